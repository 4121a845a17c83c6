/*
 * Runs the till screen: PosPage creates the controller and hands its current register to a
 * memoised TillScreen, which lays out the sale, the customer strip, the item browser and the
 * footer. Key presses travel from the document through TillKeyRouter to the controller, while
 * TillFocusNode works to keep the focus on the sale's title. The flag controller.isFocus links
 * these parts: whatever needs the keyboard, such as the menu or a search field, clears it first
 * and sets it again afterwards. Cart lines, totals and the notice receive the controller itself,
 * so they can update without a redraw of the whole screen.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import CloseFullscreen from '@mui/icons-material/CloseFullscreen';
import Home from '@mui/icons-material/Home';
import Keyboard from '@mui/icons-material/Keyboard';
import MoreVert from '@mui/icons-material/MoreVert';
import PendingActions from '@mui/icons-material/PendingActions';
import PriceChange from '@mui/icons-material/PriceChange';
import QrCode from '@mui/icons-material/QrCode';
import { Box, Button, Card, Divider, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { plainNumber } from '../../../basic/helpers/readNumber';
import { LayoutService, type ScreenSize } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { type PirqoStateView, usePirqoStateView } from '../../../core/views/components/PirqoStateView';
import { SyncIconButton } from '../../../core/views/components/SyncIconButton';
import { ToolBarComponent } from '../../../core/views/general/ToolBarComponent';
import { PosController } from '../../controllers/PosController';
import { footerActionsFor } from '../../controllers/posFooter';
import type { PosRegister } from '../../models/PosRegister';
import { DalvosaTranslateService } from '../../services/DalvosaTranslateService';
import { ItemSearchWidget } from './ItemSearchWidget';
import { TillCartLines, TillCustomerStrip, TillTotals } from './TillCartParts';
import { TillWarmUp } from './TillWarmUp';
import { useTillBackGuard } from './tillBackGuard';
import { tillDialogs } from './tillDialogs';
import { TillFocusNode } from './tillFocus';
import { TillKeyRouter } from './tillKeys';

/**
 * Pads to two digits: 7 becomes "07", and 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local time as "dd/MM/yy HH:mm"; empty without one. */
export function registerDateText(date: Date | undefined): string {
  // An invalid Date is still a truthy object, so the NaN test is needed as well; without it the
  // text would read "NaN/NaN/NaN NaN:NaN".
  if (!date || Number.isNaN(date.getTime())) return '';
  // getMonth counts from 0, hence the added 1. For 5 March 2024 at 9:07 the parts are 5, 2 + 1,
  // 2024 % 100 = 24, 9 and 7, which gives "05/03/24 09:07".
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${pad2(date.getFullYear() % 100)} ${pad2(
    date.getHours(),
  )}:${pad2(date.getMinutes())}`;
}

/** The footer's register line: its opening time and opening balance, the time read left to right. */
export function RegisterText({
  register,
  currency,
  trans,
}: {
  register: PosRegister | undefined;
  currency: string;
  trans: (t: string) => string;
}) {
  // Without a register the date is an empty string and the balance 0, so the line keeps its shape
  // while nothing is open.
  const date = registerDateText(register?.recordDate);
  const balance = plainNumber(register?.openingBalance ?? 0);
  // The bdi element isolates the date, so its digits and slashes are not reordered inside
  // right-to-left text. The run of spaces before the bracket shows only because the footer sets
  // its white space to "pre".
  return (
    <>
      {`${trans('Opeing at')} `}
      <bdi dir="ltr">{date}</bdi>
      {`   (${trans('Balance')}: ${balance} ${currency})`}
    </>
  );
}

/**
 * The till: the sale being built with its lines and totals, the customer strip, the item browser
 * (beside the sale on wide screens, in a dialog on phones) and the footer. Every key pressed or released
 * while the sale's title holds the focus goes to the controller; the title takes the focus back whenever
 * it is lost while the controller wants the keyboard.
 */
export function PosPage() {
  const { view, controller } = usePirqoStateView((state) => new PosController(state));
  // The till's dialogs load with it, so the first payment or line edit shows at once.
  useEffect(() => {
    // The empty dependency list makes this run on mount, not on every redraw. The preloads are
    // started side by side and not awaited, so the till is drawn without waiting for them.
    for (const page of Object.values(tillDialogs)) void page.preload();
  }, []);
  // The register is passed as a prop, although TillScreen could read it from the controller,
  // because memo compares props: a different register object is what lets the screen draw again.
  return <TillScreen view={view} controller={controller} register={controller.register} />;
}

/**
 * Each prop is compared by identity in memo's default check. A register changed in place, with the
 * same object kept, would not redraw the screen through its props; it takes a new object.
 */
interface TillScreenProps {
  view: PirqoStateView<PosController>;
  controller: PosController;
  register: PosRegister | undefined;
}

/**
 * The screen around the sale, drawn again only for another register: the lines, the totals and the
 * strip follow the controller on their own, so a scan does not draw the whole screen again.
 */
const TillScreen = memo(function TillScreen({ view, controller, register }: TillScreenProps) {
  const trans = (t: string) => view.trans(t);
  const screen = useScreenSize();
  // Points at the page's root element and is null until the first mount, so the focus node and the
  // key router receive functions that read it at the moment of use.
  const tillRef = useRef<HTMLElement | null>(null);
  // The lazy initialiser creates one focus node for the life of the mounted screen. Its three
  // callbacks read live values: whether the controller wants the keyboard, the till's root
  // element, and whether AppNavigator reports that this page is not on top.
  const [focusNode] = useState(
    () =>
      new TillFocusNode(
        () => controller.isFocus,
        () => tillRef.current,
        () => !AppNavigator.isOnTop(controller.context),
      ),
  );
  // Holds the button the menu hangs from and doubles as its open state: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // React attaches refs before it runs effects, so the title can already be focused here. The
  // controller gets the node first, then the focus is requested if wanted, and then the focus
  // watch and the key listener start on the document.
  useEffect(() => {
    controller.focusNode = focusNode;
    if (controller.isFocus) focusNode.requestFocus();
    const stop = focusNode.watch(document);
    // The key target is passed as a function and looked up at each use, so the router does not
    // hold on to an old title element when a change of layout replaces it.
    const router = new TillKeyRouter(
      controller,
      () => focusNode.keyTarget,
      () => tillRef.current,
      () => focusNode.keyTarget?.focus(),
    );
    const unlisten = router.listen(document);
    // Undoes the setup in reverse: key listener, focus watch, then the controller's reference, so
    // that neither document listener nor controller keeps using the node of an unmounted screen.
    return () => {
      unlisten();
      stop();
      controller.focusNode = undefined;
    };
  }, [controller, focusNode]);

  const backGuard = useTillBackGuard(controller);

  /** The strip's dialogs and the browser's search field report taking the keyboard over. */
  const onFocusTaken = useCallback(
    (taken: boolean) => {
      // Taking the keyboard clears the flag at once, before the title can claim the focus back.
      // Giving it up waits for a zero-delay timer, as explained below.
      if (taken) controller.isFocus = false;
      // One turn later: a field left by Tab has handed the focus to the next control, which keeps it.
      else setTimeout(() => (controller.isFocus = true), 0);
    },
    [controller],
  );
  const onItemAdd = useCallback(
    (item: Parameters<PosController['onItemAddFromGrid']>[0]) => {
      // The controller's result is returned, not dropped, so the item browser can use it.
      // useCallback keeps the function's identity stable across redraws for as long as the
      // controller stays the same.
      return controller.onItemAddFromGrid(item);
    },
    [controller],
  );

  // Looked up by the register's branch and passed on to the totals and the register line. A new
  // register redraws the screen, which refreshes the currency too; without a register the lookup
  // gets undefined.
  const currency = DalvosaTranslateService.getCurrency(register?.branchId);

  // Used by the add button of the mobile layout, as the desktop one has the browser on the page.
  // Close pops ctx, the context handed to the dialog, and not the page's own. Sharing onItemAdd
  // and onFocusTaken with the desktop browser makes an item added here take the same path into the
  // sale.
  const openItemBrowser = () =>
    void AppNavigator.showAppDialog(controller.context, (ctx) => (
      <Box
        data-testid="item-browser-dialog"
        sx={{
          width: '100vw',
          height: 'calc(100dvh - 45px)',
          alignSelf: 'flex-start',
          bgcolor: ThemeService.backgroundColor.css,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ItemSearchWidget onItemAdd={onItemAdd} onSearchFocus={onFocusTaken} />
        </Box>
        <Button
          variant="contained"
          startIcon={<Close sx={{ color: '#fff' }} />}
          onClick={() => AppNavigator.pop(ctx)}
          sx={{ m: 1 }}
        >
          {trans('Close')}
        </Button>
      </Box>
    ));

  // This is the element that holds the keyboard for the till. The tab index makes a plain box
  // focusable, and input mode "none" asks the browser not to raise an on-screen keyboard for it.
  // As the outline is removed, the underline is the visible sign of keyboard focus.
  const title = (
    <Box
      ref={focusNode.attachTarget}
      tabIndex={0}
      inputMode="none"
      data-testid="till-keys"
      data-page-focus
      sx={{
        color: ThemeService.mainColor.css,
        fontSize: 20,
        textAlign: 'center',
        outline: 'none',
        '&:focus-visible': { textDecoration: 'underline' },
      }}
    >
      {trans('فاتوره مبيعات')}
    </Box>
  );

  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
      <IconButton
        aria-label={trans('Camera Scan')}
        data-testid="till-camera"
        onClick={() => void controller.scanQR('camera')}
      >
        <QrCode />
      </IconButton>
      <Tooltip title={trans('Manual Code')}>
        <IconButton
          aria-label={trans('Manual Code')}
          data-testid="till-manual"
          onClick={() => void controller.scanQR('manual')}
        >
          <Keyboard sx={{ color: ThemeService.mainColor.css }} />
        </IconButton>
      </Tooltip>
      {title}
      <Tooltip title={trans('فواتير معلقة')}>
        <IconButton
          aria-label={trans('فواتير معلقة')}
          onClick={() => void controller.onOpenPendingInvoices()}
        >
          <PendingActions sx={{ color: ThemeService.mainColor.css }} />
        </IconButton>
      </Tooltip>
      <Tooltip title={trans('قيمه اضافيه')}>
        <IconButton aria-label={trans('قيمه اضافيه')} onClick={() => void controller.onOpenExtraCharge()}>
          <PriceChange sx={{ color: ThemeService.mainColor.css }} />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // The label serves as React key, as data-action value and, once translated, as the caption, so
  // labels must be unique within the bar. The data-action value stays the same in every language.
  const invoiceButton = (label: string, action: () => unknown) => (
    <Button
      key={label}
      data-action={label}
      onClick={() => void action()}
      sx={{
        flex: 1,
        color: '#fff',
        borderRadius: 0,
        border: `1px solid ${ThemeService.backgroundColor.css}`,
        textTransform: 'none',
        minWidth: 0,
      }}
    >
      {trans(label)}
    </Button>
  );

  // The mobile layout passes "auto" and the desktop one 400. The zero minimum heights let the card
  // and its lines area shrink below their content, so a long sale does not push the totals and the
  // button bar off the screen. The wrapper of the add button is fixed to left-to-right, which
  // keeps that button on the left in Arabic as well.
  const invoiceView = (width: number | string) => (
    <Card
      elevation={5}
      data-testid="invoice-panel"
      sx={{
        width,
        mx: '10px',
        mb: '10px',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <Box sx={{ height: 5, flexShrink: 0 }} />
      {header}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {LayoutService.isMobile(screen) && (
          <Box dir="ltr" sx={{ position: 'absolute', top: 4, insetInline: 4, zIndex: 1, display: 'flex' }}>
            <IconButton
              data-testid="till-add"
              aria-label="+"
              onClick={openItemBrowser}
              sx={{
                bgcolor: ThemeService.mainColor.css,
                color: '#fff',
                '&:hover': { bgcolor: ThemeService.mainColor.css },
              }}
            >
              <Add />
            </IconButton>
          </Box>
        )}
        <TillCartLines controller={controller} register={register} />
        <TillWarmUp controller={controller} />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '10px', pt: '5px' }}>
        <TillTotals controller={controller} currency={currency} trans={trans} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <Box data-testid="till-pay">
            <AppButtonIconText
              text={trans('Pay')}
              color={ThemeService.successColor}
              icon={<AccountBalanceWallet sx={{ color: '#fff' }} />}
              onPressed={() => controller.onCheckOut()}
            />
          </Box>
          <Box sx={{ height: 5 }} />
          <Box sx={{ fontSize: 10 }}>{`v${PirqoBasicApp.appVersion}`}</Box>
        </Box>
        <Box sx={{ width: 10 }} />
      </Box>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <Box
        data-testid="held-sale-bar"
        sx={{ height: 35, flexShrink: 0, display: 'flex', bgcolor: ThemeService.mainColor.css }}
      >
        {invoiceButton('Save', () => controller.onSaveInvoiceTemp())}
        {invoiceButton('Load', () => controller.onLoadInvoiceTemp())}
        {invoiceButton('Clean', () => controller.onClearCurrentInvoice())}
        {invoiceButton('فواتير', () => controller.onPrintPreview())}
      </Box>
    </Card>
  );

  // Shared by dismissing the menu and by choosing an entry, so the flag cleared on opening is set
  // again on both ways out.
  const closeMenu = () => {
    setMenuAnchor(null);
    controller.isFocus = true;
  };
  const footer = (
    <Box data-testid="till-footer" sx={{ display: 'flex', alignItems: 'center', px: '5px', flexShrink: 0 }}>
      <IconButton
        aria-label={LocalConfigService.isArabic ? 'القائمة' : 'Menu'}
        data-testid="till-menu"
        onClick={(e) => {
          // Cleared before the menu opens; otherwise the title would take the focus back from the
          // menu entries.
          controller.isFocus = false;
          setMenuAnchor(e.currentTarget);
        }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={closeMenu}>
        {footerActionsFor().map((a) => (
          <MenuItem
            key={a.value}
            data-value={a.value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu closes before the action starts. In the other order, closeMenu would set
              // isFocus to true again after an action had cleared it for a dialog of its own.
              closeMenu();
              void controller.choicePopMenuAction(a.value);
            }}
          >
            {trans(a.text)}
          </MenuItem>
        ))}
      </Menu>
      <SyncIconButton full />
      <Box sx={{ flex: 1 }} />
      <Box
        data-testid="till-register"
        sx={{ fontSize: 8, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        <RegisterText register={register} currency={currency} trans={trans} />
      </Box>
      <Tooltip title={trans('Close Register')}>
        <IconButton
          aria-label={trans('Close Register')}
          data-testid="till-close-register"
          onClick={() => void controller.onCloseRegister()}
        >
          <CloseFullscreen />
        </IconButton>
      </Tooltip>
      <Tooltip title={trans('Home')}>
        <IconButton
          aria-label={trans('Home')}
          data-testid="till-home"
          onClick={() => controller.onGotoHome()}
        >
          <Home />
        </IconButton>
      </Tooltip>
    </Box>
  );

  const strip = <TillCustomerStrip controller={controller} register={register} onDialogOpen={onFocusTaken} />;

  const mobile = () => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {strip}
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {invoiceView('auto')}
      </Box>
      {footer}
    </Box>
  );
  // The sale column has a fixed width and the rest goes to the browser: at 1280 px the card takes
  // 400 plus two margins of 10, which leaves 860 for the strip, the items and the footer.
  const desktop = () => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ToolBarComponent />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>{invoiceView(400)}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {strip}
          <Card elevation={5} sx={{ m: '10px', flex: 1, minHeight: 0 }}>
            <ItemSearchWidget onItemAdd={onItemAdd} onSearchFocus={onFocusTaken} />
          </Card>
          {footer}
        </Box>
      </Box>
    </Box>
  );

  return (
    <Box
      ref={tillRef}
      data-testid="pos-page"
      data-layout={layoutOf(screen)}
      data-register-id={register?.id ?? ''}
      onPointerDownCapture={() => {
        // Listening in the capture phase means this runs before a child's own handler, and also
        // when that child stops the event. React passes events of the portalled menu through here
        // too.
        controller.onPointerPress();
        // Both pointer and key presses are reported to the back guard, but only pointer presses to
        // the controller here; keys reach it through the router's document listener.
        backGuard.activated();
      }}
      onKeyDownCapture={() => backGuard.activated()}
      sx={{ height: '100%', pt: 'env(safe-area-inset-top, 0px)', position: 'relative', bgcolor: '#fff' }}
    >
      {LayoutService.bindWidget(screen, mobile, desktop)}
      <TillNotice controller={controller} trans={trans} />
    </Box>
  );
});

/** Which layout the till shows at this size: it has no tablet one. */
export const layoutOf = (s: ScreenSize) => LayoutService.pickLayout(s, { mobile: 1, desktop: 1 });

/** The short notice at the bottom ("Item added"), drawn on its own so the page does not redraw for it. */
function TillNotice({ controller, trans }: { controller: PosController; trans: (t: string) => string }) {
  const [text, setText] = useState(controller.notice.value);
  // The value returned by addListener becomes the effect's cleanup, so it has to be a function
  // that removes the listener. The state holds the untranslated text, which is translated when
  // drawn.
  useEffect(() => controller.notice.addListener(setText), [controller]);
  // An empty text is the signal to hide the notice. While one is shown it ignores the pointer, so
  // the controls underneath stay clickable.
  if (text === '') return null;
  return (
    <Box
      data-testid="till-notice"
      sx={{
        position: 'absolute',
        bottom: 60,
        insetInline: 0,
        mx: 'auto',
        width: 'fit-content',
        px: 2,
        py: 1,
        borderRadius: 2,
        bgcolor: 'rgba(0,0,0,0.75)',
        color: '#fff',
        pointerEvents: 'none',
        zIndex: 5,
      }}
    >
      {trans(text)}
    </Box>
  );
}
