// A grouped report read from the server's bytes keeps its rows unparsed until a grid reads them, and
// gives the same sections, rows, totals and order as the same rows parsed whole and split.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { OperationResult } from '../../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import { PirqoCoreApp } from '../../../../../src/core/app/PirqoCoreApp';
import { splitReportRows } from '../../../../../src/core/data/ReportRows';
import { ReportDataSource } from '../../../../../src/core/views/report/ReportDataSource';
import {
  ReportDetailPageState,
  type ReportSection,
} from '../../../../../src/core/views/report/ReportDetailPageState';
import { sortedOrder } from '../../../../../src/core/views/report/ReportSort';
import { type HttpResponse, installHttp } from '../../../../../src/platform/http';
import { installTestPlatform } from '../../../support/platform';

const columns = [
  { dbName: 'g', nameAr: 'المجموعة', nameEn: 'Group', type: 1 },
  { dbName: 'name', nameAr: 'الاسم', nameEn: 'Name', type: 1 },
  { dbName: 'amount', nameAr: 'المبلغ', nameEn: 'Amount', type: 3 },
];
const grouped = {
  dbName: 'sales',
  nameAr: 'مبيعات',
  nameEn: 'Sales',
  properties: columns,
  filters: [],
  groupBy: 'g',
  groupProperties: ['g'],
};
/**
 * Without both grouping members the same columns and the same reply open as a flat report, which
 * the tests below use for comparison.
 */
const { groupBy: _g, groupProperties: _p, ...flat } = grouped;

// Groups interleaved; "ب" spelt once with an escape; a group of its total alone ("د"); rows without the
// group member with those whose value is null; a grand total of a value no other row has.
const REPLY = String.raw`{"success":true,"message":"","data":{"filter":[],"filterData":{},"data":[
{"g":"أ","name":"{قهوة, [شاي]}","amount":5},
{"g":"ب","name":"say \"hi\"","amount":2},
{"g":"أ","name":"\u062e\u0628\u0632","amount":1},
{"g":"\u0628","name":"تمر","amount":7,"x":{"y":[1,2,{"z":"]"}]}},
{"name":"بلا مجموعة","amount":4},
{"g":null,"name":"null","amount":3},
{"g":"أ","name":"المجموع","amount":6},
{"g":"ب","name":"المجموع","amount":9},
{"g":"د","name":"المجموع","amount":0},
{"g":null,"name":"المجموع","amount":7},
{"g":"الكل","name":"المجموع الكلي","amount":22}
]}}`;

/**
 * What the user would have been told. The callbacks below look the variable up when they run, so a
 * test may assign a new array and still collect the messages that follow.
 */
let messages: string[];

/**
 * Answers any request with this text. The bytes are UTF-8 whatever the content type says, so
 * naming another charset changes how the client reads the reply, not what is sent.
 */
function serve(text: string, contentType = 'application/json; charset=utf-8') {
  const body = new TextEncoder().encode(text);
  installHttp({
    send: async () => ({ status: 200, headers: { 'content-type': contentType }, body }) as HttpResponse,
  });
}

async function opened(definition: Record<string, unknown>) {
  const state = new ReportDetailPageState(definition, []);
  state.mounted = true;
  state.initState();
  // Loading goes on after initState returns, so this waits for either outcome: the report loaded
  // or a message shown. `messages` has to be empty beforehand, or the wait would end at once.
  await vi.waitFor(() => expect(state.loaded || messages.length > 0).toBe(true));
  return state;
}

/**
 * Copies the members to compare into a plain object. They are read in this order, so the row
 * count, the total flag and the first row are asked for before the section has to give all its
 * rows.
 */
const shape = (s: ReportSection) => ({
  key: s.key,
  grouped: s.grouped,
  rowCount: s.rowCount,
  hasTotal: s.hasTotal,
  firstRow: s.firstRow,
  rows: s.rows,
  total: s.total,
});

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
  ApiService.baseUrl = 'http://127.0.0.1:9/';
  PirqoBasicApp.apiService = new ApiService();
  // Cleared so that no report service kept from an earlier test is used with this test's platform
  // and replies.
  PirqoCoreApp.appReportService = undefined;
  messages = [];
  vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title) => {
    messages.push(title);
  });
  vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
  // Messages can come by this presenter or by AppNavigator.showMessage. Both feed the same list,
  // so a failure is noticed whichever way it is reported.
  OperationResult.messagePresenter = async (_c, title) => {
    messages.push(title);
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  ApiService.baseUrl = undefined;
});

describe('a grouped report read from the bytes', () => {
  it('gives the sections, rows, totals and order of the whole parse', async () => {
    serve(REPLY);
    const state = await opened(grouped);
    const rows = JSON.parse(REPLY).data.data;
    const eager = splitReportRows(rows, 'g');

    // Sections follow the first appearance of their group value: "أ", "ب", missing or null, "د",
    // then the grand total's "الكل". Rows 4 and 5 share a section because a missing group and a
    // null one count as the same. The group totals are the sums of their rows: 5 + 1 = 6, 2 + 7 =
    // 9 and 4 + 3 = 7.
    expect(state.sections.map(shape)).toEqual([
      {
        key: 'g0',
        grouped: true,
        rowCount: 2,
        hasTotal: true,
        firstRow: rows[0],
        rows: [rows[0], rows[2]],
        total: rows[6],
      },
      {
        key: 'g1',
        grouped: true,
        rowCount: 2,
        hasTotal: true,
        firstRow: rows[1],
        rows: [rows[1], rows[3]],
        total: rows[7],
      },
      {
        key: 'g2',
        grouped: true,
        rowCount: 2,
        hasTotal: true,
        firstRow: rows[4],
        rows: [rows[4], rows[5]],
        total: rows[9],
      },
      // "د" has only its total: an empty section that shows no total, as the eager split gives it.
      {
        key: 'g3',
        grouped: true,
        rowCount: 0,
        hasTotal: false,
        firstRow: undefined,
        rows: [],
        total: undefined,
      },
      {
        key: 'g4',
        grouped: true,
        rowCount: 0,
        hasTotal: false,
        firstRow: undefined,
        rows: [],
        total: undefined,
      },
    ]);
    expect(state.grandTotal).toEqual(rows[10]);
    // What the print and the share read: every row, split as the whole parse splits it.
    expect(state.reportRows).toEqual(eager.reportRows);
    // Spread into arrays, the maps are compared entry by entry, so the order of the groups has to
    // agree as well as their contents.
    expect([...(state.groupRows ?? [])]).toEqual([...(eager.groupRows ?? [])]);
    expect([...(state.groupTotals ?? [])]).toEqual([...(eager.groupTotals ?? [])]);
    // A sort by amount over a group's rows and total: the same order as over the eagerly split rows.
    const order = (r: Record<string, unknown>[], total: Record<string, unknown> | undefined) => {
      const source = new ReportDataSource(state.visibleColumns, r, total);
      return Array.from(sortedOrder(source.rows.length, [{ keys: source.sortKeys('amount'), desc: true }]));
    };
    const first = state.sections[0];
    expect(order(first.rows, first.total)).toEqual(
      order(eager.groupRows?.get('أ') ?? [], eager.groupTotals?.get('أ')),
    );
    // The total takes part in the sort as the row after the data, at index 2. The amounts are 5, 1
    // and 6, so descending gives 6, 5, 1, which is the order 2, 0, 1.
    expect(order(first.rows, first.total)).toEqual([2, 0, 1]);
  });

  it.each([
    ['a grouped report', grouped, REPLY, 'application/json; charset=utf-8', true],
    ['a flat report', flat, REPLY, 'application/json; charset=utf-8', false],
    ['a reply in another charset', grouped, REPLY, 'application/json; charset=windows-1256', false],
  ])('%s: rows parsed when a grid reads them (%#)', async (_what, definition, reply, type, lazily) => {
    serve(reply, type);
    // Arabic text read as windows-1256 differs: compare where the rows were parsed, not their text.
    const state = await opened(definition);
    // Spied on only after the report has opened, so parsing done while loading is not counted. A
    // call recorded from here on comes from reading the section's rows on the next line.
    const parse = vi.spyOn(JSON, 'parse');
    const rows = state.sections[0].rows;
    expect(rows.length).toBeGreaterThan(0);
    expect(parse.mock.calls.length > 0).toBe(lazily);
    // The figure is plain ASCII and reads the same in both charsets, so it can be checked even
    // where the Arabic text comes out differently.
    expect(state.grandTotal?.amount).toBe(22);
  });

  it.each([
    ['truncated', REPLY.slice(0, REPLY.indexOf('"x"') + 6)],
    ['with a bad escape in a row', REPLY.replace('say', String.raw`\q`)],
    ['with invalid UTF-8 in a row', REPLY],
  ])('a reply %s fails as a whole parse fails', async (what, reply) => {
    const run = async (definition: Record<string, unknown>) => {
      // Emptied for each run, because messages left from the flat run would end the wait in
      // opened() before the grouped report had answered.
      messages = [];
      if (what.includes('UTF-8')) {
        const text = new TextEncoder().encode(reply);
        const at = text.indexOf(0x7b, 60);
        // Put together as bytes because TextEncoder can only give valid UTF-8. The pair 0xc0 0xaf
        // is an overlong form, which UTF-8 forbids.
        const body = new Uint8Array([
          ...text.subarray(0, at + 1),
          ...new TextEncoder().encode('"t":"'),
          0xc0,
          0xaf,
          ...new TextEncoder().encode('",'),
          ...text.subarray(at + 1),
        ]);
        installHttp({
          send: async () => ({ status: 200, headers: { 'content-type': 'application/json' }, body }),
        });
      } else serve(reply);
      const state = await opened(definition);
      return { loaded: state.loaded, messages: [...messages] };
    };
    // The flat report is parsed whole, so its outcome is the measure: not loaded and one message.
    // The grouped report has to end with the same state and the same message.
    const whole = await run(flat);
    expect(whole.loaded).toBe(false);
    expect(whole.messages).toHaveLength(1);
    expect(await run(grouped)).toEqual(whole);
  });
});
