// The appointment engine's services, one instance each for the application's lifetime.
import { atomWithLazy } from 'jotai/utils';
import { AppointmentService } from '../services/appointments/appointment_service';
import { of } from 'rxjs';
import type { WaitingListEntry } from '../models/waiting_list_entry';
import { AvailabilityService } from '../services/appointments/availability_service';
import { WaitingListService } from '../services/appointments/waiting_list_service';
import { streamAtom } from './async_value';
import { authServiceProvider } from './auth_provider';

export const appointmentServiceProvider = atomWithLazy<AppointmentService>(() =>
  AppointmentService.instance(),
);
export const availabilityServiceProvider = atomWithLazy<AvailabilityService>(() =>
  AvailabilityService.instance(),
);
export const waitingListServiceProvider = atomWithLazy<WaitingListService>(() =>
  WaitingListService.instance(),
);

/** The signed-in user's waiting-list entries at every salon, without cancelled ones. */
export const customerWaitingListProvider = streamAtom<WaitingListEntry[]>((get) => {
  const uid = get(authServiceProvider).currentUser?.uid;
  if (!uid) return of([]);
  return get(waitingListServiceProvider).watchForCustomer(uid);
});
