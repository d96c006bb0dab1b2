// Creates a room or edits one: its name, the services and packages it serves, the weekdays it
// takes appointments, each day's closed half-hour slots, and whether customers see it.
import AddHomeRoundedIcon from '@mui/icons-material/AddHomeRounded';
import MeetingRoomRoundedIcon from '@mui/icons-material/MeetingRoomRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { Validators } from '../../../core/utils/validators';
import type { SalonRoom } from '../../../models/salon_room';
import { roomServiceProvider } from '../../../providers/resources_providers';
import { packageTemplatesProvider } from '../../../providers/package_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { useShellPageRoute } from '../../../widgets/business/business_shell_nav';
import { CatalogServicePicker } from '../../../widgets/business/catalog_service_picker';
import {
  CardSection,
  FieldLabel,
  SaveButton,
  ToggleRow,
} from '../../../widgets/business/resource_form_parts';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showSnack } from '../../../widgets/common/show_snack';
import { useLongPress } from '../../../widgets/common/use_long_press';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { filterTemplates } from '../screens_packages/package_template_rules';
import {
  buildRoomRecord,
  closeAllDay,
  closedOf,
  initialRoomForm,
  isWholeDayClosed,
  kRoomDayChips,
  kRoomSlots,
  longPressDay,
  openAllDay,
  tapDay,
  toggleSlot,
  type RoomFormState,
} from './room_form_model';
import { sideSwipesKept } from '../../../widgets/common/side_swipes';

const kSlotOpen = AppStyles.colors.openSlotGreen;
/**
 * Caps the rows drawn, not the matches. Packages past the twentieth are reached by narrowing the
 * search, and one that is ticked but not drawn stays selected.
 */
const kPackageRowLimit = 20;

/**
 * Returns a new array so React sees a change, and appends at the end: toggling 'a' in ['a', 'b']
 * gives ['b'], and toggling it again gives ['b', 'a'].
 */
function toggled(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/**
 * One round button that tells a tap from a long press. The selected colours win over the working
 * ones, so a selected day looks the same whether open or closed; the aria-description still tells
 * the two apart.
 */
function DayChip({
  label,
  selected,
  working,
  enabled,
  onTap,
  onLongPress,
}: {
  label: string;
  selected: boolean;
  /**
   * Independent of selected: after the only open day is removed, its chip is selected but not
   * working.
   */
  working: boolean;
  enabled: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // The hook receives both callbacks and returns the props spread onto the button, so the chip has
  // no onClick of its own. The enabled flag goes to the hook instead of a disabled prop, which
  // leaves the chip's colours unchanged during a save.
  const press = useLongPress(onTap, onLongPress, enabled);
  return (
    <ButtonBase
      {...press}
      aria-label={label}
      aria-pressed={selected}
      aria-description={working ? 'Açık gün' : 'Kapalı gün'}
      sx={{
        width: 54,
        height: 54,
        flexShrink: 0,
        borderRadius: '50%',
        fontSize: 12,
        fontWeight: 800,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        bgcolor: selected
          ? AppStyles.colors.brandPink
          : working
            ? AppStyles.colors.primaryContainer
            : AppStyles.colors.lightBorder,
        color: selected
          ? AppStyles.colors.white
          : working
            ? AppStyles.colors.brandPink
            : AppStyles.colors.disabledGrey,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Searchable tick list of packages. It owns only the search text; a tick is reported through
 * onToggle and shows once the changed selection comes back as a prop.
 */
function PackagesCard({
  selected,
  onToggle,
  disabled,
}: {
  selected: readonly string[];
  onToggle: (id: string) => void;
  /**
   * Blocks the search field as well as the checkboxes.
   */
  disabled: boolean;
}) {
  const templates = useAtomValue(packageTemplatesProvider);
  const [search, setSearch] = useState('');
  // Both hooks stand above these early returns because React needs the same hooks in the same
  // order on every render. Once loading and error are ruled out, the value can be read below.
  if (templates.state === 'loading') return <BelvantaLoader compact />;
  if (templates.state === 'error') {
    return (
      <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
        {genericErrorMessage(templates.error)}
      </Typography>
    );
  }
  // Recomputed on each render from the current search text. Filtering changes only which rows
  // appear; packages that drop out of the list keep their place in the selection.
  const matching = filterTemplates(templates.value, search);
  return (
    <>
      <TextField
        fullWidth
        size="small"
        placeholder="Paket ara..."
        value={search}
        disabled={disabled}
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Paket ara...' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRoundedIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      {matching.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey, mt: 1 }}>
          Paket bulunamadı
        </Typography>
      ) : (
        <Box sx={{ mt: 1 }}>
          {matching.slice(0, kPackageRowLimit).map((t) => (
            <FormControlLabel
              key={t.id}
              sx={{ display: 'flex', m: 0 }}
              disabled={disabled}
              control={
                <Checkbox
                  size="small"
                  checked={selected.includes(t.id)}
                  onChange={() => onToggle(t.id)}
                />
              }
              label={t.name}
            />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * A null room means create, otherwise edit. The room only seeds the name and form state on mount,
 * so passing a different one later doesn't refill the fields. Edits run through update into the
 * model's functions, and save turns the result into a record.
 */
export function RoomFormScreen({ room = null }: { room?: SalonRoom | null }) {
  // Lets save read the salon id and the service at the moment it runs, without subscribing this
  // screen to their changes.
  const store = useStore();
  const route = useShellPageRoute();
  const shown = useShownRef();
  // Picks the title, icon and button label; save branches on room itself.
  const editing = room !== null;
  const [name, setName] = useState(room?.name ?? '');
  // Null means no error, which is what the field's error flag tests.
  const [nameError, setNameError] = useState<string | null>(null);
  // Passed as a function so the stored room is converted on mount, not again on every render.
  const [state, setState] = useState<RoomFormState>(() => initialRoomForm(room));
  const saveAction = useBusyAction();
  const saving = saveAction.busy;

  // Takes a function from old state to new, so several changes in a row each build on the latest
  // state. This is also why openAllDay and closeAllDay can be handed over as they are.
  const update = (change: (s: RoomFormState) => RoomFormState) => {
    // Changes made during a save are dropped, so the form can't drift from the record being
    // written.
    if (!saving) setState(change);
  };

  // Validates, builds the record, writes it, then leaves the page. If the write throws, the lines
  // after the await are skipped, so the page stays open with its input and no success message
  // appears.
  const save = () =>
    saveAction.run(async () => {
      const error = Validators.required(name, 'Oda adı');
      // Runs for both outcomes, so a name that passes also clears an earlier message.
      setNameError(error);
      if (error) return;
      const salonId = store.get(salonIdProvider);
      if (!salonId) return;
      // Uses the name and state of the render whose button was pressed. The name is trimmed inside
      // buildRoomRecord, not in the field.
      const record = buildRoomRecord(room, salonId, name, state);
      const service = store.get(roomServiceProvider);
      // An update names its target by room.id, which the record carries too; a new room's record
      // goes out with an empty id.
      if (room) await service.updateRoom(record, room.id, salonId);
      else await service.createRoom(record, salonId);
      // The user may leave while the write is pending. Checking after the await skips both the pop
      // and the message in that case.
      if (shown.current) {
        route?.pop();
        showSnack(room ? 'Oda güncellendi' : 'Oda oluşturuldu');
      }
    });

  // False only when no working day is left, since tapping a day opens it and removing the selected
  // day moves the selection to another open one. The slot grid then gives way to the hint about
  // long pressing.
  const dayIsWorking = state.workingDays.includes(state.selectedDay);
  const closed = closedOf(state, state.selectedDay);
  // Decides both the label and the action of the whole-day button, so they can't disagree.
  // Reopening a single slot turns it back to closing the day.
  const wholeDay = isWholeDayClosed(state);

  return (
    <ShellPageScaffold
      title={editing ? 'Odayı Düzenle' : 'Yeni Oda Oluştur'}
      icon={editing ? <MeetingRoomRoundedIcon /> : <AddHomeRoundedIcon />}
    >
      <Box sx={{ p: 2, pb: 'calc(28px + env(keyboard-inset-height, 0px))' }}>
        <FieldLabel htmlFor="room-name" text="Oda Adı*" />
        <TextField
          id="room-name"
          fullWidth
          size="small"
          placeholder="Oda Adı*"
          value={name}
          disabled={saving}
          error={nameError !== null}
          helperText={nameError}
          onChange={(e) => {
            setName(e.target.value);
            // Typing clears the message at once; the name isn't checked again until the next save.
            if (nameError) setNameError(null);
          }}
          sx={{ bgcolor: AppStyles.colors.white }}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <CardSection>
          <CatalogServicePicker
            title="Hizmet Listesi"
            selectedIds={new Set(state.serviceIds)}
            onToggle={(id) => update((s) => ({ ...s, serviceIds: toggled(s.serviceIds, id) }))}
            listMaxHeight={320}
            showManage={false}
            enabled={!saving}
          />
        </CardSection>
        <Typography sx={{ fontSize: 15, fontWeight: 800, mt: 2.5, color: AppStyles.colors.navy }}>
          Paket Listesi
        </Typography>
        <CardSection>
          <PackagesCard
            selected={state.packageIds}
            onToggle={(id) => update((s) => ({ ...s, packageIds: toggled(s.packageIds, id) }))}
            disabled={saving}
          />
        </CardSection>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2.5 }}>
          <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 800, color: AppStyles.colors.navy }}>
            Randevu Günleri
          </Typography>
          <Button
            disabled={saving}
            onClick={() => update(wholeDay ? openAllDay : closeAllDay)}
            sx={{ fontWeight: 700 }}
          >
            {wholeDay ? 'Tüm günü aç' : 'Tüm günü kapat'}
          </Button>
        </Box>
        <Box
          ref={sideSwipesKept}
          role="group"
          aria-label="Randevu Günleri"
          sx={{ display: 'flex', gap: 1, ...AppStyles.sideScroller, py: 0.5 }}
        >
          {kRoomDayChips.map(({ day, label }) => (
            <DayChip
              key={day}
              label={label}
              selected={state.selectedDay === day}
              working={state.workingDays.includes(day)}
              enabled={!saving}
              onTap={() => update((s) => tapDay(s, day))}
              onLongPress={() => update((s) => longPressDay(s, day))}
            />
          ))}
        </Box>
        <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey, mt: 0.5, mb: 1.5 }}>
          Uzun basarak günü aç/kapat
        </Typography>
        {dayIsWorking ? (
          <Box
            role="group"
            aria-label="Saatler"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}
          >
            {kRoomSlots.map((slot) => {
              // The state records closed slots, so open means absent. A day without an entry
              // therefore shows every slot as open.
              const open = !closed.has(slot);
              return (
                <ButtonBase
                  key={slot}
                  aria-label={`${slot} ${open ? 'açık' : 'kapalı'}`}
                  disabled={saving}
                  onClick={() => update((s) => toggleSlot(s, slot))}
                  sx={{
                    py: 1.25,
                    borderRadius: '12px',
                    fontWeight: 800,
                    fontSize: 14,
                    bgcolor: open ? kSlotOpen : AppStyles.colors.border,
                    color: open ? AppStyles.colors.white : AppStyles.colors.bodyText,
                  }}
                >
                  {slot}
                </ButtonBase>
              );
            })}
          </Box>
        ) : (
          <Typography sx={{ textAlign: 'center', color: AppStyles.colors.grey, py: 2 }}>
            Bu gün kapalı. Açmak için güne uzun basın.
          </Typography>
        )}
        <ToggleRow
          label="İşletme Url'sinde Gösterim"
          checked={state.showOnBooking}
          disabled={saving}
          onChange={(v) => update((s) => ({ ...s, showOnBooking: v }))}
        />
        <SaveButton
          label={editing ? 'Odayı Kaydet' : 'Oda Oluştur'}
          saving={saving}
          onClick={() => void save()}
        />
      </Box>
    </ShellPageScaffold>
  );
}
