/*
 * Renders the report tabs with the app theme and checks them through roles, accessible names and
 * text, first with empty data and then with small hand-made bundles whose totals are easy to
 * follow. The clock is set before each test, so figures that depend on today stay the same on
 * every run. Shell navigation is replaced by a recording mock, which lets a test inspect the page
 * a tap would open. The test functions are not imported, so the Vitest run must provide them as
 * globals.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { appointment, bundle, customer, entry } from '../../../../../test-support/report_fixtures';
import { AppTheme } from '../../../../core/app_theme';
import { CustomerPackage } from '../../../../models/package';
import { kEmptyPackageReport } from '../../../../services/reports/package_report_source';
import { overviewFiguresOf } from '../../../../services/reports/report_analytics';
import { shortServiceName } from './report_charts';
import { ReportsCustomersTab } from './reports_customers_tab';
import { ReportsIncomeExpenseTab } from './reports_income_expense_tab';
import { ReportsOverviewTab } from './reports_overview_tab';
import { ReportsPackagesTab } from './reports_packages_tab';
import { ReportsServicesTab } from './reports_services_tab';
import { ReportsStaffTab } from './reports_staff_tab';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({ pushed: vi.fn<(page: unknown) => void>() }));
// The module's other exports stay real; only the navigation hook is swapped.
vi.mock('../../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: h.pushed }),
}));

/**
 * Each call gets a new Jotai store, so atom state set in one test cannot leak into the next.
 */
function show(node: ReactNode) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={createStore()}>{node}</Provider>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which user-event needs for its awaited clicks to
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December, here and in the fixtures below.
  vi.setSystemTime(new Date(2026, 11, 16, 11, 30));
  // The spy is shared by the whole file; without the reset, the first recorded call could belong
  // to an earlier test.
  h.pushed.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

describe('report tabs with nothing to show', () => {
  // Each tab is wrapped in a function so that it is built inside the test, after the clock has
  // been set, and not while the table is being collected.
  it.each([
    [
      'Genel Özet',
      () => <ReportsOverviewTab figures={overviewFiguresOf(bundle())} />,
      'Bu dönemde gelir kaydı yok.',
    ],
    [
      'Gelir & Gider',
      () => <ReportsIncomeExpenseTab bundle={bundle()} />,
      'Bu dönemde gider kaydı yok.',
    ],
    ['Personel', () => <ReportsStaffTab bundle={bundle()} />, 'Personel verisi yok.'],
    [
      'Müşteriler',
      () => <ReportsCustomersTab bundle={bundle()} />,
      'Bu dönemde müşteri harcaması yok.',
    ],
    ['Hizmetler', () => <ReportsServicesTab bundle={bundle()} />, 'Hizmet verisi yok.'],
    [
      'Paket Raporu',
      () => <ReportsPackagesTab data={kEmptyPackageReport} />,
      'Bu hafta dolacak paket yok',
    ],
  ])('%s says so', (tab, build, message) => {
    show(build());
    // A string given to toHaveTextContent matches any part of the text, so the panel may show
    // other content around the message.
    expect(screen.getByRole('tabpanel', { name: tab })).toHaveTextContent(message);
  });
});

describe('ReportsIncomeExpenseTab', () => {
  it('lists the largest expense categories with their amounts', () => {
    show(
      <ReportsIncomeExpenseTab
        bundle={bundle({
          transactions: [
            entry('1', 'expense', 300, { category: 'Kira' }),
            entry('2', 'expense', 100, { category: 'Fatura' }),
            entry('3', 'income', 999),
          ],
        })}
      />,
    );
    expect(screen.getByRole('heading', { name: 'En Yüksek Gider Kategorileri' })).toBeVisible();
    expect(screen.getByRole('listitem', { name: 'Kira' })).toHaveTextContent('Kira₺300');
    // 100 of 400 in expenses is 25%. The value shows that the share is taken of all expenses, not
    // of the largest category (33%), and that the income of 999 is left out.
    expect(
      within(screen.getByRole('listitem', { name: 'Fatura' })).getByRole('progressbar'),
    ).toHaveAttribute('aria-valuenow', '25');
    expect(screen.getByRole('button', { name: 'Günlük' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('ReportsCustomersTab', () => {
  it('ranks the customers by spend and opens the tapped one', async () => {
    show(
      <ReportsCustomersTab
        bundle={bundle({
          customers: [
            customer('c1', 'Ayşe', { createdAt: new Date(2026, 11, 2) }),
            customer('c2', 'Burcu', { visitCount: 4, lastVisit: new Date(2026, 11, 9) }),
          ],
          appointments: [
            appointment('1', { customerName: 'Ayşe', price: 100 }),
            appointment('2', { customerName: 'Burcu', price: 300 }),
            appointment('3', { customerName: 'Burcu', price: 200 }),
          ],
        })}
      />,
    );
    expect(screen.getByRole('group', { name: 'Toplam Müşteri' })).toHaveTextContent('2');
    // Only Ayşe is given a creation date, in the month of the faked clock, and only Burcu a visit
    // count and last visit, so one customer is expected in each group.
    expect(screen.getByRole('group', { name: 'Yeni Müşteri' })).toHaveTextContent('1');
    expect(screen.getByRole('group', { name: 'Tekrar Gelen' })).toHaveTextContent('1');
    const cards = screen.getAllByRole('button');
    // Buttons come back in document order, so this checks the ranking too. Burcu's 300 + 200 puts
    // her first, and her 2 visits are counted from the appointments, not taken from the visit
    // count of 4 on her record.
    expect(cards.map((c) => c.textContent)).toEqual(['1Burcu2 ziyaret₺500', '2Ayşe1 ziyaret₺100']);
    await userEvent.click(screen.getByRole('button', { name: 'Ayşe' }));
    // The pushed page is a React element that is never rendered here; reading its props is enough
    // to see that the customer's id was passed.
    const page = h.pushed.mock.calls[0][0] as { props: { customerId: string } };
    expect(page.props.customerId).toBe('c1');
  });
});

describe('ReportsServicesTab', () => {
  it('cuts long names beside the bars only', () => {
    // The tenth character is the space after "Bakım", which is kept before the ellipsis.
    expect(shortServiceName('Saç Bakım Özel')).toBe('Saç Bakım …');
    expect(shortServiceName('Manikür')).toBe('Manikür');
    show(
      <ReportsServicesTab
        bundle={bundle({
          appointments: [appointment('1', { serviceName: 'Saç Bakım Özel', price: 250 })],
        })}
      />,
    );
    // The list row keeps the full name both as its accessible name and in its text; only the chart
    // below shortens it.
    expect(screen.getByRole('group', { name: 'Saç Bakım Özel' })).toHaveTextContent(
      'Saç Bakım ÖzelDiğer1 satış₺250',
    );
    expect(screen.getByTestId('service-chart')).toHaveTextContent('Saç Bakım …');
  });
});

describe('ReportsPackagesTab', () => {
  it('shows the month figures and the packages that run out this week', () => {
    // The end date is midnight five calendar days after the faked today. Less than five full days
    // remain at 11:30, yet the row is expected to say "5 gün".
    const expiring = new CustomerPackage({
      id: 'p1',
      salonUid: 's',
      customerId: 'c1',
      customerName: 'Ayşe Yılmaz',
      templateId: 't',
      templateName: 'Lazer 6 Seans',
      type: 'duration',
      totalSessions: 6,
      remainingSessions: 2,
      startDate: new Date(2026, 10, 1),
      endDate: new Date(2026, 11, 21),
      status: 'active',
      totalFrozenDays: 0,
      price: 1000,
      paidAmount: 1000,
      paymentMethod: 'cash',
      notes: '',
    });
    show(
      <ReportsPackagesTab
        data={{
          activeCount: 3,
          monthlyRevenue: 12345.6,
          topPackageName: 'Lazer 6 Seans',
          expiringThisWeek: [expiring],
          completedThisMonth: 1,
        }}
      />,
    );
    // 12345.6 is expected as a whole amount, rounded up and without a thousands separator.
    expect(screen.getByRole('group', { name: 'Bu Ay Paket Geliri' })).toHaveTextContent('₺12346');
    expect(screen.getByRole('group', { name: 'En Çok Satılan Paket' })).toHaveTextContent(
      'Lazer 6 Seans',
    );
    expect(screen.getByRole('group', { name: 'Lazer 6 Seans' })).toHaveTextContent(
      'Lazer 6 SeansAyşe Yılmaz5 gün',
    );
    // queryByText returns null when nothing matches, where getByText would throw, so it is the
    // form to use for checking absence.
    expect(screen.queryByText('Bu hafta dolacak paket yok')).not.toBeInTheDocument();
  });
});
