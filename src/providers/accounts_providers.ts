// Services and shared atoms of the accounts and devices area.
import { atomWithLazy } from 'jotai/utils';
import { BusinessPhoneChangeService } from '../services/accounts/business_phone_change_service';
import { DeviceLoginGateService } from '../services/accounts/device_login_gate_service';

/** The owner device's change of the salon's verified phone. */
export const businessPhoneChangeServiceProvider = atomWithLazy(
  () => new BusinessPhoneChangeService(),
);

/** The device gate: whether this device is trusted, and the SMS code that makes it so. */
export const deviceLoginGateServiceProvider = atomWithLazy<DeviceLoginGateService>(
  () => new DeviceLoginGateService(),
);
