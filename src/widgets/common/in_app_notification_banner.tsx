import Close from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { AppStyles } from '../../core/app_styles';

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
  insert(title, body, onTap);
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

function BannerCard({ banner }: { banner: Banner }) {
  return (
    <Paper
      role="status"
      elevation={8}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 12,
        right: 12,
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        bgcolor: AppStyles.colors.bannerNavy,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'flex-start',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => {
          hide();
          banner.onTap?.();
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'block',
          textAlign: 'left',
          py: '12px',
          pl: '14px',
          pr: '4px',
        }}
      >
        <Typography sx={{ color: AppStyles.colors.white, fontWeight: 700, fontSize: 14 }}>
          {banner.title}
        </Typography>
        {banner.body !== '' && (
          <Typography sx={{ color: alpha(AppStyles.colors.white, 0.9), fontSize: 13, mt: '2px' }}>
            {banner.body}
          </Typography>
        )}
      </ButtonBase>
      <IconButton
        aria-label="Kapat"
        onClick={hide}
        size="small"
        sx={{ color: alpha(AppStyles.colors.white, 0.7), m: '6px' }}
      >
        <Close fontSize="small" />
      </IconButton>
    </Paper>
  );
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
  if (banner === null) return null;
  return (
    <Portal>
      <BannerCard key={banner.id} banner={banner} />
    </Portal>
  );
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
} as const;
