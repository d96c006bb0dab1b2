// Creates a staff member or edits one: names, gender, title, commission, visibility, phone,
// e-mail, SMS and active switches, the services and packages offered, the working plan, a
// colour and a photo. Closes with the member's id.
import ManageAccountsRoundedIcon from '@mui/icons-material/ManageAccountsRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Controller, useForm, useWatch, type Control } from 'react-hook-form';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { Validators } from '../../../core/utils/validators';
import type { SalonStaffProfile } from '../../../models/salon_staff_profile';
import type { WorkBreakRange } from '../../../models/work_break_range';
import { packageTemplatesProvider } from '../../../providers/package_providers';
import { staffServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider, termsProvider } from '../../../providers/session_providers';
import { useShellPageRoute } from '../../../widgets/business/business_shell_nav';
import { CatalogServicePicker } from '../../../widgets/business/catalog_service_picker';
import {
  CardSection,
  FieldLabel,
  SaveButton,
  ToggleRow,
} from '../../../widgets/business/resource_form_parts';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { WorkScheduleSection } from '../../../widgets/business/work_schedule_section';
import { CoachFormMarker } from '../../../widgets/coach/coach_form_marker';
import {
  pickAvatarImage,
  type LogoPlacementSheet,
} from '../../../widgets/common/photo_source_sheet';
import { ProfilePhotoAvatar } from '../../../widgets/common/profile_photo_avatar';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { showLogoPlacementSheet } from '../profile/logo_placement_sheet';
import { filterTemplates } from '../screens_packages/package_template_rules';
import { showStaffColorSheet } from './staff_color_sheet';
import { alpha } from '@mui/material/styles';
import { argbToHex } from '../../../core/utils/argb_color';
import {
  buildStaffRecord,
  formInitials,
  initialStaffChoices,
  initialStaffTexts,
  isWebPhoto,
  kStaffGenders,
  saveStaffMember,
  validateCommissionRate,
  type StaffFormChoices,
  type StaffFormTexts,
} from './staff_form_model';

export const kStaffPhotoPlacementTitle = 'Fotoğrafı Yerleştir';
export const kStaffPhotoPlacementSubtitle =
  'Sürükleyerek kaydır, kaydırıcıyla yakınlaştır.\nBoydan fotoğrafta yüzü daireye getir.';
/**
 * Caps the rows drawn, not what can be chosen: a template further down is reached by narrowing the
 * search, and one already selected stays selected while its row is hidden.
 */
const kPackageRowLimit = 20;

export interface StaffFormScreenProps {
  /** The member to edit; a new member without one. */
  member?: SalonStaffProfile | null;
  /** Frames a picked photo in a circle. */
  placeImage?: LogoPlacementSheet;
}

/**
 * Connects one text field of the form to a Material input. Controller supplies value, change and
 * blur handlers, and its ref goes to inputRef so that the form library can focus the real input
 * element when a check fails. A validator's null is turned into true, meaning passed; a string
 * becomes the error shown under the field.
 */
function TextInput({
  control,
  name,
  label,
  disabled,
  validate,
  hint,
  inputMode,
  capitalize,
  prefix,
  type,
}: {
  control: Control<StaffFormTexts>;
  /**
   * Limited to the keys of StaffFormTexts; gender, switches, colour and lists live in the screen's
   * choices state instead.
   */
  name: keyof StaffFormTexts;
  label: string;
  disabled: boolean;
  /**
   * Returns the message to show, or null when the value is acceptable. Without it the field is
   * never checked.
   */
  validate?: (value: string) => string | null;
  hint?: string;
  /**
   * Only suggests an on-screen keyboard; it does not stop other characters from being typed, so
   * numeric fields still need a validator.
   */
  inputMode?: 'decimal' | 'tel' | 'email' | 'text';
  /**
   * A hint to on-screen keyboards to start words with a capital; the typed value itself is not
   * altered.
   */
  capitalize?: boolean;
  /**
   * Drawn in front of the input and not part of its value: with "+90" shown, the validator and the
   * save still receive just what was typed.
   */
  prefix?: string;
  type?: string;
}) {
  // Ties the label to the input, so clicking the label focuses the field and assistive technology
  // reads its name. Being derived from the field name, for example staff-phone, it is unique as
  // long as the form is on the page once.
  const id = `staff-${name}`;
  return (
    <>
      <FieldLabel htmlFor={id} text={label} />
      <Controller
        name={name}
        control={control}
        rules={validate ? { validate: (v) => validate(v) ?? true } : undefined}
        render={({ field: { ref, ...field }, fieldState }) => (
          <TextField
            {...field}
            inputRef={ref}
            id={id}
            fullWidth
            size="small"
            type={type}
            placeholder={hint}
            disabled={disabled}
            error={!!fieldState.error}
            helperText={fieldState.error?.message}
            sx={{ bgcolor: AppStyles.colors.white }}
            slotProps={{
              htmlInput: {
                inputMode,
                autoCapitalize: capitalize ? 'words' : undefined,
              },
              input: prefix
                ? { startAdornment: <InputAdornment position="start">{prefix}</InputAdornment> }
                : undefined,
            }}
          />
        )}
      />
    </>
  );
}

/**
 * Shows the salon's package templates as checkboxes. The selected ids belong to the parent; the
 * card reports a tap through onToggle and redraws when the new list comes back.
 */
function PackagesCard({
  selected,
  onToggle,
  disabled,
}: {
  selected: readonly string[];
  onToggle: (id: string) => void;
  disabled: boolean;
}) {
  const templates = useAtomValue(packageTemplatesProvider);
  // Kept local to the card, so the search text never enters the saved data and typing in it does
  // not re-render the whole form.
  const [search, setSearch] = useState('');
  let body;
  // The provider yields loading, error or a value. Each fills the same titled section, so a failed
  // read of templates shows its message here and leaves the rest of the form usable.
  if (templates.state === 'loading') {
    body = <CircularProgress size={22} aria-label="Paketler yükleniyor" />;
  } else if (templates.state === 'error') {
    body = (
      <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
        {genericErrorMessage(templates.error)}
      </Typography>
    );
  } else {
    // Filtering comes before the cut. The other way round, a match in 21st place or later could
    // never be found by searching.
    const rows = filterTemplates(templates.value, search).slice(0, kPackageRowLimit);
    body = (
      <>
        <TextField
          fullWidth
          size="small"
          placeholder="Paket Adı"
          value={search}
          disabled={disabled}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Paket Adı' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ mt: 1 }}>
          {rows.map((t) => (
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
      </>
    );
  }
  return <CardSection title="Sunduğu Paketler">{body}</CardSection>;
}

/**
 * Returns a new array and leaves the given one alone, as it is React state. ['a', 'b'] with 'a'
 * gives ['b'], and with 'c' gives ['a', 'b', 'c'], so earlier choices keep their order.
 */
function toggled(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/**
 * Holds its data in three places: typed texts in the form library, all other choices in one state
 * object, and the bytes of a newly picked photo apart from both. Nothing is written until save(),
 * which joins the three and hands them to saveStaffMember. The same component serves creating and
 * editing, told apart by whether member is null.
 */
export function StaffFormScreen({
  member = null,
  placeImage = showLogoPlacementSheet,
}: StaffFormScreenProps) {
  // The store itself is taken, besides subscribed values, so that the effect and the save can read
  // the salon id and the service at the moment they run.
  const store = useStore();
  const terms = useAtomValue(termsProvider);
  const route = useShellPageRoute();
  // Tells whether the page is still on screen. It is asked after each await in the handlers below,
  // since the user may have left while a sheet was open or a request was running.
  const shown = useShownRef();
  const editing = member !== null;
  const { control, handleSubmit } = useForm<StaffFormTexts>({
    mode: 'onSubmit',
    // After a save attempt a field that is corrected loses its message at once.
    reValidateMode: 'onChange',
    defaultValues: initialStaffTexts(member),
  });
  // The initialiser runs on the first render only, as do the form's default values. Passing
  // another member to a mounted screen would therefore not refill the fields; that needs a new
  // mount, for example through a key.
  const [choices, setChoices] = useState<StaffFormChoices>(() => initialStaffChoices(member));
  // The picked image waits here and is uploaded as part of saving, so leaving the form without
  // saving uploads nothing.
  const [picked, setPicked] = useState<Uint8Array | null>(null);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  // The member a failed save already created: saving again updates it.
  const createdId = useRef<string | null>(null);

  // The two names are watched so that the initials in the avatar follow the typing; the other text
  // fields need no re-render here.
  const firstName = useWatch({ control, name: 'firstName' });
  const lastName = useWatch({ control, name: 'lastName' });
  // Memoised on the bytes because the screen re-renders with each letter typed in a name, and an
  // object URL made on every render would pile up blobs in memory.
  const pickedUrl = useMemo(
    () =>
      picked ? URL.createObjectURL(new Blob([picked as BlobPart], { type: 'image/png' })) : null,
    [picked],
  );
  // Cleanup runs when another photo replaces this one and when the page unmounts. Without it the
  // browser would hold the old blob until the document is closed.
  useEffect(() => () => (pickedUrl ? URL.revokeObjectURL(pickedUrl) : undefined), [pickedUrl]);

  // Taken out as a plain string or null so the effect below depends on the id and does not read
  // the breaks again when the member object is merely a new instance.
  const memberId = member?.id ?? null;
  // Breaks are not taken from the profile passed in but read separately for the salon and member.
  // For a new member there is nothing to read, so the effect stops early.
  useEffect(() => {
    const salonId = store.get(salonIdProvider);
    if (memberId === null || !salonId) return;
    // Belongs to this one run of the effect. Cleanup sets it to false, so an answer arriving after
    // unmount or after a change of member is dropped.
    let live = true;
    store
      .get(staffServiceProvider)
      .loadFormBreaks(salonId, memberId)
      .then((breaks) => {
        // Merges into the latest choices, so a gender or colour picked while the request was
        // running is kept.
        if (live) setChoices((c) => ({ ...c, breaks }));
      })
      .catch((e: unknown) => console.warn('Staff breaks not read', e));
    return () => {
      live = false;
    };
  }, [store, memberId]);

  // Changes one choice and keeps the others. The key and value types are linked, so a string
  // cannot be stored under active, for instance. The updater form lets two calls in the same tick
  // both take effect.
  const set = <K extends keyof StaffFormChoices>(key: K, value: StaffFormChoices[K]) =>
    setChoices((c) => ({ ...c, [key]: value }));

  // A photo counts once it is picked, even before upload, or when the stored address is a web one.
  // The button labels, the colour hint and the colour sheet all follow this value.
  const hasPhoto = picked !== null || isWebPhoto(choices.photoUrl);
  // The choice is stored as an ARGB number, while the styles below need a CSS colour.
  const colour = argbToHex(choices.color);

  // Opens the photo source sheet and then the circular placement step. isMounted is passed as a
  // function so that the sheet can ask again after its own waits instead of relying on a value
  // from when it opened.
  const pickPhoto = async () => {
    if (saving) return;
    const result = await pickAvatarImage(
      { isMounted: () => shown.current },
      {
        allowRemove: false,
        placementTitle: kStaffPhotoPlacementTitle,
        placementSubtitle: kStaffPhotoPlacementSubtitle,
        placeImage,
      },
    );
    // A cancelled sheet yields no bytes, which leaves an earlier pick in place.
    if (result?.bytes && shown.current) setPicked(result.bytes);
  };

  const pickColour = async () => {
    if (saving) return;
    // The sheet is told whether a photo exists. It answers null when no colour was chosen, and the
    // comparison with null, not a truth test, means a colour value of 0 would still be accepted.
    const c = await showStaffColorSheet(choices.color, hasPhoto);
    if (c !== null && shown.current) set('color', c);
  };

  // Called by handleSubmit only after every field check has passed, with the checked texts. It
  // does not catch errors: a failed service call rejects through handleSubmit to saveAction.run,
  // the lines for closing are skipped, and the form stays open with its contents for another try.
  const save = async (texts: StaffFormTexts) => {
    const salonId = store.get(salonIdProvider);
    if (!salonId) return;
    // Decides between update and create. An edited member's own id comes first, then the id left
    // by a failed attempt; null means create. If the first try made 'new1' and then failed on the
    // details, the second finds 'new1' here and updates it, so no duplicate appears.
    const existingId = memberId ?? createdId.current;
    // Looks at memberId alone, so a retry after a partly failed creation is still reported as a
    // new member saved, not as an update.
    const isNew = memberId === null;
    const record = buildStaffRecord(member, existingId ?? '', salonId, texts, choices);
    const result = await saveStaffMember(store.get(staffServiceProvider), {
      existingId,
      record,
      texts,
      choices,
      salonId,
      photo: picked,
      // Remembered as soon as the member exists, because a later step of the same save may still
      // fail. A ref fits: the value is needed by the next save, not by the display.
      onCreated: (id) => {
        createdId.current = id;
      },
    });
    // The data is already written here. If the user has left meanwhile, only the state change, the
    // closing and the message are skipped.
    if (shown.current) {
      if (result.photoUrl) set('photoUrl', result.photoUrl);
      // Closes with the id, whether new or existing, so the page that opened the form can tell
      // which member was saved. A failed photo upload closes the form too, and its message takes
      // precedence over the two success texts.
      route?.pop(result.id);
      showSnack(
        result.photoFailed
          ? `${terms.staff} kaydedildi, fotoğraf yüklenemedi. Tekrar deneyin.`
          : isNew
            ? `${terms.staff} kaydedildi.`
            : `${terms.staff} güncellendi.`,
        { error: result.photoFailed },
      );
    }
  };
  // Busy from the tap, through the form's checks, to the answer: a second tap meanwhile would
  // create the member twice.
  const submit = () => void saveAction.run(() => handleSubmit(save)());

  // Shown in the avatar when there is no photo to display.
  const initials = formInitials(firstName, lastName);

  // Every input is locked while saving, so the screen keeps showing the values that were handed to
  // save(). Native submission is prevented, which stops Enter from reloading the page, and
  // noValidate leaves all messages to the form's own checks. Both the header icon and the bottom
  // button go through submit. The span around the icon is needed because a disabled button fires
  // no pointer events, and the tooltip listens on its child. Gender is '' in the select and null
  // in the choices, as the select needs a defined value.
  return (
    <CoachFormMarker>
      <ShellPageScaffold
        title={editing ? terms.editStaff : 'Yeni Personel'}
        icon={editing ? <ManageAccountsRoundedIcon /> : <PersonAddAlt1RoundedIcon />}
        actions={
          <Tooltip title="Kaydet">
            <span>
              <IconButton aria-label="Kaydet" onClick={submit} disabled={saving}>
                <SaveRoundedIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      >
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, pb: 6 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
            <ButtonBase
              aria-label="Profil fotoğrafı"
              onClick={() => void pickPhoto()}
              disabled={saving}
              sx={{ width: 100, height: 100, borderRadius: '50%', border: `3px solid ${colour}` }}
            >
              {pickedUrl ? (
                <Box
                  component="img"
                  src={pickedUrl}
                  alt="Seçilen fotoğraf"
                  sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }}
                />
              ) : (
                <ProfilePhotoAvatar
                  radius={47}
                  photoUrl={choices.photoUrl}
                  photoVersion={member?.photoVersion}
                  label={initials}
                  foregroundColor={colour}
                  backgroundColor={alpha(argbToHex(choices.color), 0.18)}
                />
              )}
            </ButtonBase>
            <Button onClick={() => void pickPhoto()} disabled={saving} sx={{ fontWeight: 700 }}>
              {hasPhoto ? 'Profil fotoğrafını değiştir' : 'Profil fotoğrafı ekle'}
            </Button>
            <Button
              onClick={() => void pickColour()}
              disabled={saving}
              sx={{ fontWeight: 700, color: colour }}
            >
              {hasPhoto ? 'Personel Rengi Seç' : 'Personel Rengi Seç (foto yoksa)'}
            </Button>
            {!hasPhoto && (
              <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
                Fotoğraf eklemezseniz listede bu renk görünür
              </Typography>
            )}
          </Box>

          <TextInput
            control={control}
            name="firstName"
            label="Adı*"
            disabled={saving}
            capitalize
            validate={(v) => Validators.required(v, 'Ad')}
          />
          <TextInput
            control={control}
            name="lastName"
            label="Soyadı*"
            disabled={saving}
            capitalize
            validate={(v) => Validators.required(v, 'Soyad')}
          />
          <FieldLabel htmlFor="staff-gender" id="staff-gender-label" text="Cinsiyet" />
          <TextField
            id="staff-gender"
            select
            fullWidth
            size="small"
            disabled={saving}
            value={choices.gender ?? ''}
            onChange={(e) => set('gender', e.target.value === '' ? null : e.target.value)}
            sx={{ bgcolor: AppStyles.colors.white }}
            slotProps={{ select: { labelId: 'staff-gender-label' } }}
          >
            {kStaffGenders.map((g) => (
              <MenuItem key={g} value={g}>
                {g}
              </MenuItem>
            ))}
          </TextField>
          <TextInput
            control={control}
            name="title"
            label="Unvan"
            hint="Güzellik Uzmanı"
            disabled={saving}
          />
          <TextInput
            control={control}
            name="commission"
            label="Sabit Prim Yüzdesi (%)"
            inputMode="decimal"
            disabled={saving}
            validate={validateCommissionRate}
          />
          <ToggleRow
            label="İşletme Url'sinde Gösterim"
            checked={choices.showOnBooking}
            onChange={(v) => set('showOnBooking', v)}
            disabled={saving}
          />
          <TextInput
            control={control}
            name="phone"
            label="Telefon Numarası (isteğe bağlı)"
            inputMode="tel"
            type="tel"
            prefix="🇹🇷 +90 "
            hint="5XXXXXXXXX"
            disabled={saving}
            validate={Validators.phoneOptional}
          />
          <TextInput
            control={control}
            name="email"
            label="E-Posta"
            inputMode="email"
            type="email"
            hint="opsiyonel"
            disabled={saving}
          />
          <ToggleRow
            label="Mesaj Gönderim Durumu"
            checked={choices.smsEnabled}
            onChange={(v) => set('smsEnabled', v)}
            disabled={saving}
          />
          <ToggleRow
            label="Aktif Personel"
            checked={choices.active}
            onChange={(v) => set('active', v)}
            disabled={saving}
          />

          <CardSection title="Sunduğu Hizmetler">
            <CatalogServicePicker
              selectedIds={new Set(choices.offeredServiceIds)}
              onToggle={(id) => set('offeredServiceIds', toggled(choices.offeredServiceIds, id))}
              listMaxHeight={320}
              enabled={!saving}
              showManage={false}
              title="Kategori ve hizmet"
            />
          </CardSection>
          <PackagesCard
            selected={choices.offeredPackageIds}
            onToggle={(id) => set('offeredPackageIds', toggled(choices.offeredPackageIds, id))}
            disabled={saving}
          />
          <CardSection>
            <WorkScheduleSection
              workingDays={choices.workingDays}
              opening={choices.start}
              closing={choices.end}
              breaks={choices.breaks}
              onDaysChanged={(d) => set('workingDays', d)}
              onOpeningChanged={(t) => set('start', t)}
              onClosingChanged={(t) => set('end', t)}
              onBreaksChanged={(b: WorkBreakRange[]) => set('breaks', b)}
              enabled={!saving}
              hint="Bu personelin randevu slotları bu saatlere göre oluşur."
            />
          </CardSection>
          <SaveButton label="Personeli Kaydet" saving={saving} onClick={submit} />
        </Box>
      </ShellPageScaffold>
    </CoachFormMarker>
  );
}

/** The staff form for a new member. */
export function NewStaffScreen() {
  // With no props given, member falls back to null, which starts the form empty and in creating
  // mode.
  return <StaffFormScreen />;
}
