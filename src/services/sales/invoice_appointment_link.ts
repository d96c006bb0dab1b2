// Clearing an appointment's link to an invoice that no longer exists, so the appointment opens
// no missing invoice and can get a new one. The appointment service owns these documents; this
// writes only the one key, and only while it still names the deleted invoice.
import {
  deleteField,
  doc,
  runTransaction,
  serverTimestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { firestoreDb } from '../../platform/firebase';
import { SalonService } from '../shell/salon_service';

export interface InvoiceAppointmentLink {
  /** Removes `invoiceId` from the appointment and its salon copy when it names this invoice. */
  unlinkInvoice(invoiceId: string, appointmentId: string, salonId: string): Promise<void>;
}

export class AppointmentInvoiceLink implements InvoiceAppointmentLink {
  readonly #db: Firestore;
  readonly #salons: SalonService;

  constructor(db: Firestore = firestoreDb()) {
    this.#db = db;
    this.#salons = new SalonService(db);
  }

  async unlinkInvoice(invoiceId: string, appointmentId: string, salonId: string): Promise<void> {
    const targets = [
      doc(this.#db, 'appointment_requests', appointmentId),
      doc(this.#salons.appointmentsRef(salonId), appointmentId),
    ];
    // Both copies are tried; the first failure is reported after the other has had its turn.
    let failure: unknown = null;
    for (const ref of targets) {
      try {
        await this.#clearIfNamed(ref, invoiceId);
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== null) throw failure;
  }

  async #clearIfNamed(ref: DocumentReference, invoiceId: string): Promise<void> {
    await runTransaction(this.#db, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists() || snap.data().invoiceId !== invoiceId) return;
      tx.update(ref, { invoiceId: deleteField(), updatedAt: serverTimestamp() });
    });
  }
}
