/*
 * Lays out a full-height screen: a header over a gradient with back button, optional badge, logo
 * and headline, then a white sheet that scrolls and holds the title, subtitle and children. The
 * window's size drives two inline styles. useViewport keeps the window height and the part covered
 * by the keyboard in state, refreshed on resize; the height sets the header and the keyboard part
 * sets the sheet's bottom padding.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { BelvantaLogo } from '../../../widgets/common/belvanta_logo';
import { AuthPalette } from './auth_palette';
import { AppStyles } from '../../../core/app_styles';

interface AuthScreenLayoutProps {
  onBack: () => void;
  headline: string;
  title: string;
  subtitle: string;
  /**
   * Left out, the badge takes no space; an empty string still draws the pill, because only
   * undefined is checked.
   */
  badge?: string;
  children: ReactNode;
}

interface ViewportSize {
  height: number;
  /** How much of the window the on-screen keyboard covers. */
  keyboard: number;
}

function readViewport(): ViewportSize {
  const height = window.innerHeight;
  const vv = window.visualViewport;
  // What is left below the visible area: with a window of 844, a visual viewport of 544 and an
  // offset of 0 this is 300, and with an offset of 40 it is 260. It never goes below 0, and is 0
  // where the browser has no visualViewport.
  const keyboard = vv ? Math.max(0, height - vv.height - vv.offsetTop) : 0;
  return { height, keyboard };
}

function useViewport(): ViewportSize {
  // The function itself is passed, so React calls it for the first render only and the header has
  // its right height from the start.
  const [size, setSize] = useState(readViewport);
  useEffect(() => {
    const update = () =>
      setSize((prev) => {
        const next = readViewport();
        // Returning the previous object lets React skip the render when nothing changed, as when
        // both listeners fire for one resize. A fresh object would count as a change even with
        // equal numbers.
        return next.height === prev.height && next.keyboard === prev.keyboard ? prev : next;
      });
    window.addEventListener('resize', update);
    // An on-screen keyboard can shrink the visual viewport while innerHeight stays the same, so
    // the window's resize event alone could miss it.
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return size;
}

/** The sign-in frame: a brand header with the logo over a white sheet holding the form. */
export function AuthScreenLayout({
  onBack,
  headline,
  title,
  subtitle,
  badge,
  children,
}: AuthScreenLayoutProps) {
  const viewport = useViewport();
  // 38% of the window height, kept between 280 and 420: a window of 844 gives 320.72, while 600
  // gives 280 and 1200 gives 420.
  const headerHeight = Math.min(420, Math.max(280, viewport.height * 0.38));

  // The header does not shrink, so the sheet takes the remaining height; its minHeight of 0 lets
  // it become smaller than its content and scroll inside itself. The bottom padding is the
  // keyboard part plus 16, so with a keyboard of 300 it is 316 and the last field can be scrolled
  // clear of the keyboard.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `linear-gradient(to bottom, ${AuthPalette.brand}, ${AuthPalette.brandLight})`,
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box
        component="header"
        style={{ height: headerHeight }}
        sx={{
          position: 'relative',
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: '16px',
        }}
      >
        <IconButton
          aria-label="Geri"
          onClick={onBack}
          sx={{ position: 'absolute', top: 4, left: 4, color: AuthPalette.white }}
        >
          <ArrowBack />
        </IconButton>
        {badge !== undefined && (
          <Box
            sx={{
              mb: '16px',
              px: '12px',
              py: '5px',
              borderRadius: '999px',
              bgcolor: alpha(AppStyles.colors.white, 0.2),
              color: AuthPalette.white,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {badge}
          </Box>
        )}
        <Box
          sx={{
            display: 'flex',
            p: '6px',
            bgcolor: AuthPalette.white,
            borderRadius: '28px',
            boxShadow: `0 12px 28px ${alpha(AppStyles.colors.navy, 0.18)}`,
          }}
        >
          <BelvantaLogo height={116} width={232} />
        </Box>
        <Typography
          sx={{
            mt: '18px',
            color: AuthPalette.white,
            fontSize: 17,
            fontWeight: 800,
            textAlign: 'center',
          }}
        >
          {headline}
        </Typography>
      </Box>
      <Box
        component="main"
        style={{ paddingBottom: viewport.keyboard + 16 }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: AuthPalette.white,
          borderTopLeftRadius: '28px',
          borderTopRightRadius: '28px',
          px: '24px',
          pt: '28px',
        }}
      >
        <Typography component="h1" sx={{ color: AuthPalette.ink, fontSize: 22, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ mt: '6px', color: AuthPalette.muted, fontSize: 13 }}>
          {subtitle}
        </Typography>
        <Box sx={{ mt: '24px' }}>{children}</Box>
      </Box>
    </Box>
  );
}
