/*
 * Runs LocationService against a fake device whose answers each test sets through options, then
 * checks the result and, where it matters, which device calls were made. fakeDevice returns the
 * mocks together with the service built on them, so a test can override one mock beforehand or
 * count its calls afterwards. An option left out means the successful answer, except for the last
 * known position, which defaults to none so that the fresh request is reached.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceLocation, LocationPermissionStatus } from './location';
import { LocationService } from './location_service';

interface FakeOptions {
  status?: LocationPermissionStatus;
  answer?: LocationPermissionStatus;
  enabled?: boolean | 'throws';
  last?: { latitude: number; longitude: number } | null;
  fresh?: { latitude: number; longitude: number } | 'timeout';
}

function fakeDevice(o: FakeOptions = {}) {
  const device = {
    permissionStatus: vi.fn(async () => o.status ?? 'granted'),
    requestPermission: vi.fn(async () => o.answer ?? 'granted'),
    isServiceEnabled: vi.fn(async () => {
      if (o.enabled === 'throws') throw new Error('no service');
      return o.enabled ?? true;
    }),
    lastKnownPosition: vi.fn(async () => o.last ?? null),
    currentPosition: vi.fn(async () => {
      // Code 3 is the Geolocation API's time-out code; the service ignores it, since any rejection
      // ends as null.
      if (o.fresh === 'timeout') throw Object.assign(new Error('timeout'), { code: 3 });
      return o.fresh ?? { latitude: 39.9, longitude: 32.85 };
    }),
  } satisfies DeviceLocation;
  return { device, service: new LocationService(() => device) };
}

describe('LocationService.requestPermission', () => {
  // The answer counts only when the status is 'denied'. In the first two rows it contradicts the
  // expected result, so a service that asked anyway would fail on the result as well as on the
  // call count.
  it.each<[LocationPermissionStatus, LocationPermissionStatus, boolean, boolean]>([
    // status, answer when asked, result, asked
    ['granted', 'denied', true, false],
    ['permanentlyDenied', 'granted', false, false],
    ['denied', 'granted', true, true],
    ['denied', 'denied', false, true],
    ['denied', 'permanentlyDenied', false, true],
  ])('status %s, answer %s gives %s', async (status, answer, result, asked) => {
    const { device, service } = fakeDevice({ status, answer });
    expect(await service.requestPermission()).toBe(result);
    expect(device.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('gives false when reading the status fails', async () => {
    const { device, service } = fakeDevice();
    // Without this single rejection the default status 'granted' would give true, so the false
    // below can come only from the catch.
    device.permissionStatus.mockRejectedValueOnce(new Error('boom'));
    expect(await service.requestPermission()).toBe(false);
  });
});

describe('LocationService.getCurrentPosition', () => {
  it('prefers the last known position and asks for no fresh one', async () => {
    const { device, service } = fakeDevice({ last: { latitude: 41, longitude: 29 } });
    expect(await service.getCurrentPosition()).toEqual({ latitude: 41, longitude: 29 });
    expect(device.currentPosition).not.toHaveBeenCalled();
  });

  it('asks for a fresh medium-accuracy position with an 8 s limit otherwise', async () => {
    const { device, service } = fakeDevice();
    expect(await service.getCurrentPosition()).toEqual({ latitude: 39.9, longitude: 32.85 });
    expect(device.currentPosition).toHaveBeenCalledWith({ highAccuracy: false, timeoutMs: 8000 });
  });

  it.each<[string, FakeOptions]>([
    ['the permission is permanently denied', { status: 'permanentlyDenied' }],
    ['the user refuses', { status: 'denied', answer: 'denied' }],
    ['the service is off', { enabled: false }],
    ['the fresh position times out', { fresh: 'timeout' }],
  ])('gives none when %s', async (_, options) => {
    const { device, service } = fakeDevice(options);
    expect(await service.getCurrentPosition()).toBeNull();
    // The row where the user refuses does prompt, so the check for no prompt applies to the
    // permanent denial alone.
    if (options.status === 'permanentlyDenied') {
      expect(device.requestPermission).not.toHaveBeenCalled();
    }
  });

  it('reports a failing service check as off', async () => {
    const { service } = fakeDevice({ enabled: 'throws' });
    expect(await service.isServiceEnabled()).toBe(false);
  });
});
