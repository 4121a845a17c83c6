import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { NotReadyFramedPage } from '../../../core/views/general/NotReadyFramedPage';

/** The till; not part of this version yet. It opens as the first page, so it keeps the menu reachable. */
export function PosPage() {
  return (
    <NotReadyFramedPage
      title={LocalConfigService.isArabic ? 'نقطة البيع' : 'Point of Sale'}
      pathCode="pos"
      isHomePage
      titleAr="نقطة البيع"
      titleEn="Point of Sale"
    />
  );
}
