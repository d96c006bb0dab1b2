// What the server's own SMS (scheduled reminders, the morning automations, the customer's
// operations) read of a salon and how they queue a message: by the same rules as the app's
// road of one SMS (switch, company header, three segments), so the delivery trigger charges
// and sends them like any other queue document.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { smsSeedForEvent, kSmsTemplateSeeds } from '../../../src/data/sms_template_seeds';
import { SmsSwitch } from '../../../src/models/sms_switch';
import {
  smsFitToMaxCredits,
  smsSegmentCount,
  wrapSmsWithCompanyName,
} from '../../../src/core/utils/sms_text';
import { creditsOf, opsRef } from './sms_balance';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The salon's SMS switch: the owner's settings, else the salon's, else on. */
export async function serverSmsSwitchOn(db: Firestore, salonId: string): Promise<boolean> {
  const [own, salon] = await db.getAll(
    db.doc(SmsSwitch.usersPath(salonId)),
    db.doc(SmsSwitch.salonsPath(salonId)),
  );
  if (own.exists) return SmsSwitch.ofTolerant(own.data());
  if (salon.exists) return SmsSwitch.ofTolerant(salon.data());
  return true;
}

/** The name every SMS of the salon is headed with; "" when none is known. */
export async function serverCompanyName(db: Firestore, salonId: string): Promise<string> {
  const [settings, user, salon] = await db.getAll(
    db.doc(`users/${salonId}/settings/app_settings`),
    db.doc(`users/${salonId}`),
    db.doc(`salons/${salonId}`),
  );
  const fromSettings = text(settings.get('companyName'));
  if (fromSettings !== '') return fromSettings;
  if (user.exists) {
    const c = user.get('companyName');
    const name = text(c !== undefined && c !== null ? c : user.get('businessName'));
    if (name !== '') return name;
  }
  const b = salon.get('businessName');
  return text(b !== undefined && b !== null ? b : salon.get('name'));
}

/**
 * The body of the salon's enabled template for an event, or null when it is switched off. A
 * salon whose templates were never written gets the default text.
 */
export async function serverEnabledTemplateBody(
  db: Firestore,
  salonId: string,
  eventKey: string,
): Promise<string | null> {
  const templates = db.collection(`salons/${salonId}/smsTemplates`);
  const found = await templates.where('eventKey', '==', eventKey).limit(20).get();
  for (const d of found.docs) {
    if (d.get('enabled') !== false) return text(d.get('body')) || null;
  }
  const seed = smsSeedForEvent(eventKey);
  if (!seed) return null;
  if (!found.empty) {
    // Every template of the event is off, unless its seed document says otherwise.
    const own = await templates.doc(seed.seedKey).get();
    return own.exists && own.get('enabled') !== false ? text(own.get('body')) || null : null;
  }
  return serverEnabledSeedTemplateBody(db, salonId, seed.seedKey);
}

/** The body of the enabled seed template `seedKey` (the default text when never written). */
export async function serverEnabledSeedTemplateBody(
  db: Firestore,
  salonId: string,
  seedKey: string,
): Promise<string | null> {
  const own = await db.doc(`salons/${salonId}/smsTemplates/${seedKey}`).get();
  if (own.exists) return own.get('enabled') !== false ? text(own.get('body')) || null : null;
  return kSmsTemplateSeeds.find((s) => s.seedKey === seedKey)?.body ?? null;
}

/**
 * Queues one SMS of the server for the delivery trigger: "success", or "disabled",
 * "no_credit" (the balance cannot pay it; the delivery would refuse it) or "failed".
 */
export async function queueServerSms(
  db: Firestore,
  salonId: string,
  message: string,
  phones: readonly string[],
  about: { type?: string; appointmentId?: string } = {},
): Promise<'success' | 'disabled' | 'no_credit' | 'failed'> {
  if (phones.length === 0 || message.trim() === '') return 'failed';
  if (!(await serverSmsSwitchOn(db, salonId))) return 'disabled';
  const company = await serverCompanyName(db, salonId);
  const finalText = smsFitToMaxCredits(wrapSmsWithCompanyName(message, company));
  const balance = creditsOf((await opsRef(db, salonId).get()).get('smsCredits'));
  if (balance < smsSegmentCount(finalText) * phones.length) return 'no_credit';
  await db.collection(`salons/${salonId}/sms_queue`).add({
    phones: [...phones],
    message: finalText,
    status: 'pending',
    salonId,
    createdAt: FieldValue.serverTimestamp(),
    source: 'server',
    ...(about.type ? { type: about.type } : {}),
    ...(about.appointmentId ? { appointmentId: about.appointmentId } : {}),
  });
  return 'success';
}
