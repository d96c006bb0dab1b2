// The callables of device trust: the device login code (a six-digit code to the salon's own
// verified phone, whose check hands the device its secret), the salon's one first-device
// claim, the one-time proofs that let the rules accept an owner-device write, and the removal
// of trusted devices together with their secrets.
import '../shared/function_setup';
import { randomBytes } from 'node:crypto';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { OtpService } from '../otp/otp_service';
import { PhoneVerificationStore } from '../registration/phone_verification_store';
import { guardedCall } from '../shared/callable';
import { callerAccount, callerIp } from '../shared/callers';
import { textField } from '../shared/request_fields';
import { DeviceKeys } from './device_keys';

export const DEVICE_LOGIN_OTP_PURPOSE = 'device_login';
export const DEVICE_CLAIMS_COLLECTION = 'device_claims';
export const DEVICE_PROOFS_COLLECTION = 'device_proofs';
const CODE_DIGITS = 6;
const CODE_SECONDS = 300;
/** A proof is used by the write that follows it at once. */
export const PROOF_SECONDS = 120;
/** More devices than any salon has; one removal request names at most this many. */
const MAX_REVOKED = 100;

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

export const NO_SALON_PHONE_MESSAGE =
  'İşletmenin doğrulanmış telefonu bulunamadı. Lütfen destek ile iletişime geçin.';
const BAD_REQUEST = 'Geçersiz bilgi.';

const deviceSmsText = (code: string) => `Belvanta yeni cihaz doğrulama kodunuz: ${code}`;

export interface DeviceRequest {
  salonId: string;
  deviceId: string;
}

function idOf(value: unknown): string {
  if (typeof value !== 'string' || !idPattern.test(value)) {
    throw new HttpsError('invalid-argument', BAD_REQUEST);
  }
  return value;
}

function field(data: unknown, key: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[key] : null;
}

// Only the salon's own business account may ask for or use anything of its devices.
export function deviceRequest(request: CallableRequest): DeviceRequest {
  const salonId = idOf(field(request.data, 'salonId'));
  const deviceId = idOf(field(request.data, 'deviceId'));
  const caller = callerAccount(request);
  if (!caller || caller.anonymous || caller.uid !== salonId) {
    throw new HttpsError('permission-denied', 'Bu işlem için yetkiniz yok.');
  }
  return { salonId, deviceId };
}

/** The secret the device presents; '' when it sent none. */
export const deviceKeyField = (data: unknown) => textField(data, 'deviceKey', 128);

// The phone proven at registration; a phone field the client can edit is never used.
async function salonPhone(salonId: string): Promise<string> {
  const phone = await new PhoneVerificationStore().verifiedPhoneOf(salonId);
  if (!phone) throw new HttpsError('failed-precondition', NO_SALON_PHONE_MESSAGE);
  return phone;
}

const subjectKey = ({ salonId, deviceId }: DeviceRequest) => `${salonId}:${deviceId}`;

export const sendDeviceLoginOtp = guardedCall({ timeoutSeconds: 20 }, async (request) => {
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

export const verifyDeviceLoginOtp = guardedCall({ timeoutSeconds: 20 }, async (request) => {
  const target = deviceRequest(request);
  const code = textField(request.data, 'code', 16);
  const phone = await salonPhone(target.salonId);
  await new OtpService().verify(DEVICE_LOGIN_OTP_PURPOSE, subjectKey(target), phone, code);
  const db = getFirestore();
  const keys = new DeviceKeys(db);
  const deviceKey = await db.runTransaction(async (tx) =>
    keys.issue(tx, target.salonId, target.deviceId, 'code', Date.now()),
  );
  return { ok: true, deviceKey };
});

export interface DeviceTrustDeps {
  db?: Firestore;
  now?: () => number;
}

/** The bodies of the trust callables, callable directly from tests. */
export class DeviceTrust {
  readonly #db: Firestore;
  readonly #now: () => number;
  readonly #keys: DeviceKeys;

  constructor({ db, now = Date.now }: DeviceTrustDeps = {}) {
    this.#db = db ?? getFirestore();
    this.#now = now;
    this.#keys = new DeviceKeys(this.#db);
  }

  /**
   * The salon's first device becomes the owner's without a code: once per salon, and only
   * while it has no trusted device. The device that made the claim may repeat it (with its
   * secret) until its trusted document is written.
   */
  async claimFirstDevice(
    target: DeviceRequest,
    deviceKey: string,
  ): Promise<{ claimed: boolean; deviceKey?: string }> {
    const { salonId, deviceId } = target;
    const claimRef = this.#db.doc(`salons/${salonId}/${DEVICE_CLAIMS_COLLECTION}/first`);
    const anyTrusted = this.#db.collection(`salons/${salonId}/trusted_devices`).limit(1);
    return this.#db.runTransaction(async (tx) => {
      const now = this.#now();
      const [claim, trusted] = [await tx.get(claimRef), await tx.get(anyTrusted)];
      if (!trusted.empty) return { claimed: false };
      if (claim.exists) {
        if (claim.get('deviceId') !== deviceId || deviceKey === '') return { claimed: false };
        try {
          const standing = await this.#keys.standing(tx, salonId, deviceId, deviceKey, now);
          return { claimed: standing.fresh };
        } catch {
          return { claimed: false };
        }
      }
      tx.set(claimRef, { deviceId, claimedAt: Timestamp.fromMillis(now) });
      return {
        claimed: true,
        deviceKey: this.#keys.issue(tx, salonId, deviceId, 'first_device', now),
      };
    });
  }

  /**
   * A one-time proof of what the presenting device is, for the write that follows: the rules
   * accept an owner-device write, or a device's own trusted document, only in a batch that
   * uses up such a proof.
   */
  async proveDevice(target: DeviceRequest, deviceKey: string): Promise<{ proof: string }> {
    const { salonId, deviceId } = target;
    const proof = randomBytes(16).toString('hex');
    const proofRef = this.#db.doc(`salons/${salonId}/${DEVICE_PROOFS_COLLECTION}/${proof}`);
    await this.#db.runTransaction(async (tx) => {
      const now = this.#now();
      const standing = await this.#keys.standing(tx, salonId, deviceId, deviceKey, now);
      tx.set(proofRef, {
        deviceId,
        owner: standing.owner,
        fresh: standing.fresh,
        expiresAt: Timestamp.fromMillis(now + PROOF_SECONDS * 1000),
      });
    });
    return { proof };
  }

  /**
   * Removes trusted devices with their secrets, as the owner's device: the ones named, or
   * every one but the caller's. Returns how many documents were removed.
   */
  async revokeTrustedDevices(
    target: DeviceRequest,
    deviceKey: string,
    which: { deviceIds: string[] } | { allOthers: true },
  ): Promise<{ count: number }> {
    const { salonId, deviceId } = target;
    const trustedCol = this.#db.collection(`salons/${salonId}/trusted_devices`);
    return this.#db.runTransaction(async (tx) => {
      const now = this.#now();
      await this.#keys.ownerStanding(tx, salonId, deviceId, deviceKey, now);
      let ids: string[];
      if ('allOthers' in which) {
        const all = await tx.get(trustedCol);
        ids = all.docs.map((d) => d.id).filter((id) => id !== deviceId);
      } else {
        const snaps = which.deviceIds.length
          ? await tx.getAll(...which.deviceIds.map((id) => trustedCol.doc(id)))
          : [];
        ids = snaps.filter((s) => s.exists).map((s) => s.id);
      }
      for (const id of ids) {
        tx.delete(trustedCol.doc(id));
        tx.delete(this.#keys.ref(salonId, id));
      }
      return { count: ids.length };
    });
  }
}

export const claimFirstDevice = guardedCall({ timeoutSeconds: 20 }, async (request) =>
  new DeviceTrust().claimFirstDevice(deviceRequest(request), deviceKeyField(request.data)),
);

export const proveDevice = guardedCall({ timeoutSeconds: 20 }, async (request) =>
  new DeviceTrust().proveDevice(deviceRequest(request), deviceKeyField(request.data)),
);

export const revokeTrustedDevices = guardedCall({ timeoutSeconds: 20 }, async (request) => {
  const target = deviceRequest(request);
  const allOthers = field(request.data, 'allOthers') === true;
  const named = field(request.data, 'deviceIds');
  if (!allOthers && (!Array.isArray(named) || named.length === 0 || named.length > MAX_REVOKED)) {
    throw new HttpsError('invalid-argument', BAD_REQUEST);
  }
  const which = allOthers
    ? ({ allOthers: true } as const)
    : { deviceIds: [...new Set((named as unknown[]).map(idOf))] };
  return new DeviceTrust().revokeTrustedDevices(target, deviceKeyField(request.data), which);
});
