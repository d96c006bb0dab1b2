// Removes one account and everything kept for it: its files, its salon tree, its profile, its
// referral code, its proven phone and the device and code records keyed by it; the sign-in
// account goes last, so that a run that fails part-way can be repeated by the same user.
// First of all the account is marked deleted, and its sessions are revoked: an ID token issued
// before stays valid for up to an hour, and the rules and the callables refuse marked accounts.
import { getAuth, type Auth } from 'firebase-admin/auth';
import {
  getFirestore,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase-admin/firestore';
import { DEVICE_CLAIMS_COLLECTION, DEVICE_LOGIN_OTP_PURPOSE } from '../devices/device_functions';
import { DEVICE_KEYS_COLLECTION } from '../devices/device_keys';
import { OtpService } from '../otp/otp_service';
import { REFERRAL_CODES_COLLECTION } from '../registration/business_salon_bootstrap';
import {
  PENDING_PHONE_VERIFICATIONS_COLLECTION,
  PhoneVerificationStore,
} from '../registration/phone_verification_store';
import { REGISTRATION_OTP_PURPOSE } from '../registration/registration_functions';
import { AccountDeletionMarks } from '../shared/deletion_marks';
import { RateLimiter } from '../shared/rate_limiter';
import {
  PHONE_CHANGE_CURRENT_PURPOSE,
  PHONE_CHANGE_NEW_PURPOSE,
  PHONE_CHANGE_TICKETS_COLLECTION,
} from './business_phone_change';
import type { StorageFolderEraser } from './storage_folder_eraser';

export interface AccountEraserDeps {
  files: StorageFolderEraser;
  db?: Firestore;
  auth?: Auth;
  now?: () => number;
}

/** The storage folders that belong to one account. */
export const accountFolders = (uid: string) => [`salons/${uid}/`, `chat_attachments/${uid}/`];

export class AccountEraser {
  readonly #db: Firestore;
  readonly #auth: Auth;
  readonly #files: StorageFolderEraser;
  readonly #now: () => number;

  constructor({ files, db, auth, now = Date.now }: AccountEraserDeps) {
    this.#files = files;
    this.#db = db ?? getFirestore();
    this.#auth = auth ?? getAuth();
    this.#now = now;
  }

  async erase(uid: string): Promise<void> {
    await new AccountDeletionMarks(this.#db).mark(uid, this.#now());
    // Read before the salon tree goes: the one-time codes of its devices are keyed by them.
    const deviceIds = await this.#deviceIds(uid);
    // The local storage stand-in is reached with the account's own token, so the sessions end
    // only after the files.
    for (const folder of accountFolders(uid)) await this.#files.deleteFolder(folder);
    await this.#revokeSessions(uid);
    await this.#eraseTrees(uid);
    await this.#eraseKeyedRecords(uid, deviceIds);
    await this.#deleteSignInAccount(uid);
    // Another device of the salon still signed in may have written while this ran.
    await this.#eraseTrees(uid);
  }

  #salon(uid: string): DocumentReference {
    return this.#db.collection('salons').doc(uid);
  }

  async #deviceIds(uid: string): Promise<string[]> {
    const salon = this.#salon(uid);
    const [trusted, firstClaim] = await Promise.all([
      salon.collection('trusted_devices').listDocuments(),
      salon.collection(DEVICE_CLAIMS_COLLECTION).doc('first').get(),
    ]);
    const ids = new Set(trusted.map((r) => r.id));
    const claimed = firstClaim.get('deviceId');
    if (typeof claimed === 'string' && claimed !== '') ids.add(claimed);
    return [...ids];
  }

  async #eraseTrees(uid: string): Promise<void> {
    await this.#db.recursiveDelete(this.#salon(uid));
    await this.#db.recursiveDelete(this.#db.collection('users').doc(uid));
  }

  async #eraseKeyedRecords(uid: string, deviceIds: string[]): Promise<void> {
    const db = this.#db;
    const byField = (collection: string, field: string): Query =>
      db.collection(collection).where(field, '==', uid);
    for (const query of [
      byField(REFERRAL_CODES_COLLECTION, 'salonId'),
      byField(PENDING_PHONE_VERIFICATIONS_COLLECTION, 'verifiedByUid'),
      // Older copies of the salon's staff members.
      byField('salon_staff', 'salonUid'),
      // The local platform's push tokens, with their messages.
      byField('local_push_tokens', 'uid'),
      // The hashed secrets of the salon's devices.
      byField(DEVICE_KEYS_COLLECTION, 'salonId'),
    ]) {
      const snap = await query.get();
      for (const doc of snap.docs) await db.recursiveDelete(doc.ref);
    }

    const otp = new OtpService({ db });
    const limiter = new RateLimiter(db);
    const refs: DocumentReference[] = [
      new PhoneVerificationStore(db).accountRef(uid),
      db.collection(PHONE_CHANGE_TICKETS_COLLECTION).doc(uid),
      ...[
        REGISTRATION_OTP_PURPOSE,
        DEVICE_LOGIN_OTP_PURPOSE,
        PHONE_CHANGE_CURRENT_PURPOSE,
        PHONE_CHANGE_NEW_PURPOSE,
      ].map((purpose) => limiter.ref({ scope: `otp_${purpose}_account`, key: uid })),
      limiter.ref({ scope: 'bootstrap_account', key: uid }),
      ...deviceIds.map((id) => otp.codeRef(DEVICE_LOGIN_OTP_PURPOSE, `${uid}:${id}`)),
      otp.codeRef(PHONE_CHANGE_CURRENT_PURPOSE, uid),
      otp.codeRef(PHONE_CHANGE_NEW_PURPOSE, uid),
    ];
    await Promise.all(refs.map((ref) => ref.delete()));
  }

  // Refresh tokens stop working at once; ID tokens already out are refused through the mark.
  async #revokeSessions(uid: string): Promise<void> {
    try {
      await this.#auth.revokeRefreshTokens(uid);
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code !== 'auth/user-not-found') throw e;
    }
  }

  async #deleteSignInAccount(uid: string): Promise<void> {
    try {
      await this.#auth.deleteUser(uid);
    } catch (e) {
      // A repeated run after the account went finds nothing to delete.
      if ((e as { code?: unknown } | null)?.code !== 'auth/user-not-found') throw e;
    }
  }
}
