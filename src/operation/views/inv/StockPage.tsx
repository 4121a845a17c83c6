import { NotReadyPage } from '../../../core/views/general/NotReadyPage';

/** The stock of one store; not part of this version yet. */
export function StockPage() {
  return <NotReadyPage titleAr="المخزون" titleEn="Stock" />;
}
