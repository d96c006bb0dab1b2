// References to a salon's shared data and the salon-level writes. The salon id is the owner's
// account id; the client only ever merges into the salon document.
import {
  collection,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { map, type Observable } from 'rxjs';
import { StateError } from '../../core/utils/error_texts';
import { withTimeout } from '../../core/utils/timeouts';
import { AutomationSettings } from '../../models/automation_settings';
import type { BusinessProfileInput } from '../../models/business_profile';
import type { WorkBreakRange } from '../../models/work_break_range';
import { firebaseStorage, firestoreDb } from '../../platform/firebase';
import { docSnapshots } from '../../platform/firestore_streams';
import { RegistrationWritePolicy } from '../accounts/registration_write_policy';
import type { StoredMap } from '../../models/map_readers';

const kLogoUploadTimeoutMs = 20000;

// Texts of the salon document that a blank profile value never replaces.
const kProtectedSalonTexts = [
  'businessName',
  'name',
  'ownerName',
  'email',
  'phone',
  'city',
  'district',
  'address',
  'businessType',
  'taxNumber',
];

/** A logo that could not be uploaded; the salon keeps the logo it had. */
export class LogoUploadError extends StateError {
  constructor(readonly reason: unknown) {
    super('Logo yüklenemedi; önceki logo korundu.');
    this.name = 'LogoUploadError';
  }
}

export interface BrandLogo {
  readonly base64: string | null;
  readonly url: string | null;
}

export interface WorkingHours {
  workStart: string;
  workEnd: string;
  workingDays: readonly number[];
  workBreaks: readonly WorkBreakRange[];
}

/** Standard base64 of the bytes, without any prefix. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

export class SalonService {
  // Storage is only reached for the logo, so it is taken from the default app on first use.
  #storage: FirebaseStorage | null;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    storage?: FirebaseStorage,
  ) {
    this.#storage = storage ?? null;
  }

  static instance(): SalonService {
    return new SalonService();
  }

  salonRef(salonId: string): DocumentReference {
    return doc(this.db, 'salons', salonId);
  }

  /** Whether the salon's document is there, and whether it is marked deleted. */
  async readPresence(salonId: string): Promise<{ exists: boolean; isDeleted: boolean }> {
    const snap = await getDoc(this.salonRef(salonId));
    return { exists: snap.exists(), isDeleted: snap.data()?.isDeleted === true };
  }

  appointmentsRef(salonId: string): CollectionReference {
    return collection(this.salonRef(salonId), 'appointments');
  }

  invoicesRef(salonId: string): CollectionReference {
    return collection(this.salonRef(salonId), 'invoices');
  }

  /** The salon's copy of an appointment; keys missing from `data` keep their stored values. */
  async upsertAppointment(appointmentId: string, data: StoredMap, salonId: string): Promise<void> {
    const copy: StoredMap = { ...data, salonUid: salonId, updatedAt: serverTimestamp() };
    await setDoc(doc(this.appointmentsRef(salonId), appointmentId), copy, { merge: true });
  }

  async updateWorkingHours(salonId: string, hours: WorkingHours): Promise<void> {
    const days = [...hours.workingDays].sort((a, b) => a - b);
    const breaks = hours.workBreaks.map((b) => b.toMap());
    await setDoc(
      this.salonRef(salonId),
      {
        workStart: hours.workStart,
        workEnd: hours.workEnd,
        workingDays: days,
        workBreaks: breaks,
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
    try {
      const staff: StoredMap = {
        workStart: hours.workStart,
        workEnd: hours.workEnd,
        workingDays: days,
        updatedAt: serverTimestamp(),
      };
      if (breaks.length > 0) staff.workBreaks = breaks;
      await setDoc(this.#ownerStaffRef(salonId), staff, { merge: true });
    } catch (e) {
      console.warn('Owner staff hours not updated', e);
    }
  }

  /**
   * Uploads the logo, stores its address and its base64 copy on the salon and returns the
   * address. When the upload fails nothing is written, so the salon keeps the logo it had, and
   * the call fails with `LogoUploadError`: a failed upload never becomes the stored logo.
   */
  async uploadLogo(bytes: Uint8Array, salonId: string): Promise<string> {
    const png = isPng(bytes);
    let url: string;
    try {
      this.#storage ??= firebaseStorage();
      const file = ref(
        this.#storage,
        `salons/${salonId}/logo_${Date.now()}.${png ? 'png' : 'jpg'}`,
      );
      await withTimeout(
        uploadBytes(file, bytes, { contentType: png ? 'image/png' : 'image/jpeg' }),
        kLogoUploadTimeoutMs,
      );
      url = await getDownloadURL(file);
    } catch (e) {
      console.warn('Logo upload failed; the stored logo stays', e);
      throw new LogoUploadError(e);
    }
    await setDoc(
      this.salonRef(salonId),
      { logoUrl: url, logoBase64: bytesToBase64(bytes), updatedAt: serverTimestamp() },
      { merge: true },
    );
    return url;
  }

  watchBrandLogo(salonId: string): Observable<BrandLogo> {
    return docSnapshots(this.salonRef(salonId)).pipe(
      map((snap) => {
        const data = snap.data() ?? {};
        return { base64: textOrNull(data.logoBase64), url: textOrNull(data.logoUrl) };
      }),
    );
  }

  /** Fills what a salon must have; writes nothing when it has it all. */
  async ensureSalonDefaults(salonId: string): Promise<void> {
    const snap = await getDoc(this.salonRef(salonId));
    const data = snap.data() ?? {};
    const patch: StoredMap = {};
    if (data.createdAt === undefined || data.createdAt === null) {
      patch.createdAt = serverTimestamp();
    }
    if (data.automationSettings === undefined || data.automationSettings === null) {
      patch.automationSettings = new AutomationSettings().toMap();
    }
    if (data.listedForDiscovery !== true) patch.listedForDiscovery = true;
    if (Object.keys(patch).length > 0) {
      await setDoc(this.salonRef(salonId), patch, { merge: true });
    }
  }

  /** Copies the business profile into the salon document; blank values keep stored ones. */
  async syncFromBusinessProfile(
    profile: BusinessProfileInput,
    logoUrl: string | null | undefined,
    salonId: string,
  ): Promise<void> {
    const snap = await getDoc(this.salonRef(salonId));
    const stored = snap.data() ?? {};
    const businessName = trimmed(profile.businessName);
    let write: StoredMap = {
      ownerUid: salonId,
      businessName,
      name: businessName,
      ownerName: trimmed(profile.ownerName),
      phone: profile.phone,
      email: trimmed(profile.email),
      businessType: profile.businessType,
      city: trimmed(profile.city),
    };
    const optional = {
      district: trimmed(profile.district),
      address: trimmed(profile.address),
      taxNumber: trimmed(profile.taxNumber),
    };
    for (const [key, value] of Object.entries(optional)) if (value !== '') write[key] = value;
    if (profile.latitude != null) write.latitude = profile.latitude;
    if (profile.longitude != null) write.longitude = profile.longitude;
    if (profile.logoBase64) write.logoBase64 = profile.logoBase64;
    if (logoUrl) write.logoUrl = logoUrl;
    write.listedForDiscovery = true;
    write.updatedAt = serverTimestamp();
    write = RegistrationWritePolicy.withoutForbiddenSalonKeys(write);
    write = RegistrationWritePolicy.preferNonEmptyStrings(stored, write, kProtectedSalonTexts);
    const name = write.businessName;
    if (typeof name === 'string' && name.trim() !== '') write.name = name;
    await setDoc(this.salonRef(salonId), write, { merge: true });
  }

  #ownerStaffRef(salonId: string): DocumentReference {
    return doc(this.salonRef(salonId), 'staff', salonId);
  }
}
