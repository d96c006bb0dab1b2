// The push notices the server delivers: to a salon's customers (the push of an appointment SMS,
// status and package notices) and to the salon's own devices (team, stock and new-request
// notices). Whoever asks, the notice names an event (its type and the appointment, package or
// product it concerns); its target and its text come from the stored record, so a salon reaches
// only its own devices and the customers who booked with it, and says only what the event says.
// A customer is reached only through a link the server made: an online booking (source
// "customer", written by the booking callables and moved only by the phone link) of that salon
// naming that account. What a salon writes itself (its appointments, its packages) names no one.
import {
  FieldValue,
  getFirestore,
  Timestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import {
  customerEventClass,
  customerStatusNotice,
  customerSwitchFor,
  kCustomerStatusTypes,
  kNoticeStatuses,
  kPackageNoticeTypes,
  kSmsPushEventTypes,
  kStaffTypeSuffix,
  kStockAlertType,
  newRequestNotice,
  packageNotice,
  stockAlertNotice,
  teamKindOfType,
  teamNotice,
  titleForSmsEventType,
  type NoticeStatus,
  type PackageNoticeType,
} from '../../../src/core/utils/push_notice_texts';
import {
  replaceSmsPlaceholders,
  smsShortDate,
  smsShortName,
} from '../../../src/core/utils/sms_placeholders';
import { smsSeedForEvent } from '../../../src/data/sms_template_seeds';
import { keyHash } from '../shared/key_hash';
import type { PushNotification } from '../platform/push';
import { sendPush } from '../platform/push';
import { BusinessPushDevices, type BusinessTarget, type PushSender } from './business_push_devices';
import { readStoredAppointment, type StoredAppointment } from './notice_appointment';
import { serverSalonPhone } from './server_salon_contact';

export const NOTIFICATION_QUEUE = 'notification_queue';
export const PUSH_MARKS_COLLECTION = 'push_marks';
/** Within this time the second push of one appointment event is the same news again. */
export const SAME_EVENT_WINDOW_MS = 10 * 60_000;

export const BAD_REQUEST = 'Geçersiz bilgi.';
export const NOT_YOURS = 'Bu işlem için yetkiniz yok.';
export const NOT_THIS_TARGET = 'Bu bildirim bu alıcıya gönderilemez.';
export const NO_LONGER_TRUE = 'Bildirim artık geçerli değil.';

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;
const istanbulDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Istanbul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

type Stored = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const number = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

function refuse(code: 'invalid-argument' | 'permission-denied' | 'failed-precondition'): never {
  const message =
    code === 'invalid-argument'
      ? BAD_REQUEST
      : code === 'permission-denied'
        ? NOT_THIS_TARGET
        : NO_LONGER_TRUE;
  throw new HttpsError(code, message);
}

/** An id that may name a document; '' when absent, refused when it is anything else. */
export function optionalId(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' || !idPattern.test(value)) refuse('invalid-argument');
  return value;
}

function requiredId(value: unknown): string {
  const id = optionalId(value);
  if (id === '') refuse('invalid-argument');
  return id;
}

/** Whole calendar days from today to `end`, both in Istanbul. */
function daysUntil(end: Date, nowMs: number): number {
  const utcDay = (d: Date) => {
    const [y, m, day] = istanbulDay.format(d).split('-').map(Number);
    return Date.UTC(y, m - 1, day);
  };
  return Math.round((utcDay(end) - utcDay(new Date(nowMs))) / 86_400_000);
}

export interface SmsEventPush {
  salonId: string;
  customerUid: string;
  type: string;
  appointmentId: string;
}

export interface BusinessPush {
  salonId: string;
  targetUid: string;
  type: string;
  appointmentId: string;
  staffId: string;
  productId: string;
}

export interface PushAnswer {
  delivered: boolean;
}

/** What became of a queued notice: written back as its `deliveryStatus`. */
export type QueueOutcome = 'sent' | 'not_delivered' | 'refused' | 'failed' | 'skipped';

export interface PushNoticesDeps {
  db?: Firestore;
  send?: PushSender;
  now?: () => number;
}

interface CustomerDelivery {
  salonId: string;
  customerUid: string;
  appointment: StoredAppointment | null;
  switchKey: 'reminderNotifications' | 'appointmentNotifications' | null;
  eventClass: string | null;
  notification: PushNotification;
  data: Record<string, string>;
}

export class PushNotices {
  readonly #db: Firestore;
  readonly #send: PushSender;
  readonly #now: () => number;
  readonly #devices: BusinessPushDevices;

  constructor({ db, send, now = Date.now }: PushNoticesDeps = {}) {
    this.#db = db ?? getFirestore();
    this.#send = send ?? ((token, n, data) => sendPush(token, n, data, { db: this.#db }));
    this.#now = now;
    this.#devices = new BusinessPushDevices({ db: this.#db, send: this.#send, now });
  }

  #today = () => new Date(this.#now());

  async #appointmentOf(salonId: string, appointmentId: string): Promise<StoredAppointment> {
    const snap = await this.#db.doc(`appointment_requests/${appointmentId}`).get();
    const data = snap.data();
    if (!data) refuse('permission-denied');
    const appointment = readStoredAppointment(snap.id, data, this.#today);
    if (appointment.salonUid !== salonId) refuse('permission-denied');
    return appointment;
  }

  /** A customer account the appointment names; "salon_" ids stand for customers without one. */
  static #isCustomerAccount(uid: string): boolean {
    return uid !== '' && !uid.startsWith('salon_') && idPattern.test(uid);
  }

  /** The salon's appointment, when it is the online booking of that customer; refused else. */
  async #bookingOf(
    salonId: string,
    appointmentId: string,
    customerUid: string,
  ): Promise<StoredAppointment> {
    const appointment = await this.#appointmentOf(salonId, appointmentId);
    if (appointment.source !== 'customer' || appointment.customerUid !== customerUid) {
      refuse('permission-denied');
    }
    return appointment;
  }

  /** The name of a customer who booked online with the salon; refused else. */
  async #linkedCustomerName(salonId: string, customerUid: string): Promise<string> {
    const bookings = await this.#db
      .collection('appointment_requests')
      .where('salonUid', '==', salonId)
      .where('customerUid', '==', customerUid)
      .where('source', '==', 'customer')
      .limit(1)
      .get();
    const found = bookings.docs[0];
    if (!found) refuse('permission-denied');
    return text(found.get('customerName'));
  }

  async #salonName(salonId: string): Promise<string> {
    const salon = (await this.#db.doc(`salons/${salonId}`).get()).data() ?? {};
    return text(salon.businessName) || text(salon.name) || 'Salon';
  }

  /** The salon's text of the event (its own template, else the default one), filled in. */
  async #smsEventBody(
    salonId: string,
    type: string,
    customerName: string,
    appointment: StoredAppointment | null,
  ): Promise<string> {
    const templates = this.#db.collection(`salons/${salonId}/smsTemplates`);
    const [own, salonName] = await Promise.all([
      templates.where('eventKey', '==', type).limit(10).get(),
      this.#salonName(salonId),
    ]);
    const seed = smsSeedForEvent(type);
    let body = own.docs.find((d) => d.get('enabled') !== false)?.get('body');
    if (typeof body !== 'string' && seed) {
      const stored = await templates.doc(seed.seedKey).get();
      body = typeof stored.get('body') === 'string' ? stored.get('body') : seed.body;
    }
    const template = typeof body === 'string' ? body : '';
    const phone = template.includes('{telefon}') ? await serverSalonPhone(this.#db, salonId) : '';
    const filled = replaceSmsPlaceholders(
      template,
      smsShortName(customerName),
      salonName,
      appointment
        ? {
            date: smsShortDate(appointment.dayKey),
            time: appointment.notice.start,
            reason: appointment.rejectionReason,
            phone,
          }
        : { phone },
    );
    return filled.replace(/\s+/g, ' ').trim();
  }

  /**
   * Claims the one push of an appointment event. Answers null when this push is to be sent,
   * or the earlier push's answer when the same news went (or is going) out a moment ago.
   */
  async #claimEvent(key: string): Promise<PushAnswer | null> {
    const ref = this.#db.collection(PUSH_MARKS_COLLECTION).doc(keyHash(key));
    return this.#db.runTransaction(async (tx) => {
      const now = this.#now();
      const mark = await tx.get(ref);
      const at = mark.get('at');
      const recent = at instanceof Timestamp && now - at.toMillis() < SAME_EVENT_WINDOW_MS;
      const state = mark.get('state');
      if (recent && (state === 'sending' || state === 'delivered')) {
        return { delivered: state === 'delivered' };
      }
      tx.set(ref, {
        state: 'sending',
        at: Timestamp.fromMillis(now),
        expiresAt: Timestamp.fromMillis(now + SAME_EVENT_WINDOW_MS),
      });
      return null;
    });
  }

  async #toCustomer(d: CustomerDelivery): Promise<PushAnswer> {
    const userRef = this.#db.doc(`users/${d.customerUid}`);
    const user = (await userRef.get()).data() ?? {};
    const prefs = user.notificationPrefs;
    if (d.switchKey && prefs && typeof prefs === 'object') {
      // Only a stored false switches a notice off.
      if ((prefs as Stored)[d.switchKey] === false) return { delivered: false };
    }
    const token = text(user.fcmToken) || (d.appointment?.customerFcmToken ?? '');
    if (token === '') return { delivered: false };
    const markKey =
      d.eventClass && d.appointment
        ? `customer:${d.salonId}:${d.appointment.id}:${d.eventClass}`
        : null;
    if (markKey) {
      const earlier = await this.#claimEvent(markKey);
      if (earlier) return earlier;
    }
    const result = await this.#send(token, d.notification, { ...d.data, audience: 'customer' });
    if (markKey) {
      const mark = this.#db.collection(PUSH_MARKS_COLLECTION).doc(keyHash(markKey));
      // A push that did not go out leaves the event free for the next try.
      await (result.delivered ? mark.update({ state: 'delivered' }) : mark.delete());
    }
    if (result.staleToken && text(user.fcmToken) === token) {
      await this.#db.runTransaction(async (tx) => {
        const now = await tx.get(userRef);
        if (now.get('fcmToken') === token) tx.update(userRef, { fcmToken: FieldValue.delete() });
      });
    }
    return { delivered: result.delivered };
  }

  /** The push that goes with an SMS of the salon to one of its customers. */
  async smsEventPush(p: SmsEventPush): Promise<PushAnswer> {
    if (!kSmsPushEventTypes.includes(p.type)) refuse('invalid-argument');
    if (!PushNotices.#isCustomerAccount(p.customerUid)) refuse('invalid-argument');
    let appointment: StoredAppointment | null = null;
    let customerName: string;
    if (p.appointmentId !== '') {
      appointment = await this.#bookingOf(p.salonId, p.appointmentId, p.customerUid);
      customerName = appointment.notice.customerName;
    } else {
      customerName = await this.#linkedCustomerName(p.salonId, p.customerUid);
    }
    const body = await this.#smsEventBody(p.salonId, p.type, customerName, appointment);
    return this.#toCustomer({
      salonId: p.salonId,
      customerUid: p.customerUid,
      appointment,
      switchKey: customerSwitchFor(p.type),
      eventClass: customerEventClass(p.type),
      notification: { title: titleForSmsEventType(p.type), body },
      data: {
        type: p.type,
        salonId: p.salonId,
        ...(p.appointmentId ? { appointmentId: p.appointmentId } : {}),
      },
    });
  }

  /** A notice for the salon's owner or for the staff member of an appointment. */
  async businessPush(p: BusinessPush): Promise<PushAnswer> {
    let target: BusinessTarget;
    let notification: PushNotification;
    if (p.type === kStockAlertType) {
      if (p.targetUid !== p.salonId || p.appointmentId !== '') refuse('permission-denied');
      const product = await this.#db
        .doc(`salons/${p.salonId}/products/${requiredId(p.productId)}`)
        .get();
      if (!product.exists) refuse('permission-denied');
      const quantity = number(product.get('stockQuantity'), 0);
      const minimum = number(product.get('minStockAlert'), 5);
      // The alert tells of a stock at or below its minimum, as the stored product has it.
      if (quantity > minimum) refuse('failed-precondition');
      target = { kind: 'owner' };
      const n = stockAlertNotice(text(product.get('name')), quantity, minimum);
      notification = { title: n.title, body: n.body };
    } else {
      const kind = teamKindOfType(p.type);
      if (!kind) refuse('invalid-argument');
      const appointment = await this.#appointmentOf(p.salonId, requiredId(p.appointmentId));
      if (p.type.endsWith(kStaffTypeSuffix)) {
        // A staff member hears of the appointments that are theirs.
        if (appointment.staffId === '' || p.targetUid !== appointment.staffId) {
          refuse('permission-denied');
        }
        if (p.staffId !== '' && p.staffId !== p.targetUid) refuse('permission-denied');
        target = { kind: 'staff', staffId: p.targetUid };
      } else {
        if (p.targetUid !== p.salonId) refuse('permission-denied');
        target = { kind: 'owner' };
      }
      const n = teamNotice(kind, appointment.notice);
      notification = { title: n.title, body: n.body };
    }
    const data: Record<string, string> = {
      type: p.type,
      salonId: p.salonId,
      ...(p.appointmentId ? { appointmentId: p.appointmentId } : {}),
    };
    const { delivered } = await this.#devices.deliver(p.salonId, target, notification, data);
    return { delivered };
  }

  /** The owner's (and the booked staff member's) notice of a customer's new online request. */
  async newOnlineRequest(appointmentId: string, stored: Stored): Promise<void> {
    const appointment = readStoredAppointment(appointmentId, stored, this.#today);
    if (appointment.source !== 'customer' || appointment.status !== 'pending') return;
    const salonId = appointment.salonUid;
    if (!idPattern.test(salonId)) return;
    // A trigger may run twice; the notice goes out once.
    const mark = this.#db
      .collection(PUSH_MARKS_COLLECTION)
      .doc(keyHash(`new_request:${salonId}:${appointmentId}`));
    try {
      await mark.create({ at: Timestamp.fromMillis(this.#now()) });
    } catch {
      return;
    }
    const n = newRequestNotice(appointment.notice);
    const notification = { title: n.title, body: n.body };
    const data = (type: string) => ({ type, appointmentId, salonId });
    await this.#devices.deliver(salonId, { kind: 'owner' }, notification, data(n.type));
    if (idPattern.test(appointment.staffId)) {
      const staffType = n.type + kStaffTypeSuffix;
      await this.#devices.deliver(
        salonId,
        { kind: 'staff', staffId: appointment.staffId },
        notification,
        data(staffType),
      );
    }
  }

  async #queuedCustomerNotice(salonId: string, d: Stored): Promise<PushAnswer> {
    const customerUid = text(d.customerUid);
    if (!PushNotices.#isCustomerAccount(customerUid)) refuse('invalid-argument');
    const type = text(d.type);
    if (kPackageNoticeTypes.includes(type)) {
      const packageId = requiredId(d.packageId);
      const pkg = await this.#db.doc(`salons/${salonId}/customerPackages/${packageId}`).get();
      if (!pkg.exists || text(pkg.get('customerUid')) !== customerUid) refuse('permission-denied');
      // The salon writes its packages itself: the account they name is reached only when it
      // booked with the salon.
      await this.#linkedCustomerName(salonId, customerUid);
      let count = 0;
      if (type === 'package_low_sessions') {
        count = number(pkg.get('remainingSessions'), 0);
        if (count < 1 || count > 2) refuse('failed-precondition');
      } else if (type === 'package_expiring') {
        const end = pkg.get('endDate');
        count = end instanceof Timestamp ? daysUntil(end.toDate(), this.#now()) : 0;
        if (count < 1 || count > 7) refuse('failed-precondition');
      }
      const n = packageNotice(
        type as PackageNoticeType,
        count,
        text(d.title) === packageNotice('package_unfrozen', 0, true).title,
      );
      return this.#toCustomer({
        salonId,
        customerUid,
        appointment: null,
        switchKey: null,
        eventClass: null,
        notification: n,
        data: { type, salonId, packageId },
      });
    }
    if (!kCustomerStatusTypes.includes(type)) refuse('invalid-argument');
    const status = text(d.status);
    if (!(kNoticeStatuses as readonly string[]).includes(status)) refuse('invalid-argument');
    const appointment = await this.#bookingOf(salonId, requiredId(d.appointmentId), customerUid);
    const n = customerStatusNotice(
      status as NoticeStatus,
      appointment.notice,
      appointment.rejectionReason,
    );
    return this.#toCustomer({
      salonId,
      customerUid,
      appointment,
      switchKey: 'appointmentNotifications',
      eventClass: customerEventClass(n.type),
      notification: { title: n.title, body: n.body },
      data: { type: n.type, appointmentId: appointment.id, salonId },
    });
  }

  /**
   * Delivers one queued notice once: the document is claimed, bound to its salon as the
   * callables bind their requests, built from the stored record, sent, and marked with what
   * became of it.
   */
  async deliverQueued(ref: DocumentReference): Promise<QueueOutcome> {
    const claimed = await this.#db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists || snap.get('deliveryStatus') !== 'pending') return null;
      tx.update(ref, { deliveryStatus: 'sending' });
      return snap.data() ?? {};
    });
    if (!claimed) return 'skipped';
    let outcome: QueueOutcome;
    let note = '';
    try {
      const salonId = requiredId(claimed.salonUid);
      const forCustomer = 'customerUid' in claimed;
      const forBusiness = 'targetUid' in claimed;
      if (forCustomer === forBusiness) refuse('invalid-argument');
      const answer = forCustomer
        ? await this.#queuedCustomerNotice(salonId, claimed)
        : await this.businessPush({
            salonId,
            targetUid: requiredId(claimed.targetUid),
            type: text(claimed.type),
            appointmentId: optionalId(claimed.appointmentId),
            staffId: '',
            productId: optionalId(claimed.productId),
          });
      outcome = answer.delivered ? 'sent' : 'not_delivered';
    } catch (e) {
      // A notice is not retried: a retry could deliver a push that already went out.
      if (e instanceof HttpsError) {
        outcome = 'refused';
        note = e.code;
      } else {
        console.error('Queued notice not delivered', e);
        outcome = 'failed';
        note = 'error';
      }
    }
    await ref.update({
      deliveryStatus: outcome,
      processedAt: FieldValue.serverTimestamp(),
      ...(note ? { deliveryNote: note } : {}),
    });
    return outcome;
  }
}
