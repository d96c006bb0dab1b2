// Device trust. Every device of a salon signs in with the same account, and every session of
// it can read the device ids, so a device id proves nothing. What tells devices apart is a
// secret the server hands to one device when it proves a code (or makes the salon's one
// first-device claim): the device keeps it, the server keeps only its hash in a collection no
// client reads. An owner-device act presents it; removing a device deletes it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  getFirestore,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { keyHash } from '../shared/key_hash';

export const DEVICE_KEYS_COLLECTION = 'device_keys';

/** How long after its code (or claim) a device may still set up its own trusted document. */
export const FRESH_APPROVAL_SECONDS = 15 * 60;

export const DEVICE_NOT_VERIFIED_MESSAGE =
  'Bu cihaz doğrulanmadı. İşletme telefonuna gelen SMS koduyla cihazı yeniden doğrulayın.';
export const OWNER_DEVICE_ONLY_MESSAGE = 'Bu işlem yalnızca yönetici cihazından yapılabilir.';

export type DeviceApproval = 'code' | 'first_device';

/** What a presented secret shows about the device that holds it. */
export interface DeviceStanding {
  /** The device's trusted document exists and is the owner's. */
  owner: boolean;
  /** The device proved a code (or made the first claim) within the last 15 minutes. */
  fresh: boolean;
  /** The salon is under the server-set review flag: no device trust applies. */
  bypass: boolean;
}

const hashOf = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

function flagged(data: Record<string, unknown> | undefined): boolean {
  return data?.storeReviewBypass === true;
}

export class DeviceKeys {
  readonly #db: Firestore;

  constructor(db?: Firestore) {
    this.#db = db ?? getFirestore();
  }

  ref(salonId: string, deviceId: string): DocumentReference {
    return this.#db.collection(DEVICE_KEYS_COLLECTION).doc(keyHash(`${salonId}:${deviceId}`));
  }

  trustedRef(salonId: string, deviceId: string): DocumentReference {
    return this.#db.doc(`salons/${salonId}/trusted_devices/${deviceId}`);
  }

  /** Writes a new secret for the device (replacing any earlier one) and returns it. */
  issue(tx: Transaction, salonId: string, deviceId: string, how: DeviceApproval, nowMs: number) {
    const secret = randomBytes(32).toString('base64url');
    tx.set(this.ref(salonId, deviceId), {
      salonId,
      deviceId,
      secretHash: hashOf(secret).toString('hex'),
      approvedBy: how,
      approvedAt: Timestamp.fromMillis(nowMs),
    });
    return secret;
  }

  /** The server-set review flag on any of the salon's three documents. */
  async reviewBypass(tx: Transaction, salonId: string): Promise<boolean> {
    const [salon, ops, user] = await tx.getAll(
      this.#db.doc(`salons/${salonId}`),
      this.#db.doc(`salons/${salonId}/private/ops`),
      this.#db.doc(`users/${salonId}`),
    );
    return flagged(salon.data()) || flagged(ops.data()) || flagged(user.data());
  }

  /**
   * Checks the secret the device presents. Refused ('permission-denied') when it does not
   * match, and when the device is no longer trusted and its approval is not fresh (a removed
   * device's secret is gone with it). Reads only: call before the transaction's writes.
   */
  async standing(
    tx: Transaction,
    salonId: string,
    deviceId: string,
    secret: string,
    nowMs: number,
  ): Promise<DeviceStanding> {
    if (await this.reviewBypass(tx, salonId)) return { owner: true, fresh: true, bypass: true };
    const [key, trusted] = await tx.getAll(
      this.ref(salonId, deviceId),
      this.trustedRef(salonId, deviceId),
    );
    const stored = key.get('secretHash');
    const storedHash = typeof stored === 'string' ? Buffer.from(stored, 'hex') : null;
    const matches =
      secret !== '' &&
      storedHash !== null &&
      storedHash.length === 32 &&
      timingSafeEqual(storedHash, hashOf(secret));
    if (!matches) throw new HttpsError('permission-denied', DEVICE_NOT_VERIFIED_MESSAGE);
    const approvedAt = key.get('approvedAt');
    const fresh =
      approvedAt instanceof Timestamp &&
      nowMs - approvedAt.toMillis() <= FRESH_APPROVAL_SECONDS * 1000;
    if (!trusted.exists && !fresh) {
      throw new HttpsError('permission-denied', DEVICE_NOT_VERIFIED_MESSAGE);
    }
    // As every reader of the document does: a missing or unknown kind is the owner's.
    const kind = trusted.get('kind');
    const owner = trusted.exists && kind !== 'staff' && kind !== 'kasa';
    return { owner, fresh, bypass: false };
  }

  /** `standing`, refused unless the device is the owner's. */
  async ownerStanding(
    tx: Transaction,
    salonId: string,
    deviceId: string,
    secret: string,
    nowMs: number,
  ): Promise<DeviceStanding> {
    const standing = await this.standing(tx, salonId, deviceId, secret, nowMs);
    if (!standing.owner) throw new HttpsError('permission-denied', OWNER_DEVICE_ONLY_MESSAGE);
    return standing;
  }
}
