// A busy morning on the booking callable, each guest calling it as the app does, 50 in flight:
// first 100 guests each book another slot of one member (twenty slots on each of five days),
// then 200 guests race for one slot. Every distinct slot must be booked and exactly one racer;
// every other racer is told at once that the slot is taken, nothing fails otherwise, no call
// waits 10 s, and the emulators stay under 4096 MB resident (sampled while the load runs).
import { signInAnonymously } from 'firebase/auth';
import { collection, doc, getDocs, query, setDoc, where, writeBatch } from 'firebase/firestore';
import { readdirSync, readFileSync } from 'node:fs';
import { dayTextAfter, mondayAhead } from '../test-support/booking_days';
import { asAdmin, rulesEnv, testClient, type TestClient } from '../test-support/emulators';
import { SlotTakenException } from '../src/services/appointments/appointment_document';
import { AppointmentService } from '../src/services/appointments/appointment_service';
import { report, target } from './report';

const inFlight = 50;
// Customers book up to a year ahead: five days of one week some weeks on, and the next Monday.
const distinctDays = [0, 1, 2, 3, 4].map((n) => dayTextAfter(mondayAhead(), n));
const raceDay = dayTextAfter(mondayAhead(), 7);
const racers = 200;
const slowestTargetMs = 10_000;
const peakTargetMb = 4096;

type Outcome = 'booked' | 'refused' | 'failed';

// --- The emulators' resident memory: the emulator process and everything it started, except
// this benchmark's own process and its children.

function processTable(): Map<number, { ppid: number; rssKb: number }> {
  const table = new Map<number, { ppid: number; rssKb: number }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      table.set(Number(name), { ppid, rssKb });
    } catch {
      // The process ended meanwhile.
    }
  }
  return table;
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

/** The pid of the firebase-tools process that started this run (`emulators:exec`). */
function emulatorRoot(): number | null {
  const table = processTable();
  for (let pid = process.ppid; pid > 1; pid = table.get(pid)?.ppid ?? 0) {
    if (commandOf(pid).includes('emulators:exec')) return pid;
  }
  return null;
}

function emulatorsRssMb(rootPid: number): number {
  const table = processTable();
  const children = new Map<number, number[]>();
  for (const [pid, p] of table) children.set(p.ppid, [...(children.get(p.ppid) ?? []), pid]);
  let kb = 0;
  const stack = [rootPid];
  while (stack.length > 0) {
    const pid = stack.pop()!;
    if (pid === process.pid || (pid === process.ppid && pid !== rootPid)) continue;
    kb += table.get(pid)?.rssKb ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return Math.round(kb / 1024);
}

function memorySampler(): { stop: () => number } {
  const rootPid = emulatorRoot();
  if (rootPid === null) throw new Error('the emulator process was not found');
  let peak = emulatorsRssMb(rootPid);
  const timer = setInterval(() => {
    peak = Math.max(peak, emulatorsRssMb(rootPid));
  }, 250);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(peak, emulatorsRssMb(rootPid));
    },
  };
}

// --- The load

interface Guest {
  client: TestClient;
  phone: string;
}

async function guests(
  env: Awaited<ReturnType<typeof rulesEnv>>,
  count: number,
  first: number,
): Promise<Guest[]> {
  const list: Guest[] = [];
  for (let i = 0; i < count; i++) {
    const client = testClient();
    await signInAnonymously(client.auth);
    list.push({ client, phone: `0532${String(first + i).padStart(7, '0')}` });
  }
  // Each guest has proved its own phone, as the server requires before it books.
  await asAdmin(env, async (db) => {
    for (let i = 0; i < list.length; i += 400) {
      const batch = writeBatch(db);
      for (const g of list.slice(i, i + 400)) {
        batch.set(doc(db, `customer_phones/${g.client.auth.currentUser!.uid}`), {
          phone: g.phone,
        });
      }
      await batch.commit();
    }
  });
  return list;
}

async function book(salonId: string, guest: Guest, day: string, start: string) {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = start.split(':').map(Number);
  const end = `${String(h + (min + 30 >= 60 ? 1 : 0)).padStart(2, '0')}:${String((min + 30) % 60).padStart(2, '0')}`;
  const begun = performance.now();
  const outcome: Outcome = await new AppointmentService(
    guest.client.db,
    undefined,
    guest.client.auth,
    {
      functions: guest.client.functions,
    },
  )
    .createCustomerBooking({
      city: 'İzmir',
      customerName: 'Yoğun Sabah',
      customerPhone: guest.phone,
      customerUid: guest.client.auth.currentUser!.uid,
      durationMinutes: 30,
      day: new Date(y, m - 1, d),
      timeLabel: `${start}-${end}`,
      salonName: 'Yarış Salonu',
      salonId,
      serviceIds: ['cut'],
      serviceNames: ['Kesim'],
      staffId: 's1',
      staffName: 'Elif',
      totalPrice: 300,
    })
    .then(
      () => 'booked' as const,
      (e: unknown) => {
        if (e instanceof SlotTakenException) return 'refused' as const;
        console.error('booking failed', e);
        return 'failed' as const;
      },
    );
  return { outcome, ms: performance.now() - begun };
}

/** Runs the jobs with at most `inFlight` at once; their results in order. */
async function pooled<T>(jobs: Array<() => Promise<T>>): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(inFlight, jobs.length) }, async () => {
      while (next < jobs.length) {
        const i = next++;
        results[i] = await jobs[i]();
      }
    }),
  );
  return results;
}

const count = (list: Array<{ outcome: Outcome }>, o: Outcome) =>
  list.filter((r) => r.outcome === o).length;

export async function run(): Promise<void> {
  const env = await rulesEnv();
  const salonId = `race${Date.now()}`;
  let sessions: Guest[] = [];
  try {
    await asAdmin(env, async (db) => {
      await setDoc(doc(db, `salons/${salonId}`), {
        businessName: 'Yarış Salonu',
        onlineBookingEnabled: true,
        workStart: '08:00',
        workEnd: '18:00',
        workingDays: [1, 2, 3, 4, 5, 6, 7],
      });
      await setDoc(doc(db, `salons/${salonId}/staff/s1`), {
        name: 'Elif',
        active: true,
        workStart: '08:00',
        workEnd: '18:00',
        workingDays: [1, 2, 3, 4, 5, 6, 7],
        workBreaks: [],
      });
      await setDoc(doc(db, `salons/${salonId}/services/cut`), {
        name: 'Kesim',
        durationMinutes: 30,
        price: 300,
        isActive: true,
        onlineBookingEnabled: true,
        staffIds: [],
      });
    });
    const spread = await guests(env, distinctDays.length * 20, 0);
    const crowd = await guests(env, racers, spread.length);
    sessions = [...spread, ...crowd];

    const memory = memorySampler();
    const distinct = await pooled(
      spread.map((g, i) => () => {
        const minute = 8 * 60 + (i % 20) * 30;
        const start = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
        return book(salonId, g, distinctDays[Math.floor(i / 20)], start);
      }),
    );
    const race = await pooled(crowd.map((g) => () => book(salonId, g, raceDay, '10:00')));
    const peak = memory.stop();
    const slowest = Math.round(Math.max(...[...distinct, ...race].map((r) => r.ms)));

    report(
      `booking load: 100 distinct slots, ${count(distinct, 'booked')} booked, ${count(distinct, 'failed')} failed; ` +
        `${racers} on one slot, ${count(race, 'booked')} booked, ${count(race, 'refused')} refused, ${count(race, 'failed')} failed, ` +
        `slowest ${slowest} ms, peak ${peak} MB`,
    );
    target(count(distinct, 'booked') === 100, 'every distinct slot booked');
    target(
      count(race, 'booked') === 1 && count(race, 'refused') === racers - 1,
      'one racer booked, every other refused',
    );
    target(slowest < slowestTargetMs, `slowest call ${slowest} ms`);
    target(peak < peakTargetMb, `emulators' peak ${peak} MB`);

    // The race leaves one booking, held in its cell and its locks, and nothing else.
    const stored = await asAdmin(env, async (db) => {
      const masters = await getDocs(
        query(
          collection(db, 'appointment_requests'),
          where('salonUid', '==', salonId),
          where('preferredDate', '==', raceDay),
        ),
      );
      const cells = await getDocs(
        query(collection(db, `salons/${salonId}/slot_cells`), where('date', '==', raceDay)),
      );
      const locks = await getDocs(
        query(collection(db, `salons/${salonId}/slot_locks`), where('date', '==', raceDay)),
      );
      return {
        masters: masters.docs.map((d) => d.id),
        cells: cells.docs.flatMap((d) =>
          (d.data().ranges as Array<{ appointmentId: string }>).map((r) => r.appointmentId),
        ),
        locks: locks.docs.map((d) => d.data().appointmentId as string),
      };
    });
    const id = stored.masters[0];
    target(
      stored.masters.length === 1 && stored.cells.join() === id && stored.locks.join() === id,
      `the race left behind: ${JSON.stringify(stored)}`,
    );
  } finally {
    await Promise.all(sessions.map((g) => g.client.close()));
    await env.cleanup();
  }
}
