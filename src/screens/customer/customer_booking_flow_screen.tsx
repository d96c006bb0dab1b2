// The customer's booking wizard for one salon: services, staff, day and time, contact details
// and a summary, one step at a time with a progress bar and a fixed bottom bar. It writes
// nothing itself; "Talebi Gönder" hands its state to the submission.
import ArrowBack from '@mui/icons-material/ArrowBack';
import EventBusy from '@mui/icons-material/EventBusy';
import Inbox from '@mui/icons-material/Inbox';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { useNavigate } from 'react-router';
import { AppStyles } from '../../core/app_styles';
import { pageDrawn } from '../../core/page_drawn';
import { DateFormatTr } from '../../core/date_format_tr';
import { dayText, type SalonHours } from '../../core/utils/availability_core';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { Validators } from '../../core/utils/validators';
import type { LinkedSalonSummary } from '../../models/linked_salon_summary';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';
import type { TimeSlot } from '../../models/time_slot';
import type { AsyncValue } from '../../providers/async_value';
import {
  bookingPhoneVerificationFactoryProvider,
  customerSalonServicesProvider,
  customerSalonDataServiceProvider,
  customerSalonStaffProvider,
  markSalonPageDrawn,
  salonReviewStatsProvider,
  salonSummaryProvider,
  salonVisibleReviewsProvider,
} from '../../providers/salon_page_providers';
import {
  customerDiscoveryAuthProvider,
  deviceBookingServiceProvider,
  guestProfilePrefsProvider,
} from '../../providers/static_service_providers';
import { BelvantaLoader } from '../../widgets/common/belvanta_loader';
import { showSnack } from '../../widgets/common/show_snack';
import { formatSalesCurrency } from '../../core/sales_format';
import { groupServicesByCategory } from './service_groups';
import { serviceLine } from './salon_page_texts';
import {
  addDays,
  bookingDuration,
  firstBookableDay,
  isStaffDayClosed,
  plainMinutes,
  selectedServices,
  totalPrice,
} from './booking_day_rules';
import {
  contactError,
  kBookingStep,
  submitBooking,
  type BookingSubmitDeps,
} from './booking_submission';
import { CustomerEmptyState, CustomerListShimmer } from './widgets/customer_ui_widgets';
import { BookingReviewsBlock } from './widgets/booking_reviews_block';
import { useBusyAction } from '../../widgets/common/use_busy_action';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { lazyScreen } from '../../widgets/common/lazy_screen';
import type { ContactFields } from './booking_contact_step';

// The steps after the first, with the appointment engine and the phone check, load when they
// are first needed: a guest opening the wizard waits only for its first step.
const StepDateTime = lazyScreen(
  () => import('./booking_date_time_step'),
  (m) => m.StepDateTime,
);
/**
 * ContactFields comes in through a type-only import, so naming the form's type in the wizard does
 * not pull this step's code into the first load.
 */
const StepContact = lazyScreen(
  () => import('./booking_contact_step'),
  (m) => m.StepContact,
);
/**
 * Asked for by the salon hours, the staff search and the booking alike. A module is loaded once,
 * so later calls get the one already there, and its providers are read from the wizard's own
 * store.
 */
const appointmentEngine = () => import('../../providers/appointment_engine_providers');

const c = AppStyles.colors;

/**
 * The position is the step number, so the order must follow kBookingStep. The progress bar draws
 * one segment per title and uses the title as its key, so two steps must not share one.
 */
const kStepTitles = ['Hizmet', 'Personel', 'Tarih & saat', 'Bilgileriniz', 'Özet'] as const;

/** May the step continue, and if not, what does it say. */
export function continueCheck(s: {
  /**
   * A kBookingStep value; one that has no case of its own is treated as the summary step.
   */
  step: number;
  selectedCount: number;
  anyStaff: boolean;
  staff: SalonStaffProfile | null;
  day: Date | null;
  slot: TimeSlot | null;
  /**
   * Blocks the contact and summary steps only; the earlier ones do not look at it.
   */
  submitting: boolean;
  contact: { name: string; phone: string; email: string; birthDate: Date | null };
}): { ok: true } | { ok: false; hint: string | null } {
  switch (s.step) {
    case kBookingStep.services:
      // Counted over the live list: a chosen service that left it counts no more.
      return s.selectedCount > 0 ? { ok: true } : { ok: false, hint: 'En az bir hizmet seçin.' };
    case kBookingStep.staff:
      // The wizard starts with anyStaff set, so this step passes untouched; the hint is for a
      // state with neither a member nor 'Fark Etmez'.
      return s.anyStaff || s.staff
        ? { ok: true }
        : { ok: false, hint: 'Personel seçin veya Fark Etmez’i işaretleyin.' };
    case kBookingStep.dateTime:
      // Day and time are both needed, and the hint asks for the day first, since slots are listed
      // per day.
      if (s.day && s.slot) return { ok: true };
      return { ok: false, hint: s.day ? 'Müsait bir saat seçin.' : 'Önce bir gün seçin.' };
    case kBookingStep.contact:
      // contactError decides whether the step may be left; the hint is chosen by the name alone.
      // With 'Ayşe Yılmaz' and no phone it is the phone text, with a name that nameRequired
      // rejects it is the name text.
      if (!s.submitting && contactError(s.contact) === null) return { ok: true };
      return {
        ok: false,
        hint:
          Validators.nameRequired(s.contact.name) === null
            ? 'Randevu için cep telefonu gerekli — SMS ile doğrulanır.'
            : 'Lütfen gerçek adınızı girin.',
      };
    default:
      // A null hint means refuse silently: onMain shows no message for a press during a running
      // submission.
      return s.submitting ? { ok: false, hint: null } : { ok: true };
  }
}

/** What the waiting-list entry page is opened with: the wizard's choices so far. */
export function waitingListState(w: {
  chosenIds: ReadonlySet<string>;
  selected: readonly SalonCatalogService[];
  anyStaff: boolean;
  staff: SalonStaffProfile | null;
  day: Date | null;
  staffList: readonly SalonStaffProfile[];
}) {
  // 'Fark Etmez' wins over a member, so both preferred fields are null whenever anyStaff is set.
  const member = w.anyStaff ? null : w.staff;
  // This object becomes navigation state, which the browser keeps in its history by copying plain
  // data. Hence the set is spread into an array, the day is turned into text such as 2031-05-12
  // and each profile is cut down to id and name.
  return {
    serviceIds: [...w.chosenIds],
    serviceNames: w.selected.map((s) => s.name),
    preferredStaffId: member?.id ?? null,
    preferredStaffName: member?.name ?? null,
    day: w.day ? dayText(w.day) : null,
    anyStaff: w.anyStaff,
    staff: w.staffList.map((m) => ({ id: m.id, name: m.name })),
  };
}

/** The last list a live value carried; kept while it reloads so the wizard never blanks. */
function useRememberedList<T>(value: AsyncValue<T[]>): T[] | null {
  // Null means that no list has come yet. An empty list is a list, so a salon without staff does
  // not look like one still being read.
  const [remembered, setRemembered] = useState<T[] | null>(null);
  const current = value.state === 'data' ? value.value : null;
  // Setting state while rendering makes React run this component again before it draws. The
  // comparison by identity ends that: on the second pass current is already the remembered list.
  if (current !== null && current !== remembered) setRemembered(current);
  // The current list comes first, so the pass that receives a new list already returns it; the
  // remembered one fills in while the value is loading or has failed.
  return current ?? remembered;
}

/**
 * The router numbers its history entries in idx. Above 0 there is an earlier page of the app to
 * return to; at 0, or with no number, the wizard was opened directly, and home takes its place in
 * the history instead.
 */
function BackToPrevious() {
  const navigate = useNavigate();
  const back = () => {
    if (((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0) void navigate(-1);
    else void navigate('/customer/home', { replace: true });
  };
  return (
    <IconButton edge="start" aria-label="Geri" onClick={back} sx={{ color: c.navy }}>
      <ArrowBack />
    </IconButton>
  );
}

/**
 * The frame for the answers that end before the wizard: errors, a salon not found, booking
 * switched off, and the list placeholder. It has no bottom bar, so no step can be continued from
 * it.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: c.backgroundPink }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: c.white, color: c.navy }}>
        <Toolbar>
          <BackToPrevious />
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/**
 * Whether the guest session has settled. The steps wait for it: an account that signs in while
 * the guest is choosing restarts the database's listeners, and the choices made so far would
 * meet lists being read again.
 */
function useGuestSessionSettled(): boolean {
  const discoveryAuth = useAtomValue(customerDiscoveryAuthProvider);
  // Goes from false to true once and is not taken back, even if the effect runs again.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    // The session may answer after the screen has gone; the cleanup turns this off so that no
    // state is set then.
    let shown = true;
    // The failure is caught before finally, so a session that could not be started counts as
    // settled too. Otherwise a guest without a session would be held on the first step for good.
    void discoveryAuth
      .ensureReady()
      .catch((e: unknown) => console.warn('Guest session not started', e))
      .finally(() => {
        if (shown) setSettled(true);
      });
    return () => {
      shown = false;
    };
  }, [discoveryAuth]);
  return settled;
}

/**
 * Decides what the wizard may be shown with. The hooks stand above the early returns because their
 * order must not change between renders; then come the summary's loading and error, a missing
 * salon, a failed list, services not yet read and booking switched off. The customer's choices
 * live inside BookingWizard, so a return before it discards them; that is why a reloading list is
 * remembered instead of shown as loading.
 */
export function CustomerBookingFlowScreen({ salonId }: { salonId: string }) {
  const sessionSettled = useGuestSessionSettled();
  const summary = useAtomValue(salonSummaryProvider(salonId));
  const servicesValue = useAtomValue(customerSalonServicesProvider(salonId));
  const staffValue = useAtomValue(customerSalonStaffProvider(salonId));
  // The first step's reviews are asked for with the rest, not once that step is shown.
  useAtomValue(salonVisibleReviewsProvider(salonId));
  // The value is dropped on purpose: subscribing is what starts the read.
  useAtomValue(salonReviewStatsProvider(salonId));
  const services = useRememberedList(servicesValue);
  const staffList = useRememberedList(staffValue);
  const navigate = useNavigate();
  // Drawn with its first step, in the guest's session: the live lists may start.
  const drawnWithData = summary.state !== 'loading' && sessionSettled;
  // Runs after the render has been committed, so the page is on screen when it is reported as
  // drawn. A summary that failed or was not found counts as well, because its state is no longer
  // loading.
  useEffect(() => {
    if (drawnWithData) markSalonPageDrawn();
  }, [drawnWithData]);

  if (summary.state === 'loading') {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <BelvantaLoader />
      </Box>
    );
  }
  if (summary.state === 'error') {
    return (
      <Page title="Randevu Al">
        <CustomerEmptyState icon={<Inbox />} message={genericErrorMessage(summary.error)} />
      </Page>
    );
  }
  // Null is an answer, not a failure: the read succeeded and there is no such salon.
  if (summary.value === null) {
    return (
      <Page title="Randevu Al">
        <CustomerEmptyState icon={<Inbox />} message="Salon bulunamadı." />
      </Page>
    );
  }
  // A failed live list ends the wizard even if an earlier list is remembered. When both have
  // failed, the services' error is the one shown.
  const loadError =
    servicesValue.state === 'error'
      ? servicesValue.error
      : staffValue.state === 'error'
        ? staffValue.error
        : null;
  if (loadError !== null) {
    return (
      <Page title="Randevu Al">
        <CustomerEmptyState icon={<Inbox />} message={genericErrorMessage(loadError)} />
      </Page>
    );
  }
  // The first step needs the services only: the staff list, and the guest's session, which
  // the route starts with the wizard's code, are the next step's.
  if (services === null) {
    return (
      <Page title="Randevu Al">
        <CustomerListShimmer rows={4} />
      </Page>
    );
  }
  // Checked after the services have been read, so a salon with booking switched off shows the list
  // placeholder first.
  if (!summary.value.onlineBookingEnabled) {
    const back = () => {
      if (((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0) void navigate(-1);
    };
    return (
      <Page title="Randevu Al">
        <Box sx={{ p: 4, textAlign: 'center' }}>
          <EventBusy sx={{ fontSize: 56, color: c.grey }} />
          <Typography sx={{ fontWeight: 700, color: c.navy, mt: 2 }}>
            {`${summary.value.name} şu an online randevu almıyor`}
          </Typography>
          <Typography sx={{ color: c.grey, mt: 1 }}>
            Lütfen salonu telefonla arayın veya daha sonra tekrar deneyin.
          </Typography>
          <Button variant="contained" onClick={back} sx={{ mt: 3, bgcolor: c.brandPink }}>
            Geri dön
          </Button>
        </Box>
      </Page>
    );
  }
  // The staff list may still be null and the session unsettled here; the wizard itself holds back
  // the steps that need them.
  return (
    <BookingWizard
      salonId={salonId}
      summary={summary.value}
      services={services}
      staffList={staffList}
      sessionSettled={sessionSettled}
    />
  );
}

/**
 * Holds all the choices of one booking. The steps get values and callbacks only, so leaving a step
 * and coming back finds the choices as they were. onMain is the single way forward, and
 * submitBooking receives the whole state together with the functions it may call.
 */
function BookingWizard({
  salonId,
  summary,
  services,
  staffList,
  sessionSettled,
}: {
  salonId: string;
  summary: LinkedSalonSummary;
  services: SalonCatalogService[];
  /** Null while it is still being read: the staff step shows its placeholder then. */
  staffList: SalonStaffProfile[] | null;
  /**
   * Holds back only the move from the services to the staff step; services can be ticked before it
   * is true.
   */
  sessionSettled: boolean;
}) {
  const navigate = useNavigate();
  // For answers that arrive late: what is awaited below asks isShown before it touches the
  // wizard's state.
  const shown = useShownRef();
  // Kept stable so that the effects and the deps memo that list it do not start over on every
  // render.
  const isShown = useCallback(() => shown.current, [shown]);
  // The appointment services live in code that is loaded later, so no hook can read them on the
  // first render; they are fetched from the store once that code is there.
  const store = useStore();
  const salonData = useAtomValue(customerSalonDataServiceProvider);
  const [step, setStep] = useState(0);
  // Ids rather than service objects: names, prices and durations then come from the live list at
  // every render, and a change in the salon shows at once.
  const [chosenIds, setChosenIds] = useState<Set<string>>(() => new Set());
  // Goes together with staff: 'Fark Etmez' sets this and clears the member, a member clears this.
  // The two setters are called side by side to keep it so.
  const [anyStaff, setAnyStaff] = useState(true);
  const [staff, setStaff] = useState<SalonStaffProfile | null>(null);
  // Null until the staff step is left for the first time; onMain then picks the day.
  const [day, setDay] = useState<Date | null>(null);
  // Belongs to one day and one staff choice. The handlers that change either set it back to null,
  // so a time found for one member is not sent for another.
  const [slot, setSlot] = useState<TimeSlot | null>(null);
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  // Set by submitBooking through the setter it is handed, not by the button.
  const [submitting, setSubmitting] = useState(false);
  // The salon's own days decide for members without their own, as on the server. They are read
  // once the first step has been drawn (the engine's code is not the first step's), and the
  // day step waits for them: a closed day is never offered.
  const [salonHoursRead] = useState(() =>
    pageDrawn()
      .then(appointmentEngine)
      .then((m) => store.get(m.availabilityServiceProvider).salonWorkingHours(salonId))
      .catch((e: unknown): SalonHours | null => {
        console.warn('Salon hours not read', e);
        return null;
      }),
  );
  // A copy of the answer for rendering. Null stands both for not answered yet and for a read that
  // failed, since the failure is caught above and answered with null.
  const [salonHours, setSalonHours] = useState<SalonHours | null>(null);
  // The promise cannot reject, as its catch is already attached, so no error path is needed here.
  useEffect(() => {
    void salonHoursRead.then((h) => {
      if (isShown()) setSalonHours(h);
    });
  }, [salonHoursRead, isShown]);
  const newVerification = useAtomValue(bookingPhoneVerificationFactoryProvider);
  const discoveryAuth = useAtomValue(customerDiscoveryAuthProvider);
  const guestPrefs = useAtomValue(guestProfilePrefsProvider);
  const deviceBookings = useAtomValue(deviceBookingServiceProvider);
  // One verification object per opened wizard: the initialiser keeps it across renders, so a
  // second attempt to send goes on with the same one.
  const [verification] = useState(() => newVerification());
  // The texts start as empty strings, not undefined, because they are trimmed without a check here
  // and on the summary step. The form is held in the wizard, so what was typed outlives the
  // contact step.
  const form = useForm<ContactFields>({
    defaultValues: { name: '', phone: '', email: '', note: '' },
  });
  // Re-renders the wizard on each change of a field, which keeps the check below and the summary
  // in step with what is typed.
  const contact = useWatch({ control: form.control }) as ContactFields;

  // A stored guest name and phone fill the fields the customer has not typed in yet.
  useEffect(() => {
    void guestPrefs.read().then((g) => {
      if (!isShown()) return;
      // Judged when the answer arrives, not when it was asked for, so a name typed in the meantime
      // stays. Name and phone are judged apart: a typed name does not stop the stored phone from
      // being filled in.
      if (form.getValues('name').trim() === '' && g.fullName !== '')
        form.setValue('name', g.fullName);
      if (form.getValues('phone').trim() === '' && g.phone !== '') {
        // A stored '0532 111 22 33' arrives in the field as '05321112233'.
        form.setValue('phone', Validators.formatPhoneTr(g.phone));
      }
    });
  }, [form, isShown, guestPrefs]);

  // A ticked id that is no longer in the live list drops out here, though it stays in chosenIds.
  // Footer, price, duration and the check of the first step all count from this list.
  const selected = useMemo(() => selectedServices(services, chosenIds), [services, chosenIds]);
  // duration is the length the free slots are searched with; minutes, below, is the one the
  // customer reads in the footer and the summary.
  const duration = bookingDuration(selected);
  const minutes = plainMinutes(selected);
  const price = totalPrice(selected);
  const choice = { anyStaff, staff };

  // All that the submission does outside the wizard goes through these functions, so submitBooking
  // needs neither hooks nor the store. The list of dependencies has to name every service used
  // inside, or an outdated one would be kept.
  const deps: BookingSubmitDeps = useMemo(
    () => ({
      resolveStaffForSlot: async (...a) =>
        store
          .get((await appointmentEngine()).availabilityServiceProvider)
          .resolveStaffForSlot(...a),
      // Asked for again although the session has settled, because settled also covers a start that
      // failed.
      ensureUser: () => discoveryAuth.ensureReady(),
      // Reads the salon from the data service at the time of sending instead of reusing the
      // summary the wizard was opened with.
      readSalon: (id) => salonData.getSalonSummary(id),
      // The phone check is loaded when it is first needed. It gets isShown because the customer
      // may leave while its code or the SMS is still on its way.
      ensurePhoneVerified: async (phone) =>
        (await import('./widgets/phone_verify_sheet')).PhoneVerifySheet.ensureVerified({
          isShown,
          buttonLabel: 'Doğrula ve Randevuyu Gönder',
          onMessage: (m) => showSnack(m),
          phone,
          service: verification,
        }),
      clearPhoneVerification: () => guestPrefs.clearPhoneVerification(),
      createBooking: async (input) =>
        store
          .get((await appointmentEngine()).appointmentServiceProvider)
          .createCustomerBooking(input),
      addAppointmentId: (id) => deviceBookings.addAppointmentId(id),
      addLinkedSalonId: (id) => deviceBookings.addLinkedSalonId(id),
      saveContact: (name, phone) => guestPrefs.saveContact(name, phone),
    }),
    [store, salonData, isShown, verification, discoveryAuth, guestPrefs, deviceBookings],
  );
  // One submission at a time, busy from the press on: the submitting flag itself is set only
  // once the staff member of a "Fark Etmez" booking is found.
  const submission = useBusyAction();
  // Either flag keeps the buttons off: submission.busy covers the time before submitting is set,
  // when a free staff member is still being looked for.
  const busy = submitting || submission.busy;

  // Worked out anew at every render, so onMain judges exactly what the customer sees at the moment
  // of the press.
  const check = continueCheck({
    step,
    selectedCount: selected.length,
    anyStaff,
    staff,
    day,
    slot,
    submitting,
    contact: { ...contact, birthDate },
  });

  // Leaving the first step waits for the guest's session, once, however often pressed.
  const [continueInSession, setContinueInSession] = useState(false);
  // Also state set while rendering: the wish is cleared in the same pass, so this runs once. It
  // goes to the staff step by name instead of adding 1, which is why three presses while waiting
  // still move one step.
  if (continueInSession && sessionSettled) {
    setContinueInSession(false);
    setStep(kBookingStep.staff);
  }

  // Runs on each press of the main button, and the order of its exits matters: first the step's
  // own check, then the guest's session, then the staff list, and only after these the work of the
  // single step.
  const onMain = () => {
    if (!check.ok) {
      if (check.hint) showSnack(check.hint);
      return;
    }
    if (step === kBookingStep.services && !sessionSettled) {
      setContinueInSession(true);
      return;
    }
    // The staff list's placeholder is shown until it is read.
    if (staffList === null) return;
    if (step === kBookingStep.staff) {
      // A press made before the hours are known is not lost; the step changes when they arrive. If
      // they are known already, this goes on almost at once.
      void salonHoursRead.then((hours) => {
        if (!isShown()) return;
        // Set here too, so that the day step has the hours in its first render.
        setSalonHours(hours);
        // Uses the hours just received; the salonHours of this render would still be the old
        // value, since a setter does not change it in place.
        const first = firstBookableDay(new Date(), staffList, choice, hours);
        // A day that is still open for the choice is kept, so going back and forth does not lose
        // it. Say a Wednesday was chosen with 'Fark Etmez' and the customer then picks a member
        // with working days [6]: Wednesday is closed for them, so the first Saturday takes its
        // place and the old time is cleared.
        if (!day || isStaffDayClosed(day, staffList, choice, hours)) {
          setDay(first);
          setSlot(null);
        }
        setStep(kBookingStep.dateTime);
      });
      return;
    }
    if (step === kBookingStep.confirm) {
      // run reports busy from this press until the submission has ended. The state is passed as it
      // stands in this render, so changes made afterwards do not reach a booking already on its
      // way.
      void submission.run(() =>
        submitBooking(
          {
            salonId,
            summary,
            services,
            staffList,
            chosenIds,
            anyStaff,
            staff,
            day,
            slot,
            name: contact.name,
            phone: contact.phone,
            email: contact.email,
            birthDate,
            note: contact.note,
          },
          deps,
          {
            isShown,
            snack: (m, durationMs) => showSnack(m, { durationMs }),
            setStep,
            // Together with setStep this lets the submission send the customer back to an earlier
            // step with the time taken away.
            clearSlot: () => setSlot(null),
            setSubmitting,
            // Replaces the wizard in the history, so the browser's back button does not return to
            // a form that has been sent.
            replaceWith: (to) => void navigate(to, { replace: true }),
          },
        ),
      );
      return;
    }
    // Reached from the services, day and contact steps. The staff and summary steps return above,
    // so the number cannot run past the last title.
    setStep(step + 1);
  };

  // The order of the branches matters: the services step comes before the check for a missing
  // staff list, since it can do without one, and the steps after that check can rely on having it.
  let content: ReactNode;
  if (step === kBookingStep.services) {
    content = (
      <StepServices
        reviews={<BookingReviewsBlock salonId={salonId} />}
        services={services}
        chosenIds={chosenIds}
        onToggle={(id) =>
          setChosenIds((prev) => {
            // A new set each time. React compares state by identity, so changing the old one in
            // place would neither redraw the ticks nor recompute the selection.
            const next = new Set(prev);
            if (next.has(id)) next.delete(id);
            else next.add(id);
            return next;
          })
        }
        footer={
          selected.length > 0
            ? `${selected.length} hizmet · ${minutes} dk · ${formatSalesCurrency(price)}`
            : null
        }
      />
    );
  } else if (staffList === null) {
    // Seen when the session has settled sooner than the staff list; the title already names the
    // new step.
    content = <CustomerListShimmer rows={4} />;
  } else if (step === kBookingStep.staff) {
    content = (
      <StepStaff
        staffList={staffList}
        anyStaff={anyStaff}
        staff={staff}
        onAny={() => {
          // The time goes as well, because it was offered for the former choice. That also holds
          // when the tile already chosen is pressed again.
          setAnyStaff(true);
          setStaff(null);
          setSlot(null);
        }}
        onMember={(m) => {
          setAnyStaff(false);
          setStaff(m);
          setSlot(null);
        }}
      />
    );
  } else if (step === kBookingStep.dateTime) {
    content = (
      <StepDateTime
        salonId={salonId}
        day={day}
        slot={slot}
        staffList={staffList}
        anyStaff={anyStaff}
        staff={staff}
        durationMinutes={duration}
        salonHours={salonHours}
        serviceIds={[...chosenIds]}
        onDay={(d) => {
          // Day and time change together; a time left over from the former day would let the step
          // be continued with a slot of another date.
          setDay(d);
          setSlot(null);
        }}
        onSlot={setSlot}
        onNextDay={() => {
          // Moves on by one calendar day, from the 12th to the 13th for example, and drops the
          // time with it. Without a day there is nothing to count from.
          if (day) {
            setDay(addDays(day, 1));
            setSlot(null);
          }
        }}
        onWaitingList={() =>
          void navigate(`/customer/salon/${salonId}/waiting-list`, {
            state: waitingListState({ chosenIds, selected, anyStaff, staff, day, staffList }),
          })
        }
      />
    );
  } else if (step === kBookingStep.contact) {
    // The step is given the wizard's form itself, not a copy, so the check and the summary read
    // what is typed there. The birth date is no form field and travels on its own.
    content = <StepContact form={form} birthDate={birthDate} onBirthDate={setBirthDate} />;
  } else {
    // Shows the same state that the submission is given, so what the customer confirms is what is
    // sent.
    content = (
      <StepConfirm
        summary={summary}
        selected={selected}
        anyStaff={anyStaff}
        staff={staff}
        day={day}
        slot={slot}
        minutes={minutes}
        price={price}
        contact={contact}
        birthDate={birthDate}
      />
    );
  }

  return (
    <BookingWizardView
      step={step}
      salonName={summary.name}
      busy={busy}
      onBack={() => setStep(step - 1)}
      onMain={onMain}
    >
      {content}
    </BookingWizardView>
  );
}

/**
 * The wizard's page around the current step: the app bar with the step's title and the
 * progress, the salon's name and the bottom bar. Also what the HTML paints for the first step
 * before the code has arrived (src/first_frames.tsx).
 */
export function BookingWizardView({
  step,
  salonName,
  busy,
  onBack,
  onMain,
  children,
}: {
  /**
   * Counts from 0 and picks the title. Segments up to and including it are filled, so step 2 shows
   * three of the five in colour.
   */
  step: number;
  salonName: string;
  /** From the press of the main button until its answer. */
  busy: boolean;
  /**
   * Called only above step 0 and while not busy, as the button is absent or disabled otherwise.
   */
  onBack: () => void;
  onMain: () => void;
  children: ReactNode;
}) {
  // The bottom padding keeps the end of the content clear of the fixed bar. While busy the main
  // button shows a loader instead of its text, so its name comes from aria-label and stays the
  // same. It is marked aria-disabled, not disabled, which leaves it focusable; what stops a second
  // press is the missing click handler.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: c.backgroundPink, pb: '96px' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: c.white, color: c.navy }}>
        <Toolbar>
          <BackToPrevious />
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            {kStepTitles[step]}
          </Typography>
        </Toolbar>
        <Box sx={{ display: 'flex', gap: '4px', px: 2, pb: 1 }} aria-hidden>
          {kStepTitles.map((t, i) => (
            <Box
              key={t}
              data-filled={i <= step}
              sx={{
                flex: 1,
                height: 4,
                borderRadius: 2,
                bgcolor: i <= step ? c.brandPink : c.outlinePink,
                transition: 'background-color 200ms',
              }}
            />
          ))}
        </Box>
      </AppBar>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Typography sx={{ color: c.grey, fontSize: 13, mb: 1.5 }}>{salonName}</Typography>
        {children}
      </Box>
      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          gap: 1,
          p: 1.5,
          bgcolor: c.white,
          boxShadow: `0 -2px 12px ${alpha(AppStyles.colors.black, 0.06)}`,
        }}
      >
        {step > 0 && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={onBack}
            sx={{ width: 96, height: 48, borderRadius: '12px' }}
          >
            Geri
          </Button>
        )}
        <Button
          variant="contained"
          aria-label={step === kBookingStep.confirm ? 'Talebi Gönder' : 'Devam'}
          aria-disabled={busy}
          onClick={busy ? undefined : onMain}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '12px',
            bgcolor: c.brandPink,
            opacity: busy ? 0.45 : 1,
            '&:hover': { bgcolor: c.deepPink },
          }}
        >
          {busy ? (
            <BelvantaLoader compact color={c.white} />
          ) : step === kBookingStep.confirm ? (
            'Talebi Gönder'
          ) : (
            'Devam'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** The first step: the reviews in short above the services to tick, by category. */
export function StepServices({
  reviews,
  services,
  chosenIds,
  onToggle,
  footer,
}: {
  /**
   * Handed in ready made, so this step reads no data itself and can be drawn from its props alone.
   */
  reviews: ReactNode;
  services: readonly SalonCatalogService[];
  chosenIds: ReadonlySet<string>;
  onToggle: (id: string) => void;
  /**
   * Null hides the line; the wizard passes null as long as nothing bookable is selected.
   */
  footer: string | null;
}) {
  return (
    <Box>
      {reviews}
      {groupServicesByCategory(services).map(([category, list]) => (
        <Box key={category} component="section" aria-label={category} sx={{ mt: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 800, color: c.navy, fontSize: 15, mb: 1 }}>
            {category}
          </Typography>
          {list.map((s) => {
            // A closed service stays in the list, greyed and locked. If it closes after having
            // been ticked, its box shows as empty although the id is still among the chosen ones.
            const off = !s.onlineBookingEnabled;
            // The card is a label around the box, so a press anywhere on it toggles the service.
            // The aria-label keeps the box's name to the service alone, without the price and
            // duration that the label would add.
            return (
              <Box
                key={s.id}
                component="label"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  bgcolor: c.white,
                  borderRadius: '12px',
                  px: 1,
                  py: 0.5,
                  mb: 1,
                  opacity: off ? 0.6 : 1,
                }}
              >
                <Checkbox
                  checked={chosenIds.has(s.id) && !off}
                  disabled={off}
                  onChange={() => onToggle(s.id)}
                  slotProps={{ input: { 'aria-label': s.name } }}
                  sx={{ '&.Mui-checked': { color: c.brandPink } }}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, color: off ? c.grey : c.navy }}>
                    {s.name}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: c.grey }}>
                    {serviceLine(s)}
                    {off && (
                      <Box component="span" sx={{ color: AppStyles.colors.warningOrange }}>
                        {' · Kapalı'}
                      </Box>
                    )}
                  </Typography>
                </Box>
                {off && <Chip size="small" label="Kapalı" />}
              </Box>
            );
          })}
        </Box>
      ))}
      {footer && (
        <Typography
          role="status"
          sx={{ mt: 1, fontWeight: 700, color: c.navy, textAlign: 'center' }}
        >
          {footer}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own. 'Fark Etmez' comes first and stays available when the list is empty,
 * so a salon without listed staff can still be booked.
 */
function StepStaff({
  staffList,
  anyStaff,
  staff,
  onAny,
  onMember,
}: {
  staffList: SalonStaffProfile[];
  anyStaff: boolean;
  staff: SalonStaffProfile | null;
  onAny: () => void;
  onMember: (m: SalonStaffProfile) => void;
}) {
  // The member is compared by id, not by object, so the choice stays marked when the live list
  // brings new profile objects. A member without specialties gets an empty subtitle, which the
  // tile leaves out.
  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: 800, color: c.navy, fontSize: 16, mb: 1 }}>
        Personel Seçin
      </Typography>
      <StaffOptionTile
        title="Fark Etmez"
        subtitle="İlk müsait personel"
        selected={anyStaff}
        onTap={onAny}
      />
      {staffList.map((m) => (
        <StaffOptionTile
          key={m.id}
          title={m.name}
          subtitle={m.specialties.join(', ')}
          selected={!anyStaff && staff?.id === m.id}
          onTap={() => onMember(m)}
        />
      ))}
    </Box>
  );
}

function StaffOptionTile({
  title,
  subtitle,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The border is 2px wide in both states and merely transparent when not chosen; adding it on
  // selection would make the tiles jump. aria-pressed tells a screen reader what the colour shows.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: c.white,
        borderRadius: '12px',
        border: `2px solid ${selected ? c.brandPink : 'transparent'}`,
        p: 1.5,
        mb: 1,
        display: 'block',
      }}
    >
      <Typography sx={{ fontWeight: 700, color: c.navy }}>{title}</Typography>
      {subtitle !== '' && <Typography sx={{ fontSize: 13, color: c.grey }}>{subtitle}</Typography>}
    </ButtonBase>
  );
}

/**
 * The label has a fixed width that does not shrink, which lines the values up below one another.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', py: 0.5 }}>
      <Typography sx={{ width: 110, flexShrink: 0, color: c.grey, fontSize: 14 }}>
        {label}
      </Typography>
      <Typography sx={{ color: c.navy, fontWeight: 600, fontSize: 14 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Display only: it changes nothing, and corrections are made by going back. Rows for optional
 * details are left out when there is nothing to show, while staff, duration and name have theirs
 * in any case.
 */
function StepConfirm({
  summary,
  selected,
  anyStaff,
  staff,
  day,
  slot,
  minutes,
  price,
  contact,
  birthDate,
}: {
  summary: LinkedSalonSummary;
  selected: SalonCatalogService[];
  anyStaff: boolean;
  staff: SalonStaffProfile | null;
  day: Date | null;
  slot: TimeSlot | null;
  /**
   * The plain minutes of the chosen services, the same figure as in the footer of the first step.
   */
  minutes: number;
  price: number;
  contact: ContactFields;
  birthDate: Date | null;
}) {
  // Trimmed before the tests for empty below, so a field holding only spaces gets no row. An
  // address that the validator recognises as synthetic is hidden too, as the customer did not type
  // it as their own.
  const email = contact.email.trim();
  const phone = contact.phone.trim();
  const note = contact.note.trim();
  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: 800, color: c.navy, fontSize: 16 }}>
        Talebinizi kontrol edin
      </Typography>
      <Typography sx={{ color: c.grey, fontSize: 14, mt: 0.5, mb: 1.5 }}>
        Göndermeden önce randevu detaylarını gözden geçirin.
      </Typography>
      <Box aria-label="Özet" sx={{ bgcolor: c.white, borderRadius: '16px', p: 2 }}>
        <Typography sx={{ fontWeight: 800, color: c.navy }}>{summary.name}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, my: 1 }}>
          {selected.map((s) => (
            <Chip key={s.id} size="small" label={s.name} />
          ))}
        </Box>
        <Row label="Personel" value={anyStaff ? 'Fark Etmez' : (staff?.name ?? '')} />
        {day && <Row label="Tarih" value={DateFormatTr.dayMonthYear(day)} />}
        {slot && <Row label="Saat" value={slot.timeRangeLabel} />}
        <Row label="Süre" value={`${minutes} dk`} />
        <Divider sx={{ my: 1 }} />
        <Row label="Ad Soyad" value={contact.name.trim()} />
        {phone !== '' && <Row label="Telefon" value={Validators.formatPhoneTr(phone)} />}
        {email !== '' && !Validators.isSyntheticCustomerEmail(email) && (
          <Row label="E-posta" value={email} />
        )}
        {birthDate && <Row label="Doğum tarihi" value={Validators.formatDateTr(birthDate)} />}
        {note !== '' && <Row label="Not" value={note} />}
        <Typography sx={{ mt: 1.5, fontSize: 24, fontWeight: 800, color: c.brandPink }}>
          {formatSalesCurrency(price)}
        </Typography>
      </Box>
      <Typography sx={{ color: c.grey, fontSize: 13, mt: 1.5 }}>
        Talebiniz salona iletilecek. Onay veya değişiklik bildirimi alacaksınız.
      </Typography>
    </Box>
  );
}
