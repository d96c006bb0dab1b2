/*
 * Checks how stored appointment maps become `SalonAppointment` objects and how lists of them are
 * reduced to one entry per visit. Plain maps go through `read` into the reader, and the
 * de-duplication cases feed those results on, so they depend on the reader's defaults as well. The
 * time, phone and service-name helpers are also called directly with small tables of input.
 * Nothing touches a database: `Timestamp` only supplies creation times, and expected dates are
 * built in local time.
 */
import { Timestamp } from 'firebase/firestore';
import type { SalonAppointment } from '../../models/appointment';
import {
  appointmentFromFirestore,
  appointmentPhone,
  dedupeAppointments,
  readEndTime,
  readStartTime,
  resolveServiceName,
  SlotTakenException,
} from './appointment_document';

/**
 * The map comes first so that cases where the id is irrelevant can omit it; the de-duplication
 * cases pass one, since ids decide matches and ties there.
 */
const read = (map: Record<string, unknown>, id = 'a1') => appointmentFromFirestore(id, map);
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('appointmentFromFirestore', () => {
  it('reads a re-timed appointment under its proposed day and time, others under their own', () => {
    // Both pairs of fields are present, so the status alone decides which is used: 18 March 14:00
    // while rescheduled, 15 March 10:00 otherwise. Months in `new Date` count from zero, so 2 is
    // March.
    const stored = {
      status: 'rescheduled',
      preferredDate: '2027-03-15',
      preferredTime: '10:00-11:00',
      proposedDate: '2027-03-18',
      proposedTime: '14:00-15:00',
    };
    const retimed = read(stored);
    expect([retimed.date, retimed.timeRangeLabel, retimed.status]).toEqual([
      new Date(2027, 2, 18),
      '14:00-15:00',
      'rescheduled',
    ]);
    expect(retimed.proposedDate).toEqual(new Date(2027, 2, 18));
    // Leftover proposal fields must not move an appointment once its status is no longer
    // "rescheduled".
    const confirmed = read({ ...stored, status: 'confirmed' });
    expect([confirmed.date, confirmed.timeRangeLabel]).toEqual([
      new Date(2027, 2, 15),
      '10:00-11:00',
    ]);
  });

  // An end that is missing or not after the start becomes start plus one hour, so "11:00-10:00"
  // gives 11:00-12:00. A start that doesn't match one or two hour digits and exactly two minute
  // digits falls back to 10:00, which is why "9:5" and "9:05" differ.
  it.each<[string, unknown, string]>([
    ['no label', undefined, '10:00-11:00'],
    ['a range with blanks', '10:00 - 11:30', '10:00-11:30'],
    ['an end before the start', '11:00-10:00', '11:00-12:00'],
    ['a bare hyphen', '10:00-', '10:00-11:00'],
    ['a one-digit hour', '9:05', '09:05-10:05'],
    ['a one-digit minute', '9:5', '10:00-11:00'],
  ])('reads %s as %s', (_label, preferredTime, range) => {
    const a = read({ preferredDate: '2027-03-15', preferredTime });
    expect(a.timeRangeLabel).toBe(range);
    // The clock time has to be placed on the stored day, not on the day the test runs.
    expect(a.start.getDate()).toBe(15);
  });

  it('falls back to the second day key and then to today', () => {
    expect(read({ date: '2027-04-02' }).date).toEqual(new Date(2027, 3, 2));
    // The fallback day is the current moment, not midnight, so only a lower bound taken beforehand
    // can be checked.
    const before = Date.now();
    expect(read({ preferredDate: 'yarın' }).date.getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  it('fills the defaults of a nearly empty document', () => {
    const a = read({});
    expect(a).toMatchObject({
      customerName: 'Müşteri',
      customerPhone: '',
      serviceName: 'Hizmet belirtilmedi',
      staffId: '',
      staffName: 'Atanmadı',
      status: 'pending',
      note: null,
      totalPrice: null,
      paymentMethod: null,
      proposedDate: null,
      reminderSent24h: false,
      isTimeBlock: false,
      createdAt: null,
    });
  });

  it('reads the stored values and the older forms', () => {
    const created = new Date(2027, 0, 2, 10, 0);
    // Several values are deliberately irregular: "havale" is neither "card" nor "transfer" and so
    // reads as cash, "2027-3-x" has a non-integer part and gives null, and the source marks a time
    // block only after trimming and lower-casing, without an `isTimeBlock` flag.
    const a = read({
      customerName: 'Ayşe',
      customerPhone: '+90 532 123 45 67',
      staffId: 's1',
      staffName: 'Elif',
      status: 'Onaylı',
      totalPrice: 450,
      collectedAmount: 200,
      paymentMethod: 'havale',
      proposedDate: '2027-3-x',
      reminderSent24h: true,
      isRecurring: true,
      source: '  Time_Block ',
      roomId: 'r1',
      createdAt: Timestamp.fromDate(created),
    });
    expect(a).toMatchObject({
      customerPhone: '05321234567',
      status: 'confirmed',
      totalPrice: 450,
      collectedAmount: 200,
      paymentMethod: 'cash',
      proposedDate: null,
      reminderSent24h: true,
      isRecurring: true,
      isTimeBlock: true,
      roomId: 'r1',
      createdAt: created,
    });
    expect(read({ paymentMethod: 'card' }).paymentMethod).toBe('card');
    expect(read({ paymentMethod: 'transfer' }).paymentMethod).toBe('transfer');
  });

  // The rows follow the order of precedence: service name, name list, service list, package, then
  // the note. "Randevu" in any case counts as a placeholder and is returned only when all of those
  // yield nothing; blank entries are dropped before joining.
  it.each<[string, Record<string, unknown>, string]>([
    ['the service name', { serviceName: ' Saç Kesimi ' }, 'Saç Kesimi'],
    [
      '"randevu" gives way to the package',
      { serviceName: 'RANDEVU', packageName: 'Lazer 6' },
      'Lazer 6',
    ],
    ['"randevu" with nothing else', { serviceName: 'Randevu' }, 'Randevu'],
    ['older name lists', { serviceNames: [' Fön ', '', 'Boya'] }, 'Fön, Boya'],
    [
      'older service maps and texts',
      { services: [{ name: 'Manikür' }, { serviceName: 'Pedikür' }, {}, 'Kaş'] },
      'Manikür, Pedikür, Kaş',
    ],
    [
      'a package named in the note',
      { note: 'Erken gelecek\nPaket: Cilt Bakımı 4 ' },
      'Cilt Bakımı 4',
    ],
    ['nothing at all', {}, 'Hizmet belirtilmedi'],
  ])('service name from %s', (_label, map, expected) => {
    expect(resolveServiceName(map)).toBe(expected);
  });

  it.each<[string, string]>([
    ['+90 532 123 45 67', '05321234567'],
    ['0532-123-4567', '05321234567'],
    ['  yok  ', 'yok'],
  ])('stores the phone %j as %j', (raw, expected) => {
    expect(appointmentPhone(raw)).toBe(expected);
  });

  // Without a hyphen the end equals the start, unlike the reader, which adds an hour. In the
  // fourth row the empty `endTime` is ignored and the last part of the label, 11:00, is taken.
  it.each<[Record<string, unknown>, string | null, string | null]>([
    [{ startTime: '10:00', endTime: '11:00' }, '10:00', '11:00'],
    [{ preferredTime: '14:00 - 15:30' }, '14:00', '15:30'],
    [{ preferredTime: '14:00' }, '14:00', '14:00'],
    [{ startTime: '10:00', endTime: '', preferredTime: '10:00-10:30-11:00' }, '10:00', '11:00'],
    [{}, null, null],
  ])('the writers read %j as %s to %s', (map, start, end) => {
    const s = readStartTime(map);
    expect([s, readEndTime(map, s)]).toEqual([start, end]);
  });

  // The override drops the "name: " prefix that `Error` normally puts before the message.
  it('has the slot-taken text as its text form', () => {
    const e = new SlotTakenException();
    expect(String(e)).toBe(
      'Üzgünüz, bu saat az önce başkası tarafından alındı. Lütfen başka bir saat seçin.',
    );
  });
});

describe('dedupeAppointments', () => {
  // There is no `createdAt` here, so entries read from it unchanged have a null creation time and
  // rank below any that have one.
  const base = {
    salonUid: 'salon1',
    preferredDate: '2027-03-15',
    preferredTime: '10:00-11:00',
    customerPhone: '05321234567',
    staffId: 's1',
    status: 'confirmed',
  };
  const at = (h: number) => Timestamp.fromDate(new Date(2027, 2, 1, h));
  const ids = (list: SalonAppointment[]) => list.map((a) => a.id);

  it('keeps one appointment per visit: the created one, else the later creation, else the larger id', () => {
    expect(
      ids(dedupeAppointments([read(base, 'x'), read({ ...base, createdAt: at(9) }, 'y')])),
    ).toEqual(['y']);
    // Equal creation times keep the entry met first: z ties with x at 10:00 and doesn't replace
    // it. Ids are compared only when both creation times are null, as in the next case.
    expect(
      ids(
        dedupeAppointments([
          read({ ...base, createdAt: at(10) }, 'x'),
          read({ ...base, createdAt: at(9) }, 'y'),
          read({ ...base, createdAt: at(10) }, 'z'),
        ]),
      ),
    ).toEqual(['x']);
    expect(ids(dedupeAppointments([read(base, 'b'), read(base, 'a'), read(base, 'c')]))).toEqual([
      'c',
    ]);
  });

  it('keeps visits apart by status, staff member and customer', () => {
    const list = dedupeAppointments([
      read(base, 'a'),
      read({ ...base, status: 'pending' }, 'b'),
      read({ ...base, staffId: 's2' }, 'c'),
      read({ ...base, customerPhone: '05550000000' }, 'd'),
    ]);
    expect(ids(list).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it("keeps two staff members' time blocks at one start", () => {
    // With an empty phone the customer part of the key falls to `customerUid`, which is the same
    // for both blocks, so `staffId` alone keeps them apart.
    const block = {
      ...base,
      customerName: 'Kapalı',
      customerPhone: '',
      customerUid: 'salon_salon1',
    };
    const list = dedupeAppointments([
      read({ ...block, staffId: 's1' }, 'b1'),
      read({ ...block, staffId: 's2' }, 'b2'),
    ]);
    expect(ids(list).sort()).toEqual(['b1', 'b2']);
  });

  it('matches a customer known only by name', () => {
    // Neither phone nor `customerUid` is set, so the name becomes the customer part of the key.
    const anon = { ...base, customerPhone: '', customerName: 'Zeynep' };
    expect(dedupeAppointments([read(anon, 'a'), read(anon, 'b')])).toHaveLength(1);
    expect(
      dedupeAppointments([read(anon, 'a'), read({ ...anon, customerName: 'Elif' }, 'b')]),
    ).toHaveLength(2);
  });

  it('replaces a repeated id in place and sorts by start, latest first', () => {
    // For a repeated id the last entry wins whatever its creation time, and this happens before
    // visits are compared, so the 09:00 version of "a" is gone by then.
    const list = dedupeAppointments([
      read({ ...base, preferredTime: '09:00' }, 'a'),
      read({ ...base, preferredTime: '12:00' }, 'b'),
      read({ ...base, preferredTime: '15:00' }, 'a'),
    ]);
    expect(list.map((a) => `${a.id} ${hhmm(a.start)}`)).toEqual(['a 15:00', 'b 12:00']);
  });
});
