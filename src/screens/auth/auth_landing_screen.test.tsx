/*
 * Drives the landing screen as a person would, from the intro through sign-in and the whole
 * registration, and checks the texts shown, the calls that reach the services and the route that
 * results. Shared state sits in one hoisted object: the module mocks look up its functions at call
 * time, and a hook refills them before each test with succeeding defaults that a test can
 * override. The code-sending service is the real class on a fake transport and a fake clock, while
 * the screen's own timers run in real time. Small helpers walk the registration pages in order,
 * the later ones building on the earlier, so a test can start at the page it is about.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { SnackbarProvider } from 'notistack';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppTheme } from '../../core/app_theme';
import { AuthLandingScreen } from './auth_landing_screen';

// Test doubles take whatever the code under test passes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = Mock<(...args: any[]) => any>;

/**
 * Vitest moves the vi.mock calls above the imports, so their factories can only use names created
 * by vi.hoisted. The null placeholders are filled later: the streams when the auth mock loads, the
 * functions in beforeEach. Replace properties on this object rather than the object itself,
 * because the mocks hold on to this one reference.
 */
const h = vi.hoisted(() => ({
  auth: {
    currentUser: null as { uid: string; isAnonymous: boolean; email?: string } | null,
    authStateChanges: null as unknown,
    knownStateChanges: null as unknown,
    signInWithEmail: null as unknown as Fn,
    registerWithEmail: null as unknown as Fn,
    signOut: null as unknown as Fn,
  },
  states: null as unknown as { next: (u: unknown) => void },
  verifyBusinessLogin: null as unknown as Fn,
  resolvePostAuthRoute: null as unknown as Fn,
  completeBusinessRegistration: null as unknown as Fn,
  clearSignedInProfiles: null as unknown as Fn,
  checkConflict: null as unknown as Fn,
  findByCode: null as unknown as Fn,
  call: null as unknown as Fn,
  now: 1_000_000,
}));

// The factory is async because it needs jotai and rxjs, and ordinary imports of this module are
// not ready when a hoisted mock runs.
vi.mock('../../providers/auth_provider', async () => {
  const { atom } = await import('jotai');
  const { Subject } = await import('rxjs');
  // A plain Subject replays nothing: a subscriber sees only what is emitted after it subscribed. A
  // test that wants a sign-in event must therefore render first and call next afterwards.
  const states = new Subject<unknown>();
  h.states = states;
  h.auth.authStateChanges = states.asObservable();
  h.auth.knownStateChanges = states.asObservable();
  // The atom hands out the same h.auth object each time, so a test changes the session by
  // assigning currentUser on it, with no store update needed.
  return { authServiceProvider: atom(() => h.auth) };
});

// Only the edges of the one-time-code service are faked. Its cooldown, code-length and
// verification rules run for real, so the tests on resending and short codes depend on the actual
// class.
vi.mock('../../providers/registration_providers', async () => {
  const { atom } = await import('jotai');
  const { RegistrationOtpService } =
    await import('../../services/accounts/registration_otp_service');
  // The screen reads a factory from the atom and calls it to get its own service. Hence the atom's
  // read function returns newOtp itself and does not call it; each rendered screen then starts
  // without a code left over from an earlier test.
  const newOtp = () =>
    new RegistrationOtpService({} as never, {
      call: (...a: unknown[]) => h.call(...a) as Promise<unknown>,
      // Read through a closure, so raising h.now in the middle of a test moves the service's clock
      // at once. The countdown on the screen does not use this clock.
      now: () => h.now,
    });
  return {
    registrationOtpFactoryProvider: atom(() => newOtp),
    registrationConflictServiceProvider: atom(() => ({
      checkConflict: (...a: unknown[]) => h.checkConflict(...a) as Promise<unknown>,
    })),
  };
});

// The wrappers look up h at each call. Passing h.verifyBusinessLogin directly would fix the value
// it had when the factory ran, and the functions set in beforeEach would not be reached.
vi.mock('../../providers/post_auth_route', () => ({
  verifyBusinessLogin: (...a: unknown[]) => h.verifyBusinessLogin(...a),
  resolvePostAuthRoute: (...a: unknown[]) => h.resolvePostAuthRoute(...a),
  completeBusinessRegistration: (...a: unknown[]) => h.completeBusinessRegistration(...a),
  clearSignedInProfiles: (...a: unknown[]) => h.clearSignedInProfiles(...a),
}));

vi.mock('../../services/shell/session_prefs', () => ({
  SessionPrefs: { save: async () => undefined },
}));

vi.mock('../../services/accounts/referral_code_service', () => ({
  ReferralCodeService: {
    instance: () => ({
      findByCode: (...a: unknown[]) => h.findByCode(...a),
      // Trims, uppercases and then drops blanks and hyphens: 'ab-12 3' becomes 'AB-12 3' and then
      // 'AB123'.
      normalize: (c: string) =>
        c
          .trim()
          .toUpperCase()
          .replace(/[\s-]+/g, ''),
    }),
  },
}));

/**
 * The message is merely the code string, so a readable text on the screen has to come from the
 * app's own mapping of the code and not from the error.
 */
const firebaseError = (code: string) =>
  Object.assign(new Error(code), { name: 'FirebaseError', code });

// Every mock is built anew here, which clears both the call counts and the overrides of the
// previous test. The defaults describe a run in which nothing goes wrong.
beforeEach(() => {
  h.auth.currentUser = null;
  // Sets currentUser before it resolves, as a real sign-in would, so code that reads the session
  // after the await finds the account. A test that overrides this function loses that side effect.
  h.auth.signInWithEmail = vi.fn(async () => {
    h.auth.currentUser = { uid: 'biz1', isAnonymous: false };
    return { user: h.auth.currentUser };
  });
  h.auth.registerWithEmail = vi.fn(async (email: string) => {
    h.auth.currentUser = { uid: 'new1', isAnonymous: false, email };
    return { user: h.auth.currentUser };
  });
  h.auth.signOut = vi.fn(async () => {
    h.auth.currentUser = null;
  });
  h.verifyBusinessLogin = vi.fn(async () => null);
  h.resolvePostAuthRoute = vi.fn(async () => '/home');
  h.completeBusinessRegistration = vi.fn(async () => ({ route: '/auth/quick-start' }));
  h.clearSignedInProfiles = vi.fn();
  h.checkConflict = vi.fn(async () => null);
  h.findByCode = vi.fn(async () => ({ salonId: 's1', businessName: 'Davet Eden' }));
  // Answers by function name: the send request gets a lifetime of 120 seconds, any other call a
  // plain ok, which the verification step takes as success.
  h.call = vi.fn(async (name: string) =>
    name === 'sendRegistrationOtp' ? { expiresInSeconds: 120 } : { ok: true },
  );
  h.now = 1_000_000;
});

// Puts the real clock back should a test have switched to fake timers, so that the waits in the
// next test do not hang.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stands in for every route but the landing and prints the path, so a test can tell both that the
 * screen has gone and where the router went.
 */
function Elsewhere() {
  return <div data-testid="route">{useLocation().pathname}</div>;
}

/**
 * Builds a fresh router and store per test. SnackbarProvider wraps the router, so a message
 * survives a route change; the tests in which the screen is replaced during an action rely on that
 * nesting. The store is returned so that a test can check that the very same one reaches the
 * services.
 */
function renderLanding() {
  const router = createMemoryRouter(
    [
      { path: '/auth/landing', element: <AuthLandingScreen /> },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: ['/auth/landing'] },
  );
  const store = createStore();
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <SnackbarProvider>
          <RouterProvider router={router} />
        </SnackbarProvider>
      </ThemeProvider>
    </Provider>,
  );
  return { router, store, user: userEvent.setup() };
}

/**
 * Matches the full accessible name and throws at once when there is no match or more than one, so
 * it suits only what is already on the page. The heading helper waits instead and marks the
 * arrival of a new step.
 */
const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.findByRole('heading', { level: 1, name });
const field = (name: string) => screen.getByRole('textbox', { name });

/**
 * The click is limited to the business region of the intro, so a button of the same name elsewhere
 * cannot be hit. The wait at the end matters because the login step has its own button with this
 * label.
 */
async function toLogin(user: ReturnType<typeof userEvent.setup>) {
  await user.click(
    within(screen.getByRole('region', { name: 'Salonumu yönetmek istiyorum' })).getByRole(
      'button',
      { name: 'Giriş Yap' },
    ),
  );
  await screen.findByText('İşletme Girişi');
}

/**
 * The default phone is typed without the leading zero. The screen rewrites it to 05321234567 when
 * the page is left, and later checks expect that form.
 */
async function fillWelcome(user: ReturnType<typeof userEvent.setup>, phone = '5321234567') {
  await user.type(field('İşletme Adı'), 'Güzel Salon');
  await user.type(field('(5xx) xxx xx xx'), phone);
}

async function toWelcome(user: ReturnType<typeof userEvent.setup>) {
  await user.click(button('Üye Ol'));
  await heading('İşletme Türünüzü Seçin');
  await user.click(screen.getByRole('button', { name: /Kadın/ }));
  await user.click(button('Devam Et'));
  await heading('İşletme Bilgilerini Girin');
}

/**
 * The password inputs are found by label because an input of type password has no textbox role.
 * The two passwords must be equal, or the step does not continue.
 */
async function fillOwner(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('Yetkili Adı*'), 'Ayşe');
  await user.type(field('Yetkili Soyadı*'), 'Yılmaz');
  await user.type(field('E-posta adresiniz*'), 'ayse@example.com');
  await user.type(screen.getByLabelText('Şifreniz*'), 'secret1');
  await user.type(screen.getByLabelText('Şifre Tekrarı*'), 'secret1');
}

/**
 * Runs the real path up to the code page, so one send request has already been made when it
 * returns. Call counts in the tests that use it start from 1.
 */
async function toPhoneVerify(user: ReturnType<typeof userEvent.setup>) {
  await toWelcome(user);
  await fillWelcome(user);
  await user.click(button('Devam Et'));
  await screen.findByLabelText('Yetkili Adı*');
  await fillOwner(user);
  await user.click(button('Devam Et'));
  await heading('Doğrulama Kodunu Girin');
}

/**
 * Only the first box is clicked and the digits go to whatever has focus, so a code longer than one
 * digit arrives complete only if the boxes move the focus on by themselves.
 */
async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  const boxes = within(screen.getByRole('group', { name: '' })).getAllByRole('textbox');
  await user.click(boxes[0]);
  await user.keyboard(code);
}

/**
 * waitFor repeats the callback for as long as it throws, so the error is the signal to try again.
 * The map element may appear some time after the location page does.
 */
function leafletMap(): Promise<HTMLElement> {
  return waitFor(() => {
    const el = document.querySelector<HTMLElement>('.leaflet-container');
    if (!el) throw new Error('no map yet');
    return el;
  });
}

describe('intro', () => {
  it('offers booking, business sign-in and registration', async () => {
    const { user } = renderLanding();
    expect(await screen.findByText('Nasıl devam edelim?')).toBeInTheDocument();
    expect(screen.getByText('Müşteri randevu alır · işletme salonu yönetir')).toBeInTheDocument();
    for (const text of ['MÜŞTERİ', 'İŞLETME', 'Salon ara', 'Salonunu kur', 'Online randevu aç']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    await user.click(button('Randevu Al'));
    expect(await screen.findByTestId('route')).toHaveTextContent('/customer/home');
  });
});

describe('sign-in', () => {
  // A falsy value in a row skips the typing, since the point of that row is a field nobody
  // touched. The last assertion of the test shows that validation stops the action before any
  // request goes out.
  it.each([
    ['', '', ['E-posta zorunludur.', 'Şifre zorunludur.']],
    ['not-an-email', 'x', ['Geçerli bir e-posta adresi girin.']],
  ])('refuses e-mail %j and password %j with the field texts', async (email, password, texts) => {
    const { user } = renderLanding();
    await toLogin(user);
    if (email) await user.type(field('E-posta'), email);
    if (password) await user.type(screen.getByLabelText('Şifre'), password);
    await user.click(button('Giriş Yap'));
    for (const t of texts) expect(await screen.findByText(t)).toBeInTheDocument();
    expect(h.auth.signInWithEmail).not.toHaveBeenCalled();
  });

  it('shows the wrong-credentials text and stays', async () => {
    // mockRejectedValue replaces the default for this test only; beforeEach creates a new function
    // for the next one.
    h.auth.signInWithEmail.mockRejectedValue(firebaseError('auth/invalid-credential'));
    const { user } = renderLanding();
    await toLogin(user);
    await user.type(field('E-posta'), 'owner@example.com');
    await user.type(screen.getByLabelText('Şifre'), 'wrong');
    await user.click(button('Giriş Yap'));
    expect(await screen.findByText('E-posta veya şifre hatalı.')).toBeInTheDocument();
    expect(screen.getByText('İşletme Girişi')).toBeInTheDocument();
  });

  it('starts one sign-in for a tap, a second tap and the password submit', async () => {
    let finish: (v: unknown) => void = () => {};
    // The promise stays open until finish is called, which holds the screen in its busy state
    // while the further attempts are made.
    h.auth.signInWithEmail.mockImplementation(() => new Promise((r) => (finish = r)));
    const { user } = renderLanding();
    await toLogin(user);
    await user.type(field('E-posta'), 'owner@example.com');
    await user.type(screen.getByLabelText('Şifre'), 'secret1');
    const go = button('Giriş Yap');
    // fireEvent does not wait between events, so the second click and the Enter key arrive while
    // the first action may still be validating. A busy flag kept only in React state could be too
    // late here; this exercises the synchronous flag and its second check after validation.
    fireEvent.click(go);
    fireEvent.click(go);
    fireEvent.keyDown(screen.getByLabelText('Şifre'), { key: 'Enter' });
    await waitFor(() => expect(h.auth.signInWithEmail).toHaveBeenCalledTimes(1));
    // Resolving inside act lets the continuation and its state updates finish before the route is
    // looked up.
    await act(async () => finish({ user: { uid: 'biz1' } }));
    expect(await screen.findByTestId('route')).toHaveTextContent('/home');
    // Counted again after the navigation, because a queued second attempt could have started once
    // the first was done.
    expect(h.auth.signInWithEmail).toHaveBeenCalledTimes(1);
    expect(h.auth.signInWithEmail).toHaveBeenCalledWith('owner@example.com', 'secret1');
  });

  it('shows the login step again when the route resolves to the landing', async () => {
    h.resolvePostAuthRoute.mockResolvedValue('/auth/landing');
    const { user } = renderLanding();
    await toLogin(user);
    await user.type(field('E-posta'), 'owner@example.com');
    await user.type(screen.getByLabelText('Şifre'), 'secret1');
    await user.click(button('Giriş Yap'));
    await waitFor(() => expect(h.resolvePostAuthRoute).toHaveBeenCalled());
    // A navigation that must not happen cannot be awaited, so the test leaves 50 ms for a wrong
    // one to show up before it looks.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('İşletme Girişi')).toBeInTheDocument();
    expect(screen.queryByTestId('route')).not.toBeInTheDocument();
  });

  it('signs a turned-away account out even after the router has replaced the screen', async () => {
    let answer: (m: string | null) => void = () => {};
    // Keeps the account check pending so that the route change can be placed exactly between the
    // sign-in and the refusal.
    h.verifyBusinessLogin.mockImplementation(() => new Promise((r) => (answer = r)));
    const { user, router } = renderLanding();
    await toLogin(user);
    await user.type(field('E-posta'), 'customer@example.com');
    await user.type(screen.getByLabelText('Şifre'), 'secret1');
    await user.click(button('Giriş Yap'));
    await waitFor(() => expect(h.verifyBusinessLogin).toHaveBeenCalled());
    // The router moves the signed-in account on while the checks run.
    await act(() => router.navigate('/home', { replace: true }));
    expect(screen.getByTestId('route')).toHaveTextContent('/home');
    const message = 'Bu hesap işletme hesabı değil. Randevu almak için giriş yapmanız gerekmez.';
    // The refusal arrives when the landing screen is already unmounted. Sign-out, clearing the
    // profiles and the message must still happen, so this path may not depend on the screen being
    // mounted.
    await act(async () => answer(message));
    await waitFor(() => expect(h.auth.signOut).toHaveBeenCalledTimes(1));
    expect(h.clearSignedInProfiles).toHaveBeenCalled();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(h.resolvePostAuthRoute).not.toHaveBeenCalled();
  });

  it('shares e-mail, password and the eye button with the owner-account step', async () => {
    const { user } = renderLanding();
    await toLogin(user);
    await user.type(field('E-posta'), 'owner@example.com');
    await user.type(screen.getByLabelText('Şifre'), 'secret1');
    expect(screen.getByLabelText('Şifre')).toHaveAttribute('type', 'password');
    await user.click(button('Şifreyi göster'));
    expect(screen.getByLabelText('Şifre')).toHaveAttribute('type', 'text');
    // Moves to registration from the login step, without passing the intro, so the form and the
    // visibility state belong to the same mounted screen throughout.
    await user.click(button('Üye Olun'));
    await user.click(screen.getByRole('button', { name: /Kadın/ }));
    await user.click(button('Devam Et'));
    await fillWelcome(user);
    await user.click(button('Devam Et'));
    expect(await screen.findByLabelText('E-posta adresiniz*')).toHaveValue('owner@example.com');
    expect(screen.getByLabelText('Şifreniz*')).toHaveValue('secret1');
    // The visibility flag is shared as well: turned on at sign-in, it also applies to the first
    // password field of the owner step.
    expect(screen.getByLabelText('Şifreniz*')).toHaveAttribute('type', 'text');
  });

  it('goes back to the intro with the back arrow and with the browser back', async () => {
    const { user, router } = renderLanding();
    await toLogin(user);
    await user.click(button('Geri'));
    expect(await screen.findByText('Nasıl devam edelim?')).toBeInTheDocument();
    await toLogin(user);
    // The arrow pressed earlier changed only the step and left the extra history entry in place,
    // so the second visit to login reuses it. Going back by one pops that entry; the path stays
    // the same, which is why the pathname below is still the landing.
    await act(() => router.navigate(-1));
    expect(await screen.findByText('Nasıl devam edelim?')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/auth/landing');
  });
});

describe('session resumption', () => {
  it('routes a signed-in account on without any input', async () => {
    // Set before rendering, because the screen looks for an existing session right after its first
    // frame.
    h.auth.currentUser = { uid: 'biz1', isAnonymous: false };
    h.resolvePostAuthRoute.mockResolvedValue('/auth/device-gate');
    renderLanding();
    expect(await screen.findByTestId('route')).toHaveTextContent('/auth/device-gate');
  });

  it('waits for a real sign-in behind a guest, and does nothing once the user moved on', async () => {
    // An anonymous user counts as not signed in, so the intro stays and the resumption keeps
    // listening for a real account.
    h.auth.currentUser = { uid: 'guest', isAnonymous: true };
    const { user } = renderLanding();
    await screen.findByText('Nasıl devam edelim?');
    await toLogin(user);
    // Emitted only after the login step has opened. The resumption asks whether the intro is still
    // showing, gets no for an answer and must leave the user where they are.
    act(() => h.states.next({ uid: 'biz1', isAnonymous: false }));
    await new Promise((r) => setTimeout(r, 20));
    expect(h.resolvePostAuthRoute).not.toHaveBeenCalled();
    expect(screen.getByText('İşletme Girişi')).toBeInTheDocument();
  });
});

describe('registration', () => {
  it('enables "Devam Et" on the type page only once a type is chosen, and keeps the choice', async () => {
    const { user } = renderLanding();
    await user.click(button('Üye Ol'));
    await heading('İşletme Türünüzü Seçin');
    expect(button('Devam Et')).toBeDisabled();
    const cell = screen.getByRole('button', { name: /Kadın/ });
    await user.click(cell);
    expect(cell).toHaveAttribute('aria-pressed', 'true');
    await user.click(button('Devam Et'));
    await heading('İşletme Bilgilerini Girin');
    await user.click(button('Geri'));
    await heading('İşletme Türünüzü Seçin');
    // The cell is queried again because the page was unmounted on the way; the choice survives in
    // the screen and not in the page.
    expect(screen.getByRole('button', { name: /Kadın/ })).toHaveAttribute('aria-pressed', 'true');
    expect(button('Devam Et')).toBeEnabled();
  });

  // The second row has a name and ten digits, but the number begins with 4 where the expected form
  // is 05XXXXXXXXX, so only the phone text is due.
  it.each([
    ['', '', ['İşletme adı zorunludur.', 'Telefon numarası zorunludur.']],
    ['Salon', '4121234567', ['Geçerli bir telefon numarası girin (05XXXXXXXXX).']],
  ])('checks the welcome fields (%j, %j)', async (name, phone, texts) => {
    const { user } = renderLanding();
    await toWelcome(user);
    if (name) await user.type(field('İşletme Adı'), name);
    if (phone) await user.type(field('(5xx) xxx xx xx'), phone);
    await user.click(button('Devam Et'));
    for (const t of texts) expect(await screen.findByText(t)).toBeInTheDocument();
    expect(h.checkConflict).not.toHaveBeenCalled();
  });

  it('rewrites the phone, and sends a phone that a customer holds to sign-in', async () => {
    h.checkConflict.mockResolvedValue('Bu telefon numarası zaten kayıtlı. Giriş yapın.');
    const { user } = renderLanding();
    await toWelcome(user);
    await fillWelcome(user);
    await user.click(button('Devam Et'));
    expect(
      await screen.findByText('Bu telefon numarası zaten kayıtlı. Giriş yapın.'),
    ).toBeInTheDocument();
    // The user typed 5321234567; the lookup must get the rewritten form, as records are compared
    // in one format.
    expect(h.checkConflict).toHaveBeenCalledWith('05321234567');
    expect(await screen.findByText('İşletme Girişi')).toBeInTheDocument();
  });

  it('looks up a typed referral code and refuses an unknown one; a blank one is not looked up', async () => {
    // The lookup would refuse any code for this whole test. That the first pass still reaches the
    // owner step shows that a blank code skips the lookup.
    h.findByCode.mockResolvedValue(null);
    const { user } = renderLanding();
    await toWelcome(user);
    await fillWelcome(user);
    await user.click(button('Devam Et'));
    await screen.findByLabelText('Yetkili Adı*');
    expect(h.findByCode).not.toHaveBeenCalled();

    await user.click(button('Geri'));
    expect(field('(5xx) xxx xx xx')).toHaveValue('05321234567');
    await user.type(field('Referans Kodu (isteğe bağlı)'), 'ab-12 3');
    await user.click(button('Devam Et'));
    expect(await screen.findByText('Geçersiz referans kodu.')).toBeInTheDocument();
    // The screen passes the code on as typed, apart from trimming at the ends; it does not
    // normalize before the lookup.
    expect(h.findByCode).toHaveBeenCalledWith('ab-12 3');
    expect(screen.getByLabelText('İşletme Adı')).toBeInTheDocument();
  });

  // Covers a password that is too short, a repeat that differs and a missing repeat. In the first
  // row both fields match, so length alone is the reason for the refusal.
  it.each([
    ['abc', 'abc', 'En az 6 karakter olmalı.'],
    ['secret1', 'secret2', 'Şifreler eşleşmiyor.'],
    ['secret1', '', 'Şifre tekrar zorunludur.'],
  ])('checks the owner passwords (%j, %j)', async (password, repeat, text) => {
    const { user } = renderLanding();
    await toWelcome(user);
    await fillWelcome(user);
    await user.click(button('Devam Et'));
    await user.type(await screen.findByLabelText('Yetkili Adı*'), 'Ayşe');
    await user.type(field('Yetkili Soyadı*'), 'Yılmaz');
    await user.type(field('E-posta adresiniz*'), 'ayse@example.com');
    await user.type(screen.getByLabelText('Şifreniz*'), password);
    if (repeat) await user.type(screen.getByLabelText('Şifre Tekrarı*'), repeat);
    await user.click(button('Devam Et'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(h.call).not.toHaveBeenCalled();
  });

  it('sends an e-mail that is already registered to sign-in', async () => {
    // The conflict check runs twice on this path: first with the phone alone on the business page,
    // then with phone and e-mail on the owner page. Answering only when an e-mail is given lets
    // the first pass and stops the second.
    h.checkConflict.mockImplementation(async (_p: string, o?: { email?: string }) =>
      o?.email ? 'Kaydınız var, lütfen giriş yapın.' : null,
    );
    const { user } = renderLanding();
    await toWelcome(user);
    await fillWelcome(user);
    await user.click(button('Devam Et'));
    await screen.findByLabelText('Yetkili Adı*');
    await fillOwner(user);
    await user.click(button('Devam Et'));
    expect(await screen.findByText('Kaydınız var, lütfen giriş yapın.')).toBeInTheDocument();
    expect(await screen.findByText('İşletme Girişi')).toBeInTheDocument();
    expect(h.call).not.toHaveBeenCalled();
  });

  it('sends the code and shows where it went with a two-minute countdown', async () => {
    const { user } = renderLanding();
    await toPhoneVerify(user);
    // The transport gets the ten digits without the leading zero, although the form holds
    // 05321234567. The third argument is handed through by the service.
    expect(h.call).toHaveBeenCalledWith('sendRegistrationOtp', { phone: '5321234567' }, 20000);
    expect(
      screen.getByText('Doğrulama kodunuzu +905321234567 numarasına gönderdik.'),
    ).toBeInTheDocument();
    expect(screen.getByText('02:00')).toBeInTheDocument();
  });

  it('refuses a resend within 30 s and allows it after, restarting the countdown', async () => {
    const { user } = renderLanding();
    await toPhoneVerify(user);
    await user.click(button('Kodu alamadım'));
    expect(await screen.findByText('Yeni kod için biraz bekleyin.')).toBeInTheDocument();
    // The fake clock has not moved since the first send, so the service still refuses, and the
    // count of 1 shows that no request went out.
    expect(h.call).toHaveBeenCalledTimes(1);
    // Real time has to pass for the interval to tick once and leave 02:00. Without this wait,
    // seeing 02:00 at the end would not prove that the countdown restarted.
    await new Promise((r) => setTimeout(r, 1100));
    expect(screen.queryByText('02:00')).not.toBeInTheDocument();
    // Moves only the service's clock, to 31 seconds after the send and so just past the 30-second
    // limit.
    h.now += 31_000;
    await user.click(button('Kodu alamadım'));
    expect(await screen.findByText('Doğrulama kodu gönderildi.')).toBeInTheDocument();
    expect(h.call).toHaveBeenCalledTimes(2);
    expect(screen.getByText('02:00')).toBeInTheDocument();
  });

  it('shows the server text for a rejected code and a local one for a short code', async () => {
    // Sending must keep working, or the test would never reach the code page, so only the
    // verification call throws.
    h.call.mockImplementation(async (name: string) => {
      if (name === 'verifyRegistrationOtp') {
        throw Object.assign(new Error('Kod hatalı veya süresi dolmuş.'), {
          name: 'FirebaseError',
          code: 'functions/invalid-argument',
        });
      }
      return { expiresInSeconds: 120 };
    });
    const { user } = renderLanding();
    await toPhoneVerify(user);
    await typeCode(user, '12');
    await user.click(button('Devam Et'));
    expect(await screen.findByText('Doğrulama kodu hatalı.')).toBeInTheDocument();
    // Still only the send request: a two-digit code is refused by the service without asking the
    // server.
    expect(h.call).toHaveBeenCalledTimes(1);
    // Goes on in the third box, so the digits already entered stay and 12 plus 34 makes 1234.
    await user.click(within(screen.getByRole('group', { name: '' })).getAllByRole('textbox')[2]);
    await user.keyboard('34');
    await user.click(button('Devam Et'));
    expect(await screen.findByText('Kod hatalı veya süresi dolmuş.')).toBeInTheDocument();
    expect(h.call).toHaveBeenLastCalledWith(
      'verifyRegistrationOtp',
      { phone: '5321234567', code: '1234' },
      20000,
    );
    expect(screen.getByText('Doğrulama Kodunu Girin')).toBeInTheDocument();
  });

  it('"Numarayı Değiştir" returns to the business page and forgets the code', async () => {
    const { user } = renderLanding();
    await toPhoneVerify(user);
    await user.click(button('Numarayı Değiştir'));
    await screen.findByLabelText('İşletme Adı');
    await user.click(button('Devam Et'));
    await screen.findByLabelText('Yetkili Adı*');
    // The owner fields are still filled from the first pass, so the step continues without typing.
    await user.click(button('Devam Et'));
    await heading('Doğrulama Kodunu Girin');
    // Two sends at the same fake time: a send from the owner step is a first send for the new
    // number and does not go through the resend limit.
    expect(h.call.mock.calls.filter((c) => c[0] === 'sendRegistrationOtp')).toHaveLength(2);
  });

  it('registers a business through every page and goes to the returned route', async () => {
    const { user, store } = renderLanding();
    await toPhoneVerify(user);
    await typeCode(user, '1234');
    await user.click(button('Devam Et'));
    await heading('Salon Konumu');

    // Pressed on the untouched page to check the order of the refusals: city and district come
    // first, the map point only once both are filled in.
    await user.click(button('Devam Et'));
    expect(await screen.findByText('Şehir ve ilçe zorunludur.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Şehir *'), 'İzmir');
    await user.type(screen.getByLabelText('İlçe *'), 'Konak');
    await user.click(button('Devam Et'));
    expect(
      await screen.findByText('Lütfen konumunuzu GPS ile alın veya haritadan seçin.'),
    ).toBeInTheDocument();
    // jsdom does no layout, so the position carries no meaning; any click on the map gives a
    // point, and the test checks merely that a number arrives.
    fireEvent.click(await leafletMap(), { clientX: 30, clientY: 40 });
    await user.type(field('Vergi No (isteğe bağlı)'), '1234567890');
    await user.click(button('Devam Et'));

    await heading('Hazırsınız');
    expect(screen.getByText('Belvanta hesabınız açıldı')).toBeInTheDocument();
    // Reaching the last page creates nothing. The account is made only by the button on it, so
    // someone who leaves here has no half-made account.
    expect(h.auth.registerWithEmail).not.toHaveBeenCalled();
    await user.click(button('Kuruluma Geç'));
    expect(await screen.findByTestId('route')).toHaveTextContent('/auth/quick-start');

    // The last conflict check is the one made just before the account is created, with phone and
    // e-mail together.
    expect(h.checkConflict).toHaveBeenLastCalledWith('05321234567', { email: 'ayse@example.com' });
    expect(h.auth.registerWithEmail).toHaveBeenCalledWith('ayse@example.com', 'secret1');
    // The positional arguments are the profile, the store and the uid. The uid comes from the
    // account created a moment earlier, not from the form.
    const [profile, passedStore, uid] = h.completeBusinessRegistration.mock.calls[0];
    expect(passedStore).toBe(store);
    expect(uid).toBe('new1');
    expect(profile).toMatchObject({
      businessName: 'Güzel Salon',
      ownerName: 'Ayşe Yılmaz',
      phone: '05321234567',
      email: 'ayse@example.com',
      city: 'İzmir',
      district: 'Konak',
      taxNumber: '1234567890',
      referredByCode: null,
    });
    // Labels may contain line breaks for display, and these must not get into the stored value.
    expect(profile.businessType).not.toMatch(/\n/);
    expect(typeof profile.latitude).toBe('number');
  });

  it('completes a registration whose screen the router replaced, and stays on a failure', async () => {
    const { user, router } = renderLanding();
    await toPhoneVerify(user);
    await typeCode(user, '1234');
    await user.click(button('Devam Et'));
    await heading('Salon Konumu');
    await user.type(screen.getByLabelText('Şehir *'), 'İzmir');
    await user.type(screen.getByLabelText('İlçe *'), 'Konak');
    fireEvent.click(await leafletMap(), { clientX: 30, clientY: 40 });
    await user.click(button('Devam Et'));
    await heading('Hazırsınız');

    // Applies to the first attempt only; the second falls back to the succeeding default.
    h.completeBusinessRegistration.mockResolvedValueOnce({
      errorMessage: 'Kayıt tamamlanamadı. Tekrar deneyin.',
    });
    await user.click(button('Kuruluma Geç'));
    expect(await screen.findByText('Kayıt tamamlanamadı. Tekrar deneyin.')).toBeInTheDocument();
    expect(screen.getByText('Belvanta hesabınız açıldı')).toBeInTheDocument();

    // The second attempt finds the account the first one made. It must then sign in with the same
    // credentials and finish the registration, and do so although the screen is already gone.
    h.auth.registerWithEmail.mockImplementation(async () => {
      // The new account signs in and the router moves on before the completion runs.
      await router.navigate('/home', { replace: true });
      await waitFor(() => expect(screen.getByTestId('route')).toBeInTheDocument());
      throw firebaseError('auth/email-already-in-use');
    });
    await user.click(button('Kuruluma Geç'));
    await waitFor(() => expect(h.auth.registerWithEmail).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(h.completeBusinessRegistration).toHaveBeenCalledTimes(2));
    expect(h.auth.signInWithEmail).toHaveBeenCalledWith('ayse@example.com', 'secret1');
    // The completion returned a route, yet the path stays /home: a screen that has been replaced
    // must not navigate any more.
    expect(screen.getByTestId('route')).toHaveTextContent('/home');
  });
});
