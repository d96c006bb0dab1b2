// The salon's logo in a circle: picked bytes, else the stored address, else the inline copy,
// else the application's logo.
import CameraAlt from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { bytesToBase64 } from '../../../services/shell/salon_service';
import { BelvantaLogo } from '../../../widgets/common/belvanta_logo';
import { AppStyles } from '../../../core/app_styles';

export interface SettingsSalonAvatarProps {
  logoUrl?: string | null;
  logoBase64?: string | null;
  pickedBytes?: Uint8Array | null;
  size: number;
  onTap?: () => void;
}

/**
 * Tries the decode and drops its result. atob throws on a character outside the base64 alphabet or
 * on an impossible length, and the catch turns that into false, so a damaged copy leads to the
 * application's logo instead of a broken picture.
 */
function decodable(base64: string): boolean {
  try {
    atob(base64.replace(/\s/g, ''));
    return true;
  } catch {
    return false;
  }
}

/**
 * The order of the checks is the order of preference. An empty byte array counts as nothing
 * picked, and null at the end tells the component to draw the fallback.
 */
function imageSource({ logoUrl, logoBase64, pickedBytes }: SettingsSalonAvatarProps) {
  if (pickedBytes && pickedBytes.length > 0) {
    return `data:image/png;base64,${bytesToBase64(pickedBytes)}`;
  }
  const url = (logoUrl ?? '').trim();
  // A stored address is returned untested; whether it loads is known only when the image fires
  // onError.
  if (url !== '') return url;
  const inline = (logoBase64 ?? '').trim();
  if (inline !== '' && decodable(inline)) return `data:image/png;base64,${inline}`;
  return null;
}

export function SettingsSalonAvatar(props: SettingsSalonAvatarProps) {
  const { size, onTap } = props;
  const src = imageSource(props);
  // Holds the source that failed, not a flag. When the source changes, for example after a new
  // picture is picked, it no longer equals the failed one and the image is tried again without a
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  // At size 56 the fallback pads 8.4px on each side and draws the logo at 39.2px, which together
  // fill the 56px box.
  const face =
    src && failed !== src ? (
      <Box
        component="img"
        src={src}
        alt="Salon logosu"
        onError={() => setFailed(src)}
        sx={{ width: size, height: size, objectFit: 'cover', borderRadius: '50%' }}
      />
    ) : (
      <Box
        data-testid="salon-avatar-fallback"
        sx={{
          width: size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: `${size * 0.15}px`,
        }}
      >
        <BelvantaLogo mark height={size * 0.7} width={size * 0.7} />
      </Box>
    );
  const circle = (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: 'grey.200',
      }}
    >
      <Box sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>{face}</Box>
      {onTap && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 26,
            height: 26,
            borderRadius: '50%',
            bgcolor: AppStyles.colors.brandPink,
            border: `2px solid ${AppStyles.colors.white}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CameraAlt sx={{ fontSize: 14, color: AppStyles.colors.white }} />
        </Box>
      )}
    </Box>
  );
  // Without onTap the circle stays a plain picture with no camera badge, so it takes no keyboard
  // focus and is not announced as a button.
  if (!onTap) return circle;
  return (
    <ButtonBase aria-label="Logoyu değiştir" onClick={onTap} sx={{ borderRadius: '50%' }}>
      {circle}
    </ButtonBase>
  );
}
