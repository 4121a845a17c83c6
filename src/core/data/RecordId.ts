/** A new record id: a version-4 UUID written as 32 lower-case hexadecimal characters without dashes. */
export function newRecordId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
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
