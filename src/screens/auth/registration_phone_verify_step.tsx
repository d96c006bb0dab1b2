/*
 * Draws the step where the user types the four-digit code sent by SMS, with the remaining time and
 * links to resend or change the number. It holds neither the code nor a timer: the parent supplies
 * the seconds left, receives the code through onCodeChange, and acts on the other callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { formatCountdown } from './auth_landing_form';
import { AuthCleanPage } from './widgets/auth_clean_page';
import { AuthOtpBoxes, type AuthOtpBoxesHandle } from './widgets/auth_otp_boxes';
import { AuthOutlinedPillButton } from './widgets/auth_outlined_pill_button';
import { AuthPalette } from './widgets/auth_palette';
import { AuthStepDots } from './widgets/auth_step_dots';
import { AuthVerifyHero } from './widgets/auth_verify_hero';

interface RegistrationPhoneVerifyStepProps {
  /** The phone the code went to, in the +90 form. */
  phoneE164: string;
  /**
   * Formatted for display with no ticking here, so the countdown moves when the parent renders
   * with a new value.
   */
  secondsLeft: number;
  busy: boolean;
  /**
   * Forwarded to the code boxes, which gives the parent their imperative handle.
   */
  boxesRef: Ref<AuthOtpBoxesHandle>;
  /**
   * The parent has to remember the latest code it gets here, because onContinue is declared
   * without arguments.
   */
  onCodeChange: (code: string) => void;
  onResend: () => void;
  onChangeNumber: () => void;
  onContinue: () => void;
  onBack: () => void;
}

/** The four-digit SMS code for the business phone. */
export function RegistrationPhoneVerifyStep({
  phoneE164,
  secondsLeft,
  busy,
  boxesRef,
  onCodeChange,
  onResend,
  onChangeNumber,
  onContinue,
  onBack,
}: RegistrationPhoneVerifyStepProps) {
  // Shared by the two text links. minWidth 0 lifts MUI's minimum button width, so they sit close
  // to the dot between them; px 0.5 is 4px at MUI's default 8px spacing. The separator's double
  // spaces survive because its whiteSpace is 'pre'; normal HTML would collapse them.
  const linkSx = { color: AuthPalette.brand, fontWeight: 700, fontSize: 13, minWidth: 0, px: 0.5 };
  return (
    <AuthCleanPage title="Doğrulama Kodunu Girin" onBack={onBack} hero={<AuthVerifyHero />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <AuthStepDots total={5} current={3} />
        <Typography sx={{ textAlign: 'center', fontSize: 14, color: AuthPalette.ink }}>
          {`Doğrulama kodunuzu ${phoneE164} numarasına gönderdik.`}
        </Typography>
        <Typography sx={{ textAlign: 'center', fontSize: 14, color: AuthPalette.muted }}>
          {'Kod Geçerlilik Süresi: '}
          <Box component="span" sx={{ color: AuthPalette.brand, fontWeight: 800 }}>
            {formatCountdown(secondsLeft)}
          </Box>
        </Typography>
        <AuthOtpBoxes ref={boxesRef} length={4} onChange={onCodeChange} enabled={!busy} />
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <Button variant="text" disabled={busy} onClick={onResend} sx={linkSx}>
            Kodu alamadım
          </Button>
          <Typography component="span" sx={{ color: AuthPalette.muted, whiteSpace: 'pre' }}>
            {'  ·  '}
          </Typography>
          <Button variant="text" disabled={busy} onClick={onChangeNumber} sx={linkSx}>
            Numarayı Değiştir
          </Button>
        </Box>
        <AuthOutlinedPillButton label="Devam Et" onClick={onContinue} busy={busy} />
      </Box>
    </AuthCleanPage>
  );
}
