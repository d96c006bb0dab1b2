// Sends an automatic message at once (the SMS, with a push to a customer who has an account
// tried alongside) and runs the salon's daily SMS automations from this device.
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { SettingsConstants } from '../../core/settings_constants';
import { runDailySmsAutomations, type SmsAutomationPort } from '../../core/utils/sms_automations';
import { firestoreDb } from '../../platform/firebase';
import { SalonService } from '../shell/salon_service';
import type { ImmediateSmsResult, ImmediateSmsSender } from './immediate_sms_sender';
import { isCustomerAccount, PushNotificationService } from './push_notification_service';
import { SalonContactResolver } from './salon_contact_resolver';
import { SmsService } from './sms_service';

/** The events for which a push is tried alongside the SMS. */
export const kSystemSmsEventKeys: readonly string[] = [
  'confirmation',
  'request_received',
  'cancelled',
  'rejected',
  'rescheduled',
  'reminder24h',
  'reminder1h',
  'welcome',
  'birthday',
  'winback',
  'thanks',
];

/** Where a greeting's occasion is claimed before it is sent (by a device or the server). */
export const kAutomationClaimsCollection = 'sms_automation_claims';
/**
 * Seven days in milliseconds, added to the claim time to give the claim's expiresAt.
 */
const kClaimKeptMs = 7 * 24 * 3600_000;

/**
 * The id is built only from the occasion and the customer, so a second try at the same greeting
 * meets the same document. Occasion "x" for customer "c1" gives "x_c1".
 */
export function automationClaimId(customerId: string, occasion: string): string {
  return `${occasion}_${customerId}`;
}

/**
 * A missing or non-string field becomes "", so callers have a single empty case to test.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export interface AppointmentReminderServiceOptions {
  sms?: SmsService;
  salons?: SalonService;
  push?: Pick<PushNotificationService, 'tryDeliverCustomerPush'>;
  contactResolver?: Pick<SalonContactResolver, 'resolveSalonPhone'>;
  /** The salon's clock; tests set it. */
  now?: () => Date;
}

export class AppointmentReminderService implements ImmediateSmsSender {
  readonly #db: Firestore;
  readonly #salons: SalonService;
  readonly #sms: SmsService;
  readonly #push: Pick<PushNotificationService, 'tryDeliverCustomerPush'>;
  readonly #resolver: Pick<SalonContactResolver, 'resolveSalonPhone'>;
  readonly #now: () => Date;

  constructor(db: Firestore = firestoreDb(), options: AppointmentReminderServiceOptions = {}) {
    this.#db = db;
    this.#salons = options.salons ?? new SalonService(db);
    // Gets the same SalonService as this class, so both resolve salon documents through one
    // instance.
    this.#sms = options.sms ?? new SmsService(db, { salons: this.#salons });
    this.#push = options.push ?? new PushNotificationService(db);
    this.#resolver = options.contactResolver ?? new SalonContactResolver(db);
    this.#now = options.now ?? (() => new Date());
  }

  static instance(): AppointmentReminderService {
    return new AppointmentReminderService();
  }

  /**
   * The push is tried first and the SMS is sent whatever came of it. The push changes the returned
   * result only when the SMS was held back by the switch or by missing credit.
   */
  async sendImmediateSms(
    message: string,
    phones: readonly string[],
    salonId: string,
    eventKey: string,
    options: { appointmentId?: string | null; customerUid?: string | null } = {},
  ): Promise<ImmediateSmsResult> {
    const appointmentId = (options.appointmentId ?? '').trim();
    let pushed = false;
    if (kSystemSmsEventKeys.includes(eventKey)) {
      try {
        const uid = await this.#customerUidFor(salonId, appointmentId, options.customerUid);
        if (uid !== null) {
          pushed = await this.#push.tryDeliverCustomerPush(
            appointmentId === '' ? null : appointmentId,
            message,
            uid,
            salonId,
            eventKey,
          );
        }
      } catch {
        // A failed account lookup or push counts as no push; the SMS below must still go out.
        pushed = false;
      }
    }
    const result = await this.#sms.sendSmsGeneric(message, phones, salonId, {
      appointmentId: appointmentId === '' ? null : appointmentId,
      type: eventKey,
    });
    if (result === 'success') return result;
    // The customer was reached after all, so "disabled" or "no_credit" becomes "push". Other SMS
    // failures are returned as they are, even when a push got through.
    if ((result === 'disabled' || result === 'no_credit') && pushed) return 'push';
    return result;
  }

  /**
   * Finds the account to push to, or null. A given uid is accepted only when its user document
   * says mode "customer"; otherwise the appointment decides, the salon's own copy first and then
   * the master request.
   */
  async #customerUidFor(
    salonId: string,
    appointmentId: string,
    given: string | null | undefined,
  ): Promise<string | null> {
    const uid = (given ?? '').trim();
    if (isCustomerAccount(uid)) {
      try {
        const user = await getDoc(doc(this.#db, 'users', uid));
        if (user.exists() && user.data().mode === 'customer') return uid;
      } catch {
        // A salon device may not read a customer's profile; the appointment names the account.
      }
    }
    // Without an appointment there is nowhere left to look, and an empty id would not form a valid
    // document path.
    if (appointmentId === '') return null;
    let found = '';
    try {
      const copy = await getDoc(doc(this.#salons.salonRef(salonId), 'appointments', appointmentId));
      found = text(copy.data()?.customerUid);
    } catch {
      // An unreadable copy is treated like one without a uid, which leads on to the master
      // request.
      found = '';
    }
    if (found === '') {
      // A failure here is not caught in this method; it ends in the catch of sendImmediateSms, so
      // the SMS goes out without a push.
      const master = await getDoc(doc(this.#db, 'appointment_requests', appointmentId));
      found = text(master.data()?.customerUid);
    }
    // The stored uid need not belong to a customer: the tests use one of the form "salon_<id>",
    // which must get no push.
    return isCustomerAccount(found) ? found : null;
  }

  /** The daily automations due for the salon; never throws. */
  async processDueReminders(salonId: string): Promise<void> {
    if (salonId.trim() === '') return;
    await runDailySmsAutomations(this.#port(salonId), {
      now: this.#now(),
      bookingUrl: SettingsConstants.salonPublicLink(salonId),
    });
  }

  /**
   * Binds what runDailySmsAutomations needs to one salon. The automation logic touches Firestore
   * and the SMS service only through these functions.
   */
  #port(salonId: string): SmsAutomationPort {
    const salonRef = this.#salons.salonRef(salonId);
    const claimRef = (customerId: string, occasion: string) =>
      doc(salonRef, kAutomationClaimsCollection, automationClaimId(customerId, occasion));
    return {
      smsEnabled: () => this.#sms.isUseApiEnabled(salonId),
      salon: async () => {
        const snap = await getDoc(salonRef);
        return snap.exists() ? snap.data() : null;
      },
      enabledTemplateBody: async (eventKey) =>
        (await this.#sms.resolveEnabledTemplate(salonId, eventKey))?.body ?? null,
      salonPhone: () => this.#resolver.resolveSalonPhone(salonId),
      enabledSeedTemplateBody: async (seedKey) =>
        (await this.#sms.resolveEnabledSeedTemplate(salonId, seedKey))?.body ?? null,
      customers: async () =>
        (await getDocs(collection(salonRef, 'customers'))).docs.map((d) => ({
          id: d.id,
          data: d.data(),
        })),
      // Read and write share one transaction, so when two devices claim the same greeting
      // together, one gets true and the other finds the document and gets false.
      claim: (customerId, occasion) =>
        runTransaction(this.#db, async (tx) => {
          const ref = claimRef(customerId, occasion);
          if ((await tx.get(ref)).exists()) return false;
          tx.set(ref, {
            customerId,
            occasion,
            by: 'device',
            claimedAt: serverTimestamp(),
            expiresAt: Timestamp.fromMillis(this.#now().getTime() + kClaimKeptMs),
          });
          return true;
        }),
      // Deletes the claim, after which the same occasion can be claimed again.
      release: (customerId, occasion) => deleteDoc(claimRef(customerId, occasion)),
      // Goes straight to the SMS service and not through sendImmediateSms, so automations try no
      // push.
      send: (message, phone) => this.#sms.sendSmsGeneric(message, [phone], salonId),
      // The names in stamped are written with the server's time and override equal names in
      // fields. The merge keeps the customer's other data.
      markCustomer: (customerId, fields, stamped = []) =>
        setDoc(
          doc(salonRef, 'customers', customerId),
          { ...fields, ...Object.fromEntries(stamped.map((k) => [k, serverTimestamp()])) },
          { merge: true },
        ),
      // The merge reaches into automationMeta, so recording one automation's day leaves the days
      // of the others in place.
      markRun: (key, day) => setDoc(salonRef, { automationMeta: { [key]: day } }, { merge: true }),
    };
  }
}
