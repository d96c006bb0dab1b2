/*
 * Draws a static picture without props or state, laid out inside the shared hero card. The check
 * mark is hidden from assistive technology, so the step that shows this hero has to tell the
 * success in its own text.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import { BelvantaLogo } from '../../../widgets/common/belvanta_logo';
import { AuthHeroCard } from './auth_hero_card';
import { AuthPalette } from './auth_palette';

/** The last step's hero: a check mark on a brand tile over the logo mark. */
export function AuthSuccessHero() {
  // The tile's flex centring holds the 44 px icon in the middle of the 88 px square.
  return (
    <AuthHeroCard sx={{ py: '24px' }}>
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '24px',
          bgcolor: AuthPalette.brand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Check aria-hidden sx={{ fontSize: 44, color: AuthPalette.white }} />
      </Box>
      <Box sx={{ mt: '14px', display: 'flex' }}>
        <BelvantaLogo mark height={36} width={36} />
      </Box>
    </AuthHeroCard>
  );
}
