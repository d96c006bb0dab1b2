// Referral codes that the server hands out to each salon (`referralCodes/{CODE}`).
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { firestoreDb } from '../../platform/firebase';

export interface ReferralCodeMatch {
  readonly businessName: string;
  readonly salonId: string;
}

export class ReferralCodeService {
  constructor(private readonly db: Firestore = firestoreDb()) {}

  static instance(): ReferralCodeService {
    return new ReferralCodeService();
  }

  /** Upper case by the locale-independent rules ("i" gives "I"), without blanks or hyphens. */
  normalize(code: string): string {
    return code
      .trim()
      .toUpperCase()
      .replace(/[\s-]+/g, '');
  }

  /** The salon that holds the code, or null; never fails. */
  async findByCode(code: string): Promise<ReferralCodeMatch | null> {
    try {
      const id = this.normalize(code);
      if (id === '') return null;
      const snap = await getDoc(doc(this.db, 'referralCodes', id));
      const data = snap.data();
      if (!snap.exists() || !data) return null;
      const salonId = typeof data.salonId === 'string' ? data.salonId.trim() : '';
      if (salonId === '') return null;
      const businessName =
        typeof data.businessName === 'string' && data.businessName.trim() !== ''
          ? data.businessName
          : typeof data.name === 'string'
            ? data.name
            : '';
      return { businessName, salonId };
    } catch {
      return null;
    }
  }
}
