/*
 * Runs the elevated field inside a real react-hook-form form, with an e-mail and a password field,
 * to see it as a user would. A single test walks through it in order: hint and visibility toggle,
 * Enter moving the focus, a rejected submit, then a valid one. Later steps build on the text and
 * focus left by earlier ones, so their order matters.
 */
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { AppTheme } from '../../../core/app_theme';
import { Validators } from '../../../core/utils/validators';
import { AuthElevatedField } from './auth_elevated_field';

/**
 * Keeps the `hidden` flag itself, since the field merely receives `obscure` and draws whatever
 * toggle it is handed.
 */
function Form({ onValid }: { onValid: (v: { email: string; password: string }) => void }) {
  const { control, handleSubmit } = useForm({ defaultValues: { email: '', password: '' } });
  const [hidden, setHidden] = useState(true);
  return (
    <form onSubmit={handleSubmit(onValid)}>
      <AuthElevatedField
        control={control}
        name="email"
        hint="E-posta adresiniz"
        keyboardType="email"
        inputAction="next"
        validator={Validators.emailRequired}
      />
      <AuthElevatedField
        control={control}
        name="password"
        hint="Şifre"
        obscure={hidden}
        trailing={
          <IconButton aria-label="göster" onClick={() => setHidden((h) => !h)}>
            *
          </IconButton>
        }
      />
      <button type="submit">Devam</button>
    </form>
  );
}

describe('AuthElevatedField', () => {
  it('shows the hint, hides text while obscure and moves on with "next"', async () => {
    const onValid = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Form onValid={onValid} />
      </ThemeProvider>,
    );
    const user = userEvent.setup();
    const email = screen.getByLabelText('E-posta adresiniz');
    const password = screen.getByLabelText('Şifre');
    expect(email).toHaveAttribute('inputmode', 'email');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'göster' }));
    // The same element is checked before and after the click: the toggle changes the input's type
    // without replacing the input.
    expect(password).toHaveAttribute('type', 'text');

    // Leaves the invalid "x" in the field for the submit below, while Enter moves to the password
    // field.
    await user.type(email, 'x{Enter}');
    expect(password).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Devam' }));
    expect(await screen.findByText('Geçerli bir e-posta adresi girin.')).toBeInTheDocument();
    expect(onValid).not.toHaveBeenCalled();

    await user.clear(email);
    await user.type(email, 'salon@ornek.com');
    await user.type(password, 'gizli123');
    await user.click(screen.getByRole('button', { name: 'Devam' }));
    // `handleSubmit` passes the submit event as a second argument, hence `expect.anything()`.
    expect(onValid).toHaveBeenCalledWith(
      { email: 'salon@ornek.com', password: 'gizli123' },
      expect.anything(),
    );
    // Filled, each field still says what it holds.
    expect(screen.getByText('E-posta adresiniz', { selector: 'label' })).toBeVisible();
    // MUI sets `data-shrink` to "true" on a label that has floated above its input.
    expect(screen.getByText('Şifre', { selector: 'label' })).toHaveAttribute('data-shrink', 'true');
  });
});
