// The salon's logo in a circle, or the application's mark when it has none or it fails.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { LinkedSalonSummary } from '../../../models/linked_salon_summary';
import { BelvantaLogo } from '../../../widgets/common/belvanta_logo';
import { AppStyles } from '../../../core/app_styles';

/** The data URL of a logo stored as Base64, or null when the text is not valid Base64. */
export function base64ImageUrl(text: string): string | null {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
    return null;
  }
  try {
    atob(compact);
  } catch {
    return null;
  }
  return `data:image/png;base64,${compact}`;
}

function imageSource(summary: { logoUrl: string | null; logoBase64: string | null }) {
  if (summary.logoUrl) return { src: summary.logoUrl };
  if (summary.logoBase64) return { src: base64ImageUrl(summary.logoBase64) };
  return { src: null };
}

interface SalonLogoAvatarProps {
  summary: Pick<LinkedSalonSummary, 'logoUrl' | 'logoBase64' | 'name'>;
  radius: number;
}

export function SalonLogoAvatar({ summary, radius }: SalonLogoAvatarProps) {
  const { src } = imageSource(summary);
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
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
