// The empty or error panel and the loading placeholder of the customer screens.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { BelvantaLogo } from '../../../widgets/common/belvanta_logo';
import { BelvantaSkeleton } from '../../../widgets/common/belvanta_skeleton';

const c = AppStyles.colors;

interface CustomerEmptyStateProps {
  /** A line break starts a new line. */
  message: string;
  /** An icon element, drawn at 56 in light grey. */
  icon?: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
  /** Shows the application's mark instead of the icon. */
  showMark?: boolean;
}

export function CustomerEmptyState({
  message,
  icon,
  actionLabel,
  onAction,
  showMark = false,
}: CustomerEmptyStateProps) {
  return (
    <Box
      sx={{
        p: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        height: '100%',
      }}
    >
      {showMark ? (
        <BelvantaLogo mark height={80} width={80} />
      ) : (
        <Box
          sx={{ color: AppStyles.colors.strongBorder, '& svg': { fontSize: 56 }, lineHeight: 0 }}
        >
          {icon}
        </Box>
      )}
      <Typography
        sx={{
          mt: 2,
          fontWeight: 500,
          color: AppStyles.colors.bodyText,
          whiteSpace: 'pre-line',
          fontSize: 15,
        }}
      >
        {message}
      </Typography>
      {actionLabel && onAction && (
        <Button
          variant="contained"
          onClick={onAction}
          sx={{ mt: '20px', bgcolor: c.brandPink, '&:hover': { bgcolor: c.deepPink } }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

/** Placeholder rows standing for the cards that are still loading. */
export function CustomerListShimmer({ rows }: { rows: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="Yükleniyor"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {Array.from({ length: rows }, (_, i) => (
        <BelvantaSkeleton key={i} height={92} radius={16} />
      ))}
    </Box>
  );
}
