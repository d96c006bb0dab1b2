// The callables behind the business registration wizard.
import '../shared/function_setup';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { OtpService } from '../otp/otp_service';
import { guardedCall } from '../shared/callable';
import { callerAccount, callerIp } from '../shared/callers';
import { RateLimiter } from '../shared/rate_limiter';
import { mobileField, textField } from '../shared/request_fields';
import { BusinessSalonBootstrap } from './business_salon_bootstrap';
import { PhoneVerificationStore } from './phone_verification_store';
import {
  RegistrationConflictCheck,
  type RegistrationConflict,
} from './registration_conflict_check';

export const REGISTRATION_OTP_PURPOSE = 'registration';
const CODE_DIGITS = 4;
const CODE_SECONDS = 120;

// The wizard asks for the code before the account exists, so these two accept callers
// without sign-in; the send limits then fall on the phone and the caller's address.
export const sendRegistrationOtp = guardedCall({ timeoutSeconds: 20 }, async (request) => {
  const phone = mobileField(request.data);
  const caller = callerAccount(request);
  const { expiresInSeconds } = await new OtpService().issue(
    REGISTRATION_OTP_PURPOSE,
    phone,
    phone,
    {
      digits: CODE_DIGITS,
      ttlSeconds: CODE_SECONDS,
      accountKey: caller?.uid ?? null,
      clientKey: callerIp(request.rawRequest),
    },
  );
  return { ok: true, expiresInSeconds };
});

// The proof goes back only to the client that typed the code, as a one-time token; whoever
// else learns or guesses the phone cannot take it.
export const verifyRegistrationOtp = guardedCall({ timeoutSeconds: 20 }, async (request) => {
  const phone = mobileField(request.data);
  const code = textField(request.data, 'code', 16);
  await new OtpService().verify(REGISTRATION_OTP_PURPOSE, phone, phone, code);
  const phoneProof = await new PhoneVerificationStore().recordPending(
    phone,
    callerAccount(request),
    Date.now(),
  );
  return { ok: true, phoneProof };
});

export const bootstrapBusinessSalon = guardedCall({ timeoutSeconds: 30 }, async (request) => {
  const caller = callerAccount(request);
  if (!caller) throw new HttpsError('unauthenticated', 'Oturum doğrulanamadı.');
  if (caller.anonymous) {
    throw new HttpsError('permission-denied', 'Bu işlem için işletme hesabıyla giriş yapın.');
  }
  const phone = textField(request.data, 'phone', 40) === '' ? '' : mobileField(request.data);
  const phoneProof = textField(request.data, 'phoneProof', 64);
  const referredByCode = textField(request.data, 'referredByCode', 64);
  return new BusinessSalonBootstrap().run(caller.uid, { phone, phoneProof, referredByCode });
});

const CONFLICT_LIMIT = { max: 30, windowSeconds: 600 };

// Callable before sign-in and so a way to probe who is registered: limited per address.
export const checkRegistrationConflict = guardedCall({ timeoutSeconds: 20 }, async (request) => {
  const phone = textField(request.data, 'phone', 40);
  const email = textField(request.data, 'email', 320);
  const db = getFirestore();
  const limiter = new RateLimiter(db);
  const limit = {
    scope: 'registration_conflict_client',
    key: callerIp(request.rawRequest),
    windows: [CONFLICT_LIMIT],
    message: 'Çok sık istek. Lütfen biraz bekleyin.',
  };
  await db.runTransaction(async (tx) => {
    const now = Date.now();
    limiter.record(tx, await limiter.check(tx, [limit], now), now);
  });
  const conflict: RegistrationConflict = await new RegistrationConflictCheck({ db }).check(
    phone,
    email,
  );
  return { conflict };
});
