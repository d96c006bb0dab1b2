// The services of one category as a grid with a name search; each opens the service form.
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import CategoryRoundedIcon from '@mui/icons-material/CategoryRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import type { SalonCatalogService } from '../../../models/salon_catalog_service';
import { catalogListProvider } from '../../../providers/resources_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { servicesOfCategory } from './catalog_categories';
import { CentredError, CentredLoader } from './catalog_page_states';
import { ServiceFormScreen } from './service_form_screen';

/**
 * The lira sign has its own badge, so it is removed from priceLabel and the blank left behind is
 * trimmed: "₺ 150" would show as 150 beside the badge. The name is cut after two lines, which
 * keeps it from pushing the price row out of the card's fixed proportions.
 */
function ServiceGridCard({ service, onTap }: { service: SalonCatalogService; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        aspectRatio: '1.55',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        p: 1.25,
        textAlign: 'left',
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        minWidth: 0,
      }}
    >
      <Typography
        sx={{
          fontWeight: 800,
          fontSize: 14,
          color: AppStyles.colors.navy,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {service.name}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
        <Box
          component="span"
          sx={{
            px: 0.75,
            borderRadius: '8px',
            bgcolor: AppStyles.colors.backgroundPink,
            color: AppStyles.colors.brandPink,
            fontWeight: 800,
          }}
        >
          ₺
        </Box>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {service.priceLabel.replace('₺', '').trim()}
        </Box>
        <AccessTimeRoundedIcon sx={{ fontSize: 16, color: AppStyles.colors.grey, ml: 0.5 }} />
        <Box component="span" sx={{ color: AppStyles.colors.grey, flex: 1 }}>
          {`${service.durationMinutes}dk`}
        </Box>
        <ChevronRightRoundedIcon sx={{ fontSize: 18, color: AppStyles.colors.mutedGrey }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * The category must be spelled exactly as stored, since servicesOfCategory compares it with ===; a
 * trailing blank or another case finds nothing. The same text is the heading above the grid.
 */
export function CategoryServicesScreen({ category }: { category: string }) {
  // The screen renders again when this atom changes, so a changed catalog reaches the grid without
  // a reload here.
  const catalog = useAtomValue(catalogListProvider);
  const shellNav = useBusinessShellNav();
  // The raw text as typed; servicesOfCategory normalises it. The empty start value lists the whole
  // category.
  const [search, setSearch] = useState('');

  let body;
  // Both other states must be ruled out before catalog.value is read, because a loading or failed
  // catalog has no list to filter. The search field is missing in those states too, while its text
  // is kept in this component.
  if (catalog.state === 'loading') body = <CentredLoader />;
  else if (catalog.state === 'error') body = <CentredError error={catalog.error} />;
  else {
    // Worked out afresh in each render, so typing and catalog changes both take effect at once.
    // The sort inside runs on a filtered copy and leaves the shared catalog list in its order.
    const services = servicesOfCategory(catalog.value, category, search);
    // The search field stays above the empty text, so a search without hits can be changed; the
    // same text shows for a category with no services. The zero minimum of the columns lets long
    // names shrink instead of widening one column. Tapping a card hands its service to the form,
    // which is pushed inside the shell.
    body = (
      <Box sx={{ p: 2 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Hizmet Arayın"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ bgcolor: AppStyles.colors.white }}
          slotProps={{
            htmlInput: { 'aria-label': 'Hizmet Arayın' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography
          component="h2"
          sx={{ fontWeight: 800, fontSize: 16, color: AppStyles.colors.navy, my: 1.5 }}
        >
          {category}
        </Typography>
        {services.length === 0 ? (
          <Typography sx={{ textAlign: 'center', p: 3, color: AppStyles.colors.grey }}>
            Kayıt Bulunamadı
          </Typography>
        ) : (
          <Box
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}
          >
            {services.map((s) => (
              <ServiceGridCard
                key={s.id}
                service={s}
                onTap={() => void shellNav.pushInShell(<ServiceFormScreen service={s} />)}
              />
            ))}
          </Box>
        )}
      </Box>
    );
  }

  // The scaffold wraps all three states, so title and icon stay in place while the body changes.
  return (
    <ShellPageScaffold title="Hizmet Listesi" icon={<CategoryRoundedIcon fontSize="small" />}>
      {body}
    </ShellPageScaffold>
  );
}
