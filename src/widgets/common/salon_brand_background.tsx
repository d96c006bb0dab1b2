import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';

const { brandPink, lightPink } = AppStyles.colors;

/** Its child over the brand gradient, pink at the top left to light pink at the bottom right. */
export function SalonBrandBackground({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        flex: '1 1 auto',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `linear-gradient(to bottom right, ${brandPink}, ${lightPink})`,
      }}
    >
      {children}
    </Box>
  );
}
