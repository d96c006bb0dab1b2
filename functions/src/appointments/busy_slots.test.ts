// The busy-time summary jobs against the Firestore emulator: called directly with the states
// a trigger would hand them, and once through the deployed triggers.
import { afterAll, describe, expect, it } from 'vitest';
import type { DocumentData } from 'firebase-admin/firestore';
import { waitUntil } from '../../../test-support/wait_until';
import { adminDb, closeAdminApp } from '../shared/callable_test_client';
import {
  appointmentDays,
  leaveDays,
  refreshBusySlotsForAppointment,
  refreshBusySlotsForLeave,
} from './busy_slots';

/**
 * Checks that the summary stored per salon and day lists the time ranges of its appointments and
 * the staff members off that day. The tests write the source documents first and then call the
 * refresh job with the states a change would carry; writeMaster does both for appointments. The
 * write has to come first because the job works from what is stored. newSalon keeps each test to
 * itself, and appointment ids are built from the salon id because appointment_requests is shared
 * by all salons. The last test leaves the refresh to the triggers.
 */
let seq = 0;
const newSalon = () => `busy-${Date.now()}-${++seq}`;
const dayA = '2031-05-12';
const dayB = '2031-05-13';
const dayC = '2031-05-14';

/**
 * undefined means there is no summary document, which is what the tests expect of a day with
 * nothing left on it.
 */
const summaryOf = async (salonId: string, day: string) =>
  (await adminDb().doc(`salons/${salonId}/busy_slots/${day}`).get()).data();

const booking = (salonId: string, patch: DocumentData = {}): DocumentData => ({
  salonUid: salonId,
  customerUid: 'cust1',
  customerName: 'Ayşe Yılmaz',
  customerPhone: '05321234567',
  note: 'Alerjim var',
  preferredDate: dayA,
  date: dayA,
  preferredTime: '10:00-11:00',
  startTime: '10:00',
  endTime: '11:00',
  staffId: 's1',
  status: 'pending',
  source: 'customer',
  ...patch,
});

// Writes the master as the app would and runs the job with the trigger's states.
async function writeMaster(id: string, data: DocumentData | null): Promise<DocumentData[]> {
  const ref = adminDb().doc(`appointment_requests/${id}`);
  const before = (await ref.get()).data();
  if (data === null) await ref.delete();
  else await ref.set(data);
  // A creation yields one state, a change two, a deletion just the old one. A move from day A to
  // day B needs both: with the new state alone, day A would not be named and its old range could
  // stay.
  const states = [before, data ?? undefined].filter((s): s is DocumentData => s !== undefined);
  await refreshBusySlotsForAppointment(adminDb(), id, states);
  return states;
}

afterAll(async () => {
  await closeAdminApp();
});

describe('busy-time summary', () => {
  it('follows a booking, its cancellation and a move to another day on every day they touch', async () => {
    const salonId = newSalon();
    const id = `appt-${salonId}`;
    await writeMaster(id, booking(salonId));
    const booked = await summaryOf(salonId, dayA);
    expect(booked?.ranges).toEqual([
      { appointmentId: id, staffId: 's1', roomId: '', startTime: '10:00', endTime: '11:00' },
    ]);
    expect(booked?.offStaffIds).toEqual([]);
    // The whole summary is searched as text, so a customer's name, phone, note or account id would
    // be found at any depth.
    expect(JSON.stringify(booked)).not.toMatch(/Ayşe|0532|Alerjim|cust1/);

    await writeMaster(id, booking(salonId, { status: 'cancelled' }));
    expect(await summaryOf(salonId, dayA)).toBeUndefined();

    await writeMaster(id, booking(salonId, { status: 'confirmed' }));
    // The states name dayA and dayB, so this one call has to clear the first day and fill the
    // second. A rescheduled appointment still occupies its time.
    await writeMaster(
      id,
      booking(salonId, {
        status: 'rescheduled',
        preferredDate: dayB,
        date: dayB,
        proposedDate: dayB,
      }),
    );
    expect(await summaryOf(salonId, dayA)).toBeUndefined();
    expect((await summaryOf(salonId, dayB))?.ranges).toEqual([
      { appointmentId: id, staffId: 's1', roomId: '', startTime: '10:00', endTime: '11:00' },
    ]);
  });

  it('keeps the other appointments of the day and their rooms', async () => {
    const salonId = newSalon();
    // A start without an end: the expected range closes 30 minutes later, at 13:30.
    await writeMaster(
      `x-${salonId}`,
      booking(salonId, {
        staffId: 's2',
        roomId: 'r1',
        preferredTime: '13:00',
        startTime: null,
        endTime: null,
      }),
    );
    // Completed, so it takes no time in the summary although its 10:00 to 11:00 is stored.
    await writeMaster(`y-${salonId}`, booking(salonId, { status: 'completed' }));
    await writeMaster(
      `z-${salonId}`,
      booking(salonId, { preferredTime: '15:00 - 16:30', startTime: null, endTime: null }),
    );
    expect((await summaryOf(salonId, dayA))?.ranges).toEqual([
      {
        appointmentId: `x-${salonId}`,
        staffId: 's2',
        roomId: 'r1',
        startTime: '13:00',
        endTime: '13:30',
      },
      {
        appointmentId: `z-${salonId}`,
        staffId: 's1',
        roomId: '',
        startTime: '15:00',
        endTime: '16:30',
      },
    ]);
  });

  it('is right whatever order the events of the changes arrive in', async () => {
    const salonId = newSalon();
    const id = `late-${salonId}`;
    const first = await writeMaster(id, booking(salonId));
    await writeMaster(id, booking(salonId, { preferredDate: dayB, date: dayB }));
    // The first change's event again, late: it names day A only, and day A stays empty.
    await refreshBusySlotsForAppointment(adminDb(), id, first);
    expect(await summaryOf(salonId, dayA)).toBeUndefined();
    expect((await summaryOf(salonId, dayB))?.ranges).toHaveLength(1);
    // An event that names no day still refreshes the day the appointment is stored on.
    await adminDb().doc(`salons/${salonId}/busy_slots/${dayB}`).delete();
    await refreshBusySlotsForAppointment(adminDb(), id, []);
    expect((await summaryOf(salonId, dayB))?.ranges).toHaveLength(1);
  });

  it('lists the staff members on approved leave on each day the leave covers', async () => {
    const salonId = newSalon();
    await adminDb().doc(`salons/${salonId}/staff/s1`).set({ name: 'Elif' });
    await adminDb().doc(`salons/${salonId}/staff/s2`).set({ name: 'Deniz' });
    const leaveRef = adminDb().doc(`salons/${salonId}/staff/s2/leaves/l1`);
    const leave = { status: 'approved', startDate: dayA, endDate: dayB };
    await leaveRef.set(leave);
    await refreshBusySlotsForLeave(adminDb(), salonId, [leave]);
    expect((await summaryOf(salonId, dayA))?.offStaffIds).toEqual(['s2']);
    expect((await summaryOf(salonId, dayB))?.offStaffIds).toEqual(['s2']);
    expect(await summaryOf(salonId, dayC)).toBeUndefined();

    const shortened = { ...leave, endDate: dayA };
    await leaveRef.set(shortened);
    // Both states go in: the shortened one names day A only, so without the old one day B would
    // not be refreshed.
    await refreshBusySlotsForLeave(adminDb(), salonId, [leave, shortened]);
    expect((await summaryOf(salonId, dayA))?.offStaffIds).toEqual(['s2']);
    expect(await summaryOf(salonId, dayB)).toBeUndefined();

    await leaveRef.set({ ...shortened, status: 'rejected' });
    await refreshBusySlotsForLeave(adminDb(), salonId, [shortened]);
    expect(await summaryOf(salonId, dayA)).toBeUndefined();
  });

  it('takes days and salons only from well-formed stored values', () => {
    // Only the first entry yields a day: the second repeats it, a slash cannot stand in a document
    // id, and 2031-5-12 is not zero-padded.
    expect(
      appointmentDays([
        { salonUid: 'a', preferredDate: dayA },
        { salonUid: 'a', preferredDate: dayA },
        { salonUid: 'a/b', preferredDate: dayA },
        { salonUid: 'a', preferredDate: '2031-5-12' },
        undefined,
      ]),
    ).toEqual([{ salonId: 'a', day: dayA }]);
    // Both ends count and the month is crossed: February 2031 has 28 days, so the range gives
    // four. The leave without an end gives none.
    expect(
      leaveDays([{ startDate: '2031-02-27', endDate: '2031-03-02' }, { startDate: dayA }]),
    ).toEqual(['2031-02-27', '2031-02-28', '2031-03-01', '2031-03-02']);
  });

  it('is kept by the deployed triggers', async () => {
    const salonId = newSalon();
    const id = `trig-${salonId}`;
    await adminDb()
      .doc(`appointment_requests/${id}`)
      .set(booking(salonId, { status: 'confirmed' }));
    await waitUntil(
      () => summaryOf(salonId, dayA),
      (s) => Array.isArray(s?.ranges) && s.ranges.length === 1,
      'the summary of the booked day',
    );
    await adminDb().doc(`salons/${salonId}/staff/s3`).set({ name: 'Can' });
    await adminDb()
      .doc(`salons/${salonId}/staff/s3/leaves/l1`)
      .set({ status: 'approved', startDate: dayA, endDate: dayA });
    // The summary already exists from the booking, so the wait is for s3 itself and not for the
    // document.
    await waitUntil(
      () => summaryOf(salonId, dayA),
      (s) => Array.isArray(s?.offStaffIds) && s.offStaffIds.includes('s3'),
      'the leave in the summary',
    );
  });
});
