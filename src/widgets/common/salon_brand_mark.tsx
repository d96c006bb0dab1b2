import Box from '@mui/material/Box';
import { useState } from 'react';
import { BelvantaLogo } from './belvanta_logo';

interface SalonBrandMarkProps {
  logoUrl?: string | null;
  logoBase64?: string | null;
  size?: number;
}

// The first bytes of the image formats a logo may come in; anything else is offered as PNG.
function sniffImageType(bytes: string): string {
  if (bytes.startsWith('\x89PNG')) return 'image/png';
  if (bytes.startsWith('\xFF\xD8\xFF')) return 'image/jpeg';
  if (bytes.startsWith('GIF8')) return 'image/gif';
  if (bytes.startsWith('RIFF') && bytes.slice(8, 12) === 'WEBP') return 'image/webp';
  return 'image/png';
}

/** An inline image address for base64 text, or null when the text does not decode. */
function inlineImageSource(base64: string): string | null {
  const payload = base64.replace(/\s+/g, '');
  let bytes: string;
  try {
    bytes = atob(payload);
  } catch {
    return null;
  }
  if (bytes.length === 0) return null;
  return `data:${sniffImageType(bytes)};base64,${payload}`;
}

function imageSource(logoUrl: string, logoBase64: string): { src: string; web: boolean } | null {
  if (logoUrl.startsWith('http')) return { src: logoUrl, web: true };
  const inlineUrl = logoUrl.startsWith('data:image');
  if (!inlineUrl && logoBase64 === '') return null;
  const payload = inlineUrl ? logoUrl.slice(logoUrl.lastIndexOf(',') + 1) : logoBase64;
  const src = inlineImageSource(payload);
  return src === null ? null : { src, web: false };
}

/** The salon's logo in a circle: a web address, an inline image or base64 text, else the app mark. */
export function SalonBrandMark({ logoUrl, logoBase64, size = 36 }: SalonBrandMarkProps) {
  const source = imageSource((logoUrl ?? '').trim(), (logoBase64 ?? '').trim());
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  const showImage = source !== null && failedSrc !== source.src;
  // A web image shows the mark until it has loaded; an inline one is there at once.
  const showFallback = !showImage || (source.web && loadedSrc !== source.src);

  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {showFallback && <BelvantaLogo mark height={size} width={size} />}
      {showImage && (
        <Box
          component="img"
          alt="Logo"
          src={source.src}
          onLoad={() => setLoadedSrc(source.src)}
          onError={() => setFailedSrc(source.src)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: size,
            height: size,
            objectFit: 'cover',
            opacity: showFallback ? 0 : 1,
          }}
        />
      )}
    </Box>
  );
}
