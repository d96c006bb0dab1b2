// "Yönetim": the management areas this device may use, and the sign-out.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BarChartIcon from '@mui/icons-material/BarChart';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutline';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import DevicesIcon from '@mui/icons-material/Devices';
import GroupsIcon from '@mui/icons-material/Groups';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import SendIcon from '@mui/icons-material/Send';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { valueOf } from '../../../providers/async_value';
import { authServiceProvider } from '../../../providers/service_providers';
import {
  deviceProfileProvider,
  permissionsProvider,
  salonIdProvider,
} from '../../../providers/session_providers';
import {
  businessShellNavigatorKey,
  shellBackLeading,
  useBusinessContentNavigator,
  useBusinessShellNav,
} from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { BrandIconDisc } from '../../../widgets/common/brand_icon_disc';
import { CoachTarget } from '../../../widgets/coach/coach_target';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { kDangerRed, useSignOutConfirm } from '../sign_out_confirm';
import {
  kMoreMenuEntries,
  visibleMoreMenuEntries,
  type MoreMenuEntryId,
} from './more_menu_entries';
import { AppStyles } from '../../../core/app_styles';

// Each area's screens load when the area is first opened.
const KasaScreen = lazyScreen(
  () => import('../screens_operations/kasa_screen'),
  (m) => m.KasaScreen,
);
/**
 * Module-level constants keep the component types stable across renders; built inside the menu,
 * they would remount an open page.
 */
const ReportsScreen = lazyScreen(
  () => import('../screens_reports/reports_screen'),
  (m) => m.ReportsScreen,
);
const StaffManagementScreen = lazyScreen(
  () => import('../screens_staff/staff_management_screen'),
  (m) => m.StaffManagementScreen,
);
const SettingsScreen = lazyScreen(
  () => import('../screens_settings/settings_screen'),
  (m) => m.SettingsScreen,
);
const SmsManagementScreen = lazyScreen(
  () => import('../screens_sms/sms_management_screen'),
  (m) => m.SmsManagementScreen,
);
const BulkSmsScreen = lazyScreen(
  () => import('../screens_sms/bulk_sms_screen'),
  (m) => m.BulkSmsScreen,
);
/**
 * The lists hub imports this same menu statically; here it is loaded on demand, so opening this
 * menu does not require the lists code.
 */
const CustomerListsMenuScreen = lazyScreen(
  () => import('../screens_lists/customer_lists_menu_screen'),
  (m) => m.CustomerListsMenuScreen,
);

/**
 * Typed as a Record over the id union, so a new menu id does not compile until it has an icon
 * here.
 */
const kIcons: Record<MoreMenuEntryId, typeof SvgIcon> = {
  customers: PersonOutlineIcon,
  kasa: ManageAccountsIcon,
  reports: BarChartIcon,
  sms: ChatBubbleOutlineIcon,
  bulkSms: SendIcon,
  devices: DevicesIcon,
  settings: SettingsOutlinedIcon,
  signOut: LogoutIcon,
};

/**
 * Draws one row of the menu. It keeps no state and does not navigate; the parent decides through
 * onTap what happens for the id.
 */
function MenuCard({ id, title, onTap }: { id: MoreMenuEntryId; title: string; onTap: () => void }) {
  const Icon = kIcons[id];
  // Sign-out is the one entry that opens no page, so it gets the red disc and text and no chevron.
  const danger = id === 'signOut';
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: AppStyles.colors.white,
        justifyContent: 'flex-start',
      }}
    >
      {danger ? (
        <Box
          sx={{
            width: 46,
            height: 46,
            borderRadius: '14px',
            bgcolor: AppStyles.colors.dangerBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ color: kDangerRed }} />
        </Box>
      ) : (
        <BrandIconDisc icon={Icon} size={46} iconSize={24} radius={14} />
      )}
      <Typography
        sx={{
          flex: 1,
          textAlign: 'left',
          fontWeight: 700,
          fontSize: 15,
          color: danger ? kDangerRed : AppStyles.colors.navy,
        }}
      >
        {title}
      </Typography>
      {!danger && <ChevronRightRoundedIcon sx={{ color: 'grey.400' }} />}
    </ButtonBase>
  );
}

/**
 * Collects the session values, works out which entries may be shown, and draws them as cards. All
 * hooks run unconditionally at the top, including the one nested in the permissions line, so their
 * order stays the same on each render.
 */
export function BusinessMoreMenuScreen() {
  const content = useBusinessContentNavigator();
  const shellNav = useBusinessShellNav();
  const user = useAtomValue(authServiceProvider).currentUser;
  const salonId = useAtomValue(salonIdProvider);
  const profileState = useAtomValue(deviceProfileProvider);
  // A profile without a value becomes null, whether it is still loading or has failed. The loading
  // case is told apart further down by profileState, so keep both variables.
  const profile = valueOf(profileState) ?? null;
  const permissions = valueOf(useAtomValue(permissionsProvider));
  // The hook returns two parts that belong together: ask, called when the card is tapped, and
  // element, which has to be rendered at the end of the page.
  const signOut = useSignOutConfirm();

  // An anonymous user counts as nobody: the uid is passed as null although such a user has one.
  // Which entries remain is decided entirely by this function, so access rules belong there and
  // not in the cards.
  const visible = visibleMoreMenuEntries({
    uid: user && !user.isAnonymous ? user.uid : null,
    salonId,
    profile,
    permissions,
  });

  // Maps an id to its action. The cases return instead of breaking, so after the last one
  // TypeScript has narrowed id to never, which the default branch depends on.
  const open = (id: MoreMenuEntryId) => {
    switch (id) {
      case 'devices':
        // Unlike the other pages, this one takes its way back as a prop. The shell hands a back
        // callback to the builder, and openPage passes the same mechanism on, so pages opened from
        // the staff screen get a callback of their own.
        void shellNav.pushWithBack((back) => (
          <StaffManagementScreen
            onBack={back}
            openPage={(build) => void shellNav.pushWithBack(build)}
          />
        ));
        return;
      case 'customers':
        void shellNav.pushInShell(<CustomerListsMenuScreen />);
        return;
      case 'kasa':
        void shellNav.pushInShell(<KasaScreen />);
        return;
      case 'reports':
        void shellNav.pushInShell(<ReportsScreen />);
        return;
      case 'settings':
        void shellNav.pushInShell(<SettingsScreen />);
        return;
      case 'sms':
        void shellNav.pushInShell(<SmsManagementScreen />);
        return;
      case 'bulkSms':
        void shellNav.pushInShell(<BulkSmsScreen />);
        return;
      case 'signOut':
        // Pushes nothing, so the menu stays in place underneath.
        signOut.ask();
        return;
      default: {
        // Every entry has its screen; a new one fails to compile until it gets one.
        const unhandled: never = id;
        return unhandled;
      }
    }
  };

  const goBack = () => {
    (content?.navigator ?? businessShellNavigatorKey.current?.navigator)?.pop();
  };

  // Order and titles come from kMoreMenuEntries; the visible list serves only as a filter. With
  // entries A, B, C and a visible list of C, A, the cards appear as A, C.
  const cards: ReactNode[] = kMoreMenuEntries
    .filter((e) => visible.includes(e.id))
    .map((e) => {
      // The key goes on the wrapper and not on the card, because the wrapper is what sits in the
      // array. Settings gets a tour target as its wrapper, the others a plain box.
      const card = <MenuCard id={e.id} title={e.title} onTap={() => open(e.id)} />;
      return e.id === 'settings' ? (
        <CoachTarget key={e.id} id="coach_menu_settings">
          {card}
        </CoachTarget>
      ) : (
        <Box key={e.id}>{card}</Box>
      );
    });

  // Two 48 pixel boxes flank the title, and the right one stays empty to keep the title centred
  // against the back arrow. The arrow test compares with false on purpose: without a content
  // navigator the expression is undefined and shellBackLeading() is used. The loader replaces the
  // cards only in the "loading" state; in another state, such as a failed one, the cards are drawn
  // from whatever values are there. The sign-out element sits outside that choice, so it is
  // rendered in both cases.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
        <Box sx={{ width: 48 }}>
          {content?.navigator?.canPop() === false ? (
            <IconButton aria-label="Geri" onClick={goBack}>
              <ArrowBackIcon />
            </IconButton>
          ) : (
            shellBackLeading()
          )}
        </Box>
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}
        >
          <BrandIconDisc icon={GroupsIcon} size={32} iconSize={18} radius={16} />
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
            Yönetim
          </Typography>
        </Box>
        <Box sx={{ width: 48 }} />
      </Box>
      {profileState.state === 'loading' ? (
        // Until the device's profile is known the menu cannot tell whose device this is.
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <BelvantaLoader />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>{cards}</Box>
      )}
      {signOut.element}
    </Box>
  );
}
