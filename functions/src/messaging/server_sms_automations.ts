// The daily SMS automations run by the server each morning for every salon, so that a salon
// whose app stays closed still greets its customers. The run is the app's own, under the same
// once-a-day marks and per-customer claims, so a salon's devices and the server never both
// send a greeting.
import { FieldPath, FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { SettingsConstants } from '../../../src/core/settings_constants';
import {
  runDailySmsAutomations,
  type SmsAutomationPort,
} from '../../../src/core/utils/sms_automations';
import { serverSalonPhone } from './server_salon_contact';
import {
  queueServerSms,
  serverEnabledSeedTemplateBody,
  serverEnabledTemplateBody,
  serverSmsSwitchOn,
} from './server_sms';

/**
 * Walks the salons in document id order, one page at a time, and hands them one after another to
 * the shared daily run. What the run needs reaches it through a port: closures bound to one
 * database, one salon and one `now`. Switch, template, phone and queue calls go on to the sibling
 * helpers, while claims, customer marks and run marks are written under the salon's own document.
 */
export const kAutomationClaimsCollection = 'sms_automation_claims';
/**
 * Seven days, 7 × 86,400,000 = 604,800,000 ms, added to the run's `now` for a claim's `expiresAt`.
 */
const kClaimKeptMs = 7 * 24 * 3600_000;
const kSalonPage = 200;

/**
 * Firestore reports an existing document as gRPC code 6; the string spellings are accepted too. A
 * thrown null or a value without `code` gives false.
 */
function alreadyExists(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 6 || code === 'already-exists' || code === 'ALREADY_EXISTS';
}

export function serverAutomationPort(db: Firestore, salonId: string, now: Date): SmsAutomationPort {
  const salonRef = db.doc(`salons/${salonId}`);
  // Occasion and customer make up the id, so a second claim of the same pair meets the same
  // document.
  const claimRef = (customerId: string, occasion: string) =>
    salonRef.collection(kAutomationClaimsCollection).doc(`${occasion}_${customerId}`);
  return {
    smsEnabled: () => serverSmsSwitchOn(db, salonId),
    salon: async () => {
      const snap = await salonRef.get();
      return snap.exists ? (snap.data() ?? {}) : null;
    },
    enabledTemplateBody: (eventKey) => serverEnabledTemplateBody(db, salonId, eventKey),
    enabledSeedTemplateBody: (seedKey) => serverEnabledSeedTemplateBody(db, salonId, seedKey),
    salonPhone: () => serverSalonPhone(db, salonId),
    customers: async () =>
      (await salonRef.collection('customers').get()).docs.map((d) => ({
        id: d.id,
        data: d.data(),
      })),
    claim: async (customerId, occasion) => {
      try {
        // `create` fails when the document exists, so of two racing claimants only one gets true;
        // a `set` would let both through.
        await claimRef(customerId, occasion).create({
          customerId,
          occasion,
          by: 'server',
          claimedAt: FieldValue.serverTimestamp(),
          expiresAt: Timestamp.fromMillis(now.getTime() + kClaimKeptMs),
        });
        return true;
      } catch (e) {
        // Only an existing claim means "already taken". Other errors are rethrown, so that a
        // failed write is not mistaken for one.
        if (alreadyExists(e)) return false;
        throw e;
      }
    },
    release: async (customerId, occasion) => {
      await claimRef(customerId, occasion).delete();
    },
    send: (message, phone) => queueServerSms(db, salonId, message, [phone]),
    // The stamped keys are spread last, so server time wins over a value of the same name in
    // `fields`.
    markCustomer: async (customerId, fields, stamped = []) => {
      await salonRef
        .collection('customers')
        .doc(customerId)
        .set(
          {
            ...fields,
            ...Object.fromEntries(stamped.map((k) => [k, FieldValue.serverTimestamp()])),
          },
          { merge: true },
        );
    },
    markRun: async (key, day) => {
      // The merge reaches into the map: only `key` changes and the marks of other automations
      // stay.
      await salonRef.set({ automationMeta: { [key]: day } }, { merge: true });
    },
  };
}

/** One morning run over every salon; the number of salons looked at. */
export async function runServerSmsAutomations(
  db: Firestore,
  now: Date = new Date(),
): Promise<{ salons: number }> {
  let salons = 0;
  let after: string | null = null;
  for (;;) {
    // The empty `select()` fetches no fields, as only the ids are used.
    let q = db.collection('salons').orderBy(FieldPath.documentId()).select().limit(kSalonPage);
    if (after !== null) q = q.startAfter(after);
    const page = await q.get();
    for (const salon of page.docs) {
      salons++;
      await runDailySmsAutomations(serverAutomationPort(db, salon.id, now), {
        now,
        bookingUrl: SettingsConstants.salonPublicLink(salon.id),
      });
    }
    // A short page is the last one. With 400 salons the third page is empty and returns here,
    // before the line below could index into it.
    if (page.size < kSalonPage) return { salons };
    after = page.docs[page.docs.length - 1].id;
  }
}
