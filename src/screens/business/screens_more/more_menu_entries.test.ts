/*
 * Each case builds the access a device would have, passes it to visibleMoreMenuEntries and
 * compares the returned ids. toEqual compares arrays position by position, so a changed menu order
 * fails a case just as a missing or extra entry does. Nothing is rendered, because the function
 * needs just its argument and the entry table.
 */
import { DeviceProfile } from '../../../models/device_profile';
import { StaffPermissions } from '../../../models/staff_permissions';
import { visibleMoreMenuEntries, type MoreMenuAccess } from './more_menu_entries';

/**
 * An entry whose right is left out of the map is expected to stay hidden, since the menu requires
 * the right to be exactly true.
 */
const only = (role: string, rights: Record<string, boolean>) => new StaffPermissions(role, rights);
const kasa = new DeviceProfile({ kind: 'kasa', name: 'Kasa' });
/**
 * Same ids in the same order as kMoreMenuEntries; an entry added there has to be added here too.
 */
const all = ['customers', 'kasa', 'reports', 'sms', 'bulkSms', 'devices', 'settings', 'signOut'];

describe('visibleMoreMenuEntries', () => {
  it.each<[string, MoreMenuAccess, string[]]>([
    [
      "the owner's device with the owner profile",
      { uid: 's1', salonId: 's1', profile: null, permissions: StaffPermissions.owner },
      all,
    ],
    [
      'the owner account while the rights still load',
      { uid: 's1', salonId: 's1', profile: null, permissions: undefined },
      all,
    ],
    [
      'a staff device with only the SMS right',
      {
        uid: 's1',
        salonId: 's1',
        profile: DeviceProfile.staff('Ece', 'st1'),
        permissions: only('staff', { sendSms: true }),
      },
      ['sms', 'bulkSms', 'signOut'],
    ],
    [
      'the cash desk with the cash and settings rights',
      {
        uid: 's1',
        salonId: 's1',
        profile: kasa,
        permissions: only('kasa', { viewKasa: true, viewSettings: true }),
      },
      ['kasa', 'settings', 'signOut'],
    ],
    [
      'an account working for another salon',
      {
        uid: 'u2',
        salonId: 's1',
        profile: null,
        permissions: only('owner', { manageCustomers: true }),
      },
      ['customers', 'signOut'],
    ],
    [
      'nobody signed in',
      { uid: null, salonId: null, profile: null, permissions: undefined },
      ['signOut'],
    ],
    [
      'a staff device whose rights name a key like the owner view',
      {
        uid: 's1',
        salonId: 's1',
        profile: DeviceProfile.staff('Ece', 'st1'),
        permissions: only('staff', { owner: true, manageStaff: true }),
      },
      ['signOut'],
    ],
  ])('%s', (_, access, expected) => {
    // The 'u2' row shows that the role 'owner' is not enough: uid and salonId differ, so
    // manageCustomers alone decides.
    expect(visibleMoreMenuEntries(access)).toEqual(expected);
  });
});
