/*
 * Draws a filled button that passes taps to onClick, with a loader in place of the label while
 * busy. Whether it is disabled depends on onClick alone, so a parent blocks the step by leaving
 * the action out.
 */
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { AuthPalette } from './auth_palette';
import { AppStyles } from '../../../core/app_styles';

interface AuthPillButtonProps {
  label: string;
  onClick?: () => void;
  busy?: boolean;
}

/** The main action of a step: a full-width brand pill. Without an action it is disabled. */
export function AuthPillButton({ label, onClick, busy = false }: AuthPillButtonProps) {
  // The disabled check looks at the prop, not at the handler passed on, so a busy button that has
  // an action stays enabled and keeps its full colour while its taps do nothing. Without an action
  // it is disabled even when busy.
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={onClick === undefined}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={busy ? undefined : onClick}
      disableRipple={busy}
      sx={{
        height: 54,
        minHeight: 54,
        borderRadius: '999px',
        bgcolor: AuthPalette.brand,
        color: AuthPalette.white,
        fontSize: 16,
        fontWeight: 700,
        '&:hover': { bgcolor: AuthPalette.brand },
        '&.Mui-disabled': {
          bgcolor: alpha(AppStyles.colors.brandPink, 0.45),
          color: AuthPalette.white,
        },
      }}
    >
      {busy ? <BelvantaLoader compact size={26} color={AuthPalette.white} /> : label}
    </Button>
  );
}
