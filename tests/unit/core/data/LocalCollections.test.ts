/*
 * Exercises the collections that DatabaseService keeps as JSON text in the ConfigService
 * preferences instead of in database tables. Tests plant raw text under the collection's key, call
 * the collection or record operations, and then look at the decoded list or the stored text. Reads
 * wait until initialisation has begun, so most tests set the ready flag themselves and work
 * without an open database. The last group follows held sales through replacement and a
 * configuration reset.
 */
import { describe, expect, it } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { installStore, withConsole } from './support';

const out = withConsole();
const CONNECTIONS = '_ServerConnections';
const HELD = 'SalesInvoiceTemp';

/**
 * Plants the raw texts under their keys, which lets a test store malformed JSON that
 * writeCollection would not produce. The ready flag is set by hand because init is not called
 * here; reads would otherwise wait for it.
 */
async function ready(stored?: Record<string, string>) {
  await installStore();
  for (const [key, text] of Object.entries(stored ?? {})) await ConfigService.setValueString(key, text);
  DatabaseService.collectionsReady = true;
}

describe('reading a collection', () => {
  // A missing key and an empty text both count as an empty list, while the JSON value null is a
  // failure that carries no message.
  it.each<[string, string | undefined, { success: boolean; data?: unknown; message?: string }]>([
    ['never written', undefined, { success: true, data: [] }],
    ['an empty text', '', { success: true, data: [] }],
    [
      'a list of objects',
      '[{"id":"a"},{"id":"b","n":1}]',
      { success: true, data: [{ id: 'a' }, { id: 'b', n: 1 }] },
    ],
    ['the text null', 'null', { success: false, message: undefined }],
  ])('%s', async (_, text, expected) => {
    await ready(text === undefined ? {} : { [CONNECTIONS]: text });
    const read = await DatabaseService.readCollection(CONNECTIONS);
    // Only these three fields are compared, and toEqual treats a field holding undefined like an
    // absent one, so the expected objects may leave out data or message.
    expect({ success: read.success, data: read.data, message: read.message }).toEqual(expected);
  });

  // One bad element fails the whole read: in the second case the valid entry "a" is not returned
  // on its own.
  it.each([
    ['invalid JSON', '[{'],
    ['an element that is not an object', '[{"id":"a"}, 3]'],
    ['a value that is not a list', '{"id":"a"}'],
  ])('%s is printed and fails with the error text', async (_, text) => {
    await ready({ [CONNECTIONS]: text });
    const read = await DatabaseService.readCollection(CONNECTIONS);
    expect(read.success).toBe(false);
    expect(read.message).toBeTruthy();
    expect(out.lines()).toContain(`xxx read collection error: ${read.message}`);
  });

  it('a read asked for before the first init returns only after init has begun', async () => {
    // ready is not used here, because it would set the flag whose absence this test depends on.
    await installStore({ login: false });
    let done = false;
    const read = DatabaseService.readCollection(CONNECTIONS).then((r) => {
      done = true;
      return r;
    });
    // The pause gives a read that does not wait enough time to finish and set done, which the next
    // assertion would catch.
    await new Promise((r) => setTimeout(r, 250));
    expect(done).toBe(false);
    await DatabaseService.init();
    expect((await read).success).toBe(true);
  });
});

describe('writing a collection', () => {
  it('is seen by the next read at once', async () => {
    await ready();
    const entries = [{ id: 'a', sortId: 1 }];
    expect((await DatabaseService.writeCollection(CONNECTIONS, entries)).success).toBe(true);
    expect((await DatabaseService.readCollection(CONNECTIONS)).data).toEqual(entries);
  });

  it('a list holding a date-time does not encode: a failure, and nothing is stored', async () => {
    await ready({ [CONNECTIONS]: '[{"id":"a"}]' });
    // Encoding has to fail before the preference is written; otherwise the old list would be lost.
    // The raw text checked below is still the one planted above.
    const write = await DatabaseService.writeCollection(CONNECTIONS, [{ id: 'b', at: new Date() }]);
    expect(write.success).toBe(false);
    expect(write.message).toMatch(/date-time/);
    expect(ConfigService.getValueString(CONNECTIONS)).toBe('[{"id":"a"}]');
  });

  it('fails while the preference store is not open', async () => {
    await ready();
    ConfigService.preferences = undefined;
    expect((await DatabaseService.writeCollection(CONNECTIONS, [])).success).toBe(false);
  });
});

describe('local-only entities in the record operations', () => {
  it('saveEntity replaces the entry with the same id and moves it to the end', async () => {
    // From a, b, c, saving a and d gives b, c, a, d: the old a is taken out and both given records
    // are appended in their order.
    await ready({ [CONNECTIONS]: '[{"id":"a","name":"A"},{"id":"b","name":"B"},{"id":"c","name":"C"}]' });
    expect(
      await DatabaseService.saveEntity(CONNECTIONS, [
        { id: 'a', name: 'A2' },
        { id: 'd', name: 'D' },
      ]),
    ).toBe(true);
    expect((await DatabaseService.readCollection(CONNECTIONS)).data).toEqual([
      { id: 'b', name: 'B' },
      { id: 'c', name: 'C' },
      { id: 'a', name: 'A2' },
      { id: 'd', name: 'D' },
    ]);
  });

  // The conditions passed here name no field of the entries, yet both entries are returned or
  // counted, in stored order.
  it.each([
    [
      'reads, without filter or order',
      async () => (await DatabaseService.getEntities(CONNECTIONS, { where: 'x' }))?.data,
    ],
    ['counts', async () => DatabaseService.getCounts(CONNECTIONS, 'whatever = ?', [1])],
    ['counts entities', async () => DatabaseService.getEntitiesCount(CONNECTIONS, '', [])],
  ])('%s the collection in every mode, without a database', async (_, op) => {
    await ready({ [CONNECTIONS]: '[{"id":"b"},{"id":"a"}]' });
    const answer = await op();
    // The read answers with the list and the two counts with a number, so the expected value is
    // chosen by the type of the answer.
    expect(answer).toEqual(Array.isArray(answer) ? [{ id: 'b' }, { id: 'a' }] : 2);
    expect(DatabaseService.isOpen).toBe(false);
  });

  it('deleteEntityById removes every entry with the id at once', async () => {
    // The id "a" occurs twice, at both ends, so removing only the first match would leave an entry
    // behind.
    await ready({ [CONNECTIONS]: '[{"id":"a"},{"id":"b"},{"id":"a"}]' });
    expect((await DatabaseService.deleteEntityById(CONNECTIONS, 'a')).success).toBe(true);
    expect((await DatabaseService.readCollection(CONNECTIONS)).data).toEqual([{ id: 'b' }]);
  });

  it('a collection that cannot be read: counts give null, saveEntity keeps only the given records, delete writes it empty', async () => {
    await ready({ [CONNECTIONS]: 'not json' });
    expect(await DatabaseService.getCounts(CONNECTIONS, '', [])).toBeNull();
    expect(await DatabaseService.saveEntity(CONNECTIONS, [{ id: 'x' }])).toBe(true);
    expect((await DatabaseService.readCollection(CONNECTIONS)).data).toEqual([{ id: 'x' }]);

    // The save above made the collection readable again, so the bad text is planted a second time
    // for the delete.
    await ConfigService.setValueString(CONNECTIONS, 'not json');
    await DatabaseService.deleteEntityById(CONNECTIONS, 'x');
    expect(ConfigService.getValueString(CONNECTIONS)).toBe('[]');
  });
});

describe("the till's held sales", () => {
  it('holding replaces the same sale and appends it; a sign-out empties the collection but not the kept keys', async () => {
    await ready();
    const sale = (id: string, total: number) => ({ id, total, lines: [{ itemId: 'i1', quantity: 1 }] });
    await DatabaseService.writeCollection(HELD, [sale('s1', 5), sale('s2', 7)]);
    const held = (await DatabaseService.readCollection(HELD)).data ?? [];
    // Holding a sale again is a filter followed by an append: s1 with total 5 drops out, s2 moves
    // to the front and s1 returns at the end with total 9.
    await DatabaseService.writeCollection(HELD, [...held.filter((e) => e.id !== 's1'), sale('s1', 9)]);
    expect((await DatabaseService.readCollection(HELD)).data).toEqual([sale('s2', 7), sale('s1', 9)]);

    await ConfigService.setValueString('ShortcutMapWithNames', '{"F1":"cash"}');
    await ConfigService.setValueInt('view', 2);
    // resetConfig spares the keys listed here. The held sales are not among them, so their
    // collection reads as empty afterwards.
    ConfigService.dontClearKeys = ['ShortcutMapWithNames', 'view'];
    await ConfigService.resetConfig();
    expect((await DatabaseService.readCollection(HELD)).data).toEqual([]);
    expect(ConfigService.getValueString('ShortcutMapWithNames')).toBe('{"F1":"cash"}');
    expect(ConfigService.getValueInt('view')).toBe(2);
  });
});
