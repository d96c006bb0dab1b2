/*
 * Renders the location picker with a faked position source and follows its state through three
 * outlets: the last onChange payload, the ref's snapshot and the drawn page. Rendering goes
 * through setup, which wraps the picker in a snack bar provider and returns a rerender that lets a
 * test play the host. The map's code loads lazily, so tests that touch the map first wait for it
 * through leaflet(). Position requests are asynchronous too, which is why their results are
 * awaited rather than read right after the click.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceLocation } from '../../platform/device/location';
import { LocationService } from '../../platform/device/location_service';
import { SalonLocationData } from '../../models/salon_location_data';
import {
  kLocationTexts,
  SalonLocationPicker,
  type SalonLocationPickerHandle,
} from './salon_location_picker';

/**
 * Only the two methods the picker calls, so that a plain object can stand in for the class.
 */
type Service = Pick<LocationService, 'isServiceEnabled' | 'getCurrentPosition'>;

/**
 * The defaults describe a working device: service on, position 39.92 / 32.85. A test replaces just
 * the method it is about. The spies are made anew at each call, so call counts do not carry over
 * between tests.
 */
function service(over: Partial<Service> = {}): Service {
  return {
    isServiceEnabled: vi.fn(async () => true),
    getCurrentPosition: vi.fn(async () => ({ latitude: 39.92, longitude: 32.85 })),
    ...over,
  };
}

function setup(
  props: { initial?: SalonLocationData; enabled?: boolean; locationService?: Service } = {},
) {
  const onChange = vi.fn<(d: SalonLocationData) => void>();
  const ref = createRef<SalonLocationPickerHandle>();
  // The spy and the ref are shared by all renders of one setup, while a location service left out
  // is made anew for each render.
  const element = (p: typeof props) => (
    <SnackbarProvider>
      <SalonLocationPicker
        initial={p.initial ?? SalonLocationData.empty}
        onChange={onChange}
        enabled={p.enabled ?? true}
        locationService={p.locationService ?? service()}
        ref={ref}
      />
    </SnackbarProvider>
  );
  const view = render(element(props));
  return {
    onChange,
    ref,
    user: userEvent.setup(),
    // Props are not merged with the earlier ones: whatever a rerender leaves out goes back to its
    // default, so `{ initial: d }` alone also means enabled.
    rerender: (p: typeof props) => view.rerender(element(p)),
  };
}

async function leaflet(): Promise<HTMLElement> {
  return waitFor(() => {
    const el = document.querySelector<HTMLElement>('.leaflet-container');
    // waitFor calls again as long as its callback throws, so the throw is what turns a missing map
    // into another try.
    if (!el) throw new Error('map not shown yet');
    return el;
  });
}

/**
 * Throws while there has been no call yet. Inside waitFor that counts as "not yet", which the GPS
 * test relies on.
 */
const lastChange = (onChange: ReturnType<typeof setup>['onChange']) =>
  onChange.mock.calls[onChange.mock.calls.length - 1][0];

describe('SalonLocationPicker', () => {
  it('opens without coordinates on Istanbul with no marker and the hint to pick', async () => {
    setup();
    const map = await leaflet();
    expect(screen.getByText(kLocationTexts.noPoint)).toBeInTheDocument();
    expect(map.querySelector('.salon-location-pin')).toBeNull();
    expect(screen.getByTestId('salon-location-map')).toHaveAttribute('data-marker', 'none');
  });

  it('sends trimmed texts with the point, and a map tap keeps the typed texts', async () => {
    const { onChange, user, ref } = setup({
      initial: new SalonLocationData({ latitude: 38.42, longitude: 27.14 }),
    });
    await user.type(screen.getByLabelText('Şehir *'), '  İzmir ');
    // Each key stroke sends a change, so the last call holds the text after the closing blank: "
    // İzmir " goes out as "İzmir", with the point from the start data.
    expect(lastChange(onChange)).toMatchObject({
      city: 'İzmir',
      latitude: 38.42,
      longitude: 27.14,
    });
    await user.type(screen.getByLabelText('İlçe *'), 'Konak');

    fireEvent.click(await leaflet(), { clientX: 20, clientY: 30 });
    const moved = lastChange(onChange);
    expect(moved).toMatchObject({ city: 'İzmir', district: 'Konak', address: '' });
    // Which latitude lies under pixel 20, 30 depends on the map's size and projection, so only the
    // departure from 38.42 is checked.
    expect(moved.latitude).not.toBe(38.42);
    // The snapshot is put together afresh from the form and the stored point, so equality shows
    // that the tap was kept and not merely sent.
    expect(ref.current!.snapshot()).toEqual(moved);
    expect(screen.getByText(kLocationTexts.pointKnown)).toBeInTheDocument();
    expect((await leaflet()).querySelector('.salon-location-pin')).not.toBeNull();
  });

  it('keeps blanks inside a field while the host feeds the changes back', async () => {
    const { onChange, user, rerender } = setup();
    const input = screen.getByLabelText('Adres (isteğe bağlı)');
    // Plays a host that stores each change and passes it back. "Cumhuriyet " is sent as
    // "Cumhuriyet" and returns as the new initial; refilling the field with it would drop the
    // blank, and typing on would give "CumhuriyetCd".
    onChange.mockImplementation((d) => rerender({ initial: d }));
    await user.click(input);
    await user.paste('Cumhuriyet ');
    await user.type(input, 'Cd');
    expect(input).toHaveValue('Cumhuriyet Cd');
    expect(lastChange(onChange).address).toBe('Cumhuriyet Cd');
  });

  it('ignores map taps and disables its controls when disabled', async () => {
    const { onChange } = setup({ enabled: false });
    // The map has to be there before the tap, or the check below would pass merely because nothing
    // received the click.
    fireEvent.click(await leaflet(), { clientX: 20, clientY: 30 });
    expect(onChange).not.toHaveBeenCalled();
    for (const label of ['Şehir *', 'İlçe *', 'Adres (isteğe bağlı)']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: 'GPS ile konumumu al' })).toBeDisabled();
  });

  it('moves the pin to the GPS position', async () => {
    const { onChange, user } = setup();
    await user.click(screen.getByRole('button', { name: 'GPS ile konumumu al' }));
    await waitFor(() =>
      expect(lastChange(onChange)).toMatchObject({ latitude: 39.92, longitude: 32.85 }),
    );
    expect(screen.getByText(kLocationTexts.pointKnown)).toBeInTheDocument();
  });

  it('shows one locating state while a request runs', async () => {
    // Set once the picker asks for a position. The promise stays pending until the test calls
    // this, which holds the locating state still long enough to look at it.
    let answer: (p: { latitude: number; longitude: number } | null) => void = () => {};
    const slow = service({
      getCurrentPosition: vi.fn(
        (): Promise<{ latitude: number; longitude: number } | null> =>
          new Promise((resolve) => (answer = resolve)),
      ),
    });
    const { user } = setup({ locationService: slow });
    await user.click(screen.getByRole('button', { name: 'GPS ile konumumu al' }));
    const busy = await screen.findByRole('button', { name: 'Konum alınıyor…' });
    expect(busy).toBeDisabled();
    // The answer sets state in code that runs after an await, so act lets those updates finish
    // before the next check.
    await act(async () => answer(null));
    expect(await screen.findByText(kLocationTexts.noPosition)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'GPS ile konumumu al' })).toBeEnabled();
    expect(slow.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // In the first case the request for a position is not reached; in the second it rejects and the
  // picker's catch takes over. Both must end in a message, with no change sent and the hint still
  // asking for a point.
  it.each<[string, Service, string]>([
    [
      'the location service is off',
      service({ isServiceEnabled: async () => false }),
      kLocationTexts.serviceOff,
    ],
    [
      'the position request fails',
      service({ getCurrentPosition: async () => Promise.reject(new Error('x')) }),
      kLocationTexts.failed,
    ],
  ])('tells the user when %s and leaves the pin', async (_, svc, text) => {
    const { onChange, user } = setup({ locationService: svc });
    await user.click(screen.getByRole('button', { name: 'GPS ile konumumu al' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText(kLocationTexts.noPoint)).toBeInTheDocument();
  });

  it('does not ask again for a permanently denied permission', async () => {
    // Asking for permission or a position would succeed here, so the "no position" message can
    // only appear if the service stops at the permission status. `satisfies` checks the shape but
    // keeps the spies' types for the assertions.
    const device = {
      permissionStatus: vi.fn(async () => 'permanentlyDenied' as const),
      requestPermission: vi.fn(async () => 'granted' as const),
      isServiceEnabled: vi.fn(async () => true),
      lastKnownPosition: vi.fn(async () => null),
      currentPosition: vi.fn(async () => ({ latitude: 1, longitude: 1 })),
    } satisfies DeviceLocation;
    // Uses the real LocationService over a faked device, because the rule under test is the
    // service's and not the picker's.
    const { user } = setup({ locationService: new LocationService(() => device) });
    await user.click(screen.getByRole('button', { name: 'GPS ile konumumu al' }));
    expect(await screen.findByText(kLocationTexts.noPosition)).toBeInTheDocument();
    expect(device.requestPermission).not.toHaveBeenCalled();
    expect(device.currentPosition).not.toHaveBeenCalled();
  });

  it('never shows emulator instructions to users', () => {
    for (const text of Object.values(kLocationTexts)) expect(text).not.toMatch(/emülatör/i);
  });

  it('refills fields from new host data without sending a change', async () => {
    const first = new SalonLocationData({ city: 'Ankara', district: 'Çankaya' });
    const { onChange, user, rerender, ref } = setup({ initial: first });
    await user.clear(screen.getByLabelText('İlçe *'));
    await user.type(screen.getByLabelText('İlçe *'), 'Keçiören');
    // Drops the calls made by the typing above, so the later check speaks only of the rerender.
    onChange.mockClear();

    // City, address and point differ from the first host data, while the district is still
    // "Çankaya". The form holds "Keçiören" there, so this one rerender covers both refilling and
    // leaving alone.
    rerender({
      initial: new SalonLocationData({
        city: 'Bursa',
        district: 'Çankaya',
        address: 'Atatürk Cd',
        latitude: 40.18,
        longitude: 29.06,
      }),
    });
    expect(screen.getByLabelText('Şehir *')).toHaveValue('Bursa');
    // Unchanged at the host: the user's text stays.
    expect(screen.getByLabelText('İlçe *')).toHaveValue('Keçiören');
    expect(screen.getByLabelText('Adres (isteğe bağlı)')).toHaveValue('Atatürk Cd');
    expect(onChange).not.toHaveBeenCalled();
    // The snapshot mixes both sources: city and point from the host, district from the user.
    expect(ref.current!.snapshot()).toMatchObject({
      city: 'Bursa',
      district: 'Keçiören',
      latitude: 40.18,
      longitude: 29.06,
    });
  });
});
