/*
 * Checks that a document save is all or nothing, by making one of its writes fail and comparing
 * the database file before and after. A table of points names a document kind and the write to
 * break; the test installs a trigger for that write, saves, expects the file unchanged, then drops
 * the trigger and saves the same kind again. That second save proves that the failure came from
 * the trigger and not from a faulty document.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { LOCAL_SAVE_FAILED } from '../../../../src/core/data/RecordWrites';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { dumpFile, FILE, fileDriver, withConsole, withTempDir } from '../../core/data/support';
import {
  docLine,
  documentsShop,
  purchase,
  purchaseReturn,
  salesReturn,
  saveDocument,
  transfer,
} from './documentsSupport';

withConsole();
const tmp = withTempDir();

beforeEach(async () => {
  await documentsShop({ driver: fileDriver(tmp.dir) });
});

/** Each kind of document on credit, with a line of IA and then one of IB. */
const documents: Record<string, () => EntityRecord> = {
  // The entries are functions, so the failing save and the later good one each get a newly built
  // record, and nothing the first save set on its record can reach the second.
  SalesInvoiceReturn: () =>
    salesReturn({ paymentMethodId: 'PM3', salesInvoiceReturnDetails: [docLine('IA'), docLine('IB')] }),
  PurchaseInvoice: () =>
    purchase({ paymentMethodId: 'PM3', purchaseInvoiceDetails: [docLine('IA'), docLine('IB')] }),
  PurchaseInvoiceReturn: () =>
    purchaseReturn({
      paymentMethodId: 'PM3',
      purchaseInvoiceReturnDetails: [docLine('IA'), docLine('IB', { batchNumber: 'B1' })],
    }),
  ItemTransfer: () => transfer({ itemTransferDetails: [docLine('IA'), docLine('IB')] }),
};

/**
 * Each entry holds the kind, a label for the test name and the trigger's event. The four kinds get
 * two points each and five more are particular to one kind, 13 in all. Failing on the line of IB
 * means that the line of IA was handled first.
 */
const points: [string, string, string][] = [
  ...Object.keys(documents).flatMap((kind): [string, string, string][] => [
    [kind, "the second line's movement", 'INSERT ON "ItemTransaction" WHEN NEW.itemId = \'IB\''],
    [kind, 'the document itself', `INSERT ON "${kind}"`],
  ]),
  ['SalesInvoiceReturn', 'the customer balance', 'UPDATE ON "customerBalance"'],
  ['SalesInvoiceReturn', 'the register movement', 'INSERT ON "POSRegisterDetail"'],
  ['SalesInvoiceReturn', "the sale's returned mark", 'UPDATE ON "SalesInvoice"'],
  ['PurchaseInvoice', 'the vendor balance', 'UPDATE ON "Vendor"'],
  ['PurchaseInvoiceReturn', 'the vendor transaction', 'INSERT ON "vendorTransaction"'],
];

describe('a document and all its postings are one transaction', () => {
  it.each(points)('%s: a failure at %s leaves the file as it was', async (kind, _point, on) => {
    // RAISE(ABORT) undoes just the statement that hit the trigger and keeps the earlier ones of
    // the transaction, so it is the save that has to roll those back. An event without a WHEN
    // passes through the replace unchanged and fails on its first row.
    await DatabaseService.rawQuery(
      `CREATE TRIGGER injected BEFORE ${on.replace(' WHEN', ' FOR EACH ROW WHEN')} BEGIN SELECT RAISE(ABORT, 'injected'); END`,
    );
    // Taken after the trigger is created, so the trigger itself cannot show up as a difference.
    const before = dumpFile(join(tmp.dir, FILE));
    expect(await saveDocument(kind, documents[kind]())).toMatchObject({
      success: false,
      message: LOCAL_SAVE_FAILED,
    });
    expect(dumpFile(join(tmp.dir, FILE))).toEqual(before);

    // Without the fault the same document posts.
    await DatabaseService.rawQuery('DROP TRIGGER injected');
    const saved = await saveDocument(kind, documents[kind]());
    expect(saved.success, saved.message).toBe(true);
    // The two lines give two movements, but a transfer takes each item out of one store and into
    // the other, which makes 2 x 2 = 4.
    expect(await DatabaseService.rawQuery('select id from "ItemTransaction"')).toHaveLength(
      kind === 'ItemTransfer' ? 4 : 2,
    );
  });
});
