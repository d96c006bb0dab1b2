// "Toplu SMS": one campaign to a group of the salon's customers. The counts follow every
// keystroke and are priced from the real recipients as the server will charge them.
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { campaignCreditsFor, campaignEstimate } from '../../../core/utils/sms_campaign_text';
import { applySmsTemplate, replaceSmsPlaceholders } from '../../../core/utils/sms_placeholders';
import {
  kSmsMaxSegments,
  smsHasTurkishChars,
  smsSegmentCount,
  smsSingleSegmentLimit,
  wrapSmsWithCompanyName,
} from '../../../core/utils/sms_text';
import { valueOf } from '../../../providers/async_value';
import { smsServiceProvider } from '../../../providers/messaging_providers';
import { authServiceProvider } from '../../../providers/auth_provider';
import { businessProfileProvider, salonIdProvider } from '../../../providers/session_providers';
import { SmsRecipientFilter } from '../../../providers/sms_constants';
import {
  bulkSmsCustomersProvider,
  bulkSmsFilterProvider,
  bulkSmsManualSelectionProvider,
  bulkSmsSearchProvider,
  bulkSmsSelectedRecipientsProvider,
  filterCustomersForSearch,
  smsCompanyNameProvider,
  smsCreditsProvider,
} from '../../../providers/sms_providers';
import { SmsSendException } from '../../../services/messaging/sms_campaign_service';
import { shellBackLeading } from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { kBulkSmsQuickTexts } from './bulk_sms_quick_texts';
import { useSmsConfirm } from './sms_confirm_dialog';
import { SmsEmptyState } from './sms_empty_state';
import { sideSwipesKept } from '../../../widgets/common/side_swipes';

const kRed = AppStyles.colors.errorText;
const kOrange = AppStyles.colors.warningOrange;
/**
 * Stands for the customer's name in the preview, and in the price per recipient as long as nobody
 * is selected.
 */
const kSampleName = 'Örnek Müşteri';

/**
 * Holds the message text itself and reads the rest from Jotai atoms. The filter, search and
 * selection atoms are written here and by the two child components below, and
 * bulkSmsSelectedRecipientsProvider supplies the recipients that result. Each render works out
 * preview, prices and shortage again from the text and that list, so there is no stored estimate
 * to keep in step. send() works on the values of the render in which it was tapped.
 */
export function BulkSmsScreen() {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // From the tap, through the question, to the answer: one campaign at a time. `sending`
  // draws the sending itself.
  const sendAction = useBusyAction();
  const recipients = useAtomValue(bulkSmsSelectedRecipientsProvider);
  const creditsValue = useAtomValue(smsCreditsProvider);
  // Empty while the name is loading or missing; headerName then falls back to the salon name.
  const company = valueOf(useAtomValue(smsCompanyNameProvider)) ?? '';
  const profile = useAtomValue(businessProfileProvider);
  const salonIdValue = useAtomValue(salonIdProvider);
  const auth = useAtomValue(authServiceProvider);
  const service = useAtomValue(smsServiceProvider);
  const setFilter = useSetAtom(bulkSmsFilterProvider);
  const setSelection = useSetAtom(bulkSmsManualSelectionProvider);
  const setSearch = useSetAtom(bulkSmsSearchProvider);
  const filter = useAtomValue(bulkSmsFilterProvider);
  // Tells whether the screen is still shown. The code after each await checks it, since the user
  // may have left while the question or the request was open.
  const shown = useShownRef();
  const confirm = useSmsConfirm();

  // Each opening starts from all customers, nothing ticked, no search.
  useLayoutEffect(() => {
    // These atoms live in the store and outlast the screen, so an earlier opening's values would
    // still be there. A layout effect runs before the browser paints, so the old recipients do not
    // flash up. The setters are stable, so this runs on mounting and not after each keystroke,
    // which would undo the user's choice.
    setFilter('allCustomers');
    setSelection(new Set<string>());
    setSearch('');
  }, [setFilter, setSelection, setSearch]);

  // Preview, prices and the empty check use the trimmed text, because that is what gets sent. The
  // character counter and its limit use the text as typed, outer spaces included.
  const trimmed = text.trim();
  const limit = smsSingleSegmentLimit(text);
  // A missing profile and a name made of spaces both end as an empty string here, and then as
  // 'Salonum'.
  const profileName = profile?.businessName.trim() ?? '';
  const salonName = profileName !== '' ? profileName : 'Salonum';
  // The campaign heads every SMS with the company name; the salon name stands in without one.
  const headerName = company.trim() !== '' ? company.trim() : salonName;
  // Fills the placeholders and puts the heading in front; with no message the heading alone
  // remains.
  const preview = applySmsTemplate(trimmed, kSampleName, headerName);
  const n = recipients.length;
  // Priced name by name, because {musteriAdi} makes the messages differ in length. If three
  // customers' messages take 1, 2 and 1 parts, total is 4 and perRecipientMax is 2. A message
  // counts for three parts at most: 470 plain letters to two customers cost 6, although the uncut
  // text would fill four parts each.
  const estimate = campaignEstimate(
    trimmed,
    recipients.map((r) => r.name),
    headerName,
  );
  // Without recipients there is no real name to price, so the sample name gives a figure to show.
  const perRecipient =
    n > 0 ? estimate.perRecipientMax : campaignCreditsFor(trimmed, kSampleName, headerName);
  // With n at 0 this is the price of one sample message. It then feeds `short`, but both places
  // that use `short` also demand n > 0.
  const needed = n > 0 ? estimate.total : perRecipient;
  // The text before the three-part cap, for the warning that it is too long.
  const longestUncut = Math.max(
    smsSegmentCount(preview),
    ...recipients.map((r) =>
      smsSegmentCount(
        wrapSmsWithCompanyName(replaceSmsPlaceholders(trimmed, r.name, headerName), headerName),
      ),
    ),
  );
  // undefined means not known yet and must stay apart from 0: it shows the loader and keeps the
  // button off. Once loading has ended, a state that yields no value counts as 0 credits.
  const credits = creditsValue.state === 'loading' ? undefined : (valueOf(creditsValue) ?? 0);
  // A balance equal to the price is enough: 4 credits for 4 will do, 3 for 4 is short.
  const short = credits !== undefined && credits < needed;

  // The order of steps matters. The checks on text and list come before the question, so the user
  // is not asked to confirm something that cannot go out, and `sending` is set after the yes, so
  // the overlay does not cover the page behind the question. The balance is not checked here: the
  // button's disabled state does that, and the service can still refuse with an exception.
  const send = () =>
    sendAction.run(async () => {
      // The list as it was at the tap. The number in the question and the campaign itself come
      // from this one list, even if the customer data changes while the question is open.
      const list = recipients;
      if (trimmed === '') {
        showSnack('Mesaj metni boş olamaz.');
        return;
      }
      if (list.length === 0) {
        showSnack('En az bir alıcı seçmelisiniz.');
        return;
      }
      const yes = await confirm.ask({
        title: 'SMS Gönder',
        text: `${list.length} müşteriye SMS gönderilecek. Devam?`,
        confirmLabel: 'Gönder',
      });
      // A no ends the action with the text kept; a yes that arrives after the screen is gone sends
      // nothing.
      if (!yes || !shown.current) return;
      // The signed-in user's uid serves as salon id when none is set. Without either, the action
      // ends before `sending` is set, so there is nothing to take back.
      const salonId = salonIdValue ?? auth.currentUser?.uid ?? null;
      if (!salonId) return;
      // Set directly before the try, so that each way out from here passes the finally that resets
      // it.
      setSending(true);
      try {
        // The template goes out with its placeholders unfilled and without the heading; the names
        // to fill in travel with the recipients in `list`.
        const result = await service.sendCampaignMessage(text.trim(), list, salonId, salonName);
        // The service has answered by now, whether or not the screen is still there; this guards
        // just the snack and the text box.
        if (shown.current) {
          // Success means no failure at all. Clearing the text makes a second tap stop at the
          // empty check, while filter and ticks stay as they are for a next message.
          if (result.failedCount === 0) {
            showSnack('SMS başarıyla gönderildi');
            setText('');
          } else {
            // Some went out: say how many of each, and keep the text for the ones left.
            showSnack(`${result.sentCount} SMS gönderildi, ${result.failedCount} gönderilemedi.`, {
              error: true,
            });
          }
        }
      } catch (e) {
        // An SmsSendException carries a text fit for the user, for example about too few credits;
        // other errors get a general message. The text box keeps its content, so the user can try
        // again.
        if (shown.current) {
          showSnack(e instanceof SmsSendException ? e.message : genericErrorMessage(e), {
            error: true,
          });
        }
      } finally {
        // Reached after success, partial failure and exception alike. Without it the page would
        // stay dimmed and closed to taps.
        if (shown.current) setSending(false);
      }
    });

  // Head and button bar keep their height while the middle scrolls, and the sending overlay covers
  // just that middle. The two counters turn red at different points: the head's past one part, at
  // 156 of 155, the one below the box past three, at 466. The price per recipient also appears for
  // a one-part text with Turkish letters, since those lower the limit. confirm.element has to stay
  // in the tree, because the question asked by send() is drawn there.
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
          flexShrink: 0,
        }}
      >
        {shellBackLeading()}
        <Typography
          component="h1"
          sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy, pl: 0.5 }}
        >
          Toplu SMS
        </Typography>
        <Box
          aria-label="SMS kredisi"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '12px',
            fontSize: 13,
            fontWeight: 700,
            bgcolor:
              credits !== undefined && credits <= 0
                ? AppStyles.colors.dangerBackground
                : AppStyles.colors.fillGrey,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {credits === undefined ? <BelvantaLoader compact size={16} /> : `${credits} kredi`}
        </Box>
        <Typography
          aria-label="Karakter sayısı"
          sx={{
            fontSize: 13,
            fontWeight: 700,
            color: text.length > limit ? kRed : 'text.secondary',
          }}
        >
          {`${text.length}/${limit}`}
        </Typography>
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          aria-busy={sending}
          sx={{
            height: '100%',
            overflowY: 'auto',
            p: 2,
            opacity: sending ? 0.45 : 1,
            pointerEvents: sending ? 'none' : 'auto',
          }}
        >
          <RecipientsSection count={n} />
          {filter === 'manual' && <ManualCustomerList />}
          <Typography component="h2" sx={{ mt: 2.5, mb: 1, fontWeight: 800 }}>
            Mesaj
          </Typography>
          <TextField
            fullWidth
            multiline
            maxRows={5}
            minRows={3}
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="Mesajınızı yazın…"
            slotProps={{ htmlInput: { 'aria-label': 'Mesaj' } }}
            sx={{ bgcolor: AppStyles.colors.white }}
          />
          <Typography
            sx={{
              mt: 0.75,
              fontSize: 12,
              color: text.length > 3 * limit ? kRed : 'text.secondary',
            }}
          >
            {`${text.length}/${limit} karakter (SMS başına ${limit} karakter)`}
          </Typography>
          {(perRecipient > 1 || longestUncut > kSmsMaxSegments || smsHasTurkishChars(text)) &&
            (longestUncut > kSmsMaxSegments ? (
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: kRed }}>
                {`Uyarı: ${longestUncut} kredi / alıcı — önerilen en fazla ${kSmsMaxSegments}`}
              </Typography>
            ) : (
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: kOrange }}>
                {`Tahmini ${perRecipient} kredi / alıcı`}
              </Typography>
            ))}
          {n > 0 && (
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
              {`Toplam tahmini: ${needed} SMS kredisi`}
            </Typography>
          )}
          <Box
            ref={sideSwipesKept}
            sx={{ display: 'flex', gap: 1, ...AppStyles.sideScroller, py: 1.5 }}
          >
            {kBulkSmsQuickTexts.map((q) => (
              <Chip
                key={q.name}
                label={q.name}
                onClick={() => setText(q.text)}
                variant="outlined"
              />
            ))}
          </Box>
          <Typography component="h2" sx={{ mt: 1, mb: 1, fontWeight: 800 }}>
            Önizleme
          </Typography>
          <Box
            aria-label="Önizleme"
            sx={{
              p: 1.5,
              borderRadius: '12px',
              bgcolor: AppStyles.colors.white,
              whiteSpace: 'pre-wrap',
            }}
          >
            <Typography sx={{ fontSize: 14 }}>{preview}</Typography>
          </Box>
        </Box>
        {sending && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box
              role="status"
              sx={{
                p: 3,
                borderRadius: '16px',
                bgcolor: AppStyles.colors.white,
                boxShadow: 3,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 1.5,
              }}
            >
              <BelvantaLoader showCaption={false} />
              <Typography sx={{ fontWeight: 700 }}>SMS gönderiliyor…</Typography>
            </Box>
          </Box>
        )}
      </Box>

      <Box sx={{ p: 2, bgcolor: AppStyles.colors.white, flexShrink: 0 }}>
        {short && n > 0 && (
          <Typography
            sx={{ mb: 1, textAlign: 'center', fontSize: 13, fontWeight: 700, color: kRed }}
          >
            {`Yetersiz kredi (${credits} / ${needed} gerekli)`}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          // With nobody ticked a tap says so, whatever the balance: a button that stays off
          // says nothing.
          disabled={sendAction.busy || credits === undefined || (short && n > 0)}
          onClick={() => void send()}
        >
          Gönder
        </Button>
      </Box>
      {confirm.element}
    </Box>
  );
}

/**
 * `count` comes from the parent's recipient list and not from the ticks, so it is the number of
 * customers who will get the SMS, after opted-out customers and repeated phones have been left
 * out.
 */
function RecipientsSection({ count }: { count: number }) {
  // The same atom the parent reads: choosing a chip here also makes the parent mount or remove
  // ManualCustomerList.
  const [filter, setFilter] = useAtom(bulkSmsFilterProvider);
  const setSelection = useSetAtom(bulkSmsManualSelectionProvider);
  // Ticks belong to the manual filter. Any other choice drops them, so coming back to it starts
  // from none, while tapping the manual chip when it is already chosen keeps them.
  const choose = (f: SmsRecipientFilter) => {
    setFilter(f);
    if (f !== 'manual') setSelection(new Set<string>());
  };
  // aria-pressed tells screen readers what the check icon and the pink colour show to the eye; the
  // tests read it too.
  return (
    <Box>
      <Typography component="h2" sx={{ mb: 1, fontWeight: 800 }}>
        Alıcılar
      </Typography>
      <Box ref={sideSwipesKept} sx={{ display: 'flex', gap: 1, ...AppStyles.sideScroller, pb: 1 }}>
        {SmsRecipientFilter.values.map((f) => (
          <Chip
            key={f}
            label={SmsRecipientFilter.label(f)}
            icon={filter === f ? <CheckIcon /> : undefined}
            variant="outlined"
            sx={
              filter === f
                ? {
                    bgcolor: AppStyles.colors.selectionPink,
                    borderColor: AppStyles.colors.brandPink,
                    fontWeight: 700,
                    '& .MuiChip-icon': { color: AppStyles.colors.brandPink },
                  }
                : undefined
            }
            aria-pressed={filter === f}
            onClick={() => choose(f)}
          />
        ))}
      </Box>
      <Box sx={{ mt: 1, p: 1.25, borderRadius: '12px', bgcolor: AppStyles.colors.white }}>
        <Typography sx={{ fontWeight: 700 }}>{`${count} müşteri seçildi`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Mounted by the screen while the filter is 'manual'. Ticks are kept as customer ids in a shared
 * atom and not in the rows, so a row hidden by the search stays ticked and still counts as a
 * recipient.
 */
function ManualCustomerList() {
  // Customers without a phone are already left out here, so an empty list does not mean that the
  // salon has no customers.
  const customers = useAtomValue(bulkSmsCustomersProvider);
  const [search, setSearch] = useAtom(bulkSmsSearchProvider);
  const [selection, setSelection] = useAtom(bulkSmsManualSelectionProvider);
  // The search lives only while this list is shown.
  useEffect(() => () => setSearch(''), [setSearch]);

  // Placed after the hooks, since React needs the same hooks to run in each render. It looks at
  // the full list and not at the search result, so a search without hits keeps its field on screen
  // and can be corrected.
  if (customers.length === 0) return <SmsEmptyState message="Telefon numarası olan müşteri yok." />;
  // `on` is the new state reported by the checkbox, so the call sets a state instead of flipping
  // one: adding an id that is there, or deleting one that is not, changes nothing.
  const toggle = (id: string, on: boolean) => {
    // A copy, because Jotai compares by identity: changing the old Set in place and storing it
    // again would redraw neither the rows nor the count.
    const next = new Set(selection);
    if (on) next.add(id);
    else next.delete(id);
    setSelection(next);
  };
  // The search is applied while drawing and touches neither `customers` nor `selection`. Rows are
  // keyed by customer id, the same id the ticks use, so a row keeps its identity as the search
  // narrows and widens the list.
  return (
    <Box sx={{ mt: 2 }}>
      <TextField
        fullWidth
        size="small"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        placeholder="Müşteri ara…"
        slotProps={{
          htmlInput: { 'aria-label': 'Müşteri ara' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ bgcolor: AppStyles.colors.white }}
      />
      <Box
        component="ul"
        aria-label="Müşteriler"
        sx={{
          listStyle: 'none',
          p: 0,
          m: 0,
          mt: 1,
          bgcolor: AppStyles.colors.white,
          borderRadius: '12px',
        }}
      >
        {filterCustomersForSearch(customers, search).map((c) => (
          <Box component="li" key={c.id}>
            {/* The whole row is the box's label: a tap on the name or the phone ticks it. */}
            <Box
              component="label"
              sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.25, cursor: 'pointer' }}
            >
              <Checkbox
                checked={selection.has(c.id)}
                onChange={(_e, on) => toggle(c.id, on)}
                slotProps={{ input: { 'aria-label': c.name } }}
              />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{c.name}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{c.phone}</Typography>
              </Box>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
