// Every appointment is one master document in `appointment_requests`, copied under the salon
// as `salons/{salonId}/appointments/{id}`. This service reads them (one document, and the live
// lists of the salon's calendar, the dashboard and the customer's own appointments) and keeps
// the salon copy in step after a change of the master. The writers (salon-made appointments,
// customer bookings, status changes) build on the same class.
//
// The lists read the master collection only; access rules let the salon read its own
// appointments and a customer account read those that name it, so every query filters on one
// of the two.
import {
  collection,
  doc,
  getDoc,
  query,
  where,
  type CollectionReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import type { Auth } from 'firebase/auth';
import { map, Observable, of, share, type Subscription } from 'rxjs';
import { dayText } from '../../core/utils/availability_core';
import { AppointmentStatus, type SalonAppointment } from '../../models/appointment';
import type { StoredMap } from '../../models/map_readers';
import { firebaseAuth, firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';
import { SalonService } from '../shell/salon_service';
import { appointmentFromFirestore, dedupeAppointments } from './appointment_document';

/** The salon's lists reach this far back: 400 days of 86 400 seconds. */
const kRecentWindowMs = 34_560_000 * 1000;
/** The device's remembered ids that count. */
const kMaxDeviceIds = 30;

export class AppointmentService {
  readonly #salons: SalonService;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    salons?: SalonService,
    private readonly auth: Auth = firebaseAuth(),
  ) {
    this.#salons = salons ?? new SalonService(db);
  }

  static instance(): AppointmentService {
    return new AppointmentService();
  }

  requestsRef(): CollectionReference {
    return collection(this.db, 'appointment_requests');
  }

  /** The appointment of a master document, or null when there is none. */
  async getById(appointmentId: string): Promise<SalonAppointment | null> {
    const snap = await getDoc(doc(this.requestsRef(), appointmentId));
    if (!snap.exists()) return null;
    return appointmentFromFirestore(snap.id, snap.data());
  }

  /**
   * Writes the salon copy from a master map; a failure is tried once more at once, and a
   * second failure is only logged: the master is already written, and the server brings the
   * copy in step with it.
   */
  async mirrorAppointment(salonId: string, appointmentId: string, data: StoredMap): Promise<void> {
    try {
      await this.#salons.upsertAppointment(appointmentId, data, salonId);
    } catch {
      try {
        await this.#salons.upsertAppointment(appointmentId, data, salonId);
      } catch (e) {
        console.warn('Salon copy of the appointment not written', e);
      }
    }
  }

  /** Copies the master's current state to the salon copy; a failing read reaches the caller. */
  async syncAfterUpdate(appointmentId: string): Promise<void> {
    const snap = await getDoc(doc(this.requestsRef(), appointmentId));
    if (!snap.exists()) return;
    const data = snap.data();
    if (typeof data.salonUid !== 'string') return;
    await this.mirrorAppointment(data.salonUid, appointmentId, data);
  }

  /** The salon's appointments of one day (a re-timed one under its proposed day), earliest first. */
  watchSalonDay(day: Date, salonId: string): Observable<SalonAppointment[]> {
    const key = dayText(day);
    const q = query(
      this.requestsRef(),
      where('salonUid', '==', salonId),
      where('preferredDate', '==', key),
    );
    return querySnapshots(q).pipe(
      map((snap) =>
        dedupeAppointments(readAll(snap).filter((a) => dayText(a.date) === key)).sort(
          (a, b) => a.start.getTime() - b.start.getTime(),
        ),
      ),
    );
  }

  /** `watchSalonDay` without cancelled appointments. */
  watchSalonDayActive(day: Date, salonId: string): Observable<SalonAppointment[]> {
    return this.watchSalonDay(day, salonId).pipe(
      map((list) => list.filter((a) => a.status !== 'cancelled')),
    );
  }

  /** The salon's appointments from 400 days ago on, latest start first. */
  watchSalonRecent(salonId: string): Observable<SalonAppointment[]> {
    const bound = dayText(new Date(Date.now() - kRecentWindowMs));
    const q = query(
      this.requestsRef(),
      where('salonUid', '==', salonId),
      where('preferredDate', '>=', bound),
    );
    return querySnapshots(q).pipe(map((snap) => dedupeAppointments(readAll(snap))));
  }

  /** The salon's open online requests: pending, and not made by the salon. */
  watchPendingOnline(salonId: string): Observable<SalonAppointment[]> {
    const q = query(this.requestsRef(), where('salonUid', '==', salonId));
    return querySnapshots(q).pipe(
      map((snap) =>
        dedupeAppointments(
          snap.docs
            .filter((d) => {
              const data = d.data();
              const source = (typeof data.source === 'string' ? data.source : 'customer')
                .trim()
                .toLowerCase();
              return (
                AppointmentStatus.fromFirestore(data.status) === 'pending' &&
                source !== 'salon' &&
                source !== 'time_block'
              );
            })
            .map((d) => appointmentFromFirestore(d.id, d.data())),
        ),
      ),
    );
  }

  /** The appointments of a customer account. */
  watchForCustomer(customerUid: string): Observable<SalonAppointment[]> {
    const q = query(this.requestsRef(), where('customerUid', '==', customerUid));
    return querySnapshots(q).pipe(map((snap) => dedupeAppointments(readAll(snap))));
  }

  /**
   * The appointments whose ids the device remembers (the first 30), of the signed-in account
   * only. They are picked from the account's own appointments: a query by id fails as a whole
   * as soon as one id, kept from an earlier session, names another account.
   */
  watchByDeviceIds(appointmentIds: readonly string[]): Observable<SalonAppointment[]> {
    if (appointmentIds.length === 0) return of([]);
    const uid = this.auth.currentUser?.uid;
    if (!uid) return of([]);
    const wanted = new Set(appointmentIds.slice(0, kMaxDeviceIds));
    const q = query(this.requestsRef(), where('customerUid', '==', uid));
    return querySnapshots(q).pipe(
      map((snap) =>
        dedupeAppointments(
          snap.docs
            .filter((d) => wanted.has(d.id))
            .map((d) => appointmentFromFirestore(d.id, d.data())),
        ),
      ),
    );
  }

  /** The customer's appointments by account and by the device's remembered ids, merged. */
  watchForCustomerDisplay(
    customerUid: string,
    appointmentIds: readonly string[],
  ): Observable<SalonAppointment[]> {
    if (appointmentIds.length === 0) return this.watchForCustomer(customerUid);
    const byAccount = this.watchForCustomer(customerUid);
    const byDevice = this.watchByDeviceIds(appointmentIds);
    return new Observable<SalonAppointment[]>((subscriber) => {
      let account: SalonAppointment[] | null = null;
      let device: SalonAppointment[] | null = null;
      const emitMerged = () => {
        if (account === null && device === null) return;
        subscriber.next(dedupeAppointments([...(account ?? []), ...(device ?? [])]));
      };
      const subs: Subscription[] = [
        byAccount.subscribe({
          next: (list) => {
            account = list;
            emitMerged();
          },
          error: (e: unknown) => subscriber.error(e),
        }),
        byDevice.subscribe({
          next: (list) => {
            device = list;
            emitMerged();
          },
          error: (e: unknown) => subscriber.error(e),
        }),
      ];
      return () => subs.forEach((s) => s.unsubscribe());
    }).pipe(share());
  }
}

function readAll(snap: QuerySnapshot): SalonAppointment[] {
  return snap.docs.map((d) => appointmentFromFirestore(d.id, d.data()));
}
