// The salon's SMS automation settings: the salon document's map `automationSettings`, which the
// daily automation reads.
import { serverTimestamp, setDoc } from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { AutomationSettings } from '../../models/automation_settings';
import type { StoredMap } from '../../models/map_readers';
import { docSnapshots } from '../../platform/firestore_streams';
import { SalonService } from '../shell/salon_service';

function isPlainMap(v: unknown): v is StoredMap {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.getPrototypeOf(v) === Object.prototype
  );
}

/** The stored settings; a missing document, key or a value that is no map gives the defaults. */
export function automationSettingsOf(data: StoredMap | undefined): AutomationSettings {
  const stored = data?.automationSettings;
  return isPlainMap(stored) ? AutomationSettings.fromMap(stored) : new AutomationSettings();
}

export class AutomationSettingsService {
  constructor(private readonly salons: SalonService = SalonService.instance()) {}

  static instance(): AutomationSettingsService {
    return new AutomationSettingsService();
  }

  watch(salonId: string): Observable<AutomationSettings> {
    return docSnapshots(this.salons.salonRef(salonId)).pipe(
      map((snap) => automationSettingsOf(snap.data())),
    );
  }

  /** All seven values at once, with the salon's `updatedAt`. */
  async save(salonId: string, settings: AutomationSettings): Promise<void> {
    await setDoc(
      this.salons.salonRef(salonId),
      { automationSettings: settings.toMap(), updatedAt: serverTimestamp() },
      { merge: true },
    );
  }
}
