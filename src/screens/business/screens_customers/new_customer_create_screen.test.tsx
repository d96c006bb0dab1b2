/*
 * Tests drive the customer form through a real shell navigator, while the salon customer service
 * is replaced by spies. renderForm builds a fresh store, fresh spies and a fresh navigator key,
 * pushes the form above a plain list page and hands back the promise of that push. The promise
 * settles when the form pops, so a test awaits it only after a save that closes the form. Inputs
 * are found by their accessible names, and the assertions read either the visible text or the
 * arguments the spies received.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { SnackbarProvider } from 'notistack';
import { SalonCustomer } from '../../../models/salon_customer';
import type { AppStore } from '../../../providers/app_store';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import type { SalonCustomerService } from '../../../services/customers/salon_customer_service';
import {
  BusinessContentNavigatorScope,
  ShellNavigator,
  createShellNavigatorKey,
  type ShellNavigatorKey,
} from '../../../widgets/business/business_shell_nav';
import { kDuplicatePhoneMessage, NewCustomerCreateScreen } from './new_customer_create_screen';

// Vitest lifts this call above the imports, so the factory imports jotai itself instead of using
// the top-level binding. Only the salon id is swapped, for a plain writable atom; the other
// exports stay real.
vi.mock('../../../providers/session_providers', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>();
  const { atom } = await import('jotai');
  return { ...original, salonIdProvider: atom<string | null>('salon1') };
});
// The spy is read when customersListNotifier is called, not when the module is mocked.
vi.mock('../../../providers/customers_providers', () => ({
  customersListNotifier: () => ({ loadInitial: h.reload }),
}));
vi.mock('./customer_detail_screen', () => ({
  CustomerDetailScreen: ({ customerId }: { customerId: string }) => <h1>Kart {customerId}</h1>,
}));

/**
 * Hoisted together with the mocks, so the spy exists before a mocked module can ask for it.
 * renderForm does not recreate it, unlike the service spies.
 */
const h = vi.hoisted(() => ({ reload: vi.fn(async () => undefined) }));

interface Calls {
  lookUp: ReturnType<typeof vi.fn>;
  create: ReturnType<typeof vi.fn>;
  update: ReturnType<typeof vi.fn>;
  upload: ReturnType<typeof vi.fn>;
}

/**
 * These three are replaced on each renderForm call, so a test must render before it changes or
 * reads a spy.
 */
let store: AppStore;
let calls: Calls;
let key: ShellNavigatorKey;

function renderForm(props: Parameters<typeof NewCustomerCreateScreen>[0] = {}) {
  store = createStore();
  store.set(salonIdProvider as PrimitiveAtom<string | null>, 'salon1');
  // The defaults describe the plain path: nobody has the phone, and a created customer gets the id
  // new1.
  calls = {
    lookUp: vi.fn(async () => null),
    create: vi.fn(async () => 'new1'),
    update: vi.fn(async () => undefined),
    upload: vi.fn(async () => 'https://ornek.com/p.jpg'),
  };
  // Just the four methods the form calls are supplied, hence the cast through unknown.
  store.set(salonCustomerServiceProvider, {
    lookUpCustomerByPhone: calls.lookUp,
    createCustomer: calls.create,
    updateCustomer: calls.update,
    uploadProfilePhoto: calls.upload,
  } as unknown as SalonCustomerService);
  key = createShellNavigatorKey();
  render(
    <Provider store={store}>
      <SnackbarProvider>
        <BusinessContentNavigatorScope navigatorKey={key}>
          <ShellNavigator navigatorKey={key} root={<h1>Liste</h1>} />
        </BusinessContentNavigatorScope>
      </SnackbarProvider>
    </Provider>,
  );
  // The promise leaves the act callback through this variable, since act does not return the value
  // of the push. Running the push inside act makes the form present in the page before renderForm
  // returns.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = key.navigator!.push(<NewCustomerCreateScreen {...props} />);
  });
  return result;
}

/**
 * The uneven blanks in the name and the missing gender are deliberate inputs: the tests check how
 * the form splits the first and preserves the second.
 */
const stored = new SalonCustomer({
  id: 'c1',
  salonUid: 'salon1',
  name: '  Ayşe   Nur Yılmaz ',
  phone: '05321112233',
  phone2: '02125556677',
  email: 'ayse@ornek.com',
  note: 'Alerji',
  tcKimlik: '12345678901',
  loyaltyPoints: 12,
  visitCount: 9,
  totalSpent: 1200,
  debtAmount: 50,
  photoUrls: ['https://ornek.com/eski.jpg'],
  gender: null,
});

/**
 * The selector keeps select boxes out, whose names sit on a div, and admits the multi-line note. A
 * string matches the whole name, so "Telefon Numarası" does not also find "2. Telefon Numarası".
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' });

async function fillNew(phone = '532 111 22 33') {
  await userEvent.type(field('Müşteri Adı'), 'Zeynep');
  await userEvent.type(field('Müşteri Soyadı'), 'Kaya');
  await userEvent.type(field('Telefon Numarası'), phone);
}

const save = () => userEvent.click(screen.getByRole('button', { name: 'Müşteriyi Kaydet' }));

describe('NewCustomerCreateScreen in create mode', () => {
  it('refuses an invalid phone with its message and keeps what was typed', async () => {
    void renderForm();
    // Five digits fall short of the ten that validPhone asks for, so the save handler is not
    // reached.
    await fillNew('532 11');
    await save();
    expect(await screen.findByText('Geçerli telefon girin')).toBeVisible();
    expect(field('Müşteri Adı')).toHaveValue('Zeynep');
    expect(calls.create).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank first name', '', 'Kaya', 'Ad zorunlu'],
    ['a blank last name', 'Zeynep', '  ', 'Soyad zorunlu'],
  ])('refuses %s', async (_label, first, last, message) => {
    void renderForm();
    // An empty string leaves the field untouched, whereas the two blanks of the second row really
    // are typed and must still count as missing.
    if (first) await userEvent.type(field('Müşteri Adı'), first);
    if (last) await userEvent.type(field('Müşteri Soyadı'), last);
    await userEvent.type(field('Telefon Numarası'), '5321112233');
    await save();
    expect(await screen.findByText(message)).toBeVisible();
    expect(calls.lookUp).not.toHaveBeenCalled();
  });

  it('creates the customer, reloads the list and closes with the record', async () => {
    const result = renderForm();
    // With its blanks this number has exactly 14 characters, the most a phone field takes.
    await fillNew('0532 111 22 33');
    // An emptied points field has to be stored as 0.
    await userEvent.clear(field('Müşteri Puanı'));
    await save();
    const saved = (await result) as SalonCustomer;
    expect(calls.create).toHaveBeenCalledTimes(1);
    const [record, salonId] = calls.create.mock.calls[0] as [SalonCustomer, string];
    expect(salonId).toBe('salon1');
    expect(record).toMatchObject({
      id: '',
      name: 'Zeynep Kaya',
      phone: '05321112233',
      gender: 'female',
      loyaltyPoints: 0,
      messageEnabled: true,
      onlineBookingEnabled: true,
      active: true,
      email: null,
    });
    // The record sent to the service had an empty id; the one handed to the caller carries the id
    // the service returned.
    expect(saved).toMatchObject({ id: 'new1', name: 'Zeynep Kaya', photoUrl: null });
    expect(h.reload).toHaveBeenCalled();
  });

  it('takes a caller number in the international form as the national phone', async () => {
    const result = renderForm({ initialPhone: '+90 532 765 43 21' });
    expect(field('Telefon Numarası')).toHaveValue('5327654321');
    await userEvent.type(field('Müşteri Adı'), 'Selin');
    await userEvent.type(field('Müşteri Soyadı'), 'Arslan');
    await save();
    await result;
    expect(calls.create.mock.calls[0][0]).toMatchObject({ phone: '05327654321' });
  });

  it.each([
    ['an active', true],
    ['a switched-off or deleted', false],
  ])('opens the card of %s customer with the phone and writes nothing', async (_l, active) => {
    const result = renderForm();
    // Both rows expect the same outcome, because save looks at whether a record was found and not
    // at its active flag.
    calls.lookUp.mockResolvedValue({ id: 'old1', active });
    await fillNew();
    await save();
    expect(await screen.findByRole('heading', { name: 'Kart old1' })).toBeVisible();
    expect(await screen.findByText(kDuplicatePhoneMessage)).toBeVisible();
    // The form pops without a value here, so the caller can tell this from a saved customer.
    expect(await result).toBeUndefined();
    expect(calls.create).not.toHaveBeenCalled();
    expect(calls.update).not.toHaveBeenCalled();
    expect(calls.upload).not.toHaveBeenCalled();
  });

  it('shows a failed save and keeps the form open', async () => {
    void renderForm();
    calls.create.mockRejectedValue(new Error('Kayıt yapılamadı.'));
    await fillNew();
    await save();
    expect(await screen.findByText('Kayıt yapılamadı.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Yeni Müşteri Oluştur' })).toBeVisible();
    // A spinner replaces the button text during a save, so finding the button by this name shows
    // that the busy state has ended.
    expect(screen.getByRole('button', { name: 'Müşteriyi Kaydet' })).toBeEnabled();
  });
});

describe('NewCustomerCreateScreen in edit mode', () => {
  it('loads the customer, splitting the name after its first word', () => {
    void renderForm({ customer: stored });
    expect(screen.getByRole('heading', { name: 'Müşteri Düzenle' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Rehber' })).toBeNull();
    expect(field('Müşteri Adı')).toHaveValue('Ayşe');
    expect(field('Müşteri Soyadı')).toHaveValue('Nur Yılmaz');
    expect(field('Telefon Numarası')).toHaveValue('5321112233');
    expect(field('E-Posta')).toHaveValue('ayse@ornek.com');
    expect(field('Müşteri Puanı')).toHaveValue('12');
  });

  it('clears emptied texts, keeps an unset gender unset and writes the loaded photo', async () => {
    const result = renderForm({ customer: stored });
    await userEvent.clear(field('E-Posta'));
    await userEvent.clear(field('Müşteri Notu'));
    await userEvent.clear(field('2. Telefon Numarası'));
    await userEvent.clear(field('Tc Kimlik'));
    await save();
    await result;
    const [id, record, salonId, options] = calls.update.mock.calls[0] as [
      string,
      SalonCustomer,
      string,
      { photoUrl?: string },
    ];
    expect([id, salonId]).toEqual(['c1', 'salon1']);
    expect(record).toMatchObject({
      name: 'Ayşe Nur Yılmaz',
      email: null,
      note: null,
      phone2: null,
      tcKimlik: null,
      gender: null,
      visitCount: 9,
      totalSpent: 1200,
    });
    // The photo was not touched, yet its loaded address is passed along with the update.
    expect(options).toEqual({ photoUrl: 'https://ornek.com/eski.jpg' });
    expect(calls.lookUp).not.toHaveBeenCalled();
  });

  it('refuses a one-word name until a last name is typed', async () => {
    // A single word fills the first name and leaves the last name empty, which the required rule
    // refuses.
    void renderForm({ customer: new SalonCustomer({ ...stored, name: 'Ayşe' }) });
    await save();
    expect(await screen.findByText('Soyad zorunlu')).toBeVisible();
    expect(calls.update).not.toHaveBeenCalled();
  });

  it('removes the stored photo when the user asks for it', async () => {
    const result = renderForm({ customer: stored });
    await userEvent.click(screen.getByText('Profil fotoğrafı ekle'));
    const sheet = await screen.findByRole('dialog', { name: 'Fotoğraf Ekle' });
    await userEvent.click(within(sheet).getByText('Fotoğrafı kaldır'));
    // The removal reaches the form's state once the photo sheet has given its result, so the save
    // waits for the sheet to go.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Fotoğraf Ekle' })).toBeNull());
    await save();
    expect(((await result) as SalonCustomer).photoUrl).toBeNull();
    // The returned record holds null, while the update receives an empty string as the sign to
    // clear the photo.
    expect(calls.update.mock.calls[0][3]).toEqual({ photoUrl: '' });
  });
});
