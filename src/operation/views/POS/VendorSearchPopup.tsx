/*
 * Draws the till's vendor picker in one of three layouts: mobile, desktop or expert. A single
 * VendorSearchPopupState holds the found vendors, the selected vendor, the search status and the
 * text controller; the layouts read from it and send their events back to it. The vendor card, the
 * result rows and the footer are built once per render and placed by whichever layout is called. A
 * search starts from a submitted field on mobile, from Enter in expert mode, while desktop passes
 * on-screen keys to the state. A row can then be opened as an account or merely selected, which
 * fills the card.
 */
import Close from '@mui/icons-material/Close';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import { Box, Card, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { AppTextFormField } from '../../../basic/components/AppTextFormField';
import {
  type TextEditingController,
  useControllerText,
} from '../../../basic/components/TextEditingController';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { useController } from '../../../basic/controllers/useController';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { ThemeService } from '../../../basic/theme/ThemeService';
import {
  trimmedSearch,
  VendorSearchPopupState,
  vendorAmounts,
} from '../../controllers/VendorSearchPopupState';
import type { Vendor } from '../../models/Vendor';
import { DalvosaTranslateService } from '../../services/DalvosaTranslateService';
import { OnScreenKeyboard } from './OnScreenKeyboard';
import { type DetailRow, DetailTable, PartyRows } from './PartyParts';

const GREY_BORDER = '#9e9e9e';

/** The till's vendor search: find a vendor by name, read its card and open its account. */
export function VendorSearchPopup() {
  const screen = useScreenSize();
  const state = useController((page) => new VendorSearchPopupState(page));
  // The effect body does nothing; its returned cleanup disposes the state when the popup unmounts,
  // or if a different state object ever took its place.
  useEffect(() => () => state.dispose(), [state]);
  // Read again on each render, so the text box, the keyboard and the expert field all work on the
  // controller that is active at that moment.
  const search = state.accountController.activeController;

  // Leaves 10 pixels of the screen free and caps the rest. On a screen 800 wide, a cap of 870
  // gives 790; on one 1280 wide it gives 870.
  const width = (max: number) => Math.min(screen.width - 10, max);
  // Same margin with a cap of 500: a screen 600 high gives 500, one 480 high gives 470.
  const height = Math.min(screen.height - 10, 500);

  // The card takes 36% of the screen's height, not of the popup's. With a screen 800 high it is
  // 288 of the popup's 500, and the rows and footer share what is left.
  const vendorCard = <VendorCard vendor={state.selectedVendor} height={Math.round(screen.height * 0.36)} />;
  // A list that is still undefined is drawn as no rows. The result of `onSelect` is dropped with
  // `void`, since the row's callback expects nothing back.
  const rows = (
    <VendorRows
      vendors={state.vendors ?? []}
      onSelect={(v) => void state.onSelect(v)}
      onView={(v) => state.onView(v)}
    />
  );
  // The first button goes through the same `onSelect` as a tapped row, but with the vendor
  // selected at that moment, which can be undefined when none has been viewed.
  const footer = (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
      <AppButtonIconText
        text={trans('Cash Vendor')}
        icon={<Person />}
        color={ThemeService.mainColor}
        onPressed={() => state.onSelect(state.selectedVendor)}
      />
      <AppButtonIconText
        text={trans('Close')}
        icon={<Close />}
        color={ThemeService.dangerColor}
        onPressed={() => AppNavigator.pop(state.context)}
      />
    </Box>
  );
  /** The vendor card, the result rows filling the height with a scrollbar always shown, the footer. */
  const vendorList = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {vendorCard}
      <Box data-testid="vendor-results-area" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        {rows}
      </Box>
      {footer}
    </Box>
  );

  // The layouts are functions, so only the one that gets called builds its elements. This one
  // stacks a text field over the shared list and passes the submitted text on unchanged, without
  // the `trimmedSearch` step of the expert layout.
  const mobile = () => (
    <Card data-testid="vendor-search" data-layout="mobile" sx={box(width(700), height)}>
      <Box sx={{ p: 1 }}>
        <AppTextFormField
          label={trans('Enter Vendor Name')}
          icon={<Search />}
          onFieldSubmitted={(text) => void state.onSearch(text)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{vendorList}</Box>
    </Card>
  );

  // Two columns share the width 6 to 4. The keyboard asks for 60% of the screen but is held to its
  // column: at 1280 pixels it would want 768, while the left column has only about 522 of the
  // card's 870.
  const desktop = () => (
    <Card data-testid="vendor-search" data-layout="desktop" sx={box(width(870), height)}>
      <Box sx={{ display: 'flex', height: '100%' }}>
        <Box
          sx={{
            flex: 6,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            borderInlineEnd: `1px solid ${GREY_BORDER}`,
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0, p: 1 }}>
            <SearchBox
              label={trans('Enter Vendor Name')}
              controller={search}
              active={search}
              onTap={(c) => {
                // The assignment must come before `update()`, so that the redraw it asks for
                // already reads the newly tapped controller.
                state.accountController.activeController = c;
                state.update();
              }}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'end' }}>
            <Box sx={{ width: screen.width * 0.6, maxWidth: '100%' }}>
              <OnScreenKeyboard
                controller={search}
                onKey={(key) => state.onKey(key)}
                height={200}
                color="rgba(0, 0, 0, 0.12)"
                tone="light"
              />
            </Box>
          </Box>
        </Box>
        <Box sx={{ flex: 4, minWidth: 0 }}>{vendorList}</Box>
      </Box>
    </Card>
  );

  // Here the results sit under the field, and `status` decides what fills their area: a spinner
  // for 'Loading', a message for 'Empty', the rows for anything else. The shared `vendorList` does
  // not look at the status, so this layout places the rows, card and footer itself. The empty
  // flexible box pushes the footer to the bottom.
  const expert = () => (
    <Card data-testid="vendor-search" data-layout="expert" sx={box(width(870), height)}>
      <Box sx={{ display: 'flex', height: '100%' }}>
        <Box
          sx={{
            flex: 6,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            borderInlineEnd: `1.5px solid ${GREY_BORDER}`,
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0, p: 1 }}>
            <ExpertField controller={search} onSubmit={(text) => void state.onSearch(trimmedSearch(text))} />
          </Box>
          <Box data-testid="vendor-results-area" sx={{ flex: 4, minHeight: 0, overflowY: 'auto' }}>
            {state.status === 'Loading' ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
                <CircularProgress data-testid="vendor-search-loading" />
              </Box>
            ) : state.status === 'Empty' ? (
              <Typography sx={{ textAlign: 'center', p: 2 }}>{trans('No Founded Vendors !')}</Typography>
            ) : (
              rows
            )}
          </Box>
        </Box>
        <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {vendorCard}
          <Box sx={{ flex: 1 }} />
          {footer}
        </Box>
      </Box>
    </Card>
  );

  // Both arguments are builders, not elements. The expert setting is read inside the second one,
  // so it plays no part when the mobile builder is used.
  return LayoutService.bindWidget(screen, mobile, () =>
    LocalConfigService.expertMode ? expert() : desktop(),
  ) as ReactNode;
}

/**
 * The fixed height with hidden overflow, together with `minHeight: 0` on the inner boxes, makes
 * long results scroll inside their own area instead of stretching the card.
 */
const box = (w: number, h: number) => ({
  width: w,
  height: h,
  bgcolor: '#fff',
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column' as const,
});

/** The desktop search box: the label and the controller's text, framed red while it is the active input. */
function SearchBox({
  label,
  controller,
  active,
  onTap,
}: {
  label: string;
  controller: TextEditingController;
  /**
   * Compared with `controller` by identity, not by text: two controllers holding equal text still
   * count as different inputs.
   */
  active: TextEditingController;
  onTap: (c: TextEditingController) => void;
}) {
  // Taken through the hook so that the box, which is no real input element, redraws when the
  // controller's text changes.
  const text = useControllerText(controller);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 4, minWidth: 0 }}>{label}</Typography>
      <Box
        data-testid="vendor-search-text"
        onClick={() => onTap(controller)}
        sx={{
          flex: 6,
          minWidth: 0,
          height: 35,
          px: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          whiteSpace: 'pre',
          overflow: 'hidden',
          cursor: 'text',
          border: `0.5px solid ${controller === active ? 'red' : 'black'}`,
        }}
        style={{ direction: LocalConfigService.isArabic ? 'rtl' : 'ltr' }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** The expert layout's field for a physical keyboard, editing the search text; focused at opening. */
function ExpertField({
  controller,
  onSubmit,
}: {
  controller: TextEditingController;
  onSubmit: (text: string) => void;
}) {
  const text = useControllerText(controller);
  return (
    <TextField
      autoFocus
      fullWidth
      size="small"
      placeholder={trans('Enter Vendor Name')}
      value={text}
      onChange={(e) => {
        // The controller is the only store of the typed text. The new value returns through
        // `useControllerText`; without that round trip React would put the old value back into
        // this controlled field.
        controller.text = e.target.value;
      }}
      onKeyDown={(e) => {
        // Reads the controller rather than the rendered `text`, so Enter submits the latest value
        // even if a redraw is still pending.
        if (e.key === 'Enter') onSubmit(controller.text);
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: 'grey' }} />
            </InputAdornment>
          ),
        },
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
    />
  );
}

/** The seven rows of the selected vendor's card. */
function VendorCard({ vendor, height }: { vendor: Vendor | undefined; height: number }) {
  // Called without a vendor as well, so the amounts and the `owes` flag are there before anything
  // is selected.
  const amounts = vendorAmounts(vendor, DalvosaTranslateService.getCurrency());
  // A row is a label, a value and an optional colour. Only the credit balance sets the colour: red
  // when `owes` holds, green otherwise. Missing vendor fields become empty text, so the card keeps
  // its seven rows.
  const rows: DetailRow[] = [
    ['Name', vendor?.name ?? ''],
    ['Mobile', vendor?.mobile ?? ''],
    ['Email', vendor?.email ?? ''],
    ['Address', vendor?.address ?? ''],
    ['Credit Balance', amounts.balance, amounts.owes ? 'red' : 'green'],
    ['Available Credit', amounts.available],
    ['Notes', vendor?.notes ?? ''],
  ];
  // `flexShrink: 0` keeps the given height when the column runs short of room; content longer than
  // that scrolls within the card.
  return (
    <Box data-testid="vendor-card" sx={{ height, flexShrink: 0, overflow: 'auto', p: '5px' }}>
      <DetailTable rows={rows} testIdPrefix="vendor" />
    </Box>
  );
}

/** One row a vendor: a tap opens its account, the information button only selects it. */
function VendorRows({
  vendors,
  onSelect,
  onView,
}: {
  vendors: Vendor[];
  onSelect: (v: Vendor) => void;
  onView: (v: Vendor) => void;
}) {
  return (
    <PartyRows
      parties={vendors}
      testId="vendor-results"
      firstShaded
      iconSize={35}
      onSelect={onSelect}
      onView={onView}
    />
  );
}
