// The provider of the sign-in service the first screens use, apart from the other service
// providers: service_providers.ts brings every Firestore service with it.
import { atomWithLazy } from 'jotai/utils';
import { AuthService } from '../services/accounts/auth_service';

export const authServiceProvider = atomWithLazy<AuthService>(() => AuthService.instance());
