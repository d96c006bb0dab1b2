// The server's daily package check: for every salon with active or frozen packages, the same
// check the app runs (freezes that have ended, packages past their end day, the notices of
// last sessions and days), at most once a day per salon whoever starts it, each package
// changed in its own transaction.
import { logger } from 'firebase-functions';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { CustomerPackage } from '../../../src/models/package';
import {
  applyPackagePatch,
  dailyCheckClaim,
  dailyCheckDone,
  mayClaimDailyCheck,
  readDailyCheckMark,
  runDailyPackageCheck,
  storedPackagePatch,
  type CustomerNoticeSink,
  type PackageLifecycleStore,
  type StoredValues,
} from '../../../src/models/package_lifecycle';

const kLiveStatuses = ['active', 'frozen'];

const adminValues: StoredValues = {
  timestamp: (date) => Timestamp.fromDate(date),
  deleteField: () => FieldValue.delete(),
  serverTimestamp: () => FieldValue.serverTimestamp(),
};

/** The check's database: the salon's packages and its daily mark, through the admin SDK. */
export function adminPackageStore(db: Firestore): PackageLifecycleStore {
  const packages = (salonId: string) => db.collection(`salons/${salonId}/customerPackages`);
  const mark = (salonId: string) => db.doc(`salons/${salonId}/packageChecks/daily`);
  return {
    claimDailyCheck: (salonId, now) =>
      db.runTransaction(async (tx) => {
        const snap = await tx.get(mark(salonId));
        const stored = snap.exists ? readDailyCheckMark(snap.data() ?? {}) : null;
        if (!mayClaimDailyCheck(stored, now)) return false;
        tx.set(mark(salonId), dailyCheckClaim(now, adminValues));
        return true;
      }),
    finishDailyCheck: async (salonId, now) => {
      await mark(salonId).set(dailyCheckDone(now, adminValues), { merge: true });
    },
    livePackageIds: async (salonId) =>
      (await packages(salonId).where('status', 'in', kLiveStatuses).get()).docs.map((d) => d.id),
    changePackage: (salonId, packageId, plan) =>
      db.runTransaction(async (tx) => {
        const ref = packages(salonId).doc(packageId);
        const snap = await tx.get(ref);
        if (!snap.exists) return null;
        const pkg = CustomerPackage.fromFirestore(snap);
        const change = plan(pkg);
        if (!change) return null;
        const patch = storedPackagePatch(change.patch, adminValues);
        if (Object.keys(patch).length > 0) tx.update(ref, patch);
        return { pkg: applyPackagePatch(pkg, change.patch), change };
      }),
  };
}

export interface DailyCheckOutcome {
  /** Salons with active or frozen packages. */
  readonly salons: number;
  /** Salons whose check this run performed (the others had theirs today already). */
  readonly ran: number;
  readonly failed: number;
}

/** Ids of the salons that hold active or frozen packages. */
async function salonsWithLivePackages(db: Firestore): Promise<string[]> {
  const snap = await db
    .collectionGroup('customerPackages')
    .where('status', 'in', kLiveStatuses)
    .get();
  const ids = new Set<string>();
  for (const d of snap.docs) {
    const salon = d.ref.parent.parent;
    if (salon && salon.parent.id === 'salons') ids.add(salon.id);
  }
  return [...ids].sort();
}

/**
 * Runs every salon's daily check; one salon's failure does not stop the others, and its
 * claim lapses so a later starter (the app, or tomorrow's run) finishes the work.
 */
export async function runDailyPackageChecks(
  db: Firestore,
  notices: CustomerNoticeSink,
  now: () => Date = () => new Date(),
  store: PackageLifecycleStore = adminPackageStore(db),
): Promise<DailyCheckOutcome> {
  const salonIds = await salonsWithLivePackages(db);
  let ran = 0;
  let failed = 0;
  for (const salonId of salonIds) {
    try {
      if (await runDailyPackageCheck(store, notices, salonId, now)) ran++;
    } catch (e) {
      failed++;
      logger.error(`Daily package check of salon ${salonId} failed`, e);
    }
  }
  return { salons: salonIds.length, ran, failed };
}
