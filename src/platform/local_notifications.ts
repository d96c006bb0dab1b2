// Local notifications. The phone has channels and a notification scheduler; the browser
// stand-in shows a Notification when the page may, and keeps the channel list.

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'default' | 'high';
}

export interface LocalNotification {
  channelId: string;
  title: string;
  body: string;
  payload?: string;
}

type TapListener = (payload: string | undefined) => void;

const channels = new Map<string, NotificationChannel>();
const tapListeners = new Set<TapListener>();
export const shownForTesting: LocalNotification[] = [];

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
    const shown = new Notification(n.title, { body: n.body, tag: n.channelId });
    shown.onclick = () => {
      window.focus();
      for (const l of [...tapListeners]) l(n.payload);
    };
  },

  onTap(listener: TapListener): () => void {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
};
