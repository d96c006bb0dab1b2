// Firestore listeners as Observables, so services and providers can compose them.
import {
  onSnapshot,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { Observable } from 'rxjs';

export function docSnapshots<T>(ref: DocumentReference<T>): Observable<DocumentSnapshot<T>> {
  return new Observable((subscriber) =>
    onSnapshot(
      ref,
      (snap) => subscriber.next(snap),
      (err) => subscriber.error(err),
    ),
  );
}

export function querySnapshots<T>(query: Query<T>): Observable<QuerySnapshot<T>> {
  return new Observable((subscriber) =>
    onSnapshot(
      query,
      (snap) => subscriber.next(snap),
      (err) => subscriber.error(err),
    ),
  );
}
