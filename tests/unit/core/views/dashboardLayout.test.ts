/*
 * Checks the pure calculations behind the dashboard, without rendering: widths from the screen
 * size, the text of a tile, the settings of a line chart and the map form of a menu item. Chart
 * cases go through two helpers, one building a chart definition with its value and one generating
 * data points, and lineChartSettings turns the result into ranges, ticks, labels and colours. The
 * expected numbers sit on the edges of the rules, so a shifted boundary shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { PirqoMenuItem } from '../../../../src/basic/models/PirqoMenuItem';
import { DASHBOARD_LOADING, DashboardChart } from '../../../../src/core/app/home/Dashboard';
import {
  dashboardWidths,
  tileValueText,
} from '../../../../src/core/views/components/dashboard/dashboardLayout';
import {
  FALLBACK_LINE_COLOR,
  leftLabel,
  lineChartSettings,
} from '../../../../src/core/views/components/dashboard/lineChartSettings';

describe('tile and card widths', () => {
  // In the landscape rows x is the screen width less 340, and on the phone it is 400 - 20 = 380.
  // Tile and card are x divided by a column count that depends on the range. Width 1341 gives
  // 1001, which drops to 960, so the tile is 960 / 6 = 160 and the card 960 / 2 = 480; width 1040
  // gives 700, so 700 / 5 = 140 and 700 / 2 = 350.
  it.each([
    ['x one above 1000 becomes 960', { width: 1341, height: 900 }, 160, 480],
    ['x exactly 1000 stays', { width: 1340, height: 900 }, 1000 / 6, 500],
    ['a 1000 px landscape screen', { width: 1000, height: 700 }, 165, 330],
    ['x below 500', { width: 800, height: 600 }, 230, 460],
    ['x from 500 to below 600', { width: 880, height: 600 }, 135, 540],
    ['x from 680 to below 740', { width: 1040, height: 700 }, 140, 350],
    ['a 400 px phone', { width: 400, height: 800 }, 190, 380],
  ])('%s', (_, screen, tile, card) => {
    const widths = dashboardWidths(screen);
    expect(widths.tile).toBeCloseTo(tile, 6);
    expect(widths.card).toBeCloseTo(card, 6);
  });
});

describe('the tile text', () => {
  // A missing value and the loading marker both show the loading word with two dots added.
  // Otherwise the text is trimmed, and in Arabic each currency code is replaced, not just the
  // first, as the row with two amounts shows. A plain number is accepted and turned into text.
  it.each([
    [undefined, true, 'جاري التحميل..'],
    [DASHBOARD_LOADING, false, 'Loading..'],
    [' 1,200.00 SAR ', true, '1,200.00 ريال'],
    [' 1,200.00 SAR ', false, '1,200.00 SAR'],
    ['350 EGP / 20 EGP', true, '350 جنيه / 20 جنيه'],
    ['0', true, '0'],
    [964, false, '964'],
  ])('%j in Arabic %s reads %j', (value, arabic, text) => {
    expect(tileValueText(value, arabic, arabic ? 'جاري التحميل' : 'Loading')).toBe(text);
  });
});

/**
 * The extra entries are spread last, so a test can replace any of the defaults, such as the
 * property list or the colours.
 */
const chart = (value: unknown, extra: Record<string, unknown> = {}) => {
  const c = new DashboardChart().fromMap({
    type: 'Chart',
    dbName: 'c',
    properties: ['a', 'b'],
    labelsAr: ['أ', 'ب'],
    labelsEn: ['A', 'B'],
    propertiesColor: ['#1e88E5', '#E53935'],
    ...extra,
  });
  c.value = value;
  return c;
};
/**
 * By default a climbs by 100 per point from 0 while b stays at 50, so six points have a largest
 * value of 500.
 */
const points = (n: number, f = (i: number) => ({ key: `k${i}`, a: i * 100, b: 50 })) =>
  Array.from({ length: n }, (_, i) => f(i));

describe('the line chart settings', () => {
  // Six points are the least that is drawn. Values that are not lists, among them the text '0' and
  // the loading marker, must be turned down without an exception.
  it.each([
    ['6 points', points(6), true],
    ['5 points', points(5), false],
    ['the value "0"', '0', false],
    ['the loading marker', DASHBOARD_LOADING, false],
    ['a value that is not a list', { key: 'x' }, false],
  ])('%s: drawn %s', (_, value, drawn) => {
    expect(lineChartSettings(chart(value), false).drawn).toBe(drawn);
  });

  it('takes the range from the largest value and spaces the left labels a fifth of it', () => {
    const s = lineChartSettings(chart(points(6)), false);
    // Six points occupy positions 0 to 5. The largest value, 500, gives an upper bound of 600, and
    // a fifth of that is the label spacing of 120.
    expect([s.minX, s.maxX, s.minY, s.maxY]).toEqual([0, 5, 0, 600]);
    expect(s.left.interval).toBe(120);
    expect(s.left.ticks).toEqual([0, 120, 240, 360, 480, 600]);
    expect(s.lines.map((l) => l.ys)).toEqual([
      [0, 100, 200, 300, 400, 500],
      [50, 50, 50, 50, 50, 50],
    ]);
  });

  it('with every value 0 or below keeps the range at 0 and spaces the labels 1 apart', () => {
    // The values run from 0 down to -5, so the upper bound is 0 and a fifth of it would be 0 too.
    // A spacing of 0 would never advance from one tick to the next, hence the 1.
    const s = lineChartSettings(chart(points(6, (i) => ({ key: `k${i}`, a: -i, b: 0 }))), false);
    expect([s.maxY, s.left.interval, s.left.ticks]).toEqual([0, 1, [0]]);
  });

  it('draws a point at the position of the first point with the same key; labels sit at whole positions', () => {
    // The fifth point repeats the key 'k1', so its x is 1, the place of the first 'k1', rather
    // than 4. Code that uses xs cannot assume that it rises.
    const value = points(6, (i) => ({ key: i === 4 ? 'k1' : `k${i}`, a: i, b: i }));
    const s = lineChartSettings(chart(value), false);
    expect(s.xs).toEqual([0, 1, 2, 3, 1, 5]);
    // Positions between two points or past the last one get an empty label.
    expect([s.bottomLabel(2), s.bottomLabel(2.5), s.bottomLabel(9)]).toEqual(['k2', '', '']);
  });

  // The limits are exclusive: 1000 is still written in full, and 1,000,000 is still counted in
  // thousands. Fractions are cut, so 2,500,000 reads 2M and 999.9 reads 999.
  it.each([
    [1000, '1000'],
    [1001, '1K'],
    [1_000_000, '1000K'],
    [2_500_000, '2M'],
    [999.9, '999'],
    [0, '0'],
  ])('labels %d on the left as %s', (v, text) => {
    expect(leftLabel(v)).toBe(text);
  });

  it('makes each "#RRGGBB" opaque and gives properties without a colour the fallback', () => {
    const s = lineChartSettings(
      chart(points(6), { properties: ['a', 'b', 'c'], propertiesColor: ['#1e88E5'] }),
      true,
    );
    // An opaque ff is put in front of the six colour digits. Only one colour is given for three
    // properties, so the other two use the fallback.
    expect(s.lines.map((l) => l.color)).toEqual([0xff1e88e5, FALLBACK_LINE_COLOR, FALLBACK_LINE_COLOR]);
    // The third property has no label in either list and shows its own name instead.
    expect(s.lines.map((l) => l.label)).toEqual(['أ', 'ب', 'c']);
    expect(lineChartSettings(chart(points(6)), false).lines.map((l) => l.label)).toEqual(['A', 'B']);
  });
});

describe('the menu item map', () => {
  // Gives the item an action on purpose, so that the key check below can prove it stays out of the
  // map.
  const item = (code: string, children?: PirqoMenuItem[]) =>
    Object.assign(new PirqoMenuItem(), { title: code, code, subMenuItems: children, action: () => {} });

  // Children are stored as JSON text inside the map, not as a nested list, so each further level
  // is encoded once more and its quotes gain another escape. Absent and empty children both become
  // the text 'null', not a real null.
  it.each([
    ['absent children', undefined, 'null'],
    ['no children', [], 'null'],
    [
      'two children',
      [item('a'), item('b', [item('c')])],
      '[{"title":"a","titleEn":null,"orderId":0,"code":"a","subMenuItems":"null"},' +
        '{"title":"b","titleEn":null,"orderId":0,"code":"b","subMenuItems":' +
        '"[{\\"title\\":\\"c\\",\\"titleEn\\":null,\\"orderId\\":0,\\"code\\":\\"c\\",\\"subMenuItems\\":\\"null\\"}]"}]',
    ],
  ])('with %s writes "subMenuItems" as text and never the action', (_, children, text) => {
    const json = item('top', children).toJson();
    expect(json.subMenuItems).toBe(text);
    expect(Object.keys(json)).toEqual(['title', 'titleEn', 'orderId', 'code', 'subMenuItems']);
  });
});
