/*
 * Turns the stored settings map into an immutable object and back. fromMap checks the raw values
 * and hands them to the constructor, which fills in whatever is absent; copyWith goes through the
 * same constructor and leaves the original untouched. The defaults stand both in the constructor
 * and in fromMap, so the two places must change together.
 */
import { readBool, type StoredMap } from './map_readers';

/**
 * fromMap accepts only these values. A new choice has to be added here, or a stored value of it
 * would read as 60.
 */
const allowedWinbackDays = [30, 60, 90] as const;

export interface AutomationSettingsFields {
  welcomeCustomerSms: boolean;
  reminder24h: boolean;
  reminder1h: boolean;
  birthdayMessage: boolean;
  specialDayMessage: boolean;
  winbackMessage: boolean;
  winbackDays: number;
}

/** The salon's switches for the automatic SMS (the salon document's `automationSettings`). */
export class AutomationSettings {
  readonly welcomeCustomerSms: boolean;
  readonly reminder24h: boolean;
  readonly reminder1h: boolean;
  readonly birthdayMessage: boolean;
  readonly specialDayMessage: boolean;
  readonly winbackMessage: boolean;
  /** Days without a visit after which win-back applies: 30, 60 or 90. */
  readonly winbackDays: number;

  /** Every switch not given takes the default of a salon that has none stored. */
  constructor(f: Partial<AutomationSettingsFields> = {}) {
    // The ?? operator replaces only null and undefined, so an explicit false survives. With || a
    // switch that was turned off would come back on.
    this.welcomeCustomerSms = f.welcomeCustomerSms ?? true;
    this.reminder24h = f.reminder24h ?? true;
    this.reminder1h = f.reminder1h ?? true;
    this.birthdayMessage = f.birthdayMessage ?? true;
    this.specialDayMessage = f.specialDayMessage ?? false;
    this.winbackMessage = f.winbackMessage ?? true;
    this.winbackDays = f.winbackDays ?? 60;
  }

  static fromMap(map: StoredMap | null | undefined): AutomationSettings {
    const m = map ?? {};
    // Winback days are read tolerantly: anything but 30, 60 or 90 falls back to 60.
    const raw = m.winbackDays;
    // Truncation comes before the list check: 90.7 becomes 90 and is kept, 45 stays 45 and ends as
    // 60. NaN survives Math.trunc but is not in the list, so it also gives 60.
    const days = typeof raw === 'number' ? Math.trunc(raw) : 60;
    return new AutomationSettings({
      welcomeCustomerSms: readBool(m, 'welcomeCustomerSms', true),
      reminder24h: readBool(m, 'reminder24h', true),
      reminder1h: readBool(m, 'reminder1h', true),
      birthdayMessage: readBool(m, 'birthdayMessage', true),
      specialDayMessage: readBool(m, 'specialDayMessage', false),
      winbackMessage: readBool(m, 'winbackMessage', true),
      winbackDays: (allowedWinbackDays as readonly number[]).includes(days) ? days : 60,
    });
  }

  toMap(): StoredMap {
    return {
      welcomeCustomerSms: this.welcomeCustomerSms,
      reminder24h: this.reminder24h,
      reminder1h: this.reminder1h,
      birthdayMessage: this.birthdayMessage,
      specialDayMessage: this.specialDayMessage,
      winbackMessage: this.winbackMessage,
      winbackDays: this.winbackDays,
    };
  }

  /**
   * Pass 30, 60 or 90 as winbackDays: the list check sits in fromMap, and the constructor stores
   * the number as given.
   */
  copyWith(patch: { specialDayMessage?: boolean; winbackDays?: number }): AutomationSettings {
    // Spreading this carries over the fields the patch cannot change; the two patched keys come
    // after it so that they win. A false in the patch is kept, an absent value leaves the current
    // one.
    return new AutomationSettings({
      ...this,
      specialDayMessage: patch.specialDayMessage ?? this.specialDayMessage,
      winbackDays: patch.winbackDays ?? this.winbackDays,
    });
  }
}
