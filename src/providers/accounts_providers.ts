// Services and shared atoms of the accounts and devices area.
import { atomWithLazy } from 'jotai/utils';
import { BusinessPhoneChangeService } from '../services/accounts/business_phone_change_service';

/** The owner device's change of the salon's verified phone. */
export const businessPhoneChangeServiceProvider = atomWithLazy(
  () => new BusinessPhoneChangeService(),
);
