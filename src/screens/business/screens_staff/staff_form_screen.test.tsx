/*
 * Drives the staff form the way a user does and checks both what appears on screen and what
 * reaches the staff service. The session atoms, the snack bar and the photo picker are module
 * mocks, while the staff, auth and package services are fakes that setup() puts into a fresh store
 * before rendering. Tests then type, click save and wait, since the form's checks and the service
 * calls are asynchronous. A closing page is seen through the pop spy that setup() hands back, and
 * messages through h.snack.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, type PrimitiveAtom } from 'jotai';
import { of } from 'rxjs';
import { AppTerms } from '../../../core/app_terms';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { SalonStaffProfile } from '../../../models/salon_staff_profile';
import { WorkBreakRange } from '../../../models/work_break_range';
import type { AppStore } from '../../../providers/app_store';
import {
  authServiceProvider,
  packageServiceProvider,
  staffServiceProvider,
} from '../../../providers/service_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { PackageService } from '../../../services/sales/package_service';
import type { StaffService } from '../../../services/resources/staff_service';
import {
  closeOpenDialogs,
  packageTemplate,
  renderPage,
} from '../../../../test-support/resource_screens';
import { StaffFormScreen } from './staff_form_screen';

/**
 * vi.mock factories are lifted above the imports, so anything they refer to must be created in
 * vi.hoisted; an ordinary const would not be initialised yet when they run.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  pick: vi.fn<() => Promise<{ bytes: Uint8Array; removed: boolean } | null>>(),
}));

// Fixes the session to one salon and one business type. The imports sit inside the factory because
// it can run before the file's own static imports are ready.
vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  const { AppTerms } = await import('../../../core/app_terms');
  h.atoms.salonId = atom<unknown>('salon1');
  return {
    salonIdProvider: h.atoms.salonId,
    termsProvider: atom(AppTerms.forBusinessType('Kuaför')),
  };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// The picker is replaced whole, so no source sheet opens; a test that needs a photo sets the
// resolved bytes on h.pick itself.
vi.mock('../../../widgets/common/photo_source_sheet', () => ({ pickAvatarImage: h.pick }));

/**
 * Tests pass this same object to genericErrorMessage for the expected text, so they do not depend
 * on its exact wording.
 */
const unavailable = Object.assign(new Error('unavailable'), { code: 'unavailable' });

/**
 * Every method succeeds by default, and a test overrides only the step it wants to fail or hold.
 * The 'new1' returned by createStaff is the id later expected in updates and in pop.
 */
function fakeStaff() {
  return {
    createStaff: vi.fn(async () => 'new1'),
    updateStaffProfile: vi.fn(async () => undefined),
    uploadProfilePhoto: vi.fn(async () => 'https://files.example/p.jpg'),
    updateStaffFormDetails: vi.fn(async () => undefined),
    loadFormBreaks: vi.fn(async () => [] as WorkBreakRange[]),
  };
}

let store: AppStore;
let staff: ReturnType<typeof fakeStaff>;

/**
 * Must run before field() or save(), as it renders the page. The services go into the store first
 * because the screen reads breaks in a mount effect. New spies are made on each call, so call
 * counts start from zero.
 */
function setup(
  member: SalonStaffProfile | null = null,
  templates = [packageTemplate('p1', 'Saç Paketi')],
  breaks: WorkBreakRange[] = [],
) {
  store = createStore();
  staff = fakeStaff();
  staff.loadFormBreaks.mockResolvedValue(breaks);
  store.set(staffServiceProvider, staff as unknown as StaffService);
  store.set(authServiceProvider, { currentUser: null } as unknown as AuthService);
  // of() emits synchronously on subscription, which lets the package test query the checkboxes
  // straight after rendering.
  store.set(packageServiceProvider, {
    watchTemplates: () => of(templates),
  } as unknown as PackageService);
  return renderPage(store, <StaffFormScreen member={member} placeImage={async (b) => b} />);
}

/**
 * The match has to be exact: a loose, case-insensitive search for 'Adı*' would also find
 * 'Soyadı*'.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Personeli Kaydet' }));
/**
 * Built from the same business type as the mocked termsProvider, so the expected messages use the
 * noun the screen uses.
 */
const staffNoun = AppTerms.forBusinessType('Kuaför').staff;

// DOM emulations such as jsdom do not implement object URLs, and the screen creates one for the
// preview of a picked photo and revokes it afterwards.
beforeAll(() => {
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
});
beforeEach(() => {
  // A reset drops recorded calls and also set results, so a photo picked in one test is not
  // offered in the next.
  h.snack.mockReset();
  h.pick.mockReset();
});
afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

describe('checks before anything is written', () => {
  it('names every bad field under it and keeps what was typed', async () => {
    setup();
    await userEvent.type(field('Telefon Numarası (isteğe bağlı)'), '12');
    // Cleared first so that 150 replaces any prefilled rate instead of being appended to it.
    await userEvent.clear(field('Sabit Prim Yüzdesi (%)'));
    await userEvent.type(field('Sabit Prim Yüzdesi (%)'), '150');
    await save();
    expect(await screen.findByText('Ad zorunludur.')).toBeVisible();
    expect(screen.getByText('Soyad zorunludur.')).toBeVisible();
    expect(screen.getByText('Geçerli bir telefon numarası girin (05XXXXXXXXX).')).toBeVisible();
    expect(screen.getByText('Prim yüzdesi 0–100 arasında olmalı.')).toBeVisible();
    expect(field('Telefon Numarası (isteğe bağlı)')).toHaveValue('12');
    expect(field('Sabit Prim Yüzdesi (%)')).toHaveValue('150');
    // One failing field is enough to stop the save, because handleSubmit calls the save function
    // only when all checks pass.
    expect(staff.createStaff).not.toHaveBeenCalled();
  });

  it('refuses a stored one-word name for want of a last name', async () => {
    // Only the full name is stored here, so the form has to split it: 'Cher' fills the first name
    // and leaves the last name empty.
    setup(new SalonStaffProfile({ id: 's1', name: 'Cher' }));
    expect(field('Adı*')).toHaveValue('Cher');
    await save();
    expect(await screen.findByText('Soyad zorunludur.')).toBeVisible();
    expect(staff.updateStaffProfile).not.toHaveBeenCalled();
  });
});

describe('saving a new member', () => {
  async function fillNames() {
    await userEvent.type(field('Adı*'), 'Ece');
    await userEvent.type(field('Soyadı*'), 'Kaya');
  }

  it('creates the member once when "Personeli Kaydet" is tapped twice in one frame', async () => {
    const { pop } = setup();
    await fillNames();
    let created!: (id: string) => void;
    // Keeps the create request pending until the test calls created(), so the state during the
    // save can be observed.
    staff.createStaff.mockImplementationOnce(() => new Promise<string>((r) => (created = r)));
    const button = screen.getByRole('button', { name: 'Personeli Kaydet' });
    // The second tap comes before the form's checks of the first have ended.
    fireEvent.click(button);
    // fireEvent dispatches at once, with no await between the two clicks, so the second lands
    // while the asynchronous form checks are still running.
    fireEvent.click(button);
    await waitFor(() => expect(staff.createStaff).toHaveBeenCalled());
    await waitFor(() => expect(button).toBeDisabled());
    expect(staff.createStaff).toHaveBeenCalledTimes(1);
    created('new1');
    await waitFor(() => expect(pop).toHaveBeenCalledWith('new1'));
    // Counted again after the page has closed, in case a queued second save had started once the
    // first ended.
    expect(staff.createStaff).toHaveBeenCalledTimes(1);
  });

  it('says a failed save failed, stays open, and a second try updates the member it made', async () => {
    const { pop } = setup();
    await fillNames();
    // createStaff has already answered 'new1' when this later step fails, so the member exists
    // although the save as a whole did not succeed.
    staff.updateStaffFormDetails.mockRejectedValueOnce(unavailable);
    await save();
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(unavailable), { error: true }),
    );
    expect(pop).not.toHaveBeenCalled();
    expect(field('Adı*')).toHaveValue('Ece');
    expect(screen.getByRole('button', { name: 'Personeli Kaydet' })).toBeEnabled();

    await save();
    await waitFor(() => expect(pop).toHaveBeenCalledWith('new1'));
    expect(staff.createStaff).toHaveBeenCalledTimes(1);
    // The retry carries the id from the first attempt. The null is the photo address, as no photo
    // was chosen.
    expect(staff.updateStaffProfile).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Ece Kaya', role: 'staff' }),
      null,
      'salon1',
      'new1',
    );
    // The rejected first call is recorded too, so the last call is the one to compare.
    expect(staff.updateStaffFormDetails).toHaveBeenLastCalledWith(
      expect.objectContaining({ firstName: 'Ece', gender: null, workBreaks: [] }),
      'salon1',
      'new1',
    );
    // The wording stays that of a new member even though the second attempt went through the
    // update path.
    expect(h.snack).toHaveBeenLastCalledWith(`${staffNoun} kaydedildi.`, { error: false });
  });

  it('saves the rest when the photo cannot be uploaded, and says so', async () => {
    const { pop } = setup();
    await fillNames();
    h.pick.mockResolvedValue({ bytes: new Uint8Array([1, 2, 3]), removed: false });
    await userEvent.click(screen.getByRole('button', { name: 'Profil fotoğrafı ekle' }));
    expect(await screen.findByRole('img', { name: 'Seçilen fotoğraf' })).toBeVisible();
    // With a picked photo the colour button loses its "(foto yoksa)" ending, even before anything
    // is uploaded.
    expect(screen.getByRole('button', { name: 'Personel Rengi Seç' })).toBeVisible();
    staff.uploadProfilePhoto.mockRejectedValueOnce(new Error('storage/unauthorized'));
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalledWith('new1'));
    // The failed upload leaves photoUrl null, yet the remaining details are still written and the
    // page closes.
    expect(staff.updateStaffFormDetails).toHaveBeenCalledWith(
      expect.objectContaining({ photoUrl: null }),
      'salon1',
      'new1',
    );
    expect(h.snack).toHaveBeenCalledWith(
      `${staffNoun} kaydedildi, fotoğraf yüklenemedi. Tekrar deneyin.`,
      { error: true },
    );
  });
});

describe('editing a member', () => {
  const stored = new SalonStaffProfile({
    id: 's1',
    name: 'Ece Kaya',
    firstName: 'Ece',
    lastName: 'Kaya',
    permissions: { viewKasa: true, manageCustomers: false },
    photoUrl: 'https://files.example/old.jpg',
    commissionRate: 12.4,
    sortOrder: 2,
  });

  it('shows the stored breaks, keeps the rights and stores the chosen gender', async () => {
    const { pop } = setup(stored, [], [new WorkBreakRange('13:00', '14:00')]);
    expect(screen.getByRole('heading', { name: `${staffNoun} Düzenle` })).toBeVisible();
    // Breaks arrive from a separate asynchronous read, so the test has to wait for them before
    // saving.
    expect(await screen.findByText('13:00 – 14:00')).toBeVisible();
    expect(staff.loadFormBreaks).toHaveBeenCalledWith('salon1', 's1');
    // The stored 12.4 is shown as the whole number 12.
    expect(field('Sabit Prim Yüzdesi (%)')).toHaveValue('12');
    await userEvent.click(screen.getByRole('combobox', { name: 'Cinsiyet' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Erkek' }));
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalledWith('s1'));
    // Permissions have no control on this form, so they and the sort order must come through
    // unchanged from the stored member.
    expect(staff.updateStaffProfile).toHaveBeenCalledWith(
      expect.objectContaining({ permissions: stored.permissions, sortOrder: 2 }),
      'https://files.example/old.jpg',
      'salon1',
      's1',
    );
    // The break is cut into half-hour starts with its end left out: 13:00–14:00 closes 13:00 and
    // 13:30 but not 14:00. The same list stands under days 1 to 5 for a member built without
    // working days of its own.
    expect(staff.updateStaffFormDetails).toHaveBeenCalledWith(
      expect.objectContaining({
        gender: 'Erkek',
        photoUrl: 'https://files.example/old.jpg',
        workBreaks: [new WorkBreakRange('13:00', '14:00')],
        closedSlotsByDay: {
          '1': ['13:00', '13:30'],
          '2': ['13:00', '13:30'],
          '3': ['13:00', '13:30'],
          '4': ['13:00', '13:30'],
          '5': ['13:00', '13:30'],
        },
      }),
      'salon1',
      's1',
    );
    expect(h.snack).toHaveBeenLastCalledWith(`${staffNoun} güncellendi.`, { error: false });
  });

  it('removing the last break stores no breaks and no closed slots', async () => {
    setup(stored, [], [new WorkBreakRange('13:00', '14:00')]);
    await userEvent.click(await screen.findByRole('button', { name: 'Kaldır' }));
    expect(screen.getByText('Mola yok. İstersen öğle arası gibi bir aralık ekle.')).toBeVisible();
    await save();
    await waitFor(() =>
      expect(staff.updateStaffFormDetails).toHaveBeenCalledWith(
        expect.objectContaining({ workBreaks: [], closedSlotsByDay: {} }),
        'salon1',
        's1',
      ),
    );
  });

  it('counts an inline picture as no photo', () => {
    // The address is a data: URL, which isWebPhoto does not accept, so the labels and the colour
    // hint are those of a member without a photo.
    setup(new SalonStaffProfile({ id: 's2', name: 'A B', photoUrl: 'data:image/png;base64,AAAA' }));
    expect(screen.getByRole('button', { name: 'Profil fotoğrafı ekle' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Personel Rengi Seç (foto yoksa)' })).toBeVisible();
    expect(screen.getByText('Fotoğraf eklemezseniz listede bu renk görünür')).toBeVisible();
  });
});

describe('the offered packages', () => {
  it('lists at most 20 templates and narrows them as the search is typed', async () => {
    const many = Array.from({ length: 25 }, (_, i) =>
      packageTemplate(`p${i}`, `Paket ${String(i).padStart(2, '0')}`),
    );
    // A name with the Turkish dotted capital İ. Plain toLowerCase turns it into an i plus a
    // combining dot, which would not match a typed 'ipek'.
    many[20] = packageTemplate('p20', 'İpek Kirpik 20');
    setup(null, many);
    const card = screen.getByRole('region', { name: 'Sunduğu Paketler' });
    expect(within(card).getAllByRole('checkbox')).toHaveLength(20);
    // Seven of the 25 names contain a 2. Paket 21 to 24 lie beyond the first 20 rows, so finding
    // them shows that the filter runs before the cut.
    await userEvent.type(within(card).getByLabelText('Paket Adı'), '2');
    expect(
      within(card)
        .getAllByRole('checkbox')
        .map((c) => c.closest('label')?.textContent),
    ).toEqual([
      'Paket 02',
      'Paket 12',
      'İpek Kirpik 20',
      'Paket 21',
      'Paket 22',
      'Paket 23',
      'Paket 24',
    ]);
    await userEvent.clear(within(card).getByLabelText('Paket Adı'));
    await userEvent.type(within(card).getByLabelText('Paket Adı'), 'ipek');
    expect(
      within(card)
        .getAllByRole('checkbox')
        .map((c) => c.closest('label')?.textContent),
    ).toEqual(['İpek Kirpik 20']);
  });
});
