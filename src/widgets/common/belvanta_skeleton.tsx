import Box from '@mui/material/Box';
import { AppStyles } from '../../core/app_styles';

interface BelvantaSkeletonProps {
  height: number;
  /** Full width when none. */
  width?: number;
  radius: number;
}

/** A plain placeholder block in the page colour, shown while content loads. */
export function BelvantaSkeleton({ height, width, radius }: BelvantaSkeletonProps) {
  return (
    <Box
      aria-hidden
      sx={{
        height,
        width: width ?? '100%',
        bgcolor: AppStyles.colors.inputFill,
        borderRadius: `${radius}px`,
      }}
    />
  );
}
