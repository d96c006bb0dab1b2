import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { AppTheme } from '../../../core/app_theme';
import { AuthContactFooter } from './auth_contact_footer';

/**
 * `vi.mock` calls are lifted above the imports, so what their factories use must be created with
 * `vi.hoisted`. `firebaseAuth()` returns this same object each time, which lets a test change
 * `currentUser` and have the code under test see it.
 */
const auth = vi.hoisted(() => ({
  currentUser: null as { uid: string } | null,
  authStateReady: vi.fn(async () => {}),
}));
const signInAnonymously = vi.hoisted(() => vi.fn());

vi.mock('../../../platform/firebase_app', () => ({ firebaseAuth: () => auth }));
vi.mock('firebase/auth', () => ({ signInAnonymously }));
// The chat page has its own tests; here it only shows that it opened and can close.
vi.mock('../../business/screens_support/live_support_screen', () => ({
  LiveSupportScreen: ({ onClose }: { onClose: () => void }) => (
    <div>
      Belvanta Destek
      <button onClick={onClose}>Geri</button>
    </div>
  ),
}));

/**
 * Gives a plain Error the fields the footer reads: `code` picks the message, and `message` is
 * shown for `auth/` codes without a text of their own.
 */
function authError(code: string, message: string) {
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

function setup(compact = false) {
  const result = render(
    <ThemeProvider theme={AppTheme.light}>
      <SnackbarProvider>
        <AuthContactFooter compact={compact} />
      </SnackbarProvider>
    </ThemeProvider>,
  );
  return { ...result, user: userEvent.setup() };
}

/**
 * A function rather than a stored element, so each assertion looks at the button as it is in the
 * page at that moment.
 */
const supportCell = () => screen.getByRole('button', { name: /Bize Ulaşın/ });

describe('AuthContactFooter', () => {
  beforeEach(() => {
    auth.currentUser = null;
    // Reset also drops the implementation, so a rejection set up by one test cannot reach the
    // next.
    signInAnonymously.mockReset();
  });
  // Puts the real `window.open` back after the tests that spy on it.
  afterEach(() => vi.restoreAllMocks());

  it('opens WhatsApp and a call to the support line in international form', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    // Compares just the first argument of each call, the address; its order follows the two
    // clicks.
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'https://wa.me/908505550000',
      'tel:+908505550000',
    ]);
  });

  it('ignores a link the browser refuses', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const { user } = setup(true);
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    expect(screen.getByRole('button', { name: 'Ara' })).toBeInTheDocument();
  });

  it('signs in a guest, opens live support once while busy and clears the mark after it closes', async () => {
    // A placeholder until the mocked sign-in runs and assigns the real one. The wait for the first
    // `signInAnonymously` call below must therefore come before `finishSignIn()`, or nothing would
    // be resolved.
    let finishSignIn: () => void = () => {};
    signInAnonymously.mockImplementation(
      () =>
        new Promise<{ user: { uid: string } }>((resolve) => {
          finishSignIn = () => {
            // The user is set before the promise resolves, so code that continues after the
            // sign-in already finds the guest.
            auth.currentUser = { uid: 'anon' };
            resolve({ user: auth.currentUser });
          };
        }),
    );
    const { user } = setup();
    await user.click(supportCell());
    await waitFor(() => expect(signInAnonymously).toHaveBeenCalledTimes(1));
    expect(supportCell()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // A second click during the sign-in must be dropped; the call count stays at 1.
    await user.click(supportCell());
    expect(signInAnonymously).toHaveBeenCalledTimes(1);

    finishSignIn();
    const dialog = await screen.findByRole('dialog');
    // The chat page loads on first opening.
    expect(await within(dialog).findByText(/Belvanta Destek/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The busy mark spans the whole visit to the chat and goes when the page closes, not when the
    // sign-in ends.
    expect(supportCell()).not.toHaveAttribute('aria-busy');
  });

  it('does not sign in again when someone is signed in', async () => {
    auth.currentUser = { uid: 'owner' };
    const { user } = setup();
    await user.click(supportCell());
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(signInAnonymously).not.toHaveBeenCalled();
  });

  // One row per branch of the failure text: a code with its own fixed sentence, another `auth/`
  // code that shows the error's message, and a plain Error turned into a string, which is why that
  // text contains "Error: kapalı".
  it.each([
    [
      authError('auth/operation-not-allowed', 'Firebase: Error (auth/operation-not-allowed).'),
      'Canlı destek şu an kullanılamıyor. WhatsApp ile ulaşabilirsiniz.',
    ],
    [
      authError('auth/network-request-failed', 'Ağ hatası'),
      'Destek hattına bağlanılamadı: Ağ hatası',
    ],
    [new Error('kapalı'), 'Destek hattına bağlanılamadı: Error: kapalı'],
  ])('a failed guest sign-in shows a snack bar (%#)', async (error, text) => {
    signInAnonymously.mockRejectedValue(error);
    const { user } = setup();
    await user.click(supportCell());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(supportCell()).not.toHaveAttribute('aria-busy');
  });

  it('stops quietly when it leaves the screen during the sign-in', async () => {
    let fail: (e: unknown) => void = () => {};
    signInAnonymously.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    // The snack bar provider stays mounted when the footer goes, so a message shown by mistake
    // would still have a place to appear.
    const page = (footer: boolean) => (
      <ThemeProvider theme={AppTheme.light}>
        <SnackbarProvider>{footer && <AuthContactFooter />}</SnackbarProvider>
      </ThemeProvider>
    );
    const { rerender } = render(page(true));
    await userEvent.click(supportCell());
    rerender(page(false));
    fail(authError('auth/operation-not-allowed', 'x'));
    // An absent message cannot be awaited, so the test allows 50 ms for one to turn up before it
    // looks.
    await new Promise((r) => setTimeout(r, 50));
    expect(
      screen.queryByText('Canlı destek şu an kullanılamıyor. WhatsApp ile ulaşabilirsiniz.'),
    ).not.toBeInTheDocument();
  });
});
