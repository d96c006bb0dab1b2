/*
 * Renders a centred sentence that ends in a link-styled button calling onSignIn, and under it,
 * where the parent asks for it, a full-width booking button calling onBooking. It holds no state:
 * both taps go straight to the parent's callbacks.
 */
import EventAvailable from '@mui/icons-material/EventAvailable';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { AuthPalette } from './auth_palette';

interface AuthFooterLinksProps {
  onSignIn: () => void;
  /**
   * Passing this alone shows nothing: the booking button is drawn only when showBooking is also
   * true, and showBooking without this callback draws nothing either.
   */
  onBooking?: () => void;
  showBooking?: boolean;
}

/** "Zaten Üye Misiniz? Giriş Yap", and the booking button where the screen offers it. */
export function AuthFooterLinks({
  onSignIn,
  onBooking,
  showBooking = false,
}: AuthFooterLinksProps) {
  // The link is a real button element with type "button", so a tap inside a form does not submit
  // it, and the baseline alignment keeps it level with the words before it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography
        sx={{ textAlign: 'center', fontSize: 13, fontWeight: 600, color: AuthPalette.muted }}
      >
        {'Zaten Üye Misiniz? '}
        <Link
          component="button"
          type="button"
          underline="none"
          onClick={onSignIn}
          sx={{
            color: AuthPalette.brand,
            fontWeight: 800,
            fontSize: 13,
            verticalAlign: 'baseline',
          }}
        >
          Giriş Yap
        </Link>
      </Typography>
      {showBooking && onBooking && (
        <Button
          fullWidth
          variant="contained"
          onClick={onBooking}
          startIcon={<EventAvailable />}
          sx={{
            mt: '14px',
            minHeight: 52,
            borderRadius: '14px',
            bgcolor: AuthPalette.brand,
            color: AuthPalette.white,
            fontSize: 15,
            fontWeight: 900,
            '&:hover': { bgcolor: AuthPalette.brand },
          }}
        >
          Randevu Al
        </Button>
      )}
    </Box>
  );
}
