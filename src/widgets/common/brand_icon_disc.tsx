/*
 * Draws an icon centred on a square tile whose look comes from the shared `AppStyles.iconDisc`.
 * The caller sets tile size, icon size and corner radius separately; none is derived from another.
 */
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { AppStyles } from '../../core/app_styles';

interface BrandIconDiscProps {
  icon: typeof SvgIcon;
  size: number;
  iconSize: number;
  radius: number;
  iconColor?: string;
}

/** An icon on a rounded tile in the brand gradient. */
export function BrandIconDisc({
  icon: Icon,
  size,
  iconSize,
  radius,
  iconColor = AppStyles.colors.white,
}: BrandIconDiscProps) {
  // Width, height and layout follow the spread, so they win over equal keys in it.
  return (
    <Box
      sx={{
        ...AppStyles.iconDisc(radius),
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: iconSize, color: iconColor }} />
    </Box>
  );
}
