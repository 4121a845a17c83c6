import { NotReadyPage } from '../../../core/views/general/NotReadyPage';

/** The till; not part of this version yet. */
export function PosPage() {
  return <NotReadyPage titleAr="نقطة البيع" titleEn="Point of Sale" />;
}
