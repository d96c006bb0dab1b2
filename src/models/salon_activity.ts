/*
 * Holds one activity log entry in memory and converts it from and to its stored form. Reading goes
 * from the snapshot through the typed map readers into the constructor, which settles absent
 * optional values to null. Writing covers creation only: the map omits the id and lets the server
 * set the time. The fields are readonly, so an entry stays as it was read.
 */
import { serverTimestamp } from 'firebase/firestore';
import { readOptionalString, readString, readTimestamp, type StoredMap } from './map_readers';
import { snapshotData, type SnapshotLike } from './record_readers_extra';

export interface SalonActivityFields {
  id: string;
  salonUid: string;
  appointmentId: string;
  type: string;
  title: string;
  body: string;
  customerName: string;
  customerPhone?: string | null;
  rejectionReason?: string | null;
  serviceName?: string | null;
  dateLabel?: string | null;
  timeLabel?: string | null;
  createdAt: Date;
}

/**
 * The match is exact and case-sensitive, so an empty or unknown type is simply not restorable.
 */
const restorableTypes = new Set(['appointment_rejected', 'appointment_cancelled']);

/** One entry of the salon's activity log. */
export class SalonActivity {
  readonly id: string;
  readonly salonUid: string;
  readonly appointmentId: string;
  /** What happened, e.g. "appointment_confirmed"; any stored text is kept. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly customerName: string;
  readonly customerPhone: string | null;
  readonly rejectionReason: string | null;
  readonly serviceName: string | null;
  readonly dateLabel: string | null;
  readonly timeLabel: string | null;
  readonly createdAt: Date;

  /**
   * Only the five optional texts are normalised, from undefined to null. An empty string passes
   * through `??` unchanged and is dropped later, on writing.
   */
  constructor(f: SalonActivityFields) {
    this.id = f.id;
    this.salonUid = f.salonUid;
    this.appointmentId = f.appointmentId;
    this.type = f.type;
    this.title = f.title;
    this.body = f.body;
    this.customerName = f.customerName;
    this.customerPhone = f.customerPhone ?? null;
    this.rejectionReason = f.rejectionReason ?? null;
    this.serviceName = f.serviceName ?? null;
    this.dateLabel = f.dateLabel ?? null;
    this.timeLabel = f.timeLabel ?? null;
    this.createdAt = f.createdAt;
  }

  /**
   * Missing keys fall back to empty text, to null for the optional ones, or to "Müşteri" for the
   * customer name. A value of the wrong type, such as a title of 1, throws StoredValueError.
   * Without a stored createdAt the entry takes the time of reading, so two reads of such a
   * document give different times.
   */
  static fromFirestore(snapshot: SnapshotLike): SalonActivity {
    const m = snapshotData(snapshot);
    return new SalonActivity({
      id: snapshot.id,
      salonUid: readString(m, 'salonUid'),
      appointmentId: readString(m, 'appointmentId'),
      type: readString(m, 'type'),
      title: readString(m, 'title'),
      body: readString(m, 'body'),
      customerName: readString(m, 'customerName', 'Müşteri'),
      customerPhone: readOptionalString(m, 'customerPhone'),
      rejectionReason: readOptionalString(m, 'rejectionReason'),
      serviceName: readOptionalString(m, 'serviceName'),
      dateLabel: readOptionalString(m, 'dateLabel'),
      timeLabel: readOptionalString(m, 'timeLabel'),
      createdAt: readTimestamp(m, 'createdAt') ?? new Date(),
    });
  }

  /**
   * Builds the map in a fixed key order that the tests compare; add new keys with that in mind.
   */
  toFirestoreCreate(): StoredMap {
    const map: StoredMap = {
      salonUid: this.salonUid,
      appointmentId: this.appointmentId,
      type: this.type,
      title: this.title,
      body: this.body,
      customerName: this.customerName,
    };
    // The truthiness test leaves out both null and empty text, so an absent detail never becomes
    // an empty key.
    if (this.customerPhone) map.customerPhone = this.customerPhone;
    if (this.rejectionReason) map.rejectionReason = this.rejectionReason;
    if (this.serviceName) map.serviceName = this.serviceName;
    if (this.dateLabel) map.dateLabel = this.dateLabel;
    if (this.timeLabel) map.timeLabel = this.timeLabel;
    // The object's own createdAt is not written. The server fills in its clock time, which keeps
    // entries independent of the device clock.
    map.createdAt = serverTimestamp();
    return map;
  }

  /** The activity screens offer to restore only rejected or cancelled appointments. */
  get canRestore(): boolean {
    return restorableTypes.has(this.type);
  }
}
