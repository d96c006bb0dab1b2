/*
 * Draws the registration step that collects the owner's name, e-mail and new password, with a
 * repeat of that password. It keeps no state of its own: the typed values live in the
 * react-hook-form control, while the busy and visibility flags arrive as props and change through
 * the callbacks. Each field brings its own validator, and the button hands control back to the
 * parent through onContinue.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { Control } from 'react-hook-form';
import { Validators } from '../../core/utils/validators';
import { newPassword, passwordRepeat, type AuthLandingFields } from './auth_landing_form';
import { AuthCleanPage } from './widgets/auth_clean_page';
import { AuthElevatedField } from './widgets/auth_elevated_field';
import { AuthFooterLinks } from './widgets/auth_footer_links';
import { AuthPalette } from './widgets/auth_palette';
import { AuthPillButton } from './widgets/auth_pill_button';
import { AuthStepDots } from './widgets/auth_step_dots';

interface RegistrationOwnerAccountStepProps {
  control: Control<AuthLandingFields>;
  /**
   * While true, the fields are disabled, the back action is withheld and the sign-in link does
   * nothing; the button receives the flag too.
   */
  busy: boolean;
  passwordVisible: boolean;
  /**
   * Kept apart from passwordVisible, so revealing one password leaves the other hidden. Both are
   * inverted on their way to the fields: visible true gives obscure false.
   */
  repeatVisible: boolean;
  onTogglePassword: () => void;
  onToggleRepeat: () => void;
  /** The current password field, for the repeat check. */
  currentPassword: () => string;
  /**
   * Wired straight to the button. Nothing in this component runs the validators before the call.
   */
  onContinue: () => void;
  onBack: () => void;
  onSignIn: () => void;
}

/**
 * The label and icon describe what a press will do, not the present state: with visible true the
 * label offers to hide the password and the crossed-out eye is drawn.
 */
function EyeButton({
  visible,
  onToggle,
  disabled,
}: {
  visible: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  return (
    <IconButton
      aria-label={visible ? 'Şifreyi gizle' : 'Şifreyi göster'}
      onClick={onToggle}
      disabled={disabled}
      edge="end"
      sx={{ color: AuthPalette.brand }}
    >
      {visible ? <VisibilityOff /> : <Visibility />}
    </IconButton>
  );
}

/**
 * Kept at module level so the validator is the same function on each render. The second argument
 * is the field's Turkish label.
 */
const firstNameRequired = (v: string) => Validators.required(v, 'Yetkili adı');
const lastNameRequired = (v: string) => Validators.required(v, 'Yetkili soyadı');

/** The owner's name, e-mail and password. */
export function RegistrationOwnerAccountStep({
  control,
  busy,
  passwordVisible,
  repeatVisible,
  onTogglePassword,
  onToggleRepeat,
  currentPassword,
  onContinue,
  onBack,
  onSignIn,
}: RegistrationOwnerAccountStepProps) {
  // The repeat field's validator calls currentPassword() when it runs, not when this component
  // renders, so it compares with whatever the getter returns at that moment.
  return (
    <AuthCleanPage
      title="İşletme Bilgilerini Girin"
      onBack={busy ? undefined : onBack}
      footer={
        <AuthFooterLinks
          onSignIn={() => {
            // The footer is drawn during a request as well, so the guard sits inside the handler.
            if (!busy) onSignIn();
          }}
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AuthStepDots total={5} current={2} />
        <AuthElevatedField
          control={control}
          name="ownerFirstName"
          hint="Yetkili Adı*"
          inputAction="next"
          capitalization="words"
          enabled={!busy}
          validator={firstNameRequired}
        />
        <AuthElevatedField
          control={control}
          name="ownerLastName"
          hint="Yetkili Soyadı*"
          inputAction="next"
          capitalization="words"
          enabled={!busy}
          validator={lastNameRequired}
        />
        <AuthElevatedField
          control={control}
          name="email"
          hint="E-posta adresiniz*"
          keyboardType="email"
          inputAction="next"
          enabled={!busy}
          validator={Validators.emailRequired}
        />
        <AuthElevatedField
          control={control}
          name="password"
          hint="Şifreniz*"
          inputAction="next"
          obscure={!passwordVisible}
          enabled={!busy}
          validator={newPassword}
          trailing={
            <EyeButton visible={passwordVisible} onToggle={onTogglePassword} disabled={busy} />
          }
        />
        <AuthElevatedField
          control={control}
          name="passwordRepeat"
          hint="Şifre Tekrarı*"
          inputAction="done"
          obscure={!repeatVisible}
          enabled={!busy}
          validator={(v) => passwordRepeat(v, currentPassword())}
          trailing={<EyeButton visible={repeatVisible} onToggle={onToggleRepeat} />}
        />
        <AuthPillButton label="Devam Et" onClick={onContinue} busy={busy} />
      </Box>
    </AuthCleanPage>
  );
}
