// The deep-link receiver. On the phone links arrive from the operating system; in the
// browser the launch link is the page's own address when it names a salon, and later links
// (such as "belvanta://salon/<id>") arrive through `deliver`, which the developer page and
// tests call.

type Listener = (link: string) => void;

const listeners = new Set<Listener>();
let launchLinkTaken = false;

function pageLinkNamesSalon(href: string): boolean {
  try {
    const url = new URL(href);
    return /^\/s\/[^/]+/.test(url.pathname) || url.searchParams.has('salon');
  } catch {
    return false;
  }
}

function takeLaunchLink(): string | null {
  if (launchLinkTaken || typeof location === 'undefined') return null;
  launchLinkTaken = true;
  return pageLinkNamesSalon(location.href) ? location.href : null;
}

export const DeepLinks = {
  /** The link that launched the app, once per process. */
  async getInitialLink(): Promise<string | null> {
    return takeLaunchLink();
  },

  /** The same at once, for the app's start, before anything reads or changes the address. */
  takeInitialLinkNow: takeLaunchLink,

  /** Links that arrive while the app runs. Returns the unsubscribe function. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Hands a link to the app as the operating system would. */
  deliver(link: string): void {
    for (const l of [...listeners]) l(link);
  },
};
