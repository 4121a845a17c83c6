// A transfer's posting: each line's goods out of the store they leave and into the one they reach.
import type { RecordMap } from '../records';
import { type Book, rows } from './book';

const TRANSFER_LINES = 'itemTransferDetails';

/** The `i`th line moves twice: out as the transfer's movement 2i, in as its movement 2i + 1. */
export function postTransfer(book: Book, doc: RecordMap): void {
  for (const [i, line] of rows(doc[TRANSFER_LINES]).entries()) {
    const out = { direction: 'out', source: 1, storeId: doc.storeFromId, transfer: true } as const;
    book.addMovement(doc, line, 2 * i, out);
    book.addMovement(doc, line, 2 * i + 1, { ...out, direction: 'in', storeId: doc.storeToId });
  }
}
