// The application's snack bars (notistack): navy with white weight-600 text, corner radius 14,
// elevation 2, floating above the bottom edge; error snack bars in the theme's error colour.
import { styled } from '@mui/material/styles';
import { MaterialDesignContent, SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';
import { NamedColors } from '../../core/named_colors';

const c = AppStyles.colors;
const kSuccessGreen = NamedColors.teal700;

const AppSnack = styled(MaterialDesignContent)(({ theme }) => ({
  // Two class names: above notistack's own single-class rules.
  '&.notistack-MuiContent': {
    backgroundColor: c.navy,
    color: c.white,
    fontFamily: AppStyles.fontFamily,
    fontWeight: 600,
    borderRadius: 14,
    boxShadow: theme.shadows[2],
  },
  '&.notistack-MuiContent-error': { backgroundColor: c.errorRed },
  '&.notistack-MuiContent-success': { backgroundColor: kSuccessGreen },
}));

const components = {
  default: AppSnack,
  error: AppSnack,
  success: AppSnack,
  warning: AppSnack,
  info: AppSnack,
};

export function AppSnackbarProvider({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={3}
      // The text alone, as the theme's snack bars have no icon.
      hideIconVariant
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      Components={components}
    >
      {children}
    </SnackbarProvider>
  );
}
