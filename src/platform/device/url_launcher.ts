// Opens links outside the application. On the phone this is the platform's launcher; in the
// browser a new tab (or the handler the browser has for the scheme) stands in for it.

export interface UrlLauncher {
  /** Whether the device has something that opens the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens it in an external application; false when that did not happen. */
  launchExternal(url: string): Promise<boolean>;
}

const kBrowserSchemes = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return typeof window !== 'undefined' && scheme !== null && kBrowserSchemes.has(scheme);
  }

  async launchExternal(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

let current: UrlLauncher = new BrowserUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Replaces the launcher (tests, the native shell). */
export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
