// Choosing services of the salon's catalog: a category, then services of that category, with
// a running summary and removable chips of everything chosen. The caller owns the selection.
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppStyles } from '../../core/app_styles';
import { shellPage } from '../../core/shell_pages';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import {
  catalogListProvider,
  catalogOptimisticActiveProvider,
} from '../../providers/resources_providers';
import { formatSalesCurrency } from '../../core/sales_format';
import { useBusinessShellNav } from './business_shell_nav';
import {
  catalogServiceAvailableForStaff,
  catalogServiceTotalMinutes,
  catalogServiceTotalPrice,
  resolveSelectedCatalogServices,
} from './catalog_service_helpers';

/**
 * Keys are matched exactly, letter case included, after `categoryBadge` trims the name: ' Masaj
 * Hizmetleri ' gets 💆. An empty or unlisted name falls back to 📋, the badge 'Özel Hizmetler' also
 * has.
 */
const kBadges: Readonly<Record<string, string>> = {
  'Saç Hizmetleri': '💇',
  'Kadın Saç Hizmetleri': '💇',
  'Erkek Saç Hizmetleri': '💇',
  'Tırnak Hizmetleri': '💅',
  'Kadın Tırnak Hizmetleri': '💅',
  'Erkek Tırnak Hizmetleri': '💅',
  'Manikür & Pedikür': '💅',
  'Cilt Bakımı Hizmetleri': '✨',
  'Makyaj Hizmetleri': '💄',
  'Masaj Hizmetleri': '💆',
  'Kaş ve Kirpik Hizmetleri': '👁️',
  'Lazer Epilasyon Hizmetleri': '⚡',
  'Özel Hizmetler': '📋',
};

export function categoryBadge(category: string): string {
  return kBadges[category.trim()] ?? '📋';
}

/**
 * Orders by UTF-16 code units, independent of the device's locale: 'Özel Hizmetler' comes after
 * 'Tırnak Hizmetleri' because Ö lies beyond the ASCII letters.
 */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface CatalogServicePickerProps {
  /**
   * Read but not changed here. It may hold ids that the current category or staff filter keeps out
   * of the checkboxes.
   */
  selectedIds: ReadonlySet<string>;
  /**
   * Called with the id for ticking, unticking and removing a chip alike, so the caller flips
   * membership. A checkbox follows `selectedIds` and changes once the updated set comes in.
   */
  onToggle: (serviceId: string) => void;
  /** 320 at every use. */
  listMaxHeight?: number;
  /**
   * False locks the category field, the checkboxes and the manage buttons; the chips stay drawn,
   * but their delete does nothing.
   */
  enabled?: boolean;
  /** Shows only the services this member performs. */
  staffId?: string | null;
  /**
   * Adds 'Düzenle' beside the title, or 'Hizmetleri Yönet' under the message when there is no
   * service to show.
   */
  showManage?: boolean;
  /**
   * Drawn once there are services to show; the loading, error and empty views leave it out.
   */
  title: string;
}

function Label({ text }: { text: string }) {
  return (
    <Typography
      sx={{ fontSize: 13, fontWeight: 700, color: AppStyles.colors.navy, mt: 1.5, mb: 0.5 }}
    >
      {text}
    </Typography>
  );
}

/**
 * Narrows the catalog to active services for the staff member, then to one category. Toggles go
 * out through `onToggle` and return as `selectedIds`; the category is the one piece of state held
 * here.
 */
export function CatalogServicePicker({
  selectedIds,
  onToggle,
  listMaxHeight = 320,
  enabled = true,
  staffId,
  showManage = false,
  title,
}: CatalogServicePickerProps) {
  const catalog = useAtomValue(catalogListProvider);
  const overrides = useAtomValue(catalogOptimisticActiveProvider);
  const shellNav = useBusinessShellNav();
  // The last category picked. It stays set even if a catalog change or another `staffId` removes
  // that category; `effective` below decides whether it still counts.
  const [chosen, setChosen] = useState<string | null>(null);

  const openManage = () => {
    if (enabled) void shellNav.pushInShell(shellPage('servicesList', {}));
  };
  const manageButton = showManage && (
    <Button
      variant="outlined"
      startIcon={<SpaRoundedIcon />}
      onClick={openManage}
      disabled={!enabled}
      sx={{ mt: 1 }}
    >
      Hizmetleri Yönet
    </Button>
  );

  // The early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (catalog.state === 'loading') return <LinearProgress aria-label="Hizmetler yükleniyor" />;
  if (catalog.state === 'error') {
    return (
      <Typography sx={{ fontSize: 12, color: 'error.main' }}>
        {`Hizmetler yüklenemedi: ${String(catalog.error)}`}
      </Typography>
    );
  }

  const all = catalog.value;
  // An override wins over the loaded flag in both directions. Because of `??`, an override of
  // false over a loaded true hides the service, and a missing entry leaves the loaded value.
  const isActive = (s: SalonCatalogService) => overrides[s.id] ?? s.isActive;
  const visible = all.filter((s) => isActive(s) && catalogServiceAvailableForStaff(s, staffId));

  if (visible.length === 0) {
    return (
      <Box>
        <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: AppStyles.colors.backgroundPink }}>
          <Typography sx={{ fontSize: 13, color: AppStyles.colors.navy }}>
            {staffId == null
              ? 'Henüz tanımlı hizmet yok. Önce kategori ve hizmet ekleyin.'
              : 'Bu personel için tanımlı hizmet yok. Hizmet kartında personel atayın veya başka personel seçin.'}
          </Typography>
        </Box>
        {manageButton}
      </Box>
    );
  }

  // Trimmed before the Set, so 'Masaj' and 'Masaj ' become one entry. A service with a blank
  // category adds no entry.
  const categories = [
    ...new Set(visible.map((s) => s.category.trim()).filter((c) => c !== '')),
  ].sort(byCodeUnits);
  // A choice counts while it is still among the categories. With 'A' and 'B' on offer and 'C'
  // chosen earlier, the result is null and the user picks again; with 'A' alone it is 'A' without
  // a tap. The Select also uses this value as its key, so it is mounted afresh when the category
  // changes.
  const effective =
    chosen !== null && categories.includes(chosen)
      ? chosen
      : categories.length === 1
        ? categories[0]
        : null;
  // Compares the trimmed name because `effective` is trimmed; a raw comparison would drop services
  // stored with stray blanks.
  const categoryServices =
    effective === null ? [] : visible.filter((s) => s.category.trim() === effective);
  // Resolved against the whole catalog, not `visible`, so the staff, active and category filters
  // above do not narrow the summary and chips.
  const selection = resolveSelectedCatalogServices(all, selectedIds);

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: AppStyles.colors.navy }}>
          {title}
        </Typography>
        {showManage && (
          <Button size="small" onClick={openManage} disabled={!enabled}>
            Düzenle
          </Button>
        )}
      </Box>
      <Label text="Kategori*" />
      <Select
        key={effective ?? ''}
        fullWidth
        size="small"
        displayEmpty
        disabled={!enabled}
        value={effective ?? ''}
        onChange={(e) => setChosen(e.target.value)}
        inputProps={{ 'aria-label': 'Kategori' }}
        renderValue={(v) =>
          v === '' ? (
            <Typography component="span" sx={{ color: AppStyles.colors.mutedGrey }}>
              Kategori seçiniz
            </Typography>
          ) : (
            `${categoryBadge(v)} ${v}`
          )
        }
        sx={{
          bgcolor: AppStyles.colors.white,
          '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' },
        }}
      >
        {categories.map((c) => (
          <MenuItem key={c} value={c} sx={{ whiteSpace: 'normal' }}>
            {`${categoryBadge(c)} ${c}`}
          </MenuItem>
        ))}
      </Select>
      <Label text="Hizmet*" />
      <Box
        role="group"
        aria-label="Hizmet"
        sx={{
          maxHeight: listMaxHeight,
          overflowY: 'auto',
          border: `1px solid ${AppStyles.colors.outlinePink}`,
          borderRadius: '12px',
          bgcolor: AppStyles.colors.white,
          px: 1,
          py: 0.5,
        }}
      >
        {effective === null ? (
          <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey, p: 1 }}>
            Önce kategori seçiniz
          </Typography>
        ) : categoryServices.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey, p: 1 }}>
            Bu kategoride hizmet yok
          </Typography>
        ) : (
          categoryServices.map((s) => (
            <FormControlLabel
              key={s.id}
              sx={{ display: 'flex', m: 0, py: 0.25 }}
              disabled={!enabled}
              control={
                <Checkbox
                  size="small"
                  checked={selectedIds.has(s.id)}
                  onChange={() => onToggle(s.id)}
                />
              }
              label={
                <Box>
                  <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{s.name}</Typography>
                  <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
                    {`${s.durationMinutes} dk · ${s.priceLabel}`}
                  </Typography>
                </Box>
              }
            />
          ))
        )}
      </Box>
      {selection.length > 0 && (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppStyles.colors.brandPink }}>
            {`${selection.length} hizmet · ${catalogServiceTotalMinutes(selection)} dk · ${formatSalesCurrency(catalogServiceTotalPrice(selection))}`}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 0.75 }}>
            {selection.map((s) => (
              <Chip
                key={s.id}
                size="small"
                label={s.name}
                onDelete={() => {
                  // The Chip is not given `disabled`, so the lock has to be checked here.
                  if (enabled) onToggle(s.id);
                }}
              />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
