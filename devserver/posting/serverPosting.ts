// What the shop's server derives from a document it receives, once per document: the stock movements
// and states, the customer's and vendor's movements and balances, the register rows, the return marks
// and a closed shift's totals. A document saved online is posted here in full. A document that a device
// posted itself ("isLocked" true) and uploads with the synchronisation is not posted again in full: its
// device uploads its customer and vendor movements and the stock movements of returns, purchases and
// transfers, and what it never uploads is derived here (a sale's stock movements and register row, a
// sales return's register row, the return marks, the balances). Each document kind's posting has its
// own file beside the book-keeping they share (`book.ts`). The stock states follow every movement held
// here once, however it arrived.
import type Database from 'better-sqlite3';
import type { DocumentRules } from '../documents';
import type { RecordMap, RecordStore } from '../records';
import { type Book, postingBook, present, STATE_QUANTITIES, sameState } from './book';
import { postPayment } from './paymentPosting';
import { postPurchase, postPurchaseReturn } from './purchasePosting';
import { postSale } from './salePosting';
import { postSalesReturn } from './salesReturnPosting';
import { shiftTotals } from './shiftTotals';
import { postTransfer } from './transferPosting';

/** Each document kind's own posting, by its entity's name in lower case. */
const POSTERS = new Map<string, (book: Book, doc: RecordMap) => void>([
  ['salesinvoice', (book, doc) => postSale(book, doc)],
  ['salesinvoicereturn', (book, doc) => postSalesReturn(book, doc)],
  ['purchaseinvoice', postPurchase],
  ['purchaseinvoicereturn', postPurchaseReturn],
  ['itemtransfer', postTransfer],
  ['customerpayment', (book, doc) => postPayment(book, 'CustomerTransaction', doc)],
  ['vendorpayment', (book, doc) => postPayment(book, 'VendorTransaction', doc)],
]);
const RETURNS = new Set(['salesinvoicereturn', 'purchaseinvoicereturn']);

/** `sent`'s child lists where the stored record lacks them (the lines the client sent). */
const withLines = (stored: RecordMap, sent: RecordMap): RecordMap => {
  const out = { ...stored };
  for (const [key, value] of Object.entries(sent))
    if (Array.isArray(value) && !Array.isArray(out[key])) out[key] = value;
  return out;
};

export interface PostingOptions {
  db: Database.Database;
  records: RecordStore;
  documents?: DocumentRules;
}

/** The server's posting of the documents it receives; see the file's head. */
export function serverPosting({ db, records, documents }: PostingOptions) {
  const book = postingBook({ db, records });
  const { firstTime, showBookedBalance, moveCustomerBalance, moveVendorBalance, holdMovement } = book;

  return {
    shiftTotals: (shift: RecordMap) => shiftTotals(book, shift),

    /**
     * After an online save: an active document not posted yet is posted and locked; a shift saved with
     * its closing date gets its totals. Gives the record as stored now.
     */
    online(entity: string, stored: RecordMap, sent: RecordMap): RecordMap {
      const name = entity.toLowerCase();
      if (name === 'customer') return showBookedBalance(stored);
      if (name === 'posregister') {
        if (!present(stored.closingDate) || !firstTime(name, stored.id)) return stored;
        return records.put(entity, shiftTotals(book, stored));
      }
      if (name === 'customertransaction' || name === 'vendortransaction') {
        if (firstTime(name, stored.id))
          name === 'customertransaction' ? moveCustomerBalance(stored) : moveVendorBalance(stored);
        return stored;
      }
      if (name === 'itemtransaction') {
        db.transaction(() => holdMovement(stored))();
        return records.get(entity, String(stored.id)) ?? stored;
      }
      const post = POSTERS.get(name);
      if (!post || stored.active !== true) return stored;
      let result = stored;
      db.transaction(() => {
        if (!firstTime(name, stored.id)) return;
        post(book, withLines(stored, sent));
        if (RETURNS.has(name)) documents?.afterAdd(entity, stored);
        result = records.put(entity, { ...records.get(entity, String(stored.id)), isLocked: true });
      })();
      return result;
    },

    /**
     * After a synchronisation upload. Of a document the device posted ("isLocked" true), what the device
     * never uploads is derived (a sale's stock movements and register row, a sales return's register
     * row) and its return marks applied; an active one it did not post is posted here. An uploaded
     * customer or vendor movement moves the balance the device does not upload, an uploaded stock
     * movement its state.
     */
    uploaded(entity: string, stored: RecordMap, sent: RecordMap): void {
      const name = entity.toLowerCase();
      if (name === 'customer') {
        showBookedBalance(stored);
        return;
      }
      db.transaction(() => {
        if (name === 'customertransaction' || name === 'vendortransaction') {
          if (!firstTime(name, stored.id)) return;
          if (name === 'customertransaction') moveCustomerBalance(stored);
          else moveVendorBalance(stored);
          return;
        }
        if (name === 'itemtransaction') return holdMovement(stored);
        const post = POSTERS.get(name);
        if (!post || stored.active !== true || !firstTime(name, stored.id)) return;
        if (stored.isLocked !== true) {
          post(book, withLines(stored, sent));
          records.put(entity, { ...records.get(entity, String(stored.id)), isLocked: true });
        } else if (name === 'salesinvoice') postSale(book, withLines(stored, sent), true);
        else if (name === 'salesinvoicereturn') postSalesReturn(book, withLines(stored, sent), true);
        if (RETURNS.has(name)) documents?.afterAdd(entity, stored);
      })();
    },

    /**
     * A stock state a device uploads, as the server keeps it: its quantities are the server's, which
     * its movements moved (the device's would count them twice and miss other tills' movements); a state
     * new here starts from the movements held of its item, store and batch. With one of that item, store
     * and batch kept here under another id, that one stays and the upload stores nothing (`kept`): the
     * caller logs the sent id as removed, so that the device keeps the server's copy alone.
     */
    stateUpload(
      sent: RecordMap,
      existing: RecordMap | undefined,
    ): { store: RecordMap } | { kept: RecordMap } {
      const other = existing ? undefined : book.stateOf(sent);
      if (other) return { kept: other };
      let quantities: RecordMap | undefined = existing;
      if (!quantities) {
        const state = book.newState(sent);
        for (const m of book.ofItem('ItemTransaction', sent.itemId))
          if (sameState(m, sent)) book.applyMovement(state, m);
        quantities = state;
      }
      const store = { ...sent };
      for (const key of STATE_QUANTITIES) store[key] = quantities[key] ?? null;
      return { store };
    },
  };
}

export type ServerPosting = ReturnType<typeof serverPosting>;
