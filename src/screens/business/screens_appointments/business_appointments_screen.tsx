// The salon's appointment calendar: the day grid of staff columns, the month, the list, the
// recurring list and the day grid of rooms, with day navigation, history mode and the past
// appointments still waiting to be closed. The day views read only the selected day's list,
// so the first view never waits for the salon's long history.
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import EventBusyRoundedIcon from '@mui/icons-material/EventBusyRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { DateFormatTr } from '../../../core/date_format_tr';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { TurkishText } from '../../../core/utils/turkish_text';
import type { SalonAppointment } from '../../../models/appointment';
import type { StaffMember } from '../../../models/staff_member';
import {
  appointmentsCalendarViewProvider,
  appointmentsHistoryModeProvider,
  appointmentsSelectedDateProvider,
  appointmentsStatusFilterProvider,
  filteredSalonAppointmentsProvider,
  type AppointmentsCalendarView,
} from '../../../providers/appointments_providers';
import { valueOf, type AsyncValue } from '../../../providers/async_value';
import {
  appointmentDayCountsProvider,
  pastPendingAppointmentsProvider,
  salonRecentAppointmentsProvider,
  salonStaffProvider,
} from '../../../providers/home_providers';
import { salonRoomsProvider } from '../../../providers/resources_providers';
import { currentStaffFilterIdProvider, termsProvider } from '../../../providers/session_providers';
import { salonProfileProvider } from '../../../providers/settings_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { MonthlyAppointmentsCalendar } from '../../../widgets/business/monthly_appointments_calendar';
import {
  ScheduleGrid,
  scheduleBoundsUnion,
  scheduleDayBounds,
} from '../../../widgets/business/schedule_grid';
import { WeeklyCalendarStrip } from '../../../widgets/business/weekly_calendar_strip';
import { showDatePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { AppointmentListCard } from './appointment_list_card';
import {
  calendarPickOptions,
  dateAfterHistoryToggle,
  listViewAppointments,
  roomColumnOf,
  roomGridColumns,
  shiftedCalendarDate,
  staffGridColumns,
  visibleToStaff,
} from './appointments_calendar_logic';
import {
  AppointmentsFilterBar,
  AppointmentsShimmer,
  AppointmentsViewMenu,
} from './appointments_filter_bar';
import { AppStyles } from '../../../core/app_styles';

/**
 * The detail screen's module comes in through a dynamic import, so this screen's static imports
 * don't pull it in. A dynamic import resolves to the whole module object, which is why the second
 * callback picks the named export.
 */
const AppointmentDetailScreen = lazyScreen(
  () => import('./appointment_detail_screen'),
  (m) => m.AppointmentDetailScreen,
);

/**
 * Numbers the weekdays from Monday as 1 to Sunday as 7, the form both grids receive. getDay()
 * counts from Sunday as 0, so Sunday gives (0 + 6) % 7 + 1 = 7 and Monday gives (1 + 6) % 7 + 1 =
 * 1.
 */
function weekdayOf(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

/**
 * Takes the full height of its parent to centre a message, so it needs a parent with a height of
 * its own, such as the body box of the screen.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3, textAlign: 'center' }}>
      <Typography sx={{ color: AppStyles.colors.slateText }}>{children}</Typography>
    </Box>
  );
}

/**
 * Shared by the list views and by the daily view when there are no staff columns. The caller
 * filters the list; the cards keep the order they are given.
 */
function CardList({
  list,
  colours,
  open,
  empty,
}: {
  list: readonly SalonAppointment[];
  colours: ReadonlyMap<string, number>;
  open: (a: SalonAppointment) => void;
  empty: string;
}) {
  if (list.length === 0) return <Centred>{empty}</Centred>;
  // This box scrolls by itself because the screen around it has a fixed height. The large bottom
  // padding lets the last card scroll clear of the floating view button. An appointment without a
  // staff id, or with one missing from the map, gets a null accent; `??` still lets a colour value
  // of 0 through.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: 1.5, pb: '100px' }}>
        {list.map((a) => (
          <AppointmentListCard
            key={a.id}
            appointment={a}
            accentColor={a.staffId !== '' ? (colours.get(a.staffId) ?? null) : null}
            onTap={() => open(a)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The daily view shows this when there are neither staff nor appointments for the day. The noun
 * comes from the salon's terms and is lower-cased with the Turkish helper, because plain
 * toLowerCase() turns "I" into "i" where Turkish writes "ı".
 */
function AppointmentsEmptyState() {
  const terms = useAtomValue(termsProvider);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        height: '100%',
        p: 3,
        textAlign: 'center',
        color: AppStyles.colors.subtleSlate,
      }}
    >
      <EventBusyRoundedIcon sx={{ fontSize: 56 }} />
      <Typography sx={{ fontWeight: 800, color: AppStyles.colors.navy }}>
        {terms.noAppointmentsThisDay}
      </Typography>
      <Typography sx={{ fontSize: 14 }}>
        Yeni {TurkishText.lowerCase(terms.appointment)} eklemek için + butonuna dokunun.
      </Typography>
    </Box>
  );
}

/** The recent appointments after the staff-device rule; loading and errors passed on. */
function useRecent(): AsyncValue<SalonAppointment[]> {
  // Both atoms are read before the early return below, since React needs the same hooks in the
  // same order on each render.
  const recent = useAtomValue(salonRecentAppointmentsProvider);
  const staffFilter = useAtomValue(currentStaffFilterIdProvider);
  if (recent.state !== 'data') return recent;
  // A new wrapper object is built on each call, so the result must not serve as a stable
  // dependency of an effect or memo.
  return { state: 'data', value: visibleToStaff(recent.value, staffFilter) };
}

/**
 * The month needs more than the selected day, so it reads the recent appointments instead of the
 * day list. When they have no value to give, the calendar is still drawn, with an empty list, and
 * the user can go on picking days.
 */
function MonthlyBody({ open }: { open: (a: SalonAppointment) => void }) {
  const [date, setDate] = useAtom(appointmentsSelectedDateProvider);
  const setView = useSetAtom(appointmentsCalendarViewProvider);
  const recent = useRecent();
  return (
    <MonthlyAppointmentsCalendar
      selectedDate={date}
      appointments={valueOf(recent) ?? []}
      onDay={(d) => {
        // Tapping a day moves the shared date and switches the view together, so the daily grid
        // opens on the tapped day and not on the one selected before.
        setDate(d);
        setView('daily');
      }}
      onAppointment={open}
    />
  );
}

/**
 * Serves both the plain list and the recurring list. It reads the recent appointments directly
 * rather than through useRecent, because listViewAppointments takes the staff filter as an
 * argument together with the status filter.
 */
function ListBody({
  recurring,
  colours,
  open,
}: {
  recurring: boolean;
  colours: ReadonlyMap<string, number>;
  open: (a: SalonAppointment) => void;
}) {
  const recent = useAtomValue(salonRecentAppointmentsProvider);
  const staffFilter = useAtomValue(currentStaffFilterIdProvider);
  const filter = useAtomValue(appointmentsStatusFilterProvider);
  const day = useAtomValue(appointmentsSelectedDateProvider);
  // Loading and failure return early, after all hooks have run. Past these two checks the state
  // can only be data, which is what lets the code below read `recent.value`.
  if (recent.state === 'loading') return <AppointmentsShimmer />;
  if (recent.state === 'error') return <Centred>{genericErrorMessage(recent.error)}</Centred>;
  // The recurring list passes null in place of the day, so stepping to another day leaves its
  // arguments unchanged. The empty text follows the same flag.
  return (
    <CardList
      list={listViewAppointments(
        recent.value,
        recurring,
        staffFilter,
        filter,
        recurring ? null : day,
      )}
      colours={colours}
      open={open}
      empty={recurring ? 'Tekrarlayan randevu yok.' : 'Randevu bulunamadı.'}
    />
  );
}

/**
 * The day grid with rooms as columns. It gets the same day list as the staff grid; what differs is
 * the column set and roomColumnOf, which assigns an appointment to its column.
 */
function RoomsScheduleBody({
  day,
  appointments,
  salonHours,
  open,
}: {
  day: Date;
  appointments: readonly SalonAppointment[];
  salonHours: { start: string | null; end: string | null };
  open: (a: SalonAppointment) => void;
}) {
  const rooms = useAtomValue(salonRoomsProvider);
  if (rooms.state === 'loading') return <AppointmentsShimmer />;
  if (rooms.state === 'error') return <Centred>{genericErrorMessage(rooms.error)}</Centred>;
  const columns = roomGridColumns(rooms.value);
  // The test is on the derived columns, not on the raw rooms, so the grid is never drawn without a
  // column. The message tells the user where rooms are added.
  if (columns.length === 0) {
    return <Centred>Oda tanımlı değil. Listeler → Oda Listesi&apos;nden ekleyin.</Centred>;
  }
  // Rooms bring no working hours into this call, so the visible range comes from the salon's hours
  // alone. Either hour may be null while the profile has no value.
  const [start, end] = scheduleDayBounds(salonHours.start, salonHours.end);
  return (
    <ScheduleGrid
      columns={columns}
      appointments={appointments}
      onTap={open}
      columnOf={roomColumnOf}
      startMinute={start}
      endMinute={end}
      weekday={weekdayOf(day)}
    />
  );
}

/**
 * A one-line warning with the count, and a bottom sheet with the cards behind it. PastPending
 * renders it for a non-empty list only, so the count is at least 1.
 */
function PastPendingBanner({
  list,
  open,
}: {
  list: readonly SalonAppointment[];
  open: (a: SalonAppointment) => void;
}) {
  // The open state lives in the banner, so it is lost when the banner unmounts, for example when
  // the last pending appointment leaves the list or the user switches to the month.
  const [sheet, setSheet] = useState(false);
  // MUI lays out the drawer's paper as a flex column. The card box with flex 1 therefore takes the
  // height left under the title and scrolls alone, while the title and the hint stay in place.
  return (
    <>
      <ButtonBase
        onClick={() => setSheet(true)}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.5,
          py: 1,
          bgcolor: AppStyles.colors.warningSurface,
          borderTop: `1px solid ${AppStyles.colors.warningLine}`,
          borderBottom: `1px solid ${AppStyles.colors.warningLine}`,
        }}
      >
        <HistoryRoundedIcon sx={{ fontSize: 18, color: AppStyles.colors.warningOrange }} />
        <Typography
          sx={{
            flex: 1,
            textAlign: 'left',
            fontSize: 13,
            fontWeight: 700,
            color: AppStyles.colors.warningDark,
          }}
        >
          {list.length} geçmiş randevu işlem bekliyor
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 800, color: AppStyles.colors.warningOrange }}>
          Görüntüle
        </Typography>
        <ChevronRightRoundedIcon sx={{ fontSize: 18, color: AppStyles.colors.warningOrange }} />
      </ButtonBase>
      <Drawer
        anchor="bottom"
        open={sheet}
        onClose={() => setSheet(false)}
        slotProps={{
          paper: {
            sx: {
              height: '80%',
              maxHeight: '95%',
              minHeight: '40%',
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              bgcolor: AppStyles.colors.white,
            },
            'aria-label': 'Bekleyen Geçmiş Randevular',
          } as object,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            bgcolor: AppStyles.colors.strongBorder,
            mx: 'auto',
            my: 1,
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
          <HistoryRoundedIcon sx={{ color: AppStyles.colors.warningOrange }} />
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>
            Bekleyen Geçmiş Randevular ({list.length})
          </Typography>
        </Box>
        <Typography sx={{ px: 2, pt: 0.5, fontSize: 13, color: AppStyles.colors.slateText }}>
          Bu randevular geçmişte kaldı ama kapatılmadı. Dokunup &quot;Tamamlandı&quot;,
          &quot;Gelmedi&quot; veya &quot;İptal&quot; olarak işaretleyin.
        </Typography>
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            p: 2,
          }}
        >
          {list.map((a) => (
            <AppointmentListCard
              key={a.id}
              appointment={a}
              onTap={() => {
                // The sheet is closed before the detail screen is pushed; otherwise its state
                // would stay open during the navigation.
                setSheet(false);
                open(a);
              }}
            />
          ))}
        </Box>
      </Drawer>
    </>
  );
}

/** The banner reads the long history, so it waits until the day itself is on screen. */
function PastPending({ open }: { open: (a: SalonAppointment) => void }) {
  // Being a component of its own is what delays the read: hooks can't be skipped, so the same atom
  // read in the screen would be subscribed from the first render, whatever the view.
  const staffFilter = useAtomValue(currentStaffFilterIdProvider);
  const list = visibleToStaff(useAtomValue(pastPendingAppointmentsProvider), staffFilter);
  // The check follows the staff filter, so a staff device sees no banner when the pending
  // appointments are all hidden from it, and the count covers the visible ones.
  if (list.length === 0) return null;
  return <PastPendingBanner list={list} open={open} />;
}

/**
 * Chooses between three results: the empty state, plain cards, or the grid with staff columns.
 */
function DailyBody({
  day,
  appointments,
  staff,
  salonHours,
  colours,
  open,
}: {
  day: Date;
  appointments: readonly SalonAppointment[];
  staff: readonly StaffMember[];
  salonHours: { start: string | null; end: string | null };
  colours: ReadonlyMap<string, number>;
  open: (a: SalonAppointment) => void;
}) {
  // Without staff there is no column to place an appointment in, so existing appointments fall
  // back to cards. The screen also passes an empty staff list while the staff have no value, so
  // this branch can show briefly before the grid. The empty text is never seen, as the line above
  // has handled an empty list.
  if (staff.length === 0) {
    if (appointments.length === 0) return <AppointmentsEmptyState />;
    return <CardList list={appointments} colours={colours} open={open} empty="" />;
  }
  // The columns and the function that maps an appointment to one of them come from the same call
  // and belong together; pairing the function with other columns could misplace appointments.
  const { columns, columnOf } = staffGridColumns(staff, appointments);
  // Unlike the room grid, the range also takes the columns into account, so staff hours can affect
  // it and not just the salon's.
  const [start, end] = scheduleBoundsUnion(salonHours.start, salonHours.end, columns);
  return (
    <ScheduleGrid
      columns={columns}
      appointments={appointments}
      onTap={open}
      columnOf={columnOf}
      startMinute={start}
      endMinute={end}
      weekday={weekdayOf(day)}
    />
  );
}

/**
 * Holds the date, view, status filter and history mode in shared atoms, so the view bodies read
 * the same values and a tap in the month can change them. Just the view menu's open state is
 * local.
 */
export function BusinessAppointmentsScreen() {
  const nav = useBusinessShellNav();
  const [menuOpen, setMenuOpen] = useState(false);
  const [date, setDate] = useAtom(appointmentsSelectedDateProvider);
  const [view, setView] = useAtom(appointmentsCalendarViewProvider);
  const [filter, setFilter] = useAtom(appointmentsStatusFilterProvider);
  const [history, setHistory] = useAtom(appointmentsHistoryModeProvider);
  const dayList = useAtomValue(filteredSalonAppointmentsProvider);
  // Loading and failed staff both end as an empty list here. The calendar then stays usable, with
  // cards instead of staff columns, rather than waiting or showing an error.
  const staff = valueOf(useAtomValue(salonStaffProvider)) ?? [];
  const profile = valueOf(useAtomValue(salonProfileProvider));
  const counts = useAtomValue(appointmentDayCountsProvider);
  // Maps staff ids to colours, so a card finds its accent without searching the staff list. It is
  // rebuilt on each render from the current staff.
  const colours = new Map(staff.map((s) => [s.id, s.color]));
  const salonHours = { start: profile?.workStart ?? null, end: profile?.workEnd ?? null };

  // All views open an appointment through this one function, so they share the shell's navigation.
  // `void` marks the return value as ignored on purpose.
  const open = (a: SalonAppointment) =>
    void nav.pushInShell(<AppointmentDetailScreen appointment={a} />);

  // The view and history mode go into the step along with the direction, so the arrows need no
  // logic of their own. The current time is taken at the tap, which keeps it right on a screen
  // left open past midnight.
  const shift = (delta: -1 | 1) =>
    setDate(shiftedCalendarDate(date, delta, view, history, new Date()));

  // The first and last day offered depend on the view and on history mode. A dialog that yields no
  // date leaves the selection as it was.
  const pick = async () => {
    const o = calendarPickOptions(date, view, history, new Date());
    const picked = await showDatePickerTr({
      initialDate: o.initial,
      bounds: { firstDate: o.first, lastDate: o.last },
      helpText: o.helpText,
    });
    if (picked) setDate(picked);
  };

  // `history` keeps its old value for the whole call, even after setHistory, so the new mode is
  // worked out once and reused. Entering resets the status filter to "all", so that an earlier
  // filter doesn't hide part of the archive; leaving keeps the filter in use.
  const toggleHistory = () => {
    const entering = !history;
    setHistory(entering);
    setDate(dateAfterHistoryToggle(entering, new Date()));
    if (entering) setFilter('all');
  };

  // Closes the menu too, as choosing a view doesn't unmount it.
  const selectView = (v: AppointmentsCalendarView) => {
    setView(v);
    setMenuOpen(false);
  };

  // The views laid out as a grid for one day. The pending banner appears in these alone, not in
  // the month or the lists.
  const dayViews = view === 'daily' || view === 'rooms';
  let body: ReactNode;
  // The day list's loading and error states are settled before the view is looked at. That order
  // also narrows the type, so the daily and room branches can read `dayList.value`.
  if (dayList.state === 'loading') body = <AppointmentsShimmer />;
  else if (dayList.state === 'error')
    body = <Centred>{genericErrorMessage(dayList.error)}</Centred>;
  else if (view === 'daily') {
    body = (
      <DailyBody
        day={date}
        appointments={dayList.value}
        staff={staff}
        salonHours={salonHours}
        colours={colours}
        open={open}
      />
    );
  } else if (view === 'rooms') {
    body = (
      <RoomsScheduleBody
        day={date}
        appointments={dayList.value}
        salonHours={salonHours}
        open={open}
      />
    );
  } else if (view === 'monthly') body = <MonthlyBody open={open} />;
  else body = <ListBody recurring={view === 'recurring'} colours={colours} open={open} />;

  // The body box needs minHeight 0: a flex child doesn't shrink below its content by default, so a
  // long list would stretch the page instead of scrolling inside. The relative position anchors
  // the floating button. The pending banner mounts once the day list has stopped loading and stays
  // away in history mode, where the archive hint takes its place.
  return (
    <Box
      component="main"
      aria-label="Randevular"
      data-view={view}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Typography component="h1" sx={kVisuallyHidden}>
        Randevular
      </Typography>
      <AppointmentsFilterBar
        selectedDate={date}
        statusFilter={filter}
        onPrevious={() => shift(-1)}
        onNext={() => shift(1)}
        onPickDate={() => void pick()}
        onStatusFilter={setFilter}
        onToggleHistory={toggleHistory}
        compact={view === 'daily' || view === 'rooms' || view === 'monthly'}
        historyMode={history}
        title={view === 'monthly' ? DateFormatTr.monthYear(date) : null}
      />
      {view === 'list' && (
        <WeeklyCalendarStrip
          selectedDate={date}
          onSelect={setDate}
          counts={counts}
          historyMode={history}
        />
      )}
      {!history && dayViews && dayList.state !== 'loading' && <PastPending open={open} />}
      {history && (
        <Typography
          sx={{
            px: 1.5,
            py: 0.75,
            fontSize: 12.5,
            color: AppStyles.colors.warningDark,
            bgcolor: AppStyles.colors.warningSurface,
          }}
        >
          Geçmiş arşiv — tamamlanan randevular dahil. İşlem bekleyenleri kapatmak için randevuya
          dokunun.
        </Typography>
      )}
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: AppStyles.colors.pageGrey }}>{body}</Box>
      {menuOpen && (
        <AppointmentsViewMenu
          current={view}
          onSelect={selectView}
          onDismiss={() => setMenuOpen(false)}
        />
      )}
      <Fab
        size="small"
        aria-label={menuOpen ? 'Görünüm menüsünü kapat' : 'Görünüm seç'}
        data-tag="appointments_view_toggle"
        onClick={() => setMenuOpen((o) => !o)}
        sx={{
          position: 'absolute',
          right: 12,
          bottom: 8,
          zIndex: 6,
          bgcolor: AppStyles.colors.white,
          color: AppStyles.colors.deepPink,
          '&:hover': { bgcolor: AppStyles.colors.white },
        }}
      >
        {menuOpen ? <CloseRoundedIcon /> : <VisibilityRoundedIcon />}
      </Fab>
    </Box>
  );
}

/**
 * Hides the heading from view but keeps it for screen readers, which `display: none` would not.
 * `clip` works on absolutely positioned elements only, and that position also keeps the heading
 * out of the column's layout. `as const` preserves the literal types that `sx` expects.
 */
const kVisuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
