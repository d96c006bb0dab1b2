// Live sources of the device and staff pages. Each listens only while a page reads it.
import { concatMap, from, NEVER, of } from 'rxjs';
import type { SalonStaffProfile } from '../../../models/salon_staff_profile';
import type { StaffPermissions } from '../../../models/staff_permissions';
import type { TrustedDevice } from '../../../models/trusted_device';
import { streamAtom } from '../../../providers/async_value';
import { staffServiceProvider } from '../../../providers/service_providers';
import {
  deviceProfileServiceProvider,
  salonIdProvider,
} from '../../../providers/session_providers';

/** The salon's trusted devices, most recently seen first; empty without a salon. */
export const trustedDevicesProvider = streamAtom<TrustedDevice[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  const service = get(deviceProfileServiceProvider);
  if (service.state !== 'data') return NEVER;
  return service.value.watchTrustedDevices(salonId);
});

/** The cash desk's rights; keeps loading without a salon or before the service is ready. */
export const kasaPermissionsProvider = streamAtom<StaffPermissions>((get) => {
  const salonId = get(salonIdProvider);
  const service = get(deviceProfileServiceProvider);
  if (!salonId || service.state !== 'data') return NEVER;
  return service.value.watchKasaPermissions(salonId);
});

/**
 * Every member of the salon, inactive ones too, with their private parts, in display order;
 * empty without a salon. Each start first imports the salon's older staff records.
 */
export const staffListProvider = streamAtom<SalonStaffProfile[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  const service = get(staffServiceProvider);
  return from(service.syncLegacyStaff(salonId)).pipe(
    concatMap(() => service.watchAllStaff(salonId)),
  );
});
