/*
 * Draws the business sign-in form and keeps no state of its own. The field values live in the
 * caller's react-hook-form `control`, while `busy` and `passwordVisible` come in as props, so each
 * change on screen starts with a callback and returns as a new prop. Sending the form and moving
 * elsewhere are left to the callbacks.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { Control } from 'react-hook-form';
import { Validators } from '../../core/utils/validators';
import { SalonBrandScaffold } from '../../widgets/common/salon_brand_scaffold';
import { passwordRequired, type AuthLandingFields } from './auth_landing_form';
import { AuthContactFooter } from './widgets/auth_contact_footer';
import { AuthField } from './widgets/auth_field';
import { AuthGradButton } from './widgets/auth_grad_button';
import { AuthLinkRow } from './widgets/auth_link_row';
import { AuthPalette } from './widgets/auth_palette';
import { AuthScreenLayout } from './widgets/auth_screen_layout';

interface AuthLoginStepProps {
  /**
   * Ties both inputs to the caller's form under the names "email" and "password"; these must stay
   * keys of `AuthLandingFields`.
   */
  control: Control<AuthLandingFields>;
  /**
   * While true, both fields and the booking button are disabled and the login button gets the flag
   * too. The back action, the password toggle and the register link are not tied to it, so their
   * handlers can still run during a sign-in.
   */
  busy: boolean;
  passwordVisible: boolean;
  onTogglePassword: () => void;
  /**
   * Reached from two places, the login button and submitting the password field. It receives no
   * values, so the handler has to read them from the form behind `control`.
   */
  onLogin: () => void;
  onBack: () => void;
  onBook: () => void;
  onRegister: () => void;
}

/** Business sign-in with e-mail and password. */
export function AuthLoginStep({
  control,
  busy,
  passwordVisible,
  onTogglePassword,
  onLogin,
  onBack,
  onBook,
  onRegister,
}: AuthLoginStepProps) {
  return (
    <SalonBrandScaffold resizeForKeyboard>
      <AuthScreenLayout
        onBack={onBack}
        headline="Salonunuzun kontrolü artık cebinizde"
        title="İşletme Girişi"
        subtitle="İşletme hesabınıza giriş yapın"
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <AuthField
            control={control}
            name="email"
            label="E-posta"
            icon={EmailOutlined}
            keyboardType="email"
            inputAction="next"
            enabled={!busy}
            validator={Validators.emailRequired}
          />
          <AuthField
            control={control}
            name="password"
            label="Şifre"
            icon={LockOutlined}
            inputAction="done"
            obscure={!passwordVisible}
            enabled={!busy}
            validator={passwordRequired}
            onSubmit={onLogin}
            trailing={
              <IconButton
                aria-label={passwordVisible ? 'Şifreyi gizle' : 'Şifreyi göster'}
                onClick={onTogglePassword}
                edge="end"
              >
                {passwordVisible ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            }
          />
          <Box sx={{ mt: '6px' }}>
            <AuthGradButton label="Giriş Yap" onClick={onLogin} busy={busy} />
          </Box>
          <Button
            variant="text"
            disabled={busy}
            onClick={onBook}
            sx={{ color: AuthPalette.brand, fontWeight: 700 }}
          >
            Randevu almak istiyorum
          </Button>
          <AuthLinkRow lead="İşletme hesabınız yok mu? " link="Üye Olun" onClick={onRegister} />
          <Box sx={{ mt: '8px' }}>
            <AuthContactFooter />
          </Box>
        </Box>
      </AuthScreenLayout>
    </SalonBrandScaffold>
  );
}
