// Set-up first: functions read the global options when they are declared.
import './shared/function_setup';

export {
  bootstrapBusinessSalon,
  checkRegistrationConflict,
  sendRegistrationOtp,
  verifyRegistrationOtp,
} from './registration/registration_functions';
export { sendDeviceLoginOtp, verifyDeviceLoginOtp } from './devices/device_functions';
export { deleteMyAccount } from './account/delete_my_account';

// --- resources (begin)
// --- resources (end)

// --- appointments (begin)
// --- appointments (end)

// --- customers (begin)
export { purgeSalonCustomer, syncSalonCustomer } from './customers/customer_functions';
// --- customers (end)

// --- messaging (begin)
// --- messaging (end)

// --- sales (begin)
// --- sales (end)

// --- customer_app (begin)
// --- customer_app (end)

// --- settings (begin)
// --- settings (end)
