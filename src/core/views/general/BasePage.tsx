import { Box, Paper, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppLocale } from '../../../basic/locale/AppLocale';

export interface BasePageProps {
  /** Key of the page title; shown translated. */
  title: string;
  /** Menu code of the page, for the breadcrumb. */
  pathCode: string;
  actions?: (ReactNode | undefined | null)[];
  /** A tab bar under the title. */
  bottom?: ReactNode;
  body: ReactNode;
  /** Shown on phones only. */
  floatingButton?: ReactNode;
  isHomePage?: boolean;
  isMobile: boolean;
}

/** The frame of every full page: title and actions over the body. */
export function BasePage({ title, actions, bottom, body, floatingButton, isMobile }: BasePageProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Paper square sx={{ px: 2, py: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {AppLocale.translate(title)}
          </Typography>
          {actions}
        </Stack>
        {bottom}
      </Paper>
      <Box sx={{ flex: 1, overflow: 'auto' }}>{body}</Box>
      {isMobile && floatingButton}
    </Box>
  );
}
