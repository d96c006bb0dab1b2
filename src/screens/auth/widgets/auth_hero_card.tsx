/*
 * Wraps its children in a bordered gradient box that centres them in a column, with the caller's
 * sx applied over the base styles.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AuthPalette } from './auth_palette';
import { AppStyles } from '../../../core/app_styles';

/** The card behind every hero: full width, blush border, pale pink diagonal gradient. */
export function AuthHeroCard({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  // The caller's sx comes last in the array, so it wins over the base. An array is spread because
  // sx arrays cannot be nested; a single value or undefined becomes one entry.
  return (
    <Box
      sx={[
        {
          width: '100%',
          boxSizing: 'border-box',
          borderRadius: '20px',
          border: `1px solid ${AuthPalette.blush}`,
          backgroundImage: `linear-gradient(to bottom right, ${AppStyles.colors.secondaryContainer}, ${AppStyles.colors.primaryContainer})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
