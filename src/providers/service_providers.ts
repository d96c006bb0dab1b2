// One provider per service class; each holds the instance the screens use. Tests may set
// their own instance before first use.
import { atomWithLazy } from 'jotai/utils';
import { AuthService } from '../services/auth_service';
import { CatalogService } from '../services/catalog_service';
import { PackageService } from '../services/package_service';
import { ProfileService } from '../services/profile_service';
import { SalonCustomerService } from '../services/salon_customer_service';
import { SalonProfileService } from '../services/salon_profile_service';
import { SalonService } from '../services/salon_service';
import { StaffService } from '../services/staff_service';

export const authServiceProvider = atomWithLazy<AuthService>(() => AuthService.instance());
export const salonServiceProvider = atomWithLazy<SalonService>(() => SalonService.instance());
export const salonProfileServiceProvider = atomWithLazy<SalonProfileService>(() =>
  SalonProfileService.instance(),
);
export const profileServiceProvider = atomWithLazy<ProfileService>(() => ProfileService.instance());
export const catalogServiceProvider = atomWithLazy<CatalogService>(() => CatalogService.instance());
export const staffServiceProvider = atomWithLazy<StaffService>(() => StaffService.instance());
export const salonCustomerServiceProvider = atomWithLazy<SalonCustomerService>(() =>
  SalonCustomerService.instance(),
);
export const packageServiceProvider = atomWithLazy<PackageService>(() => PackageService.instance());
