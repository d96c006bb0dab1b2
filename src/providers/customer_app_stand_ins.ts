// Minimal customer values the review and waiting-list screens read, until the customer
// providers of the customer shell land with the same names: the signed-in customer's
// appointments, one appointment by id, and the customer's user document as a map.
import { doc } from 'firebase/firestore';
import { atomFamily } from 'jotai/utils';
import { defer, from, map, of } from 'rxjs';
import type { SalonAppointment } from '../models/appointment';
import { firestoreDb } from '../platform/firebase';
import { docSnapshots } from '../platform/firestore_streams';
import { appointmentServiceProvider } from './appointments_providers';
import { streamAtom } from './async_value';
import { authServiceProvider } from './service_providers';

export const customerAppointmentsProvider = streamAtom<SalonAppointment[]>((get) => {
  const uid = get(authServiceProvider).currentUser?.uid;
  if (!uid) return of([]);
  return get(appointmentServiceProvider).watchForCustomer(uid);
});

export const customerAppointmentByIdProvider = atomFamily((appointmentId: string) =>
  streamAtom<SalonAppointment | null>((get) =>
    defer(() => from(get(appointmentServiceProvider).getById(appointmentId))),
  ),
);

export const customerProfileStreamProvider = streamAtom<Record<string, unknown> | null>((get) => {
  const uid = get(authServiceProvider).currentUser?.uid;
  if (!uid) return of(null);
  return docSnapshots(doc(firestoreDb(), 'users', uid)).pipe(
    map((snap) => (snap.exists() ? (snap.data() as Record<string, unknown>) : null)),
  );
});
