// The small pieces every report tab is made of: the colours that carry meaning, the empty
// state, the share bar, headings and the card look.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../../core/app_styles';

export const kReportGreen = AppStyles.colors.positiveGreen;
export const kReportRed = AppStyles.colors.errorRed;
export const kReportPink = AppStyles.colors.brandPink;
export const kReportGrey = AppStyles.colors.grey;
const kTrackGrey = AppStyles.colors.fillGrey;

/** A white card with the pale pink outline. */
export function reportCardSx(radius: number) {
  return {
    bgcolor: AppStyles.colors.white,
    border: `1px solid ${AppStyles.colors.cardBorder}`,
    borderRadius: `${radius}px`,
  } as const;
}

/** In place of a list or chart that has nothing to show. */
export function ReportsEmptyTab({ message }: { message: string }) {
  return (
    <Box sx={{ py: 5, px: 3, textAlign: 'center' }}>
      <Typography sx={{ color: kReportGrey, fontSize: 14 }}>{message}</Typography>
    </Box>
  );
}

/** A fraction (held within 0..1) as a bar on a light grey track. */
export function ProgressBar({ value, color = kReportPink }: { value: number; color?: string }) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      sx={{ height: 8, borderRadius: '4px', bgcolor: kTrackGrey, overflow: 'hidden' }}
    >
      <Box
        sx={{ height: '100%', width: `${fraction * 100}%`, bgcolor: color, borderRadius: '4px' }}
      />
    </Box>
  );
}

export function ReportHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mt: 1, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/** A tab's page: a vertically scrolling list inset 16 points. */
export function ReportPage({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      role="tabpanel"
      aria-label={label}
      sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {children}
    </Box>
  );
}
