// A download answer read from its bytes without building it: its items' entity names, how many records
// each holds, and the newest record of each. It tells where the next page starts before the answer is
// decoded and parsed, so that the next request can go out at once.
import { serverTime } from './SyncTime';

/** The server time and id of a record. */
export interface Stamp {
  lastEntityM: number;
  lastItemId: string;
}

/** One item of the answer's "data" list. */
export interface OutlineItem {
  entityName: unknown;
  /** The number of elements of its "data" list. */
  count: number;
  /** Of its records (map elements) with a server time and an id, the newest by time, then id. */
  newest: Stamp | undefined;
}

/** The later of two stamps; `a` on a tie. */
export function laterStamp(a: Stamp | undefined, b: Stamp | undefined): Stamp | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.lastEntityM > a.lastEntityM || (b.lastEntityM === a.lastEntityM && b.lastItemId > a.lastItemId)
    ? b
    : a;
}

/** The stamp of a record's "timeStamp" and "id", when it has both. */
export function stampOf(timeStamp: unknown, id: unknown): Stamp | undefined {
  const ms = serverTime(timeStamp);
  if (ms === undefined || id === undefined || id === null) return undefined;
  return { lastEntityM: ms, lastItemId: String(id) };
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/** Not JSON, or not of the answer's shape. */
class NotAnAnswer extends Error {}

const bytesOf = (text: string) => new TextEncoder().encode(text);
const KEY_DATA = bytesOf('data');
const KEY_ENTITY_NAME = bytesOf('entityName');
const KEY_ID = bytesOf('id');
const KEY_TIME_STAMP = bytesOf('timeStamp');
const textDecoder = new TextDecoder('utf-8', { fatal: true });

/** Reads the structure of UTF-8 JSON; values are skipped unless asked for. */
class Reader {
  at = 0;

  constructor(private readonly bytes: Uint8Array) {
    // A byte order mark, which the decoder drops too.
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) this.at = 3;
  }

  private fail(): never {
    throw new NotAnAnswer();
  }

  private space(): void {
    const b = this.bytes;
    let at = this.at;
    while (at < b.length) {
      const c = b[at];
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      at++;
    }
    this.at = at;
  }

  /** The next byte after blanks, not consumed. */
  peek(): number {
    this.space();
    if (this.at >= this.bytes.length) this.fail();
    return this.bytes[this.at];
  }

  expect(byte: number): void {
    if (this.peek() !== byte) this.fail();
    this.at++;
  }

  /** Skips a string; gives the offsets of its content and whether it holds an escape. */
  string(): [start: number, end: number, escaped: boolean] {
    this.expect(QUOTE);
    const b = this.bytes;
    const start = this.at;
    let escaped = false;
    let at = start;
    for (;;) {
      if (at >= b.length) this.fail();
      const c = b[at];
      if (c === QUOTE) break;
      if (c === BACKSLASH) {
        escaped = true;
        at += 2;
      } else {
        if (c < 0x20) this.fail();
        at++;
      }
    }
    this.at = at + 1;
    return [start, at, escaped];
  }

  /** Whether the string content at [start, end) is exactly `key` (a key without escapes). */
  is(start: number, end: number, key: Uint8Array): boolean {
    if (end - start !== key.length) return false;
    for (let i = 0; i < key.length; i++) if (this.bytes[start + i] !== key[i]) return false;
    return true;
  }

  /** A value as JSON.parse would give it when it is a string, number or literal; undefined for a list or map. */
  scalar(): unknown {
    const c = this.peek();
    if (c === QUOTE) {
      const [start, end, escaped] = this.string();
      const text = textDecoder.decode(this.bytes.subarray(start, end));
      return escaped ? JSON.parse(`"${text}"`) : text;
    }
    if (c === OPEN_OBJECT || c === OPEN_LIST) {
      this.skip();
      return undefined;
    }
    const start = this.at;
    this.skip();
    return JSON.parse(textDecoder.decode(this.bytes.subarray(start, this.at)));
  }

  /** Skips one value of any kind. */
  skip(): void {
    const c = this.peek();
    if (c === QUOTE) {
      this.string();
    } else if (c === OPEN_OBJECT) {
      this.object(() => this.skip());
    } else if (c === OPEN_LIST) {
      this.list(() => this.skip());
    } else {
      // A number or a literal: up to the next separator.
      const b = this.bytes;
      let at = this.at;
      while (at < b.length) {
        const d = b[at];
        if (d === COMMA || d === CLOSE_OBJECT || d === CLOSE_LIST || d <= 0x20) break;
        at++;
      }
      if (at === this.at) this.fail();
      this.at = at;
    }
  }

  /** Reads an object, handing each key's offsets to `member`, which must read or skip its value. */
  object(member: (start: number, end: number, escaped: boolean) => void): void {
    this.expect(OPEN_OBJECT);
    if (this.peek() === CLOSE_OBJECT) {
      this.at++;
      return;
    }
    for (;;) {
      const [start, end, escaped] = this.string();
      this.expect(COLON);
      member(start, end, escaped);
      const c = this.peek();
      this.at++;
      if (c === CLOSE_OBJECT) return;
      if (c !== COMMA) this.fail();
    }
  }

  /** Reads a list, calling `element` for each element, which must read or skip it. */
  list(element: () => void): void {
    this.expect(OPEN_LIST);
    if (this.peek() === CLOSE_LIST) {
      this.at++;
      return;
    }
    for (;;) {
      element();
      const c = this.peek();
      this.at++;
      if (c === CLOSE_LIST) return;
      if (c !== COMMA) this.fail();
    }
  }

  /**
   * Reads a list of records at full speed: counts its elements and takes each record's own "id" and
   * "timeStamp" (keys at the record's top level); everything else is stepped over byte by byte.
   */
  records(): { count: number; newest: Stamp | undefined } {
    this.expect(OPEN_LIST);
    const b = this.bytes;
    const n = b.length;
    let newest: Stamp | undefined;
    let count = 0;
    // 0: inside the list; 1: inside a record; deeper: inside a value of a record.
    let depth = 0;
    // At depth 1: a key is read next (true) or a value (false).
    let atKey = false;
    // The stamp of the record being read, and which of its keys the next value belongs to.
    let stamp: { timeStamp: unknown; id: unknown } | undefined;
    let wanted: 'id' | 'timeStamp' | undefined;
    const close = () => {
      if (stamp) newest = laterStamp(newest, stampOf(stamp.timeStamp, stamp.id));
      stamp = undefined;
    };
    let element = false;
    let at = this.at;
    while (at < n) {
      const c = b[at];
      if (c === QUOTE) {
        const start = at + 1;
        let end = start;
        let escaped = false;
        for (;;) {
          if (end >= n) this.fail();
          const d = b[end];
          if (d === QUOTE) break;
          if (d === BACKSLASH) {
            escaped = true;
            end += 2;
          } else {
            end++;
          }
        }
        if (depth === 0) {
          element = true;
        } else if (depth === 1) {
          if (atKey) {
            if (escaped) this.fail();
            wanted = this.is(start, end, KEY_ID)
              ? 'id'
              : this.is(start, end, KEY_TIME_STAMP)
                ? 'timeStamp'
                : undefined;
            atKey = false;
          } else if (wanted && stamp) {
            const text = textDecoder.decode(b.subarray(start, end));
            stamp[wanted] = escaped ? JSON.parse(`"${text}"`) : text;
            wanted = undefined;
          }
        }
        at = end + 1;
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_LIST) {
        if (depth === 0) {
          element = true;
          if (c === OPEN_OBJECT) {
            stamp = { timeStamp: undefined, id: undefined };
            atKey = true;
          } else {
            stamp = undefined;
          }
        } else if (depth === 1) {
          // A map or list value: not a stamp.
          wanted = undefined;
        }
        depth++;
        at++;
        continue;
      }
      if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        if (depth === 0) {
          if (c !== CLOSE_LIST) this.fail();
          if (element) count++;
          this.at = at + 1;
          return { count, newest };
        }
        depth--;
        if (depth === 0) close();
        at++;
        continue;
      }
      if (c === COMMA) {
        if (depth === 0) {
          if (!element) this.fail();
          count++;
          element = false;
        } else if (depth === 1) {
          atKey = true;
        }
        at++;
        continue;
      }
      if (c === COLON || c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
        at++;
        continue;
      }
      // A number or a literal.
      const start = at;
      while (at < n) {
        const d = b[at];
        if (d === COMMA || d === CLOSE_OBJECT || d === CLOSE_LIST || d <= 0x20 || d === COLON) break;
        at++;
      }
      if (depth === 0) element = true;
      else if (depth === 1 && wanted && stamp) {
        stamp[wanted] = JSON.parse(textDecoder.decode(b.subarray(start, at)));
        wanted = undefined;
      }
    }
    this.fail();
  }

  end(): void {
    this.space();
    if (this.at !== this.bytes.length) this.fail();
  }
}

/**
 * The items of a download answer ({"data": [{"entityName", "data": [records]}]}) as JSON.parse would
 * see them (a later duplicate key wins), or undefined when the bytes are not such an answer. Keys are
 * compared as written: a key spelt with escapes makes the answer one this cannot read.
 */
export function outlineAnswer(bytes: Uint8Array): OutlineItem[] | undefined {
  try {
    const r = new Reader(bytes);
    let items: OutlineItem[] | undefined;
    r.object((start, end, escaped) => {
      if (escaped) throw new NotAnAnswer();
      if (!r.is(start, end, KEY_DATA)) return r.skip();
      if (r.peek() !== OPEN_LIST) throw new NotAnAnswer();
      items = [];
      const list = items;
      r.list(() => list.push(readItem(r)));
    });
    r.end();
    return items;
  } catch (e) {
    if (e instanceof NotAnAnswer || e instanceof SyntaxError || e instanceof TypeError) return undefined;
    throw e;
  }
}

function readItem(r: Reader): OutlineItem {
  if (r.peek() !== OPEN_OBJECT) throw new NotAnAnswer();
  const item: OutlineItem = { entityName: undefined, count: 0, newest: undefined };
  let hasData = false;
  r.object((start, end, escaped) => {
    if (escaped) throw new NotAnAnswer();
    if (r.is(start, end, KEY_ENTITY_NAME)) {
      item.entityName = r.scalar();
    } else if (r.is(start, end, KEY_DATA)) {
      if (r.peek() !== OPEN_LIST) throw new NotAnAnswer();
      hasData = true;
      const records = r.records();
      item.count = records.count;
      item.newest = records.newest;
    } else {
      r.skip();
    }
  });
  if (!hasData) throw new NotAnAnswer();
  return item;
}
