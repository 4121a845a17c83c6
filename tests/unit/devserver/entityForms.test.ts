import { describe, expect, it } from 'vitest';
import { loadEntityFixtures } from '../../../devserver/routes/entities';

interface Meta {
  dbName: string;
  tabs?: { dbName: string }[] | null;
  properties?: {
    dbName: string;
    isEdit?: boolean;
    isAdd?: boolean | null;
    isRequired?: boolean;
    readOnly?: boolean;
    editTabName?: string | null;
  }[];
}

const entities = loadEntityFixtures() as Meta[];

/**
 * The fields of an entity's form that no page of it shows: a field of the form (added or edited; "isAdd"
 * follows "isEdit" when absent) whose tab is not one of the entity's, and a required field the form
 * leaves out. An entity without tabs shows all its fields on one page.
 */
function unshown(meta: Meta): string[] {
  const tabs = new Set((meta.tabs ?? []).map((t) => t.dbName));
  return (meta.properties ?? []).flatMap((p) => {
    const inForm = p.isEdit === true || (p.isAdd ?? p.isEdit) === true;
    const required = p.isRequired === true && p.readOnly !== true;
    if (required && !inForm) return [`${p.dbName} (required, not in the form)`];
    if (inForm && tabs.size > 0 && !tabs.has(p.editTabName ?? ''))
      return [`${p.dbName} (tab "${p.editTabName ?? ''}")`];
    return [];
  });
}

describe("the demo entities' forms", () => {
  it('cover every entity file', () => {
    expect(entities.map((e) => e.dbName)).toEqual(expect.arrayContaining(['Item', 'PriceList', 'Customer']));
  });

  it.each(entities.map((e) => [e.dbName, e] as const))('%s shows each of its fields on a tab', (_, meta) => {
    expect(unshown(meta)).toEqual([]);
  });

  it('finds a field without a tab and a required field left out', () => {
    expect(
      unshown({
        dbName: 'Probe',
        tabs: [{ dbName: 'Main' }],
        properties: [
          { dbName: 'Name', isEdit: true },
          { dbName: 'Code', isEdit: true, editTabName: 'Main' },
          { dbName: 'NameAr', isRequired: true },
          { dbName: 'Total', isRequired: true, readOnly: true },
          { dbName: 'Added', isAdd: true, editTabName: 'Gone' },
        ],
      }),
    ).toEqual(['Name (tab "")', 'NameAr (required, not in the form)', 'Added (tab "Gone")']);
  });

  it("names the item by the keys the till reads, on the item form's first tab", () => {
    const item = entities.find((e) => e.dbName === 'Item') as Meta;
    const onMain = (item.properties ?? []).filter((p) => p.isEdit && p.editTabName === 'Main');
    expect(onMain.map((p) => p.dbName)).toEqual(expect.arrayContaining(['NameAr', 'NameEn', 'CategoryId']));
  });
});
