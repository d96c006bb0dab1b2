// A salon's customers, `salons/{salonId}/customers`.
import type { Auth } from 'firebase/auth';
import {
  addDoc,
  collection,
  getDocs,
  limit,
  query,
  serverTimestamp,
  where,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import { Validators } from '../../core/utils/validators';
import type { SalonCustomer } from '../../models/salon_customer';
import { firebaseAuth, firestoreDb } from '../../platform/firebase';
import { SalonService } from '../shell/salon_service';

/** The stored phone form: the national form, or the trimmed input when it has no digits. */
function normalizeStoredPhone(phone: string): string {
  if (phone.trim() === '') return '';
  return Validators.formatPhoneTr(phone);
}

/** The stored form, and for a mobile number also its "+90" form. */
function lookupForms(stored: string): string[] {
  return stored.startsWith('05') ? [stored, `+90${stored.slice(1)}`] : [stored];
}

export class SalonCustomerService {
  readonly #salons: SalonService;
  #auth: Auth | null;

  constructor(db: Firestore = firestoreDb(), auth?: Auth) {
    this.#salons = new SalonService(db);
    this.#auth = auth ?? null;
  }

  static instance(): SalonCustomerService {
    return new SalonCustomerService();
  }

  customersRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'customers');
  }

  /** Also finds switched-off and soft-deleted customers; `phone2` is not looked at. */
  async findCustomerIdByPhone(phone: string, salonId: string): Promise<string | null> {
    const stored = normalizeStoredPhone(phone);
    if (stored === '') return null;
    for (const form of lookupForms(stored)) {
      const found = await getDocs(
        query(this.customersRef(salonId), where('phone', '==', form), limit(1)),
      );
      if (!found.empty) return found.docs[0].id;
    }
    return null;
  }

  /** The id of the new customer, or of the customer that already has this phone. */
  async createCustomer(
    customer: SalonCustomer,
    salonId: string,
    // The welcome SMS (on by default) and the caller-ID store come with their own services.
    _options: { sendWelcomeSms?: boolean } = {},
  ): Promise<string> {
    const phone = normalizeStoredPhone(customer.phone);
    const existing = await this.findCustomerIdByPhone(phone, salonId);
    if (existing !== null) return existing;
    this.#auth ??= firebaseAuth();
    const user = this.#auth.currentUser;
    const displayName = (user?.displayName ?? '').trim();
    const record = customer.copyWith({
      salonUid: salonId,
      phone,
      createdBy: user?.uid ?? null,
      createdByName: displayName === '' ? null : displayName,
    });
    const map: Record<string, unknown> = { ...record.toFirestore(), salonUid: salonId };
    if (user) {
      map.createdBy = user.uid;
      if (displayName !== '') map.createdByName = displayName;
    }
    Object.assign(map, {
      visitCount: 0,
      totalSpent: 0,
      winbackSent: false,
      winbackSentDate: null,
      welcomeSmsSent: false,
      createdAt: serverTimestamp(),
    });
    const created = await addDoc(this.customersRef(salonId), map);
    return created.id;
  }
}
