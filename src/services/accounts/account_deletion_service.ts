// Deletes the signed-in account: the user proves the password again, the server deletes the
// account and its data, then this device forgets the session and signs out.
import {
  EmailAuthProvider,
  reauthenticateWithCredential,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import { StateError } from '../../core/utils/error_texts';
import { withTimeout } from '../../core/utils/timeouts';
import { Validators } from '../../core/utils/validators';
import { cloudFunctions, firebaseAuth } from '../../platform/firebase';
import { functionsCaller, type CallableCaller } from '../shell/callable_function';
import { SessionPrefs } from '../shell/session_prefs';

const kTimeoutMs = 45000;

export const kNoSessionMessage = 'Oturum bulunamadı';
export const kPasswordRequiredMessage = 'Hesabı silmek için şifrenizi girin.';

// Only e-mail accounts that the user signs in to with a password are asked for it; a guest
// or a customer (whose e-mail stands for a phone) has none to type.
async function reauthenticateForDeletion(user: User, password: string): Promise<void> {
  if (!user.providerData.some((p) => p.providerId === 'password')) return;
  const email = (user.email ?? '').trim();
  if (email === '') return;
  if (Validators.isSyntheticCustomerEmail(email)) return;
  const typed = password.trim();
  if (typed === '') throw new StateError(kPasswordRequiredMessage);
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, typed));
}

export class AccountDeletionService {
  readonly #auth: Auth;
  readonly #call: CallableCaller;

  constructor(auth?: Auth, functions?: Functions, { call }: { call?: CallableCaller } = {}) {
    this.#auth = auth ?? firebaseAuth();
    this.#call = call ?? functionsCaller(functions ?? cloudFunctions());
  }

  /**
   * Completes once the account is deleted and the device signed out. A failed or unanswered
   * call keeps the session: the server may still finish the deletion.
   */
  async deleteMyAccount(password: string): Promise<void> {
    const user = this.#auth.currentUser;
    if (!user) throw new StateError(kNoSessionMessage);
    await reauthenticateForDeletion(user, password);
    await withTimeout(this.#call('deleteMyAccount', {}, kTimeoutMs), kTimeoutMs);
    await SessionPrefs.clear();
    try {
      await signOut(this.#auth);
    } catch (e) {
      // The account is gone either way.
      console.warn('Sign-out after account deletion failed', e);
    }
  }
}
