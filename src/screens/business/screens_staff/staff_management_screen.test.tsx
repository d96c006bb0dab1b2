/*
 * Renders the device management page with its session, staff and device providers replaced by
 * atoms, and checks what an owner's device and a restricted one may see and open. Setup fills a
 * new store from optional values and renders the page with an openPage that collects page builders
 * instead of showing them. Assertions then read the rendered rows, the collected builders and the
 * spies for the SMS sheet and the profile chooser. The helper that joins those two sheets is not
 * mocked, so the switching cases exercise it together with the page.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import type { ReactElement } from 'react';
import { AppTheme } from '../../../core/app_theme';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { DeviceProfile } from '../../../models/device_profile';
import { SalonStaffProfile } from '../../../models/salon_staff_profile';
import { StaffPermissions } from '../../../models/staff_permissions';
import { TrustedDevice } from '../../../models/trusted_device';
import type { AppStore } from '../../../providers/app_store';
import type { AsyncValue } from '../../../providers/async_value';
import { StaffManagementScreen, type PageBuilder } from './staff_management_screen';

/**
 * Created ahead of the mock factories, which fill the atoms map and hand out the two sheet spies.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  sms: vi.fn<(store: unknown, args: unknown) => Promise<boolean>>(),
  chooser: vi.fn<(store: unknown, opts: unknown) => Promise<void>>(),
}));

// Replaces the whole module, so each name that the loaded code reads from it has to be returned
// here. The defaults describe an owner without a stored profile; setup overwrites all of them
// except the salon id.
vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  h.atoms.salonId = atom<unknown>('salon1');
  h.atoms.isOwner = atom<unknown>(true);
  h.atoms.profile = atom<unknown>({ state: 'data', value: null });
  h.atoms.service = atom<unknown>({ state: 'loading' });
  return {
    salonIdProvider: h.atoms.salonId,
    isOwnerProvider: h.atoms.isOwner,
    deviceProfileProvider: h.atoms.profile,
    deviceProfileServiceProvider: h.atoms.service,
    deviceProfileNotifier: () => ({}),
  };
});
// Setup writes the staff and device atoms but not the kasa one, which stays loading. That is
// enough, because the cash-desk page is built but never rendered here.
vi.mock('./device_management_providers', async () => {
  const { atom } = await import('jotai');
  h.atoms.staff = atom<unknown>({ state: 'loading' });
  h.atoms.devices = atom<unknown>({ state: 'loading' });
  h.atoms.kasa = atom<unknown>({ state: 'loading' });
  return {
    staffListProvider: h.atoms.staff,
    trustedDevicesProvider: h.atoms.devices,
    kasaPermissionsProvider: h.atoms.kasa,
  };
});
// Only the two sheets are replaced. The code that decides whether an SMS code is needed still runs
// for real.
vi.mock('../../auth/device_sms_confirm_sheet', () => ({ showDeviceSmsConfirmSheet: h.sms }));
vi.mock('../../auth/device_profile_screen', () => ({ showDeviceProfileScreen: h.chooser }));

/**
 * Gives every known right an explicit value, true for the listed ones and false for the rest. A
 * listed name missing from staffDefaults is ignored.
 */
const rights = (on: string[]) => {
  const map: Record<string, boolean> = {};
  for (const k of Object.keys(StaffPermissions.staffDefaults)) map[k] = on.includes(k);
  return map;
};

/**
 * One right is on by default, which is where the '1 / 15' texts below come from.
 */
const member = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  new SalonStaffProfile({
    id,
    salonUid: 'salon1',
    name,
    role: 'staff',
    active: true,
    permissions: rights(['viewDashboard']),
    ...extra,
  } as ConstructorParameters<typeof SalonStaffProfile>[0]);

/**
 * Imitates a document snapshot with an id and a data function, so the test devices pass through
 * the model's own parsing, including fields left out.
 */
const device = (id: string, data: Record<string, unknown>) =>
  TrustedDevice.fromDoc({ id, data: () => data });

/**
 * Every stored right is false, yet the row must say that all are open: the text has to follow the
 * role, not the map.
 */
const owner = member('salon1', 'Işıl', { role: 'owner', permissions: rights([]) });

let store: AppStore;
let pages: PageBuilder[];

/**
 * Left-out values mean an owner device, no profile, and loaded but empty lists.
 */
function setup(values: {
  isOwner?: boolean;
  profile?: DeviceProfile | null;
  staff?: AsyncValue<SalonStaffProfile[]>;
  devices?: AsyncValue<TrustedDevice[]>;
  thisDeviceId?: string | null;
  openStaffForm?: (m: SalonStaffProfile) => void;
}) {
  store = createStore();
  pages = [];
  store.set(h.atoms.isOwner, values.isOwner ?? true);
  store.set(h.atoms.profile, { state: 'data', value: values.profile ?? null });
  store.set(h.atoms.staff, values.staff ?? { state: 'data', value: [] });
  store.set(h.atoms.devices, values.devices ?? { state: 'data', value: [] });
  // Undefined and null differ here. Undefined leaves the service loading, while null gives a ready
  // service that knows no id for this device.
  store.set(
    h.atoms.service,
    values.thisDeviceId === undefined
      ? { state: 'loading' }
      : { state: 'data', value: { peekDeviceId: () => values.thisDeviceId } },
  );
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <StaffManagementScreen
          openPage={(b) => pages.push(b)}
          openStaffForm={values.openStaffForm}
        />
      </Provider>
    </ThemeProvider>,
  );
}

/** The first line of each row card, in page order. */
const rowTitles = () => screen.queryAllByRole('button').map((b) => b.textContent ?? '');

// The SMS spy gets no default answer, so a test that depends on the code queues true or false
// itself. The chooser resolves by default.
beforeEach(() => {
  h.sms.mockReset();
  h.chooser.mockReset().mockResolvedValue(undefined);
});

describe('a device without the owner rights', () => {
  it.each([
    [
      'a staff name',
      DeviceProfile.staff('Ece', 's1'),
      'Bu cihaz bir personel adına bağlı. Cihaz adı ve izinler yalnızca yönetici profilinde düzenlenebilir.',
      'Personel olarak giriş yapıldı. Personel adını değiştirmek için dokunun.',
    ],
    [
      'the cash desk',
      new DeviceProfile({ kind: 'kasa', name: 'Kasa' }),
      'Kasa profilindesiniz. Kasa izinleri ve cihaz adları yalnızca yönetici profilinde düzenlenebilir.',
      'Kasa / Masaüstü olarak giriş yapıldı. Personel adını değiştirmek için dokunun.',
    ],
  ])('under %s sees only this device and its note', (_label, profile, note, subtitle) => {
    // The staff list does hold 'Can', so its absence below shows that the section is withheld, not
    // merely empty.
    setup({ isOwner: false, profile, staff: { state: 'data', value: [member('s2', 'Can')] } });
    expect(screen.getByText('BU CİHAZ')).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByText(note)).toBeInTheDocument();
    for (const hidden of ['CİHAZLAR', 'KASA / MASAÜSTÜ PROFİLİ', 'Yeni Cihaz Adı', 'Can']) {
      expect(screen.queryByText(hidden)).not.toBeInTheDocument();
    }
  });

  it('confirms with the SMS code before it may switch its profile', async () => {
    setup({ isOwner: false, profile: DeviceProfile.staff('Ece', 's1') });
    // First round: the code is not confirmed, so the chooser must stay closed. The second round
    // answers true and opens it exactly once.
    h.sms.mockResolvedValueOnce(false);
    await userEvent.click(screen.getByText('Ece'));
    expect(h.sms).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ salonId: 'salon1' }),
    );
    expect(h.chooser).not.toHaveBeenCalled();
    h.sms.mockResolvedValueOnce(true);
    await userEvent.click(screen.getByText('Ece'));
    await waitFor(() => expect(h.chooser).toHaveBeenCalledTimes(1));
    // The chooser can be closed without a choice, and no trustSalonId is passed on this path.
    expect(h.chooser.mock.calls[0][1]).toMatchObject({ allowClose: true });
    expect(h.chooser.mock.calls[0][1]).not.toHaveProperty('trustSalonId');
  });
});

describe('the owner device', () => {
  // Without a profile the tile falls back to the owner's label, and the tap leads straight to the
  // chooser.
  it('opens the chooser for this device without a code', async () => {
    setup({});
    expect(
      screen.getByText('Yönetici olarak giriş yapıldı. Personel adını değiştirmek için dokunun.'),
    ).toBeInTheDocument();
    await userEvent.click(
      screen.getByText('Yönetici olarak giriş yapıldı. Personel adını değiştirmek için dokunun.'),
    );
    await waitFor(() => expect(h.chooser).toHaveBeenCalledTimes(1));
    expect(h.sms).not.toHaveBeenCalled();
  });

  it('lists every staff member when no device is trusted', async () => {
    const form = vi.fn();
    setup({
      openStaffForm: form,
      staff: {
        state: 'data',
        value: [
          owner,
          member('s1', 'Ece', {
            permissions: rights([
              'viewDashboard',
              'viewKasa',
              'sendSms',
              'viewSettings',
              'manageStaff',
              'manageSettings',
            ]),
          }),
          member('s2', 'Can', { active: false }),
        ],
      },
    });
    // The owner row ignores the stored rights. 'Ece' has six rights switched on but shows 4, and
    // 'Can' shows the single default right with the inactive chip.
    expect(screen.getByText('Yönetici — tüm yetkiler açık')).toBeInTheDocument();
    // The two owner-only rights are never counted.
    expect(screen.getByText('4 / 15 izin açık')).toBeInTheDocument();
    expect(screen.getByText('1 / 15 izin açık')).toBeInTheDocument();
    expect(screen.getByText('Pasif')).toBeInTheDocument();
    // With no devices the members are the list itself, so the heading for unassigned names would
    // make no sense.
    expect(screen.queryByText('ATANMAMIŞ PERSONEL ADLARI')).not.toBeInTheDocument();
    // The two kinds of row lead to different places: the owner's to the staff form, a member's to
    // a rights page through openPage.
    await userEvent.click(screen.getByText('Yönetici — tüm yetkiler açık'));
    expect(form).toHaveBeenCalledWith(owner);
    await userEvent.click(screen.getByText('4 / 15 izin açık'));
    expect(pages).toHaveLength(1);
  });

  // Devices stand for s1 and s3, which leaves s2 and s4 for the lower group.
  it('lists the devices first, then the staff names no device works under', () => {
    const staff = ['s1', 's2', 's3', 's4'].map((id, i) => member(id, `Kişi ${i + 1}`));
    setup({
      thisDeviceId: 'd_owner',
      staff: { state: 'data', value: [owner, ...staff] },
      devices: {
        state: 'data',
        value: [
          device('d_owner', { kind: 'owner', name: 'Işıl', platform: 'android' }),
          device('d1', { kind: 'staff', staffId: 's1', name: 'Kişi 1', platform: 'android' }),
          device('d2', { kind: 'staff', staffId: 's3', name: 'Kişi 3', platform: '' }),
          device('d_kasa', { kind: 'kasa', name: 'Kasa' }),
        ],
      },
    });
    // Each entry is the full text of a button, title and subtitle together, so a search can match
    // either. A text that is not found gives index -1.
    const texts = rowTitles();
    const index = (t: string) => texts.findIndex((x) => x.includes(t));
    // The 'Bu cihaz' part appears because this row's id equals the one the service reports.
    expect(texts[index('Işıl')]).toContain('Bu cihaz · Yönetici · android · Tüm yetkiler açık');
    expect(texts[index('Kişi 1')]).toContain('Personel · android · 1 / 15 izin açık');
    // This device has an empty platform, so the part is dropped together with its separator.
    expect(texts[index('Kişi 3')]).toContain('Personel · 1 / 15 izin açık');
    expect(index('Kasa / Masaüstü · Kasa izinleri')).toBeGreaterThan(index('Kişi 3'));
    const unassigned = screen.getByText('ATANMAMIŞ PERSONEL ADLARI');
    expect(unassigned).toBeInTheDocument();
    expect(index('Kişi 2')).toBeGreaterThan(index('Kasa / Masaüstü · Kasa izinleri'));
    expect(index('Kişi 4')).toBeGreaterThan(index('Kişi 2'));
    // A member with a device must not show up a second time among the unassigned names.
    expect(texts.filter((t) => t.includes('Kişi 1'))).toHaveLength(1);
  });

  // Two of the four devices point at staff ids that are not in the list. One is another device and
  // the other is this one, and they must react differently.
  it('opens the staff rights, the cash-desk rights or nothing from a device row', async () => {
    const form = vi.fn();
    setup({
      openStaffForm: form,
      thisDeviceId: 'd_mine',
      staff: { state: 'data', value: [member('s1', 'Ece')] },
      devices: {
        state: 'data',
        value: [
          device('d1', { kind: 'staff', staffId: 's1', name: 'Ece' }),
          device('d_kasa', { kind: 'kasa', name: 'Kasa' }),
          device('d_gone', { kind: 'staff', staffId: 'deleted', name: 'Eski' }),
          device('d_mine', { kind: 'staff', staffId: 'deleted2', name: 'Benim' }),
        ],
      },
    });
    // No member and not this device: the tap has nothing to open.
    await userEvent.click(screen.getByText('Eski'));
    expect(pages).toHaveLength(0);
    expect(screen.getAllByText(/Personel adı atandı/)).toHaveLength(2);
    await userEvent.click(screen.getByText('Ece'));
    await userEvent.click(screen.getByText('Kasa'));
    expect(pages).toHaveLength(2);
    // Builds the element without rendering it. The rights page carries a name prop and the
    // cash-desk page does not, so the fallback tells them apart.
    const shown = (build: PageBuilder) => {
      const page: ReactElement = build(() => {});
      return (page.props as { name?: string }).name ?? 'kasa';
    };
    expect(pages.map(shown)).toEqual(['Ece', 'kasa']);
    // This row has no member either, but it is the device in use, so the tap opens the profile
    // chooser.
    await userEvent.click(screen.getByText('Benim'));
    await waitFor(() => expect(h.chooser).toHaveBeenCalledTimes(1));
    expect(form).not.toHaveBeenCalled();
  });

  // One loading list is enough for the ring; the device list is already loaded here.
  it('shows a ring while the lists load', () => {
    setup({ staff: { state: 'loading' } });
    expect(screen.getByLabelText('Yükleniyor')).toBeInTheDocument();
  });

  // The device list fails in both cases. With a staff error the section shows that error; with an
  // empty staff list the failed device list counts as empty and the first-device hint appears.
  it.each([
    [
      { state: 'error', error: new Error('unavailable') },
      genericErrorMessage(new Error('unavailable')),
    ],
    [
      { state: 'data', value: [] },
      'Henüz cihaz yok. Aşağıdan ilk cihaza bir personel adı verebilirsiniz.',
    ],
  ] as const)('shows the section text for %o', (staff, text) => {
    setup({
      staff: staff as AsyncValue<SalonStaffProfile[]>,
      devices: { state: 'error', error: new Error('x') },
    });
    // The search is limited to the element that holds the section heading.
    const section = screen.getByText('CİHAZLAR').parentElement!;
    expect(within(section).getByText(text)).toBeInTheDocument();
    // The add button stands outside the section's own states, so it remains available after an
    // error.
    expect(screen.getByText('Yeni Cihaz Adı')).toBeInTheDocument();
  });
});
