// The callables behind the device login gate: a six-digit code to the salon's own verified
// phone, and, once it is typed, the server's approval of that device for the salon.
import '../shared/function_setup';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { OtpService } from '../otp/otp_service';
import { PhoneVerificationStore } from '../registration/phone_verification_store';
import { callerAccount, callerIp } from '../shared/callers';
import { textField } from '../shared/request_fields';

export const DEVICE_LOGIN_OTP_PURPOSE = 'device_login';
export const DEVICE_APPROVALS_COLLECTION = 'device_approvals';
const CODE_DIGITS = 6;
const CODE_SECONDS = 300;

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

export const NO_SALON_PHONE_MESSAGE =
  'İşletmenin doğrulanmış telefonu bulunamadı. Lütfen destek ile iletişime geçin.';

const deviceSmsText = (code: string) => `Belvanta yeni cihaz doğrulama kodunuz: ${code}`;

interface DeviceRequest {
  salonId: string;
  deviceId: string;
}

function idField(data: unknown, key: string): string {
  const value =
    data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[key] : null;
  if (typeof value !== 'string' || !idPattern.test(value)) {
    throw new HttpsError('invalid-argument', 'Geçersiz bilgi.');
  }
  return value;
}

// Only the salon's own business account may ask for or use a code of its salon.
function deviceRequest(request: CallableRequest): DeviceRequest {
  const salonId = idField(request.data, 'salonId');
  const deviceId = idField(request.data, 'deviceId');
  const caller = callerAccount(request);
  if (!caller || caller.anonymous || caller.uid !== salonId) {
    throw new HttpsError('permission-denied', 'Bu işlem için yetkiniz yok.');
  }
  return { salonId, deviceId };
}

// The phone proven at registration; a phone field the client can edit is never used.
async function salonPhone(salonId: string): Promise<string> {
  const phone = await new PhoneVerificationStore().verifiedPhoneOf(salonId);
  if (!phone) throw new HttpsError('failed-precondition', NO_SALON_PHONE_MESSAGE);
  return phone;
}

const subjectKey = ({ salonId, deviceId }: DeviceRequest) => `${salonId}:${deviceId}`;

export const sendDeviceLoginOtp = onCall({ timeoutSeconds: 20 }, async (request) => {
  const target = deviceRequest(request);
  const phone = await salonPhone(target.salonId);
  const { expiresInSeconds } = await new OtpService().issue(
    DEVICE_LOGIN_OTP_PURPOSE,
    subjectKey(target),
    phone,
    {
      digits: CODE_DIGITS,
      ttlSeconds: CODE_SECONDS,
      accountKey: target.salonId,
      clientKey: callerIp(request.rawRequest),
      smsText: deviceSmsText,
    },
  );
  return { ok: true, expiresInSeconds };
});

export const verifyDeviceLoginOtp = onCall({ timeoutSeconds: 20 }, async (request) => {
  const target = deviceRequest(request);
  const code = textField(request.data, 'code', 16);
  const phone = await salonPhone(target.salonId);
  await new OtpService().verify(DEVICE_LOGIN_OTP_PURPOSE, subjectKey(target), phone, code);
  // What lets the client record this device as trusted (the rules check its age).
  await getFirestore()
    .doc(`salons/${target.salonId}/${DEVICE_APPROVALS_COLLECTION}/${target.deviceId}`)
    .set({ verifiedAt: FieldValue.serverTimestamp() });
  return { ok: true };
});
