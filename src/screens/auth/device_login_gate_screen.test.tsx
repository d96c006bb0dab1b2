/*
 * Drives the device gate screen inside a memory router with a real Jotai store, while the sign-in,
 * session and gate services are doubles. The mocked modules look up their state in the shared h
 * object, beforeEach refills that object and gate, and renderGate then builds a new store and
 * mounts the screen. A test that needs another user, salon or gate answer therefore sets it before
 * calling renderGate, because the screen asks for its decision as soon as it mounts. Results are
 * read from the visible texts, from the calls made on the doubles and from the path shown by
 * Elsewhere.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { AppTheme } from '../../core/app_theme';
import { TimeoutError } from '../../core/utils/timeouts';
import { DeviceProfile } from '../../models/device_profile';
import { deviceLoginGateServiceProvider } from '../../providers/accounts_providers';
import type { AppStore } from '../../providers/app_store';
import { DeviceGateDecision } from '../../services/accounts/device_login_gate_service';
import { DeviceLoginGateScreen } from './device_login_gate_screen';

// Test doubles take whatever the code under test passes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = ReturnType<typeof vi.fn<(...args: any[]) => any>>;

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * created by vi.hoisted to exist by then. The null fields are placeholders: beforeEach fills the
 * user, salon and functions, and the session mock fills profileAtom.
 */
const h = vi.hoisted(() => ({
  user: null as { uid: string; isAnonymous: boolean } | null,
  salonId: null as string | null,
  signOut: null as unknown as Fn,
  clearSignedInProfiles: null as unknown as Fn,
  notifier: null as unknown as {
    reload: Fn;
    reset: Fn;
    select: Fn;
    selectAndTrust: Fn;
    service: Fn;
  },
  profileAtom: null as unknown,
}));

// The factory imports jotai and rxjs itself, since the hoisted mock cannot count on the file's own
// imports being ready.
vi.mock('../../providers/service_providers', async () => {
  const { atom } = await import('jotai');
  const { NEVER } = await import('rxjs');
  return {
    authServiceProvider: atom(() => ({
      // A getter, so that one service object held by the store still reports the current h.user,
      // including the null that signOut leaves behind.
      get currentUser() {
        return h.user;
      },
      // The wrapper looks up h.signOut when it is called. Passing the function directly would tie
      // the service to the value h held when the object was built, not to the mock of the running
      // test.
      signOut: (...a: unknown[]) => h.signOut(...a),
    })),
    // The chooser's own staff listener is not under test here.
    staffServiceProvider: atom(() => ({ watchStaffChoices: () => NEVER })),
  };
});

vi.mock('../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  const profile = atom<unknown>({ state: 'data', value: null });
  // Hands the atom out of the factory so that setProfile can write to the same atom the screen
  // reads.
  h.profileAtom = profile;
  return {
    deviceProfileProvider: profile,
    salonIdProvider: atom(() => h.salonId),
    businessProfileProvider: atom(null),
    // Ignores the store argument and returns the double of the running test, so the gate and the
    // chooser both talk to the same notifier.
    deviceProfileNotifier: () => h.notifier,
  };
});

vi.mock('../../providers/post_auth_route', () => ({
  clearSignedInProfiles: (...a: unknown[]) => h.clearSignedInProfiles(...a),
}));

// Empty objects are enough here, as the services that would use them are replaced.
vi.mock('../../platform/firebase', () => ({
  firestoreDb: () => ({}),
  cloudFunctions: () => ({}),
}));

/**
 * Builds an error with the name and the "functions/" code prefix of a Firebase callable error, so
 * the screen takes its callable branch rather than the generic one. For example, code "internal"
 * becomes "functions/internal".
 */
const callableError = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code: `functions/${code}` });

/**
 * The default answer of the gate. Only the masked number is expected on the page; the full one is
 * part of the decision but is not displayed.
 */
const needsSms = new DeviceGateDecision({
  kind: 'needsSms',
  salonId: 'salon1',
  deviceId: 'android_x',
  maskedPhone: '******2233',
  phone: '05321112233',
});

interface Gate {
  resolveForSalon: Fn;
  sendOtp: Fn;
  verifyOtp: Fn;
}

/**
 * Replaced before each test, so overrides such as mockRejectedValue and the call counts do not
 * carry over.
 */
let gate: Gate;
let store: AppStore;

/**
 * Writes a loaded value in the AsyncValue shape. Null means "loaded, but no profile", which is the
 * state the gate refuses to leave with. The casts are needed because h.profileAtom is typed as
 * unknown.
 */
function setProfile(profile: DeviceProfile | null) {
  store.set(h.profileAtom as never, { state: 'data', value: profile } as never);
}

beforeEach(() => {
  h.user = { uid: 'salon1', isAnonymous: false };
  h.salonId = 'salon1';
  // Signing out really drops the user, so later reads of currentUser see null.
  h.signOut = vi.fn(async () => {
    h.user = null;
  });
  h.clearSignedInProfiles = vi.fn();
  // select and selectAndTrust store the chosen profile and reset removes it, while reload changes
  // nothing. The check the screen makes after the chooser closes therefore depends on what the
  // choice itself stored.
  h.notifier = {
    reload: vi.fn(async () => undefined),
    reset: vi.fn(async () => setProfile(null)),
    select: vi.fn(async (p: DeviceProfile) => setProfile(p)),
    selectAndTrust: vi.fn(async (_s: string, p: DeviceProfile) => setProfile(p)),
    service: vi.fn(async () => ({ resolveOwnerDisplayName: async () => 'Işıl' })),
  };
  gate = {
    resolveForSalon: vi.fn(async () => needsSms),
    sendOtp: vi.fn(async () => undefined),
    verifyOtp: vi.fn(async () => undefined),
  };
});

/**
 * Stands in for every route but the gate and prints its path. Finding no "route" element thus
 * means that the gate is still on screen.
 */
function Elsewhere() {
  return <div data-testid="route">{useLocation().pathname}</div>;
}

function renderGate() {
  store = createStore();
  // Overwrites the real provider's value in this store only, so no module mock is needed for the
  // gate service.
  store.set(deviceLoginGateServiceProvider, gate as never);
  // The gate starts as the second history entry, with "/home" behind it. Without that earlier
  // entry a step back would have nowhere to go and the back-button test would prove nothing.
  const router = createMemoryRouter(
    [
      { path: '/auth/device-gate', element: <DeviceLoginGateScreen /> },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: ['/home', '/auth/device-gate'], initialIndex: 1 },
  );
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </Provider>,
  );
  return { router, user: userEvent.setup() };
}

/**
 * Queries afresh on each call, so a test sees the current inputs and values after a render.
 */
const boxes = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const verifyButton = () => screen.getByRole('button', { name: 'Doğrula ve devam et' });

/**
 * Clicks the first box only; the remaining digits reach the other boxes because the focus moves on
 * while typing. The boxes must be enabled, so callers wait for the first send to finish.
 */
async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  await user.click(boxes()[0]);
  await user.keyboard(code);
}

describe('DeviceLoginGateScreen', () => {
  it('asks a new device for the code sent at once to the masked salon phone', async () => {
    const { user } = renderGate();
    // The spinner is there until resolveForSalon and the profile reload have both settled.
    expect(screen.getByLabelText('Yükleniyor')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Yeni cihaz doğrulama' })).toBeVisible();
    expect(
      screen.getByText(
        'Bu hesap başka bir cihazda kayıtlı. Devam etmek için işletme telefonuna (******2233) gelen SMS kodunu girin, ardından cihaz profilinizi seçin.',
      ),
    ).toBeVisible();
    expect(gate.resolveForSalon).toHaveBeenCalledWith('salon1');
    expect(h.notifier.reload).toHaveBeenCalledTimes(1);
    // This label needs a completed send, so waiting for it also makes the call checks below
    // stable.
    expect(await screen.findByRole('button', { name: 'Kodu yeniden gönder' })).toBeEnabled();
    expect(gate.sendOtp).toHaveBeenCalledTimes(1);
    expect(gate.sendOtp).toHaveBeenCalledWith('salon1');
    expect(boxes()).toHaveLength(6);

    // Five digits are one short of the required six, so the button stays disabled until the next
    // key.
    await typeCode(user, '12345');
    expect(verifyButton()).toBeDisabled();
    await user.keyboard('6');
    expect(verifyButton()).toBeEnabled();
  });

  // Each decision kind other than needsSms skips the form; these are the two such kinds tried
  // here.
  it.each([
    ['trusted', new DeviceGateDecision({ kind: 'trusted', profile: DeviceProfile.ownerNamed('') })],
    ['the first device', new DeviceGateDecision({ kind: 'firstDeviceOwner' })],
  ])('leaves for "/home" at once for %s, without a code', async (_label, decision) => {
    gate.resolveForSalon.mockResolvedValue(decision);
    renderGate();
    await waitFor(() => expect(screen.getByTestId('route')).toHaveTextContent('/home'));
    expect(gate.sendOtp).not.toHaveBeenCalled();
  });

  it.each([
    ['no user', null],
    ['a guest', { uid: 'g1', isAnonymous: true }],
  ])('sends %s to the landing', async (_label, u) => {
    h.user = u;
    renderGate();
    await waitFor(() => expect(screen.getByTestId('route')).toHaveTextContent('/auth/landing'));
    // The account check comes before the gate is asked, so a missing or guest user causes no call
    // at all.
    expect(gate.resolveForSalon).not.toHaveBeenCalled();
  });

  it("uses the user's id when there is no salon id", async () => {
    // With no salon id the user's uid is used. Both are "salon1" in the defaults, so clearing the
    // salon id is what makes the uid the source here.
    h.salonId = null;
    renderGate();
    await screen.findByRole('heading', { name: 'Yeni cihaz doğrulama' });
    expect(gate.resolveForSalon).toHaveBeenCalledWith('salon1');
  });

  it('a failed decision keeps the code form, with no phone and no automatic send', async () => {
    // The rejection jumps past both the masked number and the automatic send, which is why the
    // text falls back to "kayıtlı numara" and the button still offers a first send.
    gate.resolveForSalon.mockRejectedValue(new Error('timeout'));
    const { user } = renderGate();
    expect(
      await screen.findByText('Cihaz doğrulaması başlatılamadı. Tekrar deneyin.'),
    ).toBeVisible();
    expect(screen.getByText(/işletme telefonuna \(kayıtlı numara\) gelen SMS/)).toBeVisible();
    expect(gate.sendOtp).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'SMS kodu gönder' }));
    expect(gate.sendOtp).toHaveBeenCalledWith('salon1');
    expect(await screen.findByRole('button', { name: 'Kodu yeniden gönder' })).toBeVisible();
    // Starting a send clears the earlier error, and a successful one sets no new error.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows "Gönderiliyor…" and disables the form while the code is sent', async () => {
    let release: () => void = () => {};
    // Keeps the send pending until release is called. The promise executor runs during the sendOtp
    // call, so release is already the real resolver once the "Gönderiliyor…" button shows.
    gate.sendOtp.mockImplementation(() => new Promise<void>((r) => (release = r)));
    renderGate();
    expect(await screen.findByRole('button', { name: 'Gönderiliyor…' })).toBeDisabled();
    for (const box of boxes()) expect(box).toBeDisabled();
    // Leaving for another account stays possible during a send; that button is disabled only while
    // a code is being verified.
    expect(screen.getByRole('button', { name: 'Farklı hesapla giriş yap' })).toBeEnabled();
    release();
    expect(await screen.findByRole('button', { name: 'Kodu yeniden gönder' })).toBeEnabled();
  });

  // The three rows cover the ways a text is picked: a callable error whose message merely repeats
  // its code gets the screen's fallback, one with a message of its own shows that message, and an
  // error that is not callable gets the generic text for its type.
  it.each([
    [
      'a callable error without a text',
      callableError('internal', 'internal'),
      'SMS gönderilemedi. Tekrar deneyin.',
    ],
    [
      'a callable error with its text',
      callableError('resource-exhausted', 'Yeni kod için biraz bekleyin.'),
      'Yeni kod için biraz bekleyin.',
    ],
    [
      'a time-out',
      new TimeoutError(20_000),
      'İşlem uzun sürdü. Sayfayı yenileyip sonucun kaydedilip kaydedilmediğini kontrol edin.',
    ],
  ])('a send that fails with %s shows its text', async (_label, error, text) => {
    gate.sendOtp.mockRejectedValue(error);
    renderGate();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // No code has gone out yet, so the label is still that of a first send and not of a resend.
    expect(screen.getByRole('button', { name: 'SMS kodu gönder' })).toBeEnabled();
  });

  it('a wrong code shows the text and clears the boxes', async () => {
    gate.verifyOtp.mockRejectedValue(callableError('internal', 'internal'));
    const { user } = renderGate();
    // Typing has to wait for this: the boxes are disabled during the send, and a finished send
    // clears them.
    await screen.findByRole('button', { name: 'Kodu yeniden gönder' });
    await typeCode(user, '123456');
    await user.click(verifyButton());
    expect(gate.verifyOtp).toHaveBeenCalledWith('123456', 'salon1');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Kod hatalı veya süresi dolmuş. Tekrar deneyin.',
    );
    // The boxes are emptied by an effect after the form is enabled again, so this may come
    // slightly later than the alert.
    await waitFor(() => expect(boxes().map((b) => b.value)).toEqual(['', '', '', '', '', '']));
    expect(verifyButton()).toBeDisabled();
  });

  it('after the code, the chooser cannot be closed and a choice leads to "/home"', async () => {
    const { user } = renderGate();
    await screen.findByRole('button', { name: 'Kodu yeniden gönder' });
    await typeCode(user, '654321');
    await user.click(verifyButton());
    // This is the real DeviceProfileScreen, not a double, so the gate and the chooser are tested
    // together.
    const chooser = await screen.findByRole('dialog', { name: 'Cihaz Profili' });
    expect(within(chooser).queryByRole('button', { name: 'Geri' })).toBeNull();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Cihaz Profili' })).toBeVisible();

    await user.click(within(chooser).getByText('Yönetici — tüm ekranlar ve tutarlar açık'));
    await waitFor(() => expect(screen.getByTestId('route')).toHaveTextContent('/home'));
    // There is no business profile in this setup, so the owner name "Işıl" comes from the
    // notifier's service double.
    expect(h.notifier.selectAndTrust).toHaveBeenCalledWith(
      'salon1',
      expect.objectContaining({ kind: 'owner', name: 'Işıl' }),
    );
    // One reload belongs to the opening decision and the second follows the choice, before the
    // profile is checked.
    expect(h.notifier.reload).toHaveBeenCalledTimes(2);
  });

  it('stays with "Profil seçimi gerekli." when no profile is held after the choice', async () => {
    // The choice succeeds but stores nothing, unlike the default double, so the chooser closes
    // while the profile is still null.
    h.notifier.selectAndTrust.mockResolvedValue(undefined);
    const { user } = renderGate();
    await screen.findByRole('button', { name: 'Kodu yeniden gönder' });
    await typeCode(user, '654321');
    await user.click(verifyButton());
    const chooser = await screen.findByRole('dialog', { name: 'Cihaz Profili' });
    await user.click(within(chooser).getByText('Yönetici — tüm ekranlar ve tutarlar açık'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Profil seçimi gerekli.');
    expect(screen.queryByTestId('route')).toBeNull();
  });

  it('"Farklı hesapla giriş yap" resets the profile, signs out and goes to the landing', async () => {
    const { user } = renderGate();
    await user.click(await screen.findByRole('button', { name: 'Farklı hesapla giriş yap' }));
    // Navigation is the last step of signing out, so once the landing shows, the calls checked
    // below have been made.
    await waitFor(() => expect(screen.getByTestId('route')).toHaveTextContent('/auth/landing'));
    expect(h.notifier.reset).toHaveBeenCalled();
    expect(h.signOut).toHaveBeenCalled();
    expect(h.clearSignedInProfiles).toHaveBeenCalledWith(store);
  });

  it('the browser back does not leave the gate', async () => {
    const { router } = renderGate();
    await screen.findByRole('heading', { name: 'Yeni cihaz doğrulama' });
    // A step of -1 is a POP navigation, the one kind the screen blocks. act lets the blocker's
    // state change and its reset finish before the location is checked.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/auth/device-gate');
    expect(screen.getByRole('heading', { name: 'Yeni cihaz doğrulama' })).toBeVisible();
  });
});
