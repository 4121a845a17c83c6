/*
 * Checks the building blocks of the printed receipts: the paper width in pixels, the lookup of a
 * layout by entity name, the row, separator, QR and barcode drawing, and the bitmap the canvas
 * turns into at the end. The row tests draw straight on a ReceiptCanvas and compare what it
 * recorded, while the others go through getImage or renderReceipt and look at the surfaces of the
 * memory drawing. Memory metrics follow a fixed rule, so the expected positions can be worked out
 * by hand. The receipt width is a static of the service and outlives a test, so tests that draw
 * rows set it first through at().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../../../../src/operation/models/Customer';
import { CustomerPayment } from '../../../../../src/operation/models/CustomerPayment';
import { ItemState } from '../../../../../src/operation/models/ItemState';
import { ItemTransfer } from '../../../../../src/operation/models/ItemTransfer';
import { PosRegister } from '../../../../../src/operation/models/PosRegister';
import { PurchaseInvoice } from '../../../../../src/operation/models/PurchaseInvoice';
import { SalesInvoice } from '../../../../../src/operation/models/SalesInvoice';
import { SalesInvoiceReturn } from '../../../../../src/operation/models/SalesInvoiceReturn';
import {
  ReceiptCanvas,
  PrinterFormReceiptService as Receipts,
} from '../../../../../src/operation/services/PrinterFormReceiptService';
import { documentBarcode } from '../../../../../src/operation/services/receipts/receiptBlocks';
import type { MemoryDrawing, MemoryImage } from '../../../../../src/platform/drawing/memory';
import { installTestPlatform } from '../../../support/platform';
import { receiptDrawing, transcript } from './support';

let drawing: MemoryDrawing;
let consoleLines: string[];

beforeEach(async () => {
  await installTestPlatform();
  drawing = await receiptDrawing();
  consoleLines = [];
  // The service reports an unknown entity or a record of the wrong kind on console.log and gives
  // null, so the collected lines tell the reason for a null result.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  return () => vi.restoreAllMocks();
});

/**
 * Sets the static width and the canvas width together, so that a row drawn through the service is
 * laid out for the canvas it lands on.
 */
const at = (width: number) => {
  Receipts.receiptWidth = width;
  return new ReceiptCanvas(width);
};
/**
 * Returning an empty list for the other kinds, instead of filtering, lets TypeScript narrow the
 * result to text operations, so the tests can read text and paint without a cast.
 */
const textOps = (canvas: ReceiptCanvas) =>
  canvas.recording.ops.flatMap((op) => (op.kind === 'text' ? [op] : []));

describe('paper width', () => {
  // 72, 80 and 110 mm share one scale of 6.875 px a millimetre: 80 × 6.875 = 550 and 110 × 6.875 =
  // 756.25, cut to 756. 58 mm does not follow it (that would be 398) but takes 384. A4 is matched
  // without regard to case or outer spaces and gets the 80 mm width, as null does.
  it.each([
    [null, 550],
    ['A4', 550],
    [' a4 ', 550],
    ['80', 550],
    ['58', 384],
    ['72', 495],
    ['110', 756],
  ])('%j gives %d px', (paperSize, width) => {
    // A width no case expects, so that a call that leaves the static alone cannot pass on a value
    // left by an earlier test.
    Receipts.receiptWidth = 1;
    Receipts._setWidth(paperSize);
    expect(Receipts.receiptWidth).toBe(width);
  });

  it.each([[''], ['80mm'], ['8.5']])('%j fails the rendering before anything is drawn', async (paperSize) => {
    expect(() => Receipts._setWidth(paperSize)).toThrow();
    // NOW_DATE is declared further down. That works here because a test body runs after the whole
    // module is evaluated; at describe level it would throw.
    const transfer = new ItemTransfer({ recordDate: new Date(NOW_DATE) });
    await expect(
      Receipts.getImage('itemtransfer', transfer, null, true, { printer: { paperSize } }),
    ).rejects.toThrow();
    // The size is parsed before a surface is made, so a bad size leaves nothing half drawn.
    expect(drawing.surfaces).toHaveLength(0);
  });
});

/**
 * Months count from 0 in Date.UTC, so this is 10 January.
 */
const NOW_DATE = Date.UTC(2026, 0, 10, 6, 30);

describe('entity names', () => {
  // Factories, not records: a layout may write to the record it prints, so each case builds its
  // own. The order of the entries matters too, as the next test compares it with the service's
  // list.
  const records: [string, () => unknown][] = [
    ['SalesInvoice', () => new SalesInvoice()],
    ['purchaseInvoice', () => new PurchaseInvoice()],
    ['SALESINVOICERETURN', () => new SalesInvoiceReturn()],
    ['itemTransfer', () => new ItemTransfer({ recordDate: new Date(NOW_DATE) })],
    ['itemStock', () => [new ItemState({ quantityIn: 1 })]],
    ['CustomerPayment', () => new CustomerPayment({ credit: 5 })],
    ['itemrequest', () => ({ store: { name: 'S' } })],
    ['PosRegister', () => new PosRegister({ openingBalance: 1 })],
    ['customerTransaction', () => new Customer({ name: 'C' })],
  ];

  it('lists the nine receipt entities in order', () => {
    expect(Receipts.supportedReceiptEntities).toEqual(records.map(([name]) => name.toLowerCase()));
  });

  it.each(records)('%s finds its layout in any letter case', async (name, record) => {
    const png = await Receipts.getImage(name, record(), {}, false);
    // A PNG file starts with one non-text byte and then the letters PNG, hence the slice from 1 to
    // 4.
    expect(png?.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    // Both failure messages start with a run of x or X, so an empty result shows that neither path
    // was taken.
    expect(consoleLines.filter((l) => l.startsWith('X') || l.startsWith('x'))).toEqual([]);
  });

  it('gives null for a name without a layout', async () => {
    expect(await Receipts.getImage('journalentry', {}, {}, true)).toBeNull();
    expect(consoleLines).toEqual(['xxxxxxxxxxxxxxxxxxxxxxxxxxxxx journalentry not support print receipt!!']);
    expect(drawing.surfaces).toHaveLength(0);
  });

  // A plain object with the right fields is refused for a transfer or a stock state, and a return
  // is not taken for a sale. The result is null with one logged line, not a rejection.
  it.each([
    ['salesinvoice', new SalesInvoiceReturn()],
    ['itemtransfer', { recordDate: '2026-01-10' }],
    ['itemstock', [{ quantityIn: 1 }]],
    ['itemrequest', null],
    ['customerpayment', undefined],
  ])('gives null for a %s record of the wrong kind', async (name, record) => {
    expect(await Receipts.getImage(name, record, {}, true)).toBeNull();
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]).toMatch(/^XXXXXXXXXXXXXXXXXXXXXXX err getImage receipt print: {2}/);
    expect(drawing.surfaces).toHaveLength(0);
  });

  it('gives null without an image for a missing customer or register', async () => {
    expect(await Receipts.getImage('customertransaction', null, {}, true)).toBeNull();
    expect(await Receipts.getImage('posregister', undefined, {}, true)).toBeNull();
    expect(drawing.surfaces).toHaveLength(0);
  });
});

describe('rows (memory metrics: a character is half its size wide, a line 1.5 × the size)', () => {
  it('the item table: cells A, B, C, D and the name from the left; a null cell takes no room', () => {
    // The parameters of _addItemRowM run from the right of the paper to the left (D, name, C, B,
    // y, A), while the drawn texts come back from the left.
    const rightEnds = (d: string | null, c: string | null, b: string | null, a: string | null) => {
      const canvas = at(550);
      const height = Receipts._addItemRowM(canvas, d, 'اسم', c, b, 100, a);
      // A text operation carries its baseline. The ascent equals the size of 20, so taking 20 off
      // gives the top of the line, which must be the y passed in.
      return { height, texts: textOps(canvas).map((op) => [op.text, op.x, op.y - 20]) };
    };
    // Each text ends at its cell's right edge; A is as wide as its text (5 characters × 10 px), 4 px
    // from the paper's edge.
    expect(rightEnds('10.00', '10.00', '3', '27.00')).toEqual({
      height: 40,
      texts: [
        ['27.00', 54, 100],
        ['3', 140, 100],
        ['10.00', 200, 100],
        ['10.00', 280, 100],
        ['اسم', 550, 100],
      ],
    });
    // Without A its 80 px are given back: B ends at 60 instead of 140, and C and D move left by
    // the same amount. The name keeps its right edge at 550.
    expect(rightEnds('10.00', '10.00', '3', null).texts.map((t) => t[1])).toEqual([60, 120, 200, 550]);
    // C is 60 px wide, so D ends at 220 instead of 280.
    expect(rightEnds('10.00', null, '3', '27.00').texts.map((t) => t[1])).toEqual([54, 140, 220, 550]);
    // An empty text still takes its width.
    expect(rightEnds('10.00', '', '3', '27.00').texts.map((t) => t[1])).toEqual([54, 140, 280, 550]);
  });

  it('wraps the item name over up to 5 lines and grows the row', () => {
    const word = 'ابتثجحخدذ';
    const name = (words: number) => Array(words).fill(word).join(' ');
    const canvas = at(550);
    // 270 px for the name: two 9-letter words a line.
    expect(Receipts._addItemRowM(canvas, '1', name(4), '1', '1', 0, '1')).toBe(2 * 30 + 10);
    // Twelve words would need six lines; the sixth is dropped and the row stops at 160 px.
    expect(Receipts._addItemRowM(canvas, '1', name(12), '1', '1', 0, '1')).toBe(5 * 30 + 10);
  });

  it('a text row: top 5 px below y, at most 2 lines, its height rounded up', () => {
    const canvas = at(550);
    // One line of size 25 is 37.5 px, returned as 38. The 5 px above the text are not part of the
    // height.
    expect(Receipts._addTextRow(canvas, 'قصير', 10)).toBe(38);
    expect(Receipts._addTextRow(canvas, 'عنوان', 0, { fontSize: 35 })).toBe(53);
    const long = Array(30).fill('كلمة').join(' ');
    expect(Receipts._addTextRow(canvas, long, 100)).toBe(75);
    const tops = textOps(canvas).map((op) => op.y - op.paint.font.size);
    // The last two tops belong to the long text: its second line starts 37.5 px under the first.
    expect(tops).toEqual([15, 5, 105, 142.5]);
  });

  it('a label and amount: the suffix moves the amount to x = 50 and the label to x = 150', () => {
    const canvas = at(550);
    const plain = Receipts._addItemRow(canvas, 'الاجمالي', 0, '58.50');
    const withSuffix = Receipts._addItemRow(canvas, 'المجموع', 100, '58.50', {
      suffix: 'ريال',
      bold: true,
      fontSize: 23,
    });
    // The height follows the label, not the amount: size 23 gives 34.5, rounded up to 35, although
    // the amount beside it stays at size 25.
    expect([plain, withSuffix]).toEqual([38, 35]);
    expect(textOps(canvas).map((op) => [op.text, op.x, op.paint.font.size, op.paint.font.weight])).toEqual([
      ['58.50', 62.5, 25, 400],
      ['الاجمالي', 550, 25, 400],
      ['ريال', 40, 20, 700],
      ['58.50', 112.5, 25, 700],
      ['المجموع', 550, 23, 700],
    ]);
    // The label's box: 450 px, or 400 with a suffix.
    const label = Array(6).fill('كلمات').join(' ');
    // The label is 35 characters, 437.5 px at size 25, which fits into 450 px but not into 400.
    expect(Receipts._addItemRow(at(550), label, 0, '1.00')).toBe(38);
    expect(Receipts._addItemRow(at(550), label, 0, '1.00', { suffix: 'ريال' })).toBe(75);
  });

  // Memory metrics: a text is as wide as its characters × half its size, its ascent is its size.
  it.each([
    // 125 px at 25: 20 px makes it 100.
    ['1500000.00', 20, 100, 38],
    // 150 px at 25: 16.5 px makes it 99.
    ['150000000.00', 16.5, 99, 38],
    // 162.5 px at 25, 104 px even at the 16 px floor: the cell takes 104 px from the label, whose
    // 36 characters of 12.5 px then need two lines.
    ['1500000000.00', 16, 104, 75],
  ])('an amount of %s is drawn at %d px, never broken, its baseline kept', (value, size, right, height) => {
    const canvas = at(550);
    // 36 letters at 12.5 px are exactly 450 px, the whole label box beside a 100 px amount. One
    // more pixel taken by the amount forces a second line.
    const label = 'ا'.repeat(36);
    expect(Receipts._addItemRow(canvas, label, 0, value)).toBe(height);
    // Relies on the amount being drawn before the label.
    const [amount, ...labelLines] = textOps(canvas);
    expect([amount.text, amount.x, amount.y, amount.paint.font.size]).toEqual([value, right, 25, size]);
    expect(labelLines.map((op) => op.x)).toEqual(height === 38 ? [550] : [550, 550]);
  });

  it('an item table gives a cell the room its widest text needs at the floor, the others keep theirs', () => {
    const canvas = at(550);
    // Both rows are in column order A, B, C, D. Measuring the heading with the lines gives one set
    // of widths, which keeps the columns aligned.
    const header = ['السعر', 'الكمية', 'خصم%', 'القيمه'] as const;
    const line = ['1500000000.00', '1', '0.00', '12500000.00'] as const;
    // A: 130 px at 20, 104 at 16, 4 px from the paper's edge and 4 before B. D: 110 px at 20, 88 at
    // 16, and 4 px either side of it.
    const widths = canvas.itemCellWidths([header, line]);
    expect(widths).toEqual({ a: 112, b: 60, c: 60, d: 96 });
    expect(canvas.addItemRowM(line[3], 'ثلاجة', line[2], line[1], 0, line[0], widths)).toBe(40);
    expect(textOps(canvas).map((op) => [op.text, op.x, op.y, op.paint.font.size])).toEqual([
      ['1500000000.00', 108, 20, 16],
      ['1', 172, 20, 20],
      ['0.00', 232, 20, 20],
      ['12500000.00', 324, 20, 16],
      ['ثلاجة', 550, 20, 20],
    ]);
  });

  it('a label and value in halves; the band white on black; no value gives the label the width', () => {
    const canvas = at(550);
    // One line of 37.5 px is rounded up to 38 and followed by 10 px, hence 48.
    expect(Receipts._addLabelValue(canvas, 0, 'الفرع', 'الرئيسي')).toBe(48);
    expect(Receipts._addLabelValue(canvas, 48, 'اجمالي المبيعات', '500.00', { withBackground: true })).toBe(
      48,
    );
    Receipts._addLabelValue(canvas, 96, 'المستخدم', null);
    expect(
      canvas.recording.ops.map((op) =>
        op.kind === 'text' ? [op.text, op.x, op.paint.color] : [op.kind, op.kind === 'rect' && op.width],
      ),
    ).toEqual([
      ['الرئيسي', 275, 'black'],
      ['الفرع', 550, 'black'],
      ['rect', 550],
      ['500.00', 275, 'white'],
      ['اجمالي المبيعات', 550, 'white'],
      ['المستخدم', 550, 'black'],
    ]);
    // The transcript joins the two texts of the first row into one entry, so the band is entry 1
    // although it is the third operation. The band has to come before its white texts, or it would
    // cover them.
    expect(transcript(canvas.recording.ops)[1]).toBe('box 0,48 550×40');
  });

  it('a label and value row as tall as a value that wraps on narrow paper, its band too', () => {
    // Half of 398 is 199 px, one less than the 16 characters of the date and time need at 12.5 px.
    const canvas = at(398);
    // 199 px for the value: the date and time take two lines of 37.5 px.
    expect(Receipts._addLabelValue(canvas, 0, 'تاريخ الاقفال', '2026-01-09 21:00')).toBe(85);
    expect(
      Receipts._addLabelValue(canvas, 85, 'رصيد الاقفال', '2026-01-09 21:00', { withBackground: true }),
    ).toBe(85);
    expect(transcript(canvas.recording.ops).filter((r) => r.startsWith('box'))).toEqual(['box 0,85 398×75']);
    expect(Receipts._addLabelValue(canvas, 0, 'الفرق', '-5.00')).toBe(48);
  });

  it('a separator: the receipt pen 5 px below y, across the receipt', () => {
    const canvas = at(398);
    expect(Receipts._addLineCanvas(canvas, 20)).toBe(15);
    expect(canvas.recording.ops).toEqual([
      { kind: 'line', x1: 0, y1: 25, x2: 398, y2: 25, pen: { color: 'black', width: 3, cap: 'round' } },
    ]);
  });
});

describe('the QR block', () => {
  it('is 49 modules of 5 px centred, top 5 px below y: left edge 76.5 on a 398 px receipt', () => {
    const canvas = at(398);
    // The returned height is the code's own 245 px, without the 5 px above it.
    expect(Receipts._addQRtoCanvas(canvas, 100, 'AQ==')).toBe(245);
    expect(transcript(canvas.recording.ops)).toEqual(['box 76.5,105 245×245']);
  });

  it('takes the smallest larger version for a text past version 8, centred, with its real height', () => {
    const canvas = at(550);
    // 200 bytes: version 9 (53 modules).
    expect(Receipts._addQRtoCanvas(canvas, 0, 'A1b2'.repeat(50))).toBe(265);
    // 53 modules × 5 px = 265, and (550 − 265) / 2 = 142.5.
    expect(transcript(canvas.recording.ops)).toEqual(['box 142.5,5 265×265']);
  });

  it('draws nothing and gives 0 when no version fits the receipt', () => {
    const canvas = at(398);
    // At 5 px a module 398 px hold 79 modules, so version 15 with 77 is the largest that fits, far
    // too small for 1200 bytes.
    expect(Receipts._addQRtoCanvas(canvas, 0, 'x'.repeat(1200))).toBe(0);
    expect(canvas.recording.ops).toEqual([]);
    expect(consoleLines[0]).toMatch(/^XXXXXXXXXXXXXXXXX unable to print QR/);
  });
});

describe('the document barcode', () => {
  // The barcode leaves 5 px on either side but stops growing at 400 px: 398 − 10 = 388, and on 550
  // px (550 − 400) / 2 = 75.
  it.each([
    [398, 388, 5],
    [550, 400, 75],
  ])(
    'on a %d px receipt is %d px wide with its left edge at %d, bars from edge to edge',
    async (width, n, x) => {
      const canvas = at(width);
      await documentBarcode(canvas, 300, 'SI-42', 80);
      const [op] = canvas.recording.ops;
      expect(op).toMatchObject({ kind: 'image', x, y: 300, image: { width: n, height: 80 } });
      // The barcode is drawn on a surface of its own and placed as one image, so its bars are
      // found through the image's origin. The first rectangle is the white ground.
      const ops = (op.kind === 'image' && (op.image as MemoryImage).origin.ops) || [];
      const [ground, ...bars] = ops.filter((o) => o.kind === 'rect');
      expect(ground).toMatchObject({ x: 0, y: 0, width: n, height: 80, color: 'white' });
      expect(bars[0]).toMatchObject({ x: 0, color: 'black' });
      const last = bars.at(-1);
      expect(last && last.kind === 'rect' && last.x + last.width).toBe(n);
      expect(ops.find((o) => o.kind === 'text')).toMatchObject({
        text: 'SI-42',
        paint: { direction: 'ltr' },
      });
    },
  );
});

describe('the frame', () => {
  it('turns the final y into a bitmap of trunc(y) rows', async () => {
    const canvas = at(550);
    const image = await canvas.finish(812.6, true);
    // Four bytes a pixel; the fraction of the height is cut off, not rounded.
    expect([image.width, image.height, image.bytes.length]).toEqual([550, 812, 550 * 812 * 4]);
  });

  it('sets receiptHeight to the bitmap height less 1 and keeps each rendering at its own width', async () => {
    const transfer = new ItemTransfer({
      recordDate: new Date(NOW_DATE),
      itemTransferDetails: [{ quantity: 2 }],
    });
    // The two renderings overlap while sharing the static width, so a layout that read the static
    // after an await could mix up 384 and 550.
    const [narrow, wide] = await Promise.all([
      Receipts.renderReceipt('itemtransfer', transfer, null, true, { printer: { paperSize: '58' } }),
      Receipts.renderReceipt('itemtransfer', transfer, null, true, { printer: { paperSize: '80' } }),
    ]);
    expect(narrow?.width).toBe(384);
    expect(narrow?.bytes.length).toBe(4 * 384 * (narrow?.height ?? 0));
    expect(wide?.width).toBe(550);
    expect(wide?.bytes.length).toBe(4 * 550 * (wide?.height ?? 0));
    // One static serves both renderings, and the value left in it is that of the wide one.
    expect(Receipts.receiptHeight).toBe((wide?.height ?? 0) - 1);
    expect(drawing.surfaces.map((s) => s.width)).toEqual([384, 550]);
  });

  it('draws on a transparent ground: nothing fills the background', async () => {
    const transfer = new ItemTransfer({ recordDate: new Date(NOW_DATE) });
    const raw = await Receipts.getImage('itemtransfer', transfer, null, true);
    // With the last argument true the result is raw RGBA pixels, not a PNG, so byte 3 is the alpha
    // of the top left pixel.
    expect(raw?.[3]).toBe(0);
    expect(drawing.surfaces[0].ops.filter((op) => op.kind === 'rect')).toEqual([]);
  });
});
