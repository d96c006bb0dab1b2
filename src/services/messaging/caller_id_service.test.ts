import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, Timestamp, writeBatch, type Firestore } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import {
  CallerIdNativeStandIn,
  kPhonePermissionNames,
  type PhonePermissionName,
  type PhonePermissions,
  type SimulatedPhone,
} from '../../platform/caller_id_channel';
import {
  CallerIdService,
  kCallerIdSampleNumber,
  mapCustomerRows,
  type CallerIdSession,
} from './caller_id_service';

type Data = Record<string, unknown>;

/** A phone whose permissions are granted by requests only when `grants` says so. */
class FakePhone implements SimulatedPhone {
  /**
   * Public because a test also adds 'overlay' here directly, which grants it whatever `grants`
   * says.
   */
  granted = new Set<PhonePermissionName>();
  constructor(public grants = true) {}
  permissions(): PhonePermissions {
    const out = {} as PhonePermissions;
    // Every known name gets an explicit true or false, so a permission not granted is false rather
    // than absent.
    for (const n of kPhonePermissionNames) out[n] = this.granted.has(n);
    return out;
  }
  grant(names: readonly PhonePermissionName[]): void {
    if (this.grants) for (const n of names) this.granted.add(n);
  }
  callLog() {
    return [];
  }
  showCard() {
    return () => undefined;
  }
}

/**
 * The channel in front of the stand-in: calls are answered one after another in the order they
 * were made, as a platform channel does, and `hold` stops the queue before the next call of a
 * method until `release`.
 */
class OrderedChannel {
  readonly log: { method: string; args: unknown }[] = [];
  /**
   * End of the queue. It holds the caught form of the last call, so it never rejects.
   */
  #tail: Promise<unknown> = Promise.resolve();
  #hold: { method: string; gate: Promise<void>; reached: () => void } | null = null;
  #release: (() => void) | null = null;
  constructor(readonly native: CallerIdNativeStandIn) {}

  /** Resolves when a call of `method` waits at the gate. */
  hold(method: string): Promise<void> {
    // The Promise constructor runs its callback at once, so `reached` is set before it is stored
    // below; the `!` only tells the compiler so.
    let reached!: () => void;
    const atGate = new Promise<void>((r) => (reached = r));
    const gate = new Promise<void>((r) => (this.#release = r));
    this.#hold = { method, gate, reached };
    return atGate;
  }

  /**
   * Opening the gate before a call gets there is fine: the gate is then already resolved and the
   * call passes straight through.
   */
  release(): void {
    this.#release?.();
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    // Logged when the call is made, not when it is answered, so calls still waiting behind a held
    // one are in the log too.
    this.log.push({ method, args });
    const run = this.#tail.then(async () => {
      const hold = this.#hold;
      if (hold && hold.method === method) {
        // Cleared before the wait, so one `hold` stops one call; a second call of the same method
        // goes through.
        this.#hold = null;
        hold.reached();
        await hold.gate;
      }
      return this.native.handle(method, args);
    });
    // The caller gets `run` with its failure, while the queue goes on from the caught copy. After
    // the NO_OVERLAY rejection, for instance, the next testCallerIdCard is still handled.
    this.#tail = run.catch(() => undefined);
    return run;
  }

  methods(): string[] {
    return this.log.map((c) => c.method);
  }
}

let env: RulesTestEnvironment;
let client: TestClient;
let signedIn: TestClient;
let salonId: string;
let native: CallerIdNativeStandIn;
let phone: FakePhone;
let channel: OrderedChannel;
let enabled: boolean;
let session: { salonId: string | null; financials: boolean };
let navigations: [string, string][];

const admin = <T>(work: (db: Firestore) => Promise<T>) => asAdmin(env, work);
const seed = (id: string, data: Data) =>
  admin((db) => setDoc(doc(db, `salons/${salonId}/customers/${id}`), data));

/**
 * Writes at most 400 customers per batch, so 501 go as 400 and 101. Ids are padded to four digits
 * (c0000 to c0500), which keeps their text order equal to their number order.
 */
async function seedMany(count: number, data: (i: number) => Data): Promise<void> {
  await admin(async (db) => {
    for (let start = 0; start < count; start += 400) {
      const batch = writeBatch(db);
      for (let i = start; i < Math.min(count, start + 400); i++) {
        batch.set(doc(db, `salons/${salonId}/customers/c${String(i).padStart(4, '0')}`), data(i));
      }
      await batch.commit();
    }
  });
}

function newService(): CallerIdService {
  const s: CallerIdSession = {
    salonId: () => session.salonId,
    canViewCustomerFinancials: () => session.financials,
  };
  return new CallerIdService({
    channel,
    // The account signed in now (another salon's documents are closed to the first).
    db: () => signedIn.db,
    isEnabled: async () => enabled,
    session: s,
    periodMs: 3_600_000,
  });
}

const names = () =>
  native
    .rows()
    .map((r) => r.name)
    .sort();

beforeAll(async () => {
  env = await rulesEnv();
});
// Rebuilds what a service depends on but creates no service, so each test can change the switch,
// the session or the grants first. `seed` takes `salonId` when it is called and therefore works
// only after the sign-up here.
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  signedIn = client;
  navigations = [];
  native = new CallerIdNativeStandIn((route, data) => navigations.push([route, data]));
  phone = new FakePhone();
  native.attachPhone(phone);
  channel = new OrderedChannel(native);
  enabled = true;
  session = { salonId, financials: true };
});
afterAll(async () => {
  await env.cleanup();
});

describe('customer rows', () => {
  // Takes months from 1, so (2024, 12, 31) is 31 December. The result is local midnight; east of
  // UTC, a label built from the UTC date would show the 30th.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  // An empty `phones` means the customer yields no row at all. Numbers are compared in their
  // 11-digit form: '0532 111 22 33' and '+90 532 111 22 33' both become 05321112233 and give one
  // row, and '5421112233' gains its leading zero.
  it.each<[string, Data, { phones: string[]; lastVisit?: string }]>([
    [
      'a switched-off customer',
      { name: 'Ayşe', phone: '05321112233', active: false },
      { phones: [] },
    ],
    ['an empty name', { name: '   ', phone: '05321112233' }, { phones: [] }],
    ['a phone short of 11 characters', { name: 'Ayşe', phone: '0532111' }, { phones: [] }],
    ['a name that is no text', { name: 42, phone: '05321112233' }, { phones: [] }],
    [
      'a visit count that is no number',
      { name: 'Ayşe', phone: '05321112233', visitCount: '3' },
      { phones: [] },
    ],
    [
      'two phones of one number',
      { name: 'Ayşe', phone: '0532 111 22 33', phone2: '+90 532 111 22 33' },
      { phones: ['05321112233'] },
    ],
    [
      'two numbers',
      { name: 'Ayşe', phone: '05321112233', phone2: '5421112233' },
      { phones: ['05321112233', '05421112233'] },
    ],
    [
      'a day text without leading zeros',
      { name: 'Ayşe', phone: '05321112233', lastVisitDate: '2025-3-7' },
      { phones: ['05321112233'], lastVisit: '7 Mart 2025' },
    ],
    [
      'a day text with leading zeros',
      { name: 'Ayşe', phone: '05321112233', lastVisitDate: '2025-03-07' },
      { phones: ['05321112233'], lastVisit: '7 Mart 2025' },
    ],
    [
      'a day text with a time',
      { name: 'Ayşe', phone: '05321112233', lastVisitDate: '2025-03-07T10:00' },
      { phones: ['05321112233'], lastVisit: '' },
    ],
    [
      'a text of two parts',
      { name: 'Ayşe', phone: '05321112233', lastVisitDate: '2025-03' },
      { phones: ['05321112233'], lastVisit: '' },
    ],
    [
      'a stored timestamp',
      { name: 'Ayşe', phone: '05321112233', lastVisitDate: Timestamp.fromDate(at(2024, 12, 31)) },
      { phones: ['05321112233'], lastVisit: '31 Aralık 2024' },
    ],
  ])('%s', (_case, data, expected) => {
    const rows = mapCustomerRows('c1', 's1', data, true);
    expect(rows.map((r) => r.phone)).toEqual(expected.phones);
    // Compared with undefined because an empty label is also an expected result, which a plain
    // truth test would skip.
    if (expected.lastVisit !== undefined) expect(rows[0].lastVisitLabel).toBe(expected.lastVisit);
  });

  it('cuts the visit count to a whole number and shows spending only with the right', () => {
    // 3.7 tells cutting from rounding: the row must say 3, not 4. The spaces around the name must
    // go, and 1500 must be grouped with a dot.
    const data = { name: ' Ayşe Kaya ', phone: '05321112233', visitCount: 3.7, totalSpent: 1500 };
    expect(mapCustomerRows('c1', 's1', data, true)).toEqual([
      {
        id: 'c1',
        salonId: 's1',
        name: 'Ayşe Kaya',
        phone: '05321112233',
        lastVisitLabel: '',
        visitCount: 3,
        totalSpentLabel: '₺1.500',
      },
    ]);
    expect(mapCustomerRows('c1', 's1', data, false)[0].totalSpentLabel).toBe('');
  });
});

describe('full sync', () => {
  it('sends every customer, those stored without a creation time included, a page at a time', async () => {
    // These 500 have `createdAt` and the one added below has not. Firestore leaves documents
    // without the ordering field out of an ordered query, so a sync ordered by `createdAt` would
    // find 500 instead of 501.
    await seedMany(500, (i) => ({
      name: `Müşteri ${i}`,
      phone: `0532${String(i).padStart(7, '0')}`,
      createdAt: Timestamp.now(),
    }));
    await seed('zz-no-time', { name: 'Zeynep Eski', phone: '05559998877' });
    await newService().syncCustomers();

    expect(native.rows()).toHaveLength(501);
    expect(native.rows().find((r) => r.id === 'zz-no-time')?.name).toBe('Zeynep Eski');
    expect(native.activeSalonId).toBe(salonId);
    const pages = channel.log.filter((c) => c.method === 'syncCustomers');
    expect(pages.map((p) => (p.args as { customers: unknown[] }).customers.length)).toEqual([
      500, 1,
    ]);
    // The salon is set before the old rows are deleted, and both come before the first page.
    expect(channel.methods().slice(0, 2)).toEqual(['setActiveSalonId', 'deleteAllCustomers']);
  });

  it('empties the copy when there is no salon, and does nothing with the switch off', async () => {
    await seed('c1', { name: 'Ayşe', phone: '05321112233' });
    const service = newService();
    await service.syncCustomers();
    expect(names()).toEqual(['Ayşe']);

    // The row left by the sync above must survive: a switched-off sync neither refreshes nor
    // clears the copy, unlike a sync without a salon.
    enabled = false;
    await service.syncCustomers();
    expect(names()).toEqual(['Ayşe']);

    enabled = true;
    session.salonId = null;
    await service.syncCustomers();
    expect(native.rows()).toEqual([]);
    expect(native.activeSalonId).toBe('');
  });

  it('never leaves an older list last when syncs overlap', async () => {
    await seed('c1', { name: 'Eski Ad', phone: '05321112233' });
    const service = newService();
    const held = channel.hold('syncCustomers');
    const first = service.syncCustomers();
    // The held page already carries the old name, since its arguments are fixed when the call is
    // made. Changing the customer before this point could let the first sync read the new name,
    // and the test would prove nothing.
    await held;
    // The customer changes while the first sync's page is on its way.
    await seed('c1', { name: 'Yeni Ad', phone: '05321112233' });
    const second = service.syncCustomers();
    const third = service.syncCustomers();
    // Released only after the second and third requests, so both arrive while the first sync is
    // still running.
    channel.release();
    await Promise.all([first, second, third]);

    expect(names()).toEqual(['Yeni Ad']);
    // The two later requests were answered by one more sync.
    expect(channel.methods().filter((m) => m === 'deleteAllCustomers')).toHaveLength(2);
  });

  it('keeps naming a ringing customer while a later sync reads the list again', async () => {
    // One customer more than a page of 500, so number 500 (05320000500) travels on the second
    // page.
    await seedMany(501, (i) => ({
      name: `Müşteri ${i}`,
      phone: `0532${String(i).padStart(7, '0')}`,
    }));
    const service = newService();
    await service.syncCustomers();
    expect(native.matchIncoming('+905320000500')?.name).toBe('Müşteri 500');

    // A call may ring at any moment of the re-sync (a timer's tick, a change of rights).
    const missed: string[] = [];
    let done = false;
    const again = service.syncCustomers().finally(() => (done = true));
    while (!done) {
      for (const n of ['+905320000000', '+905320000500']) {
        if (!native.matchIncoming(n)) missed.push(n);
      }
      // Gives the sync a turn. Without this wait the loop would block the event loop and `done`
      // could never become true.
      await new Promise((r) => setTimeout(r, 0));
    }
    // `finally` passes a failure on, so a sync that broke off is reported here and not just seen
    // as a finished loop.
    await again;
    expect(missed).toEqual([]);
    expect(native.rows()).toHaveLength(501);
  });

  it('keeps spending labels to devices with the financial right', async () => {
    await seed('c1', { name: 'Ayşe', phone: '05321112233', totalSpent: 2500 });
    session.financials = false;
    const service = newService();
    await service.syncCustomers();
    expect(native.rows()[0].totalSpentLabel).toBe('');

    // The rights arrive while caller ID starts, its first sync on the way.
    const held = channel.hold('syncCustomers');
    const start = service.initialize();
    await held;
    session.financials = true;
    // Not awaited yet: the channel is stopped at the gate, and waiting here for work that needs
    // the channel would never end. The page held there was built without the right, so the label
    // expected below has to come from a newer read.
    const changed = service.onFinancialRightChanged();
    channel.release();
    await Promise.all([start, changed]);
    expect(native.rows()[0].totalSpentLabel).toBe('₺2.500');
    await service.stopService();
  });
});

describe('start, stop and change of account', () => {
  it('starts only with the phone permissions, asking once', async () => {
    await seed('c1', { name: 'Ayşe', phone: '05321112233' });
    phone.grants = false;
    const service = newService();
    await service.initialize();
    expect(service.isStarted).toBe(false);
    // A refused request is followed by one more check and then nothing: no customer is sent to a
    // phone that lacks the permissions.
    expect(channel.methods()).toEqual([
      'checkAllPermissions',
      'requestRuntimePermissions',
      'checkAllPermissions',
    ]);

    // The same service is used again, which shows that a refused start doesn't prevent a later
    // one.
    phone.grants = true;
    await service.initialize();
    expect(service.isStarted).toBe(true);
    expect(native.enabled && native.watching).toBe(true);
    expect(names()).toEqual(['Ayşe']);
    // A second start while running does nothing.
    const calls = channel.log.length;
    await service.initialize();
    expect(channel.log.length).toBe(calls);
    await service.stopService();
  });

  it('leaves nothing of the salon behind on sign-out, even from a sync still running', async () => {
    // 501 customers make two pages per sync. The start sends both and the interrupted sync only
    // its first, which gives the three page calls counted at the end.
    await seedMany(501, (i) => ({
      name: `Müşteri ${i}`,
      phone: `0532${String(i).padStart(7, '0')}`,
    }));
    const service = newService();
    await service.initialize();
    expect(native.rows()).toHaveLength(501);

    const held = channel.hold('syncCustomers');
    const running = service.syncCustomers();
    await held;
    session.salonId = null;
    const signOut = service.onSessionChanged();
    channel.release();
    await Promise.all([running, signOut]);

    expect(native.rows()).toEqual([]);
    expect(native.activeSalonId).toBe('');
    expect(native.enabled || native.watching).toBe(false);
    expect(service.isStarted).toBe(false);
    // The running sync sent its first page and then stopped.
    expect(channel.log.filter((c) => c.method === 'syncCustomers')).toHaveLength(3);
  });

  it('replaces the copy with the new salon while running, and empties it while stopped', async () => {
    await seed('c1', { name: 'Ayşe', phone: '05321112233' });
    const service = newService();
    await service.initialize();
    const other = testClient();
    const otherSalon = await signUpBusiness(other);
    // Written out in full because `seed` writes under `salonId`, which is still the first salon.
    await admin((db) =>
      setDoc(doc(db, `salons/${otherSalon}/customers/x1`), { name: 'Berk', phone: '05441112233' }),
    );
    // The account and the salon change together before the service is told; with only one changed,
    // it would read a salon the signed-in account can't open.
    signedIn = other;
    session.salonId = otherSalon;
    await service.onSessionChanged();
    expect(names()).toEqual(['Berk']);
    expect(native.activeSalonId).toBe(otherSalon);

    await service.stopService();
    // Puts a row in behind the service's back, so that there is something to clear while it is
    // stopped. The first salon still has Ayşe stored, so the empty result below also shows that no
    // sync ran.
    await native.handle('upsertCustomer', {
      id: 'x1',
      salonId: otherSalon,
      name: 'Berk',
      phone: '05441112233',
      lastVisitLabel: '',
      visitCount: 0,
      totalSpentLabel: '',
    });
    session.salonId = salonId;
    await service.onSessionChanged();
    expect(native.rows()).toEqual([]);
  });
});

describe('single rows and the other calls', () => {
  // Name and phone carry spaces that the stored row must not have. Months count from 0 in `new
  // Date`, so this visit is 5 January.
  const ayse = {
    customerId: 'c1',
    salonId: 's1',
    name: ' Ayşe ',
    phone: '0532 111 22 33',
    lastVisit: new Date(2025, 0, 5),
    visitCount: 2,
    totalSpent: 300,
  };

  it('upserts only with the switch on and a full phone, and removes whatever the switch', async () => {
    const service = newService();
    enabled = false;
    await service.upsertCustomerToRoom(ayse);
    expect(channel.log).toEqual([]);

    enabled = true;
    // Seven digits are too few for a row, and the call stops before anything reaches the channel.
    await service.upsertCustomerToRoom({ ...ayse, phone: '0532 111' });
    expect(channel.log).toEqual([]);
    await service.upsertCustomerToRoom(ayse);
    expect(native.rows()).toEqual([
      {
        id: 'c1',
        salonId: 's1',
        name: 'Ayşe',
        phone: '05321112233',
        lastVisitLabel: '5 Ocak 2025',
        visitCount: 2,
        totalSpentLabel: '₺300',
      },
    ]);

    enabled = false;
    // Removed by a differently written phone: '+90 532 111 22 33' must find the row stored as
    // 05321112233. The switch is off here, so a customer can leave the copy even when none can
    // enter it.
    await service.removeCustomerFromRoom('+90 532 111 22 33', null, 's1');
    expect(native.rows()).toEqual([]);
  });

  it('counts the copy, and lets the test card report a missing overlay permission', async () => {
    const service = newService();
    expect(await service.getCachedCustomerCount()).toBe(0);
    // The missing permission reaches the caller as a coded error, whereas the plain failure
    // further down is turned into false.
    await expect(service.testCallerIdCard()).rejects.toMatchObject({ code: 'NO_OVERLAY' });
    phone.granted.add('overlay');
    expect(await service.testCallerIdCard()).toBe(true);
    expect(channel.log.at(-1)).toEqual({
      method: 'testCallerIdCard',
      args: { phoneNumber: kCallerIdSampleNumber },
    });

    // Each call on this channel rejects with an error that has no code. The three methods must
    // then answer false, 0 and false instead of throwing.
    const failing = new CallerIdService({
      channel: {
        invokeMethod: async () => {
          throw new Error('gone');
        },
      },
      isEnabled: async () => true,
    });
    expect(await failing.testCallerIdCard()).toBe(false);
    expect(await failing.getCachedCustomerCount()).toBe(0);
    expect(await failing.checkPermissions()).toBe(false);
  });
});
