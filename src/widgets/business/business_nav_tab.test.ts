/*
 * Checks the pure tab rules behind the bottom bar: which tabs a set of rights gives, how they fill
 * four slots, where back leads and how the badge count is shortened.
 */
import { StaffPermissions } from '../../models/staff_permissions';
import {
  badgeLabel,
  fallbackTab,
  sideTabs,
  visibleTabs,
  type BusinessNavTab,
} from './business_nav_tab';

/**
 * Starts from the owner's rights under the staff role, so each case names just the rights that
 * matter to it.
 */
function perms(overrides: Record<string, boolean>): StaffPermissions {
  return new StaffPermissions('staff', { ...StaffPermissions.ownerDefaults, ...overrides });
}

describe('bar slots', () => {
  it.each<[string, Record<string, boolean>, BusinessNavTab[]]>([
    ['owner', {}, ['home', 'appointments', 'support', 'settings']],
    ['no dashboard', { viewDashboard: false }, ['appointments', 'support', 'settings', 'settings']],
    [
      'neither dashboard nor appointments',
      { viewDashboard: false, manageAppointments: false },
      ['support', 'settings', 'settings', 'settings'],
    ],
    [
      'customers only (the lists hub takes no slot)',
      { viewDashboard: false, manageAppointments: false, manageCustomers: true },
      ['support', 'settings', 'settings', 'settings'],
    ],
  ])('%s', (_, overrides, expected) => {
    // Runs both steps together. Without the dashboard right, three tabs qualify for slots, so the
    // last one, settings, is repeated to reach four.
    expect(sideTabs(visibleTabs(perms(overrides)))).toEqual(expected);
  });

  it('uses the owner tabs while the permissions are not known', () => {
    expect(visibleTabs(null)).toEqual(['home', 'appointments', 'customers', 'settings', 'support']);
  });

  it('falls back to home when visible, else to the first visible tab', () => {
    expect(fallbackTab(visibleTabs(null))).toBe('home');
    expect(fallbackTab(visibleTabs(perms({ viewDashboard: false })))).toBe('appointments');
  });
});

describe('badge label', () => {
  // The values sit on the edges of the rule: 0 and 1 around the hidden badge, 99 and 100 around
  // the cap.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i gives %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});
