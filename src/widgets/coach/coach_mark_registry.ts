// Where each coach target is on screen. A target registers its key (a holder of its wrapper
// element); the latest registration of an id wins.

export interface CoachKey {
  current: HTMLElement | null;
}

export interface CoachRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const keys = new Map<string, CoachKey>();
const kMaxAncestors = 40;

/** The wrapper has no box of its own; its children carry the target's rectangle. */
function boxOf(wrapper: HTMLElement): CoachRect | null {
  const parts = wrapper.children.length > 0 ? [...wrapper.children] : [wrapper];
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const part of parts) {
    const r = part.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    left = Math.min(left, r.left);
    top = Math.min(top, r.top);
    right = Math.max(right, r.right);
    bottom = Math.max(bottom, r.bottom);
  }
  if (left === Infinity) return null;
  return { left, top, width: right - left, height: bottom - top };
}

function hidesChild(element: Element): boolean {
  if (element instanceof HTMLElement && element.hidden) return true;
  if (element.getAttribute('aria-hidden') === 'true') return true;
  if (element.hasAttribute('inert')) return true;
  const style = getComputedStyle(element);
  return style.display === 'none' || style.visibility === 'hidden';
}

/** A page under another page, or any hidden ancestor, means the target is not painted. */
function isPainted(element: HTMLElement): boolean {
  let current: Element | null = element;
  for (let i = 0; i < kMaxAncestors && current !== null; i += 1) {
    try {
      if (hidesChild(current)) return false;
    } catch {
      // A failing test says nothing about this ancestor.
    }
    current = current.parentElement;
  }
  return true;
}

export const CoachMarkRegistry = {
  register(id: string, key: CoachKey): CoachKey {
    keys.set(id, key);
    return key;
  },

  unregister(id: string, key: CoachKey): void {
    if (keys.get(id) === key) keys.delete(id);
  },

  /** The target's element when it is attached, has a size and is painted. */
  contextOf(id: string): HTMLElement | null {
    const element = keys.get(id)?.current ?? null;
    if (element === null || !element.isConnected) return null;
    if (boxOf(element) === null) return null;
    return isPainted(element) ? element : null;
  },

  /** The target's rectangle in viewport coordinates. */
  rectOf(id: string): CoachRect | null {
    const element = CoachMarkRegistry.contextOf(id);
    return element === null ? null : boxOf(element);
  },

  clearForTesting(): void {
    keys.clear();
  },
};
