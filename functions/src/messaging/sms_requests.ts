// A credit request (`sms_requests/{id}`) keeps the package and the price of the package list
// (`settings/sms_packages`, else the built-in list), whatever the client wrote; the salon's
// name comes from its own document and the phone the server verified is added for the team
// that calls the salon back.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { SmsPackageCatalog, type SmsPackage } from '../../../src/data/sms_package_catalog';
import { PhoneVerificationStore } from '../registration/phone_verification_store';

export const SMS_REQUESTS_COLLECTION = 'sms_requests';

export type SmsRequestOutcome = 'normalized' | 'invalid' | 'skipped';

function firstNonBlank(...values: unknown[]): string | null {
  for (const v of values) if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return null;
}

/** The offered package the request names: same amount, and the same name when one has it. */
export function matchSmsPackage(
  packages: readonly SmsPackage[],
  amount: unknown,
  name: unknown,
): SmsPackage | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  const offered = packages.filter(
    (p) =>
      !SmsPackageCatalog.isQuoteOnly(p) && SmsPackageCatalog.amountOf(p) === Math.trunc(amount),
  );
  return offered.find((p) => SmsPackageCatalog.nameOf(p) === name) ?? offered[0] ?? null;
}

export async function normalizeSmsRequest(
  db: Firestore,
  requestId: string,
): Promise<SmsRequestOutcome> {
  const ref = db.collection(SMS_REQUESTS_COLLECTION).doc(requestId);
  const snap = await ref.get();
  if (!snap.exists || snap.get('normalizedAt') !== undefined) return 'skipped';
  const salonId = String(snap.get('salonId') ?? '');
  let packages: SmsPackage[];
  try {
    packages = SmsPackageCatalog.parseFromFirestore(
      (await db.doc('settings/sms_packages').get()).data() ?? null,
    );
  } catch (e) {
    console.error('settings/sms_packages cannot be read as a package list', e);
    packages = [];
  }
  const pkg = matchSmsPackage(packages, snap.get('amount'), snap.get('packageName'));
  const salon = salonId ? ((await db.doc(`salons/${salonId}`).get()).data() ?? {}) : {};
  const companyName = firstNonBlank(salon.businessName, salon.name) ?? 'Salon';
  const verifiedPhone = salonId
    ? await new PhoneVerificationStore(db).verifiedPhoneOf(salonId)
    : null;
  const common = {
    companyName,
    salonName: companyName,
    verifiedPhone: verifiedPhone ?? '',
    normalizedAt: FieldValue.serverTimestamp(),
  };
  if (!pkg) {
    await ref.update({ ...common, status: 'invalid', invalidReason: 'Paket bulunamadı' });
    return 'invalid';
  }
  await ref.update({
    ...common,
    amount: SmsPackageCatalog.amountOf(pkg),
    packageName: SmsPackageCatalog.nameOf(pkg),
    packagePrice: SmsPackageCatalog.priceOf(pkg),
  });
  return 'normalized';
}
