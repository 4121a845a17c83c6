// A validating scan over a JSON reply's UTF-8 bytes that finds one list of objects inside the envelope
// (such as "data" → "data") without parsing it: each element's byte range and the value of one of its
// members, compared as bytes and decoded once per distinct spelling. Elements are parsed one at a time
// when asked for. A reply that is not valid JSON, or not of that plain shape, gives no scan: the caller
// parses it whole, and fails as a whole parse fails.

/** A list of objects left as bytes, with each element's key value. */
export interface ScannedList {
  readonly bytes: Uint8Array;
  readonly count: number;
  /** Each element's first byte and the byte after its last. */
  readonly starts: Uint32Array;
  readonly ends: Uint32Array;
  /** Each element's key value, as an index into `keyValues` (a missing member counts as null). */
  readonly keyIds: Uint32Array;
  /** The distinct key values (SameValueZero), in order of first appearance. */
  readonly keyValues: readonly unknown[];
}

export interface ScannedEnvelope {
  /** The envelope parsed, with an empty list where the scanned list stands. */
  envelope: Record<string, unknown>;
  list: ScannedList;
}

/** A reply that is malformed or not of the plain shape. */
class NotPlain extends Error {}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;

// What a byte inside a string is: one to copy, the closing quote, an escape, the lead of a two-byte
// character, the lead of a longer one, or one a string cannot hold (a control character, a stray
// continuation byte, a lead no UTF-8 character has).
const PLAIN = 0;
const END = 1;
const ESCAPE = 2;
const LEAD2 = 3;
const LONGER = 4;
const BAD = 5;
const STRING_BYTE = new Uint8Array(256).map((_, c) =>
  c < 0x20
    ? BAD
    : c === QUOTE
      ? END
      : c === BACKSLASH
        ? ESCAPE
        : c < 0x80
          ? PLAIN
          : c >= 0xc2 && c <= 0xdf
            ? LEAD2
            : c >= 0xe0 && c <= 0xf4
              ? LONGER
              : BAD,
);

const isHex = (c: number) => (c >= 0x30 && c <= 0x39) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x66);

const utf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

function sameBytes(b: Uint8Array, s1: number, e1: number, s2: number, e2: number): boolean {
  if (e1 - s1 !== e2 - s2) return false;
  for (let k = 0; k < e1 - s1; k++) if (b[s1 + k] !== b[s2 + k]) return false;
  return true;
}

function grown(a: Uint32Array, size: number): Uint32Array<ArrayBuffer> {
  const next = new Uint32Array(size);
  next.set(a);
  return next;
}

class Scanner {
  i = 0;
  /** Set by `string`: the last string held an escape. */
  escaped = false;
  listStart = -1;
  listEnd = -1;
  count = 0;
  starts = new Uint32Array(1024);
  ends = new Uint32Array(1024);
  keyIds = new Uint32Array(1024);
  readonly keyValues: unknown[] = [];
  private readonly idOfValue = new Map<unknown, number>();
  /** Spellings seen, by hash: [start, end, id] triples. */
  private readonly spellings = new Map<number, number[]>();
  private readonly nullId: number;

  constructor(
    readonly b: Uint8Array,
    readonly path: readonly Uint8Array[],
    readonly key: Uint8Array,
    readonly keyName: string,
  ) {
    this.nullId = this.idOf(null);
  }

  fail(): never {
    throw new NotPlain();
  }

  ws(): void {
    const b = this.b;
    let i = this.i;
    // Whitespace is at most a space; most tokens follow one another without any.
    if (b[i] > 0x20) return;
    for (;;) {
      const c = b[i];
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  /** A string from its opening quote; leaves `i` after the closing one. */
  string(): void {
    const b = this.b;
    let i = this.i + 1;
    let escaped = false;
    for (;;) {
      // Past the end the kind is undefined: a string left open fails below.
      const kind = STRING_BYTE[b[i]];
      if (kind === PLAIN) {
        i++;
      } else if (kind === LEAD2) {
        if ((b[i + 1] & 0xc0) !== 0x80) this.fail();
        i += 2;
      } else if (kind === END) {
        break;
      } else if (kind === ESCAPE) {
        escaped = true;
        const e = b[i + 1];
        if (e === 0x75) {
          if (!(isHex(b[i + 2]) && isHex(b[i + 3]) && isHex(b[i + 4]) && isHex(b[i + 5]))) this.fail();
          i += 6;
        } else if (
          e === QUOTE ||
          e === BACKSLASH ||
          e === 0x2f ||
          e === 0x62 ||
          e === 0x66 ||
          e === 0x6e ||
          e === 0x72 ||
          e === 0x74
        ) {
          i += 2;
        } else this.fail();
      } else if (kind === LONGER) {
        i = this.utf8Char(i);
      } else this.fail();
    }
    this.escaped = escaped;
    this.i = i + 1;
  }

  /** One multi-byte UTF-8 character at `i` (as the fatal decoder accepts it); the index after it. */
  utf8Char(i: number): number {
    const b = this.b;
    const c = b[i];
    const c1 = b[i + 1];
    if (c >= 0xc2 && c <= 0xdf) {
      if ((c1 & 0xc0) !== 0x80) this.fail();
      return i + 2;
    }
    const c2 = b[i + 2];
    if (c >= 0xe0 && c <= 0xef) {
      const low = c === 0xe0 ? 0xa0 : 0x80;
      const high = c === 0xed ? 0x9f : 0xbf;
      if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80) this.fail();
      return i + 3;
    }
    if (c >= 0xf0 && c <= 0xf4) {
      const low = c === 0xf0 ? 0x90 : 0x80;
      const high = c === 0xf4 ? 0x8f : 0xbf;
      if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80 || (b[i + 3] & 0xc0) !== 0x80) this.fail();
      return i + 4;
    }
    return this.fail();
  }

  digits(): void {
    const b = this.b;
    let i = this.i;
    if (!(b[i] >= ZERO && b[i] <= NINE)) this.fail();
    while (b[i] >= ZERO && b[i] <= NINE) i++;
    this.i = i;
  }

  number(): void {
    const b = this.b;
    if (b[this.i] === MINUS) this.i++;
    if (b[this.i] === ZERO) this.i++;
    else this.digits();
    if (b[this.i] === 0x2e) {
      this.i++;
      this.digits();
    }
    if ((b[this.i] | 0x20) === 0x65) {
      this.i++;
      if (b[this.i] === 0x2b || b[this.i] === MINUS) this.i++;
      this.digits();
    }
  }

  literal(word: string): void {
    for (let k = 0; k < word.length; k++) if (this.b[this.i + k] !== word.charCodeAt(k)) this.fail();
    this.i += word.length;
  }

  /** Any value at `i` (whitespace skipped before it, not after). */
  value(depth: number): void {
    this.ws();
    const c = this.b[this.i];
    if (c === QUOTE) this.string();
    else if (c === OPEN_BRACE) this.object(depth);
    else if (c === OPEN_BRACKET) this.array();
    else if (c === 0x74) this.literal('true');
    else if (c === 0x66) this.literal('false');
    else if (c === 0x6e) this.literal('null');
    else if (c === MINUS || (c >= ZERO && c <= NINE)) this.number();
    else this.fail();
  }

  array(): void {
    this.i++;
    this.ws();
    if (this.b[this.i] === CLOSE_BRACKET) {
      this.i++;
      return;
    }
    for (;;) {
      this.value(-1);
      this.ws();
      const c = this.b[this.i++];
      if (c === CLOSE_BRACKET) return;
      if (c !== COMMA) this.fail();
    }
  }

  /**
   * An object. At `depth` along the path, the member named by the path's next step is descended into
   * (and is the list at the path's end); -1 off the path. The path's names must appear once, plainly.
   */
  object(depth: number): void {
    const b = this.b;
    this.i++;
    this.ws();
    const step = depth >= 0 ? this.path[depth] : undefined;
    if (b[this.i] === CLOSE_BRACE) {
      // An empty object on the path lacks the member the path names.
      if (step !== undefined) this.fail();
      this.i++;
      return;
    }
    let found = false;
    for (;;) {
      this.ws();
      if (b[this.i] !== QUOTE) this.fail();
      const nameStart = this.i + 1;
      this.string();
      const nameEnd = this.i - 1;
      const onPath = step !== undefined && this.isName(nameStart, nameEnd, step);
      this.ws();
      if (b[this.i++] !== COLON) this.fail();
      if (onPath) {
        if (found) this.fail();
        found = true;
        this.ws();
        if (depth + 1 < this.path.length) {
          if (b[this.i] !== OPEN_BRACE) this.fail();
          this.object(depth + 1);
        } else {
          if (b[this.i] !== OPEN_BRACKET) this.fail();
          this.list();
        }
      } else this.value(-1);
      this.ws();
      const c = b[this.i++];
      if (c === CLOSE_BRACE) break;
      if (c !== COMMA) this.fail();
    }
    if (step !== undefined && !found) this.fail();
  }

  /** Whether the name just scanned (between its quotes) is `name`; a name with escapes is not plain. */
  isName(start: number, end: number, name: Uint8Array): boolean {
    if (this.escaped) this.fail();
    return this.bytesAre(start, end, name);
  }

  bytesAre(start: number, end: number, name: Uint8Array): boolean {
    if (end - start !== name.length) return false;
    for (let k = 0; k < name.length; k++) if (this.b[start + k] !== name[k]) return false;
    return true;
  }

  /** The scanned list: every element an object; each one's key member found. */
  list(): void {
    const b = this.b;
    this.listStart = this.i;
    this.i++;
    this.ws();
    if (b[this.i] === CLOSE_BRACKET) {
      this.i++;
      this.listEnd = this.i;
      return;
    }
    for (;;) {
      this.ws();
      if (b[this.i] !== OPEN_BRACE) this.fail();
      const start = this.i;
      const id = this.element();
      this.push(start, this.i, id);
      this.ws();
      const c = b[this.i++];
      if (c === CLOSE_BRACKET) break;
      if (c !== COMMA) this.fail();
    }
    this.listEnd = this.i;
  }

  push(start: number, end: number, id: number): void {
    if (this.count === this.starts.length) {
      const size = this.count * 2;
      this.starts = grown(this.starts, size);
      this.ends = grown(this.ends, size);
      this.keyIds = grown(this.keyIds, size);
    }
    this.starts[this.count] = start;
    this.ends[this.count] = end;
    this.keyIds[this.count] = id;
    this.count++;
  }

  /** One element of the list (an object); its key value's id. The last member of the name counts. */
  element(): number {
    const b = this.b;
    this.i++;
    this.ws();
    if (b[this.i] === CLOSE_BRACE) {
      this.i++;
      return this.nullId;
    }
    // The key member's value: the last one of its name counts, as in a parse.
    let keyStart = -1;
    let keyEnd = -1;
    const key = this.key;
    for (;;) {
      this.ws();
      if (b[this.i] !== QUOTE) this.fail();
      const nameStart = this.i + 1;
      this.string();
      const nameEnd = this.i - 1;
      const isKey = this.escaped
        ? JSON.parse(utf8(b.subarray(nameStart - 1, nameEnd + 1))) === this.keyName
        : this.bytesAre(nameStart, nameEnd, key);
      this.ws();
      if (b[this.i++] !== COLON) this.fail();
      this.ws();
      const valueStart = this.i;
      const c = b[valueStart];
      // A key value that is a list or an object is a group of its own in each row: not plain.
      if (isKey && (c === OPEN_BRACE || c === OPEN_BRACKET)) this.fail();
      // Most values are texts and numbers: straight to them.
      if (c === QUOTE) this.string();
      else if (c === MINUS || (c >= ZERO && c <= NINE)) this.number();
      else this.value(-1);
      if (isKey) {
        keyStart = valueStart;
        keyEnd = this.i;
      }
      this.ws();
      const next = b[this.i++];
      if (next === CLOSE_BRACE) return keyStart < 0 ? this.nullId : this.spelling(keyStart, keyEnd);
      if (next !== COMMA) this.fail();
    }
  }

  /** The id of a key value spelt by the bytes start … end: decoded only for a spelling not seen before. */
  spelling(start: number, end: number): number {
    const b = this.b;
    let hash = 0x811c9dc5;
    for (let k = start; k < end; k++) hash = Math.imul(hash ^ b[k], 0x01000193);
    let seen = this.spellings.get(hash);
    if (seen) {
      for (let k = 0; k < seen.length; k += 3)
        if (sameBytes(b, seen[k], seen[k + 1], start, end)) return seen[k + 2];
    } else {
      seen = [];
      this.spellings.set(hash, seen);
    }
    const id = this.idOf(JSON.parse(utf8(b.subarray(start, end))));
    seen.push(start, end, id);
    return id;
  }

  idOf(value: unknown): number {
    let id = this.idOfValue.get(value);
    if (id === undefined) {
      id = this.keyValues.length;
      this.keyValues.push(value);
      this.idOfValue.set(value, id);
    }
    return id;
  }
}

const encoder = new TextEncoder();

/**
 * Scans `bytes` (a UTF-8 JSON reply) for the list of objects at `path` (member names from the top
 * object, each present once) and each element's member `keyName`. None when the bytes are not valid
 * JSON, a name along the path is escaped or repeated, or the list holds anything but objects or a key
 * value that is a list or an object.
 */
export function scanEnvelopeList(
  bytes: Uint8Array,
  path: readonly string[],
  keyName: string,
): ScannedEnvelope | undefined {
  if (path.length === 0) return undefined;
  const scanner = new Scanner(
    bytes,
    path.map((p) => encoder.encode(p)),
    encoder.encode(keyName),
    keyName,
  );
  try {
    // The decoder drops a leading byte order mark; so does the scan.
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) scanner.i = 3;
    scanner.ws();
    if (bytes[scanner.i] !== OPEN_BRACE) return undefined;
    scanner.object(0);
    scanner.ws();
    if (scanner.i !== bytes.length || scanner.listStart < 0) return undefined;
  } catch {
    // Malformed, too deep, or not plain: the whole parse decides.
    return undefined;
  }
  const text = `${utf8(bytes.subarray(0, scanner.listStart))}[]${utf8(bytes.subarray(scanner.listEnd))}`;
  const envelope = JSON.parse(text) as Record<string, unknown>;
  const n = scanner.count;
  return {
    envelope,
    list: {
      bytes,
      count: n,
      starts: scanner.starts.subarray(0, n),
      ends: scanner.ends.subarray(0, n),
      keyIds: scanner.keyIds.subarray(0, n),
      keyValues: scanner.keyValues,
    },
  };
}

/** Element `index` of a scanned list, parsed. */
export function parseListElement(list: ScannedList, index: number): Record<string, unknown> {
  return JSON.parse(utf8(list.bytes.subarray(list.starts[index], list.ends[index])));
}
