// Providers of the messaging services; each holds the one instance the screens use.
import { atomWithLazy } from 'jotai/utils';
import { SalonActivityService } from '../services/messaging/salon_activity_service';
import { SmsQueueService } from '../services/messaging/sms_queue_service';
import { SmsService } from '../services/messaging/sms_service';

export const salonActivityServiceProvider = atomWithLazy<SalonActivityService>(() =>
  SalonActivityService.instance(),
);
export const smsServiceProvider = atomWithLazy<SmsService>(() => SmsService.instance());
export const smsQueueServiceProvider = atomWithLazy<SmsQueueService>(() =>
  SmsQueueService.instance(),
);
