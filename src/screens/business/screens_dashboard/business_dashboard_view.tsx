// The business home tab: header with the online-request mailbox, alerts, today's money, the
// appointment status card and the quick actions. It writes nothing; every control calls an
// action the shell hands in.
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import CallRoundedIcon from '@mui/icons-material/CallRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import InventoryRoundedIcon from '@mui/icons-material/Inventory2Rounded';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import MailRoundedIcon from '@mui/icons-material/MailOutlineRounded';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsNoneRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import SmsRoundedIcon from '@mui/icons-material/SmsRounded';
import TrendingDownRoundedIcon from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import VisibilityOffRoundedIcon from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { Observable } from 'rxjs';
import { AppStatusColors } from '../../../core/app_status_colors';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { AppointmentStatus } from '../../../models/appointment';
import { valueOf } from '../../../providers/async_value';
import { dashboardServiceProvider } from '../../../providers/dashboard_providers';
import {
  peekDashboardPrefetch,
  takeDashboardPrefetch,
} from '../../../providers/dashboard_prefetch';
import { pendingOnlineCountProvider } from '../../../providers/home_providers';
import {
  dashboardFirstReloadStarted,
  markDashboardFirstReload,
} from '../../../providers/history_stream_gate';
import { staffDetailProvider } from '../../../providers/resources_providers';
import { authServiceProvider } from '../../../providers/service_providers';
import {
  currentStaffDocIdProvider,
  deviceProfileProvider,
  effectivePermissionsProvider,
  salonIdProvider,
} from '../../../providers/session_providers';
import type { DashboardData, DashboardInput } from '../../../services/reports/dashboard_service';
import { CoachTarget } from '../../../widgets/coach/coach_target';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { BelvantaLogo } from '../../../widgets/common/belvanta_logo';
import { PullToRefresh } from '../../../widgets/common/pull_to_refresh';
import { ProfilePhotoAvatar } from '../../../widgets/common/profile_photo_avatar';
import { sideSwipesKept } from '../../../widgets/common/side_swipes';

// The shell loads this module ahead of the tab and starts the figures' first reads with it.
export { preloadDashboardReads } from '../../../providers/dashboard_providers';

/**
 * Both must stay six-digit hex colours, because styles below append two hex digits as alpha:
 * `${pink}14` is 20/255, about 8 %.
 */
const pink = AppStyles.colors.brandPink;
const softPink = AppStyles.colors.outlinePink;

/**
 * The view passes no arguments and waits for no result, so where an action leads is wholly up to
 * the shell. The set is spread down to the alerts bar and the quick actions, which pick out what
 * they need.
 */
export interface BusinessDashboardActions {
  onNewAppointment: () => void;
  onNewCustomer: () => void;
  onNewInvoice: () => void;
  onNewService: () => void;
  onSellPackage: () => void;
  onPackageTemplates: () => void;
  onCallHistory: () => void;
  onBulkSms: () => void;
  onNotifications: () => void;
  onOnlineRequests: () => void;
  onReviews: () => void;
  onWaitingList: () => void;
  onSettings: () => void;
  onOwnerProfile: () => void;
  onStatistics: () => void;
  onLists: () => void;
}

export interface BusinessDashboardViewProps extends BusinessDashboardActions {
  /**
   * Null or undefined falls back to the session's salon and then to the user's uid. An empty
   * string does not fall back and ends in the no-session text.
   */
  salonId?: string | null;
  /**
   * Like `ownerName`, read when the sequence starts; a later change does not start it again.
   */
  businessName?: string | null;
  ownerName?: string | null;
  /**
   * Part of the sequence's key: a change drops the figures on screen and subscribes anew.
   */
  staffId?: string | null;
  canSendSms: boolean;
  /** The figures' source; tests hand in their own. */
  watch?: (input: DashboardInput) => Observable<DashboardData>;
}

/** The badge text of a count: the number below 10, else "9+"; none at 0. */
export function badgeText(count: number): string | null {
  // Negative counts are treated like 0. 9 gives "9", 10 already gives "9+".
  if (count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}

/** An amount as the strip shows it: whole lira, no grouping, "-" when negative. */
export function liraText(amount: number): string {
  // Halves round towards positive infinity: 2.5 gives 3 and -2.5 gives -2. An amount of -0.4
  // rounds to -0, which is shown as 0.
  const rounded = Math.round(amount);
  return `${rounded === 0 ? 0 : rounded} ₺`;
}

/**
 * Decides whether the alerts bar is drawn at all, so it must stay in step with the chips in
 * `HomeAlertsBar`. A chip without its condition here would be missing when it is the only alert; a
 * condition without a chip would leave an empty bar.
 */
export function hasHomeAlerts(data: DashboardData, pendingOnline: number): boolean {
  return (
    data.locationMissing ||
    data.expiringPackages > 0 ||
    data.lowSessionPackages > 0 ||
    data.unreadReviews > 0 ||
    data.waitingListCount > 0 ||
    pendingOnline > 0
  );
}

/** The package chip's text: "2 paket bitiyor · 1 az seans", either half alone. */
export function packageChipText(expiring: number, lowSessions: number): string {
  // With both counts at 0 the list stays empty and the result is "", which the alerts bar takes as
  // no chip.
  const parts: string[] = [];
  if (expiring > 0) parts.push(`${expiring} paket bitiyor`);
  if (lowSessions > 0) parts.push(`${lowSessions} az seans`);
  return parts.join(' · ');
}

/** A staff photo the header can show: trimmed, not the salon logo, a web or inline image. */
export function headerPhoto(
  photoUrl: string | null | undefined,
  logoUrl: string | null,
): string | null {
  // Both addresses are trimmed before they are compared, so stray spaces do not make the logo pass
  // for a photo. An empty photo is turned away first, so a missing logo cannot match it by
  // accident.
  const photo = (photoUrl ?? '').trim();
  if (photo === '' || photo === (logoUrl ?? '').trim()) return null;
  // The prefix "http" covers https too, and the check is case-sensitive. Other schemes give null.
  return photo.startsWith('http') || photo.startsWith('data:image') ? photo : null;
}

/**
 * Exactly one state at a time: an error carries no figures, so it replaces those on screen and
 * does not sit beside them.
 */
type Sequence =
  | { state: 'loading' }
  | { state: 'data'; data: DashboardData }
  | { state: 'error'; error: unknown };

/**
 * Keeps one subscription to the figures per salon and staff filter and turns its records into what
 * the view draws. Values are stored together with the key they belong to, so after a change the
 * old ones stop matching in the same drawing, before the new subscription has answered. `reloaded`
 * turns true on the second record, on completion or on an error, and lets the caller start heavier
 * streams.
 */
function useDashboardSequence(
  salonId: string,
  staffId: string | null,
  props: BusinessDashboardViewProps,
): { seq: Sequence; reloaded: boolean } {
  // A null and an empty staff id give the same key, for example "salon1|".
  const key = `${salonId}|${staffId ?? ''}`;
  const { businessName, ownerName, watch } = props;
  const store = useStore();
  // Figures read ahead during sign-in are used for this input only, when the view is first
  // drawn: figures already in hand are drawn at once, without a loading frame before them. The
  // drawing only looks at them; the view, once put up, takes them (below): a drawing thrown
  // away (the home drawn ahead and then shown) would otherwise leave the next without them.
  const [ahead] = useState(() => {
    // A source handed in by the caller bypasses the prefetch altogether. The initialiser runs for
    // the first drawing only, so `ahead` keeps its first key when the salon changes later.
    if (watch || salonId === '') return null;
    const input = { salonId, businessName, ownerName, staffId };
    // Figures read ahead belong to an account as well as to a salon, so the uid is part of the
    // match.
    const uid = store.get(authServiceProvider).currentUser?.uid;
    const taken = peekDashboardPrefetch(store, uid, input);
    // The key is kept along with the figures so that the subscribing effect can tell whether they
    // still fit.
    return taken === null ? null : { key, uid, input, taken };
  });
  // Three starts are possible. Figures in hand are the first state; a promise leaves null, drawn
  // as loading, and goes to the service below; with nothing read ahead it is null as well.
  const [seq, setSeq] = useState<{ key: string; value: Sequence } | null>(() =>
    ahead !== null && !(ahead.taken instanceof Promise)
      ? { key, value: { state: 'data', data: ahead.taken } }
      : null,
  );
  // Holds the key and not a flag, so a change of salon makes `reloaded` false again without a
  // reset.
  const [reloadedKey, setReloadedKey] = useState<string | null>(null);
  // Put up, the view has the figures read ahead for its own: no later opening reuses them.
  useEffect(() => {
    // Called for its effect on the store alone; the figures themselves are already in
    // `ahead.taken`. As an effect it does not run for a drawing that is hidden or dropped.
    if (ahead !== null) void takeDashboardPrefetch(store, ahead.uid, ahead.input);
  }, [store, ahead]);
  useEffect(() => {
    // Without a salon there is nothing to ask for; the view shows its no-session text.
    if (salonId === '') return;
    // After a change of salon or filter the keys differ, so the new sequence gets null and not the
    // first salon's figures.
    const taken = ahead?.key === key ? ahead.taken : null;
    // `watch` is a dependency of this effect. A caller that builds a new function on every render
    // would restart the sequence each time, so it should hand in a stable one.
    const source =
      watch ??
      ((input: DashboardInput) => store.get(dashboardServiceProvider).watchDashboard(input, taken));
    // The figures drawn at once come back as the first reload's, after the empty record: the
    // view keeps what it shows until a record differs.
    let shown = taken instanceof Promise ? null : taken;
    // The pending requests and the 400-day list wait for this sequence's first reload: the
    // record after the empty one it starts with.
    const loaded = dashboardFirstReloadStarted();
    // Counts the records of this subscription only; it starts from 0 again when the effect reruns.
    let records = 0;
    // Can run more than once for one subscription, on the second record and again on completion or
    // error, so whatever is added here has to bear repeating.
    const reloaded = () => {
      loaded();
      markDashboardFirstReload();
      setReloadedKey(key);
    };
    // The names come from the render that started the effect, as they are not among its
    // dependencies.
    const sub = source({ salonId, businessName, ownerName, staffId }).subscribe({
      next: (data) => {
        const n = ++records;
        // Record 1 is the empty seed and record 2 the first real answer. A source that ends after
        // a single record gets here through `complete` instead.
        if (n === 2) reloaded();
        // Matters only when figures read ahead are on screen. Say they hold 7 pending: record 1,
        // the empty one, would flash zeros and is skipped; record 2 is the same object and changes
        // nothing. The first different object clears `shown`, and from then on each record is
        // drawn.
        if (shown !== null) {
          // Compared by identity, so a copy with equal contents counts as new and is drawn.
          if (n === 1 || data === shown) return;
          shown = null;
        }
        // A transition: the body's drawing, the home's largest, runs in slices.
        startTransition(() => setSeq({ key, value: { state: 'data', data } }));
      },
      // A failure ends the wait too, or the pending requests would be held back by figures that
      // are not coming.
      error: (error: unknown) => {
        reloaded();
        startTransition(() => setSeq({ key, value: { state: 'error', error } }));
      },
      complete: reloaded,
    });
    // `loaded` is called here as well, because a view that leaves before its second record has not
    // been through `reloaded`.
    return () => {
      sub.unsubscribe();
      loaded();
    };
    // Names only seed the empty record; the sequence is kept until the salon or filter changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, watch, store, ahead]);
  // A sequence of another salon or filter is not shown.
  return {
    seq: seq !== null && seq.key === key ? seq.value : { state: 'loading' },
    reloaded: reloadedKey === key,
  };
}

/** How long the pull's refresh indicator stays. */
const kPullRefreshMs = 300;

/**
 * A constant atom at module level, so its identity is the same in each render. It lets the view
 * read a count of 0 without calling a hook conditionally.
 */
const kNoCount = atom(0);

/**
 * Settles which salon to show, runs the figures' sequence and picks one of four screens: no
 * session, loading, error or body. The hooks all stand above the first return, since React needs
 * them in the same order on each render.
 */
export function BusinessDashboardView(props: BusinessDashboardViewProps) {
  const store = useStore();
  const providerSalonId = useAtomValue(salonIdProvider);
  // The prop comes first, then the session's salon, then the user's own uid. The result is
  // trimmed, so an id of blanks counts as no session.
  const salonId = (
    props.salonId ??
    providerSalonId ??
    store.get(authServiceProvider).currentUser?.uid ??
    ''
  ).trim();
  const staffId = props.staffId ?? null;
  // Runs even for an empty salon id and then subscribes to nothing.
  const { seq, reloaded } = useDashboardSequence(salonId, staffId, props);
  // The pending requests' stream (every request of the salon) starts once today's figures are
  // in, so that it never holds them up.
  const pendingOnline = useAtomValue(reloaded ? pendingOnlineCountProvider : kNoCount);

  // Must come before the loading check: without a salon the sequence stays in its loading state,
  // and the loader would not end.
  if (salonId === '') {
    return <Centered>Oturum bulunamadı.</Centered>;
  }
  if (seq.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <BelvantaLoader />
      </Box>
    );
  }
  if (seq.state === 'error') {
    return <Centered>{genericErrorMessage(seq.error)}</Centered>;
  }
  // `salonId` follows the spread on purpose: the resolved id replaces the prop, which may be null
  // or untrimmed.
  return (
    <DashboardBody {...props} data={seq.data} salonId={salonId} pendingOnline={pendingOnline} />
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ p: 3, textAlign: 'center', color: AppStyles.colors.grey }}>
      <Typography>{children}</Typography>
    </Box>
  );
}

/**
 * Lays out the page from one record of figures and the live pending count. The rights are read
 * here, so the revenue strip follows a change of permissions without new figures; the alerts bar
 * comes and goes with `hasHomeAlerts`.
 */
function DashboardBody({
  data,
  salonId,
  pendingOnline,
  ...props
}: BusinessDashboardViewProps & { data: DashboardData; salonId: string; pendingOnline: number }) {
  const permissions = useAtomValue(effectivePermissionsProvider);
  const staffDocId = useAtomValue(currentStaffDocIdProvider);
  // Null until the profile has a value; the names from the figures fill in meanwhile.
  const deviceProfile = valueOf(useAtomValue(deviceProfileProvider)) ?? null;
  const canViewRevenue = permissions.canViewRevenue;
  // Uses `||` and not `??`, so a name that is blank after trimming also passes on to the next:
  // profile, then owner, then business.
  const displayName =
    deviceProfile?.displayName?.trim() || data.ownerName.trim() || data.businessName;
  // The quick actions, the body's largest part, come in a drawing of their own right after the
  // figures': the first one, which brings the status tiles, stays short. (The home drawn ahead,
  // hidden, has them at once.)
  const withActions = useDeferredValue(true, false);
  // A pull draws the view again from what it holds; the live figures reload on their own.
  const [, setRebuilds] = useState(0);
  // The promise resolves after 300 ms, and `PullToRefresh` shows its indicator until then. The
  // subscription is left alone, so a pull causes no new reads.
  const rebuild = useCallback(() => {
    // A changed number is what makes React draw the body again; the value itself is not read.
    setRebuilds((n) => n + 1);
    return new Promise<void>((resolve) => setTimeout(resolve, kPullRefreshMs));
  }, []);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={rebuild}>
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
            p: 1.5,
            bgcolor: AppStyles.colors.pageGrey,
          }}
        >
          <HomeHeader
            avatar={
              staffDocId ? (
                <StaffAvatar
                  salonId={salonId}
                  staffId={staffDocId}
                  logoUrl={data.logoUrl}
                  tooltip={displayName.trim() || data.businessName.trim() || 'Salonum'}
                  onTap={props.onOwnerProfile}
                />
              ) : (
                <HeaderAvatar
                  photo={null}
                  tooltip={displayName.trim() || data.businessName.trim() || 'Salonum'}
                  onTap={props.onOwnerProfile}
                />
              )
            }
            pendingOnline={pendingOnline}
            onOnlineRequests={props.onOnlineRequests}
            onNotifications={props.onNotifications}
            onLists={props.onLists}
          />
          {hasHomeAlerts(data, pendingOnline) && (
            <HomeAlertsBar data={data} pendingOnline={pendingOnline} {...props} />
          )}
          {canViewRevenue && <BizReportsStrip data={data} onStatistics={props.onStatistics} />}
          <AppointmentStatusCard data={data} />
          {withActions && <HomeQuickActions {...props} />}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * A component of its own because the staff record is read with a hook, which needs a staff id.
 * `DashboardBody` renders it only when there is one and otherwise uses `HeaderAvatar` directly.
 */
function StaffAvatar({
  salonId,
  staffId,
  logoUrl,
  tooltip,
  onTap,
}: {
  salonId: string;
  staffId: string;
  logoUrl: string | null;
  tooltip: string;
  onTap: () => void;
}) {
  // Keeps the same key object between renders. A provider family that compares keys by identity
  // would otherwise hand back another atom on each drawing.
  const key = useMemo(() => ({ salonId, staffId }), [salonId, staffId]);
  const profile = valueOf(useAtomValue(staffDetailProvider(key))) ?? null;
  // While the staff record is loading the profile is null, and so is the photo; the picture
  // follows when the record arrives.
  const photo = headerPhoto(profile?.photoUrl, logoUrl);
  return <HeaderAvatar photo={photo} tooltip={tooltip} onTap={onTap} />;
}

/**
 * The button keeps a fixed accessible name, while the tooltip and the avatar's label carry the
 * person's or salon's name.
 */
function HeaderAvatar({
  photo,
  tooltip,
  onTap,
}: {
  photo: string | null;
  tooltip: string;
  onTap: () => void;
}) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label="Profil Bilgilerim"
        onClick={onTap}
        sx={{ borderRadius: '50%', border: `2px solid ${pink}`, p: '2px', flexShrink: 0 }}
      >
        <ProfilePhotoAvatar
          radius={20}
          photoUrl={photo}
          label={tooltip}
          backgroundColor={AppStyles.colors.secondaryContainer}
          foregroundColor={pink}
          fallbackIcon={PersonRoundedIcon}
        />
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Since `aria-label` names the button, the badge does not become part of that name: it stays
 * "Online Talepler" with 0 or 12 requests.
 */
function HeaderIconBtn({
  label,
  icon,
  count = 0,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  count?: number;
  onClick: () => void;
}) {
  // Null means no badge; it is turned into undefined for the props that take no null.
  const badge = badgeText(count);
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ bgcolor: AppStyles.colors.secondaryContainer, color: pink, width: 40, height: 40 }}
      >
        <Badge
          badgeContent={badge ?? undefined}
          invisible={badge === null}
          color="error"
          slotProps={{ badge: { 'aria-label': badge ?? undefined } as object }}
        >
          {icon}
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/**
 * Of the three buttons only the mailbox has a count. The logo's box may shrink to nothing and
 * clips what does not fit, so on a narrow screen the logo gives way and the buttons keep their
 * size.
 */
function HomeHeader({
  avatar,
  pendingOnline,
  onOnlineRequests,
  onNotifications,
  onLists,
}: {
  avatar: ReactNode;
  pendingOnline: number;
  onOnlineRequests: () => void;
  onNotifications: () => void;
  onLists: () => void;
}) {
  return (
    <Box
      component="header"
      sx={{
        ...AppStyles.cardDecoration(18),
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
      }}
    >
      {avatar}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', overflow: 'hidden' }}>
        <BelvantaLogo height={32} />
      </Box>
      <HeaderIconBtn
        label="Online Talepler"
        icon={<MailRoundedIcon />}
        count={pendingOnline}
        onClick={onOnlineRequests}
      />
      <HeaderIconBtn
        label="Bildirimler"
        icon={<NotificationsRoundedIcon />}
        onClick={onNotifications}
      />
      <CoachTarget id="coach_nav_lists">
        <HeaderIconBtn
          label="Listeler"
          icon={<FormatListBulletedRoundedIcon />}
          onClick={onLists}
        />
      </CoachTarget>
    </Box>
  );
}

/**
 * `color` has to be a six-digit hex value, because the border appends "59" to it as alpha.
 */
function AlertChip({
  text,
  color,
  background,
  onClick,
}: {
  text: string;
  color: string;
  background: string;
  onClick?: () => void;
}) {
  const sx = {
    flexShrink: 0,
    height: 30,
    px: 1.5,
    borderRadius: '20px',
    border: `1px solid ${color}59`,
    bgcolor: background,
    color,
    fontSize: 11,
    fontWeight: 700,
    display: 'inline-flex',
    alignItems: 'center',
    whiteSpace: 'nowrap' as const,
  };
  // Without an action the chip is no button, so it takes neither focus nor taps.
  if (!onClick) return <Box sx={sx}>{text}</Box>;
  return (
    <ButtonBase onClick={onClick} sx={sx}>
      {text}
    </ButtonBase>
  );
}

/**
 * Expects at least one alert, which `hasHomeAlerts` has checked for the caller. The chips stand in
 * a fixed order, and a count of 0 leaves its chip out.
 */
function HomeAlertsBar({
  data,
  pendingOnline,
  onSettings,
  onOnlineRequests,
  onReviews,
  onWaitingList,
}: BusinessDashboardActions & { data: DashboardData; pendingOnline: number }) {
  const amber = AppStyles.colors.goldAmber;
  const amberBg = AppStyles.colors.secondaryContainer;
  // One chip for both package counts, for example "2 paket bitiyor · 1 az seans". It gets no
  // `onClick` and is therefore only text.
  const packages = packageChipText(data.expiringPackages, data.lowSessionPackages);
  return (
    <Box
      ref={sideSwipesKept}
      aria-label="Uyarılar"
      sx={{ display: 'flex', gap: '6px', height: 30, ...AppStyles.sideScroller, flexShrink: 0 }}
    >
      {data.locationMissing && (
        <AlertChip text="Konum eksik" color={amber} background={amberBg} onClick={onSettings} />
      )}
      {pendingOnline > 0 && (
        <AlertChip
          text={`${pendingOnline} online talep`}
          color={pink}
          background={`${pink}14`}
          onClick={onOnlineRequests}
        />
      )}
      {packages !== '' && <AlertChip text={packages} color={amber} background={amberBg} />}
      {data.unreadReviews > 0 && (
        <AlertChip
          text={`${data.unreadReviews} değerlendirme`}
          color={pink}
          background={`${pink}14`}
          onClick={onReviews}
        />
      )}
      {data.waitingListCount > 0 && (
        <AlertChip
          text={`${data.waitingListCount} bekleme listesi`}
          color={pink}
          background={`${pink}14`}
          onClick={onWaitingList}
        />
      )}
    </Box>
  );
}

/**
 * Rendered only for users with the revenue right; the strip itself does not check it. The eye
 * masks the amounts for this mount alone, so they are visible again after the strip has been taken
 * down and put up.
 */
function BizReportsStrip({
  data,
  onStatistics,
}: {
  data: DashboardData;
  onStatistics: () => void;
}) {
  // Local on purpose to the drawing: nothing stores the choice.
  const [visible, setVisible] = useState(true);
  // Label, amount, colour and icon. The label doubles as React key and as the end of the test id,
  // so it must be unique. Net is worked out from the unrounded amounts: income 10.5 and expenses
  // 0.4 read 11 and 0, while Net is 10.1 and reads 10.
  const cards: Array<[string, number, string, ReactNode]> = [
    [
      'Gelir',
      data.incomeTotal,
      AppStyles.colors.positiveGreen,
      <TrendingUpRoundedIcon key="i" fontSize="small" />,
    ],
    [
      'Ürün',
      data.productIncome,
      AppStyles.colors.lightPink,
      <InventoryRoundedIcon key="i" fontSize="small" />,
    ],
    [
      'Hizmet',
      data.serviceIncome,
      AppStyles.colors.goldAmber,
      <LayersRoundedIcon key="i" fontSize="small" />,
    ],
    [
      'Gider',
      data.expenseTotal,
      AppStyles.colors.errorRed,
      <TrendingDownRoundedIcon key="i" fontSize="small" />,
    ],
    [
      'Net',
      data.incomeTotal - data.expenseTotal,
      AppStyles.colors.brandPink,
      <ReceiptLongRoundedIcon key="i" fontSize="small" />,
    ],
  ];
  // Masking swaps the text itself, so a hidden amount is not in the document either.
  return (
    <Box component="section" aria-label="İşletme Raporları" sx={{ flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: AppStyles.colors.grey }}>
          İŞLETME RAPORLARI
        </Typography>
        <IconButton
          size="small"
          aria-label={visible ? 'Tutarları gizle' : 'Tutarları göster'}
          onClick={() => setVisible((v) => !v)}
        >
          {visible ? (
            <VisibilityRoundedIcon sx={{ fontSize: 18 }} />
          ) : (
            <VisibilityOffRoundedIcon sx={{ fontSize: 18 }} />
          )}
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Button size="small" onClick={onStatistics} sx={{ fontWeight: 800, color: pink }}>
          Tümü &gt;
        </Button>
      </Box>
      <Box
        ref={sideSwipesKept}
        sx={{ display: 'flex', gap: 1, height: 58, ...AppStyles.sideScroller }}
      >
        {cards.map(([label, amount, color, icon]) => (
          <Box
            key={label}
            data-testid={`money-${label}`}
            sx={{
              ...AppStyles.cardDecoration(14),
              flex: '0 0 104px',
              px: 1,
              py: 0.75,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
            }}
          >
            <Box
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', color }}
            >
              <Typography sx={{ fontSize: 11, color: AppStyles.colors.grey }}>{label}</Typography>
              {icon}
            </Box>
            <Typography
              sx={{
                fontSize: 15,
                fontWeight: 900,
                color,
                whiteSpace: 'nowrap',
                letterSpacing: visible ? undefined : '2px',
              }}
            >
              {visible ? liraText(amount) : '•••• ₺'}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Label, field of the figures and status for the colour, in display order. The field must hold a
 * number, because the card casts it. The tile grid has five fixed columns, so a sixth entry needs
 * a change there too.
 */
const statusTiles: ReadonlyArray<[string, keyof DashboardData, AppointmentStatus]> = [
  ['Onay', 'confirmedCount', 'confirmed'],
  ['İşlem', 'arrivedCount', 'arrived'],
  ['Bekle', 'pendingCount', 'pending'],
  ['İptal', 'cancelledCount', 'cancelled'],
  ['Bitti', 'completedCount', 'completed'],
];

/**
 * Draws the same counts twice, as a proportional bar and as tiles. Both walk `statusTiles` by
 * index, so `counts` has to keep that order.
 */
function AppointmentStatusCard({ data }: { data: DashboardData }) {
  const counts = statusTiles.map(([, key]) => data[key] as number);
  // Held between 0 and 999 999. Counts of 1, 2, 7, 0 and 3 give 13. The limit applies to the total
  // alone; tiles show their own counts as they are.
  const total = Math.min(
    999_999,
    Math.max(
      0,
      counts.reduce((a, b) => a + b, 0),
    ),
  );
  // The counts serve as flex weights: 3 confirmed and 1 pending fill three quarters and one
  // quarter of the bar. A zero count gets no segment, and a total of 0 gets one pale segment so
  // that the bar does not vanish.
  return (
    <Box
      component="section"
      aria-label="Randevu Durumu"
      sx={{ ...AppStyles.cardDecoration(20), p: 1.5, flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: AppStyles.colors.grey }}>
          RANDEVU DURUMU
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 800 }}>Toplam {total}</Typography>
      </Box>
      <Box sx={{ display: 'flex', height: 8, borderRadius: 4, overflow: 'hidden', mb: 1.25 }}>
        {total === 0 ? (
          <Box data-testid="status-bar-empty" sx={{ flex: 1, bgcolor: softPink }} />
        ) : (
          statusTiles.map(([label, , status], i) =>
            counts[i] > 0 ? (
              <Box
                key={label}
                sx={{ flex: counts[i], bgcolor: AppStatusColors.forStatus(status) }}
              />
            ) : null,
          )
        )}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 0.75 }}>
        {statusTiles.map(([label, , status], i) => {
          // Needs a six-digit hex colour, as the tile's background appends "14" for alpha.
          const color = AppStatusColors.forStatus(status);
          return (
            <Box
              key={label}
              data-testid={`status-${label}`}
              sx={{ bgcolor: `${color}14`, borderRadius: '12px', py: 0.75, textAlign: 'center' }}
            >
              <Typography sx={{ fontSize: 15, fontWeight: 900, color }}>{counts[i]}</Typography>
              <Typography sx={{ fontSize: 10, color: AppStyles.colors.grey }}>{label}</Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Keyed by the visible label, so renaming a tile without changing its key here takes it out of the
 * guided tour with no error.
 */
const coachIds: Readonly<Record<string, string>> = {
  'Randevu Ekle': 'coach_quick_new_appointment',
  'Hizmet Ekle': 'coach_quick_new_service',
  'Adisyon Aç': 'coach_quick_new_invoice',
  'Müşteri Ekle': 'coach_quick_new_customer',
};

/** The guided tour's target id of a quick-action tile, by its label. */
export function coachIdFor(label: string): string | null {
  // A label without an entry, such as "Paket Sat", gives null and its tile gets no tour target.
  return coachIds[label] ?? null;
}

/**
 * One tile for both the grid and the bottom row. It fills the space its parent gives it, and a
 * long label is cut with an ellipsis and does not push the arrow out.
 */
function ActionTile({
  label,
  icon,
  emphasised = false,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  emphasised?: boolean;
  onClick: () => void;
}) {
  // Built first and wrapped afterwards, so a tile looks the same with or without a tour target.
  const tile = (
    <ButtonBase
      onClick={onClick}
      sx={{
        ...AppStyles.cardDecoration(18),
        border: `1px solid ${emphasised ? `${pink}59` : `${softPink}A6`}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1,
        width: '100%',
        height: '100%',
        minHeight: 48,
      }}
    >
      <Box
        sx={{
          ...AppStyles.iconDisc(13),
          width: 42,
          height: 42,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AppStyles.colors.white,
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          fontWeight: 700,
          textAlign: 'left',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Typography>
      <ChevronRightRoundedIcon sx={{ color: AppStyles.colors.grey, fontSize: 18 }} />
    </ButtonBase>
  );
  const id = coachIdFor(label);
  return id ? <CoachTarget id={id}>{tile}</CoachTarget> : tile;
}

/**
 * Six tiles in two columns make three rows, which share the height left on the page but stay at
 * least 48 px tall. Below them stands a separate row of 56 px for calls and SMS.
 */
function HomeQuickActions(props: BusinessDashboardActions & { canSendSms: boolean }) {
  // The first four labels must match the keys of `coachIds` exactly, since `ActionTile` looks its
  // tour target up by label.
  const tiles: Array<[string, ReactNode, () => void]> = [
    ['Randevu Ekle', <CalendarMonthRoundedIcon key="i" />, props.onNewAppointment],
    ['Hizmet Ekle', <LayersRoundedIcon key="i" />, props.onNewService],
    ['Adisyon Aç', <ReceiptLongRoundedIcon key="i" />, props.onNewInvoice],
    ['Müşteri Ekle', <PersonAddAlt1RoundedIcon key="i" />, props.onNewCustomer],
    ['Paket Sat', <ShoppingBagRoundedIcon key="i" />, props.onSellPackage],
    ['Paketler', <InventoryRoundedIcon key="i" />, props.onPackageTemplates],
  ];
  // Both bottom tiles ask for the full width and shrink to equal halves. Without the SMS right the
  // call history takes the whole row.
  return (
    <Box
      component="section"
      aria-label="Hızlı İşlemler"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: AppStyles.colors.grey }}>
        HIZLI İŞLEMLER
      </Typography>
      <Box
        sx={{
          flex: 1,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gridAutoRows: 'minmax(48px, 1fr)',
          gap: 1,
        }}
      >
        {tiles.map(([label, icon, action]) => (
          <ActionTile key={label} label={label} icon={icon} onClick={action} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, height: 56 }}>
        <ActionTile
          label="Çağrı Geçmişi"
          icon={<CallRoundedIcon />}
          emphasised
          onClick={props.onCallHistory}
        />
        {props.canSendSms && (
          <ActionTile
            label="Toplu SMS"
            icon={<SmsRoundedIcon />}
            emphasised
            onClick={props.onBulkSms}
          />
        )}
      </Box>
    </Box>
  );
}
