// A salon's page as the public sees it: its header, active services by category, active staff
// and visible reviews, with the way to its booking wizard. It reads everything, writes nothing.
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventAvailable from '@mui/icons-material/EventAvailable';
import EventBusy from '@mui/icons-material/EventBusy';
import Inbox from '@mui/icons-material/Inbox';
import Phone from '@mui/icons-material/Phone';
import Star from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppStyles } from '../../core/app_styles';
import { PendingSalonLink } from '../../providers/pending_salon_link';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { argbToHex } from '../../core/utils/argb_color';
import type { LinkedSalonSummary } from '../../models/linked_salon_summary';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import type { AsyncValue } from '../../providers/async_value';
import { maskCustomerName } from '../../models/salon_review';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';
import { urlLauncher } from '../../platform/device/url_launcher';
import {
  customerSalonServicesProvider,
  customerSalonStaffProvider,
  forgetSalonPageValues,
  markSalonPageDrawn,
  salonReviewStatsProvider,
  salonSummaryProvider,
  salonVisibleReviewsProvider,
} from '../../providers/salon_page_providers';
import { BelvantaLoader } from '../../widgets/common/belvanta_loader';
import { showSnack } from '../../widgets/common/show_snack';
import { salonPageBackTo } from './customer_salon_back';
import { groupServicesByCategory } from './service_groups';
import { CustomerEmptyState, CustomerListShimmer } from './widgets/customer_ui_widgets';
import { buildStarRow, formatReviewDate, kStarAmber } from './widgets/review_display';
import { salonRatingLine, serviceMinutes } from './salon_page_texts';
import { SalonLogoAvatar } from './widgets/salon_logo_avatar';

const c = AppStyles.colors;

/**
 * Hands a number to the device's dialler, for example '05321112233' as 'tel:05321112233'. A null
 * or empty number returns at once, and a device that cannot open tel: links gets no message; the
 * tap simply does nothing.
 */
async function callPhone(phone: string | null): Promise<void> {
  if (!phone) return;
  const uri = `tel:${phone}`;
  if (await urlLauncher().canLaunch(uri)) await urlLauncher().launchExternal(uri);
}

/**
 * Picks the way back at the moment of the click, in three steps: the path left in the router
 * state, then one step back in history, then the customer home. The last covers a page opened
 * directly from a link, where there is no earlier entry to return to.
 */
function BackButton() {
  const navigate = useNavigate();
  const location = useLocation();
  const back = () => {
    // A page opened in place of the screen it came from (after a QR scan) goes back to it.
    const backTo = salonPageBackTo(location.state);
    // Only a path under '/customer/' comes back from salonPageBackTo; anything else in the state
    // gives null and falls to the next case. Replacing the entry keeps the salon page from lying
    // behind the screen it returns to. The idx read next is the position React Router keeps in the
    // history state: 0 or missing means nothing of the app lies behind this page, while 2 steps
    // back to 1.
    if (backTo !== null) void navigate(backTo, { replace: true });
    else if (((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0) void navigate(-1);
    else void navigate('/customer/home', { replace: true });
  };
  return (
    <IconButton edge="start" aria-label="Geri" onClick={back} sx={{ color: c.navy }}>
      <ArrowBack />
    </IconButton>
  );
}

/**
 * The frame for the two outcomes without a salon to show, a failed read and an unknown id. Its
 * title is the fixed word 'Salon', as there is no name to put there, and it keeps the back button
 * so the visitor is not stuck.
 */
function PlainPage({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: c.backgroundPink }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.white, color: c.navy }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            Salon
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/**
 * Takes its list as a prop, unlike the other two tabs, because the screen already subscribes to it
 * while the summary is loading. The order of the checks matters: the value may be read only after
 * the loading and error states have returned.
 */
function ServicesTab({ services }: { services: AsyncValue<SalonCatalogService[]> }) {
  if (services.state === 'loading') return <CustomerListShimmer rows={5} />;
  if (services.state === 'error') {
    return <CustomerEmptyState icon={<Inbox />} message={genericErrorMessage(services.error)} />;
  }
  if (services.value.length === 0) {
    return <CustomerEmptyState icon={<Inbox />} message="Henüz hizmet eklenmemiş." />;
  }
  // The 88px below the list lets the last row scroll clear of the booking button, which is fixed
  // over the bottom right corner. The other tabs keep the same space. Groups are keyed by category
  // name, which is unique here because the grouping gathers equal categories into one entry.
  return (
    <Box sx={{ p: 2, pb: '88px' }}>
      {groupServicesByCategory(services.value).map(([category, list]) => (
        <Box key={category} component="section" aria-label={category} sx={{ mb: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800, color: c.navy, fontSize: 15, mb: 1 }}>
            {category}
          </Typography>
          {list.map((s) => (
            <Box
              key={s.id}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                bgcolor: c.white,
                borderRadius: '12px',
                p: 1.5,
                mb: 1,
              }}
            >
              <Typography
                sx={{
                  flex: 1,
                  color: c.navy,
                  fontWeight: 600,
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                }}
              >
                {s.name}
              </Typography>
              <Chip size="small" label={serviceMinutes(s)} />
              <Typography sx={{ color: c.brandPink, fontWeight: 700 }}>{s.priceLabel}</Typography>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows the member's photo, or the initials when there is no photo address or the image fails to
 * load. The initials are drawn in the member's own colour on a 15 % tint of it, so both come from
 * one stored value.
 */
function StaffAvatar({ member }: { member: SalonStaffProfile }) {
  // Set by the image's error event and kept while this avatar stays mounted, so a broken image is
  // not tried again on each render.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 52,
        height: 52,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        bgcolor: alpha(argbToHex(member.color), 0.15),
        color: argbToHex(member.color),
        fontWeight: 800,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {member.photoUrl && !failed ? (
        <Box
          component="img"
          src={member.photoUrl}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: 52, height: 52, objectFit: 'cover' }}
        />
      ) : (
        member.displayInitials
      )}
    </Box>
  );
}

/**
 * Reads its own list by salon id. It is mounted only while its tab is chosen, so a visitor who
 * stays on the services never subscribes to the staff from here.
 */
function StaffTab({ salonId }: { salonId: string }) {
  const staff = useAtomValue(customerSalonStaffProvider(salonId));
  if (staff.state === 'loading') return <CustomerListShimmer rows={4} />;
  if (staff.state === 'error') {
    return <CustomerEmptyState icon={<Inbox />} message={genericErrorMessage(staff.error)} />;
  }
  // An empty list is a normal answer, not a failure, so it gets its own text instead of an error
  // message.
  if (staff.value.length === 0) {
    return <CustomerEmptyState icon={<Inbox />} message="Personel bilgisi yok." />;
  }
  return (
    <Box
      role="list"
      sx={{ p: 2, pb: '88px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {staff.value.map((m) => (
        <Box
          role="listitem"
          key={m.id}
          sx={{
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            bgcolor: c.white,
            borderRadius: '14px',
            p: 1.5,
          }}
        >
          <StaffAvatar member={m} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: c.navy }}>{m.name}</Typography>
            {m.specialties.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
                {m.specialties.map((sp) => (
                  <Chip key={sp} size="small" label={sp} />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Joins two independent reads, the visible reviews and their statistics. The reviews alone decide
 * between shimmer, error, empty text and list; the statistics can only add the line of figures
 * above the list.
 */
function ReviewsTab({ salonId }: { salonId: string }) {
  const reviews = useAtomValue(salonVisibleReviewsProvider(salonId));
  // Its loading and error states are not handled with an early return: the figures are left out
  // until there is data with a total above 0, and a failure there never hides the reviews.
  const stats = useAtomValue(salonReviewStatsProvider(salonId));
  if (reviews.state === 'loading') return <CustomerListShimmer rows={4} />;
  if (reviews.state === 'error') {
    return <CustomerEmptyState icon={<Inbox />} message={genericErrorMessage(reviews.error)} />;
  }
  if (reviews.value.length === 0) {
    return (
      <CustomerEmptyState
        icon={<Inbox />}
        message={
          'Henüz değerlendirme yok.\nRandevunuz tamamlandıktan sonra siz de değerlendirebilirsiniz.'
        }
      />
    );
  }
  // With an average of 4 over one review the top line reads '4.0' and '(1 değerlendirme)'. Below
  // it, customer names pass through maskCustomerName, since the page is public; drawing
  // r.customerName directly would show full names. A comment made only of spaces is skipped by the
  // trim check, but a real one is shown as it was written.
  return (
    <Box sx={{ p: 2, pb: '88px' }}>
      {stats.state === 'data' && stats.value.total > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1.5 }}>
          <Star sx={{ color: kStarAmber, fontSize: 28 }} />
          <Typography sx={{ fontSize: 26, fontWeight: 800, color: c.navy }}>
            {stats.value.average.toFixed(1)}
          </Typography>
          <Typography sx={{ color: c.grey }}>{`(${stats.value.total} değerlendirme)`}</Typography>
        </Box>
      )}
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {reviews.value.map((r) => (
          <Box role="listitem" key={r.id} sx={{ bgcolor: c.white, borderRadius: '14px', p: 1.75 }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Typography sx={{ fontWeight: 700, color: c.navy, flex: 1 }}>
                {maskCustomerName(r.customerName)}
              </Typography>
              <Typography sx={{ fontSize: 12, color: c.grey }}>
                {formatReviewDate(r.createdAt)}
              </Typography>
            </Box>
            <Box sx={{ mt: 0.5 }}>{buildStarRow(r.rating)}</Box>
            {r.comment?.trim() && (
              <Typography sx={{ mt: 0.75, color: c.navy, fontSize: 14 }}>{r.comment}</Typography>
            )}
            {r.hasOwnerReply && (
              <Box
                aria-label="Salonun yanıtı"
                sx={{ mt: 1, p: 1.25, borderRadius: '10px', bgcolor: AppStyles.colors.fillGrey }}
              >
                <Typography sx={{ fontSize: 13, color: AppStyles.colors.inkText }}>
                  {r.ownerReply}
                </Typography>
              </Box>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The card above the chosen tab, drawn from the summary alone. It is limited to 45 % of the screen
 * height and scrolls inside itself, so a long name and address on a small screen still leave room
 * for the tab's content.
 */
function SalonHeader({
  summary,
  onRatingTap,
}: {
  /**
   * Its rating and count are the ones stored with the salon, so they can differ from the totals
   * the reviews tab computes.
   */
  summary: LinkedSalonSummary;
  /**
   * Called whether or not there is a rating to show, because the 'no reviews yet' text sits in the
   * same button.
   */
  onRatingTap: () => void;
}) {
  // Null when the average is missing or the count is 0: 4.5 with 12 reviews reads '4.5 (12
  // değerlendirme)', while 4.0 with none gives null and the grey text takes its place.
  const rating = salonRatingLine(summary);
  // An empty string means no address is known, and its line is then left out rather than drawn
  // blank. District and city read like 'Kadıköy, İstanbul'.
  const address = summary.fullAddress;
  return (
    <Box
      sx={{
        bgcolor: c.white,
        m: 2,
        mb: 1,
        p: 2,
        borderRadius: '18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.75,
        maxHeight: '45dvh',
        overflowY: 'auto',
        flexShrink: 0,
      }}
    >
      <SalonLogoAvatar summary={summary} radius={36} />
      <Typography
        sx={{
          fontSize: 19,
          fontWeight: 800,
          color: c.navy,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {summary.name}
      </Typography>
      {address !== '' && (
        <Typography
          sx={{
            fontSize: 13,
            color: c.grey,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {address}
        </Typography>
      )}
      <Box
        component="span"
        sx={{
          fontSize: 12,
          fontWeight: 700,
          px: 1.25,
          py: 0.5,
          borderRadius: '10px',
          ...(summary.onlineBookingEnabled
            ? { color: c.brandPink, bgcolor: c.secondaryContainer }
            : { color: AppStyles.colors.warningDark, bgcolor: AppStyles.colors.warningBackground }),
        }}
      >
        {summary.onlineBookingEnabled ? 'Online randevu açık' : 'Online randevu kapalı'}
      </Box>
      <ButtonBase
        onClick={onRatingTap}
        sx={{ borderRadius: '8px', px: 1, py: 0.25, gap: 0.5, color: c.navy }}
      >
        {rating !== null ? (
          <>
            <Star sx={{ fontSize: 18, color: kStarAmber }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{rating}</Typography>
            <ChevronRight sx={{ fontSize: 18 }} />
          </>
        ) : (
          <Typography sx={{ fontSize: 13, color: c.grey }}>
            Henüz değerlendirme yok · Yorumlar
          </Typography>
        )}
      </ButtonBase>
      {summary.phone && (
        <ButtonBase
          onClick={() => void callPhone(summary.phone)}
          sx={{ gap: 0.5, color: c.brandPink, borderRadius: '8px', px: 1 }}
        >
          <Phone sx={{ fontSize: 18 }} />
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
            {summary.phone}
          </Typography>
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * Loads a salon's summary and services side by side and chooses what to draw: loader, error, not
 * found or the page. All hooks stand above the first return, because React needs them in the same
 * order on every render; a new hook belongs there too. The route keys this component by salon id,
 * so moving to another salon mounts it anew with the first tab chosen.
 */
export function CustomerSalonDetailScreen({ salonId }: { salonId: string }) {
  const store = useStore();
  // Has three outcomes besides loading: an error, a null value for a salon that does not exist,
  // and the summary itself.
  const summary = useAtomValue(salonSummaryProvider(salonId));
  // The first tab's list is asked for with the summary, not once the summary has arrived: the
  // page would otherwise wait for two reads one after the other.
  const services = useAtomValue(customerSalonServicesProvider(salonId));
  // Kept here and handed down, so the view holds no tab state of its own and can be drawn with
  // whichever tab its caller names.
  const [tab, setTab] = useState(0);

  // Runs on mount, while the loader may still be showing, and not again on later renders since the
  // store stays the same. A failure to clear is swallowed: the visitor can use the page without
  // it, and an unhandled rejection would serve no one.
  useEffect(() => {
    // A salon remembered from a link or a QR code counts as opened once its page is shown.
    void PendingSalonLink.clearRef(store).catch(() => undefined);
  }, [store]);

  // The page's values are read afresh on its next showing.
  useEffect(() => () => forgetSalonPageValues(salonId), [salonId]);

  // Drawn with its summary: the live lists may start.
  const drawnWithData = summary.state !== 'loading';
  // An effect runs after the render is committed, so the mark is set once the page has really been
  // drawn. A failed read or an unknown salon counts as drawn too, because only 'loading' holds it
  // back. Depending on the boolean rather than on the summary keeps later summary changes from
  // marking again.
  useEffect(() => {
    if (drawnWithData) markSalonPageDrawn();
  }, [drawnWithData]);

  // Waits for the summary only; services that arrive earlier stay in their provider and are shown
  // as soon as the page is drawn.
  if (summary.state === 'loading') {
    return (
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BelvantaLoader />
      </Box>
    );
  }
  if (summary.state === 'error') {
    return (
      <PlainPage>
        <CustomerEmptyState icon={<Inbox />} message={genericErrorMessage(summary.error)} />
      </PlainPage>
    );
  }
  // The read succeeded but found no salon. This check also narrows the type, so the view below can
  // rely on a summary that is not null.
  if (summary.value === null) {
    return (
      <PlainPage>
        <CustomerEmptyState icon={<Inbox />} message="Salon bulunamadı." />
      </PlainPage>
    );
  }
  return (
    <SalonPageView
      salonId={salonId}
      summary={summary.value}
      services={services}
      tab={tab}
      onTab={setTab}
    />
  );
}

/**
 * The page of a salon with its summary: the app bar with its tabs, the header, the chosen tab
 * and the booking button. Also what the HTML paints before the code has arrived
 * (src/first_frames.tsx), with the services tab chosen.
 */
export function SalonPageView({
  salonId,
  summary: s,
  services,
  tab,
  onTab,
}: {
  /**
   * Used for the staff and review reads and for the booking path; the header and title need only
   * the summary.
   */
  salonId: string;
  summary: LinkedSalonSummary;
  /**
   * Passed with its loading state, so the page can be drawn before the services arrive, with the
   * shimmer in their place.
   */
  services: AsyncValue<SalonCatalogService[]>;
  /**
   * The index of the chosen tab: 0 services, 1 staff, 2 reviews. MUI numbers the Tab elements by
   * their order, so moving one means changing the checks in the tab panel and the header's jump to
   * 2 as well.
   */
  tab: number;
  /**
   * Called by the tab strip and by the header's rating line; the caller must pass the new index
   * back as tab for the change to show.
   */
  onTab: (tab: number) => void;
}) {
  const navigate = useNavigate();
  // The page is exactly one screen high and only the box under the app bar scrolls, so title and
  // tabs stay in view. That box needs minHeight 0, because a flex child otherwise refuses to
  // shrink below its content and the whole page would overflow.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.backgroundPink }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.white, color: c.navy }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
            {s.name}
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => onTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: c.brandPink } } }}
          // Unchosen tabs in the theme's grey at full strength: the inherited colour at 60 %
          // opacity is too faint to read on white.
          sx={{
            '& .MuiTab-root': { color: c.grey, opacity: 1 },
            '& .Mui-selected': { color: c.brandPink },
          }}
        >
          <Tab label="Hizmetler" />
          <Tab label="Personel" />
          <Tab label="Yorumlar" />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SalonHeader summary={s} onRatingTap={() => onTab(2)} />
        <Box role="tabpanel">
          {tab === 0 && <ServicesTab services={services} />}
          {tab === 1 && <StaffTab salonId={salonId} />}
          {tab === 2 && <ReviewsTab salonId={salonId} />}
        </Box>
      </Box>
      <Fab
        variant="extended"
        onClick={() => {
          // The button stays clickable when online booking is off, so that a tap can explain why,
          // for 4 seconds. With booking on, salon1 leads to '/customer/salon/salon1/book'.
          if (s.onlineBookingEnabled) void navigate(`/customer/salon/${salonId}/book`);
          else showSnack('Bu salon şu an online randevu almıyor.', { durationMs: 4000 });
        }}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          color: c.white,
          bgcolor: s.onlineBookingEnabled ? c.brandPink : c.mutedGrey,
          '&:hover': { bgcolor: s.onlineBookingEnabled ? c.deepPink : c.grey },
        }}
      >
        {s.onlineBookingEnabled ? <EventAvailable sx={{ mr: 1 }} /> : <EventBusy sx={{ mr: 1 }} />}
        {s.onlineBookingEnabled ? 'Randevu Al' : 'Kapalı'}
      </Fab>
    </Box>
  );
}
