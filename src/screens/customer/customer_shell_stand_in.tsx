// Stands in for the customer shell until it is built: the five tabs of its bar, the salon
// search and the customer's salons, each tab kept alive once opened. The other tabs show their
// titles only.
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
import { useState, type ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { CustomerDiscoverScreen } from './customer_discover_screen';
import { CustomerSalonsScreen } from './customer_salons_screen';

/**
 * Offers the bar with real pages behind the first two tabs and a titled placeholder behind the
 * rest. A press goes through select, which records the tab as visited and makes it current.
 * Rendering then mounts one box for each visited tab and hides all but the current one. This array
 * feeds the bar and also gives the placeholders their titles, so its order has to match the
 * indexes in tabPage.
 */
const tabs: { label: string; icon: ReactNode; selected: ReactNode }[] = [
  { label: 'Salon Bul', icon: <Search />, selected: <Search /> },
  { label: 'Salonlarım', icon: <StorefrontOutlined />, selected: <Storefront /> },
  { label: 'Randevularım', icon: <CalendarMonthOutlined />, selected: <CalendarMonth /> },
  { label: 'Paketlerim', icon: <CardMembershipOutlined />, selected: <CardMembership /> },
  { label: 'Profilim', icon: <PersonOutlined />, selected: <Person /> },
];

function tabPage(index: number): ReactNode {
  if (index === 0) return <CustomerDiscoverScreen />;
  if (index === 1) return <CustomerSalonsScreen />;
  // Index 3 gives 'Paketlerim'. The cap keeps a number that is too large inside the array: 9
  // becomes 4 and shows 'Profilim' instead of failing on a missing entry.
  return <PlaceholderScreen title={tabs[Math.min(index, 4)].label} />;
}

export function CustomerShellStandIn({ initialTab }: { initialTab: number }) {
  const [index, setIndex] = useState(initialTab);
  // Starts with the initial tab, so the first render already has a page to show. Entries are added
  // and never removed, and so an opened page stays mounted as long as the shell does.
  const [visited, setVisited] = useState<readonly number[]>([initialTab]);
  const [routeTab, setRouteTab] = useState(initialTab);
  // A route with another initial tab brings that tab forward; the same one keeps the choice.
  if (routeTab !== initialTab) {
    // Updating the remembered route tab stops this block from running again on the render it
    // causes. A tab the customer picks leaves it unchanged, so that choice survives further
    // renders with the same route.
    setRouteTab(initialTab);
    setIndex(initialTab);
    if (!visited.includes(initialTab)) setVisited([...visited, initialTab]);
  }
  const select = (i: number) => {
    // The check keeps indexes unique, as each one is also the React key of its page's box.
    if (!visited.includes(i)) setVisited([...visited, i]);
    setIndex(i);
  };
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {visited.map((i) => (
          <Box
            key={i}
            hidden={i !== index}
            sx={{ position: 'absolute', inset: 0, display: i === index ? 'block' : 'none' }}
          >
            {tabPage(i)}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        showLabels
        value={index}
        onChange={(_e, v: number) => select(v)}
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
