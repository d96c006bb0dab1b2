// A sold package records what its sale has been paid. The payments are taken on the sale's
// invoice, so every save of an invoice that sells a package writes the package's
// `paidAmount` in the same transaction, and a deletion keeps what stays in the cash register.
import {
  collection,
  doc,
  getDocs,
  query,
  serverTimestamp,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';

export interface SoldPackageRead {
  readonly ref: DocumentReference;
  readonly snap: DocumentSnapshot;
}

/** The ids of the salon's sold packages that name the invoice (read before a transaction). */
export async function packageIdsNamingInvoice(
  db: Firestore,
  salonId: string,
  invoiceId: string,
): Promise<string[]> {
  const snap = await getDocs(
    query(
      collection(db, 'salons', salonId, 'customerPackages'),
      where('invoiceId', '==', invoiceId),
    ),
  );
  return snap.docs.map((d) => d.id).sort();
}

/** Reads the packages inside the transaction; those gone meanwhile are left out. */
export async function readSoldPackages(
  tx: Transaction,
  db: Firestore,
  salonId: string,
  ids: readonly string[],
): Promise<SoldPackageRead[]> {
  const reads: SoldPackageRead[] = [];
  for (const id of ids) {
    const ref = doc(db, 'salons', salonId, 'customerPackages', id);
    const snap = await tx.get(ref);
    if (snap.exists()) reads.push({ ref, snap });
  }
  return reads;
}

const cents = (n: number) => Math.round(n * 100) / 100;

// A figure of the wrong type must not stop the invoice's save: it counts as 0.
const figure = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Splits what the invoice has been paid over its packages, each up to its price, in id order,
 * and writes each package whose figure changes.
 */
export function writePackagesPaid(
  tx: Transaction,
  packages: readonly SoldPackageRead[],
  invoicePaid: number,
): void {
  let rest = Math.max(0, invoicePaid);
  for (const { ref, snap } of packages) {
    const data = snap.data() ?? {};
    const price = Math.max(0, figure(data.price));
    const paid = cents(Math.min(rest, price));
    rest = Math.max(0, rest - paid);
    if (figure(data.paidAmount) !== paid || typeof data.paidAmount !== 'number') {
      tx.update(ref, { paidAmount: paid, updatedAt: serverTimestamp() });
    }
  }
}
