/*
 * Drives the service form through its visible controls against a jotai store with mocked catalog
 * and auth services, covering creation, editing, refused input and a failed write. Each test calls
 * setup, which builds a new store and catalog mock and renders the page; the helpers then click
 * and type as a user would. Outcomes are read from the snack mock, the page text, the catalog
 * calls and the returned pop. The staff atom and the snack mock live outside setup, so setup
 * writes the staff on every call and a hook resets the snack before each test.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, type PrimitiveAtom } from 'jotai';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { SalonCatalogService } from '../../../models/salon_catalog_service';
import { StaffMember } from '../../../models/staff_member';
import type { AppStore } from '../../../providers/app_store';
import { authServiceProvider, catalogServiceProvider } from '../../../providers/service_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import { ArgumentError, type CatalogService } from '../../../services/resources/catalog_service';
import { closeOpenDialogs, renderPage } from '../../../../test-support/resource_screens';
import { ServiceFormScreen } from './service_form_screen';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories touch has to be created by
 * vi.hoisted. The atoms record starts empty and is filled once the mocked provider module is
 * loaded.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
}));

vi.mock('../../../providers/home_providers', async () => {
  // jotai is imported inside the factory because the factory may run before this file's own
  // imports are ready.
  const { atom } = await import('jotai');
  // The atom stands in for the live staff provider and is also kept in h, so that setup can write
  // to the same atom the screen reads.
  h.atoms.staff = atom<unknown>({ state: 'data', value: [] });
  return { salonStaffProvider: h.atoms.staff };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

let store: AppStore;
let catalog: { createService: ReturnType<typeof vi.fn>; updateService: ReturnType<typeof vi.fn> };

/**
 * Renders the form and returns what renderPage gives, of which the tests use pop. With no service
 * the form creates one; with no staff the chooser refuses to open. The mocks are replaced here, so
 * a test that changes a mock's behaviour must do so after this call.
 */
function setup(service: SalonCatalogService | null = null, staff: StaffMember[] = []) {
  store = createStore();
  catalog = {
    createService: vi.fn(async () => 'new'),
    updateService: vi.fn(async () => undefined),
  };
  store.set(catalogServiceProvider, catalog as unknown as CatalogService);
  // The screen reads this uid when saving, and it comes back as the second argument of both
  // catalog calls.
  store.set(authServiceProvider, { currentUser: { uid: 'salon1' } } as unknown as AuthService);
  store.set(h.atoms.staff, { state: 'data', value: staff });
  return renderPage(store, <ServiceFormScreen service={service} />);
}

/**
 * Picks one entry from a searchable sheet: field is the label of the form button, sheet the
 * dialog's name, item the exact text of the entry.
 */
async function pick(field: string, sheet: string, item: string) {
  await userEvent.click(screen.getByRole('button', { name: field }));
  const dialog = await screen.findByRole('dialog', { name: sheet });
  await userEvent.click(within(dialog).getByRole('button', { name: item }));
  // The sheet stays mounted while it slides out, so the next step waits until the dialog has gone;
  // otherwise later queries could still find it.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: sheet })).toBeNull());
}

/**
 * The exact match keeps a label from also matching longer labels that contain it.
 */
const input = (label: string) => screen.getByLabelText(label, { exact: true });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Hizmeti Kaydet' }));

const staffMember = (id: string, name: string) => new StaffMember({ id, name, color: 0xff0891b2 });

beforeEach(() => h.snack.mockReset());
// Sheets are closed while the page is still mounted, and only then is the page removed, so no
// dialog is left over for the next test.
afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

describe('a new service', () => {
  it('asks for the category first, then a name of it, and saves what was typed', async () => {
    const { pop } = setup(null, [staffMember('m1', 'Ece Kaya'), staffMember('m2', 'Can Ak')]);
    // Nothing is chosen yet, so the save stops at the category check. The second save, with a
    // category but no name, stops one check later.
    await save();
    expect(h.snack).toHaveBeenLastCalledWith('Kategori seçiniz.');
    expect(screen.getByRole('button', { name: 'Hizmet Adı' })).toBeDisabled();
    await pick('Kategori Adı', 'Kategori seçiniz', 'Kadın Saç Hizmetleri');
    await save();
    expect(h.snack).toHaveBeenLastCalledWith('Hizmet seçiniz.');
    await pick('Hizmet Adı', 'Hizmet seçiniz', 'FÖN');
    await userEvent.clear(input('Ücret'));
    // The x is filtered out while typing, leaving 1,5, which is saved as the number 1.5.
    await userEvent.type(input('Ücret'), '1,5x');
    // The leading zero passes the digit filter and disappears on conversion, so 045 is saved as
    // 45.
    await userEvent.type(input('Ortalama İşlem Süresi (Dk)'), '045');
    await userEvent.click(
      screen.getByRole('button', { name: 'Hizmeti Verecek Personeller Listesi' }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Hizmeti Verecek Personeller' });
    await userEvent.click(within(sheet).getByRole('checkbox', { name: 'Tümünü seç' }));
    // The button's name carries the count, so finding it also proves that select-all took both
    // members.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Seçimi Onayla (2)' }));
    expect(await screen.findByRole('button', { name: 'Tüm personel seçili (2)' })).toBeVisible();
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(catalog.createService).toHaveBeenCalledWith(
      expect.objectContaining({
        name: 'FÖN',
        category: 'Kadın Saç Hizmetleri',
        price: 1.5,
        durationMinutes: 45,
        isActive: true,
        staffIds: ['m1', 'm2'],
        percentBasedCommission: true,
      }),
      'salon1',
    );
  });

  it('names bad numbers under their fields and writes nothing', async () => {
    setup();
    await pick('Kategori Adı', 'Kategori seçiniz', 'Kadın Saç Hizmetleri');
    await pick('Hizmet Adı', 'Hizmet seçiniz', 'FÖN');
    await userEvent.clear(input('Ücret'));
    // Digits, dot and comma all pass the typing filter, so this text reaches the field whole and
    // is turned down only on saving.
    await userEvent.type(input('Ücret'), '1.000,50');
    await userEvent.type(input('Ortalama İşlem Süresi (Dk)'), '0');
    await userEvent.clear(input('Prim Yüzdesi'));
    await userEvent.type(input('Prim Yüzdesi'), '150');
    await save();
    // All three messages appear after one save, since validation does not stop at the first bad
    // field.
    expect(screen.getByText('Geçersiz ücret')).toBeVisible();
    expect(screen.getByText('Süre giriniz')).toBeVisible();
    expect(screen.getByText('Prim yüzdesi 0–100 arasında olmalı.')).toBeVisible();
    // Refused input stays as typed, so the user can correct it.
    expect(input('Ücret')).toHaveValue('1.000,50');
    expect(catalog.createService).not.toHaveBeenCalled();

    // The same 150 as an amount in lira is fine.
    await userEvent.click(screen.getByRole('switch', { name: 'Para Bazlı Prim' }));
    // The switch changes the label and the rule but not the value: 150 stays in the field and is
    // now valid, as the 0–100 limit applies to percentages only.
    expect(screen.getByLabelText('Prim Miktarı', { exact: true })).toHaveValue('150');
    await userEvent.clear(input('Ücret'));
    await userEvent.type(input('Ücret'), '300');
    await userEvent.clear(input('Ortalama İşlem Süresi (Dk)'));
    await userEvent.type(input('Ortalama İşlem Süresi (Dk)'), '30');
    await save();
    await waitFor(() =>
      expect(catalog.createService).toHaveBeenCalledWith(
        expect.objectContaining({ commissionValue: 150, percentBasedCommission: false }),
        'salon1',
      ),
    );
  });

  it('asks for staff first when the salon has none', async () => {
    setup();
    await userEvent.click(
      screen.getByRole('button', { name: 'Hizmeti Verecek Personeller Listesi' }),
    );
    expect(h.snack).toHaveBeenCalledWith('Önce personel ekleyin.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('editing a service', () => {
  // Yoga has no names in the master catalog, and the service is inactive; the tests below rely on
  // both.
  const stored = new SalonCatalogService({
    id: 's1',
    salonUid: 'salon1',
    name: 'Fön',
    category: 'Yoga',
    durationMinutes: 40,
    price: 250,
    isActive: false,
  });

  it('keeps a deactivated service inactive', async () => {
    const { pop } = setup(stored);
    expect(screen.getByRole('heading', { name: 'Hizmeti Düzenle' })).toBeVisible();
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // The form has no control for isActive, so false can only come from the stored service.
    expect(catalog.updateService).toHaveBeenCalledWith(
      expect.objectContaining({ isActive: false, name: 'Fön', category: 'Yoga' }),
      'salon1',
      's1',
    );
  });

  it('clears the name when its category is picked again, and offers no names outside the catalog', async () => {
    setup(stored);
    await userEvent.click(screen.getByRole('button', { name: 'Hizmet Adı' }));
    const names = await screen.findByRole('dialog', { name: 'Hizmet seçiniz' });
    expect(within(names).getByText('Kayıt bulunamadı')).toBeVisible();
    // Escape closes the sheet with null, which leaves the form unchanged.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Choosing a category empties the name even though the stored one was Fön, so the save that
    // follows is refused.
    await pick('Kategori Adı', 'Kategori seçiniz', 'Saç Hizmetleri');
    expect(screen.getByRole('button', { name: 'Hizmet Adı' })).toHaveTextContent('Hizmet seçiniz');
    await save();
    expect(h.snack).toHaveBeenLastCalledWith('Hizmet seçiniz.');
    expect(catalog.updateService).not.toHaveBeenCalled();
  });

  it('says a failed save failed and stays open with the input', async () => {
    const { pop } = setup(stored);
    // Only the next update is rejected. It has to be set after setup, which creates the mock.
    catalog.updateService.mockRejectedValueOnce(new ArgumentError('Geçersiz hizmet adı'));
    await userEvent.clear(input('Ücret'));
    await userEvent.type(input('Ücret'), '275');
    await save();
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(
        genericErrorMessage(new ArgumentError('Geçersiz hizmet adı')),
        { error: true },
      ),
    );
    // The check above computes its expected text with the same function, so this one pins the
    // actual wording.
    expect(genericErrorMessage(new ArgumentError('Geçersiz hizmet adı'))).toBe(
      'Geçersiz hizmet adı',
    );
    expect(pop).not.toHaveBeenCalled();
    expect(input('Ücret')).toHaveValue('275');
    expect(screen.getByRole('button', { name: 'Hizmeti Kaydet' })).toBeEnabled();
  });
});
