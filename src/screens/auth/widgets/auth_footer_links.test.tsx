/*
 * Checks the links under the auth forms: the sign-in link and the optional booking button. Each
 * test renders the component in the app's theme, finds the buttons by their visible names and
 * clicks them to see that the right callback runs.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../core/app_theme';
import { AuthFooterLinks } from './auth_footer_links';

const renderThemed = (ui: ReactNode) =>
  render(<ThemeProvider theme={AppTheme.light}>{ui}</ThemeProvider>);

describe('AuthFooterLinks', () => {
  it('offers sign-in after "Zaten Üye Misiniz?"', async () => {
    const onSignIn = vi.fn();
    renderThemed(<AuthFooterLinks onSignIn={onSignIn} />);
    expect(screen.getByText(/Zaten Üye Misiniz\?/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(onSignIn).toHaveBeenCalledTimes(1);
    // Neither booking prop is given here, so the button must be absent by default.
    expect(screen.queryByRole('button', { name: 'Randevu Al' })).not.toBeInTheDocument();
  });

  // The booking button needs both the flag and a callback; the two mixed rows show that one alone
  // is not enough.
  it.each([
    { showBooking: true, withAction: true, shown: true },
    { showBooking: true, withAction: false, shown: false },
    { showBooking: false, withAction: true, shown: false },
  ])('booking button: flag $showBooking, action $withAction -> $shown', async (c) => {
    const onBooking = vi.fn();
    renderThemed(
      <AuthFooterLinks
        onSignIn={() => {}}
        showBooking={c.showBooking}
        onBooking={c.withAction ? onBooking : undefined}
      />,
    );
    // `queryByRole` returns null for a missing button where `getByRole` would throw, so one lookup
    // serves the shown and hidden rows.
    const button = screen.queryByRole('button', { name: 'Randevu Al' });
    expect(button !== null).toBe(c.shown);
    if (button) {
      await userEvent.click(button);
      expect(onBooking).toHaveBeenCalledTimes(1);
    }
  });
});
