// The camera's QR reader. On the phone this is the platform's barcode scanner; in the browser
// the back camera's video is read with the pinned ZXing reader. Each detected code's raw text
// is reported; detection errors (frames without a code) are not.
export interface QrScannerControls {
  stop(): void;
}

export type QrScannerStart = (
  video: HTMLVideoElement,
  onCodes: (rawTexts: readonly string[]) => void,
) => Promise<QrScannerControls>;

const zxingScanner: QrScannerStart = async (video, onCodes) => {
  const { BrowserQRCodeReader } = await import('@zxing/browser');
  const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 150 });
  const controls = await reader.decodeFromConstraints(
    { video: { facingMode: 'environment' }, audio: false },
    video,
    (result) => {
      if (result) onCodes([result.getText()]);
    },
  );
  return { stop: () => controls.stop() };
};

let current: QrScannerStart = zxingScanner;

export function qrScanner(): QrScannerStart {
  return current;
}

/** Replaces the scanner (tests, the native shell). */
export function setQrScanner(start: QrScannerStart): void {
  current = start;
}
