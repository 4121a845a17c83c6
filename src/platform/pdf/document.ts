// A PDF document on pdf-lib: page sets laid out from blocks that flow from page to page, a footer on
// every page, and the draw log of every page beside the pages themselves.
import bidiFactory from 'bidi-js';
import {
  clip,
  endPath,
  type PDFContext,
  PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  StandardFonts,
} from 'pdf-lib';
import { type Face, type PdfFonts, pdfFontkit, RIGHT_TO_LEFT_LETTER } from './fonts';
import { type Block, type DrawOp, type Laid, type PdfImage, PdfLayout, type TextOp } from './layout';
import { type PlacedRun, shapedRightToLeft } from './text';

/**
 * What flows: a block; table rows that may break between them, with a heading repeated or not; or a
 * group of blocks kept on one page when they fit on one, else started on a new page and broken
 * between its blocks.
 */
export type FlowItem =
  | Block
  | { kind: 'table'; rows: Block[]; header?: Block; repeatHeader?: boolean }
  | { kind: 'group'; blocks: Block[] };

export interface PageSetSpec {
  /** Width and height in points. */
  size: readonly [number, number];
  margin: { top: number; right: number; bottom: number; left: number };
  /** Fills each whole page first. */
  background?: string;
  flow: FlowItem[];
  /** Drawn at the bottom of every page, inside the margins. */
  footer?: Block;
}

export interface PdfPageLog {
  width: number;
  height: number;
  ops: DrawOp[];
}

/** A block taller than the room a page has for it. */
export class BlockTooTallError extends Error {
  constructor(
    readonly blockHeight: number,
    readonly pageRoom: number,
  ) {
    super(
      `a block ${blockHeight.toFixed(2)} points high does not fit on a page (${pageRoom.toFixed(2)} points)`,
    );
    this.name = 'BlockTooTallError';
  }
}

function color(css: string) {
  const hex = /^#([0-9a-f]{6})$/i.exec(css)?.[1];
  if (!hex) throw new Error(`not a colour: ${css}`);
  const n = Number.parseInt(hex, 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

const bidi = bidiFactory();

/**
 * Six capital letters for the subset of one embedding: a subset's font name carries such a tag before
 * a "+", different for each subset in a document.
 */
export function subsetTag(index: number, name: string): string {
  let hash = 2166136261;
  for (const c of `${index}:${name}`) hash = Math.imul(hash ^ (c.codePointAt(0) ?? 0), 16777619) >>> 0;
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26) ^ Math.imul(index + i + 1, 40503);
    hash >>>= 0;
  }
  return tag;
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

const utf16Hex = (text: string) => {
  let out = '';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out;
};

/** What a subset embedder keeps of the glyphs it was asked for. */
interface SubsetEmbedder {
  glyphCache: { access(): { id: number; codePoints: number[] }[] };
  glyphId(glyph: { id: number } | undefined): number;
  embedUnicodeCmap(context: PDFContext): unknown;
}

/**
 * The text of a glyph drawn in a right-to-left run, for a reader that takes a line's glyphs from the
 * left and reverses what reads right to left: its characters from the left (a lam-alef gives alef
 * then lam) and each bracket as the one the reader must end with (the drawn ")" of an opening one
 * gives "(").
 */
export function rightToLeftGlyphText(codePoints: readonly number[]): string {
  return codePoints
    .map((cp) => {
      const char = String.fromCodePoint(cp);
      return bidi.getMirroredCharacter(char) ?? char;
    })
    .reverse()
    .join('');
}

/** The ToUnicode map of a subset drawn only in right-to-left runs. */
function rightToLeftCmap(embedder: SubsetEmbedder): string {
  const glyphs = embedder.glyphCache.access();
  const entries = glyphs.map(
    (g) => `<${hex4(embedder.glyphId(g))}> <${utf16Hex(rightToLeftGlyphText(g.codePoints))}>`,
  );
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...chunks(entries, 100).flatMap((chunk) => [`${chunk.length} beginbfchar`, ...chunk, 'endbfchar']),
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const isPng = (b: Uint8Array) =>
  b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

export class PdfDocument {
  /** The draw log of each page, in page order. */
  readonly pages: PdfPageLog[] = [];
  private readonly images: PDFImage[] = [];
  private readonly fonts = new WeakMap<PdfFonts, Map<string, Promise<PDFFont>>>();
  private standardFont: Promise<PDFFont> | undefined;
  private embeddings = 0;

  private constructor(readonly lib: PDFDocument) {}

  static async create(): Promise<PdfDocument> {
    const lib = await PDFDocument.create();
    lib.registerFontkit(pdfFontkit as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
    return new PdfDocument(lib);
  }

  get pageCount(): number {
    return this.pages.length;
  }

  /** A PNG or JPEG picture held by the document; rejects any other bytes or an undecodable picture. */
  async image(bytes: Uint8Array): Promise<PdfImage> {
    let embedded: PDFImage;
    if (isPng(bytes)) embedded = await this.lib.embedPng(bytes);
    else if (isJpeg(bytes)) embedded = await this.lib.embedJpg(bytes);
    else throw new Error('not a PNG or JPEG picture');
    this.images.push(embedded);
    return { width: embedded.width, height: embedded.height, id: this.images.length - 1 };
  }

  /**
   * Lays the page set out and adds its pages. Nothing is added when the layout fails, for a block
   * taller than a page among others.
   */
  async addPages(fonts: PdfFonts, spec: PageSetSpec): Promise<number> {
    const pages = paginate(new PdfLayout(fonts), spec);
    for (const ops of pages) {
      const page = this.lib.addPage([spec.size[0], spec.size[1]]);
      await this.write(page, fonts, ops);
      this.pages.push({ width: spec.size[0], height: spec.size[1], ops });
    }
    return pages.length;
  }

  /**
   * Adds one page holding only the picture, scaled with its proportions kept to fit inside the margins
   * and centred there.
   */
  async addImagePage(image: PdfImage, spec: Pick<PageSetSpec, 'size' | 'margin'>): Promise<void> {
    const [pageWidth, pageHeight] = spec.size;
    const { margin } = spec;
    const boxWidth = pageWidth - margin.left - margin.right;
    const boxHeight = pageHeight - margin.top - margin.bottom;
    const scale = Math.min(boxWidth / image.width, boxHeight / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    const ops: DrawOp[] = [
      {
        kind: 'image',
        x: margin.left + (boxWidth - width) / 2,
        y: margin.top + (boxHeight - height) / 2,
        width,
        height,
        image,
      },
    ];
    await this.write(this.lib.addPage([pageWidth, pageHeight]), undefined, ops);
    this.pages.push({ width: pageWidth, height: pageHeight, ops });
  }

  /** Adds one page of that size holding the ops as given (page coordinates from the top-left). */
  async addDrawnPage(fonts: PdfFonts, size: readonly [number, number], ops: DrawOp[]): Promise<void> {
    await this.write(this.lib.addPage([size[0], size[1]]), fonts, ops);
    this.pages.push({ width: size[0], height: size[1], ops });
  }

  /** The document as it stands; one without pages stays without (pdf-lib would add a blank page). */
  save(): Promise<Uint8Array> {
    return this.lib.save({ addDefaultPage: false });
  }

  /**
   * The subset of a face for runs of one direction: right-to-left runs get a subset of their own whose
   * glyphs map to text in the order a reader takes them from the left.
   */
  private embedded(fonts: PdfFonts, face: Face, bold: boolean, rtl: boolean): Promise<PDFFont> {
    let byFace = this.fonts.get(fonts);
    if (!byFace) {
      byFace = new Map();
      this.fonts.set(fonts, byFace);
    }
    const key = `${face}${bold ? '-bold' : ''}${rtl ? '-rtl' : ''}`;
    let font = byFace.get(key);
    if (!font) {
      const name = (fonts.font(face, bold).postscriptName ?? face).replace(/[^!-~]|[()<>[\]{}/%#]/g, '');
      const customName = `${subsetTag(this.embeddings++, name)}+${name}`;
      font = this.lib
        .embedFont(fonts.fontBytes(face, bold), { subset: true, customName })
        .then((embedded) => {
          if (rtl) {
            const embedder = (embedded as unknown as { embedder: SubsetEmbedder }).embedder;
            embedder.embedUnicodeCmap = (context) =>
              context.register(context.flateStream(rightToLeftCmap(embedder)));
          }
          return embedded;
        });
      byFace.set(key, font);
    }
    return font;
  }

  private async write(page: PDFPage, fonts: PdfFonts | undefined, ops: readonly DrawOp[]): Promise<void> {
    const h = page.getHeight();
    for (const op of ops) {
      switch (op.kind) {
        case 'rect':
          page.drawRectangle({
            x: op.x,
            y: h - op.y - op.height,
            width: op.width,
            height: op.height,
            color: color(op.color),
          });
          break;
        case 'line':
          page.drawLine({
            start: { x: op.x1, y: h - op.y1 },
            end: { x: op.x2, y: h - op.y2 },
            thickness: op.width,
            color: color(op.color),
          });
          break;
        case 'image':
          page.drawImage(this.images[op.image.id], {
            x: op.x,
            y: h - op.y - op.height,
            width: op.width,
            height: op.height,
          });
          break;
        case 'text': {
          if (!fonts) throw new Error('a text on a page without fonts');
          // In logical order: a reader that keeps the order of the page's text gives the words in
          // the order they were typed.
          const logical = phrasesOf(
            fonts,
            op,
            [...op.runs].sort((a, b) => a.start - b.start),
          );
          for (const run of logical) {
            this.standardFont ??= this.lib.embedFont(StandardFonts.Helvetica);
            const font = op.standard
              ? await this.standardFont
              : await this.embedded(fonts, run.face, op.bold, run.rtl);
            for (const piece of drawnPieces(fonts, run, op)) {
              page.drawText(piece.shaped, {
                x: op.x + run.x + piece.x,
                y: h - op.y,
                size: op.size,
                font,
                color: color(op.color),
                opacity: op.opacity,
              });
            }
          }
          break;
        }
        case 'box':
          break;
        case 'clip':
          page.pushOperators(
            pushGraphicsState(),
            rectangle(op.x, h - op.y - op.height, op.width, op.height),
            clip(),
            endPath(),
          );
          await this.write(page, fonts, op.ops);
          page.pushOperators(popGraphicsState());
          break;
      }
    }
  }
}

/**
 * The runs as drawn, in logical order: a right-to-left phrase of one face, with the numbers,
 * brackets and Latin words of that face inside it, goes as one run, its spaces drawn as glyphs between
 * the words. A reader that takes
 * the glyphs of one piece of text from the left and orders them itself then gives the phrase with its
 * spaces (pdf.js adds a space only where the pen moves on to the right, never between words drawn one
 * by one from the right).
 */
function phrasesOf(fonts: PdfFonts, op: TextOp, runs: PlacedRun[]): PlacedRun[] {
  if (op.standard) return runs;
  const style = { size: op.size, bold: op.bold };
  const out: PlacedRun[] = [];
  let group: PlacedRun[] = [];
  const flush = () => {
    // The longest start of the group that makes a phrase, then the rest likewise.
    let rest = group;
    while (rest.length) {
      let n = rest.length;
      let merged = n > 1 ? phrase(fonts, op, rest, style) : undefined;
      while (!merged && n > 2) {
        n--;
        merged = phrase(fonts, op, rest.slice(0, n), style);
      }
      if (merged) {
        out.push(merged);
        rest = rest.slice(n);
      } else {
        out.push(rest[0]);
        rest = rest.slice(1);
      }
    }
    group = [];
  };
  for (const run of runs) {
    const first = group[0];
    const last = group.at(-1);
    const joins =
      first !== undefined &&
      last !== undefined &&
      run.face === first.face &&
      /^\s*$/u.test(op.text.slice(last.end, run.start));
    if (!joins) {
      flush();
      if (!run.rtl || !RIGHT_TO_LEFT_LETTER.test(run.text)) {
        out.push(run);
        continue;
      }
    }
    group.push(run);
  }
  flush();
  return out;
}

/**
 * True when the text a reader takes from a phrase's glyphs, from the left, put in order by the bidi
 * algorithm for a right-to-left paragraph, gives the typed text, and right-to-left characters make at
 * least the share of it that has a reader take it as right to left (pdf.js keeps a text with fewer in
 * the order its glyphs lie). It does not beside a number at the left end of a phrase: "%" in "(15%)"
 * lies left of "15" and would be read before it.
 */
function readsAsTyped(fromLeft: string, typed: string): boolean {
  if (fromLeft.length !== typed.length) return false;
  const rightToLeft = fromLeft.match(RIGHT_TO_LEFT_CHARACTERS)?.length ?? 0;
  if (rightToLeft < RIGHT_TO_LEFT_SHARE * fromLeft.length) return false;
  let read = readBack.get(fromLeft);
  if (read === undefined) {
    const order = bidi.getReorderedIndices(fromLeft, bidi.getEmbeddingLevels(fromLeft, 'rtl'));
    read = order.map((i) => fromLeft[i]).join('');
    if (readBack.size >= KEPT_READINGS) readBack.clear();
    readBack.set(fromLeft, read);
  }
  return read === typed;
}

/** Right-to-left letters and Arabic-Indic digits, which count for a right-to-left text. */
const RIGHT_TO_LEFT_CHARACTERS =
  /[\p{Script=Arab}\p{Script=Hebr}\p{Script=Syrc}\p{Script=Thaa}\p{Script=Nkoo}]/gu;
const RIGHT_TO_LEFT_SHARE = 0.3;

/** Glyph texts from the left and what a reader orders them to, kept: a form repeats its texts. */
const readBack = new Map<string, string>();
const KEPT_READINGS = 4000;

/**
 * The runs of a group as one right-to-left run: its characters as they lie from the left, handed to
 * the face reversed (it reverses right-to-left text). None when they do not lie side by side with
 * only spaces between them, as that run would draw them, or when a reader would not give the typed
 * text back from it.
 */
function phrase(
  fonts: PdfFonts,
  op: TextOp,
  group: readonly PlacedRun[],
  style: { size: number; bold: boolean },
): PlacedRun | undefined {
  const face = group[0].face;
  const space = fonts.width(' ', face, style);
  const fromLeft = [...group].sort((a, b) => a.x - b.x);
  let visual = '';
  // What the right-to-left subset's text map gives for the glyphs from the left: a right-to-left
  // glyph was mirrored when shaped and maps back to the character typed, a left-to-right one maps
  // to its mirror.
  let read = '';
  let at = fromLeft[0].x;
  for (const run of fromLeft) {
    const spaces = Math.round((run.x - at) / space);
    if (spaces < 0 || Math.abs(at + spaces * space - run.x) > 0.01) return undefined;
    visual += ' '.repeat(spaces);
    visual += shapedRightToLeft(run.shaped) ? [...run.shaped].reverse().join('') : run.shaped;
    read += ' '.repeat(spaces);
    read += run.rtl
      ? [...run.text].reverse().join('')
      : [...run.text].map((c) => bidi.getMirroredCharacter(c) ?? c).join('');
    at = run.x + run.width;
  }
  const first = group[0];
  const last = group[group.length - 1];
  const text = op.text.slice(first.start, last.end);
  if (!readsAsTyped(read, text)) return undefined;
  const shaped = [...visual].reverse().join('');
  if (!shapedRightToLeft(shaped)) return undefined;
  const left = fromLeft[0].x;
  const width = fonts.width(shaped, face, style);
  if (Math.abs(left + width - at) > 0.01) return undefined;
  return {
    text,
    start: first.start,
    end: last.end,
    shaped,
    face,
    rtl: true,
    x: left,
    width,
  };
}

/**
 * What a run is drawn as, in logical order, each with its offset in the run. A right-to-left run of
 * marks alone ("%)" after a number) goes one character at a time, right to left: a reader reverses
 * only text with letters that read right to left, so it would keep such a run in its drawn order.
 */
function drawnPieces(fonts: PdfFonts, run: PlacedRun, op: TextOp): { shaped: string; x: number }[] {
  const chars = [...run.shaped];
  if (!run.rtl || chars.length < 2 || RIGHT_TO_LEFT_LETTER.test(run.text))
    return [{ shaped: run.shaped, x: 0 }];
  const style = { size: op.size, bold: op.bold };
  const pieces: { shaped: string; x: number }[] = [];
  let x = 0;
  for (const char of chars) {
    pieces.push({ shaped: char, x });
    x += fonts.width(char, run.face, style);
  }
  return pieces.reverse();
}

/** The page set's pages as draw logs; throws before any page when one block cannot fit. */
export function paginate(layout: PdfLayout, spec: PageSetSpec): DrawOp[][] {
  const [pageWidth, pageHeight] = spec.size;
  const { margin } = spec;
  const width = pageWidth - margin.left - margin.right;
  const footer = spec.footer ? layout.layout(spec.footer, width) : undefined;
  const room = pageHeight - margin.top - margin.bottom - (footer?.height ?? 0);

  const pages: DrawOp[][] = [];
  let ops: DrawOp[] = [];
  let y = 0;
  const newPage = () => {
    ops = [];
    if (spec.background)
      ops.push({ kind: 'rect', x: 0, y: 0, width: pageWidth, height: pageHeight, color: spec.background });
    pages.push(ops);
    y = 0;
  };
  const placeLaid = (laid: Laid, onNewPage?: () => void) => {
    if (laid.height > room) throw new BlockTooTallError(laid.height, room);
    if (y + laid.height > room && y > 0) {
      newPage();
      onNewPage?.();
    }
    laid.draw(margin.left, margin.top + y, ops);
    y += laid.height;
  };
  const place = (block: Block, onNewPage?: () => void) => placeLaid(layout.layout(block, width), onNewPage);

  newPage();
  for (const item of spec.flow) {
    if (item.kind === 'group') {
      const laid = item.blocks.map((b) => layout.layout(b, width));
      const height = laid.reduce((n, l) => n + l.height, 0);
      if (y > 0 && y + height > room) newPage();
      for (const l of laid) placeLaid(l);
      continue;
    }
    if (item.kind !== 'table') {
      place(item);
      continue;
    }
    const header = item.header;
    if (header) place(header);
    const repeat = header && item.repeatHeader ? () => place(header) : undefined;
    for (const row of item.rows) place(row, repeat);
  }
  if (footer) {
    for (const page of pages) footer.draw(margin.left, pageHeight - margin.bottom - footer.height, page);
  }
  return pages;
}
