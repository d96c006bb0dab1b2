/*
 * Shows a form for a business's name, contact details, address and logo, and saves it through the
 * profile service. `BusinessProfileEditSheet.show` opens a bottom drawer around
 * `BusinessProfileEditor`, which takes its first values from the `profile` prop but builds the
 * saved record from the profile in the jotai store. A picked image passes through the placement
 * sheet, is kept as base64 for display and as bytes for upload, and is uploaded just before the
 * record is saved. A phone change runs in its own sheet and is written to both form and store at
 * once. Only after a successful save does the store take the edited record and the sheet close.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CameraAlt from '@mui/icons-material/CameraAlt';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { Provider, useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { Validators } from '../../../core/utils/validators';
import type { BusinessProfileInput } from '../../../models/business_profile';
import { appStore, type AppStore } from '../../../providers/app_store';
import {
  authServiceProvider,
  profileServiceProvider,
  salonServiceProvider,
} from '../../../providers/service_providers';
import { businessProfileProvider } from '../../../providers/session_providers';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import {
  pickAvatarImage,
  type LogoPlacementSheet,
} from '../../../widgets/common/photo_source_sheet';
import { showSnack } from '../../../widgets/common/show_snack';
import { AuthField } from '../../auth/widgets/auth_field';
import { AuthGradButton } from '../../auth/widgets/auth_grad_button';
import { BusinessLogoAvatar } from './business_logo_avatar';
import { BusinessPhoneChangeSheet } from './business_phone_change_sheet';
import { showLogoPlacementSheet } from './logo_placement_sheet';
import { kClosed, useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { AppStyles } from '../../../core/app_styles';

export const kLogoPlacementTitle = 'Logoyu Yerleştir';
export const kLogoPlacementSubtitle =
  'Sürükleyerek kaydır, kaydırıcıyla yakınlaştır.\nDaire içinde ne görünürse o kaydedilir.';

/**
 * Only what the form itself holds. Business type, tax number, coordinates and referral code are
 * not here; `save` carries them over from the loaded profile. Every value is a string, so a
 * missing district or address is held as `''`.
 */
interface ProfileFields {
  businessName: string;
  ownerName: string;
  phone: string;
  email: string;
  city: string;
  district: string;
  address: string;
}

/**
 * Builds a string with one character per byte, then encodes it in one go: the bytes 137, 80, 78,
 * 71 become `iVBORw==`.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes a separate argument of `String.fromCharCode`, and engines limit how many a
  // call may take, so the image goes in slices of 32768 bytes. 70000 bytes take three rounds, the
  // last with 4464, as `subarray` stops at the end of the array.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Encoding happens after all slices are joined. 32768 is not a multiple of 3, so encoding slice
  // by slice would put `=` padding in the middle of the text.
  return btoa(binary);
}

/**
 * The second argument is the field's name inside the message, as in "İşletme adı zorunludur."
 * Being declared outside the component, these functions stay the same from one render to the next.
 */
const businessNameRequired = (v: string) => Validators.required(v, 'İşletme adı');
const cityRequired = (v: string) => Validators.required(v, 'Şehir');
const ownerNameRequired = (v: string) => Validators.nameRequired(v);

interface EditorProps {
  /**
   * Supplies the opening values only; a later change of this prop does not refill the form or the
   * logo.
   */
  profile: BusinessProfileInput;
  /**
   * Called by the editor once a save has succeeded, never after a failed one.
   */
  onClose: () => void;
  /** The placement sheet a picked logo goes through. */
  placeImage?: LogoPlacementSheet;
}

/** The business profile form inside the sheet. */
export function BusinessProfileEditor({
  profile,
  onClose,
  placeImage = showLogoPlacementSheet,
}: EditorProps) {
  const authService = useAtomValue(authServiceProvider);
  const salonService = useAtomValue(salonServiceProvider);
  const profileService = useAtomValue(profileServiceProvider);
  // The base for every write to the store. It is read apart from the `profile` prop because a
  // phone change can update it while the sheet is open.
  const loadedProfile = useAtomValue(businessProfileProvider);
  const setBusinessProfile = useSetAtom(businessProfileProvider);

  const { control, handleSubmit, setValue } = useForm<ProfileFields>({
    mode: 'onSubmit',
    defaultValues: {
      businessName: profile.businessName,
      ownerName: profile.ownerName,
      phone: Validators.formatPhoneTr(profile.phone),
      email: profile.email,
      city: profile.city,
      district: profile.district ?? '',
      address: profile.address ?? '',
    },
  });
  // The base64 text behind the avatar, and what the saved record receives. It starts as the stored
  // logo.
  const [logo, setLogo] = useState<string | null>(profile.logoBase64);
  // Set only for an image placed in this session, and it is what decides whether `save` uploads.
  // It has to change together with `logo`: bytes left behind after a removal would still be
  // uploaded.
  const [placedBytes, setPlacedBytes] = useState<Uint8Array | null>(null);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  // Keeps the inline error on screen after the snackbar has gone, until the next save attempt that
  // passes the form's checks.
  const [saveFailed, setSaveFailed] = useState(false);
  const [changingPhone, setChangingPhone] = useState(false);
  // Read after each wait, since the sheet may have gone while a picker or a request was still
  // open.
  const mounted = useShownRef();

  // Watched so that the avatar's initials follow the name as it is typed, before any save.
  const businessNameText = useWatch({ control, name: 'businessName' });
  const phoneText = useWatch({ control, name: 'phone' });

  // The server has already replaced the phone; the profile follows it.
  // The business phone is the number every device code goes to, so it is not typed over here:
  // "Değiştir" opens the change with a code to the current number and one to the new number.
  const phoneChanged = (changed?: string) => {
    // The change sheet closes in either case; without a number, nothing else happens.
    setChangingPhone(false);
    if (!changed || !mounted.current) return;
    // `save` sends the phone held by the form, so without this line the next save would send the
    // old number back.
    setValue('phone', Validators.formatPhoneTr(changed));
    if (loadedProfile) {
      // Only the phone is written to the store here. Other edits stay in the form until "Kaydet",
      // so leaving the sheet now keeps the new number and drops the rest.
      setBusinessProfile(loadedProfile.copyWith({ phone: Validators.formatPhoneTr(changed) }));
    }
  };
  // Treats null and empty text alike, so the remove button appears only when there is a logo to
  // remove.
  const hasLogo = (logo ?? '') !== '';

  const pickLogo = async () => {
    // Removal is not offered in the picker because the form has its own button for it.
    // `placeImage` is passed through so that a caller can replace the placement step.
    const result = await pickAvatarImage(
      { isMounted: () => mounted.current },
      {
        allowRemove: false,
        placementTitle: kLogoPlacementTitle,
        placementSubtitle: kLogoPlacementSubtitle,
        placeImage,
      },
    );
    // Backing out gives no bytes, and the logo shown so far then stays as it is.
    if (!mounted.current || result?.bytes == null) return;
    setPlacedBytes(result.bytes);
    setLogo(bytesToBase64(result.bytes));
  };

  const removeLogo = () => {
    setLogo(null);
    setPlacedBytes(null);
  };

  // Resolves to true only when the record was saved and the sheet was told to close; every other
  // way out gives false, which lets `submit` free the form again.
  const save = async (values: ProfileFields) => {
    // Looked up at the moment of saving, so a sign-out while the sheet was open is noticed.
    const uid = authService.currentUser?.uid ?? null;
    // Without an account or a loaded profile it ends quietly: no request, no error text, and the
    // form stays open.
    if (uid === null || loadedProfile === null) return false;
    setSaveFailed(false);
    try {
      const next = loadedProfile.copyWith({
        businessName: values.businessName,
        ownerName: values.ownerName,
        city: values.city,
        district: values.district,
        address: values.address,
        phone: Validators.formatPhoneTr(values.phone),
        email: values.email.trim(),
        logoBase64: logo,
      });
      // The upload comes first because the save needs its URL. If the upload throws, the record is
      // not saved. The bytes stay in state after any failure, so a retry uploads them again. With
      // no newly placed image the URL is null.
      const logoUrl = placedBytes ? await salonService.uploadLogo(placedBytes, uid) : null;
      await profileService.saveBusinessProfile(next, uid, { logoUrl });
      if (!mounted.current) return false;
      // The store changes only after the service has accepted the record; after a refusal the rest
      // of the app still sees the old profile.
      setBusinessProfile(next);
      onClose();
      showSnack('İşletme bilgileri güncellendi.', { durationMs: 4000 });
      return true;
    } catch (e) {
      // The full error goes to the console, while the user gets the text that
      // `genericErrorMessage` makes of it.
      console.warn('Business profile save failed', e);
      if (!mounted.current) return false;
      // The form is not reset, so everything typed is still there for another try.
      setSaveFailed(true);
      showSnack(genericErrorMessage(e), { error: true });
      return false;
    }
  };

  // Busy from the tap, through the form's checks, to the answer; while the sheet slides away
  // after a save, "Kaydet" stays off.
  const submit = () =>
    void saveAction.run(async () => {
      // Stays false when a field fails its check, because `handleSubmit` then never calls the
      // callback.
      let closed = false;
      // `handleSubmit` returns a function, which is called at once. Awaiting it keeps the busy
      // state on until both the checks and the save have finished.
      await handleSubmit(async (values) => {
        closed = await save(values);
      })();
      // `kClosed` is returned only after a successful save; otherwise the button becomes usable
      // again for a retry.
      return closed ? kClosed : undefined;
    });

  return (
    <Box
      role="dialog"
      aria-label="İşletme Bilgileri"
      sx={{
        px: 2.5,
        pt: 1.25,
        pb: 'calc(env(keyboard-inset-height, 0px) + 20px)',
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'grey.300', mx: 'auto', mb: 2 }}
      />
      <Typography sx={{ fontSize: 18, fontWeight: 800, textAlign: 'center', mb: 2 }}>
        İşletme Bilgileri
      </Typography>

      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2 }}>
        <Box sx={{ position: 'relative' }}>
          <BusinessLogoAvatar
            logoBase64={logo}
            name={businessNameText ?? ''}
            size={88}
            radius={20}
            onTap={saving ? undefined : () => void pickLogo()}
          />
          <ButtonBase
            aria-label="Logo seç"
            disabled={saving}
            onClick={() => void pickLogo()}
            sx={{
              position: 'absolute',
              right: -6,
              bottom: -6,
              width: 30,
              height: 30,
              borderRadius: '50%',
              bgcolor: AppStyles.colors.lightPink,
              color: AppStyles.colors.white,
              border: `2px solid ${AppStyles.colors.white}`,
            }}
          >
            <CameraAlt sx={{ fontSize: 16 }} />
          </ButtonBase>
        </Box>
        <Button
          startIcon={<AddPhotoAlternateOutlined />}
          disabled={saving}
          onClick={() => void pickLogo()}
          sx={{ mt: 1 }}
        >
          Logo Ekle / Değiştir
        </Button>
        {hasLogo && (
          <Button disabled={saving} onClick={removeLogo} sx={{ color: AppStyles.colors.errorRed }}>
            Logoyu Kaldır
          </Button>
        )}
      </Box>

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AuthField
          control={control}
          name="businessName"
          label="İşletme Adı"
          icon={StorefrontOutlined}
          keyboardType="text"
          enabled={!saving}
          validator={businessNameRequired}
        />
        <AuthField
          control={control}
          name="ownerName"
          label="Yetkili Ad Soyad"
          icon={PersonOutline}
          keyboardType="text"
          enabled={!saving}
          validator={ownerNameRequired}
        />
        <AuthField
          control={control}
          name="phone"
          label="Telefon"
          icon={PhoneOutlined}
          keyboardType="phone"
          readOnly
          enabled={!saving}
          trailing={
            <Button
              disabled={saving}
              onClick={() => setChangingPhone(true)}
              aria-label="Telefonu değiştir"
              sx={{ fontWeight: 700, minWidth: 0 }}
            >
              Değiştir
            </Button>
          }
        />
        <AuthField
          control={control}
          name="email"
          label="E-posta"
          icon={EmailOutlined}
          keyboardType="email"
          enabled={!saving}
          validator={Validators.emailRequired}
        />
        <AuthField
          control={control}
          name="city"
          label="Şehir"
          icon={LocationCityOutlined}
          keyboardType="text"
          enabled={!saving}
          validator={cityRequired}
        />
        <AuthField
          control={control}
          name="district"
          label="İlçe"
          icon={MapOutlined}
          keyboardType="text"
          enabled={!saving}
        />
        <AuthField
          control={control}
          name="address"
          label="Adres"
          icon={HomeOutlined}
          keyboardType="text"
          maxLines={2}
          enabled={!saving}
        />
        {saveFailed && (
          <Typography role="alert" sx={{ fontSize: 13, color: AppStyles.colors.errorRed }}>
            Bilgiler tam kaydedilemedi. Tekrar deneyin.
          </Typography>
        )}
        <AuthGradButton label="Kaydet" busy={saving} onClick={submit} />
      </Box>
      <BusinessPhoneChangeSheet
        open={changingPhone}
        currentPhone={phoneText ?? ''}
        onClose={phoneChanged}
      />
    </Box>
  );
}

/** The business profile editor as a bottom sheet; the promise ends when it closes. */
export const BusinessProfileEditSheet = {
  // `store` defaults to the app's own store. The same store is given to the editor, so a saved
  // profile reaches whoever else reads from it.
  async show(
    profile: BusinessProfileInput,
    { store = appStore, placeImage }: { store?: AppStore; placeImage?: LogoPlacementSheet } = {},
  ): Promise<void> {
    // A dismissed drawer closes with null and a saved one with true, but the result is dropped:
    // callers learn only that the sheet has closed and read the outcome from the store. `exited`
    // is tied to the end of the slide-out, apart from the `close` that starts it.
    await showModalSheet<true>(({ open, close, exited }) => (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => close(null)}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: '24px',
              borderTopRightRadius: '24px',
              bgcolor: AppStyles.colors.white,
              maxHeight: '100%',
            },
          },
          transition: { onExited: exited },
        }}
      >
        <Provider store={store}>
          <BusinessProfileEditor
            profile={profile}
            placeImage={placeImage}
            onClose={() => close(true)}
          />
        </Provider>
      </Drawer>
    ));
  },
};
