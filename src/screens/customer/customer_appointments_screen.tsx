// The "Randevularım" tab: the customer's appointments, newest first, with a status filter, and
// under them the customer's waiting-list requests with their own state and a cancel action.
import EventBusy from '@mui/icons-material/EventBusy';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Inbox from '@mui/icons-material/Inbox';
import StarOutline from '@mui/icons-material/StarOutline';
import Store from '@mui/icons-material/Store';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppStatusColors } from '../../core/app_status_colors';
import { AppStyles } from '../../core/app_styles';
import { DateFormatTr } from '../../core/date_format_tr';
import { genericErrorMessage } from '../../core/utils/error_texts';
import type { AppointmentStatus, SalonAppointment } from '../../models/appointment';
import type { WaitingListEntry, WaitingListStatus } from '../../models/waiting_list_entry';
import {
  customerWaitingListProvider,
  waitingListServiceProvider,
} from '../../providers/appointments_providers';
import {
  appointmentReviewSubmittedProvider,
  customerAppointmentsProvider,
  deviceAppointmentIdsProvider,
  salonSummaryProvider,
} from '../../providers/customer_app_providers';
import { useBusyAction } from '../../widgets/common/use_busy_action';
import { customerStatusLabel, timeOfDayLabel, waitingStatusLabel } from './customer_status_labels';
import { confirmCustomerAction } from './widgets/customer_confirm_dialog';
import { CustomerInboxBell } from './widgets/customer_inbox_bell';
import { CustomerEmptyState, CustomerListShimmer } from './widgets/customer_ui_widgets';
import { SalonLogoAvatar } from './widgets/salon_logo_avatar';
import { sideSwipesKept } from '../../widgets/common/side_swipes';

/**
 * Merges the appointment list and the waiting list into one scrolling body. The state of the
 * appointments decides first: until they have loaded, the body is a shimmer or an error and the
 * waiting list is not drawn. The status filter is local state and narrows the appointments only;
 * waiting-list entries show under every filter. A card leads to the detail page, and its review
 * button goes to the review form instead. A waiting-list entry is cancelled in place through the
 * service and leaves or changes when the provider delivers a new list.
 */
const c = AppStyles.colors;

export type ApptFilter = 'all' | 'pending' | 'confirmed' | 'completed' | 'cancelled';

const filters: { value: ApptFilter; label: string }[] = [
  { value: 'all', label: 'Tümü' },
  { value: 'pending', label: 'Bekliyor' },
  { value: 'confirmed', label: 'Onaylandı' },
  { value: 'completed', label: 'Tamamlandı' },
  { value: 'cancelled', label: 'İptal' },
];

/** Arrived and no-show appointments are listed only under "Tümü". */
export function matchesFilter(status: AppointmentStatus, filter: ApptFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'confirmed':
      // A rescheduled appointment has no chip of its own and is counted with the confirmed ones,
      // so 'rescheduled' passes for 'confirmed' as well as for 'all'.
      return status === 'confirmed' || status === 'rescheduled';
    default:
      // The remaining filter values are themselves status names, so plain equality is enough:
      // 'no_show' equals none of them and drops out.
      return status === filter;
  }
}

/**
 * An Error with an empty message would leave the empty state without text, so it falls through to
 * the generic message, as does any thrown value that is not an Error.
 */
function errorText(error: unknown): string {
  return error instanceof Error && error.message !== ''
    ? error.message
    : genericErrorMessage(error);
}

/**
 * The background is the text colour with two hex digits of alpha appended: '#112233' becomes
 * '#1122331F', and 1F is 31 of 255, about 12 percent. `color` must therefore be a six-digit hex
 * value; a colour name or an rgb() string would give an invalid background.
 */
function TintChip({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.25,
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        color,
        bgcolor: `${color}1F`,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The `Record` type demands a colour for every status, so adding a status fails to compile until
 * it has one here. The values go to `TintChip` and must be in the hex form it needs.
 */
const waitingColor: Record<WaitingListStatus, string> = {
  waiting: AppStyles.colors.warningOrange,
  notified: c.brandPink,
  booked: AppStyles.colors.completedGreen,
  cancelled: AppStyles.colors.inactiveGrey,
};

/**
 * Handles the missing id before any lookup. The split into two components is needed because a hook
 * cannot be called conditionally: the summary is read only in the inner one, which receives a
 * non-empty id.
 */
function SalonAvatar({ salonId }: { salonId: string | null }) {
  if (salonId === null || salonId === '') {
    return (
      <Avatar sx={{ width: 44, height: 44 }}>
        <Store />
      </Avatar>
    );
  }
  return <KnownSalonAvatar salonId={salonId} />;
}

function KnownSalonAvatar({ salonId }: { salonId: string }) {
  const summary = useAtomValue(salonSummaryProvider(salonId));
  // Loading and failure both give a blank circle of the final size, so the row does not shift when
  // the logo arrives. The shop icon is kept for a salon known to be missing.
  if (summary.state !== 'data') return <Avatar sx={{ width: 44, height: 44 }}> </Avatar>;
  if (summary.value === null) {
    return (
      <Avatar sx={{ width: 44, height: 44 }}>
        <Store />
      </Avatar>
    );
  }
  // A radius of 22 corresponds to the 44 pixel width of the placeholder circles.
  return <SalonLogoAvatar summary={summary.value} radius={22} />;
}

function ReviewButton({ appointment }: { appointment: SalonAppointment }) {
  const navigate = useNavigate();
  const salonId = appointment.salonUid ?? '';
  const reviewed = useAtomValue(
    appointmentReviewSubmittedProvider({ appointmentId: appointment.id, salonId }),
  );
  // The button disappears only on a definite yes; while the check is loading or after it has
  // failed, it stays.
  if (reviewed.state === 'data' && reviewed.value) return null;
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={<StarOutline />}
      onClick={(e) => {
        // The button sits inside the card, which is itself clickable. Without this the click would
        // also reach the card and navigate to the detail page.
        e.stopPropagation();
        void navigate(`/customer/salon/${salonId}/review/${appointment.id}`);
      }}
      sx={{ mt: 1.25 }}
    >
      Puanla & Yorum Yaz
    </Button>
  );
}

function AppointmentCard({ appointment: a }: { appointment: SalonAppointment }) {
  const navigate = useNavigate();
  const statusColor = AppStatusColors.forStatus(a.status);
  // The salon id is part of the review path, so a reviewable appointment without one gets no
  // button.
  const showReview = a.canCustomerReview && (a.salonUid ?? '') !== '';
  // Trimmed so that a name made of spaces counts as empty. The card then leaves out the line for
  // an empty name and for the placeholder 'Müşteri'; staff is treated the same way with
  // 'Atanmadı'.
  const name = a.customerName.trim();
  const staff = a.staffName.trim();
  return (
    <Box
      component="article"
      aria-label={a.salonName || 'Salon'}
      onClick={() => void navigate(`/customer/appointment/${a.id}`)}
      sx={{
        p: 1.5,
        bgcolor: c.white,
        borderRadius: '16px',
        border: `1px solid ${c.cardBorder}`,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <SalonAvatar salonId={a.salonUid} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: c.navy }}>{a.salonName || 'Salon'}</Typography>
          {name !== '' && name !== 'Müşteri' && (
            <Typography sx={{ fontSize: 13, color: c.grey }}>{name}</Typography>
          )}
          <Typography sx={{ fontSize: 14 }}>{a.serviceName}</Typography>
          {staff !== '' && staff !== 'Atanmadı' && (
            <Typography sx={{ fontSize: 13, color: c.grey }}>{staff}</Typography>
          )}
          <Typography sx={{ fontSize: 13, color: c.grey }}>
            {/* A narrow card breaks the line between the day and the time, never inside one. */}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {`${DateFormatTr.dayMonthYear(a.date)} ·`}
            </Box>{' '}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {a.timeRangeLabel}
            </Box>
          </Typography>
        </Box>
        <TintChip label={customerStatusLabel[a.status]} color={statusColor} />
      </Box>
      {showReview && <ReviewButton appointment={a} />}
    </Box>
  );
}

function WaitingListItem({ entry }: { entry: WaitingListEntry }) {
  const service = useAtomValue(waitingListServiceProvider);
  const summary = useAtomValue(salonSummaryProvider(entry.salonId));
  // Until the salon's summary has loaded, and also when it fails or is null, the service label
  // stands in as the title, so the heading and the article's accessible name do not wait for the
  // lookup.
  const title =
    summary.state === 'data' && summary.value !== null ? summary.value.name : entry.serviceLabel;

  // Each entry has its own busy action, so cancelling one does not disable the buttons of the
  // others.
  const action = useBusyAction();
  const cancelWaiting = () =>
    action.run(async () => {
      const yes = await confirmCustomerAction({
        title: 'Bekleme kaydını iptal et',
        text: 'Bekleme listesinden çıkmak istediğinize emin misiniz?',
        yes: 'İptal Et',
      });
      // Declining ends the action without a write, and the button becomes usable again.
      if (!yes) return;
      // On a failure the entry stays in the list; the customer learns it is still there.
      await service.cancelEntry(entry.salonId, entry.id);
    });

  // The cancel button is drawn for waiting and notified entries; booked and cancelled ones keep
  // only their status chip. It is disabled from the first click, while the question is open, until
  // the service call has ended.
  return (
    <Box component="article" aria-label={title} sx={{ px: 2, py: 1.5 }}>
      <Typography sx={{ fontWeight: 700, color: c.navy }}>{title}</Typography>
      <Typography sx={{ fontSize: 14 }}>{entry.serviceLabel}</Typography>
      <Typography sx={{ fontSize: 13, color: c.grey }}>
        {`${entry.dateRangeLabel} · ${timeOfDayLabel[entry.preferredTimeOfDay]}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
        <TintChip label={waitingStatusLabel[entry.status]} color={waitingColor[entry.status]} />
        {(entry.status === 'waiting' || entry.status === 'notified') && (
          <Button
            size="small"
            color="error"
            disabled={action.busy}
            onClick={() => void cancelWaiting()}
          >
            İptal
          </Button>
        )}
      </Box>
    </Box>
  );
}

function WaitingListSection({
  entries,
  loading,
}: {
  entries: readonly WaitingListEntry[];
  loading: boolean;
}) {
  // Starts unfolded. The choice lives in this component, so it is forgotten when the section is
  // removed, for example once the last entry is gone, and the section opens again next time.
  const [open, setOpen] = useState(true);
  // While loading, a spinner takes the place of the count, so a 0 is not shown before the entries
  // are known. Rows are keyed by salon id and entry id together, which keeps equal entry ids under
  // two salons apart.
  return (
    <Box
      component="section"
      aria-label="Bekleme Listelerim"
      sx={{ bgcolor: c.white, borderRadius: '16px', border: `1px solid ${c.cardBorder}` }}
    >
      <Box
        role="button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, cursor: 'pointer' }}
      >
        <Typography sx={{ flex: 1, fontWeight: 800, color: c.navy }}>Bekleme Listelerim</Typography>
        {loading ? (
          <CircularProgress size={16} />
        ) : (
          <Typography sx={{ fontWeight: 700, color: c.grey }}>{entries.length}</Typography>
        )}
        {open ? <ExpandLess /> : <ExpandMore />}
      </Box>
      {open && (
        <>
          <Divider />
          {loading ? (
            <CustomerListShimmer rows={4} />
          ) : (
            entries.map((e) => <WaitingListItem key={`${e.salonId}/${e.id}`} entry={e} />)
          )}
        </>
      )}
    </Box>
  );
}

export function CustomerAppointmentsScreen() {
  const navigate = useNavigate();
  const [filter, setFilter] = useState<ApptFilter>('all');
  // The value is not used. The read itself matters: it subscribes the screen, so the atom stays
  // mounted as long as the screen does.
  useAtomValue(deviceAppointmentIdsProvider);
  const appointments = useAtomValue(customerAppointmentsProvider);
  const waiting = useAtomValue(customerWaitingListProvider);

  let body;
  if (appointments.state === 'loading') {
    body = <CustomerListShimmer rows={4} />;
  } else if (appointments.state === 'error') {
    body = <CustomerEmptyState message={errorText(appointments.error)} icon={<Inbox />} />;
  } else {
    // Filtering keeps the order in which the provider delivers the appointments.
    const shownList = appointments.value.filter((a) => matchesFilter(a.status, filter));
    // A waiting list that failed counts as empty and not loading, so its section is left out and
    // the appointments are still shown.
    const entries = waiting.state === 'data' ? waiting.value : [];
    const waitingLoading = waiting.state === 'loading';
    // All three conditions must hold. With one confirmed appointment, the filter on "Tamamlandı"
    // and the waiting list still loading, `shownList` is empty but the list layout is used, so the
    // panel can show its progress.
    if (shownList.length === 0 && entries.length === 0 && !waitingLoading) {
      body = (
        <CustomerEmptyState
          message={'Henüz randevunuz yok.\nSalon Bul’dan randevu alabilirsiniz.'}
          icon={<EventBusy />}
          actionLabel="Salon Bul"
          onAction={() => void navigate('/customer/home')}
        />
      );
    } else {
      body = (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2 }}>
          {shownList.map((a) => (
            <AppointmentCard key={a.id} appointment={a} />
          ))}
          {(waitingLoading || entries.length > 0) && (
            <WaitingListSection entries={entries} loading={waitingLoading} />
          )}
        </Box>
      );
    }
  }

  // The header and the filter chips are drawn whatever the body holds, so a filter can be picked
  // while the appointments load and applies as soon as they arrive.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 2, bgcolor: c.white }}
      >
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: c.navy }}>
          Randevularım
        </Typography>
        <CustomerInboxBell />
      </Box>
      <Box
        ref={sideSwipesKept}
        role="group"
        aria-label="Durum filtresi"
        sx={{ display: 'flex', gap: 1, px: 2, py: 1, ...AppStyles.sideScroller, bgcolor: c.white }}
      >
        {filters.map((f) => (
          <Chip
            key={f.value}
            label={f.label}
            clickable
            aria-pressed={filter === f.value}
            color={filter === f.value ? 'primary' : 'default'}
            variant={filter === f.value ? 'filled' : 'outlined'}
            onClick={() => setFilter(f.value)}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
