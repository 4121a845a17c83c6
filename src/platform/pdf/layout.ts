// Blocks of a PDF page and their layout: texts, rows with shares, columns, images scaled into boxes,
// bars, rules and spaces, each with margins, padding, a fill and rules along its top and bottom. A
// parent gives each child its width; the child's height follows. Boxes are placed in page coordinates
// from the top-left corner, left and right as on the printed page: only the text runs go right to left.
import type { PdfFonts, PdfTextStyle } from './fonts';
import { layoutText, lineAscent, lineHeight, naturalWidth, type PlacedRun } from './text';

export interface Sides {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface Stroke {
  width: number;
  color: string;
}

export interface BoxStyle {
  margin?: Sides;
  padding?: Sides;
  /** A CSS hex colour filling the box inside its margins. */
  fill?: string;
  borderTop?: Stroke;
  borderBottom?: Stroke;
  borderLeft?: Stroke;
  borderRight?: Stroke;
  /** Written to the draw log with the box, so a caller can find the block on its page. */
  tag?: string;
}

export interface TextBlock extends BoxStyle {
  kind: 'text';
  text: string;
  style: PdfTextStyle;
  /** Where each line sits in the box; right by default. */
  align?: 'left' | 'center' | 'right';
  maxLines?: number;
  /** A text cut after `maxLines` lines ends its last line with "…". */
  ellipsis?: boolean;
  color?: string;
  /** From 0 (transparent) to 1 (opaque, the default). */
  opacity?: number;
}

export interface RowChild {
  block: Block;
  /** A share of the width the children without shares leave; without it, the child's natural width. */
  share?: number;
  /** Gives up width when the natural widths overflow the row. */
  shrink?: boolean;
}

export interface RowBlock extends BoxStyle {
  kind: 'row';
  children: RowChild[];
  /** How free width is spread: at the start (left) by default. */
  justify?: 'start' | 'end' | 'center' | 'between' | 'evenly';
  /** Vertical placement of children lower than the row: top by default. */
  align?: 'top' | 'center' | 'bottom';
}

export interface ColumnBlock extends BoxStyle {
  kind: 'column';
  children: Block[];
  /** Children as wide as the column (the default), or at their natural width placed so. */
  align?: 'stretch' | 'left' | 'center' | 'right';
}

/** A picture the document holds; its natural size is one point per pixel. */
export interface PdfImage {
  readonly width: number;
  readonly height: number;
  readonly id: number;
}

export interface ImageBlock extends BoxStyle {
  kind: 'image';
  image: PdfImage;
  /** The box; as wide as its parent gives when absent. */
  width?: number;
  height: number;
  /** 'contain': scaled up or down to fit; 'scaleDown': only down. Centred across the box. */
  fit: 'contain' | 'scaleDown';
  valign?: 'top' | 'center';
}

export interface BarsBlock extends BoxStyle {
  kind: 'bars';
  width: number;
  height: number;
  /** Each bar's left edge and width, in points from the box's left. */
  bars: readonly (readonly [number, number])[];
  color?: string;
}

export interface SpaceBlock {
  kind: 'space';
  width?: number;
  height?: number;
}

export interface RuleBlock extends BoxStyle {
  kind: 'rule';
  thickness: number;
  color?: string;
}

export type Block = TextBlock | RowBlock | ColumnBlock | ImageBlock | BarsBlock | SpaceBlock | RuleBlock;

// What a page holds once laid out, the draw log: y grows downwards from the page's top edge.

export interface TextOp {
  kind: 'text';
  /** The line in logical order. */
  text: string;
  /** The line's left end and baseline. */
  x: number;
  y: number;
  width: number;
  size: number;
  bold: boolean;
  standard: boolean;
  color: string;
  opacity?: number;
  runs: PlacedRun[];
}

export type DrawOp =
  | TextOp
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: string }
  | { kind: 'image'; x: number; y: number; width: number; height: number; image: PdfImage }
  | { kind: 'box'; tag: string; x: number; y: number; width: number; height: number }
  /** `ops` drawn with nothing outside the rectangle. */
  | { kind: 'clip'; x: number; y: number; width: number; height: number; ops: DrawOp[] };

/** A block laid out at a width: its outer height and how to draw it from its outer top-left corner. */
export interface Laid {
  width: number;
  height: number;
  draw(x: number, y: number, out: DrawOp[]): void;
}

const BLACK = '#000000';

const side = (s: Sides | undefined, k: keyof Sides) => s?.[k] ?? 0;

function horizontal(block: Block): number {
  if (block.kind === 'space') return 0;
  return (
    side(block.margin, 'left') +
    side(block.margin, 'right') +
    side(block.padding, 'left') +
    side(block.padding, 'right') +
    (block.borderLeft?.width ?? 0) +
    (block.borderRight?.width ?? 0)
  );
}

function vertical(block: Exclude<Block, SpaceBlock>): number {
  return (
    side(block.margin, 'top') +
    side(block.margin, 'bottom') +
    side(block.padding, 'top') +
    side(block.padding, 'bottom') +
    (block.borderTop?.width ?? 0) +
    (block.borderBottom?.width ?? 0)
  );
}

export class PdfLayout {
  constructor(readonly fonts: PdfFonts) {}

  /** The width the block takes when nothing limits it. */
  natural(block: Block): number {
    switch (block.kind) {
      case 'space':
        return block.width ?? 0;
      case 'text':
        return naturalWidth(this.fonts, block.text, block.style) + horizontal(block);
      case 'row':
        return block.children.reduce((n, c) => n + this.natural(c.block), 0) + horizontal(block);
      case 'column':
        return Math.max(0, ...block.children.map((c) => this.natural(c))) + horizontal(block);
      case 'image':
        return (block.width ?? block.image.width) + horizontal(block);
      case 'bars':
        return block.width + horizontal(block);
      case 'rule':
        return horizontal(block);
    }
  }

  layout(block: Block, width: number): Laid {
    if (block.kind === 'space') {
      return { width, height: block.height ?? 0, draw: () => {} };
    }
    const inner = Math.max(0, width - horizontal(block));
    const content = this.content(block, inner);
    const height = content.height + vertical(block);
    return {
      width,
      height,
      draw: (x, y, out) => {
        const bx = x + side(block.margin, 'left');
        const by = y + side(block.margin, 'top');
        const bw = width - side(block.margin, 'left') - side(block.margin, 'right');
        const bh = height - side(block.margin, 'top') - side(block.margin, 'bottom');
        if (block.tag) out.push({ kind: 'box', tag: block.tag, x: bx, y: by, width: bw, height: bh });
        if (block.fill) out.push({ kind: 'rect', x: bx, y: by, width: bw, height: bh, color: block.fill });
        if (block.borderTop) {
          const w = block.borderTop.width;
          out.push({
            kind: 'line',
            x1: bx,
            y1: by + w / 2,
            x2: bx + bw,
            y2: by + w / 2,
            width: w,
            color: block.borderTop.color,
          });
        }
        if (block.borderBottom) {
          const w = block.borderBottom.width;
          const at = by + bh - w / 2;
          out.push({
            kind: 'line',
            x1: bx,
            y1: at,
            x2: bx + bw,
            y2: at,
            width: w,
            color: block.borderBottom.color,
          });
        }
        if (block.borderLeft) {
          const w = block.borderLeft.width;
          out.push({
            kind: 'line',
            x1: bx + w / 2,
            y1: by,
            x2: bx + w / 2,
            y2: by + bh,
            width: w,
            color: block.borderLeft.color,
          });
        }
        if (block.borderRight) {
          const w = block.borderRight.width;
          out.push({
            kind: 'line',
            x1: bx + bw - w / 2,
            y1: by,
            x2: bx + bw - w / 2,
            y2: by + bh,
            width: w,
            color: block.borderRight.color,
          });
        }
        content.draw(
          bx + (block.borderLeft?.width ?? 0) + side(block.padding, 'left'),
          by + (block.borderTop?.width ?? 0) + side(block.padding, 'top'),
          out,
        );
      },
    };
  }

  /** The block's content at the inner width: its height and drawing from the content's top-left. */
  private content(block: Exclude<Block, SpaceBlock>, inner: number): Laid {
    switch (block.kind) {
      case 'text':
        return this.text(block, inner);
      case 'row':
        return this.row(block, inner);
      case 'column':
        return this.column(block, inner);
      case 'image':
        return this.image(block, inner);
      case 'bars':
        return {
          width: inner,
          height: block.height,
          draw: (x, y, out) => {
            for (const [at, w] of block.bars) {
              out.push({
                kind: 'rect',
                x: x + at,
                y,
                width: w,
                height: block.height,
                color: block.color ?? BLACK,
              });
            }
          },
        };
      case 'rule':
        return {
          width: inner,
          height: block.thickness,
          draw: (x, y, out) => {
            const at = y + block.thickness / 2;
            out.push({
              kind: 'line',
              x1: x,
              y1: at,
              x2: x + inner,
              y2: at,
              width: block.thickness,
              color: block.color ?? BLACK,
            });
          },
        };
    }
  }

  private text(block: TextBlock, inner: number): Laid {
    const lines = layoutText(this.fonts, block.text, inner, block.style, block.maxLines, block.ellipsis);
    const lh = lineHeight(block.style.size);
    const ascent = lineAscent(block.style.size);
    return {
      width: inner,
      height: lines.length * lh,
      draw: (x, y, out) => {
        lines.forEach((line, i) => {
          if (!line.runs.length) return;
          const align = block.align ?? 'right';
          const free = inner - line.width;
          const left = align === 'left' ? x : align === 'center' ? x + free / 2 : x + free;
          out.push({
            kind: 'text',
            text: line.text,
            x: left,
            y: y + i * lh + ascent,
            width: line.width,
            size: block.style.size,
            bold: block.style.bold ?? false,
            standard: block.style.standard ?? false,
            color: block.color ?? BLACK,
            ...(block.opacity === undefined ? {} : { opacity: block.opacity }),
            runs: line.runs,
          });
        });
      },
    };
  }

  /** The widths of a row's children within `inner`. */
  private childWidths(block: RowBlock, inner: number): number[] {
    const widths = block.children.map((c) => (c.share === undefined ? this.natural(c.block) : 0));
    let fixed = widths.reduce((n, w) => n + w, 0);
    if (fixed > inner) {
      block.children.forEach((c, i) => {
        if (!c.shrink || fixed <= inner) return;
        const cut = Math.min(widths[i], fixed - inner);
        widths[i] -= cut;
        fixed -= cut;
      });
      let left = inner;
      block.children.forEach((c, i) => {
        if (c.share !== undefined) return;
        widths[i] = Math.min(widths[i], Math.max(0, left));
        left -= widths[i];
      });
      fixed = Math.min(fixed, inner);
    }
    const shares = block.children.reduce((n, c) => n + (c.share ?? 0), 0);
    if (shares > 0) {
      const rest = Math.max(0, inner - fixed);
      block.children.forEach((c, i) => {
        if (c.share !== undefined) widths[i] = (rest * c.share) / shares;
      });
    }
    return widths;
  }

  private row(block: RowBlock, inner: number): Laid {
    const widths = this.childWidths(block, inner);
    const laid = block.children.map((c, i) => this.layout(c.block, widths[i]));
    const height = Math.max(0, ...laid.map((l) => l.height));
    const free = Math.max(0, inner - widths.reduce((n, w) => n + w, 0));
    const n = laid.length;
    let lead = 0;
    let gap = 0;
    switch (block.justify ?? 'start') {
      case 'end':
        lead = free;
        break;
      case 'center':
        lead = free / 2;
        break;
      case 'between':
        gap = n > 1 ? free / (n - 1) : 0;
        break;
      case 'evenly':
        gap = free / (n + 1);
        lead = gap;
        break;
    }
    return {
      width: inner,
      height,
      draw: (x, y, out) => {
        let at = x + lead;
        laid.forEach((child, i) => {
          const room = height - child.height;
          const dy = block.align === 'center' ? room / 2 : block.align === 'bottom' ? room : 0;
          child.draw(at, y + dy, out);
          at += widths[i] + gap;
        });
      },
    };
  }

  private column(block: ColumnBlock, inner: number): Laid {
    const align = block.align ?? 'stretch';
    const laid = block.children.map((c) =>
      this.layout(c, align === 'stretch' ? inner : Math.min(inner, this.natural(c))),
    );
    return {
      width: inner,
      height: laid.reduce((n, l) => n + l.height, 0),
      draw: (x, y, out) => {
        let at = y;
        for (const child of laid) {
          const room = inner - child.width;
          const dx = align === 'right' ? room : align === 'center' ? room / 2 : 0;
          child.draw(x + dx, at, out);
          at += child.height;
        }
      },
    };
  }

  private image(block: ImageBlock, inner: number): Laid {
    const boxWidth = Math.min(inner, block.width ?? inner);
    const { image } = block;
    let scale = Math.min(boxWidth / image.width, block.height / image.height);
    if (block.fit === 'scaleDown') scale = Math.min(scale, 1);
    const w = image.width * scale;
    const h = image.height * scale;
    return {
      width: inner,
      height: block.height,
      draw: (x, y, out) => {
        const left = x + (inner - boxWidth) / 2 + (boxWidth - w) / 2;
        const top = block.valign === 'top' ? y : y + (block.height - h) / 2;
        out.push({ kind: 'image', x: left, y: top, width: w, height: h, image });
      },
    };
  }
}
