import ArrowBack from '@mui/icons-material/ArrowBack';
import type { SvgIconProps } from '@mui/material';
import { LocalConfigService } from '../config/LocalConfigService';

/** The back arrow, pointing the way back in the interface's direction (right in Arabic). */
export function BackArrowIcon({ sx, ...props }: SvgIconProps) {
  return (
    <ArrowBack
      {...props}
      sx={[
        { transform: LocalConfigService.isArabic ? 'scaleX(-1)' : undefined },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
