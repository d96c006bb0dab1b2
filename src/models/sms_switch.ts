// The salon's SMS switch (`useApi`), read by one rule everywhere, in the app and on the server:
// the owner's `users/{salonId}/settings/sms_notifications` when that document exists, else
// `salons/{salonId}/settings/sms_notifications` when it exists, else on.
import { readBool, type StoredMap } from './map_readers';

export const kSmsSettingsDocId = 'sms_notifications';

export const SmsSwitch = {
  usersPath: (salonId: string) => `users/${salonId}/settings/${kSmsSettingsDocId}`,
  salonsPath: (salonId: string) => `salons/${salonId}/settings/${kSmsSettingsDocId}`,

  /** The switch of a settings document that exists; a value that is not a boolean throws. */
  of(data: StoredMap | undefined): boolean {
    return readBool(data ?? {}, 'useApi', true);
  },

  /** The same for the server, which treats a value that is not a boolean as not set. */
  ofTolerant(data: StoredMap | undefined): boolean {
    return data?.useApi !== false;
  },
} as const;
