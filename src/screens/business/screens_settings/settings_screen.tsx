// "Ayarlar": the business side's settings page: the salon's profile card, then its location,
// information, QR code and referral code, hours, notification and caller-ID switches, SMS
// automation, the device profile and devices, the application, and the account.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useState, type ReactElement } from 'react';
import { SettingsConstants } from '../../../core/settings_constants';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { Validators } from '../../../core/utils/validators';
import type { SalonProfile } from '../../../models/salon_profile';
import { copyToClipboard } from '../../../platform/device/clipboard';
import { urlLauncher } from '../../../platform/device/url_launcher';
import { valueOf, type AsyncValue } from '../../../providers/async_value';
import { deviceProfileProvider, isOwnerProvider } from '../../../providers/session_providers';
import {
  appVersionProvider,
  salonProfileProvider,
  settingsPreferencesProvider,
  settingsRightsProvider,
} from '../../../providers/settings_providers';
import { showSnack } from '../../../widgets/common/show_snack';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import {
  shellBackLeading,
  useBusinessShellNav,
} from '../../../widgets/business/business_shell_nav';
import { BusinessCoachTour } from '../../../widgets/coach/business_coach_tour';
import { kDangerRed, useSignOutConfirm } from '../sign_out_confirm';
import { openDeviceProfileSwitch } from '../screens_staff/device_profile_switch';
import type { PageBuilder } from '../screens_staff/staff_management_screen';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { useAccountDeletionFlow } from './account_deletion_flow';
import { EditSalonLocationScreen } from './edit_salon_location_screen';
import { EditSalonProfileScreen } from './edit_salon_profile_screen';
import { AutomationSettingsSection } from './automation_settings_section';
import {
  CallerIdSettingsSection,
  NotificationSettingsSection,
} from './notification_settings_sections';
import { copyReferralCode } from './referral_code_flow';
import { SettingsSalonAvatar } from './settings_salon_avatar';
import type { SettingsPreferencesService } from '../../../services/shell/settings_preferences_service';
import { SettingsSectionHeader, SettingsShimmer, SettingsTile } from './settings_list_elements';
import { AppStyles } from '../../../core/app_styles';

/**
 * These four pages are fetched by a dynamic import when needed, so their code can stay out of the
 * settings page's own bundle. The second function picks the named export from the loaded module.
 */
const StaffManagementScreen = lazyScreen(
  () => import('../screens_staff/staff_management_screen'),
  (m) => m.StaffManagementScreen,
);
const TrustedDevicesScreen = lazyScreen(
  () => import('./trusted_devices_screen'),
  (m) => m.TrustedDevicesScreen,
);
const QrCodeScreen = lazyScreen(
  () => import('./qr_code_screen'),
  (m) => m.QrCodeScreen,
);
const WorkingHoursScreen = lazyScreen(
  () => import('./working_hours_screen'),
  (m) => m.WorkingHoursScreen,
);

/**
 * A section gives either rows or a body. If both were set, the body would win and the rows would
 * not be drawn.
 */
interface SectionSpec {
  caption: string;
  /** Rows separated by dividers; false leaves a row out. */
  rows?: (ReactElement | false)[];
  /** A section that draws its own rows. */
  body?: ReactElement;
}

function Section({ caption, rows = [], body }: SectionSpec) {
  // Left-out rows are removed before the dividers are placed. With [a, false, b] the list becomes
  // [a, b] and gets one divider; counting over the unfiltered array would also put one before the
  // missing row.
  const shown = rows.filter((r): r is ReactElement => r !== false);
  return (
    <>
      <SettingsSectionHeader caption={caption} />
      {body ?? (
        <Box sx={{ bgcolor: AppStyles.colors.white }}>
          {shown.map((row, i) => (
            <Fragment key={i}>
              {i > 0 && <Divider />}
              {row}
            </Fragment>
          ))}
        </Box>
      )}
    </>
  );
}

const kWarningOrange = AppStyles.colors.warningOrange;

/**
 * Shows the salon's identity at the top of the page. readOnly removes both ways into the editor,
 * the tap on the avatar and the button, so a new way to edit added here has to respect it as well.
 */
function ProfileCard({
  profile,
  readOnly,
  onEdit,
}: {
  profile: SalonProfile;
  readOnly: boolean;
  onEdit: () => void;
}) {
  // An empty result leaves the phone line out altogether, unlike the information section below,
  // which prints a dash.
  const phone = Validators.displayPhonePretty(profile.phone);
  return (
    <Box
      sx={{
        mx: 2,
        mt: 1,
        p: 2,
        borderRadius: '16px',
        bgcolor: AppStyles.colors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        textAlign: 'center',
      }}
    >
      <SettingsSalonAvatar
        logoUrl={profile.logoUrl}
        logoBase64={profile.logoBase64}
        size={56}
        onTap={readOnly ? undefined : onEdit}
      />
      <Typography
        sx={{
          fontWeight: 800,
          fontSize: 17,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {profile.displayName}
      </Typography>
      {profile.ownerName.trim() !== '' && (
        <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary', maxWidth: '100%' }}>
          {profile.ownerName}
        </Typography>
      )}
      {phone !== '' && (
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{phone}</Typography>
      )}
      {!readOnly && (
        <Button fullWidth variant="outlined" onClick={onEdit} sx={{ mt: 1, borderRadius: '12px' }}>
          Profili Düzenle
        </Button>
      )}
    </Box>
  );
}

/**
 * Both coordinates must be present, or the warning replaces the address. The test is against null,
 * so a coordinate of 0 still counts as a place.
 */
function locationSubtitle(profile: SalonProfile): string {
  if (profile.latitude === null || profile.longitude === null) {
    return 'Konum eklenmemiş — müşteriler sizi bulamaz';
  }
  // Blank parts are dropped before joining, so no stray comma appears: an empty district with
  // "İzmir" gives "İzmir". With both blank the subtitle is an empty string.
  return [profile.district, profile.city].filter((t) => t.trim() !== '').join(', ');
}

/**
 * Days are numbered 1 for Monday to 7 for Sunday. JavaScript's getDay() starts at 0 for Sunday, so
 * its result cannot be used as a key here without converting it.
 */
const kDayNames: Record<number, string> = {
  1: 'Pzt',
  2: 'Sal',
  3: 'Çar',
  4: 'Per',
  5: 'Cum',
  6: 'Cmt',
  7: 'Paz',
};

/** "09:00 — 18:00  ·  Pzt, Sal, …": the days in their stored order, "?" for an unknown one. */
export function workingHoursSubtitle(profile: SalonProfile): string {
  // Days [5, 1, 9] give "Cum, Pzt, ?". An unknown number stays visible instead of being dropped,
  // and an empty list leaves only the hours and the dot.
  const days = profile.workingDays.map((d) => kDayNames[d] ?? '?').join(', ');
  return `${profile.workStart} — ${profile.workEnd}  ·  ${days}`;
}

/**
 * Trimming only decides whether the text is blank; a text that is not blank is returned with its
 * spaces untouched.
 */
const orDash = (text: string) => (text.trim() === '' ? '—' : text);

/**
 * Asks before launching; when the device cannot open the address, nothing happens and no message
 * is shown.
 */
async function openExternal(url: string): Promise<void> {
  const launcher = urlLauncher();
  if (await launcher.canLaunch(url)) await launcher.launchExternal(url);
}

/**
 * The value, or while it loads again after an invalidation the value it had: the placeholder
 * shows on the first load only, so a switch or a save does not throw the page back to its top.
 */
function useLastData<T>(value: AsyncValue<T>): AsyncValue<T> {
  const [last, setLast] = useState<AsyncValue<T> | null>(null);
  // Setting state during render is allowed for the component's own state and makes React render
  // again at once, before the children. The comparison stops the loop: on the second pass last is
  // already this value. It relies on the provider returning the same object until the data really
  // changes.
  if (value.state === 'data' && last !== value) setLast(value);
  // Only a loading value is replaced. An error is passed through, yet the earlier data stays
  // remembered, so a reload that follows the error shows that data again and not the placeholder.
  return value.state === 'loading' && last ? last : value;
}

export interface SettingsScreenProps {
  /** Opens the new staff member page from the device screens, when it exists. */
  openNewStaff?: () => Promise<unknown>;
}

/**
 * Decides between placeholder, error text and list from three inputs: the salon, the device's
 * switches and its rights. It also owns the flows started from the list, which receives them as
 * plain callbacks.
 */
export function SettingsScreen({ openNewStaff }: SettingsScreenProps = {}) {
  const store = useStore();
  const salonState = useLastData(useAtomValue(salonProfileProvider));
  const preferences = useLastData(useAtomValue(settingsPreferencesProvider));
  // Not wrapped in useLastData, unlike the two above: if the rights become unknown again, the page
  // goes back to the placeholder instead of trusting rights it had before.
  const rights = useAtomValue(settingsRightsProvider);
  // The flows live with the page, not with its list: the list gives way to the placeholder
  // while the profile or the switches reload, and a flow goes on meanwhile.
  const shown = useShownRef();
  const deletion = useAccountDeletionFlow();
  const signOut = useSignOutConfirm();
  const actions: PageActions = {
    referral: (salon) =>
      void copyReferralCode(store, salon, {
        // Passed as a function so that the flow reads the ref when it needs the answer. A value
        // read here would still describe this render after the flow had waited for something.
        shown: () => shown.current,
        copy: copyToClipboard,
        say: (message, options) => showSnack(message, options),
      }),
    signOut: signOut.ask,
    deleteAccount: () => void deletion.start(),
  };

  let content: ReactElement;
  // The salon is judged first, so its error is shown even while the switches or the rights are
  // still loading. Failed preferences do not stop the page: they are no longer loading, so the
  // list is drawn and their sections receive the error value.
  if (salonState.state === 'loading') content = <SettingsShimmer />;
  else if (salonState.state === 'error') {
    content = (
      <Typography sx={{ p: 4, textAlign: 'center' }}>
        {genericErrorMessage(salonState.error)}
      </Typography>
    );
  } else if (preferences.state === 'loading' || !rights.known) {
    // Until the device's rights are known nothing editable shows, so no other device ever
    // sees the owner's page.
    content = <SettingsShimmer />;
  } else {
    content = (
      <SettingsList
        salon={salonState.value}
        preferences={preferences}
        canManage={rights.canManage}
        ownerDevice={rights.ownerDevice}
        openNewStaff={openNewStaff}
        actions={actions}
      />
    );
  }

  // The elements of the two flows are siblings of the content and not part of it, so they stay
  // mounted when the content changes from list to placeholder.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, px: 1 }}>
          Ayarlar
        </Typography>
      </Box>
      {content}
      {signOut.element}
      {deletion.element}
    </Box>
  );
}

/**
 * What the list may start but does not own. Each action returns nothing, so a row neither waits
 * for its flow nor handles its outcome.
 */
interface PageActions {
  referral: (salon: SalonProfile) => void;
  signOut: () => void;
  deleteAccount: () => void;
}

/**
 * Mounted once the salon is loaded, the switches are no longer loading and the rights are known,
 * so it needs no placeholder of its own. Three separate conditions shape the rows: canManage
 * decides what can be edited, isOwner shows the trusted devices and the account deletion, and
 * ownerDevice shows the device management. They come from different providers and should not be
 * swapped for one another.
 */
function SettingsList({
  salon,
  canManage,
  ownerDevice,
  openNewStaff,
  actions,
  preferences,
}: {
  salon: SalonProfile;
  preferences: AsyncValue<SettingsPreferencesService>;
  canManage: boolean;
  ownerDevice: boolean;
  openNewStaff?: () => Promise<unknown>;
  actions: PageActions;
}) {
  const store = useStore();
  const shellNav = useBusinessShellNav();
  const isOwner = useAtomValue(isOwnerProvider);
  // A profile that is still loading or does not exist becomes null here, and the device row then
  // reads "Yönetici".
  const profile = valueOf(useAtomValue(deviceProfileProvider)) ?? null;
  const version = useAtomValue(appVersionProvider);
  const readOnly = !canManage;

  // Opens a page that is built with its own back callback, which the page has to call to close
  // itself. The same function is handed on to the staff management screen, so the pages opened
  // from there go through the same navigator.
  const openPage = (build: PageBuilder) => void shellNav.pushWithBack(build);
  // The same test as in locationSubtitle, so the orange accent and the "no location" text appear
  // together. Changing one without the other would separate them.
  const hasPoint = salon.latitude !== null && salon.longitude !== null;
  // No onTap is passed, so these rows are plain text and not buttons. The title doubles as the key
  // and has to be unique within the section.
  const info = (title: string, value: string) => (
    <SettingsTile key={title} title={title} subtitle={orDash(value)} />
  );

  // The array order is the order on the page, and each caption is also the React key of its
  // section, so two sections must not share one. Permission works in two ways here: an undefined
  // onTap keeps a row visible but dead, as for the location and the QR code, while a false entry
  // removes it. The hours row stays open to read-only devices, and the referral row passes the
  // whole salon, because its code may still be missing.
  const sections: SectionSpec[] = [
    {
      caption: 'KONUM',
      rows: [
        <SettingsTile
          key="location"
          title="Salon Konumu"
          subtitle={locationSubtitle(salon)}
          accent={hasPoint ? undefined : kWarningOrange}
          onTap={
            canManage
              ? () => void shellNav.pushInShell(<EditSalonLocationScreen profile={salon} />)
              : undefined
          }
        />,
      ],
    },
    {
      caption: 'SALON BİLGİLERİ',
      rows: [
        info('Salon Adı', salon.name),
        info('İlçe', salon.district),
        info('Şehir', salon.city),
        info('Salon Adresi', salon.address),
        info('Telefon', Validators.displayPhonePretty(salon.phone)),
      ],
    },
    {
      caption: 'QR KOD & PAYLAŞIM',
      rows: [
        <SettingsTile
          key="qr"
          title="Müşteri QR Kodunuz"
          subtitle="Müşterileriniz salonunuza bağlanabilir"
          onTap={
            canManage
              ? () => void shellNav.pushInShell(<QrCodeScreen profile={salon} />)
              : undefined
          }
        />,
        <SettingsTile
          key="referral"
          title="Referans Kodunuz"
          subtitle={salon.referralCode ?? 'Kod henüz oluşturulmadı — yenilemek için dokunun'}
          showChevron={false}
          onTap={() => actions.referral(salon)}
        />,
      ],
    },
    {
      caption: 'RANDEVU SAATLERİ',
      rows: [
        <SettingsTile
          key="hours"
          title="Çalışma Saatleri"
          subtitle={workingHoursSubtitle(salon)}
          onTap={() => void shellNav.pushInShell(<WorkingHoursScreen />)}
        />,
      ],
    },
    {
      caption: 'BİLDİRİM AYARLARI',
      body: <NotificationSettingsSection preferences={preferences} readOnly={readOnly} />,
    },
    {
      caption: 'ARAYAN TANIMA',
      body: <CallerIdSettingsSection preferences={preferences} readOnly={readOnly} />,
    },
    {
      caption: 'OTOMATİK BİLDİRİMLER',
      body: <AutomationSettingsSection readOnly={readOnly} />,
    },
    {
      caption: 'CİHAZ PROFİLİ',
      rows: [
        <SettingsTile
          key="profile"
          title="Bu Cihazı Kullanan"
          subtitle={profile ? profile.displayName : 'Yönetici'}
          onTap={() => void openDeviceProfileSwitch(store, { createStaff: openNewStaff })}
        />,
        isOwner && (
          <SettingsTile
            key="trusted"
            title="Güvenilir Cihazlar"
            subtitle="Yönetici cihazını taşı, eski cihazları SMS ile kaldır"
            onTap={() => openPage((back) => <TrustedDevicesScreen onBack={back} />)}
          />
        ),
        // The rights editors are the owner device's alone.
        ownerDevice && (
          <SettingsTile
            key="devices"
            title="Cihaz Yönetimi"
            subtitle="Her cihaza personel adı ve izinler"
            onTap={() =>
              openPage((back) => (
                <StaffManagementScreen
                  onBack={back}
                  openPage={openPage}
                  openNewStaff={openNewStaff}
                />
              ))
            }
          />
        ),
      ],
    },
    {
      caption: 'UYGULAMA',
      rows: [
        <SettingsTile
          key="tour"
          title="Tanıtım Turu"
          subtitle="Uygulamayı adım adım tekrar tanıyın"
          onTap={() => BusinessCoachTour.start()}
        />,
        <SettingsTile
          key="about"
          title="Hakkında"
          subtitle={version.state === 'data' ? `Belvanta v${version.value}` : 'Belvanta'}
        />,
        <SettingsTile
          key="privacy"
          title="Gizlilik Politikası"
          onTap={() => void openExternal(SettingsConstants.privacyPolicyUrl)}
        />,
        <SettingsTile
          key="terms"
          title="Kullanım Koşulları"
          onTap={() => void openExternal(SettingsConstants.termsOfUseUrl)}
        />,
      ],
    },
    {
      caption: 'HESAP',
      rows: [
        <SettingsTile
          key="signout"
          title="Çıkış Yap"
          accent={kDangerRed}
          onTap={actions.signOut}
        />,
        isOwner && (
          <SettingsTile
            key="delete"
            title="Hesabı Sil"
            subtitle="Hesabınız ve işletme verileriniz kalıcı olarak silinir"
            accent={kDangerRed}
            onTap={actions.deleteAccount}
          />
        ),
      ],
    },
  ];

  // The editor gets the salon as it was at the tap; it is pushed as an element, so a later reload
  // of this list does not pass it new props.
  return (
    <>
      <ProfileCard
        profile={salon}
        readOnly={readOnly}
        onEdit={() => void shellNav.pushInShell(<EditSalonProfileScreen profile={salon} />)}
      />
      {sections.map((s) => (
        <Section key={s.caption} {...s} />
      ))}
      <Box sx={{ height: 32 }} />
    </>
  );
}
