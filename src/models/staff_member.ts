/*
 * Reads a staff document into a small record with read-only fields for display. Reading resolves
 * the photo address and its version token through PhotoUrlUtils and everything else through the
 * shared readers, then the constructor turns left-out values into null or defaults. The initials
 * are worked out from the name only when asked for, so the record keeps what was stored.
 */
import { PhotoUrlUtils } from '../core/utils/photo_url_utils';
import { readInt, readOptionalString, readString, type StoredMap } from './map_readers';
import { initialsOf, readDayNumbers } from './record_helpers';

/**
 * The top byte, ff, is the alpha, so the colour is fully opaque. The number lies above the signed
 * 32-bit range: bitwise operators turn it negative unless the result is shifted with >>> 0.
 */
export const kDefaultStaffMemberColor = 0xff7c3aed;

export interface StaffMemberFields {
  id: string;
  name: string;
  color?: number;
  initials?: string | null;
  photoUrl?: string | null;
  photoVersion?: number | null;
  sortOrder?: number;
  workStart?: string | null;
  workEnd?: string | null;
  workingDays?: readonly number[] | null;
}

/** The light view of a staff document that calendars and pickers list. */
export class StaffMember {
  readonly id: string;
  readonly name: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly initials: string | null;
  readonly photoUrl: string | null;
  readonly photoVersion: number | null;
  readonly sortOrder: number;
  readonly workStart: string | null;
  readonly workEnd: string | null;
  readonly workingDays: readonly number[] | null;

  constructor(f: StaffMemberFields) {
    this.id = f.id;
    this.name = f.name;
    this.color = f.color ?? kDefaultStaffMemberColor;
    this.initials = f.initials ?? null;
    this.photoUrl = f.photoUrl ?? null;
    this.photoVersion = f.photoVersion ?? null;
    this.sortOrder = f.sortOrder ?? 0;
    this.workStart = f.workStart ?? null;
    this.workEnd = f.workEnd ?? null;
    this.workingDays = f.workingDays ?? null;
  }

  static fromFirestore(id: string, data: StoredMap): StaffMember {
    // Keeps "no days stored" (null) apart from a stored list that is empty.
    const hasDays = data.workingDays !== undefined && data.workingDays !== null;
    return new StaffMember({
      id,
      name: readString(data, 'name'),
      color: readInt(data, 'color', kDefaultStaffMemberColor),
      initials: readOptionalString(data, 'initials'),
      photoUrl: PhotoUrlUtils.resolve(data),
      photoVersion: PhotoUrlUtils.versionToken(data),
      sortOrder: readInt(data, 'sortOrder', 0),
      workStart: readOptionalString(data, 'workStart')?.trim() ?? null,
      workEnd: readOptionalString(data, 'workEnd')?.trim() ?? null,
      workingDays: hasDays ? readDayNumbers(data, 'workingDays', []) : null,
    });
  }

  /** Stored initials win, even when empty. */
  get displayInitials(): string {
    // Uses ?? and not ||, since || would replace stored empty initials with derived ones.
    return this.initials ?? initialsOf(this.name);
  }
}
