/*
 * Renders the cash screen on a real jotai store, with session providers, snack bar and shell
 * navigation mocked and a fake register service behind it, then checks what the user sees and what
 * the service is asked. The setup helper fills the store and renders; it also replaces the shared
 * store and register variables, so a test may use them only after calling it. The date is frozen
 * at 17 March 2025, on which the default period and the date of a new expense depend. The paging
 * tests use a register whose page reads stay open until the test answers or fails them, which lets
 * them fix the order of replies.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { pendingPages, type PendingPageCursor } from '../../../../test-support/pending_pages';
import { AppTheme } from '../../../core/app_theme';
import { CashTransaction, type CashTransactionType } from '../../../models/cash_transaction';
import type { InvoicePaymentMethod } from '../../../models/sales_invoice';
import { StaffPermissions } from '../../../models/staff_permissions';
import type { AppStore } from '../../../providers/app_store';
import {
  cashRegisterListNotifier,
  cashRegisterServiceProvider,
} from '../../../providers/sales_providers';
import type { CashRegisterService } from '../../../services/sales/cash_register_service';
import { KasaScreen } from './kasa_screen';

/**
 * Vitest moves the mock factories above the imports, so what they share with the tests has to be
 * created in vi.hoisted.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  pushed: vi.fn<(page: unknown) => void>(),
}));

// The factory loads jotai itself because it is hoisted above the static import. It leaves its
// atoms in h, where setup can write them.
vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  h.atoms.salonId = atom<unknown>('salon1');
  h.atoms.permissions = atom<unknown>({ state: 'loading' });
  h.atoms.profile = atom<unknown>({ state: 'data', value: null });
  // Until the rights are loaded this yields the owner's rights. A screen that looked only at this
  // atom would open for everyone meanwhile, which is what the first rights test rules out.
  const effective = atom((get) => {
    const p = get(h.atoms.permissions) as { state: string; value?: StaffPermissions };
    return p.state === 'data' ? p.value : StaffPermissions.owner;
  });
  return {
    salonIdProvider: h.atoms.salonId,
    permissionsProvider: h.atoms.permissions,
    deviceProfileProvider: h.atoms.profile,
    effectivePermissionsProvider: effective,
  };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Keeps the module's other exports and replaces the navigation object by one that records the page
// element without rendering it.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  BusinessShellNavX: { pushInShell: (_c: unknown, page: unknown) => h.pushed(page) },
}));

/**
 * Builds an entry whose defaults follow its type: an income gets the category 'Adisyon' and the
 * invoice 'inv-' plus its id, an expense gets 'Kira' and no invoice. Month index 2 is March, so
 * the date lies within the default period of the frozen clock.
 */
function entry(
  id: string,
  type: CashTransactionType,
  amount: number,
  fields: { method?: InvoicePaymentMethod; category?: string; description?: string } = {},
) {
  return new CashTransaction({
    id,
    salonUid: 'salon1',
    type,
    amount,
    category: fields.category ?? (type === 'income' ? 'Adisyon' : 'Kira'),
    description: fields.description ?? '',
    paymentMethod: fields.method ?? null,
    invoiceId: type === 'income' ? `inv-${id}` : null,
    date: new Date(2025, 2, 10),
  });
}

/**
 * Works on its own copy of the entries and hands out a new array on each read, so a deletion shows
 * only in later reads. It ignores the period asked for and returns everything, with no cursor for
 * a further page.
 */
function fakeRegister(entries: CashTransaction[], unpaid = 0) {
  const stored = [...entries];
  return {
    fetchPage: vi.fn(async () => ({ items: [...stored], lastDoc: null })),
    fetchInRange: vi.fn(async () => [...stored]),
    fetchUnpaidInvoicesTotal: vi.fn(async () => unpaid),
    createExpense: vi.fn(async () => 'new-expense'),
    deleteTransaction: vi.fn(async (_salon: string, id: string) => {
      stored.splice(
        stored.findIndex((e) => e.id === id),
        1,
      );
    }),
  };
}

let store: AppStore;
let register: ReturnType<typeof fakeRegister>;

/**
 * Fills a new store and then renders. Service and rights must be set before the render, as the
 * screen may read them on its first pass. When a fake is passed in, entries and unpaid have no
 * effect, since they only feed the default one.
 */
function setup(
  entries: CashTransaction[],
  rights: StaffPermissions | 'loading' = StaffPermissions.owner,
  unpaid = 0,
  fake: ReturnType<typeof fakeRegister> = fakeRegister(entries, unpaid),
) {
  // A new store for each call keeps list, period and rights of one test out of the next.
  store = createStore();
  register = fake;
  store.set(cashRegisterServiceProvider, register as unknown as CashRegisterService);
  // Only the rights are written. The salon id and the profile keep the initial values of the mock,
  // so the profile counts as loaded.
  store.set(
    h.atoms.permissions,
    rights === 'loading' ? { state: 'loading' } : { state: 'data', value: rights },
  );
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <KasaScreen />
      </Provider>
    </ThemeProvider>,
  );
}

const cashDesk = (overrides: Record<string, boolean>) => StaffPermissions.kasa(overrides);

function card(title: string) {
  return screen.getByRole('group', { name: title });
}

beforeEach(() => {
  // Only Date is faked. The timers stay real, because userEvent, waitFor and the findBy queries
  // need them to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 17, 11, 30));
  h.snack.mockReset();
  h.pushed.mockReset();
});
afterEach(async () => {
  vi.useRealTimers();
  // Sheets and pickers live in roots of their own: close what a test left open.
  for (let open = screen.queryAllByRole('dialog').length; open > 0; open--) {
    // One Escape for each dialog that was open at the start. The count is taken once, so the loop
    // ends even if a dialog refuses to close.
    await userEvent.keyboard('{Escape}');
  }
  // With hidden set, the query also finds dialogs that are out of the accessibility tree, such as
  // those behind another one. Waiting for them all keeps them from leaking into the next test.
  await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]));
  cleanup();
});

describe('KasaScreen rights', () => {
  it('waits for the rights, and without the cash right shows only the lock', async () => {
    const view = setup([], 'loading');
    expect(screen.queryByRole('heading', { name: 'Kasa' })).not.toBeInTheDocument();
    expect(screen.getByText('Yükleniyor...')).toBeInTheDocument();
    expect(register.fetchPage).not.toHaveBeenCalled();
    // Unmounted by hand because the second setup renders into the same document, where leftovers
    // would blur the queries that follow.
    view.unmount();

    setup([], cashDesk({ viewKasa: false }));
    expect(screen.getByText('Bu ekrana erişim yetkiniz yok.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Kasa' })).not.toBeInTheDocument();
    // Hiding the figures is not enough: without the right the register must not be read at all.
    expect(register.fetchPage).not.toHaveBeenCalled();
  });

  it('without the expense right offers no add and no delete', async () => {
    setup([entry('e1', 'expense', 40, { description: 'Elektrik' })], cashDesk({ viewKasa: true }));
    await userEvent.click(await screen.findByRole('button', { name: /Elektrik/ }));
    // The details still open without the expense right; what goes away is the delete button here
    // and the add button on the screen.
    const sheet = await screen.findByRole('dialog', { name: 'İşlem detayı' });
    expect(within(sheet).getByText('Gider')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Sil' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Gider Ekle' })).not.toBeInTheDocument();
  });
});

describe('KasaScreen', () => {
  it('shows the month so far, its figures and its entries with their chips', async () => {
    setup(
      [
        entry('i1', 'income', 300, { method: 'card', description: 'Ayşe Kaya' }),
        entry('i2', 'income', 100, { description: 'Müşterisiz' }),
        entry('e1', 'expense', 150, { method: 'card', description: 'Kira Mart' }),
      ],
      StaffPermissions.owner,
      0.4,
    );
    expect(screen.getByRole('heading', { name: 'Kasa' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '01.03.2025 - 17.03.2025' })).toBeInTheDocument();
    // Income is 300 + 100 = 400 and expense 150, which leaves the net of 250 below.
    await waitFor(() => expect(within(card('Toplam Gelir')).getByText('₺400')).toBeInTheDocument());
    expect(within(card('Toplam Gider')).getByText('₺150')).toBeInTheDocument();
    expect(within(card('Net Kâr')).getByText('₺250')).toBeInTheDocument();
    // An amount of 0.4 keeps two decimals, while the whole amounts above show none.
    expect(within(card('Tahsilat Bekleyen')).getByText('₺0,40')).toBeInTheDocument();
    // The figures by method count income alone: the card expense of 150 does not lower the 300.
    // The income of 100 without a method is not taken for cash either, so 'Nakit' stays at 0.
    expect(within(card('Kart')).getByText('₺300')).toBeInTheDocument();
    expect(within(card('Nakit')).getByText('₺0')).toBeInTheDocument();

    const byCard = screen.getByRole('button', { name: /Ayşe Kaya/ });
    expect(within(byCard).getByText('Adisyon')).toBeInTheDocument();
    expect(within(byCard).getByText('Kart')).toBeInTheDocument();
    expect(within(byCard).getByText('+₺300')).toBeInTheDocument();
    expect(within(byCard).getByText('10.03.2025 00:00')).toBeInTheDocument();
    // An entry without a method gets no method chip. The expense below gets none either, although
    // it was paid by card.
    const noMethod = screen.getByRole('button', { name: /Müşterisiz/ });
    expect(within(noMethod).queryByText(/Nakit|Kart|Havale/)).not.toBeInTheDocument();
    const expense = screen.getByRole('button', { name: /Kira Mart/ });
    expect(within(expense).getByText('Kira')).toBeInTheDocument();
    expect(within(expense).queryByText('Kart')).not.toBeInTheDocument();
    expect(within(expense).getByText('-₺150')).toBeInTheDocument();
  });

  // Zero takes the colour of a gain: 100 - 100 is green, and 100 - 101 = -1 turns red.
  it.each([
    [[entry('i', 'income', 100), entry('e', 'expense', 100)], '₺0', 'rgb(16, 185, 129)'],
    [[entry('i', 'income', 100), entry('e', 'expense', 101)], '-₺1', 'rgb(255, 71, 87)'],
  ])('colours the net result by its sign', async (entries, text, colour) => {
    setup(entries);
    const net = await within(await screen.findByRole('group', { name: 'Net Kâr' })).findByText(
      text,
    );
    expect(net).toHaveStyle({ color: colour });
  });

  it('filters the loaded entries by type while the figures keep both', async () => {
    setup([entry('i1', 'income', 70, { description: 'Ayşe Kaya' })]);
    await screen.findByRole('button', { name: /Ayşe Kaya/ });
    await userEvent.click(screen.getByRole('button', { name: 'Gider' }));
    // The one entry is an income, so the expense filter empties the list, while the income figure
    // below still shows 70.
    expect(screen.getByText('Henüz işlem yok')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Gider' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(card('Toplam Gelir')).getByText('₺70')).toBeInTheDocument();
    // Tapping the chosen chip keeps it chosen.
    await userEvent.click(screen.getByRole('button', { name: 'Gider' }));
    expect(screen.getByRole('button', { name: 'Gider' })).toHaveAttribute('aria-pressed', 'true');
    // A single read proves that both taps worked on the entries already loaded.
    expect(register.fetchPage).toHaveBeenCalledTimes(1);
  });

  it('keeps the period when the range picker is cancelled', async () => {
    setup([]);
    await screen.findByText('Henüz işlem yok');
    await userEvent.click(screen.getByRole('button', { name: '01.03.2025 - 17.03.2025' }));
    const picker = await screen.findByRole('dialog', { name: 'Tarih aralığı seçin' });
    await userEvent.click(within(picker).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(picker).not.toBeInTheDocument());
    // Still the one read from the start: a cancelled picker neither changes the period nor reloads
    // it.
    expect(register.fetchPage).toHaveBeenCalledTimes(1);
  });

  it('opens an income entry with its invoice and no delete', async () => {
    setup([entry('i1', 'income', 250, { method: 'transfer', description: 'Ayşe Kaya' })]);
    await userEvent.click(await screen.findByRole('button', { name: /Ayşe Kaya/ }));
    const sheet = await screen.findByRole('dialog', { name: 'İşlem detayı' });
    for (const [label, value] of [
      ['Kategori', 'Adisyon'],
      ['Ödeme yöntemi', 'Havale'],
      ['Tarih', '10.03.2025 00:00'],
      ['Açıklama', 'Ayşe Kaya'],
    ]) {
      // Takes the node right after the label as its value, so this check depends on the two
      // staying neighbours in the markup.
      expect(within(sheet).getByText(label).nextSibling).toHaveTextContent(value);
    }
    // The entry carries no note, so its row is left out instead of shown empty.
    expect(within(sheet).queryByText('Not')).not.toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Sil' })).not.toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: /Bağlı adisyon/ }));
    expect(h.pushed).toHaveBeenCalledTimes(1);
    // The pushed page is an unrendered React element, so the invoice id is read from its props.
    // 'inv-i1' is what the entry helper derives from the id 'i1'.
    expect((h.pushed.mock.calls[0][0] as { props: { invoiceId: string } }).props.invoiceId).toBe(
      'inv-i1',
    );
  });
});

/**
 * A register whose page reads are recorded in asked and stay open until the test answers or fails
 * them. The other methods come from the plain fake, so the figures still answer at once, from an
 * empty list.
 */
function pagedRegister() {
  type Query = { rangeStart: Date; startAfter?: PendingPageCursor | null };
  const pages = pendingPages<CashTransaction, Query>();
  const fake = { ...fakeRegister([]), fetchPage: vi.fn((p: Query) => pages.read(p, p.startAfter)) };
  return { asked: pages.asked, fake };
}

function setupWith(paged: ReturnType<typeof pagedRegister>) {
  // The cast is needed because this fetchPage takes a query, while the one in the plain fake takes
  // no argument.
  return setup([], StaffPermissions.owner, 0, paged.fake as unknown as typeof register);
}

/**
 * Twenty entries make a full page: after them the screen asks for another, whereas a shorter page
 * ends the list.
 */
const twenty = (prefix: string) =>
  Array.from({ length: 20 }, (_, i) =>
    entry(`${prefix}${i}`, 'income', 1, { description: `${prefix}${i}` }),
  );

/** Scrolls the entries to their end, where the next page is asked for. */
function scrollToEnd() {
  // The event goes to the element two parents above the list. Another wrapper in the screen's
  // markup would make this helper miss it.
  const list = screen.getByRole('list', { name: 'İşlemler' });
  fireEvent.scroll(list.parentElement!.parentElement!);
}

describe('KasaScreen pages', () => {
  it('reads the first page, the next from its end, and stops after a short page', async () => {
    const paged = pagedRegister();
    setupWith(paged);
    await waitFor(() => expect(paged.asked).toHaveLength(1));
    // Nothing further is asked for while the first page loads.
    expect(screen.queryByRole('list', { name: 'İşlemler' })).not.toBeInTheDocument();
    await act(async () => paged.asked[0].answer(twenty('a')));
    expect(await screen.findByRole('button', { name: /a19/ })).toBeInTheDocument();
    // The figures follow the first page.
    expect(paged.fake.fetchInRange).toHaveBeenCalledTimes(1);

    // The second scroll comes while the page asked for by the first is still open, and must not
    // ask again.
    scrollToEnd();
    scrollToEnd();
    // The first read has no cursor and the second carries the one that came with the first page.
    expect(paged.asked.map((a) => a.after)).toEqual([null, 1]);
    // One entry is less than a full page, so this page is the last: 20 + 1 = 21 items, and the
    // next scroll asks for nothing.
    await act(async () =>
      paged.asked[1].answer([entry('b', 'expense', 3, { description: 'Son' })]),
    );
    expect(await screen.findByRole('button', { name: /Son/ })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(21);
    scrollToEnd();
    expect(paged.asked).toHaveLength(2);
    // The figures cover the whole period, so a further page gives no reason to read them again.
    expect(paged.fake.fetchInRange).toHaveBeenCalledTimes(1);
  });

  it('reads a new period from its start and drops a page of the old one that comes late', async () => {
    const paged = pagedRegister();
    setupWith(paged);
    await waitFor(() => expect(paged.asked).toHaveLength(1));
    // Sets the period on the notifier directly while the first read of March is still open.
    act(() =>
      cashRegisterListNotifier(store)!.setDateRange(new Date(2025, 0, 1), new Date(2025, 0, 31)),
    );
    await waitFor(() => expect(paged.asked).toHaveLength(2));
    // A new period starts without a cursor, as one from the old period would point into other
    // entries.
    expect(paged.asked[1]).toMatchObject({
      query: { rangeStart: new Date(2025, 0, 1) },
      after: null,
    });
    expect(screen.getByRole('button', { name: '01.01.2025 - 31.01.2025' })).toBeInTheDocument();
    await act(async () =>
      paged.asked[1].answer([entry('yeni', 'income', 1, { description: 'Ocak' })]),
    );
    // The reply for March arrives after the one for January. Were it accepted, its entry would
    // show up under the wrong period.
    await act(async () =>
      paged.asked[0].answer([entry('eski', 'income', 1, { description: 'Mart' })]),
    );
    expect(await screen.findByRole('button', { name: /Ocak/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Mart/ })).not.toBeInTheDocument();
  });

  it('says why the first page failed, with no figures, and keeps the entries when a next page fails', async () => {
    const paged = pagedRegister();
    setupWith(paged);
    await waitFor(() => expect(paged.asked).toHaveLength(1));
    // Carries the name and code of a Firebase error, from which the shown message follows; the
    // error's own text 'x' appears nowhere.
    const offline = Object.assign(new Error('x'), { name: 'FirebaseError', code: 'unavailable' });
    await act(async () => paged.asked[0].fail(offline));
    const message = 'Sunucuya şu an ulaşılamıyor. İnternetinizi kontrol edip tekrar deneyin.';
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The figures are read after a first page has arrived, so a failed one leaves them unasked.
    expect(paged.fake.fetchInRange).not.toHaveBeenCalled();

    // A write elsewhere asks for the pages again.
    act(() => cashRegisterListNotifier(store)!.refresh());
    await waitFor(() => expect(paged.asked).toHaveLength(2));
    await act(async () => paged.asked[1].answer(twenty('a')));
    expect(await screen.findByRole('button', { name: /a0/ })).toBeInTheDocument();
    scrollToEnd();
    await act(async () => paged.asked[2].fail(offline));
    // Once entries are on screen, a failure is told in a snack bar. The message takes the place of
    // the list only when the first page fails.
    await waitFor(() => expect(h.snack).toHaveBeenLastCalledWith(message, { error: true }));
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    expect(screen.queryByText(message)).not.toBeInTheDocument();
  });
});

describe('the expense sheets', () => {
  it('refuses bad input and stores a valid expense on today with its defaults', async () => {
    setup([]);
    await screen.findByText('Henüz işlem yok');
    await userEvent.click(screen.getByRole('button', { name: 'Gider Ekle' }));
    const sheet = await screen.findByRole('dialog', { name: 'Gider Ekle' });
    const save = within(sheet).getByRole('button', { name: 'Kaydet' });

    // Spaces alone count as an empty description.
    await userEvent.type(within(sheet).getByLabelText('Açıklama'), '   ');
    await userEvent.click(save);
    expect(await within(sheet).findByText('Açıklama zorunludur.')).toBeInTheDocument();
    expect(within(sheet).getByText('Tutar zorunludur.')).toBeInTheDocument();

    const amount = within(sheet).getByLabelText('Tutar');
    // '0,00' is a number but not a positive one. '1.250,50' is refused because of its thousands
    // dot, so it can't be misread as another amount.
    for (const refused of ['0,00', '1.250,50']) {
      await userEvent.clear(amount);
      await userEvent.type(amount, refused);
      await userEvent.click(save);
      expect(
        await within(sheet).findByText('Tutar pozitif bir sayı olmalıdır.'),
      ).toBeInTheDocument();
    }
    expect(register.createExpense).not.toHaveBeenCalled();

    await userEvent.clear(amount);
    await userEvent.type(amount, '12,5 TL');
    // The field drops the letters and the space as they are typed, leaving '12,5', which is stored
    // as 12.5.
    expect(amount).toHaveValue('12,5');
    await userEvent.clear(within(sheet).getByLabelText('Açıklama'));
    await userEvent.type(within(sheet).getByLabelText('Açıklama'), ' Su faturası ');
    await userEvent.type(within(sheet).getByLabelText('Not (isteğe bağlı)'), '   ');
    expect(within(sheet).getByText('17.03.2025')).toBeInTheDocument();
    await userEvent.click(save);

    await waitFor(() => expect(register.createExpense).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its calls are typed as empty tuples and the
    // argument has to be cast.
    const saved = register.createExpense.mock.calls[0] as unknown as [Record<string, unknown>];
    // Category and method were never touched, so they show the defaults. The description arrives
    // trimmed, and the note of spaces only becomes null.
    expect(saved[0]).toMatchObject({
      salonId: 'salon1',
      amount: 12.5,
      category: 'Kira',
      description: 'Su faturası',
      paymentMethod: 'cash',
      notes: null,
    });
    // Compares the day alone, since the stored date may carry a time.
    expect(localDay(saved[0].date as Date)).toBe('2025-03-17');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Gider Ekle' })).not.toBeInTheDocument(),
    );
    // The second read follows from the save: the list is loaded again to include the new expense.
    await waitFor(() => expect(register.fetchPage).toHaveBeenCalledTimes(2));
  });

  it('keeps the sheet and its input when the write fails', async () => {
    setup([]);
    // Has to come after setup, which puts a new register in place. Only the next write fails.
    register.createExpense.mockRejectedValueOnce(
      Object.assign(new Error('x'), { name: 'FirebaseError', code: 'unavailable' }),
    );
    await screen.findByText('Henüz işlem yok');
    await userEvent.click(screen.getByRole('button', { name: 'Gider Ekle' }));
    const sheet = await screen.findByRole('dialog', { name: 'Gider Ekle' });
    await userEvent.type(within(sheet).getByLabelText('Açıklama'), 'Kira');
    await userEvent.type(within(sheet).getByLabelText('Tutar'), '5000');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(
        'Sunucuya şu an ulaşılamıyor. İnternetinizi kontrol edip tekrar deneyin.',
        { error: true },
      ),
    );
    // The typed amount is still there, so the user can try again without entering it anew.
    expect(within(sheet).getByLabelText('Tutar')).toHaveValue('5000');
  });

  it('deletes an expense only after the confirmation', async () => {
    setup([entry('e1', 'expense', 40, { description: 'Elektrik' })]);
    await userEvent.click(await screen.findByRole('button', { name: /Elektrik/ }));
    const sheet = await screen.findByRole('dialog', { name: 'İşlem detayı' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Sil' }));
    const ask = await screen.findByRole('dialog', { name: 'Gideri Sil' });
    expect(
      within(ask).getByText('Bu gideri silmek istediğinize emin misiniz?'),
    ).toBeInTheDocument();
    // Cancelling closes the question alone. The details sheet stays open beneath it, which is why
    // its delete button can be used again further down.
    await userEvent.click(within(ask).getByRole('button', { name: 'İptal' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Gideri Sil' })).not.toBeInTheDocument(),
    );
    expect(register.deleteTransaction).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'İşlem detayı' })).toBeInTheDocument();

    await userEvent.click(within(sheet).getByRole('button', { name: 'Sil' }));
    const again = await screen.findByRole('dialog', { name: 'Gideri Sil' });
    await userEvent.click(within(again).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(register.deleteTransaction).toHaveBeenCalledWith('salon1', 'e1'));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'İşlem detayı' })).not.toBeInTheDocument(),
    );
    // The fake has dropped 'e1' by now, and the empty text shows that the entry has left the
    // screen too.
    expect(await screen.findByText('Henüz işlem yok')).toBeInTheDocument();
  });
});

/**
 * Formats the day from the local getters. With toISOString the day would be the UTC one: local
 * midnight on 17 March, east of Greenwich, would read as the 16th.
 */
function localDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
