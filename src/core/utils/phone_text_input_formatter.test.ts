/*
 * Checks how typed text becomes a national phone number: a table of pairs exercises the static
 * format method, then two tests cover the caret from formatEditUpdate and deletion down to an
 * empty field.
 */
import { PhoneTextInputFormatter } from './phone_text_input_formatter';

describe('PhoneTextInputFormatter', () => {
  it.each([
    ['', ''],
    ['5', '05'],
    ['4', '054'],
    ['0', '0'],
    ['04', '05'],
    ['0412', '0512'],
    ['05', '05'],
    ['053', '053'],
    ['5321234567', '05321234567'],
    ['05321234567', '05321234567'],
    ['053212345678', '05321234567'],
    ['5321234567999', '05321234567'],
    ['0532 123 45 67', '05321234567'],
    ['(532) 123-45-67', '05321234567'],
    ['abc', ''],
    ['a5b3c2', '0532'],
    // The country code is not recognised: it is kept after the "05" and the tail is cut.
    ['+90 532 123 45 67', '05905321234'],
    ['00532', '05532'],
  ])('formats %j as %j', (input, expected) => {
    expect(PhoneTextInputFormatter.format(input)).toBe(expected);
  });

  it('puts the caret at the end of the formatted text', () => {
    const formatter = new PhoneTextInputFormatter();
    // The caret passed in is ignored: dropping the "x" leaves three digits, so 2 becomes 3.
    expect(
      formatter.formatEditUpdate({ text: '053', caret: 3 }, { text: '0x53', caret: 2 }),
    ).toEqual({ text: '053', caret: 3 });
    expect(formatter.formatEditUpdate({ text: '0', caret: 1 }, { text: '', caret: 0 })).toEqual({
      text: '',
      caret: 0,
    });
  });

  it('lets a number be deleted back to nothing one character at a time', () => {
    let text = '05321';
    const seen: string[] = [];
    // The loop ends only because a lone "0" is left as it is; expanded to "05", it would never
    // reach the empty string.
    while (text !== '') {
      text = PhoneTextInputFormatter.format(text.slice(0, -1));
      seen.push(text);
    }
    expect(seen).toEqual(['0532', '053', '05', '0', '']);
  });
});
