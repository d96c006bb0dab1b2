// The code form of a device confirmation: the boxes, the error line, the confirm button and
// the send button. The new-device gate and the confirmation of a sensitive action share it.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { AuthOtpBoxes, type AuthOtpBoxesHandle } from './auth_otp_boxes';
import { AuthPalette } from './auth_palette';

/**
 * Sets both the number of boxes and the length at which confirming is allowed, so the two cannot
 * drift apart.
 */
export const kDeviceCodeLength = 6;

/**
 * The caller owns the code, the error and both progress flags; the form keeps no state and only
 * reports changes and clicks.
 */
export interface DeviceCodeFormProps {
  boxesRef: Ref<AuthOtpBoxesHandle>;
  code: string;
  onCodeChange: (code: string) => void;
  /**
   * Null leaves the line out; an empty text would still draw an empty alert.
   */
  error: string | null;
  centred?: boolean;
  sending: boolean;
  verifying: boolean;
  confirmLabel: string;
  sendLabel: string;
  onVerify: () => void;
  onSend: () => void;
}

/**
 * Returns a fragment, so spacing between the parts is up to the parent's layout.
 */
export function DeviceCodeForm({
  boxesRef,
  code,
  onCodeChange,
  error,
  centred = false,
  sending,
  verifying,
  confirmLabel,
  sendLabel,
  onVerify,
  onSend,
}: DeviceCodeFormProps) {
  // Either request locks the boxes and both buttons, so a new code cannot be sent while one is
  // being verified. Only verifying shows the spinner.
  const busy = sending || verifying;
  return (
    <>
      <AuthOtpBoxes
        ref={boxesRef}
        length={kDeviceCodeLength}
        onChange={onCodeChange}
        enabled={!busy}
      />
      {error !== null && (
        <Typography
          role="alert"
          sx={{ textAlign: centred ? 'center' : undefined, fontSize: 13, color: AuthPalette.error }}
        >
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        disableElevation
        disabled={code.length !== kDeviceCodeLength || busy}
        onClick={onVerify}
        sx={{ height: 52, borderRadius: '14px', fontWeight: 700, fontSize: 16 }}
      >
        {verifying ? (
          <CircularProgress size={22} color="inherit" aria-label="Doğrulanıyor" />
        ) : (
          confirmLabel
        )}
      </Button>
      <Button variant="text" disabled={busy} onClick={onSend}>
        {sendLabel}
      </Button>
    </>
  );
}
