/*
 * Checks how device profiles get their names and how trusted-device documents are read. The first
 * group builds profiles through the factory methods and looks at the stored or displayed name. The
 * second passes fake snapshots to TrustedDevice.fromDoc and covers defaults, unknown kinds,
 * accepted date forms and type errors. Both expect the same fallback titles for unnamed devices,
 * chosen by kind.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { StoredValueError, type StoredMap } from './map_readers';
import type { DeviceProfileKind } from './device_profile';
import { DeviceProfile } from './device_profile';
import { TrustedDevice } from './trusted_device';

/**
 * Only an id and a data function are supplied; undefined as data imitates a document without
 * content.
 */
const snap = (data: StoredMap | undefined, id = 'android_0123') => ({ id, data: () => data });

describe('DeviceProfile', () => {
  // The label joins trimmed name and title, leaves out whichever is blank and shows a title equal
  // to the name just once. 'ELIF' and ' elif ' count as equal to 'Elif', but 'ELİF' does not: in
  // JavaScript the dotted capital İ lower-cases to an i followed by a combining dot, which differs
  // from a plain i.
  it.each<[string, string | null, string]>([
    ['Elif Kaya', 'Kuaför', 'Elif Kaya · Kuaför'],
    ['  Elif Kaya ', ' Kuaför ', 'Elif Kaya · Kuaför'],
    ['Elif', 'ELİF', 'Elif · ELİF'],
    ['Elif', 'ELIF', 'Elif'],
    ['Elif', ' elif ', 'Elif'],
    ['Elif', '', 'Elif'],
    ['Elif', null, 'Elif'],
    ['', 'Kuaför', 'Kuaför'],
    ['  ', '  ', 'Personel'],
    ['', null, 'Personel'],
  ])('staffLabeled(%j, title %j) is named %j', (name, title, expected) => {
    const p = DeviceProfile.staffLabeled(name, 'st1', title);
    expect(p.name).toBe(expected);
    expect(p.kind).toBe('staff');
    expect(p.staffId).toBe('st1');
  });

  it('names the owner device, falling back to Yönetici', () => {
    expect(DeviceProfile.ownerNamed('  Ayşe  ').name).toBe('Ayşe');
    // A name of only spaces counts as missing. The owner profile carries no staff id, so null is
    // expected.
    const blank = DeviceProfile.ownerNamed('   ');
    expect([blank.kind, blank.name, blank.staffId]).toEqual(['owner', 'Yönetici', null]);
  });

  it('keeps a staff profile as given', () => {
    // Unlike staffLabeled, this factory is expected to leave the name untouched, spaces included.
    const p = DeviceProfile.staff(' Elif ', 'st9');
    expect([p.kind, p.name, p.staffId]).toEqual(['staff', ' Elif ', 'st9']);
  });

  // The fallback is applied on display: the constructor receives a blank name, and displayName
  // supplies the title that belongs to the kind.
  it.each<[DeviceProfileKind, string, string]>([
    ['owner', '', 'Yönetici'],
    ['staff', '  ', 'Personel'],
    ['kasa', '', 'Kasa / Masaüstü'],
    ['kasa', ' Ön Kasa ', 'Ön Kasa'],
  ])('a %s profile named %j displays %j', (kind, name, shown) => {
    expect(new DeviceProfile({ kind, name }).displayName).toBe(shown);
  });
});

describe('TrustedDevice.fromDoc', () => {
  it('reads a trusted-device document', () => {
    const seen = new Date(2025, 2, 5, 14, 7);
    const d = TrustedDevice.fromDoc(
      snap({
        deviceId: 'android_0123',
        kind: 'staff',
        staffId: 'st1',
        name: 'Elif',
        platform: 'android',
        lastSeenAt: Timestamp.fromDate(seen),
        createdAt: Timestamp.fromDate(seen),
      }),
    );
    // The document also holds createdAt, but the expected device has no such value, so a device
    // that exposed it would not be equal. The timestamp must come back as a plain Date.
    expect(d).toEqual(
      new TrustedDevice({
        id: 'android_0123',
        kind: 'staff',
        staffId: 'st1',
        name: 'Elif',
        platform: 'android',
        lastSeenAt: seen,
      }),
    );
    expect(d.displayTitle).toBe('Elif');
  });

  it('reads a document without data with the defaults', () => {
    const d = TrustedDevice.fromDoc(snap(undefined));
    // Missing texts read as empty strings, while a missing staff id or time reads as null.
    expect([d.kind, d.staffId, d.name, d.platform, d.lastSeenAt]).toEqual([
      'owner',
      null,
      '',
      '',
      null,
    ]);
    expect(d.displayTitle).toBe('Yönetici');
  });

  // Kinds are matched exactly, so 'Staff' with a capital letter is unknown. Even the number 7
  // gives owner and no error, in contrast to the mistyped texts further down.
  it.each([['manager'], ['Staff'], [''], [7]])('reads kind %j as owner', (kind) => {
    expect(TrustedDevice.fromDoc(snap({ kind })).kind).toBe('owner');
  });

  it('accepts an in-memory date for lastSeenAt and ignores other kinds of value', () => {
    const seen = new Date(2025, 0, 1, 8, 0);
    expect(TrustedDevice.fromDoc(snap({ lastSeenAt: seen })).lastSeenAt).toEqual(seen);
    // A date written as text is not parsed; it is treated as no time at all and does not fail.
    expect(TrustedDevice.fromDoc(snap({ lastSeenAt: '2025-01-01' })).lastSeenAt).toBeNull();
  });

  it('titles an unnamed device by its kind', () => {
    // A blank name is passed over in favour of the title for the kind, as with the profiles above.
    expect(TrustedDevice.fromDoc(snap({ kind: 'kasa', name: ' ' })).displayTitle).toBe(
      'Kasa / Masaüstü',
    );
    expect(TrustedDevice.fromDoc(snap({ kind: 'staff' })).displayTitle).toBe('Personel');
  });

  // Texts are strict: a number or a boolean is not turned into a string, so the staff id 12 fails
  // instead of reading as '12'.
  it.each([[{ name: 5 }], [{ platform: true }], [{ staffId: 12 }]])(
    'fails on a mistyped text %j',
    (data) => {
      expect(() => TrustedDevice.fromDoc(snap(data))).toThrow(StoredValueError);
    },
  );
});
