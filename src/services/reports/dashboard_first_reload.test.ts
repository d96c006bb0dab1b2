// The home's first figures against the emulator while the listen stream is busy elsewhere:
// here its listeners never answer, as when a long list's answer is still coming in. And the
// home's readers of one query share its listener.
import {
  doc,
  DocumentReference,
  queryEqual,
  refEqual,
  setDoc,
  type Query,
} from 'firebase/firestore';
import {
  connectFirestoreEmulator,
  getFirestore as getLiteFirestore,
} from 'firebase/firestore/lite';
import {
  firestoreHost,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { waitUntil } from '../../../test-support/wait_until';
import { AppointmentService } from '../appointments/appointment_service';
import { DashboardService, dashboardDayKey, type DashboardData } from './dashboard_service';

/**
 * Vitest lifts vi.mock above the imports, so the list its factory uses must be created by
 * vi.hoisted to exist by then.
 */
const held = vi.hoisted(() => ({ targets: [] as unknown[] }));
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The callback is never called, so a figure that appears in these tests cannot have come from a
  // listener. The rest of the Firestore module stays real.
  onSnapshot: (target: unknown) => {
    held.targets.push(target);
    return () => undefined;
  },
}));

/** How many listeners each distinct query or document has. */
function listenersPerTarget(): number[] {
  const groups: { target: unknown; n: number }[] = [];
  // refEqual and queryEqual each take only their own kind, so the kinds are told apart first.
  // Targets q, d, q, where d is a document, give [2, 1].
  const same = (a: unknown, b: unknown) =>
    a instanceof DocumentReference
      ? b instanceof DocumentReference && refEqual(a, b)
      : !(b instanceof DocumentReference) && queryEqual(a as Query, b as Query);
  for (const t of held.targets) {
    const g = groups.find((x) => same(x.target, t));
    if (g) g.n++;
    else groups.push({ target: t, n: 1 });
  }
  return groups.map((g) => g.n);
}

describe('the first figures', () => {
  let owner: TestClient;
  beforeEach(() => {
    // The list outlives a single test, so it is emptied to count only the listeners opened from
    // here on.
    held.targets.length = 0;
  });
  afterEach(async () => {
    await owner.close();
  });

  it('come from today’s reads at once, without waiting for a listener’s first answer', async () => {
    owner = testClient();
    const salonId = await signUpBusiness(owner);
    const today = dashboardDayKey(new Date());
    for (const [id, status] of [
      ['a1', 'pending'],
      ['a2', 'pending'],
      ['a3', 'confirmed'],
    ]) {
      await setDoc(doc(owner.db, 'salons', salonId, 'appointments', id), {
        salonUid: salonId,
        preferredDate: today,
        status,
      });
    }
    // The lite client reads by single requests and has no listen stream. It is a separate instance
    // on the owner's app, so it needs its own emulator connection before its first read.
    const lite = getLiteFirestore(owner.app);
    connectFirestoreEmulator(lite, firestoreHost().host, firestoreHost().port);
    const service = new DashboardService(owner.db, {
      // The alert sources are stubbed with fixed answers, which leaves the appointment counts as
      // the figures under test.
      lite: async () => lite,
      packages: { fetchDashboardAlerts: async () => ({ expiringCount: 0, lowSessionCount: 0 }) },
      reviews: { countUnread: async () => 0 },
      waitingList: { countActiveWaiting: async () => 0 },
    });
    const seen: DashboardData[] = [];
    const sub = service.watchDashboard({ salonId }).subscribe((d) => seen.push(d));
    try {
      // The wait skips records without pending appointments, such as an empty first one, and stops
      // at the first with real counts.
      const counted = await waitUntil(
        async () => seen.find((d) => d.pendingCount > 0) ?? null,
        (d) => d !== null,
        'the first figures',
      );
      expect([counted!.pendingCount, counted!.confirmedCount]).toEqual([2, 1]);
      // The listeners were opened all the same; the figures simply did not wait for them.
      expect(held.targets).toHaveLength(3);
    } finally {
      sub.unsubscribe();
    }
  });
});

it('the home’s readers of today’s appointments share one listener per query', () => {
  held.targets.length = 0;
  const client = testClient();
  const salonId = 'salon-shared-listeners';
  const appointments = new AppointmentService(client.db, undefined, client.auth);
  const dashboard = new DashboardService(client.db);
  const subs = [
    dashboard.watchDashboard({ salonId }).subscribe(),
    // The day list of the home's schedule and of the calendar, both on today.
    appointments.watchSalonDayActive(new Date(), salonId).subscribe(),
    appointments.watchSalonDay(new Date(), salonId).subscribe(),
    dashboard.watchDashboard({ salonId, staffId: 's1' }).subscribe(),
  ];
  try {
    // Today's copies, the salon document and today's requests: one listener each.
    expect(listenersPerTarget()).toEqual([1, 1, 1]);
  } finally {
    subs.forEach((s) => s.unsubscribe());
    void client.close();
  }
});
