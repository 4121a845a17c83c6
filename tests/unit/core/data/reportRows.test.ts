/*
 * Checks how report metadata and report rows are turned into the shapes a report view needs.
 * Column maps are parsed into typed columns, a column layout goes through JSON text and back, a
 * flat row list is split into groups, group totals and a grand total, and conditions are encoded
 * into the request path. The cases work on literal data with no server or database. What they
 * share is the installed test platform, whose language setting decides which of a column's two
 * names is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import {
  buildColumnLayout,
  readColumnLayout,
  reportDataPath,
  splitReportRows,
} from '../../../../src/core/data/ReportRows';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import { MetadataError } from '../../../../src/core/entity/MetadataReader';
import { ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import { ReportProperty } from '../../../../src/core/entity/ReportProperty';
import { installTestPlatform } from '../../support/platform';

// Arabic is installed again before each test, so the test that switches to English can't leak its
// language into the next one.
beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
});

describe('ReportProperty.fromMap', () => {
  const read = (map: Record<string, unknown>) => ReportProperty.fromMap(map);

  // Expected objects list just the keys a case is about, because toMatchObject ignores the rest.
  // Lowering touches the first letter alone: 'ItemName' becomes 'itemName', and that lowered name
  // then fills both missing display names. The fifth case shows that this isn't uniform:
  // colorField and the two drill-down names are lowered, while prefixField keeps 'Currency' as
  // sent.
  it.each([
    [
      'names lowered and defaulted',
      { dbName: 'ItemName', type: 1 },
      { dbName: 'itemName', nameAr: 'itemName', nameEn: 'itemName' },
    ],
    ['no dbName gives an empty name', { type: 3, nameEn: 'Qty' }, { dbName: '', nameAr: '', nameEn: 'Qty' }],
    ['an empty format is none', { dbName: 'd', type: 4, format: '' }, { format: undefined }],
    ['a format is kept', { dbName: 'd', type: 4, format: 'dd/MM/yyyy' }, { format: 'dd/MM/yyyy' }],
    [
      'fields lowered, pieces as sent',
      {
        dbName: 'x',
        type: 3,
        colorField: 'RowColor',
        prefixField: 'Currency',
        drillDownEntity: 'SalesInvoice',
        drillDownIdField: 'InvoiceId',
        drillDownEntityDynamic: true,
      },
      {
        colorField: 'rowColor',
        prefixField: 'Currency',
        drillDownEntity: 'salesInvoice',
        drillDownIdField: 'invoiceId',
        drillDownEntityDynamic: true,
        hasDrillDown: true,
      },
    ],
    [
      'a drill-down needs both names',
      { dbName: 'x', type: 1, drillDownEntity: 'item' },
      { hasDrillDown: false },
    ],
  ])('%s', (_what, map, expected) => {
    expect(read(map)).toMatchObject(expected);
  });

  // Values are rejected, not converted: '3' doesn't become 3, and 'yes' doesn't become true. A
  // missing type fails too, although a missing dbName is accepted in the table above and reads as
  // an empty name.
  it.each([
    ['no type', { dbName: 'a' }],
    ['a type that is not a whole number', { dbName: 'a', type: 1.5 }],
    ['a type as text', { dbName: 'a', type: '3' }],
    ['a sortable flag as text', { dbName: 'a', type: 1, sortable: 'yes' }],
    ['a sortId as text', { dbName: 'a', type: 1, sortId: '2' }],
    ['a description that is not text', { dbName: 'a', type: 1, descriptionAr: 5 }],
  ])('fails the read on %s', (_what, map) => {
    expect(() => read(map)).toThrow(MetadataError);
  });

  it('names a column in the interface language', async () => {
    const p = read({ dbName: 'a', type: 1, nameAr: 'الصنف', nameEn: 'Item' });
    // The same object answers in both languages, so the name is resolved at each access and not
    // fixed when the map is parsed.
    expect(p.name).toBe('الصنف');
    await installTestPlatform([[ConfigKeys.language, Language.english]]);
    expect(p.name).toBe('Item');
  });
});

describe('the stored column layout', () => {
  // Each column carries something the stored layout leaves out: a format and colour field on a, a
  // prefix on b, a drill-down on c. That lets the round trip below prove the loss instead of
  // comparing defaults with defaults.
  const columns = [
    ReportProperty.fromMap({ dbName: 'a', type: 1, nameAr: 'أ', nameEn: 'A', format: 'x', colorField: 'c' }),
    ReportProperty.fromMap({ dbName: 'b', type: 3, nameAr: 'ب', nameEn: 'B', prefix: 'SAR' }),
    ReportProperty.fromMap({
      dbName: 'c',
      type: 4,
      nameAr: 'ج',
      nameEn: 'C',
      drillDownEntity: 'e',
      drillDownIdField: 'id',
    }),
  ];

  it('stores the columns in order, then the two sort entries, and reads back names and types only', () => {
    const map = buildColumnLayout(columns);
    const text = JSON.stringify(map);
    // JavaScript lists integer-like keys first in ascending order, so the columns precede the two
    // sort entries however the map was filled. Each sort entry wraps its value in an object under
    // its own key again.
    expect(Object.keys(JSON.parse(text))).toEqual(['0', '1', '2', 'sortColumnIndex', 'sortAcd']);
    expect(JSON.parse(text)).toMatchObject({
      '1': { dbName: 'b', nameAr: 'ب', type: 3, nameEn: 'B' },
      sortColumnIndex: { sortColumnIndex: 0 },
      sortAcd: { sortAcd: true },
    });
    // The fallback to an empty list turns an undefined result into a failed comparison instead of
    // a TypeError on map.
    const back = readColumnLayout(JSON.parse(text)) ?? [];
    expect(back.map((c) => [c.dbName, c.nameAr, c.nameEn, c.type])).toEqual([
      ['a', 'أ', 'A', ValueTypes.Text],
      ['b', 'ب', 'B', ValueTypes.Number],
      ['c', 'ج', 'C', ValueTypes.DateTime],
    ]);
    // These are the values of a column that never had the settings: no format or prefix, an empty
    // colour field and no drill-down.
    expect(back.map((c) => [c.format, c.colorField, c.prefix, c.hasDrillDown])).toEqual([
      [undefined, '', undefined, false],
      [undefined, '', undefined, false],
      [undefined, '', undefined, false],
    ]);
  });

  // An empty map reads as undefined, not as an empty list. In the second case the entries s and t
  // sit where the sort entries would be and produce no column, so one column comes back from three
  // entries. Twelve columns reach the two-digit keys '10' and '11', which sorting the keys as text
  // would place before '2'.
  it.each([
    ['an empty map', {}, undefined],
    [
      'a missing type',
      { '0': { dbName: 'q', nameAr: 'ق', nameEn: 'Q' }, s: {}, t: {} },
      [['q', ValueTypes.Unknown]],
    ],
    [
      'twelve columns in order',
      buildColumnLayout(
        Array.from({ length: 12 }, (_, i) => Object.assign(new ReportProperty(), { dbName: `c${i}` })),
      ),
      Array.from({ length: 12 }, (_, i) => [`c${i}`, ValueTypes.Unknown]),
    ],
  ])('reads %s', (_what, stored, expected) => {
    // Going through text drops undefined fields, so the reader gets what a stored layout would
    // really contain.
    const read = readColumnLayout(JSON.parse(JSON.stringify(stored)));
    expect(read?.map((c) => [c.dbName, c.type])).toEqual(expected);
  });
});

describe('the split of the rows', () => {
  const row = (g: unknown, name: string) => ({ g, name });
  const names = (rows: { name?: unknown }[] | undefined) => (rows ?? []).map((r) => r.name);

  // The input is flat and position carries the meaning: the last row of a group is its total, and
  // the last row of the list is the grand total. For A the rows A1, A2, At give the rows [A1, A2]
  // and the total At. G has no g value, so it also appears under the key null, with no detail rows
  // and itself as total.
  it('groups A1, A2, A-total, B1, B-total and keeps the grand total apart', () => {
    const rows = [
      row('A', 'A1'),
      row('A', 'A2'),
      row('A', 'At'),
      row('B', 'B1'),
      row('B', 'Bt'),
      { name: 'G' },
    ];
    const split = splitReportRows(rows, 'g');
    expect([...(split.groupRows?.entries() ?? [])].map(([k, v]) => [k, names(v)])).toEqual([
      ['A', ['A1', 'A2']],
      ['B', ['B1']],
      [null, []],
    ]);
    expect([...(split.groupTotals?.entries() ?? [])].map(([k, v]) => [k, v.name])).toEqual([
      ['A', 'At'],
      ['B', 'Bt'],
      [null, 'G'],
    ]);
    expect(split.grandTotal.name).toBe('G');
    // The flat list leaves out the grand total but keeps the group totals At and Bt in their
    // places.
    expect(names(split.reportRows)).toEqual(['A1', 'A2', 'At', 'B1', 'Bt']);
  });

  // Here the last row G has the group value 'A'. Were it counted as a member of A, it would become
  // the last row of that group, and At would slip down among the detail rows. No null key appears,
  // since no row lacks a group value.
  it('leaves a group its own total when the grand total carries its value', () => {
    const rows = [row('A', 'A1'), row('A', 'At'), row('B', 'B1'), row('B', 'Bt'), row('A', 'G')];
    const split = splitReportRows(rows, 'g');
    expect(names(split.groupRows?.get('A'))).toEqual(['A1']);
    expect(split.groupTotals?.get('A')?.name).toBe('At');
    expect([...(split.groupRows?.keys() ?? [])]).toEqual(['A', 'B']);
    expect(split.grandTotal.name).toBe('G');
  });

  // The group total is the last row bearing that value, even with rows of other groups in between:
  // B1 and Bt are separated by A1. The keys follow the first sighting, so B comes ahead of A.
  it('orders groups by first appearance when they are not contiguous', () => {
    const rows = [row('B', 'B1'), row('A', 'A1'), row('B', 'Bt'), row('A', 'At'), { name: 'G' }];
    const split = splitReportRows(rows, 'g');
    expect([...(split.groupRows?.keys() ?? [])]).toEqual(['B', 'A', null]);
    expect(split.groupTotals?.get('B')?.name).toBe('Bt');
  });

  // The single row is taken as the total, yet A stays in the map with an empty list, so a caller
  // can look up its rows without an undefined check.
  it('gives a group whose only row is its total no rows', () => {
    const split = splitReportRows([row('A', 'At'), row('B', 'B1'), row('B', 'Bt'), { name: 'G' }], 'g');
    expect(split.groupRows?.get('A')).toEqual([]);
    expect(split.groupTotals?.get('A')?.name).toBe('At');
  });

  // With null as the group field both maps are undefined, not empty, and the values in g are
  // ignored. The last row still counts as the grand total.
  it('without grouping keeps every row but the last', () => {
    const split = splitReportRows([row('A', '1'), row('A', '2'), { name: 'G' }], null);
    expect([split.groupRows, split.groupTotals, names(split.reportRows), split.grandTotal.name]).toEqual([
      undefined,
      undefined,
      ['1', '2'],
      'G',
    ]);
  });

  // An empty list has no last row that could serve as the grand total.
  it('throws on an empty list', () => {
    expect(() => splitReportRows([], 'g')).toThrow();
  });
});

describe('the report request path', () => {
  // With no conditions the filter parameter is left out altogether. The value 'C 1&2' shows why
  // encoding matters: a bare ampersand would end the parameter in the middle of the JSON. The
  // comparison is on text, so the key order operator, value, propertyId counts as well. The date
  // is built from local parts, month 0 being January, and is written without a zone.
  it.each([
    ['without conditions', [], 'Report/GetData/sales?extraData=true'],
    [
      'with conditions, encoded',
      [
        new EntityFilter({ propertyName: 'customerId', operatorId: 'E', value: 'C 1&2' }),
        new EntityFilter({
          propertyName: 'fromDate',
          operatorId: 'GE',
          value: new Date(2024, 0, 2, 3, 4, 5),
        }),
      ],
      `Report/GetData/sales?extraData=true&filter=${encodeURIComponent(
        '[{"operator":"E","value":"C 1&2","propertyId":"customerId"},{"operator":"GE","value":"2024-01-02T03:04:05","propertyId":"fromDate"}]',
      )}`,
    ],
  ])('%s', (_what, filters, path) => {
    expect(reportDataPath('sales', filters)).toBe(path);
  });
});
