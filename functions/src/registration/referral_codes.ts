import { randomInt } from 'node:crypto';

// No 0/O, 1/I/L: codes are read aloud and typed by hand.
export const REFERRAL_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const REFERRAL_CODE_LENGTH = 6;

export const ReferralCodes = {
  /** Trimmed, upper case without locale rules, without blanks or hyphens. */
  normalize(code: string): string {
    return code
      .trim()
      .toUpperCase()
      .replace(/[\s-]+/g, '');
  },

  /** Whether a normalised code can name a `referralCodes` document. */
  isUsable(code: string): boolean {
    return /^[A-Z0-9]{1,32}$/.test(code);
  },

  generate(length = REFERRAL_CODE_LENGTH): string {
    let code = '';
    for (let i = 0; i < length; i++) {
      code += REFERRAL_CODE_ALPHABET[randomInt(REFERRAL_CODE_ALPHABET.length)];
    }
    return code;
  },
};
