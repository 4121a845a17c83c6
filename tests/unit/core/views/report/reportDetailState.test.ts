// The report viewer's behaviour without its view: where the rows come from, what a failed fetch does,
// the drill-down and its loading indicator, the column layout, the page menu, print and share.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language, OperationMode } from '../../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../../src/basic/helpers/OperationResult';
import { ImageService } from '../../../../../src/basic/image/ImageService';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import { PirqoCoreApp } from '../../../../../src/core/app/PirqoCoreApp';
import type { IReportService } from '../../../../../src/core/app/ShellInterfaces';
import { EntityService } from '../../../../../src/core/data/EntityService';
import { EntityFilter } from '../../../../../src/core/entity/EntityFilter';
import { ReportDataService } from '../../../../../src/core/views/report/ReportDataService';
import {
  PRINT_ERROR,
  ReportDetailPageState,
  SHARE_ERROR,
} from '../../../../../src/core/views/report/ReportDetailPageState';
import { ReportPdfAssets } from '../../../../../src/core/views/report/ReportPdf';
import { PRINT_FONT_FILES } from '../../../../../src/operation/services/PrintFonts';
import { installAssets } from '../../../../../src/platform/assets';
import { nodeAssets } from '../../../../../src/platform/assets/node';
import { installPrintDialog } from '../../../../../src/platform/printing';
import { recordingPrintDialog } from '../../../../../src/platform/printing/memory';
import { installShareSheet } from '../../../../../src/platform/share';
import { memoryShareSheet } from '../../../../../src/platform/share/memory';
import { installTestPlatform } from '../../../support/platform';

/**
 * The columns cover the drill-down cases: `a` and `b` have none, `c` names its entity outright,
 * and `d` is dynamic, so its `drillDownEntity` is the name of the row field that holds the entity.
 * `drillDownIdField` names a row field in both cases.
 */
const columns = [
  { dbName: 'a', nameAr: 'أ', nameEn: 'A', type: 1 },
  { dbName: 'b', nameAr: 'ب', nameEn: 'B', type: 3 },
  { dbName: 'c', nameAr: 'ج', nameEn: 'C', type: 1, drillDownEntity: 'SalesInvoice', drillDownIdField: 'id' },
  {
    dbName: 'd',
    nameAr: 'د',
    nameEn: 'D',
    type: 1,
    drillDownEntity: 'kind',
    drillDownIdField: 'ref',
    drillDownEntityDynamic: true,
  },
];
/**
 * `extra` is spread last, so a test can add keys such as `groupBy` or override the defaults.
 */
const definition = (extra: Record<string, unknown> = {}) => ({
  dbName: 'sales',
  nameAr: 'مبيعات',
  nameEn: 'Sales',
  properties: columns,
  filters: [],
  ...extra,
});
/**
 * The last row is the grand total: it ends up in `grandTotal`, never in `reportRows`, so these
 * three rows give two report rows. The second row has no `kind` or `ref` on purpose, for the
 * dynamic drill-down that finds no entity.
 */
const ROWS = [
  { a: 'x', b: 1, c: 'SI1', id: 'SI1', d: 'P', kind: 'customerPayment', ref: 'CP1' },
  { a: 'y', b: 2, c: 'SI2', id: 'SI2' },
  { a: '', b: 3 },
];

let api: { httpGetDynamic: ReturnType<typeof vi.fn> };
let messages: string[];

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
  // The default reply is a success with the rows above. Tests swap the implementation on this same
  // mock, so its call count goes on through the whole test.
  api = { httpGetDynamic: vi.fn(async () => OperationResult.ok({ data: ROWS, filter: [], filterData: {} })) };
  PirqoBasicApp.apiService = api as unknown as typeof PirqoBasicApp.apiService;
  // With no report service registered, rows come from the server mock; a test that wants the local
  // provider sets it itself.
  PirqoCoreApp.appReportService = undefined;
  messages = [];
  // Titles alone are recorded, in the order shown, which lets a test compare the whole list and so
  // also catch an extra message.
  vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title) => {
    messages.push(title);
  });
  vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
});

// Restoring mocks does not undo a plain assignment, so the report service is cleared by hand.
afterEach(() => {
  vi.restoreAllMocks();
  PirqoCoreApp.appReportService = undefined;
});

/**
 * Drives the page state by hand in place of a view: marks it mounted, starts it, and returns once
 * the first fetch has been asked for and its reply taken in. It waits for a call and not for rows,
 * because the failing replies never produce rows.
 */
async function opened(def = definition(), filters: EntityFilter[] = []) {
  const state = new ReportDetailPageState(def, filters);
  state.mounted = true;
  state.initState();
  await vi.waitFor(() => expect(api.httpGetDynamic.mock.calls.length + providerCalls()).toBeGreaterThan(0));
  // The wait above ends when the request is made, not when it is answered. A zero timeout runs
  // after the promise callbacks already queued, so the reply is handled before the state is
  // returned.
  await new Promise((r) => setTimeout(r, 0));
  return state;
}

let provider: IReportService & { getReportData: ReturnType<typeof vi.fn> };
/**
 * `provider` is unset until a test assigns it, so it is read only while a report service is
 * registered; otherwise the count is 0.
 */
const providerCalls = () => (PirqoCoreApp.appReportService ? provider.getReportData.mock.calls.length : 0);

describe('where the rows come from', () => {
  // The local provider is used in one case alone: offline mode with `isOnlineOnly` exactly false.
  // A missing flag or the text 'false' still goes to the server, so a loose truthiness check would
  // break the last rows of this table.
  it.each([
    ['online, "isOnlineOnly" false', OperationMode.online, false, 'server'],
    ['offline, "isOnlineOnly" false', OperationMode.offline_cache_all, false, 'provider'],
    ['offline, "isOnlineOnly" true', OperationMode.offline_cache_all, true, 'server'],
    ['offline, "isOnlineOnly" missing', OperationMode.offline_cache_all, undefined, 'server'],
    ['offline, "isOnlineOnly" as text', OperationMode.offline_cache_all, 'false', 'server'],
  ])('%s', async (_what, mode, onlineOnly, from) => {
    // The mode must be stored before `opened`, which already starts the fetch.
    await ConfigService.setValueInt(ConfigKeys.operation_mode, mode);
    provider = { getReportData: vi.fn(async () => ROWS) };
    PirqoCoreApp.appReportService = provider;
    const filters = [new EntityFilter({ propertyName: 'storeId', operatorId: 'E', value: 'S1' })];
    // For the missing case the key is left out altogether, not set to undefined.
    const state = await opened(
      definition(onlineOnly === undefined ? {} : { isOnlineOnly: onlineOnly }),
      filters,
    );
    // Counts both sources, so asking the two of them, or one of them twice, fails as well.
    expect([api.httpGetDynamic.mock.calls.length, provider.getReportData.mock.calls.length]).toEqual(
      from === 'server' ? [1, 0] : [0, 1],
    );
    // The provider receives the report name and the conditions as they are, while the server gets
    // them packed into the query string.
    if (from === 'provider') expect(provider.getReportData.mock.calls[0]).toEqual(['sales', filters]);
    else
      expect(api.httpGetDynamic.mock.calls[0][0]).toMatch(/^Report\/GetData\/sales\?extraData=true&filter=/);
    expect(state.reportRows?.map((r) => r.a)).toEqual(['x', 'y']);
    expect(state.grandTotal?.b).toBe(3);
  });

  // A failed reply shows its own message and leaves the page open with no rows. A successful reply
  // that holds nothing usable shows a general message and closes the page, with a different text
  // for missing rows than for an empty or malformed list.
  it.each([
    ['a failed reply', () => OperationResult.fail('Result code = 500'), ['Result code = 500'], false],
    ['no rows at all', () => OperationResult.ok({ filter: [] }), ['Error or No Data!'], true],
    ['an empty row list', () => OperationResult.ok({ data: [], filter: [] }), ['Error getting data!'], true],
    ['rows that are not maps', () => OperationResult.ok({ data: [1, 2] }), ['Error getting data!'], true],
  ])(
    'after %s shows its message and closes the page or keeps loading',
    async (_what, reply, shown, closes) => {
      api.httpGetDynamic.mockImplementation(async () => reply());
      const presenter = OperationResult.messagePresenter;
      // Replaced so that a message shown through the result's own presenter lands in the same list
      // as those from `showMessage`. It is a plain assignment, which restoring mocks would not
      // undo, so the test puts the old one back at its end.
      OperationResult.messagePresenter = async (_c, title) => {
        messages.push(title);
      };
      const state = await opened();
      await vi.waitFor(() => expect(messages).toEqual(shown));
      expect(state.reportRows).toBeUndefined();
      expect(vi.mocked(AppNavigator.pop).mock.calls.length).toBe(closes ? 1 : 0);
      OperationResult.messagePresenter = presenter;
    },
  );

  it('keeps the applied filters of the reply and clears the rows while refreshing', async () => {
    api.httpGetDynamic.mockImplementation(async () =>
      OperationResult.ok({
        data: ROWS,
        filter: [{ dbName: 'fromDate', nameAr: 'من تاريخ', propertyType: 6, valueType: 4 }],
        filterData: { fromDate: '2026-01-10T00:00:00' },
      }),
    );
    const state = await opened();
    // `filterData` supplies the value and the filter's definition the way to show it, here as a
    // date without its time.
    expect(state.filterProperties?.map((p) => p.getDisplayText(state.filterValues ?? {}))).toEqual([
      '2026-01-10',
    ]);
    // Holds the second reply back so that the state during a refresh can be seen. The mock assigns
    // `release` when the request is made; calling it earlier would do nothing and the await below
    // would hang.
    let release: () => void = () => {};
    api.httpGetDynamic.mockImplementation(
      () => new Promise((r) => (release = () => r(OperationResult.ok({ data: ROWS })))),
    );
    // Not awaited on purpose: the check that follows relies on the old rows and total being
    // dropped before the first pause inside `_getData`. The filters stay, so the count is still 1
    // while the rows are gone.
    const refresh = state._getData();
    expect([state.reportRows, state.grandTotal, state.filterProperties?.length]).toEqual([
      undefined,
      undefined,
      1,
    ]);
    release();
    await refresh;
    expect(state.reportRows).toHaveLength(2);
  });
});

describe('the drill-down', () => {
  let close: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    close = vi.fn<() => void>();
    // Every drill-down gets the same `close` spy, which makes "closed exactly once" countable. The
    // dialog spy below stands for the record's form.
    vi.spyOn(AppNavigator, 'openLoading').mockReturnValue({ closed: Promise.resolve(), close });
    vi.spyOn(AppNavigator, 'showAppDialogEx').mockResolvedValue(undefined);
  });

  // `read` is the entity and id expected in the lookup. The static name 'SalesInvoice' arrives
  // with a small first letter, and the dynamic one is taken from the row's `kind`. When that field
  // is absent nothing is read and no form opens, yet the indicator that was opened must still be
  // closed.
  it.each([
    ['a static column', 0, 'c', ['salesInvoice', 'SI1'], true],
    ['a dynamic column', 0, 'd', ['customerPayment', 'CP1'], true],
    ['a row without the entity of a dynamic column', 1, 'd', undefined, false],
  ])(
    'opens the record behind %s and closes its loading indicator',
    async (_what, index, name, read, form) => {
      const getOne = vi.spyOn(EntityService, 'getOne').mockResolvedValue({ id: 'x' });
      const state = await opened();
      // Without grouping, the first section holds all the rows, so the index here matches the one
      // in `ROWS`.
      const source = state.sections[0].rows[index];
      await state.onCellTap({ source, isTotal: false, index }, name);
      expect(getOne.mock.calls.map((c) => [c[0], c[1]])).toEqual(read ? [read] : []);
      expect(vi.mocked(AppNavigator.showAppDialogEx).mock.calls.length).toBe(form ? 1 : 0);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  // Both answers end without a form. The tap must resolve even when the read throws, since a
  // rejection would fail the await, and the indicator must not be left on screen.
  it.each([
    ['the record is not found', async () => undefined],
    [
      'reading it fails',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('closes its loading indicator when %s', async (_what, answer) => {
    vi.spyOn(EntityService, 'getOne').mockImplementation(answer);
    const state = await opened();
    await state.onCellTap({ source: ROWS[0], isTotal: false, index: 0 }, 'c');
    expect(AppNavigator.showAppDialogEx).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // These checks have to come before the indicator is opened. The row used can be drilled through
  // column 'c', so in the first case `isTotal` is the one thing that stops it.
  it.each([
    ['the total row', true, 'c'],
    ['a column without a drill-down', false, 'a'],
    ['a column not shown', false, 'zz'],
  ])('does nothing, not even the loading indicator, on %s', async (_what, isTotal, name) => {
    const state = await opened();
    await state.onCellTap({ source: ROWS[0], isTotal, index: 0 }, name);
    expect(AppNavigator.openLoading).not.toHaveBeenCalled();
  });
});

describe('the column layout', () => {
  const names = (state: ReportDetailPageState) => state.visibleColumns.map((c) => c.dbName);

  it('shows a stored layout, offers the other columns and puts a ticked one back in its place', async () => {
    // The stored map mixes columns under number keys, in display order, with two sorting entries
    // beside them; those two must not be taken for columns. The key is "Report_" followed by the
    // report's name.
    await ConfigService.setValueMap('Report_sales', {
      '0': { dbName: 'a', nameAr: 'أ', type: 1, nameEn: 'A' },
      '1': { dbName: 'c', nameAr: 'ج', type: 1, nameEn: 'C' },
      '2': { dbName: 'gone', nameAr: 'قديم', type: 1, nameEn: 'Gone' },
      sortColumnIndex: { sortColumnIndex: 0 },
      sortAcd: { sortAcd: true },
    });
    const state = await opened();
    expect(names(state)).toEqual(['a', 'c', 'gone']);
    expect(state._props.filter((p) => !state.isVisible(p)).map((p) => p.dbName)).toEqual(['b', 'd']);
    // `_props[1]` is column 'b'. Ticking it puts the visible list into the report's own order, so
    // 'b' lands between 'a' and 'c' and not at the end.
    state.toggleColumn(state._props[1], true);
    // A column the report no longer has sorts first.
    expect(names(state)).toEqual(['gone', 'a', 'b', 'c']);
  });

  it('moves within the list only, hides, clears to the defaults and forgets the layout', async () => {
    const state = await opened();
    // Moves past either end are ignored: the first column cannot go left, nor the last right.
    state.moveColumn(0, -1);
    state.moveColumn(3, 1);
    expect(names(state)).toEqual(['a', 'b', 'c', 'd']);
    state.moveColumn(1, -1);
    state.hideColumn(3);
    expect(names(state)).toEqual(['b', 'a', 'c']);
    // A layout is stored first so that clearing has something to remove. The menu call returns
    // before the store is written, hence the wait further down.
    await ConfigService.setValueMap('Report_sales', { '0': {} });
    state.onMenu('Clear all Settings');
    expect(names(state)).toEqual(['a', 'b', 'c', 'd']);
    await vi.waitFor(() => expect(ConfigService.getValueMap('Report_sales')).toEqual({}));
    // Hiding after a reset must leave the offered columns whole. If the reset handed out the
    // `_props` list itself, removing 'a' from the visible columns could remove it from `_props`
    // too, and it could not be ticked again.
    state.hideColumn(0);
    expect(state._props.filter((p) => !state.isVisible(p)).map((p) => p.dbName)).toEqual(['a']);
  });

  it('leaves the group columns out of the grid and keeps only named ones as group headers', async () => {
    // The rows of the two groups alternate, so they must be gathered by value and not by run.
    // Group 'x' collects 1 and 2, and its last row, 2, becomes its total; 'y' does the same with 5
    // and 6. The row without 'a' is the grand total.
    const rows = [{ a: 'x', b: 1 }, { a: 'y', b: 5 }, { a: 'x', b: 2 }, { a: 'y', b: 6 }, { b: 8 }];
    api.httpGetDynamic.mockImplementation(async () => OperationResult.ok({ data: rows }));
    // 'missing' matches no column and is dropped without an error.
    const state = await opened(definition({ groupBy: 'a', groupProperties: ['a', 'missing'] }));
    expect(state._groupProperties?.map((p) => p.dbName)).toEqual(['a']);
    expect(names(state)).toEqual(['b', 'c', 'd']);
    // Each group's grid ends with its own total; the grand total's group has neither rows nor a total.
    expect(state.sections.map((s) => [s.firstRow?.a, s.rows.map((r) => r.b), s.total?.b])).toEqual([
      ['x', [1], 2],
      ['y', [5], 6],
      [undefined, [], undefined],
    ]);
  });

  it('saves on leaving edit mode from the menu; the orientation entries alone change the orientation', async () => {
    const save = vi.spyOn(ReportDataService, 'saveTableColumnSort').mockResolvedValue({ saved: true });
    const state = await opened();
    state.onMenu('landscape');
    // The same entry switches edit mode on and off. Entering saves nothing; leaving calls the save
    // once with false as its first argument, and the map it returns becomes `storedLayout`.
    state.onMenu('Edit Columns');
    expect([state.editMode, save.mock.calls.length]).toEqual([true, 0]);
    // An entry that is no orientation, chosen after 'landscape', must leave the orientation alone.
    state.onMenu('Show All Properties');
    state.onMenu('Edit Columns');
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(save.mock.calls[0][0]).toBe(false);
    expect([state.editMode, state.pageOrientation, state.storedLayout]).toEqual([
      false,
      'landscape',
      { saved: true },
    ]);
    // Cancelling writes nothing, so the save count stays at one.
    state.cancelEdit();
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('print and share', () => {
  // The print dialog and the share sheet are shared by the tests of this group, so their records
  // and the dialog's answer are reset before each one.
  const printed = recordingPrintDialog();
  const shared = memoryShareSheet();
  beforeEach(() => {
    // The outer setup runs before this one, so these installs come after the test platform's own.
    installAssets(nodeAssets());
    installPrintDialog(printed);
    installShareSheet(shared);
    printed.printed.length = 0;
    printed.answer = true;
    shared.shared.length = 0;
    ReportPdfAssets.fontFiles = PRINT_FONT_FILES;
    vi.spyOn(ImageService, 'getImageBytes').mockResolvedValue(undefined);
  });

  // The fonts arrive some time after the page opens, and printing or sharing before that fails, so
  // the tests of the normal path wait for them here.
  async function withFonts() {
    const state = await opened();
    await vi.waitFor(() => expect(state.pdfFonts).toBeDefined());
    return state;
  }

  it('prints the document built into bytes, with no job name, and shares it under the report name', async () => {
    vi.spyOn(EntityService, 'getData').mockResolvedValue(
      OperationResult.ok([{ id: 'B1', printTitleAr: 'متجر' }]),
    );
    const state = await withFonts();
    await state._onPrint();
    await state._onSharePDF();
    // A PDF starts with the five characters "%PDF-", which is enough to tell that real document
    // bytes reached the dialog.
    expect(printed.printed.map((p) => [new TextDecoder().decode(p.bytes.subarray(0, 5)), p.jobName])).toEqual(
      [['%PDF-', undefined]],
    );
    expect(shared.shared.map((s) => [s.fileName, s.mimeType])).toEqual([['مبيعات.pdf', 'application/pdf']]);
    // Switching the language on an open page changes the next file name, so the name is picked at
    // the time of sharing.
    await installTestPlatform([[ConfigKeys.language, Language.english]]);
    await state._onSharePDF();
    expect(shared.shared[1].fileName).toBe('Sales.pdf');
    expect(messages).toEqual([]);
  });

  // A failed branch read adds nothing to the recorded messages, while a successful but empty list
  // gives the general error of each action. Neither lets a document through to the printer or the
  // share sheet.
  it.each([
    ['a failed branch read', OperationResult.fail('offline'), []],
    ['an empty branch list', OperationResult.ok([]), [PRINT_ERROR, SHARE_ERROR]],
  ])('after %s shows its message or none', async (_what, branches, shown) => {
    vi.spyOn(EntityService, 'getData').mockResolvedValue(
      branches as OperationResult<Record<string, unknown>[]>,
    );
    const state = await withFonts();
    await state._onPrint();
    await state._onSharePDF();
    expect(messages).toEqual(shown);
    expect([printed.printed.length, shared.shared.length]).toEqual([0, 0]);
  });

  it('fails to print and share before the fonts arrive, and when the print dialog fails', async () => {
    vi.spyOn(EntityService, 'getData').mockResolvedValue(OperationResult.ok([{ id: 'B1' }]));
    // The font files are taken away before the page opens, so this state has no fonts to build
    // with. They are put back for the second state, which has to get as far as the print dialog.
    ReportPdfAssets.fontFiles = undefined;
    const early = await opened();
    await early._onSharePDF();
    ReportPdfAssets.fontFiles = PRINT_FONT_FILES;
    const state = await withFonts();
    // An error as the answer makes the dialog fail; `_onPrint` must turn that into a message and
    // not reject.
    printed.answer = new Error('no printer');
    await state._onPrint();
    expect(messages).toEqual([SHARE_ERROR, PRINT_ERROR]);
  });
});
