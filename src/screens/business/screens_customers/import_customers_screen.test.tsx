/*
 * Drives the import screen the way a user does, from picking a file to the message at the end,
 * with the device pickers and the customer service replaced by fakes. renderScreen puts the screen
 * on top of a root page, so a test can see whether it closed. The service fakes are made anew
 * before each test and read when renderScreen builds the store. Messages are checked through the
 * mocked showSnack, not in the page.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { setContactsReader } from '../../../platform/device/contacts_reader';
import { setFilePicker } from '../../../platform/device/file_picker';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import {
  BusinessContentNavigatorScope,
  ShellNavigator,
  createShellNavigatorKey,
} from '../../../widgets/business/business_shell_nav';
import { ImportCustomersScreen } from './import_customers_screen';

/**
 * Vitest moves vi.mock calls above the imports, so the spy used in a factory has to be hoisted as
 * well.
 */
const h = vi.hoisted(() => ({ snack: vi.fn() }));
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Replaces only the salon id and keeps the module's other exports. Jotai is imported inside the
// factory because the factory is hoisted.
vi.mock('../../../providers/session_providers', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>();
  const { atom } = await import('jotai');
  return { ...original, salonIdProvider: atom('s1') };
});

let importCustomers: ReturnType<typeof vi.fn>;
let fetchPage: ReturnType<typeof vi.fn>;

function renderScreen() {
  const store = createStore();
  store.set(salonCustomerServiceProvider, {
    importCustomers,
    fetchPage,
    readCustomerIndex: async () => [],
    ensureLegacyCustomersSyncedOnce: async () => undefined,
  } as never);
  const key = createShellNavigatorKey();
  render(
    <Provider store={store}>
      <BusinessContentNavigatorScope navigatorKey={key}>
        <ShellNavigator navigatorKey={key} root={<h1>Önceki sayfa</h1>} />
      </BusinessContentNavigatorScope>
    </Provider>,
  );
  // Pushed above the root page, so a pop uncovers the heading "Önceki sayfa". The push happens
  // outside a user event, hence act.
  act(() => void key.navigator!.push(<ImportCustomersScreen />));
}

/**
 * Can be called before or after rendering, since the screen asks for the picker only on a tap.
 */
function pickFile(name: string, text: string) {
  setFilePicker({
    pickFiles: async () => [{ name, size: text.length, bytes: new TextEncoder().encode(text) }],
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  importCustomers = vi.fn();
  fetchPage = vi.fn(async () => ({ items: [], lastDoc: null, documentCount: 0 }));
});

describe('ImportCustomersScreen', () => {
  it('imports the selected rows, closes with the counts and reads the shared list again', async () => {
    // Two rows stay ticked after Bora is cleared, so this gives 1 added and 1 present, the numbers
    // in the expected message.
    importCustomers.mockImplementation(async (rows: unknown[]) => ({
      added: rows.length - 1,
      present: 1,
    }));
    renderScreen();
    pickFile('liste.csv', 'Ad;Telefon\nAyşe;05321112233\nBora;05321112244\nCan;05321112255\n');
    await userEvent.click(await screen.findByRole('button', { name: 'Excel / CSV yükle' }));
    expect(await screen.findByText('3 kayıt dosyadan eklendi (liste.csv).')).toBeVisible();
    await userEvent.click(screen.getByRole('checkbox', { name: /Bora/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Seçilenleri Ekle (2)' }));
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith('1 eklendi, 1 zaten vardı.'));
    expect(importCustomers.mock.calls[0][0].map((c: { name: string }) => c.name)).toEqual([
      'Ayşe',
      'Can',
    ]);
    expect(await screen.findByRole('heading', { name: 'Önceki sayfa' })).toBeVisible();
    await waitFor(() => expect(fetchPage).toHaveBeenCalledWith('s1', null));
  });

  it('stays open with the reason when the import fails', async () => {
    importCustomers.mockRejectedValue(new Error('Bağlantı koptu.'));
    renderScreen();
    pickFile('a.txt', '05321112233');
    await userEvent.click(await screen.findByRole('button', { name: 'Excel / CSV yükle' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Seçileni Ekle' }));
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith('Bağlantı koptu.'));
    expect(screen.getByRole('heading', { name: 'Rehberden Müşteri Ekle' })).toBeVisible();
    // An enabled button shows that the busy state ended and the row kept its tick, so the user can
    // try again.
    expect(screen.getByRole('button', { name: 'Seçileni Ekle' })).toBeEnabled();
  });

  it('reads contacts from a vCard file where the browser has no contact picker', async () => {
    // The fake pick returns null, so a contact can only have come from the vCard file.
    setContactsReader({ hasPicker: false, pick: async () => null });
    pickFile('rehber.vcf', 'BEGIN:VCARD\nFN:Deniz\nTEL:05321112266\nEND:VCARD\n');
    renderScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'Tek kişi seç' }));
    expect(await screen.findByText('1 kişi eklendi (rehber).')).toBeVisible();
    expect(screen.getByText('05321112266 · Rehber')).toBeVisible();
  });

  it('refuses a file without valid rows', async () => {
    renderScreen();
    // The only data row has a three-digit phone and yields no candidate, which leads to the
    // message.
    pickFile('bos.csv', 'Ad,Telefon\nKısa,123\n');
    await userEvent.click(await screen.findByRole('button', { name: 'Excel / CSV yükle' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('Dosyada geçerli müşteri satırı bulunamadı.'),
    );
  });
});
