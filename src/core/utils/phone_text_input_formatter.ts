import { Validators } from './validators';

/** The text of an input with its caret, as an input formatter sees an edit. */
export interface TextEditingValue {
  readonly text: string;
  /** Caret offset in UTF-16 code units. */
  readonly caret: number;
}

/** Rewrites an edit of a text input; `oldValue` is the text before the edit. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * Keeps a Turkish mobile number in its 11-digit national form beginning with "05" while it is
 * typed: "5" becomes "05", "4" becomes "054", "0412" becomes "0512". A lone "0" stays so that
 * the user can delete the number back to nothing.
 */
export class PhoneTextInputFormatter implements TextInputFormatter {
  static format(text: string): string {
    const digits = Validators.phoneDigitsOnly(text);
    if (digits === '') return '';
    let result = digits;
    if (!result.startsWith('0')) result = result.startsWith('5') ? `0${result}` : `05${result}`;
    if (result.length > 1 && !result.startsWith('05')) result = `05${result.slice(2)}`;
    return result.slice(0, 11);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = PhoneTextInputFormatter.format(newValue.text);
    return { text, caret: text.length };
  }
}
