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
