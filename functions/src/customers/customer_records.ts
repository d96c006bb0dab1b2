// A salon's customer records as the server removes them: the document with its
// sub-collections, the older top-level copies under its phone and its stored files.
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { Validators } from '../../../src/core/utils/validators';
import type { StorageFolderEraser } from '../account/storage_folder_eraser';

export interface CustomerTarget {
  salonId: string;
  customerId: string;
}

/** The storage folders that hold a customer's photos and contract files. */
export const customerFolders = ({ salonId, customerId }: CustomerTarget) => [
  `salons/${salonId}/customers/${customerId}/`,
  `salons/${salonId}/contracts/customers/${customerId}/`,
];

/** The phone texts a legacy copy may hold for a stored phone. */
export function legacyPhoneForms(phone: unknown): string[] {
  const stored = typeof phone === 'string' ? Validators.formatPhoneTr(phone) : '';
  if (stored === '') return [];
  return stored.startsWith('05') ? [stored, `+90${stored.slice(1)}`] : [stored];
}

export class CustomerRecords {
  readonly #db: Firestore;

  constructor(db?: Firestore) {
    this.#db = db ?? getFirestore();
  }

  #customerRef({ salonId, customerId }: CustomerTarget) {
    return this.#db.collection('salons').doc(salonId).collection('customers').doc(customerId);
  }

  async exists(target: CustomerTarget): Promise<boolean> {
    return (await this.#customerRef(target).get()).exists;
  }

  /** Files and legacy copies first, the document last: a failed run can be repeated. */
  async purge(target: CustomerTarget, files: StorageFolderEraser): Promise<void> {
    const ref = this.#customerRef(target);
    const snap = await ref.get();
    for (const folder of customerFolders(target)) await files.deleteFolder(folder);
    for (const form of legacyPhoneForms(snap.get('phone'))) {
      const legacy = await this.#db
        .collection('salon_customers')
        .where('salonUid', '==', target.salonId)
        .where('phone', '==', form)
        .get();
      for (const d of legacy.docs) await d.ref.delete();
    }
    await this.#db.recursiveDelete(ref);
  }
}
