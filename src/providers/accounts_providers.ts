// Services and shared atoms of the accounts and devices area.
import { atomWithLazy } from 'jotai/utils';
import { AccountDeletionService } from '../services/accounts/account_deletion_service';
import { BusinessPhoneChangeService } from '../services/accounts/business_phone_change_service';
import { DeviceLoginGateService } from '../services/accounts/device_login_gate_service';
import { ReferralCodeService } from '../services/accounts/referral_code_service';

/** The owner device's change of the salon's verified phone. */
export const businessPhoneChangeServiceProvider = atomWithLazy(
  () => new BusinessPhoneChangeService(),
);

/** The device gate: whether this device is trusted, and the SMS code that makes it so. */
export const deviceLoginGateServiceProvider = atomWithLazy<DeviceLoginGateService>(
  () => new DeviceLoginGateService(),
);

/** The deletion of the signed-in account with everything it owns. */
export const accountDeletionServiceProvider = atomWithLazy<AccountDeletionService>(
  () => new AccountDeletionService(),
);

/** The salons' referral codes; the sign-up screen loads this module with `import()`. */
export const referralCodeServiceProvider = atomWithLazy<ReferralCodeService>(() =>
  ReferralCodeService.instance(),
);
