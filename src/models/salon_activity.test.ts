/*
 * Checks how SalonActivity turns a stored activity document into an object and back into the map
 * used for creation. The cases feed a hand-made snapshot to fromFirestore, so no database is
 * involved, and then look at the fields, the create map, the restore flag or the thrown
 * StoredValueError.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { StoredValueError, type StoredMap } from './map_readers';
import { SalonActivity } from './salon_activity';

const snap = (data: StoredMap | undefined, id = 'act1') => ({ id, data: () => data });

describe('SalonActivity', () => {
  // Puts the real clock back even when the case that freezes it fails halfway.
  afterEach(() => vi.useRealTimers());

  const stored = {
    salonUid: 'salon1',
    appointmentId: 'a1',
    type: 'appointment_rejected',
    title: 'Randevu reddedildi',
    body: 'Ayşe Yılmaz',
    customerName: 'Ayşe Yılmaz',
    customerPhone: '05321234567',
    rejectionReason: 'Dolu',
    serviceName: 'Saç Kesimi',
    dateLabel: '5 Mart Çarşamba',
    timeLabel: '10:00-10:30',
  };

  it('round-trips through the create form', () => {
    const created = new Date(2025, 2, 5, 9, 0);
    const a = SalonActivity.fromFirestore(
      snap({ ...stored, createdAt: Timestamp.fromDate(created) }),
    );
    expect(a.createdAt.getTime()).toBe(created.getTime());
    const map = a.toFirestoreCreate();
    expect(map).toEqual({ ...stored, createdAt: serverTimestamp() });
    // toEqual ignores key order, so the order is compared separately; createdAt has to come last.
    expect(Object.keys(map)).toEqual([...Object.keys(stored), 'createdAt']);
  });

  it('reads an empty document with its defaults and writes no empty optional keys', () => {
    // A document without createdAt takes the current time, so exact equality below needs a frozen
    // clock.
    vi.useFakeTimers();
    const now = new Date(2025, 2, 5, 14, 0);
    vi.setSystemTime(now);
    const a = SalonActivity.fromFirestore(snap(undefined));
    expect(a).toMatchObject({
      salonUid: '',
      appointmentId: '',
      type: '',
      title: '',
      body: '',
      customerName: 'Müşteri',
      customerPhone: null,
      rejectionReason: null,
      serviceName: null,
      dateLabel: null,
      timeLabel: null,
    });
    expect(a.createdAt.getTime()).toBe(now.getTime());
    // An empty phone is falsy and its key is dropped on writing, while empty required texts such
    // as title stay in the map.
    expect(
      Object.keys(SalonActivity.fromFirestore(snap({ customerPhone: '' })).toFirestoreCreate()),
    ).toEqual(['salonUid', 'appointmentId', 'type', 'title', 'body', 'customerName', 'createdAt']);
  });

  it.each([
    ['appointment_rejected', true],
    ['appointment_cancelled', true],
    ['appointment_confirmed', false],
    ['new_appointment_request', false],
    ['', false],
  ])('type %j can be restored: %s', (type, expected) => {
    expect(SalonActivity.fromFirestore(snap({ type })).canRestore).toBe(expected);
  });

  // A missing key gets a default, but a number under a text key throws instead of being converted.
  it.each([
    ['title', 1],
    ['customerPhone', 5321234567],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => SalonActivity.fromFirestore(snap({ [key]: value }))).toThrow(StoredValueError);
  });
});
