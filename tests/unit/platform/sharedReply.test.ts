/*
 * Checks the slot through which a reply is handed over in shared memory, with a fallback to an
 * ordinary message. A writer either puts the reply into the slot and marks it ready, or marks it
 * as coming by message and returns false. The waiting side watches the first word for that mark
 * and reads the reply when it is ready.
 */
import { describe, expect, it } from 'vitest';
import {
  readReply,
  replySlot,
  SLOT_BY_MESSAGE,
  SLOT_READY,
  SLOT_WAITING,
  slotAnswered,
  writeReply,
} from '../../../src/platform/sqlite/sharedReply';

/**
 * Quarters give fractions that floating point holds exactly, and the Arabic name takes more than
 * one byte a letter in UTF-8.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, qty: i / 4, name: 'شاي' }));

describe('the shared reply slot', () => {
  it.each([
    ['rows of a read', { id: 1, ok: true, value: [{ id: 'a', price: 7.5, name: 'قهوة', note: null }] }],
    ['several reads', { id: 2, ok: true, value: [[{ n: 1 }], [], [{ n: 2 }, { n: 3 }]] }],
    ['a run', { id: 3, ok: true, value: { changes: 2, lastInsertRowid: 9 } }],
    ['nothing', { id: 4, ok: true }],
    ['an error', { id: 5, ok: false, message: 'no such table: nowhere', code: 'SQLITE_ERROR' }],
    ['5,000 rows', { id: 6, ok: true, value: rows(5000) }],
  ])('carries %s as it was', (_, reply) => {
    const slot = replySlot();
    expect(writeReply(slot, reply.id, reply)).toBe(true);
    // Word 0 holds the state and word 1 the id of the reply.
    expect(Atomics.load(slot.words, 0)).toBe(SLOT_READY);
    expect(Atomics.load(slot.words, 1)).toBe(reply.id);
    expect(readReply(slot)).toEqual(reply);
  });

  // JSON text cannot bring back the first four values as they were. 5001 rows is one more than the
  // 5,000 carried above, and the last text alone is 3 MiB.
  it.each([
    ['bytes', [{ data: new Uint8Array([1, 2, 3]) }]],
    ['a big integer', [{ n: 2n ** 60n }]],
    ['an infinite number', [{ n: Number.POSITIVE_INFINITY }]],
    ['minus zero', [{ n: -0 }]],
    ['more rows than a list page', rows(5001)],
    ['a reply larger than the slot', [{ text: 'x'.repeat(3 * 1024 * 1024) }]],
  ])('leaves %s to the message', (_, value) => {
    const slot = replySlot();
    expect(writeReply(slot, 7, { id: 7, ok: true, value })).toBe(false);
    expect(Atomics.load(slot.words, 0)).toBe(SLOT_BY_MESSAGE);
  });

  it('wakes the waiting page, also when the answer came before the wait began', async () => {
    const slot = replySlot();
    Atomics.store(slot.words, 0, SLOT_WAITING);
    // This wait begins before the write and must be woken by it.
    const answered = slotAnswered(slot);
    writeReply(slot, 1, { id: 1, ok: true, value: [{ a: 1 }] });
    expect(await answered).toBe(SLOT_READY);

    Atomics.store(slot.words, 0, SLOT_WAITING);
    writeReply(slot, 2, { id: 2, ok: true, value: new Uint8Array(1) });
    // Here the answer is already in the slot when the wait begins, so no later wake-up would come;
    // the state itself has to end the wait.
    expect(await slotAnswered(slot)).toBe(SLOT_BY_MESSAGE);
  });
});
