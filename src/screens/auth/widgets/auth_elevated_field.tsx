/*
 * Binds a MUI text field to one field of a react-hook-form form and gives it the elevated look.
 * The form owns the value: typing goes to it through `useController`, and the value and the error
 * message come back from there. The keyboard type and the Enter action are translated by
 * `AuthKeyboard`.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, ReactNode } from 'react';
import { useController } from 'react-hook-form';
import type { Control, FieldPath, FieldValues } from 'react-hook-form';
import { AuthKeyboard } from './auth_keyboard';
import type { AuthCapitalization, AuthInputAction, AuthKeyboardType } from './auth_keyboard';
import { AuthFieldStyles } from './auth_field_styles';

interface AuthElevatedFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  hint: string;
  keyboardType?: AuthKeyboardType;
  inputAction?: AuthInputAction;
  /**
   * Returns null for a valid value, otherwise the message to show under the field.
   */
  validator?: (value: string) => string | null;
  enabled?: boolean;
  capitalization?: AuthCapitalization;
  obscure?: boolean;
  /** Where a password field puts its visibility toggle. */
  trailing?: ReactNode;
}

/** A registration field on a white card; its hint is the label, floating once the field is filled. */
export function AuthElevatedField<T extends FieldValues>({
  control,
  name,
  hint,
  keyboardType = 'text',
  inputAction,
  validator,
  enabled = true,
  capitalization = 'none',
  obscure = false,
  trailing,
}: AuthElevatedFieldProps<T>) {
  // react-hook-form expects `true` for a valid value and takes a string as the error, so the
  // validator's null becomes `true`. An unset value reaches the validator as an empty string, not
  // as "undefined".
  const { field, fieldState } = useController({
    control,
    name,
    rules: validator && { validate: (value: unknown) => validator(String(value ?? '')) ?? true },
  });
  // `obscure` overrides only the input type taken from here; the input mode still follows the
  // keyboard type.
  const keyboard = AuthKeyboard.attributes(keyboardType);

  return (
    <TextField
      fullWidth
      label={hint}
      name={field.name}
      value={String(field.value ?? '')}
      onChange={(e) => field.onChange(e.target.value)}
      onBlur={field.onBlur}
      inputRef={field.ref}
      disabled={!enabled}
      multiline={keyboardType === 'multiline'}
      error={fieldState.error !== undefined}
      helperText={fieldState.error?.message}
      sx={AuthFieldStyles.elevated}
      slotProps={{
        input: {
          endAdornment: trailing ? (
            <InputAdornment position="end">{trailing}</InputAdornment>
          ) : undefined,
        },
        htmlInput: {
          type: obscure ? 'password' : keyboard.type,
          inputMode: keyboard.inputMode,
          autoCapitalize: capitalization,
          enterKeyHint: inputAction,
          // In a multiline field Enter has to start a new line, so the action handler is skipped
          // there.
          onKeyDown: (e: KeyboardEvent<HTMLInputElement>) =>
            keyboardType !== 'multiline' && AuthKeyboard.handleEnter(e, inputAction),
        },
      }}
    />
  );
}
