import { NotReadyPage } from '../general/NotReadyPage';

/** The home page of the server-defined dashboards; not part of this version yet. */
export function DashboardPage() {
  return <NotReadyPage titleAr="لوحة المعلومات" titleEn="Dashboard" />;
}
