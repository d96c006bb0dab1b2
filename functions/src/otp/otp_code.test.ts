/*
 * Checks the making and matching of one-time codes without a database or a clock. Codes are drawn
 * at random, so their tests look at shape and spread rather than at fixed values. The matching
 * tests hash one code and then change a single input at a time, which shows that salt, context and
 * code all enter the hash.
 */
import { describe, expect, it } from 'vitest';
import { OtpCode } from './otp_code';

describe('OtpCode', () => {
  it.each([4, 6])('makes %i-digit codes, keeping leading zeros', (digits) => {
    const codes = Array.from({ length: 300 }, () => OtpCode.generate(digits));
    for (const code of codes) expect(code).toMatch(new RegExp(`^[0-9]{${digits}}$`));
    // 300 draws from 10^digits values are not all the same.
    expect(new Set(codes).size).toBeGreaterThan(200);
  });

  it('refuses code lengths that are too short to be safe', () => {
    // 3 lies just below the accepted range of 4 to 8; the error comes before any number is drawn.
    expect(() => OtpCode.generate(3)).toThrow(RangeError);
  });

  it('matches only the same code, salt and context', () => {
    const salt = OtpCode.newSalt();
    const hash = OtpCode.hash(salt, 'registration:05321234567', '0420');
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(OtpCode.matches(salt, 'registration:05321234567', '0420', hash)).toBe(true);
    expect(OtpCode.matches(salt, 'registration:05321234567', '0421', hash)).toBe(false);
    expect(OtpCode.matches(salt, 'registration:05321234568', '0420', hash)).toBe(false);
    expect(OtpCode.matches(OtpCode.newSalt(), 'registration:05321234567', '0420', hash)).toBe(
      false,
    );
    // 'abcd' decodes to 2 bytes against the 32 of a real hash. The length comparison has to come
    // first, because timingSafeEqual throws on buffers of unequal length.
    expect(OtpCode.matches(salt, 'registration:05321234567', '0420', 'abcd')).toBe(false);
  });

  it('gives the same code a different hash under each salt', () => {
    const a = OtpCode.hash(OtpCode.newSalt(), 'x', '1234');
    const b = OtpCode.hash(OtpCode.newSalt(), 'x', '1234');
    expect(a).not.toBe(b);
  });
});
