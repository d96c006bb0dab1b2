// The appointment SMS as the salon's device runs them against the emulators (access rules
// apply): the engine's new appointment sends its confirmation and writes its reminders, a
// reminder already tried for a start stays as it is, and the daily automations claim each
// greeting before they send it.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Timestamp } from 'firebase/firestore';
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { waitUntil } from '../../../test-support/wait_until';
import { salonDayText, salonInstant } from '../../core/utils/salon_wall_clock';
import { SettingsConstants } from '../../core/settings_constants';
import { AppointmentService } from '../appointments/appointment_service';
import type { AppointmentNotificationService } from './appointment_notification_service';
import { AppointmentReminderService } from './appointment_reminder_service';
import { AppointmentSmsScheduler } from './appointment_sms_scheduler';
import type { SalonActivityService } from './salon_activity_service';
import { SmsService } from './sms_service';

/**
 * Set afresh before each test, except env, which is shared by the whole file. The helpers below
 * read these variables when called, so they follow the current test's salon and clock.
 */
let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;
let sms: SmsService;
let now: Date;

const quiet = <T>(): T => new Proxy({}, { get: () => () => Promise.resolve(null) }) as T;
/**
 * Writes past the access rules, with {s} replaced by the current salon's id. It overwrites the
 * whole document, so tests that change one field spread the stored document in first.
 */
const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path.replaceAll('{s}', salonId)), data));
const read = (path: string) =>
  asAdmin(env, async (db) => (await getDoc(doc(db, path.replaceAll('{s}', salonId)))).data());
const list = (path: string) =>
  asAdmin(env, async (db) =>
    (await getDocs(collection(db, path.replaceAll('{s}', salonId)))).docs.map(
      (d): Record<string, unknown> => ({ id: d.id, ...d.data() }),
    ),
  );
/**
 * Builds a new scheduler on each call. It reads now lazily, so a changed clock reaches schedulers
 * already built.
 */
const scheduler = () => new AppointmentSmsScheduler(client.db, { sms, now: () => now });

// A day two days ahead on the salon clock, and its 10:00.
function dayAhead(days: number): { text: string; at10: Date; y: number; m: number; d: number } {
  // The day is taken on the salon's clock and not the machine's, so the test gives the same result
  // in any time zone. With two days ahead, 10:00 is at least 34 hours away, which leaves both
  // reminders in the future.
  const text = salonDayText(new Date(Date.now() + days * 24 * 3600_000));
  const [y, m, d] = text.split('-').map(Number);
  return { text, at10: salonInstant(y, m, d, 10, 0), y, m, d };
}

beforeAll(async () => {
  env = await rulesEnv();
});
// Each test signs up its own business, so documents left by an earlier test lie under another
// salon id.
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  sms = new SmsService(client.db, { auth: client.auth });
  now = new Date();
  await seed('salons/{s}', { businessName: 'Işıl Güzellik', latitude: 41, longitude: 29.1 });
  // Credits for the sends; without them a message could end as "no_credit" instead of reaching the
  // queue.
  await seed('salons/{s}/private/ops', { smsCredits: 20, smsCreditsCarriedOver: true });
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('a salon-made appointment through the engine', () => {
  // Runs through AppointmentService, so it also covers the wiring between the engine and the
  // scheduler, with the real SMS service behind it.
  it('queues its confirmation with one header and writes both reminders', async () => {
    const target = dayAhead(2);
    const service = new AppointmentService(client.db, undefined, client.auth, {
      activity: quiet<SalonActivityService>(),
      notices: quiet<AppointmentNotificationService>(),
      smsScheduler: scheduler,
    });
    const id = await service.createBySalon(
      'Ayşe Nur Yılmaz',
      '0532 111 22 33',
      null,
      new Date(target.y, target.m - 1, target.d, 10, 0),
      '10:00-10:45',
      'Işıl Güzellik',
      salonId,
      true,
      'Kesim',
      's1',
      'Elif',
    );
    // Polls the queue, since the message may be written after createBySalon has returned.
    const queue = await waitUntil(
      () => list('salons/{s}/sms_queue'),
      (q) => q.length === 1,
      'the confirmation',
    );
    const link = SettingsConstants.salonPublicLink(salonId);
    expect(queue[0]).toMatchObject({ type: 'confirmation', appointmentId: id });
    // The header is the salon's name in Turkish capitals, on its own line. Finding it exactly once
    // shows that the template line did not repeat the name.
    const message = queue[0].message as string;
    expect(message.split('\n')[0]).toBe('IŞIL GÜZELLİK');
    expect(message.match(/IŞIL GÜZELLİK/g)).toHaveLength(1);
    expect(message).toContain('Sayın Ayşe,');
    // The appointment was made by the salon, so the closing is the booking link and not the
    // location.
    expect(message.endsWith(`Online randevu: ${link}`)).toBe(true);

    const reminders = await waitUntil(
      () => list('salons/{s}/scheduled_sms'),
      (r) => r.length === 2,
      'the reminders',
    );
    // Keyed by type because the order in which the two documents are listed does not matter here.
    const byType = Object.fromEntries(reminders.map((r) => [r.type, r]));
    expect(byType.reminder24h).toMatchObject({
      id: `${id}_reminder24h`,
      appointmentId: id,
      phones: ['05321112233'],
      status: 'pending',
      attempts: 0,
      appointmentStart: `${target.text} 10:00`,
    });
    // For a 10:00 start, the reminders fall due at 10:00 the day before and at 09:00 on the day
    // itself.
    expect((byType.reminder24h.sendAt as Timestamp).toMillis()).toBe(
      target.at10.getTime() - 24 * 3600_000,
    );
    expect((byType.reminder1h.sendAt as Timestamp).toMillis()).toBe(
      target.at10.getTime() - 3600_000,
    );
    // A reminder is stored without the separate header line, so the salon's name opens the text
    // itself and everything stays on one line.
    expect(byType.reminder1h.message as string).toMatch(/^IŞIL GÜZELLİK Sayın Ayşe/);
    expect(byType.reminder1h.message as string).not.toContain('\n');
  });
});

describe('writing reminders again', () => {
  // Leaves the confirmation out, so the queue holds only what the test itself triggers.
  const schedule = (time = '10:00', day = dayAhead(2).text) =>
    scheduler().scheduleForAppointment('a1', 'Ayşe', '05321112233', day, time, salonId, 'Işıl', {
      includeConfirmation: false,
    });

  // The document id is the same for every start of the appointment, so the stored start is what
  // tells a repeat from a move.
  it('never turns a reminder already sent for this start back to pending; a new start gets new ones', async () => {
    await schedule();
    // Plays the server's part: the reminder is marked sent and its other fields, the start among
    // them, are kept.
    await seed('salons/{s}/scheduled_sms/a1_reminder24h', {
      ...(await read('salons/{s}/scheduled_sms/a1_reminder24h')),
      status: 'sent',
    });
    await schedule();
    expect(await read('salons/{s}/scheduled_sms/a1_reminder24h')).toMatchObject({
      status: 'sent',
    });
    // Moves the start from 10:00 to 15:00 on the same day, which changes the stored start and so
    // allows the sent reminder to be replaced.
    await scheduler().notifyRescheduled(
      'a1',
      'Ayşe',
      '05321112233',
      dayAhead(2).text,
      '15:00-16:00',
      salonId,
      'Işıl',
      'customer',
    );
    expect(await read('salons/{s}/scheduled_sms/a1_reminder24h')).toMatchObject({
      status: 'pending',
      appointmentStart: `${dayAhead(2).text} 15:00`,
    });
    const queue = await list('salons/{s}/sms_queue');
    // Only the notice about the move was queued; rescheduling must not bring a second
    // confirmation.
    expect(queue.map((q) => q.type)).toEqual(['rescheduled']);
    // Source "customer" gives the location closing. The seeded 41 and 29.1 appear as 41.0 and
    // 29.1.
    expect(queue[0].message as string).toContain('Konum: https://maps.google.com/?q=41.0,29.1');
  });

  it('removes open reminders on completion and keeps one already sent', async () => {
    await schedule();
    await seed('salons/{s}/scheduled_sms/a1_reminder24h', {
      ...(await read('salons/{s}/scheduled_sms/a1_reminder24h')),
      status: 'sent',
    });
    // Date and time are empty here: the thanks message needs neither of them to be sent.
    expect(
      await scheduler().notifyThanks('a1', 'Ayşe', '05321112233', '', '', salonId, 'Işıl', 'salon'),
    ).toBe('success');
    // The pending 1-hour reminder is gone, while the sent one stays as the record of what was
    // delivered.
    const left = await list('salons/{s}/scheduled_sms');
    expect(left.map((d) => [d.id, d.status])).toEqual([['a1_reminder24h', 'sent']]);
  });

  it('gives no phone and no reminders for what cannot be read', async () => {
    expect(await scheduler().scheduleForAppointment('a1', 'A', '  ', 'x', 'y', salonId, 'I')).toBe(
      'Telefon numarası yok',
    );
    // "öğlen" is not a clock time, so no start can be worked out and no reminder is written.
    await schedule('öğlen');
    expect(await list('salons/{s}/scheduled_sms')).toEqual([]);
  });
});

describe('the backfill', () => {
  // A confirmed appointment two days ahead, which the backfill would pick up; each patch changes
  // what should keep it out.
  const appointment = (id: string, patch: Record<string, unknown> = {}) =>
    seed(`appointment_requests/${id}`, {
      salonUid: salonId,
      customerName: 'Ayşe',
      customerPhone: '05321112233',
      preferredDate: dayAhead(2).text,
      preferredTime: '10:00-11:00',
      status: 'confirmed',
      ...patch,
    });

  // Of the four appointments only a1 gets a new document: a2 is cancelled, a3 has both reminders
  // marked as sent, and a4 already has a pending one.
  it('writes what is missing, skips what is pending or not wanted, and respects a switched-off template', async () => {
    await appointment('a1');
    await appointment('a2', { status: 'cancelled' });
    await appointment('a3', { reminderSent24h: true, reminderSent1h: true });
    await appointment('a4');
    await seed('salons/{s}/scheduled_sms/a4_reminder1h', {
      appointmentId: 'a4',
      status: 'pending',
      message: 'kept',
    });
    // Must come first, because the next step copies the stored template and only switches it off.
    await sms.ensureDefaultTemplates(salonId);
    await seed('salons/{s}/smsTemplates/seed_reminder1h', {
      ...(await read('salons/{s}/smsTemplates/seed_reminder1h')),
      enabled: false,
    });
    await scheduler().backfillMissingSchedules(salonId);
    const docs = await list('salons/{s}/scheduled_sms');
    // a1 lacks its 1-hour reminder because that template is off. a4 gets no 24-hour reminder,
    // since one pending document is enough to skip the appointment.
    expect(docs.map((d) => d.id).sort()).toEqual(['a1_reminder24h', 'a4_reminder1h']);
    expect(docs.find((d) => d.id === 'a1_reminder24h')?.message as string).toContain(
      'Konum: https://maps.google.com/',
    );
  });
});

describe('the immediate send', () => {
  it.each<[string, boolean, string]>([
    ['a customer with an account gets the push', true, 'push'],
    ['a customer without one gets nothing', false, 'disabled'],
  ])('with the SMS switch off, %s', async (_case, hasAccount, result) => {
    await seed('users/{s}/settings/sms_notifications', { useApi: false });
    // The second form stands for a booking with no customer account behind it, so no push may be
    // tried for it.
    const uid = hasAccount ? 'cust-1' : `salon_${salonId}`;
    // No user document is written for cust-1, so the account has to be found through this copy of
    // the appointment.
    await seed('salons/{s}/appointments/a1', { customerUid: uid });
    const pushes: string[] = [];
    const service = new AppointmentReminderService(client.db, {
      sms,
      push: {
        tryDeliverCustomerPush: async (_a, _b, to) => {
          pushes.push(to);
          return true;
        },
      },
    });
    expect(
      await service.sendImmediateSms('x', ['05321112233'], salonId, 'confirmation', {
        appointmentId: 'a1',
        customerUid: uid,
      }),
    ).toBe(result);
    // Checks the receiver as well as the result: without an account the push service must not be
    // called at all.
    expect(pushes).toEqual(hasAccount ? ['cust-1'] : []);
  });
});

describe('the daily automations on this device', () => {
  // Both passes can see the birthday before either has marked it; the claim decides which one
  // sends.
  it('greets a birthday once when two passes run at once', async () => {
    const today = salonDayText(new Date());
    await seed('salons/{s}/customers/c1', {
      name: 'Ayşe',
      phone: '05321112233',
      birthDate: `1990-${today.slice(5)}`,
    });
    const pass = () =>
      new AppointmentReminderService(client.db, { sms }).processDueReminders(salonId);
    // Two separate service instances share only the database, like two devices of one salon.
    await Promise.all([pass(), pass()]);
    const queue = await list('salons/{s}/sms_queue');
    expect(queue).toHaveLength(1);
    expect(await read('salons/{s}/customers/c1')).toMatchObject({ birthdaySmsSentDate: today });
    expect((await read('salons/{s}'))?.automationMeta).toMatchObject({ birthdayRunDate: today });
    // A later pass on the same day must send nothing more, now that the customer and the run are
    // both marked.
    await pass();
    expect(await list('salons/{s}/sms_queue')).toHaveLength(1);
  });
});
