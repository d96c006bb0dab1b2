// The system share sheet. On the phone it is the platform's sheet; in the browser the Web Share
// API stands in where it can share files, and a download of the file where it cannot.

export interface ShareRequest {
  readonly file: File;
  readonly subject: string;
  readonly text: string;
}

export interface ShareSheet {
  /** Resolves once the sheet was shown (a cancel by the user included); rejects when it could not be. */
  shareFile(request: ShareRequest): Promise<void>;
}

class BrowserShareSheet implements ShareSheet {
  async shareFile({ file, subject, text }: ShareRequest): Promise<void> {
    const data: ShareData = { files: [file], title: subject, text };
    if (typeof navigator !== 'undefined' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
      } catch (e) {
        // The user closed the sheet.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
      return;
    }
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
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
