/*
 * Types into a PhoneFormField inside a real react-hook-form form and checks both what the input
 * shows and what the submit handler receives. The small Form wrapper supplies the control, and
 * setup renders it under the application's theme, with props that choose the label, the change
 * handler or the optional rule.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useForm } from 'react-hook-form';
import { AppTheme } from '../../core/app_theme';
import { Validators } from '../../core/utils/validators';
import { PhoneFormField } from './phone_form_field';

function Form(props: {
  onValid: (phone: string) => void;
  onChange?: (v: string) => void;
  optional?: boolean;
  label?: string;
}) {
  const { control, handleSubmit } = useForm({ defaultValues: { phone: '' } });
  // handleSubmit calls onValid only when validation passes, so that mock tells an accepted value
  // from a refused one.
  return (
    <form onSubmit={handleSubmit((v) => props.onValid(v.phone))}>
      <PhoneFormField
        control={control}
        name="phone"
        label={props.label}
        onChange={props.onChange}
        validator={props.optional ? Validators.phoneOptional : undefined}
      />
      <button type="submit">Kaydet</button>
    </form>
  );
}

function setup(props: Partial<Parameters<typeof Form>[0]> = {}) {
  const onValid = vi.fn<(phone: string) => void>();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Form onValid={onValid} {...props} />
    </ThemeProvider>,
  );
  return { onValid, user: userEvent.setup() };
}

describe('PhoneFormField', () => {
  it('is labelled "Cep Telefonu" with the hint 05XXXXXXXXX and the phone keyboard', () => {
    setup();
    const field = screen.getByLabelText('Cep Telefonu');
    expect(field).toHaveAttribute('placeholder', '05XXXXXXXXX');
    expect(field).toHaveAttribute('inputmode', 'tel');
  });

  it('keeps the national form while typing and reports each change', async () => {
    const onChange = vi.fn<(v: string) => void>();
    const { user, onValid } = setup({ onChange });
    const field = screen.getByLabelText('Cep Telefonu');
    // The leading 0 is added and the spaces dropped: 0 followed by 5321234567 fills 11 characters,
    // and the final 8 is left out.
    await user.type(field, '532 123 45 67 8');
    expect(field).toHaveValue('05321234567');
    expect(onChange).toHaveBeenLastCalledWith('05321234567');
    // The first key, 5, is already reported in its formatted form.
    expect(onChange).toHaveBeenCalledWith('05');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onValid).toHaveBeenCalledWith('05321234567');
  });

  it('puts the caret at the end after the formatter rewrites the text', async () => {
    const { user } = setup();
    const field = screen.getByLabelText('Cep Telefonu') as HTMLInputElement;
    await user.type(field, '5');
    expect(field).toHaveValue('05');
    // One key produced two characters, so the caret must stand at 2, not 1, for the next digit to
    // land at the end.
    expect(field.selectionStart).toBe(2);
    await user.type(field, '3');
    expect(field).toHaveValue('053');
  });

  it('validates with the phone rule unless told otherwise', async () => {
    const strict = setup({ label: 'Telefon' });
    await strict.user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Telefon numarası zorunludur.')).toBeInTheDocument();
    expect(strict.onValid).not.toHaveBeenCalled();
  });

  it('takes another validator', async () => {
    const { user, onValid } = setup({ optional: true });
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The untouched field submits its empty default, which the optional rule accepts.
    expect(onValid).toHaveBeenCalledWith('');
  });
});
