// Any-staff availability for a salon of 20 staff members with 200 appointments and live locks
// on one day: the one-member-at-a-time path (each member reads its own leave and busy times)
// against the salon-wide path (each day source read once). Both must give the same slots.
// Measured in the salon's own session (salon copies, master documents, locks and leave
// records: the targets apply here) and in a customer's session (the busy-time summary and the
// locks; the SDK already shares the members' identical reads there). Also the pure slot
// generation alone. Then the salon's session once more as a phone in Turkey meets the
// database in europe-west1: every round trip to the emulator 40 ms longer, through a proxy in
// front of its port, where what the salon-wide path saves shows as time.
import { withFunctionTriggersDisabled } from '@firebase/rules-unit-testing';
import {
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  Timestamp,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import {
  firestoreHost,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../test-support/emulators';
import { signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import {
  buildBusySummary,
  generateSlots,
  leaveCovers,
  mergeAnyStaffSlots,
} from '../src/core/utils/availability_core';
import { salonPublicProjection } from '../src/core/utils/salon_public';
import { SalonStaffProfile } from '../src/models/salon_staff_profile';
import type { StoredMap } from '../src/models/map_readers';
import type { TimeSlot } from '../src/models/time_slot';
import {
  AvailabilityService,
  type AvailabilityReads,
} from '../src/services/appointments/availability_service';
import { startLatencyProxy } from './latency_proxy';
import { elapsedMs, report, target } from './report';

const day = '2031-05-12';
const staffCount = 20;
const appointmentCount = 200;
const bookingsInProgress = 15;
const rounds = 15;
// The emulator answers slowly until it has run the queries a few times.
const warmUpRounds = 4;
// Half of the extra round trip: the proxy holds each chunk this long in each direction.
const kRoundTripMs = 40;

// A fixed sequence, so every run seeds the same salon.
function prng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const hhmm = (minutes: number) =>
  `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

interface Fixture {
  writes: Array<[string, StoredMap]>;
  staff: SalonStaffProfile[];
}

function salonFixture(salonId: string): Fixture {
  const random = prng(42);
  const writes: Array<[string, StoredMap]> = [];
  const put = (path: string, data: StoredMap) => writes.push([path, data]);
  put(`salons/${salonId}`, {
    workStart: '09:00',
    workEnd: '20:00',
    workingDays: [1, 2, 3, 4, 5, 6],
  });
  const staff: SalonStaffProfile[] = [];
  for (let i = 0; i < staffCount; i++) {
    const data: StoredMap = {
      salonUid: salonId,
      name: `Personel ${i + 1}`,
      workStart: i % 4 === 0 ? '10:00' : '09:00',
      workEnd: i % 3 === 0 ? '19:00' : '18:00',
      workingDays: i % 5 === 0 ? [] : [1, 2, 3, 4, 5],
      workBreaks: i % 2 === 0 ? [{ start: '13:00', end: '14:00' }] : [],
      active: i !== 7,
      sortOrder: i,
    };
    put(`salons/${salonId}/staff/st${i}`, data);
    staff.push(SalonStaffProfile.fromFirestore(`st${i}`, data));
    if (i % 6 === 1) {
      const onDay = i === 1;
      put(`salons/${salonId}/staff/st${i}/leaves/l${i}`, {
        status: 'approved',
        startDate: onDay ? '2031-05-10' : '2031-06-01',
        endDate: onDay ? day : '2031-06-05',
      });
    }
  }
  const statuses = [
    'confirmed',
    'confirmed',
    'pending',
    'arrived',
    'rescheduled',
    'cancelled',
    'completed',
  ];
  for (let i = 0; i < appointmentCount; i++) {
    const start = 9 * 60 + 30 * Math.floor(random() * 20);
    const length = 30 * (1 + Math.floor(random() * 3));
    const data: StoredMap = {
      salonUid: salonId,
      customerUid: `c${i}`,
      customerName: `Müşteri ${i}`,
      customerPhone: `0532${String(1000000 + i)}`,
      preferredDate: day,
      date: day,
      preferredTime: `${hhmm(start)}-${hhmm(start + length)}`,
      startTime: hhmm(start),
      endTime: hhmm(start + length),
      staffId: `st${i % staffCount}`,
      status: statuses[Math.floor(random() * statuses.length)],
      roomId: i % 9 === 0 ? 'r1' : '',
      source: 'salon',
    };
    put(`appointment_requests/a${i}`, data);
    put(`salons/${salonId}/appointments/a${i}`, data);
  }
  const expiresAt = Timestamp.fromDate(new Date(Date.now() + 3600_000));
  for (let i = 0; i < bookingsInProgress; i++) {
    const start = 9 * 60 + 30 * Math.floor(random() * 18);
    const staffId = `st${Math.floor(random() * staffCount)}`;
    for (const step of [0, 30]) {
      put(`salons/${salonId}/slot_locks/${day}_${staffId}_${start + step}`, {
        appointmentId: `booking${i}`,
        staffId,
        date: day,
        startTime: hhmm(start),
        endTime: hhmm(start + 60),
        lockedBy: `guest${i}`,
        salonId,
        expiresAt,
      });
    }
  }
  // What the server keeps for guests: the day's busy-time summary and the public projection.
  const masters = writes
    .filter(([path]) => path.startsWith('appointment_requests/'))
    .map(([path, data]) => ({ id: path.split('/')[1], data }));
  const off = writes
    .filter(([path, data]) => path.includes('/leaves/') && leaveCovers(data, day))
    .map(([path]) => path.split('/')[3]);
  put(`salons/${salonId}/busy_slots/${day}`, { ...buildBusySummary(masters, off) });
  put(`salon_public/${salonId}`, salonPublicProjection(salonId, writes[0][1]) ?? {});
  return { writes, staff };
}

async function commitAll(db: Firestore, writes: Fixture['writes']): Promise<void> {
  for (let i = 0; i < writes.length; i += 400) {
    const batch = writeBatch(db);
    for (const [path, data] of writes.slice(i, i + 400)) batch.set(doc(db, path), data);
    await batch.commit();
  }
}

/**
 * The reads of one call through `reads`, counted, and its dependent round trips: a read that
 * starts after reads of depth d have answered is of depth d + 1 (reads sent together share
 * theirs).
 */
function countingReads(): {
  reads: AvailabilityReads;
  count: () => number;
  rounds: () => number;
  reset: () => void;
} {
  let n = 0;
  let answered = 0;
  let deepest = 0;
  const track = async <T>(read: () => Promise<T>): Promise<T> => {
    n++;
    const depth = answered + 1;
    deepest = Math.max(deepest, depth);
    try {
      return await read();
    } finally {
      answered = Math.max(answered, depth);
    }
  };
  return {
    reads: {
      getDoc: (ref: DocumentReference) => track(() => getDoc(ref)),
      getDocs: (q: Query) => track(() => getDocs(q)),
      getCount: (q: Query) => track(async () => (await getCountFromServer(q)).data().count),
    },
    count: () => n,
    rounds: () => deepest,
    reset: () => {
      n = 0;
      answered = 0;
      deepest = 0;
    },
  };
}

const flat = (slots: TimeSlot[]) =>
  slots.map((s) => `${s.start}-${s.end} ${s.status} ${s.staffId}`);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The one-member path of every active member, merged: salon hours once, then each member on
// its own with the hours and its record passed in.
async function perMemberPath(
  service: AvailabilityService,
  salonId: string,
  staff: readonly SalonStaffProfile[],
): Promise<{ merged: TimeSlot[]; lists: TimeSlot[][] }> {
  const hours = await service.salonWorkingHours(salonId);
  const lists = await Promise.all(
    staff
      .filter((s) => s.active)
      .map((s) =>
        service.getAvailableSlots(day, salonId, s.id, 60, {
          cachedSalonHours: hours,
          staffProfile: s,
        }),
      ),
  );
  return { merged: mergeAnyStaffSlots(lists), lists };
}

// Each path starts with the other's garbage collected (the run has --expose-gc), so neither
// pays for the other's collection.
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  globalThis.gc?.();
  const start = performance.now();
  const result = await work();
  return [result, elapsedMs(start)];
}

interface Measured {
  baselineMs: number;
  oursMs: number;
  /** The median of the rounds' ratios: each round runs both paths back to back. */
  ratio: number;
  readsBefore: number;
  readsAfter: number;
  roundsBefore: number;
  roundsAfter: number;
}

// Both paths, alternately; the first round only warms the connection up.
async function measure(
  client: TestClient,
  salonId: string,
  staff: readonly SalonStaffProfile[],
): Promise<Measured> {
  const baselineReads = countingReads();
  const oursReads = countingReads();
  const baseline = new AvailabilityService(client.db, client.auth, undefined, baselineReads.reads);
  const ours = new AvailabilityService(client.db, client.auth, undefined, oursReads.reads);
  const baselineMs: number[] = [];
  const oursMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    baselineReads.reset();
    oursReads.reset();
    const [{ merged: expected, lists }, b] = await timed(() =>
      perMemberPath(baseline, salonId, staff),
    );
    const [got, o] = await timed(() => ours.getAvailableSlotsForAnyStaff(day, salonId, staff, 60));
    target(
      JSON.stringify(flat(got)) === JSON.stringify(flat(expected)),
      'the salon-wide path gives other slots than the one-member path',
    );
    target(
      lists.flat().filter((s) => s.status === 'full').length > 100 &&
        lists.flat().filter((s) => s.status === 'closed').length > 0,
      'the seeded day shows too few busy and closed slots to compare',
    );
    if (round >= warmUpRounds) {
      baselineMs.push(b);
      oursMs.push(o);
      ratios.push(b / o);
    }
  }
  return {
    baselineMs: median(baselineMs),
    oursMs: median(oursMs),
    ratio: median(ratios),
    readsBefore: baselineReads.count(),
    readsAfter: oursReads.count(),
    roundsBefore: baselineReads.rounds(),
    roundsAfter: oursReads.rounds(),
  };
}

function line(label: string, m: Measured): number {
  report(
    `${label}: baseline ${m.baselineMs.toFixed(1)} ms, ours ${m.oursMs.toFixed(1)} ms, ratio ${m.ratio.toFixed(1)}, reads ${m.readsBefore} -> ${m.readsAfter}`,
  );
  return m.ratio;
}

/** The salon's session on a client whose every Firestore round trip is `kRoundTripMs` longer. */
async function measureFar(
  owner: TestClient,
  salonId: string,
  staff: readonly SalonStaffProfile[],
): Promise<Measured> {
  const proxy = await startLatencyProxy(firestoreHost(), kRoundTripMs / 2);
  const far = testClient(undefined, { firestorePort: proxy.port });
  try {
    await signInWithEmailAndPassword(far.auth, owner.auth.currentUser!.email!, 'secret123');
    return await measure(far, salonId, staff);
  } finally {
    await far.close();
    await proxy.close();
  }
}

function slotGenerationMicros(): number {
  const busy = Array.from({ length: 12 }, (_, i) => ({
    start: hhmm(9 * 60 + 45 * i),
    end: hhmm(9 * 60 + 45 * i + 30),
  }));
  const input = {
    day,
    durationMinutes: 60,
    staffId: 'st1',
    workStart: '09:00',
    workEnd: '18:00',
    busy,
    now: new Date(2031, 4, 12, 8, 0),
  };
  for (let i = 0; i < 2000; i++) generateSlots(input);
  const n = 20000;
  const start = performance.now();
  for (let i = 0; i < n; i++) generateSlots(input);
  return ((performance.now() - start) * 1000) / n;
}

export async function run(): Promise<void> {
  const env = await rulesEnv();
  const owner = testClient();
  const customer = testClient();
  try {
    const salonId = await signUpBusiness(owner);
    await signInAnonymously(customer.auth);
    const { writes, staff } = salonFixture(salonId);
    // Seeded as the server would leave it; its jobs would only repeat the same work meanwhile.
    await withFunctionTriggersDisabled(() =>
      env.withSecurityRulesDisabled((ctx) =>
        commitAll(ctx.firestore() as unknown as Firestore, writes),
      ),
    );
    const salon = await measure(owner, salonId, staff);
    const guest = await measure(customer, salonId, staff);
    const far = await measureFar(owner, salonId, staff);
    line('availability', salon);
    const guestRatio = line('availability for a customer', guest);
    report(
      `availability at ${kRoundTripMs} ms per round trip: baseline ${far.baselineMs.toFixed(1)} ms, ours ${far.oursMs.toFixed(1)} ms, ratio ${far.ratio.toFixed(1)}, rounds ${far.roundsBefore} -> ${far.roundsAfter}`,
    );
    const micros = slotGenerationMicros();
    report(`slot generation: ${micros.toFixed(1)} µs per staff-day`);
    target(far.ratio >= 3, `ratio ${far.ratio.toFixed(1)} at ${kRoundTripMs} ms is below 3`);
    // Every read pays the round trip: a path faster than one has bypassed the proxy.
    target(far.oursMs >= kRoundTripMs, `${far.oursMs} ms is less than one round trip`);
    target(salon.readsAfter <= 25 && guest.readsAfter <= 25, 'more than 25 reads');
    target(guestRatio > 1, "the salon-wide path is not faster in a customer's session");
    target(micros < 100, `slot generation takes ${micros.toFixed(1)} µs`);
  } finally {
    await owner.close();
    await customer.close();
    await env.cleanup();
  }
}
