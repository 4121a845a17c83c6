import { Box } from '@mui/material';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { BasePage } from '../../../core/views/general/BasePage';
import { NotReadyPage } from '../../../core/views/general/NotReadyPage';

/** The stock of one store; not part of this version yet. */
export function StockPage() {
  const mobile = LayoutService.isMobile(useScreenSize());
  return (
    <BasePage
      title={LocalConfigService.isArabic ? 'المخزون' : 'Stock'}
      pathCode="stock"
      isMobile={mobile}
      body={
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <NotReadyPage titleAr="المخزون" titleEn="Stock" embedded />
        </Box>
      }
    />
  );
}
