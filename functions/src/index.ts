// Set-up first: functions read the global options when they are declared.
import './shared/function_setup';

export {
  bootstrapBusinessSalon,
  checkRegistrationConflict,
  sendRegistrationOtp,
  verifyRegistrationOtp,
} from './registration/registration_functions';
export {
  claimFirstDevice,
  proveDevice,
  revokeTrustedDevices,
  sendDeviceLoginOtp,
  verifyDeviceLoginOtp,
} from './devices/device_functions';
export { deleteMyAccount } from './account/delete_my_account';
export { sendPhoneChangeOtp, verifyPhoneChangeOtp } from './account/business_phone_change';

// --- resources (begin)
// --- resources (end)

// --- appointments (begin)
export { busySlotsOnAppointmentWrite, busySlotsOnLeaveWrite } from './appointments/busy_slots';
export {
  acceptReschedule,
  createCustomerBooking,
  customerCancel,
  declineReschedule,
} from './appointments/customer_booking_functions';
export { slotCellsOnAppointmentWrite } from './appointments/cell_repair';
export { salonCopyOnAppointmentWrite, salonCopyOnCopyWrite } from './appointments/salon_copy';
export { salonPublicOnSalonWrite } from './appointments/salon_public';
// --- appointments (end)

// --- customers (begin)
export { purgeSalonCustomer, syncSalonCustomer } from './customers/customer_functions';
// --- customers (end)

// --- messaging (begin)
export {
  carryOverSalonSmsCredits,
  carryOverUserSmsCredits,
  deliverSalonSmsQueue,
  honourSmsLogRefund,
  normalizeSmsCreditRequest,
} from './messaging/messaging_functions';
export {
  deliverBusinessPush,
  deliverCustomerPush,
  deliverNotificationQueue,
  notifyNewOnlineRequest,
  registerBusinessPushToken,
} from './messaging/push_functions';
export {
  dailySmsAutomations,
  dailySmsAutomationsLocal,
  sendScheduledSms,
  sendScheduledSmsLocal,
} from './messaging/sms_jobs';
// --- messaging (end)

// --- sales (begin)
export { packageDailyCheck, packageDailyCheckLocal } from './sales/package_functions';
// --- sales (end)

// --- customer_app (begin)
export {
  linkPackageToVerifiedPhone,
  sendBookingPhoneOtp,
  verifyBookingPhone,
} from './customer_app/booking_phone';
export { ratingSummaryOnReviewWrite } from './customer_app/rating_summary';
export {
  reviewMarksOnReviewCreate,
  submitAppointmentReview,
} from './customer_app/review_functions';
export { waitingListOnAppointmentWrite } from './customer_app/waiting_list_notices';
// --- customer_app (end)

// --- settings (begin)
export { supportDeskStandIn } from './settings/support_desk_stand_in';
// --- settings (end)
