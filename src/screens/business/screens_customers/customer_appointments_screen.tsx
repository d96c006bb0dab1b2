// Every appointment of one customer, newest day first, under a summary of outcomes, with a
// status filter. A row opens the appointment by its id.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import ContentCutRoundedIcon from '@mui/icons-material/ContentCutRounded';
import EventBusyRoundedIcon from '@mui/icons-material/EventBusyRounded';
import FilterListRoundedIcon from '@mui/icons-material/FilterListRounded';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { AppointmentStatus } from '../../../models/appointment';
import type { SalonCustomer } from '../../../models/salon_customer';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import { termsProvider } from '../../../providers/session_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { CustomerAvatar } from '../../../widgets/business/customers/customer_avatar';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { AppointmentDetailByIdPage } from './appointment_detail_by_id_page';
import {
  CenteredText,
  fmtDateTime,
  fmtMoney,
  HistoryBar,
  kStatusLabels,
  loadFailedText,
  useStream,
} from './customer_history_common';
import { AppStyles } from '../../../core/app_styles';
import { shellPage } from '../../../core/shell_pages';

const kPink = AppStyles.colors.brandPink;

/**
 * An appointment with its fallbacks already applied, so the list need not look into the raw map
 * again. The nullable fields are the ones the row displays differently when they are absent.
 */
export interface AppointmentRow {
  /**
   * Empty when the map holds no string id.
   */
  readonly id: string;
  readonly customerName: string;
  readonly serviceName: string;
  readonly status: AppointmentStatus;
  readonly start: Date;
  readonly end: Date;
  /**
   * Null means no numeric price was found and is displayed as a dash; a price of 0 is kept and
   * formatted as money.
   */
  readonly totalPrice: number | null;
  readonly createdAt: Date | null;
}

/**
 * Treats blank strings and other types as missing, so that a chain of ?? moves on to the next
 * candidate. The string comes back untrimmed, and callers that parse it trim it themselves where
 * it matters.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/**
 * Reads a day written as year-month-day, preferring preferredDate over date. "2024-03-15" becomes
 * 15 March 2024, with the month lowered from 3 to Date's zero-based 2.
 */
function parseDay(map: Record<string, unknown>, now: Date): Date {
  const parts = (text(map.preferredDate) ?? text(map.date) ?? '').split('-');
  // Falls back to today. The copy still carries the time of day, but parseClock takes only the
  // year, month and day from it.
  if (parts.length !== 3) return new Date(now);
  // Each part falls back by itself, so "2024-xx-15" read in May gives 15 May 2024. parseInt stops
  // at the first character that is no digit, so a tail as in "15T09:00" still yields 15.
  const num = (s: string, fallback: number) => {
    const n = Number.parseInt(s, 10);
    // The month's fallback is passed in as 1 to 12, like a written month, because the subtraction
    // at the call applies to both.
    return Number.isNaN(n) ? fallback : n;
  };
  return new Date(
    num(parts[0], now.getFullYear()),
    num(parts[1], now.getMonth() + 1) - 1,
    num(parts[2], now.getDate()),
  );
}

/**
 * Places a clock time on the given day. Text that does not start with a time gives the fallback,
 * or 10:00 on that day if none was passed.
 */
function parseClock(textValue: string, day: Date, fallback?: Date): Date {
  // Anchored at the start only, so "9:00" and "14:30:00" both match and whatever follows the
  // minutes is ignored.
  const m = /^(\d{1,2}):(\d{2})/.exec(textValue.trim());
  if (!m) return fallback ?? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 0);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(m[1]), Number(m[2]));
}

/**
 * Accepts a Date, an object with a toDate method, or a date string. Anything else, a plain number
 * included, gives null, and the row then leaves out its creation line.
 */
function parseCreatedAt(v: unknown): Date | null {
  if (v instanceof Date) return v;
  // Tests for the method and not for a class, so a Firestore Timestamp is converted without
  // importing its type.
  if (v && typeof (v as { toDate?: unknown }).toDate === 'function') {
    return (v as { toDate: () => Date }).toDate();
  }
  if (typeof v === 'string' && v.trim() !== '') {
    const d = new Date(v);
    // An unreadable string makes a Date whose time is NaN; null keeps that from reaching the
    // formatter.
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/**
 * One hour in milliseconds, the length assumed for an appointment without a usable end.
 */
const kHour = 60 * 60 * 1000;

/** One appointment map as a row; every missing value has its fallback. */
export function parseAppointmentRow(
  map: Record<string, unknown>,
  customer: SalonCustomer,
  now: Date = new Date(),
): AppointmentRow {
  // Needed first, since both clock times are placed on this day.
  const day = parseDay(map, now);
  const time = (text(map.preferredTime) ?? '10:00').trim();
  let start: Date;
  let end: Date;
  // A dash marks a range: "14:00-15:30" gives both ends, while "14:00" gives a start and an end
  // one hour later, at 15:00.
  if (time.includes('-')) {
    const [a, b = ''] = time.split('-');
    start = parseClock(a, day);
    // The start serves as fallback for an unreadable end. That makes both equal, and the check
    // below then sets the length to one hour.
    end = parseClock(b, day, start);
  } else {
    start = parseClock(time, day);
    end = new Date(start.getTime() + kHour);
  }
  // Keeps the end after the start. "14:00-" first yields 14:00 for both and ends up as 14:00 to
  // 15:00; an end written earlier than the start is replaced in the same way.
  if (end.getTime() <= start.getTime()) end = new Date(start.getTime() + kHour);
  // Names go through text(), so a blank one falls back like a missing one: the customer's own
  // name, or the package name and then "Randevu" for the service. A price stored as a string
  // counts as absent.
  return {
    id: typeof map.id === 'string' ? map.id : '',
    customerName: text(map.customerName) ?? customer.name,
    serviceName: text(map.serviceName) ?? text(map.packageName) ?? 'Randevu',
    status: AppointmentStatus.fromFirestore(map.status),
    start,
    end,
    totalPrice: typeof map.totalPrice === 'number' ? map.totalPrice : null,
    createdAt: parseCreatedAt(map.createdAt),
  };
}

/**
 * Null stands for no filter, the "Tümü" entry.
 */
type Filter = AppointmentStatus | null;

/**
 * The labels double as React keys in the sheet, so they have to stay distinct.
 */
const kFilters: { label: string; value: Filter }[] = [
  { label: 'Tümü', value: null },
  { label: 'Geldi', value: 'arrived' },
  { label: 'Bekleniyor', value: 'pending' },
  { label: 'Onaylı', value: 'confirmed' },
  { label: 'Gelmedi', value: 'no_show' },
  { label: 'İptal', value: 'cancelled' },
];

/**
 * Some filters cover two statuses: 'arrived' also admits 'completed', and 'pending' also admits
 * 'rescheduled'. The others compare exactly, so a new status needs a decision here and in
 * summarize.
 */
export function matchesFilter(status: AppointmentStatus, filter: Filter): boolean {
  if (filter === null) return true;
  if (filter === 'arrived') return status === 'arrived' || status === 'completed';
  if (filter === 'pending') return status === 'pending' || status === 'rescheduled';
  return status === filter;
}

/**
 * Counts outcomes in groups that differ slightly from the filters: waiting includes 'confirmed',
 * which has a filter of its own. With two pending, one confirmed and one rescheduled, waiting is 4
 * while the "Bekleniyor" filter lists 3. A status outside the four groups would add to total
 * alone.
 */
export function summarize(rows: readonly AppointmentRow[]) {
  const count = (ok: (s: AppointmentStatus) => boolean) => rows.filter((r) => ok(r.status)).length;
  return {
    total: rows.length,
    came: count((s) => s === 'arrived' || s === 'completed'),
    waiting: count((s) => s === 'pending' || s === 'confirmed' || s === 'rescheduled'),
    noShow: count((s) => s === 'no_show'),
    cancelled: count((s) => s === 'cancelled'),
  };
}

/**
 * The choice is wrapped in an object because null is itself a valid choice. { value: null } means
 * "Tümü" was tapped, whereas a bare null means the sheet was dismissed.
 */
function pickFilter(current: Filter): Promise<{ value: Filter } | null> {
  return showModalSheet<{ value: Filter }>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
        transition: { onExited: exited },
      }}
    >
      <Typography sx={{ fontWeight: 800, p: 2, pb: 0 }}>Duruma göre filtrele</Typography>
      <List>
        {kFilters.map((f) => (
          <ListItemButton key={f.label} onClick={() => close({ value: f.value })}>
            <ListItemText
              primary={f.label}
              slotProps={{
                primary: {
                  sx: f.value === current ? { color: kPink, fontWeight: 800 } : undefined,
                },
              }}
            />
            {f.value === current && <CheckRoundedIcon sx={{ color: kPink }} />}
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  ));
}

export function CustomerAppointmentsScreen({
  salonId,
  customer,
}: {
  salonId: string;
  customer: SalonCustomer;
}) {
  const service = useAtomValue(salonCustomerServiceProvider);
  const terms = useAtomValue(termsProvider);
  const shellNav = useBusinessShellNav();
  const [filter, setFilter] = useState<Filter>(null);
  // The key joins the two values the query depends on, salon and phone. Appointments are looked up
  // by the customer's phone, not by the customer's id.
  const value = useStream(`${salonId}/${customer.phone}`, () =>
    service.watchCustomerAppointments(customer.phone, salonId),
  );

  // Built ahead of the state branches so that the title and filter button stay in place while
  // loading, on failure and with an empty list.
  const bar = (
    <HistoryBar
      title="Müşteri Randevuları"
      action={
        <IconButton
          aria-label="Filtre"
          sx={{ color: filter ? kPink : 'grey.900' }}
          onClick={() =>
            void pickFilter(filter).then((chosen) => {
              // Tests the wrapper and not its value; testing chosen.value would make it impossible
              // to return to "Tümü".
              if (chosen) setFilter(chosen.value);
            })
          }
        >
          <FilterListRoundedIcon />
        </IconButton>
      }
    />
  );

  let body;
  if (value.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 4, gap: 1 }}>
        <BelvantaLoader />
        <Typography>Yükleniyor...</Typography>
      </Box>
    );
  } else if (value.state === 'error') {
    body = (
      <CenteredText>{loadFailedText('Randevular', genericErrorMessage(value.error))}</CenteredText>
    );
  } else if (value.value.length === 0) {
    // Chosen on the unfiltered list. A filter that matches nothing still displays the summary,
    // with no rows beneath it.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}>
        <EventBusyRoundedIcon sx={{ fontSize: 48, color: 'grey.400' }} />
        <Typography>Henüz randevu yok</Typography>
        <Button
          variant="contained"
          startIcon={<AddRoundedIcon />}
          onClick={() => void shellNav.pushInShell(shellPage('newAppointment', { customer }))}
        >
          {terms.newAppointment}
        </Button>
      </Box>
    );
  } else {
    // The raw maps are parsed again on each render; the customer is passed along to supply a
    // missing name.
    const rows = value.value.map((m) => parseAppointmentRow(m, customer));
    // Taken from all rows before filtering, so the figures do not move when a status is selected.
    const s = summarize(rows);
    // Rows keep the order the service delivers, as nothing here sorts them. A row's key is its id,
    // or its position in the filtered list when the id is empty.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <Box
          sx={{
            p: 2,
            borderRadius: 3,
            bgcolor: AppStyles.colors.backgroundPink,
            border: `1px solid ${AppStyles.colors.outlinePink}`,
          }}
        >
          <Typography sx={{ fontWeight: 800 }}>{`Toplam Randevu: ${s.total}`}</Typography>
          <Typography
            sx={{ color: AppStyles.colors.successGreen }}
          >{`Geldi: ${s.came}`}</Typography>
          <Typography
            sx={{ color: AppStyles.colors.warningOrange }}
          >{`Bekleniyor: ${s.waiting}`}</Typography>
          <Typography
            sx={{ color: AppStyles.colors.dangerRed }}
          >{`Gelmedi: ${s.noShow}`}</Typography>
          <Typography sx={{ color: kPink }}>{`İptal: ${s.cancelled}`}</Typography>
        </Box>
        {rows
          .filter((r) => matchesFilter(r.status, filter))
          .map((r, i) => (
            <ButtonBase
              key={r.id || i}
              onClick={() =>
                void shellNav.pushInShell(<AppointmentDetailByIdPage appointmentId={r.id} />)
              }
              sx={{
                display: 'block',
                textAlign: 'left',
                p: 1.5,
                borderRadius: 3,
                border: `1px solid ${AppStyles.colors.lightBorder}`,
              }}
            >
              <Typography sx={{ fontSize: 12, textAlign: 'right' }}>
                <Box component="span" sx={{ color: 'grey.600' }}>
                  Randevu Durumu:{' '}
                </Box>
                <Box component="span" sx={{ color: AppointmentStatus.chipColor(r.status) }}>
                  {kStatusLabels[r.status]}
                </Box>
              </Typography>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <CustomerAvatar customer={customer} radius={22} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800 }}>{r.customerName}</Typography>
                  <Line icon={<ContentCutRoundedIcon fontSize="inherit" />} text={r.serviceName} />
                  <Line
                    icon={<PaymentsRoundedIcon fontSize="inherit" />}
                    text={
                      r.totalPrice === null ? 'Toplam : —' : `Toplam :${fmtMoney(r.totalPrice)}`
                    }
                  />
                  <Line
                    icon={<CalendarMonthRoundedIcon fontSize="inherit" />}
                    text={fmtDateTime(r.start)}
                  />
                </Box>
                <ChevronRightRoundedIcon sx={{ color: 'grey.500' }} />
              </Box>
              {r.createdAt && (
                <Typography sx={{ fontSize: 11, color: 'grey.600', textAlign: 'right' }}>
                  {`Oluşturulma Tarihi: ${fmtDateTime(r.createdAt)}`}
                </Typography>
              )}
            </ButtonBase>
          ))}
      </Box>
    );
  }

  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.white }}>
      {bar}
      {body}
    </Box>
  );
}

/**
 * The text prop is renamed to value inside, so it does not shadow the module's text() helper.
 */
function Line({ icon, text: value }: { icon: React.ReactNode; text: string }) {
  return (
    <Typography
      sx={{ fontSize: 13, color: 'grey.800', display: 'flex', gap: 0.5, alignItems: 'center' }}
    >
      {icon}
      {value}
    </Typography>
  );
}
