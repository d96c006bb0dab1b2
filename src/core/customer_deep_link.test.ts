/*
 * Table-driven checks of `parseSalonId`: the first table pairs links with the id they yield or
 * null, the second lists ids that must be refused.
 */
import { parseSalonId } from './customer_deep_link';

describe('parseSalonId', () => {
  it.each([
    ['belvanta://salon/abc', 'abc'],
    ['belvanta://salon/abc/extra', 'abc'],
    ['belvanta://salon', null],
    ['belvanta://other/abc?salon=abc', null],
    ['https://example.com/s/%20xyz%20/more', 'xyz'],
    ['https://example.com/s/%20/x?salon=abc', null],
    ['https://example.com/p/q?salon=%20abc%20', 'abc'],
    ['https://example.com/s?salon=abc', 'abc'],
    ['http://localhost:4173/?salon=Salon_1-x', 'Salon_1-x'],
    ['ftp://example.com/s/abc', null],
    ['mailto:a@b.c?salon=abc', null],
    ['not a link', null],
  ])('%s -> %s', (link, id) => {
    expect(parseSalonId(link)).toBe(id);
  });

  // The escapes matter: "..%2F..%2Fusers" is a single path segment that becomes "../../users" once
  // decoded, so the id has to be checked after decoding.
  it.each([
    'https://example.com/s/..%2F..%2Fusers',
    'https://example.com/?salon=a%2Fb',
    'belvanta://salon/a%20b',
    `https://example.com/s/${'x'.repeat(129)}`,
  ])('refuses an id that is not a plain document id: %s', (link) => {
    expect(parseSalonId(link)).toBeNull();
  });
});
