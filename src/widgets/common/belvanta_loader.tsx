import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppStyles } from '../../core/app_styles';
import { firstFrameShownAt } from '../../core/first_frame';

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
  // In step with every full ring before it, the HTML's first frame's among them, so that one
  // ring taking another's place does not start its turn again.
  const [phase] = useState(() =>
    typeof window === 'undefined' ? 0 : Math.round(firstFrameShownAt() - performance.now()),
  );
  const diameter = size ?? (compact ? 22 : 36);
  const stroke = compact ? 2.2 : 3.0;
  // MUI measures the stroke in units of a 44-wide view box.
  const ring = (
    <Box sx={{ width: diameter, height: diameter, display: 'inline-flex', flexShrink: 0 }}>
      <CircularProgress
        size={diameter}
        thickness={(stroke * 44) / diameter}
        enableTrackSlot={false}
        sx={
          compact
            ? { color }
            : {
                color,
                animationDelay: `${phase}ms`,
                '& .MuiCircularProgress-circle': { animationDelay: `${phase}ms` },
              }
        }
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
