import { useAtomValue } from 'jotai';
import type { StaffPermissions } from '../../../models/staff_permissions';
import {
  deviceProfileProvider,
  effectivePermissionsProvider,
  permissionsProvider,
} from '../../../providers/session_providers';

/**
 * The device's rights, or null while its profile or rights are still loading: a rights gate
 * waits for them rather than showing the owner's view meanwhile.
 */
export function useRightsOnceLoaded(): StaffPermissions | null {
  const permissions = useAtomValue(permissionsProvider);
  const profile = useAtomValue(deviceProfileProvider);
  const effective = useAtomValue(effectivePermissionsProvider);
  if (permissions.state === 'loading' || profile.state === 'loading') return null;
  return effective;
}
