/*
 * Draws the side menu: a header with logo, the list of menu groups and, on phones, a row for
 * logging out and locking. Which group is open, and which entries border it, is held by a
 * MainDrawerState object outside React's state, so a click first goes to that object and then
 * forces a redraw. The list compares each entry's title with the titles in that state to choose
 * between the open and the closed drawing. The open group and its neighbours are drawn with two
 * theme colours and rounded corners so that they look like one connected tab.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Person from '@mui/icons-material/Person';
import { Box, Button, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { DataText } from '../../../basic/components/DataText';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { ImageService } from '../../../basic/image/ImageService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { phraseComma } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { AnimationTypes } from '../../../basic/navigation/NavigationTypes';
import { Colors } from '../../../basic/theme/Color';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { AccountService } from '../../app/AccountService';
import { HomeServices } from '../../app/HomeServices';
import { InitService } from '../../app/InitService';
import type { MenuItem } from '../../app/ShellInterfaces';
import { User } from '../../app/User';
import { PirqoText } from '../components/PirqoText';
import { DashboardPage } from '../home/DashboardPage';
import { MainDrawerState } from './MainDrawerState';
import { NotificationIcon } from './NotificationIcon';
import { SettingIcon } from './SettingIcon';

/**
 * The title must be the untranslated key, because it is compared with the titles of the menu
 * items.
 */
export interface MainDrawerProps {
  /** The title of the page showing the menu, as that page gave it to the frame. */
  pageTitle: string;
}

/**
 * Height in pixels of the coloured front part of the header, which holds the greeting or the main
 * page button.
 */
const HEADER_TOP = 120;
/**
 * Height of the strip that stays visible under the front part; the phone layout puts its icons
 * there. Together they make a header of 180 pixels.
 */
const HEADER_BAND = 60;
const ROUND = '50px';

/**
 * Passed to MainDrawerState as a function, so it can ask for the list again rather than hold on to
 * one array. A menu not set yet reads as empty.
 */
const menuItems = (): readonly MenuItem[] => InitService.menuItems ?? [];

/**
 * The round bullet in front of a group's label; it must not shrink, or a long label would squeeze
 * it.
 */
const dot = (color: string) => (
  <Box component="span" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
);

/** The logo of the stored company, or a person icon. */
function CompanyLogo() {
  const logoId = LocalConfigService.company.logoId;
  // Tests for absence explicitly and compares the id as text, so a numeric id of 0 still counts as
  // a logo while undefined, null and an empty string do not.
  const hasLogo = logoId !== undefined && logoId !== null && String(logoId) !== '';
  return (
    <Box
      data-testid="menu-logo"
      sx={{
        width: 85,
        height: 85,
        borderRadius: '50%',
        bgcolor: '#fff',
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {hasLogo ? ImageService.image(String(logoId), 40) : <Person sx={{ fontSize: 40, color: '#9e9e9e' }} />}
    </Box>
  );
}

/**
 * The side menu: logo and greeting, the menu tree with one open group drawn as a tab, quick buttons
 * and the version. Mobile builds show the greeting, chat, bell, gear, Logout and Lock; other layouts
 * show the "Main Page" button instead.
 */
export function MainDrawer({ pageTitle }: MainDrawerProps) {
  const context = useNavContext();
  const mobile = LayoutService.isMobile(useScreenSize());
  // The initialiser runs once per mount, so the open group survives redraws. For the same reason
  // the state keeps the first pageTitle, while the highlighting of sub-entries below follows the
  // current one.
  const [state] = useState(() => new MainDrawerState(menuItems, pageTitle));
  // MainDrawerState changes without React noticing, so this counter triggers the redraw after a
  // click.
  const [, redraw] = useState(0);
  const items = menuItems();
  const trans = (text: string) => state.trans(text);

  // Handles groups, entries without children and sub-entries alike; what a click does is left to
  // the state object.
  const click = (item: MenuItem) => {
    // Read before the click is handled, so the decision to redraw rests on the item as it was when
    // tapped.
    const hadChildren = (item.subMenuItems?.length ?? 0) > 0;
    // Not awaited: the redraw is requested as soon as the call hands back its promise, without
    // waiting for the work behind it to finish.
    void state.onItemClick(item, context);
    // Entries without children do not request a redraw here.
    if (hadChildren) redraw((n) => n + 1);
  };

  // Colours are read from the theme on each render: the first is the menu's background, the second
  // that of the open group and the strip beside the list.
  const mainColor = ThemeService.mainColor.css;
  const mainColor2 = ThemeService.mainColor2.css;
  // Menu texts kept readable on the menu's own colours.
  const inactive = ThemeService.inactiveMenuTextColor.readableAgainst(ThemeService.mainColor).css;
  // Measured against the second colour, because the open group's label stands on that one, unlike
  // the closed labels.
  const opened = ThemeService.subColorLight.readableAgainst(ThemeService.mainColor2).css;

  // The button shared by the three closed variants below. It sets no background of its own when
  // idle or hovered, so the colour and rounded corner of the box around it remain visible.
  const unselectedButton = (item: MenuItem): ReactNode => (
    <Button
      disableRipple
      disableElevation
      fullWidth
      onClick={() => click(item)}
      data-menu-item={item.code}
      sx={{
        justifyContent: 'flex-start',
        textTransform: 'none',
        py: 1,
        px: 0,
        transition: 'none',
        '&:hover': { bgcolor: 'transparent' },
        gap: 0,
      }}
    >
      <Box sx={{ width: 30, flexShrink: 0 }} />
      {dot(inactive)}
      <Box sx={{ width: 15, flexShrink: 0 }} />
      <PirqoText data={state.label(item)} style={{ color: inactive, fontSize: 18, textAlign: 'start' }} />
    </Button>
  );

  // Draws a closed entry in one of three ways, depending on whether it lies directly before the
  // open group, directly after it, or elsewhere.
  const unselectedItem = (item: MenuItem, key: string): ReactNode => {
    // The entry before the open group gets a rounded lower start corner. The outer box in the
    // second colour shows through that corner and joins the open group below; without it the curve
    // would vanish into the menu's background.
    if (item.title === state.previousTitle)
      return (
        <Box key={key} sx={{ bgcolor: mainColor2 }}>
          <Box sx={{ bgcolor: mainColor, borderEndStartRadius: ROUND, pb: '10px' }}>
            {unselectedButton(item)}
          </Box>
        </Box>
      );
    // The mirror case: the entry after the open group is rounded at its upper start corner, so the
    // second colour curves away from the tab.
    if (item.title === state.nextTitle)
      return (
        <Box key={key} sx={{ bgcolor: mainColor2 }}>
          <Box sx={{ bgcolor: mainColor, borderStartStartRadius: ROUND }}>{unselectedButton(item)}</Box>
        </Box>
      );
    // Entries that do not touch the open group need no corner and no second colour behind them.
    return (
      <Box key={key} sx={{ bgcolor: mainColor }}>
        {unselectedButton(item)}
      </Box>
    );
  };

  // Draws the open entry together with its sub-entries on the second colour. Clicking its heading
  // goes through the same handler as a closed entry.
  const selectedItem = (item: MenuItem, key: string): ReactNode => {
    // An open entry may have no children; the heading then gets 10 pixels of lower padding to
    // match its upper padding.
    const children = item.subMenuItems ?? [];
    return (
      <Box key={key} data-menu-open={item.code} sx={{ bgcolor: mainColor2, pb: '10px' }}>
        <Button
          disableRipple
          fullWidth
          onClick={() => click(item)}
          data-menu-item={item.code}
          aria-expanded
          sx={{
            justifyContent: 'flex-start',
            textTransform: 'none',
            px: 0,
            pt: '10px',
            pb: children.length === 0 ? '10px' : 0,
            '&:hover': { bgcolor: 'transparent' },
          }}
        >
          <Box sx={{ width: 30, flexShrink: 0 }} />
          {dot(ThemeService.secondryColor.css)}
          <Box sx={{ width: 15, flexShrink: 0 }} />
          <PirqoText data={state.label(item)} style={{ color: opened, fontSize: 18 }} />
        </Button>
        {children.map((child, i) => {
          // Both sides are untranslated titles, so the mark does not depend on the language. It
          // controls the bold, underlined text, the aria-current value and the data-hero name.
          const current = child.title === pageTitle;
          return (
            <Button
              // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share a code
              key={`${child.code}-${i}`}
              disableRipple
              fullWidth
              onClick={() => click(child)}
              data-menu-item={child.code}
              data-hero={current ? 'menuItem-selected' : `menuItem-${child.title}`}
              aria-current={current ? 'page' : undefined}
              sx={{
                justifyContent: 'flex-start',
                textTransform: 'none',
                paddingInlineStart: '60px',
                paddingInlineEnd: 1,
                py: '6px',
                '&:hover': { bgcolor: 'transparent' },
              }}
            >
              <PirqoText
                data={state.label(child)}
                style={{
                  color: '#fff',
                  fontWeight: current ? 700 : 400,
                  textDecoration: current ? 'underline' : 'none',
                  textAlign: 'start',
                }}
              />
            </Button>
          );
        })}
      </Box>
    );
  };

  const user = User.current;
  // An empty full name counts as missing too. The translated fallback is what the phone greeting
  // shows for such a user.
  const name = user.fullName ? user.fullName : trans('Guest');

  // Two overlapping layers: a back one of 180 pixels in the background colour and a front one of
  // 120 pixels drawn over its top. Both align their content to the bottom, which puts the phone
  // icons in the visible 60 pixel strip. The layers are positioned absolutely and give the
  // container no height, so it sets its own. The logo comes last to lie above both; starting at 15
  // and 85 pixels high, it ends at 100, inside the front part.
  const header = (
    <Box sx={{ position: 'relative', height: HEADER_TOP + HEADER_BAND, flexShrink: 0 }}>
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          height: HEADER_TOP + HEADER_BAND,
          bgcolor: ThemeService.backgroundColor.css,
          borderEndEndRadius: ROUND,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'flex-end',
          px: 2,
        }}
      >
        {mobile && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              height: HEADER_BAND,
              color: ThemeService.textSubColor.css,
            }}
          >
            <Tooltip title={trans('Chat')}>
              <IconButton
                aria-label={trans('Chat')}
                sx={{ color: 'inherit' }}
                onClick={() => {
                  // The chat handler is optional; when none is registered, the tap does nothing.
                  if (HomeServices.openChat) void HomeServices.openChat(context);
                }}
              >
                <EmailOutlined />
              </IconButton>
            </Tooltip>
            <NotificationIcon color={ThemeService.textSubColor} />
            <SettingIcon color={ThemeService.textSubColor} />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          height: HEADER_TOP,
          bgcolor: ThemeService.secondryColor.readableAgainst(Colors.white).css,
          borderEndEndRadius: ROUND,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'flex-end',
          px: 3,
          pb: 1,
          color: '#fff',
        }}
      >
        {mobile ? (
          <Box data-testid="menu-greeting" sx={{ textAlign: 'end', maxWidth: 'calc(100% - 110px)' }}>
            <PirqoText data="Welcome" style={{ color: '#fff' }} />
            <span>{`${phraseComma()} `}</span>
            <Box component="span" sx={{ fontSize: 18, display: 'block' }}>
              {user.fullName ? <DataText text={user.fullName} lines={0} /> : name}
            </Box>
          </Box>
        ) : (
          <Button
            sx={{ color: '#fff', fontSize: 18, textTransform: 'none' }}
            onClick={() =>
              void AppNavigator.navigateTo(context, () => <DashboardPage />, AnimationTypes.opacity, true)
            }
          >
            {trans('Main Page')}
          </Button>
        )}
      </Box>
      <Box sx={{ position: 'absolute', top: 15, insetInlineStart: 15 }}>
        <CompanyLogo />
      </Box>
    </Box>
  );

  // A strip of 10 pixels in the second colour runs along the start edge, and the open group,
  // having the same colour, merges with it. Titles decide which entry is open, so top-level titles
  // need to be distinct. The index in the key keeps entries apart that share a code. The filler
  // after the last entry repeats the curve of a following entry when the state asks for it.
  const list = (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Box sx={{ width: 10, flexShrink: 0, bgcolor: mainColor2 }} />
      <Box component="nav" data-testid="menu-list" sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
        {items.map((item, i) =>
          item.title === state.selectedTitle
            ? selectedItem(item, `${item.code}-${i}`)
            : unselectedItem(item, `${item.code}-${i}`),
        )}
        {state.showFiller && (
          <Box sx={{ bgcolor: mainColor2 }}>
            <Box sx={{ bgcolor: mainColor, borderStartStartRadius: ROUND, height: 40 }} />
          </Box>
        )}
      </Box>
    </Box>
  );

  // An empty version leaves the line out altogether. When shown, it is set left to right so that
  // the number keeps its order in a right-to-left layout.
  const version = PirqoBasicApp.appVersion;
  // Header, phone buttons and version keep their own height while the list takes the rest and
  // scrolls, so a long menu does not push Logout and Lock off the screen.
  return (
    <Box
      data-testid="main-drawer"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: mainColor,
        overflow: 'hidden',
      }}
    >
      {header}
      {list}
      {mobile && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
          <Button
            sx={{ color: ThemeService.secondryColor.css, textTransform: 'none' }}
            onClick={() => void AccountService.signout(context)}
          >
            {trans('Logout')}
          </Button>
          <Tooltip title={trans('Lock')}>
            <IconButton aria-label={trans('Lock')} onClick={() => void AccountService.lock(context)}>
              <LockOutlined sx={{ fontSize: 20, color: '#fff' }} />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {version !== '' && (
        <Box dir="ltr" sx={{ color: 'rgba(255,255,255,0.54)', textAlign: 'center', fontSize: 12, pb: 1 }}>
          {`v${version}`}
        </Box>
      )}
    </Box>
  );
}
