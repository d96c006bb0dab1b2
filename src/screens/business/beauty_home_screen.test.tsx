import { act, render, screen } from '@testing-library/react';
import { createStore, Provider, useAtomValue } from 'jotai';
import type * as SessionProviders from '../../providers/session_providers';
import { permissionsProvider } from '../../providers/session_providers';
import { BeautyHomeScreen } from './beauty_home_screen';

const h = vi.hoisted(() => ({
  mounts: 0,
  unmounts: 0,
  finishCheck: null as null | (() => void),
}));

// The rights as an atom that counts its listeners coming and going.
vi.mock('../../providers/session_providers', async (importOriginal) => {
  const original = await importOriginal<typeof SessionProviders>();
  const { atom } = await import('jotai');
  const rights = atom({ state: 'loading' });
  rights.onMount = () => {
    h.mounts++;
    return () => void h.unmounts++;
  };
  return { ...original, permissionsProvider: rights };
});

// The device check stays under way until the test finishes it.
vi.mock('./shell_device_check', async () => {
  const { useEffect, useState } = await import('react');
  return {
    useShellDeviceCheck: () => {
      const [done, setDone] = useState(false);
      useEffect(() => {
        h.finishCheck = () => setDone(true);
      }, []);
      return done;
    },
  };
});
vi.mock('./business_shell_tab_root', () => ({ preloadHomeTab: () => undefined }));
vi.mock('../../widgets/coach/business_coach_tour', () => ({
  BusinessCoachTour: { startIfFirstTime: async () => undefined },
}));
vi.mock('./business_home_shell', () => ({
  BusinessHomeShell: () => {
    const rights = useAtomValue(permissionsProvider);
    return <h1>Kabuk: {rights.state}</h1>;
  },
}));

describe('the business home page', () => {
  it('starts reading the rights while the device is checked, and hands that reader to the shell', async () => {
    const store = createStore();
    const view = render(
      <Provider store={store}>
        <BeautyHomeScreen />
      </Provider>,
    );
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(h.mounts).toBe(1);

    await act(async () => h.finishCheck?.());
    expect(screen.getByRole('heading').textContent).toBe('Kabuk: loading');
    // The shell took the same listener over: the rights were not read anew.
    expect([h.mounts, h.unmounts]).toEqual([1, 0]);

    view.unmount();
    expect(h.unmounts).toBe(1);
  });
});
