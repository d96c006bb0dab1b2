import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useId } from 'react';
import { AppStyles } from '../../core/app_styles';

const { brandPink, lightPink, navy, white } = AppStyles.colors;

type Length = number | string;

interface BelvantaLogoProps {
  height: Length;
  width?: Length;
  /** Kept for callers that state it; the logo is always scaled to fit inside its box. */
  fit?: 'contain';
  /** The icon-only mark (a square tile). */
  mark?: boolean;
  /** The horizontal name, drawn at its own aspect ratio when no width is given. */
  wordmark?: boolean;
}

// Ids inside one page must be unique; useId may hold characters that url(#…) dislikes.
function useGradientId(): string {
  return `belvanta-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

function Gradient({ id }: { id: string }) {
  return (
    <defs>
      <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor={brandPink} />
        <stop offset="1" stopColor={lightPink} />
      </linearGradient>
    </defs>
  );
}

// Three petals over a short base line: the salon's flower.
function Petals({ fill }: { fill: string }) {
  return (
    <g fill={fill}>
      <path d="M50 20C61 33 63 50 50 66C37 50 39 33 50 20Z" />
      <path d="M49 67C35 65 25 55 21 40C35 40 45 48 49 67Z" opacity="0.85" />
      <path d="M51 67C65 65 75 55 79 40C65 40 55 48 51 67Z" opacity="0.85" />
      <rect x="32" y="72" width="36" height="5" rx="2.5" />
    </g>
  );
}

function svgSize(height: Length, width: Length | undefined, square: boolean) {
  return { height, width: width ?? (square ? height : undefined) };
}

function MarkSvg({ height, width }: { height: Length; width?: Length }) {
  const gid = useGradientId();
  return (
    <svg
      role="img"
      aria-label="Belvanta"
      viewBox="0 0 100 100"
      preserveAspectRatio="xMidYMid meet"
      {...svgSize(height, width, true)}
    >
      <Gradient id={gid} />
      <rect width="100" height="100" rx="24" fill={`url(#${gid})`} />
      <Petals fill={white} />
    </svg>
  );
}

function PlainSvg({ height, width }: { height: Length; width?: Length }) {
  const gid = useGradientId();
  return (
    <svg
      role="img"
      aria-label="Belvanta"
      viewBox="0 0 120 120"
      preserveAspectRatio="xMidYMid meet"
      {...svgSize(height, width, true)}
    >
      <Gradient id={gid} />
      <g transform="translate(22 0) scale(0.76)">
        <Petals fill={`url(#${gid})`} />
      </g>
      <text
        x="60"
        y="106"
        textAnchor="middle"
        textLength="104"
        lengthAdjust="spacingAndGlyphs"
        fontFamily={AppStyles.fontFamily}
        fontSize="25"
        fontWeight="800"
        fill={navy}
      >
        belvanta
      </text>
    </svg>
  );
}

const wordmarkBox = { width: 200, height: 48 };

function WordmarkSvg({ height, width }: { height: Length; width?: Length }) {
  const gid = useGradientId();
  return (
    <svg
      role="img"
      aria-label="Belvanta"
      viewBox={`0 0 ${wordmarkBox.width} ${wordmarkBox.height}`}
      preserveAspectRatio="xMidYMid meet"
      height={height}
      width={width}
      // Without a width the box follows the drawing's own proportions.
      style={
        width === undefined
          ? { aspectRatio: `${wordmarkBox.width} / ${wordmarkBox.height}` }
          : undefined
      }
    >
      <Gradient id={gid} />
      <text
        x="100"
        y="38"
        textAnchor="middle"
        textLength="192"
        lengthAdjust="spacingAndGlyphs"
        fontFamily={AppStyles.fontFamily}
        fontSize="40"
        fontWeight="800"
        fill={`url(#${gid})`}
      >
        belvanta
      </text>
    </svg>
  );
}

function BelvantaLogoImage({ height, width, mark = false, wordmark = false }: BelvantaLogoProps) {
  if (wordmark) return <WordmarkSvg height={height} width={width} />;
  if (mark) return <MarkSvg height={height} width={width} />;
  return <PlainSvg height={height} width={width} />;
}

/** The plain logo on a white card, for brand-coloured backgrounds. */
function OnBrand() {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        p: '6px',
        bgcolor: white,
        borderRadius: '18px',
        boxShadow: `0 6px 16px ${alpha(AppStyles.colors.navy, 0.14)}`,
      }}
    >
      <BelvantaLogoImage height={64} width={92.8} />
    </Box>
  );
}

/** The application's logo: the mark, the wordmark, or both stacked (the plain logo). */
export const BelvantaLogo = Object.assign(BelvantaLogoImage, { OnBrand });
