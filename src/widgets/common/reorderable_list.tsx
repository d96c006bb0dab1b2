// A drag-to-reorder list: a long press on an item lifts it, dragging moves it, letting go
// drops it. The item being dragged is drawn raised; the others make room for it. A focused
// item also moves with the arrow keys.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { AppStyles } from '../../core/app_styles';

export const kLongPressMs = 400;
// A finger that travels this far before the long press is scrolling, not dragging.
const kSlopPx = 10;

/**
 * Moves one entry as a list that is told "from old position to new position", the new one
 * counted before the removal: dragging the first of three to the end is (0, 3).
 */
export function reorderedCopy<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  // Taking the entry out moves everything behind it up by one, so a downward move lands one lower
  // than told. For [a, b, c] and (0, 3) the target is 2, giving [b, c, a]; for (2, 0) it stays 0,
  // giving [c, a, b].
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved);
  return next;
}

/**
 * One lifted item, from the end of the long press until its pointer is released or cancelled.
 * Positions are viewport pixels, and offset is the distance the pointer has travelled since it
 * went down.
 */
interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  offset: number;
  /** Where the item would land, 0..n-1. */
  target: number;
  /**
   * Item boxes measured once at the lift, before any item is shifted. Targets are worked out from
   * these, so the moving neighbours cannot influence the result.
   */
  rects: DOMRect[];
  gap: number;
}

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** Old and new position, the new one counted before the removal. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  renderItem: (item: T) => ReactNode;
  /** Read out for the keyboard: "<label>, <position>". */
  labelOf: (item: T) => string;
  gap: number;
}

export function ReorderableList<T>({
  items,
  keyOf,
  onReorder,
  renderItem,
  labelOf,
  gap,
}: ReorderableListProps<T>) {
  const [drag, setDrag] = useState<Drag | null>(null);
  // Same value as the state, readable at once by the window listeners, which would otherwise see
  // the drag of the render that registered them.
  const dragRef = useRef<Drag | null>(null);
  const itemEls = useRef<(HTMLElement | null)[]>([]);
  // A press whose timer is still running; null once it has turned into a drag or been cancelled.
  // It is a ref because nothing is drawn for it.
  const pending = useRef<{
    timer: ReturnType<typeof setTimeout>;
    pointerId: number;
    startY: number;
    index: number;
  } | null>(null);

  // Every change of the drag goes through here, so that the ref and the state do not drift apart.
  const update = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  // Listens on the window, so a drag goes on when the pointer leaves the item. A new onReorder
  // function registers the listeners again, and that cleanup also cancels a press still waiting,
  // so callers do well to keep the function stable.
  useEffect(() => {
    const cancelPending = () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    };
    const onMove = (e: PointerEvent) => {
      const p = pending.current;
      if (p && e.pointerId === p.pointerId && Math.abs(e.clientY - p.startY) > kSlopPx) {
        cancelPending();
      }
      const d = dragRef.current;
      if (!d || e.pointerId !== d.pointerId) return;
      e.preventDefault();
      const offset = e.clientY - d.startY;
      const own = d.rects[d.index];
      // The target is the number of other items whose centre lies above the dragged centre. With
      // three items 50 high and a gap of 10, the centres are 25, 85 and 145; dragging the first by
      // 70 puts its centre at 95, past one item, so the target is 1.
      const centre = own.top + own.height / 2 + offset;
      let target = 0;
      d.rects.forEach((r, j) => {
        if (j !== d.index && r.top + r.height / 2 < centre) target += 1;
      });
      update({ ...d, offset, target });
    };
    const onUp = (e: PointerEvent) => {
      if (pending.current?.pointerId === e.pointerId) cancelPending();
      const d = dragRef.current;
      if (!d || e.pointerId !== d.pointerId) return;
      // Ends the drag before reporting it, so the shifts are cleared and the list can be drawn in
      // its new order.
      update(null);
      // When the browser cancels the pointer, the item returns to its place and no move is
      // reported.
      if (e.type === 'pointercancel' || d.target === d.index) return;
      // The target is a final position, while onReorder counts before the removal. Dropping item 0
      // at target 1 is reported as (0, 2), which reorderedCopy turns back into 1.
      onReorder(d.index, d.target > d.index ? d.target + 1 : d.target);
    };
    // While an item is lifted the page must not scroll under the finger.
    const onTouchMove = (e: TouchEvent) => {
      if (dragRef.current) e.preventDefault();
    };
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    // Browsers may treat touch listeners on the window as passive and ignore preventDefault there,
    // so passive is switched off explicitly.
    window.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      cancelPending();
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      window.removeEventListener('touchmove', onTouchMove);
    };
  }, [onReorder]);

  const startPress = (index: number, e: ReactPointerEvent) => {
    // A second finger cannot start a press during a drag, and a mouse lifts items with its main
    // button only.
    if (dragRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const pointerId = e.pointerId;
    const startY = e.clientY;
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = {
      pointerId,
      startY,
      index,
      timer: setTimeout(() => {
        pending.current = null;
        // The element array keeps its length when the list shrinks, so leftover slots are cut off.
        // An item without an element gets an empty box, which keeps the indexes in step with the
        // items.
        const rects = itemEls.current
          .slice(0, items.length)
          .map((el) => el?.getBoundingClientRect() ?? new DOMRect());
        update({ index, pointerId, startY, offset: 0, target: index, rects, gap });
      }, kLongPressMs),
    };
  };

  const onKey = (index: number, e: KeyboardEvent) => {
    if (e.key === 'ArrowUp' && index > 0) {
      e.preventDefault();
      onReorder(index, index - 1);
    } else if (e.key === 'ArrowDown' && index < items.length - 1) {
      e.preventDefault();
      // Counted before the removal, one step down is index + 2: moving item 0 with (0, 2) puts it
      // at 1. A value of index + 1 would leave the item where it is.
      onReorder(index, index + 2);
    }
  };

  // How far an item that is not lifted moves to make room. Items between the old place and the
  // target move by the lifted item's height plus the gap: with height 50, gap 10 and a drag from 0
  // to 1, item 1 moves up by 60 and item 2 stays.
  const shiftOf = (j: number): number => {
    if (!drag || j === drag.index) return 0;
    const room = (drag.rects[drag.index]?.height ?? 0) + drag.gap;
    if (drag.target > drag.index && j > drag.index && j <= drag.target) return -room;
    if (drag.target < drag.index && j >= drag.target && j < drag.index) return room;
    return 0;
  };

  return (
    <Box
      component="ul"
      aria-label="Sıralanabilir liste"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
      }}
    >
      {items.map((item, i) => {
        const lifted = drag?.index === i;
        return (
          <Box
            component="li"
            key={keyOf(item)}
            ref={(el: HTMLElement | null) => {
              // React passes null when an element goes away, so a slot does not hold on to a
              // removed element.
              itemEls.current[i] = el;
            }}
            tabIndex={0}
            aria-label={`${labelOf(item)}, ${i + 1}. sıra`}
            onPointerDown={(e) => startPress(i, e)}
            onKeyDown={(e) => onKey(i, e)}
            onContextMenu={(e) => e.preventDefault()}
            sx={{
              position: 'relative',
              zIndex: lifted ? 2 : 1,
              transform: `translateY(${lifted ? drag.offset : shiftOf(i)}px)${lifted ? ' scale(1.02)' : ''}`,
              transition: lifted ? 'none' : 'transform 160ms ease-out',
              boxShadow: lifted ? `0 10px 24px ${alpha(AppStyles.colors.navy, 0.22)}` : 'none',
              borderRadius: '14px',
              userSelect: 'none',
              WebkitUserSelect: 'none',
              WebkitTouchCallout: 'none',
              outline: 'none',
              '&:focus-visible': { boxShadow: `0 0 0 2px ${AppStyles.colors.brandPink}` },
            }}
          >
            {renderItem(item)}
          </Box>
        );
      })}
    </Box>
  );
}
