/*
 * Draws an editor for one purchase invoice and turns its inputs into writes on the record a
 * controller holds. Each drawing reads that record and its lines afresh. Edits change it in place,
 * and a controller update, a totals calculation or a local refresh then brings the change to the
 * screen. Keys for the grid arrive through a focusable title element and are translated before the
 * controller sees them. Editors that need the keyboard clear the controller's focus flag and set
 * it again when done. On unmount an unsaved copy is started before the controller is disposed.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckBox from '@mui/icons-material/CheckBox';
import EditNote from '@mui/icons-material/EditNote';
import MoreTime from '@mui/icons-material/MoreTime';
import MoreVert from '@mui/icons-material/MoreVert';
import Notes from '@mui/icons-material/Notes';
import Payments from '@mui/icons-material/Payments';
import Save from '@mui/icons-material/Save';
import { Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { createElement, type KeyboardEvent, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { AppCheckBox } from '../../../basic/components/AppCheckBox';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { useController } from '../../../basic/controllers/useController';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { EntityService } from '../../../core/data/EntityService';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { PropertyDate, PropertyDropdown, PropertyText } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import { EntityFormPage } from '../../../core/views/entity/EntityFormPage';
import { PurchaseInvoiceFullPageController } from '../../controllers/PurchaseInvoiceFullPageController';
import type { GridKeyEvent } from '../../controllers/purchaseGridState';
import { PaymentMethod } from '../../models/PaymentMethod';
import type { PurchaseInvoice } from '../../models/PurchaseInvoice';
import { Vendor } from '../../models/Vendor';
import { DalvosaTranslateService } from '../../services/DalvosaTranslateService';
import { CustomCell } from './CustomCell';
import {
  ColumnHeader,
  dataRowCell,
  FloatingAddItemButton,
  GRID_ROW_HEIGHT,
  keepMap,
  RemoveItemIconsColumn,
  SaveButton,
} from './purchaseGridCells';

/**
 * An invoice passed with active set to true opens for reading; without one the editor starts on
 * whatever record the controller creates.
 */
export interface FullPurchaseInvoicePageProps {
  /** The invoice to edit; none for a new one. */
  invoice?: PurchaseInvoice;
}

/** The related records of the header's data map, kept while the invoice holds none. */
const HEADER_RELATED = new Set([
  'branch',
  'store',
  'purchaseOrder',
  'posRegister',
  'vendor',
  'paymentMethod',
]);

/** The grid's header row leaves room for the strip's two buttons beside it. */
const GRID_HEAD_HEIGHT = 90;

/** Widths up to this show the generic record form instead of the editor. */
export const EDITOR_MIN_WIDTH = 800;

/**
 * Used twice: to pass these key names through unchanged, and to decide which keys lose their
 * browser default in the title's key handler.
 */
const ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowRight', 'ArrowLeft']);

/** A browser key event as the grid reads it; one event carries Enter and its older key code. */
export function gridKeyEvent(
  e: Pick<globalThis.KeyboardEvent, 'key' | 'code' | 'keyCode'>,
  isKeyUp: boolean,
) {
  // The numpad test must come before the plain Enter test: the numpad key also reports "Enter" as
  // its key and differs only in its code.
  const key: GridKeyEvent['key'] = ARROWS.has(e.key)
    ? (e.key as GridKeyEvent['key'])
    : e.code === 'NumpadEnter'
      ? 'NumpadEnter'
      : e.key === 'Enter'
        ? 'Enter'
        : 'other';
  // Typing 5 on the top row gives key "other", character "5" and physicalKey "Digit5". Enter gives
  // character null, since its key name is longer than one letter, and legacyEnter true because its
  // key code is 13.
  return {
    isKeyUp,
    key,
    legacyEnter: e.keyCode === 13,
    character: e.key.length === 1 ? e.key : null,
    keyCode: e.keyCode,
    physicalKey: e.code,
  } satisfies GridKeyEvent;
}

/**
 * Zero is a real value and reads "0.00"; only undefined, null and NaN fall back to the caller's
 * text. 12.5 becomes "12.50".
 */
const fixed = (n: number | undefined, missing: string) =>
  n === undefined || n === null || Number.isNaN(n) ? missing : n.toFixed(2);

/** A number typed in a header or footer cell; none when it does not read as one. */
const typed = (text: string, empty: number | undefined) => {
  // Blank text is caught first because Number('') is 0, which would take the choice away from the
  // caller. " 7.5 " gives 7.5, while "12abc" and "Infinity" give undefined.
  if (text.trim() === '') return empty;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
};

/**
 * Fixed keys for ten dashes. At 4 px each with nine gaps of 2 px the line is 58 px high, which
 * fits the 60 px footer.
 */
const DASHES = ['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9'];

function DottedLine() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', mx: 1, alignSelf: 'center' }}>
      {DASHES.map((dash) => (
        <Box key={dash} sx={{ width: '1px', height: 4, bgcolor: 'grey.500' }} />
      ))}
    </Box>
  );
}

/**
 * The value is set left to right, so a minus sign and the digits keep their order when the page
 * runs in Arabic.
 */
function ValueLabel({ title, unit, value }: { title: string; unit: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: 1 }}>
      <Typography
        sx={{ color: ThemeService.labelStyle.color.css, fontSize: 12, fontWeight: 700 }}
      >{`${title}(${unit})`}</Typography>
      <Typography sx={{ color: ThemeService.titleStyle.color.css, fontSize: 16, fontWeight: 700 }} dir="ltr">
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The full purchase-invoice editor: header fields, the grid of lines and the totals footer, over the
 * controller that holds the invoice. At 800 px or less, the generic record form instead.
 */
export function FullPurchaseInvoicePage({ invoice: passed }: FullPurchaseInvoicePageProps) {
  const controller = useController((state) => new PurchaseInvoiceFullPageController(state, passed));
  const screen = useScreenSize();
  // Forces a drawing after a change React cannot see, such as a write to the page ref below or
  // straight to the invoice.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // Kept in a ref so it lasts between drawings and can be changed in place. Changing it draws
  // nothing by itself, so the handlers that flip a flag call refresh afterwards. The data entry is
  // the header map handed to keepMap at each drawing.
  const page = useRef({ isTableMaximized: false, isNotesOpen: false, data: {} as EntityRecord });
  // The page's outer element; the title's blur handler uses it to tell focus inside the page from
  // focus in a dialog.
  const root = useRef<HTMLDivElement | null>(null);

  // Mounting does nothing; the returned cleanup does the work, on unmount or if the controller is
  // ever replaced.
  useEffect(
    () => () => {
      // Started before dispose, so that at least its synchronous part runs on a live controller. A
      // cleanup cannot wait, so the promise is left to finish by itself.
      void controller.keepUnsavedCopy();
      controller.dispose();
    },
    [controller],
  );

  // This early return stands after the hooks, so resizing across the limit does not change their
  // order. A width of 800 gives the form and 801 the editor. The form starts from the controller's
  // invoice rather than the passed one, so it also works for a new record.
  if (screen.width <= EDITOR_MIN_WIDTH) {
    return (
      <Box data-testid="purchase-invoice-form" sx={{ bgcolor: '#fff', width: '100%', height: '100%' }}>
        <EntityFormPage
          entity="PurchaseInvoice"
          sourceData={controller.invoice.toJson()}
          isCompact={false}
          isReadOnly={false}
          reload={false}
        />
      </Box>
    );
  }

  const state = page.current;
  // Only an exact true locks the page. A new invoice has no passed record, so the comparison with
  // undefined leaves it editable.
  const readOnly = passed?.active === true;
  const invoice = controller.invoice;
  const arabic = LocalConfigService.isArabic;
  // Sets the controller's focus flag again when a dropdown, date or note editor is done; take
  // clears it while such an editor needs the keys. Neither one moves the browser's focus or draws
  // the page.
  const give = () => {
    controller.isFocused = true;
  };
  const take = () => {
    controller.isFocused = false;
  };

  // ---- the page header row

  const node = controller.keyboardFocusNode;
  // The title doubles as the keyboard target: its tabIndex makes it focusable, and the
  // controller's focus node is attached to it. Grid keys reach the controller from here only while
  // the focus is on this element.
  const keyListener = (
    <Box
      ref={node.attach}
      tabIndex={0}
      data-testid="purchase-key-listener"
      onKeyDown={(e: KeyboardEvent) => {
        // Stops arrows from scrolling and Enter from its default action. Other keys keep theirs,
        // though they are passed to the controller all the same.
        if (ARROWS.has(e.key) || e.key === 'Enter') e.preventDefault();
        controller.onKeyPressed(gridKeyEvent(e, false));
      }}
      onKeyUp={(e: KeyboardEvent) => controller.onKeyPressed(gridKeyEvent(e, true))}
      onFocus={() => node.notify()}
      onBlur={() => {
        // A dialog above the page keeps the focus it takes; anything on the page gives it back.
        setTimeout(() => {
          // While blur is being handled the next element does not have the focus yet, so the check
          // waits for a fresh task. Focus on the body or inside the page notifies the node; focus
          // elsewhere, as in a dialog drawn outside the page's element, returns early.
          const active = document.activeElement;
          if (active && active !== document.body && !root.current?.contains(active)) return;
          node.notify();
        }, 0);
      }}
      sx={{ outline: 'none' }}
    >
      <Typography sx={{ color: '#000', fontWeight: 700, fontSize: 15 }}>
        {trans('Purchase Invoice')}
        {invoice.recordNumber !== undefined && invoice.recordNumber !== null
          ? ` ( ${invoice.recordNumber} ) `
          : ''}
      </Typography>
    </Box>
  );

  // An invoice without notes counts as empty text, which leaves the tooltip blank and the button
  // white; existing notes turn it to the main colour.
  const notes = invoice.notes ?? '';
  const noteControl = state.isNotesOpen ? (
    <Tooltip title={notes}>
      <Card sx={{ flex: 1, height: 60, px: 1, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <PropertyComponent
            data={{ notes: invoice.notes ?? null }}
            property={new PropertyText('notes', 'ملاحظات', 'Notes')}
            readOnly={readOnly}
            onChange={(text) => {
              // Writes straight to the invoice without a drawing, since the editor shows its own
              // text while typing. Anything that is not a string, such as null, clears the notes.
              invoice.notes = typeof text === 'string' ? text : undefined;
            }}
            onSubmit={() => {
              // Submitting folds the editor back into the button. The flag lives in a ref, so the
              // refresh two steps on is what makes it disappear.
              state.isNotesOpen = false;
              give();
              refresh();
            }}
            onOpen={take}
            onClose={give}
          />
        </Box>
      </Card>
    </Tooltip>
  ) : (
    <Tooltip title={<span style={{ color: '#fff', fontSize: 17 }}>{notes}</span>}>
      <Button
        aria-label={arabic ? 'ملاحظات' : 'Notes'}
        onClick={() => {
          // Releases the controller's keyboard flag before the note editor appears, so that typing
          // a note is not taken for grid input.
          take();
          state.isNotesOpen = true;
          refresh();
        }}
        sx={{
          minWidth: 40,
          width: 40,
          height: 60,
          bgcolor: notes ? ThemeService.mainColor.css : '#fff',
          '&:hover': { bgcolor: notes ? ThemeService.mainColor.css : '#fff' },
        }}
      >
        <Notes sx={{ color: notes ? '#fff' : ThemeService.mainColor.css }} />
      </Button>
    </Tooltip>
  );

  const checkBox = readOnly ? (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'grey.600' }}>
      <CheckBox />
      <Typography>{trans('ترحيل وأقفال')}</Typography>
    </Box>
  ) : (
    <AppCheckBox
      text={trans('ترحيل وأقفال')}
      selected={invoice.active === true}
      onChanged={(value) => {
        // The box is drawn from invoice.active, so the write has to come before the update.
        invoice.active = value;
        controller.update();
      }}
    />
  );

  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 64 }}>
      <Tooltip title={trans('Close')}>
        <IconButton
          aria-label={trans('Close')}
          onClick={() => {
            // Clears the focus flag first, so the grid makes no claim on the keyboard while the
            // page is being closed.
            take();
            AppNavigator.pop(controller.context);
          }}
        >
          <ArrowBack sx={{ transform: arabic ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      </Tooltip>
      {keyListener}
      <Box sx={{ flex: state.isNotesOpen ? 0 : 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', flex: state.isNotesOpen ? 1 : undefined }}>
        {noteControl}
        <Box sx={{ width: 5 }} />
        {checkBox}
        <Box sx={{ width: 10 }} />
        {!readOnly && createElement(SaveButton, { controller })}
        <IconButton aria-label="⋮">
          <MoreVert />
        </IconButton>
      </Box>
    </Box>
  );

  // ---- the header fields

  const data = keepMap(
    state.data,
    { ...invoice.toJson(), vendor: invoice.vendor ? invoice.vendor.toJson() : null },
    HEADER_RELATED,
  );
  // Builds one header dropdown over the shared data map, holding the keyboard back while its list
  // is open. A null or undefined id reaches the handler as undefined and any other as a string, so
  // 12 arrives as "12". The entity definition is looked up only for fields that ask for it.
  const relation = (
    dbName: string,
    entityName: string,
    nameAr: string,
    nameEn: string,
    options: { isRequired?: boolean; isFilter?: boolean; filterField?: string; filterValueField?: string },
    onChange: (id: string | undefined) => void,
    withEntity = false,
  ) => (
    <PropertyComponent
      data={data}
      property={new PropertyDropdown(dbName, entityName, nameAr, nameEn, options)}
      entity={withEntity ? EntityService.getEntity(entityName) : undefined}
      readOnly={readOnly}
      onOpen={take}
      onClose={give}
      onChange={(id) => onChange(id === null || id === undefined ? undefined : String(id))}
    />
  );

  // Both dates use a property called "Date" over a map with that single key, so one editor serves
  // either field; dbName decides which invoice field is read and written.
  const dateEditor = (
    dbName: 'recordDate' | 'invoiceDueDate',
    nameAr: string,
    nameEn: string,
    bound: boolean,
  ) => (
    <PropertyComponent
      data={{ Date: invoice[dbName] ?? null }}
      property={new PropertyDate('Date', nameAr, nameEn)}
      readOnly={bound && readOnly}
      onChange={(value) => {
        // Only a real Date is stored. Any other value, null included, leaves the invoice's date as
        // it was, while the focus flag and the update still follow.
        if (value instanceof Date) invoice[dbName] = value;
        give();
        controller.update();
      }}
    />
  );

  // Until a due date is wanted, the invoice date shares its place with a small button that adds
  // one. Once the flag is set, two editors stand side by side.
  const dates = controller.enableInvoiceDueDate ? (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 1 }}>{dateEditor('recordDate', 'تاريخ الفاتورة', 'Invoice Date', false)}</Box>
      <Box sx={{ flex: 1 }}>{dateEditor('invoiceDueDate', 'تاريخ الأستحقاق', 'Due Date', true)}</Box>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Tooltip title={trans('تاريخ الأستحقاق')}>
        <IconButton
          size="small"
          aria-label={trans('تاريخ الأستحقاق')}
          onClick={() => {
            // Nothing on this page sets the flag back, so the due date editor stays once it has
            // been opened here.
            controller.enableInvoiceDueDate = true;
            controller.update();
          }}
        >
          <MoreTime fontSize="small" />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1 }}>{dateEditor('recordDate', 'تاريخ الفاتورة', 'Invoice Date', true)}</Box>
    </Box>
  );

  // The button shows the kind in force, and a click swaps it: a percent sign means the number is a
  // percentage, the payments icon means an amount.
  const toggle = (kind: 'discount' | 'tax') => {
    const percentage = kind === 'discount' ? controller.isDiscountPercentage : controller.isTaxPercentage;
    const flip = () => {
      // Only the kind is flipped here. What that does to the number already entered and to the
      // totals is left to the controller.
      if (kind === 'discount') controller.isDiscountPercentage = !percentage;
      else controller.isTaxPercentage = !percentage;
      controller.update();
    };
    return percentage ? (
      <Tooltip title={trans('Percentage')}>
        <IconButton size="small" aria-label={trans('Percentage')} data-testid={`${kind}-kind`} onClick={flip}>
          <Typography sx={{ color: '#000', fontWeight: 700, fontSize: 20, lineHeight: 1 }}>%</Typography>
        </IconButton>
      </Tooltip>
    ) : (
      <Tooltip title={trans('Amount')}>
        <IconButton size="small" aria-label={trans('Amount')} data-testid={`${kind}-kind`} onClick={flip}>
          <Payments />
        </IconButton>
      </Tooltip>
    );
  };

  // The cell's text goes to the controller as typed, without the number parsing the footer cells
  // use. A missing value shows "0", while a set value of 5 shows "5.00".
  const globalCell = (kind: 'discount' | 'tax') => {
    const value = kind === 'discount' ? controller.globalDiscountValue : controller.globalTaxValue;
    return (
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
        {toggle(kind)}
        <CustomCell
          testId={`global-${kind}`}
          label={kind === 'discount' ? trans('الخصم') : trans('Tax')}
          value={fixed(value, '0')}
          enterable={!readOnly}
          onFocus={controller.onCellFocused}
          onUnfocus={controller.onCellUnfocused}
          onChange={(text) => controller.applyGlobalValue(kind, text)}
        />
      </Box>
    );
  };

  // Zero minWidth lets a column shrink below its content's width; otherwise one long name could
  // push the other columns out of the row.
  const column = (top: ReactNode, bottom: ReactNode) => (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {top}
      {bottom}
    </Box>
  );

  // Maximizing the table sets the height to 0 and hides the overflow instead of removing the
  // fields, so they stay mounted and keep their state.
  const fields = (
    <Box
      sx={{
        height: state.isTableMaximized ? 0 : 150,
        overflow: 'hidden',
        display: 'flex',
        gap: 1,
        px: 1,
      }}
    >
      {column(
        relation('branchId', 'branch', 'الفرع', 'Branch', { isRequired: true }, (id) => {
          // The store dropdown is filtered by branchId and the footer's currency is looked up from
          // it, so the page has to be drawn again with the new id.
          invoice.branchId = id;
          refresh();
          give();
          controller.update();
        }),
        relation(
          'storeId',
          'store',
          'المخزن',
          'Store',
          { isRequired: true, isFilter: true, filterField: 'branchId', filterValueField: 'branchId' },
          (id) => {
            // The store list depends on the branch through the filter options above, which name
            // branchId both as the field filtered on and as the source of its value.
            invoice.storeId = id;
            give();
            controller.update();
          },
        ),
      )}
      {column(
        relation(
          'purchaseOrderId',
          'PurchaseOrder',
          'طلب المشتريات',
          'Purchase Order',
          {},
          (id) => {
            invoice.purchaseOrderId = id;
            give();
            controller.update();
          },
          true,
        ),
        relation(
          'posRegisterId',
          'PosRegister',
          'رقم تسجيل الدرج',
          'POS Register',
          {},
          (id) => {
            invoice.posRegisterId = id;
            give();
            controller.update();
          },
          true,
        ),
      )}
      {column(
        relation('vendorId', 'vendor', 'المورد', 'Vendor', { isRequired: true }, (id) => {
          invoice.vendorId = id;
          // The handler receives only an id, so the full record is taken from the shared data map.
          // Only an object there is turned into a Vendor. Id and vendor are both set before the
          // balance call, which therefore starts from the new choice.
          const chosen = data.vendor;
          if (chosen && typeof chosen === 'object') invoice.vendor = Vendor.fromJson(chosen as EntityRecord);
          // Not awaited, so the update below can draw the footer before the balance has come; a
          // vendor without a balance shows dashes there.
          void controller.getSelectedVendorBalance();
          give();
          controller.update();
        }),
        <CustomCell
          key="invoiceNumber"
          testId="vendor-invoice-number"
          label={trans('Vendor Invoice Number')}
          value={invoice.invoiceNumber ?? ''}
          enterable={!readOnly}
          onFocus={controller.onCellFocused}
          onUnfocus={controller.onCellUnfocused}
          onChange={(text) => {
            // Kept as text and never parsed, so leading zeros as in "00123" survive.
            invoice.invoiceNumber = text;
            controller.update();
          }}
        />,
      )}
      {column(
        <PropertyComponent
          key="paymentMethod"
          data={{
            paymentMethodId: invoice.paymentMethodId ?? null,
            paymentMethod: invoice.paymentMethod ? invoice.paymentMethod.toJson() : null,
          }}
          property={
            new PropertyDropdown('paymentMethodId', 'paymentMethod', 'طريقة الدفع', 'Payment Method', {
              isRequired: true,
            })
          }
          readOnly={readOnly}
          onOpen={take}
          onClose={give}
          onChange={async (id) => {
            // The id is stored at once, but the update waits for the record, because the paid
            // amount cell opens or locks by the loaded method's type. If no record is found the
            // method becomes undefined and that cell is locked.
            invoice.paymentMethodId = id === null || id === undefined ? undefined : String(id);
            const record = await EntityService.getOne('PaymentMethod', invoice.paymentMethodId);
            invoice.paymentMethod = record ? PaymentMethod.fromJson(record) : undefined;
            give();
            controller.update();
          }}
        />,
        dates,
      )}
      <Box sx={{ width: 30 }} />
      <Box sx={{ width: 180, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {globalCell('discount')}
        {globalCell('tax')}
      </Box>
    </Box>
  );

  // ---- the grid

  // One header per column, in order.
  const columns = controller.tableColumns.map((_, index) =>
    createElement(ColumnHeader, { controller, index }),
  );
  // The same list gives the grid its rows and the footer its item count, so the two agree within a
  // drawing.
  const lines = controller.lines;
  const grid = (
    <Card sx={{ flex: 1, minHeight: 0, display: 'flex', m: 1 }}>
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: 48,
        }}
      >
        <Tooltip title={trans(state.isTableMaximized ? 'Maximize Table' : 'Minimize Table')}>
          <IconButton
            aria-label={trans(state.isTableMaximized ? 'Maximize Table' : 'Minimize Table')}
            onClick={() => {
              // One flag drives both the height of the header fields and the turn of the arrow. It
              // sits in the page ref, so the refresh is needed to show it.
              state.isTableMaximized = !state.isTableMaximized;
              refresh();
            }}
          >
            <ArrowForward
              sx={{ fontSize: 20, transform: `rotate(${state.isTableMaximized ? 270 : 90}deg)` }}
            />
          </IconButton>
        </Tooltip>
        <Tooltip title={trans('Save Table Columns Sort')}>
          <IconButton
            aria-label={trans('Save Table Columns Sort')}
            data-testid="column-order"
            onClick={() => void controller.saveTableColumnSort()}
          >
            {controller.isColumnOrderEditing ? (
              <Save sx={{ color: '#2196f3' }} />
            ) : (
              <EditNote sx={{ color: '#000' }} />
            )}
          </IconButton>
        </Tooltip>
        {!readOnly && (
          <Box
            ref={controller.sideScrollController?.attach}
            sx={{
              position: 'absolute',
              top: GRID_HEAD_HEIGHT + 10,
              bottom: 10,
              overflow: 'hidden',
              width: '100%',
            }}
          >
            {createElement(RemoveItemIconsColumn, { controller })}
          </Box>
        )}
      </Box>
      {/* A scrolling region the keyboard can reach and scroll. */}
      <Box
        ref={controller.tableScrollController?.attach}
        onScroll={() => controller.tableScrollController?.onScroll()}
        tabIndex={0}
        role="region"
        aria-label={trans('الأصناف')}
        sx={{ flex: 1, minWidth: 0, overflow: 'auto', m: '10px' }}
      >
        <Box
          component="table"
          sx={{ borderCollapse: 'collapse', minWidth: '100%' }}
          data-testid="purchase-grid"
        >
          <Box component="thead">
            <Box component="tr" sx={{ height: GRID_HEAD_HEIGHT }}>
              {columns.map((title, i) => (
                <Box
                  component="th"
                  key={controller.tableColumns[i].id}
                  sx={{ px: 1, textAlign: 'start', whiteSpace: 'nowrap', borderBottom: '1px solid #ddd' }}
                >
                  {title}
                </Box>
              ))}
            </Box>
          </Box>
          <Box component="tbody">
            {lines.map((line, y) => (
              <Box
                component="tr"
                key={line.lineKey ?? `i${y}`}
                data-line-key={line.lineKey}
                sx={{ height: GRID_ROW_HEIGHT, borderBottom: '1px solid #eee' }}
              >
                {controller.tableColumns.map((c, x) => (
                  <Box component="td" key={c.id} data-column={c.id} sx={{ px: 0.5 }}>
                    {dataRowCell(controller, c.id, line, x, y)}
                  </Box>
                ))}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Card>
  );

  // ---- the footer

  const currency = DalvosaTranslateService.getCurrency(invoice.branchId);
  // Missing amounts count as 0, so the rest can be worked out at any time: a total of 100 with
  // nothing paid leaves 100.00, and with 30 paid 70.00.
  const total = invoice.total ?? 0;
  const paid = invoice.paidAmount ?? 0;
  const balance = invoice.vendor?.balance;
  // The footer can be focused so that the keyboard can scroll it sideways when its cells do not
  // fit. The paid amount cell takes input only for the payment method type "Credit"; the two fee
  // cells follow the page's read-only state instead.
  const footer = (
    <Card
      tabIndex={0}
      role="region"
      aria-label={trans('Total Amount')}
      sx={{ height: 60, display: 'flex', alignItems: 'center', mx: 1, mb: 1, px: 1, overflowX: 'auto' }}
    >
      <ValueLabel title={trans('Total')} unit={currency} value={total.toFixed(2)} />
      <Box onClick={take} sx={{ width: 140 }}>
        <CustomCell
          testId="paid-amount"
          label={trans('Paied Amount')}
          value={fixed(invoice.paidAmount, '0.0')}
          enterable={invoice.paymentMethod?.methodType === 'Credit'}
          onChange={(text) => {
            // Blank text stores 0. Unreadable text stores undefined, which shows as "0.0" and
            // counts as nothing paid. A refresh is enough because the rest is computed in this
            // function while drawing.
            invoice.paidAmount = typed(text, 0);
            refresh();
          }}
        />
      </Box>
      <ValueLabel title={trans('Rest')} unit={currency} value={(total - paid).toFixed(2)} />
      <DottedLine />
      <Box sx={{ width: 140 }}>
        <CustomCell
          testId="delivery-fees"
          label={trans('Delivery Fees')}
          value={fixed(invoice.deliveryFees, '')}
          enterable={!readOnly}
          onFocus={controller.onCellFocused}
          onUnfocus={controller.onCellUnfocused}
          onChange={(text) => {
            // Fees go through the controller's total calculation rather than a bare refresh.
            // Clearing the cell stores 0 and shows "0.00", while text such as "abc" stores
            // undefined and shows an empty cell.
            invoice.deliveryFees = typed(text, 0);
            controller.calcAllInvoiceTotal();
          }}
        />
      </Box>
      <Box sx={{ width: 140 }}>
        <CustomCell
          testId="extra-fees"
          label={trans('Extra Fees')}
          value={fixed(invoice.extraFees, '')}
          enterable={!readOnly}
          onFocus={controller.onCellFocused}
          onUnfocus={controller.onCellUnfocused}
          onChange={(text) => {
            // The fee must be on the invoice before the calculation starts, since the call takes
            // no argument. Typing "12" stores 12 and the cell then reads "12.00".
            invoice.extraFees = typed(text, 0);
            controller.calcAllInvoiceTotal();
          }}
        />
      </Box>
      <DottedLine />
      <ValueLabel title={trans('Count Of Items')} unit={trans('Item')} value={String(lines.length)} />
      <ValueLabel
        title={trans('Balance')}
        unit={currency}
        value={invoice.vendor && balance !== undefined && balance !== null ? balance.toFixed(2) : ' -,- '}
      />
    </Card>
  );

  // The root ref has to sit on this outermost box: the blur handler treats focus in the header,
  // fields, grid or footer as staying on the page because they are all inside it. The button for
  // adding an item is left out when reading only.
  return (
    <Box
      ref={root}
      data-testid="purchase-invoice-editor"
      data-read-only={readOnly}
      sx={{
        position: 'relative',
        bgcolor: '#fff',
        width: '100vw',
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {header}
      {fields}
      {grid}
      {footer}
      {!readOnly && createElement(FloatingAddItemButton, { controller })}
    </Box>
  );
}
