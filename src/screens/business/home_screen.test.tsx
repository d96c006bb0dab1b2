import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { BusinessProfileInput } from '../../models/business_profile';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { authServiceProvider, profileServiceProvider } from '../../providers/service_providers';
import { businessProfileProvider } from '../../providers/session_providers';
import type { AuthService } from '../../services/accounts/auth_service';
import type { ProfileService } from '../../services/shell/profile_service';
import { HomeScreen } from './home_screen';

/**
 * vi.mock calls are moved above the imports, so the counter their factory uses must be hoisted as
 * well.
 */
const h = vi.hoisted(() => ({ shellDrawings: 0 }));

// The shell below, counting how often it is drawn.
vi.mock('./beauty_home_screen', () => ({
  BeautyHomeScreen: () => {
    h.shellDrawings++;
    return <h1>Kabuk</h1>;
  },
}));
// The home screen re-exports preloadHomeTab from this module; the replacement keeps the tab's own
// imports out of the test.
vi.mock('./business_shell_tab_root', () => ({ preloadHomeTab: () => undefined }));

beforeEach(() => {
  h.shellDrawings = 0;
  // Restoring a profile also saves the session, so the preferences are held in memory and start
  // empty for each test.
  setPreferencesForTesting(memoryPreferenceStore());
});
afterEach(() => setPreferencesForTesting(null));

function signedInOwner(profileHeld: boolean) {
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: { uid: 'salon1', isAnonymous: false },
  } as unknown as AuthService);
  // Does nothing until getProfile is called and puts its own resolver here.
  let answer: (map: Record<string, unknown>) => void = () => undefined;
  const mirrored = vi.fn(async () => undefined);
  store.set(profileServiceProvider, {
    getProfile: () => new Promise<Record<string, unknown>>((r) => (answer = r)),
    mirrorUserProfileToSalon: mirrored,
  } as unknown as ProfileService);
  if (profileHeld) {
    store.set(businessProfileProvider, BusinessProfileInput.fromFirestore({ ownerName: 'Işıl' }));
  }
  // Wrapped in a function because the variable is assigned later: returning it directly would hand
  // out the initial function that does nothing.
  return { store, answer: (map: Record<string, unknown>) => answer(map), mirrored };
}

function renderHome(store: ReturnType<typeof createStore>) {
  render(
    <Provider store={store}>
      <HomeScreen />
    </Provider>,
  );
}

describe('the home route', () => {
  it('with the profile held, draws the shell once while the profile is restored under it', async () => {
    const f = signedInOwner(true);
    renderHome(f.store);
    expect(screen.getByRole('heading').textContent).toBe('Kabuk');
    // The act call lets the steps after the answer run too: the session save, the mirroring and
    // the end of the busy state.
    await act(async () => f.answer({ mode: 'business', businessName: 'Salon' }));
    expect(f.mirrored).toHaveBeenCalledWith('salon1');
    // The busy flag came and went; the shell was not drawn again for it.
    expect(h.shellDrawings).toBe(1);
  });

  it('without a profile shows the progress page until the restored one arrives', async () => {
    const f = signedInOwner(false);
    renderHome(f.store);
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    // The answer has to pass the deleted and customer checks before it becomes the held profile.
    await act(async () => f.answer({ mode: 'business', ownerName: 'Işıl' }));
    expect(screen.getByRole('heading').textContent).toBe('Kabuk');
    expect(f.store.get(businessProfileProvider)?.ownerName).toBe('Işıl');
  });
});
