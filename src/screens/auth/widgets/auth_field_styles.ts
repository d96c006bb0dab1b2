import type { SxProps, Theme } from '@mui/material/styles';
import { AuthPalette } from './auth_palette';

/** The two field looks of the kit, for MUI's outlined text field. */
export const AuthFieldStyles: { elevated: SxProps<Theme>; outlined: SxProps<Theme> } = {
  /** A white card with a soft shadow; no border until focused or in error. */
  elevated: {
    '& .MuiOutlinedInput-root': {
      bgcolor: AuthPalette.white,
      borderRadius: '14px',
      boxShadow: AuthPalette.softShadow,
      color: AuthPalette.ink,
      fontSize: 15,
      fontWeight: 600,
      '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
      '&:hover .MuiOutlinedInput-notchedOutline': { border: 'none' },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
        border: `1.5px solid ${AuthPalette.brand}`,
      },
      '&.Mui-error .MuiOutlinedInput-notchedOutline': {
        border: `1.5px solid ${AuthPalette.error}`,
      },
    },
    '& .MuiOutlinedInput-input::placeholder': {
      color: AuthPalette.muted,
      fontWeight: 500,
      opacity: 1,
    },
    '& .MuiInputLabel-root': { color: AuthPalette.muted, fontWeight: 500 },
    '& .MuiInputLabel-root.MuiInputLabel-shrink': { color: AuthPalette.ink, fontWeight: 600 },
    '& .MuiInputLabel-root.Mui-focused': { color: AuthPalette.brand },
    '& .MuiInputLabel-root.Mui-error': { color: AuthPalette.error },
  },
  /** Page-coloured fill, blush outline, brand-light outline when focused. */
  outlined: {
    '& .MuiOutlinedInput-root': {
      bgcolor: AuthPalette.page,
      borderRadius: '12px',
      color: AuthPalette.ink,
      '& .MuiOutlinedInput-notchedOutline': {
        borderColor: AuthPalette.blush,
        borderWidth: '1.5px',
      },
      '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AuthPalette.blush },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
        borderColor: AuthPalette.brandLight,
        borderWidth: '2px',
      },
      '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AuthPalette.error },
    },
    '& .MuiInputLabel-root.Mui-focused': { color: AuthPalette.brand },
    '& .MuiInputLabel-root.Mui-error': { color: AuthPalette.error },
  },
};
