/*
 * Draws a business logo from base64 text, with the name's initials as the fallback. Text that is
 * not base64 is turned down before an image is drawn; text that decodes but is no picture is
 * caught by the image's error event. Both ways lead to the same initials, and a tap action wraps
 * whichever face was chosen in a button.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';

/** First letters of the first and last words; "?" for a blank name. */
export function businessInitials(name: string): string {
  // The filter matters for a blank name: splitting an empty string gives one empty word, which
  // would otherwise have no first letter to take.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length >= 2) {
    // 'Güzel Kuaför Salonu' gives 'GS'. Spreading the word takes a whole character where indexing
    // could cut a surrogate pair in half, and the Turkish locale turns 'i' into 'İ'.
    return `${[...words[0]][0]}${[...words[words.length - 1]][0]}`.toLocaleUpperCase('tr-TR');
  }
  if (words.length === 1) return [...words[0]][0].toLocaleUpperCase('tr-TR');
  return '?';
}

function decodes(base64: string): boolean {
  try {
    // Only tests the encoding; the decoded bytes are thrown away. Whitespace is removed first, so
    // base64 broken into lines still passes.
    atob(base64.replace(/\s/g, ''));
    return true;
  } catch {
    return false;
  }
}

interface BusinessLogoAvatarProps {
  /** The logo as base64 text, without a data prefix. */
  logoBase64?: string | null;
  name: string;
  size: number;
  radius: number;
  onTap?: () => void;
}

/** The business logo, or its initials on the brand gradient. */
export function BusinessLogoAvatar({
  logoBase64,
  name,
  size,
  radius,
  onTap,
}: BusinessLogoAvatarProps) {
  // Holds the source that failed and not just a flag, so a new logo is tried without any reset,
  // while the broken one is not tried again.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const text = (logoBase64 ?? '').trim();
  // A missing, blank or undecodable logo all end as null, which leads to the initials.
  const src = text !== '' && decodes(text) ? `data:image/png;base64,${text}` : null;
  const showImage = src !== null && failedSrc !== src;

  // Both faces take the same outer size: the initials box counts its 2px border inside the given
  // size, so a failing image does not shift the layout.
  const face = showImage ? (
    <Box
      component="img"
      src={src}
      alt={name}
      onError={() => setFailedSrc(src)}
      sx={{ width: size, height: size, objectFit: 'cover', borderRadius: `${radius}px` }}
    />
  ) : (
    <Box
      data-testid="business-logo-initials"
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: `${radius}px`,
        border: `2px solid ${AppStyles.colors.white}`,
        backgroundImage: `linear-gradient(135deg, ${AppStyles.colors.brandPink}, ${AppStyles.colors.lightPink})`,
        color: AppStyles.colors.white,
        fontWeight: 900,
        fontSize: size * 0.32,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {businessInitials(name)}
    </Box>
  );

  // Without an action the plain face is returned, so it is neither focusable nor announced as a
  // button.
  if (!onTap) return face;
  return (
    <ButtonBase
      aria-label="Logo"
      onClick={onTap}
      sx={{ borderRadius: `${radius}px`, overflow: 'hidden', display: 'block' }}
    >
      {face}
    </ButtonBase>
  );
}
