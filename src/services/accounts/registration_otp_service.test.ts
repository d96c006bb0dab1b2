/*
 * Tests the registration code service without a server or real waiting. Each test gives the
 * answers of the callables in the order they will be used and moves a fake clock by hand. A send
 * starts the expiry and the resend wait, a verify needs that active code, and failures must leave
 * the earlier state as it was. The recorded calls show what reached the server and what was
 * refused before it.
 */
import { FunctionsError } from 'firebase/functions';
import { TimeoutError } from '../../core/utils/timeouts';
import type { CallableCaller } from '../shell/callable_function';
import { RegistrationOtpService } from './registration_otp_service';

interface Call {
  name: string;
  data: unknown;
  timeoutMs: number;
}

/** A service whose callables answer from `answers` in turn, and a clock the test moves. */
function setUp(...answers: Array<unknown | Error>) {
  const calls: Call[] = [];
  // The starting value is arbitrary; only the time added to it matters.
  let now = 1_000_000;
  const call: CallableCaller = async (name, data, timeoutMs) => {
    calls.push({ name, data, timeoutMs });
    // Answers are used up in call order, and a call beyond the list gets undefined instead of
    // failing.
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  };
  const service = new RegistrationOtpService(undefined, { call, now: () => now });
  // The service reads now through a function, so moving it here takes effect at its next check.
  return { service, calls, advance: (ms: number) => (now += ms) };
}

describe('RegistrationOtpService.sendCode', () => {
  it('sends the 10-digit SMS form and keeps the code active until the server expiry', async () => {
    // With an expiry of 90 s the steps below reach 30000, 89999 and 90000 ms: resending opens at
    // the first, the code still counts at the second and has ended at the third.
    const { service, calls, advance } = setUp({ ok: true, expiresInSeconds: 90 });
    expect(service.canResend).toBe(true);
    const result = await service.sendCode('+90 (532) 123 45 67');
    expect(result).toEqual({ success: true, message: 'Doğrulama kodu gönderildi.' });
    // The country code and punctuation are dropped, so "+90 (532) 123 45 67" goes out as
    // 5321234567.
    expect(calls).toEqual([
      { name: 'sendRegistrationOtp', data: { phone: '5321234567' }, timeoutMs: 20000 },
    ]);
    expect(service.hasActiveCode).toBe(true);
    expect(service.canResend).toBe(false);
    advance(30000);
    expect(service.canResend).toBe(true);
    advance(59999);
    expect(service.hasActiveCode).toBe(true);
    advance(1);
    expect(service.hasActiveCode).toBe(false);
  });

  // None of these answers holds a numeric expiry, not even the text "60". The send still counts as
  // successful, and the code ends exactly at 120000 ms.
  it.each([[{ ok: true }], [null], ['ok'], [{ expiresInSeconds: '60' }]])(
    'takes 120 s when the answer %j gives no expiry',
    async (answer) => {
      const { service, advance } = setUp(answer);
      await service.sendCode('05321234567');
      advance(119999);
      expect(service.hasActiveCode).toBe(true);
      advance(1);
      expect(service.hasActiveCode).toBe(false);
    },
  );

  // A server message is shown only when it says more than the error code. A message equal to the
  // code counts as having no text and gets a general one.
  it.each([
    [
      'a limit with its own text',
      new FunctionsError('resource-exhausted', 'Çok fazla kod istendi. 1 saat sonra deneyin.'),
      'Çok fazla kod istendi. 1 saat sonra deneyin.',
    ],
    [
      'a limit without text',
      new FunctionsError('resource-exhausted', 'resource-exhausted'),
      'Çok sık istek. Lütfen biraz bekleyin.',
    ],
    [
      'an internal error',
      new FunctionsError('internal', 'internal'),
      'SMS gönderilemedi. Tekrar deneyin.',
    ],
    ['the time limit', new TimeoutError(20000), 'SMS gönderilemedi. Tekrar deneyin.'],
    ['any other failure', new Error('boom'), 'SMS gönderilemedi. Tekrar deneyin.'],
  ])('reports %s and keeps the earlier state', async (_label, error, message) => {
    // The first send succeeds and the second, to another phone, fails. The clock has not moved, so
    // the first code is still active and its resend wait still runs.
    const { service } = setUp({ ok: true }, error);
    await service.sendCode('05321234567');
    const result = await service.sendCode('05559998877');
    expect(result).toEqual({ success: false, message });
    expect(service.hasActiveCode).toBe(true);
    expect(service.canResend).toBe(false);
  });
});

describe('RegistrationOtpService.verify', () => {
  it('sends the digits typed with blanks or a hyphen and records the verified phone', async () => {
    const { service, calls } = setUp({ ok: true }, { ok: true, phoneProof: 'tok-1' });
    expect(service.phoneProof).toBeNull();
    await service.sendCode('5321234567');
    const result = await service.verify(' 12-3 4 ');
    expect(result).toEqual({ success: true });
    expect(calls[1]).toEqual({
      name: 'verifyRegistrationOtp',
      data: { phone: '5321234567', code: '1234' },
      timeoutMs: 20000,
    });
    // The phone is sent as ten digits but recorded with a leading zero.
    expect(service.verifiedPhone).toBe('05321234567');
    expect(service.phoneProof).toBe('tok-1');
    // A successful verify uses the code up at once, without waiting for its expiry.
    expect(service.hasActiveCode).toBe(false);
    // A verified phone outlives clear.
    service.clear();
    expect(service.verifiedPhone).toBe('05321234567');
  });

  it('refuses without a sent code, and after clear, before asking the server', async () => {
    const { service, calls } = setUp({ ok: true });
    expect(await service.verify('1234')).toEqual({
      success: false,
      message: 'Önce doğrulama kodu isteyin.',
    });
    await service.sendCode('05321234567');
    service.clear();
    // Clearing also drops the resend wait, although no time has passed since the send.
    expect(service.canResend).toBe(true);
    expect(service.hasActiveCode).toBe(false);
    expect(await service.verify('1234')).toEqual({
      success: false,
      message: 'Önce doğrulama kodu isteyin.',
    });
    // The single call is the send; both refused tries stayed on the device.
    expect(calls).toHaveLength(1);
  });

  // Covers too short, too long, no digits and empty. "12345" is refused and not cut down to four
  // digits.
  it.each(['123', '12345', 'abcd', ''])('refuses %j locally', async (code) => {
    const { service, calls } = setUp({ ok: true });
    await service.sendCode('05321234567');
    expect(await service.verify(code)).toEqual({
      success: false,
      message: 'Doğrulama kodu hatalı.',
    });
    expect(calls).toHaveLength(1);
  });

  // Unlike in sendCode, a server error without text reads as a wrong code, while a time limit gets
  // its own message.
  it.each([
    [
      'a wrong code',
      new FunctionsError('invalid-argument', 'Doğrulama kodu hatalı.'),
      'Doğrulama kodu hatalı.',
    ],
    [
      'a server error without text',
      new FunctionsError('internal', 'internal'),
      'Doğrulama kodu hatalı.',
    ],
    [
      'too many tries',
      new FunctionsError('resource-exhausted', 'Çok fazla hatalı deneme. Yeni kod isteyin.'),
      'Çok fazla hatalı deneme. Yeni kod isteyin.',
    ],
    ['the time limit', new TimeoutError(20000), 'Doğrulama başarısız. Tekrar deneyin.'],
  ])('reports %s and keeps the code active', async (_label, error, message) => {
    const { service } = setUp({ ok: true }, error);
    await service.sendCode('05321234567');
    expect(await service.verify('1234')).toEqual({ success: false, message });
    // The user can try again with the same code after a failure, without asking for a new SMS.
    expect(service.hasActiveCode).toBe(true);
    expect(service.verifiedPhone).toBeNull();
  });
});
