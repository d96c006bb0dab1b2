/*
 * Draws the registration step for the business name, the business phone and a referral code, under
 * an introductory hero. Values go into the shared react-hook-form control, and the parent decides
 * what follows through the callbacks. The footer differs from the owner step's in that it also
 * offers a booking link.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Control } from 'react-hook-form';
import { Validators } from '../../core/utils/validators';
import type { AuthLandingFields } from './auth_landing_form';
import { AuthCleanPage } from './widgets/auth_clean_page';
import { AuthElevatedField } from './widgets/auth_elevated_field';
import { AuthFooterLinks } from './widgets/auth_footer_links';
import { AuthOnboardingHero } from './widgets/auth_onboarding_hero';
import { AuthPalette } from './widgets/auth_palette';
import { AuthPillButton } from './widgets/auth_pill_button';
import { AuthStepDots } from './widgets/auth_step_dots';
import { AuthTrPhoneField } from './widgets/auth_tr_phone_field';

interface RegistrationWelcomeStepProps {
  control: Control<AuthLandingFields>;
  /**
   * Disables the three fields, and is passed to the button as well.
   */
  busy: boolean;
  onContinue: () => void;
  /**
   * Replaced by undefined while busy, which makes AuthCleanPage leave out its back button instead
   * of showing a disabled one.
   */
  onBack: () => void;
  onSignIn: () => void;
  onBook: () => void;
}

/**
 * The negative top margin ties a note to the field above it: the column's gap is 14px, so with
 * -6px the note starts 8px below its field, while the next item keeps the full 14px.
 */
function StepNote({ children }: { children: string }) {
  return (
    <Typography sx={{ fontSize: 12, color: AuthPalette.muted, mt: '-6px', px: '4px' }}>
      {children}
    </Typography>
  );
}

/**
 * Takes the label as its second argument, so the rule itself stays shared with the other required
 * fields.
 */
const businessNameRequired = (v: string) => Validators.required(v, 'İşletme adı');

/** Business name, business phone and an optional referral code. */
export function RegistrationWelcomeStep({
  control,
  busy,
  onContinue,
  onBack,
  onSignIn,
  onBook,
}: RegistrationWelcomeStepProps) {
  // The referral field is given no validator, so an empty code passes here, while the name and the
  // phone each have one.
  return (
    <AuthCleanPage
      title="İşletme Bilgilerini Girin"
      onBack={busy ? undefined : onBack}
      hero={<AuthOnboardingHero />}
      footer={<AuthFooterLinks onSignIn={onSignIn} onBooking={onBook} showBooking />}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AuthStepDots total={5} current={1} />
        <AuthElevatedField
          control={control}
          name="businessName"
          hint="İşletme Adı"
          inputAction="next"
          capitalization="words"
          enabled={!busy}
          validator={businessNameRequired}
        />
        <AuthTrPhoneField
          control={control}
          name="phone"
          validator={Validators.phone}
          enabled={!busy}
          inputAction="next"
        />
        <StepNote>Bu numara cihaz doğrulama ve müşteri SMS’leri için kullanılır.</StepNote>
        <AuthElevatedField
          control={control}
          name="referralCode"
          hint="Referans Kodu (isteğe bağlı)"
          inputAction="done"
          capitalization="characters"
          enabled={!busy}
        />
        <StepNote>Varsa sizi davet eden işletmenin kodunu girin.</StepNote>
        <AuthPillButton label="Devam Et" onClick={onContinue} busy={busy} />
      </Box>
    </AuthCleanPage>
  );
}
