// A salon's rush on the local platform: 60 guests book within 7 s while the salon sends 40 SMS,
// then the salon cancels 30 of the bookings at once. What a rush costs is the time the server's
// triggers take behind it: until the last SMS written is charged, and until every cancelled time
// is free again in the busy-time summary that guests book from.
import {
  collection,
  doc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { AppointmentService } from '../src/services/appointments/appointment_service';
import { SmsService } from '../src/services/messaging/sms_service';
import type { TestClient, rulesEnv } from '../test-support/emulators';
import { book, bookingSalon, count, slotStart, type Guest, type Outcome } from './booking_load';

export const kBurstBookings = 60;
const kBurstSms = 40;
const kBurstCancels = 30;
const kBurstMs = 7_000;
const kSlotsPerDay = 20;
/** How long the server may take to settle a rush before the case gives up. */
const kSettleMs = 10 * 60_000;

export interface BurstFigures {
  booked: number;
  failed: number;
  /** From the last SMS's write until the server charged it. */
  lastSmsChargedMs: number;
  /** From the last cancel's answer until every cancelled time is free in the busy summary. */
  cancelsFreedMs: number;
  /** When both were through (`performance.now()`). */
  settledAt: number;
}

const kRushText = 'Yoğun saatlerde bilgilendirme';
const kFinalSms = new Set(['sent', 'partial', 'failed', 'no_credit', 'disabled', 'invalid']);

/** Resolves once `done` holds for the snapshots of `path`'s collection (admin reads). */
function watchUntil<T>(
  db: Firestore,
  path: string,
  done: (docs: ReadonlyArray<{ id: string; data: Record<string, unknown> }>) => T | undefined,
  what: string,
): { settled: Promise<T>; stop: () => void } {
  let stop = () => {};
  const settled = new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`${what} did not settle within ${kSettleMs / 1000} s`));
    }, kSettleMs);
    const unsubscribe = onSnapshot(
      collection(db, path),
      (snap) => {
        const result = done(snap.docs.map((d) => ({ id: d.id, data: d.data() })));
        if (result === undefined) return;
        stop();
        resolve(result);
      },
      (e) => {
        stop();
        reject(e);
      },
    );
    stop = () => {
      clearTimeout(timer);
      unsubscribe();
    };
  });
  return { settled, stop };
}

const at = (startedAt: number, ms: number) =>
  new Promise((r) => setTimeout(r, Math.max(0, startedAt + ms - performance.now())));

/**
 * The salon of `owner` (its uid is the salon id) with one member open every day, and credits
 * for the rush's messages.
 */
export async function burstSalon(
  env: Awaited<ReturnType<typeof rulesEnv>>,
  admin: Firestore,
  salonId: string,
): Promise<void> {
  await bookingSalon(env, salonId, 'Yoğun Saatler');
  await setDoc(doc(admin, `salons/${salonId}/private/ops`), {
    smsCredits: 10_000,
    smsCreditsCarriedOver: true,
  });
}

/**
 * The rush on `days` (three, twenty slots each), by `guests` (60, phones proved), at the salon
 * of `owner`; `admin` watches with the rules off.
 */
export async function rush({
  owner,
  admin,
  salonId,
  guests,
  days,
}: {
  owner: TestClient;
  admin: Firestore;
  salonId: string;
  guests: readonly Guest[];
  days: readonly string[];
}): Promise<BurstFigures> {
  if (guests.length !== kBurstBookings || days.length * kSlotsPerDay < kBurstBookings) {
    throw new Error('a rush needs 60 guests and three days');
  }
  // Each SMS's write (its document first seen) and charge (its final status), as seen here;
  // the messages the cancellations send to their customers are not the rush's.
  const written = new Map<string, number>();
  const charged = new Map<string, number>();
  const sms = watchUntil(
    admin,
    `salons/${salonId}/sms_queue`,
    (docs) => {
      const now = performance.now();
      for (const d of docs) {
        if (!String(d.data.message).includes(kRushText)) continue;
        if (!written.has(d.id)) written.set(d.id, now);
        if (!charged.has(d.id) && kFinalSms.has(String(d.data.status))) charged.set(d.id, now);
      }
      return written.size >= kBurstSms && [...written.keys()].every((id) => charged.has(id))
        ? true
        : undefined;
    },
    'the rush’s SMS',
  );
  const messages = new SmsService(owner.db, { auth: owner.auth });
  const startedAt = performance.now();
  try {
    const bookings: Array<Promise<{ outcome: Outcome }>> = guests.map(async (g, i) => {
      await at(startedAt, (i * kBurstMs) / kBurstBookings);
      return book(salonId, g, days[Math.floor(i / kSlotsPerDay)], slotStart(i));
    });
    const sends = Array.from({ length: kBurstSms }, async (_, i) => {
      await at(startedAt, (i * kBurstMs) / kBurstSms);
      const phone = `0555${String(1_000_000 + i).padStart(7, '0')}`;
      const code = await messages.sendSmsGeneric(kRushText, [phone], salonId);
      if (code !== 'success') throw new Error(`the salon’s device refused an SMS: ${code}`);
    });
    const outcomes = await Promise.all(bookings);
    await Promise.all(sends);

    // The salon cancels 30 of the bookings at once, as its device does.
    const booked = (
      await getDocs(
        query(collection(admin, 'appointment_requests'), where('salonUid', '==', salonId)),
      )
    ).docs
      .filter((d) => days.includes(String(d.get('preferredDate'))))
      .map((d) => d.id);
    // Half of them when a loaded machine let some bookings fail.
    const cancels = Math.min(kBurstCancels, Math.floor(booked.length / 2));
    const cancelled = new Set(booked.slice(0, cancels));
    const kept = booked.slice(cancels);
    const calendar = new AppointmentService(owner.db, undefined, owner.auth, {
      functions: owner.functions,
    });
    await Promise.all([...cancelled].map((id) => calendar.updateStatus(id, 'cancelled')));
    const cancelledAt = performance.now();
    // Free once the summary is the days as they are now: no cancelled time, every kept one.
    const freed = watchUntil(
      admin,
      `salons/${salonId}/busy_slots`,
      (docs) => {
        const listed = new Set(
          docs.flatMap((d) =>
            ((d.data.ranges ?? []) as Array<{ appointmentId?: unknown }>).map((r) =>
              String(r.appointmentId),
            ),
          ),
        );
        const right =
          kept.every((id) => listed.has(id)) && ![...cancelled].some((id) => listed.has(id));
        return right ? performance.now() : undefined;
      },
      'the cancelled times',
    );
    const [freedAt] = await Promise.all([freed.settled, sms.settled]).finally(freed.stop);
    const last = [...written.entries()].sort((a, b) => b[1] - a[1])[0][0];
    return {
      booked: count(outcomes, 'booked'),
      failed: count(outcomes, 'failed'),
      lastSmsChargedMs: Math.round(charged.get(last)! - written.get(last)!),
      cancelsFreedMs: Math.round(freedAt - cancelledAt),
      settledAt: performance.now(),
    };
  } finally {
    sms.stop();
  }
}
