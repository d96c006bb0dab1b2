import type { AppointmentStatusValue as AppointmentStatus } from './appointment_status_value';

export interface PastelStatusColors {
  readonly background: string;
  readonly text: string;
}

interface StatusColors {
  readonly solid: string;
  readonly pastel: PastelStatusColors;
}

function colors(solid: string, background: string, text: string): StatusColors {
  return Object.freeze({ solid, pastel: Object.freeze({ background, text }) });
}

const pending = colors('#F59E0B', '#FFF3C4', '#92400E');
const confirmed = colors('#2563EB', '#DBEAFE', '#1D4ED8');
const arrived = colors('#FF2E7E', '#FFD6E8', '#BE185D');
const completed = colors('#059669', '#D1FAE5', '#047857');
const cancelled = colors('#DC2626', '#FEE2E2', '#991B1B');

// Keyed by the stored status strings; the record type makes a missing status a compile error.
const byStatus: Readonly<Record<AppointmentStatus, StatusColors>> = Object.freeze({
  pending,
  confirmed,
  rescheduled: confirmed,
  arrived,
  completed,
  cancelled,
  no_show: cancelled,
});

// A value outside the type (an unread raw string) shows as pending, as the status reader does.
function entryFor(status: AppointmentStatus): StatusColors {
  return Object.hasOwn(byStatus, status) ? byStatus[status] : pending;
}

/** Colours of the appointment statuses. */
export const AppStatusColors = {
  forStatus(status: AppointmentStatus): string {
    return entryFor(status).solid;
  },

  pastelForStatus(status: AppointmentStatus): PastelStatusColors {
    return entryFor(status).pastel;
  },
} as const;
