/*
 * Checks how inbox entries are read from stored maps: trimming, defaults, the strict read flag and
 * the choice of creation time. Cases that fall back to the current time freeze the clock first, so
 * the expected instant can be compared exactly.
 */
import { Timestamp } from 'firebase/firestore';
import { StoredValueError } from './map_readers';
import { InboxNotification } from './inbox_notification';

describe('InboxNotification', () => {
  // Restores the real clock after every test, so a frozen time cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('reads an entry with its texts trimmed', () => {
    const created = new Date(2025, 2, 5, 10, 0);
    const n = InboxNotification.fromFirestore('n1', {
      title: ' Randevu onaylandı ',
      body: ' Yarın 10:00 ',
      type: ' appointment_confirmed ',
      salonId: ' s1 ',
      appointmentId: ' a1 ',
      read: true,
      createdAt: Timestamp.fromDate(created),
    });
    expect(n).toMatchObject({
      id: 'n1',
      title: 'Randevu onaylandı',
      body: 'Yarın 10:00',
      type: 'appointment_confirmed',
      salonId: 's1',
      appointmentId: 'a1',
      read: true,
    });
    expect(n.createdAt.getTime()).toBe(created.getTime());
  });

  it('reads an empty entry with its defaults, arriving now', () => {
    vi.useFakeTimers();
    const now = new Date(2025, 2, 5, 14, 0);
    vi.setSystemTime(now);
    const n = InboxNotification.fromFirestore('n1', undefined);
    expect(n).toMatchObject({
      title: 'Bildirim',
      body: '',
      type: 'general',
      salonId: null,
      appointmentId: null,
      read: false,
    });
    expect(n.createdAt.getTime()).toBe(now.getTime());
  });

  // The title is present, so the default "Bildirim" does not apply; trimming then leaves an empty
  // text.
  it('keeps a blank title as an empty title', () => {
    expect(InboxNotification.fromFirestore('n', { title: '   ' }).title).toBe('');
  });

  // Unlike the text keys, a mistyped flag does not throw: "yes" and 1 simply read as unread.
  it.each([
    [true, true],
    ['yes', false],
    [1, false],
    [false, false],
    [null, false],
  ])('read %j reads as %s', (read, expected) => {
    expect(InboxNotification.fromFirestore('n', { read }).read).toBe(expected);
  });

  it('takes a date-time value unchanged and other creation values as now', () => {
    vi.useFakeTimers();
    const now = new Date(2025, 2, 5, 14, 0);
    vi.setSystemTime(now);
    const at = new Date(2025, 1, 1, 8, 0);
    // `toBe` compares identity, so the very same Date object must come back, not an equal copy.
    expect(InboxNotification.fromFirestore('n', { createdAt: at }).createdAt).toBe(at);
    // A date written as text is not parsed, even though it looks valid; the frozen time is used
    // instead.
    expect(
      InboxNotification.fromFirestore('n', { createdAt: '2025-02-01' }).createdAt.getTime(),
    ).toBe(now.getTime());
  });

  it('fails when a text key holds another type', () => {
    expect(() => InboxNotification.fromFirestore('n', { title: 5 })).toThrow(StoredValueError);
  });
});
