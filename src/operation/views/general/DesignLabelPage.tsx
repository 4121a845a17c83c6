import { NotReadyPage } from '../../../core/views/general/NotReadyPage';

/** The shelf-label designer; not part of this version yet. */
export function DesignLabelPage() {
  return <NotReadyPage titleAr="تصميم ملصق الاصناف" titleEn="Design Items Label" embedded />;
}
