// Closes a staff member's time: each block is a salon appointment flagged as a time block, and
// its two boxes decide whether it closes online booking, the salon's calendar, or both.
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ManageAccountsRoundedIcon from '@mui/icons-material/ManageAccountsRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { dayText } from '../../../core/utils/availability_core';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { StaffMember } from '../../../models/staff_member';
import type { AppStore } from '../../../providers/app_store';
import { appointmentServiceProvider } from '../../../providers/appointments_providers';
import { authServiceProvider } from '../../../providers/auth_provider';
import { businessProfileProvider } from '../../../providers/session_providers';
import { TimeSlotGridPicker } from '../../../widgets/business/time_slot_grid_picker';
import { showDatePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { showModalSheet, type SheetControl } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { kClosed, useBusyAction } from '../../../widgets/common/use_busy_action';
import { FieldLabel, kAccent, SelectField, ToggleRow } from './appointment_form_parts';
import { seriesDays, StoredDaysMemo } from '../../../services/appointments/appointment_series';
import { blockNote, dayLabelSlash, startOfDay } from './new_appointment_logic';
import { AppStyles } from '../../../core/app_styles';

/** Minutes of the day of "HH:mm". */
export function toMinutes(text: string): number {
  // "09:30" gives 9 * 60 + 30 = 570. A text without a colon leaves the second part undefined and
  // the result NaN.
  const [h, m] = text.split(':');
  return Number(h) * 60 + Number(m);
}

/**
 * The range "Tüm günü kapat" closes: the staff member's own working day, so no bookable hour
 * of theirs stays open; the whole clock day when their hours cannot be read.
 */
export function wholeDayRange(staff: StaffMember): { start: string; end: string } {
  // Start and end are parsed separately and each has its own fallback: a readable 10:00 start with
  // an unreadable end gives 10:00 to 23:59.
  const start = TimeSlotGridPicker.parseHhmm(staff.workStart);
  const end = TimeSlotGridPicker.parseHhmm(staff.workEnd);
  const s = start ? TimeSlotGridPicker.format(start) : '00:00';
  let e = end ? TimeSlotGridPicker.format(end) : '23:59';
  // An end at or before the start would make an empty or backward range, which saving refuses.
  // Hours of 20:00 to 02:00 therefore close 20:00 to 23:59, up to the end of the chosen day.
  if (toMinutes(e) <= toMinutes(s)) e = '23:59';
  return { start: s, end: e };
}

/**
 * What a weekly series that stopped part-way says: the week that failed, the weeks already
 * stored, and that "Kaydet" stores the rest.
 */
export function blockSeriesFailureText(
  failedDay: Date,
  storedDays: readonly Date[],
  reason: string,
): string {
  // Ends the reason with a full stop unless it already has closing punctuation, because another
  // sentence follows it directly.
  const why = /[.!?]$/.test(reason.trim()) ? reason.trim() : `${reason.trim()}.`;
  // Sorts a copy, since the array belongs to the caller and is read-only here. Sorting uses the
  // timestamps before formatting, because day-first labels such as 03/06 and 27/05 would sort
  // wrongly as text.
  const stored =
    storedDays.length === 0
      ? 'Henüz kaydedilen hafta yok.'
      : `Kaydedilen haftalar: ${[...storedDays]
          .sort((a, b) => a.getTime() - b.getTime())
          .map(dayLabelSlash)
          .join(', ')}.`;
  return `${dayLabelSlash(failedDay)} haftası kaydedilemedi: ${why} ${stored} "Kaydet" kalan haftaları kaydeder.`;
}

/**
 * Holds the whole form. The pickers and switches fill local state, and saving checks that state
 * and turns it into one stored block per week. The day, staff member and list passed in are
 * starting values or choices; the result leaves through the sheet control, as true after a save or
 * null otherwise.
 */
function BlockTimeDialogBody({
  control,
  store,
  initialDay,
  preselected,
  staffList,
}: {
  control: SheetControl<true>;
  store: AppStore;
  initialDay: Date;
  preselected: StaffMember | null;
  staffList: readonly StaffMember[];
}) {
  const [date, setDate] = useState(() => startOfDay(initialDay));
  const [staff, setStaff] = useState<StaffMember | null>(preselected);
  // Null means not chosen yet. When both times are set, the end must lie after the start; the time
  // picker keeps to that and saving checks it again.
  const [startTime, setStartTime] = useState<string | null>(null);
  const [endTime, setEndTime] = useState<string | null>(null);
  // While this is on, the two time fields are locked and hold the range that the switch filled in.
  const [closeAllDay, setCloseAllDay] = useState(false);
  const [isRecurring, setIsRecurring] = useState(false);
  // Kept even while repeating is off, so switching it back on restores the earlier choice; saving
  // ignores it until then.
  const [repeatWeeks, setRepeatWeeks] = useState(4);
  const [blockOnline, setBlockOnline] = useState(true);
  const [blockCalendar, setBlockCalendar] = useState(true);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  const [note, setNote] = useState('');
  const [staffSheet, setStaffSheet] = useState(false);
  // Doubles as the open flag of the small information dialog: any text opens it and null closes
  // it.
  const [info, setInfo] = useState<string | null>(null);
  // Blocks stored by an earlier, partly failed save of the same inputs.
  const stored = useRef(new StoredDaysMemo());

  // Shows the message itself, so callers just stop on false.
  const needStaff = (): boolean => {
    if (staff === null) {
      showSnack('Önce personel seçin.');
      return false;
    }
    return true;
  };

  // Offers today up to 365 days ahead. Cancelling leaves the date as it was, and a picked value is
  // cut to the start of its day like the initial one.
  const pickDate = async () => {
    if (!needStaff()) return;
    const now = new Date();
    const picked = await showDatePickerTr({
      initialDate: date,
      bounds: {
        firstDate: now,
        lastDate: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365),
      },
      helpText: 'Tarih seçin',
    });
    if (picked) setDate(startOfDay(picked));
  };

  const onCloseAllDay = (on: boolean) => {
    // The second null test is for the type checker, which cannot tell from the helper's boolean
    // that a staff member is set.
    if (!needStaff() || staff === null) return;
    if (on) {
      const range = wholeDayRange(staff);
      setCloseAllDay(true);
      setStartTime(range.start);
      setEndTime(range.end);
    } else {
      // Switching off clears both times instead of bringing back earlier ones, so the user has to
      // pick them again.
      setCloseAllDay(false);
      setStartTime(null);
      setEndTime(null);
    }
  };

  // Serves both time fields. The two sides treat a conflict differently: a new start wins and
  // clears the end, while a new end that does not fit is refused.
  const pickTime = async (which: 'start' | 'end') => {
    if (closeAllDay) return;
    if (!needStaff()) return;
    const current = which === 'start' ? startTime : endTime;
    // The whole clock day: a staff member's hours may run past the ordinary grid.
    const picked = await TimeSlotGridPicker.show(
      current ?? '',
      which === 'start' ? 'Başlangıç Zamanı' : 'Bitiş Zamanı',
      { allDay: true },
    );
    if (picked === null) return;
    if (which === 'start') {
      setStartTime(picked);
      // With an end of 13:30, picking 14:00 as start empties the end field. Equal times count as a
      // conflict too, since the range would have no length.
      if (endTime !== null && toMinutes(picked) >= toMinutes(endTime)) setEndTime(null);
      return;
    }
    // With no start chosen yet any end is accepted; picking the start later runs the check above
    // instead.
    if (startTime !== null && toMinutes(startTime) >= toMinutes(picked)) {
      showSnack('Bitiş, başlangıçtan sonra olmalı.');
      return;
    }
    setEndTime(picked);
  };

  // Runs inside the busy action, whose flag disables the form during the writes. The checks come
  // first and each stops with its own message, so nothing is stored until staff, closing type and
  // a valid range are all there.
  const save = () =>
    saveAction.run(async () => {
      if (staff === null) {
        showSnack('Personel seçiniz.');
        return;
      }
      // A block with both boxes off would close neither online booking nor the calendar.
      if (!blockOnline && !blockCalendar) {
        showSnack('En az bir kapatma türü seçiniz.');
        return;
      }
      if (startTime === null || endTime === null) {
        showSnack('Başlangıç ve bitiş zamanı seçiniz.');
        return;
      }
      if (toMinutes(startTime) >= toMinutes(endTime)) {
        showSnack('Bitiş, başlangıçtan sonra olmalı.');
        return;
      }
      // Profile and user are read at the moment of saving, not followed while the form is open. If
      // either is missing, the save ends without a message and the dialog stays open.
      const profile = store.get(businessProfileProvider);
      const uid = store.get(authServiceProvider).currentUser?.uid ?? null;
      if (!profile || !uid) return;
      const text = blockNote(note, blockOnline, blockCalendar);
      // A single block is treated as a series of one week, so both cases share the loop below.
      const weeks = isRecurring ? repeatWeeks : 1;
      // Joined as "09:00-18:00"; the same text goes to the service and into the key.
      const label = `${startTime}-${endTime}`;
      // Lists the inputs that shape the stored blocks, so a repeated save can be recognised as the
      // same series. An input added to the service call below belongs in here too; otherwise a
      // save with a changed value would look like a retry of the old one.
      const key = JSON.stringify([
        staff.id,
        label,
        text,
        dayText(date),
        weeks,
        blockOnline,
        blockCalendar,
      ]);
      // Four weeks from 13/05/2031 give 13/05, 20/05, 27/05 and 03/06.
      const all = seriesDays(date, weeks);
      // The weeks still to be written. The filter below compares Date objects by identity, so it
      // depends on getting back the very objects of the full list and not equal copies.
      const todo = stored.current.remaining(key, all);
      // Stored by an earlier save of these inputs, then by this one.
      const done = all.filter((d) => !todo.includes(d));
      // Remembers which week is being written, so the catch block can name it. It stays null if
      // the failure comes before the first week.
      let current: Date | null = null;
      try {
        const service = store.get(appointmentServiceProvider);
        // Weeks are written one after another, each awaited. The first failure leaves the loop, so
        // later weeks are not attempted and the stored ones form an unbroken run from the start of
        // the series.
        for (const day of todo) {
          current = day;
          await service.createBySalon(
            'Kapalı',
            '',
            text,
            day,
            label,
            profile.businessName,
            uid,
            false,
            'Saat Kapalı',
            staff.id,
            staff.name,
            {
              city: profile.city,
              isTimeBlock: true,
              isRecurring,
              blockOnlineBooking: blockOnline,
              blockCalendarBooking: blockCalendar,
            },
          );
          // Marked after the write has succeeded, so a failed week stays open for the next save.
          // If 27/05 fails, 13/05 and 20/05 are marked, and saving again with the same inputs
          // writes 27/05 and 03/06.
          stored.current.mark(day);
          done.push(day);
        }
        // The series is complete, so the memory of partly stored weeks is dropped; it has no
        // further use for a retry.
        stored.current.reset();
        // Closing and the success message are skipped if the dialog is no longer open by the time
        // the last write returns.
        if (control.open) {
          control.close(true);
          showSnack(isRecurring ? `Saatler ${repeatWeeks} hafta kapatıldı ✓` : 'Saat kapatıldı ✓');
          return kClosed;
        }
      } catch (e) {
        const reason = genericErrorMessage(e);
        // A series gets the long text with the failed and stored weeks, shown for ten seconds
        // because there is more to read. A single block has no other weeks to report, so the plain
        // reason is enough.
        if (weeks > 1 && current !== null) {
          showSnack(blockSeriesFailureText(current, done, reason), {
            error: true,
            durationMs: 10000,
          });
        } else {
          showSnack(reason, { error: true });
        }
      }
    });

  // Called as a function and not used as a component: a component defined in here would be a new
  // type on every render, and React would remount the checkbox each time. The information button
  // stays usable during a save, as it changes no input.
  const checkRow = (title: string, value: boolean, set: (v: boolean) => void, infoText: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
      <Checkbox
        checked={value}
        disabled={saving}
        onChange={(_, v) => set(v)}
        slotProps={{ input: { 'aria-label': title } }}
      />
      <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
      <IconButton aria-label={`${title} bilgi`} onClick={() => setInfo(infoText)}>
        <InfoOutlinedIcon />
      </IconButton>
    </Box>
  );

  // Builds either time field from one flag, which selects the label, the value and the picker's
  // target together.
  const timeTile = (which: 'start' | 'end') => (
    <Box sx={{ flex: 1 }}>
      <FieldLabel text={which === 'start' ? 'Başlangıç Zamanı*' : 'Bitiş Zamanı*'} />
      <SelectField
        label={which === 'start' ? 'Başlangıç Zamanı' : 'Bitiş Zamanı'}
        icon={<ScheduleRoundedIcon />}
        value={which === 'start' ? startTime : endTime}
        placeholder="Zaman seçiniz"
        disabled={saving || closeAllDay}
        onTap={() => void pickTime(which)}
        arrow={false}
        dense
      />
    </Box>
  );

  return (
    <Dialog
      open={control.open}
      onClose={() => {
        // Covers the backdrop and the Escape key. Closing is ignored during a save, as with the
        // close button, so the dialog is still there to report how the writes ended.
        if (!saving) control.close(null);
      }}
      slotProps={{
        backdrop: { sx: { bgcolor: alpha(AppStyles.colors.black, 0.45) } },
        paper: {
          sx: { borderRadius: 4, maxHeight: '88vh', m: 2 },
          'aria-label': 'Saat Kapatma',
        } as object,
        transition: { onExited: control.exited },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 0.5 }}>
        <IconButton aria-label="Kapat" disabled={saving} onClick={() => control.close(null)}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <DialogContent sx={{ pt: 0, px: 2 }}>
        <FieldLabel text="Personel Seçimi" />
        <SelectField
          label="Personel Seçimi"
          icon={<ManageAccountsRoundedIcon />}
          value={staff?.name}
          placeholder="Personel seçiniz"
          disabled={saving}
          onTap={() => setStaffSheet(true)}
        />
        <FieldLabel text="Tarih Seçimi" />
        <SelectField
          label="Tarih Seçimi"
          icon={<CalendarMonthRoundedIcon />}
          value={dayLabelSlash(date)}
          placeholder=""
          disabled={saving}
          onTap={() => void pickDate()}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {timeTile('start')}
          {timeTile('end')}
        </Box>
        <ToggleRow
          label="Tüm günü kapat"
          value={closeAllDay}
          disabled={saving}
          onChange={onCloseAllDay}
        />
        <ToggleRow label="Tekrar" value={isRecurring} disabled={saving} onChange={setIsRecurring} />
        {isRecurring && (
          <TextField
            select
            fullWidth
            size="small"
            label="Tekrar süresi"
            value={repeatWeeks}
            disabled={saving}
            onChange={(e) => {
              const v = Number(e.target.value);
              // Skips zero and NaN, so the series length stays one of the offered numbers.
              if (v) setRepeatWeeks(v);
            }}
            sx={{ mt: 1 }}
          >
            {[4, 8, 12].map((w) => (
              <MenuItem key={w} value={w}>
                {w} hafta
              </MenuItem>
            ))}
          </TextField>
        )}
        {checkRow(
          'Online Randevu',
          blockOnline,
          setBlockOnline,
          'Bu saat aralığında online randevu alınamaz.',
        )}
        {checkRow(
          'Takvimden Randevu Alımını Kapat',
          blockCalendar,
          setBlockCalendar,
          'İşletme takviminden bu saate randevu açılamaz.',
        )}
        <FieldLabel text="Not" />
        <TextField
          fullWidth
          multiline
          maxRows={3}
          value={note}
          disabled={saving}
          onChange={(e) => setNote(e.target.value)}
          sx={{ mt: 0.5 }}
          slotProps={{ htmlInput: { 'aria-label': 'Not' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 48, bgcolor: kAccent }}
        >
          {saving ? (
            <CircularProgress size={20} sx={{ color: AppStyles.colors.white }} />
          ) : (
            'Kaydet'
          )}
        </Button>
      </DialogActions>
      <Drawer
        anchor="bottom"
        open={staffSheet}
        onClose={() => setStaffSheet(false)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
      >
        <Typography sx={{ p: 2, fontSize: 18, fontWeight: 800 }}>Personel seçiniz</Typography>
        {staffList.map((s) => (
          <ButtonBase
            key={s.id}
            onClick={() => {
              // Sets the staff member and closes the list in one tap; dismissing the drawer keeps
              // the earlier choice.
              setStaff(s);
              setStaffSheet(false);
            }}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25 }}
          >
            <PersonRoundedIcon />
            <Typography>{s.name}</Typography>
          </ButtonBase>
        ))}
      </Drawer>
      <Dialog open={info !== null} onClose={() => setInfo(null)}>
        <DialogContent>{info}</DialogContent>
        <DialogActions>
          <Button onClick={() => setInfo(null)}>Tamam</Button>
        </DialogActions>
      </Dialog>
    </Dialog>
  );
}

/**
 * The way in for callers: they get a promise and do not render the form themselves. The store is
 * handed through as a prop because the form reads the profile, user and service from it directly
 * when saving.
 */
export const BlockTimeDialog = {
  /** True after a save; null when closed in any other way. */
  show(
    store: AppStore,
    initialDay: Date,
    preselected: StaffMember | null,
    staffList: readonly StaffMember[],
  ): Promise<true | null> {
    return showModalSheet<true>((control) => (
      <BlockTimeDialogBody
        control={control}
        store={store}
        initialDay={initialDay}
        preselected={preselected}
        staffList={staffList}
      />
    ));
  },
};
