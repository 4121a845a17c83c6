// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { OperationResult } from '../../../../../src/basic/helpers/OperationResult';
import { AppNavigatorHost } from '../../../../../src/basic/navigation/AppNavigatorHost';
import { EntityService } from '../../../../../src/core/data/EntityService';
import { Entity } from '../../../../../src/core/entity/Entity';
import { EntityTypes } from '../../../../../src/core/entity/EntityTypes';
import { PropertyTypes, ValueTypes } from '../../../../../src/core/entity/PropertyTypes';
import { EntityListPage } from '../../../../../src/core/views/entity/EntityListPage';
import { installTestPlatform } from '../../../support/platform';

/**
 * Spread into the case that removes one right, since a permission given there replaces the whole
 * object.
 */
const all = { canView: true, canAdd: true, canUpdate: true, canDelete: true };
/**
 * Builds a one-column entity. The extra keys are spread last, so a case can override the entity
 * type or the permission while the rest stays at full rights.
 */
const invoiceEntity = (extra: Record<string, unknown>) =>
  Entity.fromMap({
    dbName: 'Invoice',
    nameEn: 'Invoices',
    permission: all,
    entityType: EntityTypes.Data,
    properties: [
      {
        dbName: 'Number',
        nameEn: 'Number',
        propertyType: PropertyTypes.Text,
        valueType: ValueTypes.Text,
        isGrid: true,
      },
    ],
    ...extra,
  });
const rows = [
  { id: 'A', number: 'A-1', isLocked: false },
  { id: 'B', number: 'B-1', isLocked: true },
];

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.english]]);
  // The rows are copied for each test, so a change the page makes to a row object cannot reach the
  // next test.
  vi.spyOn(EntityService, 'getData').mockResolvedValue(OperationResult.ok(rows.map((r) => ({ ...r }))));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the embedded list and hands back its header text and a row finder. getEntity is mocked
 * before render because the page needs the entity definition for its columns and rights.
 */
async function renderList(entity: Entity, readOnly: boolean) {
  vi.spyOn(EntityService, 'getEntity').mockReturnValue(entity);
  render(
    <AppNavigatorHost initialPage={() => <EntityListPage entity="invoice" readOnly={readOnly} embedded />} />,
  );
  // The data comes through a promise, so the header and rows are read only after the first row has
  // appeared.
  await screen.findAllByTestId('list-row');
  const header = screen.getByTestId('list-header');
  const row = (id: string) =>
    screen.getAllByTestId('list-row').find((r) => r.dataset.id === id) as HTMLElement;
  return { header: header.textContent ?? '', row };
}

describe('the list table offers the controls the rights allow', () => {
  // Each case gives the entity overrides, the readOnly flag and the controls expected for them. A
  // read-only list drops every control despite full rights, and a view-only entity loses add and
  // delete although its permission still grants both.
  it.each<
    [
      string,
      Record<string, unknown>,
      boolean,
      { head: string[]; add: boolean; edit: string | null; del: boolean },
    ]
  >([
    ['full rights', {}, false, { head: ['Edit', 'Delete'], add: true, edit: 'Edit', del: true }],
    ['a read-only list', {}, true, { head: [], add: false, edit: null, del: false }],
    [
      'no update right',
      { permission: { ...all, canUpdate: false } },
      false,
      { head: ['Details', 'Delete'], add: true, edit: 'Details', del: true },
    ],
    [
      'a view-only entity',
      { entityType: EntityTypes.ViewOnly },
      false,
      { head: ['Details'], add: false, edit: 'Details', del: false },
    ],
  ])('%s', async (_, extra, readOnly, expected) => {
    const { header, row } = await renderList(invoiceEntity(extra), readOnly);
    // Checks absence as well as presence: with no update right the header must hold "Details" and
    // "Delete" but not "Edit". The column title "Number" contains none of these words.
    for (const word of ['Edit', 'Details', 'Delete'])
      expect(header.includes(word)).toBe(expected.head.includes(word));
    expect(screen.queryByRole('button', { name: 'Add' }) !== null).toBe(expected.add);
    // Either label is accepted here and the next line tells which one it was. queryByRole throws
    // on more than one match, so a row showing both buttons would fail too.
    const open = within(row('A')).queryByRole('button', { name: /Edit|Details/ });
    expect(open?.getAttribute('aria-label') ?? null).toBe(expected.edit);
    // Row A is not locked, so its delete button depends on the rights and the entity type alone.
    expect(within(row('A')).queryByRole('button', { name: 'Delete' }) !== null).toBe(expected.del);
    // A locked record is never offered for deletion.
    expect(within(row('B')).queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});
