// Changing the business phone, the number every device code goes to: a code to the current
// verified phone, then the new number and a code sent to it. Only the owner's device can do
// it; the server says so when another device tries.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { functionsCallableMessage, genericErrorMessage } from '../../../core/utils/error_texts';
import { Validators } from '../../../core/utils/validators';
import { businessPhoneChangeServiceProvider } from '../../../providers/accounts_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { maskPhone } from '../../../services/accounts/device_login_gate_service';
import { isFunctionsError } from '../../../services/shell/callable_function';
import { showSnack } from '../../../widgets/common/show_snack';
import { type AuthOtpBoxesHandle } from '../../auth/widgets/auth_otp_boxes';
import { AuthPalette } from '../../auth/widgets/auth_palette';
import { AuthTrPhoneField } from '../../auth/widgets/auth_tr_phone_field';
import { DeviceCodeForm, kDeviceCodeLength } from '../../auth/widgets/device_code_form';
import { useShownRef } from '../../../widgets/common/use_shown_ref';

export interface BusinessPhoneChangeSheetProps {
  /**
   * Owned by the parent: the sheet just calls onClose and stays up until this turns false.
   */
  open: boolean;
  /** The business phone as the profile holds it. */
  currentPhone: string;
  /** With the new phone after a completed change; without one when left. */
  onClose: (changedPhone?: string) => void;
}

/**
 * The steps go in this order. The way back from 'newCode' leads to 'newPhone', and the current
 * number is not verified again.
 */
type Step = 'current' | 'newPhone' | 'newCode';

/**
 * The fallback serves failures of the server's functions; other errors, such as a lost connection,
 * get the general text and ignore it.
 */
function failureText(e: unknown, fallback: string): string {
  return isFunctionsError(e) ? functionsCallableMessage(e, { fallback }) : genericErrorMessage(e);
}

const kSendFailed = 'SMS gönderilemedi. Tekrar deneyin.';
const kWrongCode = 'Kod hatalı veya süresi dolmuş. Tekrar deneyin.';

export function BusinessPhoneChangeSheet({
  open,
  currentPhone,
  onClose,
}: BusinessPhoneChangeSheetProps) {
  // The dialog passes an event and a reason to its close handler. They are dropped here, since
  // onClose would take its first argument for the changed phone.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => onClose()}
      aria-labelledby="business-phone-change-title"
    >
      {/* Every opening starts over with a code to the current phone. */}
      {open && <PhoneChangeFlow currentPhone={currentPhone} onClose={onClose} />}
    </Dialog>
  );
}

/**
 * Holds the state of all three steps, so it survives moving between them and is lost when the
 * dialog closes.
 */
function PhoneChangeFlow({
  currentPhone,
  onClose,
}: Pick<BusinessPhoneChangeSheetProps, 'currentPhone' | 'onClose'>) {
  const service = useAtomValue(businessPhoneChangeServiceProvider);
  const salonId = useAtomValue(salonIdProvider);
  const [step, setStep] = useState<Step>('current');
  // The first code goes out as the sheet opens.
  const [sending, setSending] = useState(true);
  // Kept apart from sending, so the code form can tell a code on its way from one being checked;
  // either of them makes the sheet busy.
  const [verifying, setVerifying] = useState(false);
  // Shared by both code steps, so it has to be emptied on the way to the next one.
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Masked locally until the first answer brings the server's own masked number, so the text has a
  // number from the start.
  const [currentMasked, setCurrentMasked] = useState(() => maskPhone(currentPhone));
  // The number the last code went to, in the form the confirmation uses. It is separate from the
  // form's field, which the owner may edit again after going back.
  const [newPhone, setNewPhone] = useState('');
  const [newMasked, setNewMasked] = useState('');
  const boxes = useRef<AuthOtpBoxesHandle>(null);
  const shown = useShownRef();
  const started = useRef(false);
  // A ref because setting it needs no drawing of its own: the effect below reads it when verifying
  // or sending changes.
  const clearBoxes = useRef(false);
  const { control, handleSubmit } = useForm<{ phone: string }>({
    mode: 'onSubmit',
    defaultValues: { phone: '' },
  });

  // The boxes take a clear only once they are enabled again.
  useEffect(() => {
    // After a wrong code the flag is set while the boxes are still disabled; once verifying is
    // false this runs, lowers the flag and clears them. Lowering it first keeps a later send from
    // clearing again.
    if (!verifying && !sending && clearBoxes.current) {
      clearBoxes.current = false;
      boxes.current?.clear();
    }
  }, [verifying, sending]);

  const clearCode = () => {
    // Works only together with a change of verifying or sending; called on its own, the clear
    // would wait for the next one.
    clearBoxes.current = true;
  };

  // On the first call the state already says sending with no error, so setting it is skipped; a
  // resend has to set both.
  const sendCurrent = async (first = false) => {
    if (!salonId) {
      // Sending starts out true, so without a salon id it must be dropped here, or the form would
      // stay busy.
      setSending(false);
      return;
    }
    if (!first) {
      setSending(true);
      setError(null);
    }
    try {
      const sent = await service.sendCurrentCode(salonId);
      // The sheet may have been closed during the request; its state is then left alone, here and
      // after the other calls.
      if (!shown.current) return;
      setCurrentMasked(sent.maskedPhone);
    } catch (e) {
      if (shown.current) setError(failureText(e, kSendFailed));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  useEffect(() => {
    // Strict mode runs effects twice on mounting; without this guard two messages would go to the
    // phone.
    if (!started.current) {
      started.current = true;
      // Put off to a microtask because sendCurrent can set state before its first await, and this
      // way that happens after the effect has returned.
      void Promise.resolve().then(() => sendCurrent(true));
    }
    // Runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verifyCurrent = async () => {
    // A partial code is not sent, so it cannot cost a request or bring up the wrong-code text.
    if (!salonId || code.length !== kDeviceCodeLength) return;
    setVerifying(true);
    setError(null);
    try {
      await service.verifyCurrentCode(salonId, code);
      if (!shown.current) return;
      // Both code steps read this state; left as it is, the old digits would be there when the new
      // number's step opens.
      setCode('');
      setStep('newPhone');
    } catch (e) {
      if (!shown.current) return;
      setError(failureText(e, kWrongCode));
      // The step stays the same on a failure; only the boxes are emptied for another try.
      clearCode();
    } finally {
      // Reached after the early returns as well, which is why it checks for itself that the sheet
      // is still shown.
      if (shown.current) setVerifying(false);
    }
  };

  // Serves both the first send, with the text of the form's field, and a resend, with the number
  // already stored.
  const sendNew = async (phone: string) => {
    if (!salonId) return;
    setSending(true);
    setError(null);
    try {
      const sent = await service.sendNewCode(salonId, phone);
      if (!shown.current) return;
      // Stored only once the code was sent, so a failed send leaves the owner on the current step
      // with the earlier number. '(555) 999 88 77' becomes '05559998877'.
      setNewPhone(Validators.formatPhoneTr(phone));
      setNewMasked(sent.maskedPhone);
      setCode('');
      setStep('newCode');
    } catch (e) {
      if (shown.current) setError(failureText(e, kSendFailed));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  // Unlike verifyCurrent there is no finally: after a success verifying stays true, so the buttons
  // remain disabled while the parent closes the sheet. Only a failure makes it usable again.
  const confirmNew = async () => {
    if (!salonId || code.length !== kDeviceCodeLength) return;
    setVerifying(true);
    setError(null);
    try {
      // Sends the stored number and not the field's text, so the code is checked against the
      // number it was sent to.
      const changed = await service.confirmNewCode(salonId, newPhone, code);
      if (!shown.current) return;
      showSnack('İşletme telefonu güncellendi.', { durationMs: 4000 });
      // Hands on the phone as the service returned it, so the parent gets the number that was
      // confirmed.
      onClose(changed);
    } catch (e) {
      if (!shown.current) return;
      // The flag set by clearCode just below is in place before the effect sees this change, so
      // the boxes are still cleared.
      setVerifying(false);
      setError(failureText(e, kWrongCode));
      clearCode();
    }
  };

  // Blocks the phone field and the buttons that would start another request; the back arrow stays
  // usable.
  const busy = sending || verifying;

  let body;
  // Resending calls sendCurrent without its flag, so an old error disappears and the label shows
  // that a code is on its way.
  if (step === 'current') {
    body = (
      <>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: AuthPalette.ink }}>
          Mevcut numarayı doğrulayın
        </Typography>
        <Typography sx={{ fontSize: 14, color: AuthPalette.muted }}>
          {`Değişikliği onaylamak için işletmenin doğrulanmış numarasına (${currentMasked}) gelen 6 haneli kodu girin.`}
        </Typography>
        <DeviceCodeForm
          boxesRef={boxes}
          code={code}
          onCodeChange={setCode}
          error={error}
          sending={sending}
          verifying={verifying}
          confirmLabel="Doğrula"
          sendLabel={sending ? 'Gönderiliyor…' : 'Kodu yeniden gönder'}
          onVerify={() => void verifyCurrent()}
          onSend={() => void sendCurrent()}
        />
      </>
    );
  } else if (step === 'newPhone') {
    // The button goes through handleSubmit, so sendNew runs only for a number the field accepts; a
    // partial one such as '555' shows the field's own message and sends nothing. The alert here is
    // for failures of the send itself.
    body = (
      <>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: AuthPalette.ink }}>
          Yeni numarayı girin
        </Typography>
        <Typography sx={{ fontSize: 14, color: AuthPalette.muted }}>
          Yeni işletme numarasına bir doğrulama kodu göndereceğiz. Cihaz doğrulama kodları bundan
          sonra bu numaraya gelir.
        </Typography>
        <AuthTrPhoneField control={control} name="phone" enabled={!busy} inputAction="done" />
        {error !== null && (
          <Typography role="alert" sx={{ fontSize: 13, color: AuthPalette.error }}>
            {error}
          </Typography>
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={() => void handleSubmit(({ phone }) => sendNew(phone))()}
          sx={{ height: 52, borderRadius: '14px', fontWeight: 700, fontSize: 16 }}
        >
          {sending ? (
            <CircularProgress size={22} color="inherit" aria-label="Gönderiliyor" />
          ) : (
            'Kod gönder'
          )}
        </Button>
      </>
    );
  } else {
    // Looks like the first step but confirms with confirmNew and resends to the stored number, not
    // to whatever the form holds.
    body = (
      <>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: AuthPalette.ink }}>
          Yeni numarayı doğrulayın
        </Typography>
        <Typography sx={{ fontSize: 14, color: AuthPalette.muted }}>
          {`Yeni numaraya (${newMasked}) gelen 6 haneli kodu girin.`}
        </Typography>
        <DeviceCodeForm
          boxesRef={boxes}
          code={code}
          onCodeChange={setCode}
          error={error}
          sending={sending}
          verifying={verifying}
          confirmLabel="Numarayı değiştir"
          sendLabel={sending ? 'Gönderiliyor…' : 'Kodu yeniden gönder'}
          onVerify={() => void confirmNew()}
          onSend={() => void sendNew(newPhone)}
        />
        <Button
          variant="text"
          disabled={busy}
          onClick={() => {
            // Cleared so that a wrong-code message does not turn up under the phone field. The
            // field still has the number typed before, as the form lives in this component and not
            // in the step.
            setError(null);
            setStep('newPhone');
          }}
        >
          Farklı numara gir
        </Button>
      </>
    );
  }

  // The step is the key of the box around the body, so a change of step mounts its fields anew and
  // no focus or typed digits carry over. The title's id is the one the dialog names itself by, so
  // the two must stay equal.
  return (
    <>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Geri" onClick={() => onClose()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id="business-phone-change-title" component="h1" sx={{ fontWeight: 800 }}>
            Telefonu Değiştir
          </Typography>
        </Toolbar>
      </AppBar>
      <Box key={step} sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {body}
      </Box>
    </>
  );
}
