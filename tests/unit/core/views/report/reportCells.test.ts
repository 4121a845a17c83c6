/*
 * Pins how a report value becomes text, for the screen grid, the group headers and the printed
 * page. Each table feeds one raw value, as the service might send it, through a column built by
 * `col` and compares the finished text, colour or weight. The three outputs follow different
 * rules: the grid keeps a number's full value, headers and print cut it to the column's format,
 * and print throws on a value of the wrong kind where the grid converts it. The expected dates
 * hold for a local time three hours ahead of UTC.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { ReportProperty } from '../../../../../src/core/entity/ReportProperty';
import {
  gridCell,
  gridCellText,
  groupHeaderValue,
  hexToColor,
  ReportDataSource,
  shownCellText,
} from '../../../../../src/core/views/report/ReportDataSource';
import {
  hexToColorPdf,
  pageSize,
  pdfCellText,
  printDate,
  widthFlex,
} from '../../../../../src/core/views/report/ReportPdf';
import { installTestPlatform } from '../../../support/platform';

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
});

/**
 * The given map is spread last, so a test can replace the default `dbName` 'v', as the
 * multi-column test below does with 'n' and 'q'.
 */
const col = (map: Record<string, unknown>) => ReportProperty.fromMap({ dbName: 'v', ...map });
const TEXT = 1;
const NUMBER = 3;
const DATE = 4;
const BOOL = 5;

describe('grid cells', () => {
  // A wire date carries no zone and is read as UTC, so 21:30 on 5 March becomes 00:30 on 6 March
  // at +3. Unreadable or missing values end as empty text, not as an error.
  it.each([
    ['a number as its own text', { type: NUMBER }, 7.5, '7.5'],
    ['a number with format "0" unrounded on screen', { type: NUMBER, format: '0' }, 12.7, '12.7'],
    ['a numeric text as the number', { type: NUMBER }, '3.25', '3.25'],
    ['a missing number as empty', { type: NUMBER }, undefined, ''],
    ['a wire date in the default pattern', { type: DATE }, '2024-03-05T21:30:00', '2024-03-06 00:30'],
    [
      'a wire date in its own pattern',
      { type: DATE, format: 'dd/MM/yyyy HH:mm' },
      '2024-03-05T21:30:00',
      '06/03/2024 00:30',
    ],
    ['an unreadable date as empty', { type: DATE }, 'soon', ''],
    ['a text as it is', { type: TEXT }, 'قهوة (15%)', 'قهوة (15%)'],
    ['a missing text as empty', { type: TEXT }, null, ''],
    ['a yes/no as its text', { type: BOOL }, true, 'true'],
  ])('shows %s', (_what, map, value, text) => {
    const c = col(map);
    expect(gridCellText(c, gridCell(c, { v: value }))).toBe(text);
  });

  // `shownCellText` brings fractions to two decimals but leaves 15 without ".00". `gridCellText`
  // keeps all the digits, so rounding on screen never reaches the cell's own value.
  it.each([
    ['a fraction in two decimals', 27.82608695652174, '27.83'],
    ['one decimal made two', 7.5, '7.50'],
    ['a whole number as it is', 15, '15'],
    ['a numeric text as the number', '3.14159', '3.14'],
  ])('shows on screen %s, while the cell keeps its value', (_what, value, text) => {
    const c = col({ type: NUMBER });
    const cell = gridCell(c, { v: value });
    expect(shownCellText(c, cell)).toBe(text);
    expect(gridCellText(c, cell)).toBe(String(Number(value)));
  });

  it('makes one grid row per row and the total last, whose cells follow the columns', () => {
    const columns = [col({ dbName: 'n', type: TEXT }), col({ dbName: 'q', type: NUMBER })];
    // The third argument is the total row. It takes the next index after the data rows, here 2,
    // and is told apart by `isTotal`.
    const source = new ReportDataSource(columns, [{ n: 'a', q: 1 }, { n: 'b' }], { n: '', q: 3 });
    expect(source.rows.map((r) => [r.index, r.isTotal])).toEqual([
      [0, false],
      [1, false],
      [2, true],
    ]);
    expect(source.rows.map((r) => source.buildRow(r))).toEqual([
      ['a', '1'],
      ['b', ''],
      ['', '3'],
    ]);
    // Asking for a column the source does not have gives undefined instead of throwing.
    expect(source.cell(source.rows[0], 'gone')).toBeUndefined();
  });
});

describe('group header values', () => {
  // Format "0" cuts toward zero: 7.5 gives 7 and -3.9 gives -3, where rounding or flooring would
  // give -4. Dates get size 10, even when unreadable, and the other kinds here 12. A colour that
  // is not hex text falls back to black.
  it.each([
    ['7.5 with two decimals', { type: NUMBER }, { v: 7.5 }, '7.50', '#000000', 12],
    ['7.5 with format "0"', { type: NUMBER, format: '0' }, { v: 7.5 }, '7', '#000000', 12],
    ['a numeric text like the number', { type: NUMBER }, { v: '7.5' }, '7.50', '#000000', 12],
    ['-3.9 with format "0" toward zero', { type: NUMBER, format: '0' }, { v: -3.9 }, '-3', '#000000', 12],
    ['a missing value as "."', { type: NUMBER }, {}, '.', '#000000', 12],
    ['a date at 10', { type: DATE }, { v: '2024-01-01T00:00:00' }, '2024-01-01 03:00', '#000000', 10],
    ['an unreadable date as empty', { type: DATE }, { v: 'x' }, '', '#000000', 10],
    ['another kind as "-"', { type: BOOL }, { v: true }, '-', '#000000', 12],
    ['the colour field', { type: TEXT, colorField: 'c' }, { v: 'x', c: '#FF8800' }, 'x', '#ff8800', 12],
    [
      'the colour field without "#"',
      { type: TEXT, colorField: 'c' },
      { v: 'x', c: '00ff00ff' },
      'x',
      '#00ff00',
      12,
    ],
    [
      'a colour field that is no colour',
      { type: TEXT, colorField: 'c' },
      { v: 'x', c: 'red' },
      'x',
      '#000000',
      12,
    ],
    [
      'a colour field that is not text',
      { type: TEXT, colorField: 'c' },
      { v: 'x', c: 0xff0000 },
      'x',
      '#000000',
      12,
    ],
  ])('%s', (_what, map, row, text, color, size) => {
    expect(groupHeaderValue(col(map), row)).toEqual({ text, color, size });
  });

  // One leading "#" is optional and the first six digits count, so the last pair of an eight-digit
  // value is dropped. Three-digit colours are not expanded here, unlike in `hexToColorPdf`.
  it.each([
    ['#abcdef', '#abcdef'],
    ['abcdef99', '#abcdef'],
    ['#abc', undefined],
    ['##abcdef', undefined],
  ])('reads %s on screen as %s', (text, color) => {
    expect(hexToColor(text)).toBe(color);
  });
});

describe('printed cells', () => {
  // The same 12.7 with format "0" that the grid shows in full prints as 12. Zero is a real value,
  // both as a number and as a date, where it means the epoch: midnight UTC, printed as 03:00 local
  // time.
  it.each([
    ['12.7 with format "0"', { type: NUMBER, format: '0' }, 12.7, '12'],
    ['-3.9 with format "0"', { type: NUMBER, format: '0' }, -3.9, '-3'],
    ['12.7 without format', { type: NUMBER }, 12.7, '12.70'],
    ['0 without format', { type: NUMBER }, 0, '0.00'],
    ['0 with format "0"', { type: NUMBER, format: '0' }, 0, '0'],
    ['epoch 0 in local time', { type: DATE }, 0, '1970-01-01 03:00'],
    ['a wire date', { type: DATE, format: 'dd/MM/yyyy HH:mm' }, '2024-03-05T21:30:00', '06/03/2024 00:30'],
    ['a yes/no as "-"', { type: BOOL }, true, '-'],
    ['a text as it is', { type: TEXT }, 'شاي', 'شاي'],
  ])('prints %s', (_what, map, value, text) => {
    expect(pdfCellText(col(map), value)).toBe(text);
  });

  // Print does not convert: the text '5' in a number column throws, though the grid would read it
  // as a number. Whole numbers pass as dates, fractions do not.
  it.each([
    ['a text column holding a number', { type: TEXT }, 5],
    ['a number column holding text', { type: NUMBER }, '5'],
    ['a date text not in the wire form', { type: DATE }, '05/03/2024'],
    ['a date column holding a fraction', { type: DATE }, 1.5],
  ])('fails on %s', (_what, map, value) => {
    expect(() => pdfCellText(col(map), value)).toThrow(TypeError);
  });

  // The weight shares out the page width between columns. For a date it follows the length of the
  // column's own format: 8 letters weigh 1 and 16 weigh 2.
  it.each([
    ['a text', { type: TEXT }, 2],
    ['a number', { type: NUMBER }, 2],
    ['a yes/no', { type: BOOL }, 1],
    ['a date without format', { type: DATE }, 1],
    ['a date with an 8-letter format', { type: DATE, format: 'dd/MM/yy' }, 1],
    ['a date with a 16-letter format', { type: DATE, format: 'dd/MM/yyyy HH:mm' }, 2],
    ['an object', { type: 7 }, 1],
  ])('weighs %s as %i', (_what, map, weight) => {
    expect(widthFlex(col(map))).toBe(weight);
  });

  // Three digits are doubled, so "f80" becomes "ff8800". A fourth pair is the opacity: hex 80 is
  // 128, giving 128 / 255, about 0.5. A lone seventh digit is ignored.
  it.each([
    ['#f80', { color: '#ff8800', opacity: 1 }],
    ['FF0000', { color: '#ff0000', opacity: 1 }],
    ['#11223380', { color: '#112233', opacity: 128 / 255 }],
    ['#1122330', { color: '#112233', opacity: 1 }],
    ['#00000000', { color: '#000000', opacity: 0 }],
  ])('reads the colour %s', (text, color) => {
    expect(hexToColorPdf(text)).toEqual(color);
  });

  it.each([['#ff'], ['#ffff'], ['red'], ['#ggg'], ['']])('refuses the colour %j', (text) => {
    expect(() => hexToColorPdf(text)).toThrow(RangeError);
  });

  // Sizes are width then height in points; landscape swaps them, and an unknown word counts as
  // portrait.
  it.each([
    ['portrait', [595.28, 841.89]],
    ['landscape', [841.89, 595.28]],
    ['anything else', [595.28, 841.89]],
  ])('gives A4 %s', (orientation, size) => {
    expect(pageSize(orientation)).toEqual(size);
  });

  // Months count from 0, so 4 is May. The hour after midnight is written as 24 but keeps the new
  // day's date: 00:15 on 6 May prints as 24:15 on 6 May.
  it.each([
    [new Date(2024, 4, 6, 0, 15), '2024-05-06   24:15'],
    [new Date(2024, 4, 6, 13, 5), '2024-05-06   13:05'],
  ])('writes the print date of %s with hours 01 to 24', (now, text) => {
    expect(printDate(now)).toBe(text);
  });
});
