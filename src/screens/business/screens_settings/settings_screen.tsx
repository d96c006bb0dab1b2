// "Ayarlar": the business side's settings page. It holds the rows whose screens exist: the
// salon's profile card and location, the device profile and the salon's devices, the guided
// tour, and the account (sign-out and deletion). The salon's other sections come with the
// salon settings feature.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, type ReactElement } from 'react';
import { Validators } from '../../../core/utils/validators';
import type { SalonProfile } from '../../../models/salon_profile';
import { valueOf } from '../../../providers/async_value';
import {
  deviceProfileProvider,
  effectivePermissionsProvider,
  isOwnerProvider,
} from '../../../providers/session_providers';
import { salonProfileProvider } from '../../../providers/settings_providers';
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
import { SettingsSalonAvatar } from './settings_salon_avatar';
import { SettingsSectionHeader, SettingsTile } from './settings_list_elements';

const StaffManagementScreen = lazyScreen(
  () => import('../screens_staff/staff_management_screen'),
  (m) => m.StaffManagementScreen,
);
const TrustedDevicesScreen = lazyScreen(
  () => import('./trusted_devices_screen'),
  (m) => m.TrustedDevicesScreen,
);

function Section({ caption, rows }: { caption: string; rows: readonly (ReactElement | false)[] }) {
  const shown = rows.filter((r): r is ReactElement => r !== false);
  return (
    <>
      <SettingsSectionHeader caption={caption} />
      <Box sx={{ bgcolor: '#FFFFFF' }}>
        {shown.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            {row}
          </Fragment>
        ))}
      </Box>
    </>
  );
}

const kWarningOrange = '#EA580C';

function ProfileCard({
  profile,
  readOnly,
  onEdit,
}: {
  profile: SalonProfile;
  readOnly: boolean;
  onEdit: () => void;
}) {
  const phone = Validators.displayPhonePretty(profile.phone);
  return (
    <Box
      sx={{
        mx: 2,
        mt: 1,
        p: 2,
        borderRadius: '16px',
        bgcolor: '#FFFFFF',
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

function locationSubtitle(profile: SalonProfile): string {
  if (profile.latitude === null || profile.longitude === null) {
    return 'Konum eklenmemiş — müşteriler sizi bulamaz';
  }
  return [profile.district, profile.city].filter((t) => t.trim() !== '').join(', ');
}

export interface SettingsScreenProps {
  /** Opens the new staff member page from the device screens, when it exists. */
  openNewStaff?: () => Promise<unknown>;
}

export function SettingsScreen({ openNewStaff }: SettingsScreenProps = {}) {
  const store = useStore();
  const shellNav = useBusinessShellNav();
  const isOwner = useAtomValue(isOwnerProvider);
  const profile = valueOf(useAtomValue(deviceProfileProvider)) ?? null;
  const deletion = useAccountDeletionFlow();
  const signOut = useSignOutConfirm();

  const openPage = (build: PageBuilder) => void shellNav.pushWithBack(build);
  const salon = valueOf(useAtomValue(salonProfileProvider)) ?? null;
  const canManage = useAtomValue(effectivePermissionsProvider).canManageSettings;
  const hasPoint = salon !== null && salon.latitude !== null && salon.longitude !== null;

  const rows: { caption: string; rows: (ReactElement | false)[] }[] = [
    ...(salon
      ? [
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
        ]
      : []),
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
        />,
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
      ],
    },
    {
      caption: 'HESAP',
      rows: [
        <SettingsTile key="signout" title="Çıkış Yap" accent={kDangerRed} onTap={signOut.ask} />,
        isOwner && (
          <SettingsTile
            key="delete"
            title="Hesabı Sil"
            subtitle="Hesabınız ve işletme verileriniz kalıcı olarak silinir"
            accent={kDangerRed}
            onTap={() => void deletion.start()}
          />
        ),
      ],
    },
  ];

  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: '#F7F7FB' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, px: 1 }}>
          Ayarlar
        </Typography>
      </Box>
      {salon && (
        <ProfileCard
          profile={salon}
          readOnly={!canManage}
          onEdit={() => void shellNav.pushInShell(<EditSalonProfileScreen profile={salon} />)}
        />
      )}
      {rows.map((s) => (
        <Section key={s.caption} caption={s.caption} rows={s.rows} />
      ))}
      <Box sx={{ height: 32 }} />
      {signOut.element}
      {deletion.element}
    </Box>
  );
}
