/*
 * Pins how referral codes are cleaned, judged and made: typed text is reduced to one canonical
 * form, only that form may name a document, and a generated code is already canonical.
 */
import { describe, expect, it } from 'vitest';
import { REFERRAL_CODE_ALPHABET, ReferralCodes } from './referral_codes';

describe('ReferralCodes', () => {
  // Without locale rules both i and dotless ı become a plain I.
  it.each([
    ['  abc123 ', 'ABC123'],
    ['ab-c 1\t2--3', 'ABC123'],
    ['izmir', 'IZMIR'],
    ['ıi', 'II'],
    ['', ''],
  ])('normalize(%j) is %j', (typed, normalized) => {
    expect(ReferralCodes.normalize(typed)).toBe(normalized);
  });

  it('only takes plain letters and digits as a document id', () => {
    expect(ReferralCodes.isUsable('AB12CD')).toBe(true);
    // The last entry is one character past the limit of 32.
    for (const bad of ['', 'A/B', 'ŞEKER', 'A.B', '../X', 'X'.repeat(33)]) {
      expect(ReferralCodes.isUsable(bad)).toBe(false);
    }
  });

  it('makes six-character codes without look-alike characters', () => {
    for (const c of '01OIL') expect(REFERRAL_CODE_ALPHABET).not.toContain(c);
    for (let i = 0; i < 200; i++) {
      const code = ReferralCodes.generate();
      expect(code).toHaveLength(6);
      expect([...code].every((c) => REFERRAL_CODE_ALPHABET.includes(c))).toBe(true);
      expect(ReferralCodes.normalize(code)).toBe(code);
    }
  });
});
