/*
 * Tests the customer packages tab over a fake package service whose list is an rxjs subject that a
 * test can push into or fail. Each setup call makes a new store, subject and service, puts the
 * service into the store and renders the tab under it. The tests then click by accessible role and
 * name, and check the service calls, the pushed page and the messages caught by the mocked snack.
 * One-time results and failures are set after setup, because setup replaces the service mocks. The
 * last suite checks the parsing of the freeze days alone, without rendering.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { isValidElement } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { AppTheme } from '../../../core/app_theme';
import { StateError } from '../../../core/utils/error_texts';
import { CustomerPackage, type CustomerPackageFields } from '../../../models/package';
import { addCalendarDays } from '../../../models/package_lifecycle';
import type { AppStore } from '../../../providers/app_store';
import { packageServiceProvider } from '../../../providers/service_providers';
import type { PackageService } from '../../../services/sales/package_service';
import { CustomerPackagesTab, freezeDaysFromText } from './customer_packages_tab';
import { NewPackageSaleScreen } from './new_package_sale_screen';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories refer to are created
 * through vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: { error?: boolean }) => void>(),
  pushed: vi.fn<(page: unknown) => Promise<unknown>>(),
}));

vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Keeps the module's real exports and replaces just the navigation hook, so a pushed page is
// recorded instead of shown.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: h.pushed }),
}));

/**
 * Not reset between tests, so generated ids stay unique across them. Tests therefore find cards by
 * a given templateName and do not rely on a particular id.
 */
let seq = 0;
/**
 * Builds an active session package with 6 of 10 sessions left that started 10 days ago. The given
 * fields are spread last and so override the defaults. The id line raises the counter before
 * templateName reads it, so both carry the same number: the first call gives p1 and Paket 1.
 */
function pkg(fields: Partial<CustomerPackageFields> = {}): CustomerPackage {
  return new CustomerPackage({
    id: `p${++seq}`,
    salonUid: 'salon1',
    customerId: 'c1',
    customerName: 'Ayşe',
    templateId: 't1',
    templateName: `Paket ${seq}`,
    type: 'session',
    totalSessions: 10,
    remainingSessions: 6,
    startDate: addCalendarDays(new Date(), -10),
    status: 'active',
    totalFrozenDays: 0,
    price: 1000,
    paidAmount: 0,
    paymentMethod: 'cash',
    notes: '',
    ...fields,
  });
}

/**
 * These three are assigned by setup, so a test has to call it before touching the list or the
 * service.
 */
let store: AppStore;
let list: Subject<CustomerPackage[]>;
let service: {
  watchCustomerPackages: ReturnType<typeof vi.fn>;
  useSessionFromPackage: ReturnType<typeof vi.fn>;
  freezePackage: ReturnType<typeof vi.fn>;
  unfreezePackage: ReturnType<typeof vi.fn>;
  cancelPackage: ReturnType<typeof vi.fn>;
};

/**
 * An array goes into a BehaviorSubject, which hands its value to the tab on subscription. Null
 * gives a plain Subject that has emitted nothing, which holds the tab in its loading state until
 * the test acts on the list.
 */
function setup(packages: CustomerPackage[] | null) {
  store = createStore();
  list = packages ? new BehaviorSubject(packages) : new Subject();
  service = {
    watchCustomerPackages: vi.fn(() => list),
    useSessionFromPackage: vi.fn(async () => pkg()),
    freezePackage: vi.fn(async () => undefined),
    unfreezePackage: vi.fn(async () => undefined),
    cancelPackage: vi.fn(async () => undefined),
  };
  // Has to precede render, because the tab reads the service from this store on its first render.
  // The cast is needed since the fake has only a handful of methods.
  store.set(packageServiceProvider, service as unknown as PackageService);
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <CustomerPackagesTab
          salonId="salon1"
          customerId="c1"
          customerName="Ayşe Yılmaz"
          customerPhone="05321112233"
        />
      </Provider>
    </ThemeProvider>,
  );
}

/**
 * Throws when no such card is on the screen, so a later check inside the card cannot pass merely
 * because the card is absent.
 */
const cardOf = (name: string) => screen.getByRole('article', { name });
/**
 * Gives null for a missing button, which lets a test assert that an action is not offered. The
 * search stays inside the card, because the dialogs use some of the same labels.
 */
const button = (card: HTMLElement, name: string) => within(card).queryByRole('button', { name });

beforeEach(() => {
  // Forgets earlier calls, so the checks on the last message and on the first pushed page concern
  // the running test only.
  h.snack.mockReset();
  h.pushed.mockReset();
});
// Unmounts the tab, so the next test's queries do not find this one's elements.
afterEach(cleanup);

describe('CustomerPackagesTab', () => {
  it('waits with placeholders, then shows the error’s message', async () => {
    setup(null);
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(service.watchCustomerPackages).toHaveBeenCalledWith('c1', 'salon1');
    // Failing the subject moves the tab from loading to its error branch, which shows the
    // StateError's own message.
    list.error(new StateError('Paketler okunamadı.'));
    expect(await screen.findByText('Paketler okunamadı.')).toBeInTheDocument();
  });

  it('offers a sale and says so when the customer has no package', async () => {
    setup([]);
    expect(await screen.findByText('Aktif paket bulunmuyor.')).toBeInTheDocument();
    expect(screen.queryByText(/Geçmiş Paketler/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Paket Sat' }));
    // The tab hands pushInShell a React element, so its type and props can be checked without
    // rendering the sale page. Name and phone come from the tab's props, not from a package.
    const page = h.pushed.mock.calls[0][0];
    expect(isValidElement(page) && page.type).toBe(NewPackageSaleScreen);
    expect(isValidElement(page) && page.props).toEqual({
      customerId: 'c1',
      customerName: 'Ayşe Yılmaz',
      customerPhone: '05321112233',
    });
  });

  it('keeps finished packages in a history that opens on a tap, without actions', async () => {
    setup([
      pkg({ templateName: 'Bitti', status: 'completed', remainingSessions: 0 }),
      pkg({ templateName: 'Süresi geçti', status: 'expired', type: 'duration' }),
    ]);
    expect(await screen.findByText('Aktif paket bulunmuyor.')).toBeInTheDocument();
    const header = screen.getByRole('button', { name: 'Geçmiş Paketler (2)' });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    // A closed history leaves its cards out of the DOM altogether, and with no current package
    // there is no other article to find.
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
    await userEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'true');
    for (const name of ['Bitti', 'Süresi geçti']) {
      expect(within(cardOf(name)).queryAllByRole('button')).toEqual([]);
    }
  });

  // Each row overrides the defaults of pkg, then lists texts the card must contain and its
  // complete set of buttons in order, so an extra button fails the row. The duration package
  // started 10 days ago and ends in 20, which gives 20 / 30. A freeze end that lies 2 days back
  // reads as 0 days, not -2.
  it.each<[string, Partial<CustomerPackageFields>, string[], string[]]>([
    // package, shown texts, buttons
    [
      'session 3 of 10',
      { remainingSessions: 3 },
      ['Seans Bazlı', '3 / 10 Seans Kaldı'],
      ['Dondur', 'Seans Kullan', 'İptal'],
    ],
    [
      'duration',
      {
        type: 'duration',
        totalSessions: 0,
        remainingSessions: 0,
        endDate: addCalendarDays(new Date(), 20),
      },
      ['Süreli Üyelik', '20 / 30 Gün Kaldı'],
      ['Dondur', 'İptal'],
    ],
    [
      'single',
      { type: 'single', totalSessions: 1, remainingSessions: 1 },
      ['Tek Seferlik'],
      ['Dondur', 'İptal'],
    ],
    [
      'frozen, 3 days before its freeze ends',
      { status: 'frozen', freezeEndDate: addCalendarDays(new Date(), 3) },
      ['Donduruldu', 'Donduruldu — 3 gün kaldı'],
      ['Çöz'],
    ],
    [
      'frozen, its freeze end passed',
      { status: 'frozen', freezeEndDate: addCalendarDays(new Date(), -2) },
      ['Donduruldu — 0 gün kaldı'],
      ['Çöz'],
    ],
  ])('a current %s package', async (_name, fields, texts, buttons) => {
    // No row sets templateName, so spreading the fields after it leaves the card findable as Kart.
    setup([pkg({ templateName: 'Kart', ...fields })]);
    const card = await screen.findByRole('article', { name: 'Kart' });
    for (const t of texts) expect(within(card).getByText(t)).toBeInTheDocument();
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it('fills the session bar to the used share', async () => {
    setup([pkg({ templateName: 'Kart', remainingSessions: 3 })]);
    const bar = within(await screen.findByRole('article', { name: 'Kart' })).getByRole(
      'progressbar',
      { name: '3 / 10 Seans Kaldı' },
    );
    // The bar is named by the sessions left but filled by those used: 3 of 10 left means 7 used,
    // which is 70 percent.
    expect(bar).toHaveAttribute('aria-valuenow', '70');
  });

  // Goes through the three outcomes on one card: a package comes back, null comes back, and the
  // call rejects. The once-only mocks leave the default success in place for other calls.
  it('says whether a session was used', async () => {
    setup([pkg({ templateName: 'Kart' })]);
    const use = button(await screen.findByRole('article', { name: 'Kart' }), 'Seans Kullan')!;
    await userEvent.click(use);
    await waitFor(() =>
      expect(h.snack).toHaveBeenLastCalledWith('Seans kullanıldı', { error: false }),
    );
    // The id comes from the running counter, so any string is accepted here; the salon id must be
    // exact.
    expect(service.useSessionFromPackage).toHaveBeenCalledWith(expect.any(String), 'salon1');
    // Another device completed it a moment earlier: nothing changed, and the tab says so.
    service.useSessionFromPackage.mockResolvedValueOnce(null);
    await userEvent.click(use);
    await waitFor(() =>
      expect(h.snack).toHaveBeenLastCalledWith(
        'Seans kullanılamadı: paket aktif değil ya da seansı kalmadı.',
        { error: true },
      ),
    );
    // A plain object with this name and code is enough for the error helper to choose its
    // connection message.
    service.useSessionFromPackage.mockRejectedValueOnce({
      name: 'FirebaseError',
      code: 'unavailable',
    });
    await userEvent.click(use);
    await waitFor(() =>
      expect(h.snack).toHaveBeenLastCalledWith(
        'Sunucuya şu an ulaşılamıyor. İnternetinizi kontrol edip tekrar deneyin.',
        { error: true },
      ),
    );
  });

  it('uses one session for a double tap', async () => {
    // Receives the resolve function of the pending promise below, so the test decides when the
    // service call ends and can look at the card while it is still running.
    let finish: (p: CustomerPackage) => void = () => undefined;
    setup([pkg({ templateName: 'Kart' })]);
    service.useSessionFromPackage.mockImplementationOnce(
      () => new Promise<CustomerPackage>((r) => (finish = r)),
    );
    const use = button(await screen.findByRole('article', { name: 'Kart' }), 'Seans Kullan')!;
    await userEvent.click(use);
    expect(use).toBeDisabled();
    // MUI gives a disabled button no pointer events and userEvent refuses to click such an
    // element, so the second click is dispatched directly.
    fireEvent.click(use);
    expect(service.useSessionFromPackage).toHaveBeenCalledTimes(1);
    // Resolving lets the tab release the package, after which the button becomes enabled again.
    finish(pkg());
    await waitFor(() => expect(use).toBeEnabled());
  });

  // Only whole numbers are taken as typed: 10 stays 10, while abc and an emptied field both fall
  // back to 7.
  it.each([
    ['abc', 7],
    ['10', 10],
    ['', 7],
  ])('freezes for the days typed (%j gives %i)', async (typed, days) => {
    setup([pkg({ templateName: 'Kart' })]);
    await userEvent.click(button(await screen.findByRole('article', { name: 'Kart' }), 'Dondur')!);
    const dialog = await screen.findByRole('dialog', { name: 'Paketi Dondur' });
    const field = within(dialog).getByLabelText('Dondurma süresi (gün)');
    expect(field).toHaveValue('7');
    await userEvent.clear(field);
    // The empty row types nothing, so the field is confirmed as it was left by clear.
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Dondur' }));
    // The service takes the days first, then the package id, then the salon id.
    await waitFor(() =>
      expect(service.freezePackage).toHaveBeenCalledWith(days, expect.any(String), 'salon1'),
    );
    // A successful freeze is silent; using a session, by contrast, reports its success.
    expect(h.snack).not.toHaveBeenCalled();
  });

  it('shows why a freeze was refused, and freezes nothing when the dialog is left', async () => {
    setup([pkg({ templateName: 'Kart' })]);
    service.freezePackage.mockRejectedValueOnce(new StateError('Bu pakette dondurma hakkı yok.'));
    const card = await screen.findByRole('article', { name: 'Kart' });
    await userEvent.click(button(card, 'Dondur')!);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Paketi Dondur' })).getByRole('button', {
        name: 'Dondur',
      }),
    );
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('Bu pakette dondurma hakkı yok.', { error: true }),
    );
    await userEvent.click(button(card, 'Dondur')!);
    // The card has its own İptal button, which opens the cancel dialog, so the query is confined
    // to the freeze dialog, where İptal means leaving.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Paketi Dondur' })).getByRole('button', {
        name: 'İptal',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The one call is the refused freeze. Leaving the dialog reports null, which starts no
    // request.
    expect(service.freezePackage).toHaveBeenCalledTimes(1);
  });

  it('ends a freeze, and says so when that fails', async () => {
    // Kept in a variable so that the generated id can be compared with the one sent to the
    // service.
    const frozen = pkg({
      templateName: 'Kart',
      status: 'frozen',
      freezeEndDate: addCalendarDays(new Date(), 2),
    });
    setup([frozen]);
    service.unfreezePackage.mockRejectedValueOnce(new StateError('Paket dondurulmuş değil.'));
    // Unfreezing starts on the tap itself, with no dialog in between.
    await userEvent.click(button(await screen.findByRole('article', { name: 'Kart' }), 'Çöz')!);
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('Paket dondurulmuş değil.', { error: true }),
    );
    expect(service.unfreezePackage).toHaveBeenCalledWith(frozen.id, 'salon1');
  });

  it('cancels after the confirmation, and says so when that fails', async () => {
    const active = pkg({ templateName: 'Kart' });
    setup([active]);
    const card = await screen.findByRole('article', { name: 'Kart' });
    await userEvent.click(button(card, 'İptal')!);
    let dialog = await screen.findByRole('dialog', { name: 'Paketi İptal Et' });
    expect(within(dialog).getByText('Bu paket iptal edilsin mi?')).toBeInTheDocument();
    // Vazgeç reports false, so the dialog closes and the service is not called. Waiting for the
    // dialog to go also makes the card reachable by role again, as MUI hides the page behind an
    // open dialog from such queries.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(service.cancelPackage).not.toHaveBeenCalled();

    service.cancelPackage.mockRejectedValueOnce({ name: 'FirebaseError', code: 'unavailable' });
    await userEvent.click(button(card, 'İptal')!);
    dialog = await screen.findByRole('dialog', { name: 'Paketi İptal Et' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal Et' }));
    await waitFor(() => expect(service.cancelPackage).toHaveBeenCalledWith(active.id, 'salon1'));
    // The message follows only after the rejection has been caught, so it is awaited separately
    // from the call.
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(
        'Sunucuya şu an ulaşılamıyor. İnternetinizi kontrol edip tekrar deneyin.',
        { error: true },
      ),
    );
  });

  it('moves a package to the history when the live list says it ended, the history kept open', async () => {
    const done = pkg({ templateName: 'Eski', status: 'completed' });
    const active = pkg({ templateName: 'Kart' });
    setup([active, done]);
    await userEvent.click(await screen.findByRole('button', { name: 'Geçmiş Paketler (1)' }));
    // Emits a whole new list, in which Kart is completed with no sessions left. The history count
    // goes from 1 to 2, while the open flag, held in the tab's state, survives the update.
    list.next([active.copyWith({ status: 'completed', remainingSessions: 0 }), done]);
    const header = await screen.findByRole('button', { name: 'Geçmiş Paketler (2)' });
    expect(header).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Aktif paket bulunmuyor.')).toBeInTheDocument();
    // Finding the card first proves that it is shown in the history; there it has lost the action
    // it had while active.
    expect(button(cardOf('Kart'), 'Seans Kullan')).toBeNull();
  });
});

describe('freezeDaysFromText', () => {
  // Surrounding spaces and a sign are accepted, and no range is applied, so 0 and -3 come back
  // unchanged. 2.5 and a word are not whole numbers and give the default.
  it.each([
    ['7', 7],
    [' 14 ', 14],
    ['0', 0],
    ['-3', -3],
    ['2.5', 7],
    ['on', 7],
  ])('%j reads as %i', (text, days) => {
    expect(freezeDaysFromText(text)).toBe(days);
  });
});
