// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import { Entity } from '../../../../../src/core/entity/Entity';
import { EntityTypes } from '../../../../../src/core/entity/EntityTypes';
import { PropertyTypes, ValueTypes } from '../../../../../src/core/entity/PropertyTypes';
import {
  chooseTileProperties,
  EntityListTileComponent,
} from '../../../../../src/core/views/components/entity/EntityListTileComponent';
import { getColumnWidths } from '../../../../../src/core/views/entity/entityListColumns';
import { installTestPlatform } from '../../../support/platform';

/**
 * Property definition in the map form that Entity.fromMap reads: a text field shown in the grid.
 * The extra keys come last and win, which is how a case sets gridOrder, isDisplayField or isGrid.
 */
const text = (dbName: string, extra: Record<string, unknown> = {}) => ({
  dbName,
  nameAr: dbName,
  nameEn: dbName,
  propertyType: PropertyTypes.Text,
  valueType: ValueTypes.Text,
  isGrid: true,
  ...extra,
});
const typed = (dbName: string, propertyType: PropertyTypes, valueType = ValueTypes.Text) =>
  text(dbName, { propertyType, valueType });
const rights = { canView: true, canAdd: true, canUpdate: true, canDelete: true };
const entityOf = (properties: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  Entity.fromMap({ dbName: 'Thing', properties, permission: rights, entityType: EntityTypes.Data, ...extra });

afterEach(cleanup);

describe('card properties', () => {
  // Each case lists the expected title, subtitle and trailing names. With two fields the second
  // goes to trailing and the subtitle stays empty; a third field is what fills the subtitle.
  // Display fields move ahead of the others, so a, d, b with d marked gives d, a, b.
  it.each<[string, Record<string, unknown>[], (string | undefined)[]]>([
    ['two grid fields: title and trailing', [text('a'), text('b')], ['a', undefined, 'b']],
    [
      'three grid fields in grid order',
      [text('c', { gridOrder: 3 }), text('a', { gridOrder: 1 }), text('b', { gridOrder: 2 })],
      ['a', 'b', 'c'],
    ],
    [
      'three display fields come first',
      [
        text('a'),
        text('b'),
        text('x', { isDisplayField: true }),
        text('y', { isDisplayField: true }),
        text('z', { isDisplayField: true }),
      ],
      ['x', 'y', 'z'],
    ],
    [
      'one display field, then the others',
      [text('a'), text('d', { isDisplayField: true }), text('b')],
      ['d', 'a', 'b'],
    ],
    ['a single field is the title', [text('a')], ['a', undefined, undefined]],
  ])('%s', (_, properties, [title, subtitle, trailing]) => {
    const chosen = chooseTileProperties(entityOf(properties));
    // Optional chaining turns an unfilled slot into undefined, so the three slots compare as one
    // list.
    expect([chosen.title?.dbName, chosen.subtitle?.dbName, chosen.trailing?.dbName]).toEqual([
      title,
      subtitle,
      trailing,
    ]);
  });
});

describe('the card', () => {
  // The tree cases use an entity with a parentId field; the edit button case further down leaves
  // that field out.
  const tree = entityOf([text('name'), text('parentId'), text('code')]);

  // The indent goes on the side where reading starts, so the same 20px is looked for on the right
  // in Arabic and on the left in English.
  it.each<[string, Language, 'paddingRight' | 'paddingLeft']>([
    ['right in Arabic', Language.arabic, 'paddingRight'],
    ['left in English', Language.english, 'paddingLeft'],
  ])('indents a depth-2 tree row by 20, %s', async (_, language, side) => {
    await installTestPlatform([[ConfigKeys.language, language]]);
    const onExpand = vi.fn();
    render(
      <EntityListTileComponent
        entity={tree}
        data={{ id: 1, name: 'Tea', _tree_level: 2 }}
        onTap={vi.fn()}
        onExpand={onExpand}
        showEditButton={false}
      />,
    );
    // The padding sits on the element around the title, not on the title itself.
    const title = screen.getByTestId('card-title').parentElement as HTMLElement;
    expect(title.style[side]).toBe('20px');
    // The row has no _children key, so its children are not known yet and the expand control is
    // offered.
    await userEvent.click(screen.getByRole('button', { name: 'Expand' }));
    expect(onExpand).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
  });

  // An empty _children array means the children were looked up and there are none, which differs
  // from the missing key in the case above. The blank still has a width of 40px, so a childless
  // row keeps room at the place of the control.
  it('shows a blank instead of the tree control for a row known to have no children', async () => {
    await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
    render(
      <EntityListTileComponent
        entity={tree}
        data={{ id: 1, name: 'Tea', _tree_level: 1, _children: [] }}
        onTap={vi.fn()}
        onExpand={vi.fn()}
        showEditButton={false}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Expand' })).toBeNull();
    expect(screen.getByTestId('tree-blank').style.width).toBe('40px');
  });

  it('taps through to the caller and offers the edit dialog only with the update right', async () => {
    await installTestPlatform([[ConfigKeys.language, Language.english]]);
    const onTap = vi.fn();
    // The dialog is replaced by one that answers false at once, so pressing Edit opens nothing and
    // only the call is counted.
    const dialog = vi.spyOn(AppNavigator, 'showAppDialogEx').mockResolvedValue(false);
    const withRight = entityOf([text('name'), text('code')]);
    const { unmount } = render(
      <EntityListTileComponent
        entity={withRight}
        data={{ id: 7, name: 'Tea' }}
        onTap={onTap}
        onExpand={vi.fn()}
        showEditButton
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(dialog).toHaveBeenCalledTimes(1);
    // Must come before the click on the card: it shows that pressing Edit does not also count as a
    // tap on the record.
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('record-card'));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    // Without this the first card would stay in the document and its Edit button would be found by
    // the query at the end.
    unmount();
    const noRight = entityOf([text('name'), text('code')], { permission: { ...rights, canUpdate: false } });
    render(
      <EntityListTileComponent
        entity={noRight}
        data={{ id: 7, name: 'Tea' }}
        onTap={onTap}
        onExpand={vi.fn()}
        showEditButton
      />,
    );
    // showEditButton is still set here, so it is the missing update right that removes the button.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // The afterEach of this file only unmounts, so the spy is put back by hand.
    dialog.mockRestore();
  });
});

describe('table column widths', () => {
  it('gives the second text column twice the share of the others and fixed widths to the rest', async () => {
    await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
    // parentId is not a grid field and takes no column. The seven others fill columns 1 to 7 in
    // the order given, after the fixed column 0.
    const entity = entityOf([
      text('parentId', { isGrid: false }),
      text('a'),
      typed('n', PropertyTypes.Number, ValueTypes.Number),
      text('b'),
      typed('f', PropertyTypes.File),
      typed('ok', PropertyTypes.Boolean, ValueTypes.Boolean),
      text('c'),
      typed('d', PropertyTypes.Date),
    ]);
    const widths = getColumnWidths({ entity, readOnly: false, hasActions: true, hasListActions: true });
    // Of the text columns a, b and c, the second one, b, gets flex 2 and the others 1. The number
    // column gets half a share and the date a full one, while the file and boolean columns are
    // fixed at 60 and 40. Columns 8 to 10 follow the properties.
    expect(Object.fromEntries(widths)).toEqual({
      0: { fixed: 60 },
      1: { flex: 1 },
      2: { flex: 0.5 },
      3: { flex: 2 },
      4: { fixed: 60 },
      5: { fixed: 40 },
      6: { flex: 1 },
      7: { flex: 1 },
      8: { fixed: 40 },
      9: { fixed: 40 },
      10: { fixed: 40 },
    });
    // With readOnly set and no list actions, column 9 stays in the map at zero width, while column
    // 10 has no entry at all.
    const readOnly = getColumnWidths({ entity, readOnly: true, hasActions: true, hasListActions: false });
    expect(readOnly.get(9)).toEqual({ fixed: 0 });
    expect(readOnly.has(10)).toBe(false);
  });
});
