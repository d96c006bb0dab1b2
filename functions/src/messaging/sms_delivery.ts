// Delivers one SMS document of a salon (a `sms_queue` document; the scheduled messages go the
// same way when they fall due): the salon's switch and balance decide in one transaction, which
// charges the salon and claims the document, so a document is charged at most once even when
// its trigger runs twice; then the gateway sends and the SMS log records the outcome.
//
// The cost is computed here from the message and the distinct valid phones; the `creditsNeeded`
// a client wrote is never used.
import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import { smsFitToMaxCredits, smsSegmentCount } from '../../../src/core/utils/sms_text';
import { turkishMobile } from '../../../src/core/utils/turkish_mobile';
import { SmsSwitch } from '../../../src/models/sms_switch';
import type { SmsDeliveryResult, SmsGateway } from '../platform/sms_gateway';
import { readBalance } from './sms_balance';

export interface SmsDeliveryDeps {
  db: Firestore;
  gateway: () => SmsGateway;
}

export type SmsDeliveryStatus =
  'sent' | 'partial' | 'failed' | 'no_credit' | 'disabled' | 'invalid' | 'skipped';

export interface SmsDeliveryOutcome {
  status: SmsDeliveryStatus;
  /** Credits taken from the balance for this document. */
  charged: number;
}

export interface SmsPlan {
  message: string;
  segments: number;
  /** The distinct Turkish mobiles, in order, each in the one form it is sent and logged in (05…). */
  targets: string[];
  /** Phones that are no Turkish mobile number, as written; never sent to, never charged. */
  invalid: string[];
  cost: number;
}

const kTransactionAttempts = 40;
const kInvalidPhoneReason = 'Geçersiz telefon numarası';

/** What a document costs and to whom it goes; the message fitted to three segments. */
export function planSms(data: Record<string, unknown>): SmsPlan | null {
  const raw = data.message;
  if (typeof raw !== 'string' || raw.trim() === '' || !Array.isArray(data.phones)) return null;
  const message = smsFitToMaxCredits(raw);
  const segments = smsSegmentCount(message);
  const seen = new Set<string>();
  const targets: string[] = [];
  const invalid: string[] = [];
  for (const p of data.phones) {
    const phone = typeof p === 'string' ? p : String(p ?? '');
    // Credits are priced for Turkish mobiles: premium, satellite, foreign and fixed lines
    // are never sent to, and the gateway gets the number checked, not the text written.
    const national = turkishMobile(phone);
    if (national === null) invalid.push(phone);
    else if (!seen.has(national)) {
      seen.add(national);
      targets.push(national);
    }
  }
  return { message, segments, targets, invalid, cost: segments * targets.length };
}

function optionalText(data: Record<string, unknown>, key: string): Record<string, string> {
  const v = data[key];
  return typeof v === 'string' && v.trim() !== '' ? { [key]: v.trim() } : {};
}

/** The SMS log entry the outcome of `ref` is written to first. */
export function smsLogRef(db: Firestore, salonId: string, logId: string): DocumentReference {
  return db.doc(`users/${salonId}/sms_logs/${logId}`);
}

type Claim =
  | { kind: 'refused'; outcome: SmsDeliveryOutcome }
  | { kind: 'charged'; plan: SmsPlan; about: Record<string, string> };

interface LogEntry {
  phones: string[];
  status: 'success' | 'failed';
  creditsUsed: number;
  reason?: string;
}

/**
 * Delivers the document at `ref` when it is still "pending". The log entries get the document's
 * id (`logId`), and `logId_1`, `logId_2`, … for further entries of the same delivery.
 */
export async function deliverSmsDocument(
  deps: SmsDeliveryDeps,
  salonId: string,
  ref: DocumentReference,
  logId: string = ref.id,
): Promise<SmsDeliveryOutcome> {
  const { db } = deps;
  const logRef = smsLogRef(db, salonId, logId);
  const now = FieldValue.serverTimestamp();

  const claim = await db.runTransaction(
    async (tx): Promise<Claim | null> => {
      const snap: DocumentSnapshot = await tx.get(ref);
      if (!snap.exists || snap.get('status') !== 'pending') return null;
      const data = snap.data() ?? {};
      const plan = planSms(data);
      const [ownSwitch, salonSwitch] = await tx.getAll(
        db.doc(SmsSwitch.usersPath(salonId)),
        db.doc(SmsSwitch.salonsPath(salonId)),
      );
      const switchOn = ownSwitch.exists
        ? SmsSwitch.ofTolerant(ownSwitch.data())
        : salonSwitch.exists
          ? SmsSwitch.ofTolerant(salonSwitch.data())
          : true;
      const balance = await readBalance(tx, db, salonId);
      const about = { ...optionalText(data, 'type'), ...optionalText(data, 'appointmentId') };
      const logBase = {
        message: plan?.message ?? '',
        createdAt: now,
        queueId: ref.id,
        source: 'server',
        ...about,
      };
      const refuse = (
        status: SmsDeliveryStatus,
        reason: string,
        phones: string[],
      ): SmsDeliveryOutcome => {
        tx.update(ref, { status, reason, processedAt: now, creditsCharged: 0 });
        tx.set(logRef, {
          phones,
          phoneCount: phones.length,
          ...logBase,
          status: status === 'invalid' ? 'failed' : status,
          reason,
          creditsUsed: 0,
        });
        return { status, charged: 0 };
      };

      if (!plan || plan.targets.length === 0) {
        const phones = plan?.invalid ?? [];
        return { kind: 'refused', outcome: refuse('invalid', kInvalidPhoneReason, phones) };
      }
      if (!switchOn) {
        return {
          kind: 'refused',
          outcome: refuse('disabled', 'Otomatik SMS kapalı', plan.targets),
        };
      }
      if (balance.balance <= 0 || balance.balance < plan.cost) {
        return {
          kind: 'refused',
          outcome: refuse(
            'no_credit',
            `Yetersiz kredi (mevcut: ${balance.balance}, gerekli: ${plan.cost})`,
            plan.targets,
          ),
        };
      }
      balance.write(tx, balance.balance - plan.cost);
      tx.update(ref, { status: 'sending', creditsCharged: plan.cost, chargedAt: now });
      tx.set(logRef, {
        phones: plan.targets,
        phoneCount: plan.targets.length,
        ...logBase,
        status: 'queued',
        creditsUsed: plan.cost,
      });
      return { kind: 'charged', plan, about };
    },
    { maxAttempts: kTransactionAttempts },
  );

  if (claim === null) return { status: 'skipped', charged: 0 };
  if (claim.kind === 'refused') return claim.outcome;
  const { plan, about } = claim;

  let result: SmsDeliveryResult;
  try {
    result = await deps.gateway().send({
      phones: plan.targets,
      text: plan.message,
      purpose: about.type ?? 'salon_sms',
    });
  } catch (e) {
    result = {
      ok: false,
      accepted: [],
      rejected: [...plan.targets],
      error: e instanceof Error ? e.message : String(e),
    };
  }
  const accepted = plan.targets.filter((p) => result.accepted.includes(p));
  const rejected = plan.targets.filter((p) => !result.accepted.includes(p));
  const reason = result.error ?? 'SMS iletilemedi';

  // The accepted numbers share one entry; each refused number gets its own, so that a refund
  // for one number gives back that number's credits and no others.
  const entries: LogEntry[] = [];
  if (accepted.length > 0) {
    entries.push({
      phones: accepted,
      status: 'success',
      creditsUsed: plan.segments * accepted.length,
    });
  }
  for (const phone of rejected) {
    entries.push({ phones: [phone], status: 'failed', creditsUsed: plan.segments, reason });
  }
  for (const phone of plan.invalid) {
    entries.push({
      phones: [phone],
      status: 'failed',
      creditsUsed: 0,
      reason: kInvalidPhoneReason,
    });
  }

  const status: SmsDeliveryStatus =
    rejected.length === 0 ? 'sent' : accepted.length === 0 ? 'failed' : 'partial';
  const batch = db.batch();
  entries.forEach((entry, i) => {
    const fields = {
      phones: entry.phones,
      phoneCount: entry.phones.length,
      status: entry.status,
      creditsUsed: entry.creditsUsed,
      ...(entry.reason ? { reason: entry.reason } : {}),
      deliveredAt: now,
    };
    if (i === 0) batch.set(logRef, fields, { merge: true });
    else {
      batch.set(smsLogRef(db, salonId, `${logId}_${i}`), {
        ...fields,
        message: plan.message,
        createdAt: now,
        queueId: ref.id,
        source: 'server',
        ...about,
      });
    }
  });
  batch.update(ref, {
    status,
    processedAt: now,
    acceptedCount: accepted.length,
    rejectedCount: rejected.length + plan.invalid.length,
    ...(result.providerMessageId ? { providerMessageId: result.providerMessageId } : {}),
    ...(status === 'sent' ? {} : { reason }),
  });
  await batch.commit();
  return { status, charged: plan.cost };
}
