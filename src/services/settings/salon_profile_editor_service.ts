// Saving of the salon profile editor and the salon location editor: the salon document first,
// then, when the owner's business profile is loaded, the profile in step with it.
import { StateError } from '../../core/utils/error_texts';
import { Validators } from '../../core/utils/validators';
import type { BusinessProfileInput } from '../../models/business_profile';
import {
  kSalonOptionalTexts,
  SalonProfileUpdate,
  type SalonOptionalText,
  type SalonProfile,
} from '../../models/salon_profile';
import type { SalonLocationData } from '../../models/salon_location_data';
import type { ProfileService } from '../shell/profile_service';
import type { SalonProfileService } from '../shell/salon_profile_service';
import { bytesToBase64, LogoUploadError, type SalonService } from '../shell/salon_service';
import { validateHours } from './owner_profile_service';

export const kCityDistrictRequired = 'Şehir ve ilçe zorunludur.';
export const kPointRequired = 'Lütfen GPS veya haritadan konum seçin.';

export interface SalonProfileEdits {
  name: string;
  ownerName: string;
  /** As typed or as changed by the phone sheet; stored in the national form. */
  phone: string;
  email: string;
  location: SalonLocationData;
  /** "HH:mm" */
  workStart: string;
  workEnd: string;
}

export interface SalonEditorSaved {
  businessProfile: BusinessProfileInput | null;
  /** The picked logo could not be uploaded: the salon keeps its logo. */
  logoFailed: boolean;
}

export interface SalonProfileEditorDeps {
  salons: SalonService;
  salonProfiles: SalonProfileService;
  profiles: ProfileService;
}

export class SalonProfileEditorService {
  constructor(private readonly deps: SalonProfileEditorDeps) {}

  /**
   * The profile editor's save. A text the user cleared (e-mail, address, city, district) is
   * removed from the salon and from the business profile; a logo that cannot be uploaded
   * leaves the salon's logo as it was and the result says so.
   */
  async saveProfile(input: {
    uid: string;
    profile: SalonProfile;
    edits: SalonProfileEdits;
    pickedLogo: Uint8Array | null;
    businessProfile: BusinessProfileInput | null;
  }): Promise<SalonEditorSaved> {
    const { uid, profile, edits } = input;
    const hoursError = validateHours(edits.workStart, edits.workEnd);
    if (hoursError) throw new StateError(hoursError);

    let logoUrl = profile.logoUrl;
    let newLogoBase64: string | null = null;
    let logoFailed = false;
    if (input.pickedLogo) {
      try {
        logoUrl = await this.deps.salons.uploadLogo(input.pickedLogo, uid);
        newLogoBase64 = bytesToBase64(input.pickedLogo);
      } catch (e) {
        if (!(e instanceof LogoUploadError)) throw e;
        logoFailed = true;
      }
    }

    const phone = Validators.formatPhoneTr(edits.phone);
    const email = edits.email.trim();
    const { location } = edits;
    const update = new SalonProfileUpdate({
      name: edits.name,
      ownerName: edits.ownerName,
      phone,
      email,
      address: location.address,
      city: location.city,
      district: location.district,
      latitude: location.latitude,
      longitude: location.longitude,
      workStart: edits.workStart,
      workEnd: edits.workEnd,
      logoUrl,
    });
    await this.#writeSalon(uid, update, kSalonOptionalTexts);

    let saved: BusinessProfileInput | null = null;
    if (input.businessProfile) {
      saved = input.businessProfile.copyWith({
        businessName: edits.name.trim(),
        ownerName: edits.ownerName.trim(),
        phone,
        email,
        address: location.address,
        city: location.city,
        district: location.district,
        latitude: location.latitude,
        longitude: location.longitude,
        // The new logo everywhere the inline copy is read.
        logoBase64: newLogoBase64,
      });
      await this.deps.profiles.saveBusinessProfile(saved, uid, { logoUrl });
    }
    return { businessProfile: saved, logoFailed };
  }

  /** The location editor's save: city, district and a map point are required. */
  async saveLocation(input: {
    uid: string;
    profile: SalonProfile;
    location: SalonLocationData;
    businessProfile: BusinessProfileInput | null;
  }): Promise<SalonEditorSaved> {
    const { uid, profile, location } = input;
    if (location.city.trim() === '' || location.district.trim() === '') {
      throw new StateError(kCityDistrictRequired);
    }
    if (location.latitude === null || location.longitude === null) {
      throw new StateError(kPointRequired);
    }
    const update = new SalonProfileUpdate({
      name: profile.name,
      ownerName: profile.ownerName,
      phone: profile.phone,
      email: profile.email,
      address: location.address,
      city: location.city,
      district: location.district,
      latitude: location.latitude,
      longitude: location.longitude,
      workStart: profile.workStart,
      workEnd: profile.workEnd,
      logoUrl: profile.logoUrl,
    });
    // Only the address is edited here; the other texts come from the profile as it was read.
    await this.#writeSalon(uid, update, ['address']);
    let saved: BusinessProfileInput | null = null;
    if (input.businessProfile) {
      saved = input.businessProfile.copyWith({
        city: location.city,
        district: location.district,
        address: location.address,
        latitude: location.latitude,
        longitude: location.longitude,
      });
      await this.deps.profiles.saveBusinessProfile(saved, uid);
    }
    return { businessProfile: saved, logoFailed: false };
  }

  /**
   * Writes the salon, removing the blank texts among `removable` there and in `users/{uid}`,
   * so that neither a profile save nor the mirror onto the salon brings them back.
   */
  async #writeSalon(
    uid: string,
    update: SalonProfileUpdate,
    removable: readonly SalonOptionalText[],
  ): Promise<void> {
    await this.deps.salonProfiles.update(uid, update, { removeBlank: removable });
    // The business profile names these texts as the salon does.
    const cleared = update.blankOptionalKeys().filter((k) => removable.includes(k));
    if (cleared.length > 0) await this.deps.profiles.removeBusinessProfileTexts(uid, cleared);
  }
}
