// Finds the salon's contact phone for SMS texts, credit requests and device confirmation:
// every phone found on the salon's documents, in a fixed order of sources and fields.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  where,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { Validators } from '../../core/utils/validators';
import { firestoreDb } from '../../platform/firebase';

const phoneFields = [
  'phone',
  'mobilePhone',
  'ownerPhone',
  'whatsapp',
  'phoneNumber',
  'gsm',
  'contactPhone',
  'phone1',
  'phone2',
] as const;

const ownerStaffQueryLimit = 5;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export class SalonContactResolver {
  constructor(private readonly db: Firestore = firestoreDb()) {}

  static instance(): SalonContactResolver {
    return new SalonContactResolver();
  }

  /** Distinct phones in national form, in the order they were found. Never throws. */
  async collectSalonPhones(salonId: string): Promise<string[]> {
    const id = salonId.trim();
    if (id === '') return [];
    const phones: string[] = [];

    const addFrom = async (ref: DocumentReference): Promise<void> => {
      let data: Record<string, unknown> | undefined;
      try {
        data = (await getDoc(ref)).data();
      } catch {
        return;
      }
      if (!data) return;
      for (const field of phoneFields) {
        const phone = Validators.formatPhoneTr(asText(data[field]));
        if (phone.length > 9 && !phones.includes(phone)) phones.push(phone);
      }
    };

    const salonRef = doc(this.db, 'salons', id);
    await addFrom(salonRef);
    await addFrom(doc(salonRef, 'private', 'ops'));
    await addFrom(doc(this.db, 'users', id));
    const ownerStaffRef = doc(salonRef, 'staff', id);
    await addFrom(ownerStaffRef);
    await addFrom(doc(ownerStaffRef, 'private', 'secure'));

    let ownerIds: string[];
    try {
      const snap = await getDocs(
        query(
          collection(salonRef, 'staff'),
          where('role', '==', 'owner'),
          limit(ownerStaffQueryLimit),
        ),
      );
      ownerIds = snap.docs.map((d) => d.id);
    } catch {
      return phones;
    }
    for (const staffId of ownerIds) {
      const staffRef = doc(salonRef, 'staff', staffId);
      await addFrom(staffRef);
      await addFrom(doc(staffRef, 'private', 'secure'));
    }
    return phones;
  }

  /** The first collected phone, or none. */
  async resolveSalonPhone(salonId: string): Promise<string | null> {
    const phones = await this.collectSalonPhones(salonId);
    return phones[0] ?? null;
  }
}
