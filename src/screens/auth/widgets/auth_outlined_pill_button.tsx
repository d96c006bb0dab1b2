/*
 * Draws an outlined button that passes taps to onClick, with a loader in place of the label while
 * busy. Two separate flags stop taps: enabled set to false really disables the button and fades
 * it, while busy only removes the handler.
 */
import Button from '@mui/material/Button';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { AuthPalette } from './auth_palette';

interface AuthOutlinedPillButtonProps {
  label: string;
  /**
   * Leaving this out does not disable the button; only the enabled flag does.
   */
  onClick?: () => void;
  busy?: boolean;
  enabled?: boolean;
}

/** The secondary action of a step: a brand-outlined pill. */
export function AuthOutlinedPillButton({
  label,
  onClick,
  busy = false,
  enabled = true,
}: AuthOutlinedPillButtonProps) {
  // While busy the label becomes the accessible name, since the loader replaces the text, and
  // aria-busy is left off altogether when not busy.
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={busy ? undefined : onClick}
      disableRipple={busy}
      sx={{
        height: 54,
        minHeight: 54,
        borderRadius: '999px',
        bgcolor: 'transparent',
        color: AuthPalette.brand,
        border: `1.5px solid ${AuthPalette.brand}`,
        fontSize: 16,
        fontWeight: 700,
        '&:hover': { border: `1.5px solid ${AuthPalette.brand}`, bgcolor: 'transparent' },
        '&.Mui-disabled': {
          opacity: 0.45,
          color: AuthPalette.brand,
          border: `1.5px solid ${AuthPalette.brand}`,
        },
      }}
    >
      {busy ? <BelvantaLoader compact size={26} /> : label}
    </Button>
  );
}
