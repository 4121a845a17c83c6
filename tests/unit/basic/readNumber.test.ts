/*
 * Checks how typed text becomes a number. readNumber answers with a number, empty or invalid, so a
 * blank field can be told from a wrong one, while numberOf folds both into undefined. Latin,
 * Arabic and Persian digits are read alike.
 */
import { describe, expect, it } from 'vitest';
import { numberOf, readNumber } from '../../../src/basic/helpers/readNumber';

describe('the typed-number reader', () => {
  // In '١٬٢٣٤٫٥' the Arabic thousands mark is dropped and the Arabic decimal mark read as a point,
  // giving 1234.5. toEqual tells 0 from -0, so '-0' must yield plain zero.
  it.each([
    ['2500', 2500],
    ['٢٥٠٠', 2500],
    ['۲۵۰۰', 2500],
    ['١٢٫٥', 12.5],
    ['12.5', 12.5],
    ['1,000', 1000],
    ['١٬٢٣٤٫٥', 1234.5],
    ['1,234,567.25', 1234567.25],
    ['-5', -5],
    ['−٥', -5],
    ['+7', 7],
    ['-0', 0],
    ['.5', 0.5],
    ['12.', 12],
    ['  42 ', 42],
    ['\u200F٣\u200F', 3],
    ['007', 7],
  ])('reads %j as %d', (text, value) => {
    expect(readNumber(text)).toEqual({ kind: 'number', value });
  });

  // U+200F is an invisible right-to-left mark, so alone it counts as nothing typed.
  it.each(['', '   ', '\u200F'])('reads %j as nothing typed', (text) => {
    expect(readNumber(text)).toEqual({ kind: 'empty' });
    expect(numberOf(text)).toBeUndefined();
  });

  it.each([
    ['letters', 'abc'],
    ['a lone sign', '-'],
    ['a lone point', '.'],
    ['a sign after the digits', '5-'],
    ['two points', '1.2.3'],
    ['a comma that groups no thousands', '12,5'],
    ['a short group', '1,00'],
    ['an exponent', '1e3'],
    ['a hexadecimal text', '0x10'],
    ['Infinity', 'Infinity'],
    ['inner blanks', '1 000'],
    ['an Arabic comma', '١،٥'],
  ])('refuses %s', (_case, text) => {
    expect(readNumber(text)).toEqual({ kind: 'invalid' });
  });

  it('refuses a fraction where only whole numbers count, and keeps whole ones', () => {
    expect(readNumber('٣', { whole: true })).toEqual({ kind: 'number', value: 3 });
    expect(readNumber('-12', { whole: true })).toEqual({ kind: 'number', value: -12 });
    expect(readNumber('2.5', { whole: true })).toEqual({ kind: 'invalid' });
    expect(numberOf('٢٫٥', { whole: true })).toBeUndefined();
  });
});
