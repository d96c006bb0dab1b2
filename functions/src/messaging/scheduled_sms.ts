// Sends the salons' scheduled SMS that are due: the appointment reminders and the welcome
// retries. Each goes the road of every queue document (`deliverSmsDocument`: switch, balance,
// charge and claim in one transaction), so a document is sent and charged at most once even
// when two runs overlap.
//
// Before a reminder is sent the appointment is read again: it is sent only while the
// appointment still holds the time it was written for and the event's template is on. A
// welcome retry is sent only to a customer who still exists, still accepts SMS and was not
// greeted meanwhile, at most three tries in all.
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import {
  appointmentStartKey,
  appointmentStartTime,
  kMaxScheduledAttempts,
} from '../../../src/core/utils/appointment_sms_text';
import { deliverSmsDocument, type SmsDeliveryDeps } from './sms_delivery';
import { serverEnabledTemplateBody } from './server_sms';

const kBatch = 200;
/** A try that the gateway failed is made again this much later. */
export const kScheduledRetryDelayMs = 10 * 60_000;
/** How long one run's try keeps other runs off the same document (shorter than the retry delay). */
const kAttemptHoldMs = 2 * 60_000;
/** A welcome refused for lack of credit is tried again this much later. */
export const kWelcomeNoCreditRetryMs = 6 * 3600_000;

const kReminderFlags: Record<string, string> = {
  reminder24h: 'reminderSent24h',
  reminder1h: 'reminderSent1h',
};

export interface ScheduledSmsRun {
  due: number;
  sent: number;
  skipped: number;
}

function salonIdOf(ref: DocumentReference): string {
  // salons/{salonId}/scheduled_sms/{id}
  return ref.parent.parent?.id ?? '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Ends a document without a send; only while it is still pending. */
async function finish(db: Firestore, ref: DocumentReference, status: string, reason: string) {
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (snap.get('status') !== 'pending') return;
    tx.update(ref, { status, reason, processedAt: FieldValue.serverTimestamp() });
  });
}

/**
 * Takes one try of a pending document; null when it is no longer pending or another run holds
 * its try. The hold lapses by itself, so a run that died mid-try delays the next by that long.
 */
async function takeAttempt(
  db: Firestore,
  ref: DocumentReference,
  now: Date,
): Promise<number | null> {
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (snap.get('status') !== 'pending') return null;
    const heldUntil = snap.get('attemptHeldUntil');
    if (heldUntil instanceof Timestamp && heldUntil.toMillis() > now.getTime()) return null;
    const attempts =
      typeof snap.get('attempts') === 'number' ? (snap.get('attempts') as number) : 0;
    tx.update(ref, {
      attempts: attempts + 1,
      lastAttemptAt: FieldValue.serverTimestamp(),
      attemptHeldUntil: Timestamp.fromMillis(now.getTime() + kAttemptHoldMs),
    });
    return attempts + 1;
  });
}

/** Why a reminder must not go out now, or null when it may. */
async function reminderObstacle(
  db: Firestore,
  salonId: string,
  snap: DocumentSnapshot,
): Promise<string | null> {
  const appointmentId = text(snap.get('appointmentId'));
  if (appointmentId === '') return 'Randevu bilinmiyor';
  const appointment = await db.doc(`appointment_requests/${appointmentId}`).get();
  if (!appointment.exists || appointment.get('salonUid') !== salonId) return 'Randevu bulunamadı';
  const status = appointment.get('status');
  if (status !== 'confirmed' && status !== 'pending') return 'Randevu artık geçerli değil';
  const writtenFor = text(snap.get('appointmentStart'));
  if (writtenFor !== '') {
    const holds = appointmentStartKey(
      text(appointment.get('preferredDate')),
      appointmentStartTime(text(appointment.get('preferredTime'))),
    );
    if (holds !== writtenFor) return 'Randevunun saati değişti';
  }
  if ((await serverEnabledTemplateBody(db, salonId, text(snap.get('type')))) === null) {
    return 'Şablon kapalı';
  }
  return null;
}

/** Why a welcome retry must not go out, or null when it may. */
async function welcomeObstacle(
  db: Firestore,
  salonId: string,
  snap: DocumentSnapshot,
): Promise<string | null> {
  const customerId = text(snap.get('customerId'));
  if (customerId === '') return 'Müşteri bilinmiyor';
  const customer = await db.doc(`salons/${salonId}/customers/${customerId}`).get();
  if (!customer.exists) return 'Müşteri silinmiş';
  if (customer.get('active') === false || customer.get('messageEnabled') === false) {
    return 'Müşteri SMS almak istemiyor';
  }
  if (customer.get('welcomeSmsSent') === true) return 'Karşılama mesajı zaten gönderildi';
  if ((await serverEnabledTemplateBody(db, salonId, 'welcome')) === null) return 'Şablon kapalı';
  return null;
}

async function sendOne(deps: SmsDeliveryDeps, snap: DocumentSnapshot, now: Date): Promise<boolean> {
  const { db } = deps;
  const ref = snap.ref;
  const salonId = salonIdOf(ref);
  const type = text(snap.get('type'));
  const isWelcome = type === 'welcome';
  const reminderFlag = kReminderFlags[type];
  if (!isWelcome && !reminderFlag) {
    await finish(db, ref, 'invalid', 'Bilinmeyen mesaj türü');
    return false;
  }
  const obstacle = isWelcome
    ? await welcomeObstacle(db, salonId, snap)
    : await reminderObstacle(db, salonId, snap);
  if (obstacle !== null) {
    await finish(db, ref, 'obsolete', obstacle);
    return false;
  }
  const attempt = await takeAttempt(db, ref, now);
  if (attempt === null) return false;
  // A log entry per try, so a later try never overwrites the record of an earlier one.
  const sendAt = snap.get('sendAt') instanceof Timestamp ? (snap.get('sendAt') as Timestamp) : null;
  const logId = `${ref.id}_${sendAt?.toMillis() ?? 0}_${attempt}`;
  const outcome = await deliverSmsDocument(deps, salonId, ref, logId);

  if (outcome.status === 'sent' || outcome.status === 'partial') {
    if (isWelcome) {
      await db.doc(`salons/${salonId}/customers/${text(snap.get('customerId'))}`).set(
        {
          welcomeSmsSent: true,
          welcomeSmsSentAt: FieldValue.serverTimestamp(),
          welcomeSmsStatus: 'success',
        },
        { merge: true },
      );
    } else {
      const appointmentId = text(snap.get('appointmentId'));
      await db.doc(`appointment_requests/${appointmentId}`).update({ [reminderFlag]: true });
      const copy = db.doc(`salons/${salonId}/appointments/${appointmentId}`);
      if ((await copy.get()).exists) await copy.update({ [reminderFlag]: true });
    }
    return true;
  }

  // A try the gateway failed, or a welcome that found no credit, is made again later while
  // tries are left.
  const retryable = outcome.status === 'failed' || (isWelcome && outcome.status === 'no_credit');
  if (isWelcome && (outcome.status === 'failed' || outcome.status === 'no_credit')) {
    await db
      .doc(`salons/${salonId}/customers/${text(snap.get('customerId'))}`)
      .set(
        { welcomeSmsStatus: outcome.status, welcomeSmsLastAttemptAt: FieldValue.serverTimestamp() },
        { merge: true },
      );
  }
  if (retryable) {
    // A welcome retry counts the app's first try among its three.
    if (attempt < kMaxScheduledAttempts) {
      const delay =
        outcome.status === 'no_credit' ? kWelcomeNoCreditRetryMs : kScheduledRetryDelayMs;
      await ref.update({
        status: 'pending',
        lastFailReason: outcome.status,
        sendAt: Timestamp.fromMillis(now.getTime() + delay),
      });
    } else {
      await ref.update({ status: 'undelivered', lastFailReason: outcome.status });
    }
  }
  return false;
}

/** One run of the job: every pending scheduled SMS whose time has come. */
export async function sendDueScheduledSms(
  deps: SmsDeliveryDeps,
  now: Date = new Date(),
): Promise<ScheduledSmsRun> {
  const run: ScheduledSmsRun = { due: 0, sent: 0, skipped: 0 };
  let after: DocumentSnapshot | null = null;
  for (;;) {
    let q = deps.db
      .collectionGroup('scheduled_sms')
      .where('status', '==', 'pending')
      .where('sendAt', '<=', Timestamp.fromDate(now))
      .orderBy('sendAt')
      .limit(kBatch);
    if (after) q = q.startAfter(after);
    const page = await q.get();
    for (const snap of page.docs) {
      run.due++;
      try {
        if (await sendOne(deps, snap, now)) run.sent++;
        else run.skipped++;
      } catch (e) {
        // One document's trouble does not hold up the others; it stays for the next run.
        run.skipped++;
        console.warn(`Scheduled SMS ${snap.ref.path} not sent`, e);
      }
    }
    if (page.size < kBatch) return run;
    after = page.docs[page.docs.length - 1];
  }
}
