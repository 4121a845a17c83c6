/*
 * Shows one form in two modes: a new register gets fields for opening it, an existing one gets its
 * recorded figures and a field for the closing amount. Field definitions are built once at module
 * level, while the record they display is rebuilt from controller.register at every draw. Edits go
 * the other way, through the controller's setters, so a typed value belongs to the controller and
 * not to the form. User.current decides whether the figures, the variance and the details button
 * appear.
 */
import { Box, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { User } from '../../../core/app/User';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import type { Property } from '../../../core/entity/Property';
import { PropertyDropdown, PropertyNumber, PropertyText } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import { usePirqoStateView } from '../../../core/views/components/PirqoStateView';
import { PosRegisterController } from '../../controllers/PosRegisterController';
import type { PosRegisterPageProps } from '../../controllers/ShopPages';
import type { PosRegister, PosRegisterAmount } from '../../models/PosRegister';

/**
 * A factory, because the same field is needed twice: editable for opening a register and read-only
 * for closing it.
 */
const branchField = (readOnly = false) =>
  new PropertyDropdown('branchId', 'branch', 'الفرع', 'Branch', { isRequired: true, readOnly });
// The stores of the chosen branch only: the form's "branchId" gives the value of the stores' own.
const storeField = (readOnly = false) =>
  new PropertyDropdown('storeId', 'store', 'المخزن', 'Store', {
    isRequired: true,
    isFilter: true,
    filterField: 'branchId',
    filterValueField: 'branchId',
    readOnly,
  });

/**
 * The first argument of each field names the entry of the form's record it shows, so it must match
 * a key set in formRecord. That includes the capital N of "Notes", whereas the register itself
 * uses "notes". The opening balance has two definitions on one key, one per mode.
 */
const FIELDS = {
  branch: branchField(),
  store: storeField(),
  branchShown: branchField(true),
  storeShown: storeField(true),
  openingBalance: new PropertyNumber('openingBalance', 'رصيد افتتاحي', 'Opening Balance', {
    isRequired: true,
  }),
  openingBalanceShown: new PropertyNumber('openingBalance', 'رصيد افتتاحي', 'Opening Balance', {
    readOnly: true,
  }),
  number: new PropertyNumber('recordNumber', 'رقم الدرج', 'Number', { readOnly: true }),
  notes: new PropertyText('Notes', 'ملاحظلات', 'Notes'),
  closeAmount: new PropertyNumber('closeAmount', 'رصيد الاقفال', 'Close Amount', { isRequired: true }),
  variance: new PropertyNumber('variance', 'الفرق', 'Variance', { readOnly: true }),
};

/**
 * The amount's key, its Arabic label, its English label, and an optional flag that prints the
 * value larger and bold, used for the totals.
 */
type Figure = [PosRegisterAmount, string, string, boolean?];

/** The figures shown to users allowed to see them: two rows of two columns, then three lines. */
const FIGURE_COLUMNS: Figure[][][] = [
  [
    [
      ['cashSales', 'المبيعات النقدية', 'Cash Sales'],
      ['bankSales', 'المبيعات بالبنك', 'Bank Sales'],
      ['creditSales', 'المبيعات اجل', 'Credit Sales'],
      ['totalSales', 'اجمالي المبيعات', 'Total Sales', true],
    ],
    [
      ['cashPurchase', 'المشتريات النقدية', 'Cash Purchase'],
      ['bankPurchase', 'المشتريات بالبنك', 'Bank Purchase'],
      ['creditPurchase', 'المشتريات اجل', 'Credit Purchase'],
      ['totalPurchases', 'اجمالي المشتريات', 'Total Purchase', true],
    ],
  ],
  [
    [
      ['cashRefunds', 'مرتجع المبيعات النقدية', 'Cash Sales Return'],
      ['bankRefunds', 'مرتجع المبيعات بالبنك', 'Bank Sales Return'],
      ['creditRefunds', 'مرتجع المبيعات اجل', 'Credit Sales Return'],
      ['totalRefunds', 'اجمالي مرتجع المبيعات', 'Total Sales Return', true],
    ],
    [
      ['cashPurchaseRefunds', 'مرتجع المشتريات النقدية', 'Cash Purchase Return'],
      ['bankPurchaseRefunds', 'مرتجع المشتريات بالبنك', 'Bank Purchase Return'],
      ['creditPurchaseRefunds', 'مرتجع المشتريات اجل', 'Credit Purchase Return'],
      ['totalPurchaseRefunds', 'اجمالي مرتجع المشتريات', 'Total Purchase Return', true],
    ],
  ],
];

/**
 * Drawn below the grid, one under the other, outside any two-column row.
 */
const FULL_WIDTH_FIGURES: Figure[] = [
  ['payout', 'المدفوع نقدا', 'Cash Out'],
  ['payin', 'المقبوض نقدا', 'Cash In'],
  ['bankIn', 'المقبوض بنك', 'Bank In'],
];

/**
 * Flattening by two levels removes rows and columns but leaves each figure tuple whole; a third
 * level would break the tuples into loose strings. The result has 16 grid figures plus 3
 * full-width ones, 19 in all. The same map supplies the keys for formRecord and the fields for
 * drawing, so a figure added to either table is picked up by both.
 */
const figureFields = new Map<PosRegisterAmount, Property>(
  [...FIGURE_COLUMNS.flat(2), ...FULL_WIDTH_FIGURES].map(([key, ar, en]) => [
    key,
    new PropertyNumber(key, ar, en, { readOnly: true }),
  ]),
);

/** The tint of the variance: red below 0, blue above, green accent at 0. */
export function varianceTint(variance: number): string {
  // The value is compared as it comes, without rounding: -0.01 is already red, 0.01 is blue, and
  // exactly 0 gets the green accent.
  if (variance < 0) return 'rgba(244, 67, 54, 0.18)';
  if (variance > 0) return 'rgba(33, 150, 243, 0.18)';
  return 'rgba(105, 240, 174, 0.3)';
}

/** The form's record: the register's values, with "Notes" for its notes and 0 for missing figures. */
function formRecord(register: PosRegister, closing: boolean): EntityRecord {
  // When opening, a missing opening balance stays missing, so the field does not suggest that 0
  // was entered. The close amount is likewise passed on as it is in both modes.
  const record: EntityRecord = {
    branchId: register.branchId,
    branch: register.branch,
    storeId: register.storeId,
    store: register.store,
    openingBalance: register.openingBalance,
    Notes: register.notes ?? '',
    closeAmount: register.closeAmount,
  };
  // An existing register overrides the opening balance set above with 0 if it has none, because
  // the field is now only shown.
  if (closing) {
    record.recordNumber = register.recordNumber ?? 0;
    record.openingBalance = register.openingBalance ?? 0;
    // Only null and undefined become 0; a negative amount or a real 0 is kept. The variance is
    // copied on its own, as it is not one of the mapped figures.
    for (const key of figureFields.keys()) record[key] = register[key] ?? 0;
    record.variance = register.variance;
  }
  return record;
}

function Row({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 2, alignItems: 'start' }}>
      {children}
    </Box>
  );
}

/** The register's open and close form, in a centred panel of 700 by 500. */
export function PosRegisterPage({ register }: PosRegisterPageProps) {
  const { controller } = usePirqoStateView((state) => new PosRegisterController(state, register));
  // Read from the controller and not from the prop, so that the page follows the controller if it
  // replaces the register it was given.
  const r = controller.register;
  // This one flag picks the form, the extra values in the record and the details button, so the
  // three cannot disagree.
  const closing = !controller.isNew;
  // Read again at every redraw: the stored user decides what is shown.
  const canView = User.current.canViewPosRegisterValues;
  const arabic = LocalConfigService.isArabic;
  const data = formRecord(r, closing);
  // Every field on the page is drawn through here and reads from the same record. Read-only fields
  // are called without a change handler, and the emphasised style is for totals and the variance.
  const field = (property: Property, onChange?: (value: unknown) => void, emphasised = false) => (
    <PropertyComponent
      key={property.dbName}
      data={data}
      property={property}
      readOnly={property.readOnly}
      onChange={onChange}
      valueStyle={emphasised ? { fontWeight: 700, fontSize: 16 } : undefined}
    />
  );
  // Skips the two labels of the tuple, since the mapped field already carries them. All figures in
  // the tables are in the map; the null branch is there because a map lookup may be undefined by
  // its type.
  const figure = ([key, , , emphasised]: Figure) => {
    const property = figureFields.get(key);
    return property ? (
      <Box key={key} data-figure={key}>
        {field(property, undefined, emphasised)}
      </Box>
    ) : null;
  };

  // The branch comes before the store because the store list is filtered by the form's branch.
  // Each change goes straight to the controller, and saving then takes the values from there.
  const openForm = (
    <>
      {field(FIELDS.branch, (id) => controller.setBranch(id))}
      {field(FIELDS.store, (id) => controller.setStore(id))}
      {field(FIELDS.openingBalance, (v) => controller.setOpeningBalance(v))}
      {field(FIELDS.notes, (v) => controller.setNotes(v))}
    </>
  );

  // Branch, store, number and opening balance can no longer be edited; only the close amount and
  // the notes can. A user who may not view the figures still enters the close amount, but sees
  // neither the figures nor the variance.
  const closeForm = (
    <>
      <Row>
        {field(FIELDS.branchShown)}
        {field(FIELDS.storeShown)}
      </Row>
      <Row>
        {field(FIELDS.number)}
        {field(FIELDS.openingBalanceShown)}
      </Row>
      {canView && (
        <Box data-testid="register-figures" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {FIGURE_COLUMNS.map((columns, row) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
            <Row key={row}>
              {columns.map((column, place) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
                <Box key={place} sx={{ display: 'flex', flexDirection: 'column' }}>
                  {column.map(figure)}
                </Box>
              ))}
            </Row>
          ))}
          {FULL_WIDTH_FIGURES.map(figure)}
        </Box>
      )}
      {field(FIELDS.closeAmount, (v) => controller.setCloseAmount(v))}
      {canView && (
        <Box
          data-testid="register-variance"
          data-sign={Math.sign(r.variance)}
          sx={{ bgcolor: varianceTint(r.variance), borderRadius: 1, px: 1 }}
        >
          {field(FIELDS.variance, undefined, true)}
        </Box>
      )}
      {field(FIELDS.notes, (v) => controller.setNotes(v))}
    </>
  );

  // The panel is 700 by 500 but never larger than its container: on a page 360 px wide, with 8 px
  // of padding on each side, it shrinks to 344. The content scrolls inside the panel, and the
  // buttons scroll along at its end.
  return (
    <Box
      sx={{
        height: '100%',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: { xs: 1, sm: 2 },
        boxSizing: 'border-box',
      }}
    >
      <Paper
        data-testid="register-page"
        data-mode={closing ? 'close' : 'open'}
        elevation={4}
        sx={{
          width: 700,
          height: 500,
          maxWidth: '100%',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {controller.reloadFailed && (
            <Typography data-testid="register-reload-failed" sx={{ color: ThemeService.dangerColor.css }}>
              {arabic
                ? 'تعذر تحديث بيانات الدرج؛ المعروض هو ما كان لدى نقطة البيع.'
                : 'The register could not be reloaded; the figures shown are those the till had.'}
            </Typography>
          )}
          {closing ? closeForm : openForm}
          <Box sx={{ height: 10, flexShrink: 0 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1, flexWrap: 'wrap' }}>
            <AppButtonIconText
              text={AppLocale.translate('Save')}
              color={ThemeService.secondryColor}
              onPressed={() => controller.onSave()}
            />
            {closing && canView && (
              <AppButtonIconText
                text={AppLocale.translate('Details')}
                color={ThemeService.secondryColor}
                onPressed={() => controller.onOpenDetails()}
              />
            )}
            <AppButtonIconText
              text={AppLocale.translate('Back')}
              color={ThemeService.mainColor}
              onPressed={() => controller.onBack()}
            />
          </Box>
        </Box>
      </Paper>
    </Box>
  );
}
