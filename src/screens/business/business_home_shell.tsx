/*
 * Draws the signed-in business area as one frame: an operations panel, an inner page navigator, a
 * bottom bar and a quick-create overlay, and starts the background work that goes with it. The
 * shell owns the current tab and the open state of drawer and overlay, while rights, profile,
 * salon id and selected section come from a shared Jotai store. Taps on the bar, the panel or the
 * overlay either switch the tab, which first unwinds the inner navigator, or push a page onto that
 * navigator; caller-ID pages open on the root instead. Work for reminders, caller ID and push is
 * started from effects once the shell is mounted, part of it on a delay so that it does not
 * compete with the first drawing.
 */
import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import BookmarkRoundedIcon from '@mui/icons-material/BookmarkRounded';
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import ContactPageRoundedIcon from '@mui/icons-material/ContactPageRounded';
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue, useStore } from 'jotai';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import { valueOf } from '../../providers/async_value';
import {
  pendingOnlineCountProvider,
  salonCustomersMergedProvider,
  scheduleListViewProvider,
  selectedOperationProvider,
} from '../../providers/home_providers';
import { authServiceProvider } from '../../providers/service_providers';
import {
  businessProfileProvider,
  deviceProfileProvider,
  permissionsProvider,
  salonIdProvider,
} from '../../providers/session_providers';
import { bindCallerIdSession, useCallerIdSessionWatch } from '../../providers/caller_id_session';
import { dashboardFirstReloadStarted } from '../../providers/history_stream_gate';
import { settingsPreferencesFactoryProvider } from '../../providers/settings_providers';
import {
  callerIdNavigationProvider,
  smsReminderBackgroundProvider,
} from '../../providers/static_service_providers';
import {
  setCallerIdOpener,
  type CallerIdTarget,
} from '../../services/messaging/caller_id_navigation';
import { BusinessBottomBar } from '../../widgets/business/business_bottom_bar';
import {
  fallbackTab,
  visibleTabs as visibleTabsFor,
  type BusinessNavTab,
} from '../../widgets/business/business_nav_tab';
import {
  BusinessOperationsPanel,
  roleLabelForBusiness,
  type BusinessOperationItem,
} from '../../widgets/business/business_operations_panel';
import {
  BusinessQuickCreateOverlay,
  type QuickCreateAction,
} from '../../widgets/business/business_quick_create_overlay';
import {
  BusinessContentNavigatorScope,
  BusinessShellNavX,
  ShellNavigator,
  businessShellGoHome,
  businessShellNavigatorKey,
  createShellNavigatorKey,
} from '../../widgets/business/business_shell_nav';
import { pushOnRoot } from '../../widgets/business/root_page_host';
import { useShellBackGuard } from '../../widgets/business/shell_back_guard';
import { BelvantaLoader } from '../../widgets/common/belvanta_loader';
import { lazyScreen } from '../../widgets/common/lazy_screen';
import { showSnack } from '../../widgets/common/show_snack';
import { BusinessShellTabRoot } from './business_shell_tab_root';
import { ShellBackgroundWork } from './shell_background_work';
import { signOutOfBusiness } from './business_sign_out';
import { BusinessMoreMenuScreen } from './screens_more/business_more_menu_screen';
import {
  attachBusinessPushPresentation,
  notificationHistoryPage,
  startBusinessPush,
} from './screens_notifications/business_push_wiring';
import { AppStyles } from '../../core/app_styles';
import { useShownRef } from '../../widgets/common/use_shown_ref';

/**
 * Pages reached from the shell are loaded through dynamic imports, so their code is split from the
 * shell's own. The second argument picks the component out of the module, because these modules
 * use named exports.
 */
const NewInvoiceScreen = lazyScreen(
  () => import('./screens_sales/new_invoice_screen'),
  (m) => m.NewInvoiceScreen,
);
const ServiceFormScreen = lazyScreen(
  () => import('./screens_catalog/service_form_screen'),
  (m) => m.ServiceFormScreen,
);
const InventoryListScreen = lazyScreen(
  () => import('./screens_inventory/inventory_list_screen'),
  (m) => m.InventoryListScreen,
);
const NewPackageSaleMenuScreen = lazyScreen(
  () => import('./screens_packages/new_package_sale_menu_screen'),
  (m) => m.NewPackageSaleMenuScreen,
);
const ProductFormScreen = lazyScreen(
  () => import('./screens_inventory/product_form_screen'),
  (m) => m.ProductFormScreen,
);

/**
 * 300,000 ms is five minutes between reminder runs while the shell is mounted.
 */
export const kReminderPeriodMs = 300_000;
/**
 * Counted from the shell's mount; unmounting earlier cancels the work altogether.
 */
export const kStartupWorkDelayMs = 2_000;
/**
 * Counted from the moment the settings have been read, not from the mount, so the sync starts
 * somewhat later than four seconds after the shell appears.
 */
export const kCallerIdSyncDelayMs = 4_000;
/** How long the side drawer waits at most for a free main thread before it is drawn. */
const kSideDrawerWaitMs = 1_500;

// Once per process, whatever the switch said.
let callerIdSyncScheduled = false;

/** Lets tests start as a fresh process. */
export function resetShellProcessFlagsForTesting(): void {
  callerIdSyncScheduled = false;
}

const BulkSmsScreen = lazyScreen(
  () => import('./screens_sms/bulk_sms_screen'),
  (m) => m.BulkSmsScreen,
);

const ImportCustomersScreen = lazyScreen(
  () => import('./screens_customers/import_customers_screen'),
  (m) => m.ImportCustomersScreen,
);
const BulkAppointmentCreateScreen = lazyScreen(
  () => import('./screens_appointments/bulk_appointment_create_screen'),
  (m) => m.BulkAppointmentCreateScreen,
);
/**
 * Opened in two ways: from the quick-create overlay without props, and from a caller-ID card with
 * a customer id to prefill. Both kinds of use must keep working when its props change.
 */
const NewAppointmentScreen = lazyScreen(
  () => import('./screens_appointments/new_appointment_screen'),
  (m) => m.NewAppointmentScreen,
);
const NewCustomerCreateScreen = lazyScreen(
  () => import('./screens_customers/new_customer_create_screen'),
  (m) => m.NewCustomerCreateScreen,
);
const CustomerDetailScreen = lazyScreen(
  () => import('./screens_customers/customer_detail_screen'),
  (m) => m.CustomerDetailScreen,
);

/**
 * Labels handed to the root page host together with the page. The Record type makes a new target
 * without a label a compile error.
 */
const callerIdPageLabels: Record<CallerIdTarget, string> = {
  new_customer: 'Yeni Müşteri Oluştur',
  customer_detail: 'Müşteri Bilgileri',
  new_appointment: 'Yeni Randevu Oluştur',
};

// What the caller-ID card asks for, opened over the whole app.
function callerIdPage(target: CallerIdTarget, data: string): ReactNode {
  // The meaning of data depends on the target: a phone number for a new customer, a customer id
  // for the other two.
  switch (target) {
    case 'new_customer':
      return <NewCustomerCreateScreen initialPhone={data} />;
    case 'customer_detail':
      return <CustomerDetailScreen customerId={data} />;
    case 'new_appointment':
      return <NewAppointmentScreen prefillCustomerId={data} />;
  }
}

/**
 * The phone's side drawer, opened by a swipe from the left edge. Closed, it still keeps its
 * panel drawn (the swipe drags it in): that is drawn after the shell's first frame, not in it,
 * so the home's figures do not wait for a panel nobody sees yet.
 */
export function ShellSideDrawer({
  open,
  onOpen,
  onClose,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  // Once true it stays true, so the panel remains drawn after the drawer closes. A drawer that
  // mounts already open skips the wait.
  const [ready, setReady] = useState(open);
  useEffect(() => {
    if (ready) return;
    // Once the main thread is free after the shell's first frame.
    const show = () => setReady(true);
    // The timeout caps the wait: on a main thread that stays busy, the drawer is still drawn after
    // about 1.5 seconds. The cleanup cancels the request if the component goes away first.
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(show, { timeout: kSideDrawerWaitMs });
      return () => cancelIdleCallback(idle);
    }
    // Not every browser has requestIdleCallback; a zero timeout still moves the work out of the
    // current task.
    const timer = setTimeout(show, 0);
    return () => clearTimeout(timer);
  }, [ready]);
  // An open request that arrives before the idle callback draws the drawer at once. Until then
  // there is no swipe area either, since it belongs to the drawer.
  if (!ready && !open) return null;
  return (
    <SwipeableDrawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      swipeAreaWidth={24}
      slotProps={{ paper: { sx: { width: 300 } } }}
    >
      {children}
    </SwipeableDrawer>
  );
}

/** The business home shell: bar, inner navigator, operations panel and quick-create overlay. */
export function BusinessHomeShell() {
  const store = useStore();
  const navigate = useNavigate();
  // From 720 px the panel stands fixed beside the content; at 719 px it moves into the side
  // drawer.
  const wide = useMediaQuery('(min-width:720px)');

  const [currentTab, setCurrentTab] = useState<BusinessNavTab>('home');
  const [quickCreateOpen, setQuickCreateOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The function is passed as an initialiser, so React creates one key per mounted shell. The key
  // must stay the same object: callbacks reach the navigator through it, and the cleanup compares
  // it by identity.
  const [navigatorKey] = useState(createShellNavigatorKey);
  const mounted = useShownRef();
  const startupStarted = useRef(false);
  // Hands out the start-up work once per shell: the first call gets true, every later one false.
  // Because the flag is a ref here and not state in the tab root, changing tabs does not reset it.
  const claimStartup = useCallback(() => {
    if (startupStarted.current) return false;
    startupStarted.current = true;
    return true;
  }, []);
  const pushSetupStarted = useRef(false);
  // Read by the back handling between renders.
  const live = useRef({ quickCreateOpen, drawerOpen, currentTab, wide });
  // Runs after every render and before the browser paints, so a back press sees the values that
  // are on screen.
  useLayoutEffect(() => {
    live.current = { quickCreateOpen, drawerOpen, currentTab, wide };
  });

  const permissions = useAtomValue(permissionsProvider);
  const deviceProfile = useAtomValue(deviceProfileProvider);
  const profile = useAtomValue(businessProfileProvider);
  const selectedSection = useAtomValue(selectedOperationProvider);
  // The online requests still waiting for the salon: confirming one takes it off at once.
  const badgeCount = useAtomValue(pendingOnlineCountProvider);
  const salonId = useAtomValue(salonIdProvider);
  // The second argument is true only when the rights have loaded and grant the customer
  // financials. While they load, or if loading failed, it is false.
  useCallerIdSessionWatch(
    salonId,
    permissions.state === 'data' && permissions.value.canViewCustomerFinancials,
  );
  // The tab's first drawing, once the rights are in, is a large one: drawn as a transition, in
  // slices, it holds no other work back (the bar, a tap) for its whole length.
  const rightsLoading = useDeferredValue(
    permissions.state === 'loading' || deviceProfile.state === 'loading',
  );
  const visible = useMemo(() => visibleTabsFor(valueOf(permissions) ?? null), [permissions]);
  const fallback = fallbackTab(visible);

  // The empty dependency list keeps this function stable, and with it the callbacks built on it.
  const push = useCallback((p: ReactNode) => BusinessShellNavX.pushInShell(null, p), []);

  // Common route for changing tabs. The inner navigator is unwound before the tab is set, so pages
  // opened on the old tab do not stay above the new one. If a page objects, nothing changes until
  // the user answers.
  const selectTab = useCallback(
    (tab: BusinessNavTab) => {
      const go = () => {
        navigatorKey.navigator?.popUntilRoot();
        setCurrentTab(tab);
      };
      // A page with something unsaved asks first; without one the tab changes at once.
      const asking = navigatorKey.navigator?.confirmLeaveAll() ?? null;
      // A null answer means there is nothing to ask, and the change happens synchronously.
      // Otherwise it waits for the promise, and a false answer leaves both pages and tab as they
      // are.
      if (asking === null) go();
      else
        void asking.then((ok) => {
          // The shell may have gone while the question was open, so this is checked again after
          // the wait.
          if (ok && mounted.current) go();
        });
    },
    [navigatorKey, mounted],
  );

  const closeQuickCreate = useCallback(() => setQuickCreateOpen(false), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);

  // The section is stored before the tab changes, so the atom already holds the id when the
  // appointments tab is drawn.
  const openSection = useCallback(
    (id: string) => {
      store.set(selectedOperationProvider, id);
      selectTab('appointments');
    },
    [store, selectTab],
  );

  const goToDashboard = useCallback(() => selectTab('home'), [selectTab]);

  // Resets the section and turns the list view off, so the bar's appointments button leads to the
  // calendar even if another section was chosen before.
  const goToCalendar = useCallback(() => {
    store.set(selectedOperationProvider, 'randevu_takvim');
    store.set(scheduleListViewProvider, false);
    selectTab('appointments');
  }, [store, selectTab]);

  const openCustomers = useCallback(() => {
    closeQuickCreate();
    selectTab('customers');
  }, [closeQuickCreate, selectTab]);

  // The tab's content is drawn again only when the tab changes: the shell is drawn again at
  // every navigation (the router's hooks), also when the home drawn ahead is shown.
  const tabRoot = useMemo(
    () => (
      <BusinessShellTabRoot
        tab={currentTab}
        claimStartup={claimStartup}
        goToDashboard={goToDashboard}
        openCustomers={openCustomers}
        openSection={openSection}
      />
    ),
    [currentTab, claimStartup, goToDashboard, openCustomers, openSection],
  );

  // The bar stays usable while the quick-create overlay is open, so the overlay is closed first
  // whichever tab is tapped.
  const onBottomNav = useCallback(
    (tab: BusinessNavTab) => {
      closeQuickCreate();
      switch (tab) {
        case 'home':
          selectTab('home');
          break;
        case 'appointments':
          goToCalendar();
          break;
        case 'customers':
          openCustomers();
          break;
        case 'settings':
          // Settings is a pushed page and not a tab: currentTab stays as it was, and going back
          // returns to the same tab.
          void push(<BusinessMoreMenuScreen />);
          break;
        case 'support':
          selectTab('support');
          break;
      }
    },
    [closeQuickCreate, selectTab, goToCalendar, openCustomers, push],
  );

  const openBusinessEdit = useCallback(() => {
    closeDrawer();
    // Read from the store at the time of the tap, so the callback need not change with the
    // profile. With no profile loaded, the tap only closes the drawer.
    const current = store.get(businessProfileProvider);
    if (!current) return;
    // The editor's code loads when it is first opened.
    void import('./profile/business_profile_edit_sheet')
      .then((m) => m.BusinessProfileEditSheet.show(current, { store }))
      .catch(() =>
        showSnack('Sayfa açılamadı. İnternet bağlantınızı kontrol edin.', { error: true }),
      );
  }, [closeDrawer, store]);

  const signOut = useCallback(async () => {
    // A falsy result leaves the user where they are. Otherwise the landing page replaces the
    // shell's history entry, so the back button does not lead into the signed-out shell.
    if (await signOutOfBusiness(store)) void navigate('/auth/landing', { replace: true });
  }, [store, navigate]);

  const onOperationTap = useCallback(
    (item: BusinessOperationItem) => {
      // The ids must match those of the panel's items; an id without a case here does nothing.
      // Closing the drawer is harmless on a wide window, where it is not drawn.
      switch (item.id) {
        case 'toplu_sms':
          closeDrawer();
          void push(<BulkSmsScreen />);
          break;
        case 'bildirim_gecmisi':
          closeDrawer();
          void push(notificationHistoryPage());
          break;
        case 'stok':
          closeDrawer();
          void push(<InventoryListScreen />);
          break;
        // Two menu ids share one destination: a tap on sms_ayarlari stores ozellik_online as the
        // selected section.
        case 'sms_ayarlari':
        case 'ozellik_online':
          openSection('ozellik_online');
          closeDrawer();
          break;
        case 'isletme':
        case 'firma_profil':
          openBusinessEdit();
          break;
      }
    },
    [closeDrawer, push, openSection, openBusinessEdit],
  );

  const runQuickAction = useCallback(
    (screen: ReactNode) => {
      closeQuickCreate();
      // After the overlay has gone; a shell closed meanwhile opens nothing.
      requestAnimationFrame(() => {
        if (mounted.current) void push(screen);
      });
    },
    [closeQuickCreate, mounted, push],
  );

  const quickCreateActions = useMemo<QuickCreateAction[]>(() => {
    const a = (title: string, icon: ReactNode, screen: ReactNode): QuickCreateAction => ({
      title,
      icon,
      // The screen elements are created with the list, but an element is mounted only once its
      // action has pushed it.
      action: () => runQuickAction(screen),
    });
    return [
      a('Yeni Hizmet Oluştur', <LayersRoundedIcon />, <ServiceFormScreen />),
      a('Toplu Randevu Oluştur', <CalendarMonthRoundedIcon />, <BulkAppointmentCreateScreen />),
      a('Yeni Randevu Oluştur', <EventAvailableRoundedIcon />, <NewAppointmentScreen />),
      a('Yeni Adisyon Oluştur', <BookmarkRoundedIcon />, <NewInvoiceScreen />),
      a('Yeni Ürün Oluştur', <AddCircleOutlineRoundedIcon />, <ProductFormScreen />),
      a('Yeni Paket Satışı', <ShoppingBagRoundedIcon />, <NewPackageSaleMenuScreen />),
      a('Yeni Müşteri Oluştur', <PersonAddAlt1RoundedIcon />, <NewCustomerCreateScreen />),
      a('Rehberden Müşteri Ekle', <ContactPageRoundedIcon />, <ImportCustomersScreen />),
    ];
  }, [runQuickAction]);

  // Back: overlay, drawer, inner page, then the fallback tab; on the fallback tab back leaves.
  useShellBackGuard(() => {
    // Returning true means the press was used up here; false lets it leave the shell. With the
    // overlay open on the customers tab, no inner page and home as fallback, the first press
    // closes the overlay, the second goes home and the third leaves.
    const s = live.current;
    if (s.quickCreateOpen) {
      setQuickCreateOpen(false);
      return true;
    }
    // drawerOpen can still be true after the window has grown past 720 px. The drawer is not drawn
    // then, so without the width check one press would seem to do nothing.
    if (s.drawerOpen && !s.wide) {
      setDrawerOpen(false);
      return true;
    }
    // While the rights load, the loader stands in the navigator's place, hence the optional call;
    // the press then falls through to the tab rules.
    if (navigatorKey.navigator?.back()) return true;
    if (s.currentTab === fallback) return false;
    selectTab(fallback);
    return true;
  });

  // Shared by the start-up timer, the interval and the return to a visible page. The salon id is
  // read at each run, so the interval need not be restarted when it changes; without an id the run
  // is skipped. Failures are logged and the next run tries again.
  const runAppointmentReminders = useCallback(() => {
    const id = store.get(salonIdProvider);
    if (!id) return;
    void ShellBackgroundWork.runDueReminders(store, id).catch((e: unknown) =>
      console.warn('Reminder run failed', e),
    );
  }, [store]);

  // Process-wide registrations and the start task.
  useEffect(() => {
    // The other parts of the app reach the current shell through these module-level refs. All
    // dependencies of this effect are stable for a given store, so it runs on mount and is undone
    // on unmount, not on each tab change.
    businessShellNavigatorKey.current = navigatorKey;
    const goHome = () => {
      if (mounted.current) setCurrentTab('home');
    };
    businessShellGoHome.current = goHome;

    const detachPush = attachBusinessPushPresentation(store);
    store.get(callerIdNavigationProvider).registerGlobalHandler();
    bindCallerIdSession(store);
    // Caller-ID requests are ignored while the shell is not shown. Otherwise the page goes to the
    // root host, above the bar and the panel, unlike pages pushed inside the shell.
    setCallerIdOpener((target, data) => {
      if (!mounted.current) return;
      void pushOnRoot(store, callerIdPage(target, data), callerIdPageLabels[target]);
    });
    void ShellBackgroundWork.startCallerId(store).catch(() => undefined);
    if (!callerIdSyncScheduled) {
      // Set before the settings are read, so a second shell mounted during that read does not
      // schedule another sync.
      callerIdSyncScheduled = true;
      void store
        .get(settingsPreferencesFactoryProvider)()
        .then((settings) => {
          if (settings.callerIdEnabled) {
            setTimeout(() => {
              void ShellBackgroundWork.syncCallerIdCustomers(store).catch(() => undefined);
            }, kCallerIdSyncDelayMs);
          }
        })
        .catch(() => undefined);
    }

    // In the order below, customers are requested first, then reminders run, then the background
    // SMS task is registered. None of them is awaited, so a failure in one does not hold up the
    // next.
    const startup = setTimeout(() => {
      if (!mounted.current) return;
      const user = store.get(authServiceProvider).currentUser;
      if (user) {
        void ShellBackgroundWork.loadCustomers(store).catch(() => undefined);
        // The result is dropped on purpose: reading the atom makes Jotai evaluate it now instead
        // of when a screen first asks.
        store.get(salonCustomersMergedProvider);
      }
      runAppointmentReminders();
      // Falls back to the signed-in user's uid when no salon id is set. The reminder run above has
      // no such fallback and skips in that case.
      const id = store.get(salonIdProvider) ?? user?.uid ?? null;
      if (id) {
        void store
          .get(smsReminderBackgroundProvider)
          .registerForSalon(id)
          .catch((e: unknown) => console.warn('Background SMS task not registered', e));
      }
    }, kStartupWorkDelayMs);
    // With the start-up run, reminders are due about 2 seconds after the mount, then at 300
    // seconds, 600 seconds and so on.
    const reminders = setInterval(runAppointmentReminders, kReminderPeriodMs);
    // Browsers slow down timers in hidden pages, so coming back triggers a run at once instead of
    // waiting for the next tick.
    const onVisible = () => {
      if (document.visibilityState === 'visible') runAppointmentReminders();
    };
    document.addEventListener('visibilitychange', onVisible);

    return () => {
      clearTimeout(startup);
      clearInterval(reminders);
      document.removeEventListener('visibilitychange', onVisible);
      // A newer shell may have registered itself before this one is cleaned up. Clearing only its
      // own entry keeps the newer registration alive; the same holds for the go-home function
      // below.
      if (businessShellNavigatorKey.current === navigatorKey)
        businessShellNavigatorKey.current = null;
      if (businessShellGoHome.current === goHome) businessShellGoHome.current = null;
      setCallerIdOpener(null);
      detachPush();
    };
  }, [store, navigatorKey, runAppointmentReminders, mounted]);

  // The home tab's figures are coming while the rights load: the long lists wait for them.
  const homeFirst = useRef(currentTab === 'home');
  useEffect(() => {
    // Applies only to a home tab shown since the mount. What the call returns becomes the effect's
    // cleanup, so it ends when the tab changes or the shell unmounts.
    if (!homeFirst.current || currentTab !== 'home') return;
    return dashboardFirstReloadStarted();
  }, [currentTab]);
  useEffect(() => {
    // Must stay after the effect above. Going from home to customers clears the flag for good, so
    // a later return to home does not hold the lists back again.
    if (currentTab !== 'home') homeFirst.current = false;
  }, [currentTab]);

  // Push set-up once per shell, as soon as a salon id is known.
  const pushSalonId = salonId ?? store.get(authServiceProvider).currentUser?.uid ?? null;
  useEffect(() => {
    // The id may arrive after the first render, so the effect waits for it. The ref then blocks a
    // second set-up, even if the uid used at first is later replaced by a salon id.
    if (!pushSalonId || pushSetupStarted.current) return;
    pushSetupStarted.current = true;
    startBusinessPush(store, pushSalonId);
  }, [store, pushSalonId]);

  // Loaded rights that hide the current tab move the shell to the first visible one.
  useEffect(() => {
    // Nothing moves while rights load or when no tab is visible, as there would be no target. For
    // example, with home selected and only appointments and customers visible, the shell goes to
    // appointments.
    if (rightsLoading || visible.includes(currentTab) || visible.length === 0) return;
    // Waits for the next frame, and a change of rights or tab before then cancels the move. It
    // goes through selectTab, so an unsaved page can still object.
    const frame = requestAnimationFrame(() => selectTab(visible[0]));
    return () => cancelAnimationFrame(frame);
  }, [rightsLoading, visible, currentTab, selectTab]);

  // One element serves both the fixed column and the drawer. The loader shown without a profile
  // has the same 300 px width, so the content does not shift when the profile arrives.
  const panel = profile ? (
    <BusinessOperationsPanel
      profile={profile}
      roleLabel={roleLabelForBusiness(profile)}
      selectedId={selectedSection}
      width={300}
      onItemTap={onOperationTap}
      onSignOut={() => void signOut()}
      onHeaderTap={openBusinessEdit}
    />
  ) : (
    <Box
      sx={{
        width: 300,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BelvantaLoader />
    </Box>
  );

  // The minHeight of 0 lets the middle row shrink below its content's height, which keeps the
  // bottom bar inside the 100dvh column. The overlay is drawn beside the navigator in the content
  // box, so opening it leaves the pages underneath mounted.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {wide ? (
          <Box sx={{ flexShrink: 0, height: '100%' }}>{panel}</Box>
        ) : (
          <ShellSideDrawer open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer}>
            {panel}
          </ShellSideDrawer>
        )}
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {rightsLoading ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <BelvantaLoader />
            </Box>
          ) : (
            <BusinessContentNavigatorScope navigatorKey={navigatorKey}>
              <ShellNavigator navigatorKey={navigatorKey} root={tabRoot} />
            </BusinessContentNavigatorScope>
          )}
          {quickCreateOpen && (
            <BusinessQuickCreateOverlay actions={quickCreateActions} onClose={closeQuickCreate} />
          )}
        </Box>
      </Box>
      <BusinessBottomBar
        visibleTabs={visible}
        currentTab={currentTab}
        onTap={onBottomNav}
        onCenter={() => setQuickCreateOpen((o) => !o)}
        quickCreateOpen={quickCreateOpen}
        badgeCount={badgeCount}
        loading={rightsLoading}
      />
    </Box>
  );
}
