// The frame of the business side's list pages: the top bar (the shell's back button, the title,
// actions at its right), what stays above the list (a period, filters, figures), the scrolling
// body with the pull-down reload and the next page at its end, and a floating button. Each page
// draws its own rows, its loading and empty states in the body.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';
import type { PullToRefresh } from '../common/use_pull_to_refresh';
import { BelvantaLoader } from '../common/belvanta_loader';
import { shellBackLeading } from './business_shell_nav';

/** How close to the end of the body a scroll asks for the next page. */
export const kLoadMoreEdgePx = 200;

export interface ShellPageBarProps {
  title: string;
  /** Drawn between the back button and the title, as given. */
  icon?: ReactNode;
  titleColor?: string;
  actions?: ReactNode;
  /** A line under the bar. */
  divider?: boolean;
}

export function ShellPageBar({ title, icon, titleColor, actions, divider }: ShellPageBarProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 56,
        px: 1,
        bgcolor: AppStyles.colors.white,
        flexShrink: 0,
        ...(divider && { borderBottom: `1px solid ${AppStyles.colors.outlinePink}` }),
      }}
    >
      {shellBackLeading()}
      {icon}
      <Typography
        component="h1"
        sx={{
          fontSize: 18,
          fontWeight: 800,
          color: titleColor ?? AppStyles.colors.navy,
          px: icon ? 0 : 1,
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </Typography>
      {actions}
    </Box>
  );
}

export interface ListPageFrameProps extends ShellPageBarProps {
  /** Under the bar, not scrolled. */
  header?: ReactNode;
  /** The page behind the body; the body's own when `bodyBackground` is not given. */
  background?: string;
  bodyBackground?: string;
  /** The body's pull-down reload (its element, gesture and ring). */
  pulled?: PullToRefresh;
  /** Called as a scroll comes near the end of the body: the next page. */
  onEnd?: () => void;
  /** Drawn instead of the scrolling body (the first page's placeholder). */
  replaceBody?: ReactNode;
  /** Drawn over the body at the lower right. */
  fab?: ReactNode;
  children: ReactNode;
}

export function ListPageFrame({
  header,
  background,
  bodyBackground,
  pulled,
  onEnd,
  replaceBody,
  fab,
  children,
  ...bar
}: ListPageFrameProps) {
  const onScroll = onEnd
    ? () => {
        const el = pulled?.scrollerRef.current;
        if (el && el.scrollTop >= el.scrollHeight - el.clientHeight - kLoadMoreEdgePx) onEnd();
      }
    : undefined;
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        ...(background && { bgcolor: background }),
      }}
    >
      <ShellPageBar {...bar} />
      {header}
      {replaceBody ?? (
        <Box
          ref={pulled?.scrollerRef}
          onScroll={onScroll}
          {...pulled?.pullHandlers}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            position: 'relative',
            ...(bodyBackground && { bgcolor: bodyBackground }),
          }}
        >
          {pulled && <PullIndicator pull={pulled.pull} />}
          {children}
        </Box>
      )}
      {fab && <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{fab}</Box>}
    </Box>
  );
}

// The pull-down gesture's ring at the top of the body while the finger pulls.
function PullIndicator({ pull }: { pull: number }) {
  if (pull <= 0) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', height: Math.min(pull, 60) }}>
      <BelvantaLoader compact />
    </Box>
  );
}

/** A line of text in the middle of the body: an error, no session, nothing to show. */
export function ListPageMessage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: 240,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      <Typography sx={{ color: AppStyles.colors.grey }}>{children}</Typography>
    </Box>
  );
}
