import type { ReactNode } from 'react';
import { CoachTarget } from './coach_target';

export const kCoachFormOpenId = 'coach_form_open';

/** Around a form page: while it is on screen the guided tour steps aside. */
export function CoachFormMarker({ children }: { children: ReactNode }) {
  return <CoachTarget id={kCoachFormOpenId}>{children}</CoachTarget>;
}
