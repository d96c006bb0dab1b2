// What a notice says about an appointment, read from its stored master document the way the
// app's appointment reader reads it (day, time range, customer and service names).
import { DateFormatTr } from '../../../src/core/date_format_tr';
import {
  clockText,
  parseDayText,
  storedDayValue,
  storedServiceName,
  storedTimeLabel,
  timeRangeMinutes,
} from '../../../src/core/utils/appointment_fields';
import type { NoticeAppointment, NoticeStatus } from '../../../src/core/utils/push_notice_texts';
import { AppointmentStatus } from '../../../src/models/appointment';

type Stored = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const pad2 = (n: number) => String(n).padStart(2, '0');

export interface StoredAppointment {
  id: string;
  salonUid: string;
  customerUid: string;
  staffId: string;
  status: NoticeStatus;
  rejectionReason: string;
  source: string;
  customerFcmToken: string;
  /** The day as "yyyy-MM-dd", the proposed one while a new time is proposed. */
  dayKey: string;
  notice: NoticeAppointment;
}

export function readStoredAppointment(id: string, d: Stored, today: () => Date): StoredAppointment {
  const day = parseDayText(storedDayValue(d)) ?? today();
  const { start, end } = timeRangeMinutes(storedTimeLabel(d));
  return {
    id,
    salonUid: text(d.salonUid),
    customerUid: text(d.customerUid),
    staffId: text(d.staffId),
    status: AppointmentStatus.fromFirestore(d.status),
    rejectionReason: text(d.rejectionReason).trim(),
    source: text(d.source).trim().toLowerCase(),
    customerFcmToken: text(d.customerFcmToken).trim(),
    dayKey: `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`,
    notice: {
      customerName: text(d.customerName) || 'Müşteri',
      serviceName: storedServiceName(d),
      day: DateFormatTr.dayMonthYear(day),
      start: clockText(start),
      range: `${clockText(start)}-${clockText(end)}`,
    },
  };
}
