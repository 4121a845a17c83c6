/*
 * Draws the form for the general ledger settings and passes each change to a controller, whose
 * `init` runs on mount and whose `onSave` runs from the Save button. A state object that lives as
 * long as the page holds the field definitions, each with a small record map, because the editors
 * find their value in a map under the field's `dbName`. Every render calls `fill`, which copies
 * the controller's settings into those maps when the settings object is a new one. After that an
 * edit goes both ways: into the map for the editor and to the controller under its own key.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Box, IconButton, Stack, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { useController } from '../../../basic/controllers/useController';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { PirqoAppState } from '../../../core/app/PirqoAppState';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import type { Property } from '../../../core/entity/Property';
import { PropertyBoolean, PropertyDropdown, PropertyNumber } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import { BasePage } from '../../../core/views/general/BasePage';
import { GlSettingController } from '../../controllers/GlSettingController';
import type { GlAccountKey } from '../../models/GlSettings';

/**
 * How a picker narrows its accounts: by a ready-made query, by one account type, or not at all
 * when undefined.
 */
type Offered = { condition: string } | { accountType: string } | undefined;

/** The account pickers in form order: body key, field name, labels, the accounts offered. */
const ACCOUNT_PICKERS: [GlAccountKey, string, string, string, Offered][] = [
  [
    'salesAccountId',
    '_SalesAccountId',
    'حساب المبيعات',
    'Sales Account',
    { condition: 'accountType!=Expense' },
  ],
  [
    'salesReturnAccountId',
    '_SalesReturnAccountId',
    'حساب مردود المبيعات',
    'Sales Return Account',
    { condition: 'accountType!=Expense' },
  ],
  [
    'costOfSalesGoodsAccountId',
    '_costOfSalesGoodsAccountId',
    'حساب تكلفه البضاعه المباعه',
    'Cost Of Sales Goods Account',
    { condition: 'accountType!=Expense' },
  ],
  [
    'salesVatAccountId',
    '_salesVatAccountId',
    'حساب ضريبه القيمة المضافة على المبيعات',
    'Sales VAT Account',
    undefined,
  ],
  [
    'salesDiscountAccountId',
    '_salesDiscountAccountId',
    'حساب الخصم على المبيعات',
    'Sales Discount Account',
    undefined,
  ],
  ['purchaseAccountId', '_purchaseAccountId', 'حساب المشتريات', 'Purchase Account', undefined],
  [
    'purchaseReturnAccountId',
    '_purchaseReturnAccountId',
    'حساب  مردودات المشتريات',
    'Purchase Return Account',
    undefined,
  ],
  [
    'purchaseVatAccountId',
    '_purchaseVatAccountId',
    'حساب ضريبه القيمة المضافة على المشتريات',
    'Purchase VAT Account',
    undefined,
  ],
  [
    'purchaseDiscountAccountId',
    '_purchaseDiscountAccountId',
    'حساب الخصم على المشتريات',
    'Purchase Discount Account',
    undefined,
  ],
  [
    'customersAccountId',
    '_CustomersAccountId',
    'حساب العملاء',
    'Customers AccountId',
    { accountType: 'Asset' },
  ],
  ['vendorsAccountId', '_VendorsAccountId', 'حساب الموردون', 'Vendors Account', { accountType: 'Liability' }],
  [
    'inventoryLossExpenseAccountId',
    '_InventoryLossExpenseAccountId',
    'حساب هالك المخزون',
    'Inventory Loss Expense Account',
    undefined,
  ],
  [
    'inventoryIncreaseIncomeAccountId',
    '_InventoryIncreaseIncomeAccountId',
    'حساب تسويه زياده المخزون',
    'Inventory Increase Income Account',
    undefined,
  ],
  [
    'badDebtExpenseAccountId',
    '_BadDebtExpenseAccountId',
    'حساب ديون معدومة',
    'Bad Debt Expense Account',
    undefined,
  ],
  [
    'salaryExpenseAccountId',
    '_SalaryExpenseAccountId',
    'حساب مصروف مرتبات',
    'Salary Expense Account',
    { accountType: 'Expense' },
  ],
];

interface AccountField {
  /**
   * The name used by the controller and its settings. It differs from the property's `dbName`,
   * which is the key inside `data`: the sales account is `salesAccountId` here and
   * `_SalesAccountId` there.
   */
  key: GlAccountKey;
  property: PropertyDropdown;
  /** The picker's record map: the chosen id, the chosen record, and the type it filters on. */
  data: EntityRecord;
}

function accountField([
  key,
  dbName,
  nameAr,
  nameEn,
  offered,
]: (typeof ACCOUNT_PICKERS)[number]): AccountField {
  // The `in` test tells the two filter forms apart. The sales account takes this branch and gets
  // the query `accountType!=Expense`, with a map that starts out empty.
  if (offered && 'condition' in offered) {
    const property = new PropertyDropdown(dbName, 'account', nameAr, nameEn, {
      isFilter: true,
      filterQuery: offered.condition,
    });
    return { key, property, data: {} };
  }
  if (offered) {
    // Here the filter compares a field with a value held in the picker's own record map, so that
    // map has to carry the value from the start.
    const property = new PropertyDropdown(dbName, 'account', nameAr, nameEn, {
      isFilter: true,
      filterField: 'accountType',
      filterValueField: 'accountType',
    });
    // For the customers account the map starts as `accountType: 'Asset'`. `fill` later adds the
    // chosen id beside it and must not replace the map, or the filter would lose its value.
    return { key, property, data: { accountType: offered.accountType } };
  }
  // With nothing offered in particular, the dropdown is built without filter options.
  return { key, property: new PropertyDropdown(dbName, 'account', nameAr, nameEn), data: {} };
}

/** The page's fields: each property with the small record map its editor reads and writes. */
class GlSettingState extends PirqoAppState {
  readonly integration = new PropertyBoolean(
    '_glIntegrationEnable',
    'تفعيل الربط بالحسابات',
    'GL Integration Enable',
  );
  readonly day = new PropertyNumber('startPeriodDay', 'يوم بدايه المدة', 'Start Period Day', {
    format: '0',
    min: 1,
    max: 31,
    isRequired: true,
  });
  readonly month = new PropertyNumber('startPeriodMonth', 'شهر بدايه المدة', 'Start Period Month', {
    format: '0',
    min: 1,
    max: 12,
    isRequired: true,
  });
  readonly accounts = ACCOUNT_PICKERS.map(accountField);
  /**
   * Keyed by the property objects themselves, so a lookup needs these same instances. The account
   * pickers are absent because each carries its own `data`.
   */
  readonly maps = new Map<Property, EntityRecord>([
    [this.integration, {}],
    [this.day, {}],
    [this.month, {}],
  ]);
  /** The settings object the maps were last filled from. */
  private filledFrom: unknown;

  /** Puts held values into the editors' maps once per loaded settings object. */
  fill(controller: GlSettingController): void {
    const held = controller.settings;
    // Compared by identity. `fill` runs on every render, and without this check it would copy the
    // settings over the maps each time. Only a replaced settings object leads to a refill; one
    // changed in place does not.
    if (this.filledFrom === held) return;
    this.filledFrom = held;
    this.mapOf(this.integration)[this.integration.dbName] = held.glIntegrationEnable;
    this.mapOf(this.day)[this.day.dbName] = held.startPeriodDay;
    this.mapOf(this.month)[this.month.dbName] = held.startPeriodMonth;
    // Translates between the two names: the value is read by the controller's key and stored under
    // the property's `dbName`.
    for (const field of this.accounts) field.data[field.property.dbName] = held.accounts[field.key];
  }

  mapOf(property: Property): EntityRecord {
    const map = this.maps.get(property);
    // Reached for a property that was never put in `maps`, an account picker for instance. A new
    // plain field needs an entry there before it can be drawn.
    if (!map) throw new Error(`no record map for ${property.dbName}`);
    return map;
  }
}

/** The general ledger's settings: the integration flag, the period start and the fifteen account mappings. */
export function GlSettingPage() {
  const controller = useController((page) => new GlSettingController(page));
  // Created once per mount. New property objects on each render would come with empty maps, and
  // the values in the form would be lost.
  const [state] = useState(() => new GlSettingState());
  const mobile = LayoutService.isMobile(useScreenSize());

  useEffect(() => {
    void controller.init();
  }, [controller]);

  // Runs during the render and ahead of the fields below, so the editors see filled maps in the
  // same pass. The first pass comes before `init`, so it uses whatever settings the controller
  // starts with.
  state.fill(controller);

  // Draws one of the three plain fields, whose map is looked up in the state. The account pickers
  // repeat the same two steps further down with the map they carry themselves.
  const field = (property: Property, onChange: (value: unknown) => void) => {
    const data = state.mapOf(property);
    return (
      <PropertyComponent
        data={data}
        property={property}
        onChange={(value) => {
          // The map is updated before the controller is told, so a render started by the
          // controller already finds the new value in the editor's map.
          data[property.dbName] = value;
          onChange(value);
        }}
      />
    );
  };

  const save = mobile ? (
    <Tooltip title={state.trans('Save')}>
      <IconButton aria-label={state.trans('Save')} onClick={() => void controller.onSave()}>
        <SaveIcon sx={{ color: ThemeService.mainColor.css }} />
      </IconButton>
    </Tooltip>
  ) : (
    <AppButtonIconText
      text={state.trans('Save')}
      icon={<SaveIcon sx={{ color: '#fff' }} />}
      color={ThemeService.secondryColor}
      onPressed={() => controller.onSave()}
    />
  );

  const body = (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <Stack
        data-testid="gl-settings-form"
        spacing={1}
        sx={{ width: '100%', maxWidth: 400, px: '10px', py: 2 }}
      >
        {field(state.integration, (value) => controller.setIntegration(value))}
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {field(state.day, (value) => controller.setPeriod('startPeriodDay', value))}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {field(state.month, (value) => controller.setPeriod('startPeriodMonth', value))}
          </Box>
        </Box>
        {state.accounts.map((account) => (
          <PropertyComponent
            key={account.property.dbName}
            data={account.data}
            property={account.property}
            onChange={(id) => {
              // Same order as for the plain fields, but with two names: the map takes the id under
              // `dbName`, the controller under `key`.
              account.data[account.property.dbName] = id;
              controller.setAccount(account.key, id);
            }}
          />
        ))}
      </Stack>
    </Box>
  );

  return (
    <BasePage title="GL Settings" pathCode="glSettings" actions={[save]} body={body} isMobile={mobile} />
  );
}
