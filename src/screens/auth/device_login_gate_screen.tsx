// "/auth/device-gate": a new device of a salon account types the SMS code sent to the
// business phone, then says who works on it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { clearSignedInProfiles } from '../../providers/post_auth_route';
import { functionsCallableMessage, genericErrorMessage } from '../../core/utils/error_texts';
import { deviceLoginGateServiceProvider } from '../../providers/accounts_providers';
import { valueOf } from '../../providers/async_value';
import { authServiceProvider } from '../../providers/service_providers';
import {
  deviceProfileNotifier,
  deviceProfileProvider,
  salonIdProvider,
} from '../../providers/session_providers';
import { isFunctionsError } from '../../services/shell/callable_function';
import { BelvantaLogo } from '../../widgets/common/belvanta_logo';
import { DeviceProfileScreen } from './device_profile_screen';
import { type AuthOtpBoxesHandle } from './widgets/auth_otp_boxes';
import { DeviceCodeForm, kDeviceCodeLength } from './widgets/device_code_form';
import { AuthPalette } from './widgets/auth_palette';
import { useShownRef } from '../../widgets/common/use_shown_ref';

/**
 * The gate moves through three stages: a spinner while the decision is fetched, the code form, and
 * the profile chooser on top of the form once the code is accepted. Its async handlers share the
 * busy flags and one error text, and each clears the old error before a new send or verification.
 */
export function DeviceLoginGateScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const gate = useAtomValue(deviceLoginGateServiceProvider);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCode] = useState('');
  const [maskedPhone, setMaskedPhone] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [chooserSalonId, setChooserSalonId] = useState<string | null>(null);
  // Resolver of the promise that verify awaits while the chooser is open; null when no one is
  // waiting.
  const chooserClosed = useRef<(() => void) | null>(null);
  const boxes = useRef<AuthOtpBoxesHandle>(null);
  // Read after each await, so that a handler finishing after the screen has gone neither sets
  // state nor navigates.
  const shown = useShownRef();
  // React's StrictMode runs mount effects twice in development. This ref keeps the second run from
  // asking for a decision again and sending a second SMS.
  const started = useRef(false);
  // A request to empty the boxes, kept until they can be used again. It is a ref, so setting it
  // causes no render; the change of sending or verifying that goes with it is what runs the
  // effect.
  const clearBoxes = useRef(false);

  // The browser's back cannot leave the gate.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
  useEffect(() => {
    // A blocked navigation stays pending until it is answered. Resetting it cancels that attempt
    // and readies the blocker for the next one. Only POP is blocked, so the screen's own replace
    // navigations pass.
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);

  // The boxes are cleared once they are enabled again, so the first box takes the focus.
  useEffect(() => {
    if (!verifying && !sending && clearBoxes.current) {
      clearBoxes.current = false;
      boxes.current?.clear();
    }
  }, [verifying, sending]);

  /** The salon of the signed-in business account, or none after leaving for the landing. */
  const salonOrLeave = (): string | null => {
    // Reads the store at the time of the call instead of using a rendered value, so a sign-out
    // since the last render is noticed.
    const user = store.get(authServiceProvider).currentUser;
    if (!user || user.isAnonymous) {
      void navigate('/auth/landing', { replace: true });
      return null;
    }
    // Only a null or undefined salon id falls back to the uid.
    return store.get(salonIdProvider) ?? user.uid;
  };

  // Serves both the automatic first send and the button. It handles its own failures, so callers
  // can drop the promise without leaving a rejection unhandled.
  const sendCode = async () => {
    const salonId = salonOrLeave();
    if (salonId === null) return;
    setSending(true);
    setError(null);
    try {
      await gate.sendOtp(salonId);
      if (!shown.current) return;
      // Never set back to false, so a resend that fails later still keeps the "Kodu yeniden
      // gönder" label.
      setCodeSent(true);
      // Digits typed for an earlier code should not remain for the new one. The flag must be set
      // by the time the effect reacts to sending turning false.
      clearBoxes.current = true;
      setSending(false);
    } catch (e) {
      if (!shown.current) return;
      setSending(false);
      setError(
        isFunctionsError(e)
          ? functionsCallableMessage(e, { fallback: 'SMS gönderilemedi. Tekrar deneyin.' })
          : genericErrorMessage(e),
      );
    }
  };

  const start = async () => {
    const salonId = salonOrLeave();
    if (salonId === null) return;
    try {
      const decision = await gate.resolveForSalon(salonId);
      // The profile is reloaded before leaving, so "/home" opens with the state that belongs to
      // this decision.
      await deviceProfileNotifier(store).reload();
      if (!shown.current) return;
      // Any other kind leaves at once. loading is still true then, so the form does not flash up
      // before the route changes.
      if (decision.kind !== 'needsSms') {
        void navigate('/home', { replace: true });
        return;
      }
      setMaskedPhone(decision.maskedPhone);
      setLoading(false);
      // Not awaited: a failed send reports itself, and the catch below is left to failures of the
      // decision or the reload. In that case the form still opens, without a masked number, and
      // the user can send by hand.
      void sendCode();
    } catch {
      if (!shown.current) return;
      setLoading(false);
      setError('Cihaz doğrulaması başlatılamadı. Tekrar deneyin.');
    }
  };

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void start();
    }
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the chooser and resolves when it closes. It does not tell whether a profile was chosen,
  // so the caller has to check the stored profile.
  const chooseProfile = (salonId: string) =>
    new Promise<void>((resolve) => {
      chooserClosed.current = resolve;
      setChooserSalonId(salonId);
    });

  const verify = async () => {
    const salonId = salonOrLeave();
    if (salonId === null) return;
    // Guards the call itself, apart from the state of the button; a code of five digits stops
    // here.
    if (code.length < kDeviceCodeLength) return;
    setVerifying(true);
    setError(null);
    try {
      await gate.verifyOtp(code, salonId);
    } catch (e) {
      if (!shown.current) return;
      setVerifying(false);
      // A callable error counts as a refused code and empties the boxes. Other errors, such as a
      // time-out, keep the digits so that the same code can be tried again.
      if (isFunctionsError(e)) {
        setError(
          functionsCallableMessage(e, {
            fallback: 'Kod hatalı veya süresi dolmuş. Tekrar deneyin.',
          }),
        );
        clearBoxes.current = true;
      } else {
        setError(genericErrorMessage(e));
      }
      return;
    }
    if (!shown.current) return;
    setVerifying(false);
    // A separate try, because the code is already accepted here: a failure now concerns the
    // profile and needs a different text.
    try {
      await chooseProfile(salonId);
      const notifier = deviceProfileNotifier(store);
      await notifier.reload();
      if (!shown.current) return;
      // Read from the store after the reload, since values captured when verify started would
      // predate the choice.
      if (!valueOf(store.get(deviceProfileProvider))) {
        setError('Profil seçimi gerekli.');
        return;
      }
      void navigate('/home', { replace: true });
    } catch {
      if (!shown.current) return;
      setError('Profil seçilemedi. Tekrar deneyin.');
    }
  };

  // The order matters when a step fails. If the reset fails, signOut is not reached and the
  // account stays signed in; the cached profiles are cleared only after the sign-out has
  // succeeded. On failure the screen stays and shows the error.
  const signOutElsewhere = async () => {
    try {
      await deviceProfileNotifier(store).reset();
      await store.get(authServiceProvider).signOut();
      clearSignedInProfiles(store);
    } catch (e) {
      if (!shown.current) return;
      setError(genericErrorMessage(e));
      return;
    }
    if (!shown.current) return;
    void navigate('/auth/landing', { replace: true });
  };

  if (loading) {
    return (
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  }

  const phoneText = maskedPhone ?? 'kayıtlı numara';
  // A running send wins over codeSent, so a resend also shows "Gönderiliyor…" before returning to
  // "Kodu yeniden gönder".
  const sendLabel = sending
    ? 'Gönderiliyor…'
    : codeSent
      ? 'Kodu yeniden gönder'
      : 'SMS kodu gönder';

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: AuthPalette.page,
        px: 3,
        pt: 'calc(env(safe-area-inset-top) + 40px)',
        pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 2,
        maxWidth: 480,
        mx: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <BelvantaLogo height={48} mark />
      </Box>
      <Typography
        component="h1"
        sx={{ textAlign: 'center', fontSize: 22, fontWeight: 800, color: AuthPalette.ink }}
      >
        Yeni cihaz doğrulama
      </Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 14, color: AuthPalette.muted }}>
        {`Bu hesap başka bir cihazda kayıtlı. Devam etmek için işletme telefonuna (${phoneText}) gelen SMS kodunu girin, ardından cihaz profilinizi seçin.`}
      </Typography>
      <DeviceCodeForm
        boxesRef={boxes}
        code={code}
        onCodeChange={setCode}
        error={error}
        centred
        sending={sending}
        verifying={verifying}
        confirmLabel="Doğrula ve devam et"
        sendLabel={sendLabel}
        onVerify={() => void verify()}
        onSend={() => void sendCode()}
      />
      <Button
        variant="text"
        color="inherit"
        disabled={verifying}
        onClick={() => void signOutElsewhere()}
      >
        Farklı hesapla giriş yap
      </Button>
      {chooserSalonId !== null && (
        <DeviceProfileScreen
          open
          allowClose={false}
          trustSalonId={chooserSalonId}
          onClose={() => {
            // Removes the chooser first, then lets verify go on. Dropping the resolver afterwards
            // makes a repeated close harmless.
            setChooserSalonId(null);
            chooserClosed.current?.();
            chooserClosed.current = null;
          }}
        />
      )}
    </Box>
  );
}
