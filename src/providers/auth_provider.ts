// The Authentication service's provider, apart from the other service providers: the first
// screens need it, and service_providers.ts brings every Firestore service with it.
import { atomWithLazy } from 'jotai/utils';
import { AuthService } from '../services/accounts/auth_service';

export const authServiceProvider = atomWithLazy<AuthService>(() => AuthService.instance());
