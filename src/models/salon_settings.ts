import { readBool, type StoredMap } from './map_readers';

/** The salon's booking switches, kept on `salons/{uid}` and copied onto `users/{uid}`. */
export class SalonSettings {
  /** Customers may send booking requests from the salon's page. */
  readonly onlineBookingEnabled: boolean;
  /** Stored and carried unchanged by every write of these switches. */
  readonly smsRemindersEnabled: boolean;

  constructor(f: { onlineBookingEnabled?: boolean; smsRemindersEnabled?: boolean } = {}) {
    this.onlineBookingEnabled = f.onlineBookingEnabled ?? true;
    this.smsRemindersEnabled = f.smsRemindersEnabled ?? true;
  }

  /** A missing document or key gives true; a stored value that is no boolean fails the read. */
  static fromMap(map: StoredMap | null | undefined): SalonSettings {
    if (!map) return new SalonSettings();
    return new SalonSettings({
      onlineBookingEnabled: readBool(map, 'onlineBookingEnabled', true),
      smsRemindersEnabled: readBool(map, 'smsRemindersEnabled', true),
    });
  }

  toMap(): StoredMap {
    return {
      onlineBookingEnabled: this.onlineBookingEnabled,
      smsRemindersEnabled: this.smsRemindersEnabled,
    };
  }

  copyWith(patch: { onlineBookingEnabled?: boolean }): SalonSettings {
    return new SalonSettings({
      onlineBookingEnabled: patch.onlineBookingEnabled ?? this.onlineBookingEnabled,
      smsRemindersEnabled: this.smsRemindersEnabled,
    });
  }
}

export const kBookingSwitchKeys = ['onlineBookingEnabled', 'smsRemindersEnabled'] as const;
