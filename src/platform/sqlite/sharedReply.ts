// A reply slot shared by the page and the SQLite worker. The browser runs a worker's posted messages
// (and the page's timers) only in the gaps of its input: while a scanner's keys keep coming, a reply
// posted back waits 15–50 ms or more. A reply written into shared memory and woken with
// Atomics.notify reaches an Atomics.waitAsync on the page at once. Needs a cross-origin isolated page.

/** The slot's first word. */
export const SLOT_IDLE = 0;
/** The page waits for the reply of the request it sent. */
export const SLOT_WAITING = 1;
/** The reply is in the slot. */
export const SLOT_READY = 2;
/** The reply does not fit the slot (too large, or values JSON would change): it comes as a message. */
export const SLOT_BY_MESSAGE = 3;

// Words: state, the request's id, the reply's length in bytes; the reply's JSON after them.
const HEADER_BYTES = 16;
/** Room for the reply's text: a lookup's rows take a few KiB; pages of a list or a download go by message. */
export const SLOT_BYTES = 2 * 1024 * 1024;
/** More rows than this are not turned into text only to find they do not fit. */
const MAX_ROWS = 5000;

/** Atomics.waitAsync (ES2024; the project's library types stop at ES2023). */
type WaitAsync = (
  words: Int32Array,
  index: number,
  value: number,
) => { async: false; value: string } | { async: true; value: Promise<string> };
const waitAsync = (Atomics as unknown as { waitAsync?: WaitAsync }).waitAsync;

export interface ReplySlot {
  readonly buffer: SharedArrayBuffer;
  readonly words: Int32Array;
  readonly bytes: Uint8Array;
}

/** Whether this page may share memory with its worker and wait for it without blocking. */
export function canShareReplies(): boolean {
  return (
    globalThis.crossOriginIsolated === true &&
    typeof SharedArrayBuffer === 'function' &&
    typeof waitAsync === 'function'
  );
}

export function replySlot(buffer = new SharedArrayBuffer(HEADER_BYTES + SLOT_BYTES)): ReplySlot {
  return { buffer, words: new Int32Array(buffer, 0, 3), bytes: new Uint8Array(buffer, HEADER_BYTES) };
}

/**
 * Whether JSON gives the value back as it is: nulls, booleans, texts, finite numbers (not -0), arrays
 * and plain objects; bytes, big integers and `undefined` inside arrays do not come back so.
 */
function jsonFaithful(value: unknown, depth = 0): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    case 'object': {
      if (value === null) return true;
      if (depth > 4) return false;
      if (Array.isArray(value)) {
        for (const v of value) if (v === undefined || !jsonFaithful(v, depth + 1)) return false;
        return true;
      }
      if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
        return false;
      for (const k in value) {
        const v = (value as Record<string, unknown>)[k];
        if (v !== undefined && !jsonFaithful(v, depth + 1)) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

/** Rows in the value (a read's rows, or several reads' rows). */
function rowCount(value: unknown): number {
  if (!Array.isArray(value)) return 0;
  let n = value.length;
  for (const v of value) if (Array.isArray(v)) n += v.length;
  return n;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The worker's side: the reply of request `id` into the slot, then the page woken. A reply that does
 * not fit is marked to come by message; false then, and the caller posts it.
 */
export function writeReply(slot: ReplySlot, id: number, reply: object): boolean {
  const value = (reply as { value?: unknown }).value;
  let written = -1;
  try {
    if (rowCount(value) <= MAX_ROWS && jsonFaithful(reply)) {
      // The encoder writes into no shared memory either.
      const bytes = encoder.encode(JSON.stringify(reply));
      if (bytes.length <= slot.bytes.length) {
        slot.bytes.set(bytes);
        written = bytes.length;
      }
    }
  } catch {
    // The page still hears that the reply comes as a message.
  }
  Atomics.store(slot.words, 1, id);
  Atomics.store(slot.words, 2, Math.max(written, 0));
  Atomics.store(slot.words, 0, written >= 0 ? SLOT_READY : SLOT_BY_MESSAGE);
  Atomics.notify(slot.words, 0);
  return written >= 0;
}

/** The page's side: the reply in the slot. */
export function readReply(slot: ReplySlot): unknown {
  const length = Atomics.load(slot.words, 2);
  // The decoder takes no shared memory: the bytes are copied out first.
  return JSON.parse(decoder.decode(slot.bytes.slice(0, length)));
}

/**
 * Resolves once the worker has answered in the slot (READY) or said its answer comes by message
 * (BY_MESSAGE). The slot must have been set WAITING before the request went.
 */
export function slotAnswered(slot: ReplySlot): Promise<number> {
  const wait = (waitAsync as WaitAsync).call(Atomics, slot.words, 0, SLOT_WAITING);
  const state = () => Atomics.load(slot.words, 0);
  return wait.async ? wait.value.then(state) : Promise.resolve(state());
}
