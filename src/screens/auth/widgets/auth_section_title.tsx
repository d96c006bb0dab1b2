import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AuthPalette } from './auth_palette';

/** A form section's title behind a short bar in the brand gradient. */
export function AuthSectionTitle({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px', mb: '12px' }}>
      <Box
        aria-hidden
        sx={{ width: 4, height: 18, borderRadius: '2px', backgroundImage: AuthPalette.gradient }}
      />
      <Typography component="h2" sx={{ color: AuthPalette.ink, fontSize: 15, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}
