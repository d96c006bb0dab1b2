/*
 * Renders the profile chooser with a given staff list, current profile, business owner name and
 * salon id, then checks the tiles it shows and what a choice saves. The session atoms are created
 * inside a module mock and handed out through h, so renderChooser can fill them before the first
 * render. Saving ends in the notifier double, whose select and selectAndTrust calls show whether a
 * choice was only stored or also trusted for a salon. The onClose mock does not close anything, so
 * the chooser stays mounted and a test can go on using it after a choice.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { AppTheme } from '../../core/app_theme';
import { BusinessProfileInput } from '../../models/business_profile';
import { DeviceProfile } from '../../models/device_profile';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import type { AppStore } from '../../providers/app_store';
import type { AsyncValue } from '../../providers/async_value';
import { DeviceProfileScreen, type DeviceProfileScreenProps } from './device_profile_screen';

// Test doubles take whatever the code under test passes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = ReturnType<typeof vi.fn<(...args: any[]) => any>>;

/**
 * Created by vi.hoisted so that it exists when the mock factories run. The factory below fills
 * atoms once, while beforeEach renews notifier for each test.
 */
const h = vi.hoisted(() => ({
  notifier: null as unknown as { select: Fn; selectAndTrust: Fn; service: Fn },
  atoms: null as unknown as { profile: unknown; business: unknown; salonId: unknown },
}));

vi.mock('../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  // The atoms are shared by all tests, but their values live in the store, and renderChooser makes
  // a new store each time.
  h.atoms = {
    profile: atom<unknown>({ state: 'data', value: null }),
    business: atom<unknown>(null),
    salonId: atom<string | null>(null),
  };
  return {
    deviceProfileProvider: h.atoms.profile,
    businessProfileProvider: h.atoms.business,
    salonIdProvider: h.atoms.salonId,
    // Looks up h.notifier on each call, so the screen gets the double made for the running test.
    deviceProfileNotifier: () => h.notifier,
  };
});
// NEVER neither emits nor completes, so no live data can change the lists that the tests pass in.
vi.mock('../../platform/firestore_streams', async () => {
  const { NEVER } = await import('rxjs');
  return { querySnapshots: () => NEVER, docSnapshots: () => NEVER };
});
vi.mock('../../platform/firebase', () => ({ firestoreDb: () => ({}) }));
// Replaces the staff service with a silent one as well; the staff shown come from the staff prop.
vi.mock('../../services/resources/staff_service', async () => {
  const { NEVER } = await import('rxjs');
  return { StaffService: { instance: () => ({ watchStaffChoices: () => NEVER }) } };
});

/**
 * Builds a member of "salon1" with an empty name. The given fields are spread last, so they
 * override these defaults, and each test names only what it is about.
 */
const member = (id: string, fields: Partial<ConstructorParameters<typeof SalonStaffProfile>[0]>) =>
  new SalonStaffProfile({ id, salonUid: 'salon1', name: '', ...fields } as ConstructorParameters<
    typeof SalonStaffProfile
  >[0]);

/**
 * Wraps a list as loaded data; the loading and error states are written out in the tests that need
 * them.
 */
const staffList = (list: SalonStaffProfile[]): AsyncValue<readonly SalonStaffProfile[]> => ({
  state: 'data',
  value: list,
});

let store: AppStore;

/**
 * Values for the session atoms, as opposed to the props of the screen. A missing profile or salon
 * id becomes null.
 */
interface Setup {
  profile?: DeviceProfile | null;
  ownerName?: string;
  salonId?: string | null;
}

function renderChooser(props: Partial<DeviceProfileScreenProps> = {}, setup: Setup = {}) {
  store = createStore();
  store.set(h.atoms.profile as never, { state: 'data', value: setup.profile ?? null } as never);
  // Leaving ownerName out keeps the business profile null, which is a different case from a
  // profile with a blank name. The tests use both.
  if (setup.ownerName !== undefined) {
    store.set(
      h.atoms.business as never,
      new BusinessProfileInput({ ownerName: setup.ownerName } as never) as never,
    );
  }
  store.set(h.atoms.salonId as never, (setup.salonId ?? null) as never);
  // Only records the call, and open stays true in the rendered props. A closed chooser is
  // therefore recognised by this call and not by a missing dialog.
  const onClose = vi.fn();
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <DeviceProfileScreen
          open
          onClose={onClose}
          staff={staffList([])}
          trustSalonId="salon1"
          {...props}
        />
      </ThemeProvider>
    </Provider>,
  );
  return { onClose, user: userEvent.setup() };
}

/**
 * Finds a tile by its subtitle and returns its title. The owner and cash-desk subtitles are fixed
 * while their titles vary, so the subtitle is the steady handle. getByText throws if the subtitle
 * is missing or occurs twice.
 */
const tileTitle = (subtitle: string) =>
  screen.getByText(subtitle).closest('[role="button"]')?.querySelector('.MuiListItemText-primary')
    ?.textContent;

const ownerSubtitle = 'Yönetici — tüm ekranlar ve tutarlar açık';
const kasaSubtitle = 'Ortak istasyon — kasa profili yetkileriyle çalışır';

// Both ways of saving succeed by default. "Salon Sahibi" differs from the other owner names used
// here, so its presence shows that the name came from this service.
beforeEach(() => {
  h.notifier = {
    select: vi.fn(async () => undefined),
    selectAndTrust: vi.fn(async () => undefined),
    service: vi.fn(async () => ({ resolveOwnerDisplayName: async () => 'Salon Sahibi' })),
  };
});

describe('DeviceProfileScreen', () => {
  it('shows the page texts', () => {
    renderChooser();
    expect(screen.getByRole('dialog', { name: 'Cihaz Profili' })).toBeVisible();
    expect(screen.getByText('Bu cihaza hangi personel adı verilsin?')).toBeVisible();
    expect(
      screen.getByText(
        'Her cihaza bir personel adı verilir. Listede cihaz modeli yerine bu isim görünür; yetkiler seçilen ada göre uygulanır.',
      ),
    ).toBeVisible();
    expect(screen.getByText('PERSONEL / UZMAN')).toBeVisible();
    expect(
      screen.getByText(
        'Henüz personel adı yok. Aşağıdan yeni ad oluşturup bu cihaza atayabilirsiniz.',
      ),
    ).toBeVisible();
    // With no cash-desk profile on the device the tile carries its general title.
    expect(tileTitle(kasaSubtitle)).toBe('Kasa / Masaüstü');
  });

  // The rows follow the order in which the owner's name is looked for: the name in the current
  // owner profile, the business owner name, the first named owner in the staff list, and finally
  // "Yönetici". Padded names are expected trimmed, as " Ayşe " gives "Ayşe", and the blank "  "
  // counts as no name.
  it.each([
    [
      'the current owner profile name',
      { profile: DeviceProfile.ownerNamed(' Işıl '), ownerName: 'Ayşe' },
      'Işıl',
    ],
    [
      'the business owner name when the profile says "Yönetici"',
      { profile: DeviceProfile.ownerNamed(''), ownerName: ' Ayşe ' },
      'Ayşe',
    ],
    [
      'the business owner name for a staff profile',
      { profile: DeviceProfile.staff('Ece', 's1'), ownerName: 'Ayşe' },
      'Ayşe',
    ],
    ['the first owner staff member', { ownerName: '  ' }, 'Zeynep'],
    ['"Yönetici" at last', {}, 'Yönetici'],
  ])('titles the owner tile with %s', (_label, setup: Setup, expected) => {
    // The owners are present in every row but the last, so the first three rows also prove that
    // their source wins over "Zeynep". The blank "o0" comes first to show that an owner without a
    // name is passed over.
    const staff = staffList(
      expected === 'Yönetici'
        ? []
        : [
            member('o0', { role: 'owner', name: '  ' }),
            member('o1', { role: 'owner', name: 'Zeynep' }),
          ],
    );
    renderChooser({ staff }, setup);
    expect(tileTitle(ownerSubtitle)).toBe(expected);
  });

  it('lists only active members that are not the owner, in order, with their titles', () => {
    renderChooser({
      staff: staffList([
        member('salon1', { role: 'owner', name: 'Işıl' }),
        member('s1', { role: 'staff', name: 'Ece', title: ' Usta ' }),
        member('s2', { role: 'staff', name: 'Pasif', active: false }),
        member('s3', { role: 'staff', name: 'Deniz', title: '  ' }),
      ]),
    });
    // The padded title " Usta " is shown trimmed, while Deniz has only spaces as a title and gets
    // the general "Personel" instead.
    expect(tileTitle('Usta')).toBe('Ece');
    expect(screen.getByText('Deniz')).toBeVisible();
    expect(screen.getByText('Personel')).toBeVisible();
    expect(screen.queryByText('Pasif')).toBeNull();
    // The back arrow is a button without text, so filtering on text leaves the tiles and the
    // button for a new name.
    const labelled = screen.getAllByRole('button').filter((b) => b.textContent !== '');
    // Five entries remain out of four members: owner, cash desk, two active staff and the add
    // button. The first one matches "Yönetici" through its subtitle, since its title is the
    // owner's name "Işıl".
    expect(labelled.map((b) => b.textContent)).toEqual([
      expect.stringContaining('Yönetici'),
      expect.stringContaining('Kasa'),
      expect.stringContaining('Ece'),
      expect.stringContaining('Deniz'),
      'Yeni Personel Adı',
    ]);
  });

  it('shows a spinner while the staff load', () => {
    renderChooser({ staff: { state: 'loading' } });
    expect(screen.getByRole('progressbar')).toBeVisible();
  });

  it('a staff list that cannot be read leaves the owner and cash-desk choices', async () => {
    // An unreadable list must not lock the user out, so the owner tile is still expected to save
    // and close.
    const { user, onClose } = renderChooser({ staff: { state: 'error', error: new Error('x') } });
    expect(screen.getByText('Personel listesi okunamadı.')).toBeVisible();
    await user.click(screen.getByText(ownerSubtitle));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('without allowClose there is no back arrow and escape does nothing', async () => {
    const { user, onClose } = renderChooser({ allowClose: false });
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    await user.keyboard('{Escape}');
    // The gate depends on this: with allowClose false the page can end only through a choice.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with allowClose the back arrow closes the page without a choice', async () => {
    const { user, onClose } = renderChooser();
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(h.notifier.selectAndTrust).not.toHaveBeenCalled();
  });

  // The tile would read "Yönetici" here, but that is only a label. The saved profile takes the
  // name resolved by the service, "Salon Sahibi".
  it('choosing the owner without a business profile uses the resolved owner name', async () => {
    const { user, onClose } = renderChooser();
    await user.click(screen.getByText(ownerSubtitle));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(h.notifier.selectAndTrust).toHaveBeenCalledWith(
      'salon1',
      expect.objectContaining({ kind: 'owner', name: 'Salon Sahibi' }),
    );
  });

  // The trustSalonId prop is null, so the salon comes from the session's salon id. The profile
  // name joins the member's name and title as "Ece · Usta", and staffId keeps the link to the
  // member.
  it('choosing a staff member trusts the device as that member', async () => {
    const { user } = renderChooser(
      {
        trustSalonId: null,
        staff: staffList([member('s1', { role: 'staff', name: 'Ece', title: 'Usta' })]),
      },
      { salonId: 'salonFromProvider' },
    );
    await user.click(screen.getByText('Ece'));
    await waitFor(() =>
      expect(h.notifier.selectAndTrust).toHaveBeenCalledWith(
        'salonFromProvider',
        expect.objectContaining({ kind: 'staff', staffId: 's1', name: 'Ece · Usta' }),
      ),
    );
  });

  // Trusting needs a salon to trust the device for. With neither the prop nor the session id,
  // select is used and the page still closes.
  it('without any salon id the choice is only stored on the device', async () => {
    const { user, onClose } = renderChooser({ trustSalonId: null }, { ownerName: 'Işıl' });
    await user.click(screen.getByText(ownerSubtitle));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(h.notifier.select).toHaveBeenCalledWith(expect.objectContaining({ name: 'Işıl' }));
    expect(h.notifier.selectAndTrust).not.toHaveBeenCalled();
  });

  it('the cash desk asks for the station type; dismissing it chooses nothing', async () => {
    const { user, onClose } = renderChooser();
    await user.click(screen.getByText(kasaSubtitle));
    const dialog = await screen.findByRole('dialog', { name: 'İstasyon türü' });
    expect(
      within(dialog).getByText('Bu ortak nokta güvenilir cihazlar listesinde nasıl görünsün?'),
    ).toBeVisible();
    // textContent joins the label and the caption of each button without a space, so "Kasa" and
    // "Ödeme noktası" read as one word here.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['KasaÖdeme noktası', 'MasaüstüBilgisayar', 'Ortak TerminalPaylaşımlı']);
    // Escape ends only the station question. The chooser beneath stays open, which the second
    // click on the same tile relies on.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'İstasyon türü' })).toBeNull());
    expect(h.notifier.selectAndTrust).not.toHaveBeenCalled();

    await user.click(screen.getByText(kasaSubtitle));
    // findByText matches the whole text, so the tile title "Kasa / Masaüstü" is not mistaken for
    // the station "Masaüstü".
    await user.click(await screen.findByText('Masaüstü'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The chosen station type becomes the profile name, while the kind stays "kasa" for each
    // station.
    expect(h.notifier.selectAndTrust).toHaveBeenCalledWith(
      'salon1',
      expect.objectContaining({ kind: 'kasa', name: 'Masaüstü' }),
    );
  });

  it('marks the tile of the current profile', () => {
    renderChooser(
      { staff: staffList([member('s1', { role: 'staff', name: 'Ece' })]) },
      { profile: new DeviceProfile({ kind: 'kasa', name: 'Ortak Terminal' }) },
    );
    // A cash-desk profile replaces the general title with its own name.
    expect(tileTitle(kasaSubtitle)).toBe('Ortak Terminal');
    // Exactly one mark is expected, so the staff tile and the owner tile must not count as current
    // as well.
    expect(screen.getAllByLabelText('Seçili')).toHaveLength(1);
    expect(screen.getByText(kasaSubtitle).closest('[role="button"]')).toHaveClass('Mui-selected');
  });

  it('stays open without a message when saving the choice fails', async () => {
    // Only the first call fails; the next one falls back to the succeeding double, which lets the
    // same test try again.
    h.notifier.selectAndTrust.mockRejectedValueOnce(new Error('offline'));
    // Keeps the expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { user, onClose } = renderChooser({}, { ownerName: 'Işıl' });
    await user.click(screen.getByText(ownerSubtitle));
    await waitFor(() => expect(h.notifier.selectAndTrust).toHaveBeenCalledTimes(1));
    // The failed save leaves the chooser in place and usable, as the second click on the same tile
    // then shows.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByText(ownerSubtitle));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('a new staff member becomes the profile once the list has it; leaving without saving changes nothing', async () => {
    // Takes the place of the form for a new member and answers with the new id. The return type is
    // unknown so that the later null answer fits as well.
    const createStaff = vi.fn(async (): Promise<unknown> => 'new1');
    const { user, onClose } = renderChooser({
      createStaff,
      staff: staffList([member('new1', { role: 'staff', name: 'Yeni', title: 'Kalfa' })]),
    });
    await user.click(screen.getByRole('button', { name: 'Yeni Personel Adı' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(h.notifier.selectAndTrust).toHaveBeenCalledWith(
      'salon1',
      expect.objectContaining({ kind: 'staff', staffId: 'new1', name: 'Yeni · Kalfa' }),
    );

    // Null stands for leaving the form without saving. The earlier calls are cleared next, or the
    // first choice would still count against the last check.
    createStaff.mockResolvedValueOnce(null);
    h.notifier.selectAndTrust.mockClear();
    await user.click(screen.getByRole('button', { name: 'Yeni Personel Adı' }));
    // Something that must not happen cannot be awaited: waitFor would pass at once. The short
    // pause gives a wrong call the time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.notifier.selectAndTrust).not.toHaveBeenCalled();
  });
});
