/*
 * Fills an AuthHeroCard with the logo and one muted line of text; it takes no props and keeps no
 * state.
 */
import Typography from '@mui/material/Typography';
import { BelvantaLogo } from '../../../widgets/common/belvanta_logo';
import { AuthHeroCard } from './auth_hero_card';
import { AuthPalette } from './auth_palette';

/** The first registration step's hero: the logo and the app's promise. */
export function AuthOnboardingHero() {
  // The padding is passed in here because the card sets none itself, and the card's column layout
  // centres both children.
  return (
    <AuthHeroCard sx={{ py: '20px', px: '16px' }}>
      <BelvantaLogo height={110} />
      <Typography
        sx={{
          mt: '10px',
          fontSize: 13,
          fontWeight: 600,
          color: AuthPalette.muted,
          textAlign: 'center',
        }}
      >
        İşletmenizi tek panelden yönetin
      </Typography>
    </AuthHeroCard>
  );
}
