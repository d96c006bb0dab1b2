// Local notifications. The phone has channels and a notification scheduler; the browser
// stand-in shows a Notification when the page may, keeps the channel list, and reports a click
// on a notification to the tap listeners with the notification's payload.

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'default' | 'high' | 'max';
}

export interface LocalNotification {
  /** The notification's id: a new id never replaces an earlier notification. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  payload?: string;
}

type TapListener = (payload: string | undefined) => void;

const channels = new Map<string, NotificationChannel>();
const tapListeners = new Set<TapListener>();
export const shownForTesting: LocalNotification[] = [];

function tapped(payload: string | undefined): void {
  for (const l of [...tapListeners]) l(payload);
}

export const LocalNotifications = {
  async initialize(defs: readonly NotificationChannel[]): Promise<void> {
    for (const c of defs) channels.set(c.id, c);
  },

  channels(): NotificationChannel[] {
    return [...channels.values()];
  },

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    }
    return Notification.permission === 'granted';
  },

  async show(n: LocalNotification): Promise<void> {
    shownForTesting.push(n);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(n.title, { body: n.body, tag: `belvanta-${n.id}` });
      shown.onclick = () => {
        shown.close();
        window.focus();
        tapped(n.payload);
      };
    } catch {
      // Some browsers only show notifications from a service worker.
    }
  },

  onTap(listener: TapListener): () => void {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },

  /** Tests: a tap on a notification with this payload. */
  tapForTesting(payload: string | undefined): void {
    tapped(payload);
  },
};
