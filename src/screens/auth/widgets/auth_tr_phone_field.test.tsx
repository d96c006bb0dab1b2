/*
 * Drives the phone field through a real react-hook-form form, as a user would by typing, pasting,
 * deleting and submitting. The setup renders a small form under the app theme and hands back the
 * input, a spy for valid submits and a user. The cases then check the shown text after each edit,
 * the validation messages, and where the focus goes on Enter.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useForm } from 'react-hook-form';
import { AppTheme } from '../../../core/app_theme';
import { AuthTrPhoneField } from './auth_tr_phone_field';

/**
 * The second input is not registered with the form; it is there as a place for the focus to go.
 */
function Form({ onValid }: { onValid: (phone: string) => void }) {
  const { control, handleSubmit } = useForm({ defaultValues: { phone: '', next: '' } });
  return (
    <form onSubmit={handleSubmit((v) => onValid(v.phone))}>
      <AuthTrPhoneField control={control} name="phone" />
      <input aria-label="sonraki" />
      <button type="submit">Devam</button>
    </form>
  );
}

function setup() {
  const onValid = vi.fn<(phone: string) => void>();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Form onValid={onValid} />
    </ThemeProvider>,
  );
  const field = screen.getByPlaceholderText('(5xx) xxx xx xx') as HTMLInputElement;
  return { field, onValid, user: userEvent.setup() };
}

describe('AuthTrPhoneField', () => {
  it('shows the +90 prefix and the phone keyboard', () => {
    const { field } = setup();
    expect(screen.getByText('+90')).toBeInTheDocument();
    expect(screen.getByText('🇹🇷')).toBeInTheDocument();
    expect(field).toHaveAttribute('inputmode', 'tel');
  });

  // The cases stop on both sides of each separator: a group's last digit brings the separator with
  // it, so "532" already ends in a space.
  it.each([
    ['5', '(5'],
    ['532', '(532) '],
    ['5321', '(532) 1'],
    ['532123', '(532) 123 '],
    ['5321234', '(532) 123 4'],
    ['53212345', '(532) 123 45 '],
    ['05321234567', '(532) 123 45 67'],
    ['5321234567', '(532) 123 45 67'],
  ])('typing %s shows %j', async (typed, shown) => {
    const { field, user } = setup();
    await user.type(field, typed);
    expect(field).toHaveValue(shown);
  });

  it('takes no digit beyond the tenth', async () => {
    const { field, user } = setup();
    await user.type(field, '053212345679');
    expect(field).toHaveValue('(532) 123 45 67');
  });

  it('keeps 9 and 0 of a pasted country code and drops the last two digits', async () => {
    const { field, user } = setup();
    // A paste goes to the focused element, so the field is clicked first.
    await user.click(field);
    await user.paste('+90 532 123 45 67');
    // The twelve digits 905321234567 do not start with 0, so nothing is dropped at the front and
    // the cut to ten leaves 9053212345.
    expect(field).toHaveValue('(905) 321 23 45');
  });

  it('deletes the digit before a separator instead of only the separator', async () => {
    const { field, user } = setup();
    await user.type(field, '532');
    expect(field).toHaveValue('(532) ');
    // This removes only the trailing space; the digits stay 532, so the formatter takes the 2 as
    // well.
    await user.keyboard('{Backspace}');
    expect(field).toHaveValue('(53');
    await user.keyboard('{Backspace}');
    expect(field).toHaveValue('(5');
    await user.keyboard('{Backspace}');
    expect(field).toHaveValue('');
  });

  it('validates with the phone rule and hands the display text to the form', async () => {
    const { field, onValid, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Devam' }));
    expect(await screen.findByText('Telefon numarası zorunludur.')).toBeInTheDocument();
    await user.type(field, '53212');
    await user.click(screen.getByRole('button', { name: 'Devam' }));
    expect(
      await screen.findByText('Geçerli bir telefon numarası girin (05XXXXXXXXX).'),
    ).toBeInTheDocument();
    // Typing goes on after the first five digits, which makes 5321234567 in all.
    await user.type(field, '34567');
    await user.click(screen.getByRole('button', { name: 'Devam' }));
    expect(onValid).toHaveBeenCalledWith('(532) 123 45 67');
  });

  it('moves to the next field on the keyboard action', async () => {
    const { field, onValid, user } = setup();
    await user.type(field, '5{Enter}');
    expect(screen.getByLabelText('sonraki')).toHaveFocus();
    expect(onValid).not.toHaveBeenCalled();
  });
});
