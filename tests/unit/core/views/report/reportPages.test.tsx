// @vitest-environment happy-dom
// The report list and the viewer rendered: the list's one request, its names and the upgrade offer;
// the viewer's grid sorting by header taps over its own rows while the page's rows keep their order.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { OperationResult } from '../../../../../src/basic/helpers/OperationResult';
import { AppLocale } from '../../../../../src/basic/locale/AppLocale';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import { UpgradePage } from '../../../../../src/core/views/general/UpgradePage';
import { ReportDataService } from '../../../../../src/core/views/report/ReportDataService';
import { ReportDetailPage } from '../../../../../src/core/views/report/ReportDetailPage';
import { ReportListPage } from '../../../../../src/core/views/report/ReportListPage';
import { installTestPlatform } from '../../../support/platform';

let get: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  // English is set here, unlike in the other report tests, so names and headers come from
  // `nameEn`.
  await installTestPlatform([[ConfigKeys.language, Language.english]]);
  AppLocale.translations = {};
  get = vi.fn();
  // The service has this one function, so a page that called another would fail.
  PirqoBasicApp.apiService = { httpGetDynamic: get } as unknown as typeof PirqoBasicApp.apiService;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts the rendered page; left in the document, its rows and buttons would be found by the
  // next test's queries.
  cleanup();
  vi.restoreAllMocks();
});

describe('the report list', () => {
  it('asks once, names each report or "N/A", opens the pressed one and offers a newer version', async () => {
    // The second report has no English name, so under English it is listed as "N/A" and does not
    // fall back to the Arabic one.
    const list = [
      { dbName: 'a', nameEn: 'Sales' },
      { dbName: 'b', nameAr: 'مخزون' },
    ];
    // One step above 1.2.60, the version that the next test treats as the current one, so the
    // upgrade page is offered.
    get.mockResolvedValue(new OperationResult(true, { data: list, lastVersion: '1.2.61' }));
    const push = vi.spyOn(AppNavigator, 'navigateTo').mockResolvedValue(undefined);
    const open = vi.spyOn(ReportDataService, 'onOpenReport').mockResolvedValue();
    // The async form lets the request's promise settle and the list render before the checks run.
    await act(async () => {
      render(<ReportListPage />);
    });
    expect(screen.getAllByTestId('report-list-button').map((b) => b.textContent)).toEqual(['Sales', 'N/A']);
    expect(get.mock.calls).toEqual([['Report/GetList']]);
    // The navigation is a spy, so the page builder it was given is called by hand to see which
    // page would open. The upgrade is an offer and not forced.
    const page = push.mock.calls[0][1]({ navigator: undefined });
    expect(isValidElement(page) && page.type === UpgradePage && page.props).toEqual({ isForced: false });
    fireEvent.click(screen.getAllByTestId('report-list-button')[1]);
    // Compared by identity: the pressed report's own definition is passed on, not a copy.
    expect(open.mock.calls[0][1]).toBe(list[1]);
  });

  // An equal or absent version counts as nothing to offer. After a failed request the list element
  // never appears, so the page is still loading, while an empty list does appear.
  it.each([
    ['the same version', new OperationResult(true, { data: [], lastVersion: '1.2.60' }), 0, false],
    ['no version', new OperationResult(true, { data: [] }), 0, false],
    ['a failed request', OperationResult.fail('Result code = 500'), 0, true],
  ])('with %s opens no upgrade page', async (_what, reply, pushes, loading) => {
    get.mockResolvedValue(reply);
    const push = vi.spyOn(AppNavigator, 'navigateTo').mockResolvedValue(undefined);
    await act(async () => {
      render(<ReportListPage />);
    });
    expect(push).toHaveBeenCalledTimes(pushes);
    expect(screen.queryByTestId('report-list') === null).toBe(loading);
  });
});

describe('the viewer grid', () => {
  const report = {
    dbName: 'r',
    nameEn: 'Stock',
    filters: [],
    properties: [
      { dbName: 'name', nameAr: 'الاسم', nameEn: 'Name', type: 1 },
      { dbName: 'qty', nameAr: 'الكمية', nameEn: 'Qty', type: 3 },
    ],
  };
  // The last row is the grand total, 5 + 1 + 3 = 9, and is taken off before the grid is filled,
  // which is why three names are expected below.
  const rows = [
    { name: 'b', qty: 5 },
    { name: 'a', qty: 1 },
    { name: 'c', qty: 3 },
    { name: '', qty: 9 },
  ];

  it('sorts its own rows by header taps, several columns at once, and leaves the page rows in order', async () => {
    get.mockResolvedValue(OperationResult.ok({ data: rows }));
    // No layout here: the scrolling content reports the size of a screen.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    await act(async () => {
      render(<ReportDetailPage report={report} filters={[]} />);
    });
    // Reads the first cell of each row in document order, so the result is the order the user
    // sees.
    const names = () =>
      screen.getAllByTestId('report-row').map((r) => r.querySelector('[role=cell]')?.textContent);
    expect(names()).toEqual(['b', 'a', 'c']);
    // The header is looked up again on each use, so `aria-sort` is read from the current element
    // and not from one replaced by a render.
    const qty = () => screen.getByRole('columnheader', { name: /Qty/ });
    // The first tap sorts upward, quantities 1, 3, 5, and the second downward, 5, 3, 1.
    await act(async () => fireEvent.click(qty()));
    expect(names()).toEqual(['a', 'c', 'b']);
    await act(async () => fireEvent.click(qty()));
    expect(names()).toEqual(['b', 'c', 'a']);
    // Tapping a second header adds it to the sort: the quantity column keeps its descending order
    // while the name column starts ascending.
    await act(async () => fireEvent.click(screen.getByRole('columnheader', { name: /Name/ })));
    expect([
      qty().getAttribute('aria-sort'),
      screen.getByRole('columnheader', { name: /Name/ }).getAttribute('aria-sort'),
    ]).toEqual(['descending', 'ascending']);
    // The flat grid has no total row: the grand total is printed, not shown.
    expect(screen.queryAllByTestId('report-total-row')).toEqual([]);
    // The grid must sort a list of its own. Sorting the page's rows in place would move the total
    // away from the end and change the order that other users of those rows see.
    expect(rows.map((r) => r.name)).toEqual(['b', 'a', 'c', '']);
  });

  // Dates sort by their time, not by their shown text ("dd/MM/yyyy" puts 01/03/2024 before 02/12/2023).
  it.each([
    ['a number', { dbName: 'qty', nameEn: 'Qty', type: 3 }, [5, undefined, 3]],
    [
      'a date',
      { dbName: 'at', nameEn: 'At', type: 4, format: 'dd/MM/yyyy' },
      ['2024-03-01T10:00:00', undefined, '2023-12-02T10:00:00'],
    ],
  ])('keeps a row without %s last in both directions', async (_what, column, values) => {
    // Row 'a' gets the undefined value. For the numbers, 'b' has 5 and 'c' has 3, so upward gives
    // c, b, a and downward b, c, a. Merely reversing the first result would put 'a' at the front.
    const data = ['b', 'a', 'c'].map((name, i) => ({ name, [column.dbName]: values[i] }));
    // The empty map at the end serves as the grand total; without it the row 'c' would be taken as
    // the total and vanish from the grid.
    get.mockResolvedValue(OperationResult.ok({ data: [...data, {}] }));
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    // The name column stays first, because the row names are read from the first cell.
    const withColumn = { ...report, properties: [report.properties[0], column] };
    await act(async () => {
      render(<ReportDetailPage report={withColumn} filters={[]} />);
    });
    const names = () =>
      screen.getAllByTestId('report-row').map((r) => r.querySelector('[role=cell]')?.textContent);
    const header = () => screen.getByRole('columnheader', { name: new RegExp(column.nameEn) });
    await act(async () => fireEvent.click(header()));
    expect(names()).toEqual(['c', 'b', 'a']);
    await act(async () => fireEvent.click(header()));
    expect(names()).toEqual(['b', 'c', 'a']);
  });
});
