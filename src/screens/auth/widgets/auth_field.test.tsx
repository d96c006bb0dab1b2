/*
 * Checks how the outlined field turns its props into input attributes, and how it behaves while
 * typing and on Enter. `setup` renders one field in a small form and returns the input, the form's
 * submit spy and a user, so a test states just the props it is about. The form's submit spy also
 * serves as a negative check: Enter in the field must not submit the form by itself.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutline';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useForm } from 'react-hook-form';
import type { ComponentProps } from 'react';
import { AppTheme } from '../../../core/app_theme';
import { Validators } from '../../../core/utils/validators';
import { AuthField } from './auth_field';

type Values = { value: string; other: string };
/**
 * The props a test may set; `control` and `name` are left out because the form supplies them.
 */
type Extra = Omit<ComponentProps<typeof AuthField<Values>>, 'control' | 'name'>;

/**
 * The plain input after the field gives the "next" action somewhere to move the focus.
 */
function Form({ field, onValid }: { field: Extra; onValid: (v: Values) => void }) {
  const { control, handleSubmit } = useForm<Values>({ defaultValues: { value: '', other: '' } });
  return (
    <form onSubmit={handleSubmit(onValid)}>
      <AuthField control={control} name="value" {...field} />
      <input aria-label="sonraki" />
      <button type="submit">Kaydet</button>
    </form>
  );
}

/**
 * The defaults come first, so a test can override them. The input is then found by the label
 * "Alan", so a test that changes the label would not find it.
 */
function setup(field: Partial<Extra> = {}) {
  const onValid = vi.fn<(v: Values) => void>();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Form field={{ label: 'Alan', icon: MailOutline, ...field }} onValid={onValid} />
    </ThemeProvider>,
  );
  return { input: screen.getByLabelText('Alan'), onValid, user: userEvent.setup() };
}

describe('AuthField', () => {
  it('gives an e-mail field the plain keyboard without autocorrect or capitals', () => {
    const { input } = setup({ keyboardType: 'email' });
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveAttribute('inputmode', 'text');
    expect(input).toHaveAttribute('autocorrect', 'off');
    expect(input).toHaveAttribute('spellcheck', 'false');
    expect(input).toHaveAttribute('autocapitalize', 'none');
  });

  // Each row gives the two props and the four attributes expected from them. An unset type behaves
  // as ordinary text with correction and sentence capitals, while hidden text loses both even when
  // its type is "text". `as const` keeps the keyboard types as literals, so they fit the prop's
  // type.
  it.each([
    {
      keyboardType: undefined,
      obscure: false,
      type: 'text',
      mode: 'text',
      correct: 'on',
      caps: 'sentences',
    },
    {
      keyboardType: 'phone',
      obscure: false,
      type: 'tel',
      mode: 'tel',
      correct: 'off',
      caps: 'none',
    },
    {
      keyboardType: 'number',
      obscure: false,
      type: 'text',
      mode: 'numeric',
      correct: 'off',
      caps: 'none',
    },
    {
      keyboardType: 'text',
      obscure: true,
      type: 'password',
      mode: 'text',
      correct: 'off',
      caps: 'none',
    },
  ] as const)(
    'type $keyboardType, obscure $obscure: input $type / $mode, autocorrect $correct, caps $caps',
    ({ keyboardType, obscure, type, mode, correct, caps }) => {
      const { input } = setup({ keyboardType, obscure });
      expect(input).toHaveAttribute('type', type);
      expect(input).toHaveAttribute('inputmode', mode);
      expect(input).toHaveAttribute('autocorrect', correct);
      expect(input).toHaveAttribute('autocapitalize', caps);
    },
  );

  it('keeps a hidden field on one line even when more lines are asked for', () => {
    // `obscure` wins over `maxLines`: a textarea has no password type, so two lines would show the
    // text.
    const { input } = setup({ obscure: true, maxLines: 2, icon: LockOutlined });
    expect(input.tagName).toBe('INPUT');
    expect(input).toHaveAttribute('type', 'password');
  });

  it('gives an address field two lines', () => {
    const { input } = setup({ maxLines: 2 });
    // More than one line turns the input into a textarea, with `rows` taken from `maxLines`.
    expect(input.tagName).toBe('TEXTAREA');
    expect(input).toHaveAttribute('rows', '2');
  });

  // The formatter works on each change: "5321234567" gains a leading 0, a lone "4" becomes "054",
  // and a pasted "0412" has its 4 replaced by 5.
  it('keeps a phone field in the national form while typing', async () => {
    const { input, user } = setup({ keyboardType: 'phone' });
    await user.type(input, '5321234567');
    expect(input).toHaveValue('05321234567');
    await user.clear(input);
    await user.type(input, '4');
    expect(input).toHaveValue('054');
    await user.clear(input);
    // `paste` goes to the focused element, and `clear` has just left the focus in this input.
    await user.paste('0412');
    expect(input).toHaveValue('0512');
    // Eight more digits after "0512" would make twelve; the value stops at eleven, so the final 0
    // is dropped.
    await user.type(input, '34567890');
    expect(input).toHaveValue('05123456789');
  });

  // Has a space, a letter outside ASCII and digits, so any phone formatting applied by mistake
  // would show.
  it('leaves other fields as typed', async () => {
    const { input, user } = setup();
    await user.type(input, 'Ayşe 05');
    expect(input).toHaveValue('Ayşe 05');
  });

  it('shows the validator message under the field', async () => {
    const { user } = setup({ keyboardType: 'email', validator: Validators.emailRequired });
    // The field is still empty, so the submit meets the "required" message rather than the one for
    // a malformed address.
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('E-posta zorunludur.')).toBeInTheDocument();
  });

  it('moves on to the next field with the "next" action', async () => {
    const { input, onValid, user } = setup({ inputAction: 'next' });
    await user.type(input, 'a{Enter}');
    expect(screen.getByLabelText('sonraki')).toHaveFocus();
    expect(onValid).not.toHaveBeenCalled();
  });

  it('hands the text to the submit callback with the "done" action', async () => {
    const onSubmit = vi.fn<(v: string) => void>();
    const { input, onValid, user } = setup({ inputAction: 'done', onSubmit });
    await user.type(input, 'b{Enter}');
    // The callback gets the field's text itself, without a pass through the form's validation and
    // submit.
    expect(onSubmit).toHaveBeenCalledWith('b');
    expect(onValid).not.toHaveBeenCalled();
  });

  it('draws a disabled field when not enabled', () => {
    const { input } = setup({ enabled: false });
    expect(input).toBeDisabled();
  });
});
