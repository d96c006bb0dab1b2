// One provider per service class; each holds the instance the screens use. Tests may set
// their own instance before first use.
import { atomWithLazy } from 'jotai/utils';
import { firestoreLite } from '../platform/firebase';
import { CatalogService } from '../services/resources/catalog_service';
import { PackageService } from '../services/sales/package_service';
import { ProfileService } from '../services/shell/profile_service';
import { SalonCustomerService } from '../services/customers/salon_customer_service';
import { SalonProfileService } from '../services/shell/salon_profile_service';
import { SalonService } from '../services/shell/salon_service';
import { StaffService } from '../services/resources/staff_service';

export { authServiceProvider } from './auth_provider';
/**
 * The factory runs when a store first reads the atom, not on import, so loading this module
 * creates no service.
 */
export const salonServiceProvider = atomWithLazy<SalonService>(() => SalonService.instance());
/**
 * Built with `new` rather than taken from `instance()`, so each store that reads this atom without
 * setting its own gets a separate object.
 */
export const salonProfileServiceProvider = atomWithLazy<SalonProfileService>(
  () => new SalonProfileService(),
);
/**
 * The undefined first argument leaves that parameter at its default; only the lite Firestore
 * loader is handed in, the same one the session providers use for their first reads.
 */
export const profileServiceProvider = atomWithLazy<ProfileService>(
  () => new ProfileService(undefined, { lite: firestoreLite }),
);
export const catalogServiceProvider = atomWithLazy<CatalogService>(() => CatalogService.instance());
export const staffServiceProvider = atomWithLazy<StaffService>(() => StaffService.instance());
export const salonCustomerServiceProvider = atomWithLazy<SalonCustomerService>(() =>
  SalonCustomerService.instance(),
);
export const packageServiceProvider = atomWithLazy<PackageService>(() => PackageService.instance());
