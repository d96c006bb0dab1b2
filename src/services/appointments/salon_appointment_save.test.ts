/*
 * Runs saveSalonAppointment against in-memory fakes that log calls instead of reaching Firestore.
 * Each test builds its dependencies and logs with setup, patches a valid form from input and, for
 * an edit, adds a stored appointment. It then checks the returned kind and, through the logs,
 * which writes were made or held back.
 */
import { appointmentFromFirestore } from './appointment_document';
import type { AppointmentService } from './appointment_service';
import { StoredDaysMemo } from './appointment_series';
import type { AvailabilityService } from './availability_service';
import {
  saveSalonAppointment,
  type SalonAppointmentSaveDeps,
  type SalonAppointmentSaveInput,
} from './salon_appointment_save';

/**
 * Months count from zero, so this is 12 May 2031 in local time, the day the '2031-05-12' keys
 * refer to.
 */
const monday = new Date(2031, 4, 12);

/**
 * `taken` maps a day to its refusal text, and a day left out is free. The logs are new on every
 * call, so no test sees another's writes.
 */
function setup(taken: Record<string, string> = {}, confirm = true) {
  const writes: string[] = [];
  const checked: string[] = [];
  const appointments = {
    createBySalon: async (...a: unknown[]) => {
      // Arguments are read by position: 3 is the day, 7 the SMS flag. The cast to
      // AppointmentService below hides a changed parameter order from the type checker.
      writes.push(`one ${(a[3] as Date).getDate()} sms=${String(a[7])}`);
      return 'a1';
    },
    createRecurringBySalon: async (
      input: { weeks: number; sendSms: boolean },
      resume?: { leaveOut?: readonly Date[] },
    ) => {
      const left = (resume?.leaveOut ?? []).map((d) => d.getDate()).join(',');
      writes.push(`series ${input.weeks} sms=${String(input.sendSms)} leaveOut=${left}`);
      return [];
    },
    updateBySalon: async (input: { proposeNewTime?: boolean }) => {
      writes.push(`update propose=${String(input.proposeNewTime)}`);
      return input.proposeNewTime ? 'Telefon numarası yok' : null;
    },
  };
  const availability = {
    conflictReason: async (day: string) => {
      checked.push(day);
      return taken[day] ?? null;
    },
  };
  const asked: number[] = [];
  const deps: SalonAppointmentSaveDeps = {
    appointments: appointments as unknown as AppointmentService,
    availability: availability as unknown as AvailabilityService,
    series: new StoredDaysMemo(),
    confirmTakenDays: async (days, freeCount) => {
      // Each question adds two numbers, so [1, 3] means one question: one taken week, three free.
      asked.push(days.length, freeCount);
      return confirm;
    },
  };
  return { deps, writes, checked, asked };
}

const input = (patch: Partial<SalonAppointmentSaveInput> = {}): SalonAppointmentSaveInput => ({
  values: {
    customerName: 'Ayşe',
    customerPhone: '05321234567',
    customerUid: null,
    note: null,
    serviceName: 'Kesim',
    staffId: 's1',
    staffName: 'Elif',
    roomId: null,
    roomName: null,
    totalPrice: 300,
  },
  day: monday,
  timeText: '10:00-10:30',
  checkedStart: '10:00',
  checkedEnd: '10:30',
  salonId: 'salon1',
  salonName: 'Işıl',
  city: 'İzmir',
  sendSms: true,
  seriesWeeks: null,
  editing: null,
  ...patch,
});

const stored = (customerUid: string) =>
  appointmentFromFirestore('e1', {
    salonUid: 'salon1',
    customerUid,
    customerName: 'Ayşe',
    preferredDate: '2031-05-12',
    preferredTime: '10:00-10:30',
    staffId: 's1',
    status: 'confirmed',
  });

describe('saveSalonAppointment', () => {
  it('writes nothing when the time is taken, and tells why', async () => {
    const { deps, writes } = setup({ '2031-05-12': 'Personel dolu' });
    expect(await saveSalonAppointment(input(), deps)).toEqual({
      kind: 'conflict',
      message: 'Personel dolu',
    });
    expect(writes).toEqual([]);
  });

  it('checks every week of a series first; taken weeks are asked about, then left out', async () => {
    const taken = { '2031-05-26': 'Personel dolu' };
    const kept = setup(taken, false);
    expect(await saveSalonAppointment(input({ seriesWeeks: 4 }), kept.deps)).toEqual({
      kind: 'kept',
    });
    // The taken third week does not stop the check: 2 June is still looked at before the question
    // is asked.
    expect(kept.checked).toEqual(['2031-05-12', '2031-05-19', '2031-05-26', '2031-06-02']);
    expect(kept.asked).toEqual([1, 3]);
    expect(kept.writes).toEqual([]);

    const going = setup(taken, true);
    expect(await saveSalonAppointment(input({ seriesWeeks: 4 }), going.deps)).toEqual({
      kind: 'created',
      series: true,
    });
    expect(going.writes).toEqual(['series 4 sms=true leaveOut=26']);
  });

  // The last two columns are the flag sent to updateBySalon and the outcome reported back. They
  // differ in the second row: a customer account at an unchanged time still sends true, yet the
  // result says false.
  it.each([
    ['a customer account, moved', 'cust1', '11:00-11:30', true, true],
    ['a customer account, same time', 'cust1', '10:00-10:30', true, false],
    ['a walk-in of the salon', 'salon_salon1', '11:00-11:30', false, false],
  ])(
    'an edit of %s proposes the time only when it moved',
    async (_, uid, time, propose, proposed) => {
      const { deps, writes } = setup();
      const result = await saveSalonAppointment(
        input({ editing: stored(uid), timeText: time }),
        deps,
      );
      expect(writes).toEqual([`update propose=${String(propose)}`]);
      // Only these two fields are compared; others in the result may vary.
      expect(result).toMatchObject({ kind: 'updated', proposed });
    },
  );
});
