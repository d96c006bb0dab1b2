// A salon with a few credits and many sends at once from its devices, end to end: each device's
// credit check passes on the same balance, the queue documents reach the server's trigger, and
// the charge in its transaction decides. Shared by the benchmark and its test.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { SmsService } from '../src/services/messaging/sms_service';
import { asAdmin, signUpBusiness, testClient, type TestClient } from './emulators';
import { outboxMessages } from './sms_outbox';
import { turkishMobileE164 } from '../src/core/utils/turkish_mobile';

export interface SmsCreditRace {
  /** Queue documents the server delivered. */
  sent: number;
  /** Queue documents it refused for want of credit. */
  refused: number;
  /** Messages that reached the outbox. */
  delivered: number;
  /** The salon's balance afterwards (`private/ops`). */
  balance: number;
  elapsedMs: number;
}

const kDevices = 4;
const kFinal = new Set(['sent', 'partial', 'failed', 'no_credit', 'disabled', 'invalid']);

async function waitFor<T>(read: () => Promise<T>, done: (v: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error('the server did not settle the queue in time');
    await new Promise((r) => setTimeout(r, 200));
  }
}

export async function raceSmsSendsOnCredits(
  env: RulesTestEnvironment,
  { sends, credits }: { sends: number; credits: number },
): Promise<SmsCreditRace> {
  const owner = testClient();
  const devices: TestClient[] = [owner];
  try {
    const salonId = await signUpBusiness(owner);
    await asAdmin(env, async (db) => {
      await setDoc(doc(db, `salons/${salonId}`), { businessName: 'Işıl Güzellik' });
      await setDoc(doc(db, `salons/${salonId}/private/ops`), {
        smsCredits: credits,
        smsCreditsCarriedOver: true,
      });
    });
    // The other devices of the salon sign in to the same account.
    const email = owner.auth.currentUser?.email ?? '';
    for (let i = 1; i < kDevices; i++) {
      const device = testClient();
      devices.push(device);
      await signInWithEmailAndPassword(device.auth, email, 'secret123');
    }
    const base = Date.now() % 10_000_000;
    const phones = Array.from(
      { length: sends },
      (_, i) => `055${String((base + i * 7919) % 100_000_000).padStart(8, '0')}`,
    );
    const services = devices.map((d) => new SmsService(d.db, { auth: d.auth }));
    const started = performance.now();
    const codes = await Promise.all(
      phones.map((phone, i) =>
        services[i % services.length].sendSmsGeneric('Kampanya başladı!', [phone], salonId),
      ),
    );
    if (codes.some((c) => c !== 'success')) {
      throw new Error(`a device refused before the server: ${codes.join(', ')}`);
    }
    const statuses = await waitFor(
      () =>
        asAdmin(env, async (db) =>
          (await getDocs(collection(db, `salons/${salonId}/sms_queue`))).docs.map((d) =>
            String(d.get('status')),
          ),
        ),
      (list) => list.length === sends && list.every((s) => kFinal.has(s)),
      120_000,
    );
    const elapsedMs = Math.round(performance.now() - started);
    const balance = await asAdmin(env, async (db) =>
      Number((await getDoc(doc(db, `salons/${salonId}/private/ops`))).get('smsCredits')),
    );
    const wanted = new Set(phones.map((p) => turkishMobileE164(p)));
    const delivered = (await outboxMessages()).filter((m) => wanted.has(m.phone)).length;
    return {
      sent: statuses.filter((s) => s === 'sent').length,
      refused: statuses.filter((s) => s === 'no_credit').length,
      delivered,
      balance,
      elapsedMs,
    };
  } finally {
    await Promise.all(devices.map((d) => d.close()));
  }
}
