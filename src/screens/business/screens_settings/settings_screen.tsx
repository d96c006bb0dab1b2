// "Ayarlar": the business side's settings page. It holds the rows whose screens exist: the
// device profile and the salon's devices, the guided tour, and the account (sign-out and
// deletion). The salon's own sections come with the salon settings feature.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, type ReactElement } from 'react';
import { valueOf } from '../../../providers/async_value';
import { deviceProfileProvider, isOwnerProvider } from '../../../providers/session_providers';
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

  const rows: { caption: string; rows: (ReactElement | false)[] }[] = [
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
      {rows.map((s) => (
        <Section key={s.caption} caption={s.caption} rows={s.rows} />
      ))}
      <Box sx={{ height: 32 }} />
      {signOut.element}
      {deletion.element}
    </Box>
  );
}
