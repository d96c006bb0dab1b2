// "QR Kod": the salon's public link as a QR code that customers scan to connect to the salon,
// with sharing, copying the link and saving the image.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { SettingsConstants } from '../../../core/settings_constants';
import type { SalonProfile } from '../../../models/salon_profile';
import { copyToClipboard } from '../../../platform/device/clipboard';
import {
  GalleryError,
  gallerySaver,
  type GalleryErrorType,
} from '../../../platform/device/gallery_saver';
import { shareFileWithText } from '../../../platform/device/share_sheet';
import { shellBackLeading } from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import {
  framedQrPng,
  kFramePadding,
  kQrMargin,
  kQrNavy,
  kQrSize,
  qrModulesFor,
  qrPath,
  type QrModules,
} from './qr_code_image';
import { AppStyles } from '../../../core/app_styles';

/**
 * Typed as a full Record, so a new gallery error type does not compile until it has a text here.
 */
const kGalleryErrorTexts: Record<GalleryErrorType, string> = {
  accessDenied: 'Galeriye erişim izni verilmedi.',
  notEnoughSpace: 'Depolama alanı yetersiz.',
  notSupportedFormat: 'Dosya biçimi desteklenmiyor.',
  unexpected: 'Beklenmeyen bir hata oluştu.',
};

/** What is shared with the image: the salon, " — Belvanta QR Kodu", a line break, the link. */
export function qrShareText(displayName: string, link: string): string {
  return `${displayName} — Belvanta QR Kodu\n${link}`;
}

/** The image file; each share or save writes it anew under the same name. */
export function qrFileName(salonId: string): string {
  return `salon_qr_${salonId}.png`;
}

/**
 * Draws the modules as SVG with the same constants that the PNG uses, so both keep the same
 * proportions. While `modules` is null, an empty box of equal size holds the place and the layout
 * does not jump.
 */
function QrCodeView({ modules }: { modules: QrModules | null }) {
  // Width left for the modules inside the margins: 240 - 2 * 10 = 220. A code of 25 modules is
  // then scaled by 220 / 25 = 8.8, since its path is in module units.
  const inner = kQrSize - 2 * kQrMargin;
  return (
    <Box
      sx={{
        p: `${kFramePadding}px`,
        borderRadius: '16px',
        bgcolor: AppStyles.colors.white,
        lineHeight: 0,
      }}
    >
      {modules ? (
        <svg
          role="img"
          aria-label="Salon QR kodu"
          width={kQrSize}
          height={kQrSize}
          viewBox={`0 0 ${kQrSize} ${kQrSize}`}
          shapeRendering="crispEdges"
        >
          <rect width={kQrSize} height={kQrSize} fill={AppStyles.colors.white} />
          <g
            transform={`translate(${kQrMargin} ${kQrMargin}) scale(${inner / modules.size})`}
            fill={kQrNavy}
          >
            <path d={qrPath(modules)} />
          </g>
        </svg>
      ) : (
        <Box sx={{ width: kQrSize, height: kQrSize }} />
      )}
    </Box>
  );
}

/**
 * The visible text contains the emoji, but the accessible name is the label alone, which is also
 * how the tests find the buttons.
 */
function ActionButton({
  emoji,
  label,
  onClick,
  disabled = false,
}: {
  emoji: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={disabled}
      onClick={onClick}
      aria-label={label}
      sx={{ height: 48, borderRadius: '14px', fontWeight: 700 }}
    >
      {`${emoji}  ${label}`}
    </Button>
  );
}

/**
 * Generates the modules once per link and keeps them in state, where both the on-screen code and
 * the exported PNG take them from. Sharing and saving go through `capture` under one busy flag.
 */
export function QrCodeScreen({ profile }: { profile: SalonProfile }) {
  const link = SettingsConstants.salonPublicLink(profile.id);
  const shown = useShownRef();
  const [modules, setModules] = useState<QrModules | null>(null);
  // Sharing and saving: one at a time, a tap meanwhile is ignored.
  const action = useBusyAction();
  const busy = action.busy;

  // `live` is cleared on unmount or when the link changes, so a slow result for an earlier link
  // cannot overwrite the current one.
  useEffect(() => {
    let live = true;
    // A failed generation is logged and leaves `modules` as it was. If none had loaded yet, the
    // placeholder stays, and share and save end silently.
    void qrModulesFor(link).then(
      (m) => {
        if (live) setModules(m);
      },
      (e: unknown) => console.warn('QR code not generated', e),
    );
    return () => {
      live = false;
    };
  }, [link]);

  // Gives null in two cases: the modules are not there yet, or the PNG could not be drawn. Both
  // callers treat null as nothing to do.
  const capture = async (): Promise<File | null> => {
    if (!modules) return null;
    const png = await framedQrPng(modules);
    return png ? new File([png], qrFileName(profile.id), { type: 'image/png' }) : null;
  };

  const share = () =>
    action.run(async () => {
      try {
        const file = await capture();
        // Drawing is asynchronous, so the user may have left the screen by now. The check keeps a
        // share sheet from opening over another screen.
        if (!file || !shown.current) return;
        await shareFileWithText(file, qrShareText(profile.displayName, link));
      } catch (e) {
        console.warn('QR code not shared', e);
      }
    });

  // Shares the busy flag with `share`, so the two cannot overlap. A gallery error gives a message,
  // and other errors are only logged.
  const save = () =>
    action.run(async () => {
      try {
        const file = await capture();
        if (!file || !shown.current) return;
        const gallery = gallerySaver();
        // Access is requested only when the first check says it is missing. The answer is not
        // read: `putImage` runs either way, and a refusal reaches the user through the
        // `GalleryError` it throws.
        if (!(await gallery.hasAccess())) await gallery.requestAccess();
        await gallery.putImage(file);
        if (shown.current) showSnack('QR kod galeriye kaydedildi');
      } catch (e) {
        // Only this error class carries a `type` that maps to a Turkish text, for example
        // `notEnoughSpace` to "Depolama alanı yetersiz."
        if (e instanceof GalleryError) {
          if (shown.current) {
            showSnack(`QR kod kaydedilemedi: ${kGalleryErrorTexts[e.type]}`, { error: true });
          }
        } else {
          console.warn('QR code not saved', e);
        }
      }
    });

  // Stays outside `action`, so it neither sets nor waits for the busy flag. Failure arrives as a
  // false result and gets its own message.
  const copy = async () => {
    const copied = await copyToClipboard(link);
    if (!shown.current) return;
    if (copied) showSnack('Link kopyalandı');
    else showSnack('Link kopyalanamadı.', { error: true });
  };

  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, px: 1 }}>
          QR Kod
        </Typography>
      </Box>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, textAlign: 'center' }}>
          {profile.displayName}
        </Typography>
        <QrCodeView modules={modules} />
        <Typography sx={{ textAlign: 'center', fontSize: 14, color: AppStyles.colors.grey }}>
          Müşterileriniz bu kodu okutarak salonunuza bağlanabilir
        </Typography>
        <ActionButton emoji="📤" label="Paylaş" disabled={busy} onClick={() => void share()} />
        {/* Copying needs no image, so it works while a share or save runs. */}
        <ActionButton emoji="🔗" label="Linki Kopyala" onClick={() => void copy()} />
        <ActionButton emoji="💾" label="Kaydet" disabled={busy} onClick={() => void save()} />
        {busy && <BelvantaLoader />}
      </Box>
    </Box>
  );
}
