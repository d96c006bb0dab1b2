/*
 * Tests the three auth buttons together, since they share the busy behaviour but differ in what
 * disables them. Each case renders a button in the app theme, finds it by its accessible name, and
 * checks whether a tap reaches the spy.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../core/app_theme';
import { AuthGradButton } from './auth_grad_button';
import { AuthOutlinedPillButton } from './auth_outlined_pill_button';
import { AuthPillButton } from './auth_pill_button';

/**
 * Wraps only the first render: rerender replaces the whole tree, so the cases that use it pass the
 * ThemeProvider again.
 */
const renderThemed = (ui: ReactNode) =>
  render(<ThemeProvider theme={AppTheme.light}>{ui}</ThemeProvider>);

describe('AuthPillButton', () => {
  it('runs its action', async () => {
    const action = vi.fn();
    renderThemed(<AuthPillButton label="Devam Et" onClick={action} />);
    await userEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Here a missing onClick is what disables the button; there is no separate flag for it.
  it('is disabled without an action', () => {
    renderThemed(<AuthPillButton label="Devam Et" />);
    expect(screen.getByRole('button', { name: 'Devam Et' })).toBeDisabled();
  });

  it('while busy shows the loader in place of the label, stays enabled and ignores taps', async () => {
    const action = vi.fn();
    renderThemed(<AuthPillButton label="Devam Et" onClick={action} busy />);
    // Finding the button by name while busy also proves the aria-label, because the label is no
    // longer in its text, as the check below confirms.
    const button = screen.getByRole('button', { name: 'Devam Et' });
    expect(button).toBeEnabled();
    expect(button).not.toHaveTextContent('Devam Et');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The button is enabled, so the click does reach it; the spy stays silent because the
    // component has dropped the handler.
    await userEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('AuthOutlinedPillButton', () => {
  it('ignores taps when not enabled and while busy', async () => {
    const action = vi.fn();
    const { rerender } = renderThemed(
      <AuthOutlinedPillButton label="Kodu Tekrar Gönder" onClick={action} enabled={false} />,
    );
    expect(screen.getByRole('button', { name: 'Kodu Tekrar Gönder' })).toBeDisabled();
    // enabled falls back to true in this second render, so busy alone has to stop the tap.
    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <AuthOutlinedPillButton label="Kodu Tekrar Gönder" onClick={action} busy />
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Kodu Tekrar Gönder' }));
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('AuthGradButton', () => {
  it('runs its action, and ignores taps while busy', async () => {
    const action = vi.fn();
    const { rerender } = renderThemed(<AuthGradButton label="Kaydet" onClick={action} />);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(action).toHaveBeenCalledTimes(1);
    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <AuthGradButton label="Kaydet" onClick={action} busy />
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // Still one call, counted from the tap before the rerender: the busy tap has added none.
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Unlike AuthPillButton, this one stays enabled when no onClick is given.
  it('keeps its look without an action', () => {
    renderThemed(<AuthGradButton label="Kaydet" />);
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });
});
