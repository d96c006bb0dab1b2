// The salon's activity log, `salons/{salonId}/activity_log`: one entry per appointment event,
// only ever added and cleared. Writing an entry is a side effect that never fails its caller.
import {
  addDoc,
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { DateFormatTr } from '../../core/date_format_tr';
import type { SalonAppointment } from '../../models/appointment';
import { readRecords, type RecordList } from '../../models/record_list';
import { SalonActivity } from '../../models/salon_activity';
import { firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';

const kRecentLimit = 100;
const kPerAppointmentLimit = 50;
/** Entries read and deleted per round of `clearAll`; one batch each. */
const kClearPageSize = 300;

export interface NewRequestActivity {
  appointmentId: string;
  body: string;
  customerName: string;
  customerPhone: string;
  dateLabel: string;
  salonUid: string;
  serviceName: string;
  timeLabel: string;
}

export interface AppointmentActivity {
  appointment: SalonAppointment;
  body: string;
  title: string;
  type: string;
  rejectionReason?: string | null;
}

export class SalonActivityService {
  constructor(private readonly db: Firestore = firestoreDb()) {}

  activityRef(salonId: string): CollectionReference {
    return collection(this.db, 'salons', salonId, 'activity_log');
  }

  /** Records a customer's new booking request. Never fails. */
  async log(entry: NewRequestActivity): Promise<void> {
    await this.#add(
      new SalonActivity({
        id: '',
        salonUid: entry.salonUid,
        appointmentId: entry.appointmentId,
        type: 'new_appointment_request',
        title: 'Yeni Randevu Talebi',
        body: entry.body,
        customerName: entry.customerName,
        customerPhone: entry.customerPhone,
        serviceName: entry.serviceName,
        dateLabel: entry.dateLabel,
        timeLabel: entry.timeLabel,
        createdAt: new Date(),
      }),
    );
  }

  /** Records an event of an existing appointment; nothing without a salon. Never fails. */
  async logFromAppointment(entry: AppointmentActivity): Promise<void> {
    const a = entry.appointment;
    if (!a.salonUid) return;
    await this.#add(
      new SalonActivity({
        id: '',
        salonUid: a.salonUid,
        appointmentId: a.id,
        type: entry.type,
        title: entry.title,
        body: entry.body,
        customerName: a.customerName,
        customerPhone: a.customerPhone,
        rejectionReason: entry.rejectionReason ?? null,
        serviceName: a.serviceName,
        dateLabel: DateFormatTr.fullDate(a.date),
        timeLabel: a.timeRangeLabel,
        createdAt: new Date(),
      }),
    );
  }

  /** The newest entries first, at most `limit`. */
  watchRecent(
    salonId: string,
    options: { limit?: number } = {},
  ): Observable<RecordList<SalonActivity>> {
    const q = query(
      this.activityRef(salonId),
      orderBy('createdAt', 'desc'),
      limit(options.limit ?? kRecentLimit),
    );
    return querySnapshots(q).pipe(
      map((snap) => readRecords(snap.docs, (d) => SalonActivity.fromFirestore(d), 'activity')),
    );
  }

  /** At most 50 entries of one appointment, newest first. */
  watchForAppointment(
    appointmentId: string,
    salonId: string,
  ): Observable<RecordList<SalonActivity>> {
    const q = query(
      this.activityRef(salonId),
      where('appointmentId', '==', appointmentId),
      limit(kPerAppointmentLimit),
    );
    return querySnapshots(q).pipe(
      map(
        (snap) =>
          readRecords(snap.docs, (d) => SalonActivity.fromFirestore(d), 'activity').sort(
            (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
          ) as RecordList<SalonActivity>,
      ),
    );
  }

  /**
   * Deletes every entry, one page after another until none is left. The first read or commit
   * that fails ends the call with its error; pages deleted before it stay deleted.
   */
  async clearAll(salonId: string): Promise<void> {
    for (;;) {
      const page = await getDocs(query(this.activityRef(salonId), limit(kClearPageSize)));
      if (page.empty) return;
      const batch = writeBatch(this.db);
      for (const d of page.docs) batch.delete(d.ref);
      await batch.commit();
    }
  }

  async #add(activity: SalonActivity): Promise<void> {
    try {
      await addDoc(this.activityRef(activity.salonUid), activity.toFirestoreCreate());
    } catch (e) {
      console.warn('Activity entry not written', e);
    }
  }
}
