// What the staff form holds, how a stored member fills it, and what a save writes: the
// member record, the form's own details, and the order of the writes.
import { NumberParse } from '../../../core/utils/number_parse';
import { Validators } from '../../../core/utils/validators';
import { wordsOf } from '../../../models/record_helpers';
import { SalonStaffProfile } from '../../../models/salon_staff_profile';
import { closedSlotsByDayFromBreaks, type WorkBreakRange } from '../../../models/work_break_range';
import type { StaffFormDetails, StaffService } from '../../../services/resources/staff_service';
import {
  TimeSlotGridPicker,
  type TimeOfDay,
} from '../../../widgets/business/time_slot_grid_picker';

export const kStaffGenders = ['Kadın', 'Erkek', 'Belirtmek istemiyorum'] as const;
export const kNewStaffColor = 0xffff2d78;

/** The typed inputs, kept as typed. */
export interface StaffFormTexts {
  firstName: string;
  lastName: string;
  title: string;
  commission: string;
  phone: string;
  email: string;
}

/** Everything else the form edits. */
export interface StaffFormChoices {
  gender: string | null;
  showOnBooking: boolean;
  smsEnabled: boolean;
  active: boolean;
  color: number;
  workingDays: ReadonlySet<number>;
  start: TimeOfDay;
  end: TimeOfDay;
  breaks: readonly WorkBreakRange[];
  /** In the order they were chosen. */
  offeredServiceIds: readonly string[];
  offeredPackageIds: readonly string[];
  /** The stored photo address. */
  photoUrl: string | null;
}

const kDefaultStart: TimeOfDay = { hour: 9, minute: 0 };
const kDefaultEnd: TimeOfDay = { hour: 20, minute: 0 };

function boundOf(stored: string, fallback: TimeOfDay): TimeOfDay {
  return /^\d{1,2}:\d{2}/.test(stored)
    ? (TimeSlotGridPicker.parseHhmm(stored) ?? fallback)
    : fallback;
}

export function initialStaffTexts(member: SalonStaffProfile | null): StaffFormTexts {
  if (!member) {
    return { firstName: '', lastName: '', title: '', commission: '0', phone: '', email: '' };
  }
  let firstName = (member.firstName ?? '').trim();
  let lastName: string;
  if (firstName !== '') {
    lastName = (member.lastName ?? '').trim();
  } else {
    const words = wordsOf(member.name.trim());
    firstName = words[0] ?? '';
    lastName = words.slice(1).join(' ');
  }
  return {
    firstName,
    lastName,
    title: member.title ?? '',
    commission: String(Math.round(member.commissionRate)),
    phone: Validators.displayPhoneNational(member.phone),
    // A stored e-mail is not loaded.
    email: '',
  };
}

export function initialStaffChoices(member: SalonStaffProfile | null): StaffFormChoices {
  if (!member) {
    return {
      gender: null,
      showOnBooking: true,
      smsEnabled: true,
      active: true,
      color: kNewStaffColor,
      workingDays: new Set([1, 2, 3, 4, 5]),
      start: kDefaultStart,
      end: kDefaultEnd,
      breaks: [],
      offeredServiceIds: [],
      offeredPackageIds: [],
      photoUrl: null,
    };
  }
  return {
    gender: member.gender,
    showOnBooking: member.showOnBooking,
    smsEnabled: member.smsEnabled,
    active: member.active,
    color: member.color,
    workingDays: new Set(member.workingDays),
    start: boundOf(member.workStart, kDefaultStart),
    end: boundOf(member.workEnd, kDefaultEnd),
    breaks: [],
    offeredServiceIds: [...new Set(member.offeredServiceIds)],
    offeredPackageIds: [...new Set(member.offeredPackageIds)],
    photoUrl: member.photoUrl,
  };
}

/** "12,5" is 12.5; anything that is not a number is 0. */
export function parseCommissionRate(text: string): number {
  return NumberParse.tryParseAmount(text) ?? 0;
}

/** A percentage is 0 to 100; a text that is not a number is stored as 0 and passes. */
export function validateCommissionRate(text: string): string | null {
  const value = NumberParse.tryParseAmount(text);
  if (value !== null && (value < 0 || value > 100)) return 'Prim yüzdesi 0–100 arasında olmalı.';
  return null;
}

/** The first letters of the first and the last name, "?" when both are empty. */
export function formInitials(firstName: string, lastName: string): string {
  const a = firstName.trim();
  const b = lastName.trim();
  if (a === '' && b === '') return '?';
  const first = (t: string) => [...t][0] ?? '';
  return (a !== '' && b !== '' ? first(a) + first(b) : first(a || b)).toUpperCase();
}

/** An inline image text does not count as a photo. */
export function isWebPhoto(url: string | null | undefined): boolean {
  return /^https?:\/\//i.test((url ?? '').trim());
}

export function buildStaffRecord(
  editing: SalonStaffProfile | null,
  id: string,
  salonId: string,
  texts: StaffFormTexts,
  choices: StaffFormChoices,
): SalonStaffProfile {
  const firstName = texts.firstName.trim();
  const lastName = texts.lastName.trim();
  const title = texts.title.trim();
  return new SalonStaffProfile({
    id,
    salonUid: salonId,
    firstName,
    lastName,
    name: `${firstName} ${lastName}`.trim(),
    phone: Validators.formatPhoneTr(texts.phone),
    role: editing?.role ?? 'staff',
    title: title === '' ? null : title,
    specialties: title === '' ? [] : [title],
    gender: choices.gender,
    workingDays: [...choices.workingDays].sort((a, b) => a - b),
    workStart: TimeSlotGridPicker.format(choices.start),
    workEnd: TimeSlotGridPicker.format(choices.end),
    workBreaks: [...choices.breaks],
    commissionRate: parseCommissionRate(texts.commission),
    active: choices.active,
    showOnBooking: choices.showOnBooking,
    smsEnabled: choices.smsEnabled,
    color: choices.color,
    photoUrl: choices.photoUrl,
    photoVersion: editing?.photoVersion ?? null,
    sortOrder: editing?.sortOrder ?? 0,
    permissions: editing?.permissions ?? null,
    authUid: editing?.authUid ?? null,
    offeredServiceIds: [...choices.offeredServiceIds],
    offeredPackageIds: [...choices.offeredPackageIds],
    createdAt: editing?.createdAt ?? null,
  });
}

export function buildStaffFormDetails(
  texts: StaffFormTexts,
  choices: StaffFormChoices,
  photoUrl: string | null,
): StaffFormDetails {
  return {
    firstName: texts.firstName.trim(),
    lastName: texts.lastName.trim(),
    title: texts.title.trim(),
    gender: choices.gender,
    showOnBooking: choices.showOnBooking,
    offeredServiceIds: [...choices.offeredServiceIds],
    offeredPackageIds: [...choices.offeredPackageIds],
    workBreaks: [...choices.breaks],
    closedSlotsByDay: closedSlotsByDayFromBreaks(choices.breaks, choices.workingDays),
    email: texts.email.trim(),
    color: choices.color,
    photoUrl,
  };
}

export interface StaffSaveInput {
  /** The member the form edits, or the one an earlier failed save already created. */
  existingId: string | null;
  record: SalonStaffProfile;
  texts: StaffFormTexts;
  choices: StaffFormChoices;
  salonId: string;
  /** The picked photo, uploaded with the save. */
  photo: Uint8Array | null;
  /** Told the new member's id as soon as it exists, so a retry updates it. */
  onCreated: (id: string) => void;
}

export interface StaffSaveResult {
  id: string;
  photoFailed: boolean;
  photoUrl: string | null;
}

type StaffWrites = Pick<
  StaffService,
  'createStaff' | 'updateStaffProfile' | 'uploadProfilePhoto' | 'updateStaffFormDetails'
>;

/**
 * Writes one save, one document after the other. A photo that cannot be uploaded does not
 * stop the save; any other failure reaches the caller.
 */
export async function saveStaffMember(
  service: StaffWrites,
  input: StaffSaveInput,
): Promise<StaffSaveResult> {
  const { record, salonId, photo } = input;
  let photoUrl = input.choices.photoUrl;
  let photoFailed = false;
  let id: string;
  if (input.existingId === null) {
    id = await service.createStaff(record, salonId);
    input.onCreated(id);
    if (photo) {
      try {
        const url = await service.uploadProfilePhoto(photo, salonId, id);
        photoUrl = url;
        await service.updateStaffProfile(record, url, salonId, id);
      } catch (e) {
        console.warn('Staff photo not saved', e);
        photoFailed = true;
      }
    }
  } else {
    id = input.existingId;
    if (photo) {
      try {
        photoUrl = await service.uploadProfilePhoto(photo, salonId, id);
      } catch (e) {
        console.warn('Staff photo not uploaded', e);
        photoFailed = true;
      }
    }
    await service.updateStaffProfile(record, photoUrl, salonId, id);
  }
  const stored = (photoUrl ?? '').trim() === '' ? null : photoUrl;
  await service.updateStaffFormDetails(
    buildStaffFormDetails(input.texts, input.choices, stored),
    salonId,
    id,
  );
  return { id, photoFailed, photoUrl: stored };
}
