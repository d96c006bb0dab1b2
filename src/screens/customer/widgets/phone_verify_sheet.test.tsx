/*
 * Drives PhoneVerifySheet.ensureVerified through a real BookingPhoneVerificationService whose
 * remote call, clock and session step are replaced. The harness records the called function names
 * and the messages, and lets a test move the clock. Verified numbers are kept in preferences,
 * which live in memory here and are renewed for each test.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../../platform/preferences';
import { BookingPhoneVerificationService } from '../../../services/customer_app/booking_phone_verification_service';
import { GuestProfilePrefs } from '../../../services/customer_app/guest_profile_prefs';
import { PhoneVerifySheet } from './phone_verify_sheet';

// The tests share one phone number. Without a new store, the number verified in one test would
// pass at once in the next, and its sheet would not open.
beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterEach(() => {
  cleanup();
  setPreferencesForTesting(null);
});

const label = 'Doğrula ve Randevuyu Gönder';

/**
 * The argument is the one code that verification accepts; sending a code succeeds whatever the
 * data.
 */
function harness(right = '4321') {
  const calls: string[] = [];
  let clock = 5_000_000;
  const service = new BookingPhoneVerificationService(undefined, {
    call: async (name, data) => {
      calls.push(name);
      if (name === 'verifyBookingPhone' && (data as { code: string }).code !== right) {
        throw new FirebaseError('functions/invalid-argument', 'Doğrulama kodu hatalı.');
      }
      return { maskedPhone: '0532 *** ** 67' };
    },
    // Reads the variable on each call, so advance moves the service's time without real waiting.
    now: () => clock,
    ensureSession: async () => undefined,
  });
  const messages: string[] = [];
  const run = (isShown = () => true) =>
    PhoneVerifySheet.ensureVerified({
      isShown,
      buttonLabel: label,
      onMessage: (m) => messages.push(m),
      phone: '05321234567',
      service,
    });
  return { calls, messages, run, advance: (ms: number) => (clock += ms) };
}

async function typeCode(code: string) {
  // Only the first box is clicked. Key presses go to the focused element, so the later digits
  // depend on the boxes moving the focus themselves.
  const user = userEvent.setup();
  await user.click(screen.getByLabelText('Kodun 1. hanesi'));
  await user.keyboard(code);
  return user;
}

describe('PhoneVerifySheet.ensureVerified', () => {
  it('passes a number verified earlier at once, with no SMS and no sheet', async () => {
    await GuestProfilePrefs.markPhoneVerified('05321234567');
    const { calls, run } = harness();
    expect(await run()).toBe(true);
    expect(calls).toEqual([]);
    expect(screen.queryByText('Numaranızı doğrulayın')).toBeNull();
  });

  it('opens no sheet when the screen was left while the code went out', async () => {
    const { calls, messages, run } = harness();
    // The screen counts as left from the start, yet one send is recorded: the question is asked
    // only after the code has gone out. No message follows.
    expect(await run(() => false)).toBe(false);
    expect(calls).toEqual(['sendBookingPhoneOtp']);
    expect(messages).toEqual([]);
    expect(screen.queryByText('Numaranızı doğrulayın')).toBeNull();
  });

  it('keeps the sheet open on a wrong code, waits out the resend, and ends true on the right one', async () => {
    const { calls, messages, run, advance } = harness();
    // Not awaited here, since the promise settles only when the sheet closes, and the steps below
    // have to close it.
    const done = run();
    await screen.findByText('Numaranızı doğrulayın');
    expect(messages).toEqual(['Doğrulama kodu 0532 *** ** 67 numarasına gönderildi.']);
    expect(
      screen.getByText('05321234567 numarasına gönderilen 4 haneli kodu girin. Hesap açılmaz.'),
    ).toBeTruthy();
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', true);

    const user = await typeCode('1111');
    await user.click(screen.getByRole('button', { name: label }));
    expect((await screen.findByRole('alert')).textContent).toBe('Doğrulama kodu hatalı.');
    expect(screen.getByText('Numaranızı doğrulayın')).toBeTruthy();
    expect((screen.getByLabelText('Kodun 1. hanesi') as HTMLInputElement).value).toBe('');

    // The clock now stands 12.4 seconds after the first send and the service still reports 17
    // seconds to wait, so the click shows the wait and the number of sends stays at one.
    advance(12_400);
    await user.click(screen.getByRole('button', { name: 'Kodu tekrar gönder' }));
    expect(screen.getByRole('alert').textContent).toBe('17 saniye sonra tekrar isteyin.');
    expect(calls.filter((c) => c === 'sendBookingPhoneOtp')).toHaveLength(1);

    await typeCode('4321');
    await user.click(screen.getByRole('button', { name: label }));
    expect(await done).toBe(true);
    // Success is also stored, so a later booking with this number needs no SMS.
    expect(await GuestProfilePrefs.isPhoneVerified('05321234567')).toBe(true);
  });

  it('ends false with "Vazgeç"', async () => {
    const { run } = harness();
    const done = run();
    await screen.findByText('Numaranızı doğrulayın');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(await done).toBe(false);
    // The answer may arrive before the closing transition ends, so the sheet's removal is waited
    // for.
    await waitFor(() => expect(screen.queryByText('Numaranızı doğrulayın')).toBeNull());
  });
});
