// The business sign-in sequence. It runs to the end even when the screen that started it is
// gone: the router moves a signed-in business account on to "/home" at once, and an account
// that may not use the business side must still be signed out again.
import { StateError } from '../../core/utils/error_texts';
import type { AppStore } from '../../providers/app_store';
import { authServiceProvider } from '../../providers/auth_provider';
import { sessionPrefsProvider } from '../../providers/static_service_providers';

export type BusinessSignInOutcome =
  | { readonly route: string; readonly refusal?: undefined }
  | { readonly refusal: string; readonly route?: undefined };

/**
 * Signs in with e-mail and password and gives the route to open, or the message for an
 * account that was turned away (and signed out again). Other failures reach the caller; a
 * failure after the sign-in itself leaves the account signed in.
 */
export async function signInBusiness(
  store: AppStore,
  email: string,
  password: string,
): Promise<BusinessSignInOutcome> {
  // The checks read Firestore, which the sign-in screen loads only now: before the sign-in, so
  // a failed load leaves nobody signed in.
  const { clearSignedInProfiles, resolvePostAuthRoute, verifyBusinessLogin } =
    await import('../../providers/post_auth_route');
  const auth = store.get(authServiceProvider);
  const credential = await auth.signInWithEmail(email, password);
  const uid = credential.user?.uid ?? auth.currentUser?.uid ?? null;
  if (!uid) throw new StateError('Giriş başarısız.');

  const refusal = await verifyBusinessLogin(store, uid);
  if (refusal !== null) {
    await auth.signOut();
    // The home screen may have restored a profile while the checks ran.
    clearSignedInProfiles(store);
    return { refusal };
  }
  await store.get(sessionPrefsProvider).save(uid);
  return { route: await resolvePostAuthRoute(store) };
}
