import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { StoredValueError, type StoredMap } from './map_readers';
import type { StaffRole } from './salon_staff_profile';
import { SalonStaffProfile } from './salon_staff_profile';
import { StaffMember } from './staff_member';
import { StaffPermissions } from './staff_permissions';

const created = new Date(2024, 5, 1, 10, 0);

const storedStaff: StoredMap = {
  salonUid: 'salon1',
  name: 'Elif Kaya',
  phone: '05321234567',
  role: 'staff',
  firstName: 'Elif',
  lastName: 'Kaya',
  title: 'Kuaför',
  gender: 'female',
  specialties: ['Boya', 'Kesim'],
  workingDays: [2, 3, 4, 5, 6],
  workStart: '10:00',
  workEnd: '19:00',
  workBreaks: [{ start: '13:00', end: '14:00' }],
  commissionRate: 12.5,
  active: true,
  showOnBooking: false,
  smsEnabled: false,
  color: 0xff2563eb,
  sortOrder: 3,
  offeredServiceIds: ['sv1'],
  offeredPackageIds: ['pk1'],
  permissions: { ...StaffPermissions.staffDefaults, viewKasa: true },
  authUid: 'auth1',
  photoUrl: 'https://cdn.example.com/elif.jpg',
};

describe('SalonStaffProfile.fromFirestore', () => {
  it('round-trips a full staff map', () => {
    const p = SalonStaffProfile.fromFirestore('st1', {
      ...storedStaff,
      createdAt: Timestamp.fromDate(created),
    });
    expect(p.toFirestore()).toEqual(storedStaff);
    expect(Object.keys(p.toFirestore())).toEqual(Object.keys(storedStaff));
    expect(p.createdAt).toEqual(created);
    expect(p.photoUrl).toBe('https://cdn.example.com/elif.jpg');
  });

  it('reads an empty map with the defaults', () => {
    const p = SalonStaffProfile.fromFirestore('st1', {});
    expect(p).toMatchObject({
      salonUid: '',
      name: '',
      phone: '',
      role: 'staff',
      firstName: null,
      lastName: null,
      title: null,
      specialties: [],
      workingDays: [1, 2, 3, 4, 5],
      workStart: '09:00',
      workEnd: '18:00',
      workBreaks: [],
      commissionRate: 0,
      active: true,
      showOnBooking: true,
      smsEnabled: true,
      photoUrl: null,
      photoVersion: null,
      color: 0xffff2d78,
      sortOrder: 0,
      createdAt: null,
      permissions: null,
      authUid: null,
    });
  });

  it('splits the stored name when first and last names are missing', () => {
    const three = SalonStaffProfile.fromFirestore('st1', { name: '  Ayşe   Nur  Demir ' });
    expect([three.name, three.firstName, three.lastName]).toEqual([
      '  Ayşe   Nur  Demir ',
      'Ayşe',
      'Nur Demir',
    ]);
    const one = SalonStaffProfile.fromFirestore('st1', { name: 'Ayşe' });
    expect([one.firstName, one.lastName]).toEqual(['Ayşe', null]);
    const blankKeys = SalonStaffProfile.fromFirestore('st1', {
      name: 'Ayşe Demir',
      firstName: '  ',
      lastName: ' Yıldız ',
    });
    expect([blankKeys.firstName, blankKeys.lastName]).toEqual(['Ayşe', 'Yıldız']);
  });

  it('keeps stored empty hours and days, defaults only missing ones', () => {
    const p = SalonStaffProfile.fromFirestore('st1', {
      workStart: '',
      workEnd: null,
      workingDays: [],
    });
    expect([p.workStart, p.workEnd, p.workingDays]).toEqual(['', '18:00', []]);
  });

  it('truncates stored numbers and keeps list elements in text form', () => {
    const p = SalonStaffProfile.fromFirestore('st1', {
      workingDays: [1.9, 3],
      color: 4284955319.7,
      sortOrder: 2.5,
      specialties: ['Boya', 7],
    });
    expect([p.workingDays, p.color, p.sortOrder, p.specialties]).toEqual([
      [1, 3],
      4284955319,
      2,
      ['Boya', '7'],
    ]);
  });

  it('takes the caller fallback for a missing creation time only', () => {
    const fallback = new Date(2025, 0, 1);
    expect(SalonStaffProfile.fromFirestore('st1', {}, { createdAt: fallback }).createdAt).toBe(
      fallback,
    );
    expect(
      SalonStaffProfile.fromFirestore(
        'st1',
        { createdAt: Timestamp.fromDate(created) },
        { createdAt: fallback },
      ).createdAt,
    ).toEqual(created);
  });

  it('reads permissions as true only for a stored true, none for a non-map', () => {
    const p = SalonStaffProfile.fromFirestore('st1', {
      permissions: { viewKasa: true, sendSms: 'true', manageStaff: 1, viewReports: false },
    });
    expect(p.permissions).toEqual({
      viewKasa: true,
      sendSms: false,
      manageStaff: false,
      viewReports: false,
    });
    expect(SalonStaffProfile.fromFirestore('st1', { permissions: ['viewKasa'] }).permissions).toBe(
      null,
    );
  });

  it.each<[unknown, StaffRole]>([
    ['owner', 'owner'],
    ['Owner', 'staff'],
    ['kasa', 'staff'],
    [undefined, 'staff'],
  ])('reads role %j as %s', (role, expected) => {
    expect(SalonStaffProfile.fromFirestore('st1', { role }).role).toBe(expected);
  });

  it.each([
    [{ name: 5 }],
    [{ phone: 5321234567 }],
    [{ firstName: ['Elif'] }],
    [{ commissionRate: '10' }],
    [{ active: 'true' }],
    [{ workingDays: '1,2,3' }],
    [{ workingDays: ['1'] }],
    [{ specialties: 'Boya' }],
    [{ offeredServiceIds: [1] }],
    [{ color: '#FF2563EB' }],
  ])('fails on a mistyped value %j', (data) => {
    expect(() => SalonStaffProfile.fromFirestore('st1', data)).toThrow(StoredValueError);
  });
});

describe('SalonStaffProfile writing', () => {
  const profile = SalonStaffProfile.fromFirestore('st1', storedStaff);

  it('keeps private keys out of the public map and nothing else in the private one', () => {
    const publicMap = profile.toPublicFirestore();
    for (const key of ['phone', 'commissionRate', 'smsEnabled', 'authUid']) {
      expect(publicMap).not.toHaveProperty(key);
    }
    expect(publicMap.salonUid).toBe('salon1');
    expect(profile.toPrivateSecureFirestore()).toEqual({
      phone: '05321234567',
      commissionRate: 12.5,
      smsEnabled: false,
      authUid: 'auth1',
    });
  });

  it('writes the role defaults when the record has no permissions', () => {
    const staff = new SalonStaffProfile({ id: 'st2', name: 'Can' });
    expect(staff.toFirestore().permissions).toEqual(StaffPermissions.staffDefaults);
    const owner = new SalonStaffProfile({ id: 'o1', name: 'Ayşe', role: 'owner' });
    expect(owner.toFirestore().permissions).toEqual(StaffPermissions.ownerDefaults);
  });

  it('trims written names and leaves out absent optional keys', () => {
    const map = new SalonStaffProfile({
      id: 'st2',
      name: ' Can  Yıldız ',
      firstName: ' Can ',
      title: ' Berber ',
      authUid: '',
    }).toFirestore();
    expect(map.name).toBe('Can  Yıldız');
    expect(map.firstName).toBe('Can');
    expect(map.title).toBe('Berber');
    for (const key of ['lastName', 'gender', 'workBreaks', 'authUid', 'photoUrl']) {
      expect(map).not.toHaveProperty(key);
    }
    const secure = new SalonStaffProfile({ id: 'st2', authUid: '' }).toPrivateSecureFirestore();
    expect(Object.keys(secure)).toEqual(['phone', 'commissionRate', 'smsEnabled']);
  });

  it('copyWith sets the salon and, when given, permissions and sort order', () => {
    const moved = profile.copyWith({ salonUid: 'salon2' });
    expect(moved.salonUid).toBe('salon2');
    expect(moved.sortOrder).toBe(3);
    expect(moved.permissions).toEqual(profile.permissions);
    const changed = profile.copyWith({ salonUid: 'salon2', permissions: {}, sortOrder: 9 });
    expect([changed.permissions, changed.sortOrder, changed.name]).toEqual([{}, 9, 'Elif Kaya']);
  });

  it('builds its permissions model from role and stored rights', () => {
    expect(profile.permissionsModel.canViewKasa).toBe(true);
    expect(profile.permissionsModel.role).toBe('staff');
    const owner = new SalonStaffProfile({
      id: 'o1',
      role: 'owner',
      permissions: { sendSms: false },
    });
    expect(owner.permissionsModel).toBe(StaffPermissions.owner);
    expect(new SalonStaffProfile({ id: 'x' }).permissionsModel.get('viewDashboard')).toBe(true);
  });
});

describe('staff initials', () => {
  it.each([
    ['Elif Kaya', 'EK'],
    ['  elif   nur  kaya ', 'EK'],
    ['elif', 'E'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(new SalonStaffProfile({ id: 's', name }).displayInitials).toBe(initials);
    expect(new StaffMember({ id: 's', name }).displayInitials).toBe(initials);
  });

  it('shows stored initials, even empty ones, on a staff member', () => {
    expect(
      StaffMember.fromFirestore('s', { name: 'Elif Kaya', initials: '' }).displayInitials,
    ).toBe('');
    expect(
      StaffMember.fromFirestore('s', { name: 'Elif Kaya', initials: 'EL' }).displayInitials,
    ).toBe('EL');
  });
});

describe('StaffMember.fromFirestore', () => {
  it('reads the calendar view of a staff document', () => {
    const m = StaffMember.fromFirestore('st1', {
      name: 'Elif',
      color: 0xff059669,
      sortOrder: 2,
      workStart: ' 10:00 ',
      workEnd: '19:00',
      workingDays: [1, 2.7],
      avatarUrl: ' https://cdn.example.com/a.png ',
      photoUpdatedAt: 1700000000000,
    });
    expect(m).toEqual(
      new StaffMember({
        id: 'st1',
        name: 'Elif',
        color: 0xff059669,
        sortOrder: 2,
        workStart: '10:00',
        workEnd: '19:00',
        workingDays: [1, 2],
        photoUrl: 'https://cdn.example.com/a.png',
        photoVersion: 1700000000000,
      }),
    );
  });

  it('leaves hours and days absent when they are not stored', () => {
    const m = StaffMember.fromFirestore('st1', {});
    expect([m.name, m.color, m.initials, m.sortOrder]).toEqual(['', 0xff7c3aed, null, 0]);
    expect([m.workStart, m.workEnd, m.workingDays, m.photoUrl]).toEqual([null, null, null, null]);
  });

  it.each([[{ name: 1 }], [{ initials: 2 }], [{ workingDays: 'hafta içi' }], [{ sortOrder: '1' }]])(
    'fails on a mistyped value %j',
    (data) => {
      expect(() => StaffMember.fromFirestore('st1', data)).toThrow(StoredValueError);
    },
  );
});
