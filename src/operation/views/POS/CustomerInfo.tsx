/*
 * Shows the customer of a sale above the cart and opens the dialogs that choose, edit or inspect
 * it. The invoice object is the single holder of the customer: handlers write to it in place and
 * then bump a counter, since React can't see such a change. Dialogs go through one helper that
 * tells the parent when a dialog opens and closes. Which buttons appear depends on the permissions
 * of the customer entity and on whether a customer is set.
 */
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import { Box, ButtonBase, Typography } from '@mui/material';
import { createElement, type ReactNode, useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { DataText } from '../../../basic/components/DataText';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { EntityService } from '../../../core/data/EntityService';
import { Customer } from '../../models/Customer';
import type { PosRegister } from '../../models/PosRegister';
import type { SalesInvoice } from '../../models/SalesInvoice';
import { CustomerService } from '../../services/CustomerService';
import { DalvosaTranslateService } from '../../services/DalvosaTranslateService';
import { CustomerSearchPopup } from './CustomerSearchPopup';
import { customerPages } from './tillPages';

export interface CustomerInfoProps {
  invoice: SalesInvoice;
  /**
   * Only handed on to the transactions dialog; the strip itself doesn't read it.
   */
  register?: PosRegister;
  /** True just before a dialog of the strip opens, false once it has closed. */
  onDialogOpen?: (open: boolean) => void;
}

/** Which buttons the strip shows; none without the customer entity's metadata. */
export function stripButtons(
  permission: { canView: boolean; canAdd: boolean; canUpdate: boolean } | undefined,
  hasCustomer: boolean,
): { search: boolean; addOrEdit: 'Add' | 'Edit' | undefined } {
  if (!permission) return { search: false, addOrEdit: undefined };
  let addOrEdit: 'Add' | 'Edit' | undefined;
  // Add and Edit exclude each other. With canAdd but not canUpdate, a sale that has a customer
  // gets neither button.
  if (permission.canAdd && !hasCustomer) addOrEdit = 'Add';
  else if (permission.canUpdate && hasCustomer) addOrEdit = 'Edit';
  return { search: permission.canView, addOrEdit };
}

/** The balance line under the name: none without a customer or a balance. */
export function balanceLine(customer: Customer | undefined, currency: string) {
  // A balance of 0 is still a balance: it gives "(0.00 …)" in green, and 12.5 gives "(12.50 …)" in
  // red.
  if (!customer || customer.balance === undefined || customer.balance === null) return undefined;
  return {
    text: `(${customer.balance.toFixed(2)} ${currency})`,
    color: customer.balance > 0 ? 'red' : 'green',
  };
}

/** The strip above the cart: the sale's customer with its balance, its account, search and edit. */
export function CustomerInfo({ invoice, register, onDialogOpen }: CustomerInfoProps) {
  const context = useNavContext();
  // The initializer runs on the first render only, so the entity's metadata is looked up once per
  // mount.
  const [customerEntity] = useState(() => EntityService.getEntity('Customer'));
  const [, redraw] = useState(0);
  const update = () => redraw((n) => n + 1);
  const customer = invoice.customer;

  // The parent is told before the page is built, so a build that has to wait is covered too. The
  // finally block reports the close even when building or showing throws; otherwise the parent
  // would go on believing a dialog is open.
  const inDialog = async <T,>(build: (c: NavContext) => ReactNode | Promise<ReactNode>, label?: string) => {
    onDialogOpen?.(true);
    try {
      const page = await build(context as NavContext);
      return await AppNavigator.showAppDialog<T>(context, () => page, true, label);
    } finally {
      onDialogOpen?.(false);
    }
  };

  // Undefined is a valid choice here and turns the sale back into one for the cash customer.
  const _onChange = (chosen: Customer | undefined) => {
    invoice.customer = chosen;
    update();
  };

  // The popup hands over its choice through the callback, so the result of the dialog is ignored.
  const onSearch = () =>
    inDialog(
      () => createElement(CustomerSearchPopup, { customer: invoice.customer, onChange: _onChange }),
      trans('Search On Customer'),
    );

  const _addUpdateCustomer = async () => {
    const saved = await inDialog<unknown>(() =>
      customerPages.CustomerEditPage({ customer: invoice.customer }),
    );
    // Any result that is not a Customer instance, such as undefined from a dialog closed without
    // saving, leaves the sale's customer as it was.
    if (saved instanceof Customer) {
      invoice.customer = saved;
      update();
    }
  };

  const _openCustomerInfo = async () => {
    // Without a customer the button does nothing, even though it still shows the cash customer's
    // name.
    const shown = invoice.customer;
    if (!shown) return;
    await inDialog(
      () => customerPages.CustomerTransactionPopup({ customer: shown, register }),
      trans('معاملات العميل'),
    );
    // The customer is loaded again after the dialog closes, so the strip shows its current
    // balance. A record without an id can't be loaded, and when loading reports no success the
    // customer already on the invoice stays.
    if (shown.id) {
      const fresh = await CustomerService.getCustomer(shown.id);
      if (fresh.success && fresh.data) invoice.customer = fresh.data;
    }
    update();
  };

  const buttons = stripButtons(customerEntity?.permission, !!customer);
  const balance = balanceLine(customer, DalvosaTranslateService.getCurrency(invoice.branchId));
  // A customer whose name is empty also shows as the cash customer.
  const name = customer?.name ? customer.name : trans('Cash Customer');

  return (
    <Box data-testid="customer-strip" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '10px' }}>
      <ButtonBase
        data-testid="customer-button"
        onClick={() => void _openCustomerInfo()}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: 1,
          px: 1,
          py: 0.5,
          borderRadius: '5px',
          bgcolor: ThemeService.mainColor.css,
        }}
      >
        <Person sx={{ color: '#fff', fontSize: 20 }} />
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography noWrap sx={{ color: ThemeService.secondryColor.css, fontSize: 13 }}>
            <DataText text={name} lines={1} />
          </Typography>
          {balance ? (
            <Typography data-testid="customer-balance" sx={{ color: balance.color, fontSize: 10 }}>
              {balance.text}
            </Typography>
          ) : null}
        </Box>
      </ButtonBase>
      {buttons.search ? (
        <AppButtonIconText
          text={trans('Search')}
          icon={<Search sx={{ color: '#fff' }} />}
          color={ThemeService.secondryColor}
          onPressed={onSearch}
        />
      ) : null}
      {buttons.addOrEdit ? (
        <AppButtonIconText
          text={trans(buttons.addOrEdit)}
          icon={
            buttons.addOrEdit === 'Add' ? <Add sx={{ color: '#fff' }} /> : <Edit sx={{ color: '#fff' }} />
          }
          color={ThemeService.subColor}
          onPressed={_addUpdateCustomer}
        />
      ) : null}
    </Box>
  );
}
