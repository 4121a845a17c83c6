import { Box } from '@mui/material';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { BasePage } from './BasePage';
import { NotReadyPage } from './NotReadyPage';

export interface NotReadyFramedPageProps {
  /** The page frame's title. */
  title: string;
  pathCode: string;
  isHomePage?: boolean;
  titleAr: string;
  titleEn: string;
}

/** A page that is not built yet, inside the page frame so the menu stays reachable. */
export function NotReadyFramedPage({
  title,
  pathCode,
  isHomePage,
  titleAr,
  titleEn,
}: NotReadyFramedPageProps) {
  const mobile = LayoutService.isMobile(useScreenSize());
  return (
    <BasePage
      title={title}
      pathCode={pathCode}
      isHomePage={isHomePage}
      isMobile={mobile}
      body={
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <NotReadyPage titleAr={titleAr} titleEn={titleEn} embedded />
        </Box>
      }
    />
  );
}
