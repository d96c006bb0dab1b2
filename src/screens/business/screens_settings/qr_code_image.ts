// The salon's QR code: its modules, drawn on screen as SVG and into a PNG for sharing and
// saving. The generator loads with the QR screen only.
import type { BitMatrix } from 'qrcode';
import { AppStyles } from '../../../core/app_styles';

export const kQrNavy = AppStyles.colors.navy;
/** The code's own width on screen, its white margin included. */
export const kQrSize = 240;
export const kQrMargin = 10;
/** The white frame's inner margin around the code. */
export const kFramePadding = 20;
const kFrameRadius = 16;
const kPixelRatio = 3;

export interface QrModules {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** The modules of the link at error-correction level L, version chosen by the generator. */
export async function qrModulesFor(text: string): Promise<QrModules> {
  const QRCode = await import('qrcode');
  const matrix: BitMatrix = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  return { size: matrix.size, isDark: (r, c) => matrix.get(r, c) === 1 };
}

/** One SVG path of all dark modules, in module units. */
export function qrPath(modules: QrModules): string {
  let d = '';
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.isDark(r, c)) d += `M${c} ${r}h1v1h-1z`;
    }
  }
  return d;
}

/**
 * The framed code as PNG bytes at three device pixels per point, as the screen shows it: the
 * white rounded frame, the white margin, navy modules. Null where the platform cannot draw.
 */
export async function framedQrPng(modules: QrModules): Promise<Blob | null> {
  if (typeof document === 'undefined') return null;
  const frame = kQrSize + 2 * kFramePadding;
  const canvas = document.createElement('canvas');
  canvas.width = frame * kPixelRatio;
  canvas.height = frame * kPixelRatio;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.scale(kPixelRatio, kPixelRatio);
  g.fillStyle = AppStyles.colors.white;
  g.beginPath();
  g.roundRect(0, 0, frame, frame, kFrameRadius);
  g.fill();
  const unit = (kQrSize - 2 * kQrMargin) / modules.size;
  const origin = kFramePadding + kQrMargin;
  g.fillStyle = kQrNavy;
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      // A hair of overlap, so that neighbouring modules leave no seam between them.
      if (modules.isDark(r, c))
        g.fillRect(origin + c * unit, origin + r * unit, unit + 0.05, unit + 0.05);
    }
  }
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}
