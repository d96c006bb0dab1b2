// The salon's contact phone for the texts the server builds (`{telefon}`), gathered from the same
// sources in the same order as the app does, with administrator reads.
import type { Firestore } from 'firebase-admin/firestore';
import {
  resolveSalonPhone,
  type SalonContactReader,
} from '../../../src/core/utils/salon_contact_phones';

export function adminSalonContactReader(db: Firestore): SalonContactReader {
  return {
    read: async (path) => (await db.doc(path).get()).data(),
    ownerStaffIds: async (salonId, max) =>
      (
        await db.collection(`salons/${salonId}/staff`).where('role', '==', 'owner').limit(max).get()
      ).docs.map((d) => d.id),
  };
}

/** The salon's contact phone in national form; empty text when none is known. */
export async function serverSalonPhone(db: Firestore, salonId: string): Promise<string> {
  return (await resolveSalonPhone(adminSalonContactReader(db), salonId)) ?? '';
}
