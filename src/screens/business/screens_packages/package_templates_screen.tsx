// The salon's package templates, active or not, with a search; a card's switch turns one on or
// off, a tap edits it, and "Paket Ekle" adds one.
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { PackageTemplate } from '../../../models/package';
import { packageTemplatesProvider } from '../../../providers/package_providers';
import { packageServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showSnack } from '../../../widgets/common/show_snack';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { filterTemplates } from './package_template_rules';
import { PackageTemplateCard } from './widgets/package_template_card';
import { PillFab } from './widgets/pill_fab';
import { PackagesShimmer } from './widgets/packages_shimmer';

/**
 * The form's module is fetched through a dynamic import, so this screen's own imports don't pull
 * it in; the second function picks the component out of the loaded module.
 */
const PackageTemplateFormScreen = lazyScreen(
  () => import('./package_template_form_screen'),
  (m) => m.PackageTemplateFormScreen,
);

function Centered({ text }: { text: string }) {
  return (
    <Typography sx={{ py: 6, textAlign: 'center', color: AppStyles.colors.grey }}>
      {text}
    </Typography>
  );
}

/**
 * Keeps nothing itself but the search text. The templates come from packageTemplatesProvider, so
 * an added, edited or switched one shows here once that provider gives a new value.
 */
export function PackageTemplatesScreen() {
  const store = useStore();
  const nav = useBusinessShellNav();
  const shown = useShownRef();
  const templates = useAtomValue(packageTemplatesProvider);
  const service = useAtomValue(packageServiceProvider);
  // Filtering runs on the loaded list at render, so typing starts no new read. The text is lost
  // when the screen unmounts.
  const [search, setSearch] = useState('');

  // The floating button calls this without a template and the form gets null; a card passes its
  // own template.
  const openForm = (template?: PackageTemplate) =>
    void nav.pushInShell(<PackageTemplateFormScreen template={template ?? null} />);

  // A failed write is caught here, so the promise the card waits on still settles and its switch
  // is freed. Nothing is changed locally: after a failure the card goes on drawing the isActive of
  // the provider's template.
  const setActive = async (template: PackageTemplate, active: boolean) => {
    // Read at the moment of the tap, without subscribing the screen to it. With no salon the tap
    // is dropped silently, before any write.
    const salonId = store.get(salonIdProvider);
    if (!salonId) return;
    try {
      await service.setTemplateActive(active, salonId, template.id);
    } catch (e) {
      // The write can fail after the user has left the screen; the error is then not shown.
      if (shown.current) showSnack(genericErrorMessage(e), { error: true });
    }
  };

  let body;
  if (templates.state === 'loading') body = <PackagesShimmer count={4} />;
  else if (templates.state === 'error')
    body = <Centered text={genericErrorMessage(templates.error)} />;
  else {
    // An empty result has one text for two cases: a salon with no templates and a search that
    // matches none. The list's 100px of bottom padding lets the last card scroll clear of the
    // floating button.
    const list = filterTemplates(templates.value, search);
    body =
      list.length === 0 ? (
        <Centered text="Kayıt Bulunamadı" />
      ) : (
        <Box
          component="ul"
          aria-label="Paketler"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            pb: '100px',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          {list.map((t) => (
            <Box component="li" key={t.id}>
              <PackageTemplateCard
                template={t}
                onTap={() => openForm(t)}
                onActiveChange={(v) => setActive(t, v)}
              />
            </Box>
          ))}
        </Box>
      );
  }

  // The search field stands outside the body, so it is there in the loading and error states too
  // and keeps its text when the body changes.
  return (
    <ShellPageScaffold
      title="Paket Listesi"
      icon={<ShoppingBagRoundedIcon fontSize="small" />}
      fab={<PillFab label="Paket Ekle" onClick={() => openForm()} />}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          fullWidth
          placeholder="Paket ara…"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{
            '& .MuiOutlinedInput-root': { bgcolor: AppStyles.colors.white, borderRadius: '14px' },
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Paket ara', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon sx={{ color: AppStyles.colors.grey }} />
                </InputAdornment>
              ),
            },
          }}
        />
        {body}
      </Box>
    </ShellPageScaffold>
  );
}
