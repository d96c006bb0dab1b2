// Making and checking one-time codes. Only a salted hash is ever stored.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const OtpCode = {
  /** A code of `digits` decimal digits from the system's secure random source. */
  generate(digits: number): string {
    if (!Number.isInteger(digits) || digits < 4 || digits > 8) {
      throw new RangeError('digits must be 4 to 8');
    }
    return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
  },

  /** A fresh per-code salt. */
  newSalt(): string {
    return randomBytes(16).toString('hex');
  },

  /** HMAC-SHA256 of the code under its salt, bound to what the code is for. */
  hash(salt: string, context: string, code: string): string {
    return createHmac('sha256', Buffer.from(salt, 'hex'))
      .update(`${context}\u0000${code}`, 'utf8')
      .digest('hex');
  },

  matches(salt: string, context: string, code: string, storedHash: string): boolean {
    const given = Buffer.from(OtpCode.hash(salt, context, code), 'hex');
    const stored = Buffer.from(storedHash, 'hex');
    return given.length === stored.length && timingSafeEqual(given, stored);
  },
};
