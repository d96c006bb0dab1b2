// Strict number reading for user input and stored text: only what is written as a number is
// one. `Number()` and `parseInt()` are too lenient ("", "1e3", "0x10", "12abc").

const integerPattern = /^[+-]?[0-9]+$/;

export class NumberParse {
  private constructor() {}

  /**
   * A decimal integer with an optional sign; blanks around it are ignored. Null for anything
   * else, and for values too large to hold exactly.
   */
  static tryParseInt(text: string | null | undefined): number | null {
    const t = (text ?? '').trim();
    if (!integerPattern.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }
}
