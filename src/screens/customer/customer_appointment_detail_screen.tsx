// One of the customer's appointments: its state in words, the salon, services, staff, day,
// time, length, price and note, and what the customer may do with it: cancel while it is more
// than two hours away, answer a new time the salon proposed, review it, or book again.
import ArrowBack from '@mui/icons-material/ArrowBack';
import EventRepeat from '@mui/icons-material/EventRepeat';
import Inbox from '@mui/icons-material/Inbox';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppStatusColors } from '../../core/app_status_colors';
import { AppStyles } from '../../core/app_styles';
import { DateFormatTr } from '../../core/date_format_tr';
import { genericErrorMessage } from '../../core/utils/error_texts';
import type { SalonAppointment } from '../../models/appointment';
import { appointmentServiceProvider } from '../../providers/appointments_providers';
import {
  appointmentReviewSubmittedProvider,
  customerAppointmentByIdProvider,
  customerAppointmentsProvider,
  salonSummaryProvider,
} from '../../providers/customer_app_providers';
import { showSnack } from '../../widgets/common/show_snack';
import { useBusyAction } from '../../widgets/common/use_busy_action';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { formatSalesCurrency } from '../../core/sales_format';
import { customerStatusBanner } from './customer_status_labels';
import { confirmCustomerAction } from './widgets/customer_confirm_dialog';
import { CustomerEmptyState, CustomerListShimmer } from './widgets/customer_ui_widgets';

/**
 * Turns an appointment id into a page. The live list is asked first, and the single read by id is
 * mounted only when that list offers no match, so a listed appointment is drawn from the list's
 * current value. Both routes end in the same body inside the same page frame. The body derives its
 * cancel area, proposal box, review button and rebook button from the record's status and fields
 * at render. Its writes share one busy action and change nothing locally: a new status shows here
 * only once the providers deliver it.
 */
const c = AppStyles.colors;

/** Within this many minutes of the start the app no longer cancels; the salon must be called. */
export const kCancelLimitMinutes = 120;

/**
 * 'notice' replaces the button with a text asking the customer to call the salon; 'none' leaves
 * the area out.
 */
export type CancelArea = 'button' | 'notice' | 'none';

/** What the cancel area shows at `now`: pending and confirmed only, by whole minutes left. */
export function cancelAreaFor(a: SalonAppointment, now: Date): CancelArea {
  // A rescheduled appointment stops here too, so while a proposal is open the customer can accept
  // or decline it but sees no cancel button.
  if (a.status !== 'pending' && a.status !== 'confirmed') return 'none';
  // Seconds are cut off before the comparison. With 120 min 59 s left this gives 120, which is not
  // above the limit, so the notice shows; the button needs at least 121 full minutes.
  const left = Math.trunc((a.start.getTime() - now.getTime()) / 60_000);
  if (left > kCancelLimitMinutes) return 'button';
  // Compares the raw times, not the truncated minutes: 30 seconds before the start `left` is
  // already 0, yet the notice must still show. At the start itself and later the area is empty.
  if (a.start.getTime() > now.getTime()) return 'notice';
  return 'none';
}

/**
 * Steps back inside the app when there is somewhere to step back to, and otherwise opens the
 * appointments tab. The header arrow and a finished cancellation both leave the page through it.
 */
function useGoBack(): () => void {
  const navigate = useNavigate();
  return () => {
    // React Router keeps the entry's position in the history state as `idx`. A page opened
    // directly has 0, and a missing state counts as 0 too; going back by -1 from there could leave
    // the app or do nothing.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate('/customer/home?tab=appointments');
  };
}

function Page({ children }: { children: ReactNode }) {
  const goBack = useGoBack();
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 1,
          bgcolor: c.white,
        }}
      >
        <IconButton aria-label="Geri" onClick={goBack}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, color: c.navy }}>
          Randevu Detayı
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 80, flexShrink: 0, fontSize: 14, color: c.grey }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 14, color: c.navy, fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

function SalonAddress({ salonId }: { salonId: string }) {
  const summary = useAtomValue(salonSummaryProvider(salonId));
  // The address is an extra: while it loads, when the read fails or when there is no such salon,
  // the card is drawn without it and shows no error.
  if (summary.state !== 'data' || summary.value === null) return null;
  const address = summary.value.fullAddress;
  if (address === '') return null;
  return <Typography sx={{ fontSize: 13, color: c.grey, mt: 0.5 }}>{address}</Typography>;
}

function ReviewAction({ appointment }: { appointment: SalonAppointment }) {
  const navigate = useNavigate();
  // The body mounts this only with a non-empty salon id; the fallback just satisfies the nullable
  // type.
  const salonId = appointment.salonUid ?? '';
  const reviewed = useAtomValue(
    appointmentReviewSubmittedProvider({ appointmentId: appointment.id, salonId }),
  );
  // Only a definite yes hides the button. While the answer is loading or has failed the button
  // stays, so a failed check does not take away the chance to review.
  if (reviewed.state === 'data' && reviewed.value) return null;
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<Star />}
      onClick={() => void navigate(`/customer/salon/${salonId}/review/${appointment.id}`)}
    >
      Puanla & Yorum Yaz
    </Button>
  );
}

function AppointmentDetailBody({ appointment: a }: { appointment: SalonAppointment }) {
  const navigate = useNavigate();
  const shown = useShownRef();
  const goBack = useGoBack();
  const service = useAtomValue(appointmentServiceProvider);
  const banner = customerStatusBanner(a);
  const pastel = AppStatusColors.pastelForStatus(a.status);
  // An empty id means the salon is unknown. The address, the review button and the rebook button
  // are then all left out, since each needs the id for a lookup or a path.
  const salonId = a.salonUid ?? '';
  // The clock is read at render, so the area reflects the time of the latest render.
  const cancelArea = cancelAreaFor(a, new Date());
  // All three conditions are needed: the proposal box below asserts `proposedDate` as non-null on
  // the strength of this check, and a date without a time would leave half an offer to accept.
  const hasProposal =
    a.status === 'rescheduled' && a.proposedDate !== null && (a.proposedTime ?? '') !== '';

  // Cancel, accept and decline act on the one appointment: while one runs, none starts.
  const action = useBusyAction();

  // The dialog is awaited inside the busy action, so the other buttons are already held back while
  // the question is open, not just during the write.
  const confirmCancel = () =>
    action.run(async () => {
      const yes = await confirmCustomerAction({
        title: 'Randevuyu iptal et',
        text: 'Bu randevuyu iptal etmek istediğinize emin misiniz?',
        yes: 'İptal Et',
        danger: true,
      });
      // The page may be gone by the time the question is answered. A late yes is then dropped
      // before anything is written.
      if (!yes || !shown.current) return;
      await service.customerCancel(a.id);
      // Here the cancellation has already gone through; only the message and the step back are
      // skipped. Without this check `goBack` would move a customer who has already left on to
      // another page.
      if (!shown.current) return;
      showSnack('Randevu iptal edildi.', { success: true });
      goBack();
    });

  const respondReschedule = (accept: boolean) =>
    action.run(async () => {
      // A rejected call leaves the callback at this point and passes to `action.run`, so the
      // success message below appears only after the write has succeeded.
      if (accept) await service.acceptReschedule(a.id);
      else await service.declineReschedule(a.id);
      // Unlike a cancellation, an answer keeps the customer on this page, where the updated
      // appointment can appear.
      if (shown.current) {
        showSnack(accept ? 'Yeni tarih kabul edildi.' : 'Öneri reddedildi.', { success: true });
      }
    });

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        role="status"
        sx={{ p: 1.5, borderRadius: '12px', bgcolor: pastel.background, color: pastel.text }}
      >
        <Typography sx={{ fontWeight: 700, color: 'inherit' }}>
          {`${banner.sign} ${banner.text}`}
        </Typography>
        {banner.reason !== null && (
          <Typography sx={{ fontSize: 14, color: 'inherit' }}>{banner.reason}</Typography>
        )}
      </Box>
      <Box
        sx={{ p: 2, bgcolor: c.white, borderRadius: '16px', border: `1px solid ${c.cardBorder}` }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: c.navy }}>
          {a.salonName || 'Salon'}
        </Typography>
        {salonId !== '' && <SalonAddress salonId={salonId} />}
        <Divider sx={{ my: 1.5 }} />
        <Row label="Hizmet" value={a.serviceName} />
        <Row label="Personel" value={a.staffName} />
        <Row label="Tarih" value={DateFormatTr.dayMonthYear(a.date)} />
        <Row label="Saat" value={a.timeRangeLabel} />
        <Row label="Süre" value={`${a.durationMinutes} dk`} />
        {a.totalPrice !== null && <Row label="Toplam" value={formatSalesCurrency(a.totalPrice)} />}
        {(a.note ?? '').trim() !== '' && <Row label="Not" value={a.note ?? ''} />}
      </Box>
      {hasProposal && (
        <Box
          component="section"
          aria-label="Önerilen yeni tarih"
          sx={{
            p: 2,
            bgcolor: AppStyles.colors.infoBackground,
            borderRadius: '16px',
            border: `1px solid ${AppStyles.colors.infoBackground}`,
          }}
        >
          <Typography sx={{ fontWeight: 800, color: AppStyles.colors.infoBlueDark }}>
            Önerilen yeni tarih
          </Typography>
          <Typography sx={{ mt: 0.5, mb: 1.5, color: c.navy }}>
            {`${DateFormatTr.dayMonthYear(a.proposedDate!)} · ${a.proposedTime ?? ''}`}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              fullWidth
              variant="contained"
              disabled={action.busy}
              onClick={() => void respondReschedule(true)}
            >
              Kabul Et
            </Button>
            <Button
              fullWidth
              variant="outlined"
              disabled={action.busy}
              onClick={() => void respondReschedule(false)}
            >
              Reddet
            </Button>
          </Box>
        </Box>
      )}
      {cancelArea === 'button' && (
        <Button
          fullWidth
          variant="outlined"
          color="error"
          disabled={action.busy}
          onClick={() => void confirmCancel()}
        >
          İptal Et
        </Button>
      )}
      {cancelArea === 'notice' && (
        <Typography sx={{ textAlign: 'center', fontSize: 14, color: c.grey }}>
          Randevuya 2 saatten az kaldığı için uygulama üzerinden iptal edilemez. Lütfen salonu
          arayın.
        </Typography>
      )}
      {a.canCustomerReview && salonId !== '' && <ReviewAction appointment={a} />}
      {a.status === 'cancelled' && salonId !== '' && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<EventRepeat />}
          onClick={() => void navigate(`/customer/salon/${salonId}/book`)}
        >
          Yeniden Randevu Al
        </Button>
      )}
    </Box>
  );
}

/**
 * Fallback for an id the live list does not offer. It wraps every outcome in the page frame, so
 * the back arrow works during loading and after a failure as well.
 */
function ReadOnce({ appointmentId }: { appointmentId: string }) {
  const once = useAtomValue(customerAppointmentByIdProvider(appointmentId));
  if (once.state === 'loading') {
    return (
      <Page>
        <CustomerListShimmer rows={4} />
      </Page>
    );
  }
  if (once.state === 'error') {
    // An Error shows its own message; any other thrown value goes through the generic text.
    const text = once.error instanceof Error ? once.error.message : genericErrorMessage(once.error);
    return (
      <Page>
        <CustomerEmptyState message={text} icon={<Inbox />} />
      </Page>
    );
  }
  // The read succeeded but found no record, which is told apart from a failed read above.
  if (once.value === null) {
    return (
      <Page>
        <CustomerEmptyState message="Randevu bulunamadı." icon={<Inbox />} />
      </Page>
    );
  }
  return (
    <Page>
      <AppointmentDetailBody appointment={once.value} />
    </Page>
  );
}

export function CustomerAppointmentDetailScreen({ appointmentId }: { appointmentId: string }) {
  const list = useAtomValue(customerAppointmentsProvider);
  // A list that is loading or failed counts as no match, so the single read starts without waiting
  // for it. If the list later delivers the id, `Page` replaces `ReadOnce` at the root and the body
  // mounts afresh, with its own new busy state.
  const live = list.state === 'data' ? list.value.find((a) => a.id === appointmentId) : undefined;
  if (live) {
    return (
      <Page>
        <AppointmentDetailBody appointment={live} />
      </Page>
    );
  }
  return <ReadOnce appointmentId={appointmentId} />;
}
