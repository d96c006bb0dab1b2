// The services of a business registration, with the sign-in screen's own chunk: callables,
// no Firestore.
import { atomWithLazy } from 'jotai/utils';
import { RegistrationConflictService } from '../services/accounts/registration_conflict_service';
import { RegistrationOtpService } from '../services/accounts/registration_otp_service';

/** Whether a phone or e-mail already belongs to another account (a callable, no Firestore). */
export const registrationConflictServiceProvider = atomWithLazy<RegistrationConflictService>(
  () => new RegistrationConflictService(),
);

/**
 * Starts the phone code of one registration. The service holds that code and the verified
 * phone, so each sign-up screen takes a new one and nothing outlives the screen.
 */
export const registrationOtpFactoryProvider = atomWithLazy<() => RegistrationOtpService>(
  () => () => new RegistrationOtpService(),
);
