/*
 * Lays out a full-height page with a fixed title bar and a scrolling area that stacks the hero,
 * the body and the footer. The optional parts are left out together with their margins when they
 * are not given.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AuthPalette } from './auth_palette';

interface AuthCleanPageProps {
  title: string;
  children: ReactNode;
  /**
   * Without it no back button is drawn. Callers can use this to block going back for a while.
   */
  onBack?: () => void;
  hero?: ReactNode;
  footer?: ReactNode;
}

/** The frame of a registration step: a title bar over a scrolling column. */
export function AuthCleanPage({ title, children, onBack, hero, footer }: AuthCleanPageProps) {
  // The header keeps its 52px, and minHeight 0 lets the main area shrink below its content, so it
  // scrolls there instead of stretching the column. The back button is positioned absolutely, so
  // the title stays centred with or without it; at MUI's default 40px size it ends at 4 + 40 =
  // 44px, inside the 48px side padding.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AuthPalette.page,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        component="header"
        sx={{
          position: 'relative',
          height: 52,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '48px',
        }}
      >
        {onBack && (
          <IconButton
            aria-label="Geri"
            onClick={onBack}
            sx={{ position: 'absolute', left: 4, color: AuthPalette.ink }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          component="h1"
          noWrap
          sx={{ color: AuthPalette.ink, fontSize: 16, fontWeight: 800, minWidth: 0 }}
        >
          {title}
        </Typography>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          px: '20px',
          pt: '8px',
          pb: '24px',
        }}
      >
        {hero && <Box sx={{ mb: '24px' }}>{hero}</Box>}
        {children}
        {footer && <Box sx={{ mt: '20px' }}>{footer}</Box>}
      </Box>
    </Box>
  );
}
