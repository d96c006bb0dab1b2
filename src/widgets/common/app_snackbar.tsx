// The application's snack bars (notistack): navy with white weight-600 text, corner radius 14,
// elevation 2, floating above the bottom edge and the bottom's bars and actions; error snack bars in the theme's error colour.
import GlobalStyles from '@mui/material/GlobalStyles';
import { styled } from '@mui/material/styles';
import { MaterialDesignContent, SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';
import { kSnackLiftVariable } from './snack_placement';

const c = AppStyles.colors;
const kSuccessGreen = '#059669';

const AppSnack = styled(MaterialDesignContent)(({ theme }) => ({
  // Two class names: above notistack's own single-class rules.
  '&.notistack-MuiContent': {
    backgroundColor: c.navy,
    color: c.white,
    fontFamily: AppStyles.fontFamily,
    fontWeight: 600,
    borderRadius: 14,
    boxShadow: theme.shadows[2],
    // Text only, never a target: a snack bar that rises under a resting pointer must not hold
    // itself open.
    pointerEvents: 'none',
  },
  '&.notistack-MuiContent-error': { backgroundColor: c.errorRed },
  '&.notistack-MuiContent-success': { backgroundColor: kSuccessGreen },
}));

// Above the bottom's bars and actions: `showSnack` measures them before each snack bar.
const liftStyles = {
  '.notistack-SnackbarContainer.notistack-SnackbarContainer': {
    bottom: `calc(14px + var(${kSnackLiftVariable}, 0px))`,
  },
  // A hovered snack bar stays open; these carry text only, so nothing of them takes the pointer.
  '.notistack-SnackbarContainer .notistack-CollapseWrapper': { pointerEvents: 'none !important' },
};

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
      <GlobalStyles styles={liftStyles} />
      {children}
    </SnackbarProvider>
  );
}
