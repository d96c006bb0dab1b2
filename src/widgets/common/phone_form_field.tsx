/*
 * Joins a react-hook-form field to a text input whose content is reformatted as the user types.
 * useController supplies the value, the ref and the error state, and useFormattedInput sits
 * between the input and the form, so the form and the caller's onChange receive the text it hands
 * on.
 */
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useController } from 'react-hook-form';
import type { Control, FieldPath, FieldValues } from 'react-hook-form';
import { PhoneTextInputFormatter } from '../../core/utils/phone_text_input_formatter';
import { Validators } from '../../core/utils/validators';
import { useFormattedInput } from './use_formatted_input';

interface PhoneFormFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  label?: string;
  /**
   * Returns the error text to show, or null when the value is acceptable.
   */
  validator?: (value: string) => string | null;
  enabled?: boolean;
  onChange?: (value: string) => void;
}

/**
 * Created once for the module, so every field shares one list that stays the same between renders.
 */
const formatters = [new PhoneTextInputFormatter()];

/** A form field for a Turkish mobile number, kept in the national form "05…" while typed. */
export function PhoneFormField<T extends FieldValues>({
  control,
  name,
  label = 'Cep Telefonu',
  validator = Validators.phone,
  enabled = true,
  onChange,
}: PhoneFormFieldProps<T>) {
  // The form library takes true as valid and a string as the error message, so the validator's
  // null is turned into true. A missing value is checked as an empty string.
  const { field, fieldState } = useController({
    control,
    name,
    rules: { validate: (value: unknown) => validator(String(value ?? '')) ?? true },
  });
  // Keeps the input controlled even when the form has no value for this name yet.
  const value = String(field.value ?? '');
  const input = useFormattedInput({
    value,
    formatters,
    ref: field.ref,
    // The form is updated first, so a caller that reads it in its own handler finds the new text.
    onChange: (text) => {
      field.onChange(text);
      onChange?.(text);
    },
  });

  return (
    <TextField
      fullWidth
      label={label}
      placeholder="05XXXXXXXXX"
      name={field.name}
      value={value}
      onChange={input.onChange}
      onBlur={field.onBlur}
      inputRef={input.inputRef}
      disabled={!enabled}
      error={fieldState.error !== undefined}
      helperText={fieldState.error?.message}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PhoneOutlined />
            </InputAdornment>
          ),
        },
        htmlInput: { type: 'tel', inputMode: 'tel' },
      }}
    />
  );
}
