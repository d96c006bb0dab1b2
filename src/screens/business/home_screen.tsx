/*
 * Shows the business shell, or a progress page while a signed-in owner's profile is being fetched
 * and none is held yet. On mounting, HomeScreen starts restoreHomeProfile, which fills
 * businessProfileProvider; the screen listens to that provider, so the shell can appear before the
 * rest of the restore is finished. A failed restore ends the busy state as well, and the shell is
 * shown without a profile.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BusinessProfileInput } from '../../models/business_profile';
import type { AppStore } from '../../providers/app_store';
import { authServiceProvider, profileServiceProvider } from '../../providers/service_providers';
import { businessProfileProvider } from '../../providers/session_providers';
import { sessionPrefsProvider } from '../../providers/static_service_providers';
import { BeautyHomeScreen } from './beauty_home_screen';
import { AppStyles } from '../../core/app_styles';
import { useShownRef } from '../../widgets/common/use_shown_ref';

export { preloadHomeTab } from './business_shell_tab_root';

/** Restores the owner's profile into the provider; every failure is ignored. */
export async function restoreHomeProfile(store: AppStore, isShown: () => boolean): Promise<void> {
  const uid = store.get(authServiceProvider).currentUser?.uid;
  if (!uid) return;
  try {
    const profiles = store.get(profileServiceProvider);
    const map = await profiles.getProfile(uid);
    // The screen may have gone while the request ran; then neither the provider nor the saved
    // session is touched.
    if (!isShown()) return;
    // A record without a mode counts as a business one; only a deleted record or one marked
    // 'customer' is passed over, and then nothing is saved or mirrored.
    if (map && map.isDeleted !== true && map.mode !== 'customer') {
      // A profile already held wins over the fetched one, so a change made while the request ran
      // is not overwritten.
      if (!store.get(businessProfileProvider)) {
        store.set(businessProfileProvider, BusinessProfileInput.fromFirestore(map));
      }
      // Saved before mirroring, and both are awaited in turn: if the save fails, the mirroring is
      // skipped.
      await store.get(sessionPrefsProvider).save(uid);
      await profiles.mirrorUserProfileToSalon(uid);
    }
  } catch {
    // The shell is shown anyway.
  }
}

export function HomeScreen() {
  const store = useStore();
  const [busy, setBusy] = useState(false);
  // Keeps a second run of the effect, as in React's strict mode, from fetching again. It is set
  // only when a user is signed in.
  const started = useRef(false);
  const mounted = useShownRef();
  const profile = useAtomValue(businessProfileProvider);
  // The busy flag's changes draw this screen again, not the whole shell under it.
  const shell = useMemo(() => <BeautyHomeScreen />, []);

  useEffect(() => {
    if (!started.current && store.get(authServiceProvider).currentUser) {
      started.current = true;
      setBusy(true);
      void restoreHomeProfile(store, () => mounted.current).finally(() => {
        // The restore swallows its failures, so this runs after success and failure alike.
        if (mounted.current) setBusy(false);
      });
    }
  }, [store, mounted]);

  // With a profile held there is something to show at once, so the restore goes on unseen under
  // the shell.
  if (busy && !profile) {
    return (
      <Box
        sx={{
          minHeight: '100dvh',
          bgcolor: AppStyles.colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  }
  return shell;
}
