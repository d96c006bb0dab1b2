/*
 * Checks which scanned texts name a salon, and then the whole path from a detected code to the
 * opened salon page. A fake scanner hands its callback to `detect`, so a test plays the camera by
 * calling that function. Rendering comes first, then `scannerStarted`, and only then codes.
 * Results are read from the router, the jotai store and the device's list of linked salons.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { AppTheme } from '../../core/app_theme';
import { setQrScanner } from '../../platform/device/qr_scanner';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import type { AppStore } from '../../providers/app_store';
import { pendingLinkSalonIdProvider } from '../../providers/customer_providers';
import { DeviceBookingService } from '../../services/customer_app/device_booking_service';
import { CustomerQrScanScreen, parseScannedSalonId } from './customer_qr_scan_screen';

describe('parseScannedSalonId', () => {
  // The id may come from the custom scheme, from an http or https path, or from the `salon` query
  // value, with surrounding spaces ignored. The last case decodes to "../users", which must not
  // pass as an id because the id becomes part of a route path.
  it.each([
    ['belvanta://salon/abc123', 'abc123'],
    ['  http://belvanta.app/s/abc123  ', 'abc123'],
    ['https://belvanta.app/s/abc123', 'abc123'],
    ['https://belvanta.app/any/path?salon=abc123', 'abc123'],
    ['abc123', null],
    ['ftp://belvanta.app/s/abc123', null],
    ['https://belvanta.app/s/..%2Fusers', null],
  ])('%j names %j', (text, id) => {
    expect(parseScannedSalonId(text)).toBe(id);
  });
});

function SalonPage() {
  const location = useLocation();
  return <p>{`salon page ${location.pathname}`}</p>;
}

/**
 * The callback the screen gave to the scanner; until the scanner has started, calling it throws.
 */
let detect: (codes: readonly string[]) => void;
let stopped: number;
let store: AppStore;
const onClose = vi.fn();

/**
 * The screen is mounted with `open` fixed and `onClose` mocked, so closing has no effect of its
 * own here: the dialog goes away when navigation replaces the route.
 */
function renderScanner() {
  store = createStore();
  const router = createMemoryRouter(
    [
      {
        path: '/customer/home',
        element: <CustomerQrScanScreen open onClose={onClose} />,
      },
      { path: '/customer/salon/:salonId', element: <SalonPage /> },
    ],
    { initialEntries: ['/customer/home'] },
  );
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>
    </ThemeProvider>,
  );
  return router;
}

beforeEach(() => {
  setPreferencesForTesting(memoryPreferenceStore());
  onClose.mockReset();
  stopped = 0;
  detect = () => {
    throw new Error('scanner not started');
  };
  // Keeps the callback and counts the calls to `stop`, which is how a test sees that the camera
  // was released.
  setQrScanner(async (_video, onCodes) => {
    detect = onCodes;
    return { stop: () => (stopped += 1) };
  });
});
afterEach(() => {
  cleanup();
  setPreferencesForTesting(null);
});

/**
 * Start is delayed by an animation frame, so this retries until `detect` no longer throws. The
 * probe is an empty list, which the screen ignores, so it does not use up the single scan.
 */
const scannerStarted = () => waitFor(() => expect(() => detect([])).not.toThrow());

describe('CustomerQrScanScreen', () => {
  it('ignores codes without a salon link, then links the first salon scanned, once', async () => {
    const router = renderScanner();
    expect(screen.getByText('Salon QR kodunu çerçeve içine hizalayın')).toBeVisible();
    await scannerStarted();

    // Neither text names a salon, so the screen stays ready and the valid code further down is
    // still accepted.
    act(() => detect(['abc123']));
    act(() => detect(['mailto:salon@example.com']));
    expect(onClose).not.toHaveBeenCalled();

    // Two codes in quick succession: only the first is handled.
    act(() => detect(['belvanta://salon/first']));
    act(() => detect(['https://belvanta.app/s/second']));

    await waitFor(() => expect(router.state.location.pathname).toBe('/customer/salon/first'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await DeviceBookingService.getLinkedSalonIds()).toEqual(['first']);
    expect(store.get(pendingLinkSalonIdProvider)).toBe('first');
    // The page replaced the screen it was opened from, so its back button can lead there.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(router.state.location.state).toEqual({ backTo: '/customer/home?tab=salons' });
    // The camera stops once the closed dialog's effect is cleaned up.
    await waitFor(() => expect(stopped).toBe(1));
  });

  it('opens a salon already linked without listing it twice', async () => {
    await DeviceBookingService.addLinkedSalonId('known');
    await DeviceBookingService.addLinkedSalonId('other');
    const router = renderScanner();
    await scannerStarted();
    act(() => detect(['https://belvanta.app/x?salon=known']));
    await waitFor(() => expect(router.state.location.pathname).toBe('/customer/salon/known'));
    // The known salon keeps its place: opening it again neither adds a second entry nor moves it.
    expect(await DeviceBookingService.getLinkedSalonIds()).toEqual(['known', 'other']);
  });
});
