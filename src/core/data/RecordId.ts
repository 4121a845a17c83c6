/** Random bytes drawn 4 KB at a time and each used for one id only: a draw costs more than the id. */
const pool = new Uint8Array(4096);
let pooled = pool.length;
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** A new record id: a version-4 UUID written as 32 lower-case hexadecimal characters without dashes. */
export function newRecordId(): string {
  if (pooled + 16 > pool.length) {
    globalThis.crypto.getRandomValues(pool);
    pooled = 0;
  }
  const at = pooled;
  pooled += 16;
  let hex = '';
  for (let i = 0; i < 16; i++) {
    const b = pool[at + i];
    hex += HEX[i === 6 ? (b & 0x0f) | 0x40 : i === 8 ? (b & 0x3f) | 0x80 : b];
  }
  return hex;
}

/** FNV-1a over the text, started from `seed`: 32 bits as 8 hexadecimal characters. */
function fnv1a(text: string, seed: number): string {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/**
 * The id of a record derived from a document: the same on every side for the same document id, kind
 * and index, so that a copy posted elsewhere replaces it instead of standing beside it. 32 hexadecimal
 * characters, as a new id.
 */
export function derivedRecordId(documentId: unknown, kind: string, index: number): string {
  const key = `${String(documentId)}|${kind}|${index}`;
  return [1, 2, 3, 4].map((lane) => fnv1a(key, Math.imul(lane, 0x9e3779b9))).join('');
}
