// Creating the owner's account and completing a business registration. Once the account
// exists the router moves it on to "/home", so this runs to the end whether or not the
// registration screen is still shown; the saved profile and the salon set-up must not depend
// on it.
import type { AuthRedirectResult } from '../../providers/post_auth_route';
import { StateError } from '../../core/utils/error_texts';
import { BusinessProfileInput } from '../../models/business_profile';
import type { AppStore } from '../../providers/app_store';
import { authServiceProvider } from '../../providers/auth_provider';

export interface BusinessRegistrationInput {
  readonly businessName: string;
  readonly ownerName: string;
  /** National form. */
  readonly phone: string;
  /** The e-mail and password the account is created with. */
  readonly email: string;
  readonly password: string;
  readonly businessType: string;
  readonly city: string;
  readonly district: string;
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** As typed; may be empty. */
  readonly taxNumber: string;
  /** The normalised referral code, or null when none was typed. */
  readonly referredByCode: string | null;
  /** The token the verified registration code was answered with, when there is one. */
  readonly phoneProof?: string | null;
}

/** The profile handed to the completion; `accountEmail` is the new account's own e-mail. */
export function buildRegistrationProfile(
  input: BusinessRegistrationInput,
  accountEmail: string | null | undefined,
): BusinessProfileInput {
  const ownEmail = (accountEmail ?? '').trim();
  return new BusinessProfileInput({
    businessName: input.businessName,
    ownerName: input.ownerName,
    phone: input.phone,
    email: ownEmail !== '' ? ownEmail : input.email,
    businessType: input.businessType,
    city: input.city.trim(),
    district: input.district.trim(),
    address: input.address,
    latitude: input.latitude,
    longitude: input.longitude,
    taxNumber: input.taxNumber,
    referredByCode: input.referredByCode,
    logoBase64: null,
  });
}

function isEmailInUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'auth/email-already-in-use';
}

/**
 * Creates the account (or, for an e-mail that already has one, signs in with the typed
 * password) and completes the registration. Failures before the completion reach the caller.
 */
export async function createAccountAndRegister(
  store: AppStore,
  input: BusinessRegistrationInput,
): Promise<AuthRedirectResult> {
  // The completion writes Firestore, which the sign-in screen loads only now: before the
  // account is created, so a failed load leaves no account without its salon.
  const { completeBusinessRegistration } = await import('../../providers/post_auth_route');
  const auth = store.get(authServiceProvider);
  let credential;
  try {
    credential = await auth.registerWithEmail(input.email, input.password);
  } catch (e) {
    if (!isEmailInUse(e)) throw e;
    credential = await auth.signInWithEmail(input.email, input.password);
  }
  const user = credential.user ?? auth.currentUser;
  const uid = user?.uid ?? null;
  if (!uid) throw new StateError('Kayıt başarısız.');
  return completeBusinessRegistration(buildRegistrationProfile(input, user?.email), store, uid, {
    phoneProof: input.phoneProof ?? null,
  });
}
