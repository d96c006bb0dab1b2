// Messaging: the salon's activity log service.
import { atomWithLazy } from 'jotai/utils';
import { SalonActivityService } from '../services/messaging/salon_activity_service';

export const salonActivityServiceProvider = atomWithLazy<SalonActivityService>(() =>
  SalonActivityService.instance(),
);
