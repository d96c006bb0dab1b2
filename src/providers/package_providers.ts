// Providers of the salon's packages (templates and sold packages, live) and of the signed-in
// customer's own packages.
import { atomFamily } from 'jotai-family';
import { defer, of, switchMap } from 'rxjs';
import { isSafeId } from '../core/safe_id';
import { StateError } from '../core/utils/error_texts';
import type { CustomerPackage, PackageTemplate } from '../models/package';
import { DeviceBookingService } from '../services/customer_app/device_booking_service';
import { streamAtom } from './async_value';
import { authServiceProvider, packageServiceProvider } from './service_providers';
import { customerProfileStreamProvider } from './customer_app_providers';
import { salonIdProvider } from './session_providers';

/** The salon's package templates, active and inactive, by name; empty without a salon. */
export const packageTemplatesProvider = streamAtom<PackageTemplate[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  return get(packageServiceProvider).watchTemplates(salonId);
});

/** The salon's active templates by name; an empty list without a salon. */
export const activePackageTemplatesProvider = streamAtom<PackageTemplate[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  return get(packageServiceProvider).watchActiveTemplates(salonId);
});

export interface CustomerPackagesKey {
  readonly customerId: string;
  readonly salonId: string;
}

/** One customer's packages in the salon of the key, newest first. */
export const customerPackagesProvider = atomFamily(
  (key: CustomerPackagesKey) =>
    streamAtom<CustomerPackage[]>((get) =>
      get(packageServiceProvider).watchCustomerPackages(key.customerId, key.salonId),
    ),
  (a, b) => a.customerId === b.customerId && a.salonId === b.salonId,
);

/** Every package the salon has sold, newest first; an empty list without a salon. */
export const allPackageSalesProvider = streamAtom<CustomerPackage[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  return get(packageServiceProvider).watchAllCustomerPackages(salonId);
});

/**
 * The signed-in customer's packages in every salon it is linked to (this device's and its
 * profile's), newest first: only the packages that name the customer's own account.
 */
export const customerAppPackagesProvider = streamAtom<CustomerPackage[]>((get) => {
  const accountId = get(authServiceProvider).currentUser?.uid ?? '';
  const stream = get(customerProfileStreamProvider);
  const profile = stream.state === 'data' ? stream.value : null;
  const service = get(packageServiceProvider);
  return defer(async () => {
    const fromProfile = profile?.linkedSalons ?? [];
    if (!Array.isArray(fromProfile)) throw new StateError('Bağlı salonlar okunamadı.');
    const ids = [...(await DeviceBookingService.getLinkedSalonIds()), ...fromProfile.map(String)];
    // Ids from the device and the profile reach a document path only when they look like ids.
    return [...new Set(ids)].filter((id) => isSafeId(id));
  }).pipe(switchMap((ids) => service.watchPackagesForUser(accountId, ids)));
});
