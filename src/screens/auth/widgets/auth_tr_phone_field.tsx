/*
 * Edits a national phone number as formatted text and keeps that same text as the form's value.
 * Each change passes through the formatter, which strips the text to its digits, corrects them and
 * writes the separators anew; the result goes to the react-hook-form controller and returns as the
 * input's value. The validator therefore sees the display text, not bare digits. The prefix is an
 * adornment and never part of the value.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import type { KeyboardEvent } from 'react';
import { useController } from 'react-hook-form';
import type { Control, FieldPath, FieldValues } from 'react-hook-form';
import type {
  TextEditingValue,
  TextInputFormatter,
} from '../../../core/utils/phone_text_input_formatter';
import { Validators } from '../../../core/utils/validators';
import { useFormattedInput } from '../../../widgets/common/use_formatted_input';
import { AuthFieldStyles } from './auth_field_styles';
import { AuthKeyboard } from './auth_keyboard';
import type { AuthInputAction } from './auth_keyboard';
import { AuthPalette } from './auth_palette';
import { AppStyles } from '../../../core/app_styles';

interface AuthTrPhoneFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  /**
   * Returns the message to show, or null when the value is accepted.
   */
  validator?: (value: string) => string | null;
  enabled?: boolean;
  /**
   * Sets both the label of the on-screen Enter key and what Enter does.
   */
  inputAction?: AuthInputAction;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * Writes each separator right after the digit that ends its group, not before the next one: 532
 * gives "(532) " and 532123 gives "(532) 123 ". No digits give an empty text, so the placeholder
 * can show again.
 */
function display(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i === 0) out += '(';
    out += digits[i];
    if (i === 2) out += ') ';
    if (i === 5 || i === 7) out += ' ';
  }
  return out;
}

/**
 * Shows the ten national digits as "(5xx) xxx xx xx". Only one leading "0" is dropped; a
 * country code is not recognised. A deletion that removed nothing but a separator takes the
 * digit before it, or the separator would come straight back.
 */
class DisplayPhoneFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let digits = digitsOf(newValue.text);
    // Same digits in a shorter text mean that only separators were deleted.
    if (digits === digitsOf(oldValue.text) && newValue.text.length < oldValue.text.length) {
      // Counts the digits left of the caret to find the one to remove. With "(532) " cut to
      // "(532)" and the caret at 5, that is 3, so the third digit goes and "(53" remains. With no
      // digit before the caret nothing is removed, and the separators are written back.
      const before = digitsOf(newValue.text.slice(0, newValue.caret)).length;
      if (before > 0) digits = digits.slice(0, before - 1) + digits.slice(before);
    } else if (digits.startsWith('0')) {
      digits = digits.slice(1);
    }
    // The cut comes after the leading 0 is dropped, so 05321234567 keeps all ten national digits.
    // The caret goes to the end of the text, wherever the edit was made.
    const text = display(digits.slice(0, 10));
    return { text, caret: text.length };
  }
}

/**
 * The formatter holds no state, so one instance serves every field on the page.
 */
const formatters = [new DisplayPhoneFormatter()];

/** A Turkish mobile number behind a "+90" prefix; the form holds the display text. */
export function AuthTrPhoneField<T extends FieldValues>({
  control,
  name,
  validator = Validators.phone,
  enabled = true,
  inputAction = 'next',
}: AuthTrPhoneFieldProps<T>) {
  // The form library expects true for a valid value, while the validator returns null, hence the
  // fallback. A missing value is checked as an empty text.
  const { field, fieldState } = useController({
    control,
    name,
    rules: { validate: (value: unknown) => validator(String(value ?? '')) ?? true },
  });
  // An unset form value becomes an empty text, which keeps the input controlled from the first
  // render.
  const value = String(field.value ?? '');
  const input = useFormattedInput({ value, formatters, ref: field.ref, onChange: field.onChange });

  return (
    <TextField
      fullWidth
      hiddenLabel
      placeholder="(5xx) xxx xx xx"
      name={field.name}
      value={value}
      onChange={input.onChange}
      onBlur={field.onBlur}
      inputRef={input.inputRef}
      disabled={!enabled}
      error={fieldState.error !== undefined}
      helperText={fieldState.error?.message}
      sx={AuthFieldStyles.elevated}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ gap: '8px', color: AuthPalette.ink }}>
              <Box component="span" aria-hidden sx={{ fontSize: 18, lineHeight: 1 }}>
                🇹🇷
              </Box>
              <Box component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
                +90
              </Box>
              <Box
                component="span"
                aria-hidden
                sx={{ width: '1px', height: 22, bgcolor: alpha(AppStyles.colors.grey, 0.35) }}
              />
            </InputAdornment>
          ),
        },
        htmlInput: {
          'aria-label': '(5xx) xxx xx xx',
          type: 'tel',
          inputMode: 'tel',
          autoComplete: 'tel-national',
          enterKeyHint: inputAction,
          onKeyDown: (e: KeyboardEvent<HTMLInputElement>) =>
            AuthKeyboard.handleEnter(e, inputAction),
        },
      }}
    />
  );
}
