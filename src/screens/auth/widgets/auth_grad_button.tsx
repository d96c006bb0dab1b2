/*
 * Draws a gradient button on ButtonBase that hands taps to onClick, and swaps its label for a
 * loader while busy.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { AuthPalette } from './auth_palette';

interface AuthGradButtonProps {
  label: string;
  onClick?: () => void;
  /**
   * Drops the click handler without disabling the button, so it stays focusable; the label moves
   * to aria-label because the loader has taken the place of the visible text.
   */
  busy?: boolean;
}

/** A full-width button in the brand gradient; it keeps its look with no action. */
export function AuthGradButton({ label, onClick, busy = false }: AuthGradButtonProps) {
  return (
    <ButtonBase
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={busy ? undefined : onClick}
      disableRipple={busy}
      sx={{
        width: '100%',
        height: 52,
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundImage: AuthPalette.gradient,
        color: AuthPalette.white,
        fontFamily: 'inherit',
        fontSize: 16,
        fontWeight: 700,
        letterSpacing: '0.3px',
      }}
    >
      {busy ? <BelvantaLoader compact size={28} color={AuthPalette.white} /> : label}
    </ButtonBase>
  );
}
