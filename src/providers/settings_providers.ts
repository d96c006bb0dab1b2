// Providers of the salon settings, the profile editors and the live support chat.
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { NEVER } from 'rxjs';
import type { SalonProfile } from '../models/salon_profile';
import { OwnerProfileService } from '../services/settings/owner_profile_service';
import { SalonProfileEditorService } from '../services/settings/salon_profile_editor_service';
import { SupportChatService } from '../services/settings/support_chat_service';
import { streamAtom } from './async_value';
import {
  profileServiceProvider,
  salonProfileServiceProvider,
  salonServiceProvider,
  staffServiceProvider,
} from './service_providers';
import { salonIdProvider } from './session_providers';

export const supportChatServiceProvider = atomWithLazy<SupportChatService>(() =>
  SupportChatService.instance(),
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
