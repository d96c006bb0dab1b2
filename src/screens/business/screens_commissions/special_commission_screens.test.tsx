/*
 * Runs the commission form and list against fake services and checks what the user sees and what
 * reaches the services. Mock factories put their atoms into the shared `h`, and `setup` then
 * builds a fresh store, fills those atoms and installs the fakes, so it has to run before
 * `renderPage`. Tests act through accessible names and read the outcome from the DOM, the
 * `commissions` spies and the snack bar spy. The catalog and session data reach the screens
 * through the store, while the number helpers are called directly.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, type PrimitiveAtom } from 'jotai';
import { of } from 'rxjs';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { recordList } from '../../../models/record_list';
import { SalonCatalogService } from '../../../models/salon_catalog_service';
import { SalonStaffProfile } from '../../../models/salon_staff_profile';
import { SpecialCommission } from '../../../models/special_commission';
import type { AppStore } from '../../../providers/app_store';
import { specialCommissionServiceProvider } from '../../../providers/resources_providers';
import { authServiceProvider, catalogServiceProvider } from '../../../providers/service_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { CatalogService } from '../../../services/resources/catalog_service';
import type { SpecialCommissionService } from '../../../services/resources/special_commission_service';
import { closeOpenDialogs, renderPage } from '../../../../test-support/resource_screens';
import {
  parseCommissionPercent,
  SpecialCommissionFormScreen,
} from './special_commission_form_screen';
import { dialogPercent, SpecialCommissionListScreen } from './special_commission_list_screen';

/**
 * `vi.mock` factories are lifted above the imports, where an ordinary constant would not be
 * initialised yet. `vi.hoisted` creates this object early enough for them to use.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
}));

vi.mock('../../../providers/session_providers', async () => {
  // Imported inside the factory because the hoisted factory cannot rely on the file's own imports.
  const { atom } = await import('jotai');
  // One atom serves all tests, but its value lives in the store. As `setup` makes a new store,
  // each test starts again from 'salon1'.
  h.atoms.salonId = atom<unknown>('salon1');
  return { salonIdProvider: h.atoms.salonId };
});
vi.mock('../screens_staff/device_management_providers', async () => {
  const { atom } = await import('jotai');
  // Stays in the loading state until `setup` writes the staff list into the store.
  h.atoms.staff = atom<unknown>({ state: 'loading' });
  return { staffListProvider: h.atoms.staff };
});
// Messages are checked as calls to this spy; no snack bar is rendered.
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

/**
 * Serves both as the rejection and as the input of `genericErrorMessage` in the expectations, so
 * the tests follow that function's wording and do not repeat it.
 */
const unavailable = Object.assign(new Error('unavailable'), { code: 'unavailable' });

let store: AppStore;
let commissions: {
  create: ReturnType<typeof vi.fn>;
  delete: ReturnType<typeof vi.fn>;
  watchAll: ReturnType<typeof vi.fn>;
};

/**
 * Replaces `store` and `commissions` for each test. `watchAll` emits its list once and is not
 * linked to `delete`, so a cancelled record stays in the fake list.
 */
function setup(list: SpecialCommission[] = []) {
  store = createStore();
  commissions = {
    create: vi.fn(async () => 'c-new'),
    delete: vi.fn(async () => undefined),
    watchAll: vi.fn(() => of(recordList(list))),
  };
  // The double cast lets a fake carry only the methods these tests reach.
  store.set(specialCommissionServiceProvider, commissions as unknown as SpecialCommissionService);
  store.set(authServiceProvider, { currentUser: { uid: 'salon1' } } as unknown as AuthService);
  store.set(catalogServiceProvider, {
    // Each entry covers one rule of the category list: " Saç " and "Saç" have to merge, "Eski" is
    // inactive and the last category is blank. That leaves "Saç" with two services and "Tırnak"
    // with one.
    watchAllServices: () =>
      of(
        recordList([
          new SalonCatalogService({ id: 'k1', name: 'Kesim', category: ' Saç ' }),
          new SalonCatalogService({ id: 'k2', name: 'Fön', category: 'Saç' }),
          new SalonCatalogService({ id: 'm1', name: 'Manikür', category: 'Tırnak' }),
          new SalonCatalogService({ id: 'o1', name: 'Eski', category: 'Eski', isActive: false }),
          new SalonCatalogService({ id: 'b1', name: 'Boş', category: '  ' }),
        ]),
      ),
  } as unknown as CatalogService);
  // One active and one inactive person, so the filter on `active` has something to remove.
  store.set(h.atoms.staff, {
    state: 'data',
    value: [
      new SalonStaffProfile({ id: 's1', name: 'Ece Kaya' }),
      new SalonStaffProfile({ id: 's2', name: 'Ayrılan', active: false }),
    ],
  });
}

/**
 * The options appear after the click in a popup of their own, so they are awaited with
 * `findByRole` and searched on the whole screen, not inside the field.
 */
async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * A function, so each use queries the current DOM and holds no stale element.
 */
const percentField = () => screen.getByLabelText('Prim Yüzdesi*', { exact: true });
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Özel Prim Ekle' }));

// Clears the recorded messages; otherwise `toHaveBeenCalledWith` could match one from an earlier
// test.
beforeEach(() => h.snack.mockReset());
afterEach(async () => {
  // Dialogs are closed while their tree is still mounted; `cleanup` unmounts it afterwards.
  await closeOpenDialogs();
  cleanup();
});

describe('the percentage', () => {
  // Covers the comma, both inclusive ends, a value just outside each end, and text that is not a
  // number.
  it.each([
    ['12,5', 12.5],
    ['15', 15],
    ['0', 0],
    ['100', 100],
    ['100,1', null],
    ['-1', null],
    ['abc', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseCommissionPercent(text)).toBe(value);
  });

  it('is written with a decimal in the cancel question', () => {
    expect([dialogPercent(15), dialogPercent(12.5), dialogPercent(12.25)]).toEqual([
      '15.0',
      '12.5',
      '12.25',
    ]);
  });
});

describe('the form', () => {
  it('offers active staff and the categories of active services only', async () => {
    setup();
    renderPage(store, <SpecialCommissionFormScreen />);
    await userEvent.click(screen.getByRole('combobox', { name: 'Personel seçimi*' }));
    // Comparing the whole array also proves that the inactive person is absent.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Ece Kaya']);
    // An open menu hides the rest of the page from role queries, so it has to close before the
    // next select can be found.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('combobox', { name: 'Kategori Adı*' }));
    // Shows the merge, the two exclusions and the order in one comparison: S comes before T by
    // code unit.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Saç', 'Tırnak']);
  });

  it('names every missing field and refuses a percentage out of range, keeping the input', async () => {
    setup();
    renderPage(store, <SpecialCommissionFormScreen />);
    // Submitting the untouched form has to report the four fields together, not stop at the first.
    await submit();
    expect(screen.getByText('Personel seçimi zorunlu')).toBeVisible();
    expect(screen.getByText('Kategori seçimi zorunlu')).toBeVisible();
    expect(screen.getByText('Hizmet seçimi zorunlu')).toBeVisible();
    expect(screen.getByText('Prim yüzdesi zorunludur.')).toBeVisible();

    await choose('Personel seçimi*', 'Ece Kaya');
    await choose('Kategori Adı*', 'Saç');
    await choose('Hizmet Adı*', 'Kesim');
    // Another category empties the service.
    await choose('Kategori Adı*', 'Tırnak');
    // With the percentage filled in, the service is the only field still missing, so the message
    // below can come only from the category change.
    await userEvent.type(percentField(), '10');
    await submit();
    expect(screen.getByText('Hizmet seçimi zorunlu')).toBeVisible();
    await choose('Hizmet Adı*', 'Manikür');
    // Both inputs are non-empty and pass the required check. "100,1" becomes 100.1, above the
    // limit, and "abc" does not parse, so each ends in the range message.
    for (const bad of ['100,1', 'abc']) {
      await userEvent.clear(percentField());
      await userEvent.type(percentField(), bad);
      await submit();
      expect(h.snack).toHaveBeenLastCalledWith('Prim yüzdesi 0–100 arasında olmalı.', {
        error: true,
      });
      expect(percentField()).toHaveValue(bad);
    }
    // Covers all the attempts above: none of them got as far as the service.
    expect(commissions.create).not.toHaveBeenCalled();
  });

  it('stores 12,5 for the chosen pair; a failed save says so and keeps the form', async () => {
    setup();
    const { pop } = renderPage(store, <SpecialCommissionFormScreen />);
    await choose('Personel seçimi*', 'Ece Kaya');
    await choose('Kategori Adı*', 'Saç');
    await choose('Hizmet Adı*', 'Fön');
    await userEvent.type(percentField(), '12,5');
    // Applies to the next call only; the second save falls back to the default and succeeds.
    commissions.create.mockRejectedValueOnce(unavailable);
    await submit();
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(unavailable), { error: true }),
    );
    // The rejection has to leave `save` before the page is popped, so the typed text is still
    // there for another attempt.
    expect(pop).not.toHaveBeenCalled();
    expect(percentField()).toHaveValue('12,5');
    // Submits again without refilling anything, which proves that the failed save kept the
    // selections too.
    await submit();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // Index 1 is the second call; index 0 holds the attempt that was rejected.
    const [record, salonId] = commissions.create.mock.calls[1] as [SpecialCommission, string];
    expect(salonId).toBe('salon1');
    // Checks the stored form: "12,5" arrives as the number 12.5, and "Fön" as the id k2 together
    // with its name.
    expect(record.toFirestore()).toEqual({
      salonUid: 'salon1',
      staffId: 's1',
      staffName: 'Ece Kaya',
      category: 'Saç',
      serviceId: 'k2',
      serviceName: 'Fön',
      commissionPercent: 12.5,
    });
    expect(h.snack).toHaveBeenLastCalledWith('Özel prim eklendi.');
  });
});

describe('the list', () => {
  const record = new SpecialCommission({
    id: 'c1',
    staffName: 'Ece Kaya',
    serviceName: 'Fön',
    commissionPercent: 15,
  });

  it('shows each record and cancels it after the question', async () => {
    setup([record]);
    renderPage(store, <SpecialCommissionListScreen />);
    // `getByRole` throws unless exactly one element matches, so this also checks that there is a
    // single card.
    const card = screen.getByRole('article');
    expect(card).toHaveTextContent('Personelin adı: Ece Kaya');
    expect(card).toHaveTextContent('Prim Yüzdesi: %15');
    // The card and the dialog both have a button named "İptal Et"; `within` picks the intended
    // one.
    await userEvent.click(within(card).getByRole('button', { name: 'İptal Et' }));
    const dialog = await screen.findByRole('dialog', { name: 'Özel primi iptal et' });
    // The question writes 15 as "%15.0" through `dialogPercent`, while the card shows "%15" from
    // `percentLabel`.
    expect(dialog).toHaveTextContent('Ece Kaya — Fön (%15.0) silinsin mi?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal Et' }));
    await waitFor(() => expect(commissions.delete).toHaveBeenCalledWith('c1', 'salon1'));
    expect(h.snack).toHaveBeenCalledWith('Özel prim iptal edildi.');
  });

  it('keeps the record when cancelling fails, and says so', async () => {
    setup([record]);
    commissions.delete.mockRejectedValueOnce(unavailable);
    renderPage(store, <SpecialCommissionListScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'İptal Et' }));
    const dialog = await screen.findByRole('dialog', { name: 'Özel primi iptal et' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal Et' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(unavailable), { error: true }),
    );
    // While the dialog is open the page behind it is hidden from role queries, so the card can be
    // found only once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('article')).toBeVisible();
  });

  it('offers the first record when there is none', () => {
    setup([]);
    renderPage(store, <SpecialCommissionListScreen />);
    expect(screen.getByText('Henüz özel prim yok')).toBeVisible();
    // One is the floating button, found by its `aria-label`, the other the button of the empty
    // page.
    expect(screen.getAllByRole('button', { name: 'Özel Prim Oluştur' })).toHaveLength(2);
  });
});
