// "Randevu Listesi" of the lists hub: the salon's recent appointments, normal or recurring, by
// status group, each card opening its detail.
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import BadgeRoundedIcon from '@mui/icons-material/BadgeRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded';
import EventBusyRoundedIcon from '@mui/icons-material/EventBusyRounded';
import FilterListRoundedIcon from '@mui/icons-material/FilterListRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PhoneRoundedIcon from '@mui/icons-material/PhoneRounded';
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { memo, useState, type ReactNode } from 'react';
import { AppStatusColors } from '../../../core/app_status_colors';
import { DateFormatTr } from '../../../core/date_format_tr';
import type { SalonAppointment } from '../../../models/appointment';
import { AppointmentStatusFilter } from '../../../providers/appointments_providers';
import { salonRecentAppointmentsProvider } from '../../../providers/home_providers';
import { currentStaffFilterIdProvider } from '../../../providers/session_providers';
import {
  useBusinessShellNav,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { hubListAppointments, kHubStatusLabels } from './appointments_calendar_logic';
import { kStatusChipLabels } from './appointments_filter_bar';
import { AppStyles } from '../../../core/app_styles';

/**
 * The import sits inside an arrow function, so the detail screen's module is requested only when
 * lazyScreen calls it. The second callback picks the named export out of the loaded module, so
 * renaming that export means changing it here too.
 */
const AppointmentDetailScreen = lazyScreen(
  () => import('./appointment_detail_screen'),
  (m) => m.AppointmentDetailScreen,
);
/**
 * Same loading scheme for the creation form, which the button at the bottom opens without any
 * props.
 */
const NewAppointmentScreen = lazyScreen(
  () => import('./new_appointment_screen'),
  (m) => m.NewAppointmentScreen,
);

/**
 * Shared by the selected half of the kind switch and the check mark in the filter sheet, so the
 * two marks of "chosen" keep one colour.
 */
const kAccent = AppStyles.colors.brandPink;

/**
 * One icon-and-text line of the card. Long text is cut with an ellipsis instead of wrapping, and
 * `last` drops the bottom margin so that it doesn't add to the card's own padding.
 */
function Row({ icon, text, last = false }: { icon: ReactNode; text: string; last?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: last ? 0 : 0.75 }}>
      <Box sx={{ color: AppStyles.colors.subtleSlate, display: 'flex' }}>{icon}</Box>
      <Typography noWrap sx={{ fontSize: 14, color: AppStyles.colors.inkText }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The coloured strip sets the status colours once and its two texts inherit them. Phone and staff
 * name are trimmed only for the blank test: a value of spaces shows the fallback, while any other
 * value is printed as stored. Service and customer name have no fallback, so a blank one leaves
 * just its icon.
 */
const HubAppointmentCard = memo(function HubAppointmentCard({
  appointment: a,
  onTap,
}: {
  appointment: SalonAppointment;
  onTap: () => void;
}) {
  // Background and text colour come as a pair for one status and should be used together, or the
  // strip's text may lose its contrast.
  const pastel = AppStatusColors.pastelForStatus(a.status);
  return (
    <ButtonBase
      data-testid="hub-card"
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        overflow: 'hidden',
        border: `1px solid ${AppStyles.colors.border}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1.5,
          py: 0.75,
          bgcolor: pastel.background,
          color: pastel.text,
        }}
      >
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: 'inherit' }}>
          {DateFormatTr.dayMonthYear(a.date)} {'\u00a0'}
          {a.timeRangeLabel}
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 800, color: 'inherit' }}>
          {kHubStatusLabels[a.status]}
        </Typography>
      </Box>
      <Box sx={{ p: 1.5 }}>
        <Row icon={<SpaRoundedIcon fontSize="small" />} text={a.serviceName} />
        <Row icon={<PersonRoundedIcon fontSize="small" />} text={a.customerName} />
        <Row
          icon={<PhoneRoundedIcon fontSize="small" />}
          text={a.customerPhone.trim() === '' ? '—' : a.customerPhone}
        />
        <Row
          icon={<BadgeRoundedIcon fontSize="small" />}
          text={a.staffName.trim() === '' ? 'Atanmadı' : a.staffName}
          last
        />
      </Box>
    </ButtonBase>
  );
});

/**
 * The sheet edits a draft. Tapping a row changes only `pending`, and the list behind stays as it
 * was until "Uygula" hands the draft to onClose. With "confirmed" applied, tapping "pending" and
 * then the backdrop reports null, so "confirmed" stays in force.
 */
function FilterSheet({
  open,
  initial,
  onClose,
}: {
  open: boolean;
  initial: AppointmentStatusFilter;
  /**
   * Null means dismissed without a choice. It is distinct from "all", which is a real choice that
   * removes the status filter.
   */
  onClose: (choice: AppointmentStatusFilter | null) => void;
}) {
  // useState reads `initial` on the first render only. The draft starts from the applied filter
  // because the screen mounts a new sheet for each opening; a sheet kept mounted would show the
  // old draft again.
  const [pending, setPending] = useState(initial);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 },
          'aria-label': 'Filtrele',
        } as object,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: AppStyles.colors.strongBorder,
          mx: 'auto',
          my: 1,
        }}
      />
      <Typography sx={{ px: 2, pb: 1, fontWeight: 800, fontSize: 17 }}>Filtrele</Typography>
      {AppointmentStatusFilter.values.map((f) => {
        // The draft is one value, so picking a row also releases the one pressed before; tapping
        // the pressed row again changes nothing.
        const on = f === pending;
        return (
          <ButtonBase
            key={f}
            aria-pressed={on}
            onClick={() => setPending(f)}
            sx={{ width: '100%', justifyContent: 'space-between', px: 2, py: 1.25 }}
          >
            <Typography sx={{ fontWeight: on ? 800 : 500 }}>{kStatusChipLabels[f]}</Typography>
            {on && <CheckRoundedIcon sx={{ color: kAccent }} />}
          </ButtonBase>
        );
      })}
      <Box sx={{ px: 2, pt: 1 }}>
        <Button fullWidth variant="contained" onClick={() => onClose(pending)}>
          Uygula
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * Kind and status filter are local state, so a newly mounted screen starts with normal
 * appointments in all statuses. The appointments and the staff restriction come from atoms, and a
 * change in either renders the list again.
 */
export function AppointmentHubListScreen() {
  const route = useShellPageRoute();
  const nav = useBusinessShellNav();
  const [showRecurring, setShowRecurring] = useState(false);
  const [statusFilter, setStatusFilter] = useState<AppointmentStatusFilter>('all');
  // Null keeps the sheet unmounted. The opening time serves as its React key, which gives a later
  // opening a fresh component with a fresh draft.
  const [sheet, setSheet] = useState<{ key: number } | null>(null);
  const recent = useAtomValue(salonRecentAppointmentsProvider);
  // Null means no restriction; an id limits the list to that member's appointments plus those
  // whose staffId is empty.
  const staffFilter = useAtomValue(currentStaffFilterIdProvider);

  // Exactly one of four bodies is chosen: loader, error text, empty notice or cards. The header,
  // the kind switch and the create button lie outside it and stay usable in all four.
  let body: ReactNode;
  if (recent.state === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if (recent.state === 'error') {
    body = (
      <Typography sx={{ textAlign: 'center', py: 8, color: 'text.secondary' }}>
        Liste yüklenemedi
      </Typography>
    );
  } else {
    // `recent.value` is read only here, after loading and error are ruled out. The helper applies
    // the staff rule, then kind and status, then sorts by start time, latest first. It sorts a
    // filtered copy, so the array held by the provider keeps its order.
    const list = hubListAppointments(recent.value, showRecurring, statusFilter, staffFilter);
    // The empty text depends on the kind alone, so it reads the same when the status filter or the
    // staff rule removed everything. In the filled case the 96px bottom padding leaves room for
    // the floating button below the last card.
    body =
      list.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 8, color: AppStyles.colors.subtleSlate }}>
          <EventBusyRoundedIcon sx={{ fontSize: 52 }} />
          <Typography sx={{ fontWeight: 800, color: AppStyles.colors.navy }}>
            Kayıt Bulunamadı
          </Typography>
          <Typography sx={{ fontSize: 14 }}>
            {showRecurring ? 'Tekrarlayan randevu yok.' : 'Normal randevu bulunamadı.'}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '96px' }}>
          {list.map((a) => (
            <HubAppointmentCard
              key={a.id}
              appointment={a}
              onTap={() => void nav.pushInShell(<AppointmentDetailScreen appointment={a} />)}
            />
          ))}
        </Box>
      );
  }

  // The dot on the filter icon shows whenever a status other than "all" is applied, which tells
  // the user that a short list may be a filtered one. The create button comes after the body and
  // is sticky, so it stays near the bottom edge while the cards scroll.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
        }}
      >
        <IconButton aria-label="Geri" onClick={() => route.pop()}>
          <ArrowBackIosNewRoundedIcon fontSize="small" />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          Randevu Listesi
        </Typography>
        <Tooltip title="Filtrele">
          <IconButton aria-label="Filtrele" onClick={() => setSheet({ key: Date.now() })}>
            <Badge variant="dot" color="error" invisible={statusFilter === 'all'}>
              <FilterListRoundedIcon />
            </Badge>
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        role="group"
        aria-label="Randevu türü"
        sx={{
          display: 'flex',
          gap: 1,
          height: 44,
          p: '4px',
          m: 1.5,
          borderRadius: '14px',
          bgcolor: AppStyles.colors.white,
        }}
      >
        {[false, true].map((recurring) => {
          // False stands for "Normal" and true for "Tekrarlayan". Comparing with the state keeps
          // exactly one half pressed, and switching the kind leaves the status filter as it is.
          const on = showRecurring === recurring;
          return (
            <ButtonBase
              key={String(recurring)}
              aria-pressed={on}
              onClick={() => setShowRecurring(recurring)}
              sx={{
                flex: 1,
                borderRadius: '10px',
                fontWeight: 800,
                bgcolor: on ? kAccent : 'transparent',
                color: on ? AppStyles.colors.white : AppStyles.colors.bodyText,
              }}
            >
              {recurring ? 'Tekrarlayan' : 'Normal'}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ px: 1.5 }}>{body}</Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void nav.pushInShell(<NewAppointmentScreen />)}
        sx={{ position: 'sticky', float: 'right', bottom: 16, mr: 2, gap: 1 }}
      >
        <EventAvailableRoundedIcon />
        Randevu Oluştur
      </Fab>
      {sheet && (
        <FilterSheet
          key={sheet.key}
          open
          initial={statusFilter}
          onClose={(choice) => {
            // Both outcomes close the sheet. React batches this with the filter update below, so
            // the sheet goes and the new list appears in one render.
            setSheet(null);
            // Only null is skipped. Choosing "all" passes this test and clears the filter together
            // with the dot.
            if (choice !== null) setStatusFilter(choice);
          }}
        />
      )}
    </Box>
  );
}
