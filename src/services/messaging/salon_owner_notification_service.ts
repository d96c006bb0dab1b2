// Notices for the salon's own devices: the owner's and the appointment's staff member's, with
// the queue as the fallback when the server could not deliver at once. The server sends each
// to the devices that work as the owner, or under that staff member.
import {
  addDoc,
  collection,
  doc,
  getDoc,
  serverTimestamp,
  type Firestore,
} from 'firebase/firestore';
import { kStaffTypeSuffix, stockAlertNotice } from '../../core/utils/push_notice_texts';
import { cloudFunctions, firestoreDb } from '../../platform/firebase';
import { functionsCaller, type CallableCaller } from '../shell/callable_function';
import { deliveredBy, kPushCallTimeoutMs } from './push_notification_service';

export interface BusinessPushRefs {
  appointmentId?: string | null;
  staffId?: string | null;
  /** The product of a stock notice. */
  productId?: string | null;
}

interface BusinessNotice {
  body: string;
  salonId: string;
  targetUid: string;
  title: string;
  type: string;
  refs: BusinessPushRefs;
}

const nonEmpty = (v: string | null | undefined) => (v ?? '').trim();

export class SalonOwnerNotificationService {
  readonly #db: Firestore;
  #call: CallableCaller | null;

  constructor(db: Firestore = firestoreDb(), call?: CallableCaller) {
    this.#db = db;
    this.#call = call ?? null;
  }

  static instance(): SalonOwnerNotificationService {
    return new SalonOwnerNotificationService();
  }

  #caller(): CallableCaller {
    this.#call ??= functionsCaller(cloudFunctions());
    return this.#call;
  }

  /**
   * Asks the server to deliver a notice to the target's devices; true only when it did. The
   * server writes the text from the stored appointment or product.
   */
  async tryDeliverBusinessPush(
    _text: string,
    salonId: string,
    targetUid: string,
    _title: string,
    type: string,
    refs: BusinessPushRefs = {},
  ): Promise<boolean> {
    const appointmentId = nonEmpty(refs.appointmentId);
    const staffId = nonEmpty(refs.staffId);
    const productId = nonEmpty(refs.productId);
    return deliveredBy(() =>
      this.#caller()(
        'deliverBusinessPush',
        {
          salonUid: salonId,
          targetUid,
          type,
          ...(appointmentId !== '' ? { appointmentId } : {}),
          ...(staffId !== '' ? { staffId } : {}),
          ...(productId !== '' ? { productId } : {}),
        },
        kPushCallTimeoutMs,
      ),
    );
  }

  async #queue(n: BusinessNotice): Promise<void> {
    const appointmentId = nonEmpty(n.refs.appointmentId);
    const productId = nonEmpty(n.refs.productId);
    await addDoc(collection(this.#db, 'notification_queue'), {
      targetUid: n.targetUid,
      salonUid: n.salonId,
      title: n.title,
      body: n.body,
      ...(appointmentId !== '' ? { appointmentId } : {}),
      ...(productId !== '' ? { productId } : {}),
      type: n.type,
      data: {
        type: n.type,
        ...(appointmentId !== '' ? { appointmentId } : {}),
        salonId: n.salonId,
      },
      deliveryStatus: 'pending',
      createdAt: serverTimestamp(),
    });
  }

  async #deliverOrQueue(n: BusinessNotice): Promise<void> {
    const delivered = await this.tryDeliverBusinessPush(
      n.body,
      n.salonId,
      n.targetUid,
      n.title,
      n.type,
      n.refs,
    );
    if (!delivered) await this.#queue(n);
  }

  /** The owner's notice and the staff member's, each queued when not delivered at once. */
  async notifyTeamAppointmentUpdate(
    appointmentId: string,
    text: string,
    salonId: string,
    staffId: string,
    title: string,
    type: string,
  ): Promise<void> {
    await this.#deliverOrQueue({
      body: text,
      salonId,
      targetUid: salonId,
      title,
      type,
      refs: { appointmentId },
    });
    const staff = staffId.trim();
    if (staff === '') return;
    await this.#deliverOrQueue({
      body: text,
      salonId,
      targetUid: staff,
      title,
      type: type + kStaffTypeSuffix,
      refs: { appointmentId, staffId: staff },
    });
  }

  /** The owner's notice of a product at or below its minimum stock, unless switched off. */
  async notifyStockAlert(
    minStock: number,
    productName: string,
    salonId: string,
    newQuantity: number,
    refs: { productId: string },
  ): Promise<void> {
    try {
      const prefs = await getDoc(doc(this.#db, 'salons', salonId, 'settings', 'preferences'));
      if (prefs.data()?.notifyStockAlerts === false) return;
    } catch {
      // A switch that cannot be read counts as on.
    }
    const n = stockAlertNotice(productName, newQuantity, minStock);
    await this.#deliverOrQueue({
      body: n.body,
      salonId,
      targetUid: salonId,
      title: n.title,
      type: n.type,
      refs: { productId: refs.productId },
    });
  }
}
