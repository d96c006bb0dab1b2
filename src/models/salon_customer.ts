/*
 * Turns a stored customer map into a read-only record and back, and derives what is shown of it,
 * such as initials, avatar and gallery. Reading goes through fromFirestore, which settles older
 * key forms before the constructor fills the defaults and normalises the phones; copyWith ends in
 * the same constructor. Writing goes through toFirestore, which leaves out empty optional values
 * and lets each photo pair build its own nested map. The gallery has two forms, pairs and a plain
 * URL list: the count and the displayed pairs prefer pairs, while the avatar looks at the plain
 * list first.
 */
import { Timestamp } from 'firebase/firestore';
import { Validators } from '../core/utils/validators';
import {
  readBool,
  readInt,
  readNumber,
  readOptionalString,
  readString,
  readTimestamp,
  type StoredMap,
} from './map_readers';
import {
  isBlank,
  localDayText,
  localMidnight,
  readMapListTolerant,
  readTextFormList,
  trimmedOrNull,
} from './record_readers_extra';
import { initialsOf, parseDayText, readTimestampOrIsoText } from './record_helpers';

/** Avatar colours (opaque ARGB), picked by the name's first code unit. */
export const kCustomerAvatarPalette: readonly number[] = [
  0xffff2e7e, 0xff2563eb, 0xff059669, 0xffdb2777, 0xffea580c, 0xff0891b2,
];

/**
 * Only the id is required; an absent field and a null one both end up as null in the pair.
 */
export interface CustomerPhotoPairFields {
  id: string;
  beforeUrl?: string | null;
  afterUrl?: string | null;
  note?: string | null;
  createdAt?: Date | null;
}

/** One before-and-after pair of a customer's photos. */
export class CustomerPhotoPair {
  readonly id: string;
  readonly beforeUrl: string | null;
  readonly afterUrl: string | null;
  readonly note: string | null;
  readonly createdAt: Date | null;

  constructor(f: CustomerPhotoPairFields) {
    this.id = f.id;
    this.beforeUrl = f.beforeUrl ?? null;
    this.afterUrl = f.afterUrl ?? null;
    this.note = f.note ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * Reads one entry of a customer's photoPairs list. An entry whose id reads as null gets the
   * current time in milliseconds as text, so that id stays the same between reads only once toMap
   * has stored it.
   */
  static fromMap(map: StoredMap): CustomerPhotoPair {
    return new CustomerPhotoPair({
      id: readOptionalString(map, 'id') ?? String(Date.now()),
      // Older pairs kept the before photo under "url".
      beforeUrl: readOptionalString(map, 'beforeUrl') ?? readOptionalString(map, 'url'),
      afterUrl: readOptionalString(map, 'afterUrl'),
      note: readOptionalString(map, 'note'),
      createdAt: readTimestampOrIsoText(map, 'createdAt'),
    });
  }

  /**
   * Missing and empty URLs are left out instead of being written as null. The before photo goes
   * under beforeUrl even when it was read from the older key, so saving a pair moves it to the
   * current form.
   */
  toMap(): StoredMap {
    const map: StoredMap = { id: this.id };
    if (this.beforeUrl) map.beforeUrl = this.beforeUrl;
    if (this.afterUrl) map.afterUrl = this.afterUrl;
    const note = trimmedOrNull(this.note);
    if (note) map.note = note;
    if (this.createdAt) map.createdAt = Timestamp.fromDate(this.createdAt);
    return map;
  }

  /** A copy with another after photo; null removes it. */
  copyWith(patch: { afterUrl: string | null }): CustomerPhotoPair {
    // The spread copies the instance's own fields, which carry the same names as the constructor's
    // input. Getters live on the prototype and are not copied.
    return new CustomerPhotoPair({ ...this, afterUrl: patch.afterUrl });
  }

  /**
   * Gives 0, 1 or 2. An empty URL counts as no photo, in line with toMap, which does not write it.
   */
  get photoCount(): number {
    return (this.beforeUrl ? 1 : 0) + (this.afterUrl ? 1 : 0);
  }
}

/**
 * Only the id is required, since the constructor holds the defaults. The keys match the field
 * names of SalonCustomer, and copyWith depends on that when it spreads an instance into this
 * shape.
 */
export interface SalonCustomerFields {
  id: string;
  salonUid?: string;
  createdBy?: string | null;
  createdByName?: string | null;
  name?: string;
  phone?: string;
  phone2?: string | null;
  preferredPhoneIndex?: number;
  email?: string | null;
  note?: string | null;
  photoUrl?: string | null;
  birthDate?: Date | null;
  gender?: string | null;
  tcKimlik?: string | null;
  loyaltyPoints?: number;
  messageEnabled?: boolean;
  onlineBookingEnabled?: boolean;
  visitCount?: number;
  totalSpent?: number;
  debtAmount?: number;
  lastVisit?: Date | null;
  winbackSent?: boolean;
  winbackSentDate?: Date | null;
  createdAt?: Date | null;
  photoUrls?: readonly string[];
  photoPairs?: readonly CustomerPhotoPair[];
  active?: boolean;
}

/** One customer of a salon (`salons/{salonId}/customers/{customerId}`). */
export class SalonCustomer {
  readonly id: string;
  readonly salonUid: string;
  readonly createdBy: string | null;
  readonly createdByName: string | null;
  readonly name: string;
  /** National form, always. */
  readonly phone: string;
  /** National form when present. */
  readonly phone2: string | null;
  /** 1 = `phone`, 2 = `phone2`. */
  readonly preferredPhoneIndex: number;
  readonly email: string | null;
  readonly note: string | null;
  /** The profile photo. */
  readonly photoUrl: string | null;
  /**
   * A calendar day, stored as text and not as a timestamp.
   */
  readonly birthDate: Date | null;
  readonly gender: string | null;
  /** Turkish national identity number. */
  readonly tcKimlik: string | null;
  readonly loyaltyPoints: number;
  /** The customer accepts SMS. */
  readonly messageEnabled: boolean;
  readonly onlineBookingEnabled: boolean;
  readonly visitCount: number;
  readonly totalSpent: number;
  readonly debtAmount: number;
  /**
   * Kept as a day: toFirestore stores it as day text, so a time of day does not survive a save.
   */
  readonly lastVisit: Date | null;
  /** The win-back SMS went out since the last visit. */
  readonly winbackSent: boolean;
  readonly winbackSentDate: Date | null;
  readonly createdAt: Date | null;
  /** Older gallery form. */
  readonly photoUrls: readonly string[];
  /**
   * The current gallery form. Once it has an entry, galleryPhotoCount and displayPhotoPairs ignore
   * photoUrls.
   */
  readonly photoPairs: readonly CustomerPhotoPair[];
  /** Not archived. */
  readonly active: boolean;

  /**
   * Because ?? replaces only null and undefined, a given 0, false or empty string is kept. With
   * nothing but an id the customer is active, accepts SMS and online booking, and prefers phone 1.
   */
  constructor(f: SalonCustomerFields) {
    this.id = f.id;
    this.salonUid = f.salonUid ?? '';
    this.createdBy = f.createdBy ?? null;
    this.createdByName = f.createdByName ?? null;
    this.name = f.name ?? '';
    // Phones are normalised here so that no path can hold another form.
    this.phone = Validators.formatPhoneTr(f.phone ?? '');
    // Null must stay null here to mean that there is no second phone; any text, even an empty one,
    // goes through the formatter.
    this.phone2 = f.phone2 != null ? Validators.formatPhoneTr(f.phone2) : null;
    this.preferredPhoneIndex = f.preferredPhoneIndex ?? 1;
    this.email = f.email ?? null;
    this.note = f.note ?? null;
    this.photoUrl = f.photoUrl ?? null;
    this.birthDate = f.birthDate ?? null;
    this.gender = f.gender ?? null;
    this.tcKimlik = f.tcKimlik ?? null;
    this.loyaltyPoints = f.loyaltyPoints ?? 0;
    this.messageEnabled = f.messageEnabled ?? true;
    this.onlineBookingEnabled = f.onlineBookingEnabled ?? true;
    this.visitCount = f.visitCount ?? 0;
    this.totalSpent = f.totalSpent ?? 0;
    this.debtAmount = f.debtAmount ?? 0;
    this.lastVisit = f.lastVisit ?? null;
    this.winbackSent = f.winbackSent ?? false;
    this.winbackSentDate = f.winbackSentDate ?? null;
    this.createdAt = f.createdAt ?? null;
    // Both photo lists are held by reference, also across copyWith, so a caller must not change an
    // array after passing it in.
    this.photoUrls = f.photoUrls ?? [];
    this.photoPairs = f.photoPairs ?? [];
    this.active = f.active ?? true;
  }

  static fromFirestore(
    id: string,
    data: StoredMap,
    fallbackCreatedAt?: Date | null,
  ): SalonCustomer {
    // The last visit has two stored forms. The day text wins; the older timestamp is used only
    // when that gives null, and is cut to local midnight so that both forms yield a plain day.
    const lastVisitDate = parseDayText(readOptionalString(data, 'lastVisitDate'));
    const legacyLastVisit = readTimestamp(data, 'lastVisit');
    // The older debt key is read only when debtAmount is missing or null. A stored 0 counts as
    // present, so { debtAmount: 0, debt: 50 } reads as 0.
    const debtKey =
      data.debtAmount !== undefined && data.debtAmount !== null ? 'debtAmount' : 'debt';
    // Phones are passed on as stored, because the constructor normalises them. The creation time
    // comes from the map, then from the caller's fallback, and is null when neither has one.
    return new SalonCustomer({
      id,
      salonUid: readString(data, 'salonUid'),
      createdBy: readOptionalString(data, 'createdBy'),
      createdByName: readOptionalString(data, 'createdByName'),
      name: readString(data, 'name'),
      phone: readString(data, 'phone'),
      phone2: readOptionalString(data, 'phone2'),
      preferredPhoneIndex: readInt(data, 'preferredPhoneIndex', 1),
      email: readOptionalString(data, 'email'),
      note: readOptionalString(data, 'note'),
      photoUrl: readOptionalString(data, 'photoUrl'),
      birthDate: parseDayText(readOptionalString(data, 'birthDate')),
      gender: readOptionalString(data, 'gender'),
      tcKimlik: readOptionalString(data, 'tcKimlik'),
      loyaltyPoints: readInt(data, 'loyaltyPoints', 0),
      messageEnabled: readBool(data, 'messageEnabled', true),
      onlineBookingEnabled: readBool(data, 'onlineBookingEnabled', true),
      visitCount: readInt(data, 'visitCount', 0),
      totalSpent: readNumber(data, 'totalSpent', 0),
      debtAmount: readNumber(data, debtKey, 0),
      lastVisit: lastVisitDate ?? (legacyLastVisit ? localMidnight(legacyLastVisit) : null),
      winbackSent: readBool(data, 'winbackSent', false),
      winbackSentDate: readTimestamp(data, 'winbackSentDate'),
      createdAt: readTimestamp(data, 'createdAt') ?? fallbackCreatedAt ?? null,
      photoUrls: readTextFormList(data, 'photoUrls'),
      photoPairs: readMapListTolerant(data, 'photoPairs').map((m) => CustomerPhotoPair.fromMap(m)),
      active: readBool(data, 'active', true),
    });
  }

  /** The stored map; times of creation and update are the service's. */
  toFirestore(): StoredMap {
    // The id is not part of the map. Optional values that are null or blank are left out, so a
    // merge write of this map keeps what is stored for them and does not clear it.
    const map: StoredMap = { salonUid: this.salonUid };
    if (this.createdBy) map.createdBy = this.createdBy;
    const createdByName = trimmedOrNull(this.createdByName);
    if (createdByName) map.createdByName = createdByName;
    map.name = this.name.trim();
    map.phone = this.phone;
    if (!isBlank(this.phone2)) map.phone2 = this.phone2;
    map.preferredPhoneIndex = this.preferredPhoneIndex;
    const email = trimmedOrNull(this.email);
    if (email) map.email = email;
    const note = trimmedOrNull(this.note);
    if (note) map.note = note;
    if (this.photoUrl) map.photoUrl = this.photoUrl;
    // Day text names the same day in every time zone, whereas a timestamp could shift a birthday
    // by one day.
    if (this.birthDate) map.birthDate = localDayText(this.birthDate);
    // Only null is left out here, so an empty gender text is written, unlike a blank email or
    // note.
    if (this.gender != null) map.gender = this.gender;
    const tcKimlik = trimmedOrNull(this.tcKimlik);
    if (tcKimlik) map.tcKimlik = tcKimlik;
    map.loyaltyPoints = this.loyaltyPoints;
    map.messageEnabled = this.messageEnabled;
    map.onlineBookingEnabled = this.onlineBookingEnabled;
    map.visitCount = this.visitCount;
    map.totalSpent = this.totalSpent;
    map.debtAmount = this.debtAmount;
    // Goes under the key that fromFirestore prefers, so an older lastVisit timestamp still in the
    // document no longer decides the date.
    if (this.lastVisit) map.lastVisitDate = localDayText(this.lastVisit);
    map.winbackSent = this.winbackSent;
    if (this.winbackSentDate) map.winbackSentDate = Timestamp.fromDate(this.winbackSentDate);
    // Left out when empty so that a merge write keeps older stored photos.
    if (this.photoUrls.length > 0) map.photoUrls = [...this.photoUrls];
    // Firestore rejects instances of custom classes, so each pair has to become a plain map first.
    if (this.photoPairs.length > 0) map.photoPairs = this.photoPairs.map((p) => p.toMap());
    map.active = this.active;
    return map;
  }

  /** Given (non-null) values replace their fields. */
  copyWith(patch: {
    [K in keyof SalonCustomerFields]?: SalonCustomerFields[K] | null;
  }): SalonCustomer {
    const next: SalonCustomerFields = { ...this };
    // Null and undefined are skipped, so this method cannot reset a field to null: { note: null }
    // keeps the old note, while an empty string, 0, false or an empty list does replace. A patched
    // phone is normalised when the constructor runs below.
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined && value !== null)
        (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new SalonCustomer(next);
  }

  get displayPhone(): string {
    return Validators.formatPhoneTr(this.phone);
  }

  get displayInitials(): string {
    return initialsOf(this.name);
  }

  /**
   * Depends only on the name, so a customer keeps the same colour until the name's first character
   * or the palette's length changes. "A" has code 65, and 65 % 6 gives index 5; "a" has 97 and
   * gives 1. An empty name gives 0.
   */
  get avatarColorIndex(): number {
    const code = this.name.length > 0 ? this.name.charCodeAt(0) : 0;
    return code % kCustomerAvatarPalette.length;
  }

  get avatarColor(): number {
    return kCustomerAvatarPalette[this.avatarColorIndex];
  }

  /**
   * Tries the profile photo, then the plain gallery, then the pairs, and treats a blank URL as
   * none. Only the first plain entry is asked: if it is blank, the search moves on to the pairs
   * and not to the second entry.
   */
  get avatarPhotoUrl(): string | null {
    const own = trimmedOrNull(this.photoUrl);
    if (own) return own;
    if (this.photoUrls.length > 0) {
      const first = trimmedOrNull(this.photoUrls[0]);
      if (first) return first;
    }
    for (const pair of this.photoPairs) {
      // A pair with a (blank) before photo is not asked for its after photo.
      const url = trimmedOrNull(pair.beforeUrl ?? pair.afterUrl);
      if (url) return url;
    }
    return null;
  }

  /**
   * Counts the filled sides of the pairs, so one full pair and one with only a before photo give
   * 3. The plain list is counted only when there are no pairs, which avoids adding two forms of
   * one gallery together.
   */
  get galleryPhotoCount(): number {
    if (this.photoPairs.length > 0) {
      return this.photoPairs.reduce((sum, p) => sum + p.photoCount, 0);
    }
    return this.photoUrls.length;
  }

  /** The pairs, or the older gallery entries shown as before photos. */
  get displayPhotoPairs(): readonly CustomerPhotoPair[] {
    if (this.photoPairs.length > 0) return this.photoPairs;
    // The ids come from the position in the list (legacy_0, legacy_1), so repeated calls on the
    // same list give the same ids.
    return this.photoUrls.map(
      (url, i) => new CustomerPhotoPair({ id: `legacy_${i}`, beforeUrl: url }),
    );
  }
}
