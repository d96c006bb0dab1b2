// The customer rates one appointment with one to five stars and an optional comment. The
// server keeps one review per appointment and refuses a second one with its own message.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppStyles } from '../../core/app_styles';
import { DateFormatTr } from '../../core/date_format_tr';
import { genericErrorMessage } from '../../core/utils/error_texts';
import type { SalonAppointment } from '../../models/appointment';
import { SalonReview } from '../../models/salon_review';
import {
  customerAppointmentByIdProvider,
  customerAppointmentsProvider,
  customerProfileStreamProvider,
  invalidateAppointmentReviewSubmittedProvider,
  reviewServiceProvider,
  salonSummaryProvider,
} from '../../providers/customer_app_providers';
import { authServiceProvider } from '../../providers/service_providers';
import { useBusyAction } from '../../widgets/common/use_busy_action';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { kStarAmber } from './widgets/review_display';
import { SalonLogoAvatar } from './widgets/salon_logo_avatar';

/**
 * Takes the appointment from the loaded list when it is there and otherwise reads it by id; both
 * ways end in the same form. The form waits for the salon's summary, collects stars and a comment,
 * and hands a SalonReview to the review service. A successful save switches the screen to the
 * thank-you view and starts the timer that leaves it. A failed one keeps the form mounted with its
 * input. The back arrow, the decline button and the timer share one way out.
 */
export const kRatingWords: Readonly<Record<number, string>> = {
  5: 'Mükemmel!',
  4: 'İyi',
  3: 'Orta',
  2: 'Kötü',
  1: 'Çok Kötü',
};

const kThanksPauseMs = 2000;

/** The service text split at commas, each name trimmed, empty ones dropped. */
export function splitServiceNames(text: string): string[] {
  // 'Kesim, Fön ,, Boya' splits into four parts, and the blank third one goes, which leaves three
  // names. Trimming comes before the filter so that parts made of spaces are dropped as well.
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Back to the page that opened this one, else to the customer home. */
function usePop() {
  const navigate = useNavigate();
  return () => {
    // React Router keeps the entry's position in the history state. Zero, or no state at all,
    // means there is no earlier page of the app to return to, as after opening a link directly.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    // Replacing the entry in the fallback keeps the review page out of the history behind the home
    // page.
    if (idx > 0) void navigate(-1);
    else void navigate('/customer/home', { replace: true });
  };
}

function Bar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label="Geri" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Fills the height left over by the bar, which works because the screen's root is a flex column.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

export function ReviewScreen({
  appointmentId,
  salonId,
}: {
  appointmentId: string;
  salonId: string;
}) {
  const pop = usePop();
  const shown = useShownRef();
  const [done, setDone] = useState(false);
  // The thank-you view closes the screen after a pause, unless the customer left already.
  const finish = () => {
    // Switching the view first removes the form, so nothing more can be submitted during the
    // pause.
    setDone(true);
    setTimeout(() => {
      // The timer is not cancelled when the screen goes away. Without this check it would navigate
      // from whatever page the customer had moved on to.
      if (shown.current) pop();
    }, kThanksPauseMs);
  };
  const appointments = useAtomValue(customerAppointmentsProvider);
  // Null covers a list that is loading, one that failed and one without this appointment. In all
  // three cases the appointment is looked up by its id instead.
  const fromList =
    appointments.state === 'data'
      ? (appointments.value.find((a) => a.id === appointmentId) ?? null)
      : null;

  let content: ReactNode;
  // This is tested before the appointment, so a list that changes after the save cannot bring the
  // form back over the thanks.
  if (done) content = <ThanksView />;
  else if (fromList) {
    content = (
      <ReviewForm
        appointment={fromList}
        appointmentId={appointmentId}
        salonId={salonId}
        onDone={finish}
        onClose={pop}
      />
    );
  } else {
    content = (
      <AppointmentById
        appointmentId={appointmentId}
        salonId={salonId}
        onDone={finish}
        onClose={pop}
      />
    );
  }
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      {content}
    </Box>
  );
}

/**
 * Draws its own bar for the waiting, missing and failed states, because the form brings a bar with
 * it.
 */
function AppointmentById({
  appointmentId,
  salonId,
  onDone,
  onClose,
}: {
  appointmentId: string;
  salonId: string;
  onDone: () => void;
  onClose: () => void;
}) {
  // The provider is called on every render, so it has to return the same atom for the same id; a
  // new one each time would start a new subscription each time.
  const value = useAtomValue(customerAppointmentByIdProvider(appointmentId));
  // A finished read can still hold null. That case falls through to the message that the
  // appointment was not found.
  if (value.state === 'data' && value.value) {
    return (
      <ReviewForm
        appointment={value.value}
        appointmentId={appointmentId}
        salonId={salonId}
        onDone={onDone}
        onClose={onClose}
      />
    );
  }
  return (
    <>
      <Bar title="Değerlendir" onBack={onClose} />
      <Centred>
        {value.state === 'loading' ? (
          <CircularProgress />
        ) : (
          <Typography sx={{ textAlign: 'center' }}>
            {value.state === 'error' ? genericErrorMessage(value.error) : 'Randevu bulunamadı.'}
          </Typography>
        )}
      </Centred>
    </>
  );
}

function ReviewForm({
  appointment,
  appointmentId,
  salonId,
  onDone,
  onClose,
}: {
  appointment: SalonAppointment;
  appointmentId: string;
  salonId: string;
  /**
   * Called after a successful save; onClose is the way out without one.
   */
  onDone: () => void;
  onClose: () => void;
}) {
  // Used to read the user, the profile and the service at the moment of sending, so the form does
  // not render again whenever one of them changes.
  const store = useStore();
  const shown = useShownRef();
  const summary = useAtomValue(salonSummaryProvider(salonId));
  // Null means no star has been chosen yet, and it keeps the send button disabled. Once a star is
  // chosen, there is no way back to null.
  const [rating, setRating] = useState<number | null>(null);
  const [comment, setComment] = useState('');
  const saving = useBusyAction();

  const submit = () =>
    saving.run(async () => {
      // Repeats the button's own condition and also narrows the type, so the review below gets a
      // plain number.
      if (rating === null) return;
      const uid = store.get(authServiceProvider).currentUser?.uid;
      // Without a signed-in user nothing is sent, and the form stays open.
      if (!uid) return;
      const profileValue = store.get(customerProfileStreamProvider);
      // A profile that is loading or has failed does not hold up the review. The name then comes
      // from the appointment and the photo is null. The type checks below are there because a
      // profile field need not be a string.
      const profile = profileValue.state === 'data' ? profileValue.value : null;
      const review = new SalonReview({
        id: '',
        customerId: uid,
        customerName:
          typeof profile?.fullName === 'string' ? profile.fullName : appointment.customerName,
        customerPhoto: typeof profile?.photoUrl === 'string' ? profile.photoUrl : null,
        appointmentId,
        staffId: appointment.staffId,
        staffName: appointment.staffName,
        serviceNames: splitServiceNames(appointment.serviceName),
        rating,
        comment: comment.trim() === '' ? null : comment.trim(),
        createdAt: new Date(),
        isVisible: true,
        isRead: false,
      });
      // A rejection leaves the function here, so neither the invalidation nor onDone runs and the
      // rating and comment stay in place.
      await store.get(reviewServiceProvider).submitReview(review, salonId);
      // Stands outside the check below, so it also runs when the customer left the screen while
      // the review was being saved.
      store.set(invalidateAppointmentReviewSubmittedProvider);
      if (shown.current) onDone();
    });

  let body: ReactNode;
  // The states of the summary change just the part under the bar, so the back arrow works while it
  // loads and after it fails.
  if (summary.state === 'loading') {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (summary.state === 'error') {
    body = (
      <Centred>
        <Typography>{genericErrorMessage(summary.error)}</Typography>
      </Centred>
    );
  } else {
    // A loaded summary may be null. Only the logo and name are left out then, and the appointment
    // can still be rated.
    const salon = summary.value;
    // A star is filled when its number is not above the rating: a rating of 3 fills 1 to 3, leaves
    // 4 and 5 as outlines and shows 'Orta' below. While a save runs, both buttons are disabled, so
    // the review cannot be sent twice and the decline button cannot close the screen.
    body = (
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        {salon && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <SalonLogoAvatar summary={salon} radius={32} />
            <Typography sx={{ fontSize: 22, fontWeight: 900, textAlign: 'center' }}>
              {salon.name}
            </Typography>
          </Box>
        )}
        <Box sx={{ bgcolor: AppStyles.colors.white, borderRadius: '16px', p: 2 }}>
          <Typography sx={{ fontWeight: 800 }}>{appointment.serviceName}</Typography>
          <Typography sx={{ color: AppStyles.colors.grey }}>{appointment.staffName}</Typography>
          <Typography sx={{ color: AppStyles.colors.grey, fontSize: 13 }}>
            {`${DateFormatTr.dayMonthYear(appointment.date)} · ${appointment.timeRangeLabel}`}
          </Typography>
        </Box>
        <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>
          Deneyiminizi puanlayın
        </Typography>
        <Box role="group" aria-label="Puan" sx={{ display: 'flex', justifyContent: 'center' }}>
          {[1, 2, 3, 4, 5].map((k) => (
            <IconButton
              key={k}
              aria-label={`${k} yıldız`}
              aria-pressed={rating !== null && rating >= k}
              onClick={() => setRating(k)}
            >
              {rating !== null && rating >= k ? (
                <Star sx={{ fontSize: 44, color: kStarAmber }} />
              ) : (
                <StarBorder sx={{ fontSize: 44, color: AppStyles.colors.inactiveGrey }} />
              )}
            </IconButton>
          ))}
        </Box>
        {rating !== null && (
          <Typography
            sx={{ textAlign: 'center', color: AppStyles.colors.brandPink, fontWeight: 800 }}
          >
            {kRatingWords[rating]}
          </Typography>
        )}
        <TextField
          multiline
          rows={4}
          placeholder="Yorumunuzu yazın... (isteğe bağlı)"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Yorum' } }}
          sx={{ bgcolor: AppStyles.colors.white }}
        />
        <Button
          variant="contained"
          disabled={rating === null || saving.busy}
          onClick={() => void submit()}
          sx={{ height: 52, fontWeight: 800, borderRadius: '14px' }}
        >
          {saving.busy ? (
            <CircularProgress size={22} color="inherit" aria-label="Gönderiliyor" />
          ) : (
            'Puanı ve yorumu gönder'
          )}
        </Button>
        <Button variant="text" disabled={saving.busy} onClick={onClose}>
          Şimdi Değil
        </Button>
      </Box>
    );
  }
  return (
    <>
      <Bar title="Puanla & Yorum Yaz" onBack={onClose} />
      {body}
    </>
  );
}

/**
 * Has no bar and no button: the timer started in ReviewScreen closes it. The heading is the page's
 * h1, since the one in the bar is gone.
 */
function ThanksView() {
  return (
    <Centred>
      <Box sx={{ textAlign: 'center' }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            bgcolor: AppStyles.colors.completedBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mx: 'auto',
            mb: 2,
          }}
        >
          <Check sx={{ fontSize: 56, color: AppStyles.colors.completedGreen }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 900 }}>
          Teşekkürler!
        </Typography>
        <Typography sx={{ color: AppStyles.colors.grey }}>Değerlendirmeniz kaydedildi.</Typography>
      </Box>
    </Centred>
  );
}
