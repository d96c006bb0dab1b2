// "Profili Düzenle": the salon's name, owner, contact, logo, place and opening hours.
import AccessTime from '@mui/icons-material/AccessTime';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { Validators } from '../../../core/utils/validators';
import type { SalonProfile } from '../../../models/salon_profile';
import { authServiceProvider } from '../../../providers/service_providers';
import { businessProfileProvider } from '../../../providers/session_providers';
import {
  invalidateSalonProfileProvider,
  salonProfileEditorServiceProvider,
} from '../../../providers/settings_providers';
import { validateHours } from '../../../services/settings/owner_profile_service';
import { shellBackLeading, usePopShellPage } from '../../../widgets/business/business_shell_nav';
import {
  TimeSlotGridPicker,
  type TimeOfDay,
} from '../../../widgets/business/time_slot_grid_picker';
import {
  pickAvatarImage,
  type LogoPlacementSheet,
} from '../../../widgets/common/photo_source_sheet';
import { SalonLocationData } from '../../../models/salon_location_data';
import { SalonLocationPicker } from '../../../widgets/common/salon_location_picker';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { AuthField } from '../../auth/widgets/auth_field';
import { AuthGradButton } from '../../auth/widgets/auth_grad_button';
import { BusinessPhoneChangeSheet } from '../profile/business_phone_change_sheet';
import {
  kLogoPlacementSubtitle,
  kLogoPlacementTitle,
} from '../profile/business_profile_edit_sheet';
import { showLogoPlacementSheet } from '../profile/logo_placement_sheet';
import { PhoneRow } from './business_owner_profile_screen';
import { SettingsSalonAvatar } from './settings_salon_avatar';
import { AppStyles } from '../../../core/app_styles';

/**
 * Only these three text fields belong to the form library. Phone, location, hours and logo live in
 * separate state below and join the form values when `save` builds its edits.
 */
interface ProfileFields {
  name: string;
  ownerName: string;
  email: string;
}

/**
 * Defined at module level so the same function is passed on every render. The label is handed to
 * the validator together with the value.
 */
const nameRule = (v: string) => Validators.required(v, 'Salon adı');
const ownerRule = (v: string) => Validators.nameRequired(v, { field: 'Sahip adı' });

/**
 * Also used by the location screen, so both screens start their picker from the same five profile
 * values.
 */
export function locationOf(profile: SalonProfile): SalonLocationData {
  return new SalonLocationData({
    city: profile.city,
    district: profile.district,
    address: profile.address,
    latitude: profile.latitude,
    longitude: profile.longitude,
  });
}

/**
 * Called without its class from here on, so `format` must not rely on `this`. It supplies the
 * button labels, the picker's starting value and the hours that are checked and saved.
 */
const fmt = TimeSlotGridPicker.format;

export function Heading({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 15, fontWeight: 800, color: AppStyles.colors.navy, mt: 1 }}
    >
      {children}
    </Typography>
  );
}

export interface EditSalonProfileScreenProps {
  profile: SalonProfile;
  /** The placement sheet a picked logo goes through. */
  placeImage?: LogoPlacementSheet;
}

/**
 * The screen gathers edits from four sources: the form, the location picker, the time dialogs and
 * the logo picker. They stay local until `save` sends them in one call. The phone is the
 * exception: its own sheet reports a change, which is also put into the shared business profile at
 * once.
 */
export function EditSalonProfileScreen({
  profile,
  placeImage = showLogoPlacementSheet,
}: EditSalonProfileScreenProps) {
  const authService = useAtomValue(authServiceProvider);
  const editor = useAtomValue(salonProfileEditorServiceProvider);
  const businessProfile = useAtomValue(businessProfileProvider);
  const setBusinessProfile = useSetAtom(businessProfileProvider);
  const invalidateSalonProfile = useSetAtom(invalidateSalonProfileProvider);
  const close = usePopShellPage();
  const shown = useShownRef();

  // Default values are taken at mount, so a later `profile` prop does not overwrite typed text.
  // With `onSubmit`, the validators first run when the user presses save.
  const { control, handleSubmit } = useForm<ProfileFields>({
    mode: 'onSubmit',
    defaultValues: { name: profile.name, ownerName: profile.ownerName, email: profile.email },
  });
  const [phone, setPhone] = useState(() => Validators.formatPhoneTr(profile.phone));
  // Kept apart from `location` so that the picker's `initial` prop stays the same object while the
  // user edits.
  const [initialLocation] = useState(() => locationOf(profile));
  const [location, setLocation] = useState(initialLocation);
  // Opening hours that cannot be parsed fall back to 09:00, and closing hours to 18:00. The
  // fallback is ordinary state, so pressing save stores it even if the user never touched the
  // buttons.
  const [opening, setOpening] = useState<TimeOfDay>(
    () => TimeSlotGridPicker.parseHhmm(profile.workStart) ?? { hour: 9, minute: 0 },
  );
  const [closing, setClosing] = useState<TimeOfDay>(
    () => TimeSlotGridPicker.parseHhmm(profile.workEnd) ?? { hour: 18, minute: 0 },
  );
  // Null means no new logo was chosen. The picked bytes are shown in the avatar at once but reach
  // the service only on save.
  const [pickedLogo, setPickedLogo] = useState<Uint8Array | null>(null);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  const [phoneSheetOpen, setPhoneSheetOpen] = useState(false);

  const pickLogo = async () => {
    // The avatar's tap handler has no disabled state here, unlike the button below it, so this
    // check keeps a logo from being swapped during a save.
    if (saving) return;
    const result = await pickAvatarImage(
      { isMounted: () => shown.current },
      {
        placementTitle: kLogoPlacementTitle,
        placementSubtitle: kLogoPlacementSubtitle,
        placeImage,
      },
    );
    // An abandoned pick, or one without bytes, leaves the earlier choice in place instead of
    // clearing it.
    if (shown.current && result?.bytes) setPickedLogo(result.bytes);
  };

  // One handler serves both buttons. The dialog opens on the current value and answers in text,
  // which is parsed back into hour and minute before it is stored.
  const pickTime = async (which: 'opening' | 'closing') => {
    const current = which === 'opening' ? opening : closing;
    const answer = await TimeSlotGridPicker.show(
      fmt(current),
      which === 'opening' ? 'Açılış Saati' : 'Kapanış Saati',
      { allDay: true },
    );
    const time = TimeSlotGridPicker.parseHhmm(answer);
    // An answer that yields no time leaves the hours unchanged. Midnight still passes, because {
    // hour: 0, minute: 0 } is an object and therefore truthy.
    if (!time || !shown.current) return;
    if (which === 'opening') setOpening(time);
    else setClosing(time);
  };

  // Serves as the sheet's close handler for both outcomes: without a number it only closes the
  // sheet, with one it also takes the new phone over.
  const phoneChanged = (changed?: string) => {
    setPhoneSheetOpen(false);
    if (!changed || !shown.current) return;
    const next = Validators.formatPhoneTr(changed);
    setPhone(next);
    // Shared state gets the same formatted text as this screen, without waiting for the save
    // button. With no business profile loaded there is nothing to copy, and only the local value
    // changes.
    if (businessProfile) setBusinessProfile(businessProfile.copyWith({ phone: next }));
  };

  // Runs through `handleSubmit`, so the name, owner and email rules have already passed when this
  // starts. The hours are not form fields and need their own check below.
  const save = (values: ProfileFields) =>
    saveAction.run(async () => {
      const uid = authService.currentUser?.uid;
      if (!uid) return;
      // `validateHours` answers with the message to show, or with something falsy when the hours
      // are acceptable. Checking before the service call means bad hours leave nothing half saved.
      const hoursError = validateHours(fmt(opening), fmt(closing));
      if (hoursError) {
        showSnack(hoursError, { error: true });
        return;
      }
      try {
        // Every field is sent, changed or not, together with the untouched `profile`. A null
        // `pickedLogo` tells the service that no new image was chosen.
        const result = await editor.saveProfile({
          uid,
          profile,
          edits: {
            name: values.name,
            ownerName: values.ownerName,
            phone,
            email: values.email,
            location,
            workStart: fmt(opening),
            workEnd: fmt(closing),
          },
          pickedLogo,
          businessProfile,
        });
        // Shared state is refreshed before the `shown` check, since the save has taken effect
        // whether or not the user is still on this page.
        if (result.businessProfile) setBusinessProfile(result.businessProfile);
        invalidateSalonProfile();
        if (!shown.current) return;
        // A partial success: the details were saved but the logo was not. The page stays open with
        // `pickedLogo` still set, so pressing save again sends the image once more. The longer
        // 6-second message gives time to read both halves.
        if (result.logoFailed) {
          showSnack('Salon bilgileri güncellendi, ancak logo yüklenemedi; önceki logo korundu.', {
            error: true,
            durationMs: 6000,
          });
          return;
        }
        close();
        showSnack('Salon bilgileri güncellendi');
      } catch (e) {
        // Reached only when something in the save throws; a failed logo is reported through the
        // result instead. The page stays open and keeps all edits.
        console.warn('Salon profile not saved', e);
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
      }
    });

  // While a save runs, the inputs are disabled so that what is on screen matches what was sent.
  // The phone row does not edit in place; it opens the sheet mounted at the end, whose answer
  // returns through `phoneChanged`.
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
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, px: 1 }}>
          Profili Düzenle
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1.75,
          p: 2,
          pb: 'calc(env(keyboard-inset-height, 0px) + 40px)',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <SettingsSalonAvatar
            logoUrl={profile.logoUrl}
            logoBase64={profile.logoBase64}
            pickedBytes={pickedLogo}
            size={88}
            onTap={() => void pickLogo()}
          />
          <Button disabled={saving} onClick={() => void pickLogo()} sx={{ mt: 0.5 }}>
            Logoyu Değiştir
          </Button>
        </Box>
        <AuthField
          control={control}
          name="name"
          label="Salon Adı"
          icon={StorefrontOutlined}
          enabled={!saving}
          validator={nameRule}
        />
        <AuthField
          control={control}
          name="ownerName"
          label="Sahip Adı"
          icon={PersonOutline}
          enabled={!saving}
          validator={ownerRule}
        />
        <PhoneRow
          label="Telefon (isteğe bağlı)"
          prefix="+90 "
          phone={phone}
          disabled={saving}
          onChange={() => setPhoneSheetOpen(true)}
        />
        <AuthField
          control={control}
          name="email"
          label="E-posta (isteğe bağlı)"
          icon={EmailOutlined}
          keyboardType="email"
          enabled={!saving}
          validator={Validators.email}
        />
        <Heading>Konum</Heading>
        <SalonLocationPicker initial={initialLocation} onChange={setLocation} enabled={!saving} />
        <Heading>Çalışma Saatleri</Heading>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<AccessTime />}
            disabled={saving}
            onClick={() => void pickTime('opening')}
          >
            Başlangıç: {fmt(opening)}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<AccessTime />}
            disabled={saving}
            onClick={() => void pickTime('closing')}
          >
            Bitiş: {fmt(closing)}
          </Button>
        </Box>
        <Box sx={{ mt: 1 }}>
          <AuthGradButton label="Kaydet" busy={saving} onClick={() => void handleSubmit(save)()} />
        </Box>
      </Box>
      <BusinessPhoneChangeSheet open={phoneSheetOpen} currentPhone={phone} onClose={phoneChanged} />
    </Box>
  );
}
