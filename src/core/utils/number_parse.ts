// Strict number reading for user input and stored text: only what is written as a number is
// one. `Number()` and `parseInt()` are too lenient ("", "1e3", "0x10", "12abc").

const integerPattern = /^[+-]?[0-9]+$/;
const decimalPattern = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)$/;
const thousandsGroupPattern = /[.,][0-9]{3}(?=$|[.,])/;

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

  /**
   * A decimal number with "." as its mark and an optional sign; blanks around it are ignored.
   * No thousands separators, exponents or words ("1.000.50", "1e3", "NaN" are not numbers).
   */
  static tryParseDecimal(text: string | null | undefined): number | null {
    const t = (text ?? '').trim();
    if (!decimalPattern.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }

  /**
   * An amount typed by a user: either decimal mark works, "12,5" is 12.5. A mark followed by
   * exactly three digits at the end or before another mark reads as a thousands separator
   * ("1.500" is ₺1500 to whoever typed it, not ₺1,50), so it is refused rather than misread.
   */
  static tryParseAmount(text: string | null | undefined): number | null {
    const t = (text ?? '').trim();
    if (thousandsGroupPattern.test(t)) return null;
    return NumberParse.tryParseDecimal(t.replace(/,/g, '.'));
  }
}
