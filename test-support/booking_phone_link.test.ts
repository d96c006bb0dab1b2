// What a salon writes never hands it another salon's customer: a salon edit may write an online
// booking's phone and name, and the phone link, the callables and the push all run against the
// emulators as the app reaches them.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { mondayAhead } from './booking_days';
import { asAdmin, rulesEnv, signUpBusiness, testClient, type TestClient } from './emulators';
import { latestSmsTo } from './sms_outbox';

let env: RulesTestEnvironment;
let seq = 0;
/**
 * Eleven digits: the prefix and the last seven of the time in milliseconds times ten plus the
 * counter. A time ending in 123456 with counter 1 gives 05381234561; the counter keeps two calls
 * within one millisecond apart.
 */
const freshPhone = () => `0538${String(Date.now() * 10 + ++seq).slice(-7)}`;
/**
 * Runs as whoever is signed in on the given client and unwraps the callable's data; a refusal
 * rejects with its code.
 */
const call = <T>(c: TestClient, name: string, data: unknown) =>
  httpsCallable<unknown, T>(c.functions, name)(data).then((r) => r.data);

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});

it("a salon that rewrites an online booking's phone gains no link to the phone's owner", async () => {
  const salonB = testClient();
  const accomplice = testClient();
  const g2 = testClient();
  try {
    const salonId = await signUpBusiness(salonB);
    const helper = (await signInAnonymously(accomplice.auth)).user;
    const helperPhone = freshPhone();
    // Open on all seven weekdays from 09:00 to 19:00, so the Monday 10:00 booking below falls
    // within working hours.
    const open = { workingDays: [1, 2, 3, 4, 5, 6, 7], workStart: '09:00', workEnd: '19:00' };
    await asAdmin(env, async (db) => {
      await setDoc(doc(db, `salons/${salonId}`), { businessName: 'Salon B', ...open });
      await setDoc(doc(db, `salons/${salonId}/staff/st1`), { name: 'Elif', ...open });
      await setDoc(doc(db, `salons/${salonId}/services/cut`), {
        name: 'Kesim',
        durationMinutes: 30,
      });
      // Written directly, so the helper has a phone on record without going through an SMS code.
      await setDoc(doc(db, `customer_phones/${helper.uid}`), { phone: helperPhone });
    });
    const { appointmentId } = await call<{ appointmentId: string }>(
      accomplice,
      'createCustomerBooking',
      {
        salonId,
        staffId: 'st1',
        serviceIds: ['cut'],
        date: mondayAhead(),
        timeLabel: '10:00',
        customerName: 'Yardımcı',
        customerPhone: helperPhone,
      },
    );
    // The salon's edit writes the number of another salon's customer, as its form may.
    const target = freshPhone();
    // Goes through the salon's own client, not the admin one, so the security rules apply to this
    // edit.
    await updateDoc(doc(salonB.db, 'appointment_requests', appointmentId), {
      customerPhone: target,
      customerName: 'Gül Ak',
    });

    const victim = (await signInAnonymously(g2.auth)).user;
    // Without the leading zero, 0538... is sent as 538....
    await call(g2, 'sendBookingPhoneOtp', { phone: target.slice(1) });
    const sms = await latestSmsTo(target);
    const linked = await call(g2, 'verifyBookingPhone', {
      phone: target.slice(1),
      code: /(\d{4})\s*$/.exec(sms?.text ?? '')?.[1],
    });
    // The verified number equals the booking's rewritten customerPhone, yet no appointment is
    // linked to its owner.
    expect(linked).toMatchObject({ appointments: 0 });
    const stored = await asAdmin(env, async (db) =>
      (await getDoc(doc(db, `appointment_requests/${appointmentId}`))).data(),
    );
    // The edit changed the contact fields only; the booking still belongs to the helper and keeps
    // the phone it was made with.
    expect(stored).toMatchObject({ customerUid: helper.uid, verifiedPhone: helperPhone });
    // Tried once naming the rewritten booking and once without any, so neither way lets the salon
    // push to the number's owner.
    for (const about of [{ appointmentId }, {}]) {
      await expect(
        call(salonB, 'deliverCustomerPush', {
          salonId,
          customerUid: victim.uid,
          type: 'confirmation',
          ...about,
        }),
      ).rejects.toMatchObject({ code: 'functions/permission-denied' });
    }
  } finally {
    // In finally, so the three clients are closed even when an expectation fails.
    await Promise.all([salonB.close(), accomplice.close(), g2.close()]);
  }
});
