import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import { ThemeService } from '../../../basic/theme/ThemeService';

// The bar moves by a transform only, which the compositor animates on its own: a bar that moves its
// edges (as the library's indeterminate bar does) lays the page out again in every frame, and that
// holds up the scans arriving while it shows.
const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

/** The till's thin progress bar of a running lookup. */
export function TillProgressBar({ testId }: { testId?: string }) {
  return (
    <Box
      role="progressbar"
      data-testid={testId}
      sx={{
        m: '10px',
        height: 4,
        overflow: 'hidden',
        position: 'relative',
        bgcolor: ThemeService.mainColor.withOpacity(0.25).css,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          insetBlock: 0,
          left: 0,
          width: '40%',
          bgcolor: ThemeService.mainColor.css,
          animation: `${sweep} 1.4s linear infinite`,
          willChange: 'transform',
        }}
      />
    </Box>
  );
}
