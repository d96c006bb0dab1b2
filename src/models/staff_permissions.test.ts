/*
 * Pins down how a permission set is built and asked: the presets, the cash-desk profile with its
 * overrides, and the reading of stored maps. Most checks reduce a set to the list of its granted
 * keys, so one comparison shows both missing and surplus rights. The two ways of building a
 * cash-desk role are tested apart because they treat null values and the management rights
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { StoredValueError } from './map_readers';
import { kPermissionKeys, StaffPermissions } from './staff_permissions';

/**
 * Must stay in the order of kPermissionKeys, because granted() returns keys in that order and
 * toEqual compares arrays position by position.
 */
const staffGranted = ['viewDashboard', 'manageAppointments', 'manageCustomers', 'manageInvoices'];

/**
 * Walks the fixed key list and not the stored map, so a stray key in the map would not show up
 * here.
 */
function granted(p: StaffPermissions): string[] {
  return kPermissionKeys.filter((k) => p.get(k));
}

describe('StaffPermissions presets', () => {
  it('lists the seventeen keys in their fixed order', () => {
    // Object.keys gives string keys in insertion order, so this checks the order of the map as
    // well as its content.
    expect(Object.keys(StaffPermissions.ownerDefaults)).toEqual([...kPermissionKeys]);
    expect(Object.keys(StaffPermissions.staffDefaults)).toEqual([...kPermissionKeys]);
    expect(kPermissionKeys).toHaveLength(17);
  });

  it('hands out fresh default maps', () => {
    const map = StaffPermissions.staffDefaults;
    // Writes into one returned map; a shared map would leak this grant into the next read and into
    // the guest preset.
    map.manageStaff = true;
    expect(StaffPermissions.staffDefaults.manageStaff).toBe(false);
    expect(StaffPermissions.guest.get('manageStaff')).toBe(false);
  });

  it('grants the owner everything and staff only the defaults', () => {
    expect(granted(StaffPermissions.owner)).toEqual([...kPermissionKeys]);
    expect(StaffPermissions.owner.isOwner).toBe(true);
    expect(StaffPermissions.guest.role).toBe('staff');
    expect(granted(StaffPermissions.guest)).toEqual(staffGranted);
  });

  it('gives false for a key that is not one of the seventeen', () => {
    expect(StaffPermissions.owner.get('deleteSalon')).toBe(false);
    // Every object inherits toString, so a plain property lookup would find a function here. The
    // own-property check in get is what makes the answer false.
    expect(StaffPermissions.owner.get('toString')).toBe(false);
  });

  it('answers the named checks from their keys', () => {
    // The stored false for viewDashboard has to beat the staff default of true, while the three
    // other keys raise defaults of false.
    const p = StaffPermissions.fromFirestore({
      permissions: { viewReports: true, viewKasa: true, sendSms: true, viewDashboard: false },
    });
    expect([p.canViewReports, p.canViewKasa, p.canSendSms, p.canViewDashboard]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect([p.canManageSettings, p.canViewSettings, p.canViewRevenue]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('StaffPermissions.kasa', () => {
  // Only an override of exactly true grants, so the null takes manageAppointments away although
  // staff have it by default. The unknown key is dropped because the loop visits known keys only,
  // and the two management rights are reset after the overrides are applied.
  it('starts from the staff defaults and always denies staff and settings management', () => {
    const p = StaffPermissions.kasa({
      viewKasa: true,
      manageStaff: true,
      manageSettings: true,
      manageAppointments: null,
      unknownRight: true,
    });
    expect(p.role).toBe('kasa');
    expect(p.isOwner).toBe(false);
    expect(granted(p)).toEqual(['viewDashboard', 'manageCustomers', 'manageInvoices', 'viewKasa']);
  });

  it('without overrides is the staff defaults under role kasa', () => {
    expect(granted(StaffPermissions.kasa())).toEqual(staffGranted);
    expect(granted(StaffPermissions.kasa(null))).toEqual(staffGranted);
  });
});

describe('StaffPermissions.fromFirestore', () => {
  it('gives an owner every right whatever is stored', () => {
    const p = StaffPermissions.fromFirestore({ role: 'owner', permissions: { sendSms: false } });
    // Checks identity, not just equal content: reading an owner returns the one shared instance.
    expect(p).toBe(StaffPermissions.owner);
    expect(p.canSendSms).toBe(true);
  });

  it('reads a map without a role as staff, over the staff defaults', () => {
    const p = StaffPermissions.fromFirestore({ permissions: { viewKasa: true } });
    expect(p.role).toBe('staff');
    // Appending works because viewKasa comes after all four staff defaults in the key order.
    expect(granted(p)).toEqual([...staffGranted, 'viewKasa']);
  });

  // Null is skipped here and the default stays, whereas the kasa factory reads a null override as
  // a denial. A stored false still takes a right away.
  it('lets a stored null fall back to the role default', () => {
    const p = StaffPermissions.fromFirestore({
      role: 'staff',
      permissions: { viewDashboard: null, manageInvoices: false },
    });
    expect(p.canViewDashboard).toBe(true);
    expect(p.get('manageInvoices')).toBe(false);
  });

  // A stored kasa role starts from the staff defaults and takes stored grants as they are; the
  // forced denial belongs to StaffPermissions.kasa alone.
  it('keeps role kasa without forcing staff and settings management off', () => {
    const p = StaffPermissions.fromFirestore({
      role: 'kasa',
      permissions: { manageStaff: true, manageSettings: true },
    });
    expect(p.role).toBe('kasa');
    expect(p.get('manageStaff')).toBe(true);
    expect(p.canManageSettings).toBe(true);
  });

  it('ignores stored keys outside the seventeen', () => {
    const p = StaffPermissions.fromFirestore({ permissions: { deleteSalon: true } });
    expect(p.get('deleteSalon')).toBe(false);
  });

  it('reads an empty map as the staff defaults', () => {
    const p = StaffPermissions.fromFirestore({});
    expect(p.role).toBe('staff');
    expect(granted(p)).toEqual(staffGranted);
  });

  // The cases put the wrong type at each level: the role, the permissions container as a list and
  // as text, and a single right.
  it.each([
    [{ role: 1 }],
    [{ permissions: ['viewKasa'] }],
    [{ permissions: 'all' }],
    [{ permissions: { viewKasa: 'yes' } }],
  ])('fails on a mistyped value %j', (data) => {
    expect(() => StaffPermissions.fromFirestore(data)).toThrow(StoredValueError);
  });

  it('cannot be changed after it is built', () => {
    const p = StaffPermissions.fromFirestore({ permissions: { viewKasa: true } });
    expect(() => {
      // The cast gets past the read-only type, so the assignment reaches the frozen object at run
      // time, where strict module code throws a TypeError.
      (p.permissions as Record<string, boolean>).manageStaff = true;
    }).toThrow(TypeError);
  });
});
