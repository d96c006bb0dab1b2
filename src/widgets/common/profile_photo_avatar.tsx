import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useState, type ComponentType } from 'react';
import { PhotoUrlUtils } from '../../core/utils/photo_url_utils';

interface ProfilePhotoAvatarProps {
  radius: number;
  photoUrl?: string | null;
  /** Its first character stands in for a missing photo. */
  label: string;
  /** Shown in place of the label's first character, when given. */
  initials?: string;
  backgroundColor: string;
  foregroundColor: string;
  fallbackIcon?: ComponentType<SvgIconProps>;
  /** A CSS border, drawn by a circular frame around the photo. */
  border?: string;
  /** Changes when the photo behind the same address changes. */
  photoVersion?: number | null;
}

/** The first grapheme of the trimmed label, or "?" for an empty one. */
export function avatarInitial(label: string): string {
  const text = label.trim();
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
  for (const { segment } of segments) return segment;
  return '?';
}

/** Whether the base64 text after the last comma of a data address decodes. */
export function dataUrlDecodes(url: string): boolean {
  const payload = url.slice(url.lastIndexOf(',') + 1).replace(/\s/g, '');
  if (payload === '') return false;
  try {
    atob(payload);
    return true;
  } catch {
    return false;
  }
}

/** A circular photo from a web or inline address, else a letter or an icon. */
export function ProfilePhotoAvatar({
  radius,
  photoUrl,
  label,
  initials,
  backgroundColor,
  foregroundColor,
  fallbackIcon: FallbackIcon,
  border,
  photoVersion,
}: ProfilePhotoAvatarProps) {
  const url = PhotoUrlUtils.displayUrl(PhotoUrlUtils.normalize(photoUrl), photoVersion ?? null);
  // The address whose image has loaded or failed; a new address starts over.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
  const usable =
    url !== null && failed !== url && (!url.startsWith('data:image') || dataUrlDecodes(url));
  const showImage = usable && loaded === url;

  const fallback = (
    <Box
      aria-hidden={showImage}
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        bgcolor: backgroundColor,
        color: foregroundColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: radius * 0.72,
        fontWeight: 800,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {FallbackIcon ? (
        <FallbackIcon sx={{ fontSize: radius * 1.15, color: foregroundColor }} />
      ) : (
        (initials ?? avatarInitial(label))
      )}
    </Box>
  );

  return (
    <Box
      data-testid="profile-photo-avatar"
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        border,
        boxSizing: 'border-box',
      }}
    >
      {!showImage && fallback}
      {usable && (
        <Box
          component="img"
          key={url}
          src={url}
          alt={label}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: '50%',
            opacity: showImage ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}
