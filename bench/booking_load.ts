// Guests booking through the callable as the app does, 50 calls in flight.
import { signInAnonymously } from 'firebase/auth';
import { doc, setDoc, writeBatch } from 'firebase/firestore';
import { asAdmin, testClient, type rulesEnv, type TestClient } from '../test-support/emulators';
import { SlotTakenException } from '../src/services/appointments/appointment_document';
import { AppointmentService } from '../src/services/appointments/appointment_service';

const kInFlight = 50;

export type Outcome = 'booked' | 'refused' | 'failed';

export interface Guest {
  client: TestClient;
  phone: string;
}

/**
 * Sign-ins run one after another, and the phone records follow because each is keyed by its
 * guest's uid. `first` shifts the phone numbers, so groups with separate ranges never share one:
 * with first = 100 the first guest gets 05320000100. The caller closes the clients.
 */
export async function guests(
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
    // Written in chunks of at most 400: 450 guests go out as 400 and then 50.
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

/**
 * A booking that is turned down or breaks still resolves, with its outcome and duration, so one
 * bad call does not stop the pool.
 */
export async function book(salonId: string, guest: Guest, day: string, start: string) {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = start.split(':').map(Number);
  // The end is half an hour on, carrying at most one hour: 10:00 gives 10:30, 10:45 gives 11:15.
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
        // Losing the slot to another guest is an expected result of a race; any other error is
        // logged and counted apart.
        if (e instanceof SlotTakenException) return 'refused' as const;
        console.error('booking failed', e);
        return 'failed' as const;
      },
    );
  return { outcome, ms: performance.now() - begun };
}

/** Runs the jobs with at most `inFlight` at once; their results in order. */
export async function pooled<T>(jobs: Array<() => Promise<T>>, inFlight = kInFlight): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(inFlight, jobs.length) }, async () => {
      // Each worker takes the next index until none are left. No await stands between the check
      // and the increment, so two workers cannot take the same job. A job that rejects rejects the
      // whole call, though the other workers carry on.
      while (next < jobs.length) {
        const i = next++;
        results[i] = await jobs[i]();
      }
    }),
  );
  return results;
}

export const count = (list: Array<{ outcome: Outcome }>, o: Outcome) =>
  list.filter((r) => r.outcome === o).length;

/** A salon open every day 08:00–18:00 with one member, Elif, and one 30-minute service. */
export async function bookingSalon(
  env: Awaited<ReturnType<typeof rulesEnv>>,
  salonId: string,
  businessName: string,
): Promise<void> {
  // Shared by the salon and its member. The twentieth slot runs 17:30 to 18:00, so a full day of
  // slots just fits.
  const hours = { workStart: '08:00', workEnd: '18:00', workingDays: [1, 2, 3, 4, 5, 6, 7] };
  await asAdmin(env, async (db) => {
    await setDoc(doc(db, `salons/${salonId}`), {
      businessName,
      onlineBookingEnabled: true,
      ...hours,
    });
    await setDoc(doc(db, `salons/${salonId}/staff/s1`), {
      name: 'Elif',
      active: true,
      workBreaks: [],
      ...hours,
    });
    // The ids `cut` and `s1`, the 30 minutes and the price of 300 are also written out in `book`;
    // change them together.
    await setDoc(doc(db, `salons/${salonId}/services/cut`), {
      name: 'Kesim',
      durationMinutes: 30,
      price: 300,
      isActive: true,
      onlineBookingEnabled: true,
      staffIds: [],
    });
  });
}

/** The `i`th of twenty 30-minute slots from 08:00 of a day ("HH:mm"). */
export function slotStart(i: number): string {
  // Wraps after twenty: i = 23 counts as 3, which is minute 570, or 09:30.
  const minute = 8 * 60 + (i % 20) * 30;
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/** Each guest books another slot of the member: twenty from 08:00 on each of the days. */
export function bookEachSlot(salonId: string, list: readonly Guest[], days: readonly string[]) {
  // Guest 23 gets the second day at 09:30. `days` needs one entry for every twenty guests or part
  // of twenty; past its end `book` would get undefined and reject.
  return pooled(list.map((g, i) => () => book(salonId, g, days[Math.floor(i / 20)], slotStart(i))));
}
