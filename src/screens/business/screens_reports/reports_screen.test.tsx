/*
 * Runs the whole reports screen against fake services and checks what the user sees and which
 * loads are started. The session module and the shell navigation are mocked; the report providers
 * are the real ones, fed with fake sources through a jotai store. Each test calls setup, which
 * builds a new store and new mocks and renders the screen, and then works through chips, tabs and
 * dialogs. The date is fixed at 16 December 2026, and the expected ranges all follow from it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { appointment, bundle, entry, staff } from '../../../../test-support/report_fixtures';
import { AppTheme } from '../../../core/app_theme';
import { StateError } from '../../../core/utils/error_texts';
import { StaffPermissions } from '../../../models/staff_permissions';
import type { AppStore } from '../../../providers/app_store';
import {
  packageReportSourceProvider,
  reportsServiceProvider,
} from '../../../providers/reports_providers';
import {
  kEmptyPackageReport,
  type PackageReportData,
  type PackageReportSource,
} from '../../../services/reports/package_report_source';
import {
  overviewFiguresOf,
  type ReportsOverviewFigures,
} from '../../../services/reports/report_analytics';
import type { ReportsBundle } from '../../../services/reports/reports_bundle';
import type { ReportsService } from '../../../services/reports/reports_service';
import { ReportsScreen } from './reports_screen';

/**
 * Vitest lifts vi.mock above the imports, so what the mock factories share with the tests has to
 * be created in vi.hoisted. The atoms record starts empty and is filled when the session mock is
 * built.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  pushed: vi.fn<(page: unknown) => void>(),
}));

// Replaces the module entirely: only the four names returned below exist for code that imports it,
// so a further session provider used by the screen has to be added here.
vi.mock('../../../providers/session_providers', async () => {
  // Jotai is imported inside the factory because the factory can run before the file's own imports
  // are ready.
  const { atom } = await import('jotai');
  // These are only starting values. The current ones live in the store, so the null that one test
  // sets here is gone with the next store.
  h.atoms.salonId = atom<unknown>('salon1');
  h.atoms.permissions = atom<unknown>({ state: 'loading' });
  h.atoms.profile = atom<unknown>({ state: 'data', value: null });
  // Answers with the owner's rights until the permissions are loaded, so this atom alone can't
  // tell a loading device from an owner's.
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
// The rest of the module stays real, since the screen also takes its back button from it; only the
// hook is replaced, so pushed pages are recorded and not rendered.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: h.pushed }),
}));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * Lets a test hold a load open and finish it at a chosen moment. The promise runs its function at
 * once, so both variables are set before the return, which is what the "!" on them relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Filled anew by each setup call. A test that calls setup twice sees only the second call's mocks
 * here.
 */
let store: AppStore;
let fetchReports: ReturnType<
  typeof vi.fn<(start: Date, end: Date, salonId: string) => Promise<ReportsBundle>>
>;
let fetchOverview: ReturnType<typeof vi.fn<() => Promise<ReportsOverviewFigures>>>;
let fetchPackageReport: ReturnType<typeof vi.fn<(salonId: string) => Promise<PackageReportData>>>;

/**
 * The figures behind most expectations: income 400 + 100 = 500, expense 50, so a net of 450; 250
 * the period before, so a rise of 100 percent. The staff member's 40 percent of the 500
 * appointment makes a commission of 200. It is a function so that each load gets its own bundle.
 */
const december = () =>
  bundle({
    staff: [staff('st1', 'Selin Kaya', 40)],
    appointments: [appointment('a1', { staffId: 'st1', price: 500 })],
    transactions: [
      entry('t1', 'income', 400, { method: 'cash' }),
      entry('t2', 'income', 100, { method: 'transfer' }),
      entry('t3', 'expense', 50, { category: 'Kira' }),
    ],
    prevTransactions: [entry('p1', 'income', 250, { method: 'card' })],
  });

/**
 * Sets up the store completely before the first render, so the screen never starts with the
 * defaults of the session mock by accident. Options left out give an owner, the December bundle
 * and an empty package report.
 */
function setup(
  opts: {
    rights?: StaffPermissions | 'loading';
    report?: (start: Date, end: Date) => Promise<ReportsBundle>;
    overview?: () => Promise<ReportsOverviewFigures>;
    packages?: () => Promise<PackageReportData>;
  } = {},
) {
  store = createStore();
  fetchReports = vi.fn(opts.report ?? (async () => december()));
  fetchPackageReport = vi.fn(opts.packages ?? (async () => kEmptyPackageReport));
  // By default the overview agrees with the report, so a test that needs to tell the two apart has
  // to pass its own figures.
  fetchOverview = vi.fn(opts.overview ?? (async () => overviewFiguresOf(december())));
  // The double cast is needed because only the two methods the screen's loads call are given.
  store.set(reportsServiceProvider, { fetchReports, fetchOverview } as unknown as ReportsService);
  store.set(packageReportSourceProvider, { fetchPackageReport } as PackageReportSource);
  const rights = opts.rights ?? StaffPermissions.owner;
  store.set(
    h.atoms.permissions,
    rights === 'loading' ? { state: 'loading' } : { state: 'data', value: rights },
  );
  // Builds new elements on each call. Reopening renders them with the same store, so whatever the
  // providers keep there is still present, as when a user comes back to the screen.
  const tree = () => (
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <ReportsScreen />
      </Provider>
    </ThemeProvider>
  );
  const view = render(tree());
  return { ...view, reopen: () => render(tree()) };
}

/**
 * Searches inside the period group only, so a button of the same name elsewhere on the screen
 * can't match.
 */
const chip = (name: string | RegExp) =>
  within(screen.getByRole('group', { name: 'Rapor dönemi' })).getByRole('button', { name });
const card = (title: string) => screen.getByRole('group', { name: title });
/**
 * Reduces the first two arguments of a fetch to their local calendar days; the time of day is left
 * out of the comparison.
 */
const days = (call: unknown[]) =>
  [call[0], call[1]].map((d) => (d as Date).toLocaleDateString('tr-TR'));

beforeEach(() => {
  // Only Date is faked. The timers stay real, because waitFor and userEvent need them to make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 16, 11, 30));
  // The mock is shared by all tests of the file, so its calls have to be cleared.
  h.pushed.mockReset();
});
// Open dialogs are closed before the cleanup, one Escape for each found at the start. The wait
// then includes hidden ones, so a dialog that is still closing can't leak into the next test.
afterEach(async () => {
  vi.useRealTimers();
  for (let open = screen.queryAllByRole('dialog').length; open > 0; open--) {
    await userEvent.keyboard('{Escape}');
  }
  await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]));
  cleanup();
});

describe('ReportsScreen rights', () => {
  it('waits for the rights, and without the reports right shows only the lock', () => {
    const view = setup({ rights: 'loading' });
    expect(screen.queryByRole('heading', { name: 'Raporlar' })).not.toBeInTheDocument();
    expect(screen.getByText('Yükleniyor...')).toBeInTheDocument();
    // Taken down first, or the second render's queries would also see the first screen.
    view.unmount();

    setup({ rights: StaffPermissions.kasa({ viewReports: false, viewKasa: true }) });
    expect(screen.getByText('Bu ekrana erişim yetkiniz yok.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Raporlar' })).not.toBeInTheDocument();
    // The lock has to stop the load itself, not just cover its result.
    expect(fetchReports).not.toHaveBeenCalled();
  });
});

describe('ReportsScreen periods', () => {
  // The share of change is (500 - 250) / 250, so 100 percent. The only card payment belongs to the
  // period before, so the legend has no line for it.
  it('loads the month so far and shows it against the period before', async () => {
    setup();
    expect(screen.getByRole('heading', { name: 'Raporlar' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(chip('Bu Ay')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(within(card('Toplam Gelir')).getByText('₺500')).toBeInTheDocument());
    expect(fetchReports).toHaveBeenCalledTimes(1);
    // The current month ends today and not on the 31st.
    expect(days(fetchReports.mock.calls[0])).toEqual(['01.12.2026', '16.12.2026']);
    expect(fetchReports.mock.calls[0][2]).toBe('salon1');
    expect(card('Toplam Gelir')).toHaveTextContent('Geçen döneme göre ▲ %100 artış');
    expect(card('Toplam Gider')).toHaveTextContent('₺50');
    expect(card('Net Kâr')).toHaveTextContent('₺450');
    expect(card('Randevu Sayısı')).toHaveTextContent('1');
    const legend = screen.getByRole('list', { name: 'Ödeme yöntemleri' });
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Nakit: ₺400', 'Havale: ₺100']);
  });

  // Each load gets its own deferred, so the test can look at the screen between the click and the
  // answer.
  it('loads again on every chip, the selected one too, and keeps the tab', async () => {
    const loads: Deferred<ReportsBundle>[] = [];
    setup({
      report: () => {
        loads.push(deferred());
        return loads[loads.length - 1].promise;
      },
    });
    // The report's reads start once the overview's counts are in.
    const resolveLoad = async (i: number) => {
      // An exact length is awaited, so a click that started two loads would fail here as well.
      await waitFor(() => expect(loads).toHaveLength(i + 1));
      await act(async () => loads[i].resolve(december()));
    };
    await resolveLoad(0);
    await screen.findByRole('group', { name: 'Toplam Gelir' });
    await userEvent.click(screen.getByRole('tab', { name: 'Personel' }));
    // This chip is already selected; the click still has to bring back the placeholder and start a
    // second load.
    await userEvent.click(chip('Bu Ay'));
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    await resolveLoad(1);
    await screen.findByRole('button', { name: 'Selin Kaya' });
    expect(fetchReports).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('tab', { name: 'Personel' })).toHaveAttribute('aria-selected', 'true');

    await userEvent.click(chip('Geçen Ay'));
    await resolveLoad(2);
    await screen.findByRole('button', { name: 'Selin Kaya' });
    expect(fetchReports).toHaveBeenCalledTimes(3);
    // A past month is loaded in full, up to its last day, unlike the current one.
    expect(days(fetchReports.mock.calls[2])).toEqual(['01.11.2026', '30.11.2026']);
    expect(chip('Geçen Ay')).toHaveAttribute('aria-pressed', 'true');
  });

  it('leaves everything as it was when the range picker is cancelled', async () => {
    setup();
    await screen.findByRole('group', { name: 'Toplam Gelir' });
    await userEvent.click(chip('Özel Aralık'));
    const picker = await screen.findByRole('dialog', { name: 'Rapor aralığı seçin' });
    // With no range picked before, the dialog opens on the first of the month to today.
    expect(within(picker).getByLabelText('Başlangıç')).toHaveValue('2026-12-01');
    expect(within(picker).getByLabelText('Bitiş')).toHaveValue('2026-12-16');
    await userEvent.click(within(picker).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(picker).not.toBeInTheDocument());
    expect(chip('Bu Ay')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Özel Aralık')).toBeInTheDocument();
    expect(fetchReports).toHaveBeenCalledTimes(1);
  });

  it('loads a picked range once, under the custom chip showing its dates', async () => {
    setup();
    await screen.findByRole('group', { name: 'Toplam Gelir' });
    await userEvent.click(chip('Özel Aralık'));
    const picker = await screen.findByRole('dialog', { name: 'Rapor aralığı seçin' });
    // Sets the whole date in one step, so the input never passes through half-typed values.
    fireEvent.change(within(picker).getByLabelText('Başlangıç'), {
      target: { value: '2026-10-03' },
    });
    fireEvent.change(within(picker).getByLabelText('Bitiş'), { target: { value: '2026-12-10' } });
    await userEvent.click(within(picker).getByRole('button', { name: 'Tamam' }));
    await waitFor(() =>
      expect(chip('03.10.2026 - 10.12.2026')).toHaveAttribute('aria-pressed', 'true'),
    );
    await screen.findByRole('group', { name: 'Toplam Gelir' });
    // One load for the first period and one for the range: changing the preset and its dates
    // together must not load twice.
    expect(fetchReports).toHaveBeenCalledTimes(2);
    expect(days(fetchReports.mock.calls[1])).toEqual(['03.10.2026', '10.12.2026']);

    // The chip keeps the range while another preset is selected.
    await userEvent.click(chip('Bu Yıl'));
    expect(chip('03.10.2026 - 10.12.2026')).toHaveAttribute('aria-pressed', 'false');
    expect(days(fetchReports.mock.calls[2])).toEqual(['01.01.2026', '16.12.2026']);
  });

  // The store is the same for both openings, so this shows that the chosen period is given up when
  // the screen closes. The three loads are the first month, the month before and the reopening.
  it('starts again at "Bu Ay", loading afresh, when opened again', async () => {
    const view = setup();
    await screen.findByRole('group', { name: 'Toplam Gelir' });
    await userEvent.click(chip('Geçen Ay'));
    await waitFor(() => expect(fetchReports).toHaveBeenCalledTimes(2));
    view.unmount();

    view.reopen();
    expect(chip('Bu Ay')).toHaveAttribute('aria-pressed', 'true');
    await screen.findByRole('group', { name: 'Toplam Gelir' });
    expect(fetchReports).toHaveBeenCalledTimes(3);
    expect(days(fetchReports.mock.calls[2])).toEqual(['01.12.2026', '16.12.2026']);
  });
});

describe('ReportsScreen states', () => {
  // The overview says 700 and the report 500, so the amount on the card tells which of the two is
  // being shown.
  it('shows the first tab from the server counts while the report loads, the others wait', async () => {
    const full = deferred<ReportsBundle>();
    setup({
      report: () => full.promise,
      // An empty bundle supplies the remaining figures as a base; only the income and its payments
      // are set.
      overview: async () => ({
        ...overviewFiguresOf(bundle()),
        totalIncome: 700,
        payments: { cash: 700, card: 0, transfer: 0 },
      }),
    });
    expect(await screen.findByRole('group', { name: 'Toplam Gelir' })).toHaveTextContent('₺700');
    expect(screen.getByRole('list', { name: 'Ödeme yöntemleri' })).toHaveTextContent('Nakit: ₺700');
    await userEvent.click(screen.getByRole('tab', { name: 'Personel' }));
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    await act(async () => full.resolve(december()));
    expect(await screen.findByRole('button', { name: 'Selin Kaya' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Genel Özet' }));
    expect(card('Toplam Gelir')).toHaveTextContent('₺500');
    expect(fetchOverview).toHaveBeenCalledTimes(1);
  });

  it('shows only the error text of a failed load, and the session message without a salon', async () => {
    setup({ report: () => Promise.reject(new StateError('Rapor verisi alınamadı')) });
    expect(await screen.findByText('Rapor verisi alınamadı')).toBeInTheDocument();
    expect(screen.queryByRole('tabpanel')).not.toBeInTheDocument();

    // The store is changed under the mounted screen, so the message has to appear without a new
    // render call.
    act(() => store.set(h.atoms.salonId, null));
    expect(await screen.findByText('Oturum gerekli')).toBeInTheDocument();
  });

  it('says how many documents were left out', async () => {
    // The two kinds are added up for the message: 2 + 1 = 3.
    setup({ report: async () => bundle({ skippedAppointments: 2, skippedRecords: 1 }) });
    expect(
      await screen.findByText('3 kayıt okunamadı; rapor diğer kayıtlarla hazırlandı.'),
    ).toBeInTheDocument();
  });

  // With nothing in the period before there is no base for a percentage, so the cards stay but
  // their comparison lines don't appear.
  it('shows the first period of a new salon without change lines or a donut', async () => {
    setup({ report: async () => bundle() });
    await screen.findByRole('group', { name: 'Toplam Gelir' });
    for (const title of ['Toplam Gelir', 'Toplam Gider', 'Net Kâr', 'Randevu Sayısı']) {
      expect(card(title)).not.toHaveTextContent('Geçen döneme göre');
    }
    expect(screen.getByText('Bu dönemde gelir kaydı yok.')).toBeInTheDocument();
  });

  it('loads the package page on its own, with its own placeholder', async () => {
    const packages = deferred<PackageReportData>();
    setup({ packages: () => packages.promise });
    await screen.findByRole('group', { name: 'Toplam Gelir' });
    // The package report must not be read before its tab is opened. By then the main report is in,
    // so the placeholder seen next belongs to the package page.
    expect(fetchPackageReport).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('tab', { name: 'Paket Raporu' }));
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(fetchPackageReport).toHaveBeenCalledWith('salon1');
    await act(async () => packages.resolve({ ...kEmptyPackageReport, activeCount: 4 }));
    expect(await screen.findByText('Bu hafta dolacak paket yok')).toBeInTheDocument();
    expect(card('Aktif Paket')).toHaveTextContent('4');
  });

  it('keeps the daily or monthly choice while the screen is open', async () => {
    setup();
    await screen.findByRole('group', { name: 'Toplam Gelir' });
    await userEvent.click(screen.getByRole('tab', { name: 'Gelir & Gider' }));
    await userEvent.click(screen.getByRole('button', { name: 'Aylık' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Genel Özet' }));
    // The tab's content was gone in between, so the choice can't be living in the tab itself.
    await userEvent.click(screen.getByRole('tab', { name: 'Gelir & Gider' }));
    expect(screen.getByRole('button', { name: 'Aylık' })).toHaveAttribute('aria-pressed', 'true');
    // Switching between days and months regroups what is loaded and reads nothing again.
    expect(fetchReports).toHaveBeenCalledTimes(1);
  });

  it('opens the staff member of a tapped card', async () => {
    setup();
    await screen.findByRole('group', { name: 'Toplam Gelir' });
    await userEvent.click(screen.getByRole('tab', { name: 'Personel' }));
    const selin = screen.getByRole('button', { name: 'Selin Kaya' });
    // The amount is 40 percent of the 500 appointment.
    expect(selin).toHaveTextContent('Prim₺200');
    await userEvent.click(selin);
    expect(h.pushed).toHaveBeenCalledTimes(1);
    // The pushed page is a React element that was never rendered, so the member is read from its
    // props.
    const page = h.pushed.mock.calls[0][0] as { props: { member: { id: string } } };
    expect(page.props.member.id).toBe('st1');
  });
});
