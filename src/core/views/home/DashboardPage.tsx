import { Box } from '@mui/material';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { BasePage } from '../general/BasePage';
import { NotReadyPage } from '../general/NotReadyPage';

/** The home page of the server-defined dashboards; not part of this version yet. */
export function DashboardPage() {
  const mobile = LayoutService.isMobile(useScreenSize());
  return (
    <BasePage
      title="Main Page"
      pathCode=""
      isHomePage
      isMobile={mobile}
      body={
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <NotReadyPage titleAr="لوحة المعلومات" titleEn="Dashboard" embedded />
        </Box>
      }
    />
  );
}
