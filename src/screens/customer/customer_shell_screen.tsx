// The customer side's root: the five tabs of its bar, each page created once and kept (with its
// state) while another tab shows. After the first frame it makes sure a guest session exists.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CardMembership from '@mui/icons-material/CardMembership';
import CardMembershipOutlined from '@mui/icons-material/CardMembershipOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Search from '@mui/icons-material/Search';
import Storefront from '@mui/icons-material/Storefront';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';
import { customerDiscoveryAuthProvider } from '../../providers/static_service_providers';
import { CustomerAppointmentsScreen } from './customer_appointments_screen';
import { CustomerDiscoverScreen } from './customer_discover_screen';
import { CustomerPackagesScreen } from './customer_packages_screen';
import { CustomerProfileScreen } from './customer_profile_screen';
import { CustomerSalonsScreen } from './customer_salons_screen';

/**
 * Keeps up to five pages stacked over a bottom bar and shows one of them. The position in this
 * array is the tab's index, shared by the bar's value, tabFor and the visited list, so a change of
 * order here has to be made in tabFor too. Selecting a tab adds it to the visited list and makes
 * it current; rendering mounts a box for each visited index and hides the others with CSS, which
 * leaves their state alive. The route's initial tab feeds the same state.
 */
const tabs: { label: string; icon: ReactNode; selected: ReactNode }[] = [
  { label: 'Salon Bul', icon: <Search />, selected: <Search /> },
  { label: 'Salonlarım', icon: <StorefrontOutlined />, selected: <Storefront /> },
  { label: 'Randevularım', icon: <CalendarMonthOutlined />, selected: <CalendarMonth /> },
  { label: 'Paketlerim', icon: <CardMembershipOutlined />, selected: <CardMembership /> },
  { label: 'Profilim', icon: <PersonOutlined />, selected: <Person /> },
];

/**
 * Index 4 and any number outside 0 to 4 give the profile page. With such a number no item of the
 * bar is highlighted.
 */
function tabFor(index: number): ReactNode {
  switch (index) {
    case 0:
      return <CustomerDiscoverScreen />;
    case 1:
      return <CustomerSalonsScreen />;
    case 2:
      return <CustomerAppointmentsScreen />;
    case 3:
      return <CustomerPackagesScreen />;
    default:
      return <CustomerProfileScreen />;
  }
}

export function CustomerShellScreen({ initialTab }: { initialTab: number }) {
  const discoveryAuth = useAtomValue(customerDiscoveryAuthProvider);
  const [index, setIndex] = useState(initialTab);
  // The current index must be in this list, or no page would be visible. It holds the order of
  // opening, not of the bar: starting on 2 and then choosing 0 gives [2, 0].
  const [visited, setVisited] = useState<readonly number[]>([initialTab]);
  // Remembers the last tab the route asked for, which tells a change of route apart from the
  // customer's own choice in the bar.
  const [routeTab, setRouteTab] = useState(initialTab);
  // A route with another initial tab brings that tab forward; the same one keeps the choice.
  if (routeTab !== initialTab) {
    // State is set during rendering, so React renders again before showing the old tab. This line
    // makes the condition false and so ends the loop. When the route goes from 1 to 3 while tab 0
    // shows, both the remembered tab and the index become 3.
    setRouteTab(initialTab);
    setIndex(initialTab);
    if (!visited.includes(initialTab)) setVisited([...visited, initialTab]);
  }
  const selectTab = (i: number) => {
    // A second entry for the same tab would mount a second copy of its page under the same React
    // key.
    if (!visited.includes(i)) setVisited([...visited, i]);
    setIndex(i);
  };

  useEffect(() => {
    // A failed start is only logged, so the tabs stay usable without a guest session.
    discoveryAuth.ensureReady().catch((e: unknown) => console.warn('Guest session not started', e));
  }, [discoveryAuth]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {visited.map((i) => (
          <Box
            key={i}
            hidden={i !== index}
            sx={{
              position: 'absolute',
              inset: 0,
              display: i === index ? 'block' : 'none',
            }}
          >
            {tabFor(i)}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        showLabels
        value={index}
        onChange={(_e, v: number) => selectTab(v)}
        sx={{
          borderTop: `1px solid ${AppStyles.colors.outlinePink}`,
          '& .Mui-selected': { color: AppStyles.colors.brandPink },
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {tabs.map((t, i) => (
          <BottomNavigationAction
            key={t.label}
            label={t.label}
            icon={i === index ? t.selected : t.icon}
            sx={{ minWidth: 0, px: 0.5, '& .MuiBottomNavigationAction-label': { fontSize: 11 } }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
