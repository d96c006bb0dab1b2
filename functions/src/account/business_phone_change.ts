// Changing a salon's verified phone, the number every device code goes to. Only the owner's
// device may do it (it presents its device secret), and only with two codes: one to the
// current verified phone, then one to the new number; then the server replaces the phone.
import '../shared/function_setup';
import { FieldValue, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { Validators } from '../../../src/core/utils/validators';
import { deviceKeyField, deviceRequest, type DeviceRequest } from '../devices/device_functions';
import { DeviceKeys } from '../devices/device_keys';
import { OtpService, type OtpIssueOptions } from '../otp/otp_service';
import { PhoneVerificationStore } from '../registration/phone_verification_store';
import { guardedCall } from '../shared/callable';
import { callerIp } from '../shared/callers';
import { mobileField, textField } from '../shared/request_fields';

/**
 * The purpose given to `issue` has to be given again to `verify`. Two separate purposes keep the
 * code for the current phone apart from the code for the new number, though both are issued for
 * the same salon id.
 */
export const PHONE_CHANGE_CURRENT_PURPOSE = 'phone_change_current';
export const PHONE_CHANGE_NEW_PURPOSE = 'phone_change_new';
export const PHONE_CHANGE_TICKETS_COLLECTION = 'phone_change_tickets';
/** After the current phone's code, the new number must be confirmed within this time. */
export const TICKET_SECONDS = 600;
const CODE_DIGITS = 6;
/**
 * Five minutes, half the life of the ticket, so a first code for the new number that expires
 * unused can still be followed by another before the ticket ends.
 */
const CODE_SECONDS = 300;

export const NO_VERIFIED_PHONE_MESSAGE =
  'İşletmenin doğrulanmış telefonu bulunamadı. Lütfen destek ile iletişime geçin.';
export const CURRENT_FIRST_MESSAGE =
  'Önce mevcut numaraya gelen kodu doğrulayın. Süre dolduysa baştan başlayın.';
export const SAME_PHONE_MESSAGE = 'Yeni numara mevcut numarayla aynı.';

const smsText = (code: string) => `Belvanta telefon değişikliği doğrulama kodunuz: ${code}`;

export type PhoneChangeStep = 'current' | 'new';

/**
 * Keeps the last four digits: `05321112233` becomes `******2233`. With fewer than seven digits the
 * input comes back as it was.
 */
function maskedPhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.length < 7 ? phone : `******${digits.slice(-4)}`;
}

/**
 * A `now` given here drives the ticket times and the owner check but is not handed to the default
 * `OtpService`, so a test that moves the clock has to pass its own `otp` too.
 */
export interface BusinessPhoneChangeDeps {
  db?: Firestore;
  otp?: OtpService;
  now?: () => number;
}

/**
 * Keeps nothing between calls: progress lives in the salon's ticket document. Verifying the
 * current phone creates the ticket, sending to the new number writes that number on it, and
 * verifying the new number consumes it.
 */
export class BusinessPhoneChange {
  readonly #db: Firestore;
  readonly #otp: OtpService;
  readonly #now: () => number;
  readonly #keys: DeviceKeys;
  readonly #phones: PhoneVerificationStore;

  constructor({ db, otp, now = Date.now }: BusinessPhoneChangeDeps = {}) {
    this.#db = db ?? getFirestore();
    this.#otp = otp ?? new OtpService({ db: this.#db });
    this.#now = now;
    this.#keys = new DeviceKeys(this.#db);
    this.#phones = new PhoneVerificationStore(this.#db);
  }

  /**
   * The salon id is the document id, so a salon has at most one ticket, and a later confirmation
   * from another device overwrites it.
   */
  ticketRef(salonId: string) {
    return this.#db.collection(PHONE_CHANGE_TICKETS_COLLECTION).doc(salonId);
  }

  /**
   * The result is dropped, so a refusal has to arrive as an exception. This transaction ends
   * before any code is sent or checked, which is why `#replace` repeats the check inside its own.
   */
  async #ownerDevice(target: DeviceRequest, deviceKey: string): Promise<void> {
    await this.#db.runTransaction((tx) =>
      this.#keys.ownerStanding(tx, target.salonId, target.deviceId, deviceKey, this.#now()),
    );
  }

  async #verifiedPhone(salonId: string): Promise<string> {
    const phone = await this.#phones.verifiedPhoneOf(salonId);
    // An empty stored phone is refused just like a missing one.
    if (!phone) throw new HttpsError('failed-precondition', NO_VERIFIED_PHONE_MESSAGE);
    return phone;
  }

  /** The ticket the current phone's code left for this device, or a refusal. */
  async #liveTicket(target: DeviceRequest) {
    const ticket = await this.ticketRef(target.salonId).get();
    const expiresAt = ticket.get('expiresAt');
    // A ticket without a proper `expiresAt` counts as expired, and so does one at its exact end:
    // confirmed at 1,000,000 ms it ends at 1,600,000, so it works at 1,599,999 and is refused at
    // 1,600,000.
    if (
      !ticket.exists ||
      ticket.get('deviceId') !== target.deviceId ||
      !(expiresAt instanceof Timestamp) ||
      expiresAt.toMillis() <= this.#now()
    ) {
      throw new HttpsError('failed-precondition', CURRENT_FIRST_MESSAGE);
    }
    return ticket;
  }

  async send(
    target: DeviceRequest,
    deviceKey: string,
    step: PhoneChangeStep,
    newPhone: string,
    clientKey: string,
  ): Promise<{ ok: true; expiresInSeconds: number; maskedPhone: string }> {
    // The owner check comes before everything else, so a device that fails it neither causes an
    // SMS nor learns the masked phone.
    await this.#ownerDevice(target, deviceKey);
    const current = await this.#verifiedPhone(target.salonId);
    const options: OtpIssueOptions = {
      digits: CODE_DIGITS,
      ttlSeconds: CODE_SECONDS,
      accountKey: target.salonId,
      clientKey,
      smsText,
    };
    if (step === 'current') {
      const { expiresInSeconds } = await this.#otp.issue(
        PHONE_CHANGE_CURRENT_PURPOSE,
        target.salonId,
        current,
        options,
      );
      return { ok: true, expiresInSeconds, maskedPhone: maskedPhone(current) };
    }
    // An exact string comparison, so both numbers must be in the same format; the callable passes
    // the new one through `formatPhoneTr`.
    if (newPhone === current) throw new HttpsError('invalid-argument', SAME_PHONE_MESSAGE);
    const ticket = await this.#liveTicket(target);
    // Stored before the code goes out, because `verify` accepts just the number on the ticket.
    // Sending to a different number overwrites it, and the ticket's expiry is not extended.
    await ticket.ref.update({ newPhone });
    const { expiresInSeconds } = await this.#otp.issue(
      PHONE_CHANGE_NEW_PURPOSE,
      target.salonId,
      newPhone,
      options,
    );
    return { ok: true, expiresInSeconds, maskedPhone: maskedPhone(newPhone) };
  }

  async verify(
    target: DeviceRequest,
    deviceKey: string,
    step: PhoneChangeStep,
    code: string,
    newPhone: string,
  ): Promise<{ ok: true; phone?: string }> {
    await this.#ownerDevice(target, deviceKey);
    const current = await this.#verifiedPhone(target.salonId);
    if (step === 'current') {
      // Has to pass before the ticket is written, since the ticket is the proof that the current
      // phone was confirmed.
      await this.#otp.verify(PHONE_CHANGE_CURRENT_PURPOSE, target.salonId, current, code);
      const now = this.#now();
      // A full `set` without merge: a `newPhone` left by an earlier round disappears, so the new
      // number must be sent a code again after this step.
      await this.ticketRef(target.salonId).set({
        deviceId: target.deviceId,
        currentPhone: current,
        currentVerifiedAt: Timestamp.fromMillis(now),
        expiresAt: Timestamp.fromMillis(now + TICKET_SECONDS * 1000),
      });
      return { ok: true };
    }
    const ticket = await this.#liveTicket(target);
    // Refuses when no code was sent to a new number yet (`newPhone` is undefined), when the
    // request names another number, or when the verified phone is no longer the one that was
    // confirmed.
    if (ticket.get('newPhone') !== newPhone || ticket.get('currentPhone') !== current) {
      throw new HttpsError('failed-precondition', CURRENT_FIRST_MESSAGE);
    }
    await this.#otp.verify(PHONE_CHANGE_NEW_PURPOSE, target.salonId, newPhone, code);
    await this.#replace(target, deviceKey, current, newPhone);
    return { ok: true, phone: newPhone };
  }

  /**
   * Writes the new phone to all its places in one transaction, so they change together or not at
   * all.
   */
  async #replace(target: DeviceRequest, deviceKey: string, current: string, phone: string) {
    const { salonId, deviceId } = target;
    const salonRef = this.#db.doc(`salons/${salonId}`);
    const userRef = this.#db.doc(`users/${salonId}`);
    const ownerSecureRef = this.#db.doc(`salons/${salonId}/staff/${salonId}/private/secure`);
    await this.#db.runTransaction(async (tx) => {
      // Read inside the callback because Firestore may run it again after a conflict, and the
      // owner check should then use the present time.
      const now = this.#now();
      await this.#keys.ownerStanding(tx, salonId, deviceId, deviceKey, now);
      // Firestore transactions require reads before writes, so all five documents are fetched
      // here, before the first `set`.
      const [ticket, verified, salon, user, ownerSecure] = await tx.getAll(
        this.ticketRef(salonId),
        this.#phones.accountRef(salonId),
        salonRef,
        userRef,
        ownerSecureRef,
      );
      // Another change may have finished meanwhile.
      if (!ticket.exists || verified.get('phone') !== current) {
        throw new HttpsError('failed-precondition', CURRENT_FIRST_MESSAGE);
      }
      tx.set(this.#phones.accountRef(salonId), {
        phone,
        verifiedAt: Timestamp.fromMillis(now),
      });
      const patch = { phone, updatedAt: FieldValue.serverTimestamp() };
      // A merging `set` would create an absent document, hence the `exists` checks: the change
      // updates records but never makes partial ones.
      if (salon.exists) tx.set(salonRef, patch, { merge: true });
      if (user.exists) tx.set(userRef, patch, { merge: true });
      if (ownerSecure.exists) tx.set(ownerSecureRef, { phone }, { merge: true });
      // Makes the ticket usable once: a second run that loses the race is retried, finds no ticket
      // and is refused.
      tx.delete(ticket.ref);
    });
  }
}

function stepField(data: unknown): PhoneChangeStep {
  const step = textField(data, 'step', 16);
  if (step !== 'current' && step !== 'new') {
    throw new HttpsError('invalid-argument', 'Geçersiz bilgi.');
  }
  return step;
}

/**
 * For the `current` step the number is not read at all, so the request may leave it out.
 */
const newPhoneField = (data: unknown, step: PhoneChangeStep) =>
  step === 'new' ? Validators.formatPhoneTr(mobileField(data)) : '';

export const sendPhoneChangeOtp = guardedCall({ timeoutSeconds: 20 }, async (request) => {
  const target = deviceRequest(request);
  const step = stepField(request.data);
  return new BusinessPhoneChange().send(
    target,
    deviceKeyField(request.data),
    step,
    newPhoneField(request.data, step),
    callerIp(request.rawRequest),
  );
});

export const verifyPhoneChangeOtp = guardedCall({ timeoutSeconds: 20 }, async (request) => {
  const target = deviceRequest(request);
  const step = stepField(request.data);
  return new BusinessPhoneChange().verify(
    target,
    deviceKeyField(request.data),
    step,
    textField(request.data, 'code', 16),
    newPhoneField(request.data, step),
  );
});
