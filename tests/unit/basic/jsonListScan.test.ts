// The scan of a reply's bytes for the list of rows at "data" → "data": each row's bytes parse to what a
// whole parse gives, each row's group value is found whatever its spelling, and a reply that is
// malformed or of another shape gives no scan (the caller parses it whole, which fails or answers).
import { describe, expect, it } from 'vitest';
import { parseListElement, scanEnvelopeList } from '../../../src/basic/helpers/jsonListScan';

const bytes = (text: string) => new TextEncoder().encode(text);
const wholeParse = (b: Uint8Array) => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(b));
const envelopeOf = (list: string) =>
  `{"success":true,"message":"ok","data":{"filter":[{"x":1}],"data":${list}}}`;
const scan = (b: Uint8Array, key = 'g') => scanEnvelopeList(b, ['data', 'data'], key);

/** The rows of a scan, each parsed from its own bytes. */
function scannedRows(b: Uint8Array, key = 'g') {
  const s = scan(b, key);
  if (!s) throw new Error('no scan');
  return Array.from({ length: s.list.count }, (_, i) => parseListElement(s.list, i));
}

describe('rows found in the bytes', () => {
  it.each([
    ['braces, brackets, commas and colons in strings', '[{"g":"a","t":"{[,:]}"},{"g":"b","t":"}]"}]'],
    ['escaped quotes and backslashes', String.raw`[{"g":"a","t":"say \"hi\", \\"},{"g":"a\\","t":"\\\""}]`],
    [
      'unicode escapes and surrogate pairs',
      String.raw`[{"g":"\u0627","t":"\ud83d\ude00 \u00e9 \/\b\f\n\r\t"}]`,
    ],
    ['Arabic and four-byte characters as bytes', '[{"g":"مجموعة ١","t":"😀 é"},{"g":"مجموعة ١"}]'],
    [
      'nested values and every literal',
      '[{"g":1,"o":{"a":[1,{"b":[]}],"c":{}},"n":null,"t":true,"f":false,"e":-0.5e+3,"z":0}]',
    ],
    ['whitespace everywhere', ' [ \n\t{ "g" : "a" , "v" : [ 1 , 2 ] } ,\r\n { } ] '],
    ['an empty list', '[]'],
  ])('%s', (_what, list) => {
    const b = bytes(envelopeOf(list));
    const whole = wholeParse(b);
    expect(scannedRows(b)).toEqual(whole.data.data);
    const s = scan(b);
    expect(s?.envelope).toEqual({ ...whole, data: { ...whole.data, data: [] } });
  });

  it('gives one id per group value, whatever its spelling, a missing member and null alike', () => {
    const list = String.raw`[{"g":"A"},{"g":"\u0041"},{"g":1},{"g":1.0},{"g":1e0},{"x":1},{"g":null},{"g":0},{"g":-0},{"g":"B","g":"A"},{"\u0067":"C"}]`;
    const s = scan(bytes(envelopeOf(list)));
    // null is known from the start: a missing member and null share its id; of a name given twice the
    // last value counts ("B" is no group).
    expect(s?.list.keyValues).toEqual([null, 'A', 1, 0, 'C']);
    expect(Array.from(s?.list.keyIds ?? [])).toEqual([1, 1, 2, 2, 2, 0, 0, 3, 3, 1, 4]);
  });

  it('drops a leading byte order mark as the decoder does', () => {
    const b = new Uint8Array([0xef, 0xbb, 0xbf, ...bytes(envelopeOf('[{"g":"a"}]'))]);
    expect(scannedRows(b)).toEqual([{ g: 'a' }]);
  });
});

describe('no scan', () => {
  // Replies the whole parse answers, of a shape the scan leaves to it.
  it.each([
    ['a row that is not an object', envelopeOf('[{"g":1},2]')],
    ['a group value that is an object', envelopeOf('[{"g":{"a":1}}]')],
    ['a group value that is a list', envelopeOf('[{"g":[1]}]')],
    ['the rows not a list', envelopeOf('null')],
    ['"data" twice', '{"success":true,"data":{"data":[]},"data":{"data":[{"g":1}]}}'],
    ['"data" → "data" twice', '{"success":true,"data":{"data":[],"data":[{"g":1}]}}'],
    ['an escaped name on the path', String.raw`{"success":true,"d\u0061ta":{"data":[]}}`],
    ['no "data"', '{"success":false,"message":"no"}'],
    ['a list at the top', '[{"g":1}]'],
    ['an empty envelope', '{}'],
    ['an empty "data"', '{"success":true,"data":{}}'],
  ])('%s', (_what, text) => {
    const b = bytes(text);
    expect(() => wholeParse(b)).not.toThrow();
    expect(scan(b)).toBeUndefined();
  });

  // Replies the whole parse refuses too.
  const valid = envelopeOf('[{"g":"a","v":1}]');
  it.each([
    ['truncated in a row', valid.slice(0, valid.indexOf('"v"') + 2)],
    ['truncated after the list', valid.slice(0, -1)],
    ['empty', ''],
    ['a trailing comma in a row', envelopeOf('[{"g":"a",}]')],
    ['a trailing comma in the list', envelopeOf('[{"g":"a"},]')],
    ['an unknown escape', envelopeOf(String.raw`[{"g":"\x41"}]`)],
    ['a short unicode escape', envelopeOf(String.raw`[{"g":"\u04"}]`)],
    ['a raw line break in a string', envelopeOf('[{"g":"a\nb"}]')],
    ['a number with a leading zero', envelopeOf('[{"g":01}]')],
    ['a number without digits after its point', envelopeOf('[{"g":1.}]')],
    ['a bare minus', envelopeOf('[{"v":-}]')],
    ['a misspelt literal', envelopeOf('[{"v":nul}]')],
    ['a single-quoted string', envelopeOf("[{'g':1}]")],
    ['a missing colon', envelopeOf('[{"g" 1}]')],
    ['text after the envelope', `${valid} x`],
    ['two envelopes', `${valid}${valid}`],
  ])('%s', (_what, text) => {
    const b = bytes(text);
    expect(() => wholeParse(b)).toThrow();
    expect(scan(b)).toBeUndefined();
  });

  // Bytes the fatal decoder refuses, inside a row's string.
  it.each([
    ['a stray continuation byte', [0x80]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead without its continuation', [0xd8, 0x41]],
    ['a lead at the end of the string', [0xe2, 0x82]],
  ])('invalid UTF-8: %s', (_what, raw) => {
    const [head, tail] = envelopeOf('[{"g":"a","t":"@"}]').split('@');
    const b = new Uint8Array([...bytes(head), ...raw, ...bytes(tail)]);
    expect(() => wholeParse(b)).toThrow();
    expect(scan(b)).toBeUndefined();
  });

  it('refuses a list nested deeper than the stack allows, as a whole parse decides', () => {
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    expect(scan(bytes(envelopeOf(`[{"g":1,"v":${deep}}]`)))).toBeUndefined();
  });
});
