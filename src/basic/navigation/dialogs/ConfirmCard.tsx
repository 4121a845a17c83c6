/*
 * Draws a question with two answers. The caller supplies the texts and one callback, and both
 * buttons report through it, so the card keeps no answer of its own and leaves closing to the
 * callback's owner. What stands on top is settled before the markup: a picture address wins over
 * an icon, and with neither the card starts at its title.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { LayoutService } from '../../layout/LayoutService';
import { useScreenSize } from '../../layout/useScreenSize';

export interface ConfirmCardProps {
  title: string;
  message?: string;
  /**
   * An empty string counts as no picture, so the icon gets its turn then too.
   */
  picture: string | undefined;
  icon?: ReactNode;
  yesText: string;
  noText: string;
  /**
   * Called with true from the first button and false from the second; a click does not disable
   * them.
   */
  onAnswer: (yes: boolean) => void;
}

/** The card of `AppNavigator.confirmMessage`. */
export function ConfirmCard(props: ConfirmCardProps) {
  const screen = useScreenSize();
  // The width is a wish, capped by maxWidth below: in a window 320 pixels wide the card gets 320 -
  // 24 = 296.
  const width = LayoutService.isMobile(screen) ? 320 : 600;
  let picture: ReactNode = null;
  if (props.picture) {
    picture = (
      <Box
        component="img"
        src={props.picture}
        alt=""
        sx={{ width: 110, height: 110, objectFit: 'contain' }}
      />
    );
  } else if (props.icon) {
    // The icon keeps its own size and is centred in a fixed box, so the title's place does not
    // depend on it.
    picture = (
      <Box sx={{ width: 150, height: 90, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {props.icon}
      </Box>
    );
  }
  return (
    <Card
      data-testid="confirm-card"
      elevation={8}
      sx={{
        width,
        maxWidth: 'calc(100vw - 24px)',
        borderRadius: 4,
        px: 3,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      {picture}
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.message != null && (
        <Typography
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 4, overflow: 'hidden' }}
        >
          {props.message}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1.5 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => props.onAnswer(true)}
          sx={{ minWidth: 100, minHeight: 60, fontSize: 17, borderRadius: 3 }}
        >
          {props.yesText}
        </Button>
        <Button
          variant="text"
          onClick={() => props.onAnswer(false)}
          sx={{ minWidth: 100, minHeight: 60, fontSize: 17, borderRadius: 3 }}
        >
          {props.noText}
        </Button>
      </Box>
    </Card>
  );
}
