// Providers of the messaging services; each holds the one instance the screens use.
import { atomWithLazy } from 'jotai/utils';
import { NEVER } from 'rxjs';
import type { InboxNotification } from '../models/inbox_notification';
import type { SalonActivity } from '../models/salon_activity';
import { AppointmentService } from '../services/appointments/appointment_service';
import type { AppointmentLookup } from '../services/messaging/appointment_lookup';
import { AppointmentReminderService } from '../services/messaging/appointment_reminder_service';
import { AppointmentSmsScheduler } from '../services/messaging/appointment_sms_scheduler';
import { BusinessFcmService } from '../services/messaging/business_fcm_service';
import { CustomerFcmService } from '../services/messaging/customer_fcm_service';
import { InboxNotificationService } from '../services/messaging/inbox_notification_service';
import { PushNotificationService } from '../services/messaging/push_notification_service';
import { SalonActivityService } from '../services/messaging/salon_activity_service';
import { SmsQueueService } from '../services/messaging/sms_queue_service';
import { SmsService } from '../services/messaging/sms_service';
import { streamAtom } from './async_value';
import { salonIdProvider } from './session_providers';

/**
 * The factory runs on the first read in a store, not on import, and that store then keeps the
 * object. Because it calls the constructor, a second store would build a service of its own.
 */
export const salonActivityServiceProvider = atomWithLazy<SalonActivityService>(
  () => new SalonActivityService(),
);
/**
 * Taken from the class's own accessor instead of a constructor call, so code that calls
 * SmsService.instance() directly goes through the same door as the screens.
 */
export const smsServiceProvider = atomWithLazy<SmsService>(() => SmsService.instance());
export const appointmentReminderServiceProvider = atomWithLazy<AppointmentReminderService>(() =>
  AppointmentReminderService.instance(),
);
export const appointmentSmsSchedulerProvider = atomWithLazy<AppointmentSmsScheduler>(() =>
  AppointmentSmsScheduler.instance(),
);
export const smsQueueServiceProvider = atomWithLazy<SmsQueueService>(() =>
  SmsQueueService.instance(),
);
export const inboxNotificationServiceProvider = atomWithLazy<InboxNotificationService>(() =>
  InboxNotificationService.instance(),
);
/**
 * Built with new like the activity service, so its one instance belongs to the store. Code that
 * wants to share it has to read this atom; constructing another would give a separate object.
 */
export const pushNotificationServiceProvider = atomWithLazy<PushNotificationService>(
  () => new PushNotificationService(),
);
export const businessFcmServiceProvider = atomWithLazy<BusinessFcmService>(() =>
  BusinessFcmService.instance(),
);
export const customerFcmServiceProvider = atomWithLazy<CustomerFcmService>(() =>
  CustomerFcmService.instance(),
);

/** The appointment service as the notification history uses it (one appointment by id, the restore). */
export const notificationAppointmentsProvider = atomWithLazy<AppointmentLookup>(() =>
  AppointmentService.instance(),
);

/** The salon's inbox of received pushes, the 120 newest; nothing ever without a salon. */
export const salonInboxProvider = streamAtom<InboxNotification[]>((get) => {
  // Reading the salon id through get makes it a dependency: when the salon changes, this runs
  // again and the stream for the old id is replaced.
  const salonId = get(salonIdProvider);
  // An empty id counts as no salon, just like null. NEVER neither emits nor completes, so no empty
  // list is shown that could be mistaken for an inbox without pushes.
  if (!salonId) return NEVER;
  // No limit is passed here, so the cap on the number of entries rests with watchSalon.
  return get(inboxNotificationServiceProvider).watchSalon(salonId);
});

/** The salon's activity log, the 100 newest; nothing ever without a salon. */
export const salonActivityProvider = streamAtom<SalonActivity[]>((get) => {
  const salonId = get(salonIdProvider);
  // The package providers answer of([]) in this case; here no value arrives until a salon id does.
  if (!salonId) return NEVER;
  return get(salonActivityServiceProvider).watchRecent(salonId);
});
