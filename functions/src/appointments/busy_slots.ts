// The busy-time summary `salons/{salonId}/busy_slots/{day}`: what availability needs of a
// day for sessions that may not read the salon's appointments (every session but the salon's
// own account): the intervals of the time-holding master appointments and the staff members
// on approved leave. Nothing about the customer is in it, since guests read it.
//
// Triggers may arrive late, twice or out of order. The event only says which days to look at
// (the day before and after the change, and the day stored now); each day is then recomputed
// from what is stored (derived_document.ts), so the last run always leaves the day right.
import '../shared/function_setup';
import { getFirestore, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import {
  buildBusySummary,
  dayText,
  isDayText,
  leaveCovers,
  parseDay,
  type BusySummary,
} from '../../../src/core/utils/availability_core';
import { keepDerivedDocument } from './derived_document';
import { isSafeId } from './stored_values';

/** A leave record longer than this only refreshes its first days. */
const kMaxLeaveDays = 400;

export interface SalonDay {
  salonId: string;
  day: string;
}

function summaryRef(db: Firestore, { salonId, day }: SalonDay) {
  return db.collection('salons').doc(salonId).collection('busy_slots').doc(day);
}

/** The summary a day should have, from its stored master appointments and leave records. */
export async function deriveBusySummary(db: Firestore, target: SalonDay): Promise<BusySummary> {
  const salon = db.collection('salons').doc(target.salonId);
  const [masters, staff] = await Promise.all([
    db
      .collection('appointment_requests')
      .where('salonUid', '==', target.salonId)
      .where('preferredDate', '==', target.day)
      .get(),
    salon.collection('staff').get(),
  ]);
  // Leaves that have not ended by the day are few; their start is checked here.
  const leaves = await Promise.all(
    staff.docs.map((member) =>
      member.ref
        .collection('leaves')
        .where('status', '==', 'approved')
        .where('endDate', '>=', target.day)
        .get(),
    ),
  );
  const off = staff.docs
    .filter((_, i) => leaves[i].docs.some((leave) => leaveCovers(leave.data(), target.day)))
    .map((member) => member.id);
  return buildBusySummary(
    masters.docs.map((d) => ({ id: d.id, data: d.data() })),
    off,
  );
}

/** Recomputes one day's summary; a day with nothing busy and nobody off has none. */
export async function recomputeBusySlots(db: Firestore, target: SalonDay): Promise<void> {
  await keepDerivedDocument(summaryRef(db, target), async () => {
    const summary = await deriveBusySummary(db, target);
    const empty = summary.ranges.length === 0 && summary.offStaffIds.length === 0;
    return empty ? null : { ...summary };
  });
}

/** The salon days an appointment document's states name (only well-formed ids and days). */
export function appointmentDays(states: ReadonlyArray<DocumentData | undefined>): SalonDay[] {
  const found = new Map<string, SalonDay>();
  for (const state of states) {
    if (!state || !isSafeId(state.salonUid) || !isDayText(state.preferredDate)) continue;
    const target = { salonId: state.salonUid, day: state.preferredDate };
    found.set(`${target.salonId}/${target.day}`, target);
  }
  return [...found.values()];
}

/** The days a leave record's states cover, inclusive. */
export function leaveDays(states: ReadonlyArray<DocumentData | undefined>): string[] {
  const days = new Set<string>();
  for (const state of states) {
    if (!state || !isDayText(state.startDate) || !isDayText(state.endDate)) continue;
    const first = parseDay(state.startDate);
    for (let i = 0; i < kMaxLeaveDays; i++) {
      const day = dayText(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i));
      if (day > state.endDate) break;
      days.add(day);
    }
  }
  return [...days].sort();
}

/** After a write of a master appointment: every day it was, is, or is stored on now. */
export async function refreshBusySlotsForAppointment(
  db: Firestore,
  appointmentId: string,
  eventStates: ReadonlyArray<DocumentData | undefined>,
): Promise<void> {
  const stored = await db.collection('appointment_requests').doc(appointmentId).get();
  for (const target of appointmentDays([...eventStates, stored.data()])) {
    await recomputeBusySlots(db, target);
  }
}

/** After a write of a leave record: every day it covered or covers. */
export async function refreshBusySlotsForLeave(
  db: Firestore,
  salonId: string,
  eventStates: ReadonlyArray<DocumentData | undefined>,
): Promise<void> {
  for (const day of leaveDays(eventStates)) await recomputeBusySlots(db, { salonId, day });
}

export const busySlotsOnAppointmentWrite = onDocumentWritten(
  'appointment_requests/{appointmentId}',
  (event) =>
    refreshBusySlotsForAppointment(getFirestore(), event.params.appointmentId, [
      event.data?.before.data(),
      event.data?.after.data(),
    ]),
);

export const busySlotsOnLeaveWrite = onDocumentWritten(
  'salons/{salonId}/staff/{staffId}/leaves/{leaveId}',
  async (event) => {
    const stored = await event.data?.after.ref.get();
    await refreshBusySlotsForLeave(getFirestore(), event.params.salonId, [
      event.data?.before.data(),
      event.data?.after.data(),
      stored?.data(),
    ]);
  },
);
