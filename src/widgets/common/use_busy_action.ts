import { useCallback, useMemo, useRef, useState } from 'react';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { showSnack } from './show_snack';
import { useShownRef } from './use_shown_ref';

/**
 * What an action returns when it has closed its sheet or left its page: its buttons stay
 * disabled while the sheet slides away, so a tap then starts nothing.
 */
export const kClosed = 'closed';

export type BusyActionResult = void | undefined | typeof kClosed;

export interface BusyAction {
  /** True from the tap that started an action until its answer; draw the buttons disabled. */
  readonly busy: boolean;
  /**
   * Runs `action` unless one of this hook's actions is still running, in which case it does
   * nothing at all. A failure the action lets through is shown as an error snack bar.
   */
  run(action: () => Promise<BusyActionResult>): Promise<void>;
}

/**
 * The one guard of buttons that start a server call: a tap while the call runs sends nothing.
 * The guard is a ref set in the tap's own tick, so a second tap cannot slip in before React has
 * drawn the button disabled; the state only draws it. Buttons that act on the same record share
 * one hook, so no two of their calls cross.
 */
export function useBusyAction(): BusyAction {
  const shown = useShownRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<BusyActionResult>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let result: BusyActionResult;
      try {
        result = await action();
      } catch (e) {
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
        else console.warn('Action failed after its page closed', e);
      }
      if (result === kClosed) return;
      running.current = false;
      if (shown.current) setBusy(false);
    },
    [shown],
  );
  return useMemo(() => ({ busy, run }), [busy, run]);
}
