import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { permissionsProvider } from '../../providers/session_providers';
import { BusinessCoachTour } from '../../widgets/coach/business_coach_tour';
import { BusinessHomeShell } from './business_home_shell';
import { preloadHomeTab } from './business_shell_tab_root';
import { useShellDeviceCheck } from './shell_device_check';
import { useShownRef } from '../../widgets/common/use_shown_ref';

/**
 * The business home at "/home": the device gate is checked again first (a loader meanwhile,
 * never the owner's view), then the shell, and the guided tour until it was finished once.
 */
export function BeautyHomeScreen() {
  const checked = useShellDeviceCheck();
  const mounted = useShownRef();
  const tourStarted = useRef(false);

  // The shell opens on its home tab: its code and its reads' SDK load during the checks.
  useEffect(preloadHomeTab, []);
  // So do the rights the shell's tabs wait for; kept while the page lives, so the shell's own
  // reader takes the same listener over.
  const store = useStore();
  useEffect(() => store.sub(permissionsProvider, () => undefined), [store]);

  useEffect(() => {
    if (!checked || tourStarted.current) return;
    tourStarted.current = true;
    void BusinessCoachTour.startIfFirstTime({ isMounted: () => mounted.current }).catch(
      (e: unknown) => console.warn('Guided tour not started', e),
    );
  }, [checked, mounted]);

  // Drawn once: the device check's changes (the home drawn ahead and then shown) draw this
  // screen again, not the whole shell under it.
  const shell = useMemo(() => <BusinessHomeShell />, []);

  if (!checked) {
    return (
      <Box
        sx={{
          minHeight: '100dvh',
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
