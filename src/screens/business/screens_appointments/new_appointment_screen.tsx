// The salon's form for one appointment (optionally a weekly series) or for editing one. Every
// write goes through the appointment service; the time is checked before anything is stored.
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import EventRoundedIcon from '@mui/icons-material/EventRounded';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import MeetingRoomRoundedIcon from '@mui/icons-material/MeetingRoomRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { dayText } from '../../../core/utils/availability_core';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalonAppointment } from '../../../models/appointment';
import type { PackageTemplate } from '../../../models/package';
import type { SalonCatalogService } from '../../../models/salon_catalog_service';
import type { SalonCustomer } from '../../../models/salon_customer';
import type { SalonRoom } from '../../../models/salon_room';
import { smsResultUserMessage } from '../../../models/sms';
import type { StaffMember } from '../../../models/staff_member';
import {
  appointmentServiceProvider,
  appointmentsSelectedDateProvider,
  availabilityServiceProvider,
} from '../../../providers/appointments_providers';
import { valueOf } from '../../../providers/async_value';
import { authServiceProvider } from '../../../providers/auth_provider';
import {
  salonCustomersMergedProvider,
  salonStaffProvider,
} from '../../../providers/home_providers';
import { activePackageTemplatesProvider } from '../../../providers/package_providers';
import {
  catalogListProvider,
  roomServiceProvider,
  salonRoomsProvider,
} from '../../../providers/resources_providers';
import { businessProfileProvider, salonIdProvider } from '../../../providers/session_providers';
import { AppointmentTimeSlotPicker } from '../../../widgets/business/appointment_time_slot_picker';
import {
  useBusinessShellNav,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import {
  catalogServiceAvailableForStaff,
  filterCatalogServicesForStaff,
} from '../../../widgets/business/catalog_service_helpers';
import { CatalogServicePicker } from '../../../widgets/business/catalog_service_picker';
import { showCustomerSearchPicker } from '../../../widgets/business/customers/customer_search_picker';
import { TimeSlotGridPicker } from '../../../widgets/business/time_slot_grid_picker';
import { CoachFormMarker } from '../../../widgets/coach/coach_form_marker';
import { showDatePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { ProfilePhotoAvatar } from '../../../widgets/common/profile_photo_avatar';
import { showSnack } from '../../../widgets/common/show_snack';
import { kClosed, useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import {
  AppointmentDayBar,
  AppointmentFormBar,
  FieldLabel,
  FormSaveButton,
  kAccent,
  PickerSheet,
  SelectField,
  TakenTimesDialog,
  ToggleRow,
} from './appointment_form_parts';
import {
  checkedRange,
  createDayBounds,
  customerOfAppointment,
  dayLabelDots,
  dayLabelSlash,
  dayWithinBounds,
  firstSaveGap,
  formatPhoneForStore,
  readEditNote,
  selectionDuration,
  selectionLabel,
  selectionPrice,
  shiftedDay,
  startOfDay,
  storedCustomerUid,
  storedNote,
  unsavedCustomer,
  type ServiceSelection,
} from './new_appointment_logic';
import { AppStyles } from '../../../core/app_styles';
import { StoredDaysMemo } from '../../../services/appointments/appointment_series';
import { saveSalonAppointment } from '../../../services/appointments/salon_appointment_save';
import { argbToHex } from '../../../core/utils/argb_color';
import { shellPage } from '../../../core/shell_pages';

/**
 * The rooms screen comes in through a dynamic import, so this module doesn't load it up front. The
 * second argument picks the named export from the loaded module. It is pushed from the "Oda yok"
 * dialog.
 */
const RoomsListScreen = lazyScreen(
  () => import('../screens_rooms/rooms_list_screen'),
  (m) => m.RoomsListScreen,
);

/**
 * The customer sources are tried in a fixed order: `appointment` first, then `customer`, then the
 * prefilled name or phone, and last `prefillCustomerId`. They are read for the first render, so
 * changing these props on a mounted form does not replace the chosen customer.
 */
export interface NewAppointmentScreenProps {
  customer?: SalonCustomer | null;
  prefillCustomerId?: string | null;
  prefillName?: string | null;
  prefillPhone?: string | null;
  /** Present: edit mode. */
  appointment?: SalonAppointment | null;
}

/**
 * The text names its limits in words, while the real limits come from `createDayBounds`. Whoever
 * changes those bounds has to reword this message too.
 */
export const kDayOutOfRangeMessage = 'Randevu tarihi dünden önce veya bir yıldan sonra olamaz.';

/** The taken days of a series, told before anything is stored. */
interface TakenDay {
  /**
   * The day also supplies the row key in the conflict dialog through `dayText`, so each entry
   * needs a day of its own.
   */
  day: Date;
  reason: string;
}

/**
 * Declaration merging adds the `newAppointment` key to the shared `ShellPages` map, which ties
 * that page name to this props type. It exists for type checking alone and emits nothing at run
 * time.
 */
declare module '../../../core/shell_pages' {
  interface ShellPages {
    newAppointment: NewAppointmentScreenProps;
  }
}

// The two actions above the form share a narrow phone's width: each label stays on one line.
const kTopActionSx = {
  minWidth: 0,
  px: 0.75,
  fontSize: 14,
  whiteSpace: 'nowrap',
  '& .MuiButton-startIcon': { mr: 0.5 },
} as const;

/**
 * The inputs live in separate state hooks, while duration, label and price are derived from them
 * on each render and not stored. Choosing a staff member comes first: customer, room, service and
 * date handlers stop with a message until one is set. Changes of staff, room or day drop the
 * chosen time, because the slot picker works from those three values. `save` then gathers the
 * state, checks it and hands it to `saveSalonAppointment`, whose result kind decides whether the
 * form stays open or is popped.
 */
export function NewAppointmentScreen({
  customer,
  prefillCustomerId,
  prefillName,
  prefillPhone,
  appointment = null,
}: NewAppointmentScreenProps) {
  // The parameter default turns an omitted `appointment` into null, so this one comparison covers
  // both an absent and a null prop.
  const editing = appointment !== null;
  const store = useStore();
  // Read after each await in the handlers below, because the user may have left the form by the
  // time a picker or a save answers.
  const shown = useShownRef();
  const route = useShellPageRoute();
  const shellNav = useBusinessShellNav();

  const staffValue = useAtomValue(salonStaffProvider);
  const roomsValue = useAtomValue(salonRoomsProvider);
  const catalogValue = useAtomValue(catalogListProvider);
  const packagesValue = useAtomValue(activePackageTemplatesProvider);
  const providedSalonId = useAtomValue(salonIdProvider);
  const auth = useAtomValue(authServiceProvider);
  // Falls back to the signed-in user's uid when the salon id provider has no value. It feeds the
  // slot picker.
  const pickerSalonId = providedSalonId ?? auth.currentUser?.uid ?? '';

  // A list that has not loaded becomes an empty array here, so these four constants cannot tell
  // "loading" from "none". That is enough for drawing the form; the edit-mode matching below needs
  // the difference and therefore calls `valueOf` again.
  const staffList: readonly StaffMember[] = valueOf(staffValue) ?? [];
  const rooms: readonly SalonRoom[] = valueOf(roomsValue) ?? [];
  const catalog: readonly SalonCatalogService[] = valueOf(catalogValue) ?? [];
  const packages: readonly PackageTemplate[] = valueOf(packagesValue) ?? [];

  // Recomputed on each render, but its parts serve as initial state values, so what counts is the
  // result of the first render. Later edits to the note or the mode are not overwritten by it.
  const edit = appointment ? readEditNote(appointment.note, appointment.serviceName) : null;

  // Cut to the start of the day, as the date handler does with a picked date; the time of day is
  // kept apart in `timeRange`.
  const [selectedDate, setSelectedDate] = useState<Date>(() =>
    startOfDay(appointment ? appointment.date : new Date()),
  );
  const [selectedStaff, setSelectedStaff] = useState<StaffMember | null>(null);
  // The first source that applies wins. With both a prefilled name and a `prefillCustomerId`, for
  // example, the result is the unsaved customer built from the name.
  const [selectedCustomer, setSelectedCustomer] = useState<SalonCustomer | null>(() => {
    if (appointment) return customerOfAppointment(appointment);
    if (customer) return customer;
    if (prefillName || prefillPhone) return unsavedCustomer(prefillName, prefillPhone);
    if (prefillCustomerId) {
      // A one-time read without a subscription. If the id is not in the customer list at this
      // moment, the field starts empty and the user picks someone by hand.
      return (
        store.get(salonCustomersMergedProvider).find((c) => c.id === prefillCustomerId) ?? null
      );
    }
    return null;
  });
  const [selectedRoom, setSelectedRoom] = useState<SalonRoom | null>(null);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  // The raw setter has a different name because `setPackageMode` below wraps it with the staff
  // check and clears the choice belonging to the other mode.
  const [packageMode, setPackageModeState] = useState(edit?.packageMode ?? false);
  const [isRecurring, setIsRecurring] = useState(false);
  const [sendSms, setSendSms] = useState(true);
  const [repeatWeeks, setRepeatWeeks] = useState(4);
  const [selectedServiceIds, setSelectedServiceIds] = useState<ReadonlySet<string>>(new Set());
  const [selectedPackage, setSelectedPackage] = useState<PackageTemplate | null>(null);
  // Holds the whole range as text, start and end together, and null while no time is chosen. In
  // edit mode it starts from the stored label.
  const [timeRange, setTimeRange] = useState<string | null>(
    appointment ? appointment.timeRangeLabel : null,
  );
  // Service text of the appointment being edited. It goes into `selection` and into the save check
  // alongside the matched ids or package, so an old service that no longer matches the catalogue
  // is still represented. Switching the mode clears it.
  const [editServiceText, setEditServiceText] = useState<string | null>(
    edit?.editServiceText ?? null,
  );
  const [note, setNote] = useState(edit?.noteText ?? '');
  // Turns true once the stored values have been looked up, whether or not a match was found. It
  // also ends the state updates made during render.
  const [editHydrated, setEditHydrated] = useState(false);
  const editStaffId = appointment?.staffId ?? null;
  const editRoomId = appointment?.roomId ?? null;

  // One state for three sheets, so no two of them can be open together. The services drawer is
  // separate because it carries a draft.
  const [sheet, setSheet] = useState<'staff' | 'room' | 'package' | null>(null);
  // Null means the drawer is closed. Otherwise this is a draft set of ids, which reaches
  // `selectedServiceIds` when the user confirms.
  const [servicesSheet, setServicesSheet] = useState<ReadonlySet<string> | null>(null);
  const [noRoomDialog, setNoRoomDialog] = useState(false);
  // Present while the conflict dialog is open. `resolve` belongs to the promise from `askSeries`,
  // on which the running save is waiting, so closing the dialog must call it.
  const [seriesConflict, setSeriesConflict] = useState<{
    taken: readonly TakenDay[];
    freeCount: number;
    resolve: (storeFree: boolean) => void;
  } | null>(null);
  // Days of a series already stored by an earlier, partly failed save of the same inputs.
  const storedSeries = useRef(new StoredDaysMemo());

  // One bundle for the three derivations below, so duration, label and price are worked out from
  // the same inputs. `applyServices` also copies it to try out a new set of ids.
  const selection: ServiceSelection = {
    packageMode,
    selectedServiceIds,
    packageName: selectedPackage?.name ?? null,
    packagePrice: selectedPackage?.finalPrice ?? null,
    editServiceText,
    editPrice: appointment?.totalPrice ?? null,
    catalog,
  };
  const durationMinutes = selectionDuration(selection);
  const serviceLabel = selectionLabel(selection);
  const totalPrice = selectionPrice(selection);

  // Start: seed the rooms, match a prefilled customer.
  const started = useRef(false);
  // The ref keeps the seeding to one run per mounted form, even if React runs the effect again.
  // Values are read from the store directly, so the effect doesn't depend on the rendered lists.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const roomsNow = valueOf(store.get(salonRoomsProvider));
    const salonId = store.get(salonIdProvider);
    // Default rooms are requested when the list is empty and also when it has no value yet,
    // provided a salon id is known. A failure is swallowed: the room is optional on this form, so
    // it should not interrupt the user.
    if ((roomsNow === undefined || roomsNow.length === 0) && salonId) {
      void store
        .get(roomServiceProvider)
        .ensureDefaultRooms(salonId)
        .catch(() => undefined);
    }
  }, [store]);

  // Edit mode: match the stored staff, room and services once their lists are loaded (during
  // render, so the first frame that has the lists shows the matches).
  if (editing && !editHydrated) {
    const staffLoaded = valueOf(staffValue);
    const roomsLoaded = valueOf(roomsValue);
    const catalogLoaded = valueOf(catalogValue);
    const packagesLoaded = valueOf(packagesValue);
    const needStaff = !!editStaffId && selectedStaff === null;
    const needRoom = !!editRoomId && selectedRoom === null;
    // The list needed depends on the mode: the package templates in package mode, the service
    // catalogue otherwise. Without stored service text neither is needed.
    const needServices =
      !!editServiceText && (packageMode ? selectedPackage === null : selectedServiceIds.size === 0);
    // Waits just for the lists this appointment calls for. A package appointment with a staff id
    // but no room id waits for staff and packages; it goes ahead even if rooms and catalogue are
    // still loading.
    const waiting =
      (needStaff && staffLoaded === undefined) ||
      (needRoom && roomsLoaded === undefined) ||
      (needServices && packageMode && packagesLoaded === undefined) ||
      (needServices && !packageMode && catalogLoaded === undefined);
    if (!waiting) {
      // A staff member or room that has left the list gives undefined and is not set. For staff,
      // the save check then sees `hasStaff` as false and the user has to choose again.
      const staff = editStaffId ? staffLoaded?.find((s) => s.id === editStaffId) : undefined;
      const room = editRoomId ? roomsLoaded?.find((r) => r.id === editRoomId) : undefined;
      if (needServices && editServiceText) {
        if (packageMode && packagesLoaded) {
          // Packages are matched by trimmed name, because the stored text is the name and not an
          // id. A renamed or inactive template finds no match.
          const p = packagesLoaded.find(
            (t) => t.isActive && t.name.trim() === editServiceText.trim(),
          );
          if (p) setSelectedPackage(p);
        } else if (!packageMode && catalogLoaded) {
          // The stored text is a comma-separated list of names. "Kesim, Boya" becomes ["Kesim",
          // "Boya"], and each part is compared with the trimmed catalogue names to recover the
          // ids. Empty parts, such as one after a trailing comma, are dropped.
          const parts = editServiceText
            .split(',')
            .map((p) => p.trim())
            .filter((p) => p !== '');
          const ids = new Set<string>();
          for (const part of parts) {
            for (const s of catalogLoaded) if (s.name.trim() === part) ids.add(s.id);
          }
          // With no match the set stays empty, and `editServiceText` goes on carrying the stored
          // names.
          if (ids.size > 0) setSelectedServiceIds(ids);
        }
      }
      if (staff) setSelectedStaff(staff);
      if (room) setSelectedRoom(room);
      // Set even when some lookups failed, since the lists are loaded and another pass over them
      // would find nothing new.
      setEditHydrated(true);
    }
  }

  // Shared gate for the handlers below. It shows the message itself, so callers simply return on
  // false.
  const ensureStaffSelected = useCallback((): boolean => {
    if (selectedStaff === null) {
      showSnack('Önce personel seçin.');
      return false;
    }
    return true;
  }, [selectedStaff]);

  // A new staff member can make earlier choices impossible, so they are checked again here. The
  // time goes in any case, as free slots depend on the person.
  const onStaffChanged = (member: StaffMember) => {
    setSelectedStaff(member);
    setTimeRange(null);
    // Keeps the ids that exist in the catalogue and that the new member performs. With {a, b, c}
    // chosen and a member who does a and c, {a, c} remains.
    setSelectedServiceIds((ids) => {
      const kept = new Set<string>();
      for (const id of ids) {
        const s = catalog.find((c) => c.id === id);
        if (s && catalogServiceAvailableForStaff(s, member.id)) kept.add(id);
      }
      return kept;
    });
    if (selectedPackage && !packageAvailableForStaff(selectedPackage, member.id, catalog)) {
      setSelectedPackage(null);
    }
  };

  const pickStaff = () => {
    if (staffList.length === 0) {
      showSnack('Önce personel ekleyin.');
      return;
    }
    setSheet('staff');
  };

  const pickCustomer = async () => {
    // The picker is given the customer list as it stands at the moment of the tap.
    if (!ensureStaffSelected()) return;
    const picked = await showCustomerSearchPicker(
      store.get(salonCustomersMergedProvider),
      selectedCustomer?.id ?? null,
    );
    if (picked && shown.current) setSelectedCustomer(picked);
  };

  const pickRoom = () => {
    if (!ensureStaffSelected()) return;
    // Inactive rooms don't count: a salon with three rooms, all inactive, gets the dialog that
    // leads to the rooms screen and not an empty sheet.
    if (rooms.filter((r) => r.isActive).length === 0) {
      setNoRoomDialog(true);
      return;
    }
    setSheet('room');
  };

  const pickServices = () => {
    if (!ensureStaffSelected()) return;
    if (packageMode) {
      pickPackage();
      return;
    }
    // The drawer gets a copy, so ticking services there leaves the real selection alone until it
    // is confirmed.
    setServicesSheet(new Set(selectedServiceIds));
  };

  const pickPackage = () => {
    // The same filter feeds the package sheet further down, so the sheet opens only when it has
    // something to list. Both must use the same rule.
    const candidates = packages.filter((p) =>
      packageAvailableForStaff(p, selectedStaff?.id ?? '', catalog),
    );
    if (candidates.length === 0) {
      // Two different causes need two different texts: the salon has no active packages at all, or
      // it has some but none suits this staff member.
      showSnack(
        packages.length === 0
          ? 'Tanımlı aktif paket yok. Önce paket ekleyin.'
          : 'Bu personel için uygun paket yok.',
      );
      return;
    }
    setSheet('package');
  };

  const applyServices = (ids: ReadonlySet<string>) => {
    setSelectedServiceIds(ids);
    const start = TimeSlotGridPicker.parseHhmm(timeRange);
    if (start) {
      // The new ids are passed in by hand because the state update above takes effect on the next
      // render; `durationMinutes` still belongs to the old set here. If the start is 10:00 and the
      // services now add up to 75 minutes, the range is formatted again from 10:00 with 75
      // minutes. Without a readable start the time is left as it is.
      const minutes = selectionDuration({ ...selection, selectedServiceIds: ids });
      setTimeRange(TimeSlotGridPicker.formatRange(start, minutes));
    }
  };

  const setPackageMode = (on: boolean) => {
    if (!ensureStaffSelected()) return;
    setPackageModeState(on);
    // Once the mode changes, the stored text describes the wrong kind of choice. Clearing it,
    // together with the ids or the package, means the user has to choose afresh.
    setEditServiceText(null);
    if (on) setSelectedServiceIds(new Set());
    else setSelectedPackage(null);
  };

  const shiftDate = (days: number) => {
    if (!ensureStaffSelected()) return;
    const next = shiftedDay(selectedDate, days, new Date());
    // Null means the step is refused; date and time then stay as they were.
    if (next === null) return;
    setSelectedDate(next);
    setTimeRange(null);
  };

  const pickDate = async () => {
    if (!ensureStaffSelected()) return;
    // Built at the moment of the tap, so a form left open past midnight gets limits based on the
    // new day.
    const bounds = createDayBounds(new Date());
    const picked = await showDatePickerTr({
      initialDate: selectedDate,
      bounds: { firstDate: bounds.first, lastDate: bounds.last },
      helpText: 'Tarih seçin',
    });
    if (picked && shown.current) {
      setSelectedDate(startOfDay(picked));
      setTimeRange(null);
    }
  };

  const openCreateCustomer = async () => {
    // The pushed page hands back the new customer when it closes. If nothing comes back, the
    // earlier choice stays.
    const created = await shellNav.pushInShell<SalonCustomer>(shellPage('newCustomer', {}));
    if (created && shown.current) setSelectedCustomer(created);
  };

  const openBlockTime = async () => {
    // The second test looks redundant after the gate, but the gate returns a plain boolean, so
    // TypeScript needs this one to know that `selectedStaff` is not null below.
    if (!ensureStaffSelected() || selectedStaff === null) return;
    if (staffList.length === 0) {
      showSnack('Saat kapatmak için önce personel ekleyin.');
      return;
    }
    try {
      // The import sits inside the try, so a failed download of the dialog's code is reported to
      // the user in the same way as an error from the dialog itself.
      const m = await import('./block_time_dialog');
      await m.BlockTimeDialog.show(store, selectedDate, selectedStaff, staffList);
    } catch (e) {
      showSnack(genericErrorMessage(e), { error: true });
    }
  };

  // Turns the dialog into something a save can await: the state update opens it, and its `onClose`
  // settles the promise with the answer.
  const askSeries = (taken: readonly TakenDay[], freeCount: number) =>
    new Promise<boolean>((resolve) => setSeriesConflict({ taken, freeCount, resolve }));

  const save = () =>
    saveAction.run(async () => {
      // Missing input is reported one gap at a time, before any store is read or any service
      // called.
      const gap = firstSaveGap({
        hasStaff: selectedStaff !== null,
        hasCustomer: selectedCustomer !== null,
        packageMode,
        serviceCount: selectedServiceIds.size,
        hasPackage: selectedPackage !== null,
        editServiceText,
        timeRange,
      });
      if (gap !== null) {
        showSnack(gap);
        return;
      }
      // Applies to new appointments. An edit skips it, so an appointment with a day outside these
      // limits can still have its note or staff changed.
      if (!editing && !dayWithinBounds(selectedDate, createDayBounds(new Date()))) {
        showSnack(kDayOutOfRangeMessage);
        return;
      }
      const profile = store.get(businessProfileProvider);
      const uid = store.get(authServiceProvider).currentUser?.uid ?? null;
      // Mostly for narrowing: staff, customer and time were covered by the gap check. A missing
      // profile or user ends the save without a message.
      if (!profile || !uid || !selectedStaff || !selectedCustomer || timeRange === null) return;

      const timeText = timeRange.trim();
      const { start, end } = checkedRange(timeText, durationMinutes);
      // Label and price come from the same render as the duration passed to `checkedRange`, so the
      // stored values agree with each other. The package name goes into the note in package mode
      // with a package chosen. `seriesWeeks` is null unless the repeat switch is on, and that
      // switch is not shown in edit mode.
      const result = await saveSalonAppointment(
        {
          values: {
            customerName: selectedCustomer.name,
            customerPhone: formatPhoneForStore(selectedCustomer.phone),
            customerUid: storedCustomerUid(selectedCustomer),
            note: storedNote(note, packageMode && selectedPackage ? selectedPackage.name : null),
            serviceName: serviceLabel,
            staffId: selectedStaff.id,
            staffName: selectedStaff.name,
            roomId: selectedRoom?.id ?? null,
            roomName: selectedRoom?.name ?? null,
            totalPrice,
          },
          day: selectedDate,
          timeText,
          checkedStart: start,
          checkedEnd: end,
          salonId: uid,
          salonName: profile.businessName,
          city: profile.city,
          sendSms,
          seriesWeeks: isRecurring ? repeatWeeks : null,
          editing: appointment,
        },
        {
          appointments: store.get(appointmentServiceProvider),
          availability: store.get(availabilityServiceProvider),
          series: storedSeries.current,
          // The form is checked twice: before asking, since a closed form cannot show the dialog,
          // and after, since an answer counts only while the form is still shown. Either failure
          // gives false.
          confirmTakenDays: async (taken, freeCount) =>
            shown.current && (await askSeries(taken, freeCount)) && shown.current,
        },
      );
      switch (result.kind) {
        case 'conflict':
          if (shown.current) showSnack(result.message);
          return;
        case 'kept':
          // Nothing is announced and the form stays open with its inputs intact.
          return;
        case 'created':
          // Done before the check for a closed form, so the calendar moves to the new
          // appointment's day even if the user has already left this page.
          store.set(appointmentsSelectedDateProvider, selectedDate);
          if (!shown.current) return;
          route.pop();
          showSnack(
            result.series ? 'Tekrarlayan randevular oluşturuldu ✓' : 'Randevu oluşturuldu ✓',
          );
          // Returned on the branches that have popped the page; the others return undefined
          // because the form may be used again.
          return kClosed;
        case 'updated': {
          if (!shown.current) return;
          // The value true tells the opener that the appointment was changed. A plain press on the
          // back button pops without a value.
          route.pop(true);
          if (!result.proposed) {
            showSnack('Randevu güncellendi ✓');
            return kClosed;
          }
          // A proposed date has two outcomes: a null message means the proposal went out and
          // awaits approval, while any other text is added after the notice that the date was
          // updated.
          const message = smsResultUserMessage(result.answer);
          showSnack(
            message === null
              ? 'Yeni tarih müşteriye önerildi. Onay bekleniyor.'
              : `Tarih güncellendi. ${message}`,
          );
          return kClosed;
        }
      }
    });

  const disabled = saving;
  const activeRooms = rooms.filter((r) => r.isActive);
  const packageCandidates = packages.filter((p) =>
    packageAvailableForStaff(p, selectedStaff?.id ?? '', catalog),
  );

  return (
    <CoachFormMarker>
      <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey, pb: 3 }}>
        <AppointmentFormBar
          leading={
            <IconButton aria-label="Geri" onClick={() => route.pop()}>
              <ChevronLeftRoundedIcon />
            </IconButton>
          }
          icon={<EventRoundedIcon />}
          title={editing ? 'Randevu Güncelle' : 'Randevu Oluştur'}
        />
        {saving && <LinearProgress sx={{ height: 2 }} />}
        <Box sx={{ px: 2, pt: 1 }}>
          {!editing && (
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<AccessTimeRoundedIcon />}
                disabled={disabled}
                onClick={() => void openBlockTime()}
                sx={kTopActionSx}
              >
                Saat Kapatma
              </Button>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<PersonAddAlt1RoundedIcon />}
                disabled={disabled}
                onClick={() => void openCreateCustomer()}
                sx={kTopActionSx}
              >
                Müşteri Oluştur
              </Button>
            </Box>
          )}
          <FieldLabel text="Personel Seçimi*" />
          <SelectField
            label="Personel Seçimi"
            icon={<PersonRoundedIcon />}
            value={selectedStaff?.name}
            placeholder="Personel seçiniz"
            onTap={pickStaff}
            disabled={disabled}
          />
          <FieldLabel text="Müşteri seçimi*" />
          <SelectField
            label="Müşteri seçimi"
            icon={<PersonRoundedIcon />}
            value={selectedCustomer?.name}
            placeholder="Müşteri seçiniz"
            onTap={() => void pickCustomer()}
            disabled={disabled}
          />
          <FieldLabel text="Oda Seçimi" />
          <SelectField
            label="Oda Seçimi"
            icon={<MeetingRoomRoundedIcon />}
            value={selectedRoom?.name}
            placeholder="Oda seçiniz"
            onTap={pickRoom}
            disabled={disabled}
          />
          <FieldLabel
            text={packageMode ? 'Paket Seçimi*' : 'Hizmet Seçimi*'}
            trailing={
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {packageMode ? 'Paket Seçimi' : 'Hizmet Seçimi'}
                </Typography>
                <Switch
                  size="small"
                  checked={packageMode}
                  disabled={disabled}
                  onChange={(_, v) => setPackageMode(v)}
                  slotProps={{ input: { 'aria-label': 'Paket modu' } }}
                />
              </Box>
            }
          />
          <SelectField
            label={packageMode ? 'Paket Seçimi' : 'Hizmet Seçimi'}
            icon={packageMode ? <CardGiftcardRoundedIcon /> : <LayersRoundedIcon />}
            value={serviceLabel}
            placeholder={packageMode ? 'Paket seçiniz' : 'Hizmet seçiniz'}
            onTap={pickServices}
            disabled={disabled}
          />
          {!editing && (
            <ToggleRow
              label="Tekrarlayan Randevu"
              value={isRecurring}
              disabled={disabled}
              onChange={(v) => {
                // If no staff member is chosen, the switch keeps its old value and the user sees
                // the message.
                if (ensureStaffSelected()) setIsRecurring(v);
              }}
            />
          )}
          {!editing && isRecurring && (
            <>
              <FieldLabel text="Tekrar süresi" />
              <TextField
                select
                fullWidth
                size="small"
                value={repeatWeeks}
                disabled={disabled}
                onChange={(e) => setRepeatWeeks(Number(e.target.value))}
                sx={{ mt: 0.5, bgcolor: AppStyles.colors.white }}
                slotProps={{ htmlInput: { 'aria-label': 'Tekrar süresi' } }}
              >
                {[4, 8, 12].map((w) => (
                  <MenuItem key={w} value={w}>
                    {w} hafta
                  </MenuItem>
                ))}
              </TextField>
            </>
          )}
          <FieldLabel text="Tarih Seçimi" />
          <AppointmentDayBar
            label={dayLabelSlash(selectedDate)}
            disabled={disabled}
            onShift={shiftDate}
            onPick={() => void pickDate()}
          />
          <FieldLabel text="Saat Seçimi*" />
          <Box sx={{ mt: 0.5 }}>
            <AppointmentTimeSlotPicker
              day={selectedDate}
              durationMinutes={durationMinutes}
              value={timeRange ?? ''}
              onChange={setTimeRange}
              salonId={pickerSalonId}
              staffId={selectedStaff?.id ?? ''}
              roomId={selectedRoom?.id ?? null}
              appointmentId={appointment?.id ?? null}
              enabled={selectedStaff !== null && !saving}
              accentColor={kAccent}
              title="Saat Seçimi"
              placeholder="Saat seçiniz"
            />
          </Box>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={3}
            value={note}
            disabled={disabled}
            onChange={(e) => setNote(e.target.value)}
            placeholder="Randevu Notu: Organik Ürünlerin Kullanılmasını Talep Etmekte"
            sx={{ mt: 2, bgcolor: AppStyles.colors.white }}
            slotProps={{ htmlInput: { 'aria-label': 'Randevu Notu' } }}
          />
          <ToggleRow
            label="Mesaj Gönderim Durumu"
            value={sendSms}
            disabled={disabled}
            onChange={setSendSms}
          />
          <FormSaveButton
            label={editing ? 'Randevuyu Güncelle' : 'Randevu Oluştur'}
            saving={saving}
            disabled={disabled}
            onClick={() => void save()}
          />
        </Box>

        <PickerSheet<StaffMember>
          open={sheet === 'staff'}
          title="Personel seçiniz"
          items={staffList}
          label={(s) => s.name}
          searchText={(s) => s.name}
          emptyText="Personel bulunamadı"
          keyOf={(s) => s.id}
          leading={(s) => (
            <ProfilePhotoAvatar
              radius={20}
              photoUrl={s.photoUrl}
              label={s.name}
              initials={s.displayInitials}
              backgroundColor={alpha(argbToHex(s.color), 0.15)}
              foregroundColor={argbToHex(s.color)}
            />
          )}
          onClose={(s) => {
            // The sheet closes on dismissal as well as on a choice; an item arrives in the second
            // case only.
            setSheet(null);
            if (s) onStaffChanged(s);
          }}
        />
        <PickerSheet<SalonRoom>
          open={sheet === 'room'}
          title="Oda seçiniz"
          items={activeRooms}
          label={(r) => r.name}
          searchText={(r) => r.name}
          emptyText="Oda bulunamadı"
          keyOf={(r) => r.id}
          onClose={(r) => {
            setSheet(null);
            if (r) {
              setSelectedRoom(r);
              // The slot picker also takes the room id, so a time found for the earlier room may
              // not suit the new one.
              setTimeRange(null);
            }
          }}
        />
        <PickerSheet<PackageTemplate>
          open={sheet === 'package'}
          title={`Paket seçiniz (${selectedStaff?.name ?? ''})`}
          items={packageCandidates}
          label={(p) => p.name}
          searchText={(p) => `${p.name} ${p.description}`}
          subtitle={(p) => `${p.typeDetailLabel} · ${p.priceLabel}`}
          emptyText="Paket bulunamadı"
          keyOf={(p) => p.id}
          onClose={(p) => {
            setSheet(null);
            if (p) setSelectedPackage(p);
          }}
        />
        <Drawer
          anchor="bottom"
          open={servicesSheet !== null}
          onClose={() => setServicesSheet(null)}
          slotProps={{
            paper: { sx: { height: '70vh', borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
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
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
            <Typography sx={{ flex: 1, fontSize: 17, fontWeight: 800 }}>
              Hizmet seçiniz ({selectedStaff?.name ?? ''})
            </Typography>
            <Button
              variant="contained"
              onClick={() => {
                // This button is the one way the draft becomes the selection. Dismissing the
                // drawer sets the draft to null and discards the ticks.
                const ids = servicesSheet;
                setServicesSheet(null);
                if (ids) applyServices(ids);
              }}
            >
              Tamam
            </Button>
          </Box>
          <Box sx={{ px: 2, overflowY: 'auto' }}>
            {servicesSheet !== null && (
              <CatalogServicePicker
                selectedIds={servicesSheet}
                onToggle={(id) =>
                  setServicesSheet((cur) => {
                    // React compares state by reference, so the toggle builds a new Set and leaves
                    // the old one unchanged. From {a, b}, toggling b gives {a} and toggling c
                    // gives {a, b, c}.
                    const next = new Set(cur ?? []);
                    if (next.has(id)) next.delete(id);
                    else next.add(id);
                    return next;
                  })
                }
                listMaxHeight={320}
                enabled
                staffId={selectedStaff?.id ?? null}
                showManage
                title="Hizmet seçin"
              />
            )}
          </Box>
        </Drawer>
        <Dialog open={noRoomDialog} onClose={() => setNoRoomDialog(false)}>
          <DialogTitle>Oda yok</DialogTitle>
          <DialogContent>Önce oda eklemeniz gerekiyor.</DialogContent>
          <DialogActions>
            <Button onClick={() => setNoRoomDialog(false)}>İptal</Button>
            <Button
              onClick={() => {
                // The dialog is closed first, so it isn't still open over the form when the user
                // returns from the rooms screen.
                setNoRoomDialog(false);
                void shellNav.pushInShell(<RoomsListScreen />);
              }}
            >
              Oda Ekle
            </Button>
          </DialogActions>
        </Dialog>
        {seriesConflict && (
          <TakenTimesDialog
            title="Bazı günler dolu"
            intro="Tekrarlayan randevunun şu günleri kaydedilemez; hiçbir randevu kaydedilmedi:"
            taken={seriesConflict.taken.map((t) => ({
              key: dayText(t.day),
              text: dayLabelDots(t.day),
              reason: t.reason,
            }))}
            freeCount={seriesConflict.freeCount}
            storeFreeLabel={`Yalnızca boş ${seriesConflict.freeCount} günü kaydet`}
            onClose={(storeFree) => {
              // Settles the promise the save is waiting on, then removes the dialog. Clearing the
              // state without resolving would leave the save pending and the form busy.
              seriesConflict.resolve(storeFree);
              setSeriesConflict(null);
            }}
          />
        )}
      </Box>
    </CoachFormMarker>
  );
}

/** A package fits a staff member when it names no services or one they perform. */
export function packageAvailableForStaff(
  template: PackageTemplate,
  staffId: string,
  catalog: readonly SalonCatalogService[],
): boolean {
  if (template.applicableServices.length === 0) return true;
  // The list is copied because the parameter is read-only and the helper takes an ordinary array.
  // The Set makes the id lookups below cheap.
  const offered = new Set(filterCatalogServicesForStaff([...catalog], staffId).map((s) => s.id));
  // One shared service is enough. A package for a and b fits someone who offers b and c, but not
  // someone who offers only c.
  return template.applicableServices.some((id) => offered.has(id));
}
