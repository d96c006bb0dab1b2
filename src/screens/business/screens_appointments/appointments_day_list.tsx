// The selected day's appointments as a plain list, each opening its detail page. It stands in
// the calendar section until the calendar's own views come; it reads the calendar's state.
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { AppStatusColors } from '../../../core/app_status_colors';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import {
  appointmentsSelectedDateProvider,
  filteredSalonAppointmentsProvider,
} from '../../../providers/appointments_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { kStatusLabels } from './appointment_detail_screen';
import { dayLabelDots } from './new_appointment_logic';

/**
 * The second function picks the named component out of the loaded module, since the module is
 * handed over as a whole and not as a default export.
 */
const AppointmentDetailScreen = lazyScreen(
  () => import('./appointment_detail_screen'),
  (m) => m.AppointmentDetailScreen,
);

/**
 * Draws the heading and the day arrows around one of four bodies: loader, error text, empty text
 * or the appointment rows. The arrows sit outside the body, so the user can move to another day
 * while a list is loading or after it has failed. The day itself lives in an atom, not in this
 * component.
 */
export function AppointmentsDayList() {
  const [day, setDay] = useAtom(appointmentsSelectedDateProvider);
  const list = useAtomValue(filteredSalonAppointmentsProvider);
  const nav = useBusinessShellNav();
  // Moves by calendar day, not by 24 hours, so a clock change cannot skip or repeat a date. An
  // overflowing day number rolls into the next or previous month: from 31 January, shift(1) asks
  // for day 32 and gets 1 February; from 1 March, shift(-1) asks for day 0 and gets the last day
  // of February. The result is local midnight, whatever time the old value carried.
  const shift = (days: number) =>
    setDay(new Date(day.getFullYear(), day.getMonth(), day.getDate() + days));

  // The state is tested before the value is read, because the list exists just in the last two
  // branches.
  let body;
  if (list.state === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if (list.state === 'error') {
    body = (
      <Typography sx={{ textAlign: 'center', py: 6 }}>{genericErrorMessage(list.error)}</Typography>
    );
  } else if (list.value.length === 0) {
    body = (
      <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
        Bu gün randevu yok.
      </Typography>
    );
  } else {
    // The whole appointment object goes to the detail page, not just its id. The id serves as the
    // React key, so a row keeps its identity when the list is reordered.
    body = list.value.map((a) => {
      // Text and background colours come as a pair for one status, so the badge below takes both
      // from the same lookup.
      const pastel = AppStatusColors.pastelForStatus(a.status);
      return (
        <ButtonBase
          key={a.id}
          data-testid="day-appointment"
          onClick={() => void nav.pushInShell(<AppointmentDetailScreen appointment={a} />)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: '#FFF',
          }}
        >
          <Typography sx={{ fontWeight: 800, minWidth: 96 }}>{a.timeRangeLabel}</Typography>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{a.customerName}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {a.serviceName}
              {a.staffName ? ` · ${a.staffName}` : ''}
            </Typography>
          </Box>
          <Typography
            sx={{
              fontSize: 12,
              fontWeight: 700,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              color: pastel.text,
              bgcolor: pastel.background,
            }}
          >
            {kStatusLabels[a.status]}
          </Typography>
        </ButtonBase>
      );
    });
  }

  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: '#F6F7FB' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 52 }}>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 16 }}>
          Randevular
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <IconButton aria-label="Önceki gün" onClick={() => shift(-1)}>
          <ChevronLeftRoundedIcon />
        </IconButton>
        <Typography sx={{ fontWeight: 700 }}>{dayLabelDots(day)}</Typography>
        <IconButton aria-label="Sonraki gün" onClick={() => shift(1)}>
          <ChevronRightRoundedIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>{body}</Box>
    </Box>
  );
}
