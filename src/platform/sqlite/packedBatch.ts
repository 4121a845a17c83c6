// The rows of a prepared batch packed into one buffer, so that a long batch crosses to the SQLite worker
// as one transferred buffer instead of a structured clone of every value, and its texts reach the WASM
// heap as the UTF-8 bytes they are bound with.
import type { RowSource, SqlParams, SqlValue } from './index';

/** Rows of `width` values each. Every value is a tag byte, then its payload. */
export interface PackedBatch {
  rows: number;
  width: number;
  bytes: ArrayBuffer;
}

export const TAG_NULL = 0;
/** A 32-bit integer, 4 bytes. */
export const TAG_INT = 1;
/** Any other number, 8 bytes (an integer beyond 32 bits is bound as a 64-bit integer). */
export const TAG_NUMBER = 2;
/** A text: its UTF-8 length in 4 bytes, then the bytes. */
export const TAG_TEXT = 3;

/** Writes the text's UTF-8 bytes from `at` (3 bytes a unit at most); returns the end. */
export function writeUtf8(heap: Uint8Array, at: number, text: string): number {
  for (let k = 0; k < text.length; k++) {
    let c = text.charCodeAt(k);
    if (c < 0x80) {
      heap[at++] = c;
      continue;
    }
    if (c < 0x800) {
      heap[at++] = 0xc0 | (c >> 6);
      heap[at++] = 0x80 | (c & 63);
      continue;
    }
    if (c >= 0xd800 && c < 0xe000) {
      const low = c < 0xdc00 && k + 1 < text.length ? text.charCodeAt(k + 1) : 0;
      if (low >= 0xdc00 && low < 0xe000) {
        k++;
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        heap[at++] = 0xf0 | (c >> 18);
        heap[at++] = 0x80 | ((c >> 12) & 63);
        heap[at++] = 0x80 | ((c >> 6) & 63);
        heap[at++] = 0x80 | (c & 63);
        continue;
      }
      // A lone surrogate becomes U+FFFD, as TextEncoder writes it.
      c = 0xfffd;
    }
    heap[at++] = 0xe0 | (c >> 12);
    heap[at++] = 0x80 | ((c >> 6) & 63);
    heap[at++] = 0x80 | (c & 63);
  }
  return at;
}

/** A growing buffer of tagged values. */
class Packer {
  bytes: Uint8Array<ArrayBuffer>;
  view: DataView;
  at = 0;

  constructor(size: number) {
    this.bytes = new Uint8Array(Math.max(1024, size));
    this.view = new DataView(this.bytes.buffer);
  }

  /** Adds one value; false for one that cannot be packed (a blob, a big integer). */
  add(v: SqlValue): boolean {
    const room = typeof v === 'string' ? 5 + v.length * 3 : 9;
    if (this.at + room > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.at + room));
      grown.set(this.bytes.subarray(0, this.at));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    const at = this.at;
    if (v === null) {
      this.bytes[at] = TAG_NULL;
      this.at = at + 1;
    } else if (typeof v === 'string') {
      this.bytes[at] = TAG_TEXT;
      const end = writeUtf8(this.bytes, at + 5, v);
      this.view.setUint32(at + 1, end - at - 5, true);
      this.at = end;
    } else if (typeof v === 'number') {
      if ((v | 0) === v) {
        this.bytes[at] = TAG_INT;
        this.view.setInt32(at + 1, v, true);
        this.at = at + 5;
      } else {
        this.bytes[at] = TAG_NUMBER;
        this.view.setFloat64(at + 1, v, true);
        this.at = at + 9;
      }
    } else {
      return false;
    }
    return true;
  }

  done(rows: number, width: number): PackedBatch {
    return { rows, width, bytes: this.bytes.buffer.slice(0, this.at) };
  }
}

/**
 * Packs rows of texts, numbers and nulls, all of one width given as arrays. Anything else (named
 * parameters, blobs, big integers, rows of other widths) gives undefined: the batch then goes as it is.
 */
export function packBatch(paramSets: readonly SqlParams[]): PackedBatch | undefined {
  const first = paramSets[0];
  if (!Array.isArray(first)) return undefined;
  const width = first.length;
  const packer = new Packer(paramSets.length * width * 12);
  for (const params of paramSets) {
    if (!Array.isArray(params) || params.length !== width) return undefined;
    for (const v of params) if (!packer.add(v)) return undefined;
  }
  return packer.done(paramSets.length, width);
}

/** Packs the rows of a source as they are made, with no array per row; undefined as for `packBatch`. */
export function packRows(source: RowSource): PackedBatch | undefined {
  const row = new Array<SqlValue>(source.width).fill(null);
  const packer = new Packer(source.rows * source.width * 12);
  for (let i = 0; i < source.rows; i++) {
    source.fill(i, row);
    for (const v of row) if (!packer.add(v)) return undefined;
  }
  return packer.done(source.rows, source.width);
}

/** Rows `from` to `to` (not included) of a source. */
export function rowRange(source: RowSource, from: number, to: number): RowSource {
  return { rows: to - from, width: source.width, fill: (row, into) => source.fill(from + row, into) };
}

/** A source whose rows are packed already; the packed bytes go with the first batch that runs it. */
export interface PackedRows extends RowSource {
  packed: PackedBatch | undefined;
}

/** The source with its rows packed now; the source itself when they cannot be packed. */
export function packedRows(source: RowSource): RowSource {
  const packed = packRows(source);
  if (!packed) return source;
  const rows: PackedRows = {
    rows: source.rows,
    width: source.width,
    fill: (row, into) => source.fill(row, into),
    packed,
  };
  return rows;
}

/** The packed bytes of a source packed ahead, taken once (they are transferred). */
export function takePacked(source: RowSource): PackedBatch | undefined {
  const rows = source as Partial<PackedRows>;
  const packed = rows.packed;
  if (packed) rows.packed = undefined;
  return packed;
}

/** The rows of a source as arrays, for a batch that cannot be packed. */
export function rowsOf(source: RowSource): SqlValue[][] {
  const rows: SqlValue[][] = [];
  const row = new Array<SqlValue>(source.width).fill(null);
  for (let i = 0; i < source.rows; i++) {
    source.fill(i, row);
    rows.push([...row]);
  }
  return rows;
}
