// Greets a customer the salon has just added, once, with the salon's "welcome" template and the
// salon's mobile number. When the SMS cannot be queued it leaves a retry document for the server
// and records the failure on the customer.
import {
  addDoc,
  collection,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { applySmsTemplate, smsShortName } from '../../core/utils/sms_placeholders';
import { smsFitToMaxCredits } from '../../core/utils/sms_text';
import { firestoreDb } from '../../platform/firebase';
import { SalonService } from '../shell/salon_service';
import { AppointmentReminderService } from './appointment_reminder_service';
import type { ImmediateSmsResult, ImmediateSmsSender } from './immediate_sms_sender';
import { SalonContactResolver } from './salon_contact_resolver';
import { SmsService } from './sms_service';

export const kWelcomeEventKey = 'welcome';

/** What one greeting attempt came to. */
export type WelcomeSmsResult = ImmediateSmsResult | 'template_disabled';

function firstNonBlank(...values: unknown[]): string | null {
  for (const v of values) if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return null;
}

/** "Cep: " and the salon's mobile phone, or "" when none is known. */
export async function welcomePhoneClosing(
  resolver: SalonContactResolver,
  salonId: string,
): Promise<string> {
  const phone = await resolver.resolveSalonPhone(salonId);
  return phone ? `Cep: ${phone}` : '';
}

export interface CustomerWelcomeSmsOptions {
  sms?: SmsService;
  salons?: SalonService;
  contactResolver?: SalonContactResolver;
  sender?: ImmediateSmsSender;
}

export class CustomerWelcomeSms {
  readonly #salons: SalonService;
  readonly #sms: SmsService;
  readonly #resolver: SalonContactResolver;
  readonly #sender: ImmediateSmsSender;

  constructor(db: Firestore = firestoreDb(), options: CustomerWelcomeSmsOptions = {}) {
    this.#salons = options.salons ?? new SalonService(db);
    this.#sms = options.sms ?? new SmsService(db, { salons: this.#salons });
    this.#resolver = options.contactResolver ?? new SalonContactResolver(db);
    this.#sender =
      options.sender ??
      new AppointmentReminderService(db, { sms: this.#sms, salons: this.#salons });
  }

  static instance(): CustomerWelcomeSms {
    return new CustomerWelcomeSms();
  }

  /**
   * None when there is nothing to do (no phone, no permission, already greeted), else
   * "template_disabled" or the send result. Never throws: an error gives "failed".
   */
  async sendIfEnabled(
    customerId: string,
    customerName: string,
    customerPhone: string,
    messageEnabled: boolean,
    salonId: string,
  ): Promise<WelcomeSmsResult | null> {
    const phone = (customerPhone ?? '').trim();
    if (phone === '' || messageEnabled !== true) return null;
    try {
      const template = await this.#sms.resolveEnabledTemplate(salonId, kWelcomeEventKey);
      if (!template) return 'template_disabled';
      const salonRef = this.#salons.salonRef(salonId);
      const customerRef = doc(salonRef, 'customers', customerId);
      const customer = await getDoc(customerRef);
      // A customer removed in the meantime is not brought back by the welcome marks.
      if (!customer.exists() || customer.data().welcomeSmsSent === true) return null;

      const salon = (await getDoc(salonRef)).data() ?? {};
      const salonName = firstNonBlank(salon.businessName, salon.name) ?? 'Salon';
      const closing = await welcomePhoneClosing(this.#resolver, salonId);
      let body = template.body;
      if (closing !== '' && !body.includes('{kapanis}') && !body.includes('{telefon}')) {
        body += '\n{kapanis}';
      }
      const message = smsFitToMaxCredits(
        applySmsTemplate(body, smsShortName(customerName), salonName, {
          phone: closing.replace(/^Cep:\s*/, ''),
          closing,
        }),
      );
      const result = await this.#sender.sendImmediateSms(
        message,
        [phone],
        salonId,
        kWelcomeEventKey,
      );
      if (result === 'success' || result === 'push') {
        await setDoc(
          customerRef,
          { welcomeSmsSent: true, welcomeSmsSentAt: serverTimestamp(), welcomeSmsStatus: result },
          { merge: true },
        );
        return result;
      }
      if (result === 'disabled') return result;
      await addDoc(collection(salonRef, 'scheduled_sms'), {
        type: kWelcomeEventKey,
        customerId,
        phones: [phone],
        message,
        sendAt: serverTimestamp(),
        status: 'pending',
        attempts: 1,
        lastFailReason: result,
        createdAt: serverTimestamp(),
      });
      await setDoc(
        customerRef,
        { welcomeSmsStatus: result, welcomeSmsLastAttemptAt: serverTimestamp() },
        { merge: true },
      );
      return result;
    } catch (e) {
      console.warn('Welcome SMS failed', e);
      return 'failed';
    }
  }
}

/** The name the customer service knows this class by. */
export { CustomerWelcomeSms as WelcomeSmsService };
