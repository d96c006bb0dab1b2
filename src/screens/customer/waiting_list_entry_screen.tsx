// A customer asks a salon to be told when a suitable time opens: the chosen services, a staff
// preference, a range of days and a part of the day, with the customer's name and verified
// phone. The server tells the customer when such a time frees.
import ArrowBack from '@mui/icons-material/ArrowBack';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { AppStyles } from '../../core/app_styles';
import { DateFormatTr } from '../../core/date_format_tr';
import { StateError } from '../../core/utils/error_texts';
import { Validators } from '../../core/utils/validators';
import type { PreferredTimeOfDay } from '../../models/waiting_list_entry';
import { waitingListServiceProvider } from '../../providers/appointments_providers';
import {
  bookingPhoneVerificationFactoryProvider,
  customerProfileStreamProvider,
} from '../../providers/customer_app_providers';
import {
  customerDiscoveryAuthProvider,
  deviceBookingServiceProvider,
  guestProfilePrefsProvider,
} from '../../providers/static_service_providers';
import { PhoneFormField } from '../../widgets/common/phone_form_field';
import { showDatePickerTr } from '../../widgets/common/date_picker_dialogs';
import { showSnack } from '../../widgets/common/show_snack';
import { useBusyAction } from '../../widgets/common/use_busy_action';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { PhoneVerifySheet } from './widgets/phone_verify_sheet';

/**
 * The customer sees these texts as they stand. validateWaitingEntry returns the first three,
 * submit throws noUser inside a StateError when there is no signed-in user, and saved is shown
 * just before the screen closes.
 */
export const kWaitingEntryTexts = {
  noService: 'En az bir hizmet seçilmelidir.',
  badRange: 'Bitiş tarihi başlangıçtan önce olamaz.',
  noStaff: 'Lütfen personel seçin veya Fark Etmez deyin.',
  noUser: 'Bağlantı kurulamadı. Lütfen tekrar deneyin.',
  saved: 'Bekleme listesine eklendiniz! Uygun randevu açıldığında bildirim alacaksınız.',
} as const;

/**
 * The chips are drawn in this order. The value goes into the entry unchanged and the label is only
 * for display. The screen starts on 'any', so one chip is pressed from the first render.
 */
const kTimesOfDay: readonly { value: PreferredTimeOfDay; label: string }[] = [
  { value: 'morning', label: 'Sabah' },
  { value: 'afternoon', label: 'Öğleden Sonra' },
  { value: 'evening', label: 'Akşam' },
  { value: 'any', label: 'Fark Etmez' },
];

/**
 * One selectable staff member. The id decides which row is marked and the name is its label, but
 * both are sent with the entry, so they must belong to the same person.
 */
export interface WaitingListStaffChoice {
  id: string;
  name: string;
}

/**
 * The staff preference, day and anyStaff only seed the form's state on the first render; later
 * changes to these props do not move a form already open. The salon, services and staff list are
 * read from the props on every render.
 */
export interface WaitingListEntryScreenProps {
  salonId: string;
  serviceIds: readonly string[];
  serviceNames: readonly string[];
  preferredStaffId?: string | null;
  preferredStaffName?: string | null;
  /**
   * Sets the first day of the initial range; null means today.
   */
  day?: Date | null;
  /**
   * True starts the form on "Fark Etmez" even when a preferred staff id is also given.
   */
  anyStaff?: boolean;
  staff: readonly WaitingListStaffChoice[];
  /** true after a saved entry; null when the customer went back. */
  onClose: (saved: true | null) => void;
}

/**
 * Drops the time of day in local time, so comparing two results with getTime compares whole days.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * The Date constructor carries an overflowing day into the next month: 25 January plus 14 is day
 * 39 of January, which becomes 8 February. Working on calendar fields also keeps the result at
 * local midnight when the clocks change in between, which adding milliseconds would not.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local fields on purpose. toISOString converts to UTC, so local midnight in a zone
 * ahead of UTC would come out as the day before. Months count from 0, so month index 2 and day 5
 * end in "-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The first failing check's message, or null. */
export function validateWaitingEntry(v: {
  serviceIds: readonly string[];
  rangeStart: Date;
  rangeEnd: Date;
  /**
   * When true, staffId is not looked at, so an id left over from an earlier choice does no harm.
   */
  anyStaff: boolean;
  staffId: string | null;
  name: string;
  phone: string;
}): string | null {
  // The checks run in the order of the page and stop at the first failure: with no service and no
  // name, the customer hears about the service first.
  if (v.serviceIds.length === 0) return kWaitingEntryTexts.noService;
  // Equal days pass, so a range of a single day is valid.
  if (v.rangeEnd.getTime() < v.rangeStart.getTime()) return kWaitingEntryTexts.badRange;
  // An empty id counts as no choice, just like null.
  if (!v.anyStaff && !v.staffId) return kWaitingEntryTexts.noStaff;
  // The phone is checked only when the name check gives no message. Both get the text as typed;
  // submit trims and formats it after this check has passed.
  return Validators.nameRequired(v.name) ?? Validators.phone(v.phone);
}

/**
 * Accepts whatever was thrown. The cast only satisfies the compiler; the optional chaining is what
 * lets null and undefined through, and a value without a code simply gives false. submit uses this
 * to tell a refusal that a new phone verification may solve from every other error.
 */
function isPermissionDenied(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'permission-denied';
}

/**
 * Both fields hold the raw text of the inputs, and an untouched field is an empty string rather
 * than undefined.
 */
interface ContactForm {
  name: string;
  phone: string;
}

/**
 * The range, time of day and staff choice live in component state, the name and phone in the form.
 * On submit they are checked together, then the user, the phone verification, the saved contact
 * and the entry follow one after another, each depending on the step before. The screen does not
 * navigate itself: it reports through onClose, with null from the back arrow and true after a
 * saved entry.
 */
export function WaitingListEntryScreen({
  salonId,
  serviceIds,
  serviceNames,
  preferredStaffId = null,
  preferredStaffName = null,
  day = null,
  anyStaff: anyStaffInput = false,
  staff,
  onClose,
}: WaitingListEntryScreenProps) {
  // Providers are read from the store at the moment they are needed, without subscribing, so their
  // changes do not re-render the form while the customer types.
  const store = useStore();
  // Read after awaits, before state is set or onClose is called, because the customer can leave
  // while a picker, the verification sheet or a request is still open.
  const shown = useShownRef();
  // The provider holds a factory, hence the second call. Keeping the result in state gives the
  // screen one service across renders, so a repeated verification in submit works with the same
  // one as the first.
  const [verification] = useState(() => store.get(bookingPhoneVerificationFactoryProvider)());
  const [rangeStart, setRangeStart] = useState(() => midnight(day ?? new Date()));
  // The range first ends 14 days after its start: a start on 3 June gives an end on 17 June.
  const [rangeEnd, setRangeEnd] = useState(() => addDays(midnight(day ?? new Date()), 14));
  const [timeOfDay, setTimeOfDay] = useState<PreferredTimeOfDay>('any');
  // Without a preferred staff id the form starts on "Fark Etmez", even if anyStaff came in as
  // false, because no row could be marked otherwise.
  const [anyStaff, setAnyStaff] = useState(anyStaffInput || !preferredStaffId);
  // Choosing "Fark Etmez" does not clear the id or the name. submit sends null for both while
  // anyStaff is on, so what is kept here never reaches the entry in that case.
  const [staffId, setStaffId] = useState<string | null>(preferredStaffId);
  const [staffName, setStaffName] = useState<string | null>(preferredStaffName);
  // Its busy flag disables the date buttons and the submit button and swaps the button's label for
  // the spinner.
  const submission = useBusyAction();
  const submitting = submission.busy;
  const form = useForm<ContactForm>({ defaultValues: { name: '', phone: '' } });

  // The customer's saved name and phone, when the profile is already at hand.
  useEffect(() => {
    // The fields are filled one frame after the effect, and the cleanup cancels that frame if the
    // screen goes away first.
    const frame = requestAnimationFrame(() => {
      const profile = store.get(customerProfileStreamProvider);
      // The profile is read once. If it has not loaded by this frame the fields stay empty and are
      // not filled later, so a late profile cannot overwrite what the customer has typed.
      if (profile.state !== 'data' || profile.value === null) return;
      // A missing or non-text profile value becomes an empty string, which keeps the form's values
      // strings.
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      form.setValue('name', text(profile.value.fullName));
      form.setValue('phone', text(profile.value.phone));
    });
    return () => cancelAnimationFrame(frame);
  }, [store, form]);

  // Moving the start may also move the end, so that the range never turns around through this
  // picker.
  const pickStart = async () => {
    // Worked out at each opening, so a screen left open past midnight no longer offers yesterday.
    const today = midnight(new Date());
    const picked = await showDatePickerTr({
      initialDate: rangeStart,
      bounds: { firstDate: today, lastDate: addDays(today, 365) },
      helpText: 'Başlangıç tarihi',
    });
    // Closing the picker without a date leaves the range as it was.
    if (!picked || !shown.current) return;
    setRangeStart(picked);
    // With a range from the 1st to the 15th, picking the 20th makes it the 20th to the 20th, while
    // picking the 10th keeps the 15th as the end.
    if (rangeEnd.getTime() < picked.getTime()) setRangeEnd(picked);
  };

  const pickEnd = async () => {
    // The picker starts at rangeStart, so an earlier end cannot be picked, and the initial date is
    // raised to rangeStart if it would fall before that bound.
    const picked = await showDatePickerTr({
      initialDate: rangeEnd.getTime() < rangeStart.getTime() ? rangeStart : rangeEnd,
      bounds: { firstDate: rangeStart, lastDate: addDays(midnight(new Date()), 365) },
      helpText: 'Bitiş tarihi',
    });
    if (picked && shown.current) setRangeEnd(picked);
  };

  // Shared by the first check and the repeated one in submit. A false result ends the submission
  // without a further message from here.
  const ensurePhoneVerified = (phone: string) =>
    PhoneVerifySheet.ensureVerified({
      // Handed over as a function so that the sheet sees the current value and not the one from
      // when it was opened.
      isShown: () => shown.current,
      buttonLabel: 'Doğrula ve Sıraya Gir',
      onMessage: (message) => showSnack(message),
      phone,
      service: verification,
    });

  // The order of the steps matters: local checks come first, then the user, then the phone, and
  // only then is anything stored. Errors not handled inside reject the action and so reach
  // submission.run.
  const submit = () =>
    submission.run(async () => {
      const { name: rawName, phone: rawPhone } = form.getValues();
      const message = validateWaitingEntry({
        serviceIds,
        rangeStart,
        rangeEnd,
        anyStaff,
        staffId,
        name: rawName,
        phone: rawPhone,
      });
      // A failed check returns before any sign-in or verification is started.
      if (message) {
        showSnack(message, { error: true });
        return;
      }
      // The entry needs the user's uid as its customerId, so there must be a user before the phone
      // step begins.
      const user = await store.get(customerDiscoveryAuthProvider).ensureReady();
      if (!user) throw new StateError(kWaitingEntryTexts.noUser);
      const name = rawName.trim();
      // Formatted once here, so the verification, the saved contact and the entry all carry the
      // same text.
      const phone = Validators.formatPhoneTr(rawPhone);
      // Giving up on the verification leaves no trace: the salon link, the contact and the entry
      // are all written after this line.
      if (!(await ensurePhoneVerified(phone))) return;
      // This and the contact are awaited before the entry, so a failure in either stops the
      // submission. Both stay saved when adding the entry fails afterwards.
      await store.get(deviceBookingServiceProvider).addLinkedSalonId(salonId);
      await store.get(guestProfilePrefsProvider).saveContact(name, phone);
      // A function, so that the retry sends exactly the same entry. It uses the choices from the
      // render in which the button was pressed; changing a chip while the request runs does not
      // alter it.
      const add = () =>
        store.get(waitingListServiceProvider).addEntry({
          customerId: user.uid,
          customerName: name,
          customerPhone: phone,
          preferredDateStart: dayText(rangeStart),
          preferredDateEnd: dayText(rangeEnd),
          preferredStaffId: anyStaff ? null : staffId,
          preferredStaffName: anyStaff ? null : staffName,
          preferredTimeOfDay: timeOfDay,
          salonId,
          serviceIds,
          serviceNames,
        });
      try {
        // The await is needed inside the try: without it a rejected request would bypass the
        // catch.
        await add();
      } catch (e) {
        // The server no longer knows this phone as the account's: verify it again, once.
        if (!isPermissionDenied(e)) throw e;
        // Cleared before asking again, since the server has just refused the phone.
        await store.get(guestProfilePrefsProvider).clearPhoneVerification();
        // If the customer has left or does not verify, the entry is not added.
        if (!shown.current || !(await ensurePhoneVerified(phone))) return;
        // Stands outside the try, so a second refusal leaves submit as an error instead of
        // looping.
        await add();
      }
      // The entry is already saved here. When the screen has gone, only the message and onClose
      // are skipped.
      if (!shown.current) return;
      showSnack(kWaitingEntryTexts.saved, { success: true, durationMs: 4000 });
      onClose(true);
    });

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Geri" onClick={() => onClose(null)}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, ml: 1 }}>
            Bekleme Listesi
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            p: 1.5,
            borderRadius: '14px',
            bgcolor: AppStyles.colors.selectionPink,
          }}
        >
          <NotificationsActive sx={{ color: AppStyles.colors.brandPink }} />
          <Typography sx={{ fontSize: 14 }}>
            Uygun randevu açıldığında sizi bilgilendireceğiz.
          </Typography>
        </Box>

        <Heading>Seçilen Hizmetler</Heading>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {serviceNames.map((n, i) => (
            <Chip key={`${i}-${n}`} label={n} />
          ))}
        </Box>

        <Heading>Personel Tercihi</Heading>
        <Box role="radiogroup" aria-label="Personel Tercihi" sx={{ display: 'grid', gap: 0.75 }}>
          <StaffChoice label="Fark Etmez" selected={anyStaff} onSelect={() => setAnyStaff(true)} />
          {staff.map((m) => (
            <StaffChoice
              key={m.id}
              label={m.name}
              selected={!anyStaff && staffId === m.id}
              onSelect={() => {
                // The three updates land in one render, and id and name change together, so the
                // entry never pairs one person's id with another's name.
                setAnyStaff(false);
                setStaffId(m.id);
                setStaffName(m.name);
              }}
            />
          ))}
        </Box>

        <Heading>Tarih Aralığı</Heading>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            variant="outlined"
            disabled={submitting}
            onClick={() => void pickStart()}
            aria-label={`Başlangıç: ${DateFormatTr.dayMonthYear(rangeStart)}`}
            sx={{ flex: 1 }}
          >
            {DateFormatTr.dayMonthYear(rangeStart)}
          </Button>
          <Typography>—</Typography>
          <Button
            variant="outlined"
            disabled={submitting}
            onClick={() => void pickEnd()}
            aria-label={`Bitiş: ${DateFormatTr.dayMonthYear(rangeEnd)}`}
            sx={{ flex: 1 }}
          >
            {DateFormatTr.dayMonthYear(rangeEnd)}
          </Button>
        </Box>

        <Heading>Günün Hangi Saati</Heading>
        <Box
          role="group"
          aria-label="Günün Hangi Saati"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {kTimesOfDay.map((t) => (
            <Chip
              key={t.value}
              label={t.label}
              aria-pressed={timeOfDay === t.value}
              onClick={() => setTimeOfDay(t.value)}
              sx={{
                fontWeight: 700,
                bgcolor:
                  timeOfDay === t.value ? AppStyles.colors.brandPink : AppStyles.colors.white,
                color: timeOfDay === t.value ? AppStyles.colors.white : AppStyles.colors.navy,
                '&:hover': {
                  bgcolor:
                    timeOfDay === t.value
                      ? AppStyles.colors.deepPink
                      : AppStyles.colors.selectionPink,
                },
              }}
            />
          ))}
        </Box>

        <Divider sx={{ my: 1 }} />
        <Heading>İletişim Bilgileri</Heading>
        <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
          Sıra açıldığında haber verebilmemiz için gerekli. Numaranız tek seferlik SMS ile
          doğrulanır.
        </Typography>
        <TextField
          label="Ad Soyad"
          {...form.register('name')}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <PhoneFormField control={form.control} name="phone" label="Cep Telefonu" />
        <Button
          variant="contained"
          disabled={submitting}
          onClick={() => void submit()}
          sx={{ height: 52, fontWeight: 800, borderRadius: '14px', mt: 1 }}
        >
          {submitting ? (
            <CircularProgress size={22} color="inherit" aria-label="Gönderiliyor" />
          ) : (
            'Bekleme Listesine Ekle'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The page opened by its address, without the booking step's services: the entry is made from
 * the booking step, on a day without a free time.
 */
export function WaitingListWithoutServices({
  onBook,
  onBack,
}: {
  /**
   * The page leaves navigation to its parent: this is the "Randevu Al" button, onBack the arrow.
   */
  onBook: () => void;
  onBack: () => void;
}) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: AppStyles.colors.pageGrey }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Geri" onClick={onBack}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, ml: 1 }}>
            Bekleme Listesi
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <NotificationsActive sx={{ fontSize: 48, color: AppStyles.colors.brandPink }} />
        <Typography sx={{ textAlign: 'center', color: AppStyles.colors.navy }}>
          Bekleme listesine randevu adımında, uygun saat olmayan bir gün seçerek katılabilirsiniz.
        </Typography>
        <Button
          variant="contained"
          onClick={onBook}
          sx={{ height: 48, px: 4, fontWeight: 800, borderRadius: '14px' }}
        >
          Randevu Al
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Rendered as h2 beneath the page's h1, which gives screen readers the section structure.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Keeps no state of its own. The parent works out selected from anyStaff and staffId, so marking
 * one row unmarks the others. The radio role and aria-checked are set by hand because ButtonBase
 * is a plain button to assistive technology.
 */
function StaffChoice({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        justifyContent: 'flex-start',
        gap: 1,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: selected ? AppStyles.colors.selectionPink : AppStyles.colors.white,
        border: `1px solid ${selected ? AppStyles.colors.brandPink : AppStyles.colors.outlinePink}`,
      }}
    >
      {selected ? (
        <RadioButtonChecked sx={{ color: AppStyles.colors.brandPink }} />
      ) : (
        <RadioButtonUnchecked sx={{ color: AppStyles.colors.grey }} />
      )}
      <Typography>{label}</Typography>
    </ButtonBase>
  );
}
