// The one form that creates a customer or edits one: name, phones, contact preferences, birth
// date, identity number, gender, points, switches, note and profile photo.
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ContactPageOutlinedIcon from '@mui/icons-material/ContactPageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore, useAtomValue } from 'jotai';
import { useMemo, useState, type HTMLAttributes, type ReactNode } from 'react';
import { Controller, useForm, useWatch, type Control } from 'react-hook-form';
import { AppStyles } from '../../../core/app_styles';
import { Validators } from '../../../core/utils/validators';
import { SalonCustomer } from '../../../models/salon_customer';
import { customersListNotifier } from '../../../providers/customers_providers';
import { offlineWriteServiceProvider } from '../../../providers/offline_write_providers';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import {
  BusinessShellNavX,
  useBusinessContentNavigator,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import { CustomerAvatar } from '../../../widgets/business/customers/customer_avatar';
import { CoachFormMarker } from '../../../widgets/coach/coach_form_marker';
import {
  pickAvatarImage,
  type LogoPlacementSheet,
} from '../../../widgets/common/photo_source_sheet';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { requireConnection } from '../../../services/shell/connection_guard';
import { kSavedOfflineText } from '../../../services/shell/offline_write_service';
import { bytesToBase64 } from '../../../services/shell/salon_service';
import { showLogoPlacementSheet } from '../profile/logo_placement_sheet';
import { ImportCustomersScreen } from './import_customers_screen';
import { showBirthDatePicker } from './birth_date_picker';
import { shellPage } from '../../../core/shell_pages';

const pink = AppStyles.colors.brandPink;
const navy = AppStyles.colors.navy;

/** A select's accessible name, on the element that opens it. */
const ariaLabel = (label: string) => ({ 'aria-label': label }) as HTMLAttributes<HTMLDivElement>;

/**
 * Exported so that a test can look for the same text that save shows.
 */
export const kDuplicatePhoneMessage = 'Bu numara zaten kayıtlı. Mevcut müşteri kartı açılıyor.';

/**
 * Holds just the typed texts, all as strings, points included; save turns them into numbers and
 * nulls. The selects, switches, birth date and photo live in separate React state.
 */
interface FormFields {
  firstName: string;
  lastName: string;
  phone: string;
  phone2: string;
  email: string;
  tcKimlik: string;
  points: string;
  note: string;
}

/** The first word, and the other words joined by single blanks. */
export function splitCustomerName(name: string): { first: string; last: string } {
  const trimmed = name.trim();
  // Splitting an empty string yields one empty part, which the filter drops, so a missing name
  // gives two empty fields. A single word such as "Ayşe" becomes the first name with an empty last
  // name.
  const parts = trimmed.split(/\s+/).filter((p) => p !== '');
  if (parts.length < 2) return { first: trimmed, last: '' };
  return { first: parts[0], last: parts.slice(1).join(' ') };
}

/** Digits and blanks only, at most 14 characters, as a phone field accepts them. */
export function phoneInputText(text: string): string {
  // Unwanted characters go before the cut, so they do not use up any of the 14 places:
  // "0532-111-22-33" becomes "05321112233".
  return text.replace(/[^\d\s]/g, '').slice(0, 14);
}

/**
 * The length is measured on the formatted number, so blanks typed between the digits do not count.
 * React Hook Form takes true as a pass and a string as the message to show under the field.
 */
function validPhone(value: string): string | true {
  return Validators.formatPhoneTr(value).length >= 10 ? true : 'Geçerli telefon girin';
}

/**
 * Months count from zero in a Date, hence the added 1: 5 March 2024 reads 05/03/2024. The parts
 * are taken in the device's local time.
 */
function dayLabel(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The placed photo as JPEG, the form the profile photo is stored in; as it is when that fails. */
async function asJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  // No step in here may fail the save: a photo that cannot be decoded, drawn or encoded is
  // returned with its bytes unchanged.
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    // The canvas takes the bitmap's own size, so the picture is re-encoded without being scaled.
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d');
    if (!g) return bytes;
    g.drawImage(bitmap, 0, 0);
    // Frees the decoded pixels early; it has to follow drawImage, because a closed bitmap can no
    // longer be drawn.
    bitmap.close();
    // toBlob reports through a callback, which the promise wraps so it can be awaited. It delivers
    // null when the image cannot be encoded, and the next line then falls back to the input.
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : bytes;
  } catch {
    return bytes;
  }
}

/**
 * Visible caption only. It is not a label element tied to an input, so each control below carries
 * its own aria-label.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 14, fontWeight: 700, color: navy, mt: 2, mb: 0.75 }}>
      {children}
    </Typography>
  );
}

/**
 * Decoration shared by both phone fields. The +90 is not part of the field value, which is why the
 * form fills these fields with the national digits alone.
 */
const flag = (
  <InputAdornment position="start">
    <Typography component="span" sx={{ fontSize: 15 }}>
      🇹🇷 +90
    </Typography>
  </InputAdornment>
);

/**
 * Shared by the main and the second number. Each change passes through phoneInputText before it
 * reaches the form state, so pasted punctuation disappears at once and validation sees the cleaned
 * text.
 */
function PhoneField({
  control,
  name,
  hint,
  label,
  disabled,
  validate,
}: {
  control: Control<FormFields>;
  name: 'phone' | 'phone2';
  hint: string;
  label: string;
  disabled: boolean;
  /**
   * Left out for the second number, which may therefore stay empty.
   */
  validate?: (v: string) => string | true;
}) {
  return (
    <Controller
      control={control}
      name={name}
      rules={validate ? { validate } : undefined}
      render={({ field, fieldState }) => (
        <TextField
          fullWidth
          size="small"
          placeholder={hint}
          value={field.value}
          onChange={(e) => field.onChange(phoneInputText(e.target.value))}
          onBlur={field.onBlur}
          inputRef={field.ref}
          disabled={disabled}
          error={fieldState.error !== undefined}
          helperText={fieldState.error?.message}
          slotProps={{
            input: { startAdornment: flag },
            htmlInput: { type: 'tel', inputMode: 'tel', 'aria-label': label },
          }}
        />
      )}
    />
  );
}

/**
 * Holds no state of its own: the parent owns the value, and the row picks the word and its colour
 * from it. The title doubles as the switch's accessible name.
 */
function SwitchRow({
  title,
  on,
  onWord,
  offWord,
  onColor,
  disabled,
  onChange,
}: {
  title: string;
  on: boolean;
  onWord: string;
  offWord: string;
  onColor: string;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: navy }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: on ? onColor : 'grey.500' }}>
        {on ? onWord : offWord}
      </Typography>
      <Switch
        checked={on}
        disabled={disabled}
        onChange={(_, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

/**
 * The presence of a customer alone decides between editing and creating; initialPhone is ignored
 * when both are given. placeImage can be replaced by the caller and otherwise opens the logo
 * placement sheet.
 */
interface NewCustomerCreateScreenProps {
  /** Present: edit mode. */
  customer?: SalonCustomer | null;
  /** Put into the phone field in create mode. */
  initialPhone?: string | null;
  /** The sheet a picked photo is framed in. */
  placeImage?: LogoPlacementSheet;
}

/**
 * Declaration merging adds this screen's props to the ShellPages interface. It affects type
 * checking only and registers nothing at run time.
 */
declare module '../../../core/shell_pages' {
  interface ShellPages {
    newCustomer: NewCustomerCreateScreenProps;
  }
}

/**
 * Submitting validates the typed fields first and then runs save, which writes through the
 * service, starts a list reload and pops the page with the saved customer. Going back, or meeting
 * a phone that is already registered, pops without a value, so a caller awaiting the push must
 * expect undefined.
 */
export function NewCustomerCreateScreen({
  customer = null,
  initialPhone = null,
  placeImage = showLogoPlacementSheet,
}: NewCustomerCreateScreenProps) {
  // The parameter default turns undefined into null, so one comparison covers both. Since customer
  // is not reassigned, TypeScript also narrows it wherever this constant is tested.
  const editing = customer !== null;
  const store = useStore();
  const salonId = useAtomValue(salonIdProvider);
  const service = useAtomValue(salonCustomerServiceProvider);
  const offlineWrites = useAtomValue(offlineWriteServiceProvider);
  const route = useShellPageRoute();
  const content = useBusinessContentNavigator();
  // Checked after a sheet or picker has been awaited, because the page may have gone in the
  // meantime.
  const shown = useShownRef();

  // The name parts serve as default values, which the form reads on its first render, as useState
  // does with its initial values. Showing another customer therefore needs a newly mounted screen,
  // not just a changed prop.
  const names = useMemo(() => splitCustomerName(customer?.name ?? ''), [customer]);
  // No error appears before the first submit; after that React Hook Form checks a field again as
  // it changes.
  const { control, handleSubmit } = useForm<FormFields>({
    mode: 'onSubmit',
    defaultValues: {
      firstName: names.first,
      lastName: names.last,
      // Under the "+90" prefix the stored number shows without its leading 0.
      phone: editing
        ? Validators.displayPhoneNational(customer.phone)
        : // A caller's number may come in the international form; the field holds national digits.
          Validators.displayPhoneNational(initialPhone),
      phone2: Validators.displayPhoneNational(customer?.phone2),
      email: customer?.email ?? '',
      tcKimlik: customer?.tcKimlik ?? '',
      points: editing ? String(customer.loyaltyPoints) : '0',
      note: customer?.note ?? '',
    },
  });
  const [birthDate, setBirthDate] = useState<Date | null>(customer?.birthDate ?? null);
  // A stored customer without a gender keeps none until one is chosen.
  const [gender, setGender] = useState<string>(editing ? (customer.gender ?? '') : 'female');
  // Matches the values of the menu below: 1 for the main number, 2 for the second, with 1 when
  // nothing is stored.
  const [preferredIndex, setPreferredIndex] = useState(customer?.preferredPhoneIndex ?? 1);
  const [trOn, setTrOn] = useState(true);
  const [messageEnabled, setMessageEnabled] = useState(customer?.messageEnabled ?? true);
  const [onlineEnabled, setOnlineEnabled] = useState(customer?.onlineBookingEnabled ?? true);
  // The photo is described by three values: the stored address, newly picked bytes that are not
  // uploaded yet, and an explicit removal. choosePhoto clears the bytes on removal and the removal
  // on a new pick, so those two do not hold together.
  const [photoUrl, setPhotoUrl] = useState<string | null>(customer?.avatarPhotoUrl ?? null);
  const [pickedBytes, setPickedBytes] = useState<Uint8Array | null>(null);
  // Needed because an empty photoUrl alone cannot tell a removed photo from one that was never
  // there, and save writes different things for the two.
  const [photoRemoved, setPhotoRemoved] = useState(false);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;

  // Watching both names re-renders the screen as they are typed, which keeps the avatar preview in
  // step; useForm by itself does not re-render for each keystroke.
  const firstName = useWatch({ control, name: 'firstName' });
  const lastName = useWatch({ control, name: 'lastName' });
  // Memoised because the screen renders again on every change of the name, and encoding the whole
  // picture each time would be wasted work.
  const pickedUrl = useMemo(
    () => (pickedBytes ? `data:image/png;base64,${bytesToBase64(pickedBytes)}` : null),
    [pickedBytes],
  );
  // A throwaway record that feeds the avatar and is not saved. A picked photo wins over the stored
  // one, and a blank first name shows "Müşteri" even when a last name has been typed.
  const preview = new SalonCustomer({
    id: '',
    name: firstName.trim() === '' ? 'Müşteri' : `${firstName} ${lastName}`.trim(),
    photoUrl: pickedUrl ?? photoUrl,
  });

  const choosePhoto = async () => {
    if (saving) return;
    // Removal is offered only when there is something to remove, be it the stored photo or one
    // picked a moment ago.
    const result = await pickAvatarImage(
      { isMounted: () => shown.current },
      { allowRemove: photoUrl !== null || pickedBytes !== null, placeImage },
    );
    // A sheet closed without a choice leaves the photo as it was.
    if (!shown.current || !result) return;
    if (result.removed) {
      setPickedBytes(null);
      setPhotoUrl(null);
      setPhotoRemoved(true);
    } else if (result.bytes) {
      // The stored address stays in photoUrl, but the preview and save both prefer the new bytes.
      // Nothing is uploaded until the form is saved.
      setPickedBytes(result.bytes);
      setPhotoRemoved(false);
    }
  };

  // The form is not closed first, unlike in the duplicate branch of save.
  const openImport = () => {
    void BusinessShellNavX.pushInShell(content, <ImportCustomersScreen />);
  };

  // Called by handleSubmit after the validators have passed. An error thrown inside skips the
  // reload and the pop below, so the form stays open with its contents, and the busy flag of
  // saveAction locks the fields meanwhile.
  const save = (values: FormFields) =>
    saveAction.run(async () => {
      // Without a salon id nothing is written and the form stays open.
      if (!salonId) return;
      const name = `${values.firstName.trim()} ${values.lastName.trim()}`.trim();
      // The same formatted number goes into the duplicate lookup and into the record, so both use
      // one spelling: "532 111 22 33" and "0532 111 22 33" each become "05321112233".
      const phone = Validators.formatPhoneTr(values.phone);
      if (phone === '') {
        showSnack('Telefon numarası zorunludur.', { durationMs: 4000 });
        return;
      }
      // Blank text is stored as null, so emptying a field during an edit clears the old value
      // instead of keeping it.
      const optional = (text: string) => (text.trim() === '' ? null : text.trim());
      const phone2Text = values.phone2.trim();
      // An empty field counts as 0 and leading zeros vanish, so "007" gives 7. The input admits at
      // most nine digits, which a number holds exactly.
      const points = /^\d+$/.test(values.points.trim()) ? Number(values.points.trim()) : 0;
      // Everything the form can change, shared by both modes. An empty gender means none was
      // chosen and falls back to the stored one or null, and an empty second phone becomes null
      // without being formatted.
      const fields = {
        salonUid: salonId,
        name,
        phone,
        phone2: phone2Text === '' ? null : Validators.formatPhoneTr(phone2Text),
        preferredPhoneIndex: preferredIndex,
        email: optional(values.email),
        note: optional(values.note),
        tcKimlik: optional(values.tcKimlik),
        birthDate,
        gender: gender === '' ? (customer?.gender ?? null) : gender,
        loyaltyPoints: points,
        messageEnabled,
        onlineBookingEnabled: onlineEnabled,
      };
      // The spread order matters: the stored customer comes first and the form's fields override
      // it, so values the form does not show, such as visitCount and totalSpent, survive an edit.
      // A new customer starts them at zero, with an empty id until the service supplies one.
      const record = editing
        ? new SalonCustomer({ ...customer, ...fields })
        : new SalonCustomer({
            id: '',
            ...fields,
            visitCount: 0,
            totalSpent: 0,
            debtAmount: 0,
            winbackSent: false,
            photoUrls: [],
            photoPairs: [],
            active: true,
          });
      const passUrl = photoRemoved ? null : photoUrl;

      let id: string;
      // Starts as the address already known and is replaced after an upload; the record handed
      // back to the caller takes its photo from here.
      let savedUrl: string | null = passUrl;
      if (!editing) {
        // Any customer with this phone, also a switched-off or deleted one, keeps its record:
        // phones are reassigned, and a newcomer must never inherit another person's history.
        const existing = await service.lookUpCustomerByPhone(phone, salonId);
        // The message is shown and the form popped before the existing card is pushed, so the card
        // takes the form's place and going back does not return to it. Nothing has been written at
        // this point.
        if (existing) {
          showSnack(kDuplicatePhoneMessage, { durationMs: 4000 });
          route.pop();
          void BusinessShellNavX.pushInShell(
            content,
            shellPage('customerDetail', { customerId: existing.id }),
          );
          return;
        }
        // The record must exist first, because the upload needs its id. A picked photo therefore
        // takes a second write that puts the returned address on the new customer.
        id = await service.createCustomer(record, salonId);
        if (pickedBytes) {
          savedUrl = await service.uploadProfilePhoto(await asJpeg(pickedBytes), id, salonId);
          await service.updateCustomer(id, record, salonId, { photoUrl: savedUrl });
        }
      } else {
        id = customer.id;
        if (pickedBytes) {
          // A new photo is uploaded first, and only with a network.
          requireConnection();
          // Runs before the record is written, so the update below already carries the final
          // address. The upload is outside offlineWrites.save and is not part of what that call
          // may leave pending.
          savedUrl = await service.uploadProfilePhoto(await asJpeg(pickedBytes), id, salonId);
        }
        // Three outcomes: an empty string after a removal, the new or unchanged address when there
        // is one, and undefined when the customer has no photo.
        const photo = photoRemoved ? '' : (savedUrl ?? undefined);
        const outcome = await offlineWrites.save(`Müşteri: ${name}`, () =>
          service.updateCustomer(id, record, salonId, { photoUrl: photo }),
        );
        // A pending write counts as a finished save: the user sees the offline text, and the form
        // still closes with the edited record.
        if (outcome === 'pending') showSnack(kSavedOfflineText);
      }
      // Not awaited, so the form closes without waiting for the list. Early returns and failed
      // saves do not get this far.
      void customersListNotifier(store).loadInitial();
      // Rebuilt because record may still hold the empty id of a new customer. This value settles
      // the promise of whoever pushed the form.
      route.pop(new SalonCustomer({ ...record, id, photoUrl: photoRemoved ? null : savedUrl }));
    });

  // Called as a plain function rather than used as a component: a component defined in here would
  // be a new type on every render, and React would remount its input and lose the focus while
  // typing.
  const field = (
    name: keyof FormFields,
    label: string,
    hint: string,
    extra: {
      validate?: (v: string) => string | true;
      multiline?: boolean;
      /**
       * Both a switch and a limit: when set, non-digits are dropped and the rest is cut to this
       * length, as with 11 for the identity number and 9 for the points.
       */
      digitsOnly?: number;
      type?: string;
      inputMode?: 'numeric' | 'email' | 'text';
      capitalize?: boolean;
    } = {},
  ) => (
    <Controller
      control={control}
      name={name}
      rules={extra.validate ? { validate: extra.validate } : undefined}
      render={({ field: f, fieldState }) => (
        <TextField
          fullWidth
          size="small"
          placeholder={hint}
          value={f.value}
          onChange={(e) => {
            const text = e.target.value;
            // Filtering comes before the cut, so with a limit of 9 the text "12a3" becomes "123"
            // and the letter takes no place.
            f.onChange(
              extra.digitsOnly ? text.replace(/\D/g, '').slice(0, extra.digitsOnly) : text,
            );
          }}
          onBlur={f.onBlur}
          inputRef={f.ref}
          disabled={saving}
          multiline={extra.multiline}
          minRows={extra.multiline ? 3 : undefined}
          error={fieldState.error !== undefined}
          helperText={fieldState.error?.message}
          slotProps={{
            htmlInput: {
              'aria-label': label,
              type: extra.type,
              inputMode: extra.inputMode,
              autoCapitalize: extra.capitalize ? 'words' : undefined,
            },
          }}
        />
      )}
    />
  );

  // Builds a validator around its message. Trimming makes a value of blanks alone count as
  // missing.
  const required = (message: string) => (v: string) => (v.trim() === '' ? message : true);

  return (
    <CoachFormMarker>
      <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.white }}>
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            bgcolor: AppStyles.colors.white,
            borderBottom: `1px solid ${AppStyles.colors.fillGrey}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
            <Box sx={{ width: 48 }}>
              {!route.isFirst && (
                <Tooltip title="Geri">
                  <IconButton aria-label="Geri" onClick={() => route.pop()}>
                    <ArrowBackIosNewRoundedIcon sx={{ fontSize: 20 }} />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
            <Typography
              component="h1"
              sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800 }}
            >
              {editing ? 'Müşteri Düzenle' : 'Yeni Müşteri Oluştur'}
            </Typography>
            <Box sx={{ width: 48 }}>
              {!editing && (
                <Tooltip title="Rehber">
                  <IconButton aria-label="Rehber" onClick={openImport}>
                    <ContactPageOutlinedIcon />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          </Box>
          {saving && <LinearProgress sx={{ height: 2 }} />}
        </Box>

        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            // handleSubmit then checks the fields and calls save only when all rules pass.
            e.preventDefault();
            void handleSubmit(save)();
          }}
          sx={{ px: 2, pt: 2, pb: 4 }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <ButtonBase
              aria-label="Profil fotoğrafı"
              disabled={saving}
              onClick={() => void choosePhoto()}
              sx={{ borderRadius: '50%' }}
            >
              <CustomerAvatar customer={preview} radius={44} />
            </ButtonBase>
            <ButtonBase disabled={saving} onClick={() => void choosePhoto()}>
              <Typography sx={{ color: pink, fontWeight: 700, fontSize: 14 }}>
                Profil fotoğrafı ekle
              </Typography>
            </ButtonBase>
          </Box>

          <Label>Müşteri Adı*</Label>
          {field('firstName', 'Müşteri Adı', 'Ad', {
            validate: required('Ad zorunlu'),
            capitalize: true,
          })}
          <Label>Müşteri Soyadı*</Label>
          {field('lastName', 'Müşteri Soyadı', 'Soyad', {
            validate: required('Soyad zorunlu'),
            capitalize: true,
          })}

          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Label>Telefon Numarası*</Label>
            </Box>
            <Typography
              sx={{ fontSize: 12, fontWeight: 800, mt: 1.5, color: trOn ? pink : 'grey.500' }}
            >
              TR
            </Typography>
            <Switch
              size="small"
              checked={trOn}
              disabled={saving}
              onChange={(_, v) => setTrOn(v)}
              slotProps={{ input: { 'aria-label': 'TR' } }}
              sx={{ mt: 1.5 }}
            />
          </Box>
          <PhoneField
            control={control}
            name="phone"
            label="Telefon Numarası"
            hint="5xx xxx xx xx"
            disabled={saving}
            validate={validPhone}
          />
          <Label>2. Telefon Numarası</Label>
          <PhoneField
            control={control}
            name="phone2"
            label="2. Telefon Numarası"
            hint="212 xxx xx xx"
            disabled={saving}
          />
          <Label>Tercih Edilen İletişim Numarası</Label>
          <TextField
            select
            fullWidth
            size="small"
            value={preferredIndex}
            disabled={saving}
            onChange={(e) => setPreferredIndex(Number(e.target.value))}
            slotProps={{
              select: { SelectDisplayProps: ariaLabel('Tercih Edilen İletişim Numarası') },
            }}
          >
            <MenuItem value={1}>1. Telefon Numarası</MenuItem>
            <MenuItem value={2}>2. Telefon Numarası</MenuItem>
          </TextField>

          <Label>E-Posta</Label>
          {field('email', 'E-Posta', 'ornek@eposta.com', { type: 'email', inputMode: 'email' })}

          <Label>Doğum Tarihi</Label>
          <TextField
            fullWidth
            size="small"
            value={birthDate ? dayLabel(birthDate) : ''}
            placeholder="Tarih Seçiniz"
            disabled={saving}
            onClick={() => {
              // The click handler sits on the whole field, icon included, and disabling the field
              // stops only the input itself, so the check is repeated here.
              if (saving) return;
              void showBirthDatePicker(birthDate).then((d) => {
                // A picker closed without a date keeps the one already set, and a result that
                // arrives after the page has gone is dropped.
                if (d && shown.current) setBirthDate(d);
              });
            }}
            slotProps={{
              input: {
                readOnly: true,
                endAdornment: (
                  <InputAdornment position="end">
                    <CalendarMonthOutlinedIcon sx={{ color: 'grey.600' }} />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': 'Doğum Tarihi', style: { cursor: 'pointer' } },
            }}
          />

          <Label>Tc Kimlik</Label>
          {field('tcKimlik', 'Tc Kimlik', 'Tc Kimlik', { digitsOnly: 11, inputMode: 'numeric' })}

          <Label>Cinsiyet</Label>
          <TextField
            select
            fullWidth
            size="small"
            value={gender}
            disabled={saving}
            onChange={(e) => setGender(e.target.value)}
            slotProps={{ select: { SelectDisplayProps: ariaLabel('Cinsiyet') } }}
          >
            <MenuItem value="female">Kadın</MenuItem>
            <MenuItem value="male">Erkek</MenuItem>
            <MenuItem value="unspecified">Belirtmek İstemiyorum</MenuItem>
          </TextField>

          <Label>Müşteri Puanı</Label>
          {field('points', 'Müşteri Puanı', '0', { digitsOnly: 9, inputMode: 'numeric' })}

          <SwitchRow
            title="Mesaj Gönderim Durumu"
            on={messageEnabled}
            onWord="Açık"
            offWord="Kapalı"
            onColor={AppStyles.colors.accentTeal}
            disabled={saving}
            onChange={setMessageEnabled}
          />
          <SwitchRow
            title="Online Randevu Durumu"
            on={onlineEnabled}
            onWord="Alabilir"
            offWord="Alamaz"
            onColor={AppStyles.colors.successGreen}
            disabled={saving}
            onChange={setOnlineEnabled}
          />

          <Label>Müşteri Notu</Label>
          {field('note', 'Müşteri Notu', 'Müşteri notu', { multiline: true })}

          <Button
            type="submit"
            fullWidth
            variant="contained"
            aria-busy={saving}
            sx={{
              mt: 3,
              height: 52,
              borderRadius: '14px',
              bgcolor: pink,
              fontWeight: 800,
              fontSize: 16,
              '&:hover': { bgcolor: pink },
            }}
          >
            {saving ? (
              <CircularProgress size={22} sx={{ color: AppStyles.colors.white }} />
            ) : (
              'Müşteriyi Kaydet'
            )}
          </Button>
        </Box>
      </Box>
    </CoachFormMarker>
  );
}
