import { NotReadyFramedPage } from '../general/NotReadyFramedPage';

/** The home page of the server-defined dashboards; not part of this version yet. */
export function DashboardPage() {
  return (
    <NotReadyFramedPage
      title="Main Page"
      pathCode=""
      isHomePage
      titleAr="لوحة المعلومات"
      titleEn="Dashboard"
    />
  );
}
