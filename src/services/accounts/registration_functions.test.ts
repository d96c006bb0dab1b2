// The registration services against the real callables in the functions emulator, with the
// code read from the local SMS outbox as a user reads it from the phone.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { waitForSmsTo } from '../../../test-support/sms_outbox';
import { BusinessProfileInput } from '../../models/business_profile';
import { BusinessRegistrationService } from './business_registration_service';
import { ProfileService } from '../shell/profile_service';
import { ReferralCodeService } from './referral_code_service';
import { RegistrationConflictService } from './registration_conflict_service';
import { RegistrationOtpService } from './registration_otp_service';
import { SalonCustomerService } from '../customers/salon_customer_service';
import { SalonService } from '../shell/salon_service';

let env: RulesTestEnvironment;
/**
 * Clients opened through newClient are remembered here so that afterAll can close them, including
 * those a test never keeps in a variable.
 */
const clients: TestClient[] = [];

const newClient = () => {
  const c = testClient();
  clients.push(c);
  return c;
};

/** A fresh mobile number for each test: the server limits sends per phone. */
const newPhone = () => `053${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * Sends a code, checks the success answer and returns the four digits from the SMS. The service
 * passed in holds the active code afterwards, so callers must verify with that same object.
 */
async function sendAndReadCode(otp: RegistrationOtpService, phone: string): Promise<string> {
  // Taken before the send and set one second back, so a message stamped slightly early still
  // counts while older ones are passed over.
  const after = new Date(Date.now() - 1000);
  expect(await otp.sendCode(phone)).toEqual({
    success: true,
    message: 'Doğrulama kodu gönderildi.',
  });
  const sms = await waitForSmsTo(phone, { after });
  // The word boundaries pick a group of exactly four digits, so a longer run of digits in the text
  // is not cut into a false code.
  const code = /\b(\d{4})\b/.exec(sms.text)?.[1];
  // Fails here, at the cause, if the text holds no code, instead of later in a verify call.
  expect(code).toBeDefined();
  return code as string;
}

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  // Clients are closed before the environment they talk to is cleaned up.
  for (const c of clients) await c.close();
  await env.cleanup();
});

describe('the registration code', () => {
  it('is sent by SMS before sign-in, refuses a wrong code and accepts the right one', async () => {
    const client = newClient();
    const otp = new RegistrationOtpService(client.functions);
    const phone = newPhone();
    const code = await sendAndReadCode(otp, phone);
    expect(otp.hasActiveCode).toBe(true);

    // The wrong guess must differ from the real code, so "0000" gives way to "1111" when the real
    // code happens to be "0000".
    const wrong = code === '0000' ? '1111' : '0000';
    // The wrong try must leave the code usable, because the next line verifies with the right one.
    expect(await otp.verify(wrong)).toEqual({ success: false, message: 'Doğrulama kodu hatalı.' });
    // For the code 1234 this types " 12-34 ", which the service reduces to the bare digits.
    expect(await otp.verify(` ${code.slice(0, 2)}-${code.slice(2)} `)).toEqual({ success: true });
    expect(otp.verifiedPhone).toBe(phone);
    // The one-time token that claims the proof, for this client only.
    expect(otp.phoneProof).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The code is used up.
    expect((await otp.verify(code)).success).toBe(false);
  });

  it('refuses a second send to the same phone within the waiting time', async () => {
    const otp = new RegistrationOtpService(newClient().functions);
    const phone = newPhone();
    await sendAndReadCode(otp, phone);
    // The service does not hold back a second send by itself, so this refusal is the server's. The
    // exact text is left open and only has to be there.
    const again = await otp.sendCode(phone);
    expect(again.success).toBe(false);
    expect(again.message).not.toBe('');
  });
});

describe('the salon set-up', () => {
  // Follows the wizard's order: the phone is verified with no account signed in, then the account
  // is created, and the token carries the proof across.
  it('takes a phone verified before the account existed and hands out a referral code', async () => {
    const client = newClient();
    const phone = newPhone();
    const otp = new RegistrationOtpService(client.functions);
    const code = await sendAndReadCode(otp, phone);
    expect((await otp.verify(code)).success).toBe(true);

    // The sign-up comes after the verification on purpose, so at that moment the server had no
    // account to tie the phone to.
    const uid = await signUpBusiness(client);
    // Without the token the proof is not this account's.
    expect(
      (await new BusinessRegistrationService(client.functions).bootstrap({ phone })).success,
    ).toBe(false);
    // The same phone is accepted once the token goes with it. The refused attempt before it must
    // not have used up the proof.
    const result = await new BusinessRegistrationService(client.functions).bootstrap({
      phone,
      phoneProof: otp.phoneProof,
    });
    expect(result.success).toBe(true);
    expect(result.referralCode).toMatch(/^[A-Z0-9]{4,}$/);

    // Asked again without values, it answers the same code.
    const again = await new BusinessRegistrationService(client.functions).bootstrap();
    // Full equality shows that repeating the set-up is harmless: it reports success again and does
    // not hand out a second code.
    expect(again).toEqual(result);
    // The look-up uses a separate client that is not signed in, and the lower-case code has to be
    // normalised before it matches.
    const found = await new ReferralCodeService(newClient().db).findByCode(
      (result.referralCode as string).toLowerCase(),
    );
    // The salon id is the owner's uid.
    expect(found?.salonId).toBe(uid);
  });

  it('is refused with the server text for a phone this account did not verify', async () => {
    const client = newClient();
    await signUpBusiness(client);
    // The number is new and no token is given, so nothing links it to this account.
    const result = await new BusinessRegistrationService(client.functions).bootstrap({
      phone: newPhone(),
    });
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/doğrulanmadı/);
  });

  it('is refused to a guest as a session problem', async () => {
    const client = newClient();
    // An anonymous user is signed in and has a uid, so this shows that a session alone is not
    // enough for the set-up.
    await signInAnonymously(client.auth);
    expect(await new BusinessRegistrationService(client.functions).bootstrap()).toEqual({
      success: false,
      error: 'Oturum doğrulanamadı. Birkaç saniye bekleyip tekrar deneyin.',
    });
  });

  it('lets a whole registration save the profile after the server set the salon up', async () => {
    const client = newClient();
    const phone = newPhone();
    const otp = new RegistrationOtpService(client.functions);
    // The inner call sends and reads the code before verify runs, both on the same service object.
    expect((await otp.verify(await sendAndReadCode(otp, phone))).success).toBe(true);
    const uid = await signUpBusiness(client);
    // ProfileService gets real services bound to this client, so its writes go out under the new
    // account.
    const profiles = new ProfileService(client.db, {
      salons: new SalonService(client.db),
      customers: new SalonCustomerService(client.db, client.auth),
      // Passed as a function, so the profile service can create the registration service when it
      // needs one.
      newRegistration: () => new BusinessRegistrationService(client.functions),
    });
    // The phone in the profile is the verified one and the token travels beside it; the set-up
    // refuses a phone that has no proof.
    await profiles.saveBusinessProfile(
      new BusinessProfileInput({
        businessName: 'Işıl Güzellik',
        ownerName: 'Işıl Kaya',
        phone: otp.verifiedPhone as string,
        email: client.auth.currentUser?.email ?? '',
        businessType: 'Berber',
        city: 'İzmir',
        district: 'Konak',
      }),
      uid,
      { phoneProof: otp.phoneProof },
    );
    // Reads the salon through asAdmin to see the stored document itself, and matches only the
    // named fields since others may be there too.
    const salon = await asAdmin(env, async (db) => (await getDoc(doc(db, `salons/${uid}`))).data());
    expect(salon).toMatchObject({
      registrationBootstrapped: true,
      phone,
      businessName: 'Işıl Güzellik',
    });
    // The profile is read back through the owner's own client, so the saved data is also readable
    // to the account that wrote it.
    expect(await profiles.getProfile(uid)).toMatchObject({ mode: 'business', phone });
  });
});

describe('the conflict check', () => {
  it('finds a registered e-mail in any case and nothing for a new one', async () => {
    const owner = newClient();
    const uid = await signUpBusiness(owner);
    const email = owner.auth.currentUser?.email as string;
    // Writes the user profile that the e-mail look-up is meant to find, since the test does not
    // save one through the app.
    await asAdmin(env, (db) => setDoc(doc(db, `users/${uid}`), { email, mode: 'business' }));
    const conflicts = new RegistrationConflictService(newClient().functions);
    // The client only trims the e-mail, so matching the upper-case form is the server's work. The
    // empty phone plays no part once an e-mail is given.
    expect(await conflicts.checkConflict('', { email: email.toUpperCase() })).toBe(
      'Kaydınız var, lütfen giriş yapın.',
    );
    // With an e-mail present the phone is not sent, so this asks about the address alone; the next
    // line covers the phone question.
    expect(await conflicts.checkConflict(newPhone(), { email: 'nobody@example.com' })).toBeNull();
    expect(await conflicts.checkConflict(newPhone())).toBeNull();
  });
});
