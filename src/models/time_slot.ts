export type TimeSlotStatus = 'available' | 'full' | 'closed';

const slotStatusLabels: Readonly<Record<TimeSlotStatus, string>> = {
  available: 'Müsait',
  full: 'Dolu',
  closed: 'Kapalı',
};

export const TimeSlotStatus = {
  available: 'available',
  full: 'full',
  closed: 'closed',
  values: ['available', 'full', 'closed'] as readonly TimeSlotStatus[],
  labels: slotStatusLabels,
  label(status: TimeSlotStatus): string {
    return slotStatusLabels[status];
  },
} as const;

export type SlotDayPart = 'morning' | 'afternoon' | 'evening';

export const SlotDayPart = {
  morning: 'morning',
  afternoon: 'afternoon',
  evening: 'evening',
  values: ['morning', 'afternoon', 'evening'] as readonly SlotDayPart[],
  /** Morning before 12, afternoon from 12 through 16, evening from 17 on. */
  ofHour(hour: number): SlotDayPart {
    if (hour < 12) return 'morning';
    if (hour < 17) return 'afternoon';
    return 'evening';
  },
} as const;

export interface TimeSlotFields {
  start: string;
  end: string;
  dateTime: Date;
  status: TimeSlotStatus;
  staffId?: string | null;
}

/** One start time offered by availability. */
export class TimeSlot {
  /** "HH:mm" */
  readonly start: string;
  /** "HH:mm": the start plus the requested duration. */
  readonly end: string;
  /** The start as an instant on the requested day. */
  readonly dateTime: Date;
  readonly status: TimeSlotStatus;
  /** The staff member the slot was computed for; null for salon-level slots. */
  readonly staffId: string | null;

  constructor(f: TimeSlotFields) {
    this.start = f.start;
    this.end = f.end;
    this.dateTime = f.dateTime;
    this.status = f.status;
    this.staffId = f.staffId ?? null;
  }

  get timeRangeLabel(): string {
    return `${this.start}-${this.end}`;
  }

  get dayPart(): SlotDayPart {
    return SlotDayPart.ofHour(this.dateTime.getHours());
  }
}
