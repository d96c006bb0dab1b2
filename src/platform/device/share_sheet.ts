// The system share sheet. On the phone it is the platform's sheet; in the browser the Web Share
// API stands in where it can share files, and a download of the file where it cannot.

export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

export interface ShareRequest {
  readonly file: File;
  readonly subject: string;
  readonly text: string;
}

export interface ShareSheet {
  /** Resolves once the sheet was shown (a cancel by the user included); rejects when it could not be. */
  shareFile(request: ShareRequest): Promise<void>;
}

/** Offers the file as a download under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started once the click returned; the address can go soon after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function browserShare(data: ShareData & { files: File[] }): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      // The user closed the sheet.
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
  downloadFile(data.files[0]);
  return 'downloaded';
}

class BrowserShareSheet implements ShareSheet {
  async shareFile({ file, subject, text }: ShareRequest): Promise<void> {
    await browserShare({ files: [file], title: subject, text });
  }
}

let current: ShareSheet = new BrowserShareSheet();

export function shareSheet(): ShareSheet {
  return current;
}

/** Replaces the sheet (tests, the native shell). */
export function setShareSheet(sheet: ShareSheet): void {
  current = sheet;
}

/** Shares a file with a text; a dismissed sheet is no failure. */
export function shareFileWithText(file: File, text: string): Promise<ShareOutcome> {
  return browserShare({ files: [file], text });
}
