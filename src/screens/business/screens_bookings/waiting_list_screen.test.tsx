/*
 * Renders WaitingListScreen against a service made of two mock functions and checks what it asks
 * for, shows and pushes. Each test queues the answers of fetchSalonPage first, then calls setup,
 * which builds a new store, puts the service and the salon id in it and renders. The session,
 * snack bar and shell navigation modules are mocked, and their mocks report through one hoisted
 * object that the tests read. Calls and queued answers are reset before each test, and open
 * dialogs are closed before the tree is unmounted.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, type PrimitiveAtom } from 'jotai';
import type { ReactElement } from 'react';
import type { DocumentSnapshot } from 'firebase/firestore';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import {
  WaitingListEntry,
  type WaitingListEntryFields,
  type WaitingListStatus,
} from '../../../models/waiting_list_entry';
import type { AppStore } from '../../../providers/app_store';
import { waitingListServiceProvider } from '../../../providers/appointments_providers';
import type {
  WaitingListPage,
  WaitingListService,
} from '../../../services/appointments/waiting_list_service';
import { closeOpenDialogs, renderPage } from '../../../../test-support/resource_screens';
import { WaitingListScreen } from './waiting_list_screen';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories touch has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  pushed: vi.fn<(page: unknown) => void>(),
}));

vi.mock('../../../providers/session_providers', async () => {
  // Imported inside the factory because it can run before the static imports are ready. The same
  // atom is exported to the screen and kept in h, which lets setup write the salon id the screen
  // reads.
  const { atom } = await import('jotai');
  h.atoms.salonId = atom<unknown>('salon1');
  return { salonIdProvider: h.atoms.salonId };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  // Only the hook is replaced; the module's other exports stay real. Pushed pages are recorded and
  // not rendered.
  useBusinessShellNav: () => ({ pushInShell: (page: unknown) => h.pushed(page) }),
}));

type Fetch = WaitingListService['fetchSalonPage'];
const fetchSalonPage = vi.fn<Fetch>();
const cancelEntry = vi.fn<WaitingListService['cancelEntry']>();

/**
 * A waiting entry with no preferred staff and no creation time. The name comes from the id, so
 * entry('x') is found on screen as "Müşteri x".
 */
const entry = (id: string, fields: Partial<WaitingListEntryFields> = {}) =>
  new WaitingListEntry({
    id,
    salonId: 'salon1',
    customerId: `c-${id}`,
    customerName: `Müşteri ${id}`,
    customerPhone: '05321112233',
    serviceIds: ['svc1'],
    serviceNames: ['Saç Kesimi'],
    preferredDateStart: '2031-05-12',
    preferredDateEnd: '2031-05-14',
    preferredTimeOfDay: 'any',
    status: 'waiting',
    ...fields,
  });

/**
 * The screen only hands a cursor back to the service, so a bare object will do. Call arguments are
 * compared by structure, which is why a second cursorOf('c1') equals the first.
 */
const cursorOf = (name: string) => ({ id: name }) as unknown as DocumentSnapshot;
const page = (entries: WaitingListEntry[], cursor: string): WaitingListPage => ({
  entries,
  cursor: cursorOf(cursor),
});
/**
 * many('a', 20) gives a0 to a19, one full page.
 */
const many = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => entry(`${prefix}${i}`));

/**
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let store: AppStore;
function setup(salonId: string | null = 'salon1') {
  store = createStore();
  // Service and salon go in before the render, so the screen's first load finds both.
  store.set(waitingListServiceProvider, {
    fetchSalonPage,
    cancelEntry,
  } as unknown as WaitingListService);
  store.set(h.atoms.salonId, salonId);
  renderPage(store, <WaitingListScreen />);
}

/**
 * Customer names in display order. While no list is on screen getByRole throws, so use it inside
 * waitFor until the first page has arrived.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Bekleme kayıtları' }))
    .queryAllByRole('article')
    .map((a) => a.getAttribute('aria-label'));
/**
 * Searches only the filter group, since "İptal" is also the text of each open card's cancel
 * button.
 */
const chip = (name: string) =>
  within(screen.getByRole('group', { name: 'Durum' })).getByRole('button', { name });

beforeEach(() => {
  fetchSalonPage.mockReset();
  // mockReset also drops queued answers a test left unused; cancelling then succeeds unless a test
  // says otherwise.
  cancelEntry.mockReset().mockResolvedValue(undefined);
  h.snack.mockReset();
  h.pushed.mockReset();
});
afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

describe('paging and filters', () => {
  // The first page is full (20), so a second is asked for with its cursor; the second has 3
  // entries, fewer than 20, so loading ends at 23 cards.
  it('loads pages of 20 one after another and stops after a shorter one', async () => {
    fetchSalonPage
      .mockResolvedValueOnce(page(many('a', 20), 'c1'))
      .mockResolvedValueOnce(page(many('b', 3), 'c2'));
    setup();
    await waitFor(() => expect(cards()).toHaveLength(23));
    expect(fetchSalonPage.mock.calls).toEqual([
      ['salon1', null, null],
      ['salon1', cursorOf('c1'), null],
    ]);
    // Index 20 is the first card of the second page, which shows that pages are appended in order.
    expect(cards()[20]).toBe('Müşteri b0');
    expect(screen.queryByTestId('waiting-list-more')).not.toBeInTheDocument();
  });

  it('asks each filter for its status, from the first page', async () => {
    // One entry is less than a page, so no follow-up request hides the first-page call checked
    // below.
    fetchSalonPage.mockResolvedValue(page([entry('x')], 'c'));
    setup();
    await waitFor(() => expect(cards()).toEqual(['Müşteri x']));
    // "Tümü" comes last because it is the starting filter; choosing it after the others shows that
    // the status really goes back to null.
    for (const [label, status] of [
      ['Bekliyor', 'waiting'],
      ['Bildirim Gönderildi', 'notified'],
      ['İptal', 'cancelled'],
      ['Tümü', null],
    ] as const) {
      await userEvent.click(chip(label));
      await waitFor(() => expect(fetchSalonPage).toHaveBeenLastCalledWith('salon1', null, status));
      expect(chip(label)).toHaveAttribute('aria-pressed', 'true');
    }
  });

  it('drops a page still loading when the filter changes, and pages on under the new filter', async () => {
    // Stands for the second unfiltered page, held open until the new filter has finished loading.
    const late = deferred<WaitingListPage>();
    fetchSalonPage
      .mockResolvedValueOnce(page(many('a', 20), 'c1'))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(page(many('w', 20), 'w1'))
      .mockResolvedValueOnce(page([entry('w-last')], 'w2'));
    setup();
    // The second request must be under way before the filter changes, or there would be no late
    // page to drop.
    await waitFor(() => expect(fetchSalonPage).toHaveBeenCalledTimes(2));

    await userEvent.click(chip('Bekliyor'));
    // 20 entries of the first filtered page plus 1 of the second.
    await waitFor(() => expect(cards()).toHaveLength(21));
    // Skips the two unfiltered calls; the new filter has to start from a null cursor and not from
    // c1.
    expect(fetchSalonPage.mock.calls.slice(2)).toEqual([
      ['salon1', null, 'waiting'],
      ['salon1', cursorOf('w1'), 'waiting'],
    ]);

    late.resolve(page([entry('late')], 'stale'));
    // Gives the handlers of the late page a turn to run, otherwise the absence check would pass
    // before they had a chance to add it.
    await new Promise((r) => setTimeout(r, 0));
    expect(cards()).not.toContain('Müşteri late');
    expect(cards()).toHaveLength(21);
  });

  it('a failed page says so and keeps what was loaded; it is not asked again at once', async () => {
    const failure = Object.assign(new Error('offline'), { code: 'unavailable' });
    fetchSalonPage.mockResolvedValueOnce(page(many('a', 20), 'c1')).mockRejectedValueOnce(failure);
    setup();
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(failure), { error: true }),
    );
    expect(cards()).toHaveLength(20);
    // Leaves time for an unwanted automatic retry to show up. The two calls are the first page and
    // the failed one.
    await new Promise((r) => setTimeout(r, 50));
    expect(fetchSalonPage).toHaveBeenCalledTimes(2);
  });

  it('shows the empty list, and keeps loading without a salon', async () => {
    fetchSalonPage.mockResolvedValue(page([], 'c'));
    setup();
    expect(await screen.findByText('Bekleme listesi kaydı yok.')).toBeVisible();
    // Unmounts the first screen so that the next setup renders alone. The mock keeps its count, so
    // the single call expected at the end belongs to the first render and the one without a salon
    // adds none.
    cleanup();

    setup(null);
    expect(screen.getByText('Yükleniyor...')).toBeVisible();
    await new Promise((r) => setTimeout(r, 50));
    expect(fetchSalonPage).toHaveBeenCalledTimes(1);
  });
});

describe('the entry cards', () => {
  it('show the customer, services, staff, days, time of day and wait', async () => {
    // Only Date is faked, so the real timers behind waitFor and findBy go on working.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    // Months count from 0, so this is 10 May 2031, 12:00. Ayşe's entry dates from 7 May, 11:00,
    // which is 3 days and 1 hour earlier and reads as 3 days.
    vi.setSystemTime(new Date(2031, 4, 10, 12, 0));
    try {
      fetchSalonPage.mockResolvedValue(
        page(
          [
            entry('1', {
              customerName: 'Ayşe Yılmaz',
              serviceNames: ['Saç Kesimi', 'Fön'],
              preferredStaffName: 'Elif',
              preferredTimeOfDay: 'morning',
              createdAt: new Date(2031, 4, 7, 11, 0),
            }),
            entry('2', {
              customerName: 'Banu',
              preferredDateEnd: '2031-05-12',
              preferredTimeOfDay: 'evening',
            }),
          ],
          'c',
        ),
      );
      setup();
      const ayse = await screen.findByRole('article', { name: 'Ayşe Yılmaz' });
      for (const text of [
        '05321112233',
        'Bekliyor',
        'Saç Kesimi',
        'Fön',
        'Personel: Elif',
        'Tarih: 2031-05-12 — 2031-05-14',
        'Sabah',
        '3 gündür bekliyor',
      ]) {
        expect(within(ayse).getByText(text)).toBeVisible();
      }
      // The fallbacks: no preferred staff reads "Fark Etmez", equal start and end dates shrink to
      // one, and an entry without a creation time counts 0 days.
      const banu = screen.getByRole('article', { name: 'Banu' });
      for (const text of [
        'Personel: Fark Etmez',
        'Tarih: 2031-05-12',
        'Akşam',
        '0 gündür bekliyor',
      ]) {
        expect(within(banu).getByText(text)).toBeVisible();
      }
    } finally {
      // In finally, so that a failed expectation does not leave the later tests with a frozen
      // date.
      vi.useRealTimers();
    }
  });

  it.each([
    ['waiting', 'Bekliyor', true],
    ['notified', 'Bildirim Gönderildi', true],
    ['booked', 'Randevu Alındı', false],
    ['cancelled', 'İptal', false],
  ] as const)('a %s entry reads %j, with buttons: %s', async (status, badge, buttons) => {
    fetchSalonPage.mockResolvedValue(
      page([entry('1', { status: status as WaitingListStatus })], 'c'),
    );
    setup();
    const card = await screen.findByRole('article', { name: 'Müşteri 1' });
    expect(within(card).getByText(badge)).toBeVisible();
    // Compares the whole list, so an extra button or another order fails too; closed entries must
    // have none.
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons ? ['Randevu Oluştur', 'İptal'] : []);
  });

  it('opens the new-appointment form with the customer’s name and phone', async () => {
    fetchSalonPage.mockResolvedValue(
      page([entry('1', { customerName: 'Ayşe', customerPhone: '05551112233' })], 'c'),
    );
    setup();
    const card = await screen.findByRole('article', { name: 'Ayşe' });
    await userEvent.click(within(card).getByRole('button', { name: 'Randevu Oluştur' }));
    // The recorded page is an element that was never rendered, so its props can be read without
    // loading the form.
    const pushed = h.pushed.mock.calls[0][0] as ReactElement<Record<string, unknown>>;
    expect(pushed.props).toEqual({ prefillName: 'Ayşe', prefillPhone: '05551112233' });
  });
});

describe('cancelling an entry', () => {
  // Opens the confirmation from the named card, checks its wording and returns the dialog, leaving
  // the answer to the test.
  async function askCancel(name: string) {
    const card = await screen.findByRole('article', { name });
    await userEvent.click(within(card).getByRole('button', { name: 'İptal' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Bekleme kaydını iptal et')).toBeVisible();
    expect(within(dialog).getByText(`${name} bekleme listesinden çıkarılsın mı?`)).toBeVisible();
    return dialog;
  }

  it('asks first, cancels the entry of its salon and loads the list again', async () => {
    // The entry's salon differs from the session's on purpose: the cancellation must use the
    // entry's, while the reload below still asks for salon1.
    fetchSalonPage.mockResolvedValue(page([entry('1', { salonId: 'salon-of-entry' })], 'c'));
    setup();
    let dialog = await askCancel('Müşteri 1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cancelEntry).not.toHaveBeenCalled();

    dialog = await askCancel('Müşteri 1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal Et' }));
    await waitFor(() => expect(cancelEntry).toHaveBeenCalledWith('salon-of-entry', '1'));
    // One load on opening and one after the cancellation; the refused dialog before it caused
    // none.
    await waitFor(() => expect(fetchSalonPage).toHaveBeenCalledTimes(2));
    expect(fetchSalonPage).toHaveBeenLastCalledWith('salon1', null, null);
  });

  it('says so when the cancellation fails, and does not reload', async () => {
    const failure = Object.assign(new Error('denied'), { code: 'permission-denied' });
    // Replaces the success set up before each test.
    cancelEntry.mockRejectedValue(failure);
    fetchSalonPage.mockResolvedValue(page([entry('1')], 'c'));
    setup();
    const dialog = await askCancel('Müşteri 1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal Et' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(
        `Bekleme kaydı iptal edilemedi: ${genericErrorMessage(failure)}`,
        { error: true },
      ),
    );
    // The run is over on screen only when the dialog has gone; after that the count and the card
    // show that nothing was reloaded or removed.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(fetchSalonPage).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual(['Müşteri 1']);
  });
});
