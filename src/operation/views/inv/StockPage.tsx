import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { NotReadyFramedPage } from '../../../core/views/general/NotReadyFramedPage';

/** The stock of one store; not part of this version yet. */
export function StockPage() {
  return (
    <NotReadyFramedPage
      title={LocalConfigService.isArabic ? 'المخزون' : 'Stock'}
      pathCode="stock"
      titleAr="المخزون"
      titleEn="Stock"
    />
  );
}
