// The settings screen's notification and caller-ID switches: kept on the device and copied to
// `salons/{salonId}/settings/preferences`, so that the device that changed a switch last decides.
import { doc, getDoc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';
import { firestoreDb } from '../../platform/firebase';
import { getPreferences, type PreferenceStore } from '../../platform/preferences';

/**
 * Ties the device's preference key to the Firestore field name and to the value that applies while
 * the device has none stored.
 */
interface Switch {
  key: string;
  field: string;
  fallback: boolean;
}

/**
 * Renaming a key or field cuts the switch off from values already saved under the old name, as
 * nothing here migrates them.
 */
const switches = {
  notifyNewAppointment: {
    key: 'settings_notify_new_appointment',
    field: 'notifyNewAppointment',
    fallback: true,
  },
  notifyReminders: { key: 'settings_notify_reminders', field: 'notifyReminders', fallback: true },
  notifyStockAlerts: {
    key: 'settings_notify_stock_alerts',
    field: 'notifyStockAlerts',
    fallback: true,
  },
  callerIdEnabled: { key: 'settings_caller_id_enabled', field: 'callerIdEnabled', fallback: false },
} as const satisfies Record<string, Switch>;

/**
 * Loading, syncing and pushing all walk this list. A switch that is missing here could still be
 * set and read, but its saved value would not be loaded by create, taken from the salon or pushed.
 */
const syncOrder: readonly Switch[] = [
  switches.notifyNewAppointment,
  switches.notifyReminders,
  switches.notifyStockAlerts,
  switches.callerIdEnabled,
];

export class SettingsPreferencesService {
  // The getters are synchronous while the store is not, so the values are kept here as well.
  readonly #values = new Map<string, boolean>();

  private constructor(
    private readonly prefs: PreferenceStore,
    private readonly db: Firestore,
  ) {}

  /**
   * The constructor is private so that callers get an instance whose stored values are already
   * loaded. A key without a value is left out of the map, and its fallback then applies on
   * reading.
   */
  static async create(db: Firestore = firestoreDb()): Promise<SettingsPreferencesService> {
    const prefs = await getPreferences();
    const service = new SettingsPreferencesService(prefs, db);
    for (const s of syncOrder) {
      const v = await prefs.getBool(s.key);
      if (v !== null) service.#values.set(s.key, v);
    }
    return service;
  }

  /**
   * The ?? matters: a stored false must win over a fallback of true, which || would not allow.
   */
  #value(s: Switch): boolean {
    return this.#values.get(s.key) ?? s.fallback;
  }

  get notifyNewAppointment(): boolean {
    return this.#value(switches.notifyNewAppointment);
  }
  get notifyReminders(): boolean {
    return this.#value(switches.notifyReminders);
  }
  get notifyStockAlerts(): boolean {
    return this.#value(switches.notifyStockAlerts);
  }
  get callerIdEnabled(): boolean {
    return this.#value(switches.callerIdEnabled);
  }

  setNotifyNewAppointment(value: boolean, salonId?: string | null): Promise<void> {
    return this.#set(switches.notifyNewAppointment, value, salonId);
  }
  setNotifyReminders(value: boolean, salonId?: string | null): Promise<void> {
    return this.#set(switches.notifyReminders, value, salonId);
  }
  setNotifyStockAlerts(value: boolean, salonId?: string | null): Promise<void> {
    return this.#set(switches.notifyStockAlerts, value, salonId);
  }
  setCallerIdEnabled(value: boolean, salonId?: string | null): Promise<void> {
    return this.#set(switches.callerIdEnabled, value, salonId);
  }

  /** Stored values that are booleans replace the device's; anything else leaves it alone. */
  async syncFromFirestore(salonId: string): Promise<void> {
    const snap = await getDoc(this.#ref(salonId));
    const data = snap.data();
    // A salon without the document leaves the device's values as they are instead of resetting
    // them.
    if (!snap.exists() || !data) return;
    for (const s of syncOrder) {
      const v = data[s.field];
      // Uses #store rather than #set, so values that came from the salon are not pushed straight
      // back to it.
      if (typeof v === 'boolean') await this.#store(s, v);
    }
  }

  #ref(salonId: string) {
    return doc(this.db, 'salons', salonId, 'settings', 'preferences');
  }

  /**
   * Memory changes after the device write succeeds; if setBool rejects, the getters go on
   * returning the old value.
   */
  async #store(s: Switch, value: boolean): Promise<void> {
    await this.prefs.setBool(s.key, value);
    this.#values.set(s.key, value);
  }

  /**
   * Runs the device write first because #push reads the new value from memory. A failed push
   * rejects to the caller without undoing the local change. An empty salon id counts as none.
   */
  async #set(s: Switch, value: boolean, salonId?: string | null): Promise<void> {
    await this.#store(s, value);
    if (salonId) await this.#push(salonId);
  }

  // All four switches every time, not only the one that changed.
  async #push(salonId: string): Promise<void> {
    // Going through #value means that switches the user has not touched are sent with their
    // fallbacks.
    const map: Record<string, unknown> = {};
    for (const s of syncOrder) map[s.field] = this.#value(s);
    map.updatedAt = serverTimestamp();
    // The merge creates a missing document and keeps fields in it that this service does not know.
    await setDoc(this.#ref(salonId), map, { merge: true });
  }
}
