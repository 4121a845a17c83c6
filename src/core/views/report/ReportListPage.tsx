import { Box } from '@mui/material';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { BasePage } from '../general/BasePage';
import { NotReadyPage } from '../general/NotReadyPage';

/** The list of the server's reports; not part of this version yet. */
export function ReportListPage() {
  const mobile = LayoutService.isMobile(useScreenSize());
  return (
    <BasePage
      title="Reports"
      pathCode="report"
      isMobile={mobile}
      body={
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <NotReadyPage titleAr="التقارير" titleEn="Reports" embedded />
        </Box>
      }
    />
  );
}
