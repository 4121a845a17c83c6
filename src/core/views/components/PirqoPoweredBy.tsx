import { Box } from '@mui/material';
import type { CSSProperties } from 'react';
import { DevelopmentFlags } from '../../../basic/config/DevelopmentFlags';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { PirqoText } from './PirqoText';

/** Build settings of the credit line: the logo's address and the credit name. */
export const poweredBySettings: { logoUrl: string; creditName: string } = {
  logoUrl: '',
  creditName: '',
};

/**
 * The credit line; it runs left to right in every language, in the main colour unless the place it
 * stands on asks for another (the login page's dark panel).
 */
export function PirqoPoweredBy({ color }: { color?: string } = {}) {
  const style: CSSProperties = { color: color ?? ThemeService.mainColor.css, fontSize: 12, fontWeight: 700 };
  const showLogo = !DevelopmentFlags.useInMemoryDatabase && poweredBySettings.logoUrl !== '';
  return (
    <Box
      dir="ltr"
      data-testid="powered-by"
      sx={{
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '5px',
      }}
    >
      <PirqoText data="Powered By" style={style} />
      {showLogo && <img src={poweredBySettings.logoUrl} alt="" width={20} height={20} />}
      <PirqoText data={poweredBySettings.creditName} style={style} />
    </Box>
  );
}
