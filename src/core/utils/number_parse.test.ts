/*
 * Checks the strict readers of whole numbers and typed amounts, mostly by what they refuse.
 */
import { describe, expect, it } from 'vitest';
import { NumberParse } from './number_parse.ts';

describe('NumberParse.tryParseInt', () => {
  it.each([
    ['42', 42],
    ['007', 7],
    [' 12 ', 12],
    ['+5', 5],
    ['-5', -5],
    ['0', 0],
  ])('%j → %s', (text, expected) => {
    expect(NumberParse.tryParseInt(text)).toBe(expected);
  });

  it.each([
    null,
    undefined,
    '',
    ' ',
    '1.5',
    '1,5',
    '1e3',
    '0x10',
    '12abc',
    '1 2',
    '+',
    '--1',
    '١٢',
    '99999999999999999',
  ])('rejects %j', (text) => {
    // The last text is above 2^53 - 1, so it could not be held exactly; digits other than 0-9 are
    // refused too.
    expect(NumberParse.tryParseInt(text)).toBeNull();
  });
});

describe('NumberParse.tryParseAmount', () => {
  it.each([
    ['12,5', 12.5],
    [' 12.5 ', 12.5],
    ['0,00', 0],
    ['150', 150],
    ['.5', 0.5],
    ['12.50', 12.5],
    ['1.5', 1.5],
    ['0,40', 0.4],
    ['1.250,50', null],
    ['1.000.50', null],
    ['1.500', null],
    [' 1,500 ', null],
    ['1.250.000', null],
    ['1.500,50', null],
    ['1e3', null],
    ['NaN', null],
    ['', null],
    [',', null],
    ['12a', null],
  ])('%j → %s', (text, expected) => {
    // '1.500' is refused because three digits follow the mark, while '12.50' has two and reads as
    // 12.5.
    expect(NumberParse.tryParseAmount(text)).toBe(expected);
  });
});
