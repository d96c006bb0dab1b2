/*
 * Renders the notification history screen on in-memory services and drives it through taps on
 * tabs, cards and dialogs. setup fills a fresh store before rendering, and its two
 * BehaviorSubjects play the inbox and activity streams, so a fake clear reaches the screen as an
 * emitted empty list. Session providers, the snack and the shell navigation are module mocks.
 * Their spies and atoms live in the hoisted h object, which outlives a single test, so the spies
 * are reset before each one.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { BehaviorSubject, of } from 'rxjs';
import { AppTheme } from '../../../core/app_theme';
import { SalonAppointment } from '../../../models/appointment';
import { InboxNotification } from '../../../models/inbox_notification';
import { SalonActivity } from '../../../models/salon_activity';
import { StaffPermissions } from '../../../models/staff_permissions';
import type { AppStore } from '../../../providers/app_store';
import { authServiceProvider } from '../../../providers/auth_provider';
import { emptyHomeDataSources, homeDataSourcesProvider } from '../../../providers/home_providers';
import { markDashboardFirstReload } from '../../../providers/history_stream_gate';
import {
  inboxNotificationServiceProvider,
  notificationAppointmentsProvider,
  salonActivityServiceProvider,
} from '../../../providers/messaging_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { InboxNotificationService } from '../../../services/messaging/inbox_notification_service';
import type { SalonActivityService } from '../../../services/messaging/salon_activity_service';
import { BusinessNotificationHistoryScreen } from './business_notification_history_screen';

/**
 * vi.mock factories are lifted above the imports and could not reach an ordinary top-level
 * constant, so h is hoisted with them. atoms starts empty and is filled when the session_providers
 * factory runs; setup writes to it later.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  pushed: vi.fn<(page: unknown) => void>(),
  getById: vi.fn<(id: string) => Promise<unknown>>(),
  restore: vi.fn<(id: string) => Promise<void>>(),
}));

// The factory replaces the whole module, so it must return each provider the screen's code reads
// from it.
vi.mock('../../../providers/session_providers', async () => {
  // Imported inside the factory, because the file's own jotai import is not ready when the factory
  // runs.
  const { atom } = await import('jotai');
  // The same id as the fake signed-in user, so both sources of the salon id agree.
  h.atoms.salonId = atom<unknown>('salon1');
  h.atoms.permissions = atom<unknown>({ state: 'loading' });
  h.atoms.profile = atom<unknown>({ state: 'data', value: null });
  // Yields the owner's rights while the permissions load. A screen that judged its buttons by this
  // atom alone would offer them too early, and the loading case further down would fail.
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
// The original exports are spread first, so the back button helper stays real and just the
// navigation hook is replaced.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: h.pushed }),
}));

/**
 * Months count from zero, so 2 is March: at(9) is 10:09 local time on 17 March 2025. A higher
 * minute means a newer entry.
 */
const at = (minute: number) => new Date(2025, 2, 17, 10, minute);

/**
 * By default an unread request for a1 at 10:00. setup lists a1 as pending by default, which places
 * the entry under the filter the screen opens with.
 */
const inboxEntry = (
  id: string,
  fields: Partial<ConstructorParameters<typeof InboxNotification>[0]>,
) =>
  new InboxNotification({
    id,
    title: 'Yeni Randevu Talebi',
    body: 'Ayşe — Kesim',
    type: 'new_appointment',
    appointmentId: 'a1',
    read: false,
    createdAt: at(0),
    ...fields,
  });

/**
 * By default the cancellation of a2 at 10:05, which appears under the 'İptal' tab and can be
 * restored. Its appointment differs from the inbox default, so the two do not hide each other.
 */
const activityEntry = (
  id: string,
  fields: Partial<ConstructorParameters<typeof SalonActivity>[0]>,
) =>
  new SalonActivity({
    id,
    salonUid: 'salon1',
    appointmentId: 'a2',
    type: 'appointment_cancelled',
    title: 'Randevu İptal Edildi',
    body: 'Can randevusu iptal edildi',
    customerName: 'Can Er',
    createdAt: at(5),
    ...fields,
  });

/**
 * Serves both as a pending request and as the answer of getById; the tests tell appointments apart
 * by id alone.
 */
const appointment = (id: string) =>
  new SalonAppointment({
    id,
    customerName: 'Ayşe',
    customerPhone: '',
    serviceName: 'Kesim',
    staffId: '',
    staffName: '',
    date: at(0),
    start: at(0),
    end: at(30),
    status: 'pending',
  });

/**
 * Kept at module level so that a test can reach the fakes after setup has built them. They hold
 * nothing usable for a test until it calls setup.
 */
let store: AppStore;
let inbox: BehaviorSubject<InboxNotification[]>;
let activity: BehaviorSubject<SalonActivity[]>;
let inboxService: {
  watchSalon: unknown;
  markReadSalon: ReturnType<typeof vi.fn>;
  clearSalon: ReturnType<typeof vi.fn>;
};
let activityService: { watchRecent: unknown; clearAll: ReturnType<typeof vi.fn> };

/**
 * Called once per test. Without arguments it gives the owner's rights, two empty streams, a1
 * pending and no highlight.
 */
function setup({
  rights = StaffPermissions.owner,
  inboxEntries = [] as InboxNotification[],
  activityEntries = [] as SalonActivity[],
  pendingIds = ['a1'],
  highlight = null as string | null,
}: {
  rights?: StaffPermissions | 'loading';
  inboxEntries?: InboxNotification[];
  activityEntries?: SalonActivity[];
  pendingIds?: string[];
  highlight?: string | null;
} = {}) {
  store = createStore();
  // A BehaviorSubject hands its current value to a new subscriber, so the entries arrive without a
  // further emission.
  inbox = new BehaviorSubject(inboxEntries);
  activity = new BehaviorSubject(activityEntries);
  // clearSalon empties the stream, whereas markReadSalon emits nothing: a tapped card stays unread
  // and can be tapped again.
  inboxService = {
    watchSalon: () => inbox,
    markReadSalon: vi.fn(async () => undefined),
    clearSalon: vi.fn(async () => inbox.next([])),
  };
  activityService = { watchRecent: () => activity, clearAll: vi.fn(async () => activity.next([])) };
  store.set(inboxNotificationServiceProvider, inboxService as unknown as InboxNotificationService);
  store.set(salonActivityServiceProvider, activityService as unknown as SalonActivityService);
  store.set(authServiceProvider, { currentUser: { uid: 'salon1' } } as unknown as AuthService);
  store.set(notificationAppointmentsProvider, {
    getById: h.getById as (id: string) => Promise<SalonAppointment | null>,
    restoreAppointment: h.restore,
  });
  // The empty sources cover what the test does not care about; just the pending requests are
  // supplied.
  store.set(homeDataSourcesProvider, {
    ...emptyHomeDataSources,
    // Emits one list and completes. With the default ids the screen's pending set becomes {a1}.
    watchPendingOnline: () => of(pendingIds.map(appointment)),
  });
  // Rebuilds the loading or data shape the real provider has; 'loading' carries no value.
  store.set(
    h.atoms.permissions,
    rights === 'loading' ? { state: 'loading' } : { state: 'data', value: rights },
  );
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <BusinessNotificationHistoryScreen highlightAppointmentId={highlight} />
      </Provider>
    </ThemeProvider>,
  );
}

/**
 * Starts from the staff defaults and switches one right off, so a hidden button can be put down to
 * that right.
 */
const withoutAppointments = new StaffPermissions('staff', {
  ...StaffPermissions.staffDefaults,
  manageAppointments: false,
});

// mockReset drops recorded calls and also implementations, so the appointment one test gives
// getById does not reach the next. The service spies need no reset, because setup creates new
// ones.
beforeEach(() => {
  h.snack.mockReset();
  h.pushed.mockReset();
  h.getById.mockReset();
  h.restore.mockReset();
});
// Unmounts the screen, so role queries in the next test do not find two of them.
afterEach(() => cleanup());

// The pending requests' stream waits for the home's first figures; here they are in.
beforeAll(() => markDashboardFirstReload());
describe('notification history', () => {
  it('shows the inbox and the activity log in one list, newest first, by filter', async () => {
    // n1 and x1 both concern a1, so the waiting list holds n1 alone. n2 has no appointment, and
    // the a9 of x2 is not pending, so both belong under 'Diğer'.
    setup({
      inboxEntries: [
        inboxEntry('n1', {}),
        inboxEntry('n2', {
          title: 'Stok',
          type: 'stock_alert',
          appointmentId: null,
          createdAt: at(9),
        }),
      ],
      activityEntries: [
        // The inbox entry stands for appointment a1; its activity is not repeated.
        activityEntry('x1', {
          appointmentId: 'a1',
          type: 'new_appointment_request',
          title: 'Yeni Randevu Talebi (log)',
        }),
        activityEntry('x2', {
          type: 'new_appointment_request',
          appointmentId: 'a9',
          title: 'Eski talep',
          createdAt: at(8),
        }),
      ],
      highlight: 'a1',
    });
    const list = await screen.findByRole('list', { name: 'Bildirimler' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    const card = within(list).getByRole('button', { name: 'Yeni Randevu Talebi' });
    // The highlight was given as 'a1', which equals the appointmentId of n1.
    expect(card).toHaveAttribute('data-highlighted', 'true');
    expect(within(card).getByLabelText('Okunmadı')).toBeInTheDocument();

    // n1 is not kept under this filter and so no longer covers a1. That x1 is still absent shows
    // the filter itself rejects it.
    await userEvent.click(screen.getByRole('tab', { name: 'Diğer' }));
    const others = within(screen.getByRole('list', { name: 'Bildirimler' })).getAllByRole(
      'listitem',
    );
    // Newest first across both sources: the inbox entry of 10:09 comes before the activity of
    // 10:08.
    expect(others.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Stok'),
      expect.stringContaining('Eski talep'),
    ]);

    await userEvent.click(screen.getByRole('tab', { name: 'Onaylı' }));
    expect(screen.getByText('Yeni Bildiriminiz Yok')).toBeInTheDocument();
  });

  it('opens the appointment of a tapped card once it is marked read', async () => {
    h.getById.mockResolvedValue(appointment('a1'));
    setup({ inboxEntries: [inboxEntry('n1', {})] });
    await userEvent.click(await screen.findByRole('button', { name: 'Yeni Randevu Talebi' }));
    await waitFor(() => expect(h.pushed).toHaveBeenCalledTimes(1));
    expect(inboxService.markReadSalon).toHaveBeenCalledWith('salon1', 'n1');
    expect(h.getById).toHaveBeenCalledWith('a1');

    // Just the next call fails. The tap must then stop before the appointment is loaded, so
    // getById keeps its single call from the first tap.
    inboxService.markReadSalon.mockRejectedValueOnce(new Error('offline'));
    await userEvent.click(screen.getByRole('button', { name: 'Yeni Randevu Talebi' }));
    await waitFor(() => expect(inboxService.markReadSalon).toHaveBeenCalledTimes(2));
    expect(h.getById).toHaveBeenCalledTimes(1);
  });

  it('lets the owner clear the inbox and the activity log', async () => {
    // With nothing pending, a1 is not a waiting request. The delete button is still expected, as
    // it depends on rights and not on the rows shown.
    setup({
      inboxEntries: [inboxEntry('n1', {})],
      activityEntries: [activityEntry('x1', {})],
      pendingIds: [],
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Bildirimleri sil' }));
    const dialog = screen.getByRole('dialog', { name: 'Bildirimleri Sil' });
    expect(dialog).toHaveTextContent('Tüm bildirim geçmişi silinsin mi? Bu işlem geri alınamaz.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    // The snack comes after both clears have resolved, so the two checks below need no waiting of
    // their own.
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith('Bildirimler temizlendi.'));
    expect(inboxService.clearSalon).toHaveBeenCalledWith('salon1');
    expect(activityService.clearAll).toHaveBeenCalledWith('salon1');
  });

  it('restores a cancelled appointment, and says so when it cannot', async () => {
    setup({ activityEntries: [activityEntry('x1', {})], pendingIds: [] });
    // The screen opens on the waiting filter, where a cancelled appointment is not listed.
    await userEvent.click(screen.getByRole('tab', { name: 'İptal' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Kurtar' }));
    const dialog = screen.getByRole('dialog', { name: 'Randevuyu Kurtar' });
    expect(dialog).toHaveTextContent(
      'Can Er için randevu tekrar beklemede (onay bekliyor) olarak açılsın mı?',
    );
    // Card and dialog both have a 'Kurtar' button, so the search is limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kurtar' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('Randevu kurtarıldı.', expect.anything()),
    );
    expect(h.restore).toHaveBeenCalledWith('a2');

    // The closing dialog stays in the document during its transition and hides the page behind it
    // from role queries. Without this wait the card's button might not be found.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The fake restore leaves the activity stream alone, so the same card is still there for a
    // second, failing attempt.
    h.restore.mockRejectedValueOnce(new Error('Randevu bulunamadı'));
    await userEvent.click(screen.getByRole('button', { name: 'Kurtar' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Randevuyu Kurtar' })).getByRole('button', {
        name: 'Kurtar',
      }),
    );
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('Randevu bulunamadı', { error: true }),
    );
  });

  // Two different reasons for the same result: rights that are known but insufficient, and rights
  // not yet known.
  it.each<[string, StaffPermissions | 'loading']>([
    ['a device without the appointments right', withoutAppointments],
    ['a device whose rights are loading', 'loading'],
  ])('offers %s neither clearing nor restoring', async (_who, rights) => {
    setup({ rights, activityEntries: [activityEntry('x1', {})], pendingIds: [] });
    await userEvent.click(screen.getByRole('tab', { name: 'İptal' }));
    // Waiting for 'Detay' proves that the card is rendered; otherwise the absence checks could
    // pass on an empty screen.
    expect(await screen.findByRole('button', { name: 'Detay' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kurtar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bildirimleri sil' })).toBeNull();
  });

  // Counterpart of the cases above: the same entry and tab, with just the rights changed.
  it('lets a staff device whose rights cover the appointments clear and restore', async () => {
    setup({
      rights: StaffPermissions.guest,
      activityEntries: [activityEntry('x1', {})],
      pendingIds: [],
    });
    await userEvent.click(screen.getByRole('tab', { name: 'İptal' }));
    expect(await screen.findByRole('button', { name: 'Kurtar' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Bildirimleri sil' })).toBeInTheDocument();
  });
});
