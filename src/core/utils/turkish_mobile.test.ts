/*
 * Pins which texts count as a Turkish mobile and the two spellings returned for them. Separators
 * are dropped first, then the whole remainder must match a prefix form followed by 5 and nine
 * digits. Both functions are checked on the same input, so they accept and refuse together.
 */
import { describe, expect, it } from 'vitest';
import { turkishMobile, turkishMobileE164 } from './turkish_mobile.ts';

describe('turkishMobile', () => {
  it.each([
    ['05321234567', '05321234567'],
    ['5321234567', '05321234567'],
    ['+905321234567', '05321234567'],
    ['905321234567', '05321234567'],
    ['00905321234567', '05321234567'],
    ['0532 123 45 67', '05321234567'],
    ['(0532) 123-45-67', '05321234567'],
    ['+90 (532) 123.45.67', '05321234567'],
    ['0090 532 123 45 67', '05321234567'],
    ['  0532\t123 45 67 ', '05321234567'],
    ['[0532] 123 45 67', '05321234567'],
  ])('%j is the mobile %s', (raw, national) => {
    expect(turkishMobile(raw)).toBe(national);
    // The national form already starts with 0, so "+9" before 0532… gives +90532….
    expect(turkishMobileE164(raw)).toBe(`+9${national}`);
  });

  // Refusal means null, with nothing trimmed to fit. 0905321234567 fails because after the prefix
  // 0 a 5 must follow, not 9; the last row has valid digits but is a number, not a string.
  it.each([
    ['a Brazilian mobile', '+5511987654321'],
    ['a Cuban number', '+5355512345'],
    ['a Chilean number', '+5699123456789'],
    ['a Turkish mobile with four digits more', '+905321234567999'],
    ['a premium number abroad', '+1 900 555 0123'],
    ['a German mobile', '+49 151 2345678'],
    ['a satellite number', '+882 1634 567 890'],
    ['an Istanbul landline', '0212 555 12 34'],
    ['a landline with the country code', '+90 212 555 12 34'],
    ['one digit short', '0532 123 45 6'],
    ['one digit more', '0532 123 45 678'],
    ['the country code after a zero', '0905321234567'],
    ['a plus without the country code', '+05321234567'],
    ['a plus inside the number', '0532+1234567'],
    ['letters', '0532 ABC 45 67'],
    ['a slash', '0532/123 45 67'],
    ['nothing', ''],
    ['no text', 5321234567],
  ])('refuses %s', (_label, raw) => {
    expect(turkishMobile(raw)).toBeNull();
    expect(turkishMobileE164(raw)).toBeNull();
  });
});
