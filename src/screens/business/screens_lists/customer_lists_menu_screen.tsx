// The customer lists: every active customer, the switched-off ones and the lost ones.
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import type { CustomerListFilter } from '../../../providers/customers_list_state';
import {
  useBusinessShellNav,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import { BusinessCustomersScreen } from '../screens_customers/business_customers_screen';

const pink = AppStyles.colors.brandPink;

const kEntries: readonly { label: string; icon: ReactNode; filter: CustomerListFilter }[] = [
  { label: 'Müşteri Listesi', icon: <FormatListBulletedRoundedIcon />, filter: 'active' },
  { label: 'Pasif Müşteri Listesi', icon: <FormatListBulletedRoundedIcon />, filter: 'passive' },
  { label: 'Kayıp Müşteriler', icon: <PeopleOutlineRoundedIcon />, filter: 'lost' },
];

export function CustomerListsMenuScreen() {
  const shellNav = useBusinessShellNav();
  const route = useShellPageRoute();
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: '#F7F7FB' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        <IconButton aria-label="Geri" onClick={() => route.pop()}>
          <ArrowBackIosNewRoundedIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <FormatListBulletedRoundedIcon sx={{ color: pink }} />
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          Müşteri Listesi
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2 }}>
        {kEntries.map((e) => (
          <ButtonBase
            key={e.filter}
            onClick={() => void shellNav.pushInShell(<BusinessCustomersScreen filter={e.filter} />)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 1.75,
              bgcolor: '#FFFFFF',
              borderRadius: '14px',
              border: `1px solid ${pink}33`,
            }}
          >
            <Box sx={{ color: pink, display: 'flex' }}>{e.icon}</Box>
            <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>{e.label}</Typography>
            <ChevronRightRoundedIcon sx={{ color: 'grey.400' }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
