/*
 * Draws a 40 by 40 icon button whose title serves as both tooltip and accessible name, since an
 * icon alone has no readable name. The hover style repeats the main colour so that the button's
 * default hover background does not replace it.
 */
import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { ThemeService } from '../../../../basic/theme/ThemeService';

/** A round icon button on the main colour, named by its tooltip. */
export function RoundButton({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <IconButton
        aria-label={title}
        onClick={onClick}
        size="small"
        sx={{
          width: 40,
          height: 40,
          bgcolor: ThemeService.mainColor.css,
          '&:hover': { bgcolor: ThemeService.mainColor.css, opacity: 0.9 },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}
