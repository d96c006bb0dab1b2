/*
 * Tests the phone verification service without a network: the callable, the clock and the session
 * step are replaced through its deps, and the device's preferences live in memory. The harness
 * records every call and lets a test choose the answer or throw in its place, so the tests can
 * check what was sent, which message the user gets and what is remembered afterwards.
 */
import { FirebaseError } from 'firebase/app';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { BookingPhoneVerificationService } from './booking_phone_verification_service';
import { GuestProfilePrefs } from './guest_profile_prefs';

// A fresh store for each test: a number marked verified in one would otherwise still pass in a
// later test that expects it unverified.
beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterEach(() => setPreferencesForTesting(null));

/**
 * The callback stands for the server: its return value is the answer, and a throw becomes a
 * rejected call, because the fake is async. Time moves only through advance.
 */
function harness(answer: (name: string, data: unknown) => unknown = () => ({})) {
  const calls: { name: string; data: unknown; timeoutMs: number }[] = [];
  let clock = 1_000_000;
  const service = new BookingPhoneVerificationService(undefined, {
    call: async (name, data, timeoutMs) => {
      // Recorded before the answer is computed, so a call that fails is counted too.
      calls.push({ name, data, timeoutMs });
      return answer(name, data);
    },
    now: () => clock,
    ensureSession: async () => undefined,
  });
  return { service, calls, advance: (ms: number) => (clock += ms) };
}

/**
 * Shaped like the errors of Firebase callable functions, whose codes carry the functions/ prefix;
 * a plain Error takes the service's other branch.
 */
const fnError = (code: string, message: string) => new FirebaseError(`functions/${code}`, message);

describe('BookingPhoneVerificationService.sendCode', () => {
  it('sends the ten digits and tells where the code went', async () => {
    const { service, calls } = harness(() => ({ maskedPhone: '0532 *** ** 67' }));
    expect(await service.sendCode('0532 123 45 67')).toEqual({
      success: true,
      message: 'Doğrulama kodu 0532 *** ** 67 numarasına gönderildi.',
    });
    // The leading 0 is dropped: 0532 123 45 67 goes out as 5321234567.
    expect(calls).toEqual([
      { name: 'sendBookingPhoneOtp', data: { phone: '5321234567' }, timeoutMs: 20000 },
    ]);
  });

  it('refuses an unusable phone without a call', async () => {
    const { service, calls } = harness();
    expect(await service.sendCode('0212')).toEqual({
      success: false,
      message: 'Geçerli bir cep telefonu girin.',
    });
    expect(calls).toHaveLength(0);
  });

  it('counts the 30-second wait only from a send that worked', async () => {
    let fail = true;
    const { service, advance } = harness(() => {
      if (fail) throw fnError('resource-exhausted', 'Yeni kod için biraz bekleyin.');
      return {};
    });
    expect(await service.sendCode('05321234567')).toEqual({
      success: false,
      message: 'Yeni kod için biraz bekleyin.',
    });
    // The failed send threw before the time was noted, so no wait has begun.
    expect(service.canResend).toBe(true);
    expect(service.resendSecondsLeft).toBe(0);
    fail = false;
    expect((await service.sendCode('05321234567')).message).toBe('Doğrulama kodu gönderildi.');
    advance(12_400);
    expect(service.canResend).toBe(false);
    // 30,000 less 12,400 leaves 17,600 ms, rounded down to 17 seconds.
    expect(service.resendSecondsLeft).toBe(17);
    advance(17_600);
    // 12,400 and 17,600 make exactly 30,000 ms, and the limit itself already allows a resend.
    expect(service.canResend).toBe(true);
  });

  it('a failure that is no function answer gives the plain text', async () => {
    const { service } = harness(() => {
      throw new Error('network');
    });
    expect(await service.sendCode('05321234567')).toEqual({
      success: false,
      message: 'SMS gönderilemedi. Tekrar deneyin.',
    });
  });
});

describe('BookingPhoneVerificationService.verify', () => {
  it('sends the four digits alone and remembers the number', async () => {
    const { service, calls } = harness();
    expect(await service.verify(' 12 34 ', '+90 532 123 45 67')).toEqual({
      success: true,
      message: 'Numaranız doğrulandı.',
    });
    expect(calls[0]).toMatchObject({
      name: 'verifyBookingPhone',
      data: { phone: '5321234567', code: '1234' },
    });
    // Asked with another spelling than the one verified: both are brought to the same form before
    // storing and comparing.
    expect(await service.isAlreadyVerified('05321234567')).toBe(true);
    expect((await GuestProfilePrefs.read()).phone).toBe('05321234567');
  });

  // The last column is the number of server calls: three digits are refused on the device, while a
  // wrong code is known only after asking.
  it.each([
    ['three digits', '123', 'Doğrulama kodu 4 hanelidir.', 0],
    ['a wrong code', '1111', 'Doğrulama kodu hatalı.', 1],
  ])('refuses %s', async (_name, code, message, callCount) => {
    const { service, calls } = harness(() => {
      throw fnError('invalid-argument', 'Doğrulama kodu hatalı.');
    });
    expect(await service.verify(code, '05321234567')).toEqual({ success: false, message });
    expect(calls).toHaveLength(callCount);
    expect(await service.isAlreadyVerified('05321234567')).toBe(false);
  });

  it('a failure that is no function answer asks to try again', async () => {
    const { service } = harness(() => {
      throw new Error('offline');
    });
    expect((await service.verify('1234', '05321234567')).message).toBe(
      'Doğrulama başarısız. Tekrar deneyin.',
    );
  });
});
