// The SMS that went to one customer, picked out of the salon's SMS history and log by phone:
// direct messages and the bulk sends the customer was in, with a day filter and the refund
// request for failed sends.
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import CurrencyExchangeRoundedIcon from '@mui/icons-material/CurrencyExchangeRounded';
import SmsFailedRoundedIcon from '@mui/icons-material/SmsFailedRounded';
import SmsRoundedIcon from '@mui/icons-material/SmsRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { DateFormatTr } from '../../../core/date_format_tr';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalonCustomer } from '../../../models/salon_customer';
import { SmsHistoryStatus, type SmsHistoryEntry } from '../../../models/sms';
import { urlLauncher } from '../../../platform/device/url_launcher';
import { smsServiceProvider } from '../../../providers/messaging_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { smsHistoryProvider, smsLogsProvider } from '../../../providers/sms_providers';
import { phonesMatch } from '../../../services/customers/customer_record_match';
import type { SmsLogMap } from '../../../services/messaging/sms_service';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showDatePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { CenteredText, dayInRange, fmtDay, HistoryBar } from './customer_history_common';
import { AppStyles } from '../../../core/app_styles';

const kPink = AppStyles.colors.brandPink;

export type MsgTab = 'direct' | 'campaign';
/**
 * Picks the colours of a row's badge. The wording travels separately in `label`, since one outcome
 * can have several: lack of credit and a plain failure are both `failed`.
 */
export type MsgOutcome = 'sent' | 'queued' | 'failed';

/**
 * The common shape for rows from the history and from the log, so that the list can merge them and
 * print them alike. A null time is shown as a dash and sorts last.
 */
export interface MsgRow {
  readonly message: string;
  readonly label: string;
  readonly outcome: MsgOutcome;
  readonly kind: string;
  readonly time: Date | null;
}

/**
 * Both days are included and null leaves that side open; two nulls mean no filter.
 */
export interface DayFilter {
  readonly start: Date | null;
  readonly end: Date | null;
}

function passesDays(time: Date | null, f: DayFilter): boolean {
  // A row without a time cannot be placed in a range, so it is shown only while neither bound is
  // set.
  if (!time) return !f.start && !f.end;
  return dayInRange(time, f.start, f.end);
}

/**
 * Uses the same limit as the tab choice in `buildMessageRows`: up to 1 is direct, from 2 a
 * campaign. If the two limits drifted apart, a row could carry the other tab's wording.
 */
function kindLine(count: number): string {
  return count <= 1 ? 'Doğrudan' : `Kampanya · ${count} kişi`;
}

// Plain lower case (machine text): the stored status.
/** A log entry's own outcome: delivered, still waiting in the queue, or failed. */
export function logOutcome(status: unknown): { outcome: MsgOutcome; label: string } {
  // Case and outer blanks are ignored, so "SUCCESS" counts as sent. A status that is not text
  // matches none of the words below and ends as failed.
  const s = typeof status === 'string' ? status.trim().toLowerCase() : '';
  if (s === 'sent' || s === 'success' || s === 'manual') {
    return { outcome: 'sent', label: 'Gönderildi' };
  }
  // Waiting messages are kept apart so that they do not look like failures while they are still in
  // the queue.
  if (s === 'pending' || s === 'queued' || s === 'processing') {
    return { outcome: 'queued', label: 'Sırada' };
  }
  // Still a failure in colour, but the label tells the user that the credit ran out.
  if (s === 'no_credit') return { outcome: 'failed', label: 'Kredi yetersiz' };
  // The fallback for every other status, including ones not known here.
  return { outcome: 'failed', label: 'Başarısız' };
}

/**
 * Reads values with a `toDate` method, as Firestore Timestamps have. Anything else, a plain Date
 * or a number included, gives null and the row counts as undated.
 */
function timestampOf(v: unknown): Date | null {
  if (v && typeof (v as { toDate?: unknown }).toDate === 'function') {
    return (v as { toDate: () => Date }).toDate();
  }
  return null;
}

/**
 * Collects matching rows from the history, then from the log, drops repeats and sorts newest
 * first. Each source passes the same three tests, phone, tab and day, and differs only in how its
 * fields are read.
 */
export function buildMessageRows(
  history: readonly SmsHistoryEntry[],
  logs: readonly SmsLogMap[],
  phone: string,
  tab: MsgTab,
  days: DayFilter,
): MsgRow[] {
  const rows: MsgRow[] = [];
  for (const h of history) {
    // One recipient with the customer's phone is enough. An entry without a recipient list cannot
    // be tied to the customer and is left out.
    if (h.recipients.length === 0 || !h.recipients.some((r) => phonesMatch(r.phone, phone))) {
      continue;
    }
    // The stored count decides the tab, not the length of the recipient list: an entry that lists
    // one recipient but counts 3 is a campaign of 3 people.
    const count = h.recipientCount;
    if ((count <= 1 ? 'direct' : 'campaign') !== tab) continue;
    if (!passesDays(h.createdAt, days)) continue;
    // A history entry has no waiting state here: a status other than `sent` is coloured as failed,
    // while the label still comes from the status itself.
    rows.push({
      message: h.preview,
      label: SmsHistoryStatus.label(h.status),
      outcome: h.status === 'sent' ? 'sent' : 'failed',
      kind: kindLine(count),
      time: h.createdAt,
    });
  }
  for (const log of logs) {
    // Log entries are loose maps, so a missing list becomes an empty one, and each phone is made
    // text before it is compared.
    const phones = Array.isArray(log.phones) ? log.phones.map((p) => String(p)) : [];
    if (phones.length === 0 || !phones.some((p) => phonesMatch(p, phone))) continue;
    // The stored count wins over the list, so a log naming one phone with a count of 40 goes to
    // the campaign tab. A fraction is cut off (1.9 becomes 1), and without a number the listed
    // phones are counted.
    const count = typeof log.phoneCount === 'number' ? Math.trunc(log.phoneCount) : phones.length;
    if ((count <= 1 ? 'direct' : 'campaign') !== tab) continue;
    const time = timestampOf(log.createdAt);
    if (!passesDays(time, days)) continue;
    const { outcome, label } = logOutcome(log.status);
    // A log whose message is not text still gets a row, under the plain word SMS.
    rows.push({
      message: typeof log.message === 'string' ? log.message : 'SMS',
      label,
      outcome,
      kind: kindLine(count),
      time,
    });
  }
  // A send may appear in both sources. The first row with a given key stays, and since history
  // rows were added first, theirs is the one kept.
  const seen = new Set<string>();
  const unique = rows.filter((r) => {
    // Rows are equal when text, millisecond and label all agree; the same text sent at another
    // time, or with another result, keeps its own row. The NUL character separates the parts so
    // that one cannot run into the next.
    const key = `${r.message}\u0000${r.time?.getTime() ?? 0}\u0000${r.label}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  // Undated rows count as time 0 and land at the end. The sort is stable, so rows with equal times
  // keep history before log, and it works on the array `filter` just made.
  return unique.sort((a, b) => (b.time?.getTime() ?? 0) - (a.time?.getTime() ?? 0));
}

const kOutcomeColors: Record<MsgOutcome, { color: string; bg: string }> = {
  sent: { color: AppStyles.colors.successGreen, bg: AppStyles.colors.successBackground },
  queued: { color: AppStyles.colors.warningDark, bg: AppStyles.colors.pendingBackground },
  failed: { color: AppStyles.colors.dangerRed, bg: AppStyles.colors.dangerBackground },
};

/**
 * Two answers must be told apart: null means the sheet was closed and nothing changes, while an
 * object with two null days is a deliberate clearing of the filter.
 */
function openDayFilter(current: DayFilter): Promise<DayFilter | null> {
  return showModalSheet<DayFilter>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2 } },
        transition: { onExited: exited },
      }}
    >
      <DaySheet initial={current} onDone={close} />
    </Drawer>
  ));
}

/**
 * Holds a local copy of the filter that reaches the page only through the apply button; the clear
 * button skips the copy and hands back two nulls at once.
 */
function DaySheet({
  initial,
  onDone,
}: {
  initial: DayFilter;
  onDone: (f: DayFilter | null) => void;
}) {
  const [copy, setCopy] = useState(initial);
  const pick = async (isStart: boolean) => {
    const now = new Date();
    // The last day offered is 24 hours ahead, since the list holds messages already recorded. The
    // picker starts on the day set for that end, or on today.
    const day = await showDatePickerTr({
      initialDate: (isStart ? copy.start : copy.end) ?? now,
      bounds: {
        firstDate: new Date(2020, 0, 1),
        lastDate: new Date(now.getTime() + 24 * 3600 * 1000),
      },
      helpText: isStart ? 'Başlangıç' : 'Bitiş',
    });
    // A dismissed picker changes nothing, and a chosen day replaces one end only.
    if (day) setCopy((c) => (isStart ? { ...c, start: day } : { ...c, end: day }));
  };
  const show = (d: Date | null) => (d ? fmtDay(d) : 'Seçilmedi');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800 }}>Tarih filtresi</Typography>
      <Button variant="outlined" onClick={() => void pick(true)}>
        {`Başlangıç: ${show(copy.start)}`}
      </Button>
      <Button variant="outlined" onClick={() => void pick(false)}>
        {`Bitiş: ${show(copy.end)}`}
      </Button>
      <Button variant="contained" onClick={() => onDone(copy)}>
        Uygula
      </Button>
      <Button onClick={() => onDone({ start: null, end: null })}>Filtreyi temizle</Button>
    </Box>
  );
}

/**
 * Asks before a refund is requested and resolves to true only for the refund button. The
 * comparison at the end turns every other result of the sheet into false.
 */
function confirmRefund(): Promise<boolean> {
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(false)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2 } },
        transition: { onExited: exited },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.300' }} />
        <CurrencyExchangeRoundedIcon sx={{ color: AppStyles.colors.successGreen, fontSize: 36 }} />
        <Typography sx={{ fontWeight: 800 }}>Başarısız gönderim</Typography>
        <Typography sx={{ fontSize: 14, textAlign: 'center' }}>
          Gönderilemeyen SMS kayıtları için kredi iadesi talep edebilirsiniz. Sadece gerçekten
          başarısız / geçersiz gönderimler dikkate alınır.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SmsFailedRoundedIcon />}
          sx={{ bgcolor: kPink }}
          onClick={() => close(true)}
        >
          SMS kredisi iadesi
        </Button>
        <Button fullWidth variant="outlined" onClick={() => close(false)}>
          Vazgeç
        </Button>
      </Box>
    </Drawer>
  )).then((a) => a === true);
}

/**
 * Neither SMS list is asked for by customer here: the page takes both whole and picks this
 * customer's rows by phone while rendering. Switching tab or days therefore only runs the
 * selection again, without another load.
 */
export function CustomerMessageHistoryScreen({ customer }: { customer: SalonCustomer }) {
  const history = useAtomValue(smsHistoryProvider);
  const logs = useAtomValue(smsLogsProvider);
  const salonId = useAtomValue(salonIdProvider);
  const sms = useAtomValue(smsServiceProvider);
  // Read after each wait below, so that a page already left does not show a message or start a
  // refund.
  const shown = useShownRef();
  const [tab, setTab] = useState<MsgTab>('direct');
  const [days, setDays] = useState<DayFilter>({ start: null, end: null });
  const refunding = useBusyAction();

  // `refunding` wraps the whole run, the question included, and its busy flag disables the button
  // meanwhile.
  const refund = () =>
    refunding.run(async () => {
      // The order counts: the user agrees first, and only then are the salon and the page checked,
      // because either may have changed while the sheet was open. Nothing is requested if one of
      // them is missing.
      if (!(await confirmRefund()) || !salonId || !shown.current) return;
      const n = await sms.refundInvalidSmsCredits(customer.phone, salonId);
      // The page can be left during the request too. The refund then still goes through and only
      // its message is dropped.
      if (shown.current) {
        showSnack(
          n > 0 ? `${n} SMS kredisi iade edildi` : 'İade edilecek başarısız SMS bulunamadı',
        );
      }
    });

  // Writing a message leaves the app: the phone goes into an `sms:` address handed to the device,
  // so the text is not sent through the salon's SMS service.
  const compose = async () => {
    const phone = customer.phone.trim();
    if (phone === '') {
      showSnack('Telefon numarası yok');
      return;
    }
    // A launch that throws is treated like one that reports false, and both lead to the same
    // message.
    const ok = await urlLauncher()
      .launchExternal(`sms:${phone}`)
      .catch(() => false);
    if (!ok && shown.current) showSnack('SMS açılamadı');
  };

  let body;
  // Both lists are needed before any row is shown, since repeats are dropped across them. While
  // one is loading the spinner stays, even if the other has already failed.
  if (history.state === 'loading' || logs.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if (history.state === 'error' || logs.state === 'error') {
    // History's error is shown first when both failed. If history is not the failed one, the log
    // must be, which the compiler cannot work out here; hence the cast.
    const error = history.state === 'error' ? history.error : (logs as { error: unknown }).error;
    body = <CenteredText>{genericErrorMessage(error)}</CenteredText>;
  } else {
    // An empty result gets the same text whether there are no messages or the tab and days hide
    // them.
    const rows = buildMessageRows(history.value, logs.value, customer.phone, tab, days);
    body =
      rows.length === 0 ? (
        <Box sx={{ textAlign: 'center', p: 4, color: 'grey.600' }}>
          <ChatBubbleOutlineRoundedIcon sx={{ fontSize: 40 }} />
          <Typography>Henüz kayıt yok</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2, pb: 12 }}>
          {rows.map((r, i) => (
            <Box
              key={i}
              sx={{ border: `1px solid ${AppStyles.colors.lightBorder}`, borderRadius: 3, p: 1.5 }}
            >
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <Box
                  component="span"
                  sx={{
                    px: 1,
                    py: 0.25,
                    borderRadius: 2,
                    fontSize: 12,
                    fontWeight: 700,
                    color: kOutcomeColors[r.outcome].color,
                    bgcolor: kOutcomeColors[r.outcome].bg,
                  }}
                >
                  {r.label}
                </Box>
                <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
                  {r.time ? DateFormatTr.fullDateTime(r.time) : '—'}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, mt: 0.5 }}>{r.message}</Typography>
              <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{r.kind}</Typography>
            </Box>
          ))}
        </Box>
      );
  }

  // One bound is enough for the filter button to switch to its filled pink look.
  const filtered = days.start !== null || days.end !== null;
  // The refund button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.white }}>
      <HistoryBar
        title="Mesaj Geçmişi"
        action={
          <>
            <Tooltip title="Başarısız gönderim">
              <span>
                <IconButton
                  aria-label="Başarısız gönderim"
                  disabled={refunding.busy}
                  sx={{
                    color: AppStyles.colors.successGreen,
                    bgcolor: AppStyles.colors.successBackground,
                    borderRadius: 2,
                    mr: 1,
                  }}
                  onClick={() => void refund()}
                >
                  <CurrencyExchangeRoundedIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Filtre">
              <IconButton
                aria-label="Filtre"
                sx={{
                  borderRadius: 2,
                  bgcolor: filtered ? kPink : AppStyles.colors.white,
                  color: filtered ? AppStyles.colors.white : kPink,
                  '&:hover': { bgcolor: filtered ? kPink : AppStyles.colors.white },
                }}
                onClick={() =>
                  void openDayFilter(days).then((f) => {
                    // Clearing also arrives as an object and is applied; only null, from closing
                    // the sheet, keeps the current days.
                    if (f) setDays(f);
                  })
                }
              >
                <TuneRoundedIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ px: 2, pb: 1 }}>
        <Box sx={{ display: 'flex', border: `1px solid ${kPink}`, borderRadius: 3, p: 0.5 }}>
          {(['direct', 'campaign'] as const).map((t) => (
            <Button
              key={t}
              onClick={() => setTab(t)}
              aria-pressed={tab === t}
              sx={{
                flex: 1,
                borderRadius: 2.5,
                textTransform: 'none',
                fontWeight: 700,
                color: tab === t ? AppStyles.colors.white : kPink,
                bgcolor: tab === t ? kPink : 'transparent',
                '&:hover': { bgcolor: tab === t ? kPink : 'transparent' },
              }}
            >
              {t === 'direct' ? 'Doğrudan' : 'Kampanya'}
            </Button>
          ))}
        </Box>
        <Typography sx={{ fontWeight: 800, mt: 1 }}>{customer.name}</Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.600' }}>
          {tab === 'direct'
            ? 'Yalnızca bu müşteriye giden SMS’ler'
            : 'Bu müşterinin dahil olduğu toplu gönderimler'}
        </Typography>
      </Box>
      {body}
      <Fab
        variant="extended"
        onClick={() => void compose()}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 88,
          bgcolor: kPink,
          color: AppStyles.colors.white,
        }}
      >
        <SmsRoundedIcon sx={{ mr: 1 }} />
        SMS Yaz
      </Fab>
    </Box>
  );
}
