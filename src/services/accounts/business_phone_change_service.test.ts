/*
 * Checks the requests BusinessPhoneChangeService builds and how it treats the replies, with
 * credentials and the callable both injected so that no Firebase call is made. The first test
 * walks the four steps in the order a phone change needs them and compares the whole list of
 * recorded calls at the end. The second makes the callable fail.
 */
import { BusinessPhoneChangeService } from './business_phone_change_service';

function serviceAnswering(...answers: unknown[]) {
  const calls: { name: string; data: unknown; timeoutMs: number }[] = [];
  const service = new BusinessPhoneChangeService({
    credentials: async (salonId) => ({ salonId, deviceId: 'android_me', deviceKey: 'secret' }),
    call: async (name, data, timeoutMs) => {
      calls.push({ name, data, timeoutMs });
      // Replies are used up in call order, one for each call, so their order in a test must match
      // its steps.
      return answers.shift();
    },
  });
  return { service, calls };
}

describe('BusinessPhoneChangeService', () => {
  it('sends every step with this device’s credentials, the phone and code normalised', async () => {
    const { service, calls } = serviceAnswering(
      { ok: true, expiresInSeconds: 300, maskedPhone: '******4567' },
      { ok: true },
      { ok: true, expiresInSeconds: 300, maskedPhone: '******8877' },
      { ok: true, phone: '05559998877' },
    );
    expect(await service.sendCurrentCode('s1')).toEqual({
      maskedPhone: '******4567',
      expiresInSeconds: 300,
    });
    // Everything but digits is dropped before sending: ' 12-34 56 ' goes out as '123456'.
    await service.verifyCurrentCode('s1', ' 12-34 56 ');
    await service.sendNewCode('s1', '(555) 999 88 77');
    // The number is typed differently from the step before, yet both must reach the server as
    // '05559998877', or the code would be checked against another phone than the one it was sent
    // to.
    expect(await service.confirmNewCode('s1', '+90 555 999 88 77', '654321')).toBe('05559998877');
    const device = { salonId: 's1', deviceId: 'android_me', deviceKey: 'secret' };
    expect(calls).toEqual([
      { name: 'sendPhoneChangeOtp', data: { ...device, step: 'current' }, timeoutMs: 20_000 },
      {
        name: 'verifyPhoneChangeOtp',
        data: { ...device, step: 'current', code: '123456' },
        timeoutMs: 20_000,
      },
      {
        name: 'sendPhoneChangeOtp',
        data: { ...device, step: 'new', phone: '05559998877' },
        timeoutMs: 20_000,
      },
      {
        name: 'verifyPhoneChangeOtp',
        data: { ...device, step: 'new', phone: '05559998877', code: '654321' },
        timeoutMs: 20_000,
      },
    ]);
  });

  it('passes a refusal of the server on to the caller', async () => {
    const refused = Object.assign(new Error('Bu işlem yalnızca yönetici cihazından yapılabilir.'), {
      name: 'FirebaseError',
      code: 'functions/permission-denied',
    });
    const service = new BusinessPhoneChangeService({
      credentials: async (salonId) => ({ salonId, deviceId: 'd', deviceKey: '' }),
      call: async () => {
        throw refused;
      },
    });
    // toBe asks for the very same error object, so its code and Turkish message reach the caller
    // unwrapped.
    await expect(service.sendCurrentCode('s1')).rejects.toBe(refused);
  });
});
