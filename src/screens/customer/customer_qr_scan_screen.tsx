// Reads a salon's QR code with the camera, links the salon to this device and opens its page.
// One scan screen links at most one salon.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useEffectEvent, useRef } from 'react';
import { useNavigate } from 'react-router';
import { parseSalonId } from '../../core/customer_deep_link';
import { PendingSalonLink } from '../../providers/pending_salon_link';
import type { AppStore } from '../../providers/app_store';
import {
  invalidateDeviceLinkedSalonIdsProvider,
  invalidateLinkedSalonsProvider,
} from '../../providers/customer_app_providers';
import { deviceBookingServiceProvider } from '../../providers/static_service_providers';
import { qrScanner } from '../../platform/device/qr_scanner';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { kBackToSalonsState } from './customer_salon_back';
import { AppStyles } from '../../core/app_styles';

/** The salon id a scanned text names, or null (a bare id or another scheme names none). */
export function parseScannedSalonId(text: string): string | null {
  return parseSalonId(text.trim());
}

/** Remembers the salon as the one waiting to be opened and links it to the device. */
export async function linkScannedSalon(store: AppStore, salonId: string): Promise<void> {
  // Awaited before the link is written, so the salon is already remembered as pending if adding it
  // to the device list fails.
  await PendingSalonLink.set(store, salonId);
  await store.get(deviceBookingServiceProvider).addLinkedSalonId(salonId);
  // Both invalidations follow the write, so a re-read they trigger finds the new salon in the
  // list.
  store.set(invalidateDeviceLinkedSalonIdsProvider);
  store.set(invalidateLinkedSalonsProvider);
}

/**
 * `open` also controls the camera: it is started when this turns true and stopped when it turns
 * false or the screen unmounts.
 */
interface CustomerQrScanScreenProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Starts the camera while open, passes each batch of codes to `onDetect`, and on the first salon
 * link stores it, closes and replaces the current page with the salon's.
 */
export function CustomerQrScanScreen({ open, onClose }: CustomerQrScanScreenProps) {
  const store = useStore();
  const navigate = useNavigate();
  const shown = useShownRef();
  const video = useRef<HTMLVideoElement | null>(null);
  // A ref and not state, because a second detection can arrive before a re-render and must already
  // see the new value. It is not reset, so it holds for as long as the component stays mounted.
  const handled = useRef(false);

  const onDetect = async (codes: readonly string[]) => {
    if (handled.current) return;
    // Only the first code of a batch is looked at; an empty batch or an empty text is ignored.
    const raw = codes[0];
    if (!raw) return;
    const salonId = parseScannedSalonId(raw);
    // Returns without setting `handled`, so pointing at an unrelated code does not end the scan.
    if (salonId === null) return;
    // Set before the first await. If it came after linking, a second code detected during the
    // write would be linked as well.
    handled.current = true;
    try {
      await linkScannedSalon(store, salonId);
    } catch (e) {
      // A failed link is only logged; the salon page opens all the same.
      console.warn('Salon not linked', e);
    }
    // The guest may have left while the link was being written; navigating then would pull them
    // away from where they went.
    if (!shown.current) return;
    onClose();
    void navigate(`/customer/salon/${salonId}`, { replace: true, state: kBackToSalonsState });
  };
  // Lets the camera effect call the latest `onDetect` without depending on it, so a re-render does
  // not restart the camera.
  const detect = useEffectEvent((codes: readonly string[]) => void onDetect(codes));

  useEffect(() => {
    if (!open) return;
    // Covers a close while the scanner is still starting: cleanup has no controls to stop yet, so
    // the late result must stop itself.
    let stopped = false;
    let controls: { stop(): void } | null = null;
    const start = () => {
      const element = video.current;
      if (!element) return;
      qrScanner()(element, (codes) => detect(codes))
        .then((c) => {
          if (stopped) c.stop();
          else controls = c;
        })
        // Without a camera the page stays dark; the scanner adds no message of its own.
        .catch((e: unknown) => console.warn('Camera not started', e));
    };
    // The dialog's video element exists after its first paint.
    const frame = requestAnimationFrame(start);
    // Handles each stage of the start: a frame still waiting is cancelled, a start in progress is
    // marked stopped, and a running camera is stopped at once.
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      controls?.stop();
    };
  }, [open]);

  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: AppStyles.colors.black } } }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: AppStyles.colors.black, color: AppStyles.colors.white }}
      >
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Geri"
            onClick={onClose}
            sx={{ color: AppStyles.colors.white }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            QR ile Salon Ekle
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          aria-label="Kamera"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            bgcolor: alpha(AppStyles.colors.black, 0.55),
            py: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            textAlign: 'center',
          }}
        >
          <Typography sx={{ color: AppStyles.colors.border, fontSize: 14 }}>
            Salon QR kodunu çerçeve içine hizalayın
          </Typography>
        </Box>
      </Box>
    </Dialog>
  );
}
