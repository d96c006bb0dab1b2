// The sort and gender sheet of the customers list.
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type HTMLAttributes } from 'react';
import { AppStyles } from '../../../core/app_styles';
import {
  CustomerSortOption,
  type CustomerSortOption as SortOption,
} from '../../../providers/customers_list_state';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';

/** A select's accessible name, on the element that opens it. */
const ariaLabel = (label: string) => ({ 'aria-label': label }) as HTMLAttributes<HTMLDivElement>;

/**
 * Matched to CustomerSortOption.values by position alone: the third label has index 2 and yields
 * values[2]. Adding, removing or moving an entry here needs the same change there.
 */
export const kSortLabels: readonly string[] = [
  "A'dan Z'ye (Alfabetik Artan)",
  "Z'den A'ya (Alfabetik Azalan)",
  'Son Ziyarete Göre',
  'En Çok Harcamaya Göre',
];

/**
 * What the sheet hands back: the sort option itself, not its index, and the gender as the raw
 * value of the chosen menu item.
 */
export interface SortChoice {
  readonly sort: SortOption;
  readonly gender: string;
}

/**
 * Form inside the drawer. Both choices stay local drafts until the bottom button closes the sheet
 * with them, so trying out options changes nothing for the caller.
 */
function SortSheet({
  initial,
  close,
}: {
  /**
   * Read only when the form mounts; a later change of this prop would not reset the drafts.
   */
  initial: { sortIndex: number; gender: string };
  close: (choice: SortChoice | null) => void;
}) {
  // Held as an index because the menu items use their position as value. The change handler turns
  // the event value back into a number before storing it.
  const [sortIndex, setSortIndex] = useState(initial.sortIndex);
  const [gender, setGender] = useState(initial.gender);
  return (
    <Box
      role="dialog"
      aria-label="Sıralama ve filtre"
      sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Kapat" onClick={() => close(null)}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <Typography sx={{ fontWeight: 800, mb: 1 }}>Sıralama Seçenekleri</Typography>
      <TextField
        select
        fullWidth
        size="small"
        value={sortIndex}
        onChange={(e) => setSortIndex(Number(e.target.value))}
        slotProps={{ select: { SelectDisplayProps: ariaLabel('Sıralama Seçenekleri') } }}
      >
        {kSortLabels.map((label, i) => (
          <MenuItem key={label} value={i}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Typography sx={{ fontWeight: 800, mt: 2, mb: 1 }}>Cinsiyet</Typography>
      <TextField
        select
        fullWidth
        size="small"
        value={gender}
        onChange={(e) => setGender(e.target.value)}
        slotProps={{ select: { displayEmpty: true, SelectDisplayProps: ariaLabel('Cinsiyet') } }}
      >
        <MenuItem value="">Belirtilmemiş</MenuItem>
        <MenuItem value="female">Kadın</MenuItem>
        <MenuItem value="male">Erkek</MenuItem>
      </TextField>
      <Button
        fullWidth
        variant="contained"
        onClick={() => close({ sort: CustomerSortOption.values[sortIndex], gender })}
        sx={{
          mt: 3,
          height: 48,
          bgcolor: AppStyles.colors.brandPink,
          fontWeight: 800,
          '&:hover': { bgcolor: AppStyles.colors.brandPink },
        }}
      >
        Görüntüle
      </Button>
    </Box>
  );
}

/** The chosen order and gender, or null when the sheet is closed any other way. */
export function showCustomerSortSheet(
  sort: SortOption,
  gender: string,
): Promise<SortChoice | null> {
  // Worked out once before the sheet opens, turning the current option into the position that the
  // form selects first.
  const initial = { sortIndex: CustomerSortOption.indexOfSafe(sort), gender };
  // A tap on the backdrop or Escape ends in null, just like the close button in the form. Callers
  // must tell null from a choice before reading its fields.
  return showModalSheet<SortChoice>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: '22px', borderTopRightRadius: '22px' } },
        transition: { onExited: exited },
      }}
    >
      <SortSheet initial={initial} close={close} />
    </Drawer>
  ));
}
