/*
 * Runs the account deletion flow from the button click to the final page, with a fake deletion
 * service, a real Jotai store and an in-memory router. Snacks and the device profile reset are
 * recorded in a hoisted object that the module mocks write to or read from. Each test calls show
 * with the service behaviour it wants, drives the password dialog through confirmWith, then checks
 * messages, route and stored profiles. The store and the recorders are renewed before each test,
 * so show has to run after that setup.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppTheme } from '../../../core/app_theme';
import { StateError } from '../../../core/utils/error_texts';
import { TimeoutError } from '../../../core/utils/timeouts';
import type { BusinessProfileInput } from '../../../models/business_profile';
import { accountDeletionServiceProvider } from '../../../providers/accounts_providers';
import type { AppStore } from '../../../providers/app_store';
import {
  businessProfileProvider,
  customerProfileProvider,
} from '../../../providers/session_providers';
import type { AccountDeletionService } from '../../../services/accounts/account_deletion_service';
import { useAccountDeletionFlow } from './account_deletion_flow';

/**
 * Vitest lifts vi.mock calls above the imports, so what their factories use must be hoisted as
 * well. The reset slot stays null until beforeEach fills it.
 */
const h = vi.hoisted(() => ({
  snacks: [] as { message: string; error: boolean }[],
  reset: null as unknown as ReturnType<typeof vi.fn<() => Promise<void>>>,
}));

// The default turns a call without options into error: false, which lets the tests compare whole
// entries with toEqual.
vi.mock('../../../widgets/common/show_snack', () => ({
  showSnack: (message: string, { error = false }: { error?: boolean } = {}) =>
    h.snacks.push({ message, error }),
}));

// The real module is spread in first so that the profile atoms set by the tests are the same ones
// the flow uses; just the notifier is replaced.
vi.mock('../../../providers/session_providers', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // h.reset is looked up at call time, so the new mock made for each test is the one returned.
  deviceProfileNotifier: () => ({ reset: h.reset }),
}));

type Delete = (password: string) => Promise<void>;

/**
 * The hook returns its dialogs as an element, which has to be rendered for them to appear.
 */
function Harness() {
  const flow = useAccountDeletionFlow();
  return (
    <>
      <button onClick={() => void flow.start()}>Hesabı Sil</button>
      {flow.element}
    </>
  );
}

let store: AppStore;

/**
 * The fake service goes into the store before rendering. The returned router lets a test read the
 * current path.
 */
function show(deleteMyAccount: Delete) {
  store.set(accountDeletionServiceProvider, {
    deleteMyAccount,
  } as unknown as AccountDeletionService);
  const router = createMemoryRouter(
    [
      { path: '/home', element: <Harness /> },
      { path: '/auth/landing', element: <p>Giriş sayfası</p> },
    ],
    { initialEntries: ['/home'] },
  );
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>
    </ThemeProvider>,
  );
  return router;
}

/**
 * Returns once the confirm button is clicked, not when the deletion has finished, so callers wait
 * for the outcome themselves. An empty password skips typing.
 */
async function confirmWith(password: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Hesabı Sil' }));
  const field = await screen.findByLabelText('Hesap şifresi');
  if (password !== '') await user.type(field, password);
  await user.click(screen.getByRole('button', { name: 'Evet, hesabımı sil' }));
  return user;
}

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return;
 * that is what the definite assignment marks rely on.
 */
const deferred = () => {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

// Both profiles start filled, so a later null proves that the flow cleared them.
beforeEach(() => {
  h.snacks = [];
  h.reset = vi.fn(async () => {});
  store = createStore();
  store.set(businessProfileProvider, { businessName: 'Salon' } as unknown as BusinessProfileInput);
  store.set(customerProfileProvider, { name: 'Müşteri' });
});

describe('useAccountDeletionFlow', () => {
  it('deletes with the trimmed password behind a progress dialog, then leaves for the landing', async () => {
    // Left pending on purpose: the progress dialog can be observed before the test lets the
    // deletion succeed.
    const call = deferred();
    const deleteMyAccount = vi.fn<Delete>(() => call.promise);
    const router = show(deleteMyAccount);

    await confirmWith('  gizli 1  ');

    // Just the outer spaces go: '  gizli 1  ' arrives as 'gizli 1', with the inner space kept.
    expect(deleteMyAccount).toHaveBeenCalledWith('gizli 1');
    expect(await screen.findByLabelText('Hesap siliniyor')).toBeInTheDocument();
    // The closing dialog stays mounted during its exit transition, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByLabelText('Hesap şifresi')).not.toBeInTheDocument());
    call.resolve();

    expect(await screen.findByText('Giriş sayfası')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/auth/landing');
    expect(store.get(businessProfileProvider)).toBeNull();
    expect(store.get(customerProfileProvider)).toBeNull();
    expect(h.reset).toHaveBeenCalledOnce();
    expect(h.snacks).toEqual([{ message: 'Hesabınız silindi.', error: false }]);
  });

  it('clears the profiles even when the sign-out has already moved the router on', async () => {
    // The fake service refers to the router that show has yet to return, so the variable is
    // declared first; it is assigned by the time the click calls the service.
    let router: ReturnType<typeof show> | null = null;
    router = show(async () => {
      // The session redirect reacts to the sign-out before the service returns.
      await router!.navigate('/auth/landing', { replace: true });
    });

    await confirmWith('gizli');

    // The landing page can appear before the flow is done, so the test waits for the closing
    // message instead of the page.
    await waitFor(() =>
      expect(h.snacks).toEqual([{ message: 'Hesabınız silindi.', error: false }]),
    );
    expect(store.get(businessProfileProvider)).toBeNull();
    expect(h.reset).toHaveBeenCalledOnce();
    expect(router.state.location.pathname).toBe('/auth/landing');
  });

  // Each row holds a case name, the rejection and the expected message. The first two errors
  // imitate Firebase ones by name and code; the wrong password gets a text of its own, while the
  // function's message is shown unchanged.
  it.each([
    [
      'a wrong password',
      Object.assign(new Error('wrong'), { name: 'FirebaseError', code: 'auth/wrong-password' }),
      'E-posta veya şifre hatalı.',
    ],
    [
      'a refusal of the function',
      Object.assign(new Error('Hesap silinemedi. Lütfen tekrar deneyin.'), {
        name: 'FirebaseError',
        code: 'functions/internal',
      }),
      'Hesap silinemedi. Lütfen tekrar deneyin.',
    ],
    ['no session', new StateError('Oturum bulunamadı'), 'Oturum bulunamadı'],
    [
      'no answer in time',
      new TimeoutError(45000),
      'İşlem uzun sürdü. Sayfayı yenileyip sonucun kaydedilip kaydedilmediğini kontrol edin.',
    ],
  ])('shows %s as a message and stays signed in on the page', async (_, error, text) => {
    // The rejection is created when the service is called, so no rejected promise lies unhandled
    // before the click.
    const router = show(() => Promise.reject(error));

    await confirmWith('gizli');

    await waitFor(() => expect(h.snacks).toEqual([{ message: text, error: true }]));
    await waitFor(() => expect(screen.queryByLabelText('Hesap siliniyor')).not.toBeInTheDocument());
    expect(router.state.location.pathname).toBe('/home');
    expect(store.get(businessProfileProvider)).not.toBeNull();
    expect(h.reset).not.toHaveBeenCalled();
  });

  it('keeps the dialog open without a password and changes nothing when cancelled', async () => {
    const deleteMyAccount = vi.fn<Delete>(async () => {});
    show(deleteMyAccount);

    // Three spaces are really typed but trim to nothing, so the dialog asks for the password and
    // stays open.
    const user = await confirmWith('   ');
    expect(h.snacks).toEqual([{ message: 'Şifrenizi girin', error: false }]);
    expect(screen.getByLabelText('Hesap şifresi')).toBeInTheDocument();

    // A tap outside does not close it.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByLabelText('Hesap şifresi')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByLabelText('Hesap şifresi')).not.toBeInTheDocument());
    // Covers both steps above: neither the blank confirmation nor the cancellation reached the
    // service.
    expect(deleteMyAccount).not.toHaveBeenCalled();
    expect(store.get(businessProfileProvider)).not.toBeNull();
  });
});
