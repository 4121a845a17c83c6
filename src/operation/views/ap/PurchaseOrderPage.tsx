/*
 * Lets a user build a purchase order in a dialog: four inputs at the top, the order lines in a
 * table below and three actions in the dialog's frame. Inputs and actions call the controller, and
 * the table and the frame take their lines and context from it. The input and column descriptions
 * are created once at module level, so successive openings of the dialog share them, while the
 * controller and the values belong to one opening.
 */
import Inbox from '@mui/icons-material/Inbox';
import Refresh from '@mui/icons-material/Refresh';
import Save from '@mui/icons-material/Save';
import { Box, IconButton, Tooltip } from '@mui/material';
import { createElement, useState } from 'react';
import { useController } from '../../../basic/controllers/useController';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import type { Property } from '../../../core/entity/Property';
import { PropertyDropdown } from '../../../core/entity/properties/PropertyDropdown';
import { PropertyNumber } from '../../../core/entity/properties/PropertyNumber';
import { AppDataTable } from '../../../core/views/components/AppDataTable';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import { PurchaseOrderController } from '../../controllers/PurchaseOrderController';

const branch = new PropertyDropdown('branchId', 'branch', 'الفرع', 'branch', { isRequired: true });
const store = new PropertyDropdown('storeId', 'store', 'المخزن', 'store');
const salesDays = new PropertyNumber('salesDays', 'مبيعات لفتره', 'salesDays');
const coverDays = new PropertyNumber('coverDays', 'تغطيه فتره', 'coverDays');

/**
 * Sets the flag on the object it is given and returns that same object, so it can wrap a
 * constructor call inside the list below. The type parameter keeps the concrete property type.
 * Pass it only a freshly made property, because a shared one would become read-only everywhere it
 * is used.
 */
const readOnly = <P extends Property>(p: P): P => {
  p.readOnly = true;
  return p;
};

/** The six columns; only the order quantity opens the one-value editor. */
const columns: Property[] = [
  readOnly(new PropertyDropdown('itemId', 'Item', 'الصنف', 'Item')),
  readOnly(new PropertyDropdown('uomId', 'uom', 'الوحده', 'UOM')),
  readOnly(new PropertyNumber('quantityRequried', 'المتوقع', 'Required Qty')),
  new PropertyNumber('quantity', 'المطلوب', 'Order Qty'),
  readOnly(new PropertyDropdown('vendorId', 'Vendor', 'المورد', 'Vendor')),
  readOnly(new PropertyNumber('price', 'السعر', 'Price')),
];

/**
 * Adapts one controller value to PropertyComponent, which works on a record and a property instead
 * of a bare value.
 */
function Field({
  property,
  value,
  onChange,
}: {
  property: Property;
  value: unknown;
  onChange: (v: unknown) => void;
}) {
  // The one-entry record is made from the value at mount and then kept, so a later value prop does
  // not overwrite it. For salesDays at 30 it is { salesDays: 30 }; undefined becomes null, while 0
  // stays 0.
  const [data] = useState<EntityRecord>(() => ({ [property.dbName]: value ?? null }));
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <PropertyComponent
        data={data}
        property={property}
        onChange={(v) => {
          // The record is updated before the controller is told, so a redraw triggered by the
          // controller already finds the new value in it. Changing the record in place causes no
          // redraw by itself.
          data[property.dbName] = v;
          onChange(v);
        }}
      />
    </Box>
  );
}

function PurchaseOrderView() {
  const page = useController((state) => new PurchaseOrderController(state));
  // The key serves three ends: React's key in the list of actions, the test id (save gives
  // order-save) and the tooltip's identity. The result of run is discarded, so a promise it
  // returns is not awaited here.
  const button = (key: string, title: string, icon: React.ReactNode, run: () => unknown) => (
    <Tooltip key={key} title={title}>
      <IconButton aria-label={title} data-testid={`order-${key}`} onClick={() => void run()}>
        {icon}
      </IconButton>
    </Tooltip>
  );
  const content = (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      data-testid="purchase-order"
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Field property={branch} value={page.branchId} onChange={(v) => page.setBranch(v)} />
        <Field property={store} value={page.storeId} onChange={(v) => page.setStore(v)} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Field property={salesDays} value={page.salesDays} onChange={(v) => page.setSalesDays(v)} />
        <Field property={coverDays} value={page.coverDays} onChange={(v) => page.setCoverDays(v)} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AppDataTable
          records={page.lines}
          properties={columns}
          margin={{ top: 20, right: 20, bottom: 20, left: 20 }}
        />
      </Box>
    </Box>
  );
  return AppNavigator.dialogLayout(
    [
      button('refresh', trans('Regresh'), <Refresh />, () => page._onRefresh()),
      button('shortage', trans('Add All Shortage Items'), <Inbox />, () => page._onAddAllShortage()),
      button('save', trans('Save'), <Save />, () => page._onSave()),
    ],
    content,
    page.context,
  );
}

/** The reorder page: the add page of the purchase orders. */
export const PurchaseOrderPage = {
  openDialog(context: NavContext | undefined): Promise<unknown> {
    // The navigator gets a function that creates an element, so the view's hooks run inside a
    // component of its own and not in the navigator's callback.
    return AppNavigator.showAppDialog(
      context,
      () => createElement(PurchaseOrderView),
      true,
      trans('انشاء طلب اصناف'),
    );
  },
};
