/*
 * Shows one customer's account by handing a shared AccountTransactionView its controller, labels,
 * colors and actions. The controller holds the totals and does the saving and printing, while this
 * component maps money received from the customer to the green form and money paid out to the red
 * one. Debit is labeled as what the customer owes and credit as what the customer has paid;
 * customerBalance takes credit first, then debit, so swapping them would change the balance passed
 * on.
 */
import { useController } from '../../../basic/controllers/useController';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { customerBalance } from '../../controllers/accountStatement';
import { CustomerTransactionController } from '../../controllers/CustomerTransactionController';
import type { Customer } from '../../models/Customer';
import type { PosRegister } from '../../models/PosRegister';
import { AccountTransactionView, GREEN_ACCENT, RED_ACCENT } from './AccountTransactionView';

export interface CustomerTransactionPopupProps {
  customer: Customer;
  /**
   * Optional: the controller receives undefined when the popup is opened without a register.
   */
  register?: PosRegister;
}

/** The sale customer's statement with its receipt and pay-out forms and the statement print. */
export function CustomerTransactionPopup({ customer, register }: CustomerTransactionPopupProps) {
  const context = useNavContext();
  const controller = useController((state) => new CustomerTransactionController(state, customer, register));
  return (
    <AccountTransactionView
      testId="customer-account"
      controller={controller}
      receive={{
        tab: 'استلام من العميل',
        amountLabel: 'المبلغ المقبوض',
        button: 'اسلام المبلغ',
        color: GREEN_ACCENT,
        // Called through an arrow so that the method runs with the controller as its `this`.
        onSave: () => controller.saveReceivePayment(),
      }}
      pay={{
        tab: 'دفع للعميل',
        amountLabel: 'المبلغ المدفوع',
        button: 'دفع المبلغ',
        color: RED_ACCENT,
        onSave: () => controller.savePayToCustomer(),
      }}
      statementTab="معاملات العميل"
      firstTab={0}
      methodName={(row) => controller.getPaymentMethodName(row)}
      notesOf={(row) => row.notes}
      totals={[
        [' اجمالي المديونية علي العميل', controller.totalDebit],
        ['اجمالي المدفوع من العميل', controller.totalCredit],
      ]}
      balance={customerBalance(controller.totalCredit, controller.totalDebit)}
      onPrint={() => controller.onPrintStatement()}
      onClose={() => AppNavigator.pop(context)}
    />
  );
}
