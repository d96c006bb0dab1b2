/*
 * Binds an outlined MUI text field with a leading icon to one field of a react-hook-form form. The
 * keyboard type and the `obscure` flag together decide the input type, correction, capitals and
 * line count. Typed text passes through `useFormattedInput` on its way to the form, which keeps
 * phone numbers in their national form and leaves other text alone. Enter goes to `AuthKeyboard`,
 * along with the optional submit callback.
 */
import InputAdornment from '@mui/material/InputAdornment';
import type SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, ReactNode } from 'react';
import { useController } from 'react-hook-form';
import type { Control, FieldPath, FieldValues } from 'react-hook-form';
import { PhoneTextInputFormatter } from '../../../core/utils/phone_text_input_formatter';
import { useFormattedInput } from '../../../widgets/common/use_formatted_input';
import { AuthFieldStyles } from './auth_field_styles';
import { AuthKeyboard } from './auth_keyboard';
import type { AuthInputAction, AuthKeyboardType } from './auth_keyboard';
import { AuthPalette } from './auth_palette';

interface AuthFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  label: string;
  icon: typeof SvgIcon;
  keyboardType?: AuthKeyboardType;
  inputAction?: AuthInputAction;
  obscure?: boolean;
  enabled?: boolean;
  /** Shown but not typed into (a value changed elsewhere, such as the verified phone). */
  readOnly?: boolean;
  /** 1 unless given; ignored for hidden text. */
  maxLines?: number;
  trailing?: ReactNode;
  validator?: (value: string) => string | null;
  /**
   * Handed to the Enter handler together with the action; with "done" it receives the field's
   * text.
   */
  onSubmit?: (value: string) => void;
}

/**
 * Created once, so renders get the same arrays. One formatter instance serves all the phone fields
 * and must not keep anything about a single field.
 */
const phoneFormatters = [new PhoneTextInputFormatter()];
const noFormatters: never[] = [];

/** A labelled form field with a leading icon; its keyboard follows the type and the obscure flag. */
export function AuthField<T extends FieldValues>({
  control,
  name,
  label,
  icon: Icon,
  keyboardType,
  inputAction,
  obscure = false,
  enabled = true,
  readOnly = false,
  maxLines = 1,
  trailing,
  validator,
  onSubmit,
}: AuthFieldProps<T>) {
  // Without a validator, `rules` stays undefined and the field accepts any value. With one, its
  // null result is turned into the `true` that react-hook-form reads as valid.
  const { field, fieldState } = useController({
    control,
    name,
    rules: validator && { validate: (value: unknown) => validator(String(value ?? '')) ?? true },
  });
  const isEmail = keyboardType === 'email';
  const isPhone = keyboardType === 'phone';
  const isNumber = keyboardType === 'number';

  // Hidden text gets the password keyboard; e-mail addresses the plain one.
  const keyboard = AuthKeyboard.attributes(
    obscure ? 'visiblePassword' : isEmail || keyboardType === undefined ? 'text' : keyboardType,
  );
  // Correction and sentence capitals would spoil passwords, addresses and numbers, so these types
  // switch both off.
  const autocorrect = !(obscure || isEmail || isPhone || isNumber);
  const capitalize = !(obscure || isEmail || isPhone || isNumber);
  // Hidden text is held to one line whatever `maxLines` says, and a `maxLines` of 0 or less also
  // counts as 1.
  const lines = obscure ? 1 : Math.max(1, maxLines);
  // Either more than one line or the "multiline" type makes a textarea. With the type alone
  // `lines` is 1, so no `rows` is set and MUI lets the box grow with its text. A textarea has no
  // `type` attribute, so that is left out below.
  const multiline = lines > 1 || (!obscure && keyboardType === 'multiline');

  const value = String(field.value ?? '');
  // Stands between the form and the input: it takes the form's ref and change handler and returns
  // the ones the text field must use. Wiring `field.onChange` directly would skip the phone
  // formatting.
  const input = useFormattedInput({
    value,
    formatters: isPhone ? phoneFormatters : noFormatters,
    ref: field.ref,
    onChange: field.onChange,
  });

  return (
    <TextField
      fullWidth
      label={label}
      name={field.name}
      value={value}
      onChange={input.onChange}
      onBlur={field.onBlur}
      inputRef={input.inputRef}
      disabled={!enabled}
      error={fieldState.error !== undefined}
      helperText={fieldState.error?.message}
      multiline={multiline}
      rows={multiline && lines > 1 ? lines : undefined}
      sx={AuthFieldStyles.outlined}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: AuthPalette.brand }} />
            </InputAdornment>
          ),
          endAdornment: trailing ? (
            <InputAdornment position="end">{trailing}</InputAdornment>
          ) : undefined,
        },
        htmlInput: {
          readOnly,
          type: multiline ? undefined : keyboard.type,
          inputMode: keyboard.inputMode,
          autoCorrect: autocorrect ? 'on' : 'off',
          spellCheck: autocorrect,
          autoCapitalize: capitalize ? 'sentences' : 'none',
          enterKeyHint: inputAction,
          onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
            // The "multiline" type keeps Enter for line breaks; other types pass it on with the
            // action and callback.
            if (keyboardType !== 'multiline') AuthKeyboard.handleEnter(e, inputAction, onSubmit);
          },
        },
      }}
    />
  );
}
