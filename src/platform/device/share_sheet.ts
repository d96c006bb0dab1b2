// The share sheet. The browser's Web Share API opens the phone's sheet where it can take files;
// elsewhere the file is downloaded instead, so the user still gets it.

export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/** Offers the file as a download under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started once the click returned; the address can go soon after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Shares a file with a text; a dismissed sheet is no failure. */
export async function shareFileWithText(file: File, text: string): Promise<ShareOutcome> {
  const data: ShareData = { files: [file], text };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
  downloadFile(file);
  return 'downloaded';
}
