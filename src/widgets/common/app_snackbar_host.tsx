// The application's snack bars (notistack): navy with white weight-600 text, corner radius 14,
// elevation 2, floating above the bottom edge and the bottom's bars and actions; error snack
// bars in the theme's error colour.
// Loaded with the first snack bar (show_snack.ts), so a first page that shows none skips it;
// it shows the snack bars that were queued until then.
import GlobalStyles from '@mui/material/GlobalStyles';
import { styled } from '@mui/material/styles';
import { enqueueSnackbar, MaterialDesignContent, SnackbarProvider } from 'notistack';
import { useEffect } from 'react';
import { AppStyles } from '../../core/app_styles';
import { kSnackLiftVariable, stopSnackPlacement } from './snack_placement';
import { takeQueuedSnacks } from './snack_queue';

const c = AppStyles.colors;
const kSuccessGreen = AppStyles.colors.completedGreen;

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

function flush(): void {
  for (const s of takeQueuedSnacks()) enqueueSnackbar(s.message, s);
}

export function AppSnackbarHost() {
  useEffect(() => {
    flush();
    // The placement watch of a snack bar still showing ends with the host.
    return stopSnackPlacement;
  }, []);
  return (
    <>
      <GlobalStyles styles={liftStyles} />
      <SnackbarProvider
        maxSnack={3}
        // The text alone, as the theme's snack bars have no icon.
        hideIconVariant
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        Components={components}
      />
    </>
  );
}
