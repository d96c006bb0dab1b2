/*
 * Draws the content of the selected business tab and sends the dashboard's actions on to their
 * pages. BusinessShellTabRoot picks the tab; the appointments tab then picks its section from
 * selectedOperationProvider, while the home tab reads the session providers and hands the
 * dashboard plain values and callbacks. Those callbacks either push a page on the shell's
 * navigator or call back to the shell to switch section or tab. The home tab also starts the
 * salon's startup work once a profile and a signed-in user are there. Screens are lazy, and
 * preloadHomeTab lets a caller fetch the dashboard early.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { valueOf } from '../../providers/async_value';
import { selectedOperationProvider } from '../../providers/home_providers';
import { authServiceProvider } from '../../providers/service_providers';
import {
  businessProfileProvider,
  currentStaffFilterIdProvider,
  permissionsProvider,
  salonIdProvider,
} from '../../providers/session_providers';
import type { BusinessNavTab } from '../../widgets/business/business_nav_tab';
import { useBusinessShellNav } from '../../widgets/business/business_shell_nav';
import { lazyScreen } from '../../widgets/common/lazy_screen';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { runSalonStartupWork } from './salon_startup_work';
import { notificationHistoryPage } from './screens_notifications/business_push_wiring';

// A tab's screen, and a page it opens, loads when it is first shown.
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
const ReviewsScreen = lazyScreen(
  () => import('./screens_reviews/reviews_screen'),
  (m) => m.ReviewsScreen,
);
const BusinessAppointmentsScreen = lazyScreen(
  () => import('./screens_appointments/business_appointments_screen'),
  (m) => m.BusinessAppointmentsScreen,
);
const CallHistoryScreen = lazyScreen(
  () => import('./screens_caller/call_history_screen'),
  (m) => m.CallHistoryScreen,
);
const NewInvoiceScreen = lazyScreen(
  () => import('./screens_sales/new_invoice_screen'),
  (m) => m.NewInvoiceScreen,
);
const PackageTemplatesScreen = lazyScreen(
  () => import('./screens_packages/package_templates_screen'),
  (m) => m.PackageTemplatesScreen,
);
/**
 * Kept apart from lazyScreen because preloadHomeTab calls it again to reach another export of the
 * same module.
 */
const loadDashboardView = () => import('./screens_dashboard/business_dashboard_view');
const BusinessDashboardView = lazyScreen(loadDashboardView, (m) => m.BusinessDashboardView);

/** Starts loading the home tab's code and what its first reads need; a failure waits for the tab. */
export function preloadHomeTab(): void {
  // The second import of the module costs no further download, as a loaded module is reused; it is
  // there to get at preloadDashboardReads, which the lazy wrapper does not pass on. The reads
  // start only after the code has arrived. The catch at the end covers all three steps, so a
  // failed download causes no unhandled rejection.
  void BusinessDashboardView.preload()
    .then(loadDashboardView)
    .then((m) => m.preloadDashboardReads())
    .catch(() => undefined);
}
const OnlineAppointmentRequestsView = lazyScreen(
  () => import('./screens_dashboard/online_appointment_requests_view'),
  (m) => m.OnlineAppointmentRequestsView,
);
const BusinessReportsView = lazyScreen(
  () => import('./screens_dashboard/business_reports_view'),
  (m) => m.BusinessReportsView,
);
const NewAppointmentScreen = lazyScreen(
  () => import('./screens_appointments/new_appointment_screen'),
  (m) => m.NewAppointmentScreen,
);
const NewCustomerCreateScreen = lazyScreen(
  () => import('./screens_customers/new_customer_create_screen'),
  (m) => m.NewCustomerCreateScreen,
);
const ServiceFormScreen = lazyScreen(
  () => import('./screens_catalog/service_form_screen'),
  (m) => m.ServiceFormScreen,
);
const NewPackageSaleScreen = lazyScreen(
  () => import('./screens_packages/new_package_sale_screen'),
  (m) => m.NewPackageSaleScreen,
);
const BulkSmsScreen = lazyScreen(
  () => import('./screens_sms/bulk_sms_screen'),
  (m) => m.BulkSmsScreen,
);
const BusinessListsHubScreen = lazyScreen(
  () => import('./screens_lists/business_lists_hub_screen'),
  (m) => m.BusinessListsHubScreen,
);

/** The title row of a section of the appointments tab. */
export function sectionTitle(sectionId: string): string {
  // Two ids share the statistics title, just as they share a view in SectionBody; the two switches
  // have to be kept in step. An id without a case, such as 'ozellik_online', gets the general
  // title.
  switch (sectionId) {
    case 'istatistikler':
    case 'muhasebe_rapor':
      return 'İstatistikler';
    case 'online_talepler':
      return 'Online Talepler';
    default:
      return 'Salon Özellikleri';
  }
}

/**
 * The title stays on one line: a name too long for the width ends in an ellipsis and does not make
 * the row taller.
 */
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

/**
 * Gives the part below the title row. 'randevu_takvim' has no case because AppointmentsTab returns
 * the calendar before it gets here.
 */
function SectionBody({ sectionId }: { sectionId: string }) {
  switch (sectionId) {
    case 'ozellik_online':
      return <SalonFeaturesView />;
    // The title row above already names the section, so the view's own bar is off; the same view
    // pushed as a page from the dashboard has it on.
    case 'online_talepler':
      return <OnlineAppointmentRequestsView showAppBar={false} />;
    case 'istatistikler':
    case 'muhasebe_rapor':
      return <BusinessReportsView />;
    // An unknown section id still draws a page, so a stale or new id does not leave the tab empty.
    default:
      return <PlaceholderScreen title="Özellikler" />;
  }
}

function AppointmentsTab() {
  const section = useAtomValue(selectedOperationProvider);
  // The calendar is returned without the title row and the flex column; the other sections are
  // drawn beneath the shared title.
  if (section === 'randevu_takvim') return <BusinessAppointmentsScreen />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <TopBar title={sectionTitle(section)} />
      <Box sx={{ flex: 1 }}>
        <SectionBody sectionId={section} />
      </Box>
    </Box>
  );
}

/**
 * Clips the text to one pixel and does not hide it with display: none, which would take it away
 * from screen readers too. The absolute position keeps it from pushing the dashboard down.
 */
const kVisuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function DashboardTab({
  claimStartup,
  openCustomers,
  openSection,
}: {
  /**
   * Answers whether this call may start the startup work. The effect below can run again, so the
   * limit on repeats has to come from here.
   */
  claimStartup: () => boolean;
  openCustomers: () => void;
  openSection: (id: string) => void;
}) {
  const store = useStore();
  const nav = useBusinessShellNav();
  const profile = useAtomValue(businessProfileProvider);
  const salonId = useAtomValue(salonIdProvider);
  const staffFilter = useAtomValue(currentStaffFilterIdProvider);
  const permissions = useAtomValue(permissionsProvider);
  useEffect(() => {
    // Read at the time the effect runs and not subscribed to: a change of user alone does not run
    // the effect again, a change of profile does.
    const uid = store.get(authServiceProvider).currentUser?.uid;
    // The order matters: claimStartup is asked last, so a run without a profile or a user does not
    // use up the claim. When the profile arrives later, the effect runs again and can still take
    // it.
    if (!profile || !uid || !claimStartup()) return;
    // Put off to a microtask, so the work begins after this effect has returned. The store, user
    // id and profile are those of this run, even if the providers change meanwhile.
    queueMicrotask(() => void runSalonStartupWork(store, uid, profile));
  }, [store, profile, claimStartup]);
  // Shared by the callbacks that open a page over the tab; the result of the push is dropped on
  // purpose, as nothing here waits for the page to close.
  const push = (page: ReactNode) => void nav.pushInShell(page);
  return (
    <>
      {/* The tab's name for screen readers; the header shows the logo instead. */}
      <Typography component="h1" sx={kVisuallyHidden}>
        Ana Sayfa
      </Typography>
      <BusinessDashboardView
        salonId={salonId ?? store.get(authServiceProvider).currentUser?.uid ?? null}
        businessName={profile?.businessName ?? null}
        ownerName={profile?.ownerName ?? null}
        staffId={staffFilter}
        // Until the rights are loaded the SMS tile is shown.
        canSendSms={valueOf(permissions)?.canSendSms ?? true}
        onNewAppointment={() => push(<NewAppointmentScreen />)}
        onNewCustomer={() => push(<NewCustomerCreateScreen />)}
        onNewInvoice={() => push(<NewInvoiceScreen />)}
        onNewService={() => push(<ServiceFormScreen />)}
        onSellPackage={() => push(<NewPackageSaleScreen />)}
        onPackageTemplates={() => push(<PackageTemplatesScreen />)}
        onCallHistory={() => push(<CallHistoryScreen />)}
        onBulkSms={() => push(<BulkSmsScreen />)}
        onNotifications={() => push(notificationHistoryPage())}
        onOnlineRequests={() => push(<OnlineAppointmentRequestsView showAppBar />)}
        onReviews={() => push(<ReviewsScreen />)}
        onWaitingList={() => push(<WaitingListScreen />)}
        onSettings={() => push(<SettingsScreen />)}
        onOwnerProfile={() => push(<BusinessOwnerProfileScreen />)}
        onStatistics={() => openSection('istatistikler')}
        onLists={openCustomers}
      />
    </>
  );
}

function SupportTab() {
  // Support is a tab and not a pushed page, so its back action asks the shell's navigator to go
  // home.
  const nav = useBusinessShellNav();
  return <BusinessSupportScreen onBack={nav.goHomeInShell} />;
}

/** The first page of the shell's inner navigator: the selected tab's content. */
export function BusinessShellTabRoot({
  tab,
  claimStartup,
  goToDashboard,
  openCustomers,
  openSection,
}: {
  tab: BusinessNavTab;
  claimStartup: () => boolean;
  goToDashboard: () => void;
  openCustomers: () => void;
  /** Shows a section of the appointments tab. */
  openSection: (id: string) => void;
}) {
  // There is no default case: a tab added to BusinessNavTab needs its own case here, or it gets no
  // element at all.
  switch (tab) {
    case 'home':
      return (
        <DashboardTab
          claimStartup={claimStartup}
          openCustomers={openCustomers}
          openSection={openSection}
        />
      );
    case 'appointments':
      return <AppointmentsTab />;
    case 'customers':
      return <BusinessListsHubScreen onBack={goToDashboard} />;
    case 'settings':
      // The same screen the dashboard pushes as a page; here it is the tab's root.
      return <SettingsScreen />;
    case 'support':
      return <SupportTab />;
  }
}
