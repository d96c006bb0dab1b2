// "Profil Bilgilerim": the salon owner's own profile, staff record, password, logo and the
// salon's hours in one form.
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Search from '@mui/icons-material/Search';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useController, useForm, type Control } from 'react-hook-form';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { Validators } from '../../../core/utils/validators';
import type { WorkBreakRange } from '../../../models/work_break_range';
import { packageTemplatesProvider } from '../../../providers/package_providers';
import { authServiceProvider } from '../../../providers/service_providers';
import { businessProfileProvider } from '../../../providers/session_providers';
import {
  invalidateSalonProfileProvider,
  ownerProfileServiceProvider,
} from '../../../providers/settings_providers';
import {
  emptyOwnerProfileLoad,
  validateCommission,
  validateHours,
  validateNewPassword,
  type OwnerProfileForm,
  type OwnerProfileLoaded,
} from '../../../services/settings/owner_profile_service';
import { bytesToBase64 } from '../../../services/shell/salon_service';
import { shellBackLeading, usePopShellPage } from '../../../widgets/business/business_shell_nav';
import { CatalogServicePicker } from '../../../widgets/business/catalog_service_picker';
import {
  TimeSlotGridPicker,
  type TimeOfDay,
} from '../../../widgets/business/time_slot_grid_picker';
import { WorkScheduleSection } from '../../../widgets/business/work_schedule_section';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import {
  pickAvatarImage,
  type LogoPlacementSheet,
} from '../../../widgets/common/photo_source_sheet';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { BusinessPhoneChangeSheet } from '../profile/business_phone_change_sheet';
import {
  kLogoPlacementSubtitle,
  kLogoPlacementTitle,
} from '../profile/business_profile_edit_sheet';
import { showLogoPlacementSheet } from '../profile/logo_placement_sheet';
import { AppStyles } from '../../../core/app_styles';
import { filterTemplates } from '../screens_packages/package_template_rules';

const kPink = AppStyles.colors.brandPink;
/**
 * The choices for gender. A stored value that is not among them shows as an empty select but stays
 * in the form until the user picks another.
 */
const kGenders = ['Kadın', 'Erkek', 'Belirtmek istemiyorum'] as const;
/**
 * ARGB integers with full alpha in the top byte. The picker marks the current colour by comparing
 * whole numbers, so a value with the same RGB but another alpha would not be marked.
 */
export const kStaffColors = [
  0xffff2d78, 0xff7c3aed, 0xff0891b2, 0xff059669, 0xffea580c, 0xff2563eb, 0xffdb2777, 0xff0d9488,
  0xffca8a04, 0xff4f46e5, 0xffdc2626, 0xff64748b,
];
const kScheduleHint =
  'İşletme ve sahip çalışma saatleri birlikte güncellenir; randevu slotları bu saatleri kullanır.';

/** "#RRGGBB" of an ARGB integer. */
export function cssColor(argb: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff0891b2 becomes
  // 0x0891b2, which prints as "891b2" and is padded to "#0891b2".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The typed texts, which react-hook-form holds; the page's other values live in the `form` state,
 * and `save` joins the two. `commission` corresponds to `commissionText` there, and the password
 * goes to the service as a separate argument.
 */
interface TextFields {
  firstName: string;
  lastName: string;
  title: string;
  commission: string;
  email: string;
  password: string;
}

/**
 * These wrap the shared validator so that its message can name the field. Like the other rules,
 * they return a message on failure and null when the value is fine.
 */
const firstNameRule = (v: string) => Validators.required(v, 'Ad');
const lastNameRule = (v: string) => Validators.required(v, 'Soyad');

/**
 * A labelled text input bound to one key of `TextFields`. The value and its error belong to the
 * form's control, so the component keeps no state of its own.
 */
function Field({
  label,
  control,
  name,
  rule,
  hint,
  type,
  inputMode,
  capitalize,
  prefix,
}: {
  label: string;
  control: Control<TextFields>;
  name: keyof TextFields;
  /**
   * Returns the message to show under the field, or null when the value is acceptable. A field
   * without a rule is never refused.
   */
  rule?: (v: string) => string | null;
  hint?: string;
  type?: string;
  inputMode?: 'decimal' | 'email' | 'text';
  capitalize?: boolean;
  prefix?: ReactNode;
}) {
  // The rules here answer null for a valid value, whereas react-hook-form expects true, hence the
  // `?? true`; a returned string becomes the field's error message. A missing value is checked as
  // an empty string.
  const { field, fieldState } = useController({
    control,
    name,
    rules: rule && { validate: (v: unknown) => rule(String(v ?? '')) ?? true },
  });
  // Ties the label to its input. It stays unique because each text key is used by one field on the
  // page.
  const id = `owner-${name}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ fontSize: 13, fontWeight: 600, color: AppStyles.colors.grey }}
      >
        {label}
      </Typography>
      <TextField
        id={id}
        {...field}
        value={field.value ?? ''}
        type={type}
        placeholder={hint}
        error={fieldState.error !== undefined}
        helperText={fieldState.error?.message}
        size="small"
        slotProps={{
          htmlInput: {
            inputMode,
            autoCapitalize: capitalize ? 'words' : 'none',
          },
          input: prefix ? { startAdornment: prefix } : undefined,
        }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: AppStyles.colors.white },
        }}
      />
    </Box>
  );
}

/**
 * A controlled switch with its state spelled out beside it. The visible label is not linked to the
 * input, so the same text is also given as its `aria-label`.
 */
function ToggleRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: '12px',
        border: `1px solid ${AppStyles.colors.border}`,
        bgcolor: AppStyles.colors.white,
      }}
    >
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
        {value ? 'Açık' : 'Kapalı'}
      </Typography>
      <Switch
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}

/**
 * A titled card whose title doubles as the accessible name of the group, so its contents can be
 * found and announced as one unit.
 */
function CardSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.primaryContainer}`,
      }}
    >
      <Typography sx={{ fontWeight: 800, color: kPink, mb: 1.25 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Lists the salon's package templates with a search box and a tick for each offered one. Only the
 * search text is kept here; ticks come from the ids the page passes in, and a tap reports the id
 * back. A package that the search hides therefore stays selected.
 */
function PackagesCard({
  selected,
  onToggle,
}: {
  selected: ReadonlySet<string>;
  onToggle: (id: string) => void;
}) {
  const templates = useAtomValue(packageTemplatesProvider);
  const [search, setSearch] = useState('');
  // Loading, error and list differ only in the body, so the titled card stays in place while the
  // templates arrive.
  let body: ReactNode;
  if (templates.state === 'loading') body = <BelvantaLoader compact />;
  else if (templates.state === 'error') {
    body = <Typography sx={{ fontSize: 13 }}>{genericErrorMessage(templates.error)}</Typography>;
  } else {
    // The search runs over all templates before the cut to 20 rows. With 25 templates the last
    // five are not listed at first, but a search by name can still bring them up.
    const rows = filterTemplates(templates.value, search).slice(0, 20);
    body = (
      <>
        <TextField
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="Paket Adı"
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': 'Paket Adı' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', mt: 0.5 }}>
          {rows.map((t) => (
            <FormControlLabel
              key={t.id}
              label={t.name}
              control={<Checkbox checked={selected.has(t.id)} onChange={() => onToggle(t.id)} />}
            />
          ))}
        </Box>
      </>
    );
  }
  return <CardSection title="Sunduğu Paketler">{body}</CardSection>;
}

/**
 * Opens a bottom sheet and resolves to the tapped colour, or to null when the sheet is dismissed,
 * so a caller can tell "no choice" from a colour. `exited` reports the end of the closing
 * animation to the sheet host.
 */
function pickColor(current: number): Promise<number | null> {
  return showModalSheet<number>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: '22px',
            borderTopRightRadius: '22px',
            bgcolor: AppStyles.colors.white,
          },
        },
        transition: { onExited: exited },
      }}
    >
      <Box role="dialog" aria-label="Personel Rengi" sx={{ p: 2.5 }}>
        <Typography sx={{ fontWeight: 800, mb: 2 }}>Personel Rengi</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {kStaffColors.map((c) => (
            <ButtonBase
              key={c}
              aria-label={`Renk ${cssColor(c)}`}
              aria-pressed={c === current}
              onClick={() => close(c)}
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                bgcolor: cssColor(c),
                border: `3px solid ${c === current ? AppStyles.colors.black : AppStyles.colors.white}`,
                boxShadow: `0 0 0 1px ${AppStyles.colors.border}`,
              }}
            />
          ))}
        </Box>
      </Box>
    </Drawer>
  ));
}

/** The logo to show: the picked bytes, a web address, a data address, the inline copy. */
function logoSource(
  picked: Uint8Array | null,
  logoUrl: string | null,
  logoBase64: string | null,
): string | null {
  // A freshly picked logo wins over whatever is stored, so the user sees the new choice before it
  // is saved.
  if (picked) return `data:image/png;base64,${bytesToBase64(picked)}`;
  // An address is used only if it starts with "http", which covers https too, or with
  // "data:image". Any other text is passed over in favour of the inline copy.
  const url = (logoUrl ?? '').trim();
  if (url.startsWith('http')) return url;
  if (url.startsWith('data:image')) return url;
  // The inline copy is bare base64 and needs the data prefix to be displayed. If it is blank as
  // well, null makes the page show the storefront icon.
  const inline = (logoBase64 ?? '').trim();
  return inline !== '' ? `data:image/png;base64,${inline}` : null;
}

/**
 * Text that cannot be parsed is displayed as 09:00. This changes only what the schedule section is
 * given; the form keeps its own text until the user picks a time.
 */
const toTime = (text: string): TimeOfDay =>
  TimeSlotGridPicker.parseHhmm(text) ?? { hour: 9, minute: 0 };

export interface BusinessOwnerProfileScreenProps {
  /** The placement sheet a picked logo goes through. */
  placeImage?: LogoPlacementSheet;
}

/**
 * Loads the profile once, lets the user edit it and saves everything in one call. Texts are held
 * by react-hook-form, and the remaining values by `form`, changed through `patch`. A submit first
 * runs the field rules, then `save` checks the hours, merges both sources and calls the service.
 * The result goes back to the session's business profile, and the page closes unless something
 * failed.
 */
export function BusinessOwnerProfileScreen({
  placeImage = showLogoPlacementSheet,
}: BusinessOwnerProfileScreenProps = {}) {
  const authService = useAtomValue(authServiceProvider);
  const service = useAtomValue(ownerProfileServiceProvider);
  const businessProfile = useAtomValue(businessProfileProvider);
  const setBusinessProfile = useSetAtom(businessProfileProvider);
  const invalidateSalonProfile = useSetAtom(invalidateSalonProfileProvider);
  const close = usePopShellPage();
  const shown = useShownRef();

  const uid = authService.currentUser?.uid ?? '';
  // Starts as true only with a signed-in user. Without one the load effect returns early and
  // nothing would ever end the loader.
  const [loading, setLoading] = useState(() => authService.currentUser !== null);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  // The profile as the service delivered it, kept apart from the edits. It is handed back on
  // saving together with the edited form.
  const [loaded, setLoaded] = useState<OwnerProfileLoaded>(() => emptyOwnerProfileLoad(uid));
  // Holds the edited values that are not typed texts. Its names, title, commission and e-mail keep
  // their loaded values while the user types, because the text fields write to react-hook-form
  // instead.
  const [form, setForm] = useState<OwnerProfileForm>(loaded.form);
  // The bytes of a newly chosen logo. They stay on the page until a save passes them to the
  // service.
  const [pickedLogo, setPickedLogo] = useState<Uint8Array | null>(null);
  const [phoneSheetOpen, setPhoneSheetOpen] = useState(false);
  // A ref rather than state, so that setting it takes effect at once and causes no render.
  const loadStarted = useRef(false);

  // The rules first run on submit. The blank defaults serve only until the load resets them, and
  // the form is not displayed before that.
  const { control, handleSubmit, reset } = useForm<TextFields>({
    mode: 'onSubmit',
    defaultValues: {
      firstName: '',
      lastName: '',
      title: '',
      commission: '0',
      email: '',
      password: '',
    },
  });

  // Builds on the latest state instead of the rendered one, so two patches made before the next
  // render both survive.
  const patch = (p: Partial<OwnerProfileForm>) => setForm((f) => ({ ...f, ...p }));

  // Loads once, when the page opens.
  useEffect(() => {
    // The effect depends on `businessProfile`, which the load itself may set. Without this guard
    // that change would start another load, and its answer would overwrite what the user has typed
    // since.
    if (loadStarted.current) return;
    loadStarted.current = true;
    const user = authService.currentUser;
    if (!user) return;
    void service.load(user.uid, user.email, businessProfile).then((result) => {
      // The page may have closed during the load; in that case its answer is dropped entirely,
      // including the update of the session profile.
      if (!shown.current) return;
      // Shares the loaded salon profile with the rest of the app. When the service returns none,
      // the profile already in the session is kept.
      if (result.businessProfile) setBusinessProfile(result.businessProfile);
      setLoaded(result);
      setForm(result.form);
      // Copies the loaded texts into react-hook-form, which does not follow the `form` state by
      // itself. The password always starts blank, as it is filled in only to change it.
      reset({
        firstName: result.form.firstName,
        lastName: result.form.lastName,
        title: result.form.title,
        commission: result.form.commissionText,
        email: result.form.email,
        password: '',
      });
      // Comes after the values are in place, so the form appears already filled.
      setLoading(false);
    });
  }, [authService, service, businessProfile, setBusinessProfile, reset, shown]);

  // Runs the photo choice and the placement sheet, then keeps the outcome for the next save. The
  // mounted check is passed along because the user can leave the page while a sheet is open.
  const pickLogo = async () => {
    const result = await pickAvatarImage(
      { isMounted: () => shown.current },
      {
        placementTitle: kLogoPlacementTitle,
        placementSubtitle: kLogoPlacementSubtitle,
        placeImage,
      },
    );
    // A cancelled choice or a result without bytes leaves the current logo as it is.
    if (!shown.current || !result?.bytes) return;
    setPickedLogo(result.bytes);
    // Drops the stored inline copy along with the choice, so the `loaded` value given to the next
    // save no longer carries the old image there.
    setLoaded((l) => ({ ...l, logoBase64: null }));
  };

  const chooseColor = async () => {
    const color = await pickColor(form.color);
    // Null means that the sheet was dismissed, and the current colour stays.
    if (color !== null && shown.current) patch({ color });
  };

  // Receives the new number when the phone sheet closes, or nothing when it closed without a
  // change.
  const phoneChanged = (changed?: string) => {
    setPhoneSheetOpen(false);
    if (!changed || !shown.current) return;
    // One formatted number goes to both places. If the form kept the old one, the next save of
    // this page would send that back to the service.
    const phone = Validators.formatPhoneTr(changed);
    patch({ phone });
    // Updates the session profile at once, without waiting for "Kaydet". Without a session profile
    // only the form takes the number.
    if (businessProfile) setBusinessProfile(businessProfile.copyWith({ phone }));
  };

  // Called by react-hook-form only when every field rule has passed, so `values` holds accepted
  // texts. The hours are not among those fields and are checked here.
  const save = async (values: TextFields) => {
    const user = authService.currentUser;
    if (!user) return;
    // An opening of 18:00 with a closing of 09:00 ends here with a message, before the service is
    // called and with the form left as it was.
    const hoursError = validateHours(form.workStart, form.workEnd);
    if (hoursError) {
      showSnack(hoursError, { error: true });
      return;
    }
    try {
      // The form state is spread first and the typed texts are laid over it, because its own
      // copies of those texts still date from the load. Turned round, the old names and e-mail
      // would be saved.
      const result = await service.save({
        uid: user.uid,
        form: {
          ...form,
          firstName: values.firstName,
          lastName: values.lastName,
          title: values.title,
          commissionText: values.commission,
          email: values.email,
        },
        loaded,
        businessProfile,
        pickedLogo,
        password: values.password.trim(),
        // The service gets the password change as a callback already bound to this user, so it can
        // run the change without holding the auth service. The password beside it is trimmed: "
        // yenisifre " is sent as "yenisifre", and one of spaces only as an empty string.
        changePassword: (password) => authService.updatePassword(user, password),
      });
      // Both updates come before the check whether the page is still shown, because the save has
      // happened by now. Otherwise other pages would keep the old profile when the user leaves
      // early.
      invalidateSalonProfile();
      if (result.businessProfile) setBusinessProfile(result.businessProfile);
      // From here on there are only messages and closing, which make sense only while the page is
      // open.
      if (!shown.current) return;
      if (result.logoFailed) {
        // The rest is saved; the picked logo stays on the page so it can be tried again.
        showSnack('Profil kaydedildi, ancak logo yüklenemedi; önceki logo korundu.', {
          error: true,
          durationMs: 6000,
        });
        // Leaves without closing; the picked bytes are still in state, so the next save sends them
        // again.
        return;
      }
      showSnack('Profil kaydedildi.', { durationMs: 4000 });
      // Reached only when everything was saved, logo included.
      close();
    } catch (e) {
      // Logged even if the page has closed. While it is open the user also gets the message, and
      // since no state was reset, every entry remains for another attempt.
      console.warn('Owner profile not saved', e);
      if (shown.current) showSnack(genericErrorMessage(e), { error: true });
    }
  };

  // Busy from the tap, through the form's checks, to the answer.
  const submit = () => void saveAction.run(() => handleSubmit(save)());
  // Worked out on each render, so it follows a new pick immediately.
  const logo = logoSource(pickedLogo, loaded.logoUrl, loaded.logoBase64);
  // The schedule section takes a set, while the form stores an array; `onDaysChanged` spreads the
  // set back into one.
  const days = new Set(form.workingDays);

  // The header stays visible during loading with its save button disabled. The phone sheet is
  // placed outside the form element, because React events also bubble from portals to their React
  // parents, and a submit raised in the sheet would otherwise trigger this form's handler.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
        }}
      >
        {shellBackLeading()}
        <ManageAccountsOutlined sx={{ color: kPink }} />
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          Profil Bilgilerim
        </Typography>
        <Tooltip title="Kaydet">
          <span>
            <IconButton aria-label="Kaydet" disabled={saving || loading} onClick={submit}>
              <SaveOutlined />
            </IconButton>
          </span>
        </Tooltip>
      </Box>

      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <BelvantaLoader />
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page. The Enter key and the
            // button at the bottom come through here, while the header icon calls `submit`
            // directly.
            e.preventDefault();
            submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 5 }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
            <ButtonBase
              aria-label="Logo seç"
              onClick={() => void pickLogo()}
              sx={{
                width: 108,
                height: 108,
                borderRadius: '50%',
                border: `3px solid ${kPink}`,
                overflow: 'hidden',
                bgcolor: AppStyles.colors.white,
              }}
            >
              {logo ? (
                <Box
                  component="img"
                  src={logo}
                  alt="İşletme logosu"
                  sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : (
                <StorefrontOutlined sx={{ fontSize: 44, color: kPink }} />
              )}
            </ButtonBase>
            <Button startIcon={<AddPhotoAlternateOutlined />} onClick={() => void pickLogo()}>
              {logo ? 'Logoyu Değiştir' : 'Logo Ekle'}
            </Button>
            <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
              Anasayfada yuvarlak işletme logosu olarak görünür
            </Typography>
            <Button
              onClick={() => void chooseColor()}
              startIcon={
                <Box
                  sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: cssColor(form.color) }}
                />
              }
            >
              Personel Rengi Seç
            </Button>
          </Box>

          <Field label="Adı*" control={control} name="firstName" rule={firstNameRule} capitalize />
          <Field label="Soyadı*" control={control} name="lastName" rule={lastNameRule} capitalize />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Typography
              id="owner-gender"
              sx={{ fontSize: 13, fontWeight: 600, color: AppStyles.colors.grey }}
            >
              Cinsiyet
            </Typography>
            <Select
              size="small"
              value={
                form.gender !== null && (kGenders as readonly string[]).includes(form.gender)
                  ? form.gender
                  : ''
              }
              onChange={(e) => patch({ gender: e.target.value === '' ? null : e.target.value })}
              displayEmpty
              inputProps={{ 'aria-labelledby': 'owner-gender' }}
              sx={{ borderRadius: '12px', bgcolor: AppStyles.colors.white }}
            >
              {kGenders.map((g) => (
                <MenuItem key={g} value={g}>
                  {g}
                </MenuItem>
              ))}
            </Select>
          </Box>
          <Field label="Unvan" control={control} name="title" hint="Örn. Güzellik Uzmanı" />
          <Field
            label="Sabit Prim Yüzdesi (%)"
            control={control}
            name="commission"
            rule={validateCommission}
            inputMode="decimal"
          />
          <ToggleRow
            label="İşletme Url'sinde Gösterim"
            value={form.showOnBooking}
            onChange={(showOnBooking) => patch({ showOnBooking })}
          />
          <PhoneRow phone={form.phone} disabled={saving} onChange={() => setPhoneSheetOpen(true)} />
          <Field
            label="E-Posta*"
            control={control}
            name="email"
            rule={Validators.emailRequired}
            type="email"
            inputMode="email"
          />
          <Field
            label="Şifre (değiştirmek için doldurun)"
            control={control}
            name="password"
            rule={validateNewPassword}
            type="password"
            hint="••••••••"
          />
          <ToggleRow
            label="Mesaj Gönderim Durumu"
            value={form.smsEnabled}
            onChange={(smsEnabled) => patch({ smsEnabled })}
          />
          <CardSection title="Sunduğum Hizmetler">
            <CatalogServicePicker
              title="Kategori ve hizmet"
              selectedIds={new Set(form.offeredServiceIds)}
              onToggle={(id) =>
                patch({
                  offeredServiceIds: form.offeredServiceIds.includes(id)
                    ? form.offeredServiceIds.filter((s) => s !== id)
                    : [...form.offeredServiceIds, id],
                })
              }
              enabled={!saving}
              showManage={false}
              listMaxHeight={320}
            />
          </CardSection>
          <PackagesCard
            selected={new Set(form.offeredPackageIds)}
            onToggle={(id) =>
              patch({
                offeredPackageIds: form.offeredPackageIds.includes(id)
                  ? form.offeredPackageIds.filter((p) => p !== id)
                  : [...form.offeredPackageIds, id],
              })
            }
          />
          <Box sx={{ p: 2, borderRadius: '16px', bgcolor: AppStyles.colors.white }}>
            <WorkScheduleSection
              workingDays={days}
              opening={toTime(form.workStart)}
              closing={toTime(form.workEnd)}
              breaks={form.breaks}
              onDaysChanged={(d) => patch({ workingDays: [...d] })}
              onOpeningChanged={(t) => patch({ workStart: TimeSlotGridPicker.format(t) })}
              onClosingChanged={(t) => patch({ workEnd: TimeSlotGridPicker.format(t) })}
              onBreaksChanged={(breaks: WorkBreakRange[]) => patch({ breaks })}
              enabled
              hint={kScheduleHint}
            />
          </Box>
          <Button
            type="submit"
            variant="contained"
            disabled={saving}
            sx={{ height: 54, borderRadius: '16px', bgcolor: kPink, fontWeight: 800, fontSize: 16 }}
          >
            {saving ? (
              <BelvantaLoader compact size={26} color={AppStyles.colors.white} />
            ) : (
              'Kaydet'
            )}
          </Button>
        </Box>
      )}
      <BusinessPhoneChangeSheet
        open={phoneSheetOpen}
        currentPhone={form.phone}
        onClose={phoneChanged}
      />
    </Box>
  );
}

/**
 * The business phone is the number every device code goes to, so it is not typed over here:
 * "Değiştir" opens its change with a code to the current number and one to the new number.
 */
export function PhoneRow({
  phone,
  disabled,
  onChange,
  label = 'Telefon Numarası (isteğe bağlı)',
  prefix = '🇹🇷 +90 ',
}: {
  phone: string;
  disabled: boolean;
  /**
   * Signals only that a change was requested; it carries no number. The new one arrives through
   * the sheet that the parent opens.
   */
  onChange: () => void;
  label?: string;
  /** Shown before the ten national digits. */
  prefix?: string;
}) {
  // The number reduced to its national digits, so 05321234567 is displayed as 5321234567 after the
  // prefix. An empty result shows "Kayıtlı telefon yok" without the prefix.
  const national = Validators.displayPhoneNational(phone);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppStyles.colors.grey }}>
        {label}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 0.75,
          borderRadius: '12px',
          border: `1px solid ${AppStyles.colors.strongBorder}`,
          bgcolor: AppStyles.colors.white,
        }}
      >
        <PhoneOutlined sx={{ color: AppStyles.colors.grey }} />
        <Typography data-testid="business-phone" sx={{ flex: 1, fontSize: 15 }}>
          {national !== '' ? `${prefix}${national}` : 'Kayıtlı telefon yok'}
        </Typography>
        <Button
          disabled={disabled}
          onClick={onChange}
          aria-label="Telefonu değiştir"
          sx={{ fontWeight: 700 }}
        >
          Değiştir
        </Button>
      </Box>
    </Box>
  );
}
