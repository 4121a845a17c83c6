// One TrueType face made of two: the base face whole (its glyph ids, shaping tables and hinting kept)
// and the glyphs of a second face after it, for the characters the base lacks. A right-to-left line
// set in it changes face nowhere, so its brackets, signs and Latin words sit in the same drawn run
// as the Arabic words beside them.

/** The names the merged face goes by. */
export interface MergedFaceNames {
  family: string;
  /** Without spaces, the style after a hyphen ("PrintSansJoined-Bold"). */
  postscript: string;
}

/**
 * A parsed face: the file's bytes, a view over the same memory, and each table's place counted
 * from the start of the file.
 */
interface Tables {
  data: Uint8Array;
  view: DataView;
  tables: Map<string, { offset: number; length: number }>;
}

/**
 * Reads the table directory, a 12-byte header followed by 16-byte records, without copying any
 * table. It throws unless the ten tables the merge reads are all present, so a face with CFF
 * outlines, which has no glyf table, is turned away here.
 */
function readTables(data: Uint8Array): Tables {
  // The view takes the array's own offset and length, since the bytes may be a window into a
  // larger buffer.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const version = view.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) throw new Error('not a TrueType font');
  const tables = new Map<string, { offset: number; length: number }>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(data[at], data[at + 1], data[at + 2], data[at + 3]);
    tables.set(tag, { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  for (const tag of ['head', 'hhea', 'hmtx', 'maxp', 'loca', 'glyf', 'cmap', 'OS/2', 'post', 'name']) {
    if (!tables.has(tag)) throw new Error(`a TrueType font without its ${tag} table`);
  }
  return { data, view, tables };
}

/**
 * A view limited to one table, so offsets inside it count from the table's start and a read past
 * its end throws.
 */
function table(font: Tables, tag: string): DataView {
  const t = font.tables.get(tag);
  if (!t) throw new Error(`no ${tag} table`);
  return new DataView(font.data.buffer, font.data.byteOffset + t.offset, t.length);
}

/**
 * The same table as bytes. This is a window into the font's memory, not a copy, so a caller that
 * wants to change it has to slice it first.
 */
function tableBytes(font: Tables, tag: string): Uint8Array {
  const t = font.tables.get(tag);
  if (!t) throw new Error(`no ${tag} table`);
  return font.data.subarray(t.offset, t.offset + t.length);
}

const numGlyphs = (font: Tables) => table(font, 'maxp').getUint16(4);

/** Each glyph's outline bytes, by glyph id. */
function glyphs(font: Tables): Uint8Array[] {
  // The head table says how loca stores offsets: as 32-bit byte offsets, or as 16-bit values
  // holding half the offset, hence the doubling below.
  const long = table(font, 'head').getInt16(50) === 1;
  const loca = table(font, 'loca');
  const glyf = tableBytes(font, 'glyf');
  const out: Uint8Array[] = [];
  const count = numGlyphs(font);
  for (let id = 0; id < count; id++) {
    const start = long ? loca.getUint32(id * 4) : loca.getUint16(id * 2) * 2;
    const end = long ? loca.getUint32(id * 4 + 4) : loca.getUint16(id * 2 + 2) * 2;
    // Each glyph ends where the next one starts, so loca has one entry more than there are glyphs.
    // Equal offsets give an empty array: a glyph without an outline, such as a space.
    out.push(glyf.subarray(start, end));
  }
  return out;
}

/** Each glyph's advance and left side bearing, by glyph id. */
function metrics(font: Tables): [number, number][] {
  const longMetrics = table(font, 'hhea').getUint16(34);
  const hmtx = table(font, 'hmtx');
  const out: [number, number][] = [];
  let advance = 0;
  const count = numGlyphs(font);
  for (let id = 0; id < count; id++) {
    if (id < longMetrics) {
      advance = hmtx.getUint16(id * 4);
      out.push([advance, hmtx.getInt16(id * 4 + 2)]);
    } else out.push([advance, hmtx.getInt16(longMetrics * 4 + (id - longMetrics) * 2)]);
  }
  return out;
}

/** The Unicode map of a face, from its format 12 table or else its format 4 one. */
function characterMap(font: Tables): Map<number, number> {
  const cmap = table(font, 'cmap');
  const subtables: { platform: number; encoding: number; view: DataView }[] = [];
  for (let i = 0; i < cmap.getUint16(2); i++) {
    const at = 4 + i * 8;
    const offset = cmap.getUint32(at + 4);
    subtables.push({
      platform: cmap.getUint16(at),
      encoding: cmap.getUint16(at + 2),
      view: new DataView(cmap.buffer, cmap.byteOffset + offset, cmap.byteLength - offset),
    });
  }
  // Platform 3 with encoding 0 is a symbol map, whose codes are not Unicode, so it is passed over.
  const unicode = subtables.filter((s) => s.platform === 0 || (s.platform === 3 && s.encoding !== 0));
  const map = new Map<number, number>();
  // Format 12 is preferred because it reaches characters above 0xffff, which format 4 cannot hold.
  const full = unicode.find((s) => s.view.getUint16(0) === 12);
  if (full) {
    const v = full.view;
    for (let g = 0; g < v.getUint32(12); g++) {
      const at = 16 + g * 12;
      const first = v.getUint32(at + 8);
      for (let cp = v.getUint32(at); cp <= v.getUint32(at + 4); cp++)
        map.set(cp, first + cp - v.getUint32(at));
    }
    return map;
  }
  const bmp = unicode.find((s) => s.view.getUint16(0) === 4);
  if (!bmp) throw new Error('a font without a Unicode map');
  const v = bmp.view;
  const segments = v.getUint16(6) / 2;
  const ends = 14;
  // The two bytes added are a padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = v.getUint16(ends + s * 2);
    const delta = v.getUint16(deltas + s * 2);
    const range = v.getUint16(ranges + s * 2);
    // The last segment of a format 4 map is a closing entry at 0xffff, not a character, so that
    // code is skipped.
    for (let cp = v.getUint16(starts + s * 2); cp <= end && cp !== 0xffff; cp++) {
      let id: number;
      if (range === 0) id = (cp + delta) & 0xffff;
      else {
        // A range offset counts from the position of its own word in the table, which is why that
        // word's address, ranges + s * 2, is part of the sum.
        const at = ranges + s * 2 + range + (cp - v.getUint16(starts + s * 2)) * 2;
        id = v.getUint16(at);
        // Zero means the missing glyph and must stay zero; the delta applies only to real glyph
        // ids.
        if (id !== 0) id = (id + delta) & 0xffff;
      }
      if (id !== 0) map.set(cp, id);
    }
  }
  return map;
}

/**
 * Writes a glyph of the second face at `at` as the merged face holds it, and gives its length:
 * composite parts point past the base's glyphs, and its hinting instructions are left out (they call
 * the second face's own programs).
 */
function writeMovedGlyph(
  glyph: Uint8Array,
  out: Uint8Array,
  view: DataView,
  at: number,
  shift: number,
): number {
  // An empty glyph writes nothing, so its loca entry and the next one are equal and it stays
  // empty.
  if (glyph.length === 0) return 0;
  // The contour count is a signed 16-bit number; the two shifts extend its sign, so bytes ff ff
  // give -1, which marks a composite glyph.
  const contours = (((glyph[0] << 8) | glyph[1]) << 16) >> 16;
  if (contours >= 0) {
    const lengthAt = 10 + contours * 2;
    const instructions = (glyph[lengthAt] << 8) | glyph[lengthAt + 1];
    out.set(glyph.subarray(0, lengthAt), at);
    // The instruction length becomes zero and the flags and coordinates close up behind it. A
    // 60-byte glyph with 12 bytes of instructions takes 48.
    view.setUint16(at + lengthAt, 0);
    out.set(glyph.subarray(lengthAt + 2 + instructions), at + lengthAt + 2);
    return glyph.length - instructions;
  }
  // The composite is copied whole first, then edited in place through the view. This needs the
  // view to start at the first byte of the output, so that one position fits both.
  out.set(glyph, at);
  let part = at + 10;
  for (;;) {
    const flags = view.getUint16(part);
    // Clears the flag that announces instructions. The local flags keep their old value, which the
    // steps below use to find the next part.
    view.setUint16(part, flags & ~0x0100);
    view.setUint16(part + 2, view.getUint16(part + 2) + shift);
    // Skips flags and glyph id (4 bytes), then the two arguments as words or bytes. The scale that
    // may follow takes 2, 4 or 8 bytes, depending on its form.
    part += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) part += 2;
    else if (flags & 0x0040) part += 4;
    else if (flags & 0x0080) part += 8;
    if (!(flags & 0x0020)) break;
  }
  // The instructions after the last part are left out; the bytes after them stay zero.
  out.fill(0, part, at + glyph.length);
  return part - at;
}

/**
 * A growing buffer for big-endian font data. Bytes up to the length are written; the rest is spare
 * capacity.
 */
class Writer {
  private bytes: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(capacity = 1024) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  private room(n: number) {
    if (this.length + n <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    // The view has to be rebuilt with the array, or later numbers would go into the old buffer.
    this.view = new DataView(grown.buffer);
  }
  u16(n: number) {
    this.room(2);
    this.view.setUint16(this.length, n & 0xffff);
    this.length += 2;
  }
  u32(n: number) {
    this.room(4);
    // The unsigned shift turns a negative result of 32-bit operations into the same bits as an
    // unsigned number.
    this.view.setUint32(this.length, n >>> 0);
    this.length += 4;
  }
  raw(b: Uint8Array) {
    this.room(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }
  /** Zeros up to the next multiple of four. */
  pad() {
    // Gives 0 to 3 bytes: a length of 5 needs 3, a length of 8 none.
    const n = ((this.length + 3) & ~3) - this.length;
    this.room(n);
    this.bytes.fill(0, this.length, this.length + n);
    this.length += n;
  }
  done(): Uint8Array {
    // A copy with a buffer of its own, starting at byte 0; font() relies on that when it opens a
    // view on the finished file's buffer.
    return this.bytes.slice(0, this.length);
  }
}

/** Consecutive characters on consecutive glyphs, as [first character, last character, first glyph]. */
function groups(
  map: Map<number, number>,
  codes: readonly number[],
  limit = 0x10ffff,
): [number, number, number][] {
  // The codes must come in ascending order: the loop stops at the first one above the limit and
  // only compares with the latest group. Codes 65, 66, 67 on glyphs 10, 11, 20 give [65, 66, 10]
  // and [67, 67, 20].
  const out: [number, number, number][] = [];
  for (const cp of codes) {
    if (cp > limit) break;
    const id = map.get(cp) ?? 0;
    const last = out.at(-1);
    if (last && last[1] === cp - 1 && last[2] + (cp - last[0]) === id) last[1] = cp;
    else out.push([cp, cp, id]);
  }
  return out;
}

/**
 * Writes the character map twice: format 4 for readers limited to 16-bit codes, and format 12 with
 * the characters above 0xffff as well.
 */
function cmapTable(map: Map<number, number>, codes: readonly number[]): Uint8Array {
  const segments = groups(map, codes, 0xfffe);
  // Format 4 must close with a segment for 0xffff. It is left out of the groups above, and its
  // delta of 1 below wraps it to glyph 0.
  segments.push([0xffff, 0xffff, 0]);
  const f4 = new Writer();
  const count = segments.length;
  // The format 4 subtable's length is 16 bits.
  if (16 + count * 8 > 0xffff) throw new RangeError('too many character ranges for a format 4 map');
  // The largest power of two within the count feeds the binary search fields: 5 segments give 4,
  // so the fields hold 8, 2 and 2.
  const power = 2 ** Math.floor(Math.log2(count));
  f4.u16(4);
  f4.u16(16 + count * 8);
  f4.u16(0);
  f4.u16(count * 2);
  f4.u16(power * 2);
  f4.u16(Math.log2(power));
  f4.u16(count * 2 - power * 2);
  for (const s of segments) f4.u16(s[1]);
  f4.u16(0);
  for (const s of segments) f4.u16(s[0]);
  // The delta is taken modulo 65536: first character 65 on glyph 10 gives -55, stored as 65481,
  // and 65 + 65481 wraps back to 10.
  for (const s of segments) f4.u16(s[0] === 0xffff ? 1 : s[2] - s[0]);
  // Zero range offsets tell a reader to use the delta alone, which suffices because each group
  // runs over consecutive glyphs.
  for (const _ of segments) f4.u16(0);
  const all = groups(map, codes);
  const f12 = new Writer();
  f12.u16(12);
  f12.u16(0);
  f12.u32(16 + all.length * 12);
  f12.u32(0);
  f12.u32(all.length);
  for (const [first, last, id] of all) {
    f12.u32(first);
    f12.u32(last);
    f12.u32(id);
  }
  const bmp = f4.done();
  const out = new Writer();
  out.u16(0);
  out.u16(2);
  out.u16(3);
  out.u16(1);
  // Subtable offsets count from the start of cmap: 4 header bytes and two records of 8 put the
  // first at 20, the second right after it.
  out.u32(20);
  out.u16(3);
  out.u16(10);
  out.u32(20 + bmp.length);
  out.raw(bmp);
  out.raw(f12.done());
  return out.done();
}

/**
 * Name records for the Windows platform hold UTF-16 with the high byte first.
 */
const utf16 = (text: string) => {
  const b = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    b[i * 2] = text.charCodeAt(i) >> 8;
    b[i * 2 + 1] = text.charCodeAt(i) & 0xff;
  }
  return b;
};

/** The Windows English names of a face, by name id. */
function names(font: Tables): Map<number, Uint8Array> {
  const name = table(font, 'name');
  // Text positions in the records count from this storage area, not from the table's start.
  const storage = name.getUint16(4);
  const out = new Map<number, Uint8Array>();
  for (let i = 0; i < name.getUint16(2); i++) {
    const at = 6 + i * 12;
    if (name.getUint16(at) !== 3 || name.getUint16(at + 2) !== 1 || name.getUint16(at + 4) !== 0x409)
      continue;
    const start = storage + name.getUint16(at + 10);
    out.set(
      name.getUint16(at + 6),
      new Uint8Array(name.buffer, name.byteOffset + start, name.getUint16(at + 8)).slice(),
    );
  }
  return out;
}

function nameTable(base: Tables, extra: Tables, given: MergedFaceNames): Uint8Array {
  const own = names(base);
  // The part after the last hyphen: "PrintSansJoined-Bold" gives "Bold". A name without a hyphen
  // is taken whole.
  const style = given.postscript.split('-').at(-1) ?? 'Regular';
  const records = new Map<number, Uint8Array>();
  const copyright = [own.get(0), names(extra).get(0)].filter((b): b is Uint8Array => b !== undefined);
  const decoder = new TextDecoder('utf-16be');
  // Notices are compared as decoded strings, since a set would treat two equal byte arrays as
  // different. A notice shared by both faces appears once.
  const notices = [...new Set(copyright.map((b) => decoder.decode(b)))];
  if (notices.length) records.set(0, utf16(notices.join(' ')));
  records.set(1, utf16(given.family));
  records.set(2, utf16(style));
  records.set(3, utf16(`${given.postscript}; merged`));
  records.set(4, utf16(`${given.family} ${style}`));
  for (const id of [5, 13, 14]) {
    const kept = own.get(id);
    if (kept) records.set(id, kept);
  }
  records.set(6, utf16(given.postscript));
  // Records must be sorted by name id, and the texts below are written in the same order, so the
  // running offsets match.
  const ids = [...records.keys()].sort((a, b) => a - b);
  const out = new Writer();
  out.u16(0);
  out.u16(ids.length);
  out.u16(6 + ids.length * 12);
  let offset = 0;
  for (const id of ids) {
    const text = records.get(id) as Uint8Array;
    out.u16(3);
    out.u16(1);
    out.u16(0x409);
    out.u16(id);
    out.u16(text.length);
    out.u16(offset);
    offset += text.length;
  }
  for (const id of ids) out.raw(records.get(id) as Uint8Array);
  return out.done();
}

/**
 * The sum of the bytes as big-endian 32-bit words, modulo 2 to the 32nd. A tail of 1 to 3 bytes
 * counts as if filled with zeros, which agrees with the padding font() writes.
 */
function checksum(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const whole = bytes.length & ~3;
  let sum = 0;
  for (let i = 0; i < whole; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  if (whole < bytes.length) {
    let last = 0;
    for (let i = 0; i < 4; i++) last = (last << 8) | (bytes[whole + i] ?? 0);
    sum = (sum + (last >>> 0)) >>> 0;
  }
  return sum;
}

/**
 * Assembles the file: header, directory sorted by tag, then the tables in that order, each padded
 * to four bytes. The head table must arrive with its checksum field at zero.
 */
function font(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  let size = 12 + tags.length * 16;
  for (const bytes of tables.values()) size += (bytes.length + 3) & ~3;
  const out = new Writer(size);
  out.u32(0x00010000);
  out.u16(count);
  out.u16(power * 16);
  out.u16(Math.log2(power));
  out.u16(count * 16 - power * 16);
  let offset = 12 + count * 16;
  const at = new Map<string, number>();
  for (const tag of tags) {
    const bytes = tables.get(tag) as Uint8Array;
    out.u32(
      ((tag.charCodeAt(0) << 24) |
        (tag.charCodeAt(1) << 16) |
        (tag.charCodeAt(2) << 8) |
        tag.charCodeAt(3)) >>>
        0,
    );
    out.u32(checksum(bytes));
    out.u32(offset);
    // The directory holds the true length; only the offset of the next table includes the padding.
    out.u32(bytes.length);
    at.set(tag, offset);
    offset += (bytes.length + 3) & ~3;
  }
  for (const tag of tags) {
    const bytes = tables.get(tag) as Uint8Array;
    out.raw(bytes);
    out.pad();
  }
  const file = out.done();
  const head = at.get('head') as number;
  // The adjustment is computed over the finished file while its own field is still zero, then
  // written into head, so that the whole file sums to the fixed constant.
  new DataView(file.buffer).setUint32(head + 8, (0xb1b0afba - checksum(file)) >>> 0);
  return file;
}

/**
 * The base face with the second face's glyphs after its own: the base's glyph ids, shaping
 * (GSUB, GPOS, GDEF), hinting and line metrics stay as they are; each character the base lacks maps
 * to the second face's glyph. Both faces must have the same units per em.
 */
export function mergeFaces(
  baseBytes: Uint8Array,
  extraBytes: Uint8Array,
  given: MergedFaceNames,
): Uint8Array {
  const base = readTables(baseBytes);
  const extra = readTables(extraBytes);
  const baseHead = table(base, 'head');
  const extraHead = table(extra, 'head');
  // Outlines and advances are copied without scaling, so different units would draw the second
  // face at the wrong size.
  if (baseHead.getUint16(18) !== extraHead.getUint16(18)) throw new Error('faces of different units per em');
  // The second face's glyph ids all move up by the base's glyph count: after a base of 100 glyphs,
  // its glyph 5 becomes 105.
  const shift = numGlyphs(base);
  const total = shift + numGlyphs(extra);
  if (total > 0xffff) throw new Error('too many glyphs for one face');

  const baseGlyphs = glyphs(base);
  const extraGlyphs = glyphs(extra);
  let room = 0;
  // Three spare bytes per glyph cover the worst padding, so this buffer never has to grow.
  for (const g of baseGlyphs) room += g.length + 3;
  for (const g of extraGlyphs) room += g.length + 3;
  const glyfBytes = new Uint8Array(room);
  const glyfView = new DataView(glyfBytes.buffer);
  const loca = new Writer((total + 1) * 4);
  let end = 0;
  for (const g of baseGlyphs) {
    loca.u32(end);
    glyfBytes.set(g, end);
    // Rounds up to a multiple of four: a 5-byte glyph at 12 ends at 17, and the next starts at 20.
    end = (end + g.length + 3) & ~3;
  }
  for (const g of extraGlyphs) {
    loca.u32(end);
    end = (end + writeMovedGlyph(g, glyfBytes, glyfView, end, shift) + 3) & ~3;
  }
  // The closing entry gives the last glyph its end.
  loca.u32(end);

  // Each glyph gets a full advance and bearing pair, which is why hhea's count of full entries is
  // set to the total below.
  const hmtx = new Writer(total * 4);
  for (const [advance, bearing] of [...metrics(base), ...metrics(extra)]) {
    hmtx.u16(advance);
    hmtx.u16(bearing);
  }

  const map = characterMap(base);
  // The base wins for characters both faces have; only the missing ones lead to moved glyphs.
  for (const [cp, id] of characterMap(extra)) if (!map.has(cp)) map.set(cp, id + shift);

  // Copied because the table bytes are a window into the caller's font, which must stay unchanged.
  const head = tableBytes(base, 'head').slice();
  const h = new DataView(head.buffer);
  // The checksum field has to be zero before the sums in font() are taken.
  h.setUint32(8, 0);
  // The bounding box grows to enclose the glyphs of both faces.
  h.setInt16(36, Math.min(baseHead.getInt16(36), extraHead.getInt16(36)));
  h.setInt16(38, Math.min(baseHead.getInt16(38), extraHead.getInt16(38)));
  h.setInt16(40, Math.max(baseHead.getInt16(40), extraHead.getInt16(40)));
  h.setInt16(42, Math.max(baseHead.getInt16(42), extraHead.getInt16(42)));
  // Declares 32-bit loca offsets, matching what was written above whatever format the base used.
  h.setInt16(50, 1);

  const hhea = tableBytes(base, 'hhea').slice();
  const hh = new DataView(hhea.buffer);
  const eh = table(extra, 'hhea');
  // The extremes of both faces: largest advance, smallest side bearings, largest extent. Ascent,
  // descent and line gap stay the base's.
  hh.setUint16(10, Math.max(hh.getUint16(10), eh.getUint16(10)));
  hh.setInt16(12, Math.min(hh.getInt16(12), eh.getInt16(12)));
  hh.setInt16(14, Math.min(hh.getInt16(14), eh.getInt16(14)));
  hh.setInt16(16, Math.max(hh.getInt16(16), eh.getInt16(16)));
  hh.setUint16(34, total);

  // Outline sizes take the larger of the two; what the hinting needs stays the base's.
  const maxp = tableBytes(base, 'maxp').slice();
  const mp = new DataView(maxp.buffer);
  const em = table(extra, 'maxp');
  mp.setUint16(4, total);
  // Only version 1.0 of maxp has these fields, and it is 32 bytes long; a shorter table is left
  // alone.
  if (mp.getUint32(0) === 0x00010000 && em.byteLength >= 32) {
    for (const at of [6, 8, 10, 12, 28, 30]) mp.setUint16(at, Math.max(mp.getUint16(at), em.getUint16(at)));
  }

  const os2 = tableBytes(base, 'OS/2').slice();
  const os = new DataView(os2.buffer);
  const eo = table(extra, 'OS/2');
  // The Unicode range bits are joined, so the face declares the scripts of both.
  for (const at of [42, 46, 50, 54]) os.setUint32(at, (os.getUint32(at) | eo.getUint32(at)) >>> 0);
  const codes = [...map.keys()].sort((a, b) => a - b);
  // These fields are 16 bits wide, so a first or last character above 0xffff is stored as 0xffff.
  os.setUint16(64, Math.min(0xffff, codes[0] ?? 0));
  os.setUint16(66, Math.min(0xffff, codes.at(-1) ?? 0));
  os.setUint16(74, Math.max(os.getUint16(74), eo.getUint16(74)));
  os.setUint16(76, Math.max(os.getUint16(76), eo.getUint16(76)));
  // The code page bits exist only from version 1 of this table on.
  if (os.getUint16(0) >= 1 && eo.getUint16(0) >= 1) {
    for (const at of [78, 82]) os.setUint32(at, (os.getUint32(at) | eo.getUint32(at)) >>> 0);
  }

  // Glyph names are left out: the base's would not cover the glyphs added.
  const post = tableBytes(base, 'post').slice(0, 32);
  // Version 3 declares that no glyph names follow, so the 32-byte header is the whole table.
  new DataView(post.buffer).setUint32(0, 0x00030000);

  const out = new Map<string, Uint8Array>();
  // The base's tables go in first, shaping and hinting among them; the rebuilt ones then replace
  // their entries under the same tags.
  for (const tag of base.tables.keys()) {
    // Tables with an entry per glyph, or a signature over the whole file, would no longer hold.
    if (!['DSIG', 'hdmx', 'LTSH', 'VDMX'].includes(tag)) out.set(tag, tableBytes(base, tag));
  }
  out.set('glyf', glyfBytes.subarray(0, end));
  out.set('loca', loca.done());
  out.set('hmtx', hmtx.done());
  out.set('cmap', cmapTable(map, codes));
  out.set('head', head);
  out.set('hhea', hhea);
  out.set('maxp', maxp);
  out.set('OS/2', os2);
  out.set('post', post);
  out.set('name', nameTable(base, extra, given));
  return font(out);
}
