// Providers of the salon's packages.
import { of } from 'rxjs';
import type { PackageTemplate } from '../models/package';
import { streamAtom } from './async_value';
import { packageServiceProvider } from './service_providers';
import { salonIdProvider } from './session_providers';

/** The salon's package templates, active and inactive, by name; empty without a salon. */
export const packageTemplatesProvider = streamAtom<PackageTemplate[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  return get(packageServiceProvider).watchTemplates(salonId);
});
