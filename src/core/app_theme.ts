/*
 * Builds the application's one MUI theme while the module loads and exports the finished object. A
 * base theme with palette and typography is made first, then merged with component overrides and
 * two Turkish locale objects, so that later arguments add to earlier ones. Colours, font family
 * and the outlined button style come from `AppStyles`, so a colour changed there carries through
 * to the components here. Overrides that depend on a field's state or on the finished theme are
 * functions, which MUI calls when it styles the component; the others are fixed objects.
 */
import { trTR as coreTrTR } from '@mui/material/locale';
import { alpha, createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { trTR as pickersTrTR } from '@mui/x-date-pickers/locales';
import { AppStyles } from './app_styles';

/**
 * A short alias, read while the theme is being built; changing a colour after that has no effect
 * on the finished theme.
 */
const c = AppStyles.colors;

/**
 * Inter weights the theme uses. `app_fonts.ts` declares them, before the first render; each
 * carries the latin-ext subset that Turkish letters need.
 */
export const kInterFontWeights = [400, 500, 600, 700] as const;

/**
 * The few props that the input overrides read from MUI's `ownerState`. Root and input divide the
 * padding between them by these values, so a condition changed in one must be changed in the
 * other, or a side ends up with double spacing or none.
 */
interface InputOwnerState {
  /**
   * The checks compare with 'small' only, so a missing size counts as medium. The resting label
   * uses the same test, which keeps it level with the text in medium fields.
   */
  size?: string;
  /**
   * In a medium multiline field the root carries the whole "14px 16px" padding and the input adds
   * none; setting it on both would indent the text twice.
   */
  multiline?: boolean;
  /**
   * With a start adornment the 16 pixels go on the root, ahead of the adornment, and the input
   * leaves its left side to MUI. The root does not look at the size here, so a small field with an
   * adornment gets the 16 as well.
   */
  startAdornment?: unknown;
  /**
   * Mirrors the start side: the root pads 16 to the right of the adornment and the input omits its
   * own right padding.
   */
  endAdornment?: unknown;
}

/**
 * One-pixel solid border shared by the card, chip and dialog overrides, which differ only in the
 * colour they pass.
 */
const border = (color: string) => `1px solid ${color}`;

// MUI's Turkish texts for its own components (pagination, autocomplete, alerts) and for the
// date and time pickers, with three mistakes of the pickers' translation put right.
const pickersLocaleText = {
  ...pickersTrTR.components.MuiLocalizationProvider.defaultProps.localeText,
  cancelButtonLabel: 'İptal',
  openPreviousView: 'Önceki görünüm',
  openNextView: 'Sonraki görünüm',
};
/**
 * Repeats the nesting of a MUI locale object so that `createTheme` can merge it like one. The
 * texts sit in the provider's default props, so a `localeText` given directly to a
 * LocalizationProvider takes precedence. In the object above, the three corrected labels follow
 * the spread; placed before it, they would be overwritten.
 */
const pickersTurkish = {
  components: { MuiLocalizationProvider: { defaultProps: { localeText: pickersLocaleText } } },
};

/**
 * Runs once, for `AppTheme.light` at the end of the module. Each call would return a new theme
 * object, and handing a different one to the ThemeProvider makes components restyle, so use the
 * exported instance.
 */
function buildLight(): Theme {
  // Primary gets explicit light and dark shades from the swatch, while for secondary and error
  // `createTheme` derives them from `main`. Numeric font sizes are pixels. The font family set
  // here is passed on to every variant, including those not listed. Font weights should stay
  // within `kInterFontWeights`, because the browser has to approximate a weight that was not
  // loaded.
  const base = createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: c.brandPink,
        light: AppStyles.primarySwatch[300],
        dark: AppStyles.primarySwatch[600],
        contrastText: c.white,
      },
      secondary: { main: c.lightPink, contrastText: c.white },
      error: { main: c.errorRed, contrastText: c.white },
      background: { default: c.backgroundPink, paper: c.white },
      text: { primary: c.navy, secondary: c.grey },
      divider: c.outlinePink,
    },
    typography: {
      fontFamily: AppStyles.fontFamily,
      h4: { fontSize: 28, fontWeight: 700 },
      h5: { fontSize: 22, fontWeight: 600 },
      // The small headline and the large title (app bar titles) share 18 / 600.
      h6: { fontSize: 18, fontWeight: 600 },
      subtitle2: { fontSize: 14, fontWeight: 600 },
      body1: { fontSize: 16, fontWeight: 400 },
      body2: { fontSize: 14, fontWeight: 400 },
      caption: { fontSize: 12, fontWeight: 400, color: c.grey },
      button: { fontWeight: 700, textTransform: 'none' },
    },
  });

  // Arguments after the base are deep-merged in order, and on an equal key the later one wins.
  // Order also matters inside the outlined input: its hover, focus and error selectors weigh the
  // same, so error, written last, keeps the outline red while focused. It also resets the width to
  // 1, which is why a combined error and focus rule follows to restore 2. The progress ring needs
  // `enableTrackSlot`, since without it no track element exists for the stroke colour to apply to.
  return createTheme(
    base,
    {
      components: {
        // A sideways swipe past the end of a row, or on one that does not scroll, stays in the
        // page: it never turns into the browser's back or forward.
        MuiCssBaseline: {
          styleOverrides: { 'html, body': { overscrollBehaviorX: 'contain' } },
        },
        MuiTabs: {
          styleOverrides: { scroller: { overscrollBehaviorX: 'contain' } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: c.white,
              color: c.navy,
              boxShadow: 'none',
              backgroundImage: 'none',
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: c.white,
              backgroundImage: 'none',
              margin: 0,
              borderRadius: 22,
              border: border(c.cardBorder),
              boxShadow: 'none',
            },
          },
        },
        MuiBottomNavigation: {
          defaultProps: { showLabels: true },
          styleOverrides: {
            root: { height: 88, backgroundColor: c.white, boxShadow: 'none' },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: c.mutedGrey,
              gap: 4,
              '& .MuiSvgIcon-root': { fontSize: 22 },
              '&.Mui-selected': { color: c.brandPink },
              // The indicator pill behind the selected icon.
              '&.Mui-selected .MuiSvgIcon-root': {
                backgroundColor: c.selectionPink,
                borderRadius: 16,
                padding: '4px 20px',
                boxSizing: 'content-box',
              },
            },
            label: {
              fontSize: 11,
              fontWeight: 500,
              lineHeight: 1,
              '&.Mui-selected': { fontSize: 11, fontWeight: 700 },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { fontWeight: 700, textTransform: 'none' },
            contained: {
              minHeight: 52,
              borderRadius: 16,
              fontSize: 16,
              boxShadow: 'none',
              '&.Mui-disabled': { color: alpha(c.white, 0.75) },
            },
            outlined: AppStyles.outlinePrimaryButton,
          },
        },
        MuiFab: {
          defaultProps: { color: 'primary' },
          styleOverrides: {
            // A function, because the shadow list belongs to the finished theme. The button rests
            // at level 2 and rises to level 4 while pressed, unlike the contained buttons, which
            // have no shadow.
            root: ({ theme }: { theme: Theme }) => ({
              boxShadow: theme.shadows[2],
              '&:active': { boxShadow: theme.shadows[4] },
            }),
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            // Content spacing 16 across and 14 down; small and multiline fields and the sides next
            // to an adornment keep MUI's own spacing rules.
            root: ({ ownerState }: { ownerState: InputOwnerState }) => ({
              backgroundColor: c.inputFill,
              borderRadius: 14,
              ...(ownerState.startAdornment ? { paddingLeft: 16 } : {}),
              ...(ownerState.endAdornment ? { paddingRight: 16 } : {}),
              ...(ownerState.multiline && ownerState.size !== 'small' && { padding: '14px 16px' }),
              '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outlinePink, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.outlinePink },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: c.brandPink,
                borderWidth: 2,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: c.errorRed,
                borderWidth: 1,
              },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2 },
            }),
            // Pads only medium single-line inputs. A condition that is false spreads nothing, so
            // the side is left to MUI: with just a start adornment the result is 14 above and
            // below, 16 on the right and no left value. Separate longhands make this possible, as
            // a `padding` shorthand would set all four sides. Full opacity on the placeholder
            // cancels MUI's dimming, so the grey shows as defined.
            input: ({ ownerState }: { ownerState: InputOwnerState }) => ({
              ...(ownerState.size !== 'small' &&
                !ownerState.multiline && {
                  paddingTop: 14,
                  paddingBottom: 14,
                  ...(!ownerState.startAdornment && { paddingLeft: 16 }),
                  ...(!ownerState.endAdornment && { paddingRight: 16 }),
                }),
              '&::placeholder': { color: c.grey, opacity: 1, fontWeight: 400 },
            }),
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: { color: c.grey, fontWeight: 500 },
            // Resting label centred on the 14-px content spacing of medium outlined fields.
            outlined: ({ ownerState }: { ownerState: { size?: string; shrink?: boolean } }) =>
              ownerState.size !== 'small' && !ownerState.shrink
                ? { transform: 'translate(16px, 14px) scale(1)' }
                : {},
          },
        },
        MuiChip: {
          styleOverrides: {
            // A selected chip is drawn with color="primary".
            root: {
              backgroundColor: c.white,
              color: c.navy,
              fontWeight: 600,
              borderRadius: 12,
              border: border(c.outlinePink),
              height: 'auto',
            },
            label: { padding: '4px 8px' },
            colorPrimary: { backgroundColor: c.selectionPink, color: c.brandPink },
          },
        },
        MuiBadge: {
          defaultProps: { color: 'secondary' },
        },
        // Snack bars are notistack's (widgets/common/app_snackbar.tsx); MUI's own look the same.
        MuiSnackbarContent: {
          styleOverrides: {
            // Uses the same shadow level as the resting floating button, read from the finished
            // theme.
            root: ({ theme }: { theme: Theme }) => ({
              backgroundColor: c.navy,
              color: c.white,
              fontWeight: 600,
              borderRadius: 14,
              boxShadow: theme.shadows[2],
            }),
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: {
              backgroundColor: c.white,
              backgroundImage: 'none',
              boxShadow: 'none',
              borderRadius: 20,
              border: border(c.outlinePink),
            },
          },
        },
        MuiDialogTitle: {
          styleOverrides: { root: { fontSize: 18, fontWeight: 700, color: c.navy } },
        },
        MuiDialogContent: {
          styleOverrides: { root: { fontSize: 14, color: c.navy } },
        },
        MuiDialogContentText: {
          styleOverrides: { root: { fontSize: 14, color: c.navy } },
        },
        MuiDrawer: {
          styleOverrides: {
            // Bottom sheets.
            paperAnchorBottom: {
              backgroundColor: c.white,
              backgroundImage: 'none',
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
            },
          },
        },
        MuiCircularProgress: {
          defaultProps: { enableTrackSlot: true },
          styleOverrides: { track: { stroke: c.primaryContainer, opacity: 1 } },
        },
        MuiSwitch: {
          styleOverrides: {
            switchBase: {
              '&.Mui-checked': { color: c.brandPink },
              '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.brandPink, opacity: 0.35 },
            },
          },
        },
        MuiListItemIcon: {
          styleOverrides: { root: { color: c.grey } },
        },
        MuiListItemText: {
          styleOverrides: { primary: { color: c.navy } },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: c.outlinePink } },
        },
      },
    },
    coreTrTR,
    pickersTurkish,
  );
}

/** The application's single look: white surfaces on light pink, brand pink, navy text, Inter. */
export const AppTheme = {
  light: buildLight(),
} as const;
