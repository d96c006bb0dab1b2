/*
 * Shows three round buttons for reaching support. The outer two turn the support number into a
 * WhatsApp or telephone link and hand it to the browser. The middle one runs a longer flow: it
 * waits for the auth session and the lazily loaded chat page together, shows the page, and stays
 * pending until that page closes. Closing, failure and unmounting all end in the same cleanup,
 * which frees the button for another opening. Refs carry what the running flow must read at once,
 * while state drives what is drawn.
 */
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import Phone from '@mui/icons-material/Phone';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { supportPhone } from '../../../core/app_config';
import { customerDiscoveryAuthProvider } from '../../../providers/first_screen_service_providers';
import { showSnack } from '../../../widgets/common/show_snack';
import { AuthPalette } from './auth_palette';
import { AppStyles } from '../../../core/app_styles';
import { useShownRef } from '../../../widgets/common/use_shown_ref';

/**
 * The page has to call `onClose` when the user leaves it; that call is what lets the opening flow
 * finish.
 */
type SupportPage = ComponentType<{ onClose: () => void }>;

// The chat and its dialog come with their first opening.
const loadSupportPage = (): Promise<SupportPage> =>
  import('./auth_live_support_page').then((m) => m.AuthLiveSupportPage);

const whatsAppGreen = AppStyles.colors.whatsAppGreen;
const callOrange = AppStyles.colors.warningOrange;

interface CellSizes {
  icon: number;
  headset: number;
  phone: number;
  circle: number;
  label: number;
  /**
   * Used as a pixel string, because MUI multiplies a bare `gap` number in `sx` by the theme
   * spacing.
   */
  gap: number;
  width: number;
}

const normal: CellSizes = {
  icon: 22,
  headset: 20,
  phone: 21,
  circle: 46,
  label: 11,
  gap: 6,
  width: 88,
};
const compactSizes: CellSizes = {
  icon: 18,
  headset: 16,
  phone: 17,
  circle: 38,
  label: 10,
  gap: 4,
  width: 76,
};

/**
 * Strips everything but digits, so "+90 850 555 00 00" gives "908505550000". The WhatsApp link
 * takes the digits bare, and the telephone link puts its own "+" in front.
 */
function supportDigits(): string {
  return supportPhone.replace(/[^0-9]/g, '');
}

// Opens outside the application; a link the browser refuses is ignored.
function openExternal(url: string): void {
  try {
    // With `noopener` the opened page gets no handle on this window, and `window.open` returns
    // null even on success, so the result cannot tell whether the link opened.
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // Nothing to do: the platform cannot open it.
  }
}

/**
 * Anything can be thrown, so the shape is checked first. Null needs its own test because `typeof
 * null` is "object". A code that is not a string, such as a number, counts as none.
 */
function errorCode(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/**
 * Picks the text for a failed opening. Guest sign-in being switched off points the user to
 * WhatsApp; `auth/network-request-failed` with the message "Ağ hatası" ends in that message;
 * anything else, such as a failed load of the chat page, ends in its string form.
 */
function liveSupportFailure(error: unknown): string {
  const code = errorCode(error);
  if (code === 'auth/operation-not-allowed' || code === 'operation-not-allowed') {
    return 'Canlı destek şu an kullanılamıyor. WhatsApp ile ulaşabilirsiniz.';
  }
  // A null code makes this test undefined, so errors without a code fall through to the last line.
  if (code?.startsWith('auth/')) {
    const message = (error as { message?: unknown }).message;
    return `Destek hattına bağlanılamadı: ${typeof message === 'string' ? message : code}`;
  }
  return `Destek hattına bağlanılamadı: ${String(error)}`;
}

interface FooterActionProps {
  label: string;
  sizes: CellSizes;
  circleColor: string;
  shadow?: boolean;
  busy?: boolean;
  onClick: () => void;
  children: ReactNode;
}

/**
 * Draws one button: a circle with its icon above a label. While busy, the click handler is taken
 * away and a spinner replaces the icon, but the button is not disabled. `aria-busy` is left out
 * altogether when idle instead of being written as "false".
 */
function FooterAction({
  label,
  sizes,
  circleColor,
  shadow,
  busy,
  onClick,
  children,
}: FooterActionProps) {
  return (
    <ButtonBase
      onClick={busy ? undefined : onClick}
      aria-busy={busy || undefined}
      sx={{
        width: sizes.width,
        py: '6px',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: `${sizes.gap}px`,
      }}
    >
      <Box
        sx={{
          width: sizes.circle,
          height: sizes.circle,
          borderRadius: '50%',
          bgcolor: circleColor,
          boxShadow: shadow ? `0 6px 14px ${alpha(AppStyles.colors.whatsAppGreen, 0.35)}` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? <CircularProgress size={18} enableTrackSlot={false} /> : children}
      </Box>
      <Typography
        noWrap
        sx={{
          maxWidth: '100%',
          color: AuthPalette.ink,
          fontWeight: 700,
          fontSize: sizes.label,
          textAlign: 'center',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

interface AuthContactFooterProps {
  compact?: boolean;
}

/** WhatsApp, live support and a call to the support line, side by side. */
export function AuthContactFooter({ compact = false }: AuthContactFooterProps) {
  const sizes = compact ? compactSizes : normal;
  const [busy, setBusy] = useState(false);
  // The loaded page component itself; null means that the chat is closed.
  const [SupportPage, setSupportPage] = useState<SupportPage | null>(null);
  // Guards against a second opening. A ref changes at once, whereas `busy` is seen only after the
  // next render, so two quick clicks could both find it false.
  const opening = useRef(false);
  const mounted = useShownRef();
  // Resolves the promise that the flow waits on while the chat is open; null when no chat is
  // shown.
  const closeSupport = useRef<(() => void) | null>(null);
  const discoveryAuth = useAtomValue(customerDiscoveryAuthProvider);

  // Leaving the screen with the chat open resolves that promise too, so the flow reaches its
  // cleanup instead of staying pending. The ref is read at unmount, so the empty dependency list
  // still gets the current resolver.
  useEffect(() => () => closeSupport.current?.(), []);

  // Runs one opening from click to close. Both waits start together, and a rejection of either
  // goes to the catch block.
  const openLiveSupport = async () => {
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    try {
      // A session still being restored counts as signed in once it is back.
      const [, page] = await Promise.all([discoveryAuth.ensureReady(), loadSupportPage()]);
      // The footer may have gone while waiting; returning here still runs the `finally` block.
      if (!mounted.current) return;
      // Holds the flow here for as long as the chat is open, so `opening` and `busy` stay set
      // until `closeSupport` is called.
      await new Promise<void>((resolve) => {
        closeSupport.current = resolve;
        // React calls a function given to a state setter as an updater, so the component is
        // wrapped in one to be stored rather than run.
        setSupportPage(() => page);
      });
    } catch (error) {
      if (mounted.current) showSnack(liveSupportFailure(error), { error: true });
    } finally {
      // The refs are cleared in every outcome, the state only while the footer is still on the
      // screen.
      opening.current = false;
      closeSupport.current = null;
      if (mounted.current) {
        setSupportPage(null);
        setBusy(false);
      }
    }
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
      <FooterAction
        label="WhatsApp"
        sizes={sizes}
        circleColor={whatsAppGreen}
        shadow
        onClick={() => openExternal(`https://wa.me/${supportDigits()}`)}
      >
        <WhatsApp aria-hidden sx={{ fontSize: sizes.icon, color: AuthPalette.white }} />
      </FooterAction>
      <FooterAction
        label="Bize Ulaşın"
        sizes={sizes}
        circleColor={alpha(AppStyles.colors.brandPink, 0.14)}
        busy={busy}
        onClick={() => void openLiveSupport()}
      >
        <HeadsetMic aria-hidden sx={{ fontSize: sizes.headset, color: AuthPalette.brand }} />
      </FooterAction>
      <FooterAction
        label="Ara"
        sizes={sizes}
        circleColor={alpha(AppStyles.colors.warningOrange, 0.14)}
        onClick={() => openExternal(`tel:+${supportDigits()}`)}
      >
        <Phone aria-hidden sx={{ fontSize: sizes.phone, color: callOrange }} />
      </FooterAction>
      {SupportPage && <SupportPage onClose={() => closeSupport.current?.()} />}
    </Box>
  );
}
