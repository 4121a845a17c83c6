/*
 * Checks outlineAnswer, which takes the raw bytes of a download answer and gives, for each entity
 * in it, the name, the record count and the newest stamp. Well-formed answers are compared with a
 * reference built through JSON.parse, so the two readings must agree on escapes, nesting and
 * repeated keys. Answers that are damaged or of another shape must give undefined as a whole, not
 * a partial outline.
 */
import { describe, expect, it } from 'vitest';
import {
  laterStamp,
  type OutlineItem,
  outlineAnswer,
  type Stamp,
  stampOf,
} from '../../../../src/core/data/SyncPageOutline';

const bytes = (text: string) => new TextEncoder().encode(text);

/** What the outline must give: the items as JSON.parse sees them. */
function parsed(text: string): OutlineItem[] {
  const data = (JSON.parse(text) as { data: { entityName?: unknown; data: unknown[] }[] }).data;
  return data.map((item) => {
    // Stays undefined when no record yields a stamp, as with an empty data list, whose count is 0.
    let newest: Stamp | undefined;
    for (const r of item.data) {
      // Lists, texts, numbers and null are counted but offer no stamp: the case with mixed values
      // has a count of 7, of which only three are maps.
      if (typeof r === 'object' && r !== null && !Array.isArray(r)) {
        const { timeStamp, id } = r as Record<string, unknown>;
        // The reference uses the same stampOf and laterStamp as the module under test, so a
        // difference points to how the bytes were scanned, not to how two stamps are ordered.
        newest = laterStamp(newest, stampOf(timeStamp, id));
      }
    }
    return { entityName: item.entityName, count: item.data.length, newest };
  });
}

describe('the outline of a download answer', () => {
  it.each([
    [
      'the usual answer',
      '{"success":true,"data":[{"entityName":"item","data":[{"id":"a","timeStamp":"2024-01-01T10:00:00.000","name":"x"},{"timeStamp":"2024-01-02T10:00:00.000","id":"b"}]},{"entityName":"uom","data":[]}],"message":""}',
    ],
    [
      'texts with escapes, quotes and Arabic, and keys that only look like the stamps',
      '{"data":[{"entityName":"item","data":[{"note":"\\"timeStamp\\":\\"2099-01-01T00:00:00\\"","id":"q\\"1\\u00e9","name":"صنف \\\\ ☕","timeStamp":"2024-05-01T00:00:00.5"},{"id":"z","timeStamp":"2024-04-01T00:00:00.000"}]}]}',
    ],
    [
      "stamps inside nested values, which are not the record's own",
      '{"data":[{"entityName":"item","data":[{"customer":{"id":"inner","timeStamp":"2030-01-01T00:00:00"},"lines":[{"id":"l1","timeStamp":"2031-01-01T00:00:00"}],"id":"outer","timeStamp":"2024-01-01T00:00:00"},{"id":"later","timeStamp":"2024-02-01T00:00:00"}]}]}',
    ],
    [
      'numbers, literals and records that are not maps',
      '{"data":[{"data":[{"id":17,"timeStamp":1714550400000},{"id":null,"timeStamp":true},[1,2],"text",3,null,{"id":-0.5e1}],"entityName":"uom"}]}',
    ],
    [
      'a later duplicate key winning, as JSON.parse has it',
      '{"data":[{"entityName":"a","entityName":"b","data":[{"id":"1","id":"2","timeStamp":"x","timeStamp":"y"}]}],"data":[{"entityName":"c","data":[{"id":"3","timeStamp":"2024-01-01T00:00:00","id":"4","timeStamp":"bad","timeStamp":"2024-03-01T00:00:00"},{"id":"5","timeStamp":"2024-02-01T00:00:00"}]}]}',
    ],
    [
      'blanks everywhere and a byte order mark',
      '\ufeff { "data" : [ { "entityName" : "item" , "data" : [ { "id" : "a" , "timeStamp" : "2024-01-01T00:00:00.000" } ] } ] } \n',
    ],
  ])('%s: as JSON.parse sees it', (_, text) => {
    // JSON.parse rejects a leading byte order mark, so the reference text loses it, while
    // outlineAnswer receives it as encoded bytes and has to step over it.
    const expected = parsed(text.replace(/^\ufeff/, ''));
    expect(outlineAnswer(bytes(text))).toEqual(expected);
    // The case means something: at least one item has a newest record.
    expect(expected.some((item) => item.newest)).toBe(true);
  });

  // Some of these are valid JSON that JSON.parse would accept. The key with the escape, for one,
  // decodes to "data", yet the outline gives up on it instead of reporting an answer without a
  // list.
  it.each([
    ['cut off', '{"data":[{"entityName":"item","data":[{"id":"a"'],
    ['a text left open', '{"data":[{"entityName":"item","data":[{"id":"a}]}]}'],
    ['an item without a data list', '{"data":[{"entityName":"item"}]}'],
    ['an item whose data is no list', '{"data":[{"entityName":"item","data":{}}]}'],
    ['no data list at all', '{"success":true,"message":""}'],
    ['a list for an answer', '[{"entityName":"item","data":[]}]'],
    ['a key written with an escape', '{"d\\u0061ta":[{"entityName":"item","data":[]}]}'],
    ['something after the answer', '{"data":[]} {}'],
    ['a bare word', '{"data":[{"entityName":nope,"data":[]}]}'],
  ])('gives nothing for %s, so the answer is read the usual way', (_, text) => {
    expect(outlineAnswer(bytes(text))).toBeUndefined();
  });

  it('gives nothing for bytes that are not UTF-8', () => {
    const text = bytes('{"data":[{"entityName":"item","data":[{"id":"ab"}]}]}');
    // 0x61 is the letter a, and its last occurrence is in the id "ab". The byte 0xff never occurs
    // in UTF-8, and the quotes and brackets stay intact, so the encoding alone must cause the
    // refusal.
    text[text.lastIndexOf(0x61)] = 0xff;
    expect(outlineAnswer(text)).toBeUndefined();
  });
});
