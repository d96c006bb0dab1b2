/*
 * Runs copyReferralCode against a real jotai store filled with stub services, and checks what
 * reaches the server, the clipboard and the user. The fixture builds that store and three
 * recording arrays; each test passes the starting profile in by hand, so the stored salon matters
 * only once the flow asks the server. The arrays are compared whole, which makes an extra call or
 * message fail a test too.
 */
import { createStore } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { SalonProfile } from '../../../models/salon_profile';
import type { BusinessProfileInput } from '../../../models/business_profile';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { BootstrapBusinessSalonResult } from '../../../services/accounts/business_registration_service';
import {
  authServiceProvider,
  salonProfileServiceProvider,
} from '../../../providers/service_providers';
import { businessProfileProvider } from '../../../providers/session_providers';
import {
  businessRegistrationServiceProvider,
  salonProfileProvider,
} from '../../../providers/settings_providers';
import { copyReferralCode, type ReferralCodeUi } from './referral_code_flow';

/**
 * Called without an argument it gives the salon that has no code yet, the case that sends the flow
 * to the server.
 */
const salon = (referralCode?: string) =>
  SalonProfile.fromFirestore('s1', { businessName: 'Işıl', referralCode });

/**
 * The answer serves twice: bootstrap resolves to it, and its success flag decides whether the
 * watched profile gains a code.
 */
function fixture(answer: BootstrapBusinessSalonResult, signedIn = true) {
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: signedIn ? { uid: 's1', isAnonymous: false } : null,
  } as unknown as AuthService);
  store.set(businessProfileProvider, {} as BusinessProfileInput);
  // A BehaviorSubject hands its latest value to each new subscriber, so a provider that subscribes
  // again after invalidation still receives the salon with the new code.
  const stored = new BehaviorSubject(salon());
  store.set(salonProfileServiceProvider, { watch: () => stored } as never);
  const calls: string[] = [];
  store.set(businessRegistrationServiceProvider, {
    bootstrap: async (request?: object) => {
      // A call without a request is recorded as '{}', so the arrays show both that a call happened
      // and that it carried no fields.
      calls.push(JSON.stringify(request ?? {}));
      // The server stores the code on the salon before it answers.
      if (answer.success) stored.next(salon('ISIL42'));
      return answer;
    },
  } as never);
  // The page watches the profile, as the settings page does.
  store.sub(salonProfileProvider, () => undefined);
  const said: string[] = [];
  const copied: string[] = [];
  const ui: ReferralCodeUi = {
    shown: () => true,
    copy: async (code) => {
      copied.push(code);
      return true;
    },
    say: (m) => said.push(m),
  };
  return { store, calls, said, copied, ui };
}

describe('copyReferralCode', () => {
  it('copies the salon’s code without asking the server', async () => {
    const f = fixture({ success: true });
    // The padded code shows the trimming: ' ABC123 ' is copied and announced as 'ABC123'.
    await copyReferralCode(f.store, salon(' ABC123 '), f.ui);
    expect(f.calls).toEqual([]);
    expect(f.copied).toEqual(['ABC123']);
    expect(f.said).toEqual(['Referans kodu kopyalandı: ABC123']);
  });

  it('asks the server for a missing code with an empty request and copies the new one', async () => {
    const f = fixture({ success: true, referralCode: 'ISIL42' });
    await copyReferralCode(f.store, salon(), f.ui);
    expect(f.calls).toEqual(['{}']);
    expect(f.copied).toEqual(['ISIL42']);
    expect(f.said).toEqual(['Referans kodu kopyalandı: ISIL42']);
  });

  it('shows only the server’s message when the set-up fails, and copies nothing', async () => {
    const f = fixture({
      success: false,
      error: 'Oturum doğrulanamadı. Birkaç saniye bekleyip tekrar deneyin.',
    });
    await copyReferralCode(f.store, salon(), f.ui);
    expect(f.copied).toEqual([]);
    expect(f.said).toEqual(['Oturum doğrulanamadı. Birkaç saniye bekleyip tekrar deneyin.']);
  });

  it('does nothing without a signed-in user', async () => {
    const f = fixture({ success: true }, false);
    await copyReferralCode(f.store, salon(), f.ui);
    // The missing user ends the flow before bootstrap, so even the request list stays empty.
    expect([f.calls, f.copied, f.said]).toEqual([[], [], []]);
  });

  it('says so when the clipboard refuses, instead of claiming a copy', async () => {
    const f = fixture({ success: true });
    // Only the copy function is replaced; say still records into the same array.
    await copyReferralCode(f.store, salon('ABC123'), { ...f.ui, copy: async () => false });
    expect(f.said).toEqual(['Referans kodu kopyalanamadı.']);
  });
});
