// One sold package: its name, status, type, what is left of its sessions and days, and (unless
// read-only) the actions its status allows.
import AcUnitRoundedIcon from '@mui/icons-material/AcUnitRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { AppStyles } from '../../../../core/app_styles';
import {
  CustomerPackageStatus,
  PackageType,
  type CustomerPackage,
} from '../../../../models/package';
import { calendarDaysBetween } from '../../../../models/record_readers_extra';

/**
 * Keyed by the status text as stored. The type accepts any string as a key, so a status missing
 * here is not caught by the compiler; statusColorFor covers that case.
 */
const kStatusColors: Readonly<Record<string, string>> = {
  active: AppStyles.colors.positiveGreen,
  frozen: AppStyles.colors.secondaryContainer,
  completed: AppStyles.colors.neutralGrey,
  expired: AppStyles.colors.errorRed,
};

/** The colour of a package status, by its stored text. */
export function statusColorFor(status: string): string {
  // The fallback also keeps alpha() in the card working, which needs a real colour string.
  return kStatusColors[status] ?? AppStyles.colors.disabledGrey;
}

// The frozen colour is too pale to be read as text; its chip writes the label darker.
const kFrozenLabel = AppStyles.colors.deepPink;

// A card's actions sit side by side, smaller than the app's page-wide buttons.
const kActionButton = {
  width: 'auto',
  minWidth: 0,
  minHeight: 38,
  height: 38,
  px: '14px',
  borderRadius: '12px',
  fontSize: 14,
} as const;

/**
 * The callbacks double as switches: an action whose callback is missing gets no button. The card
 * doesn't wait for them, so the parent has to set busy while one runs.
 */
export interface CustomerPackageCardProps {
  pkg: CustomerPackage;
  onFreeze?: () => void;
  /**
   * Used only while the status is frozen; the other three callbacks are used only while it is
   * active.
   */
  onUnfreeze?: () => void;
  /**
   * Needs a package that counts sessions as well: for a duration package the button stays away
   * even when this is given.
   */
  onUseSession?: () => void;
  onCancel?: () => void;
  /**
   * Hides the buttons whatever callbacks are passed; the progress lines stay.
   */
  readOnly?: boolean;
  /** While an action of this package runs, its buttons wait. */
  busy?: boolean;
}

/**
 * Takes value as a share from 0 to 1 and turns it into the 0 to 100 that LinearProgress expects,
 * so 0.7 is drawn as 70. The label is both the visible text and the bar's accessible name.
 */
function ProgressLine({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppStyles.colors.navy }}>
        {label}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={Math.round(value * 100)}
        aria-label={label}
        sx={{
          height: 6,
          borderRadius: 3,
          bgcolor: AppStyles.colors.fillGrey,
          '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 3 },
        }}
      />
    </Box>
  );
}

/**
 * Holds no state: what it shows follows from the package, the props and, for a frozen package,
 * today's date. Only active and frozen packages can have buttons; with any other status the card
 * just informs.
 */
export function CustomerPackageCard({
  pkg,
  onFreeze,
  onUnfreeze,
  onUseSession,
  onCancel,
  readOnly = false,
  busy = false,
}: CustomerPackageCardProps) {
  const color = statusColorFor(pkg.status);
  // A combo package passes this test and the next one, so it can show two bars, sessions above
  // days.
  const countsSessions = pkg.type === 'session' || pkg.type === 'combo';
  // Without an end date the days line is left out, even for a duration package.
  const countsDays = (pkg.type === 'duration' || pkg.type === 'combo') && pkg.endDate !== null;
  // The bar shows what is used while its label counts what is left: with 3 of 10 sessions
  // remaining it is 1 - 0.3 = 0.7, drawn as 70. The clamp keeps odd counts on the bar: 12
  // remaining of 10 would give -0.2 and becomes 0. A total of 0 skips the division.
  const usedShare =
    pkg.totalSessions > 0
      ? Math.min(1, Math.max(0, 1 - pkg.remainingSessions / pkg.totalSessions))
      : 0;
  // Null hides the line, while 0 still shows it, which is why the check below is against null and
  // not for truthiness. A negative count becomes 0 and 1200 days would read 999. It is worked out
  // from the device's clock at render, so an open card doesn't count down by itself.
  const freezeDaysLeft =
    pkg.status === 'frozen' && pkg.freezeEndDate
      ? Math.min(999, Math.max(0, calendarDaysBetween(new Date(), pkg.freezeEndDate)))
      : null;

  // A package about to expire is marked by its border alone, the expired red at half strength; its
  // chip keeps the colour of its real status.
  return (
    <Box
      component="article"
      aria-label={pkg.templateName}
      sx={{
        bgcolor: AppStyles.colors.white,
        borderRadius: '16px',
        border: `1.2px solid ${
          pkg.isExpiringSoon ? alpha(statusColorFor('expired'), 0.5) : AppStyles.colors.outlinePink
        }`,
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: AppStyles.colors.navy }}>
          {pkg.templateName}
        </Typography>
        <Box
          component="span"
          sx={{
            px: '10px',
            py: '3px',
            borderRadius: '999px',
            fontSize: 12,
            fontWeight: 700,
            color: pkg.status === 'frozen' ? kFrozenLabel : color,
            bgcolor: alpha(color, 0.12),
            border: pkg.status === 'frozen' ? `1px solid ${AppStyles.colors.outlinePink}` : 'none',
          }}
        >
          {CustomerPackageStatus.label(pkg.status)}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
        {PackageType.label(pkg.type)}
      </Typography>
      {freezeDaysLeft !== null && (
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: kFrozenLabel }}>
          {`Donduruldu — ${freezeDaysLeft} gün kaldı`}
        </Typography>
      )}
      {countsSessions && (
        <ProgressLine
          label={`${pkg.remainingSessions} / ${pkg.totalSessions} Seans Kaldı`}
          value={usedShare}
          color={AppStyles.colors.brandPink}
        />
      )}
      {countsDays && (
        <ProgressLine
          label={`${pkg.remainingDays ?? 0} / ${pkg.totalDurationDays ?? 0} Gün Kaldı`}
          value={pkg.durationProgress}
          color={AppStyles.colors.lightPink}
        />
      )}
      {!readOnly && pkg.status === 'active' && (onFreeze || onUseSession || onCancel) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
          {onFreeze && (
            <Button
              variant="outlined"
              size="small"
              startIcon={<AcUnitRoundedIcon />}
              disabled={busy}
              onClick={onFreeze}
              sx={kActionButton}
            >
              Dondur
            </Button>
          )}
          {onUseSession && countsSessions && (
            <Button
              variant="contained"
              size="small"
              startIcon={<RemoveRoundedIcon />}
              disabled={busy}
              onClick={onUseSession}
              sx={{ ...kActionButton, bgcolor: AppStyles.colors.brandPink }}
            >
              Seans Kullan
            </Button>
          )}
          {onCancel && (
            <Button
              variant="text"
              size="small"
              disabled={busy}
              onClick={onCancel}
              sx={{ ...kActionButton, color: AppStyles.colors.errorRed }}
            >
              İptal
            </Button>
          )}
        </Box>
      )}
      {!readOnly && pkg.status === 'frozen' && onUnfreeze && (
        <Box sx={{ display: 'flex' }}>
          <Button
            variant="outlined"
            size="small"
            disabled={busy}
            onClick={onUnfreeze}
            sx={kActionButton}
          >
            Çöz
          </Button>
        </Box>
      )}
    </Box>
  );
}
