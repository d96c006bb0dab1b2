import { AppStyles } from '../../../core/app_styles';
import { alpha } from '@mui/material/styles';

const c = AppStyles.colors;

/** Colours of the sign-in, registration and device confirmation screens. */
export const AuthPalette = Object.freeze({
  brand: c.brandPink,
  brandLight: c.lightPink,
  blush: c.outlinePink,
  /** Titles and field text. */
  ink: c.navy,
  muted: c.grey,
  error: c.errorRed,
  page: c.inputFill,
  white: c.white,
  /** Pink to light pink, top left to bottom right. */
  gradient: `linear-gradient(to bottom right, ${c.brandPink}, ${c.lightPink})`,
  /** The card shadow of the elevated fields. */
  softShadow: `0 6px 16px ${alpha(AppStyles.colors.navy, 0.08)}`,
});
