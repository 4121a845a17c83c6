import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { Box, Paper, Typography } from '@mui/material';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { ThemeService } from '../../../basic/theme/ThemeService';

export interface NotReadyPageProps {
  titleAr: string;
  titleEn: string;
  /** Only the body, without the full-page background (inside a dialog). */
  embedded?: boolean;
}

/** The line every page that is not built yet shows under its title. */
export const notReadyText = (arabic: boolean) =>
  arabic ? 'هذه الصفحة غير متوفرة في هذا الإصدار بعد.' : 'This page is not available in this version yet.';

/** A page that is not part of this version yet: its title and one line, in the interface language. */
export function NotReadyPage({ titleAr, titleEn, embedded = false }: NotReadyPageProps) {
  const arabic = LocalConfigService.isArabic;
  const card = (
    <Paper
      elevation={embedded ? 0 : 2}
      data-testid="not-ready-page"
      sx={{
        p: { xs: 3, sm: 4 },
        width: '100%',
        maxWidth: 520,
        textAlign: 'center',
        borderTop: embedded ? undefined : `4px solid ${ThemeService.secondryColor.css}`,
      }}
    >
      <ConstructionOutlined sx={{ fontSize: 48, color: ThemeService.subColor.css, mb: 1 }} />
      <Typography variant="h5" component="h1" gutterBottom sx={{ color: ThemeService.mainTextColor.css }}>
        {arabic ? titleAr : titleEn}
      </Typography>
      <Typography color="text.secondary">{notReadyText(arabic)}</Typography>
    </Paper>
  );
  if (embedded) return card;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        bgcolor: ThemeService.backgroundColor.css,
      }}
    >
      {card}
    </Box>
  );
}
