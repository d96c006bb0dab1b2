/*
 * Shows the last registration page and passes its single button press to the parent, which does
 * the work and reports it back through busy.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AuthCleanPage } from './widgets/auth_clean_page';
import { AuthPalette } from './widgets/auth_palette';
import { AuthPillButton } from './widgets/auth_pill_button';
import { AuthSuccessHero } from './widgets/auth_success_hero';

interface RegistrationDoneStepProps {
  /**
   * Handed to the button while the parent's registration call runs.
   */
  busy: boolean;
  onRegister: () => void;
}

/** The closing page; the account is created only by its button. */
export function RegistrationDoneStep({ busy, onRegister }: RegistrationDoneStepProps) {
  // No onBack is passed, unlike on the location page, so this page itself offers no handler for
  // returning to the earlier steps.
  return (
    <AuthCleanPage title="Hazırsınız" hero={<AuthSuccessHero />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: AuthPalette.ink }}>
          Belvanta hesabınız açıldı
        </Typography>
        <Typography sx={{ fontSize: 14, color: AuthPalette.muted, mb: '12px' }}>
          Kısa bir kurulum turundan sonra panele geçeceksiniz.
        </Typography>
        <AuthPillButton label="Kuruluma Geç" onClick={onRegister} busy={busy} />
      </Box>
    </AuthCleanPage>
  );
}
