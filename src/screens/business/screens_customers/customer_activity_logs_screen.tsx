// The salon activity entries of one customer, picked on the device out of the salon's 250
// newest, with a period filter and a live search.
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { DateFormatTr } from '../../../core/date_format_tr';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { TurkishText } from '../../../core/utils/turkish_text';
import type { SalonActivity } from '../../../models/salon_activity';
import type { SalonCustomer } from '../../../models/salon_customer';
import { salonActivityServiceProvider } from '../../../providers/messaging_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { recordBelongsTo } from '../../../services/customers/customer_record_match';
import { showDatePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { CenteredText, dayInRange, fmtDay, HistoryBar, useStream } from './customer_history_common';
import { AppStyles } from '../../../core/app_styles';

const kAccent = AppStyles.colors.brandPink;

/**
 * 'custom' is reached in two ways, by its own chip or by picking a day in the sheet; 'all' is the
 * one preset whose period has no bounds.
 */
export type ActivityPreset = 'today' | 'week' | 'month' | 'year' | 'custom' | 'all';
/**
 * The order here is the order of the chips in the sheet. The screen also looks its label up here,
 * so a new ActivityPreset needs an entry in this list as well as a case in activityPeriod.
 */
const kPresets: { value: ActivityPreset; label: string }[] = [
  { value: 'today', label: 'Bugün' },
  { value: 'week', label: 'Bu hafta' },
  { value: 'month', label: 'Bu ay' },
  { value: 'year', label: 'Bu yıl' },
  { value: 'custom', label: 'Özel aralık' },
  { value: 'all', label: 'Tümü' },
];

/**
 * A preset together with the days it stands for. The days are worked out when the preset is chosen
 * and then stored, so rendering reads from and to and does not calculate them again.
 */
export interface ActivityPeriod {
  preset: ActivityPreset;
  /**
   * Null marks an end without a bound and is shown as a dash; activityPeriod gives null on both
   * ends for 'all'.
   */
  from: Date | null;
  to: Date | null;
}

/**
 * Turns a preset into concrete days, in local time. The clock comes in as now, so the result
 * depends on the arguments alone, and current is read only for 'custom'.
 */
export function activityPeriod(
  preset: ActivityPreset,
  current: ActivityPeriod,
  now: Date,
): ActivityPeriod {
  // Drops the time of day, so that the bounds are whole local days and not the moment the chip was
  // tapped.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  switch (preset) {
    case 'today':
      return { preset, from: today, to: today };
    case 'week': {
      // Days since Monday. getDay() counts from Sunday as 0, so Wednesday gives (3 + 6) % 7 = 2
      // and Sunday gives 6, which places Sunday at the end of its week. Where the subtraction
      // falls below 1, Date rolls back into the month before: on a Wednesday the 1st, day -1 is
      // the Monday two days earlier.
      const back = (today.getDay() + 6) % 7;
      return {
        preset,
        from: new Date(today.getFullYear(), today.getMonth(), today.getDate() - back),
        to: today,
      };
    }
    case 'month':
      return { preset, from: monthStart, to: today };
    case 'year':
      return { preset, from: new Date(now.getFullYear(), 0, 1), to: today };
    case 'custom':
      // Keeps the bounds already in the draft, so going from 'week' to 'custom' starts from that
      // Monday and today. Coming from 'all', both are null and the range starts as the first of
      // this month to today.
      return { preset, from: current.from ?? monthStart, to: current.to ?? today };
    case 'all':
      return { preset, from: null, to: null };
  }
}

/**
 * Badge text and colour for each entry type. EntryCard appends two hex digits to the colour for a
 * pale background, so a colour used here has to be a six-digit hex string; a named or rgb() colour
 * would give an invalid background.
 */
const kKinds: Record<string, { label: string; color: string }> = {
  appointment_confirmed: { label: 'Onay', color: AppStyles.colors.positiveGreen },
  appointment_cancelled: { label: 'İptal', color: AppStyles.colors.errorRed },
  appointment_rejected: { label: 'Red', color: AppStyles.colors.errorRed },
  appointment_rescheduled: { label: 'Erteleme', color: AppStyles.colors.infoBlue },
  appointment_restored: { label: 'Geri alma', color: AppStyles.colors.positiveGreen },
  new_appointment_request: { label: 'Yeni talep', color: kAccent },
  appointment_status_changed: { label: 'Durum', color: kAccent },
};

/**
 * A type without an entry in the table still gets a neutral badge, so an unfamiliar type is
 * displayed and not dropped.
 */
export function activityKind(type: string) {
  return kKinds[type] ?? { label: 'İşlem', color: kAccent };
}

/** The customer's entries: by phone where the entry holds one, by name only where it has none. */
export function customerEntries(
  entries: readonly SalonActivity[],
  customer: SalonCustomer,
): SalonActivity[] {
  // The two objects carry just the fields handed to the matcher, which alone decides whom an entry
  // belongs to. filter keeps the incoming order, and nothing later on this screen sorts, so the
  // cards appear as the service delivered them.
  return entries.filter((e) =>
    recordBelongsTo(
      { customerPhone: e.customerPhone, customerName: e.customerName },
      { id: customer.id, phone: customer.phone, name: customer.name },
    ),
  );
}

/**
 * Puts the query and the entry's text through the same searchKey, so both sides are compared in
 * one form. The raw type is part of the searched text too, next to what the card displays.
 */
export function matchesSearch(e: SalonActivity, search: string): boolean {
  const q = TurkishText.searchKey(search);
  // An empty key means no search, so the entry passes before its fields are joined; the period
  // alone then decides what is listed.
  if (q === '') return true;
  return TurkishText.searchKey(
    [e.title, e.body, e.serviceName, e.customerName, e.customerPhone, e.type]
      .map((v) => v ?? '')
      .join(' '),
  ).includes(q);
}

/**
 * Resolves with the chosen period on "Listele" and with null when the sheet is dismissed or closed
 * by its cross. The exited callback is tied to the end of the drawer's transition, so the host
 * hears of it after the slide-out and not at the tap.
 */
function openPeriodSheet(current: ActivityPeriod): Promise<ActivityPeriod | null> {
  return showModalSheet<ActivityPeriod>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2 } },
        transition: { onExited: exited },
      }}
    >
      <PeriodSheet initial={current} onDone={close} />
    </Drawer>
  ));
}

/**
 * Edits a draft of the period. Chips and date buttons change only this draft, and the list behind
 * the sheet stays as it is until "Listele" hands the draft to onDone.
 */
function PeriodSheet({
  initial,
  onDone,
}: {
  initial: ActivityPeriod;
  onDone: (p: ActivityPeriod | null) => void;
}) {
  // initial is read on the first render only; later changes live in this state and are lost when
  // the sheet closes with null.
  const [copy, setCopy] = useState(initial);
  // Sets one end of the range. The picker opens on that end's present day, or on today where it
  // has none, and accepts days from 1 January 2020 up to 24 hours from now.
  const pick = async (isFrom: boolean) => {
    const now = new Date();
    const day = await showDatePickerTr({
      initialDate: (isFrom ? copy.from : copy.to) ?? now,
      bounds: {
        firstDate: new Date(2020, 0, 1),
        lastDate: new Date(now.getTime() + 24 * 3600 * 1000),
      },
      helpText: isFrom ? 'Başlangıç' : 'Bitiş',
    });
    // Without a chosen day the draft keeps both its bounds and its preset.
    if (!day) return;
    // The picker was awaited, so the update starts from the latest draft c and not from the copy
    // captured before. Changing one end turns any preset into 'custom' and keeps the other end:
    // 'month' with its start moved to the 10th becomes the 10th to today.
    setCopy((c) => ({ ...c, preset: 'custom', ...(isFrom ? { from: day } : { to: day }) }));
  };
  // Each chip recalculates the draft with the time of the tap and passes the draft as current,
  // which is what lets 'custom' keep its days. Under 'all' both date buttons are disabled;
  // choosing another chip fills the bounds and enables them again.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 800 }}>Dönem seç</Typography>
        <IconButton aria-label="Kapat" onClick={() => onDone(null)}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {kPresets.map((p) => (
          <Chip
            key={p.value}
            label={p.label}
            onClick={() => setCopy((c) => activityPeriod(p.value, c, new Date()))}
            sx={
              copy.preset === p.value
                ? { bgcolor: kAccent, color: AppStyles.colors.white, fontWeight: 700 }
                : {}
            }
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {(['from', 'to'] as const).map((end) => (
          <Button
            key={end}
            variant="outlined"
            disabled={copy.preset === 'all'}
            onClick={() => void pick(end === 'from')}
            sx={{ flex: 1, flexDirection: 'column', textTransform: 'none' }}
          >
            <Typography sx={{ fontSize: 12 }}>{end === 'from' ? 'Başlangıç' : 'Bitiş'}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{copy[end] ? fmtDay(copy[end]) : '—'}</Typography>
          </Button>
        ))}
      </Box>
      <Button fullWidth variant="contained" onClick={() => onDone(copy)}>
        Listele
      </Button>
    </Box>
  );
}

function EntryCard({ entry }: { entry: SalonActivity }) {
  const kind = activityKind(entry.type);
  // Removes missing and blank parts before they are joined, so no stray separator appears: a
  // service with a time but no date reads as "service · 14:00".
  const details = [entry.serviceName, entry.dateLabel, entry.timeLabel].filter(
    (v): v is string => !!v && v.trim() !== '',
  );
  // The time alone does not earn a line. With only "14:00" present, details holds one part but
  // hasDetail is false and the line is left out.
  const hasDetail = !!entry.serviceName?.trim() || !!entry.dateLabel?.trim();
  return (
    <Box sx={{ border: `1px solid ${AppStyles.colors.lightBorder}`, borderRadius: 3, p: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Chip
          size="small"
          label={kind.label}
          sx={{ color: kind.color, bgcolor: `${kind.color}1F`, fontWeight: 700 }}
        />
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
          {DateFormatTr.fullDateTime(entry.createdAt)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, mt: 0.5 }}>{entry.title}</Typography>
      {entry.body.trim() !== '' && <Typography sx={{ fontSize: 14 }}>{entry.body}</Typography>}
      {hasDetail && (
        <Typography sx={{ fontSize: 13, color: 'grey.700' }}>{details.join(' · ')}</Typography>
      )}
    </Box>
  );
}

/**
 * Holds back ActivityBody until a salon id exists. The split lets the body call its hooks
 * unconditionally with a plain string, since hooks must not follow an early return in the same
 * component.
 */
export function CustomerActivityLogsScreen({ customer }: { customer: SalonCustomer }) {
  const salonId = useAtomValue(salonIdProvider);
  if (!salonId) return <CenteredText>Oturum gerekli</CenteredText>;
  return <ActivityBody customer={customer} salonId={salonId} />;
}

function ActivityBody({ customer, salonId }: { customer: SalonCustomer; salonId: string }) {
  const service = useAtomValue(salonActivityServiceProvider);
  // The initializer function runs once, on mount. 'month' ignores the period passed as current, so
  // its nulls are mere fillers and the screen opens on the first of this month to today.
  const [period, setPeriod] = useState<ActivityPeriod>(() =>
    activityPeriod('month', { preset: 'month', from: null, to: null }, new Date()),
  );
  const [search, setSearch] = useState('');
  // Keyed by the salon alone, because the query does not depend on the customer, period or search;
  // those filter the loaded entries in memory. Widening the period therefore never reaches beyond
  // the 250 entries asked for.
  const value = useStream(salonId, () => service.watchRecent(salonId, { limit: 250 }));
  const label = kPresets.find((p) => p.value === period.preset)?.label ?? '';

  let list;
  if (value.state === 'loading') {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (value.state === 'error') {
    list = <CenteredText>{genericErrorMessage(value.error)}</CenteredText>;
  } else {
    // Filtered in two steps so that the two empty cases can be told apart: a customer without
    // entries, and entries hidden by the filter. With four entries of the customer and none in
    // this month, mine has 4 and shown has 0.
    const mine = customerEntries(value.value, customer);
    const shown = mine.filter(
      (e) => dayInRange(e.createdAt, period.from, period.to) && matchesSearch(e, search),
    );
    // No reset button here, since no change of filter could bring up an entry.
    if (mine.length === 0) list = <CenteredText>Henüz işlem kaydı yok</CenteredText>;
    else if (shown.length === 0) {
      list = (
        <Box sx={{ textAlign: 'center', p: 4 }}>
          <Typography>Bu filtrede kayıt yok</Typography>
          <Button
            onClick={() => {
              // Goes to 'all' and not back to the opening 'month', which could hide the same
              // entries again. The search is cleared along with it, as either filter alone can
              // empty the list.
              setPeriod({ preset: 'all', from: null, to: null });
              setSearch('');
            }}
          >
            Filtreyi sıfırla
          </Button>
        </Box>
      );
    } else {
      list = (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2 }}>
          {shown.map((e) => (
            <EntryCard key={e.id} entry={e} />
          ))}
        </Box>
      );
    }
  }

  // Only the period counts, not the search, so the button is already highlighted when the screen
  // opens on 'month'.
  const filtered = period.preset !== 'all';
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <HistoryBar
        title="İşlem Kayıtları"
        action={
          <Tooltip title="Dönem">
            <IconButton
              aria-label="Dönem"
              onClick={() =>
                void openPeriodSheet(period).then((p) => {
                  // Null means the sheet was dismissed, and the current period stays.
                  if (p) setPeriod(p);
                })
              }
              sx={{
                borderRadius: 2,
                bgcolor: filtered ? kAccent : AppStyles.colors.white,
                color: filtered ? AppStyles.colors.white : kAccent,
                '&:hover': { bgcolor: filtered ? kAccent : AppStyles.colors.white },
              }}
            >
              <CalendarMonthRoundedIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ px: 2 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="İşlem, hizmet veya not ara"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ bgcolor: AppStyles.colors.white }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1 }}>
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, minWidth: 0 }}>
            {`${customer.name} · ${label}`}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'grey.700', flexShrink: 0 }}>
            {`${period.from ? fmtDay(period.from) : '—'} – ${period.to ? fmtDay(period.to) : '—'}`}
          </Typography>
        </Box>
      </Box>
      {list}
    </Box>
  );
}
