// Providers of the salon settings, the profile editors and the live support chat.
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { defer, NEVER } from 'rxjs';
import type { AutomationSettings } from '../models/automation_settings';
import type { SalonProfile } from '../models/salon_profile';
import { StaffPermissions } from '../models/staff_permissions';
import { PackageInfo } from '../platform/package_info';
import { BusinessRegistrationService } from '../services/accounts/business_registration_service';
import { AutomationSettingsService } from '../services/settings/automation_settings_service';
import { OwnerProfileService } from '../services/settings/owner_profile_service';
import { SalonProfileEditorService } from '../services/settings/salon_profile_editor_service';
import { SalonSettingsService } from '../services/settings/salon_settings_service';
import { SupportChatService } from '../services/settings/support_chat_service';
import { SettingsPreferencesService } from '../services/shell/settings_preferences_service';
import { streamAtom } from './async_value';
import {
  authServiceProvider,
  profileServiceProvider,
  salonProfileServiceProvider,
  salonServiceProvider,
  staffServiceProvider,
} from './service_providers';
import { deviceProfileProvider, permissionsProvider, salonIdProvider } from './session_providers';

export const supportChatServiceProvider = atomWithLazy<SupportChatService>(
  () => new SupportChatService(),
);

// Bumped to read the salon profile anew.
const salonProfileGeneration = atom(0);

/** The current salon's profile, live; loading for as long as no salon id is known. */
export const salonProfileProvider = streamAtom<SalonProfile>((get) => {
  get(salonProfileGeneration);
  const salonId = get(salonIdProvider);
  if (!salonId) return NEVER;
  return get(salonProfileServiceProvider).watch(salonId);
});

/** Invalidates `salonProfileProvider`: its watchers read the salon document again. */
export const invalidateSalonProfileProvider = atom(null, (_get, set) =>
  set(salonProfileGeneration, (n) => n + 1),
);

/** The owner profile editor's loading and saving. */
export const ownerProfileServiceProvider = atom(
  (get) =>
    new OwnerProfileService({
      profiles: get(profileServiceProvider),
      salons: get(salonServiceProvider),
      staff: get(staffServiceProvider),
    }),
);

/** The salon profile and location editors' saving. */
export const salonProfileEditorServiceProvider = atom(
  (get) =>
    new SalonProfileEditorService({
      salons: get(salonServiceProvider),
      salonProfiles: get(salonProfileServiceProvider),
      profiles: get(profileServiceProvider),
    }),
);

export const salonSettingsServiceProvider = atomWithLazy<SalonSettingsService>(() =>
  SalonSettingsService.instance(),
);

export const automationSettingsServiceProvider = atomWithLazy<AutomationSettingsService>(() =>
  AutomationSettingsService.instance(),
);

/** The salon's SMS automation settings, live; loading for as long as no salon id is known. */
export const automationSettingsProvider = streamAtom<AutomationSettings>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return NEVER;
  return get(automationSettingsServiceProvider).watch(salonId);
});

/** How the notification and caller-ID switches are opened; tests give their own. */
export const settingsPreferencesFactoryProvider = atomWithLazy<
  () => Promise<SettingsPreferencesService>
>(() => () => SettingsPreferencesService.create());

const settingsPreferencesGeneration = atom(0);

/**
 * The device's notification and caller-ID switches, ready to read, once the salon's stored
 * values have been copied onto the device. Loading again after each invalidation.
 */
export const settingsPreferencesProvider = streamAtom<SettingsPreferencesService>((get) => {
  get(settingsPreferencesGeneration);
  const salonId = get(salonIdProvider);
  const open = get(settingsPreferencesFactoryProvider);
  return defer(async () => {
    const service = await open();
    if (salonId) await service.syncFromFirestore(salonId);
    return service;
  });
});

export const invalidateSettingsPreferencesProvider = atom(null, (_get, set) =>
  set(settingsPreferencesGeneration, (n) => n + 1),
);

/** The installed application's version name, "+" and build number. */
export const appVersionProvider = streamAtom<string>(() =>
  defer(async () => {
    const info = await PackageInfo.fromPlatform();
    return `${info.version}+${info.buildNumber}`;
  }),
);

/** What this device may do in the settings, once its profile and rights are known. */
export type SettingsRights =
  | { readonly known: false }
  | {
      readonly known: true;
      /** `manageSettings`: change what the settings screens show. */
      readonly canManage: boolean;
      /** The salon owner's own device: the owner account under the owner profile. */
      readonly ownerDevice: boolean;
    };

/**
 * The rights of the settings screens. Unknown while the device profile or its permissions
 * load, so that no screen shows the owner's view to another device meanwhile; permissions
 * that cannot be read grant nothing.
 */
export const settingsRightsProvider = atom<SettingsRights>((get) => {
  const profile = get(deviceProfileProvider);
  const permissionsState = get(permissionsProvider);
  if (profile.state === 'loading' || permissionsState.state === 'loading') return { known: false };
  const permissions =
    permissionsState.state === 'data' ? permissionsState.value : StaffPermissions.guest;
  const device = profile.state === 'data' ? profile.value : undefined;
  const uid = get(authServiceProvider).currentUser?.uid ?? null;
  const ownerDevice =
    uid !== null &&
    uid === get(salonIdProvider) &&
    (device === null || device?.kind === 'owner') &&
    permissions.isOwner;
  return { known: true, canManage: permissions.canManageSettings, ownerDevice };
});

/** The salon set-up call, which also hands out a missing referral code. */
export const businessRegistrationServiceProvider = atomWithLazy<BusinessRegistrationService>(
  () => new BusinessRegistrationService(),
);
