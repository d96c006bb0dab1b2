// The stored names of an appointment's life-cycle states. The record's enum
// (`models/appointment.ts`, `AppointmentStatus`) and the status colours (`app_status_colors.ts`)
// both take them from here, so neither imports the other for them.
export type AppointmentStatusValue =
  'pending' | 'confirmed' | 'rescheduled' | 'arrived' | 'no_show' | 'completed' | 'cancelled';
