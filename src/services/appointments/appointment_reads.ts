// The appointments as the screens read them: one document, and the live lists of the salon's
// calendar, the dashboard and the customer's own appointments. The lists read the master
// collection only; access rules let the salon read its own appointments and a customer account
// read those that name it, so every query filters on one of the two.
import { doc, getDoc, query, where, type QuerySnapshot } from 'firebase/firestore';
import { map, Observable, of, share, type Subscription } from 'rxjs';
import { dayText } from '../../core/utils/availability_core';
import { ReadAhead } from '../../core/utils/read_ahead';
import { AppointmentStatus, type SalonAppointment } from '../../models/appointment';
import { docSnapshots, querySnapshots, withHeadStart } from '../../platform/firestore_streams';
import { addCalendarDays, type AppointmentContext } from './appointment_context';
import { appointmentFromFirestore, dedupeAppointments } from './appointment_document';

/** The salon's lists reach this far back: 400 days of 86 400 seconds. */
const kRecentWindowMs = 34_560_000 * 1000;
/** The device's remembered ids that count. */
const kMaxDeviceIds = 30;

export class AppointmentReads {
  // A day read ahead is taken within 15 s or not at all.
  readonly #dayReads = new ReadAhead<SalonAppointment[] | null>(15_000);

  constructor(private readonly ctx: AppointmentContext) {}

  /** The stored appointment as it changes; null while there is no such document. */
  watchById(appointmentId: string): Observable<SalonAppointment | null> {
    return docSnapshots(doc(this.ctx.requestsRef(), appointmentId)).pipe(
      map((snap) => {
        const data = snap.data();
        return data === undefined ? null : appointmentFromFirestore(snap.id, data);
      }),
    );
  }

  /** The appointment of a master document, or null when there is none. */
  async getById(appointmentId: string): Promise<SalonAppointment | null> {
    const snap = await getDoc(doc(this.ctx.requestsRef(), appointmentId));
    if (!snap.exists()) return null;
    return appointmentFromFirestore(snap.id, snap.data());
  }

  /** The salon's appointments of one day (a re-timed one under its proposed day), earliest first. */
  watchSalonDay(day: Date, salonId: string): Observable<SalonAppointment[]> {
    const key = dayText(day);
    const q = query(
      this.ctx.requestsRef(),
      where('salonUid', '==', salonId),
      where('preferredDate', '==', key),
    );
    return querySnapshots(q).pipe(map((snap) => dayList(readAll(snap), key)));
  }

  /**
   * `watchSalonDay` that does not wait behind the listen stream: the day is also read once over
   * a plain request, and that answer is shown until the live list arrives. A day the device
   * has cached arrives live at once; the read then changes nothing.
   */
  watchSalonDayFirst(day: Date, salonId: string): Observable<SalonAppointment[]> {
    return withHeadStart(this.watchSalonDay(day, salonId), () => {
      const read = (d: Date) => () => this.#readSalonDayOnce(d, salonId);
      const answer = this.#dayReads.take(`${salonId}/${dayText(day)}`, read(day));
      // The days either side are read beside this one: the calendar's arrows go there. Like this
      // day's own head start, the live list replaces them as soon as it answers.
      if (this.ctx.deps.lite) {
        for (const step of [1, -1]) {
          const next = addCalendarDays(day, step);
          this.#dayReads.start(`${salonId}/${dayText(next)}`, read(next));
        }
      }
      return answer;
    });
  }

  async #readSalonDayOnce(day: Date, salonId: string): Promise<SalonAppointment[] | null> {
    const load = this.ctx.deps.lite;
    if (!load) return null;
    const [lite, db] = await Promise.all([import('../../platform/firestore_lite'), load()]);
    const key = dayText(day);
    const snap = await lite.getDocs(
      lite.query(
        lite.collection(db, 'appointment_requests'),
        lite.where('salonUid', '==', salonId),
        lite.where('preferredDate', '==', key),
      ),
    );
    return dayList(
      snap.docs.map((d) => appointmentFromFirestore(d.id, d.data())),
      key,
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
      this.ctx.requestsRef(),
      where('salonUid', '==', salonId),
      where('preferredDate', '>=', bound),
    );
    return querySnapshots(q).pipe(map((snap) => dedupeAppointments(readAll(snap))));
  }

  /** The salon's open online requests: pending, and not made by the salon. */
  watchPendingOnline(salonId: string): Observable<SalonAppointment[]> {
    const q = query(this.ctx.requestsRef(), where('salonUid', '==', salonId));
    return querySnapshots(q).pipe(
      map((snap) =>
        dedupeAppointments(
          snap.docs
            .filter((d) => {
              const data = d.data();
              // Plain lower case (machine text): the stored source.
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

  /**
   * The online bookings of a customer account. A salon's own record naming the account is not
   * one of them: only the server writes the "customer" source.
   */
  watchForCustomer(customerUid: string): Observable<SalonAppointment[]> {
    const q = query(
      this.ctx.requestsRef(),
      where('customerUid', '==', customerUid),
      where('source', '==', 'customer'),
    );
    return querySnapshots(q).pipe(map((snap) => dedupeAppointments(readAll(snap))));
  }

  /**
   * The appointments whose ids the device remembers (the first 30), of the signed-in account
   * only. They are picked from the account's own appointments: a query by id fails as a whole
   * as soon as one id, kept from an earlier session, names another account.
   */
  watchByDeviceIds(appointmentIds: readonly string[]): Observable<SalonAppointment[]> {
    if (appointmentIds.length === 0) return of([]);
    const uid = this.ctx.auth.currentUser?.uid;
    if (!uid) return of([]);
    const wanted = new Set(appointmentIds.slice(0, kMaxDeviceIds));
    const q = query(
      this.ctx.requestsRef(),
      where('customerUid', '==', uid),
      where('source', '==', 'customer'),
    );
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

function dayList(list: SalonAppointment[], key: string): SalonAppointment[] {
  return dedupeAppointments(list.filter((a) => dayText(a.date) === key)).sort(
    (a, b) => a.start.getTime() - b.start.getTime(),
  );
}

function readAll(snap: QuerySnapshot): SalonAppointment[] {
  return snap.docs.map((d) => appointmentFromFirestore(d.id, d.data()));
}
