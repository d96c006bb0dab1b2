// The appointment engine's services, one instance each for the application's lifetime. A module
// of its own, so that the booking wizard takes them without the calendar's state.
import { atomWithLazy } from 'jotai/utils';
import { AppointmentService } from '../services/appointments/appointment_service';
import { AvailabilityService } from '../services/appointments/availability_service';
import { WaitingListService } from '../services/appointments/waiting_list_service';

export const appointmentServiceProvider = atomWithLazy<AppointmentService>(() =>
  AppointmentService.instance(),
);
export const availabilityServiceProvider = atomWithLazy<AvailabilityService>(() =>
  AvailabilityService.instance(),
);
export const waitingListServiceProvider = atomWithLazy<WaitingListService>(() =>
  WaitingListService.instance(),
);
