// "Randevu Saatleri": the salon's open weekdays, opening and closing time and daily breaks,
// which decide the business slots of the customer booking and the calendar. Staff members'
// own hours stay on their cards.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalonProfile } from '../../../models/salon_profile';
import type { WorkBreakRange } from '../../../models/work_break_range';
import { salonServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import {
  invalidateSalonProfileProvider,
  salonProfileProvider,
  settingsRightsProvider,
} from '../../../providers/settings_providers';
import { shellBackLeading, usePopShellPage } from '../../../widgets/business/business_shell_nav';
import {
  TimeSlotGridPicker,
  type TimeOfDay,
} from '../../../widgets/business/time_slot_grid_picker';
import { WorkScheduleSection } from '../../../widgets/business/work_schedule_section';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { AppStyles } from '../../../core/app_styles';

const kPink = AppStyles.colors.brandPink;

/** "HH:mm" as stored; fewer than two parts give 09:00, a part that is no number 9 or 0. */
export function parseStoredTime(text: string): TimeOfDay {
  const parts = text.split(':');
  if (parts.length < 2) return { hour: 9, minute: 0 };
  // Radix 10 reads "08" as 8. With "10:30" the parts give 10 and 30; a third part, as in
  // "10:30:45", is ignored.
  const hour = Number.parseInt(parts[0], 10);
  const minute = Number.parseInt(parts[1], 10);
  return { hour: Number.isNaN(hour) ? 9 : hour, minute: Number.isNaN(minute) ? 0 : minute };
}

/**
 * Minutes since midnight make two times comparable as numbers: 10:30 becomes 630.
 */
const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

/**
 * The edited copy of the hours. Its collections are read-only, so an edit replaces a whole field
 * instead of changing it in place.
 */
interface HoursForm {
  days: ReadonlySet<number>;
  opening: TimeOfDay;
  closing: TimeOfDay;
  breaks: readonly WorkBreakRange[];
}

/**
 * Copies the days and breaks into new collections, so the form does not share them with the
 * profile held by the provider.
 */
function formOf(profile: SalonProfile): HoursForm {
  return {
    days: new Set(profile.workingDays),
    opening: parseStoredTime(profile.workStart),
    closing: parseStoredTime(profile.workEnd),
    breaks: [...profile.workBreaks],
  };
}

/** Why the hours cannot be saved, or null. */
export function workingHoursProblem(form: {
  days: ReadonlySet<number>;
  opening: TimeOfDay;
  closing: TimeOfDay;
}): string | null {
  // Checked first, so with no open day and wrong times the user sees this message alone.
  if (form.days.size === 0) return 'En az bir açık gün seçin.';
  // Equal times are refused too: 10:00 to 10:00 gives 600 >= 600. So is a span past midnight,
  // since 20:00 to 02:00 gives 1200 >= 120. Breaks are not part of this check.
  if (minutesOf(form.opening) >= minutesOf(form.closing)) {
    return 'Kapanış saati açılış saatinden sonra olmalı.';
  }
  return null;
}

/**
 * Common frame of the error, loading and editor views, so the title and the back button stay in
 * place while the content changes.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, px: 1 }}>
          Randevu Saatleri
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

export function WorkingHoursScreen() {
  const store = useStore();
  const salon = useAtomValue(salonProfileProvider);
  const rights = useAtomValue(settingsRightsProvider);
  const salons = useAtomValue(salonServiceProvider);
  const invalidateSalonProfile = useSetAtom(invalidateSalonProfileProvider);
  const close = usePopShellPage();
  const shown = useShownRef();
  // Null means that no stored hours have been taken over yet; this is what makes the step below
  // run a single time.
  const [form, setForm] = useState<HoursForm | null>(null);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;

  // The stored values are taken over once; later updates do not overwrite the edits.
  if (form === null && salon.state === 'data') setForm(formOf(salon.value));

  // Tested before the form, so an error that arrives later hides the editor even when there are
  // edits. The form state itself is kept and shows again once the salon loads.
  if (salon.state === 'error') {
    return (
      <Page>
        <Typography sx={{ p: 4, textAlign: 'center' }}>
          {genericErrorMessage(salon.error)}
        </Typography>
      </Page>
    );
  }
  // The editor waits for the device's rights too, so no other device gets the owner's editor.
  if (form === null || !rights.known) {
    return (
      <Page>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <BelvantaLoader />
        </Box>
      </Page>
    );
  }
  const enabled = rights.canManage;

  // Checks the form, then the salon id, then writes. The early returns leave the page open with
  // the edits untouched.
  const save = () =>
    saveAction.run(async () => {
      const problem = workingHoursProblem(form);
      if (problem) {
        showSnack(problem, { error: true });
        return;
      }
      // Read from the store at the moment of saving instead of by subscription, so the current id
      // is used and a change of it does not redraw the page.
      const salonId = store.get(salonIdProvider);
      if (!salonId) {
        showSnack('Salon bilgisi yüklenemedi. Birkaç saniye bekleyip tekrar deneyin.', {
          error: true,
        });
        return;
      }
      try {
        // A set keeps insertion order, so days picked as 5, 1 are copied into an array and sorted
        // by number to be stored as [1, 5]. The times are turned back into text.
        await salons.updateWorkingHours(salonId, {
          workStart: TimeSlotGridPicker.format(form.opening),
          workEnd: TimeSlotGridPicker.format(form.closing),
          workingDays: [...form.days].sort((a, b) => a - b),
          workBreaks: form.breaks,
        });
        // Comes before the shown check so that the profile is refreshed even if the user left the
        // page during the write.
        invalidateSalonProfile();
        // Once the page has been left, close() could pop a different page, so both the closing and
        // the message are skipped.
        if (!shown.current) return;
        close();
        showSnack(
          'Randevu saatleri kaydedildi. Personel saatleri değişmez; takvim ve müşteri randevu ekranı işletme saatine göre açılır.',
          { success: true },
        );
      } catch (e) {
        // Logged in any case; the message to the user below depends on the page still being shown.
        // The form is not touched, so the edits survive a failed write.
        console.warn('Working hours not saved', e);
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
      }
    });

  // Merges one changed field into the latest form. The updater function matters when several
  // changes come before the next render: a new opening and then a new closing both stay.
  const patch = (p: Partial<HoursForm>) => setForm((f) => (f ? { ...f, ...p } : f));

  // Without the manage right the same hours are drawn with the editor disabled and no save button,
  // so this view offers no way to reach save.
  return (
    <Page>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 5 }}>
        <Box
          sx={{
            p: 1.5,
            borderRadius: '12px',
            bgcolor: AppStyles.colors.secondaryContainer,
            border: `1px solid ${AppStyles.colors.outlinePink}`,
          }}
        >
          <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
            Açık günler, çalışma saatleri ve molalar müşteri randevu akışındaki işletme slotlarını
            belirler. Her personelin kendi saati personel kartından ayarlanır.
          </Typography>
        </Box>
        <WorkScheduleSection
          workingDays={form.days}
          opening={form.opening}
          closing={form.closing}
          breaks={form.breaks}
          onDaysChanged={(days) => patch({ days })}
          onOpeningChanged={(opening) => patch({ opening })}
          onClosingChanged={(closing) => patch({ closing })}
          onBreaksChanged={(breaks) => patch({ breaks })}
          enabled={enabled}
        />
        {enabled && (
          <Button
            variant="contained"
            fullWidth
            onClick={() => void save()}
            sx={{ height: 52, borderRadius: '14px', bgcolor: kPink, fontWeight: 800, fontSize: 16 }}
          >
            {saving ? (
              <CircularProgress
                size={22}
                sx={{ color: AppStyles.colors.white }}
                aria-label="Kaydediliyor"
              />
            ) : (
              'Kaydet'
            )}
          </Button>
        )}
      </Box>
    </Page>
  );
}
