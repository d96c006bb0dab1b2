// Whether a phone or an e-mail already belongs to an account, answered on the server so that
// other people's profiles never have to be readable before sign-in. A phone counts as a
// customer's only through what the server itself recorded: the verified phone it writes on
// the customer's profile, or a customer sign-in account it created (its e-mail marked
// verified, which no client can do for the synthetic address). A client can write its own
// profile's `phone` and `mode`, so these never decide.
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { Validators } from '../../../src/core/utils/validators';

export type RegistrationConflict = 'email' | 'phone' | null;

export interface RegistrationConflictCheckDeps {
  db?: Firestore;
  auth?: Auth;
}

export class RegistrationConflictCheck {
  readonly #db: Firestore;
  readonly #auth: Auth;

  constructor({ db, auth }: RegistrationConflictCheckDeps = {}) {
    this.#db = db ?? getFirestore();
    this.#auth = auth ?? getAuth();
  }

  /** With an e-mail only the e-mail is looked at; otherwise the phone. Never fails. */
  async check(phone: string, email: string): Promise<RegistrationConflict> {
    const mail = email.trim();
    if (mail !== '') {
      return (await this.#hasAccount(mail)) && !(await this.#deletedOnly(mail)) ? 'email' : null;
    }
    if (phone.trim() !== '' && (await this.#customerPhoneTaken(phone))) return 'phone';
    return null;
  }

  async #hasAccount(email: string): Promise<boolean> {
    try {
      await this.#auth.getUserByEmail(email);
      return true;
    } catch {
      return false;
    }
  }

  // True when every profile stored under the address is marked deleted, or there is none.
  async #deletedOnly(email: string): Promise<boolean> {
    const forms = [...new Set([email, email.toLowerCase()])];
    let seenDeleted = false;
    try {
      for (const form of forms) {
        for (const collection of ['users', 'salons']) {
          const docs = await this.#db
            .collection(collection)
            .where('email', '==', form)
            .limit(5)
            .get();
          for (const d of docs.docs) {
            if (d.get('isDeleted') !== true) return false;
            seenDeleted = true;
          }
        }
      }
      return true;
    } catch {
      return seenDeleted;
    }
  }

  async #customerPhoneTaken(phone: string): Promise<boolean> {
    const normalized = Validators.formatPhoneTr(phone);
    const digits = Validators.phoneDigitsOnly(normalized);
    const ten = digits.length >= 10 ? digits.slice(-10) : '';
    const variants = [normalized];
    if (ten !== '') variants.push(ten, `0${ten}`, `+90${ten}`, `90${ten}`);
    try {
      for (const variant of new Set(variants.filter((v) => v !== ''))) {
        const docs = await this.#db
          .collection('users')
          .where('mode', '==', 'customer')
          .where('verifiedPhone', '==', variant)
          .limit(1)
          .get();
        if (docs.docs.some((d) => d.get('isDeleted') !== true)) return true;
      }
    } catch {
      // A failed look-up ends the profile search; the sign-in account is still asked.
    }
    return this.#hasServerMadeAccount(Validators.customerAuthEmail(normalized));
  }

  async #hasServerMadeAccount(email: string): Promise<boolean> {
    try {
      return (await this.#auth.getUserByEmail(email)).emailVerified === true;
    } catch {
      return false;
    }
  }
}
