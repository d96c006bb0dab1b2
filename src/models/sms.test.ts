/*
 * Checks how SMS templates, recipients and campaign records are read from stored maps and written
 * back, and which text a send result gives the user. The models are fed plain maps, so no database
 * is needed. Two rules recur: an absent value takes its default, while a value of the wrong type
 * throws StoredValueError. describe, it, expect and vi are not imported, so the test runner has to
 * provide them as globals.
 */
import { Timestamp } from 'firebase/firestore';
import { StoredValueError } from './map_readers';
import {
  SmsHistoryEntry,
  SmsHistoryStatus,
  SmsRecipient,
  SmsTemplate,
  smsResultUserMessage,
} from './sms';

describe('SmsTemplate', () => {
  // Runs even after a failed test, so the frozen clock of the first case cannot leak into later
  // ones.
  afterEach(() => vi.useRealTimers());

  it('round-trips a template, writing the local time as ISO text', () => {
    vi.useFakeTimers();
    // Month 2 is March, as months count from 0. The date is built from local parts and written as
    // local text, so the expected text is the same in every time zone.
    vi.setSystemTime(new Date(2025, 2, 5, 14, 7, 9, 123));
    const stored = {
      title: 'Hatırlatma',
      body: 'Sayın {musteri}, yarın {saat} randevunuz var.',
      isDefault: true,
      enabled: false,
      eventKey: 'reminder24h',
      sortOrder: 2,
    };
    // The seed keys and the stored updatedAt are extra input that must not come back out of
    // toFirestore.
    const map = SmsTemplate.fromFirestore('seed_reminder24h', {
      ...stored,
      seedKey: 'seed_reminder24h',
      seedVersion: 3,
      updatedAt: Timestamp.now(),
    }).toFirestore();
    // updatedAt comes from the frozen clock at the time of writing, milliseconds included, and not
    // from the stored timestamp.
    expect(map).toEqual({ ...stored, updatedAt: '2025-03-05T14:07:09.123' });
    // toEqual ignores the order of keys, so the order is compared separately, with updatedAt last.
    expect(Object.keys(map)).toEqual([...Object.keys(stored), 'updatedAt']);
  });

  it('reads an empty document with its defaults and writes no event key', () => {
    const t = SmsTemplate.fromFirestore('t1', undefined);
    expect(t).toMatchObject({
      id: 't1',
      title: 'Şablon',
      body: '',
      isDefault: false,
      enabled: true,
      eventKey: null,
      sortOrder: 100,
    });
    // The key itself must be missing; a key holding null would fail here.
    expect(t.toFirestore()).not.toHaveProperty('eventKey');
  });

  it.each([
    ['  ', null, false],
    ['', null, false],
    [' reminder1h ', 'reminder1h', true],
    [undefined, null, false],
  ])('event key %j reads as %j (system event: %s)', (eventKey, expected, system) => {
    // Blank and missing keys all become null, and only a key with text left after trimming marks a
    // system event.
    const t = SmsTemplate.fromFirestore('t', { eventKey });
    expect(t.eventKey).toBe(expected);
    expect(t.isSystemEvent).toBe(system);
  });

  it('trims title and body when writing and cuts the order to an integer', () => {
    const t = SmsTemplate.fromFirestore('t', {
      title: ' Başlık ',
      body: ' Metin ',
      sortOrder: 3.8,
    });
    // The fraction is cut, not rounded: 3.8 gives 3, where rounding would give 4.
    expect(t.sortOrder).toBe(3);
    expect(t.toFirestore()).toMatchObject({ title: 'Başlık', body: 'Metin', sortOrder: 3 });
  });

  it('a new body makes the copy no longer the built-in text', () => {
    const t = SmsTemplate.fromFirestore('seed_x', { isDefault: true, title: 'A', eventKey: 'x' });
    const copy = t.copyWith({ body: 'Yeni' });
    // Everything but the body and the flag must carry over, including the id and the event key.
    expect(copy).toEqual({ ...t, body: 'Yeni', isDefault: false });
    // The source template must stay as it was, since copyWith returns a new object.
    expect(t.isDefault).toBe(true);
  });

  it.each([
    ['title', 5],
    ['enabled', 'true'],
    ['sortOrder', '1'],
    ['eventKey', 3],
  ])('fails when %s holds %j', (key, value) => {
    // Each row sets a single key and leaves the rest to their defaults, so the error can only come
    // from that key. The texts 'true' and '1' are not converted.
    expect(() => SmsTemplate.fromFirestore('t', { [key]: value })).toThrow(StoredValueError);
  });
});

describe('SmsRecipient', () => {
  it('round-trips and defaults to empty texts', () => {
    expect(SmsRecipient.fromMap({ name: 'Ayşe', phone: '5321234567' }).toMap()).toEqual({
      name: 'Ayşe',
      phone: '5321234567',
    });
    expect(SmsRecipient.fromMap({}).toMap()).toEqual({ name: '', phone: '' });
    // A phone stored as a number is refused, not turned into text.
    expect(() => SmsRecipient.fromMap({ phone: 5321234567 })).toThrow(StoredValueError);
  });
});

describe('SmsHistoryEntry', () => {
  const recipients = [
    { name: 'A', phone: '1' },
    { name: 'B', phone: '2' },
    { name: 'C', phone: '3' },
  ];

  it('reads a campaign record', () => {
    const created = new Date(2025, 2, 5, 10, 0);
    // The count of 2 deliberately differs from the three recipients: the stored count wins over
    // the length of the list.
    const e = SmsHistoryEntry.fromFirestore('h1', {
      message: 'Kampanya',
      recipientCount: 2,
      recipients,
      status: 'error',
      errorMessage: 'Kredi yok',
      smsSegments: 2,
      type: 'campaign',
      createdAt: Timestamp.fromDate(created),
    });
    expect(e).toMatchObject({
      id: 'h1',
      message: 'Kampanya',
      recipientCount: 2,
      status: 'error',
      errorMessage: 'Kredi yok',
      smsSegments: 2,
    });
    // The entry holds SmsRecipient objects, so they are turned back into maps before the
    // comparison.
    expect(e.recipients.map((r) => r.toMap())).toEqual(recipients);
    expect(e.createdAt?.getTime()).toBe(created.getTime());
  });

  it('counts the recipients when no count is stored', () => {
    expect(SmsHistoryEntry.fromFirestore('h', { recipients }).recipientCount).toBe(3);
    // A stored 0 is a count like any other; only a missing count falls back to the length of the
    // list.
    expect(
      SmsHistoryEntry.fromFirestore('h', { recipients, recipientCount: 0 }).recipientCount,
    ).toBe(0);
  });

  it('reads an empty record with its defaults', () => {
    expect(SmsHistoryEntry.fromFirestore('h', {})).toMatchObject({
      message: '',
      recipientCount: 0,
      status: 'sent',
      recipients: [],
      errorMessage: null,
      smsSegments: null,
      createdAt: null,
    });
  });

  it.each([
    ['recipients', [{ name: 'A', phone: '1' }, 'B']],
    ['recipients', 'A'],
    ['message', 5],
    ['smsSegments', '2'],
  ])('fails when %s holds %j', (key, value) => {
    // One bad entry in recipients, here the text 'B', fails the whole record instead of being
    // skipped.
    expect(() => SmsHistoryEntry.fromFirestore('h', { [key]: value })).toThrow(StoredValueError);
  });

  it.each([
    ['error', 'error', 'Hata'],
    ['sent', 'sent', 'Gönderildi'],
    ['failed', 'sent', 'Gönderildi'],
    [undefined, 'sent', 'Gönderildi'],
  ])('status %j reads as %s (%s)', (stored, status, label) => {
    // Only 'error' reads as an error; the unknown 'failed' and a missing status both read as sent.
    const s = SmsHistoryStatus.fromFirestore(stored);
    expect(s).toBe(status);
    expect(SmsHistoryStatus.label(s)).toBe(label);
  });

  it.each([
    ['a'.repeat(50), 'a'.repeat(50)],
    ['a'.repeat(51), `${'a'.repeat(50)}…`],
    ['', ''],
    [`${'ş'.repeat(49)}😀x`, `${'ş'.repeat(49)}😀…`],
  ])('previews %j as %j', (message, preview) => {
    // Rows one and two sit on either side of the limit of 50. In the last row the emoji is the
    // 50th character but takes two UTF-16 units, so a cut by string length would leave half of it.
    expect(SmsHistoryEntry.fromFirestore('h', { message }).preview).toBe(preview);
  });
});

describe('smsResultUserMessage', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['success', null],
    ['manual', null],
    ['duplicate', null],
    ['push', null],
    ['disabled', null],
    ['template_disabled', null],
    ['no_credit', 'Müşteri SMS\u2019i gönderilemedi: SMS kredisi yetersiz.'],
    ['api_missing', 'Müşteri SMS\u2019i gönderilemedi: SMS ayarı eksik.'],
    ['Telefon numarası yok', 'Müşteri SMS\u2019i gönderilemedi: telefon numarası yok.'],
    ['timeout', 'Müşteri SMS\u2019i gönderilemedi.'],
    ['SUCCESS', 'Müşteri SMS\u2019i gönderilemedi.'],
  ])('%j gives %j', (code, text) => {
    // Codes are compared exactly: 'success' is silent, but 'SUCCESS' counts as unknown and gives
    // the general failure text, as 'timeout' does.
    expect(smsResultUserMessage(code)).toBe(text);
  });
});
