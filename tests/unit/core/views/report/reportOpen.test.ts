// Opening a report: the filter dialog with the offered properties, the required filters and the loop
// back to the dialog, then the viewer pushed with the chosen conditions.
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../../src/basic/navigation/NavigationTypes';
import { EntityFilter } from '../../../../../src/core/entity/EntityFilter';
import type { Property } from '../../../../../src/core/entity/Property';
import { EntityFilterPage } from '../../../../../src/core/views/entity/EntityFilterPage';
import { ReportDataService } from '../../../../../src/core/views/report/ReportDataService';
import {
  ReportDetailPage,
  type ReportDetailPageProps,
} from '../../../../../src/core/views/report/ReportDetailPage';
import { installTestPlatform } from '../../../support/platform';
import '../../../../../src/core/entity/properties';

/**
 * The `isRequired` key is left out when no value is given, so an absent flag can be tested apart
 * from false.
 */
const filterMap = (dbName: string, isRequired?: unknown) => ({
  dbName,
  nameAr: `عربي ${dbName}`,
  propertyType: 0,
  valueType: 1,
  ...(isRequired === undefined ? {} : { isRequired }),
});
/**
 * Passing false as the last argument leaves out `property`, which makes the condition incomplete
 * even though it has a name and a value.
 */
const condition = (propertyName: string, value: unknown, withProperty = true) =>
  new EntityFilter({
    property: withProperty ? ({ dbName: propertyName } as Property) : undefined,
    propertyName,
    operatorId: 'E',
    value,
  });

let shown: string[];
let pushed: ReportDetailPageProps[];

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
  shown = [];
  pushed = [];
  vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title, type, options) => {
    // Title, type and message are joined into one text, with an absent message as nothing after
    // the last bar, so one comparison covers all three.
    shown.push(`${title}|${type}|${options?.message ?? ''}`);
  });
  // Nothing is rendered: the page builder is called at once, and the props are kept when the
  // element is the report viewer.
  vi.spyOn(AppNavigator, 'navigateTo').mockImplementation(async (_c, build) => {
    const page = build({ navigator: undefined });
    if (isValidElement(page) && page.type === ReportDetailPage)
      pushed.push((page as ReactElement<ReportDetailPageProps>).props);
    return undefined;
  });
});

afterEach(() => vi.restoreAllMocks());

describe('opening a report', () => {
  // An empty filter list skips the dialog, which is different from a missing list: that one opens
  // nothing, as a later test shows.
  it('opens a report without filters at once, with no conditions', async () => {
    const show = vi.spyOn(EntityFilterPage, 'show');
    await ReportDataService.onOpenReport(undefined, { dbName: 'r', filters: [] });
    expect(show).not.toHaveBeenCalled();
    expect(pushed.map((p) => p.filters)).toEqual([[]]);
  });

  it('offers the filters as editable display properties, required as the map says, and presets the dialog', async () => {
    // An undefined answer means the dialog was closed, which ends the opening without a message.
    const show = vi.spyOn(EntityFilterPage, 'show').mockResolvedValue(undefined);
    const presets = [condition('a', 1)];
    await ReportDataService.onOpenReport(
      undefined,
      { dbName: 'r', filters: [filterMap('A', true), filterMap('b', false), filterMap('c')] },
      presets,
    );
    // The offered names have a small first letter: 'A' in the map becomes 'a' here. An absent
    // `isRequired` counts as not required.
    const [, properties, given] = show.mock.calls[0];
    expect(
      properties.map((p) => [
        p.dbName,
        p.isAdd,
        p.isEdit,
        p.isDisplayField,
        p.isGrid,
        p.readOnly,
        p.isRequired,
      ]),
    ).toEqual([
      ['a', true, true, true, false, false, true],
      ['b', true, true, true, false, false, false],
      ['c', true, true, true, false, false, false],
    ]);
    expect(given).toBe(presets);
    // "Close": nothing opens, nothing is shown.
    expect([pushed, shown]).toEqual([[], []]);
  });

  // A required filter is met by a condition with the same name, a value and its property; lacking
  // one of these sends the user back to the dialog. The name is compared with its first letter
  // made small, so 'CustomerId' is met by 'customerId'.
  it.each([
    ['the name as given', 'customerId', [condition('customerId', 'C1')], true],
    [
      'a name with a capital first letter, as the dialog names it',
      'CustomerId',
      [condition('customerId', 'C1')],
      true,
    ],
    ['a condition without a value', 'customerId', [condition('customerId', null)], false],
    ['a condition without its property', 'customerId', [condition('customerId', 'C1', false)], false],
    ['a condition on another filter', 'customerId', [condition('storeId', 'S1')], false],
  ])('with %s', async (_what, dbName, answer, opens) => {
    // The second answer closes the dialog. Without it the loop for a missing filter would go on to
    // the real `show`.
    const show = vi
      .spyOn(EntityFilterPage, 'show')
      .mockResolvedValueOnce(answer)
      .mockResolvedValueOnce(undefined);
    await ReportDataService.onOpenReport(undefined, {
      dbName: 'r',
      filters: [filterMap(dbName, true), filterMap('storeId')],
    });
    if (opens) {
      expect(pushed.map((p) => p.filters)).toEqual([answer]);
      expect(shown).toEqual([]);
      return;
    }
    // "Data Missing" with the filter's Arabic name, then the dialog again with the complete conditions.
    expect(shown).toEqual([`Data Missing|${MessageType.warning}|عربي ${dbName}`]);
    expect(show).toHaveBeenCalledTimes(2);
    // What the user filled in completely is offered again: the condition on 'storeId' comes back
    // as a preset, while one without a value or a property is dropped and leaves an empty list.
    expect(show.mock.calls[1][2]).toEqual(answer.filter((c) => c.value != null && c.property));
    expect(pushed).toEqual([]);
  });

  // Both broken definitions resolve without opening the viewer, so the caller has no rejection to
  // handle. The missing list is told to the user; the unknown kind shows no message.
  it.each([
    [
      'no "filters" list',
      { dbName: 'r' },
      [`The report cannot be opened|${MessageType.warning}|The report gives no filter list`],
    ],
    [
      'a filter of an unknown kind',
      { dbName: 'r', filters: [{ dbName: 'x', propertyType: 99, valueType: 1 }] },
      [],
    ],
  ])('opens nothing for a definition with %s', async (_what, definition, messages) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(ReportDataService.onOpenReport(undefined, definition)).resolves.toBeUndefined();
    expect([pushed, shown]).toEqual([[], messages]);
  });
});

describe('saving a column layout', () => {
  // The layout is written, with its message, when editing has ended. Each column is stored under
  // its position as the key, '0' for the first, and while editing no message appears.
  it.each([
    ['editing', true, {}, []],
    [
      'not editing',
      false,
      { '0': { dbName: 'a', nameAr: 'أ', type: 1, nameEn: 'A' } },
      [`تم حفظ ترتيب أعمدة الجدول|${MessageType.info}|`],
    ],
  ])('while %s', async (_what, editing, stored, messages) => {
    const { ReportProperty } = await import('../../../../../src/core/entity/ReportProperty');
    const column = ReportProperty.fromMap({ dbName: 'a', nameAr: 'أ', nameEn: 'A', type: 1 });
    // The report's name goes into the key unchanged, capital letter included, so 'Sales' is stored
    // as 'Report_Sales'.
    const map = await ReportDataService.saveTableColumnSort(editing, [column], undefined, {
      dbName: 'Sales',
    });
    expect(map).toMatchObject(stored);
    const { ConfigService } = await import('../../../../../src/basic/config/ConfigService');
    // The returned map must match the stored one, because the viewer keeps the returned value as
    // its current layout.
    expect(ConfigService.getValueMap('Report_Sales')).toMatchObject(stored);
    expect(shown).toEqual(messages);
  });
});
