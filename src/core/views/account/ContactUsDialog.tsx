/*
 * Shows the build's contact settings as labelled rows in a card opened over the page. The settings
 * are read when the card renders, and the Close button pops the card through the navigation
 * context passed in by its opener.
 */
import { Box, Button, Paper } from '@mui/material';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';

/** The maker's contact details, set by the build. */
export const contactSettings: { website: string; email: string; address: string } = {
  website: '',
  email: '',
  address: '',
};

export interface ContactUsDialogProps {
  context: NavContext;
}

/** A 300 by 300 card with the maker's web address, e-mail and postal address, and Close. */
export function ContactUsDialog({ context }: ContactUsDialogProps) {
  // Each label serves as both the translation key and the React key, so the labels must stay
  // distinct. A row with an empty value still shows its label.
  const rows: [string, string][] = [
    ['Website', contactSettings.website],
    ['Email', contactSettings.email],
    ['Address', contactSettings.address],
  ];
  // Long values are cut after five lines so that they fit the fixed height, and the growing empty
  // box after the rows pushes Close to the bottom edge.
  return (
    <Paper
      data-testid="contact-us"
      sx={{ width: 300, height: 300, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Box component="span" sx={{ fontWeight: 700, flexShrink: 0 }}>
            {`${trans(label)}:`}
          </Box>
          <Box
            component="span"
            dir="auto"
            sx={{
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 5,
              WebkitBoxOrient: 'vertical',
              wordBreak: 'break-word',
            }}
          >
            {value}
          </Box>
        </Box>
      ))}
      <Box sx={{ flex: 1 }} />
      <Button variant="contained" onClick={() => AppNavigator.pop(context)}>
        {trans('Close')}
      </Button>
    </Paper>
  );
}
