// Fifty customer sessions ask for the same slot at the same moment, each through the booking
// callable as the app calls it. Exactly one booking may stand, with its ledger range, its locks
// and both copies; every other caller is told the slot is taken and leaves nothing behind.
import { signInAnonymously } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore';
import { asAdmin, rulesEnv, testClient, type TestClient } from '../test-support/emulators';
import { SlotTakenException } from '../src/services/appointments/appointment_document';
import { AppointmentService } from '../src/services/appointments/appointment_service';
import { elapsedMs, report, target } from './report';

const clients = 50;
const day = new Date(2031, 4, 12);
const dayKey = '2031-05-12';

export async function run(): Promise<void> {
  const env = await rulesEnv();
  const salonId = `race${Date.now()}`;
  const sessions: TestClient[] = [];
  try {
    await asAdmin(env, async (db) => {
      await setDoc(doc(db, `salons/${salonId}`), { businessName: 'Yarış Salonu' });
      await setDoc(doc(db, `salons/${salonId}/staff/s1`), { name: 'Elif' });
      await setDoc(doc(db, `salons/${salonId}/services/cut`), {
        name: 'Kesim',
        durationMinutes: 30,
        price: 300,
      });
    });
    for (let i = 0; i < clients; i++) {
      const c = testClient();
      await signInAnonymously(c.auth);
      sessions.push(c);
    }
    // Each session has proved its phone, as the server requires before it books.
    await asAdmin(env, async (db) => {
      for (const c of sessions) {
        await setDoc(doc(db, `customer_phones/${c.auth.currentUser!.uid}`), {
          phone: '05321234567',
        });
      }
    });
    const start = performance.now();
    const outcomes = await Promise.all(
      sessions.map((c, i) =>
        new AppointmentService(c.db, undefined, c.auth, { functions: c.functions })
          .createCustomerBooking({
            city: 'İzmir',
            customerName: `Müşteri ${i}`,
            customerPhone: '05321234567',
            customerUid: c.auth.currentUser!.uid,
            durationMinutes: 30,
            day,
            timeLabel: '10:00-10:30',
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
            (e: unknown) => (e instanceof SlotTakenException ? ('refused' as const) : e),
          ),
      ),
    );
    const ms = Math.round(elapsedMs(start));
    const booked = outcomes.filter((o) => o === 'booked').length;
    const refused = outcomes.filter((o) => o === 'refused').length;
    report(
      `booking race: ${clients} clients, ${booked} booked, ${refused} refused, settled in ${ms} ms`,
    );
    const other = outcomes.find((o) => o !== 'booked' && o !== 'refused');
    target(other === undefined, `a caller failed otherwise: ${String(other)}`);
    target(booked === 1 && refused === clients - 1, `${booked} booked, ${refused} refused`);

    const stored = await asAdmin(env, async (db) => {
      const masters = await getDocs(
        query(collection(db, 'appointment_requests'), where('salonUid', '==', salonId)),
      );
      const copies = await getDocs(collection(db, `salons/${salonId}/appointments`));
      const locks = await getDocs(collection(db, `salons/${salonId}/slot_locks`));
      const ledger = await getDoc(doc(db, `salons/${salonId}/slot_ledgers/${dayKey}_s1`));
      return {
        masters: masters.docs.map((d) => d.id),
        copies: copies.docs.map((d) => d.id),
        locks: locks.docs.map((d) => d.data().appointmentId as string),
        ledger: ((ledger.data()?.ranges ?? []) as Array<{ appointmentId: string }>).map(
          (r) => r.appointmentId,
        ),
      };
    });
    const id = stored.masters[0];
    target(
      stored.masters.length === 1 &&
        stored.copies.join() === id &&
        stored.ledger.join() === id &&
        stored.locks.length === 1 &&
        stored.locks[0] === id,
      `left behind: ${JSON.stringify(stored)}`,
    );
  } finally {
    await Promise.all(sessions.map((c) => c.close()));
    await env.cleanup();
  }
}
