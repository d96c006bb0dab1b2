/*
 * Tests the trusted devices page against a writable list of devices, a replaced SMS confirmation
 * and a device service made of mocks. Each test puts a list into the store and renders the page,
 * then answers the SMS question with true or false and checks which service call, snack bar or
 * route follows. This device is always "me", and its id arrives through a promise, so several
 * tests wait for its badge before they act. The mocks are renewed before each test, while the
 * atoms are shared.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { AppTheme } from '../../../core/app_theme';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { TrustedDevice } from '../../../models/trusted_device';
import type { AppStore } from '../../../providers/app_store';
import type { AsyncValue } from '../../../providers/async_value';
import { TrustedDevicesScreen } from './trusted_devices_screen';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = ReturnType<typeof vi.fn<(...args: any[]) => any>>;

/**
 * Created before the lifted mock factories run, since they read and fill it: the factories put
 * their atoms into h.atoms, and setup() writes to them later. deviceId is a promise, which lets a
 * test keep the id from ever arriving.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  sms: vi.fn<
    (
      store: unknown,
      args: { title: string; explanation: string; confirmLabel: string },
    ) => Promise<boolean>
  >(),
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  service: {} as Record<string, Fn>,
  notifier: {} as Record<string, Fn>,
  deviceId: Promise.resolve('me') as Promise<string>,
}));

vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  h.atoms.salonId = atom<unknown>('salon1');
  h.atoms.isOwner = atom<unknown>(true);
  return {
    salonIdProvider: h.atoms.salonId,
    isOwnerProvider: h.atoms.isOwner,
    // The objects are spread when the page calls this, not when the mock is defined, so it picks
    // up the new functions beforeEach has assigned. The id getter is added last and reads
    // h.deviceId at the moment of the call.
    deviceProfileNotifier: () => ({
      ...h.notifier,
      service: async () => ({ ...h.service, getOrCreateDeviceId: () => h.deviceId }),
    }),
  };
});
vi.mock('../screens_staff/device_management_providers', async () => {
  const { atom } = await import('jotai');
  h.atoms.devices = atom<unknown>({ state: 'loading' });
  return { trustedDevicesProvider: h.atoms.devices };
});
vi.mock('../../auth/device_sms_confirm_sheet', () => ({ showDeviceSmsConfirmSheet: h.sms }));
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

/**
 * Goes through the model's own parsing by imitating the two parts of a document used here, the id
 * and the data() function, so defaults for absent fields come from the model.
 */
const device = (id: string, data: Record<string, unknown>) =>
  TrustedDevice.fromDoc({ id, data: () => data });

let store: AppStore;

/**
 * Prints the current path, so a test can prove the redirect from what the router rendered.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * The store is new for each call, which is why the atoms, though shared by the whole run, start
 * from their initial values. Both writes come before the render, so the first paint already has
 * the list and the role.
 */
function setup(devices: AsyncValue<TrustedDevice[]>, isOwner = true) {
  store = createStore();
  store.set(h.atoms.devices, devices);
  store.set(h.atoms.isOwner, isOwner);
  const router = createMemoryRouter(
    [
      { path: '/home', element: <TrustedDevicesScreen /> },
      { path: '/auth/device-gate', element: <Where /> },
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
}

/**
 * The const assertion keeps state as the literal 'data', which the AsyncValue union needs in order
 * to accept the object.
 */
const list = (...devices: TrustedDevice[]) => ({ state: 'data', value: devices }) as const;

// mockReset also drops queued answers, so an unused mockResolvedValueOnce cannot leak into the
// next test. Afterwards the SMS mock returns undefined, so a test that wants an action to run must
// queue true itself. The service calls succeed by default.
beforeEach(() => {
  h.sms.mockReset();
  h.snack.mockReset();
  h.deviceId = Promise.resolve('me');
  h.service = {
    revokeDevice: vi.fn().mockResolvedValue(undefined),
    revokeOtherDevices: vi.fn().mockResolvedValue(0),
    promoteCurrentToOwner: vi.fn().mockResolvedValue(undefined),
    transferOwnerToCurrentDevice: vi.fn().mockResolvedValue(undefined),
  };
  h.notifier = {
    reload: vi.fn().mockResolvedValue(undefined),
    reset: vi.fn().mockResolvedValue(undefined),
  };
});

describe('the trusted devices page', () => {
  it('shows a staff device only the owner-only text', () => {
    // The device is in the store, so its heading is missing because of the role and not because
    // the list is empty.
    setup(list(device('me', { kind: 'staff' })), false);
    expect(
      screen.getByText('Yalnızca yönetici güvenilir cihazları yönetebilir.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('KAYITLI CİHAZLAR')).not.toBeInTheDocument();
  });

  it('lists each device with its kind, platform and last visit', async () => {
    // The three devices cover an owner with full data, a staff device with blank name and
    // platform, and a "kasa" device. Months count from 0 in Date, so month 2 is March, and 9:07 on
    // the 5th must be padded to "05.03.2026 09:07".
    setup(
      list(
        device('me', {
          kind: 'owner',
          name: 'Işıl',
          platform: 'android',
          lastSeenAt: new Date(2026, 2, 5, 9, 7),
        }),
        device('d2', { kind: 'staff', name: '', platform: '' }),
        device('d3', { kind: 'kasa', name: 'Kasa', platform: 'android' }),
      ),
    );
    const mine = await screen.findByTestId('device-me');
    // The badge needs this device's id, which arrives only after the service promise and the id
    // promise resolve, so it is awaited while the rest of the row is read directly.
    await waitFor(() => expect(within(mine).getByText('Bu cihaz')).toBeInTheDocument());
    expect(within(mine).getByText('Yönetici · android')).toBeInTheDocument();
    expect(within(mine).getByText('Son: 05.03.2026 09:07')).toBeInTheDocument();
    const staff = screen.getByTestId('device-d2');
    // Unnamed: the title and the kind line both read "Personel".
    expect(within(staff).getAllByText('Personel')).toHaveLength(2);
    // A missing last visit has its own text, and the blank platform leaves "Personel" alone
    // without the separating dot.
    expect(within(staff).getByText('Son görülme yok')).toBeInTheDocument();
    expect(within(staff).queryByText('Bu cihaz')).not.toBeInTheDocument();
    expect(
      within(screen.getByTestId('device-d3')).getByText('Kasa / Masaüstü · android'),
    ).toBeInTheDocument();
    // This device is the owner's already; the other two are listed.
    expect(screen.queryByText('Bu cihazı Yönetici yap')).not.toBeInTheDocument();
    expect(screen.getByText('Yönetici cihazını buraya taşı')).toBeInTheDocument();
    expect(screen.getByText('Diğer cihazları kaldır')).toBeInTheDocument();
  });

  it('with only this owner device shows only the move card, which still reports success', async () => {
    setup(list(device('me', { kind: 'owner', name: 'Işıl' })));
    // The promote card is shown until the id is known, so its disappearance marks the point from
    // which the page knows that this device is the owner.
    await waitFor(() =>
      expect(screen.queryByText('Bu cihazı Yönetici yap')).not.toBeInTheDocument(),
    );
    expect(screen.queryByText('Diğer cihazları kaldır')).not.toBeInTheDocument();
    h.sms.mockResolvedValueOnce(true);
    await userEvent.click(screen.getByText('Yönetici cihazını buraya taşı'));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(
        'Yönetici bu cihaza taşındı. Diğer cihazlar kaldırıldı.',
      ),
    );
    // The sheet is called with the store first and its texts second, so index 1 of the first call
    // holds the title and the button label.
    expect(h.sms.mock.calls[0][1]).toMatchObject({
      title: 'Yönetici cihazını taşı',
      confirmLabel: 'Taşı ve diğerlerini kaldır',
    });
    expect(h.service.transferOwnerToCurrentDevice).toHaveBeenCalledWith('salon1');
    // After the transfer this device's own profile has to be read again, since its role may have
    // changed.
    expect(h.notifier.reload).toHaveBeenCalled();
  });

  it('offers to make this device the owner while its id is not loaded', () => {
    // A promise that never settles holds the page in the state before the id is known. There the
    // device cannot be recognised as the owner, although the list says it is.
    h.deviceId = new Promise(() => {});
    setup(list(device('me', { kind: 'owner' })));
    expect(screen.getByText('Bu cihazı Yönetici yap')).toBeInTheDocument();
    expect(screen.getByText('SMS ile bu cihazı yönetici profiline yükselt')).toBeInTheDocument();
  });

  it('removes another device only after the code', async () => {
    setup(list(device('me', { kind: 'owner' }), device('d2', { kind: 'staff', name: 'Ece' })));
    const row = await screen.findByTestId('device-d2');
    // The refused code comes first. Waiting for the sheet's call before the negative checks
    // matters: without it they would pass simply because nothing had happened yet.
    h.sms.mockResolvedValueOnce(false);
    await userEvent.click(within(row).getByRole('button', { name: 'Cihazı kaldır' }));
    await waitFor(() => expect(h.sms).toHaveBeenCalledTimes(1));
    expect(h.service.revokeDevice).not.toHaveBeenCalled();
    expect(h.snack).not.toHaveBeenCalled();
    expect(h.sms.mock.calls[0][1]).toMatchObject({
      title: 'Cihazı kaldır',
      explanation: '"Ece" cihazının güveni kaldırılacak. O cihazda yeniden SMS gerekir.',
      confirmLabel: 'Cihazı kaldır',
    });
    // The same button is used again, which also shows that a refusal leaves the page ready for
    // another attempt.
    h.sms.mockResolvedValueOnce(true);
    await userEvent.click(within(row).getByRole('button', { name: 'Cihazı kaldır' }));
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith('Cihaz kaldırıldı.'));
    expect(h.service.revokeDevice).toHaveBeenCalledWith('salon1', 'd2');
  });

  it('removing this device resets its profile and goes to the device gate', async () => {
    setup(list(device('me', { kind: 'owner' }), device('d2', { kind: 'staff' })));
    const row = await screen.findByTestId('device-me');
    // The click must come after the badge. Before the id is known the page cannot tell that this
    // row is the device itself, and the removal would be treated like that of any other.
    await waitFor(() => expect(within(row).getByText('Bu cihaz')).toBeInTheDocument());
    h.sms.mockResolvedValueOnce(true);
    await userEvent.click(within(row).getByRole('button', { name: 'Cihazı kaldır' }));
    // Removing the current device ends its access, so the user must land on the gate instead of
    // staying on the list.
    expect(await screen.findByTestId('where')).toHaveTextContent('/auth/device-gate');
    expect(h.sms.mock.calls[0][1].title).toBe('Bu cihazı kaldır');
    expect(h.service.revokeDevice).toHaveBeenCalledWith('salon1', 'me');
    // The local profile has to be cleared as well as the stored trust, or the device would go on
    // under its old role.
    expect(h.notifier.reset).toHaveBeenCalled();
  });

  it.each([
    ['Diğer cihazları kaldır', 'revokeOtherDevices', 'Diğer cihazlar kaldırıldı.'],
    ['Bu cihazı Yönetici yap', 'promoteCurrentToOwner', 'Bu cihaz artık Yönetici profilinde.'],
  ])('runs "%s" after the code', async (card, call, success) => {
    // This device is staff and the other one the owner, so both cards are on the page: there is
    // another device to remove, and this one can still be promoted.
    setup(list(device('me', { kind: 'staff' }), device('d2', { kind: 'owner' })));
    await screen.findByTestId('device-me');
    h.sms.mockResolvedValueOnce(true);
    await userEvent.click(screen.getByText(card));
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith(success));
    // The method name comes from the table and is looked up in the mock service; the salon id is
    // the only argument.
    expect(h.service[call]).toHaveBeenCalledWith('salon1');
  });

  it('shows a failed action as a snack bar and lets the next one run', async () => {
    // Shaped like a Firebase error by name and code. The expected text is computed by the same
    // helper the app uses, so the test does not depend on the wording.
    const error = Object.assign(new Error('denied'), {
      code: 'permission-denied',
      name: 'FirebaseError',
    });
    // Rejects once only; the second click falls through to the default from beforeEach, which
    // succeeds.
    h.service.revokeOtherDevices.mockRejectedValueOnce(error);
    setup(list(device('me', { kind: 'owner' }), device('d2', { kind: 'staff' })));
    // Answers true to every request and not just one, because the test confirms two actions in a
    // row.
    h.sms.mockResolvedValue(true);
    await userEvent.click(screen.getByText('Diğer cihazları kaldır'));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(error), { error: true }),
    );
    // The second run would not start if the page stayed busy after the failure, so this click
    // checks that the error path releases it.
    await userEvent.click(screen.getByText('Diğer cihazları kaldır'));
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith('Diğer cihazlar kaldırıldı.'));
  });

  it('shows the list error and no actions, or the empty text', () => {
    // The error's own message follows the fixed prefix, and the owner's cards are absent although
    // the role would allow them.
    setup({ state: 'error', error: new Error('boom') });
    expect(screen.getByText('Liste okunamadı: boom')).toBeInTheDocument();
    expect(screen.queryByText('Yönetici cihazını buraya taşı')).not.toBeInTheDocument();
  });

  it('says when there is no trusted device', () => {
    // An empty list is a loaded state, not an error: the title stays and a text takes the place of
    // the rows.
    setup(list());
    expect(screen.getByText('Henüz güvenilir cihaz yok.')).toBeInTheDocument();
    expect(screen.getByText('Güvenilir Cihazlar')).toBeInTheDocument();
  });
});
