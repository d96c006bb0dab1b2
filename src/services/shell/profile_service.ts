// The business owner's profile in `users/{uid}` and everything that follows from saving it:
// the salon's copy, the salon defaults, the server set-up, the owner's staff record and the
// first data of a new salon.
import {
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { StateError } from '../../core/utils/error_texts';
import { DefaultPackages } from '../../data/default_packages';
import { DefaultServices } from '../../data/default_services';
import type { BusinessProfileInput } from '../../models/business_profile';
import { PackageTemplate } from '../../models/package';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { SalonCustomer } from '../../models/salon_customer';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { firestoreDb } from '../../platform/firebase';
import { readDocOnce, type LiteFirestoreLoader } from '../../platform/firestore_once';
import { BusinessProfileMirror, type BusinessProfileMirrorResult } from './business_profile_mirror';
import { BusinessRegistrationService } from '../accounts/business_registration_service';
import { CatalogService } from '../resources/catalog_service';
import { PackageService } from '../sales/package_service';
import { RegistrationWritePolicy } from '../accounts/registration_write_policy';
import { SalonCustomerService } from '../customers/salon_customer_service';
import { SalonService } from './salon_service';
import { StaffService } from '../resources/staff_service';
import type { StoredMap } from '../../models/map_readers';

const kProtectedUserTexts = [
  'businessName',
  'ownerName',
  'email',
  'phone',
  'city',
  'district',
  'address',
  'businessType',
  'taxNumber',
];

const kBookingSwitches = ['onlineBookingEnabled', 'smsRemindersEnabled'];

// Sample people of a new salon. The numbers lie in a range no Turkish operator hands out, so
// an automation that messages them reaches nobody.
const sampleStaff = [
  { firstName: 'Elif', lastName: 'Yıldız', phone: '05000000001', color: 0xffdb2777 },
  { firstName: 'Burak', lastName: 'Demir', phone: '05000000002', color: 0xff0891b2 },
];

const sampleCustomers = [
  { name: 'Ayşe Kaya', phone: '05000000003', gender: 'female' },
  { name: 'Mehmet Çelik', phone: '05000000004', gender: 'male' },
];

export interface ProfileServiceOptions {
  salons?: SalonService;
  staff?: StaffService;
  catalog?: CatalogService;
  packages?: PackageService;
  customers?: SalonCustomerService;
  /** The set-up service is made anew for each save. */
  newRegistration?: () => BusinessRegistrationService;
  /** Where the profile is read first; without it the read goes to `db`. */
  lite?: LiteFirestoreLoader;
}

export interface BusinessOwnerUserFields {
  uid: string;
  ownerName: string;
  phone: string;
  email: string;
  logoUrl?: string | null;
}

export class ProfileService {
  readonly #salons: SalonService;
  readonly #staff: StaffService;
  readonly #catalog: CatalogService;
  readonly #packages: PackageService;
  readonly #customers: SalonCustomerService;
  readonly #newRegistration: () => BusinessRegistrationService;
  readonly #lite: LiteFirestoreLoader | null;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    options: ProfileServiceOptions = {},
  ) {
    this.#salons = options.salons ?? new SalonService(db);
    this.#staff = options.staff ?? new StaffService(db);
    this.#catalog = options.catalog ?? new CatalogService(db);
    this.#packages = options.packages ?? new PackageService(db);
    this.#customers = options.customers ?? new SalonCustomerService(db);
    this.#newRegistration = options.newRegistration ?? (() => new BusinessRegistrationService());
    this.#lite = options.lite ?? null;
  }

  #userRef(uid: string): DocumentReference {
    return doc(this.db, 'users', uid);
  }

  /** The `users/{uid}` data, or null when there is no such document. */
  async getProfile(uid: string): Promise<StoredMap | null> {
    return readDocOnce(this.db, this.#lite, this.#userRef(uid).path);
  }

  /**
   * The salon document is written first and the profile only after the server set up the
   * salon; a failed set-up leaves `users/{uid}` as it was. `phoneProof` (registration only)
   * claims the phone the registration code proved.
   */
  async saveBusinessProfile(
    profile: BusinessProfileInput,
    uid: string,
    { logoUrl, phoneProof }: { logoUrl?: string | null; phoneProof?: string | null } = {},
  ): Promise<void> {
    await this.#salons.syncFromBusinessProfile(profile, logoUrl, uid);
    await this.#salons.ensureSalonDefaults(uid);
    const result = await this.#newRegistration().bootstrap({
      phone: profile.phone,
      referredByCode: profile.referredByCode,
      phoneProof,
    });
    if (!result.success) {
      const message = (result.error ?? '').trim();
      throw new StateError(message !== '' ? message : 'Kayıt tamamlanamadı. Tekrar deneyin.');
    }
    await this.writeBusinessUserProfile(profile, logoUrl, uid);
    await this.#staff.ensureOwnerStaffDocument(profile.ownerName, uid, profile.phone, uid);
    await this.#seedDefaultServicesIfNeeded(uid, profile.businessType);
    await this.#seedDefaultPackagesIfNeeded(uid, profile.businessType);
    await this.ensureSamplePeople(profile.ownerName, profile.phone, uid);
    await this.mirrorUserProfileToSalon(uid);
  }

  async writeBusinessUserProfile(
    profile: BusinessProfileInput,
    logoUrl: string | null | undefined,
    uid: string,
  ): Promise<void> {
    const snap = await getDoc(this.#userRef(uid));
    const stored = snap.data() ?? {};
    let write = RegistrationWritePolicy.withoutForbiddenUserKeys(profile.toFirestore(uid));
    write = RegistrationWritePolicy.preferNonEmptyStrings(stored, write, kProtectedUserTexts);
    write.salonId = uid;
    write.updatedAt = serverTimestamp();
    if (logoUrl) write.logoUrl = logoUrl;
    // A profile save is no booking-switch change. The salon document is what the booking
    // checks, so its switches are the ones the profile's copy takes; without them the copy
    // stays as it is, and only a profile without any gets the first "on".
    const salon = (await getDoc(this.#salons.salonRef(uid))).data() ?? {};
    for (const key of kBookingSwitches) {
      if (typeof salon[key] === 'boolean') write[key] = salon[key];
      else if (typeof stored[key] === 'boolean') delete write[key];
    }
    if (!snap.exists()) {
      write.mode = 'business';
      write.createdAt = serverTimestamp();
    } else if (stored.mode === 'customer') {
      delete write.mode;
    } else {
      write.mode = 'business';
    }
    await setDoc(this.#userRef(uid), write, { merge: true });
  }

  /**
   * Removes texts the owner cleared from `users/{uid}`, so that neither a later profile save
   * (which keeps stored texts over blank ones) nor the mirror onto the salon brings them back.
   * Keys the document does not hold, and a missing document, are left alone.
   */
  async removeBusinessProfileTexts(uid: string, keys: readonly string[]): Promise<void> {
    const snap = await getDoc(this.#userRef(uid));
    const stored = snap.data();
    if (!stored) return;
    const patch: StoredMap = {};
    for (const key of keys) if (Object.hasOwn(stored, key)) patch[key] = deleteField();
    if (Object.keys(patch).length === 0) return;
    patch.updatedAt = serverTimestamp();
    await setDoc(this.#userRef(uid), patch, { merge: true });
  }

  /** The owner editor's save when no business profile is loaded; no blank protection here. */
  async patchBusinessOwnerUserFields(fields: BusinessOwnerUserFields): Promise<void> {
    const { uid } = fields;
    const write: StoredMap = {
      uid,
      mode: 'business',
      salonId: uid,
      ownerName: fields.ownerName.trim(),
      phone: fields.phone,
      email: fields.email.trim(),
    };
    if (fields.logoUrl) write.logoUrl = fields.logoUrl;
    write.profileComplete = true;
    write.updatedAt = serverTimestamp();
    await setDoc(this.#userRef(uid), RegistrationWritePolicy.withoutForbiddenUserKeys(write), {
      merge: true,
    });
  }

  /** Fills a missing profile e-mail from the signed-in account, then the salon's. */
  async backfillEmailFromAuth(email: string, uid: string): Promise<void> {
    const mail = email.trim();
    if (mail === '' || !mail.includes('@')) return;
    const stored = (await getDoc(this.#userRef(uid))).data()?.email;
    if (typeof stored === 'string' && stored.trim() !== '') return;
    const patch = { email: mail, updatedAt: serverTimestamp() };
    await setDoc(this.#userRef(uid), patch, { merge: true });
    await setDoc(this.#salons.salonRef(uid), patch, { merge: true });
  }

  mirrorUserProfileToSalon(uid: string): Promise<BusinessProfileMirrorResult> {
    return new BusinessProfileMirror((id) => this.getProfile(id), this.#salons).mirror(uid);
  }

  /** The owner's record, then two sample staff members and customers, once per salon. */
  async ensureSamplePeople(ownerName: string, ownerPhone: string, salonId: string): Promise<void> {
    await this.#staff.ensureOwnerStaffDocument(ownerName, salonId, ownerPhone, salonId);
    try {
      const salonRef = this.#salons.salonRef(salonId);
      if ((await getDoc(salonRef)).data()?.sampleDataSeeded === true) return;
      const staff = await getDocs(this.#staff.staffRef(salonId));
      const hasOthers = staff.docs.some(
        (d) => (d.data().role ?? 'staff') !== 'owner' && d.id !== salonId,
      );
      if (!hasOthers) {
        for (const s of sampleStaff) {
          await this.#staff.createStaff(
            new SalonStaffProfile({
              id: '',
              salonUid: salonId,
              name: `${s.firstName} ${s.lastName}`,
              firstName: s.firstName,
              lastName: s.lastName,
              phone: s.phone,
              role: 'staff',
              specialties: ['Saç'],
              workingDays: [1, 2, 3, 4, 5],
              workStart: '09:00',
              workEnd: '18:00',
              workBreaks: [],
              commissionRate: 0,
              active: true,
              showOnBooking: true,
              smsEnabled: true,
              color: s.color,
              sortOrder: 0,
              offeredServiceIds: [],
              offeredPackageIds: [],
            }),
            salonId,
          );
        }
      }
      const customers = await getDocs(query(this.#customers.customersRef(salonId), limit(1)));
      if (customers.empty) {
        for (const c of sampleCustomers) {
          await this.#customers.createCustomer(
            new SalonCustomer({
              id: '',
              salonUid: salonId,
              name: c.name,
              phone: c.phone,
              gender: c.gender,
              note: 'Örnek müşteri kaydı',
              preferredPhoneIndex: 1,
              loyaltyPoints: 0,
              messageEnabled: true,
              onlineBookingEnabled: true,
              visitCount: 0,
              totalSpent: 0,
              winbackSent: false,
              photoUrls: [],
              photoPairs: [],
              active: true,
            }),
            salonId,
            { sendWelcomeSms: false },
          );
        }
      }
      await setDoc(salonRef, { sampleDataSeeded: true }, { merge: true });
    } catch (e) {
      console.warn('Sample data not created', e);
    }
  }

  async #seedDefaultServicesIfNeeded(salonId: string, businessType: string): Promise<void> {
    try {
      const existing = await getDocs(query(this.#catalog.servicesRef(salonId), limit(1)));
      if (!existing.empty) return;
      for (const seed of DefaultServices.forBusinessType(businessType)) {
        await this.#catalog.createService(
          new SalonCatalogService({
            id: '',
            salonUid: salonId,
            name: seed.name,
            category: seed.category,
            durationMinutes: seed.durationMinutes,
            price: seed.price,
            isActive: true,
            commissionValue: 0,
            percentBasedCommission: true,
            loyaltyPoints: 0,
            repeatDays: 0,
            staffIds: [],
            onlineBookingEnabled: true,
          }),
          salonId,
        );
      }
    } catch (e) {
      console.warn('Default services not seeded', e);
    }
  }

  async #seedDefaultPackagesIfNeeded(salonId: string, businessType: string): Promise<void> {
    try {
      const existing = await getDocs(query(this.#packages.templatesRef(salonId), limit(1)));
      if (!existing.empty) return;
      for (const seed of DefaultPackages.forBusinessType(businessType)) {
        await this.#packages.createTemplate(
          new PackageTemplate({
            id: '',
            salonUid: salonId,
            name: seed.name,
            description: '',
            type: seed.type,
            sessionCount: seed.sessionCount,
            durationDays: seed.durationDays,
            price: seed.price,
            discountPercent: 0,
            applicableServices: [],
            freezeAllowed: seed.freezeAllowed,
            maxFreezeDays: seed.maxFreezeDays,
            sessionRollover: false,
            isActive: true,
          }),
          salonId,
        );
      }
    } catch (e) {
      console.warn('Default packages not seeded', e);
    }
  }
}
