/*
 * Checks the registration frame in a DOM: the back button's presence, the order of hero, body and
 * footer, and the logo in two of the heroes. Everything is rendered inside the app's light theme.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../core/app_theme';
import { AuthCleanPage } from './auth_clean_page';
import { AuthOnboardingHero } from './auth_onboarding_hero';
import { AuthSuccessHero } from './auth_success_hero';
import { AuthVerifyHero } from './auth_verify_hero';

const renderThemed = (ui: ReactNode) =>
  render(<ThemeProvider theme={AppTheme.light}>{ui}</ThemeProvider>);

describe('AuthCleanPage', () => {
  it('offers a back button only with a back action', async () => {
    const onBack = vi.fn();
    const { rerender } = renderThemed(
      <AuthCleanPage title="İşletme Bilgileri">
        <p>gövde</p>
      </AuthCleanPage>,
    );
    expect(screen.getByRole('heading', { name: 'İşletme Bilgileri' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Geri' })).not.toBeInTheDocument();
    // rerender replaces the whole tree, so the theme provider has to be written out again around
    // the page.
    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <AuthCleanPage title="İşletme Bilgileri" onBack={onBack}>
          <p>gövde</p>
        </AuthCleanPage>
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('puts the hero above the body and the footer below it', () => {
    renderThemed(
      <AuthCleanPage title="Adım" hero={<AuthOnboardingHero />} footer={<p>alt</p>}>
        <p>gövde</p>
      </AuthCleanPage>,
    );
    const main = screen.getByRole('main');
    // The first text comes from the onboarding hero itself, the other two from the body and footer
    // passed above.
    const order = ['İşletmenizi tek panelden yönetin', 'gövde', 'alt'].map((t) =>
      screen.getByText(t),
    );
    expect(main).toContainElement(order[0]);
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the argument comes
    // later in the document, so a non-zero result means the hero precedes the body.
    expect(
      order[0].compareDocumentPosition(order[1]) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(
      order[1].compareDocumentPosition(order[2]) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('draws the heroes with the logo where they carry it', () => {
    renderThemed(
      <>
        <AuthVerifyHero />
        <AuthSuccessHero />
      </>,
    );
    // Both heroes are on the page, so a length of one means just one of them exposes the logo as a
    // named image.
    expect(screen.getAllByRole('img', { name: 'Belvanta' })).toHaveLength(1);
  });
});
