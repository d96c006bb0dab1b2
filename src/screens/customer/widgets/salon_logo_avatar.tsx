// The salon's logo in a circle, or the application's mark when it has none or it fails.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { LinkedSalonSummary } from '../../../models/linked_salon_summary';
import { BelvantaLogo } from '../../../widgets/common/belvanta_logo';
import { AppStyles } from '../../../core/app_styles';
import { logoSource } from '../salon_page_texts';

export { base64ImageUrl } from '../salon_page_texts';

interface SalonLogoAvatarProps {
  summary: Pick<LinkedSalonSummary, 'logoUrl' | 'logoBase64' | 'name'>;
  /**
   * Half the drawn width in pixels: a radius of 20 gives a 40 by 40 circle or mark.
   */
  radius: number;
}

export function SalonLogoAvatar({ summary, radius }: SalonLogoAvatarProps) {
  const src = logoSource(summary);
  // Holds the source that failed, not a mere flag. When the summary changes to another logo, the
  // stored value no longer equals src, so the new image gets its own try without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
  // Covers both a salon without a usable source and an image that failed to load; the mark takes
  // the same size, so the layout does not shift.
  if (src === null || failed === src) {
    return <BelvantaLogo mark height={size} width={size} />;
  }
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        bgcolor: alpha(AppStyles.colors.brandPink, 0.12),
      }}
    >
      <Box
        component="img"
        src={src}
        alt={summary.name}
        onError={() => setFailed(src)}
        sx={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
