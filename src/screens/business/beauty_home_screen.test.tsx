import { act, render, screen } from '@testing-library/react';
import { createStore, Provider, useAtomValue } from 'jotai';
import { MemoryRouter } from 'react-router';
import { deviceLoginGateServiceProvider } from '../../providers/accounts_providers';
import type * as SessionProviders from '../../providers/session_providers';
import { deviceGatePassProvider, permissionsProvider } from '../../providers/session_providers';
import { authServiceProvider } from '../../providers/service_providers';
import type { AuthService } from '../../services/accounts/auth_service';
import type { DeviceLoginGateService } from '../../services/accounts/device_login_gate_service';
import type * as ShellDeviceCheck from './shell_device_check';
import { BeautyHomeScreen } from './beauty_home_screen';
import { HomePreparingContext } from './home_preparing';

/**
 * Mock factories are lifted above the imports, so what they share with the tests has to be hoisted
 * as well.
 */
const h = vi.hoisted(() => ({
  mounts: 0,
  unmounts: 0,
  finishCheck: null as null | (() => void),
  realCheck: false,
  shellMounts: 0,
}));

// The rights as an atom that counts its listeners coming and going.
vi.mock('../../providers/session_providers', async (importOriginal) => {
  const original = await importOriginal<typeof SessionProviders>();
  const { atom } = await import('jotai');
  const rights = atom({ state: 'loading' });
  // Jotai calls this when the first listener arrives and its cleanup when the last one leaves.
  // Overlapping listeners therefore count as one mount, and a gap between two of them would show
  // as an unmount.
  rights.onMount = () => {
    h.mounts++;
    return () => void h.unmounts++;
  };
  return { ...original, permissionsProvider: rights };
});

// The device check stays under way until the test finishes it, unless a test runs the real one.
vi.mock('./shell_device_check', async (importOriginal) => {
  const original = await importOriginal<typeof ShellDeviceCheck>();
  const { useEffect, useState } = await import('react');
  // Hands its own setter out through the shared object, so the test decides when the check ends.
  const useHeldCheck = () => {
    const [done, setDone] = useState(false);
    useEffect(() => {
      h.finishCheck = () => setDone(true);
    }, []);
    return done;
  };
  // Chosen per test, before the page is drawn.
  const useChosenCheck = () => (h.realCheck ? original.useShellDeviceCheck : useHeldCheck)();
  // The switch is read on each render, so it has to stay the same for as long as a page is drawn;
  // otherwise the order of hooks would change.
  return { useShellDeviceCheck: useChosenCheck };
});
vi.mock('./business_shell_tab_root', () => ({ preloadHomeTab: () => undefined }));
vi.mock('../../widgets/coach/business_coach_tour', () => ({
  BusinessCoachTour: { startIfFirstTime: async () => undefined },
}));
vi.mock('./business_home_shell', async () => {
  const { useEffect } = await import('react');
  return {
    BusinessHomeShell: () => {
      // Reading the rights makes this shell a second listener beside the page's own, which the
      // handover test relies on.
      const rights = useAtomValue(permissionsProvider);
      useEffect(() => {
        h.shellMounts++;
      }, []);
      return <h1>Kabuk: {rights.state}</h1>;
    },
  };
});

// The shell's mount count is not reset here; the test that reads it sets it to 0 itself.
beforeEach(() => {
  h.realCheck = false;
  h.mounts = 0;
  h.unmounts = 0;
});

describe('the business home page', () => {
  it("with the sign-in route's fresh pass, draws the shell at once without asking the gate", () => {
    h.realCheck = true;
    const store = createStore();
    store.set(authServiceProvider, {
      currentUser: { uid: 'salon1', isAnonymous: false },
    } as unknown as AuthService);
    // Answers that a code is needed, so the shell could not be shown on the strength of this gate.
    const resolveForSalon = vi.fn(async () => ({ kind: 'needsSms' }));
    store.set(deviceLoginGateServiceProvider, {
      resolveForSalon,
    } as unknown as DeviceLoginGateService);
    // The pass names the signed-in account and carries the current time, which makes it fresh.
    store.set(deviceGatePassProvider, { uid: 'salon1', salonId: 'salon1', at: Date.now() });
    render(
      <MemoryRouter>
        <Provider store={store}>
          <BeautyHomeScreen />
        </Provider>
      </MemoryRouter>,
    );
    // Checked straight after the render, without waiting: the first drawing must already be the
    // shell.
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Kabuk: loading');
    expect(resolveForSalon).not.toHaveBeenCalled();
    // Taken once: the next entry asks the gate.
    expect(store.get(deviceGatePassProvider)).toBeNull();
  });

  it('starts reading the rights while the device is checked, and hands that reader to the shell', async () => {
    const store = createStore();
    const view = render(
      <Provider store={store}>
        <BeautyHomeScreen />
      </Provider>,
    );
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    // The shell is not drawn yet, so this one listener is the page's own.
    expect(h.mounts).toBe(1);

    // Ends the held check; act lets the state change and the effects that follow it run before the
    // heading is read.
    await act(async () => h.finishCheck?.());
    expect(screen.getByRole('heading').textContent).toBe('Kabuk: loading');
    // The shell took the same listener over: the rights were not read anew.
    expect([h.mounts, h.unmounts]).toEqual([1, 0]);

    // With the page gone, its listener and the shell's both leave, and only then is the atom
    // released.
    view.unmount();
    expect(h.unmounts).toBe(1);
  });

  it.each([
    ['the sign-in route’s pass', true],
    ['no pass', false],
  ])(
    'drawn ahead under the splash, shows the shell; once shown with %s, decides there',
    (_, withPass) => {
      h.realCheck = true;
      h.shellMounts = 0;
      const store = createStore();
      store.set(authServiceProvider, {
        currentUser: { uid: 'salon1', isAnonymous: false },
      } as unknown as AuthService);
      // A promise that never settles keeps the gate's question open, so the loader stays for the
      // check.
      const resolveForSalon = vi.fn(() => new Promise(() => undefined));
      store.set(deviceLoginGateServiceProvider, {
        resolveForSalon,
      } as unknown as DeviceLoginGateService);
      // The same tree for both renders, with only the preparing flag changed, so React keeps the
      // page's state from one to the next.
      const page = (preparing: boolean) => (
        <MemoryRouter>
          <Provider store={store}>
            <HomePreparingContext.Provider value={preparing}>
              <BeautyHomeScreen />
            </HomePreparingContext.Provider>
          </Provider>
        </MemoryRouter>
      );
      // Drawn ahead before the sign-in route has decided: the shell, no question to the gate.
      const view = render(page(true));
      expect(screen.getByRole('heading').textContent).toBe('Kabuk: loading');
      expect(resolveForSalon).not.toHaveBeenCalled();

      // The pass arrives after the page was drawn ahead and before it is shown, so it must be
      // picked up at the switch and not only on mount.
      if (withPass) {
        store.set(deviceGatePassProvider, { uid: 'salon1', salonId: 'salon1', at: Date.now() });
      }
      view.rerender(page(false));
      if (withPass) {
        // The same drawing goes on, and the pass is taken.
        expect(screen.getByRole('heading').textContent).toBe('Kabuk: loading');
        // One mount over both renders: the shell drawn ahead was kept, not built again.
        expect(h.shellMounts).toBe(1);
        expect(store.get(deviceGatePassProvider)).toBeNull();
        expect(resolveForSalon).not.toHaveBeenCalled();
      } else {
        // Never the owner's view without a decision: the loader while the gate is asked.
        expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
        expect(resolveForSalon).toHaveBeenCalledWith('salon1');
      }
    },
  );
});
