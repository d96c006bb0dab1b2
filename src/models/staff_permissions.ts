import { readMap, readString, StoredValueError, type StoredMap } from './map_readers';

/** The seventeen rights, in the fixed order every loop over them uses. */
export const kPermissionKeys = [
  'viewDashboard',
  'manageAppointments',
  'viewAllAppointments',
  'manageCustomers',
  'viewCustomerFinancials',
  'manageInvoices',
  'viewReports',
  'viewKasa',
  'viewRevenue',
  'manageExpenses',
  'viewStaffEarnings',
  'manageStaff',
  'manageServices',
  'manageInventory',
  'sendSms',
  'viewSettings',
  'manageSettings',
] as const;

export type PermissionKey = (typeof kPermissionKeys)[number];

export type PermissionMap = Record<PermissionKey, boolean>;

const staffDefaultRights: ReadonlySet<PermissionKey> = new Set<PermissionKey>([
  'viewDashboard',
  'manageAppointments',
  'manageCustomers',
  'manageInvoices',
]);

/** The rights screens ask by name; the other five are asked with `get`. */
export interface PermissionsCheck {
  readonly canViewDashboard: boolean;
  readonly canManageAppointments: boolean;
  readonly canViewAllAppointments: boolean;
  readonly canManageCustomers: boolean;
  readonly canViewCustomerFinancials: boolean;
  readonly canViewReports: boolean;
  readonly canViewKasa: boolean;
  readonly canViewRevenue: boolean;
  readonly canManageExpenses: boolean;
  readonly canSendSms: boolean;
  readonly canViewSettings: boolean;
  readonly canManageSettings: boolean;
}

/** What a device may see and do: a role ("owner", "staff" or "kasa") and its rights. */
export class StaffPermissions implements PermissionsCheck {
  readonly role: string;
  readonly permissions: Readonly<Record<string, boolean>>;

  constructor(role: string, permissions: Readonly<Record<string, boolean>>) {
    this.role = role;
    this.permissions = Object.freeze({ ...permissions });
  }

  /** A fresh map of all seventeen rights, each granted. */
  static get ownerDefaults(): PermissionMap {
    const map = {} as PermissionMap;
    for (const key of kPermissionKeys) map[key] = true;
    return map;
  }

  /** A fresh map of all seventeen rights with the staff values. */
  static get staffDefaults(): PermissionMap {
    const map = {} as PermissionMap;
    for (const key of kPermissionKeys) map[key] = staffDefaultRights.has(key);
    return map;
  }

  static readonly owner: StaffPermissions = new StaffPermissions(
    'owner',
    StaffPermissions.ownerDefaults,
  );

  static readonly guest: StaffPermissions = new StaffPermissions(
    'staff',
    StaffPermissions.staffDefaults,
  );

  /**
   * The cash-desk profile: staff defaults with the salon's overrides; staff and settings
   * management stay denied whatever the overrides say.
   */
  static kasa(overrides?: Readonly<Record<string, unknown>> | null): StaffPermissions {
    const map = StaffPermissions.staffDefaults;
    if (overrides) {
      for (const key of kPermissionKeys) {
        if (Object.hasOwn(overrides, key)) map[key] = overrides[key] === true;
      }
    }
    map.manageStaff = false;
    map.manageSettings = false;
    return new StaffPermissions('kasa', map);
  }

  /** From a map with "role" and "permissions"; an owner always gets every right. */
  static fromFirestore(data: StoredMap): StaffPermissions {
    const role = readString(data, 'role', 'staff');
    const map = role === 'owner' ? StaffPermissions.ownerDefaults : StaffPermissions.staffDefaults;
    const stored = readMap(data, 'permissions');
    if (stored) {
      for (const key of kPermissionKeys) {
        if (!Object.hasOwn(stored, key)) continue;
        const value = stored[key];
        if (value === null || value === undefined) continue;
        if (typeof value !== 'boolean') {
          throw new StoredValueError(`permissions.${key}`, 'a boolean', value);
        }
        map[key] = value;
      }
    }
    if (role === 'owner') return StaffPermissions.owner;
    return new StaffPermissions(role, map);
  }

  /** The right's value; a key that is not held gives false. */
  get(key: string): boolean {
    return Object.hasOwn(this.permissions, key) && this.permissions[key] === true;
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }

  get canViewDashboard(): boolean {
    return this.get('viewDashboard');
  }
  get canManageAppointments(): boolean {
    return this.get('manageAppointments');
  }
  get canViewAllAppointments(): boolean {
    return this.get('viewAllAppointments');
  }
  get canManageCustomers(): boolean {
    return this.get('manageCustomers');
  }
  get canViewCustomerFinancials(): boolean {
    return this.get('viewCustomerFinancials');
  }
  get canViewReports(): boolean {
    return this.get('viewReports');
  }
  get canViewKasa(): boolean {
    return this.get('viewKasa');
  }
  get canViewRevenue(): boolean {
    return this.get('viewRevenue');
  }
  get canManageExpenses(): boolean {
    return this.get('manageExpenses');
  }
  get canSendSms(): boolean {
    return this.get('sendSms');
  }
  get canViewSettings(): boolean {
    return this.get('viewSettings');
  }
  get canManageSettings(): boolean {
    return this.get('manageSettings');
  }
}
