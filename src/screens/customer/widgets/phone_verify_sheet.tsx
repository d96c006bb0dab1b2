// Makes sure the phone a booking or a waiting-list entry is made for has passed the SMS code:
// a number verified on this device passes at once; otherwise the first code goes out and the
// sheet asks for it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { Validators } from '../../../core/utils/validators';
import type { BookingPhoneVerificationService } from '../../../services/customer_app/booking_phone_verification_service';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { kClosed, useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { AuthOtpBoxes, type AuthOtpBoxesHandle } from '../../auth/widgets/auth_otp_boxes';
import { AppStyles } from '../../../core/app_styles';

interface PhoneVerifySheetProps {
  phone: string;
  service: BookingPhoneVerificationService;
  buttonLabel: string;
  /**
   * Called with true after an accepted code and with false from Vazgeç. A wrong code does not call
   * it; the sheet stays open.
   */
  onDone: (verified: boolean) => void;
}

/**
 * Asks for the four digits and checks them through the service. It sends no code on opening:
 * ensureVerified has already sent the first one.
 */
export function PhoneVerifySheet({ phone, service, buttonLabel, onDone }: PhoneVerifySheetProps) {
  const shown = useShownRef();
  const boxes = useRef<AuthOtpBoxesHandle>(null);
  const [code, setCode] = useState('');
  // Verifying and resending share this one action, so while either runs the boxes and all three
  // buttons are disabled.
  const action = useBusyAction();
  const busy = action.busy;
  const [error, setError] = useState<string | null>(null);

  const verify = () =>
    action.run(async () => {
      setError(null);
      const result = await service.verify(code, phone);
      // The sheet may have gone away during the wait; its state and the caller are then left
      // alone.
      if (!shown.current) return;
      if (result.success) {
        onDone(true);
        return kClosed;
      }
      setError(result.message);
      // Empties the boxes after a refused code, so the next try starts at the first digit.
      boxes.current?.clear();
    });

  const resend = () =>
    action.run(async () => {
      // The button stays enabled during the waiting time, so the limit is checked on the click.
      // Too early a click shows the seconds left, for example 17, sends nothing and keeps the
      // digits typed so far.
      if (!service.canResend) {
        setError(`${service.resendSecondsLeft} saniye sonra tekrar isteyin.`);
        return;
      }
      setError(null);
      const result = await service.sendCode(phone);
      if (!shown.current) return;
      setError(result.success ? null : result.message);
      // Runs after a failed send too, so digits typed before the request are dropped in both
      // cases.
      boxes.current?.clear();
    });

  // The 4 must agree with the length given to AuthOtpBoxes and with the "4 haneli" in the text;
  // otherwise the button could stay disabled for a complete code.
  const canVerify = !busy && code.length === 4;
  return (
    <Box
      role="dialog"
      aria-label="Numaranızı doğrulayın"
      sx={{ px: 2.5, pt: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))' }}
    >
      <Typography sx={{ textAlign: 'center', fontSize: 18, fontWeight: 800, mb: 1 }}>
        Numaranızı doğrulayın
      </Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 14, color: AppStyles.colors.grey, mb: 2 }}>
        {Validators.formatPhoneTr(phone)} numarasına gönderilen 4 haneli kodu girin. Hesap açılmaz.
      </Typography>
      <AuthOtpBoxes ref={boxes} length={4} enabled={!busy} onChange={setCode} />
      {error !== null && (
        <Typography role="alert" color="error" sx={{ textAlign: 'center', fontSize: 13, mt: 1.5 }}>
          {error}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={!canVerify}
        aria-label={buttonLabel}
        onClick={() => void verify()}
        sx={{ mt: 2.5, height: 50, borderRadius: '14px', fontWeight: 700 }}
      >
        {busy ? <BelvantaLoader compact /> : buttonLabel}
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Button disabled={busy} onClick={() => void resend()}>
          Kodu tekrar gönder
        </Button>
        <Button disabled={busy} color="inherit" onClick={() => onDone(false)}>
          Vazgeç
        </Button>
      </Box>
    </Box>
  );
}

export interface EnsureVerifiedArgs {
  /** Whether the calling screen is still shown (its `useShownRef`). */
  isShown: () => boolean;
  /**
   * Also the button's accessible name, which stays in place while the loader replaces the visible
   * text.
   */
  buttonLabel: string;
  /** The caller shows each message in a snack bar. */
  onMessage: (message: string) => void;
  phone: string;
  /**
   * The same instance sends the first code and serves the sheet, so the resend wait already counts
   * from that first send.
   */
  service: BookingPhoneVerificationService;
}

/** True once the phone is verified; false when the code was not sent or the sheet was left. */
async function ensureVerified({
  isShown,
  buttonLabel,
  onMessage,
  phone,
  service,
}: EnsureVerifiedArgs): Promise<boolean> {
  // Returns before any SMS, message or sheet.
  if (await service.isAlreadyVerified(phone)) return true;
  const sent = await service.sendCode(phone);
  // Asked after the send, because the user can leave during it. The code has gone out by then, but
  // no message or sheet appears over another screen.
  if (!isShown()) return false;
  // Comes before the success check, so the caller also hears why a send failed.
  onMessage(sent.message);
  if (!sent.success) return false;
  // Waits here until one of the sheet's buttons closes it.
  const result = await showModalSheet<boolean>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      // Neither a tap outside nor Escape closes it: only its own buttons do.
      onClose={() => undefined}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: '22px',
            borderTopRightRadius: '22px',
            bgcolor: AppStyles.colors.white,
          },
        },
        transition: { onExited: exited },
      }}
    >
      <PhoneVerifySheet
        phone={phone}
        service={service}
        buttonLabel={buttonLabel}
        onDone={(verified) => close(verified)}
      />
    </Drawer>
  ));
  // A sheet that ends without an answer counts as not verified.
  return result === true;
}

// Hangs the function on the component, so callers reach both through one import.
PhoneVerifySheet.ensureVerified = ensureVerified;
