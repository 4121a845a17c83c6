/*
 * Draws the tool bar as one row in a card, reading the current user, the theme and the
 * translations while it renders. The greeting before the name depends on
 * `DevelopmentFlags.useInMemoryDatabase`, while the name or the guest label is drawn either way.
 * Logout and Lock pass the navigation context to `AccountService`, and the home button passes it
 * to `AppNavigator`; their promises are discarded, so the bar neither waits for them nor shows
 * their outcome.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, Button, Card, Divider, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { DataText } from '../../../basic/components/DataText';
import { DevelopmentFlags } from '../../../basic/config/DevelopmentFlags';
import { AppLocale, phraseComma } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { AnimationTypes } from '../../../basic/navigation/NavigationTypes';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { AccountService } from '../../app/AccountService';
import { PirqoAppState } from '../../app/PirqoAppState';
import { User } from '../../app/User';
import { DashboardPage } from '../home/DashboardPage';
import { NotificationIcon } from './NotificationIcon';
import { SettingIcon } from './SettingIcon';

/**
 * The `sx` width is in pixels only above 1: `gap(2)` is 2px and `gap(10)` is 10px, but `gap(1)`
 * would mean 100%. Without `flexShrink: 0` a narrow bar would squeeze the gaps away.
 */
const gap = (width: number) => <Box sx={{ width, flexShrink: 0 }} />;
/**
 * A function rather than a shared element, so each render picks up the theme colour of that
 * moment. `flexItem` stays false so that the line keeps its own height of 45 and is centred by the
 * card instead of being stretched.
 */
const divider = () => (
  <Divider
    orientation="vertical"
    flexItem={false}
    sx={{ height: 45, borderRightWidth: 0.5, borderColor: ThemeService.textSubColor.css }}
  />
);

/** The desktop tool bar: greeting and name, Logout, Lock, home, the bell and the gear. */
export function ToolBarComponent() {
  const context = useNavContext();
  const [state] = useState(() => new PirqoAppState());
  // Read on each render and not kept in state, so the next render shows whichever user is current
  // then.
  const user = User.current;
  // An empty or absent full name falls back to the translated guest label. The markup below sends
  // a real name through `DataText` and uses `name` for the guest case.
  const name = user.fullName ? user.fullName : AppLocale.translate('Guest');
  // Kept as a colour object because the bell and the gear take it whole; the icons drawn here use
  // its `.css` string.
  const sub = ThemeService.textSubColor;
  return (
    <Card
      elevation={10}
      data-testid="tool-bar"
      sx={{ m: '10px', display: 'flex', alignItems: 'center', px: 1 }}
    >
      {!DevelopmentFlags.useInMemoryDatabase && (
        <>
          {gap(10)}
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: ThemeService.mainColor.css,
              flexShrink: 0,
            }}
          />
          {gap(10)}
          <Box
            component="span"
            sx={{
              color: ThemeService.subColor.readableAgainst(ThemeService.backgroundColor).css,
              whiteSpace: 'pre',
            }}
          >
            {`${AppLocale.translate('Welcome')}${phraseComma()} `}
          </Box>
        </>
      )}
      <Box
        component="span"
        data-testid="tool-bar-name"
        sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {user.fullName ? <DataText text={user.fullName} lines={0} /> : name}
      </Box>
      <Button
        sx={{
          color: ThemeService.dangerColor.readableAgainst(ThemeService.backgroundColor).css,
          minWidth: 0,
          p: 0,
          textTransform: 'none',
        }}
        onClick={() => void AccountService.signout(context)}
      >
        {AppLocale.translate('Logout')}
      </Button>
      <Tooltip title={state.trans('Lock')}>
        <IconButton aria-label={state.trans('Lock')} onClick={() => void AccountService.lock(context)}>
          <LockOutlined sx={{ color: sub.css }} />
        </IconButton>
      </Tooltip>
      {divider()}
      {gap(2)}
      <Tooltip title={state.trans('Main Page')}>
        <IconButton
          aria-label={state.trans('Main Page')}
          onClick={() =>
            void AppNavigator.navigateTo(context, () => <DashboardPage />, AnimationTypes.opacity, true)
          }
        >
          <HomeOutlined sx={{ color: sub.css }} />
        </IconButton>
      </Tooltip>
      {gap(2)}
      {divider()}
      {gap(2)}
      <NotificationIcon color={sub} />
      {gap(2)}
      {divider()}
      {gap(2)}
      <SettingIcon color={sub} />
    </Card>
  );
}
