/*
 * Renders the two permission pages, one for a staff member and one for the cash desk, against a
 * jotai store, with the session, service, SMS and snack modules replaced by mocks. The tests act
 * as the owner would: they flip switches, press "Kaydet" and then check which arguments reached
 * the write, which message was shown and whether the profile was reloaded. The mocks hang on one
 * shared object, and `beforeEach` renews them together with the store, so no call or atom value
 * carries over from one test to the next.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { AppTheme } from '../../../core/app_theme';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import {
  kEditablePermissionKeys,
  kFinancialPermissionKeys,
  kPermissionLabels,
} from '../../../models/permission_catalog';
import { StaffPermissions } from '../../../models/staff_permissions';
import type { AppStore } from '../../../providers/app_store';
import { KasaPermissionsScreen } from './kasa_permissions_screen';
import { StaffPermissionsScreen } from './staff_permissions_screen';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = ReturnType<typeof vi.fn<(...args: any[]) => any>>;

/**
 * `vi.mock` calls are moved above the imports, so their factories can only use values created
 * through `vi.hoisted`. The atoms are filled in by the factories below, and the fields that start
 * as null get their mock in `beforeEach`.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  sms: vi.fn<(store: unknown, args: unknown) => Promise<boolean>>(),
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  updateStaffPermissions: null as unknown as Fn,
  saveKasaPermissions: null as unknown as Fn,
  reload: null as unknown as Fn,
}));

// jotai is imported inside the factory because the factory can run before this file's own imports
// are ready. The atom is also kept in `h`, so that a test can set the salon through the store.
vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  h.atoms.salonId = atom<unknown>('salon1');
  return {
    salonIdProvider: h.atoms.salonId,
    // The object is built anew on each call, so `h.reload` and `h.saveKasaPermissions` are read
    // after `beforeEach` has set them.
    deviceProfileNotifier: () => ({
      reload: h.reload,
      service: async () => ({
        // The salon id is put into the proof so that a test can see which salon it was requested
        // for: 'salon1' gives 'proof-of-salon1'.
        actionProof: async (salonId: string) => ({ proof: `proof-of-${salonId}` }),
        saveKasaPermissions: h.saveKasaPermissions,
      }),
    }),
  };
});
vi.mock('../../../providers/service_providers', async () => {
  const { atom } = await import('jotai');
  return {
    staffServiceProvider: atom({
      // The atom's object is created once, while the mock is replaced before each test. The
      // wrapper looks the mock up at call time; a direct reference would keep the value from load
      // time.
      updateStaffPermissions: (...args: unknown[]) => h.updateStaffPermissions(...args),
    }),
  };
});
vi.mock('./device_management_providers', async () => {
  const { atom } = await import('jotai');
  // Starts as loading, so the cash-desk page first shows its ring; tests move it to data or error
  // with `store.set`.
  h.atoms.kasa = atom<unknown>({ state: 'loading' });
  return { kasaPermissionsProvider: h.atoms.kasa };
});
vi.mock('../../auth/device_sms_confirm_sheet', () => ({ showDeviceSmsConfirmSheet: h.sms }));
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

let store: AppStore;

/**
 * The page gets the same store that the tests write to, so a `store.set` after rendering updates
 * the page on screen.
 */
function renderPage(page: React.ReactElement) {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>{page}</Provider>
    </ThemeProvider>,
  );
}

const staffPage = (permissions: Record<string, boolean>, name = 'Ece') => (
  <StaffPermissionsScreen staffId="s1" name={name} permissions={permissions} />
);

/**
 * Finds the switch by its accessible name. `getByRole` throws when no switch or more than one
 * matches, so each use also checks that the label is there and unique.
 */
const switchOf = (key: string) =>
  screen.getByRole('switch', { name: kPermissionLabels[key as keyof typeof kPermissionLabels] });

// Atom values live in the store, not in the atom, so a new store puts the salon back to 'salon1'
// and the cash-desk value back to loading.
beforeEach(() => {
  store = createStore();
  h.sms.mockReset();
  h.snack.mockReset();
  // Writes succeed by default; a test that needs a failure queues it for one call, and later calls
  // fall back to this result.
  h.updateStaffPermissions = vi.fn().mockResolvedValue(undefined);
  h.saveKasaPermissions = vi.fn().mockResolvedValue(undefined);
  h.reload = vi.fn().mockResolvedValue(undefined);
});

describe('the staff permission page', () => {
  it('shows the 15 rights in order, money-related ones in the warning colour', () => {
    renderPage(staffPage(StaffPermissions.staffDefaults));
    expect(screen.getByRole('heading', { name: 'Ece' })).toBeInTheDocument();
    expect(screen.getByText('Uygulama İzinleri')).toBeInTheDocument();
    const switches = screen.getAllByRole('switch');
    // The ids carry a prefix, so 'permission-viewKasa' is compared as 'viewKasa'. `toEqual` on the
    // array also fixes the order on the page.
    expect(switches.map((s) => s.id.replace('permission-', ''))).toEqual([
      'viewDashboard',
      'manageAppointments',
      'viewAllAppointments',
      'manageCustomers',
      'manageInvoices',
      'viewCustomerFinancials',
      'viewKasa',
      'viewRevenue',
      'manageExpenses',
      'viewStaffEarnings',
      'viewReports',
      'manageInventory',
      'sendSms',
      'manageServices',
      'viewSettings',
    ]);
    expect(screen.queryByText('Cihaz Yönetimi')).not.toBeInTheDocument();
    expect(screen.queryByText('Ayarları Düzenle')).not.toBeInTheDocument();
    // The expected colour follows from the set: 'viewKasa' is in it and must be '#E0115F', while
    // 'manageServices' is not and must be '#111A4D'.
    for (const key of kEditablePermissionKeys) {
      const label = screen.getByText(kPermissionLabels[key]);
      expect(label).toHaveStyle({
        color: kFinancialPermissionKeys.has(key) ? '#E0115F' : '#111A4D',
      });
    }
    // The loop above takes its expected colours from this set, so the content of the set is fixed
    // here by itself. Sorting a copy makes the check independent of insertion order.
    expect([...kFinancialPermissionKeys].sort()).toEqual([
      'manageExpenses',
      'viewCustomerFinancials',
      'viewKasa',
      'viewReports',
      'viewRevenue',
      'viewStaffEarnings',
    ]);
    expect(switchOf('viewDashboard')).toBeChecked();
    expect(switchOf('viewKasa')).not.toBeChecked();
    expect(screen.getByText('Kapalıysa yalnızca kendi randevularını görür')).toBeInTheDocument();
  });

  it('titles an unnamed member "Cihaz İzinleri" and reads a missing key as off', () => {
    // A name of two spaces is blank after trimming, so the fallback title is used. Of the rights,
    // just `manageAppointments` is given; `viewDashboard` is absent and has to read as off.
    renderPage(staffPage({ manageAppointments: true }, '  '));
    expect(screen.getByRole('heading', { name: 'Cihaz İzinleri' })).toBeInTheDocument();
    expect(switchOf('viewDashboard')).not.toBeChecked();
    expect(switchOf('manageAppointments')).toBeChecked();
  });

  it('saves the whole working copy after "Tümüne İzin Ver", keeping other keys', async () => {
    // `manageStaff` has no switch on this page. It is added to show that a bulk change touches the
    // editable keys and carries the others through.
    renderPage(staffPage({ ...StaffPermissions.staffDefaults, manageStaff: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Tümüne İzin Ver' }));
    await userEvent.click(switchOf('sendSms'));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('İzinler kaydedildi', { durationMs: 4000 }),
    );
    // The write takes the working copy first, then salon, member and proof. Granting everything
    // and then flipping `sendSms` once leaves that key false and the other editable ones true.
    const [draft, salonId, staffId, proof] = h.updateStaffPermissions.mock.calls[0];
    expect([salonId, staffId, proof]).toEqual(['salon1', 's1', { proof: 'proof-of-salon1' }]);
    for (const key of kEditablePermissionKeys) expect(draft[key]).toBe(key !== 'sendSms');
    // The service turns the owner-only rights off; the editor leaves them as they were.
    expect(draft.manageStaff).toBe(true);
    expect(h.reload).toHaveBeenCalled();
    // The editor stays usable after a save, and "Tümünü Kaldır" works on the same copy, leaving no
    // switch on.
    await userEvent.click(screen.getByRole('button', { name: 'Tümünü Kaldır' }));
    expect(
      screen.getAllByRole('switch').filter((s) => (s as HTMLInputElement).checked),
    ).toHaveLength(0);
  });

  it('disables the buttons while saving and shows the error, keeping the working copy', async () => {
    let fail: (e: unknown) => void = () => {};
    // The promise callback runs at once, so `fail` already holds the reject function before the
    // page renders. The write stays pending until the test calls it, which leaves time to look at
    // the busy state.
    h.updateStaffPermissions.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    renderPage(staffPage(StaffPermissions.staffDefaults));
    await userEvent.click(switchOf('viewKasa'));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByRole('button', { name: 'Tümüne İzin Ver' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tümünü Kaldır' })).toBeDisabled();
    expect(screen.getByLabelText('Kaydediliyor')).toBeInTheDocument();
    const error = new Error('unavailable');
    fail(error);
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(error), { error: true }),
    );
    // The profile is reloaded only after a successful write. `viewKasa` is off in the defaults and
    // was clicked once, so finding it on shows that the failure did not reset the copy.
    expect(h.reload).not.toHaveBeenCalled();
    expect(switchOf('viewKasa')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  // Both spellings of the code, with and without the 'functions/' prefix, must lead to the SMS
  // sheet.
  it.each(['permission-denied', 'functions/permission-denied'])(
    'asks for the SMS code when the device is refused (%s), then saves again',
    async (code) => {
      const denied = Object.assign(new Error('denied'), { code });
      // The refusal is queued for one call. Once the sheet answers true, the second write gets the
      // default success, hence two calls in total.
      h.updateStaffPermissions.mockRejectedValueOnce(denied);
      h.sms.mockResolvedValueOnce(true);
      renderPage(staffPage(StaffPermissions.staffDefaults));
      await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
      await waitFor(() =>
        expect(h.snack).toHaveBeenCalledWith('İzinler kaydedildi', { durationMs: 4000 }),
      );
      expect(h.sms).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ salonId: 'salon1' }),
      );
      expect(h.updateStaffPermissions).toHaveBeenCalledTimes(2);
    },
  );

  it('saves nothing and shows nothing when the code is not given', async () => {
    // A plain object instead of an Error shows that the refusal is recognised by its `code` alone.
    // The sheet's answer of false ends the save without a second write.
    h.updateStaffPermissions.mockRejectedValueOnce({ code: 'permission-denied' });
    h.sms.mockResolvedValueOnce(false);
    renderPage(staffPage(StaffPermissions.staffDefaults));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled());
    expect(h.updateStaffPermissions).toHaveBeenCalledTimes(1);
    expect(h.snack).not.toHaveBeenCalled();
  });

  it('shows a ring until the salon is known', () => {
    // Set before rendering, so that the very first render already has no salon.
    store.set(h.atoms.salonId, null);
    renderPage(staffPage(StaffPermissions.staffDefaults));
    expect(screen.getByLabelText('Yükleniyor')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
  });
});

describe('the cash-desk permission page', () => {
  it('edits a copy of the first value and saves it whole', async () => {
    renderPage(<KasaPermissionsScreen />);
    expect(screen.getByRole('heading', { name: 'Kasa / Masaüstü İzinleri' })).toBeInTheDocument();
    expect(screen.getByLabelText('Yükleniyor')).toBeInTheDocument();
    // The value arrives after the first render, so the next check has to wait with `findByText`
    // until the ring gives way to the editor.
    store.set(h.atoms.kasa, { state: 'data', value: StaffPermissions.kasa({ viewKasa: true }) });
    expect(
      await screen.findByText(/Kasa \/ masaüstü, ortak kullanılan cihaz içindir/),
    ).toBeInTheDocument();
    expect(switchOf('viewKasa')).toBeChecked();
    await userEvent.click(switchOf('viewRevenue'));
    // A later value does not replace the working copy.
    store.set(h.atoms.kasa, { state: 'data', value: StaffPermissions.kasa({}) });
    // The later value has `viewKasa` off; the switch staying on proves that the page still shows
    // its own copy.
    expect(switchOf('viewKasa')).toBeChecked();
    expect(screen.queryByText('Uygulama İzinleri')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('Kasa izinleri kaydedildi', { durationMs: 4000 }),
    );
    const [salonId, saved] = h.saveKasaPermissions.mock.calls[0];
    expect(salonId).toBe('salon1');
    // `toMatchObject` compares these three keys and ignores the rest: one from the first value,
    // one switched on by the click, one left off.
    expect(saved).toMatchObject({ viewKasa: true, viewRevenue: true, viewReports: false });
    expect(h.reload).toHaveBeenCalled();
  });

  it('shows the error of the stream, and the error of a failed save', async () => {
    const error = new Error('unavailable');
    store.set(h.atoms.kasa, { state: 'error', error });
    renderPage(<KasaPermissionsScreen />);
    expect(screen.getByText(genericErrorMessage(error))).toBeInTheDocument();
    // An error is not final: when a value arrives afterwards, the editor takes the place of the
    // message.
    store.set(h.atoms.kasa, { state: 'data', value: StaffPermissions.kasa() });
    h.saveKasaPermissions.mockRejectedValueOnce(error);
    await userEvent.click(await screen.findByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(error), { error: true }),
    );
  });
});
