// The road of an appointment's SMS on the emulators: the salon makes an appointment through the
// engine, its confirmation reaches the local outbox and its reminders are written; the
// scheduled job, fired through its emulator twin as the local scheduler fires it, sends the
// reminder that is due exactly once.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { emulatorTrigger } from '../cloud-dev/job_scheduler';
import { kLocalScheduledJobs } from '../cloud-dev/scheduled_jobs';
import { salonDayText, salonWallTime } from '../src/core/utils/salon_wall_clock';
import { AppointmentService } from '../src/services/appointments/appointment_service';
import type { AppointmentNotificationService } from '../src/services/messaging/appointment_notification_service';
import { AppointmentSmsScheduler } from '../src/services/messaging/appointment_sms_scheduler';
import type { SalonActivityService } from '../src/services/messaging/salon_activity_service';
import { SmsService } from '../src/services/messaging/sms_service';
import {
  PROJECT_ID,
  asAdmin,
  functionsHost,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from './emulators';
import { outboxMessages, waitForSmsTo } from './sms_outbox';
import { waitUntil } from './wait_until';

let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;

const quiet = <T>(): T => new Proxy({}, { get: () => () => Promise.resolve(null) }) as T;
const base = () => {
  const { host, port } = functionsHost();
  return `http://${host}:${port}/${PROJECT_ID}/europe-west1`;
};
const fire = () =>
  emulatorTrigger(base())(kLocalScheduledJobs.find((j) => j.name === 'sendScheduledSms')!);

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  await asAdmin(env, async (db) => {
    await setDoc(doc(db, `salons/${salonId}`), { businessName: 'Işıl Güzellik' });
    await setDoc(doc(db, `salons/${salonId}/private/ops`), {
      smsCredits: 10,
      smsCreditsCarriedOver: true,
    });
  });
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('an appointment’s SMS on the emulators', () => {
  it('confirms at once and sends the due reminder once', async () => {
    const phone = `055${String(Date.now() % 100_000_000).padStart(8, '0')}`;
    // Starts in about 40 minutes: its 1-hour reminder is due now, the 24-hour one is too old.
    const start = new Date(Date.now() + 40 * 60_000);
    const w = salonWallTime(start);
    const label = `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
    const service = new AppointmentService(client.db, undefined, client.auth, {
      activity: quiet<SalonActivityService>(),
      notices: quiet<AppointmentNotificationService>(),
      smsScheduler: () =>
        new AppointmentSmsScheduler(client.db, {
          sms: new SmsService(client.db, { auth: client.auth }),
        }),
    });
    const since = new Date(Date.now() - 1000);
    const id = await service.createBySalon(
      'Ayşe Yılmaz',
      phone,
      null,
      new Date(w.year, w.month - 1, w.day, w.hour, w.minute),
      label,
      'Işıl Güzellik',
      salonId,
      true,
      'Kesim',
      's1',
      'Elif',
    );
    // The queue's trigger may wait behind the triggers of the files that ran before this one.
    const confirmation = await waitForSmsTo(phone, { after: since, timeoutMs: 60_000 });
    expect(confirmation.text).toContain('onaylanmıştır');

    const reminders = await waitUntil(
      () =>
        asAdmin(env, async (db) =>
          (await getDocs(collection(db, `salons/${salonId}/scheduled_sms`))).docs.map((d) => d.id),
        ),
      (ids) => ids.length === 1,
      'the reminder document',
    );
    expect(reminders).toEqual([`${id}_reminder1h`]);

    await Promise.all([fire(), fire()]);
    await fire();
    const toPhone = (await outboxMessages()).filter(
      (m) => m.phone.endsWith(phone.slice(-10)) && m.sentAt >= since.toISOString(),
    );
    // The confirmation and one reminder, nothing more.
    expect(toPhone).toHaveLength(2);
    const stored = await asAdmin(env, async (db) => ({
      reminder: (await getDoc(doc(db, `salons/${salonId}/scheduled_sms/${id}_reminder1h`))).data(),
      appointment: (await getDoc(doc(db, `appointment_requests/${id}`))).data(),
    }));
    expect(stored.reminder).toMatchObject({ status: 'sent', attempts: 1 });
    expect(stored.appointment).toMatchObject({ reminderSent1h: true });
    expect(salonDayText(start)).toBe(stored.appointment?.preferredDate);
  });
});
