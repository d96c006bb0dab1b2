// A busy morning on the booking callable, each guest calling it as the app does, 50 in flight:
// first 100 guests each book another slot of one member (twenty slots on each of five days),
// then 200 guests race for one slot. Every distinct slot must be booked and exactly one racer;
// every other racer is told at once that the slot is taken, nothing fails otherwise, no call
// waits 10 s, and the emulators stay under 4096 MB resident (sampled while the load runs).
import { collection, getDocs, query, where } from 'firebase/firestore';
import { asAdmin, rulesEnv } from '../test-support/emulators';
import {
  book,
  bookEachSlot,
  bookingSalon,
  count,
  guests,
  pooled,
  type Guest,
} from './booking_load';
import { memorySampler } from './platform_memory';
import { dayTextAfter, mondayAhead } from '../test-support/booking_days';
import { report, target } from './report';

// Customers book up to a year ahead: five days of one week some weeks on, and the next Monday.
const distinctDays = [0, 1, 2, 3, 4].map((n) => dayTextAfter(mondayAhead(), n));
const raceDay = dayTextAfter(mondayAhead(), 7);
const racers = 200;
const slowestTargetMs = 10_000;
const peakTargetMb = 4096;

export async function run(): Promise<void> {
  const env = await rulesEnv();
  const salonId = `race${Date.now()}`;
  let sessions: Guest[] = [];
  try {
    await bookingSalon(env, salonId, 'Yarış Salonu');
    const spread = await guests(env, distinctDays.length * 20, 0);
    const crowd = await guests(env, racers, spread.length);
    sessions = [...spread, ...crowd];

    const memory = memorySampler();
    const distinct = await bookEachSlot(salonId, spread, distinctDays);
    const race = await pooled(crowd.map((g) => () => book(salonId, g, raceDay, '10:00')));
    const peak = memory.peak();
    memory.stop();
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
