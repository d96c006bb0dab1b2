// Confirms a sensitive device action with the one-time SMS code of the device gate. It only
// says whether the code was verified; the caller then performs the action.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Provider, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { AppStore } from '../../providers/app_store';
import { deviceLoginGateServiceProvider } from '../../providers/accounts_providers';
import { isFunctionsError } from '../../services/shell/callable_function';
import { showModalSheet } from '../../widgets/common/modal_sheet_host';
import { type AuthOtpBoxesHandle } from './widgets/auth_otp_boxes';
import { DeviceCodeForm, kDeviceCodeLength } from './widgets/device_code_form';
import { AuthPalette } from './widgets/auth_palette';
import { useShownRef } from '../../widgets/common/use_shown_ref';

/**
 * What the caller supplies: the salon whose phone gets the code, and the texts that name the
 * action being confirmed.
 */
export interface DeviceSmsConfirmArgs {
  salonId: string;
  title: string;
  explanation: string;
  confirmLabel: string;
}

export interface DeviceSmsConfirmSheetProps extends DeviceSmsConfirmArgs {
  open: boolean;
  /** True only after a verified code; false for back. */
  onClose: (verified: boolean) => void;
  onExited?: () => void;
}

// The text the function itself sent. The web SDK fills the message itself when the server
// sent none (the bare code, "Backend error status: …", an English note) and appends the
// HTTP status; none of that is shown.
const sdkNotes = [
  'response is not valid json object.',
  'response is missing data field.',
  'firebase functions instance was deleted.',
  'request was cancelled.',
  'request was cancelled',
];

// Plain lower case (machine text): error codes and the SDK's own notes.
function serverMessage(error: { code: string; message: string }): string {
  // Removes the HTTP status at the end: "Yeni kod için biraz bekleyin. [429]" becomes "Yeni kod
  // için biraz bekleyin."
  const text = error.message.replace(/\s*\[\d{1,3}\]$/, '').trim();
  const lower = text.toLowerCase();
  const code = error.code.replace(/^functions\//, '');
  // A message that only repeats the code counts as none. "RESOURCE_EXHAUSTED" becomes
  // "resource-exhausted" and equals the code "functions/resource-exhausted" without its prefix.
  // The empty result lets callers fall back to their own text with ||.
  if (lower.replace(/_/g, '-') === code) return '';
  if (/^(unknown )?backend error status:/.test(lower)) return '';
  if (sdkNotes.includes(lower)) return '';
  return text;
}

export function DeviceSmsConfirmSheet({
  open,
  salonId,
  title,
  explanation,
  confirmLabel,
  onClose,
  onExited,
}: DeviceSmsConfirmSheetProps) {
  const gate = useAtomValue(deviceLoginGateServiceProvider);
  // Hides the form until the phone read has succeeded or failed. Sending has its own flag, so the
  // form is already visible while the first code goes out.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [code, setCode] = useState('');
  // Still null after a failed read; the explanation then says "kayıtlı numara".
  const [maskedPhone, setMaskedPhone] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const boxes = useRef<AuthOtpBoxesHandle>(null);
  const shown = useShownRef();
  // Keeps the start to one run even when React repeats the mount effect, as its strict mode does
  // in development. A second run would send a second SMS.
  const started = useRef(false);
  // Set when the server refuses a code. The boxes are emptied by the effect below and not in the
  // handler, so that this happens after the render in which the form is no longer busy.
  const clearBoxes = useRef(false);

  useEffect(() => {
    if (!verifying && !sending && clearBoxes.current) {
      clearBoxes.current = false;
      boxes.current?.clear();
    }
  }, [verifying, sending]);

  // Used for the first code and for each resend. It handles its own errors, so callers need not
  // await it.
  const sendCode = async () => {
    setSending(true);
    setError(null);
    try {
      await gate.sendOtp(salonId);
      if (!shown.current) return;
      setSending(false);
    } catch (e) {
      if (!shown.current) return;
      setSending(false);
      // Functions errors show the server's own text when there is one; anything else, such as a
      // time-out, gets a fixed text.
      setError(
        isFunctionsError(e)
          ? serverMessage(e) || 'SMS gönderilemedi'
          : 'SMS gönderilemedi. Tekrar deneyin.',
      );
    }
  };

  // The phone is read before the code is sent, so the page can name the number the code goes to.
  const start = async () => {
    try {
      const masked = await gate.maskedSalonPhone(salonId);
      if (!shown.current) return;
      setMaskedPhone(masked);
      setLoading(false);
    } catch {
      if (!shown.current) return;
      // The form is shown in spite of the failure, because its resend button is the way on from
      // here. No code is sent automatically.
      setLoading(false);
      setError('Telefon bilgisi alınamadı.');
      return;
    }
    void sendCode();
  };

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void start();
    }
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verify = async () => {
    // Ignores an incomplete code, so the gate is not asked to verify one.
    if (code.length < kDeviceCodeLength) return;
    setVerifying(true);
    setError(null);
    try {
      await gate.verifyOtp(code, salonId);
    } catch (e) {
      if (!shown.current) return;
      setVerifying(false);
      if (isFunctionsError(e)) {
        setError(serverMessage(e) || 'Kod hatalı');
        // A refused code has to be typed anew. In the other branch the digits stay, since a
        // time-out or lost connection says nothing about them and the user can simply confirm
        // again.
        clearBoxes.current = true;
      } else {
        setError('Doğrulama başarısız.');
      }
      return;
    }
    // Verifying stays on: the page is closing.
    if (shown.current) onClose(true);
  };

  // The back arrow and Escape both report false, also while a send or check is running. The
  // handlers then find shown.current false and leave the state alone.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => onClose(false)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="device-sms-confirm-title"
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Geri" onClick={() => onClose(false)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id="device-sms-confirm-title" component="h1" sx={{ fontWeight: 800 }}>
            SMS Doğrulama
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Yükleniyor" />
        </Box>
      ) : (
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: AuthPalette.ink }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 14, color: AuthPalette.muted, whiteSpace: 'pre-line' }}>
            {`${explanation}\n\nKod, işletme telefonuna (${maskedPhone ?? 'kayıtlı numara'}) gönderilir.`}
          </Typography>
          <DeviceCodeForm
            boxesRef={boxes}
            code={code}
            onCodeChange={setCode}
            error={error}
            sending={sending}
            verifying={verifying}
            confirmLabel={confirmLabel}
            sendLabel={sending ? 'Gönderiliyor…' : 'Kodu yeniden gönder'}
            onVerify={() => void verify()}
            onSend={() => void sendCode()}
          />
        </Box>
      )}
    </Dialog>
  );
}

/** Opens the confirmation page; true only when a code was verified there. */
export async function showDeviceSmsConfirmSheet(
  store: AppStore,
  args: DeviceSmsConfirmArgs,
): Promise<boolean> {
  // Rendered with the caller's store, from which the page takes its gate service.
  const result = await showModalSheet<boolean>(({ open, close, exited }) => (
    <Provider store={store}>
      <DeviceSmsConfirmSheet {...args} open={open} onClose={close} onExited={exited} />
    </Provider>
  ));
  // Any result other than true counts as not verified, so callers can rely on a plain boolean.
  return result === true;
}
