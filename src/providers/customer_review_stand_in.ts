// Stands in for the review service's "was this appointment reviewed" check until reviews are
// built: it knows no review, so the review button shows as it does while the check loads.
import { atom, type Atom } from 'jotai';
import { dataValue, type AsyncValue } from './async_value';

const noReview = atom<AsyncValue<boolean>>(dataValue(false));

export function appointmentReviewSubmittedStandIn(
  _appointmentId: string,
  _salonId: string,
): Atom<AsyncValue<boolean>> {
  return noReview;
}
