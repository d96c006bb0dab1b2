/*
 * Checks the bulk SMS screen through its rendered page: who gets the campaign, what it is said to
 * cost, and what happens around sending. setup() builds a fresh Jotai store, seeds customers and
 * profile, plants leftovers of an earlier opening and renders the screen with a fake SMS service.
 * The session, home and auth providers are replaced by plain atoms, so recipients are worked out
 * from the seeded data. The balance arrives through the fake's credits stream, and the tests read
 * the outcome from the page, the fake's recorded calls and the snack spy.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, type PrimitiveAtom } from 'jotai';
import { BusinessProfileInput } from '../../../models/business_profile';
import { SalonCustomer } from '../../../models/salon_customer';
import { dataValue } from '../../../providers/async_value';
import { salonCustomersFirestoreProvider } from '../../../providers/home_providers';
import {
  bulkSmsFilterProvider,
  bulkSmsManualSelectionProvider,
} from '../../../providers/sms_providers';
import type { SmsCampaignRecipient } from '../../../services/messaging/sms_campaign_recipient';
import { SmsSendException, SmsSendResult } from '../../../services/messaging/sms_campaign_service';
import { BulkSmsScreen } from './bulk_sms_screen';
import { fakeSmsService, renderWithSms, type FakeSmsService } from './sms_screens_test_kit';

/**
 * vi.mock factories are hoisted above the imports, so what they share with the tests has to be
 * created in vi.hoisted. `atoms` starts empty and is filled when the session factory runs, before
 * setup() reads it.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
}));

// jotai is imported inside the factory because the top-level imports are not ready when a hoisted
// factory runs. The atoms are kept in `h`, so setup() writes the profile into the same atom that
// the screen reads.
vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  h.atoms.salonId = atom<unknown>('salon1');
  h.atoms.profile = atom<unknown>(null);
  return { salonIdProvider: h.atoms.salonId, businessProfileProvider: h.atoms.profile };
});
// Customers start as loading, and setup() overwrites that with data in its own store; the
// appointments stay an empty list.
vi.mock('../../../providers/home_providers', async () => {
  const { atom } = await import('jotai');
  return {
    salonCustomersFirestoreProvider: atom<unknown>({ state: 'loading' }),
    salonRecentAppointmentsProvider: atom<unknown>({ state: 'data', value: [] }),
  };
});
// The screen falls back to this uid when salonIdProvider holds null.
vi.mock('../../../providers/auth_provider', async () => {
  const { atom } = await import('jotai');
  return { authServiceProvider: atom({ currentUser: { uid: 'salon1' } }) };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

/**
 * Consent defaults to true, so a test names it just where an opted-out customer matters.
 */
function customer(id: string, name: string, phone: string, consent = true) {
  return new SalonCustomer({ id, name, phone, messageEnabled: consent });
}

let service: FakeSmsService;

/**
 * Leaving out `credits` keeps the balance loading; 0 is a real balance, hence the check against
 * undefined. The store is filled before rendering, while the balance is pushed afterwards, inside
 * act so that React has applied it before the first assertion.
 */
function setup(customers: SalonCustomer[], credits?: number) {
  service = fakeSmsService();
  const store = createStore();
  store.set(salonCustomersFirestoreProvider as never, dataValue(customers) as never);
  store.set(
    h.atoms.profile,
    BusinessProfileInput.fromFirestore({ businessName: ' Işıl Güzellik ' }),
  );
  // What a previous opening left behind.
  store.set(bulkSmsFilterProvider, 'manual');
  // Had this tick and the manual filter survived, the page would open with c1 alone; the screen's
  // opening effect has to wipe both.
  store.set(bulkSmsManualSelectionProvider, new Set(['c1']));
  renderWithSms(<BulkSmsScreen />, service, store);
  if (credits !== undefined) act(() => service.streams.credits.next(credits));
  return store;
}

// The page's own button (a question's button of the same name comes later in the page).
const sendButton = () => screen.getAllByRole('button', { name: 'Gönder', hidden: true })[0];
const message = () => screen.getByLabelText('Mesaj');
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Sets the whole value in one change event. userEvent.type would read the braces of {musteriAdi}
 * as a key name instead of typing them.
 */
const type = (text: string) => fireEvent.change(message(), { target: { value: text } });

// Drops the recorded calls, so a snack from one test cannot satisfy an assertion in the next.
beforeEach(() => h.snack.mockReset());
afterEach(cleanup);

describe('recipients', () => {
  it('starts each opening from all customers and leaves out opted-out customers and repeated phones', () => {
    // Four customers give two recipients: c2 repeats c1's phone and c3 has refused messages, which
    // leaves one SMS for the shared phone and one for c4.
    setup([
      customer('c1', 'Ayşe', '05321111111'),
      customer('c2', 'Banu', '05321111111'),
      customer('c3', 'Cem', '05323333333', false),
      customer('c4', 'Derya', '05324444444'),
    ]);
    expect(chip('👥 Tüm Müşteriler')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('2 müşteri seçildi')).toBeVisible();
  });

  it('keeps ticks across a search, and a change of filter empties them', async () => {
    setup([customer('c1', 'zeynep', '05321111111'), customer('c2', 'Ali', '05322222222')]);
    await userEvent.click(chip('✋ Manuel Seçim'));
    expect(screen.getByText('0 müşteri seçildi')).toBeVisible();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Ali' }));
    await userEvent.type(screen.getByLabelText('Müşteri ara'), 'ZEY');
    expect(screen.queryByRole('checkbox', { name: 'Ali' })).toBeNull();
    await userEvent.click(screen.getByRole('checkbox', { name: 'zeynep' }));
    // Ali is filtered out of the list but stays in the selection, so the count is 2: the search
    // narrows what is shown, not what is ticked.
    expect(screen.getByText('2 müşteri seçildi')).toBeVisible();

    // Leaving the manual filter empties the selection and unmounts the list, whose cleanup clears
    // the search. Coming back therefore finds both empty.
    await userEvent.click(chip('👥 Tüm Müşteriler'));
    await userEvent.click(chip('✋ Manuel Seçim'));
    expect(screen.getByLabelText('Müşteri ara')).toHaveValue('');
    expect(screen.getByRole('checkbox', { name: 'Ali' })).not.toBeChecked();
    expect(screen.getByText('0 müşteri seçildi')).toBeVisible();
  });

  it.each([
    ['name', 'Ali Işık'],
    ['phone', '05322222222'],
  ])("ticks a customer by a tap on the row's %s, and unticks by another", async (_what, text) => {
    setup([customer('c1', 'Ayşe', '05321111111'), customer('c2', 'Ali Işık', '05322222222')]);
    await userEvent.click(chip('✋ Manuel Seçim'));
    // The tap lands on the row's visible text, not on the checkbox; it reaches the box because the
    // row is a label element.
    await userEvent.click(screen.getByText(text));
    expect(screen.getByRole('checkbox', { name: 'Ali Işık' })).toBeChecked();
    expect(screen.getByText('1 müşteri seçildi')).toBeVisible();
    await userEvent.click(screen.getByText(text));
    expect(screen.getByRole('checkbox', { name: 'Ali Işık' })).not.toBeChecked();
  });

  it('says so when no customer has a phone', async () => {
    // A customer without a phone is not offered for ticking, so the empty state takes the place of
    // the search field and the rows.
    setup([customer('c1', 'Ayşe', '')]);
    await userEvent.click(chip('✋ Manuel Seçim'));
    expect(screen.getByText('Telefon numarası olan müşteri yok.')).toBeVisible();
  });
});

describe('counts and estimate', () => {
  it('shows a loader for the balance and keeps "Gönder" off until it is known', () => {
    setup([customer('c1', 'Ayşe', '05321111111')]);
    expect(within(screen.getByLabelText('SMS kredisi')).getByRole('progressbar')).toBeVisible();
    type('Merhaba');
    expect(sendButton()).toBeDisabled();
    // An unknown balance is not a balance of 0: the button is off, but no shortage is claimed.
    expect(screen.queryByText(/Yetersiz kredi/)).toBeNull();
    act(() => service.streams.credits.next(5));
    expect(screen.getByLabelText('SMS kredisi')).toHaveTextContent('5 kredi');
    expect(sendButton()).toBeEnabled();
  });

  it('with no credit and no recipient, "Gönder" says that nobody is ticked', async () => {
    setup([customer('c1', 'Ayşe', '05321111111')], 0);
    await userEvent.click(chip('✋ Manuel Seçim'));
    type('Merhaba');
    expect(screen.queryByText(/Yetersiz kredi/)).toBeNull();
    // The balance of 0 is below the price of one SMS, yet the button works while nobody is ticked,
    // so the tap can name the real obstacle.
    await userEvent.click(sendButton());
    expect(h.snack).toHaveBeenLastCalledWith('En az bir alıcı seçmelisiniz.');
    // With a recipient the balance holds it back, and says why.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Ayşe' }));
    expect(screen.getByText(/Yetersiz kredi \(0 \/ \d+ gerekli\)/)).toBeVisible();
    expect(sendButton()).toBeDisabled();
  });

  // The first text gets 155 characters to a part; the Turkish letters of the second lower that to
  // 150. The counter measures the typed text without the heading, so 'Randevunuz yarin' counts as
  // 16.
  it.each([
    ['Randevunuz yarin', '16/155 karakter (SMS başına 155 karakter)'],
    ['Randevunuz yarın saat üçte', '26/150 karakter (SMS başına 150 karakter)'],
  ])('counts %j against its part size, naming no gateway', (text, line) => {
    setup([], 10);
    type(text);
    expect(screen.getByText(line)).toBeVisible();
    expect(document.body.textContent).not.toMatch(/Mutlucell/);
  });

  it('prices each recipient by the name the SMS carries, not by a sample name', () => {
    // Header "IŞIL GÜZELLIK\n" (14) + "Sayın " (6) + name + a filler: one name fits in one part
    // of 150, the long one needs a second.
    const filler = ` ${'a'.repeat(120)}`;
    // This name has 23 characters, Ali and Cem have 3. Their SMS come to 14 + 6 + 3 + 121 = 144
    // characters, one part each, while this one makes 164 and takes two, so the total is 1 + 2 + 1
    // = 4. The 13 characters of the sample name would give 154, two parts for everyone and a total
    // of 6.
    const longName = 'Bahriye Gülşen Kocaoğlu';
    setup(
      [
        customer('c1', 'Ali', '05321111111'),
        customer('c2', longName, '05322222222'),
        customer('c3', 'Cem', '05323333333'),
      ],
      3,
    );
    type(`Sayın {musteriAdi}${filler}`);
    expect(screen.getByText('Toplam tahmini: 4 SMS kredisi')).toBeVisible();
    expect(screen.getByText('Tahmini 2 kredi / alıcı')).toBeVisible();
    expect(screen.getByText('Yetersiz kredi (3 / 4 gerekli)')).toBeVisible();
    expect(sendButton()).toBeDisabled();
  });

  it('prices a text without placeholders once per recipient and warns past three parts', () => {
    setup([customer('c1', 'Ali', '05321111111'), customer('c2', 'Cem', '05323333333')], 100);
    // 160 passes the limit of 155, so the counter turns red. With the 14 characters of the heading
    // the SMS is 174 long: two parts for each of two recipients, 4 credits.
    type('x'.repeat(160));
    expect(screen.getByLabelText('Karakter sayısı')).toHaveStyle({ color: '#D32F2F' });
    expect(screen.getByText('Toplam tahmini: 4 SMS kredisi')).toBeVisible();
    // With the heading this makes 484 characters, which would fill four parts, and the warning
    // reports those four. The estimate stops at three: 2 recipients times 3 is 6.
    type('x'.repeat(470));
    expect(screen.getByText('Uyarı: 4 kredi / alıcı — önerilen en fazla 3')).toBeVisible();
    // The server cuts the text to three parts and charges for those.
    expect(screen.getByText('Toplam tahmini: 6 SMS kredisi')).toBeVisible();
  });

  it('previews an empty text as the header alone, and a quick text replaces the whole message', async () => {
    setup([], 10);
    // The anchored pattern proves that nothing but the heading is left when there is no message.
    expect(screen.getByLabelText('Önizleme')).toHaveTextContent(/^IŞIL GÜZELLİK$/);
    type('eski metin');
    await userEvent.click(chip('Teşekkür'));
    expect(message()).toHaveValue(
      'Sayın {musteriAdi}, bizi tercih ettiğiniz için teşekkür ederiz. Sizi tekrar ağırlamaktan memnuniyet duyarız.',
    );
    expect(screen.getByLabelText('Önizleme')).toHaveTextContent('Sayın Örnek Müşteri, bizi tercih');
  });
});

describe('sending', () => {
  it('refuses an empty text or an empty list before asking', async () => {
    setup([], 10);
    // Spaces alone count as empty. Text and list are both empty here, and the text is checked
    // first, so its message is the one shown.
    type('   ');
    await userEvent.click(sendButton());
    expect(h.snack).toHaveBeenLastCalledWith('Mesaj metni boş olamaz.');
    type('Merhaba');
    await userEvent.click(sendButton());
    expect(h.snack).toHaveBeenLastCalledWith('En az bir alıcı seçmelisiniz.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends to the listed recipients after the question, then clears only the text', async () => {
    setup([customer('c1', 'Ayşe', '05321111111'), customer('c2', 'Banu', '05322222222')], 10);
    // Holds the answer back until the test calls finish(), so that the sending overlay can be
    // observed. The variable is assigned when the screen calls the service, not before.
    let finish!: () => void;
    service.sendCampaignMessage.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(new SmsSendResult('h1', 2, 0)))),
    );
    type('  Yeni sezon başladı  ');
    await userEvent.click(sendButton());
    const ask = await screen.findByRole('dialog', { name: 'SMS Gönder' });
    expect(ask).toHaveTextContent('2 müşteriye SMS gönderilecek. Devam?');
    await userEvent.click(within(ask).getByRole('button', { name: 'Gönder' }));

    expect(await screen.findByText('SMS gönderiliyor…')).toBeVisible();
    expect(sendButton()).toBeDisabled();
    // The service gets the text without its outer spaces and without a heading, and the salon name
    // trimmed from ' Işıl Güzellik '.
    const [text, list, salonId, salonName] = service.sendCampaignMessage.mock.calls[0];
    expect([text, salonId, salonName]).toEqual(['Yeni sezon başladı', 'salon1', 'Işıl Güzellik']);
    expect((list as SmsCampaignRecipient[]).map((r) => r.phone)).toEqual([
      '05321111111',
      '05322222222',
    ]);
    // Resolves with 2 sent and 0 failed; the zero is what makes the screen clear the text.
    act(() => finish());
    await waitFor(() => expect(h.snack).toHaveBeenLastCalledWith('SMS başarıyla gönderildi'));
    expect(message()).toHaveValue('');
    expect(screen.getByText('2 müşteri seçildi')).toBeVisible();
  });

  it('counts a partly sent campaign from its own figures and keeps the text', async () => {
    setup(
      [
        customer('c1', 'Ayşe', '05321111111'),
        customer('c2', 'Banu', '05322222222'),
        customer('c3', 'Cem', '05323333333'),
      ],
      10,
    );
    // Two sent, one failed: a single failure is enough for the error style, and the text stays in
    // the box with its placeholder unfilled.
    service.sendCampaignMessage.mockResolvedValueOnce(new SmsSendResult('h1', 2, 1));
    type('Merhaba {musteriAdi}');
    await userEvent.click(sendButton());
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'SMS Gönder' })).getByRole('button', {
        name: 'Gönder',
      }),
    );
    await waitFor(() =>
      expect(h.snack).toHaveBeenLastCalledWith('2 SMS gönderildi, 1 gönderilemedi.', {
        error: true,
      }),
    );
    expect(h.snack).not.toHaveBeenCalledWith('SMS başarıyla gönderildi');
    expect(message()).toHaveValue('Merhaba {musteriAdi}');
    expect(sendButton()).toBeEnabled();
  });

  it('shows a refused campaign its own message and keeps the text', async () => {
    setup([customer('c1', 'Ayşe', '05321111111')], 10);
    // The message of an SmsSendException is shown word for word, unlike that of other errors,
    // which goes through genericErrorMessage.
    service.sendCampaignMessage.mockRejectedValueOnce(
      new SmsSendException('Yetersiz SMS kredisi.'),
    );
    type('Merhaba');
    await userEvent.click(sendButton());
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'SMS Gönder' })).getByRole('button', {
        name: 'Gönder',
      }),
    );
    await waitFor(() =>
      expect(h.snack).toHaveBeenLastCalledWith('Yetersiz SMS kredisi.', { error: true }),
    );
    expect(message()).toHaveValue('Merhaba');
    expect(sendButton()).toBeEnabled();
  });
});
