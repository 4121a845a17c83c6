import { NotReadyFramedPage } from '../general/NotReadyFramedPage';

/** The list of the server's reports; not part of this version yet. */
export function ReportListPage() {
  return <NotReadyFramedPage title="Reports" pathCode="report" titleAr="التقارير" titleEn="Reports" />;
}
