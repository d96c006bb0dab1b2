// The server's scheduled SMS job and its morning automations, called directly against the
// Firestore emulator with a recording gateway. A project of its own keeps the deployed triggers
// (and other tests' documents) away.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SmsDeliveryResult, SmsGateway, SmsMessage } from '../platform/sms_gateway';
import { AppointmentSmsScheduler } from './appointment_sms_scheduler';
import { sendDueScheduledSms } from './scheduled_sms';
import { runServerSmsAutomations } from './server_sms_automations';

/**
 * Seeds a salon's documents, runs a message job at a fixed moment, then reads back the documents,
 * the credit balance and the messages the gateway caught. `sent`, `answer` and `salonId` are
 * shared state renewed before each test, so the path helpers work only once a test's setup has
 * run. The due job searches scheduled_sms across all salons, so a reminder left pending by an
 * earlier test can turn up in a later run. That does no harm while its appointment is absent or
 * carries another salonUid, because the job then ends it as obsolete without a message.
 */
let app: App;
let db: Firestore;
let sent: SmsMessage[];
/**
 * Looked up at the moment of sending, so a test can swap in `refuse` after the gateway has been
 * built.
 */
let answer: (m: SmsMessage) => SmsDeliveryResult;
let seq = 0;
let salonId: string;

const gateway: SmsGateway = {
  async send(message) {
    sent.push(message);
    return answer(message);
  },
};
/**
 * A function rather than a constant, because `db` is assigned only in beforeAll.
 */
const deps = () => ({ db, gateway: () => gateway });
const accept = (m: SmsMessage): SmsDeliveryResult => ({
  ok: true,
  accepted: m.phones,
  rejected: [],
});
const refuse = (m: SmsMessage): SmsDeliveryResult => ({
  ok: false,
  accepted: [],
  rejected: m.phones,
  error: 'gateway down',
});

/**
 * Fixed so that the fixtures fit it: an 11:00 appointment is one hour away, and a 03-08 birth date
 * falls on this day.
 */
const now = new Date('2025-03-08T07:00:00Z'); // 10:00 in Istanbul
const minutesAgo = (n: number) => Timestamp.fromMillis(now.getTime() - n * 60_000);
/**
 * `{s}` is filled in at call time, so the same path text points to the current test's salon.
 */
const get = async (path: string) => (await db.doc(path.replaceAll('{s}', salonId)).get()).data();
const set = (path: string, data: Record<string, unknown>) =>
  db.doc(path.replaceAll('{s}', salonId)).set(data);
const credits = async () => (await get('salons/{s}/private/ops'))?.smsCredits;

/**
 * Writes both copies of an appointment. The job judges the top-level request and, after a send,
 * sets the reminder flag on the request and on the salon's copy if that exists. Fields in `patch`
 * override the defaults.
 */
async function appointment(id: string, patch: Record<string, unknown> = {}) {
  const data = {
    salonUid: salonId,
    customerName: 'Ayşe',
    customerPhone: '05321112233',
    preferredDate: '2025-03-08',
    preferredTime: '11:00-12:00',
    status: 'confirmed',
    ...patch,
  };
  await set(`appointment_requests/${id}`, data);
  await set(`salons/{s}/appointments/${id}`, data);
}

/**
 * Due by default, since sendAt lies one minute before `now`. Its appointmentStart must equal the
 * start derived from the appointment's date and time, here 2025-03-08 and 11:00-12:00, or the job
 * ends it as obsolete.
 */
async function reminder(id: string, patch: Record<string, unknown> = {}) {
  await set(`salons/{s}/scheduled_sms/${id}_reminder1h`, {
    type: 'reminder1h',
    appointmentId: id,
    phones: ['05321112233'],
    message: 'IŞIL Sayın Ayşe, randevunuz 1 saat sonra.',
    sendAt: minutesAgo(1),
    status: 'pending',
    attempts: 0,
    appointmentStart: '2025-03-08 11:00',
    createdAt: minutesAgo(60),
    ...patch,
  });
}
const reminderDoc = (id: string) => get(`salons/{s}/scheduled_sms/${id}_reminder1h`);

beforeAll(() => {
  app = initializeApp({ projectId: 'demo-belvanta-scheduled' }, `scheduled-sms-${Date.now()}`);
  db = getFirestore(app);
});
beforeEach(async () => {
  sent = [];
  answer = accept;
  // The counter keeps two tests that start in the same millisecond apart. A new salon id also
  // gives each test its own balance, logs and queue without deleting anything.
  salonId = `salon${Date.now()}${++seq}`;
  await set('salons/{s}', { businessName: 'Işıl' });
  // A send in these tests costs one credit, so 9 afterwards means one charge and 10 means none.
  await set('salons/{s}/private/ops', { smsCredits: 10, smsCreditsCarriedOver: true });
});
afterAll(async () => {
  await deleteApp(app);
});

describe('sending the due reminders', () => {
  it('sends a due reminder exactly once, even with two runs at once, and marks the appointment', async () => {
    await appointment('a1');
    await reminder('a1');
    // Sixty seconds in the future, so the query's `sendAt <= now` passes over it and it must stay
    // pending.
    await reminder('a2', { sendAt: Timestamp.fromMillis(now.getTime() + 60_000) });
    // Both runs may read a1 as pending, but takeAttempt lets one transaction take the try and hold
    // it for two minutes. The other run gets null and skips the document, which is why attempts
    // ends at 1 and not 2.
    await Promise.all([sendDueScheduledSms(deps(), now), sendDueScheduledSms(deps(), now)]);
    expect(sent.filter((m) => m.phones.includes('05321112233'))).toHaveLength(1);
    expect(await reminderDoc('a1')).toMatchObject({ status: 'sent', attempts: 1 });
    expect(await reminderDoc('a2')).toMatchObject({ status: 'pending' });
    expect(await get('appointment_requests/a1')).toMatchObject({ reminderSent1h: true });
    expect(await get('salons/{s}/appointments/a1')).toMatchObject({ reminderSent1h: true });
    expect(await credits()).toBe(9);
    // A later run no longer finds a1, because the query asks for pending documents.
    await sendDueScheduledSms(deps(), now);
    expect(sent).toHaveLength(1);
  });

  // Each patch makes one check in reminderObstacle fail. A move to 15:00, for example, gives a
  // start that differs from the stored 2025-03-08 11:00. The document is finished before a try is
  // taken or delivery begins, so the balance stays at 10.
  it.each<[string, Record<string, unknown>]>([
    ['the customer cancelled it', { status: 'cancelled' }],
    ['it moved to another time', { preferredTime: '15:00-16:00' }],
    ['it moved to another day', { preferredDate: '2025-03-09' }],
    ['it belongs to another salon', { salonUid: 'other' }],
  ])('sends nothing and charges nothing when %s', async (_case, patch) => {
    await appointment('a1', patch);
    await reminder('a1');
    await sendDueScheduledSms(deps(), now);
    expect(sent).toHaveLength(0);
    expect(await reminderDoc('a1')).toMatchObject({ status: 'obsolete' });
    expect(await credits()).toBe(10);
  });

  it('honours the event’s template and the SMS switch at send time', async () => {
    await appointment('a1');
    await reminder('a1');
    await set('salons/{s}/smsTemplates/seed_reminder1h', {
      eventKey: 'reminder1h',
      body: 'x',
      enabled: false,
    });
    await sendDueScheduledSms(deps(), now);
    expect(await reminderDoc('a1')).toMatchObject({ status: 'obsolete', reason: 'Şablon kapalı' });

    // A set without merge replaces the whole document, so `enabled: false` disappears and the
    // template counts as on again. Without this a3 would end as obsolete before the SMS switch is
    // reached.
    await set('salons/{s}/smsTemplates/seed_reminder1h', { eventKey: 'reminder1h', body: 'x' });
    await appointment('a3');
    await reminder('a3');
    // The switch is applied during delivery, after the template check, hence the status `disabled`
    // instead of `obsolete`.
    await set('users/{s}/settings/sms_notifications', { useApi: false });
    await sendDueScheduledSms(deps(), now);
    expect(sent).toHaveLength(0);
    expect(await reminderDoc('a3')).toMatchObject({ status: 'disabled' });
    expect(await credits()).toBe(10);
  });

  it('tries a reminder the gateway failed again later, three tries in all', async () => {
    answer = refuse;
    await appointment('a1');
    await reminder('a1');
    let at = now;
    for (let i = 1; i <= 3; i++) {
      await sendDueScheduledSms(deps(), at);
      const d = await reminderDoc('a1');
      expect(d?.attempts).toBe(i);
      // Tries one and two put the document back to pending with a later sendAt; the third finds no
      // tries left and ends it.
      expect(d?.status).toBe(i < 3 ? 'pending' : 'undelivered');
      // Steps one second past the new sendAt. A failed try moves that ten minutes on from the
      // run's time, which also outlasts the two-minute hold, so the next run can take the
      // document.
      at = new Date((d?.sendAt as Timestamp).toMillis() + 1000);
    }
    expect(sent).toHaveLength(3);
    // An hour later the document is undelivered, no longer pending, so the query leaves it alone.
    await sendDueScheduledSms(deps(), new Date(at.getTime() + 3600_000));
    expect(sent).toHaveLength(3);
    // Every try has its own log entry.
    const logs = await db.collection(`users/${salonId}/sms_logs`).get();
    // The job puts the attempt number into the log id, so three tries cannot share one entry.
    expect(logs.size).toBe(3);
  });
});

describe('welcome retries', () => {
  // Starts at attempts 1 because the app's own first try counts among the three, leaving two for
  // the job.
  const retry = (patch: Record<string, unknown> = {}) =>
    db.collection(`salons/${salonId}/scheduled_sms`).add({
      type: 'welcome',
      customerId: 'c1',
      phones: ['05321112233'],
      message: 'IŞIL\nHoş geldiniz',
      sendAt: minutesAgo(5),
      status: 'pending',
      attempts: 1,
      lastFailReason: 'no_credit',
      createdAt: minutesAgo(5),
      ...patch,
    });

  it('greets the customer and sets the welcome marks', async () => {
    await set('salons/{s}/customers/c1', { name: 'Ayşe', welcomeSmsSent: false });
    const ref = await retry();
    await sendDueScheduledSms(deps(), now);
    expect(sent).toHaveLength(1);
    expect((await ref.get()).data()).toMatchObject({ status: 'sent', attempts: 2 });
    expect(await get('salons/{s}/customers/c1')).toMatchObject({
      welcomeSmsSent: true,
      welcomeSmsStatus: 'success',
    });
  });

  // Null stands for a customer document that is never written; the other cases add one field that
  // welcomeObstacle refuses.
  it.each<[string, Record<string, unknown> | null]>([
    ['a deleted customer', null],
    ['a customer who accepts no SMS', { messageEnabled: false }],
    ['a passive customer', { active: false }],
    ['a customer greeted meanwhile', { welcomeSmsSent: true }],
  ])('sends nothing to %s', async (_case, customer) => {
    if (customer) await set('salons/{s}/customers/c1', { name: 'Ayşe', ...customer });
    const ref = await retry();
    await sendDueScheduledSms(deps(), now);
    expect(sent).toHaveLength(0);
    expect((await ref.get()).data()?.status).toBe('obsolete');
  });

  it('stops after the third try', async () => {
    await set('salons/{s}/customers/c1', { name: 'Ayşe' });
    // With no credit left the delivery ends as no_credit without calling the gateway, yet the try
    // still counts.
    await set('salons/{s}/private/ops', { smsCredits: 0, smsCreditsCarriedOver: true });
    const ref = await retry();
    await sendDueScheduledSms(deps(), now);
    const second = (await ref.get()).data();
    expect(second).toMatchObject({ status: 'pending', attempts: 2, lastFailReason: 'no_credit' });
    expect(await get('salons/{s}/customers/c1')).toMatchObject({ welcomeSmsStatus: 'no_credit' });
    // The refused try moved sendAt six hours on, so the clock jumps just past it. This is attempt
    // 3, and the document ends instead of being queued again.
    await sendDueScheduledSms(deps(), new Date((second?.sendAt as Timestamp).toMillis() + 1));
    expect((await ref.get()).data()).toMatchObject({ status: 'undelivered', attempts: 3 });
    expect(sent).toHaveLength(0);
  });
});

describe('the server’s answer to a declined new time', () => {
  it('removes the open reminders, keeps a sent one, and queues one rejection with one header', async () => {
    await reminder('a1');
    // Shares the appointment id with the open reminder but is already sent, so removing by
    // appointment id alone would wrongly delete it.
    await set('salons/{s}/scheduled_sms/a1_reminder24h', { appointmentId: 'a1', status: 'sent' });
    const result = await new AppointmentSmsScheduler(db).notifyCancelled(
      'a1',
      'Ayşe Nur',
      '05321112233',
      '2025-03-08',
      '11:00-12:00',
      'Müşteri yeni saati reddetti',
      true,
      salonId,
      'Işıl',
      'customer',
    );
    expect(result).toBe('success');
    expect(await reminderDoc('a1')).toBeUndefined();
    expect(await get('salons/{s}/scheduled_sms/a1_reminder24h')).toMatchObject({ status: 'sent' });
    const queued = await db.collection(`salons/${salonId}/sms_queue`).get();
    expect(queued.size).toBe(1);
    const message = queued.docs[0].get('message') as string;
    expect(message.startsWith('IŞIL\n')).toBe(true);
    // The check on the start would still pass if the header were added twice; counting the
    // capitalised name rules that out.
    expect(message.match(/IŞIL/g)).toHaveLength(1);
    expect(queued.docs[0].data()).toMatchObject({ type: 'rejected', appointmentId: 'a1' });
  });
});

describe('the salon phone in the texts the server builds', () => {
  // No phone on the salon document: the owner's user document comes before an owner staff one.
  beforeEach(async () => {
    // The user document has the same id as the salon. Its number must come out in local form: +90
    // (532) 777 66 55 becomes 05327776655. The staff number differs, so a wrong choice of source
    // would show in the message.
    await set('users/{s}', { phone: '+90 (532) 777 66 55' });
    await set('salons/{s}/staff/o2', { role: 'owner', phone: '05448887766' });
  });
  const queuedMessages = async () =>
    (await db.collection(`salons/${salonId}/sms_queue`).get()).docs.map(
      (d) => d.get('message') as string,
    );

  it('fills {telefon} of a cancellation', async () => {
    // The id `own` says nothing about the event, so the template has to be found through its
    // eventKey.
    await set('salons/{s}/smsTemplates/own', {
      eventKey: 'cancelled',
      enabled: true,
      body: 'Sayın {musteriAdi}, randevunuz iptal edildi. Bilgi: {telefon}',
    });
    const result = await new AppointmentSmsScheduler(db).notifyCancelled(
      'a1',
      'Ayşe',
      '05321112233',
      '2025-03-08',
      '11:00-12:00',
      null,
      false,
      salonId,
      'Işıl',
      'salon',
    );
    expect(result).toBe('success');
    const [message] = await queuedMessages();
    expect(message).toContain('Bilgi: 05327776655');
  });

  it('fills {telefon} of a morning greeting', async () => {
    await set('salons/{s}/smsTemplates/seed_birthday', {
      eventKey: 'birthday',
      enabled: true,
      body: 'İyi ki doğdunuz {musteriAdi}. Randevu: {telefon}',
    });
    await set('salons/{s}/customers/c1', {
      name: 'Ayşe',
      phone: '05321112233',
      birthDate: '1990-03-08',
    });
    // The job is given no salon and finds it by itself; the check reads this salon's queue alone.
    await runServerSmsAutomations(db, now);
    const [message] = await queuedMessages();
    expect(message).toContain('Randevu: 05327776655');
  });
});

describe('the morning automations', () => {
  it('greets a birthday once and leaves a greeting a device has claimed', async () => {
    await set('salons/{s}/customers/c1', {
      name: 'Ayşe',
      phone: '05321112233',
      birthDate: '1990-03-08',
    });
    await set('salons/{s}/customers/c2', {
      name: 'Banu',
      phone: '05321112244',
      birthDate: '1991-03-08',
    });
    // The claim's id joins the event, the day and the customer. Banu has a birthday too, so this
    // document is what keeps her greeting out of the queue.
    await set('salons/{s}/sms_automation_claims/birthday_2025-03-08_c2', { by: 'device' });
    await runServerSmsAutomations(db, now);
    const queued = (await db.collection(`salons/${salonId}/sms_queue`).get()).docs;
    expect(queued.map((d) => d.get('phones'))).toEqual([['05321112233']]);
    expect(await get('salons/{s}/customers/c1')).toMatchObject({
      birthdaySmsSentDate: '2025-03-08',
    });
    // The winback run date is recorded as well, although the queue holds nothing but the birthday
    // greeting.
    expect((await get('salons/{s}'))?.automationMeta).toMatchObject({
      birthdayRunDate: '2025-03-08',
      winbackRunDate: '2025-03-08',
    });
    // Repeating the run on the same day must leave the queue at one message.
    await runServerSmsAutomations(db, now);
    expect((await db.collection(`salons/${salonId}/sms_queue`).get()).size).toBe(1);
  });
});
