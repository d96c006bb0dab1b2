/*
 * Renders the shell through the shared harness and checks the tab it opens on, the start of the
 * guest session and the state a tab keeps while hidden. The guest session module is replaced by a
 * spy, and preferences live in memory for the length of each test.
 */
import { cleanup, screen } from '@testing-library/react';
import { of } from 'rxjs';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { CustomerShellScreen } from './customer_shell_screen';
import { renderCustomerScreen } from './customer_screens_harness';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses has to be created in a
 * hoisted block as well.
 */
const ensureReady = vi.hoisted(() => vi.fn(async () => null));
vi.mock('../../services/accounts/customer_discovery_auth', () => ({
  CustomerDiscoveryAuth: { ensureReady },
}));

beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterEach(() => {
  cleanup();
  setPreferencesForTesting(null);
});

function renderShell(initialTab: number) {
  const watchForCustomerDisplay = vi.fn(() => of([]));
  // One spy serves both appointment methods, so a call to either is recorded in the same place.
  const r = renderCustomerScreen(<CustomerShellScreen initialTab={initialTab} />, {
    appointments: { watchForCustomerDisplay, watchForCustomer: watchForCustomerDisplay },
    users: {
      getSalonSummary: async () => null,
      watchProfile: () => of(null),
      watchLinkedSalonIds: () => of([]),
    },
  });
  return { ...r, watchForCustomerDisplay };
}

describe('CustomerShellScreen', () => {
  it('opens on the route’s tab and starts the guest session', async () => {
    renderShell(3);
    expect(await screen.findByRole('heading', { name: 'Paketlerim' })).toBeTruthy();
    expect(ensureReady).toHaveBeenCalled();
  });

  it('creates each tab page once and keeps its state while another tab shows', async () => {
    const { user } = renderShell(2);
    await user.click(await screen.findByRole('button', { name: 'İptal' }));
    expect(screen.getByRole('button', { name: 'İptal' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Profilim' }));
    expect(await screen.findByRole('heading', { name: 'Bilgilerim' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Randevularım' }));
    // The filter was pressed before the profile tab was shown, and it must still be pressed when
    // the appointments tab returns.
    expect(screen.getByRole('button', { name: 'İptal' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByRole('heading', { name: 'Randevularım' })).toHaveLength(1);
  });
});
