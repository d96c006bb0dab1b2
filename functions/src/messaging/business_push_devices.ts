// The push tokens of a salon's devices. Every device of a salon signs in with the owner's
// account, so a token kept per account reaches only the device that saved it last. Each device
// registers its own token under its id in the salon's trusted devices, proving with its secret
// that it is that device; a notice for the owner goes to every device that works as the owner,
// a staff member's notice to the devices that work under that member. Clients never read or
// write these documents.
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { DeviceKeys } from '../devices/device_keys';
import { sendPush, type PushNotification, type PushResult } from '../platform/push';

export const PUSH_DEVICES_COLLECTION = 'push_devices';
/** More than any push service's token; a longer text is no token. */
export const MAX_TOKEN_LENGTH = 4096;

export type BusinessTarget = { kind: 'owner' } | { kind: 'staff'; staffId: string };

export type PushSender = (
  token: string,
  notification: PushNotification,
  data: Record<string, string>,
) => Promise<PushResult>;

export interface BusinessPushDevicesDeps {
  db?: Firestore;
  send?: PushSender;
  now?: () => number;
}

export interface DeviceDelivery {
  /** At least one device got the notice. */
  delivered: boolean;
  /** How many devices it was sent to. */
  devices: number;
}

function targetsDevice(target: BusinessTarget, kind: unknown, staffId: unknown): boolean {
  // As every reader of a trusted document does: a missing or unknown kind is the owner's.
  if (target.kind === 'owner') return kind !== 'staff' && kind !== 'kasa';
  return kind === 'staff' && staffId === target.staffId;
}

export class BusinessPushDevices {
  readonly #db: Firestore;
  readonly #send: PushSender;
  readonly #now: () => number;

  constructor({ db, send, now = Date.now }: BusinessPushDevicesDeps = {}) {
    this.#db = db ?? getFirestore();
    this.#send = send ?? ((token, n, data) => sendPush(token, n, data, { db: this.#db }));
    this.#now = now;
  }

  #ref(salonId: string, deviceId: string) {
    return this.#db.doc(`salons/${salonId}/${PUSH_DEVICES_COLLECTION}/${deviceId}`);
  }

  /**
   * Keeps `token` as the push token of the device, which proves itself with its secret; an
   * empty token removes the device's registration (sign-out). A token belongs to one device
   * registration at a time: another salon's or device's entry of the same token is removed,
   * so a browser that changed hands never gets the earlier account's notices.
   */
  async register(salonId: string, deviceId: string, deviceKey: string, token: string) {
    const ref = this.#ref(salonId, deviceId);
    const keys = new DeviceKeys(this.#db);
    await this.#db.runTransaction(async (tx) => {
      await keys.standing(tx, salonId, deviceId, deviceKey, this.#now());
      if (token === '') tx.delete(ref);
      else tx.set(ref, { token, updatedAt: FieldValue.serverTimestamp() });
    });
    if (token === '') return;
    const same = await this.#db
      .collectionGroup(PUSH_DEVICES_COLLECTION)
      .where('token', '==', token)
      .get();
    await Promise.all(same.docs.filter((d) => d.ref.path !== ref.path).map((d) => d.ref.delete()));
  }

  /** Sends the notice to every registered device the target names. */
  async deliver(
    salonId: string,
    target: BusinessTarget,
    notification: PushNotification,
    data: Record<string, string>,
  ): Promise<DeviceDelivery> {
    const salon = this.#db.doc(`salons/${salonId}`);
    const [trusted, registered] = await Promise.all([
      salon.collection('trusted_devices').get(),
      salon.collection(PUSH_DEVICES_COLLECTION).get(),
    ]);
    const devices = new Map(trusted.docs.map((d) => [d.id, d]));
    // Tells a tapped notification which side of the app it opens.
    const payload = { ...data, audience: 'business' };
    const sends = registered.docs.flatMap((reg) => {
      const device = devices.get(reg.id);
      const token = reg.get('token');
      if (!device || typeof token !== 'string' || token === '') return [];
      if (!targetsDevice(target, device.get('kind'), device.get('staffId'))) return [];
      return [
        this.#send(token, notification, payload).then(async (result) => {
          // A token the push service no longer knows is forgotten, unless it changed meanwhile.
          if (result.staleToken) {
            await this.#db.runTransaction(async (tx) => {
              const now = await tx.get(reg.ref);
              if (now.get('token') === token) tx.delete(reg.ref);
            });
          }
          return result.delivered;
        }),
      ];
    });
    const results = await Promise.all(sends);
    return { delivered: results.some(Boolean), devices: results.length };
  }
}
