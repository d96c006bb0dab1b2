// The foreground notification banner. Its drawing (MUI's paper, portal and close button) loads
// with the first banner: most visits never show one, and the first page need not wait for it.
import { useEffect, useState } from 'react';
import type * as BannerCardModule from './in_app_notification_banner_card';

interface Banner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly onTap?: () => void;
}

type Overlay = (banner: Banner | null) => void;

const hideAfterMs = 4000;
const repeatWindowMs = 3000;
const maxInsertRetries = 8;
const retryDelayMs = 80;

// One banner for the whole application; the state lives as long as the page.
let overlay: Overlay | null = null;
let lastKey: string | null = null;
let lastShownAt = 0;
let current: Banner | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let retryCount = 0;
let pendingRetry: (() => void) | null = null;
let nextId = 1;

type CardModule = typeof BannerCardModule;
let card: CardModule | null = null;
let cardLoading: Promise<CardModule> | null = null;

/** The drawing's code, loaded once (again after a failed load). */
function loadCard(): Promise<CardModule> {
  cardLoading ??= import('./in_app_notification_banner_card').then(
    (m) => (card = m),
    (e: unknown) => {
      cardLoading = null;
      throw e;
    },
  );
  return cardLoading;
}

function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const later = () => {
    frame = null;
    timer = setTimeout(run, retryDelayMs);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
  else timer = setTimeout(later, 16);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

function insert(title: string, body: string, onTap?: () => void): void {
  pendingRetry = null;
  if (overlay === null) {
    // Before the application's first frame there is nowhere to show it yet.
    if (retryCount < maxInsertRetries) {
      retryCount += 1;
      pendingRetry = afterNextFrame(() => insert(title, body, onTap));
    }
    return;
  }
  retryCount = 0;
  if (hideTimer !== null) clearTimeout(hideTimer);
  current = { id: nextId++, title, body, onTap };
  overlay(current);
  hideTimer = setTimeout(hide, hideAfterMs);
}

function show(title: string, body: string, dedupeKey: string, onTap?: () => void): void {
  const now = Date.now();
  if (dedupeKey === lastKey && now - lastShownAt < repeatWindowMs) return;
  lastKey = dedupeKey;
  lastShownAt = now;
  hide();
  if (card !== null) {
    insert(title, body, onTap);
    return;
  }
  // The first banner waits for its drawing's code; its 4 s start once it can be drawn. A newer
  // banner (or a hide) meanwhile drops it, as it drops one waiting for the overlay.
  let wanted = true;
  pendingRetry = () => {
    wanted = false;
  };
  void loadCard().then(
    () => {
      if (wanted) insert(title, body, onTap);
    },
    (e: unknown) => console.warn('Notification banner not shown', e),
  );
}

function hide(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  // A banner still waiting for the overlay is dropped too, so it cannot cover a newer one.
  pendingRetry?.();
  pendingRetry = null;
  if (current !== null) {
    current = null;
    overlay?.(null);
  }
}

/** Where banners appear: mounted once, at the root of the application. */
function Host() {
  const [banner, setBanner] = useState<Banner | null>(null);
  useEffect(() => {
    const own: Overlay = (b) => setBanner(b);
    overlay = own;
    return () => {
      if (overlay !== own) return;
      hide();
      overlay = null;
    };
  }, []);
  if (banner === null || card === null) return null;
  return <card.BannerPortal key={banner.id} banner={banner} onHide={hide} />;
}

/**
 * The foreground notification banner: one at a time, gone after 4 s, on its close button or
 * on a tap; the same dedupe key again within 3 s is ignored.
 */
export const InAppNotificationBanner = {
  /** Title "Bildirim" and an empty body stand in for a message without them. */
  show(
    title: string | null | undefined,
    body: string | null | undefined,
    dedupeKey: string,
    onTap?: () => void,
  ): void {
    show(title ?? 'Bildirim', body ?? '', dedupeKey, onTap);
  },
  hide,
  Host,
  /** Loads the banner's drawing ahead of the first banner. */
  preload: (): Promise<unknown> => loadCard(),
} as const;
