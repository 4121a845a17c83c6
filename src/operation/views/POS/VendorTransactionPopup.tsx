/*
 * Joins one vendor's account controller to the shared account view. The controller supplies the
 * statement totals, payment method names and the two save actions, while this component adds the
 * vendor wording, the colours and what closing does.
 */
import { createElement } from 'react';
import { useController } from '../../../basic/controllers/useController';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { vendorBalance } from '../../controllers/accountStatement';
import type { VendorTransactionPopupProps } from '../../controllers/ShopPages';
import { VendorTransactionController } from '../../controllers/VendorTransactionController';
import { AccountTransactionView, GREEN_ACCENT, RED_ACCENT } from './AccountTransactionView';

/** A vendor's statement with its receipt and pay-out forms; its close control opens a new till on top. */
export function VendorTransactionPopup({ vendor, register }: VendorTransactionPopupProps) {
  const context = useNavContext();
  // Built from both the vendor and the register, so the statement and the two payment forms below
  // work through one controller.
  const controller = useController((state) => new VendorTransactionController(state, vendor, register));
  const onClose = () => {
    // The till's module is loaded only on closing, and navigation waits until it has arrived. The
    // page is pushed with the context captured during render.
    void import('./PosPage').then(({ PosPage }) =>
      AppNavigator.navigateTo(context, () => createElement(PosPage)),
    );
  };
  // `totalCredit` is shown as the debt to the vendor and `totalDebit` as what was paid;
  // `vendorBalance` takes them in that same order, so swapping them would change the balance.
  return (
    <AccountTransactionView
      testId="vendor-account"
      controller={controller}
      receive={{
        tab: 'استلام من المورد',
        amountLabel: 'المبلغ المقبوض',
        button: 'اسلام المبلغ',
        color: GREEN_ACCENT,
        onSave: () => controller.saveReceivePayment(),
      }}
      pay={{
        tab: 'دفع لمورد',
        amountLabel: 'المبلغ المدفوع',
        button: 'دفع المبلغ',
        color: RED_ACCENT,
        onSave: () => controller.savePayToVendor(),
      }}
      statementTab="معاملات المورد"
      firstTab={1}
      methodName={(row) => controller.getPaymentMethodName(row.paymentMethodId)}
      notesOf={(row) => row.notes}
      totals={[
        ['اجمالي المديونية للمورد', controller.totalCredit],
        [' اجمالي المدفوع الي المورد', controller.totalDebit],
      ]}
      balance={vendorBalance(controller.totalCredit, controller.totalDebit)}
      onClose={onClose}
    />
  );
}
