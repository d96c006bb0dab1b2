// Whether the business home is being drawn ahead, hidden under the splash (prepared_home.tsx).
import { createContext, useContext } from 'react';

export const HomePreparingContext = createContext(false);

/**
 * True while the home is drawn ahead, hidden: what waits for a check on entering the shell (the
 * device gate) is drawn as if it had passed, and decided when the home is shown.
 */
export function useHomePreparing(): boolean {
  return useContext(HomePreparingContext);
}
