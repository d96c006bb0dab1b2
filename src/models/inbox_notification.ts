/*
 * Builds an immutable inbox entry from a stored map. Text fields are strict and throw on a wrong
 * type, while the read flag and creation time are tolerant and fall back to unread and to the
 * current time.
 */
import { readOptionalString, timestampToDate, type StoredMap } from './map_readers';

export interface InboxNotificationFields {
  id: string;
  title: string;
  body: string;
  type: string;
  salonId?: string | null;
  appointmentId?: string | null;
  read: boolean;
  createdAt: Date;
}

/** One entry of a customer's or a salon's notification inbox. */
export class InboxNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The push message's type; "general" when none. */
  readonly type: string;
  readonly salonId: string | null;
  readonly appointmentId: string | null;
  readonly read: boolean;
  readonly createdAt: Date;

  constructor(f: InboxNotificationFields) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.type = f.type;
    this.salonId = f.salonId ?? null;
    this.appointmentId = f.appointmentId ?? null;
    this.read = f.read;
    this.createdAt = f.createdAt;
  }

  static fromFirestore(id: string, map: StoredMap | undefined): InboxNotification {
    const m = map ?? {};
    // Trimming happens before the caller's `??`, so a blank text becomes an empty string and keeps
    // the default from applying. Only a missing or null key gives null.
    const text = (key: string) => readOptionalString(m, key)?.trim() ?? null;
    // Taken raw because it may be a Date or a timestamp-like object; the optional text reader
    // would throw on both.
    const created = m.createdAt;
    return new InboxNotification({
      id,
      title: text('title') ?? 'Bildirim',
      body: text('body') ?? '',
      type: text('type') ?? 'general',
      salonId: text('salonId'),
      appointmentId: text('appointmentId'),
      // Anything but a stored true counts as unread.
      read: m.read === true,
      createdAt:
        created instanceof Date && !Number.isNaN(created.getTime())
          ? created
          : (timestampToDate(created) ?? new Date()),
    });
  }
}
