import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SalonBrandBackground } from './salon_brand_background';

interface SalonBrandScaffoldProps {
  children: ReactNode;
  /** The page shrinks with the visible viewport while the on-screen keyboard is open. */
  resizeForKeyboard?: boolean;
}

/** A full page on the brand gradient. */
export function SalonBrandScaffold({
  children,
  resizeForKeyboard = true,
}: SalonBrandScaffoldProps) {
  return (
    <Box
      sx={{
        // The dynamic viewport height follows the keyboard where the browser resizes content.
        minHeight: resizeForKeyboard ? '100dvh' : '100vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'transparent',
      }}
    >
      <SalonBrandBackground>{children}</SalonBrandBackground>
    </Box>
  );
}
