import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../core/app_styles';

interface BelvantaLoaderProps {
  compact?: boolean;
  showCaption?: boolean;
  size?: number;
  color?: string;
}

/** The brand's loading ring; the full form carries the caption "Yükleniyor...". */
export function BelvantaLoader({
  compact = false,
  showCaption = true,
  size,
  color = AppStyles.colors.brandPink,
}: BelvantaLoaderProps) {
  const diameter = size ?? (compact ? 22 : 36);
  const stroke = compact ? 2.2 : 3.0;
  // MUI measures the stroke in units of a 44-wide view box.
  const ring = (
    <Box sx={{ width: diameter, height: diameter, display: 'inline-flex', flexShrink: 0 }}>
      <CircularProgress
        size={diameter}
        thickness={(stroke * 44) / diameter}
        enableTrackSlot={false}
        sx={{ color }}
      />
    </Box>
  );
  if (compact || !showCaption) return ring;
  return (
    <Box
      sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}
    >
      {ring}
      <Typography sx={{ fontSize: 14, fontWeight: 600, color }}>Yükleniyor...</Typography>
    </Box>
  );
}
