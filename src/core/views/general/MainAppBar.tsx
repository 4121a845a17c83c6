/*
 * Draws the top bar used by the phone layout, coloured with the theme's main colour on a
 * transparent background. The navigation state decides whether the leading button opens the side
 * menu or goes back. Actions and the optional bottom element are placed as the caller gives them.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { PLAIN_ICON_BUTTON_CLASS } from '../../../basic/components/PlainButton';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { PirqoText } from '../components/PirqoText';

export interface MainAppBarProps {
  /** Already translated. */
  title: string;
  /**
   * Undefined and null entries draw nothing. Entries need keys of their own, since the array is
   * rendered directly; BasePage supplies them through keyedActions.
   */
  actions?: (ReactNode | undefined | null)[];
  bottom?: ReactNode;
  /**
   * Forces the menu button even when there is a page to go back to.
   */
  isHomePage?: boolean;
  /** Opens the side menu. */
  onOpenMenu: () => void;
}

/** The phone's top bar: menu button or back arrow, the centred title, the actions and the tab bar. */
export function MainAppBar({ title, actions, bottom, isHomePage = false, onOpenMenu }: MainAppBarProps) {
  const context = useNavContext();
  // Without a navigator this counts as nothing to go back to, so the menu button is shown rather
  // than a back arrow that could not work.
  const canPop = context.navigator?.canPop() ?? false;
  // Applied to the bar, its icon buttons and the title, so the three match.
  const main = ThemeService.mainColor.css;
  return (
    <AppBar
      position="static"
      elevation={0}
      data-testid="main-app-bar"
      sx={{ bgcolor: 'transparent', color: main, boxShadow: 'none' }}
    >
      {/* Actions that leave the title too little room wrap onto a row of their own. */}
      <Toolbar
        sx={{
          gap: 1,
          px: 1,
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          [`& .MuiIconButton-root, & .${PLAIN_ICON_BUTTON_CLASS}`]: { color: main },
        }}
      >
        {!canPop || isHomePage ? (
          <IconButton aria-label={trans('Side Menu')} onClick={onOpenMenu}>
            <MenuIcon />
          </IconButton>
        ) : (
          <IconButton aria-label={trans('Back')} onClick={() => AppNavigator.pop(context)}>
            <ArrowBack sx={{ transform: LocalConfigService.isArabic ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        )}
        <Box
          component="h1"
          sx={{
            flex: 1,
            textAlign: 'center',
            m: 0,
            fontSize: 20,
            fontWeight: 500,
            minWidth: 'min(60%, 14em)',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          <PirqoText data={title} style={{ color: main, fontSize: 20, fontWeight: 500 }} />
        </Box>
        {actions}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
