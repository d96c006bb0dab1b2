// A salon's reviews in short: the figures, the two newest reviews and a sheet with all of them.
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { maskCustomerName, type SalonReview } from '../../../models/salon_review';
import {
  salonReviewStatsProvider,
  salonVisibleReviewsProvider,
} from '../../../providers/salon_page_providers';
import { buildStarRow, formatReviewDate, kStarAmber } from './review_display';
import {
  allReviewsText,
  kReviewsInShort,
  reviewsAverageText,
  reviewsCountText,
} from '../salon_page_texts';

const c = AppStyles.colors;

/**
 * One card for two places. The compact form in the short block cuts the comment at 3 lines and
 * leaves out the salon's reply; the full form in the sheet allows 8 lines and shows the reply when
 * there is one. In both, the customer's name goes through maskCustomerName before it is drawn.
 */
export function SalonReviewCard({ review, compact }: { review: SalonReview; compact: boolean }) {
  // A comment of spaces only counts as none, so no empty paragraph is drawn. Trimming serves the
  // test alone; the text is shown as it was written.
  const comment = review.comment?.trim() ? review.comment : null;
  return (
    <Box
      component="article"
      sx={{
        bgcolor: c.white,
        border: `1px solid ${alpha(AppStyles.colors.black, 0.06)}`,
        borderRadius: '12px',
        p: compact ? '12px' : '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: c.navy, flex: 1, minWidth: 0 }} noWrap>
          {maskCustomerName(review.customerName)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: c.grey }}>
          {formatReviewDate(review.createdAt)}
        </Typography>
      </Box>
      <Box sx={{ mt: 0.5 }}>{buildStarRow(review.rating)}</Box>
      {comment && (
        <Typography
          data-testid="review-comment"
          sx={{
            mt: 0.75,
            fontSize: 14,
            color: c.navy,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: compact ? 3 : 8,
            overflow: 'hidden',
          }}
        >
          {comment}
        </Typography>
      )}
      {!compact && review.hasOwnerReply && (
        <Box
          sx={{
            mt: 1,
            p: 1.25,
            borderRadius: '10px',
            bgcolor: AppStyles.colors.fillGrey,
            width: '100%',
          }}
          aria-label="Salonun yanıtı"
        >
          <Typography sx={{ fontSize: 13, color: AppStyles.colors.inkText }}>
            {review.ownerReply}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Open or closed is decided wholly by the parent. Swiping to open is turned off, so onOpen has
 * nothing to do and the sheet appears only through the buttons of the short view. With keepMounted
 * false its cards are not in the page while it is closed.
 */
function AllReviewsSheet({
  open,
  onClose,
  reviews,
  average,
}: {
  open: boolean;
  onClose: () => void;
  reviews: readonly SalonReview[];
  /**
   * Null leaves the figure out of the sheet's header altogether; otherwise it is shown with one
   * decimal, so 4.25 or 4.666 never appears in full.
   */
  average: number | null;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={onClose}
      disableSwipeToOpen
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          sx: {
            height: '78vh',
            maxHeight: '95vh',
            minHeight: '40vh',
            borderTopLeftRadius: '22px',
            borderTopRightRadius: '22px',
            bgcolor: c.backgroundPink,
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: '2px',
            bgcolor: AppStyles.colors.strongBorder,
            mx: 'auto',
            my: 1.25,
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
          <Typography sx={{ fontSize: 17, fontWeight: 800, color: c.navy, flex: 1 }}>
            Yorumlar
          </Typography>
          {average !== null && (
            <Typography
              sx={{ fontWeight: 700, color: c.navy }}
            >{`⭐ ${average.toFixed(1)}`}</Typography>
          )}
        </Box>
        <Box
          role="list"
          aria-label="Tüm yorumlar"
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: 2,
            pb: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          {reviews.map((r) => (
            <Box role="listitem" key={r.id}>
              <SalonReviewCard review={r} compact={false} />
            </Box>
          ))}
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * Joins the salon's live data to the two presentational parts: BookingReviewsView draws the short
 * form and asks for the sheet, and AllReviewsSheet draws the list that was stored at that moment.
 */
export function BookingReviewsBlock({ salonId }: { salonId: string }) {
  const reviews = useAtomValue(salonVisibleReviewsProvider(salonId));
  // Loads independently of the reviews. Until it has data, or when it counts no reviews, the
  // average is passed on as null, while the cards are drawn all the same. That keeps an average
  // over nothing from being shown as a rating.
  const stats = useAtomValue(salonReviewStatsProvider(salonId));
  // The sheet shows the list as it was when it was opened.
  const [sheet, setSheet] = useState<readonly SalonReview[] | null>(null);
  // Nothing is drawn while the reviews load or after they fail, so the page around the block stays
  // usable. The return has to come after the hooks above, which must run in the same order on
  // every render.
  if (reviews.state !== 'data') return null;
  // Pressing a button stores this very list in sheet. A review arriving later changes the short
  // view at once but not the open sheet, so its rows do not shift under the reader; the average in
  // the sheet's header does stay live.
  const list = reviews.value;
  return (
    <>
      <BookingReviewsView
        reviews={list}
        average={stats.state === 'data' && stats.value.total >= 1 ? stats.value.average : null}
        onOpenAll={() => setSheet(list)}
      />
      <AllReviewsSheet
        open={sheet !== null}
        onClose={() => setSheet(null)}
        reviews={sheet ?? []}
        average={stats.state === 'data' && stats.value.total > 0 ? stats.value.average : null}
      />
    </>
  );
}

/**
 * The reviews in short: the figures, the newest two and the way to all of them. Also what the
 * HTML paints at the top of the wizard's first step before the code has arrived.
 */
export function BookingReviewsView({
  reviews: list,
  average,
  onOpenAll,
}: {
  /**
   * Expected newest first: the view takes the items from the front and does not sort them.
   */
  reviews: readonly SalonReview[];
  average: number | null;
  /**
   * Called by both buttons, the small one beside the figures and the one below the cards.
   */
  onOpenAll: () => void;
}) {
  // Works from its props alone, without reading a provider, so it can be rendered wherever the
  // reviews are at hand. The count comes from the list and the average from the separate
  // statistics. An empty list shows a sentence and no button. With two cards in short, a list of 2
  // shows both and only the small button, and a list of 5 shows two cards and both buttons.
  return (
    <Box component="section" aria-label="Yorumlar" sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 800, color: c.navy }}>Yorumlar</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
        <Star sx={{ fontSize: 18, color: kStarAmber }} />
        <Typography sx={{ fontWeight: 700, color: c.navy }}>
          {reviewsAverageText(average)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: c.grey, flex: 1 }}>
          {reviewsCountText(list.length)}
        </Typography>
        {list.length > 0 && (
          <Button size="small" onClick={onOpenAll} sx={{ color: c.brandPink }}>
            Tümü
          </Button>
        )}
      </Box>
      {list.length === 0 ? (
        <Typography sx={{ mt: 1, fontSize: 13, color: c.grey }}>
          Bu salonda henüz müşteri yorumu yok.
        </Typography>
      ) : (
        <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {list.slice(0, kReviewsInShort).map((r) => (
            <SalonReviewCard key={r.id} review={r} compact />
          ))}
          {list.length > kReviewsInShort && (
            <Button onClick={onOpenAll} sx={{ alignSelf: 'flex-start', color: c.brandPink }}>
              {allReviewsText(list.length)}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
