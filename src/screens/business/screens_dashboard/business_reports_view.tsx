// The statistics section: counts of the day chosen in the schedule and of its week, the
// salon's appointment features, and the day's first appointments. Reads only.
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import DateRangeRoundedIcon from '@mui/icons-material/DateRangeRounded';
import EventBusyRoundedIcon from '@mui/icons-material/EventBusyRounded';
import HourglassEmptyRoundedIcon from '@mui/icons-material/HourglassEmptyRounded';
import InsightsRoundedIcon from '@mui/icons-material/InsightsRounded';
import PeopleRoundedIcon from '@mui/icons-material/PeopleRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import RadioButtonUncheckedRoundedIcon from '@mui/icons-material/RadioButtonUncheckedRounded';
import SmsRoundedIcon from '@mui/icons-material/SmsRounded';
import TodayRoundedIcon from '@mui/icons-material/TodayRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { AppStatusColors } from '../../../core/app_status_colors';
import { DateFormatTr } from '../../../core/date_format_tr';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { AppointmentStatus, SalonAppointment } from '../../../models/appointment';
import { valueOf } from '../../../providers/async_value';
import {
  dayKeyOf,
  salonDayAppointmentsProvider,
  salonRecentAppointmentsProvider,
  selectedScheduleDateProvider,
} from '../../../providers/home_providers';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { AppStyles } from '../../../core/app_styles';

/**
 * Caps the rendered rows only. The day card still uses the full length, so 12 appointments show as
 * 12 above a list of 8.
 */
const kDayRows = 8;

/**
 * Typing this as a Record over AppointmentStatus makes the compiler reject a status without a
 * label, so DayRow can index it with no fallback.
 */
export const kStatusLabels: Readonly<Record<AppointmentStatus, string>> = {
  pending: 'BEKLİYOR',
  confirmed: 'ONAYLI',
  rescheduled: 'YENİ TARİH',
  arrived: 'GELDİ',
  no_show: 'GELMEDİ',
  completed: 'TAMAMLANDI',
  cancelled: 'İPTAL',
};

/** Monday 00:00 of the selected day's week. */
export function weekStartOf(day: Date): Date {
  // getDay() gives 0 for Sunday; mapping it to 7 keeps Sunday at the end of its week. For Sunday
  // 18 May 2031 the result is 18 - 6 = 12, the Monday before. With a plain 0 it would be 18 + 1 =
  // 19, the following Monday.
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  // A day number below 1 is fine, since the Date constructor rolls back into the previous month:
  // Thursday 1 May 2031 gives 1 - 3 = -2, which is 28 April. Leaving out the time arguments yields
  // local midnight.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - (weekday - 1));
}

/** Appointments whose day lies in the selected day's Monday-to-Sunday week. */
export function countInWeek(list: readonly SalonAppointment[], selected: Date): number {
  const start = weekStartOf(selected);
  // Adding 7 to the calendar day, rather than 7 × 24 hours, keeps the end at local midnight even
  // when the clocks change during the week.
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7);
  // The range is half-open, so an appointment dated on the next Monday belongs to the next week
  // alone. Status is not looked at, so cancelled appointments and no-shows count too.
  return list.filter((a) => a.date >= start && a.date < end).length;
}

/**
 * `color` has to be a six-digit hex string, because two alpha digits are appended to it: 1A gives
 * a background of about 10% opacity and 40 a border of about 25%. The aria-label ties the number
 * to its caption and is also what the tests query by.
 */
function StatCard({
  label,
  value,
  color,
  icon,
  full = false,
}: {
  label: string;
  value: number;
  color: string;
  icon: ReactNode;
  /**
   * Stretches the card across both grid columns, so that an odd last card leaves no empty cell
   * beside it.
   */
  full?: boolean;
}) {
  return (
    <Box
      aria-label={label}
      sx={{
        gridColumn: full ? '1 / -1' : undefined,
        bgcolor: `${color}1A`,
        border: `1px solid ${color}40`,
        borderRadius: '16px',
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        {icon}
        <Typography sx={{ fontSize: 24, fontWeight: 900, color }}>{value}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: AppStyles.colors.inkText }}>{label}</Typography>
    </Box>
  );
}

/**
 * `on` drives the icon colour and the trailing mark together. It is also written to data-on, which
 * React renders as the text "true" or "false", giving tests a state to read without inspecting
 * icons.
 */
function FeatureRow({
  icon,
  title,
  subtitle,
  on,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  on: boolean;
}) {
  return (
    <Box
      aria-label={title}
      data-on={on}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
    >
      <Box sx={{ color: on ? AppStyles.colors.lightPink : 'grey.500', display: 'flex' }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{subtitle}</Typography>
      </Box>
      {on ? (
        <CheckCircleRoundedIcon sx={{ color: AppStyles.colors.completedGreen }} />
      ) : (
        <RadioButtonUncheckedRoundedIcon sx={{ color: 'grey.400' }} />
      )}
    </Box>
  );
}

function DayRow({ a }: { a: SalonAppointment }) {
  const pastel = AppStatusColors.pastelForStatus(a.status);
  // Spreading splits the string by code point, so a leading emoji is not cut in half as it would
  // be with charAt(0). A blank name trims to an empty array and falls back to "?". The Turkish
  // locale used when the initial is rendered matters as well: " ipek" gives "i" and then "İ", not
  // "I".
  const initial = [...a.customerName.trim()][0] ?? '?';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          bgcolor: pastel.background,
          color: pastel.text,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        {initial.toLocaleUpperCase('tr-TR')}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }} noWrap>
          {a.customerName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }} noWrap>
          {`${a.timeRangeLabel} · ${a.staffName}`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 11, fontWeight: 800, color: pastel.text }}>
        {kStatusLabels[a.status]}
      </Typography>
    </Box>
  );
}

/**
 * Combines two appointment lists: the recent one feeds the week count and decides between loader,
 * error text and content, while the day one feeds the remaining cards and the rows. All the atoms
 * are read before the early returns because React needs the same hooks to run in the same order on
 * every render.
 */
export function BusinessReportsView() {
  const recent = useAtomValue(salonRecentAppointmentsProvider);
  const selected = useAtomValue(selectedScheduleDateProvider);
  // With no day value available this falls back to an empty list, so the day cards show 0 and the
  // row section stays hidden instead of blocking the page.
  const day = valueOf(useAtomValue(salonDayAppointmentsProvider)) ?? [];

  if (recent.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <BelvantaLoader />
      </Box>
    );
  }
  if (recent.state === 'error') {
    return (
      <Typography sx={{ p: 3, textAlign: 'center' }}>
        {genericErrorMessage(recent.error)}
      </Typography>
    );
  }
  // Reading `value` relies on the two returns above, which have already dealt with the loading and
  // error states.
  const recentList = recent.value;
  // Rescans the day list on each call, which is cheap for a single day. For 11 pending and 1
  // no-show it returns 11, 1 and, for arrived, 0. Confirmed, rescheduled, completed and cancelled
  // appointments have no card of their own, so the status cards may add up to less than the day
  // total.
  const count = (status: AppointmentStatus) => day.filter((a) => a.status === status).length;
  // Three of the feature rows are fixed on; the staff calendar row lights up as soon as either
  // list has an entry. The day rows keep the order in which the provider delivers them, since
  // slice takes the first eight without sorting, and they are keyed by appointment id, which
  // therefore has to be unique within the day.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 900 }}>
          İstatistikler
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.600' }}>
          {DateFormatTr.fullDate(selected)}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        <StatCard
          label="Bugün"
          value={day.length}
          color={AppStyles.colors.lightPink}
          icon={<TodayRoundedIcon />}
        />
        <StatCard
          label="Bu Hafta"
          value={countInWeek(recentList, selected)}
          color={AppStyles.colors.accentTeal}
          icon={<DateRangeRoundedIcon />}
        />
        <StatCard
          label="Geldi"
          value={count('arrived')}
          color={AppStyles.colors.completedGreen}
          icon={<PeopleRoundedIcon />}
        />
        <StatCard
          label="Bekliyor"
          value={count('pending')}
          color={AppStyles.colors.warningOrange}
          icon={<HourglassEmptyRoundedIcon />}
        />
        <StatCard
          label="Gelmedi"
          value={count('no_show')}
          color={AppStyles.colors.errorRed}
          icon={<EventBusyRoundedIcon />}
          full
        />
      </Box>
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 800, mt: 1 }}>
        Salon Randevu Özellikleri
      </Typography>
      <Box sx={{ bgcolor: AppStyles.colors.white, borderRadius: '16px', px: 1.5 }}>
        <FeatureRow
          icon={<PublicRoundedIcon />}
          title="Online randevu"
          subtitle="Müşteriler uygulamadan talep oluşturabilir"
          on
        />
        <FeatureRow
          icon={<SmsRoundedIcon />}
          title="SMS hatırlatma"
          subtitle="Onaylı randevularda otomatik SMS kuyruğu"
          on
        />
        <FeatureRow
          icon={<CalendarMonthRoundedIcon />}
          title="Personel takvimi"
          subtitle="Personel bazlı sütunlu takvim"
          on={day.length > 0 || recentList.length > 0}
        />
        <FeatureRow
          icon={<InsightsRoundedIcon />}
          title="Anlık raporlama"
          subtitle="Günlük ve haftalık özet"
          on
        />
      </Box>
      {day.length > 0 && (
        <>
          <Typography component="h3" sx={{ fontSize: 15, fontWeight: 800, mt: 1 }}>
            {`Bugünkü randevular (${dayKeyOf(selected)})`}
          </Typography>
          <Box sx={{ bgcolor: AppStyles.colors.white, borderRadius: '16px', px: 1.5 }}>
            {day.slice(0, kDayRows).map((a) => (
              <DayRow key={a.id} a={a} />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
