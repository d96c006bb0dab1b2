/*
 * Checks the two business account sequences, creating an account with its registration and signing
 * in, with the auth service, the post-auth steps and the session store mocked. Each case sets what
 * the mocked calls answer, runs the real flow against a jotai store, and then looks at the result
 * and at which later steps were or were not reached. The mocks are shared by all cases through one
 * hoisted object, so their recorded calls are cleared before each test.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as PostAuth from '../../providers/post_auth_route';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { BusinessProfileInput } from '../../models/business_profile';
import { businessProfileProvider } from '../../providers/session_providers';
import { createAccountAndRegister, buildRegistrationProfile } from './business_registration';
import { signInBusiness } from './business_sign_in';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted as
 * well; a plain `const` would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  auth: {
    currentUser: null as { uid: string; email: string | null } | null,
    signInWithEmail: vi.fn(),
    registerWithEmail: vi.fn(),
    signOut: vi.fn(async () => undefined),
  },
  verifyBusinessLogin: vi.fn(),
  resolvePostAuthRoute: vi.fn(),
  completeBusinessRegistration: vi.fn(),
  saveSession: vi.fn(async () => undefined),
}));

// The atom hands out the same `h.auth` object to every store, so a test can change its answers
// without building a provider. `atom` is imported inside the factory because the factory runs
// ahead of the file's normal imports.
vi.mock('../../providers/auth_provider', async () => {
  const { atom } = await import('jotai');
  return { authServiceProvider: atom(() => h.auth) };
});

// `clearSignedInProfiles` stays real so that the turned-away case can watch the profile actually
// leave the store. The flows load this module with a dynamic import, which the mock covers too.
vi.mock('../../providers/post_auth_route', async (importOriginal) => {
  const real = await importOriginal<typeof PostAuth>();
  return {
    clearSignedInProfiles: real.clearSignedInProfiles,
    verifyBusinessLogin: h.verifyBusinessLogin,
    resolvePostAuthRoute: h.resolvePostAuthRoute,
    completeBusinessRegistration: h.completeBusinessRegistration,
  };
});

vi.mock('../../services/shell/session_prefs', () => ({ SessionPrefs: { save: h.saveSession } }));

/**
 * `code` is the property the registration flow compares to tell an e-mail already in use from
 * other failures.
 */
const firebaseError = (code: string) =>
  Object.assign(new Error(code), { name: 'FirebaseError', code });

beforeEach(() => {
  // Clears recorded calls, which `mock.calls[0]` and the `not.toHaveBeenCalled` checks rely on.
  // Implementations survive, so a test must set each answer it depends on.
  vi.clearAllMocks();
  // Plain data that `clearAllMocks` doesn't touch. Both flows fall back to `currentUser` when the
  // credential has no user, so a leftover value would supply an id to the cases that expect none.
  h.auth.currentUser = null;
});

/**
 * The spaces around the password, city and district are deliberate: the place must come out
 * trimmed, the password unchanged.
 */
const input = {
  businessName: 'Güzel Salon',
  ownerName: 'Ayşe Yılmaz',
  phone: '05321234567',
  email: 'ayse@example.com',
  password: ' secret ',
  businessType: 'Kuaför Salonu',
  city: ' İzmir ',
  district: 'Konak ',
  address: 'Alsancak',
  latitude: 38.43,
  longitude: 27.14,
  taxNumber: '',
  referredByCode: 'ABC123',
};

describe('buildRegistrationProfile', () => {
  // The account's own e-mail wins once trimmed, with its capitals kept. Two spaces trim to an
  // empty string and null is treated as one, so both fall back to the typed e-mail.
  it.each([
    ['Owner@Example.com ', 'Owner@Example.com'],
    ['  ', 'ayse@example.com'],
    [null, 'ayse@example.com'],
  ])('takes the account e-mail %j as %j', (accountEmail, expected) => {
    expect(buildRegistrationProfile(input, accountEmail).email).toBe(expected);
  });

  it('carries the collected values with the place trimmed and no logo', () => {
    // `toMatchObject` compares just the listed fields; the e-mail is covered by the table above.
    expect(buildRegistrationProfile(input, null)).toMatchObject({
      businessName: 'Güzel Salon',
      ownerName: 'Ayşe Yılmaz',
      phone: '05321234567',
      businessType: 'Kuaför Salonu',
      city: 'İzmir',
      district: 'Konak',
      address: 'Alsancak',
      latitude: 38.43,
      longitude: 27.14,
      taxNumber: '',
      referredByCode: 'ABC123',
      logoBase64: null,
    });
  });
});

describe('createAccountAndRegister', () => {
  it('creates the account with the untrimmed password and completes the registration', async () => {
    const store = createStore();
    h.auth.registerWithEmail.mockResolvedValue({ user: { uid: 'n1', email: 'ayse@example.com' } });
    h.completeBusinessRegistration.mockResolvedValue({ route: '/auth/quick-start' });
    expect(await createAccountAndRegister(store, input)).toEqual({ route: '/auth/quick-start' });
    expect(h.auth.registerWithEmail).toHaveBeenCalledWith('ayse@example.com', ' secret ');
    const [profile, passedStore, uid] = h.completeBusinessRegistration.mock.calls[0];
    expect(profile).toBeInstanceOf(BusinessProfileInput);
    expect(passedStore).toBe(store);
    expect(uid).toBe('n1');
  });

  it('signs in instead when the e-mail already has an account', async () => {
    // This code alone leads to the sign-in attempt, which reuses the same e-mail and password.
    h.auth.registerWithEmail.mockRejectedValue(firebaseError('auth/email-already-in-use'));
    h.auth.signInWithEmail.mockResolvedValue({ user: { uid: 'old', email: 'ayse@example.com' } });
    h.completeBusinessRegistration.mockResolvedValue({ route: '/auth/quick-start' });
    await createAccountAndRegister(createStore(), input);
    expect(h.auth.signInWithEmail).toHaveBeenCalledWith('ayse@example.com', ' secret ');
    expect(h.completeBusinessRegistration.mock.calls[0][2]).toBe('old');
  });

  // A null third column means sign-in is not expected to matter: the registration error is
  // rethrown at once. In the second row the sign-in's own error replaces it.
  it.each([
    ['another registration error', firebaseError('auth/weak-password'), null],
    [
      'a wrong password for the existing account',
      firebaseError('auth/email-already-in-use'),
      firebaseError('auth/invalid-credential'),
    ],
  ])('passes %s on without completing', async (_, registerError, signInError) => {
    h.auth.registerWithEmail.mockRejectedValue(registerError);
    if (signInError) h.auth.signInWithEmail.mockRejectedValue(signInError);
    // `toBe` compares identity, so wrapping the error in a new one would fail here.
    await expect(createAccountAndRegister(createStore(), input)).rejects.toBe(
      signInError ?? registerError,
    );
    expect(h.completeBusinessRegistration).not.toHaveBeenCalled();
  });

  it('fails with "Kayıt başarısız." when the account has no id', async () => {
    // With no user in the credential and `currentUser` null, no id is found and the flow throws
    // before completing.
    h.auth.registerWithEmail.mockResolvedValue({ user: null });
    const error = await createAccountAndRegister(createStore(), input).catch((e: unknown) => e);
    expect(genericErrorMessage(error)).toBe('Kayıt başarısız.');
  });
});

describe('signInBusiness', () => {
  it('signs a business in, saves the session and gives the resolved route', async () => {
    const store = createStore();
    h.auth.signInWithEmail.mockResolvedValue({ user: { uid: 'u1' } });
    // Null means the account may use the business side; a string is the refusal shown to the user.
    h.verifyBusinessLogin.mockResolvedValue(null);
    h.resolvePostAuthRoute.mockResolvedValue('/auth/device-gate');
    expect(await signInBusiness(store, 'a@b.co', 'secret')).toEqual({ route: '/auth/device-gate' });
    expect(h.verifyBusinessLogin).toHaveBeenCalledWith(store, 'u1');
    expect(h.saveSession).toHaveBeenCalledWith('u1');
    expect(h.auth.signOut).not.toHaveBeenCalled();
  });

  it('signs a turned-away account out again and clears any restored profile', async () => {
    const store = createStore();
    h.auth.signInWithEmail.mockResolvedValue({ user: { uid: 'c1' } });
    // Sets the profile after sign-in but before the refusal returns. Without it, the null check
    // below could pass with no clearing done.
    h.verifyBusinessLogin.mockImplementation(async () => {
      // The home screen restored a profile while the check ran.
      store.set(businessProfileProvider, BusinessProfileInput.fromFirestore({ businessName: 'X' }));
      return 'Kaydınız yok, lütfen üye olun.';
    });
    expect(await signInBusiness(store, 'a@b.co', 'secret')).toEqual({
      refusal: 'Kaydınız yok, lütfen üye olun.',
    });
    expect(h.auth.signOut).toHaveBeenCalledTimes(1);
    expect(store.get(businessProfileProvider)).toBeNull();
    // A refusal returns before the session is saved or a route is resolved.
    expect(h.saveSession).not.toHaveBeenCalled();
    expect(h.resolvePostAuthRoute).not.toHaveBeenCalled();
  });

  it('fails with "Giriş başarısız." when no user id comes back', async () => {
    h.auth.signInWithEmail.mockResolvedValue({ user: null });
    const error = await signInBusiness(createStore(), 'a@b.co', 'x').catch((e: unknown) => e);
    expect(genericErrorMessage(error)).toBe('Giriş başarısız.');
  });

  it('passes a wrong password through as the wrong-credentials text', async () => {
    h.auth.signInWithEmail.mockRejectedValue(firebaseError('auth/invalid-credential'));
    // The flow doesn't catch sign-in errors; `catch` turns the rejection into a value so its
    // user-facing text can be compared.
    const error = await signInBusiness(createStore(), 'a@b.co', 'x').catch((e: unknown) => e);
    expect(genericErrorMessage(error)).toBe('E-posta veya şifre hatalı.');
  });
});
