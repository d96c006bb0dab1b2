// One appointment in the calendar's lists (customer with photo, start time, service, staff
// member, status strip), and the compact day panel over the business schedule's selected day.
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded';
import EventBusyRoundedIcon from '@mui/icons-material/EventBusyRounded';
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtom, useAtomValue } from 'jotai';
import { memo } from 'react';
import { AppStatusColors } from '../../../core/app_status_colors';
import { DateFormatTr } from '../../../core/date_format_tr';
import type { SalonAppointment } from '../../../models/appointment';
import { initialsOf, pad2 } from '../../../models/record_helpers';
import { valueOf } from '../../../providers/async_value';
import {
  salonCustomersMergedProvider,
  salonStaffProvider,
  selectedScheduleDateProvider,
} from '../../../providers/home_providers';
import { termsProvider } from '../../../providers/session_providers';
import { dayKey } from '../../../widgets/business/calendar_layout';
import { ProfilePhotoAvatar } from '../../../widgets/common/profile_photo_avatar';
import {
  isPackageAppointment,
  panelWeekDays,
  resolveCustomerPhoto,
} from './appointments_calendar_logic';
import { AppStyles } from '../../../core/app_styles';
import { argbToHex } from '../../../core/utils/argb_color';

/**
 * An ARGB number with full opacity, not a CSS colour: it has to pass through argbToHex before it
 * reaches a style.
 */
const kBrand = 0xffff2e7e;

/**
 * The card shows the names stored on the appointment and uses the customer and staff lists only to
 * find photos. A missing match therefore costs a picture, never a name. The accent colours the
 * start time and the staff avatar, while the strip on the left edge follows the status.
 */
export const AppointmentListCard = memo(function AppointmentListCard({
  appointment: a,
  onTap,
  accentColor,
}: {
  appointment: SalonAppointment;
  onTap: () => void;
  /**
   * Left out and null both fall back to kBrand. The value is an ARGB number, like kBrand itself.
   */
  accentColor?: number | null;
}) {
  const customers = useAtomValue(salonCustomersMergedProvider);
  // When there is no staff value yet, an empty list stands in, so the card renders at once with
  // the staff member's initials and gains the photo when the list arrives.
  const staff = valueOf(useAtomValue(salonStaffProvider)) ?? [];
  const accent = accentColor ?? kBrand;
  // Tries the customer's record id or phone first, and the name only when the appointment has no
  // phone digits. Null leaves the avatar with the initials.
  const photo = resolveCustomerPhoto(a, customers);
  // An empty or unknown staffId finds nobody. The row below still prints the stored name, with
  // initials in place of a photo.
  const member = staff.find((s) => s.id === a.staffId) ?? null;
  // Trimmed so that a name made of spaces counts as blank and shows "Hizmet belirtilmedi".
  const service = a.serviceName.trim();
  // A blank name removes the whole staff row rather than showing an empty avatar.
  const staffName = a.staffName.trim();
  // `minWidth: 0` on the nested flex boxes lets them shrink below their text's width; without it a
  // long customer name would push the time out instead of ending in an ellipsis. The service may
  // take two lines before it is cut. Hours and minutes are padded, so 9:05 reads 09:05.
  return (
    <ButtonBase
      data-testid="appointment-card"
      onClick={onTap}
      sx={{
        width: '100%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 4, flexShrink: 0, bgcolor: AppStatusColors.forStatus(a.status) }} />
      <Box sx={{ display: 'flex', gap: 1.25, p: 1.25, flex: 1, minWidth: 0 }}>
        <ProfilePhotoAvatar
          radius={22}
          photoUrl={photo}
          label={a.customerName}
          initials={initialsOf(a.customerName)}
          backgroundColor={AppStyles.colors.primaryContainer}
          foregroundColor={AppStyles.colors.brandPink}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography noWrap sx={{ flex: 1, fontWeight: 800, color: AppStyles.colors.navy }}>
              {a.customerName}
            </Typography>
            <Typography sx={{ fontWeight: 800, fontSize: 14, color: argbToHex(accent) }}>
              {pad2(a.start.getHours())}:{pad2(a.start.getMinutes())}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mt: 0.25 }}>
            {isPackageAppointment(a) ? (
              <CardGiftcardRoundedIcon
                data-testid="package-icon"
                sx={{ fontSize: 16, color: AppStyles.colors.slateText }}
              />
            ) : (
              <SpaRoundedIcon sx={{ fontSize: 16, color: AppStyles.colors.slateText }} />
            )}
            <Typography
              sx={{
                fontSize: 13,
                color: AppStyles.colors.bodyText,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {service === '' ? 'Hizmet belirtilmedi' : service}
            </Typography>
          </Box>
          {staffName !== '' && (
            <Box
              data-testid="card-staff"
              sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}
            >
              <ProfilePhotoAvatar
                radius={11}
                photoUrl={member?.photoUrl ?? null}
                photoVersion={member?.photoVersion ?? null}
                label={staffName}
                initials={initialsOf(staffName)}
                backgroundColor={alpha(argbToHex(accent), 0.15)}
                foregroundColor={argbToHex(accent)}
              />
              <Typography noWrap sx={{ fontSize: 12.5, color: AppStyles.colors.bodyText }}>
                {staffName}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * The chip shows only the day number and the short weekday, so the full day key, such as
 * 2027-03-10, is its accessible name. Equal flex makes the seven chips share the width left by the
 * date button.
 */
function DayChip({ day, selected, onTap }: { day: Date; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={dayKey(day)}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 0.75,
        borderRadius: '12px',
        bgcolor: selected ? AppStyles.colors.navy : 'transparent',
        color: selected ? AppStyles.colors.white : AppStyles.colors.navy,
      }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 800, color: 'inherit' }}>
        {day.getDate()}
      </Typography>
      <Typography sx={{ fontSize: 10, fontWeight: 700, color: 'inherit' }}>
        {DateFormatTr.shortDay(day)}
      </Typography>
    </ButtonBase>
  );
}

/** The business schedule's selected day as a week strip over the empty-day wording. */
export function AppointmentListPanel({ onPickDate }: { onPickDate: () => void }) {
  // The selected day is shared state, so a tap here reaches every reader of the atom. It also
  // moves the strip, because the selected day is always fourth: with 28 October chosen it runs
  // from the 25th to the 31st, and tapping the 31st makes it run from the 28th to 3 November.
  const [selected, setSelected] = useAtom(selectedScheduleDateProvider);
  const terms = useAtomValue(termsProvider);
  // Days are compared by key because two Date objects for the same day are never equal with ===,
  // and the selected one may carry a time of day.
  const key = dayKey(selected);
  // The button at the end of the strip only calls onPickDate; opening a picker and storing its
  // result is the caller's part. The lower half reads no appointments and prints the wording from
  // termsProvider.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 1 }}>
        {panelWeekDays(selected).map((d) => (
          <DayChip
            key={dayKey(d)}
            day={d}
            selected={dayKey(d) === key}
            onTap={() => setSelected(d)}
          />
        ))}
        <ButtonBase
          aria-label="Tarih seç"
          onClick={onPickDate}
          sx={{
            width: 48,
            height: 52,
            borderRadius: '12px',
            bgcolor: AppStyles.colors.navy,
            color: AppStyles.colors.white,
            flexDirection: 'column',
          }}
        >
          <Typography sx={{ fontSize: 14, fontWeight: 800, color: 'inherit' }}>
            {selected.getDate()}
          </Typography>
          <CalendarMonthRoundedIcon sx={{ fontSize: 16 }} />
        </ButtonBase>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: AppStyles.colors.subtleSlate,
        }}
      >
        <EventBusyRoundedIcon sx={{ fontSize: 48 }} />
        <Typography>{terms.noAppointmentsThisDay}</Typography>
      </Box>
    </Box>
  );
}
