// The owner's own profile page: one form over the owner's staff record, the business profile,
// the account password, the salon's logo and the salon's hours (which are the owner's too).
import { deleteField, getDoc, serverTimestamp, setDoc } from 'firebase/firestore';
import { StateError } from '../../core/utils/error_texts';
import { NumberParse } from '../../core/utils/number_parse';
import { Validators } from '../../core/utils/validators';
import { BusinessProfileInput } from '../../models/business_profile';
import type { StoredMap } from '../../models/map_readers';
import { pad2, readDayNumbers, wordsOf } from '../../models/record_helpers';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { WorkBreakRange } from '../../models/work_break_range';
import { kOwnerStaffColor, type StaffService } from '../resources/staff_service';
import type { ProfileService } from '../shell/profile_service';
import { LogoUploadError, type SalonService } from '../shell/salon_service';

export const kPasswordTooShort = 'Şifre en az 6 karakter olmalı.';
export const kClosingBeforeOpening = 'Kapanış saati açılış saatinden sonra olmalı.';
export const kCommissionInvalid = 'Geçerli bir yüzde girin (0–100).';

const kDefaultOpening = '09:00';
// The salon's closing time wherever none is stored (the salon profile and new staff records).
const kDefaultClosing = '18:00';

/** The page's values, as loaded and as edited. Times are "HH:mm". */
export interface OwnerProfileForm {
  firstName: string;
  lastName: string;
  title: string;
  /** As shown and typed: "12,5" for 12.5. */
  commissionText: string;
  gender: string | null;
  showOnBooking: boolean;
  /** The stored national form ("05…"), or empty. */
  phone: string;
  email: string;
  smsEnabled: boolean;
  color: number;
  workingDays: number[];
  workStart: string;
  workEnd: string;
  breaks: WorkBreakRange[];
  offeredServiceIds: string[];
  offeredPackageIds: string[];
}

/** What loading found besides the form. */
export interface OwnerProfileLoaded {
  form: OwnerProfileForm;
  /** The business profile, possibly filled in from `users/{uid}` or the account's e-mail. */
  businessProfile: BusinessProfileInput | null;
  /** The owner's own staff photo; none when it is the salon logo. */
  staffPhotoUrl: string | null;
  logoUrl: string | null;
  logoBase64: string | null;
  staffDocId: string;
}

export interface OwnerProfileSave {
  uid: string;
  form: OwnerProfileForm;
  loaded: OwnerProfileLoaded;
  /** The business profile now held by the session, or null. */
  businessProfile: BusinessProfileInput | null;
  /** A logo picked on the page and not yet uploaded. */
  pickedLogo: Uint8Array | null;
  /** The typed password, trimmed; empty keeps the password. */
  password: string;
  changePassword: (password: string) => Promise<void>;
}

export interface OwnerProfileSaved {
  /** The new business profile for the session, or null when none was loaded. */
  businessProfile: BusinessProfileInput | null;
  /** The picked logo could not be uploaded: the salon keeps its logo. */
  logoFailed: boolean;
}

/** Hour and minute of the leading "H:mm", or null. */
export function parseTime(text: unknown): { hour: number; minute: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})/.exec(text);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

function fmt(time: { hour: number; minute: number }): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

function minutesOf(text: string): number {
  const t = parseTime(text);
  return t ? t.hour * 60 + t.minute : 0;
}

/** The stored time as "HH:mm": the default when the key is missing or does not read. */
function storedTime(value: unknown, fallback: string): string {
  const t = parseTime(value);
  return t ? fmt(t) : fallback;
}

/** A commission as the form shows it: up to two decimals with a comma, "12,5". */
export function formatCommission(rate: number): string {
  if (!Number.isFinite(rate)) return '0';
  const rounded = Math.round(rate * 100) / 100;
  return String(rounded).replace('.', ',');
}

/** The typed commission: empty is 0; null for anything that is no percent from 0 to 100. */
export function parseCommission(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = NumberParse.tryParseAmount(text);
  return n !== null && n >= 0 && n <= 100 ? n : null;
}

export function validateCommission(text: string): string | null {
  return parseCommission(text) === null ? kCommissionInvalid : null;
}

/** An empty password keeps the current one; anything typed must be at least 6 characters. */
export function validateNewPassword(text: string): string | null {
  const t = text.trim();
  return t !== '' && t.length < 6 ? kPasswordTooShort : null;
}

export function validateHours(workStart: string, workEnd: string): string | null {
  return minutesOf(workEnd) > minutesOf(workStart) ? null : kClosingBeforeOpening;
}

function nonBlank(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

/** What the owner profile page needs of the staff service. */
export type OwnerStaffRecords = Pick<
  StaffService,
  'ensureOwnerStaffDocument' | 'getStaffProfile' | 'updateStaffProfile'
>;

export interface OwnerProfileServiceDeps {
  profiles: ProfileService;
  salons: SalonService;
  staff: OwnerStaffRecords;
}

/** The empty form with its defaults, shown without a user or before anything was read. */
export function emptyOwnerProfileLoad(uid: string): OwnerProfileLoaded {
  return {
    form: {
      firstName: '',
      lastName: '',
      title: '',
      commissionText: '0',
      gender: null,
      showOnBooking: true,
      phone: '',
      email: '',
      smsEnabled: true,
      color: kOwnerStaffColor,
      workingDays: [1, 2, 3, 4, 5],
      workStart: kDefaultOpening,
      workEnd: kDefaultClosing,
      breaks: [],
      offeredServiceIds: [],
      offeredPackageIds: [],
    },
    businessProfile: null,
    staffPhotoUrl: null,
    logoUrl: null,
    logoBase64: null,
    staffDocId: uid,
  };
}

export class OwnerProfileService {
  readonly #profiles: ProfileService;
  readonly #salons: SalonService;
  readonly #staff: OwnerStaffRecords;

  constructor(deps: OwnerProfileServiceDeps) {
    this.#profiles = deps.profiles;
    this.#salons = deps.salons;
    this.#staff = deps.staff;
  }

  /** The empty form with its defaults, shown without a user or before anything was read. */
  static readonly emptyLoad = emptyOwnerProfileLoad;

  /**
   * Reads what the page shows. A failure part way keeps what was filled so far and the
   * defaults for the rest; loading never fails.
   */
  async load(
    uid: string,
    authEmail: string | null,
    current: BusinessProfileInput | null,
  ): Promise<OwnerProfileLoaded> {
    const result = OwnerProfileService.emptyLoad(uid);
    const { form } = result;
    let profile = current;
    try {
      const incomplete =
        !profile ||
        nonBlank(profile.ownerName) === null ||
        nonBlank(profile.email) === null ||
        nonBlank(profile.phone) === null;
      if (incomplete) {
        const map = await this.#profiles.getProfile(uid);
        if (map) profile = BusinessProfileInput.fromFirestore(map);
      }
      const userEmail = (authEmail ?? '').trim();
      if (profile && nonBlank(profile.email) === null && userEmail !== '') {
        profile = profile.copyWith({ email: userEmail });
        await this.#profiles.backfillEmailFromAuth(userEmail, uid);
      }
      result.businessProfile = profile;

      let ownerName = (profile?.ownerName ?? '').trim();
      if (ownerName !== '') {
        await this.#staff.ensureOwnerStaffDocument(ownerName, uid, profile?.phone ?? '', uid);
      }
      const record = await this.#staff.getStaffProfile(uid, uid);
      if (record && record.name.trim() !== '') ownerName = record.name.trim();
      const words = wordsOf(ownerName);
      form.firstName = nonBlank(record?.firstName) ?? words[0] ?? '';
      form.lastName =
        nonBlank(record?.lastName) ?? (words.length >= 2 ? words.slice(1).join(' ') : '');
      form.title = record?.title ?? '';
      form.commissionText = formatCommission(record?.commissionRate ?? 0);
      form.phone = nonBlank(record?.phone) ?? nonBlank(profile?.phone) ?? '';
      form.email = nonBlank(profile?.email) ?? userEmail;
      form.gender = record?.gender ?? null;
      form.showOnBooking = record?.showOnBooking ?? true;
      form.smsEnabled = record?.smsEnabled ?? true;
      form.color = record?.color ?? kOwnerStaffColor;
      result.staffDocId = record?.id ?? uid;

      const salon: StoredMap = (await getDoc(this.#salons.salonRef(uid))).data() ?? {};
      const logoUrl = typeof salon.logoUrl === 'string' ? nonBlank(salon.logoUrl) : null;
      result.logoUrl = logoUrl;
      result.logoBase64 =
        typeof salon.logoBase64 === 'string' ? salon.logoBase64 : (profile?.logoBase64 ?? null);
      const photo = nonBlank(record?.photoUrl);
      result.staffPhotoUrl = photo !== null && photo !== logoUrl ? photo : null;
      form.workingDays = readDayNumbers(salon, 'workingDays', [1, 2, 3, 4, 5]);
      form.workStart = storedTime(salon.workStart, kDefaultOpening);
      form.workEnd = storedTime(salon.workEnd, kDefaultClosing);
      let breaks = WorkBreakRange.listFromFirestore(salon.workBreaks);
      if (breaks.length === 0) breaks = breaksFromClosedSlots(salon.closedSlotsByDay);
      form.breaks = breaks;

      form.offeredServiceIds = [...(record?.offeredServiceIds ?? [])];
      form.offeredPackageIds = [...(record?.offeredPackageIds ?? [])];
    } catch (e) {
      console.warn('Owner profile not fully loaded', e);
    }
    return result;
  }

  /**
   * Saves in this order, stopping at the first failure (earlier writes stay): the logo, the
   * owner's staff record, the salon's hours, the salon's logo and owner name, the business
   * profile, the password. A logo that cannot be uploaded is no failure: the salon keeps its
   * logo, the rest is saved, and the result says so.
   */
  async save(input: OwnerProfileSave): Promise<OwnerProfileSaved> {
    const { uid, form, loaded } = input;
    const passwordError = validateNewPassword(input.password);
    if (passwordError) throw new StateError(passwordError);
    const hoursError = validateHours(form.workStart, form.workEnd);
    if (hoursError) throw new StateError(hoursError);
    const commission = parseCommission(form.commissionText);
    if (commission === null) throw new StateError(kCommissionInvalid);

    let logoUrl = loaded.logoUrl;
    let logoChanged = false;
    let logoFailed = false;
    if (input.pickedLogo) {
      try {
        logoUrl = await this.#salons.uploadLogo(input.pickedLogo, uid);
        logoChanged = true;
      } catch (e) {
        if (!(e instanceof LogoUploadError)) throw e;
        logoFailed = true;
      }
    }

    const ownerName = `${form.firstName.trim()} ${form.lastName.trim()}`.trim();
    const phone = Validators.formatPhoneTr(form.phone);
    const email = form.email.trim();
    const workingDays = [...form.workingDays].sort((a, b) => a - b);
    const record = new SalonStaffProfile({
      id: loaded.staffDocId,
      salonUid: uid,
      name: ownerName,
      phone,
      role: 'owner',
      firstName: form.firstName.trim(),
      lastName: form.lastName.trim(),
      title: nonBlank(form.title),
      gender: form.gender,
      specialties: [],
      workingDays,
      workStart: form.workStart,
      workEnd: form.workEnd,
      workBreaks: form.breaks,
      commissionRate: commission,
      active: true,
      showOnBooking: form.showOnBooking,
      smsEnabled: form.smsEnabled,
      photoUrl: loaded.staffPhotoUrl,
      color: form.color,
      sortOrder: 0,
      offeredServiceIds: form.offeredServiceIds,
      offeredPackageIds: form.offeredPackageIds,
      authUid: uid,
    });
    // The owner's staff photo is never the salon logo.
    await this.#staff.updateStaffProfile(record, loaded.staffPhotoUrl, uid, loaded.staffDocId, {
      clearPhotoIfMatches: logoUrl,
    });
    await this.#salons.updateWorkingHours(uid, {
      workStart: form.workStart,
      workEnd: form.workEnd,
      workingDays,
      workBreaks: form.breaks,
    });

    const salonPatch: StoredMap = { ownerName, updatedAt: serverTimestamp() };
    if (logoUrl) salonPatch.logoUrl = logoUrl;
    if (logoChanged) salonPatch.logoBase64 = deleteField();
    await setDoc(this.#salons.salonRef(uid), salonPatch, { merge: true });

    // The old inline logo goes from the profile too, or the mirror would put it back.
    if (logoChanged) await this.#profiles.removeBusinessProfileTexts(uid, ['logoBase64']);
    let saved: BusinessProfileInput | null = null;
    if (!input.businessProfile) {
      await this.#profiles.patchBusinessOwnerUserFields({ uid, ownerName, phone, email, logoUrl });
    } else {
      saved = input.businessProfile.copyWith({
        ownerName,
        phone,
        email,
        clearLogo: logoChanged,
      });
      await this.#profiles.saveBusinessProfile(saved, uid, { logoUrl });
    }

    const password = input.password.trim();
    if (password.length >= 6) await input.changePassword(password);
    return { businessProfile: saved, logoFailed };
  }
}

/** Breaks described by the first day of `closedSlotsByDay` that lists any slot. */
function breaksFromClosedSlots(value: unknown): WorkBreakRange[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  for (const slots of Object.values(value as StoredMap)) {
    if (!Array.isArray(slots)) continue;
    const set = new Set(slots.map((s) => String(s)));
    if (set.size > 0) return WorkBreakRange.inferFromClosedSlots(set);
  }
  return [];
}
