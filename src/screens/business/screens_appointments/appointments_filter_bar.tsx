// The calendar's top bar (logo, day navigation, history toggle, status chips), the menu of its
// five views and its loading placeholder. None holds state: every change goes back to the screen.
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { DateFormatTr } from '../../../core/date_format_tr';
import {
  AppointmentStatusFilter,
  AppointmentsCalendarView,
} from '../../../providers/appointments_providers';
import { valueOf } from '../../../providers/async_value';
import { salonBrandLogoProvider } from '../../../providers/home_providers';
import { BelvantaSkeleton } from '../../../widgets/common/belvanta_skeleton';
import { SalonBrandMark } from '../../../widgets/common/salon_brand_mark';
import { AppStyles } from '../../../core/app_styles';
import { sideSwipesKept } from '../../../widgets/common/side_swipes';

/**
 * The Record type makes the compiler demand a label for each filter value, so adding a filter
 * without a chip text fails to build.
 */
export const kStatusChipLabels: Record<AppointmentStatusFilter, string> = {
  all: 'Tümü',
  pending: 'Bekliyor',
  confirmed: 'Onaylandı',
  completed: 'Tamamlandı',
  cancelled: 'İptal',
};

/**
 * Typed by view in the same way: a new calendar view needs its entry here before the menu can
 * compile.
 */
export const kViewLabels: Record<AppointmentsCalendarView, string> = {
  daily: 'Günlük Görünüm',
  monthly: 'Aylık Görünüm',
  list: 'Randevu Listesi',
  recurring: 'Tekrarlayan Randevular',
  rooms: 'Oda Takvimi',
};

/**
 * One button serves both directions. The direction flag picks the chevron and nothing else; what a
 * tap does and what a screen reader says come from the caller, so label, callback and flag must
 * agree.
 */
function DateNavButton({
  label,
  onTap,
  forward,
}: {
  /**
   * Read out as the button's name, because the button shows just an icon.
   */
  label: string;
  onTap: () => void;
  forward: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '12px',
        bgcolor: AppStyles.colors.primaryContainer,
        color: AppStyles.colors.brandPink,
      }}
    >
      {forward ? <ChevronRightRoundedIcon /> : <ChevronLeftRoundedIcon />}
    </ButtonBase>
  );
}

/**
 * A pill that shows the history state it is given and reports a tap. It does not flip anything
 * itself: the look changes once the owner passes a new value. When off it still has a transparent
 * one-pixel border, so switching does not change its width and push the chips beside it.
 */
function HistoryToggle({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="Geçmiş"
      aria-pressed={on}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        gap: 0.5,
        px: 1.25,
        height: 32,
        borderRadius: '16px',
        bgcolor: on ? AppStyles.colors.warningSurface : AppStyles.colors.greySurface,
        border: on ? `1px solid ${AppStyles.colors.warningBorder}` : '1px solid transparent',
      }}
    >
      <HistoryRoundedIcon
        sx={{
          fontSize: 18,
          color: on ? AppStyles.colors.warningOrange : AppStyles.colors.neutralGrey,
        }}
      />
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 700,
          color: on ? AppStyles.colors.warningDark : AppStyles.colors.neutralText,
        }}
      >
        Geçmiş
      </Typography>
    </ButtonBase>
  );
}

/**
 * Everything the bar shows comes in through these props, and each tap goes out through a callback.
 * A callback that leaves its matching prop unchanged therefore has no visible effect here.
 */
export interface AppointmentsFilterBarProps {
  selectedDate: Date;
  statusFilter: AppointmentStatusFilter;
  /**
   * Carries no step size: the bar does not know whether one tap means a day or some other period,
   * so the owner decides how far to move.
   */
  onPrevious: () => void;
  onNext: () => void;
  onPickDate: () => void;
  /**
   * Receives the tapped filter even when it is already the selected one; the bar does not turn a
   * second tap into a deselection.
   */
  onStatusFilter: (f: AppointmentStatusFilter) => void;
  onToggleHistory: () => void;
  /**
   * Hides the status chips; the history toggle stays in its place.
   */
  compact: boolean;
  /**
   * Recolours the date button to the warning tones and marks the history toggle as pressed. It
   * leaves the two arrows and the chips as they are.
   */
  historyMode: boolean;
  /**
   * Replaces the full date on the middle button. Null and undefined fall back to the formatted
   * selected date, while an empty string would count as a title and leave the button without text.
   */
  title?: string | null;
}

/**
 * Lays out two rows: logo, arrows and date on top, history toggle and chips below. The date button
 * takes the space left between the arrows and may shrink below its text width, so a long title is
 * cut with an ellipsis instead of pushing the next arrow off the row.
 */
export function AppointmentsFilterBar({
  selectedDate,
  statusFilter,
  onPrevious,
  onNext,
  onPickDate,
  onStatusFilter,
  onToggleHistory,
  compact,
  historyMode,
  title,
}: AppointmentsFilterBarProps) {
  // The brand logo is loaded asynchronously, so there may be no value yet. The optional reads
  // below then pass undefined for both the address and the embedded image, and the bar is drawn
  // without waiting.
  const logo = valueOf(useAtomValue(salonBrandLogoProvider));
  const h = historyMode;
  return (
    <Box sx={{ bgcolor: AppStyles.colors.white, px: 1.5, pt: 1, pb: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SalonBrandMark logoUrl={logo?.url} logoBase64={logo?.base64} size={36} />
        <DateNavButton label="Önceki" onTap={onPrevious} forward={false} />
        <ButtonBase
          aria-label="Tarih seç"
          onClick={onPickDate}
          sx={{
            flex: 1,
            minWidth: 0,
            height: 40,
            gap: 0.75,
            borderRadius: '12px',
            bgcolor: h ? AppStyles.colors.warningSurface : AppStyles.colors.primaryContainer,
            border: `1px solid ${h ? AppStyles.colors.warningBorder : AppStyles.colors.outlinePink}`,
          }}
        >
          <CalendarMonthRoundedIcon
            sx={{
              fontSize: 18,
              color: h ? AppStyles.colors.warningOrange : AppStyles.colors.brandPink,
            }}
          />
          <Typography
            data-testid="calendar-date-title"
            noWrap
            sx={{
              fontSize: 14,
              fontWeight: 800,
              color: h ? AppStyles.colors.warningDark : AppStyles.colors.navy,
            }}
          >
            {title ?? DateFormatTr.fullDate(selectedDate)}
          </Typography>
        </ButtonBase>
        <DateNavButton label="Sonraki" onTap={onNext} forward />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
        <HistoryToggle on={historyMode} onTap={onToggleHistory} />
        {!compact && (
          <Box
            ref={sideSwipesKept}
            role="group"
            aria-label="Durum filtresi"
            sx={{
              display: 'flex',
              gap: 0.75,
              ...AppStyles.sideScroller,
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {AppointmentStatusFilter.values.map((f) => {
              // The chips act as a single choice: a chip is on when it equals the current filter,
              // and the same flag sets its pressed state, colours and tick. Chips do not shrink,
              // so on a narrow screen the group scrolls sideways.
              const on = f === statusFilter;
              return (
                <ButtonBase
                  key={f}
                  aria-pressed={on}
                  onClick={() => onStatusFilter(f)}
                  sx={{
                    flexShrink: 0,
                    gap: 0.25,
                    px: 1.25,
                    height: 32,
                    borderRadius: '16px',
                    fontSize: 13,
                    fontWeight: 700,
                    color: on ? AppStyles.colors.brandPink : AppStyles.colors.neutralText,
                    bgcolor: on ? AppStyles.colors.secondaryContainer : AppStyles.colors.white,
                    border: `1px solid ${on ? AppStyles.colors.brandPink : AppStyles.colors.placeholderGrey}`,
                  }}
                >
                  {on && <CheckRoundedIcon sx={{ fontSize: 16 }} />}
                  {kStatusChipLabels[f]}
                </ButtonBase>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Covers its nearest positioned ancestor with a dimmed layer and stacks the views above the lower
 * right corner. The scrim comes before the menu in the markup, so the entries lie on top of it and
 * receive their own taps. The component has no open flag: the owner shows it by rendering it and
 * hides it by leaving it out.
 */
export function AppointmentsViewMenu({
  current,
  onSelect,
  onDismiss,
}: {
  current: AppointmentsCalendarView;
  /**
   * Choosing a view calls this and not the dismiss callback, so the owner has to close the menu
   * here as well.
   */
  onSelect: (v: AppointmentsCalendarView) => void;
  /**
   * Called for a tap on the scrim, including the gaps around the entries, where the menu box lets
   * the tap through.
   */
  onDismiss: () => void;
}) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 5 }}>
      <Box
        data-testid="view-menu-scrim"
        onClick={onDismiss}
        sx={{ position: 'absolute', inset: 0, bgcolor: alpha(AppStyles.colors.black, 0.18) }}
      />
      <Box
        role="menu"
        aria-label="Görünüm"
        sx={{
          position: 'absolute',
          right: 12,
          bottom: 64,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 1,
          // Beside a short entry and between two, the tap is the scrim's.
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {AppointmentsCalendarView.values.map((v) => {
          // Exactly the entry equal to the current view is checked, which is why the entries have
          // the radio role and not the plain menu item role.
          const on = v === current;
          return (
            <ButtonBase
              key={v}
              role="menuitemradio"
              aria-checked={on}
              onClick={() => onSelect(v)}
              sx={{
                px: 2,
                height: 40,
                borderRadius: '20px',
                fontSize: 14,
                fontWeight: 700,
                bgcolor: on ? AppStyles.colors.primaryContainer : AppStyles.colors.white,
                color: on ? AppStyles.colors.brandPink : AppStyles.colors.bodyText,
                border: `1px solid ${on ? AppStyles.colors.brandPink : AppStyles.colors.border}`,
                boxShadow: `0 2px 8px ${alpha(AppStyles.colors.navy, 0.12)}`,
              }}
            >
              {kViewLabels[v]}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Five fixed bars stand in for the rows while appointments load. Their number and order do not
 * change, so the index is good enough as a key. The label gives screen readers the loading message
 * that the bars show just by shape.
 */
export function AppointmentsShimmer() {
  return (
    <Box
      role="progressbar"
      aria-label="Randevular yükleniyor"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <BelvantaSkeleton key={i} height={72} radius={14} />
      ))}
    </Box>
  );
}
