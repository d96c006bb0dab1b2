// The phone a guest books for, proven with a four-digit SMS code. The code itself is the
// one-time-code module's (hashed, expiring, limited per phone, account and caller address);
// this side records which phone an account proved and hands that account the appointments
// and packages that carry the phone, so a guest whose session was lost finds them again.
import '../shared/function_setup';
import {
  FieldValue,
  getFirestore,
  Timestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { Validators } from '../../../src/core/utils/validators';
import { isSafeId } from '../appointments/stored_values';
import { addMovedRequests } from '../appointments/open_requests';
import { OtpService } from '../otp/otp_service';
import { guardedCall, NOT_SIGNED_IN_MESSAGE } from '../shared/callable';
import { callerAccount, callerIp } from '../shared/callers';
import { mobileField, textField } from '../shared/request_fields';

export const BOOKING_PHONE_PURPOSE = 'booking_phone';
/** `customer_phones/{uid}`: { phone (national "05…"), verifiedAt }. Only the server writes it. */
export const CUSTOMER_PHONES_COLLECTION = 'customer_phones';
const CODE_DIGITS = 4;
const CODE_SECONDS = 180;
const kBatchSize = 400;

export const bookingSmsText = (code: string) => `Belvanta randevu doğrulama kodunuz: ${code}`;

/** "0532 *** ** 67": enough for the guest to recognise the number, not to learn it. */
export function maskPhone(national: string): string {
  return `${national.slice(0, 4)} *** ** ${national.slice(-2)}`;
}

/** The phone the account proved by code, in national form, or null. */
export async function verifiedBookingPhoneOf(db: Firestore, uid: string): Promise<string | null> {
  if (uid === '') return null;
  const phone = (await db.collection(CUSTOMER_PHONES_COLLECTION).doc(uid).get()).get('phone');
  return typeof phone === 'string' && Validators.hasUsablePhone(phone)
    ? Validators.formatPhoneTr(phone)
    : null;
}

// The code is bound to the account that asked for it: another session cannot use it.
const subjectOf = (uid: string, national: string) => `${uid}:${national}`;

export async function sendBookingPhoneCode(
  otp: OtpService,
  uid: string,
  data: unknown,
  clientKey: string | null,
): Promise<{ ok: true; maskedPhone: string; expiresInSeconds: number }> {
  const phone = mobileField(data);
  const { expiresInSeconds } = await otp.issue(
    BOOKING_PHONE_PURPOSE,
    subjectOf(uid, phone),
    phone,
    {
      digits: CODE_DIGITS,
      ttlSeconds: CODE_SECONDS,
      accountKey: uid,
      clientKey,
      smsText: bookingSmsText,
    },
  );
  return { ok: true, maskedPhone: maskPhone(phone), expiresInSeconds };
}

export interface LinkOutcome {
  appointments: number;
  packages: number;
}

/**
 * Checks the code, records the phone as the account's and gives the account what carries the
 * phone: the online bookings made under earlier sessions and the salons' packages.
 */
export async function verifyBookingPhoneCode(
  db: Firestore,
  otp: OtpService,
  uid: string,
  data: unknown,
): Promise<{ ok: true; phone: string } & LinkOutcome> {
  const phone = mobileField(data);
  const code = textField(data, 'code', 16).replace(/\s/g, '');
  await otp.verify(BOOKING_PHONE_PURPOSE, subjectOf(uid, phone), phone, code);
  await db
    .collection(CUSTOMER_PHONES_COLLECTION)
    .doc(uid)
    .set({ phone, verifiedAt: FieldValue.serverTimestamp() });
  const linked = await linkPhoneToAccount(db, uid, phone);
  return { ok: true, phone, ...linked };
}

/**
 * Writes `customerUid` = uid on the appointments and packages that carry the phone. Only
 * online bookings (source "customer", written by the booking callables) move, and only by the
 * phone their account proved (`verifiedPhone`, which only the server writes): the
 * `customerPhone` a salon may edit never hands a booking, and with it a link from that salon,
 * to another account. A booking stored before that field existed stays where it is. A package
 * moves when its stored phone is exactly the proven one (`isNationalMobile`).
 */
export async function linkPhoneToAccount(
  db: Firestore,
  uid: string,
  national: string,
): Promise<LinkOutcome> {
  const [appointments, packages] = await Promise.all([
    db
      .collection('appointment_requests')
      .where('verifiedPhone', '==', national)
      .where('source', '==', 'customer')
      .get(),
    db.collectionGroup('customerPackages').where('customerPhone', '==', national).get(),
  ]);
  const moved = appointments.docs.filter((d) => {
    const owner = d.get('customerUid');
    return typeof owner === 'string' && owner !== uid && isSafeId(d.get('salonUid'));
  });
  const apptRefs = moved.map((d) => d.ref);
  const packageRefs = packages.docs.filter((d) => d.get('customerUid') !== uid).map((d) => d.ref);
  const all = [...apptRefs, ...packageRefs];
  for (let i = 0; i < all.length; i += kBatchSize) {
    const batch = db.batch();
    for (const ref of all.slice(i, i + kBatchSize)) {
      batch.update(ref, { customerUid: uid, updatedAt: FieldValue.serverTimestamp() });
    }
    await batch.commit();
  }
  await addMovedRequests(
    db,
    uid,
    moved.map((d) => ({ id: d.id, salonId: String(d.get('salonUid')) })),
  );
  return { appointments: apptRefs.length, packages: packageRefs.length };
}

function callerUid(request: Parameters<typeof callerAccount>[0]): string {
  const caller = callerAccount(request);
  if (!caller) throw new HttpsError('unauthenticated', NOT_SIGNED_IN_MESSAGE);
  return caller.uid;
}

export const sendBookingPhoneOtp = guardedCall({ timeoutSeconds: 20 }, async (request) =>
  sendBookingPhoneCode(
    new OtpService(),
    callerUid(request),
    request.data,
    callerIp(request.rawRequest),
  ),
);

export const verifyBookingPhone = guardedCall({ timeoutSeconds: 20 }, async (request) =>
  verifyBookingPhoneCode(getFirestore(), new OtpService(), callerUid(request), request.data),
);

/**
 * Whether a stored phone is, as text, the national form a proven phone is kept in ("05…", eleven
 * digits). A package is found by its phone's exact text, so only this form names an account: a
 * longer number, a "+90" form or one with blanks is another text, whatever its first digits.
 */
export function isNationalMobile(phone: unknown): phone is string {
  return (
    typeof phone === 'string' &&
    Validators.hasUsablePhone(phone) &&
    Validators.formatPhoneTr(phone) === phone
  );
}

/** The account that proved exactly this phone last, or null. */
export async function latestAccountOfPhone(db: Firestore, phone: string): Promise<string | null> {
  if (!isNationalMobile(phone)) return null;
  const snap = await db.collection(CUSTOMER_PHONES_COLLECTION).where('phone', '==', phone).get();
  let best: { uid: string; at: number } | null = null;
  for (const d of snap.docs) {
    const at = d.get('verifiedAt') instanceof Timestamp ? d.get('verifiedAt').toMillis() : 0;
    if (best === null || at > best.at) best = { uid: d.id, at };
  }
  return best?.uid ?? null;
}

const accountOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Names on a sold package the account its phone belongs to, deciding from the package as it is
 * now (read in the transaction, so an earlier write's event never undoes a later correction):
 * the account that proved exactly the stored phone last; none when no account proved it. A link
 * the server wrote before stays while the phone is unchanged and its account proved no other
 * phone; a changed phone takes it away. The account named afterwards, or null.
 */
export async function linkPackageToPhone(
  db: Firestore,
  ref: DocumentReference,
  phoneChanged: boolean,
): Promise<string | null> {
  return db.runTransaction(async (tx) => {
    const now = await tx.get(ref);
    if (!now.exists) return null;
    const phone: unknown = now.get('customerPhone');
    const named = accountOf(now.get('customerUid'));
    let wanted = isNationalMobile(phone) ? await latestAccountOfPhone(db, phone) : null;
    if (wanted === null && named !== null && !phoneChanged) {
      const proven = await verifiedBookingPhoneOf(db, named);
      if (proven === null || proven === phone) wanted = named;
    }
    if (wanted === named) return named;
    tx.update(ref, { customerUid: wanted ?? FieldValue.delete() });
    return wanted;
  });
}

const phoneOf = (snap: { exists: boolean; get(field: string): unknown } | undefined) =>
  snap?.exists ? snap.get('customerPhone') : undefined;

export const linkPackageToVerifiedPhone = onDocumentWritten(
  'salons/{salonId}/customerPackages/{packageId}',
  async (event) => {
    const change = event.data;
    if (!change?.after.exists) return;
    const phoneChanged = change.before.exists && phoneOf(change.before) !== phoneOf(change.after);
    await linkPackageToPhone(getFirestore(), change.after.ref, phoneChanged);
  },
);
