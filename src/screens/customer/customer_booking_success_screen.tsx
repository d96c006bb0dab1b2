// The page after a booking request was created: it confirms the request reached the salon and
// leads on to the customer's appointments.
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { AppStyles } from '../../core/app_styles';
import { isSafeId } from '../../core/safe_id';

const c = AppStyles.colors;

/** Where "Talebi Görüntüle" leads: the detail of an id that is one, else the appointments tab. */
export function appointmentDetailLocation(appointmentId: string): string {
  // The id is placed into the path unescaped, so this check has to come first. An id such as `a/b`
  // would add a path segment and address something other than an appointment's detail, so it gets
  // the tab instead.
  return isSafeId(appointmentId)
    ? `/customer/appointment/${appointmentId}`
    : '/customer/home?tab=appointments';
}

/**
 * Only null hides the second button; an empty or malformed id still shows it, and
 * `appointmentDetailLocation` picks the fallback on click. The check mark's animation grows from
 * nothing to 1.12 times its size, dips to 0.96 and settles at 1 within 600 ms; the keyframes sit
 * on the outer box under the name that the circle's `animation` refers to, so the two names must
 * stay equal.
 */
export function CustomerBookingSuccessScreen({ appointmentId }: { appointmentId: string | null }) {
  const navigate = useNavigate();
  // Replacing the history entry keeps Back from returning to this confirmation once the customer
  // has moved on; the other button navigates the same way. `void` discards the promise that
  // `navigate` may return, so the handler itself returns nothing.
  const goAppointments = () => void navigate('/customer/home?tab=appointments', { replace: true });
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: c.backgroundPink,
        overflowY: 'auto',
        '@keyframes bookingCheckIn': {
          '0%': { transform: 'scale(0)' },
          '55%': { transform: 'scale(1.12)' },
          '75%': { transform: 'scale(0.96)' },
          '100%': { transform: 'scale(1)' },
        },
      }}
    >
      <Box
        sx={{
          minHeight: 'calc(100dvh - 40px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          textAlign: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${c.brandPink}, ${c.deepPink})`,
            boxShadow: `0 10px 28px ${alpha(AppStyles.colors.brandPink, 0.28)}`,
            animation: 'bookingCheckIn 600ms ease-out both',
          }}
        >
          <Check sx={{ fontSize: 52, color: c.white }} />
        </Box>
        <Typography component="h1" sx={{ mt: 3, fontSize: 24, fontWeight: 800, color: c.navy }}>
          Talebiniz alındı
        </Typography>
        <Typography sx={{ mt: 1, color: c.grey }}>
          Salon onayladığında bildirim gelecek. Randevularım sekmesinden takip edebilirsiniz.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={goAppointments}
          sx={{ mt: 4, height: 52, borderRadius: '14px', bgcolor: c.brandPink }}
        >
          Randevularıma Git
        </Button>
        {appointmentId !== null && (
          <Button
            fullWidth
            variant="outlined"
            onClick={() =>
              void navigate(appointmentDetailLocation(appointmentId), { replace: true })
            }
            sx={{ mt: 1.5, height: 52, borderRadius: '14px' }}
          >
            Talebi Görüntüle
          </Button>
        )}
      </Box>
    </Box>
  );
}
