// The device's location facility. On the phone it is the platform's location service and its
// "while in use" permission; in the browser it is the Geolocation API, whose permission the
// browser itself asks for on the first position request and never asks again once refused.

export type LocationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  /** Medium accuracy is the network's position; high asks for satellite positioning. */
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

export interface DeviceLocation {
  permissionStatus(): Promise<LocationPermissionStatus>;
  /** Asks the user once; gives the status after the answer. */
  requestPermission(): Promise<LocationPermissionStatus>;
  isServiceEnabled(): Promise<boolean>;
  lastKnownPosition(): Promise<DevicePosition | null>;
  /** A fresh position; rejects on a refusal, a time-out or no position. */
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
}

function toPosition(p: GeolocationPosition): DevicePosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function getPosition(options: PositionOptions): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Geolocation is not available'));
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options));
}

const kPermissionDenied = 1;

class BrowserLocation implements DeviceLocation {
  async permissionStatus(): Promise<LocationPermissionStatus> {
    if (!geolocation()) return 'permanentlyDenied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // A refusal in the browser is remembered by the browser: it never asks again.
      if (status.state === 'denied') return 'permanentlyDenied';
      return 'denied';
    } catch {
      // No Permissions API: only a position request tells.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    try {
      // The browser's prompt comes with the first position request.
      await getPosition({ enableHighAccuracy: false, timeout: 8000, maximumAge: Infinity });
      return 'granted';
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === kPermissionDenied) return 'permanentlyDenied';
      // The answer was yes, only no position came.
      return typeof code === 'number' ? 'granted' : 'denied';
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    return geolocation() !== null;
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    try {
      // A zero time-out with an unlimited age gives only a position the browser already holds.
      return toPosition(await getPosition({ maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  }

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    return toPosition(
      await getPosition({
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeoutMs,
        maximumAge: 0,
      }),
    );
  }
}

let current: DeviceLocation = new BrowserLocation();

/** The device's location facility. */
export function deviceLocation(): DeviceLocation {
  return current;
}

/** Replaces the facility (tests, the native shell). */
export function setDeviceLocation(location: DeviceLocation): void {
  current = location;
}
