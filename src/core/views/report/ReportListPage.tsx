import { NotReadyPage } from '../general/NotReadyPage';

/** The list of the server's reports; not part of this version yet. */
export function ReportListPage() {
  return <NotReadyPage titleAr="التقارير" titleEn="Reports" />;
}
