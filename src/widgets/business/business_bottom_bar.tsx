/*
 * Draws the bottom navigation bar of the business shell: two tab slots, a gap for the raised add
 * button, then two more slots. The caller owns the current tab, the open state and the badge
 * count, and the bar only reports taps through callbacks. sideTabs turns the visible tabs into
 * slots, and each slot becomes a NavIcon, wrapped in a CoachTarget when its tab has a coach id.
 * While loading is set, a spinner replaces the slots and the add button is left out, so no tap can
 * reach a tab or the quick-create action.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';
import { CoachTarget } from '../coach/coach_target';
import { badgeLabel, kCenterButtonRisePx, sideTabs, type BusinessNavTab } from './business_nav_tab';

const accent = AppStyles.colors.brandPink;
/**
 * Shared by the underline of the selected slot and the round add button, so both change together.
 */
const accentGradient = `linear-gradient(to bottom right, ${accent}, ${AppStyles.colors.lightPink})`;
const idle = AppStyles.colors.grey;

/**
 * The Record type requires a label for every tab, including customers, which sideTabs never puts
 * in a slot. Each label is both the visible caption and the accessible name of its button.
 */
const slotLabels: Record<BusinessNavTab, string> = {
  home: 'Ana Sayfa',
  appointments: 'Randevular',
  customers: 'Listeler',
  settings: 'Menü',
  support: 'Destek',
};

/**
 * Partial on purpose: a tab without an id here, such as support, is rendered without a CoachTarget
 * around it.
 */
const coachIds: Partial<Record<BusinessNavTab, string>> = {
  home: 'coach_nav_home',
  appointments: 'coach_nav_appointments',
  settings: 'coach_nav_menu',
};

/**
 * There is no default branch, so a tab added to the union without a case here would get undefined
 * back and its slot would show no icon.
 */
function slotIcon(tab: BusinessNavTab): ReactNode {
  const sx = { fontSize: 24 };
  switch (tab) {
    case 'home':
      return <HomeRoundedIcon sx={sx} />;
    case 'appointments':
    case 'customers':
      return <CalendarMonthRoundedIcon sx={sx} />;
    case 'settings':
      return <MoreHorizRoundedIcon sx={sx} />;
    case 'support':
      return <SupportAgentRoundedIcon sx={sx} />;
  }
}

export interface BusinessBottomBarProps {
  /**
   * The full list of permitted tabs, not the slots; sideTabs picks and orders the slots from it.
   */
  visibleTabs: readonly BusinessNavTab[];
  currentTab: BusinessNavTab;
  onTap: (tab: BusinessNavTab) => void;
  onCenter: () => void;
  /**
   * While true, no slot is drawn as selected and the add button shows a cross, whatever currentTab
   * says.
   */
  quickCreateOpen: boolean;
  /**
   * The raw count; badgeLabel turns 0 into no badge and 100 or more into "99+".
   */
  badgeCount: number;
  /** While the device's rights are not known the slots are not shown. */
  loading?: boolean;
}

export function BusinessBottomBar(props: BusinessBottomBarProps) {
  // Gives four entries for a non-empty list, padded by repetition: appointments, customers,
  // settings and support become appointments, support, settings, settings. An empty list gives no
  // slots, which leaves just the gap and the add button.
  const slots = sideTabs(props.visibleTabs);
  // The index is the key because padding can repeat a tab, and keys made from tab names would then
  // collide. The second half passes i + 2, so the four keys run from 0 to 3 across both halves.
  const slot = (tab: BusinessNavTab, i: number) => (
    <NavIcon
      key={i}
      tab={tab}
      selected={!props.quickCreateOpen && tab === props.currentTab}
      badge={tab === 'appointments' ? badgeLabel(props.badgeCount) : null}
      onTap={() => props.onTap(tab)}
    />
  );
  // The box is positioned relative so that the add button can anchor to it. That button is
  // absolute and takes no room in the row, hence the fixed 72px spacer that keeps the slots clear
  // of its 60px circle.
  return (
    <Box
      component="nav"
      aria-label="Alt menü"
      sx={{
        position: 'relative',
        flexShrink: 0,
        bgcolor: AppStyles.colors.white,
        borderTopLeftRadius: '22px',
        borderTopRightRadius: '22px',
        borderTop: `1px solid ${alpha(AppStyles.colors.navy, 0.06)}`,
        boxShadow: `0 -4px 18px ${alpha(AppStyles.colors.navy, 0.08)}`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ height: 68, display: 'flex', alignItems: 'stretch' }}>
        {props.loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={22} aria-label="Yükleniyor" />
          </Box>
        ) : (
          <>
            {slots.slice(0, 2).map((t, i) => slot(t, i))}
            <Box sx={{ width: 72, flexShrink: 0 }} />
            {slots.slice(2, 4).map((t, i) => slot(t, i + 2))}
          </>
        )}
      </Box>
      {!props.loading && <CenterAddButton open={props.quickCreateOpen} onTap={props.onCenter} />}
    </Box>
  );
}

function NavIcon({
  tab,
  selected,
  badge,
  onTap,
}: {
  tab: BusinessNavTab;
  selected: boolean;
  /**
   * Null draws no bubble at all, which is why the check is against null.
   */
  badge: string | null;
  onTap: () => void;
}) {
  // Set once on the button; the icon and the caption inherit it.
  const color = selected ? accent : idle;
  // Built before the coach lookup so the same element can be returned bare or wrapped. The
  // underline stays in the tree at width 0 when unselected, which lets its width animate to 18px
  // on selection.
  const button = (
    <ButtonBase
      onClick={onTap}
      aria-label={slotLabels[tab]}
      aria-current={selected ? 'page' : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 68,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        color,
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex' }}>
        {slotIcon(tab)}
        {badge !== null && (
          <Box
            data-testid="appointments-badge"
            sx={{
              position: 'absolute',
              top: -4,
              left: 14,
              minWidth: 16,
              height: 16,
              px: '4px',
              borderRadius: '8px',
              bgcolor: AppStyles.colors.dangerRed,
              color: AppStyles.colors.white,
              fontSize: 9,
              fontWeight: 700,
              lineHeight: '16px',
              textAlign: 'center',
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 10,
          fontWeight: selected ? 700 : 500,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {slotLabels[tab]}
      </Box>
      <Box
        sx={{
          height: 3,
          width: selected ? 18 : 0,
          borderRadius: '2px',
          backgroundImage: accentGradient,
          transition: 'width 200ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      />
    </ButtonBase>
  );
  const coachId = coachIds[tab];
  if (!coachId) return button;
  // Once wrapped, the button is no longer a direct child of the bar's row, so this box takes over
  // the flex share and keeps the slot as wide as the unwrapped ones.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
      <CoachTarget id={coachId}>{button}</CoachTarget>
    </Box>
  );
}

/**
 * Holds no state: it draws what open says and reports the tap, so the same handler serves for
 * opening and closing. The negative top lifts it kCenterButtonRisePx (18px) above the bar's edge,
 * and the translate centres it on the 50% line.
 */
function CenterAddButton({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: -kCenterButtonRisePx,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label="Ekle"
        aria-expanded={open}
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          backgroundImage: accentGradient,
          border: `3px solid ${AppStyles.colors.white}`,
          color: AppStyles.colors.white,
          boxShadow: open
            ? `0 6px 14px ${alpha(AppStyles.colors.brandPink, 0.45)}`
            : `0 3px 8px ${alpha(AppStyles.colors.brandPink, 0.35)}`,
        }}
      >
        {open ? (
          <CloseRoundedIcon sx={{ fontSize: 28 }} />
        ) : (
          <AddRoundedIcon sx={{ fontSize: 28 }} />
        )}
      </ButtonBase>
      <Box
        component="span"
        sx={{ fontSize: 10, fontWeight: open ? 800 : 600, color: open ? accent : idle, mt: '2px' }}
      >
        Ekle
      </Box>
    </Box>
  );
}
