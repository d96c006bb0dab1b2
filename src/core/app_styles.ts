// Plain style objects (no React, no MUI): they work in MUI's `sx` as well as in `style`.
// Radii are written as px strings because `sx` multiplies a bare number by the theme's radius.

const fontFamily = '"Inter", sans-serif';

// The app's one palette, by purpose. Screens and widgets take every colour from here (a
// transparency with MUI's `alpha(colour, opacity)`), never a value of their own.
const colors = Object.freeze({
  // The brand.
  brandPink: '#FF2E7E',
  lightPink: '#FF6BA8',
  deepPink: '#E0115F',
  accentPink: '#FF2D78',
  navy: '#111A4D',
  white: '#FFFFFF',
  black: '#000000',
  /** The coach tour's dimmed backdrop. */
  scrim: '#0B0B18',
  /** The in-app notification banner. */
  bannerNavy: '#1E1B4B',

  // Text.
  /** Secondary text, captions. */
  grey: '#6B7280',
  mutedGrey: '#9AA0B4',
  /** Dark text besides the navy: invoices, notices, reviews. */
  inkText: '#1F2937',
  bodyText: '#4B5563',
  slateText: '#64748B',
  subtleSlate: '#94A3B8',
  neutralText: '#616161',
  neutralGrey: '#757575',
  inactiveGrey: '#9CA3AF',
  disabledGrey: '#9E9E9E',

  // Surfaces.
  backgroundPink: '#FFF2F7',
  inputFill: '#FFFAFC',
  selectionPink: '#FFE0EC',
  primaryContainer: '#FFE4EF',
  secondaryContainer: '#FFF0F5',
  pinkSurface: '#FFE4EC',
  /** The page behind the cards of the business pages. */
  pageGrey: '#F7F7FB',
  /** Tracks, chips and filled fields. */
  fillGrey: '#F1F2F6',
  greySurface: '#F5F5F5',
  canvasGrey: '#F6F6F8',
  /** An empty map or picture. */
  placeholderGrey: '#E0E0E0',

  // Borders.
  outlinePink: '#FFD0E2',
  /** Outline pink at 65 % opacity, the border of cards. */
  cardBorder: 'rgba(255, 208, 226, 0.65)',
  border: '#E5E7EB',
  lightBorder: '#EEEEEE',
  strongBorder: '#D1D5DB',

  // States.
  errorRed: '#FF4757',
  errorText: '#D32F2F',
  dangerRed: '#DC2626',
  dangerDark: '#991B1B',
  dangerBackground: '#FEE2E2',
  successGreen: '#16A34A',
  successText: '#047857',
  successBackground: '#DCFCE7',
  positiveGreen: '#10B981',
  completedGreen: '#059669',
  completedBackground: '#D1FAE5',
  openSlotGreen: '#66BB6A',
  warningOrange: '#EA580C',
  warningDark: '#9A3412',
  warningBorder: '#FDBA74',
  warningLine: '#FED7AA',
  warningBackground: '#FFEDD5',
  warningSurface: '#FFF7ED',
  waitingOrange: '#FF9800',
  amber: '#F59E0B',
  goldAmber: '#FFB300',
  pendingBackground: '#FFF3C4',
  infoBlue: '#2563EB',
  infoBlueDark: '#1D4ED8',
  infoBackground: '#DBEAFE',
  approvedSky: '#38BDF8',
  cancelledPink: '#F472B6',

  // Accents of tiles, charts and brands of others.
  accentTeal: '#0891B2',
  accentViolet: '#7C3AED',
  tileCyan: '#00C4CC',
  tileLime: '#A3E635',
  tileOrange: '#FB923C',
  whatsAppGreen: '#25D366',

  // Shadows.
  /** Brand pink with alpha 26 of 255. */
  cardShadow: 'rgba(255, 46, 126, 0.102)',
  /** Brand pink with alpha 20 of 255. */
  softShadow: 'rgba(255, 46, 126, 0.078)',
});

const primarySwatch = Object.freeze({
  50: '#FFF0F5',
  100: '#FFE0EC',
  200: '#FFB8D4',
  300: '#FF8FBB',
  400: '#FF5E96',
  500: '#FF2E7E',
  600: '#E0115F',
  700: '#C20E52',
  800: '#A30C45',
  900: '#7A0834',
});

/** An Inter text style; only the keys that were given are set besides the family. */
export interface SalonTextStyle {
  readonly fontFamily: string;
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: string;
}

export function salonTextStyle(
  options: {
    color?: string;
    fontSize?: number;
    fontWeight?: number;
    height?: number;
    letterSpacing?: number;
  } = {},
): SalonTextStyle {
  const { color, fontSize, fontWeight, height, letterSpacing } = options;
  return {
    fontFamily,
    ...(color !== undefined && { color }),
    ...(fontSize !== undefined && { fontSize }),
    ...(fontWeight !== undefined && { fontWeight }),
    ...(height !== undefined && { lineHeight: height }),
    ...(letterSpacing !== undefined && { letterSpacing: `${letterSpacing}px` }),
  };
}

const softShadow = `0px 6px 14px 0px ${colors.softShadow}`;

const headingLarge = salonTextStyle({ fontSize: 28, fontWeight: 700, color: colors.navy });
const headingMedium = salonTextStyle({ fontSize: 22, fontWeight: 600, color: colors.navy });
const headingSmall = salonTextStyle({ fontSize: 18, fontWeight: 600, color: colors.navy });
const bodyLarge = salonTextStyle({ fontSize: 16, fontWeight: 400, color: colors.navy });
const bodyMedium = salonTextStyle({ fontSize: 14, fontWeight: 400, color: colors.navy });
const caption = salonTextStyle({ fontSize: 12, fontWeight: 400, color: colors.grey });
const subtitle = salonTextStyle({ fontSize: 14, fontWeight: 400, color: colors.grey });
const sectionHeader = salonTextStyle({
  fontSize: 13,
  fontWeight: 700,
  color: colors.navy,
  letterSpacing: 0.3,
});

const outlineBorder = `1.4px solid ${colors.brandPink}`;

// Meant for an outlined MUI Button; hover and focus keep the same border.
const outlinePrimaryButton = Object.freeze({
  fontFamily,
  fontSize: 16,
  fontWeight: 700,
  textTransform: 'none',
  color: colors.brandPink,
  border: outlineBorder,
  borderRadius: '16px',
  width: '100%',
  height: '52px',
  minHeight: '52px',
  '&:hover': { border: outlineBorder },
  '&.Mui-focusVisible': { border: outlineBorder },
} as const);

// A row that scrolls sideways (a strip, a row of chips or tabs, the calendar): a swipe past its
// end stays in it, so it never turns into the browser's back or forward.
const sideScroller = Object.freeze({
  overflowX: 'auto',
  overscrollBehaviorX: 'contain',
} as const);

export const AppStyles = {
  fontFamily,
  colors,
  primarySwatch,

  headingLarge,
  headingMedium,
  headingSmall,
  bodyLarge,
  bodyMedium,
  caption,
  subtitle,
  sectionHeader,

  radius16: '16px',
  outlinePrimaryButton,
  sideScroller,

  cardDecoration(radius: number) {
    return {
      backgroundColor: colors.white,
      border: `1px solid ${colors.cardBorder}`,
      borderRadius: `${radius}px`,
      boxShadow: softShadow,
    };
  },

  iconDisc(radius: number) {
    return {
      backgroundImage: `linear-gradient(to bottom right, ${colors.brandPink}, ${colors.lightPink})`,
      borderRadius: `${radius}px`,
      boxShadow: softShadow,
    };
  },
} as const;
