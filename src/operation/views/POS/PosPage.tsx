import { Box } from '@mui/material';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { BasePage } from '../../../core/views/general/BasePage';
import { NotReadyPage } from '../../../core/views/general/NotReadyPage';

/** The till; not part of this version yet. It opens as the first page, so it keeps the menu reachable. */
export function PosPage() {
  const mobile = LayoutService.isMobile(useScreenSize());
  return (
    <BasePage
      title={LocalConfigService.isArabic ? 'نقطة البيع' : 'Point of Sale'}
      pathCode="pos"
      isHomePage
      isMobile={mobile}
      body={
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <NotReadyPage titleAr="نقطة البيع" titleEn="Point of Sale" embedded />
        </Box>
      }
    />
  );
}
