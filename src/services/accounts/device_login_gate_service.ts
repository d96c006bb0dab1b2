// Decides, for this device and a salon, whether the device is trusted, is the salon's first
// device (the owner's, without a code) or needs the one-time SMS code; calls the code callables.
import type { Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import { withTimeout } from '../../core/utils/timeouts';
import { DeviceProfile } from '../../models/device_profile';
import { cloudFunctions, firestoreDb, firestoreLite } from '../../platform/firebase';
import { readDocAhead, type LiteFirestoreLoader } from '../../platform/firestore_once';
import { functionsCaller, type CallableCaller } from '../shell/callable_function';
import { DeviceProfileService } from './device_profile_service';
import { SalonContactResolver } from '../messaging/salon_contact_resolver';
import { StoreReviewService } from './store_review_service';

export type DeviceGateKind = 'trusted' | 'firstDeviceOwner' | 'needsSms';

export const DeviceGateKind = {
  trusted: 'trusted',
  firstDeviceOwner: 'firstDeviceOwner',
  needsSms: 'needsSms',
} as const;

export interface DeviceGateDecisionFields {
  kind: DeviceGateKind;
  profile?: DeviceProfile | null;
  salonId?: string | null;
  deviceId?: string | null;
  maskedPhone?: string | null;
  phone?: string | null;
}

export class DeviceGateDecision {
  readonly kind: DeviceGateKind;
  /** For `trusted` and `firstDeviceOwner`: the profile the device works under. */
  readonly profile: DeviceProfile | null;
  /** The rest is set for `needsSms`. */
  readonly salonId: string | null;
  readonly deviceId: string | null;
  readonly maskedPhone: string | null;
  /** The salon phone as resolved; may be none. */
  readonly phone: string | null;

  constructor(f: DeviceGateDecisionFields) {
    this.kind = f.kind;
    this.profile = f.profile ?? null;
    this.salonId = f.salonId ?? null;
    this.deviceId = f.deviceId ?? null;
    this.maskedPhone = f.maskedPhone ?? null;
    this.phone = f.phone ?? null;
  }
}

export const kGateDecisionTimeoutMs = 12_000;
export const kGateCallableTimeoutMs = 20_000;

export interface DeviceLoginGateServiceOptions {
  db?: Firestore;
  functions?: Functions;
  storeReview?: StoreReviewService;
  /** Defaults to a service over `db`, created on first use. */
  deviceProfileService?: DeviceProfileService;
  contactResolver?: SalonContactResolver;
}

const decisionsInFlight = new Map<string, Promise<DeviceGateDecision>>();

/** The masked form of a phone: the last four digits after six asterisks. */
export function maskPhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined || phone === '') return 'kayıtlı telefon';
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length < 7) return phone;
  return `******${digits.slice(-4)}`;
}

export class DeviceLoginGateService {
  readonly #db: Firestore;
  readonly #call: CallableCaller;
  readonly #storeReview: StoreReviewService;
  readonly #resolver: SalonContactResolver;
  readonly #functions: Functions | undefined;
  readonly #lite: LiteFirestoreLoader | null;
  #profiles: Promise<DeviceProfileService> | null;

  constructor(options: DeviceLoginGateServiceOptions = {}) {
    this.#db = options.db ?? firestoreDb();
    this.#functions = options.functions;
    this.#call = functionsCaller(options.functions ?? cloudFunctions());
    // The app's own gate reads over plain requests first; a test's database is read as given.
    this.#lite = options.db ? null : firestoreLite;
    this.#storeReview = options.storeReview ?? new StoreReviewService(this.#db, this.#lite);
    this.#resolver = options.contactResolver ?? new SalonContactResolver(this.#db);
    this.#profiles = options.deviceProfileService
      ? Promise.resolve(options.deviceProfileService)
      : null;
  }

  /** The masked form of a phone: the last four digits after six asterisks. */
  static readonly maskPhone = maskPhone;

  #deviceProfileService(): Promise<DeviceProfileService> {
    this.#profiles ??= DeviceProfileService.create({
      db: this.#db,
      contactResolver: this.#resolver,
      functions: this.#functions,
      lite: this.#lite,
    }).catch((e: unknown) => {
      this.#profiles = null;
      throw e;
    });
    return this.#profiles;
  }

  /**
   * Sends ahead the reads that the decision makes for a device set up before (the review flags,
   * this device's trusted document, the owner's name), deciding and writing nothing: the
   * decision, made once the caller's own steps are done, takes their answers.
   */
  async readAhead(salonId: string): Promise<void> {
    if (!this.#lite || salonId.trim() === '') return;
    const deviceId = (await this.#deviceProfileService()).peekDeviceId();
    const id = salonId.trim();
    const paths = [`salons/${id}`, `salons/${id}/private/ops`, `users/${id}`];
    paths.push(`salons/${id}/staff/${id}`);
    if (deviceId !== null) paths.push(`salons/${id}/trusted_devices/${deviceId}`);
    for (const path of paths) readDocAhead(this.#lite, path);
  }

  /** The decision for this device; fails with a time-out after 12 s. */
  resolveForSalon(salonId: string): Promise<DeviceGateDecision> {
    return withTimeout(this.#decideOnce(salonId), kGateDecisionTimeoutMs);
  }

  // The sign-in route and the shell both ask at start-up. Two decisions at once would both
  // try the first-device claim, and the one the server refuses would send the new owner's
  // own device to the code: callers on one device share the decision in flight.
  async #decideOnce(salonId: string): Promise<DeviceGateDecision> {
    const deviceId = await (await this.#deviceProfileService()).getOrCreateDeviceId();
    const key = `${deviceId}/${salonId}`;
    let running = decisionsInFlight.get(key);
    if (!running) {
      running = this.#decide(salonId).finally(() => decisionsInFlight.delete(key));
      decisionsInFlight.set(key, running);
    }
    return running;
  }

  async #decide(salonId: string): Promise<DeviceGateDecision> {
    const profiles = await this.#deviceProfileService();
    const deviceId = await profiles.getOrCreateDeviceId();

    // Each read is a round trip: this device's document is read beside the flags, once.
    const trusted = profiles.readTrustedDevice(salonId).then(
      (data) => ({ data }),
      (error: unknown) => ({ error }),
    );
    if (await this.#storeReview.isBypassForSalon(salonId)) {
      const name = await profiles.resolveOwnerDisplayName(salonId);
      const profile = DeviceProfile.ownerNamed(name);
      await profiles.trustAndSaveProfile(profile, salonId);
      return new DeviceGateDecision({ kind: 'trusted', profile });
    }

    try {
      const read = await trusted;
      if ('error' in read) throw read.error;
      if (read.data !== null) {
        const profile =
          // The decision does not wait for the last-seen write.
          (await profiles.restoreProfileFromTrusted(salonId, read.data, { awaitTouch: false })) ??
          DeviceProfile.ownerNamed(await profiles.resolveOwnerDisplayName(salonId));
        return new DeviceGateDecision({ kind: 'trusted', profile });
      }
    } catch (e) {
      // A device set up before still gets in while its document cannot be read.
      const held = profiles.read();
      if (held) return new DeviceGateDecision({ kind: 'trusted', profile: held });
      throw e;
    }

    if (!(await profiles.hasAnyTrustedDevice(salonId))) {
      if (await profiles.claimFirstDeviceAsOwner(salonId)) {
        return new DeviceGateDecision({
          kind: 'firstDeviceOwner',
          profile: DeviceProfile.ownerNamed('Yönetici'),
        });
      }
    }

    const phone = await this.#resolver.resolveSalonPhone(salonId);
    return new DeviceGateDecision({
      kind: 'needsSms',
      salonId,
      deviceId,
      maskedPhone: DeviceLoginGateService.maskPhone(phone),
      phone,
    });
  }

  async sendOtp(salonId: string): Promise<void> {
    const deviceId = await (await this.#deviceProfileService()).getOrCreateDeviceId();
    await this.#call('sendDeviceLoginOtp', { salonId, deviceId }, kGateCallableTimeoutMs);
  }

  /**
   * Completes when the server accepts the code; fails otherwise. The answer carries this
   * device's new secret, which the device keeps for its owner-device acts.
   */
  async verifyOtp(code: string, salonId: string): Promise<void> {
    const profiles = await this.#deviceProfileService();
    const deviceId = await profiles.getOrCreateDeviceId();
    const answer = await this.#call(
      'verifyDeviceLoginOtp',
      { salonId, deviceId, code: code.trim() },
      kGateCallableTimeoutMs,
    );
    const key =
      answer !== null && typeof answer === 'object'
        ? (answer as Record<string, unknown>).deviceKey
        : null;
    if (typeof key === 'string') await profiles.saveDeviceKey(salonId, key);
  }

  async maskedSalonPhone(salonId: string): Promise<string> {
    return DeviceLoginGateService.maskPhone(await this.#resolver.resolveSalonPhone(salonId));
  }
}
