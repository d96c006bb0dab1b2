// The salon's SMS. The app never talks to a gateway: sending means writing a queue document
// under the salon, which the server delivers, charges against the salon's credits and records
// in the SMS log. This is the sending side (switch, header, cap, credit check, queue or
// no-credit entry), the credit requests, the refund marks and the streams the SMS screens read;
// the templates and the campaigns are reached through it as well.
import type { Auth } from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import { concatMap, from, map, of, type Observable } from 'rxjs';
import { SmsPackageCatalog, type SmsPackage } from '../../data/sms_package_catalog';
import {
  smsFitToMaxCredits,
  smsSegmentCount,
  wrapSmsWithCompanyName,
} from '../../core/utils/sms_text';
import type { StoredMap } from '../../models/map_readers';
import type { SmsHistoryEntry, SmsTemplate } from '../../models/sms';
import { SmsSwitch } from '../../models/sms_switch';
import { firebaseAuth, firestoreDb } from '../../platform/firebase';
import { docSnapshots, querySnapshots } from '../../platform/firestore_streams';
import { SalonPrivateOps } from '../shell/salon_private_ops';
import { SalonService } from '../shell/salon_service';
import { SalonContactResolver } from './salon_contact_resolver';
import type { SmsCampaignRecipient } from './sms_campaign_recipient';
import { SmsCampaignService, type SmsSendResult } from './sms_campaign_service';
import type { SmsSendCode } from './sms_send_code';
import { SmsTemplateStore } from './sms_template_store';

export interface SmsSendOptions {
  appointmentId?: string | null;
  /** The event the message is for ("confirmation", "welcome", …). */
  type?: string | null;
}

/** A log entry as stored, with its document id under "id". */
export type SmsLogMap = StoredMap & { id: string };

const kLogMessageMax = 100;
const kLogsShown = 50;
const kRefundScanLimit = 200;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function present(data: StoredMap, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

function firstNonBlank(...values: unknown[]): string | null {
  for (const v of values) if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return null;
}

function intOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

// Two phones are the same number when both have 10 or more digits and one ends with the other's
// last 10; shorter numbers must match whole.
function samePhoneDigits(a: string, b: string): boolean {
  if (a.length >= 10 && b.length >= 10) return a.endsWith(b.slice(-10)) || b.endsWith(a.slice(-10));
  return a === b;
}

export interface SmsServiceOptions {
  auth?: Auth;
  salons?: SalonService;
  contactResolver?: SalonContactResolver;
}

export class SmsService {
  readonly #db: Firestore;
  readonly #salons: SalonService;
  readonly #resolver: SalonContactResolver;
  readonly #templates: SmsTemplateStore;
  readonly #campaigns: SmsCampaignService;
  #auth: Auth | null;

  constructor(db: Firestore = firestoreDb(), options: SmsServiceOptions = {}) {
    this.#db = db;
    this.#salons = options.salons ?? new SalonService(db);
    this.#resolver = options.contactResolver ?? new SalonContactResolver(db);
    this.#auth = options.auth ?? null;
    this.#templates = new SmsTemplateStore(db, this.#salons);
    this.#campaigns = new SmsCampaignService(this.#salons, this);
  }

  static instance(): SmsService {
    return new SmsService();
  }

  queueRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'sms_queue');
  }

  logsRef(salonId: string): CollectionReference {
    return collection(this.#db, 'users', salonId, 'sms_logs');
  }

  // --- the road of one SMS

  /**
   * Queues one SMS, or says why not. Never throws. The credit check here is advisory: the
   * server charges each queue document in a transaction and refuses what the balance cannot pay.
   */
  async sendSmsGeneric(
    message: string,
    phones: readonly string[],
    salonId: string,
    options: SmsSendOptions = {},
  ): Promise<SmsSendCode> {
    if (phones.length === 0) return 'failed';
    try {
      if (!(await this.#readSwitch(salonId))) return 'disabled';
      const company = await this.companyNameFor(salonId);
      const finalText = smsFitToMaxCredits(
        this.wrapMessageWithCompanyInfo(message, { companyName: company }),
      );
      const needed = smsSegmentCount(finalText) * phones.length;
      const balance = await SalonPrivateOps.readSmsCredits(this.#db, salonId);
      if (balance > 0 && balance >= needed) {
        await this.#queue(salonId, phones, finalText, needed, options);
        return 'success';
      }
      try {
        await addDoc(this.logsRef(salonId), {
          phones: [...phones],
          phoneCount: phones.length,
          message:
            finalText.length > kLogMessageMax
              ? `${finalText.slice(0, kLogMessageMax)}…`
              : finalText,
          status: 'no_credit',
          reason: `Yetersiz kredi (mevcut: ${balance}, gerekli: ${needed})`,
          createdAt: serverTimestamp(),
        });
      } catch (e) {
        console.warn('No-credit SMS log entry not written', e);
      }
      return 'no_credit';
    } catch (e) {
      // Something could not be read: the message still goes to the queue, without the header,
      // priced for every phone. The server applies the switch and the balance to it as to any
      // other queue document, so nothing here goes out unchecked.
      console.warn('SMS queued on the fallback path', e);
      try {
        const fitted = smsFitToMaxCredits(message);
        await this.#queue(
          salonId,
          phones,
          fitted,
          smsSegmentCount(fitted) * phones.length,
          options,
        );
        return 'success';
      } catch (e2) {
        console.warn('SMS not queued', e2);
        return 'failed';
      }
    }
  }

  async #queue(
    salonId: string,
    phones: readonly string[],
    message: string,
    creditsNeeded: number,
    options: SmsSendOptions,
  ): Promise<void> {
    const data: StoredMap = {
      phones: [...phones],
      message,
      creditsNeeded,
      status: 'pending',
      salonId,
      createdAt: serverTimestamp(),
      source: 'client',
    };
    const appointmentId = (options.appointmentId ?? '').trim();
    if (appointmentId !== '') data.appointmentId = appointmentId;
    const type = (options.type ?? '').trim();
    if (type !== '') data.type = type;
    await addDoc(this.queueRef(salonId), data);
  }

  /** The text with its company footer removed and the company's header line put on. */
  wrapMessageWithCompanyInfo(
    message: string,
    companyInfo: { companyName?: string | null },
  ): string {
    return wrapSmsWithCompanyName(message, companyInfo.companyName ?? '');
  }

  /** The name every SMS of the salon is headed with; "" when none is known. Reads may throw. */
  async companyNameFor(salonId: string): Promise<string> {
    const settings = await getDoc(doc(this.#db, 'users', salonId, 'settings', 'app_settings'));
    if (settings.exists()) {
      const name = text(settings.data().companyName).trim();
      if (name !== '') return name;
    }
    const user = await getDoc(doc(this.#db, 'users', salonId));
    if (user.exists()) {
      const data = user.data();
      const name = text(present(data, 'companyName') ? data.companyName : data.businessName).trim();
      if (name !== '') return name;
    }
    const salon = (await getDoc(this.#salons.salonRef(salonId))).data() ?? {};
    return text(present(salon, 'businessName') ? salon.businessName : salon.name).trim();
  }

  // --- credits, switch and logs

  getSmsCredits(salonId: string): Observable<number> {
    return SalonPrivateOps.watchSmsCredits(this.#db, salonId);
  }

  /** The one reading of the switch that every sender uses. */
  async #readSwitch(salonId: string): Promise<boolean> {
    const own = await getDoc(doc(this.#db, SmsSwitch.usersPath(salonId)));
    if (own.exists()) return SmsSwitch.of(own.data());
    return this.#readSalonSwitch(salonId);
  }

  async #readSalonSwitch(salonId: string): Promise<boolean> {
    const older = await getDoc(doc(this.#db, SmsSwitch.salonsPath(salonId)));
    return older.exists() ? SmsSwitch.of(older.data()) : true;
  }

  isUseApiEnabled(salonId: string): Promise<boolean> {
    return this.#readSwitch(salonId);
  }

  watchUseApi(salonId: string): Observable<boolean> {
    return docSnapshots(doc(this.#db, SmsSwitch.usersPath(salonId))).pipe(
      concatMap((snap) =>
        snap.exists() ? of(SmsSwitch.of(snap.data())) : from(this.#readSalonSwitch(salonId)),
      ),
    );
  }

  async saveUseApi(salonId: string, value: boolean): Promise<void> {
    await setDoc(doc(this.#db, SmsSwitch.usersPath(salonId)), { useApi: value }, { merge: true });
  }

  /** The last 50 log entries, newest first. */
  getSmsLogs(salonId: string): Observable<SmsLogMap[]> {
    return querySnapshots(
      query(this.logsRef(salonId), orderBy('createdAt', 'desc'), limit(kLogsShown)),
    ).pipe(map((snap) => snap.docs.map((d) => ({ ...d.data(), id: d.id }))));
  }

  // --- credit requests and refunds

  /** The packages a salon may ask for, following `settings/sms_packages`; fails on a bad document. */
  watchSmsPackages(): Observable<SmsPackage[]> {
    return docSnapshots(doc(this.#db, 'settings', 'sms_packages')).pipe(
      map((snap) => SmsPackageCatalog.parseFromFirestore(snap.data())),
    );
  }

  /** Files a credit request; the server keeps the package and price of the package list. */
  async requestSmsCredits(
    amount: number,
    packageName: string,
    packagePrice: number,
    salonId: string,
  ): Promise<void> {
    const salon = (await getDoc(this.#salons.salonRef(salonId))).data() ?? {};
    const companyName = firstNonBlank(salon.businessName, salon.name) ?? 'Salon';
    const phone = (await this.#resolver.resolveSalonPhone(salonId)) ?? (text(salon.phone) || '');
    this.#auth ??= firebaseAuth();
    await addDoc(collection(this.#db, 'sms_requests'), {
      salonId,
      userId: this.#auth.currentUser?.uid ?? '',
      companyName,
      salonName: companyName,
      phone,
      amount: Math.trunc(amount),
      packageName,
      status: 'pending',
      createdAt: serverTimestamp(),
      packagePrice: Math.trunc(packagePrice),
      paymentMethod: 'pending_contact',
    });
  }

  /**
   * Marks the salon's charged, failed entries sent to this one phone for a refund, which the
   * server then gives back once. Without a phone nothing is marked; an entry that also went to
   * other numbers is not this phone's to refund.
   */
  async refundInvalidSmsCredits(phone: string, salonId: string): Promise<number> {
    const digits = (phone ?? '').replace(/\D/g, '');
    if (digits === '') return 0;
    const snap = await getDocs(query(this.logsRef(salonId), limit(kRefundScanLimit)));
    const batch = writeBatch(this.#db);
    let sum = 0;
    for (const d of snap.docs) {
      const data = d.data();
      if (data.creditRefunded === true) continue;
      // Plain lower case (machine text): the stored status.
      const status = text(data.status).toLowerCase();
      if (status !== 'error' && status !== 'failed') continue;
      const used = intOf(data.creditsUsed);
      if (used < 1) continue;
      const phones = Array.isArray(data.phones) ? data.phones : [];
      if (phones.length === 0) continue;
      const onlyThisPhone = phones.every((p) =>
        samePhoneDigits(String(p ?? '').replace(/\D/g, ''), digits),
      );
      if (!onlyThisPhone) continue;
      batch.update(d.ref, {
        creditRefunded: true,
        creditRefundedAt: serverTimestamp(),
        creditRefundAmount: used,
        creditRefundPendingServer: true,
      });
      sum += used;
    }
    if (sum < 1) return 0;
    await batch.commit();
    return sum;
  }

  // --- templates

  ensureDefaultTemplates(salonId: string): Promise<void> {
    return this.#templates.ensureDefaultTemplates(salonId);
  }

  resolveEnabledTemplate(salonId: string, eventKey: string): Promise<SmsTemplate | null> {
    return this.#templates.resolveEnabledTemplate(salonId, eventKey);
  }

  resolveEnabledSeedTemplate(salonId: string, seedKey: string): Promise<SmsTemplate | null> {
    return this.#templates.resolveEnabledSeedTemplate(salonId, seedKey);
  }

  watchTemplates(salonId: string): Observable<SmsTemplate[]> {
    return this.#templates.watchTemplates(salonId);
  }

  createTemplate(salonId: string, title: string, body: string): Promise<string> {
    return this.#templates.createTemplate(salonId, title, body);
  }

  saveTemplate(salonId: string, template: SmsTemplate): Promise<void> {
    return this.#templates.saveTemplate(salonId, template);
  }

  deleteTemplate(salonId: string, templateId: string): Promise<void> {
    return this.#templates.deleteTemplate(salonId, templateId);
  }

  setTemplateEnabled(enabled: boolean, salonId: string, templateId: string): Promise<void> {
    return this.#templates.setTemplateEnabled(enabled, salonId, templateId);
  }

  // --- campaigns

  prepareBulkMessage(salonId: string, message: string): Promise<string> {
    return this.#campaigns.prepareBulkMessage(salonId, message);
  }

  sendCampaignMessage(
    message: string,
    recipients: readonly SmsCampaignRecipient[],
    salonId: string,
    salonName: string,
  ): Promise<SmsSendResult> {
    return this.#campaigns.sendCampaignMessage(message, recipients, salonId, salonName);
  }

  watchHistory(salonId: string): Observable<SmsHistoryEntry[]> {
    return this.#campaigns.watchHistory(salonId);
  }
}
