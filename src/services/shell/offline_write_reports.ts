// Where the writes saved offline and refused by the server later are reported: one stream that
// the app's refusal dialog shows. Kept free of Firestore, so the app's first screen can listen.
import { Subject, type Observable } from 'rxjs';

export interface OfflineWriteRefusal {
  /** What the owner changed, as the screen names it ("Müşteri notu"). */
  label: string;
  error: unknown;
}

const refusals = new Subject<OfflineWriteRefusal>();

export const OfflineWriteReports = {
  refusals: refusals.asObservable() as Observable<OfflineWriteRefusal>,
  report(refusal: OfflineWriteRefusal): void {
    console.warn(`Offline write refused: ${refusal.label}`, refusal.error);
    refusals.next(refusal);
  },
};
