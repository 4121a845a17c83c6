/*
 * Lays out the settings as a scrolling column of cards whose controls read their values from one
 * SettingPageController and hand changes back to it. The same body is shown bare in a dialog or
 * inside the page frame, and that choice decides whether a dialog is popped before another page is
 * pushed. Local database support, the operation mode and the presence of a menu service decide
 * which cards appear. The menu service's own cards load asynchronously and slot in above the
 * account card once they arrive.
 */
import Edit from '@mui/icons-material/Edit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Visibility from '@mui/icons-material/Visibility';
import {
  Box,
  Button,
  Card,
  IconButton,
  MenuItem,
  Select,
  Stack,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { Children, createElement, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { PlatformService } from '../../../basic/app/PlatformService';
import { Language, OperationMode } from '../../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { useController } from '../../../basic/controllers/useController';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppLocale, trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';
import {
  LOCK_TIMEOUTS,
  OPERATION_MODES,
  SettingPageController,
} from '../../controllers/settings/SettingPageController';
import { AccountPage } from '../account/AccountPage';
import { PirqoText } from '../components/PirqoText';
import { SyncIconButton } from '../components/SyncIconButton';
import { BasePage } from './BasePage';
import { ConnectionIconStream } from './ConnectionIcon';
import { LocalRecordsPage } from './LocalRecordsPage';
import { openColorDialog } from './SettingColorDialog';
import { SyncPage } from './SyncPage';

export interface SettingPageProps {
  /** The bare body, for the settings dialogs of the menu and the tool bar. */
  embedded?: boolean;
}

/**
 * Tooltip texts are kept as an Arabic and English pair and chosen by tip, so they don't go through
 * the translation lookup that the card labels use.
 */
const LOCK_TOOLTIP = {
  ar: 'قفل البرنامج لمدة معينة لحماية بيانات حسابك',
  en: 'Lock Program for specific time to secure your account',
};
const DEVELOPMENT_TOOLTIP = {
  ar: 'يمكنك تفعيل هذه الخاصية إذا كنت تريد تغير النص عن طريق الضغطة المطولة علي أي نص في البرنامج',
  en: 'You can active it if you want to change whole labels in application by holding long press on any text',
};
/**
 * Serves both as the card's heading and as its button's text; each of the two places is given this
 * same Arabic string as the text to look up.
 */
const COLORS_LABEL = 'تغير ألوان البرنامج';

/**
 * Reads the language on every call, so a render after a language change picks the other text.
 */
const tip = (pair: { ar: string; en: string }) => (LocalConfigService.isArabic ? pair.ar : pair.en);

interface ItemProps {
  /**
   * The untranslated label: SettingItem translates it, so callers pass the key and not the result
   * of trans.
   */
  label: string;
  control: ReactNode;
  /**
   * Sits in the grey strip after the label and the info icon, not beside the control.
   */
  trailing?: ReactNode;
  /**
   * Shown as given, without translation, and also used as the info icon's accessible name. Without
   * it there is no icon.
   */
  tooltipMessage?: string;
  testId?: string;
}

/** One settings card: a grey strip with the label over a white area holding the control. */
function SettingItem({ label, control, trailing, tooltipMessage, testId }: ItemProps) {
  // Both areas have a fixed height, 45 for the strip and 70 for the control, and the card hides
  // its overflow, so a control taller than 70 doesn't make the card grow.
  return (
    <Card data-testid={testId} sx={{ mx: '15px', overflow: 'hidden' }}>
      <Box
        sx={{
          height: 45,
          bgcolor: ThemeService.backgroundSecondColor.css,
          display: 'flex',
          alignItems: 'center',
          px: 1,
        }}
      >
        <Typography variant="body2" component="h3">
          {AppLocale.translate(label)}
        </Typography>
        <Box sx={{ width: 20, flexShrink: 0 }} />
        {tooltipMessage && (
          <Tooltip title={tooltipMessage}>
            <InfoOutlined aria-label={tooltipMessage} sx={{ color: 'grey.500', fontSize: 20 }} />
          </Tooltip>
        )}
        {trailing}
      </Box>
      <Box sx={{ height: 70, bgcolor: '#fff', mx: '10px', display: 'flex', alignItems: 'center' }}>
        {control}
      </Box>
    </Card>
  );
}

/**
 * It must not shrink, or a flex column short of space would squeeze the spacing away.
 */
const Gap = () => <Box sx={{ height: 15, flexShrink: 0 }} />;

/** The shop's own cards, as a column once they arrive. */
function ShopCards() {
  const context = useNavContext();
  // Undefined means the cards haven't arrived; an empty list counts as arrived and renders an
  // empty column.
  const [cards, setCards] = useState<ReactNode[] | undefined>();
  useEffect(() => {
    // Belongs to this run of the effect. When the context changes or the component unmounts, the
    // cleanup clears it, so a late answer from the earlier request can't overwrite newer cards.
    let live = true;
    // Without a menu service the optional call skips the whole chain, then and catch included, and
    // the cards stay undefined. A failed request is only logged, so the section stays empty and
    // the other settings remain usable.
    PirqoCoreApp.menuService
      ?.settingsCards(context)
      .then((list) => {
        if (live) setCards(list);
      })
      .catch((e: unknown) => console.log('XXXXX settings cards', e));
    return () => {
      live = false;
    };
  }, [context]);
  if (!cards) return null;
  // The list comes from outside without a promise of React keys; toArray assigns them and drops
  // null, undefined and boolean entries, so a card, null and a card render as two.
  return <Stack>{Children.toArray(cards)}</Stack>;
}

function ShowButton({ onClick, testId }: { onClick: () => void; testId: string }) {
  return (
    <Tooltip title={trans('Show')}>
      <IconButton aria-label={trans('Show')} data-testid={testId} onClick={onClick} size="small">
        <Visibility />
      </IconButton>
    </Tooltip>
  );
}

function SettingBody({ controller, embedded }: { controller: SettingPageController; embedded: boolean }) {
  const context = useNavContext();
  // Pages render beneath dialogs: from the settings dialog, close it before pushing the page.
  const openPage = (page: () => ReactElement) => {
    // Skipped on the standalone page, where the settings don't sit in a dialog.
    if (embedded) AppNavigator.pop(context);
    // The page is handed over as a function, so its element is made when the navigator calls it;
    // the press handler doesn't wait for the navigation to finish.
    void AppNavigator.navigateTo(context, page);
  };
  // Gates both the operation mode card and the unposted items card; without local database support
  // neither is shown, whatever the mode is.
  const localDb = PlatformService.isSupportLocalDBSupported;
  const mode = controller.operationMode;
  // Every mode other than online counts as offline here. With a local database and the online
  // mode, the mode card appears without its Show button and the unposted items card is left out.
  const offline = mode !== OperationMode.online;
  const selectSx = { minWidth: 220 };
  // A lock timeout that isn't among LOCK_TIMEOUTS is given to the select as an empty string, so
  // the field shows blank, since a value without a matching option makes the select warn. The gaps
  // stand outside the conditions: with the mode and unposted cards both hidden, three of them
  // follow the lock card, 45 px in all.
  return (
    <Box
      data-testid="setting-body"
      sx={{ overflowY: 'auto', height: '100%', bgcolor: ThemeService.backgroundColor.css }}
    >
      <Gap />
      <SettingItem
        testId="setting-language"
        label="Language"
        control={
          <Select
            size="small"
            sx={selectSx}
            value={controller.language}
            onChange={(e) => controller.changeLanguage(e.target.value as Language)}
            slotProps={{ input: { 'aria-label': trans('Language') } as object }}
          >
            <MenuItem value={Language.arabic}>عربي</MenuItem>
            <MenuItem value={Language.english}>English</MenuItem>
          </Select>
        }
      />
      <Gap />
      <SettingItem
        testId="setting-connection"
        label="Connection Status"
        control={
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <PirqoText data="Status" />
            <span>:</span>
            <ConnectionIconStream />
          </Stack>
        }
      />
      <Gap />
      <SettingItem
        testId="setting-lock"
        label="Lock Timeout"
        tooltipMessage={tip(LOCK_TOOLTIP)}
        control={
          <Select
            size="small"
            sx={selectSx}
            value={
              LOCK_TIMEOUTS.some((t) => t.seconds === controller.lockTimeout) ? controller.lockTimeout : ''
            }
            onChange={(e) => void controller.changeLockTimeout(Number(e.target.value))}
            slotProps={{ input: { 'aria-label': trans('Lock Timeout') } as object }}
          >
            {LOCK_TIMEOUTS.map((t) => (
              <MenuItem key={t.seconds} value={t.seconds}>
                <PirqoText data={t.label} />
              </MenuItem>
            ))}
          </Select>
        }
      />
      <Gap />
      {localDb && (
        <SettingItem
          testId="setting-mode"
          label="Operation Mode"
          trailing={
            offline ? (
              <ShowButton
                testId="show-local-records"
                onClick={() => openPage(() => createElement(LocalRecordsPage))}
              />
            ) : undefined
          }
          control={
            <Select
              size="small"
              sx={{ minWidth: 220, maxWidth: '100%' }}
              value={mode}
              onChange={(e) => void controller.changeOperationMode(e.target.value as OperationMode)}
              slotProps={{ input: { 'aria-label': trans('Operation Mode') } as object }}
            >
              {OPERATION_MODES.map((m) => (
                <MenuItem key={m.mode} value={m.mode}>
                  <PirqoText data={m.label} />
                </MenuItem>
              ))}
            </Select>
          }
        />
      )}
      <Gap />
      {localDb && offline && (
        <SettingItem
          testId="setting-unposted"
          label="Unposted Items"
          trailing={
            <ShowButton testId="show-unposted" onClick={() => openPage(() => createElement(SyncPage))} />
          }
          control={
            <Stack direction="row" sx={{ alignItems: 'center', width: '100%' }}>
              <Box sx={{ flex: 1 }}>
                <PirqoText data="Unposted Items" />
              </Box>
              <SyncIconButton full={false} />
            </Stack>
          }
        />
      )}
      <Gap />
      {PirqoCoreApp.menuService && <ShopCards />}
      <SettingItem
        testId="setting-account"
        label="Account Settings"
        trailing={
          <Tooltip title={trans('Update Info')}>
            <IconButton
              aria-label={trans('Update Info')}
              size="small"
              onClick={() => openPage(() => createElement(AccountPage))}
            >
              <Edit />
            </IconButton>
          </Tooltip>
        }
        control={
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <PirqoText data="Name" />
            <span>:</span>
            <Typography component="span" data-testid="setting-user-name">
              {controller.userName}
            </Typography>
          </Stack>
        }
      />
      <Gap />
      <SettingItem
        testId="setting-expert"
        label="Enable Expert Mode"
        control={
          <Switch
            checked={controller.expertMode}
            onChange={(_, v) => controller.setExpertMode(v)}
            slotProps={{ input: { 'aria-label': trans('Enable Expert Mode') } }}
          />
        }
      />
      <Gap />
      <SettingItem
        testId="setting-colors"
        label={COLORS_LABEL}
        control={
          <Button variant="text" onClick={() => openColorDialog(context, controller)}>
            <PirqoText data={COLORS_LABEL} />
          </Button>
        }
      />
      <Gap />
      <SettingItem
        testId="setting-development"
        label="Enable Development Mode"
        tooltipMessage={tip(DEVELOPMENT_TOOLTIP)}
        control={
          <Switch
            checked={controller.developmentMode}
            onChange={(_, v) => controller.setDevelopmentMode(v)}
            slotProps={{ input: { 'aria-label': trans('Enable Development Mode') } }}
          />
        }
      />
      <Gap />
    </Box>
  );
}

/** The device-level settings; `embedded` gives the bare body for a dialog. */
export function SettingPage({ embedded = false }: SettingPageProps) {
  // This one controller backs the cards and is also passed to the colour dialog, so edits made
  // there act on the same object.
  const controller = useController((state) => new SettingPageController(state));
  // Called before the embedded branch because hooks must run in the same order on every render,
  // although only the framed form uses the result.
  const isMobile = LayoutService.isMobile(useScreenSize());
  const body = <SettingBody controller={controller} embedded={embedded} />;
  // The hosting dialog already provides a frame, so the body goes out without BasePage.
  if (embedded) return body;
  return <BasePage title="Settings" pathCode="settings" isMobile={isMobile} body={body} />;
}
