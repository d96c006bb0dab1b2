// The appointment engine's services, one instance each for the application's lifetime.
import { atomWithLazy } from 'jotai/utils';
import { AppointmentService } from '../services/appointments/appointment_service';
import { AvailabilityService } from '../services/appointments/availability_service';

export const appointmentServiceProvider = atomWithLazy<AppointmentService>(() =>
  AppointmentService.instance(),
);
export const availabilityServiceProvider = atomWithLazy<AvailabilityService>(() =>
  AvailabilityService.instance(),
);
