// "Hizmet Listesi": the salon's service categories with their counts. Opening it clears the
// catalog of numbered stand-in services.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CategoryRoundedIcon from '@mui/icons-material/CategoryRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { unreadableCountOf, unreadableRecordsNotice } from '../../../models/record_list';
import { catalogListProvider } from '../../../providers/resources_providers';
import { authServiceProvider, catalogServiceProvider } from '../../../providers/service_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { UnreadableNotice } from '../screens_lists/unreadable_notice';
import { categoryCounts, orderedCategories } from './catalog_categories';
import { CentredError, CentredLoader } from './catalog_page_states';
import { CategoryServicesScreen } from './category_services_screen';
import { ServiceFormScreen } from './service_form_screen';

/**
 * Declaration merging adds this page's key to the shared `ShellPages` interface, so the entry
 * lives beside the screen it belongs to. The module path has to keep pointing at the file that
 * declares the interface, or the merge no longer applies.
 */
declare module '../../../core/shell_pages' {
  interface ShellPages {
    /**
     * `Record<string, never>` allows no named property, so the page takes no parameters.
     */
    servicesList: Record<string, never>;
  }
}

/**
 * Chooses one body from the state of `catalogListProvider` and puts it in a scaffold that stays
 * the same in every state, so the add button in the header also works while the catalog loads or
 * after it failed.
 */
export function ServicesListScreen() {
  const store = useStore();
  const catalog = useAtomValue(catalogListProvider);
  const shellNav = useBusinessShellNav();
  // A ref, not state: it outlives re-renders without causing one, and limits the clean-up to one
  // attempt per mounted screen, even when the effect runs again.
  const cleaned = useRef(false);

  useEffect(() => {
    if (cleaned.current) return;
    // Set before the user is looked up, so a run that finds nobody signed in also counts as the
    // one attempt.
    cleaned.current = true;
    // `store.get` reads the user once without subscribing; a later sign-in change does not run
    // this effect again.
    const uid = store.get(authServiceProvider).currentUser?.uid;
    if (!uid) return;
    // Nothing waits for the deletion. The list renders from the provider meanwhile, and a
    // rejection ends as a console warning instead of an error page.
    store
      .get(catalogServiceProvider)
      .deletePlaceholderServices(uid)
      .catch((e: unknown) => console.warn('Placeholder services not cleaned', e));
  }, [store]);

  const openNew = () => void shellNav.pushInShell(<ServiceFormScreen />);

  let body;
  // `state` decides which field exists: `error` and `value` are read only after the earlier
  // branches have ruled the other states out, so the order of the tests matters to the type
  // checker too.
  if (catalog.state === 'loading') body = <CentredLoader />;
  else if (catalog.state === 'error') body = <CentredError error={catalog.error} />;
  else if (catalog.value.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <SpaRoundedIcon sx={{ fontSize: 56, color: AppStyles.colors.outlinePink }} />
        <Typography sx={{ fontWeight: 800, mt: 1 }}>Henüz hizmet yok</Typography>
        <Typography sx={{ fontSize: 14, color: AppStyles.colors.grey, mt: 0.5, mb: 2 }}>
          Kategori seçerek yeni hizmet ekleyebilirsin.
        </Typography>
        <Button variant="contained" onClick={openNew}>
          Yeni Hizmet Oluştur
        </Button>
      </Box>
    );
  } else {
    // Maps a category name to its number of services; two services under "Saç" give the row "2
    // hizmet". The same name is the row's React key, its title and the argument of the page it
    // opens, so `orderedCategories` has to return each name once. The `?? 0` below covers a name
    // that has no entry in the map.
    const counts = categoryCounts(catalog.value);
    // The count comes from the list value as the provider delivered it. When there is no notice
    // text, the row above the categories is left out.
    const notice = unreadableRecordsNotice(unreadableCountOf(catalog.value));
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {notice && <UnreadableNotice text={notice} />}
        {orderedCategories(counts).map((c) => (
          <ButtonBase
            key={c}
            onClick={() => void shellNav.pushInShell(<CategoryServicesScreen category={c} />)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.75,
              textAlign: 'left',
              bgcolor: AppStyles.colors.white,
              borderRadius: '14px',
              border: `1px solid ${AppStyles.colors.outlinePink}`,
            }}
          >
            <CategoryRoundedIcon sx={{ color: AppStyles.colors.brandPink }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 15, color: AppStyles.colors.navy }}>
                {c}
              </Typography>
              <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
                {`${counts.get(c) ?? 0} hizmet`}
              </Typography>
            </Box>
            <ChevronRightRoundedIcon sx={{ color: AppStyles.colors.mutedGrey }} />
          </ButtonBase>
        ))}
      </Box>
    );
  }

  return (
    <ShellPageScaffold
      title="Hizmet Listesi"
      icon={<FormatListBulletedRoundedIcon fontSize="small" />}
      actions={
        <Tooltip title="Yeni hizmet">
          <IconButton aria-label="Yeni hizmet" onClick={openNew}>
            <AddRoundedIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {body}
    </ShellPageScaffold>
  );
}
