/*
 * Holds one salon staff member in memory and converts it from and to its stored maps.
 * fromFirestore turns a single merged map into constructor fields, the constructor fills in
 * whatever is absent, and toFirestore builds one full map again. That map is split for storage:
 * toPublicFirestore drops the private keys, and toPrivateSecureFirestore builds a map of just
 * those. A profile is not changed after construction; copyWith returns a new one.
 */
import { PhotoUrlUtils } from '../core/utils/photo_url_utils';
import {
  readBool,
  readInt,
  readNumber,
  readOptionalString,
  readString,
  readStringList,
  readTimestamp,
  type StoredMap,
} from './map_readers';
import { isPlainMap, readTextFormList, trimmedOrNull } from './record_readers_extra';
import { initialsOf, readDayNumbers, wordsOf } from './record_helpers';
import { StaffPermissions } from './staff_permissions';
import { WorkBreakRange } from './work_break_range';

export type StaffRole = 'owner' | 'staff';

export const StaffRole = {
  owner: 'owner',
  staff: 'staff',
  values: ['owner', 'staff'] as readonly StaffRole[],
  /** Exactly "owner" is the owner; anything else, and none, is staff. */
  fromFirestore(value: unknown): StaffRole {
    // The match is exact, so "Owner" or " owner" reads as staff and a misspelt value never makes
    // someone an owner.
    return value === 'owner' ? 'owner' : 'staff';
  },
} as const;

/**
 * Opaque: alpha ff, red ff, green 2d, blue 78. The number is above the signed 32-bit range, so a
 * bitwise operator turns it negative (4294913400 | 0 gives -53896) unless >>> 0 follows.
 */
export const kDefaultStaffColor = 0xffff2d78;
/**
 * Monday to Friday. Profiles built without days share this one array, so it must not be changed in
 * place.
 */
const defaultWorkingDays = [1, 2, 3, 4, 5];

/**
 * Input of the constructor. Only the id is required; a field left out, undefined or null takes the
 * constructor's default.
 */
export interface SalonStaffProfileFields {
  id: string;
  salonUid?: string;
  name?: string;
  phone?: string;
  role?: StaffRole;
  firstName?: string | null;
  lastName?: string | null;
  title?: string | null;
  gender?: string | null;
  specialties?: readonly string[];
  workingDays?: readonly number[];
  workStart?: string;
  workEnd?: string;
  workBreaks?: readonly WorkBreakRange[];
  commissionRate?: number;
  active?: boolean;
  showOnBooking?: boolean;
  smsEnabled?: boolean;
  photoUrl?: string | null;
  photoVersion?: number | null;
  color?: number;
  sortOrder?: number;
  offeredServiceIds?: readonly string[];
  offeredPackageIds?: readonly string[];
  createdAt?: Date | null;
  permissions?: Readonly<Record<string, boolean>> | null;
  authUid?: string | null;
}

// Keys of the private part (`private/secure`); never in the public staff document.
const privateKeys = ['phone', 'commissionRate', 'smsEnabled', 'authUid'] as const;

/**
 * Null means that no flags are stored, which is different from an empty map: toFirestore replaces
 * null with the role's defaults but writes an empty map as it is.
 */
function readPermissionFlags(value: unknown): Record<string, boolean> | null {
  if (!isPlainMap(value)) return null;
  const flags: Record<string, boolean> = {};
  // Only the boolean true grants a flag. { a: true, b: 1, c: 'true' } becomes a true, b false, c
  // false; the keys are kept even when their values are not booleans.
  for (const [key, v] of Object.entries(value)) flags[key] = v === true;
  return flags;
}

/** A staff member with the public staff document and its private part merged. */
export class SalonStaffProfile {
  readonly id: string;
  readonly salonUid: string;
  /** As stored, untrimmed. */
  readonly name: string;
  readonly phone: string;
  readonly role: StaffRole;
  readonly firstName: string | null;
  readonly lastName: string | null;
  /** Job title shown beside the name. */
  readonly title: string | null;
  readonly gender: string | null;
  readonly specialties: readonly string[];
  /** 1 (Monday) … 7 (Sunday). */
  readonly workingDays: readonly number[];
  /**
   * Start and end of the working day as "HH:mm" text; neither their form nor their order is
   * checked here.
   */
  readonly workStart: string;
  readonly workEnd: string;
  readonly workBreaks: readonly WorkBreakRange[];
  /** Percent. */
  readonly commissionRate: number;
  readonly active: boolean;
  /** Offered to customers. */
  readonly showOnBooking: boolean;
  readonly smsEnabled: boolean;
  readonly photoUrl: string | null;
  /** Cache key of the photo. */
  readonly photoVersion: number | null;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly sortOrder: number;
  readonly offeredServiceIds: readonly string[];
  readonly offeredPackageIds: readonly string[];
  /**
   * Read but not written back: toFirestore leaves out createdAt, as it does id and photoVersion.
   */
  readonly createdAt: Date | null;
  /**
   * Null when the profile carries no flags of its own; the role then decides what toFirestore
   * writes.
   */
  readonly permissions: Readonly<Record<string, boolean>> | null;
  /** The sign-in account linked to this staff member. */
  readonly authUid: string | null;

  /**
   * Defaults are applied with ??, so 0, false, an empty text and an empty list count as given
   * values. Arrays and the permissions map are kept by reference, so a caller must not change them
   * afterwards.
   */
  constructor(f: SalonStaffProfileFields) {
    this.id = f.id;
    this.salonUid = f.salonUid ?? '';
    this.name = f.name ?? '';
    this.phone = f.phone ?? '';
    this.role = f.role ?? 'staff';
    this.firstName = f.firstName ?? null;
    this.lastName = f.lastName ?? null;
    this.title = f.title ?? null;
    this.gender = f.gender ?? null;
    this.specialties = f.specialties ?? [];
    // An empty list stays empty, meaning no working day; only a missing list becomes Monday to
    // Friday.
    this.workingDays = f.workingDays ?? defaultWorkingDays;
    this.workStart = f.workStart ?? '09:00';
    this.workEnd = f.workEnd ?? '18:00';
    this.workBreaks = f.workBreaks ?? [];
    this.commissionRate = f.commissionRate ?? 0;
    this.active = f.active ?? true;
    this.showOnBooking = f.showOnBooking ?? true;
    this.smsEnabled = f.smsEnabled ?? true;
    this.photoUrl = f.photoUrl ?? null;
    this.photoVersion = f.photoVersion ?? null;
    this.color = f.color ?? kDefaultStaffColor;
    this.sortOrder = f.sortOrder ?? 0;
    this.offeredServiceIds = f.offeredServiceIds ?? [];
    this.offeredPackageIds = f.offeredPackageIds ?? [];
    this.createdAt = f.createdAt ?? null;
    this.permissions = f.permissions ?? null;
    this.authUid = f.authUid ?? null;
  }

  /** From the merged public and private maps; `createdAt` stands in for a missing timestamp. */
  static fromFirestore(
    id: string,
    data: StoredMap,
    options: { createdAt?: Date | null } = {},
  ): SalonStaffProfile {
    const name = readString(data, 'name');
    // The full name is split so that it can supply a first or last name that is not stored
    // separately.
    const words = wordsOf(name);
    const storedFirst = trimmedOrNull(readOptionalString(data, 'firstName'));
    const storedLast = trimmedOrNull(readOptionalString(data, 'lastName'));
    // Each name part falls back on its own. With the words Ayşe, Nur and Kaya and no stored parts,
    // the first name is "Ayşe" and the last name "Nur Kaya". A single word gives a null last name,
    // not an empty one.
    return new SalonStaffProfile({
      id,
      salonUid: readString(data, 'salonUid'),
      name,
      phone: readString(data, 'phone'),
      role: StaffRole.fromFirestore(data.role),
      firstName: storedFirst ?? words[0] ?? null,
      lastName: storedLast ?? (words.length >= 2 ? words.slice(1).join(' ') : null),
      title: readOptionalString(data, 'title'),
      gender: readOptionalString(data, 'gender'),
      specialties: readTextFormList(data, 'specialties'),
      workingDays: readDayNumbers(data, 'workingDays', defaultWorkingDays),
      workStart: readString(data, 'workStart', '09:00'),
      workEnd: readString(data, 'workEnd', '18:00'),
      workBreaks: WorkBreakRange.listFromFirestore(data.workBreaks),
      commissionRate: readNumber(data, 'commissionRate', 0),
      active: readBool(data, 'active', true),
      showOnBooking: readBool(data, 'showOnBooking', true),
      smsEnabled: readBool(data, 'smsEnabled', true),
      photoUrl: PhotoUrlUtils.resolve(data),
      photoVersion: PhotoUrlUtils.versionToken(data),
      color: readInt(data, 'color', kDefaultStaffColor),
      sortOrder: readInt(data, 'sortOrder', 0),
      offeredServiceIds: readStringList(data, 'offeredServiceIds'),
      offeredPackageIds: readStringList(data, 'offeredPackageIds'),
      createdAt: readTimestamp(data, 'createdAt') ?? options.createdAt ?? null,
      permissions: readPermissionFlags(data.permissions),
      authUid: readOptionalString(data, 'authUid'),
    });
  }

  /**
   * Null and undefined both mean "keep the current value", so this method cannot clear the
   * permissions. A sortOrder of 0 is a real value and is taken over.
   */
  copyWith(patch: {
    salonUid: string;
    permissions?: Readonly<Record<string, boolean>> | null;
    sortOrder?: number | null;
  }): SalonStaffProfile {
    // The spread copies the instance's own fields; the getters live on the prototype and are
    // computed afresh by the new object.
    return new SalonStaffProfile({
      ...this,
      salonUid: patch.salonUid,
      permissions: patch.permissions ?? this.permissions,
      sortOrder: patch.sortOrder ?? this.sortOrder,
    });
  }

  /** The full map, public and private keys together. */
  toFirestore(): StoredMap {
    // The name is trimmed only in the written map; the profile itself keeps the spacing it was
    // given.
    const map: StoredMap = {
      salonUid: this.salonUid,
      name: this.name.trim(),
      phone: this.phone,
      role: this.role,
    };
    // The optional texts are tested against null, so an empty text is still written while null
    // leaves the key out.
    if (this.firstName != null) map.firstName = this.firstName.trim();
    if (this.lastName != null) map.lastName = this.lastName.trim();
    if (this.title != null) map.title = this.title.trim();
    if (this.gender != null) map.gender = this.gender;
    // Lists are copied so that changing the returned map cannot alter this profile.
    map.specialties = [...this.specialties];
    map.workingDays = [...this.workingDays];
    map.workStart = this.workStart;
    map.workEnd = this.workEnd;
    // No key is written when there are no breaks, unlike the other lists, which are written even
    // when empty.
    if (this.workBreaks.length > 0) map.workBreaks = this.workBreaks.map((b) => b.toMap());
    map.commissionRate = this.commissionRate;
    map.active = this.active;
    map.showOnBooking = this.showOnBooking;
    map.smsEnabled = this.smsEnabled;
    map.color = this.color;
    map.sortOrder = this.sortOrder;
    map.offeredServiceIds = [...this.offeredServiceIds];
    map.offeredPackageIds = [...this.offeredPackageIds];
    // Own flags win, even an empty map, because an object is truthy. Only null falls through to
    // the defaults: an owner gets ownerDefaults, anyone else staffDefaults.
    map.permissions = this.permissions
      ? { ...this.permissions }
      : this.role === 'owner'
        ? StaffPermissions.ownerDefaults
        : StaffPermissions.staffDefaults;
    // These two are tested for truthiness, so an empty text is left out just like null.
    if (this.authUid) map.authUid = this.authUid;
    if (this.photoUrl) map.photoUrl = this.photoUrl;
    return map;
  }

  /** The staff document that customers' devices may read. */
  toPublicFirestore(): StoredMap {
    // toFirestore builds a new map on each call, so deleting keys here touches nothing else. A new
    // private field must be added to privateKeys, or it ends up in the public document, and also
    // to toPrivateSecureFirestore, or it is not stored at all.
    const map = this.toFirestore();
    for (const key of privateKeys) delete map[key];
    return map;
  }

  /** The private part: phone, commission rate, SMS flag and the linked account. */
  toPrivateSecureFirestore(): StoredMap {
    // These three are written even when they hold an empty text, 0 or false; the linked account is
    // added only when there is one.
    const map: StoredMap = {
      phone: this.phone,
      commissionRate: this.commissionRate,
      smsEnabled: this.smsEnabled,
    };
    if (this.authUid) map.authUid = this.authUid;
    return map;
  }

  get permissionsModel(): StaffPermissions {
    // Builds a small map in the stored form so that StaffPermissions reads it as it would a
    // document. The permissions key is absent when there are no own flags, which leaves only the
    // role to go by.
    const map: StoredMap = { role: this.role };
    if (this.permissions) map.permissions = this.permissions;
    return StaffPermissions.fromFirestore(map);
  }

  get displayInitials(): string {
    // Taken from the full name, so a separately stored firstName or lastName has no effect on it.
    return initialsOf(this.name);
  }
}
