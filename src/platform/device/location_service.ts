// The device position for placing a salon and for finding salons nearby. Location problems
// never surface as errors: every operation answers false or none.
import { deviceLocation, type DeviceLocation, type DevicePosition } from './location';

/**
 * Limits the fresh position request only; the wait for the permission answer is not counted.
 */
const kFreshPositionTimeoutMs = 8000;

export class LocationService {
  static readonly instance = new LocationService();

  /**
   * The device is looked up anew in each operation, so a replacement set through setDeviceLocation
   * also reaches the shared instance.
   */
  constructor(private readonly device: () => DeviceLocation = deviceLocation) {}

  async isServiceEnabled(): Promise<boolean> {
    try {
      return await this.device().isServiceEnabled();
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const device = this.device();
      const status = await device.permissionStatus();
      if (status === 'granted') return true;
      if (status === 'permanentlyDenied') return false;
      return (await device.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * May prompt the user, because permission is settled before the service check and before even a
   * remembered position is read.
   */
  async getCurrentPosition(): Promise<DevicePosition | null> {
    try {
      if (!(await this.requestPermission())) return null;
      if (!(await this.isServiceEnabled())) return null;
      const device = this.device();
      const last = await device.lastKnownPosition();
      if (last) return last;
      // The await keeps a rejection inside this try; returning the bare promise would pass a
      // time-out on to the caller.
      return await device.currentPosition({
        highAccuracy: false,
        timeoutMs: kFreshPositionTimeoutMs,
      });
    } catch {
      return null;
    }
  }
}
