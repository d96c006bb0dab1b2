// When an appointment gives up its time (cancelled, deleted or moved), the customers waiting
// for that salon on that day are told: a push and an entry in their inbox. Each entry is told
// once: it moves from "waiting" to "notified" in a transaction before anything is sent.
// Plain functions, tested directly.
import '../shared/function_setup';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import {
  parseDayText,
  storedDayValue,
  storedTimeLabel,
  timeRangeMinutes,
  clockText,
} from '../../../src/core/utils/appointment_fields';
import { DateFormatTr } from '../../../src/core/date_format_tr';
import type { StoredMap } from '../../../src/models/map_readers';
import { sendPush, type PushResult } from '../platform/push';
import { salonInstant } from '../appointments/salon_clock';

export const kWaitingNoticeTitle = 'Bekleme listesi: yer açıldı';
export const kWaitingNoticeType = 'waiting_list';

const kIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * The statuses in which an appointment occupies its time. Moving to one outside this set, such as
 * cancelled or completed, gives the time up.
 */
const kHoldingStatuses = new Set(['pending', 'confirmed', 'rescheduled', 'arrived']);

/** A time an appointment held and no longer holds. */
export interface FreedTime {
  salonId: string;
  /** "yyyy-MM-dd" */
  day: string;
  startMinutes: number;
  staffId: string;
}

/**
 * Stored fields can have any type; whatever is not a string reads as empty.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The time a stored appointment occupies, or null when there is no document, its status doesn't
 * hold a time, its salon id is malformed or its day can't be read. freedTimeOf runs it on both
 * sides of a write and compares the results.
 */
function heldTime(d: StoredMap | undefined): FreedTime | null {
  if (!d) return null;
  const status = text(d.status).trim().toLowerCase();
  if (!kHoldingStatuses.has(status)) return null;
  const salonId = text(d.salonUid);
  const dayValue = storedDayValue(d);
  const dayDate = parseDayText(dayValue);
  // The salon id later becomes part of a document path, where a slash would change the path.
  if (!kIdPattern.test(salonId) || dayDate === null) return null;
  const y = dayDate.getFullYear();
  // getMonth counts from 0, hence the + 1. The padding to two digits matters: entryWantsTime
  // compares days as text, and that follows the calendar only at a fixed width.
  const m = String(dayDate.getMonth() + 1).padStart(2, '0');
  const dd = String(dayDate.getDate()).padStart(2, '0');
  return {
    salonId,
    day: `${y}-${m}-${dd}`,
    startMinutes: timeRangeMinutes(storedTimeLabel(d)).start,
    staffId: text(d.staffId),
  };
}

/** The time the write gave up, or null when it still holds the same time (or held none). */
export function freedTimeOf(
  before: StoredMap | undefined,
  after: StoredMap | undefined,
): FreedTime | null {
  const was = heldTime(before);
  if (!was) return null;
  const now = heldTime(after);
  // Changes to other fields, such as a note or the end of the range, free nothing: a time is told
  // apart by salon, day, start and staff member.
  if (
    now &&
    now.salonId === was.salonId &&
    now.day === was.day &&
    now.startMinutes === was.startMinutes &&
    now.staffId === was.staffId
  ) {
    return null;
  }
  // The old time is answered even when the appointment moved, since the old place is the one that
  // became open.
  return was;
}

/**
 * The limits belong to the later part: 11:59 (719) is morning, 12:00 (720) is afternoon and 17:00
 * (1020) is evening.
 */
function partOfDay(startMinutes: number): 'morning' | 'afternoon' | 'evening' {
  if (startMinutes < 12 * 60) return 'morning';
  if (startMinutes < 17 * 60) return 'afternoon';
  return 'evening';
}

/** Whether a waiting entry asked for this freed time: its days, its staff member, its part of the day. */
export function entryWantsTime(entry: StoredMap, freed: FreedTime): boolean {
  if (text(entry.status) !== 'waiting') return false;
  const from = text(entry.preferredDateStart);
  // An entry without an end day asks for its start day alone.
  const to = text(entry.preferredDateEnd) || from;
  // Both ends count: with a range of 2031-05-10 to 2031-05-14, a time on 2031-05-14 still matches.
  // An entry without a start day matches nothing.
  if (from === '' || freed.day < from || freed.day > to) return false;
  const staff = text(entry.preferredStaffId);
  // An empty preference accepts any staff member. A freed time that names no staff member reaches
  // just the entries without a preference.
  if (staff !== '' && staff !== freed.staffId) return false;
  const part = text(entry.preferredTimeOfDay);
  return part === '' || part === 'any' || part === partOfDay(freed.startMinutes);
}

export function waitingNoticeBody(salonName: string, freed: FreedTime): string {
  // The assertion relies on freed.day having the form heldTime builds; a FreedTime made elsewhere
  // has to keep to it.
  const day = parseDayText(freed.day)!;
  return (
    `${salonName}: ${DateFormatTr.dayMonthYear(day)} ${clockText(freed.startMinutes)} için ` +
    'yer açıldı. Randevu almak için salonun sayfasını açın.'
  );
}

/**
 * Passed in as an option, so that the notices can be run without sending real pushes.
 */
export type SendPush = (
  token: string,
  notification: { title: string; body: string },
  data: Record<string, string>,
) => Promise<PushResult>;

/** Tells every customer waiting for the freed time; answers the ids of the entries told. */
export async function notifyWaitingCustomers(
  db: Firestore,
  freed: FreedTime,
  options: { nowMs?: number; send?: SendPush } = {},
): Promise<string[]> {
  const nowMs = options.nowMs ?? Date.now();
  // "2031-05-12" becomes 2031, 5 and 12, and 600 minutes become hour 10 and minute 0. The start is
  // then read as the salon's local time and not the server's.
  const [y, mo, d] = freed.day.split('-').map(Number);
  const startMs = salonInstant(
    y,
    mo,
    d,
    Math.floor(freed.startMinutes / 60),
    freed.startMinutes % 60,
  ).getTime();
  // A time already past frees nothing anyone could book.
  if (startMs <= nowMs) return [];
  const send = options.send ?? ((token, n, data) => sendPush(token, n, data, { db }));
  const salonRef = db.collection('salons').doc(freed.salonId);
  // The query narrows by status alone; day, staff member and part of the day are matched in
  // memory.
  const waiting = await salonRef.collection('waitingList').where('status', '==', 'waiting').get();
  const wanted = waiting.docs.filter((e) => entryWantsTime(e.data(), freed));
  if (wanted.length === 0) return [];
  const salon = (await salonRef.get()).data() ?? {};
  const salonName = text(salon.businessName).trim() || text(salon.name).trim() || 'Salon';
  const body = waitingNoticeBody(salonName, freed);
  const told: string[] = [];
  for (const entry of wanted) {
    // The list read above may be out of date: another freed time may have claimed the entry, or
    // the customer may have changed it. Reading and matching it again inside the transaction lets
    // one of two overlapping runs win, and the other gets false. Firestore may repeat this
    // function on a conflict, so nothing is sent from inside it.
    const claimed = await db.runTransaction(async (tx) => {
      const now = await tx.get(entry.ref);
      if (!now.exists || !entryWantsTime(now.data() ?? {}, freed)) return false;
      tx.update(entry.ref, {
        status: 'notified',
        notifiedAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      return true;
    });
    if (!claimed) continue;
    // Counted from the claim on, so the answer includes entries whose inbox write or push fails
    // afterwards.
    told.push(entry.id);
    const customerId = text(entry.get('customerId'));
    // The id is used as a document id below, so an entry with a malformed one gets neither an
    // inbox entry nor a push.
    if (!kIdPattern.test(customerId)) continue;
    const userRef = db.collection('users').doc(customerId);
    try {
      // The document id is derived from the waiting entry, so writing it again would replace the
      // notice and not add a second one.
      await userRef.collection('inbox_notifications').doc(`${kWaitingNoticeType}_${entry.id}`).set({
        title: kWaitingNoticeTitle,
        body,
        type: kWaitingNoticeType,
        salonId: freed.salonId,
        read: false,
        createdAt: FieldValue.serverTimestamp(),
      });
    } catch (e) {
      console.warn(`Waiting-list inbox entry for ${entry.ref.path} not written`, e);
    }
    // Kept apart from the inbox write, so a failure of one doesn't stop the other, nor the
    // customers still to come in the loop.
    try {
      const user = (await userRef.get()).data() ?? {};
      // The token on the user document goes first, and the one saved with the entry is the
      // fallback. Without either, the customer has just the inbox entry.
      const token = text(user.fcmToken) || text(entry.get('customerFcmToken'));
      if (token !== '') {
        await send(
          token,
          { title: kWaitingNoticeTitle, body },
          { type: kWaitingNoticeType, salonId: freed.salonId, audience: 'customer' },
        );
      }
    } catch (e) {
      console.warn(`Waiting-list push for ${entry.ref.path} not sent`, e);
    }
  }
  return told;
}

export const waitingListOnAppointmentWrite = onDocumentWritten(
  'appointment_requests/{appointmentId}',
  async (event) => {
    // A creation has no data before and a deletion none after; freedTimeOf takes undefined on
    // either side.
    const freed = freedTimeOf(event.data?.before.data(), event.data?.after.data());
    if (freed) await notifyWaitingCustomers(getFirestore(), freed);
  },
);
