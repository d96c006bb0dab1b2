/*
 * Fixes the stored form of salon customers and their before/after photo pairs, together with the
 * values derived for display. Stored maps are read into objects and written back, which shows the
 * accepted older keys, the defaults, the normalised phones and dates, and the keys left out when
 * blank. Further cases build objects directly to check gallery, avatar, initials and copying.
 */
import { Timestamp } from 'firebase/firestore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoredValueError, type StoredMap } from './map_readers';
import { CustomerPhotoPair, kCustomerAvatarPalette, SalonCustomer } from './salon_customer';

const ts = (d: Date) => Timestamp.fromDate(d);
const winback = new Date(2025, 1, 10, 11, 30);
const pairCreated = new Date(2025, 0, 20, 16, 45);

/**
 * The values differ from the defaults, so a field that is skipped in either direction breaks the
 * round trip. Phones are already in national form and days already have two digits, because
 * writing would otherwise change them. createdAt is absent since it is never written. The key
 * order matters as well: it is compared with the written map.
 */
const storedCustomer: StoredMap = {
  salonUid: 'salon1',
  createdBy: 'staff1',
  createdByName: 'Elif',
  name: 'Ayşe Yılmaz',
  phone: '05321234567',
  phone2: '05441234567',
  preferredPhoneIndex: 2,
  email: 'ayse@example.com',
  note: 'Alerjisi var',
  photoUrl: 'https://cdn.example.com/p.jpg',
  birthDate: '1990-05-15',
  gender: 'female',
  tcKimlik: '12345678901',
  loyaltyPoints: 40,
  messageEnabled: false,
  onlineBookingEnabled: false,
  visitCount: 7,
  totalSpent: 1250.5,
  debtAmount: 200,
  lastVisitDate: '2025-03-01',
  winbackSent: true,
  winbackSentDate: ts(winback),
  photoUrls: ['https://cdn.example.com/old.jpg'],
  photoPairs: [
    {
      id: 'p1',
      beforeUrl: 'https://cdn.example.com/b.jpg',
      afterUrl: 'https://cdn.example.com/a.jpg',
      note: 'İlk seans',
      createdAt: ts(pairCreated),
    },
  ],
  active: false,
};

/**
 * The optional date becomes createdAt when the map itself has none.
 */
const read = (data: StoredMap, fallback?: Date) =>
  SalonCustomer.fromFirestore('c1', data, fallback);

describe('SalonCustomer map form', () => {
  it('round-trips a full customer map in the stored key order', () => {
    const c = read(storedCustomer);
    expect(c.toFirestore()).toEqual(storedCustomer);
    // toEqual does not look at key order, hence the separate comparison.
    expect(Object.keys(c.toFirestore())).toEqual(Object.keys(storedCustomer));
    // Date months count from 0, so month 4 is the stored "05".
    expect(c.birthDate).toEqual(new Date(1990, 4, 15));
    expect(c.lastVisit).toEqual(new Date(2025, 2, 1));
    expect(c.winbackSentDate).toEqual(winback);
  });

  it('reads an empty map with the defaults and writes only the always-present keys', () => {
    const c = read({});
    expect(c).toMatchObject({
      salonUid: '',
      name: '',
      phone: '',
      phone2: null,
      preferredPhoneIndex: 1,
      loyaltyPoints: 0,
      messageEnabled: true,
      onlineBookingEnabled: true,
      visitCount: 0,
      totalSpent: 0,
      debtAmount: 0,
      lastVisit: null,
      winbackSent: false,
      createdAt: null,
      photoUrls: [],
      photoPairs: [],
      active: true,
    });
    // Null optional fields and the two empty photo lists leave no key behind, while zeros, flags
    // and the empty name and phone are written.
    expect(c.toFirestore()).toEqual({
      salonUid: '',
      name: '',
      phone: '',
      preferredPhoneIndex: 1,
      loyaltyPoints: 0,
      messageEnabled: true,
      onlineBookingEnabled: true,
      visitCount: 0,
      totalSpent: 0,
      debtAmount: 0,
      winbackSent: false,
      active: true,
    });
  });

  // Each spelling ends as a leading 0 and ten digits: spaces, brackets, dashes and the plus sign
  // go, a leading 90 gives way to 0, and a bare ten-digit number gains the 0. Writing uses the
  // normalised form, so saving a customer also rewrites an older spelling.
  it.each([
    ['+90 532 123 45 67', '05321234567'],
    ['905321234567', '05321234567'],
    ['5321234567', '05321234567'],
    ['(0532) 123-45-67', '05321234567'],
  ])('reads phone %j in the national form and writes it back so', (stored, national) => {
    const c = read({ phone: stored, phone2: stored });
    expect([c.phone, c.phone2, c.displayPhone]).toEqual([national, national, national]);
    expect(c.toFirestore()).toMatchObject({ phone: national, phone2: national });
  });

  it('normalises phones given in memory and through copyWith', () => {
    // Normalising is not tied to reading: a number passed to the constructor or to copyWith gets
    // the same treatment.
    const c = new SalonCustomer({ id: '', phone: '+905321234567' });
    expect(c.phone).toBe('05321234567');
    expect(c.copyWith({ phone: '5441234567' }).phone).toBe('05441234567');
  });

  it('reads the older debt key and writes debtAmount only', () => {
    const c = read({ debt: 150 });
    expect(c.debtAmount).toBe(150);
    const map = c.toFirestore();
    expect(map.debtAmount).toBe(150);
    expect(map).not.toHaveProperty('debt');
    // With both keys present the newer one wins, so 20 is kept and the older 150 is ignored.
    expect(read({ debtAmount: 20, debt: 150 }).debtAmount).toBe(20);
  });

  it('reads the older lastVisit timestamp as its day and writes lastVisitDate', () => {
    // A visit at 23:30 on 3 February keeps only its local day, so the time becomes midnight and
    // the written text is "2025-02-03".
    const c = read({ lastVisit: ts(new Date(2025, 1, 3, 23, 30)) });
    expect(c.lastVisit).toEqual(new Date(2025, 1, 3));
    expect(c.toFirestore()).toMatchObject({ lastVisitDate: '2025-02-03' });
    expect(c.toFirestore()).not.toHaveProperty('lastVisit');
    // lastVisitDate takes precedence over the older timestamp, and its month and day may lack the
    // leading zero.
    expect(
      read({ lastVisitDate: '2025-3-9', lastVisit: ts(new Date(2024, 0, 1)) }).lastVisit,
    ).toEqual(new Date(2025, 2, 9));
  });

  it('takes a stored creation timestamp, else the fallback, and never writes it', () => {
    const fallback = new Date(2025, 0, 1);
    // toBe checks that the very Date passed in is used, not an equal one.
    expect(read({}, fallback).createdAt).toBe(fallback);
    const stored = new Date(2024, 6, 1, 9, 0);
    const c = read({ createdAt: ts(stored) }, fallback);
    expect(c.createdAt).toEqual(stored);
    expect(c.toFirestore()).not.toHaveProperty('createdAt');
  });

  // Blank means empty after trimming, so two spaces count the same as an empty string. Text that
  // remains is written without its outer spaces.
  it('trims written texts and leaves out blank optional ones', () => {
    const map = new SalonCustomer({
      id: 'c1',
      name: '  Ayşe  ',
      createdBy: '',
      createdByName: '  ',
      phone2: ' ',
      email: ' ayse@example.com ',
      note: '   ',
      tcKimlik: ' 123 ',
      photoUrl: '',
    }).toFirestore();
    expect(map).toMatchObject({ name: 'Ayşe', email: 'ayse@example.com', tcKimlik: '123' });
    for (const key of ['createdBy', 'createdByName', 'phone2', 'note', 'photoUrl', 'birthDate']) {
      expect(map).not.toHaveProperty(key);
    }
  });

  // The two lists treat odd elements differently: a number among the URLs is turned into text,
  // while a pair that is not a map is dropped. A photoPairs value that is no list at all reads as
  // empty.
  it('keeps photoUrls elements in text form and skips photo pairs that are not maps', () => {
    const c = read({
      photoUrls: ['https://x/a.jpg', 5],
      photoPairs: [{ id: 'p1', beforeUrl: 'https://x/b.jpg' }, 'bozuk', null, 3],
    });
    expect(c.photoUrls).toEqual(['https://x/a.jpg', '5']);
    expect(c.photoPairs.map((p) => p.id)).toEqual(['p1']);
    expect(read({ photoPairs: 'bozuk' }).photoPairs).toEqual([]);
  });

  // Numbers, flags and texts are not converted into one another, even when the text looks like a
  // number. Unlike photoPairs, a photoUrls value that is not a list fails here, and the older debt
  // key is checked as strictly as the newer one.
  it.each([
    [{ name: 5 }],
    [{ phone: 5321234567 }],
    [{ email: true }],
    [{ birthDate: 19900515 }],
    [{ visitCount: '3' }],
    [{ totalSpent: '10' }],
    [{ debt: '10' }],
    [{ messageEnabled: 'true' }],
    [{ photoUrls: 'https://x/a.jpg' }],
    [{ preferredPhoneIndex: '2' }],
  ])('fails on a mistyped value %j', (data) => {
    expect(() => read(data)).toThrow(StoredValueError);
  });

  // These two dates are the lenient exceptions: text where a timestamp is expected gives null and
  // does not stop the customer from loading.
  it('reads a mistyped older lastVisit or winback date as missing', () => {
    const c = read({ lastVisit: '2025-01-01', winbackSentDate: '2025-01-01' });
    expect([c.lastVisit, c.winbackSentDate]).toEqual([null, null]);
  });
});

describe('customer day texts', () => {
  // A day text needs three parts separated by dashes, otherwise the result is null. An unreadable
  // part falls back on its own: year 2000, month 1 or day 1, which is why "15T10:00" ends as day
  // 1. Days past the month's end roll over, so 30 February 1990, a month of 28 days, becomes 2
  // March.
  it.each<[string, Date | null]>([
    ['1990-05-15', new Date(1990, 4, 15)],
    ['1990-5-7', new Date(1990, 4, 7)],
    ['1990-xx-15', new Date(1990, 0, 15)],
    ['1990-05-15T10:00', new Date(1990, 4, 1)],
    ['abcd-05-15', new Date(2000, 4, 15)],
    ['1990-02-30', new Date(1990, 2, 2)],
    ['1990-05', null],
    ['', null],
    ['dün', null],
  ])('birthDate %j reads as %s', (text, expected) => {
    expect(read({ birthDate: text }).birthDate).toEqual(expected);
  });

  // One time lies just before midnight and the other exactly on it. A conversion through UTC would
  // move one of them to a neighbouring day in time zones away from UTC, so the text has to come
  // from local components.
  it('writes days with two-digit months and days from local components', () => {
    const c = new SalonCustomer({
      id: 'c1',
      birthDate: new Date(1990, 0, 5, 23, 59),
      lastVisit: new Date(2025, 8, 9, 0, 0),
    });
    expect(c.toFirestore()).toMatchObject({ birthDate: '1990-01-05', lastVisitDate: '2025-09-09' });
  });
});

describe('CustomerPhotoPair', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The older key is only read, never written, so saving a pair moves it to beforeUrl.
  it('reads the older url key as the before photo and writes beforeUrl', () => {
    const p = CustomerPhotoPair.fromMap({ id: 'p1', url: 'https://x/b.jpg' });
    expect(p.beforeUrl).toBe('https://x/b.jpg');
    expect(p.toMap()).toEqual({ id: 'p1', beforeUrl: 'https://x/b.jpg' });
  });

  it('gets the current millisecond time as id when it has none', () => {
    // The generated id is the clock's millisecond value, so it can be predicted only while time is
    // frozen.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 5, 12, 0));
    expect(CustomerPhotoPair.fromMap({}).id).toBe(String(new Date(2025, 2, 5, 12, 0).getTime()));
  });

  it('reads createdAt from a timestamp or an ISO-8601 text', () => {
    expect(CustomerPhotoPair.fromMap({ createdAt: ts(pairCreated) }).createdAt).toEqual(
      pairCreated,
    );
    // ISO text with a time but no zone is parsed as local time, so it equals the locally built
    // date in whatever zone the test runs.
    expect(CustomerPhotoPair.fromMap({ createdAt: '2025-01-20T16:45:00' }).createdAt).toEqual(
      pairCreated,
    );
    // Unreadable text gives null here and does not throw.
    expect(CustomerPhotoPair.fromMap({ createdAt: 'dün' }).createdAt).toBeNull();
  });

  it('writes a trimmed note, leaves out blanks and writes createdAt as a timestamp', () => {
    const map = new CustomerPhotoPair({
      id: 'p1',
      beforeUrl: '',
      afterUrl: 'https://x/a.jpg',
      note: '  ',
      createdAt: pairCreated,
    }).toMap();
    // The empty before photo and the blank note vanish, and the remaining keys keep their order.
    expect(Object.keys(map)).toEqual(['id', 'afterUrl', 'createdAt']);
    expect((map.createdAt as Timestamp).toDate()).toEqual(pairCreated);
  });

  // Passing null for the after photo removes it. SalonCustomer.copyWith works the other way round:
  // there null keeps the current value.
  it('copyWith replaces or removes the after photo only', () => {
    const p = new CustomerPhotoPair({ id: 'p1', beforeUrl: 'b', afterUrl: 'a', note: 'n' });
    expect(p.copyWith({ afterUrl: 'a2' })).toEqual(
      new CustomerPhotoPair({ id: 'p1', beforeUrl: 'b', afterUrl: 'a2', note: 'n' }),
    );
    expect(p.copyWith({ afterUrl: null }).afterUrl).toBeNull();
  });

  // An empty URL counts as no photo, the same as null.
  it.each<[string | null, string | null, number]>([
    ['b', 'a', 2],
    ['b', null, 1],
    ['', 'a', 1],
    [null, '', 0],
  ])('before %j and after %j count %i photos', (beforeUrl, afterUrl, count) => {
    expect(new CustomerPhotoPair({ id: 'p', beforeUrl, afterUrl }).photoCount).toBe(count);
  });
});

describe('SalonCustomer getters', () => {
  const pair = (beforeUrl: string | null, afterUrl: string | null = null) =>
    new CustomerPhotoPair({ id: 'p', beforeUrl, afterUrl });

  // Once there are pairs, the older list is not counted at all: 2 photos in the first pair and 1
  // in the second give 3, not 3 plus the 4 older URLs.
  it('counts gallery photos from the pairs, else from the older list', () => {
    const withPairs = new SalonCustomer({
      id: 'c1',
      photoUrls: ['u1', 'u2', 'u3', 'u4'],
      photoPairs: [pair('b', 'a'), pair('b')],
    });
    expect(withPairs.galleryPhotoCount).toBe(3);
    expect(new SalonCustomer({ id: 'c1', photoUrls: ['u1', 'u2'] }).galleryPhotoCount).toBe(2);
  });

  it('shows older gallery entries as legacy before photos', () => {
    const c = new SalonCustomer({ id: 'c1', photoUrls: ['u1', 'u2'] });
    // The id is built from the position in the list, so it stays the same between reads as long as
    // the order does.
    expect(c.displayPhotoPairs.map((p) => [p.id, p.beforeUrl, p.afterUrl])).toEqual([
      ['legacy_0', 'u1', null],
      ['legacy_1', 'u2', null],
    ]);
    const withPairs = new SalonCustomer({ id: 'c1', photoUrls: ['u1'], photoPairs: [pair('b')] });
    // toBe shows that existing pairs are handed out as the same array, not as a copy, and that the
    // older list is then ignored.
    expect(withPairs.displayPhotoPairs).toBe(withPairs.photoPairs);
  });

  // The search goes from the customer's own photo to the first older gallery entry and then to the
  // pairs, skipping blanks and trimming the result. A blank first gallery entry leads straight to
  // the pairs, so 'u2' is not tried. Within a pair the after photo is used only when the before
  // photo is null; a blank before photo moves on to the next pair.
  it.each<[string, Partial<ConstructorParameters<typeof SalonCustomer>[0]>, string | null]>([
    ['own photo first', { photoUrl: ' own ', photoUrls: ['u1'] }, 'own'],
    ['first gallery entry', { photoUrl: '  ', photoUrls: [' u1 ', 'u2'] }, 'u1'],
    ['only the first gallery entry', { photoUrls: [' ', 'u2'], photoPairs: [pair('b')] }, 'b'],
    ['before photo of a pair', { photoPairs: [pair(null, 'a1'), pair('b2')] }, 'a1'],
    ['blank before skips its after', { photoPairs: [pair(' ', 'a1'), pair('b2')] }, 'b2'],
    ['nothing', { photoPairs: [pair(null, ' ')] }, null],
  ])('avatar photo: %s', (_, fields, expected) => {
    expect(new SalonCustomer({ id: 'c1', ...fields }).avatarPhotoUrl).toBe(expected);
  });

  // The index is the code of the name's first character modulo 6, so equal first letters share a
  // colour: 'A' is 65 and gives 5, 'Z' is 90 and gives 0, 'Ş' is 350 and gives 2. An empty name
  // has no first character and gets 0.
  it.each([
    ['Ayşe', 'A'.charCodeAt(0) % 6],
    ['Ali', 'A'.charCodeAt(0) % 6],
    ['Zeynep', 'Z'.charCodeAt(0) % 6],
    ['Şule', 'Ş'.charCodeAt(0) % 6],
    ['', 0],
  ])('%j gets avatar colour index %i', (name, index) => {
    const c = new SalonCustomer({ id: 'c1', name });
    expect(c.avatarColorIndex).toBe(index);
    expect(c.avatarColor).toBe(kCustomerAvatarPalette[index]);
  });

  it('gives the first palette colour to an empty name', () => {
    expect(new SalonCustomer({ id: 'c1' }).avatarColor).toBe(0xffff2e7e);
  });

  // Initials come from the first and last word, so the middle name is left out. A single word
  // gives one capital letter, outer spaces do not count, and an empty name shows a question mark.
  it.each([
    ['Ayşe Nur Yılmaz', 'AY'],
    ['  ayşe  ', 'A'],
    ['', '?'],
  ])('%j has initials %j', (name, initials) => {
    expect(new SalonCustomer({ id: 'c1', name }).displayInitials).toBe(initials);
  });

  it('copyWith replaces the given fields and keeps the rest on null', () => {
    const c = read(storedCustomer);
    const moved = c.copyWith({ salonUid: 'salon2', createdBy: 'u9', active: true });
    expect([moved.salonUid, moved.createdBy, moved.active, moved.createdByName]).toEqual([
      'salon2',
      'u9',
      true,
      'Elif',
    ]);
    // A null argument means "no change", so createdByName stays 'Elif' and active stays false.
    // This copyWith therefore cannot clear createdByName by passing null.
    expect(c.copyWith({ createdByName: null, active: null })).toEqual(c);
  });
});
