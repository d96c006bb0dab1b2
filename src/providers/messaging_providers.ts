// Providers of the messaging services; each holds the one instance the screens use.
import { atomWithLazy } from 'jotai/utils';
import { SmsQueueService } from '../services/messaging/sms_queue_service';
import { SmsService } from '../services/messaging/sms_service';

export const smsServiceProvider = atomWithLazy<SmsService>(() => SmsService.instance());
export const smsQueueServiceProvider = atomWithLazy<SmsQueueService>(() =>
  SmsQueueService.instance(),
);
