// The salon's reviews: the figures of its visible reviews, filters by star and by a missing
// answer, the reviews page by page (newest first, hidden ones included), an inline answer
// form, and hiding or showing again by a long press. Opening it marks every unread review read.
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { QueryDocumentSnapshot } from 'firebase/firestore';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { ReviewStats } from '../../../models/review_stats';
import type { SalonReview } from '../../../models/salon_review';
import {
  invalidateUnreadReviewsCountProvider,
  reviewServiceProvider,
} from '../../../providers/customer_app_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { ReviewFilter, kReviewPageSize } from '../../../services/customer_app/review_service';
import { ListPageFrame } from '../../../widgets/business/list_page_frame';
import { LoadMoreTrigger } from '../../../widgets/common/load_more_trigger';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { usePagedList, type ListPage } from '../../../widgets/common/use_paged_list';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import {
  buildStarRow,
  customerInitial,
  formatReviewDate,
  kStarAmber,
} from '../../customer/widgets/review_display';
import { sideSwipesKept } from '../../../widgets/common/side_swipes';

/**
 * The Record type makes the compiler ask for a label for each filter. The order of the chips comes
 * from ReviewFilter.values, not from this object.
 */
const kFilterLabels: Readonly<Record<ReviewFilter, string>> = {
  all: 'Tümü',
  star5: '5★',
  star4: '4★',
  star3: '3★',
  star2: '2★',
  star1: '1★',
  unanswered: 'Yanıtsız',
};

/**
 * Stands in while no page has delivered figures, and gives "⭐ —" with five empty bars.
 */
const kEmptyStats = new ReviewStats(0, 0, { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 });
/**
 * How long a pointer must stay down on a card before the press counts, in milliseconds.
 */
const kLongPressMs = 550;

/** A whole percent, halves away from zero; 0 without reviews. */
export function sharePercent(count: number, total: number): number {
  // 1 of 8 is 12.5 and becomes 13. Each share is rounded by itself, so they need not add up to
  // 100: three reviews with three different ratings give 33 + 33 + 33 = 99.
  return total <= 0 ? 0 : Math.round((count / total) * 100);
}

/**
 * A dash without reviews, since 0.0 would read like a rating. Otherwise one decimal: 4.67 becomes
 * 4.7.
 */
export function averageLabel(stats: ReviewStats): string {
  return stats.total < 1 ? '⭐ —' : `⭐ ${stats.average.toFixed(1)}`;
}

export function ReviewsShimmer() {
  const block = (height: number) => ({
    height,
    borderRadius: '16px',
    bgcolor: AppStyles.colors.fillGrey,
  });
  return (
    <Box aria-label="Yükleniyor" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={block(140)} />
      {[0, 1, 2, 3].map((i) => (
        <Box key={i} sx={block(120)} />
      ))}
    </Box>
  );
}

/**
 * Also shown when a filter matches nothing, with the same sentence.
 */
export function ReviewsEmptyState() {
  return (
    <Box sx={{ textAlign: 'center', py: 8, color: AppStyles.colors.grey }}>
      <StarBorder sx={{ fontSize: 48 }} />
      <Typography sx={{ mt: 1 }}>Henüz değerlendirme yok</Typography>
    </Box>
  );
}

/**
 * The figures travel with the page, so summary and list come from the same load.
 */
interface ReviewsPage extends ListPage<SalonReview, QueryDocumentSnapshot> {
  readonly stats: ReviewStats;
}

/**
 * On opening, the effect marks the reviews read, fills in answer flags and then calls reload.
 * usePagedList holds the items and asks fetchPage for more of them. A filter change, a sent answer
 * and a visibility change each end in another reload instead of editing the list in place, so what
 * is shown comes from the service.
 */
export function ReviewsScreen() {
  const store = useStore();
  // Checked after awaited calls, because the screen may have gone in the meantime and should then
  // neither reload nor show a message.
  const shown = useShownRef();
  const salonId = useAtomValue(salonIdProvider);
  const [filter, setFilterState] = useState<ReviewFilter>('all');
  const [stats, setStats] = useState<ReviewStats | null>(null);
  // A single id, so at most one form is open and opening another closes it.
  const [openReplyId, setOpenReplyId] = useState<string | null>(null);
  // One answer text per review, kept across reloads for as long as the screen lives.
  const [replies, setReplies] = useState<Readonly<Record<string, string>>>({});

  // Read by the page loads, which may start in the same event that changes the filter.
  const filterRef = useRef<ReviewFilter>('all');
  const paged = usePagedList<SalonReview, QueryDocumentSnapshot, ReviewsPage>({
    pageSize: kReviewPageSize,
    fetchPage: (cursor) => {
      // Taken from the store at the time of the call, not from the render that created this
      // function.
      const salonId = store.get(salonIdProvider);
      if (!salonId) return null;
      // Fixed before the first await. Read later, it could be the filter chosen while the figures
      // were loading, and a load begun for one filter would query another.
      const filter = filterRef.current;
      const service = store.get(reviewServiceProvider);
      return (async () => {
        // Fetched again with each page, further ones included. If it fails, the load fails as a
        // whole and the page isn't requested.
        const nextStats = await service.fetchStats(salonId);
        // A star filter narrows by the third argument, 5 for star5; "Yanıtsız" leaves that null
        // and sets the last argument instead. The filter goes into each query because filtering a
        // loaded page here would leave gaps in the paging.
        const page = await service.fetchPage(
          salonId,
          cursor,
          ReviewFilter.minRating(filter),
          filter === 'unanswered',
        );
        return { items: page.items, cursor: page.lastDoc ?? null, stats: nextStats };
      })();
    },
    onPage: (page) => setStats(page.stats),
  });
  const { items: reviews, loading, loadingMore, hasMore, moreFailed } = paged;
  const { reload, loadMore, scrollerRef } = paged;

  // Once the salon is known: mark everything read, then the first page.
  useEffect(() => {
    // Without a salon nothing starts; the effect runs again once the id is there.
    if (!salonId) return;
    // Starts with the next frame, so the cleanup can still call off everything if the screen
    // closes or the salon changes before then. Once the frame has run, cancelling has no effect,
    // and the shown checks take over.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const service = store.get(reviewServiceProvider);
        try {
          await service.markAllRead(salonId);
          // Only after marking has succeeded: after a failure the unread count hasn't changed, and
          // there is nothing to refresh.
          store.set(invalidateUnreadReviewsCountProvider);
        } catch (e) {
          // The list is still worth showing; the reviews stay unread for the next opening.
          if (shown.current) {
            showSnack(`Değerlendirmeler okundu olarak işaretlenemedi: ${genericErrorMessage(e)}`, {
              error: true,
            });
          }
        }
        // Has its own try, so it runs even if marking failed, and its own failure is merely
        // logged. It is awaited before the first load so that the flags are written before a query
        // can filter by them.
        try {
          await service.backfillAnsweredFlags(salonId);
        } catch (e) {
          console.warn('Review answer flags not filled in', e);
        }
        if (shown.current) await reload();
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [salonId, store, shown, reload]);

  const setFilter = (next: ReviewFilter) => {
    // Tapping the active chip reloads nothing. Comparing with the ref also catches a second tap
    // before the next render.
    if (next === filterRef.current) return;
    // The ref has to change before reload, because the state keeps its old value until the next
    // render and fetchPage would query the previous filter. The state is there for drawing the
    // chips.
    filterRef.current = next;
    setFilterState(next);
    void reload();
  };

  // A review without a draft gives an empty string, never undefined, which keeps the text field
  // controlled.
  const replyText = (id: string) => replies[id] ?? '';

  // A reply or a visibility change at a time: a second tap meanwhile sends nothing.
  const action = useBusyAction();

  const sendReply = (review: SalonReview) =>
    action.run(async () => {
      const salonId = store.get(salonIdProvider);
      if (!salonId) return;
      const text = replyText(review.id).trim();
      // An answer of blanks alone ends here: no call, no message, and the form stays open.
      if (text === '') return;
      try {
        await store.get(reviewServiceProvider).replyToReview(text, review.id, salonId);
      } catch (e) {
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
        // Leaves before the form is closed, so a failed answer keeps both form and text for
        // another try.
        return;
      }
      if (!shown.current) return;
      setOpenReplyId(null);
      showSnack('Yanıtınız kaydedildi', { durationMs: 4000 });
      // The loaded review then carries the answer, and the card shows it in place of the form. The
      // draft stays in replies but has no form to appear in.
      void reload();
    });

  const toggleVisibility = (review: SalonReview) =>
    action.run(async () => {
      const salonId = store.get(salonIdProvider);
      if (!salonId) return;
      // Settled before the question, so the dialog's wording, the service call and the message all
      // speak of the same direction.
      const hide = review.isVisible;
      // Waits inside the busy action, so while the question is open no answer can be sent and no
      // second question started.
      if (!(await confirmVisibility(hide)) || !shown.current) return;
      const service = store.get(reviewServiceProvider);
      try {
        if (hide) await service.hideReview(review.id, salonId);
        else await service.showReview(review.id, salonId);
      } catch (e) {
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
        return;
      }
      if (!shown.current) return;
      showSnack(hide ? 'Değerlendirme gizlendi' : 'Değerlendirme yeniden gösteriliyor');
      void reload();
    });

  // While loading is true the shimmer takes the place of the whole body, summary and chips
  // included. Loading a further page only puts a spinner in the last row.
  return (
    <ListPageFrame
      title="Değerlendirmeler"
      background={AppStyles.colors.pageGrey}
      replaceBody={loading ? <ReviewsShimmer /> : undefined}
      pulled={paged}
    >
      <Box sx={{ p: 2 }}>
        <SummaryCard stats={stats ?? kEmptyStats} />
        <Box
          ref={sideSwipesKept}
          role="group"
          aria-label="Filtre"
          sx={{ display: 'flex', gap: 1, py: 1.5, ...AppStyles.sideScroller }}
        >
          {ReviewFilter.values.map((f) => {
            // Drawn from the state, not the ref, since a change to a ref causes no render.
            const on = f === filter;
            return (
              <Chip
                key={f}
                label={kFilterLabels[f]}
                aria-pressed={on}
                onClick={() => setFilter(f)}
                sx={{
                  flexShrink: 0,
                  fontWeight: 700,
                  bgcolor: on ? AppStyles.colors.brandPink : AppStyles.colors.white,
                  color: on ? AppStyles.colors.white : AppStyles.colors.navy,
                  border: `1px solid ${on ? AppStyles.colors.brandPink : AppStyles.colors.outlinePink}`,
                  '&:hover': {
                    bgcolor: on ? AppStyles.colors.deepPink : AppStyles.colors.selectionPink,
                  },
                }}
              />
            );
          })}
        </Box>
        {reviews.length === 0 ? (
          <ReviewsEmptyState />
        ) : (
          <Box
            component="ul"
            aria-label="Değerlendirme listesi"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            {reviews.map((review) => (
              <Box component="li" key={review.id}>
                <ReviewCard
                  review={review}
                  replyOpen={openReplyId === review.id}
                  replyText={replyText(review.id)}
                  onReplyText={(text) => setReplies((r) => ({ ...r, [review.id]: text }))}
                  onOpenReply={() => setOpenReplyId(review.id)}
                  onSend={() => void sendReply(review)}
                  onLongPress={() => void toggleVisibility(review)}
                  busy={action.busy}
                />
              </Box>
            ))}
            <Box component="li" sx={{ display: 'flex', justifyContent: 'center', minHeight: 8 }}>
              {hasMore &&
                (loadingMore ? (
                  <CircularProgress size={22} />
                ) : (
                  <LoadMoreTrigger
                    testId="reviews-more"
                    root={scrollerRef}
                    afterLeaving={moreFailed}
                    onShown={() => void loadMore()}
                  />
                ))}
            </Box>
          </Box>
        )}
      </Box>
    </ListPageFrame>
  );
}

function SummaryCard({ stats }: { stats: ReviewStats }) {
  return (
    <Box
      aria-label="Özet"
      sx={{
        bgcolor: AppStyles.colors.white,
        borderRadius: '16px',
        p: 2,
        border: `1px solid ${AppStyles.colors.outlinePink}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
        <Typography sx={{ fontSize: 26, fontWeight: 800 }}>{averageLabel(stats)}</Typography>
        <Typography
          sx={{ color: AppStyles.colors.grey }}
        >{`(${stats.total} değerlendirme)`}</Typography>
      </Box>
      {([5, 4, 3, 2, 1] as const).map((star) => {
        // One rounded value drives both the bar and the text beside it, so they can't disagree.
        const percent = sharePercent(stats.byStar[star], stats.total);
        return (
          <Box
            key={star}
            aria-label={`${star} yıldız payı`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}
          >
            <Typography sx={{ width: 28, fontSize: 13 }}>{`${star}★`}</Typography>
            <LinearProgress
              variant="determinate"
              value={percent}
              aria-label={`${star}★`}
              sx={{
                flex: 1,
                height: 8,
                borderRadius: 4,
                bgcolor: AppStyles.colors.lightBorder,
                '& .MuiLinearProgress-bar': { bgcolor: kStarAmber },
              }}
            />
            <Typography
              sx={{ width: 40, textAlign: 'right', fontSize: 13 }}
            >{`${percent}%`}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Keeps nothing but the press timer; draft, open form and busy flag belong to the screen. The
 * lower part has three forms in this order: an owner's answer if there is one, else the open form,
 * else the button that opens it. Form and button stop pointerdown, so holding a finger on them
 * doesn't count as a long press on the card.
 */
function ReviewCard({
  review,
  replyOpen,
  replyText,
  onReplyText,
  onOpenReply,
  onSend,
  onLongPress,
  busy,
}: {
  review: SalonReview;
  replyOpen: boolean;
  replyText: string;
  onReplyText: (text: string) => void;
  onOpenReply: () => void;
  onSend: () => void;
  onLongPress: () => void;
  /**
   * Disables sending only. Typing goes on while an action runs.
   */
  busy: boolean;
}) {
  // A ref, because starting or ending a press changes nothing on screen. Null means no press is
  // pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // May be called at any time; with no press pending it does nothing. Lifting, leaving and
  // cancelling all end here, so a tap of 300 ms never reaches onLongPress.
  const cancelPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returned as the cleanup: a card removed in the middle of a press, by a reload for instance,
  // would otherwise still open the question.
  useEffect(() => cancelPress, []);
  return (
    <Box
      component="article"
      aria-label={review.customerName}
      onPointerDown={(e) => {
        // Other mouse buttons don't start a press; the right one arrives through onContextMenu.
        // Touch and pen pass this check.
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        // A second finger restarts the wait instead of leaving two timers, of which only the later
        // could be cancelled.
        cancelPress();
        timer.current = setTimeout(() => {
          // The timer has fired, so the ref is emptied before the callback runs.
          timer.current = null;
          onLongPress();
        }, kLongPressMs);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away. Touch browsers may send this event during a long
        // press too, so the timer is cancelled and one press asks only once.
        e.preventDefault();
        cancelPress();
        onLongPress();
      }}
      sx={{
        bgcolor: AppStyles.colors.white,
        borderRadius: '16px',
        p: 1.75,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        opacity: review.isVisible ? 1 : 0.75,
        userSelect: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: AppStyles.colors.selectionPink,
            color: AppStyles.colors.brandPink,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
          }}
        >
          {customerInitial(review.customerName)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{review.customerName}</Typography>
          {buildStarRow(review.rating)}
        </Box>
        <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
          {formatReviewDate(review.createdAt)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
        {review.staffName !== '' && <Chip size="small" label={review.staffName} />}
        {/* Without this mark a hidden review could not be told apart, nor shown again. */}
        {!review.isVisible && (
          <Chip
            size="small"
            label="Gizli"
            sx={{ bgcolor: AppStyles.colors.dangerBackground, color: AppStyles.colors.dangerDark }}
          />
        )}
      </Box>
      {review.comment && <Typography sx={{ fontSize: 14 }}>{review.comment}</Typography>}
      {review.hasOwnerReply ? (
        <Box sx={{ bgcolor: AppStyles.colors.fillGrey, borderRadius: '10px', p: 1.25 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800 }}>İşletme Yanıtı:</Typography>
          <Typography sx={{ fontSize: 14 }}>{review.ownerReply}</Typography>
        </Box>
      ) : replyOpen ? (
        <Box onPointerDown={(e) => e.stopPropagation()}>
          <TextField
            fullWidth
            multiline
            rows={3}
            placeholder="Yanıtınızı yazın..."
            value={replyText}
            onChange={(e) => onReplyText(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Yanıt' } }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button variant="contained" disabled={busy} onClick={onSend}>
              Gönder
            </Button>
          </Box>
        </Box>
      ) : (
        <Box>
          <Button
            variant="outlined"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={onOpenReply}
          >
            Yanıtla
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Whether the review is to be hidden (or, when hidden, shown again). */
function confirmVisibility(hide: boolean): Promise<boolean> {
  // Cancel, Escape and a click on the backdrop all close with false. Only an explicit true counts
  // as consent, so a sheet that ends without an answer changes nothing. The exited callback is
  // tied to the end of the closing transition, which lets the dialog fade out first.
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle>{hide ? 'Değerlendirmeyi gizle' : 'Değerlendirmeyi göster'}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {hide
            ? 'Bu değerlendirme müşterilere gösterilmeyecek. Devam edilsin mi?'
            : 'Bu değerlendirme müşterilere yeniden gösterilecek. Devam edilsin mi?'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>İptal</Button>
        <Button onClick={() => close(true)}>{hide ? 'Gizle' : 'Göster'}</Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}
