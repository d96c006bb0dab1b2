// The activity entries of one appointment, newest first, live.
import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import BlockRoundedIcon from '@mui/icons-material/BlockRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import EditCalendarRoundedIcon from '@mui/icons-material/EditCalendarRounded';
import EventRepeatRoundedIcon from '@mui/icons-material/EventRepeatRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { of } from 'rxjs';
import { DateFormatTr } from '../../../core/date_format_tr';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalonAppointment } from '../../../models/appointment';
import type { SalonActivity } from '../../../models/salon_activity';
import { streamAtom } from '../../../providers/async_value';
import { authServiceProvider } from '../../../providers/auth_provider';
import { salonActivityServiceProvider } from '../../../providers/messaging_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { shellBackLeading } from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { AppStyles } from '../../../core/app_styles';

/** Icon and colour of an entry by its type. */
export function activityStyle(type: string): { icon: ReactNode; color: string } {
  // Cases that share a return look the same in the log: rejected and cancelled are red, confirmed
  // and restored green. The strings must match the stored entry types exactly, as there is no
  // trimming or change of case.
  switch (type) {
    case 'appointment_rejected':
    case 'appointment_cancelled':
      return { icon: <BlockRoundedIcon />, color: AppStyles.colors.errorRed };
    case 'appointment_confirmed':
    case 'appointment_restored':
      return { icon: <CheckCircleRoundedIcon />, color: AppStyles.colors.positiveGreen };
    case 'appointment_rescheduled':
      return { icon: <EventRepeatRoundedIcon />, color: AppStyles.colors.infoBlue };
    case 'new_appointment_request':
      return { icon: <AddCircleOutlineRoundedIcon />, color: AppStyles.colors.brandPink };
    default:
      // An unknown type still gets a tile, with a general calendar icon. It shares its pink with
      // new requests, so the icon alone tells them apart.
      return { icon: <EditCalendarRoundedIcon />, color: AppStyles.colors.brandPink };
  }
}

function ActivityTile({ entry }: { entry: SalonActivity }) {
  // The colour is used twice: as it is for the icon, and with 1F appended for the square behind
  // it, an alpha of 31 / 255 or about 0.12. This works for six-digit hex colours, so activityStyle
  // has to return that form.
  const { icon, color } = activityStyle(entry.type);
  // A missing reason and one made of spaces both become an empty text, and the "Sebep" line is
  // then left out.
  const reason = (entry.rejectionReason ?? '').trim();
  return (
    <Box
      data-testid="activity-tile"
      sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: AppStyles.colors.white }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 1.5,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          color,
          bgcolor: `${color}1F`,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{entry.title}</Typography>
        <Typography sx={{ fontSize: 14 }}>{entry.body}</Typography>
        {reason !== '' && (
          <Typography sx={{ fontSize: 14, color: AppStyles.colors.errorRed }}>
            Sebep: {reason}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {DateFormatTr.fullDateTime(entry.createdAt)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Turns the appointment's id and the salon's id into a live stream of entries and draws one of
 * four bodies from its state. The heading comes from the appointment passed in, so it does not
 * follow later changes to that appointment.
 */
export function AppointmentActivityLogScreen({ appointment }: { appointment: SalonAppointment }) {
  const providedSalonId = useAtomValue(salonIdProvider);
  const auth = useAtomValue(authServiceProvider);
  // The signed-in user's id stands in when no salon id is provided. With neither, the result is
  // null and the stream below is a single empty list, so the screen shows its empty state instead
  // of loading on.
  const salonId = providedSalonId ?? auth.currentUser?.uid ?? null;
  // The atom must keep its identity between renders: a new one each time would start a new
  // subscription and drop the entries already received. The dependencies are the two ids, so
  // another appointment object with the same id keeps the stream.
  const entriesAtom = useMemo(
    () =>
      streamAtom<readonly SalonActivity[]>((get) =>
        salonId
          ? get(salonActivityServiceProvider).watchForAppointment(appointment.id, salonId)
          : of([]),
      ),
    [appointment.id, salonId],
  );
  const entries = useAtomValue(entriesAtom);

  let body: ReactNode;
  // The order of the checks matters: value is read after the loading and error states have been
  // ruled out.
  if (entries.state === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if (entries.state === 'error') {
    // Replaces the whole list, so entries shown earlier are not visible while the stream is in
    // error.
    body = (
      <Typography sx={{ textAlign: 'center', py: 6, px: 2 }}>
        {genericErrorMessage(entries.error)}
      </Typography>
    );
  } else if (entries.value.length === 0) {
    // Reached both when the appointment has no entries and when there is no salon id to look them
    // up with.
    body = (
      <Box sx={{ textAlign: 'center', py: 6, px: 2, color: 'text.secondary' }}>
        <HistoryRoundedIcon sx={{ fontSize: 48 }} />
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>
          Henüz işlem kaydı yok
        </Typography>
        <Typography sx={{ fontSize: 13 }}>
          Durum değişiklikleri ve güncellemeler burada listelenir.
        </Typography>
      </Box>
    );
  } else {
    // Entries are drawn in the order the stream delivers them, with no sorting here, so newest
    // first depends on the service. The entry id as key lets a new entry at the top leave the
    // other tiles in place.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2 }}>
        {entries.value.map((e) => (
          <ActivityTile key={e.id} entry={e} />
        ))}
      </Box>
    );
  }

  // Back button, heading and customer lines are outside the four bodies, so they stay usable while
  // entries load or fail.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          İşlem Kayıtları
        </Typography>
      </Box>
      <Box sx={{ px: 2, py: 1.5, bgcolor: AppStyles.colors.white }}>
        <Typography sx={{ fontWeight: 800 }}>{appointment.customerName}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {appointment.serviceName} · {appointment.timeRangeLabel}
        </Typography>
      </Box>
      {body}
    </Box>
  );
}
