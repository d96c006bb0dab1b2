// Between the places that start a package sale and the two pages that do the work: a new
// package template, or a sale.
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../core/app_styles';
import {
  useBusinessShellNav,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import { lazyScreen } from '../../../widgets/common/lazy_screen';

/**
 * The dynamic import lets the bundler put the form into a chunk of its own, and the second
 * function picks the named export from the loaded module.
 */
const PackageTemplateFormScreen = lazyScreen(
  () => import('./package_template_form_screen'),
  (m) => m.PackageTemplateFormScreen,
);
/**
 * Like the one above, created once at module level. Made inside the component, it would be a new
 * component type on every render, and React would remount the page and lose its state.
 */
const NewPackageSaleScreen = lazyScreen(
  () => import('./new_package_sale_screen'),
  (m) => m.NewPackageSaleScreen,
);

/**
 * Square tile whose icon scales with it: size 40 gives a 22 pixel icon, size 32 one of 17.6.
 * Without flexShrink 0 a long label beside it could squeeze the square.
 */
function BagTile({ size }: { size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '10px',
        bgcolor: AppStyles.colors.primaryContainer,
        color: AppStyles.colors.brandPink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ShoppingBagRoundedIcon sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}

/**
 * Each row opens its page through the shell's navigation, while the back button pops this page's
 * own route.
 */
export function NewPackageSaleMenuScreen() {
  const nav = useBusinessShellNav();
  const route = useShellPageRoute();
  // The label also serves as the React key of its row, so two entries must not share one.
  const entries = [
    {
      label: 'Yeni paket oluştur',
      // The menu does nothing with the outcome of the pushed page, so the promise is dropped with
      // void.
      open: () => void nav.pushInShell(<PackageTemplateFormScreen />),
    },
    {
      label: 'Yeni paket satışı oluştur',
      // Pushed without props, so no customer is preset and one has to be chosen on the sale page
      // before the sale can be completed.
      open: () => void nav.pushInShell(<NewPackageSaleScreen />),
    },
  ];
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
        }}
      >
        <IconButton aria-label="Geri" onClick={() => route.pop()}>
          <ArrowBackRoundedIcon />
        </IconButton>
        <BagTile size={32} />
        <Typography
          component="h1"
          sx={{ fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy }}
        >
          Yeni paket satışı
        </Typography>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {entries.map((e) => (
          <ButtonBase
            key={e.label}
            onClick={e.open}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 1.75,
              bgcolor: AppStyles.colors.white,
              border: `1px solid ${AppStyles.colors.cardBorder}`,
              borderRadius: '16px',
              boxShadow: `0 4px 12px ${AppStyles.colors.softShadow}`,
            }}
          >
            <BagTile size={40} />
            <Typography
              sx={{ flex: 1, textAlign: 'left', fontWeight: 700, color: AppStyles.colors.navy }}
            >
              {e.label}
            </Typography>
            <ChevronRightRoundedIcon sx={{ color: AppStyles.colors.mutedGrey }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
