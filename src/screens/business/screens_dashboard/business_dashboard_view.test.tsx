/*
 * Drives `BusinessDashboardView` with hand-made figures, pending requests and permissions, and
 * checks the header, alerts, money strip, status tiles and pull. `show` covers the plain cases by
 * handing the view its own `watch`. The sign-in cases leave `watch` out, so that the view goes
 * through the prefetch and a fake dashboard service set in the store. Permissions, data sources
 * and services must be in the store before the page is rendered. The table at the end checks
 * `headerPhoto` without rendering anything.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Activity } from 'react';
import { createStore, type PrimitiveAtom } from 'jotai';
import { concat, from, map, Observable, of, Subject } from 'rxjs';
import { SalonAppointment } from '../../../models/appointment';
import { StaffPermissions } from '../../../models/staff_permissions';
import { emptyHomeDataSources, homeDataSourcesProvider } from '../../../providers/home_providers';
import { startDashboardPrefetch } from '../../../providers/dashboard_prefetch';
import { dashboardServiceProvider } from '../../../providers/dashboard_providers';
import { authServiceProvider } from '../../../providers/service_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import {
  emptyDashboardData,
  type DashboardData,
  type DashboardInput,
  type DashboardService,
} from '../../../services/reports/dashboard_service';
import { renderPage } from '../../../../test-support/resource_screens';
import {
  BusinessDashboardView,
  headerPhoto,
  type BusinessDashboardActions,
} from './business_dashboard_view';

/**
 * Filled by the mock factory below; tests reach the permissions atom through it.
 */
const h = vi.hoisted(() => ({ atoms: {} as Record<string, PrimitiveAtom<unknown>> }));

// Four session providers become plain atoms and the rest of the module stays real, so the view
// gets its salon, rights and profile without a session behind them.
vi.mock('../../../providers/session_providers', async (original) => {
  // The factory runs ahead of the file's own imports, so it loads jotai itself.
  const { atom } = await import('jotai');
  // Starts as null, and the dashboard body reads `canViewRevenue` from the value: a test has to
  // set the permissions before figures are drawn.
  h.atoms.perms = atom<unknown>(null);
  return {
    ...(await original<object>()),
    effectivePermissionsProvider: h.atoms.perms,
    currentStaffDocIdProvider: atom(null),
    salonIdProvider: atom('salon1'),
    deviceProfileProvider: atom({ state: 'data', value: null }),
  };
});

const owner = new StaffPermissions('owner', StaffPermissions.ownerDefaults);
/**
 * The owner's rights apart from revenue, so the missing strip can be put down to that right.
 */
const noRevenue = new StaffPermissions('staff', {
  ...StaffPermissions.ownerDefaults,
  viewRevenue: false,
});

/**
 * Only the number of requests matters to the dashboard, so start and end may be the same moment.
 */
function request(id: string) {
  const start = new Date();
  return new SalonAppointment({
    id,
    customerName: 'Ayşe',
    customerPhone: '05321112233',
    serviceName: 'Kesim',
    staffId: '',
    staffName: '',
    date: start,
    start,
    end: start,
    status: 'pending',
  } as ConstructorParameters<typeof SalonAppointment>[0]);
}

/**
 * Renders the dashboard with the given differences from empty figures and returns the action
 * spies. Because it passes `watch`, neither the prefetch nor the dashboard service is touched.
 */
function show(
  data: Partial<DashboardData>,
  { pending = 0, perms = owner, canSendSms = true, watches = { count: 0 } } = {},
) {
  const store = createStore();
  store.set(h.atoms.perms, perms);
  store.set(homeDataSourcesProvider, {
    ...emptyHomeDataSources,
    // With `pending` 12 this is one emission of the requests r0 to r11.
    watchPendingOnline: () => of(Array.from({ length: pending }, (_, i) => request(`r${i}`))),
  });
  // A spy of its own for each action, so a test can tell which one a tap reached.
  const actions = Object.fromEntries(
    [
      'onNewAppointment',
      'onNewCustomer',
      'onNewInvoice',
      'onNewService',
      'onSellPackage',
      'onPackageTemplates',
      'onCallHistory',
      'onBulkSms',
      'onNotifications',
      'onOnlineRequests',
      'onReviews',
      'onWaitingList',
      'onSettings',
      'onOwnerProfile',
      'onStatistics',
      'onLists',
    ].map((k) => [k, vi.fn()]),
  ) as unknown as BusinessDashboardActions;
  renderPage(
    store,
    <BusinessDashboardView
      {...actions}
      salonId="salon1"
      canSendSms={canSendSms}
      watch={() => {
        // Counts how often the view asks for a source, not how many records it gets.
        watches.count += 1;
        // One record and then completion: the view's second-record rule is not met here, so it is
        // the completion that lets the pending requests start.
        return of({ ...emptyDashboardData(), ...data });
      }}
    />,
  );
  return actions;
}

afterEach(cleanup);

describe('the dashboard', () => {
  it('a pull shows the refresh indicator for 300 ms without starting the figures again', async () => {
    const watches = { count: 0 };
    show({}, { watches });
    // The scroller exists only once the figures are drawn, so the query below has to wait for the
    // header.
    await screen.findByRole('button', { name: 'Online Talepler' });
    const scroller = document.querySelector<HTMLElement>('[aria-busy]')!;
    expect(scroller).toHaveAttribute('aria-busy', 'false');
    // The count is compared with this later, which keeps the check independent of how many starts
    // the first drawing took.
    const started = watches.count;
    // A drag of 110 px down, from 10 to 120, which is enough to set off the refresh.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(scroller);
    expect(scroller).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(scroller).toHaveAttribute('aria-busy', 'false'), { timeout: 1000 });
    expect(screen.getByRole('button', { name: 'Online Talepler' })).toBeVisible();
    expect(watches.count).toBe(started);
  });

  it('starts the pending requests only once its first reload has emitted', async () => {
    const store = createStore();
    store.set(h.atoms.perms, owner);
    let requestStreams = 0;
    store.set(homeDataSourcesProvider, {
      ...emptyHomeDataSources,
      watchPendingOnline: () =>
        new Observable<SalonAppointment[]>((s) => {
          // Runs once per subscription, so it shows when the view begins to listen and whether it
          // does so twice.
          requestStreams++;
          s.next([request('r1'), request('r2')]);
        }),
    });
    // Lets the test send the records one at a time. A Subject keeps nothing for late subscribers,
    // so the view must be rendered before the first `next`.
    const records = new Subject<DashboardData>();
    const actions = Object.fromEntries(
      ['onOnlineRequests', 'onNotifications'].map((k) => [k, vi.fn()]),
    ) as unknown as BusinessDashboardActions;
    renderPage(
      store,
      <BusinessDashboardView {...actions} salonId="salon1" canSendSms watch={() => records} />,
    );
    records.next(emptyDashboardData());
    expect(await screen.findByText('Toplam 0')).toBeVisible();
    // The first record is the empty one a sequence opens with; it draws the page but does not
    // count as a reload.
    expect(requestStreams).toBe(0);
    // Record two ends the wait. The chip then shows 2, the length of the request stream, and not
    // the 3 in the figures.
    records.next({ ...emptyDashboardData(), pendingCount: 3 });
    expect(await screen.findByRole('button', { name: '2 online talep' })).toBeVisible();
    expect(requestStreams).toBe(1);
  });

  // The badge is capped while the chip spells out the full number.
  it('12 pending requests: the mail badge reads 9+ and the chip opens the requests', async () => {
    const actions = show({}, { pending: 12 });
    await userEvent.click(await screen.findByRole('button', { name: '12 online talep' }));
    expect(actions.onOnlineRequests).toHaveBeenCalled();
    expect(
      within(screen.getByRole('button', { name: 'Online Talepler' })).getByText('9+'),
    ).toBeVisible();
  });

  it('joins the package counts into one chip that takes no tap', async () => {
    show({ expiringPackages: 2, lowSessionPackages: 1 });
    const chip = await screen.findByText('2 paket bitiyor · 1 az seans');
    // A chip without an action is drawn as a plain box, so no button encloses the text.
    expect(chip.closest('button')).toBeNull();
  });

  it('without alerts and with the location set shows no alerts bar; all zeros read Toplam 0', async () => {
    show({});
    expect(await screen.findByText('Toplam 0')).toBeVisible();
    expect(screen.queryByLabelText('Uyarılar')).toBeNull();
    expect(screen.getByTestId('status-bar-empty')).toBeInTheDocument();
  });

  // Net is taken before rounding: 1250.4 - 300 = 950.4, shown as 950. With no income it goes below
  // zero and keeps its sign.
  it.each([
    [{ incomeTotal: 1250.4, expenseTotal: 300 }, '1250 ₺', '950 ₺'],
    [{ incomeTotal: 0, expenseTotal: 300 }, '0 ₺', '-300 ₺'],
  ])('money %o', async (data, income, net) => {
    show(data);
    expect(await screen.findByTestId('money-Gelir')).toHaveTextContent(income);
    expect(screen.getByTestId('money-Net')).toHaveTextContent(net);
  });

  it('the eye hides every amount; without the revenue right there is no strip', async () => {
    show({ incomeTotal: 100 });
    await userEvent.click(await screen.findByRole('button', { name: 'Tutarları gizle' }));
    for (const label of ['Gelir', 'Ürün', 'Hizmet', 'Gider', 'Net']) {
      expect(screen.getByTestId(`money-${label}`)).toHaveTextContent('•••• ₺');
    }
    // The first view has to go, or its strip would still be found by the absence check below.
    cleanup();
    show({ incomeTotal: 100 }, { perms: noRevenue });
    await screen.findByText('Toplam 0');
    expect(screen.queryByText('İŞLETME RAPORLARI')).toBeNull();
  });

  it('without the SMS right the bottom row holds only the call history', async () => {
    show({}, { canSendSms: false });
    expect(await screen.findByText('Çağrı Geçmişi')).toBeVisible();
    expect(screen.queryByText('Toplu SMS')).toBeNull();
  });
});

describe('figures read ahead during sign-in', () => {
  // Columns: the signed-in account, the salon the figures were read for, and the number expected
  // on the pending tile. The prefetch is started for account salon1 and the view opens salon1, so
  // only the first row matches on both.
  it.each([
    ['are shown for the same account and salon', 'salon1', 'salon1', 7],
    ['are not taken for another salon', 'salon1', 'salon2', 0],
    ['are not taken for another account', 'other', 'salon1', 0],
  ])('%s', async (_l, uid, aheadSalon, shown) => {
    const store = createStore();
    store.set(h.atoms.perms, owner);
    store.set(homeDataSourcesProvider, emptyHomeDataSources);
    store.set(authServiceProvider, { currentUser: { uid } } as unknown as AuthService);
    const handed: unknown[] = [];
    store.set(dashboardServiceProvider, {
      // The core figures handed in, else a fresh read that finds nothing.
      watchDashboard: (input: DashboardInput, ahead: Promise<DashboardData | null> | null) => {
        handed.push(ahead);
        // Two records, as the view expects: an empty one, then the figures handed in or, for null,
        // empty ones again.
        return concat(
          of(emptyDashboardData(input)),
          from(Promise.resolve(ahead)).pipe(map((d) => d ?? emptyDashboardData(input))),
        );
      },
    } as unknown as DashboardService);
    const input = { salonId: aheadSalon, businessName: null, ownerName: null, staffId: null };
    startDashboardPrefetch(store, 'salon1', input, async () => ({
      ...emptyDashboardData(input),
      pendingCount: 7,
    }));
    const actions = Object.fromEntries(
      ['onOnlineRequests', 'onNotifications'].map((k) => [k, vi.fn()]),
    ) as unknown as BusinessDashboardActions;
    renderPage(store, <BusinessDashboardView {...actions} salonId="salon1" canSendSms />);
    await waitFor(() =>
      expect(screen.getByTestId('status-Bekle').firstElementChild).toHaveTextContent(String(shown)),
    );
    // One subscription for the view, and null handed over exactly in the rows where the figures do
    // not fit.
    expect(handed).toHaveLength(1);
    expect(handed[0] === null).toBe(shown === 0);
  });

  it('draws figures read ahead that are already in at once, before the live figures start', async () => {
    const store = createStore();
    store.set(h.atoms.perms, owner);
    store.set(homeDataSourcesProvider, emptyHomeDataSources);
    store.set(authServiceProvider, { currentUser: { uid: 'salon1' } } as unknown as AuthService);
    const input = { salonId: 'salon1', businessName: null, ownerName: null, staffId: null };
    const figures = { ...emptyDashboardData(input), pendingCount: 7 };
    startDashboardPrefetch(store, 'salon1', input, async () => figures);
    // Two microtask turns let the prefetch settle, so the view finds the figures themselves and
    // not a promise of them.
    await Promise.resolve();
    await Promise.resolve();
    // Gets one entry per start of the live sequence, so the later comparison also proves there was
    // just one.
    const tilesWhenStarted: (string | null)[] = [];
    store.set(dashboardServiceProvider, {
      watchDashboard: (i: DashboardInput, ahead: DashboardData | null) => {
        // What the screen showed when the live figures were asked for.
        tilesWhenStarted.push(
          document.querySelector('[data-testid="status-Bekle"]')?.firstElementChild?.textContent ??
            null,
        );
        // The empty record must not wipe the 7 off the screen, and the second is the very object
        // already shown.
        return new Observable<DashboardData>((s) => {
          s.next(emptyDashboardData(i));
          s.next(ahead ?? emptyDashboardData(i));
        });
      },
    } as unknown as DashboardService);
    const actions = Object.fromEntries(
      ['onOnlineRequests', 'onNotifications'].map((k) => [k, vi.fn()]),
    ) as unknown as BusinessDashboardActions;
    renderPage(store, <BusinessDashboardView {...actions} salonId="salon1" canSendSms />);
    // The figures were on screen before the live sequence started, and stay.
    expect(tilesWhenStarted).toEqual(['7']);
    expect(screen.getByTestId('status-Bekle').firstElementChild).toHaveTextContent('7');
  });

  it('a view drawn hidden and thrown away leaves the figures read ahead to the one put up', async () => {
    const store = createStore();
    store.set(h.atoms.perms, owner);
    store.set(homeDataSourcesProvider, emptyHomeDataSources);
    store.set(authServiceProvider, { currentUser: { uid: 'salon1' } } as unknown as AuthService);
    const input = { salonId: 'salon1', businessName: null, ownerName: null, staffId: null };
    startDashboardPrefetch(store, 'salon1', input, async () => ({
      ...emptyDashboardData(input),
      pendingCount: 7,
    }));
    await Promise.resolve();
    await Promise.resolve();
    // The live figures never answer: what shows is what was read ahead.
    store.set(dashboardServiceProvider, {
      // Sends only an empty record, so a 7 on screen can come from nowhere but the prefetch.
      watchDashboard: (i: DashboardInput) =>
        new Observable<DashboardData>((s) => s.next(emptyDashboardData(i))),
    } as unknown as DashboardService);
    const actions = Object.fromEntries(
      ['onOnlineRequests', 'onNotifications'].map((k) => [k, vi.fn()]),
    ) as unknown as BusinessDashboardActions;
    // The home drawn ahead, hidden, and dropped before it was shown (its drawing started over).
    const ahead = renderPage(
      store,
      <Activity mode="hidden">
        <BusinessDashboardView {...actions} salonId="salon1" canSendSms />
      </Activity>,
    );
    // React draws a hidden Activity without running its effects. The tiles are in the document,
    // yet the effect that takes the prefetch has not run.
    await waitFor(() =>
      expect(ahead.container.querySelector('[data-testid="status-Bekle"]')).not.toBeNull(),
    );
    ahead.unmount();
    renderPage(store, <BusinessDashboardView {...actions} salonId="salon1" canSendSms />);
    // Checked without waiting: the figures have to be in the first drawing.
    expect(screen.getByTestId('status-Bekle').firstElementChild).toHaveTextContent('7');
  });
});

// In order: a photo of its own is kept, one equal to the logo after trimming is dropped, another
// scheme is dropped, and an inline image is kept.
it.each([
  ['https://x/p.png', 'https://x/l.png', 'https://x/p.png'],
  [' https://x/l.png ', 'https://x/l.png', null],
  ['ftp://x/p.png', null, null],
  ['data:image/png;base64,AAAA', null, 'data:image/png;base64,AAAA'],
])('header photo %s with logo %s', (photo, logo, shown) => {
  expect(headerPhoto(photo, logo)).toBe(shown);
});
