import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import HourglassEmptyRoundedIcon from '@mui/icons-material/HourglassEmptyRounded';
import PhoneInTalkRoundedIcon from '@mui/icons-material/PhoneInTalkRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { valueOf } from '../../providers/async_value';
import { selectedOperationProvider } from '../../providers/home_providers';
import { salonProfileProvider } from '../../providers/settings_providers';
import { authServiceProvider } from '../../providers/service_providers';
import { businessProfileProvider } from '../../providers/session_providers';
import type { BusinessNavTab } from '../../widgets/business/business_nav_tab';
import { useBusinessShellNav } from '../../widgets/business/business_shell_nav';
import { CoachTarget } from '../../widgets/coach/coach_target';
import { lazyScreen } from '../../widgets/common/lazy_screen';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { runSalonStartupWork } from './salon_startup_work';
import { SettingsSalonAvatar } from './screens_settings/settings_salon_avatar';

// A tab's screen, and a page it opens, loads when it is first shown.
const CallHistoryScreen = lazyScreen(
  () => import('./screens_caller/call_history_screen'),
  (m) => m.CallHistoryScreen,
);
const SettingsScreen = lazyScreen(
  () => import('./screens_settings/settings_screen'),
  (m) => m.SettingsScreen,
);
const BusinessSupportScreen = lazyScreen(
  () => import('./screens_support/business_support_screen'),
  (m) => m.BusinessSupportScreen,
);
const SalonFeaturesView = lazyScreen(
  () => import('./screens_settings/salon_features_view'),
  (m) => m.SalonFeaturesView,
);
const BusinessOwnerProfileScreen = lazyScreen(
  () => import('./screens_settings/business_owner_profile_screen'),
  (m) => m.BusinessOwnerProfileScreen,
);
const WaitingListScreen = lazyScreen(
  () => import('./screens_bookings/waiting_list_screen'),
  (m) => m.WaitingListScreen,
);
const AppointmentsDayList = lazyScreen(
  () => import('./screens_appointments/appointments_day_list'),
  (m) => m.AppointmentsDayList,
);
const BusinessListsHubScreen = lazyScreen(
  () => import('./screens_lists/business_lists_hub_screen'),
  (m) => m.BusinessListsHubScreen,
);

/** The title row of a section of the appointments tab. */
export function sectionTitle(sectionId: string): string {
  return sectionId === 'istatistikler' ? 'İstatistikler' : 'Salon Özellikleri';
}

function TopBar({ title }: { title: string }) {
  return (
    <Box
      sx={{ minHeight: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}
    >
      <Typography
        sx={{
          fontWeight: 800,
          fontSize: 16,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}

function SectionBody({ sectionId }: { sectionId: string }) {
  if (sectionId === 'ozellik_online') return <SalonFeaturesView />;
  // The reports view comes with its own feature.
  return <PlaceholderScreen title={sectionId === 'istatistikler' ? 'Raporlar' : 'Özellikler'} />;
}

function AppointmentsTab() {
  const section = useAtomValue(selectedOperationProvider);
  if (section === 'randevu_takvim') return <AppointmentsDayList />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <TopBar title={sectionTitle(section)} />
      <Box sx={{ flex: 1 }}>
        <SectionBody sectionId={section} />
      </Box>
    </Box>
  );
}

function DashboardTab({
  claimStartup,
  openCustomers,
}: {
  claimStartup: () => boolean;
  openCustomers: () => void;
}) {
  const store = useStore();
  const nav = useBusinessShellNav();
  const salon = valueOf(useAtomValue(salonProfileProvider));
  const profile = useAtomValue(businessProfileProvider);
  useEffect(() => {
    const uid = store.get(authServiceProvider).currentUser?.uid;
    if (!profile || !uid || !claimStartup()) return;
    queueMicrotask(() => void runSalonStartupWork(store, uid, profile));
  }, [store, profile, claimStartup]);
  // The dashboard itself comes with the dashboard feature; its header's salon avatar already
  // opens the owner's profile, its "Listeler" button the lists, its waiting-list action the
  // waiting list and its call-history tile the phone's recent calls.
  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        sx={{
          position: 'absolute',
          top: 72,
          right: 16,
          zIndex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 1,
        }}
      >
        <CoachTarget id="coach_nav_lists">
          <Button
            variant="outlined"
            startIcon={<FormatListBulletedRoundedIcon />}
            onClick={openCustomers}
            sx={{ borderRadius: '20px', fontWeight: 800, bgcolor: '#FFFFFF' }}
          >
            Listeler
          </Button>
        </CoachTarget>
        <Button
          variant="outlined"
          startIcon={<HourglassEmptyRoundedIcon />}
          onClick={() => void nav.pushInShell(<WaitingListScreen />)}
          sx={{ borderRadius: '20px', fontWeight: 800, bgcolor: '#FFFFFF' }}
        >
          Bekleme Listesi
        </Button>
        <Button
          variant="outlined"
          startIcon={<PhoneInTalkRoundedIcon />}
          onClick={() => void nav.pushInShell(<CallHistoryScreen />)}
          sx={{ borderRadius: '20px', fontWeight: 800, bgcolor: '#FFFFFF' }}
        >
          Çağrı Geçmişi
        </Button>
      </Box>
      <ButtonBase
        aria-label="Profil Bilgilerim"
        onClick={() => void nav.pushInShell(<BusinessOwnerProfileScreen />)}
        sx={{ position: 'absolute', top: 12, left: 16, borderRadius: '22px' }}
      >
        <SettingsSalonAvatar
          logoUrl={salon?.logoUrl}
          logoBase64={salon?.logoBase64 ?? profile?.logoBase64}
          size={44}
        />
      </ButtonBase>
      <PlaceholderScreen title="Ana Sayfa" />
    </Box>
  );
}

function SupportTab() {
  const nav = useBusinessShellNav();
  return <BusinessSupportScreen onBack={nav.goHomeInShell} />;
}

/** The first page of the shell's inner navigator: the selected tab's content. */
export function BusinessShellTabRoot({
  tab,
  claimStartup,
  goToDashboard,
  openCustomers,
}: {
  tab: BusinessNavTab;
  claimStartup: () => boolean;
  goToDashboard: () => void;
  openCustomers: () => void;
}) {
  switch (tab) {
    case 'home':
      return <DashboardTab claimStartup={claimStartup} openCustomers={openCustomers} />;
    case 'appointments':
      return <AppointmentsTab />;
    case 'customers':
      return <BusinessListsHubScreen onBack={goToDashboard} />;
    case 'settings':
      return <SettingsScreen />;
    case 'support':
      return <SupportTab />;
  }
}
