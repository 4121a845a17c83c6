/*
 * Posts a sales return, a purchase and a purchase return to register R3 and checks the totals that
 * PosRegisterService.fillData then works out for that shift. The three use different payment
 * methods, so each amount must land in its own cash, bank or credit total.
 */
import { beforeEach, expect, it } from 'vitest';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { PosRegisterService } from '../../../../src/operation/services/PosRegisterService';
import { withConsole } from '../../core/data/support';
import { documentsShop, purchase, purchaseReturn, salesReturn, saveDocument } from './documentsSupport';

withConsole();

beforeEach(async () => {
  await documentsShop();
});

it("a shift's totals count the returns and purchases its documents posted", async () => {
  const posted = [
    ['SalesInvoiceReturn', salesReturn({ paymentMethodId: 'PM1' })],
    [
      'PurchaseInvoice',
      purchase({
        paymentMethodId: 'PM2',
        purchaseInvoiceDetails: [{ itemId: 'IB', uomId: 'PC', quantity: 2, price: 5 }],
      }),
    ],
    ['PurchaseInvoiceReturn', purchaseReturn({ paymentMethodId: 'PM3', posRegisterId: 'R3' })],
  ] as const;
  // Saved one after another, and each must succeed, since a refused document would otherwise show
  // up only as a wrong total.
  for (const [entity, record] of posted) {
    const saved = await saveDocument(entity, record);
    expect(saved.success, `${entity}: ${saved.message}`).toBe(true);
  }
  const filled = await PosRegisterService.fillData(PosRegister.fromJson({ id: 'R3' }));
  expect(filled.success, filled.message).toBe(true);
  // The return is 1 x 50 in cash, the purchase 2 x 5 = 10 by bank and the purchase return 3 x 20 =
  // 60 on credit.
  expect(filled.data).toMatchObject({
    cashRefunds: 50,
    totalRefunds: 50,
    bankPurchase: 10,
    totalPurchases: 10,
    creditPurchaseRefunds: 60,
    totalPurchaseRefunds: 60,
  });
});
