// A tap and a long press on one element. The context menu (a long touch on a phone, the
// menu key on a keyboard) counts as a long press too.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const kLongPressDelayMs = 500;

export function useLongPress(onTap: () => void, onLongPress: () => void, enabled = true) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      fired.current = false;
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, kLongPressDelayMs);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onClick: () => {
      if (!enabled) return;
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (!enabled || fired.current) return;
      // During a press the click that may follow is the same gesture; swallow it.
      const pressing = timer.current !== null;
      clear();
      if (pressing) fired.current = true;
      onLongPress();
    },
  };
}
