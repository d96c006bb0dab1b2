/*
 * Draws a read-only field that opens a bottom sheet with a search, a clear entry and the matching
 * items. SearchablePicker holds whether the sheet is open, while SearchSheet holds only the query
 * and hands back one string. finish closes the sheet and turns that string into the value for
 * onChange. The picker keeps no selection of its own, so a choice shows in the field only after
 * the host passes it back as `value`.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import ClearAll from '@mui/icons-material/ClearAll';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { AppStyles } from '../../core/app_styles';
import { TurkishText } from '../../core/utils/turkish_text';

const c = AppStyles.colors;
/**
 * Travels through onResult in place of an item. It must not occur among the items, since an item
 * with this text would be reported as null.
 */
const kClearMarker = '__clear__';

/** The items whose Turkish lower-case form contains the query's, in list order. */
export function filterPickerItems(items: readonly string[], query: string): readonly string[] {
  // Both sides go through the same key, so case and outer blanks do not matter: "  ank  " becomes
  // "ank" and is found in "ankara".
  const q = TurkishText.searchKey(query);
  // A blank query gives back the caller's own array and not a copy, hence the readonly types.
  if (q === '') return items;
  return items.filter((item) => TurkishText.searchKey(item).includes(q));
}

interface SearchablePickerProps {
  label: string;
  /**
   * Null and an empty string both show the hint. A value that is not among the items is still
   * shown in the field, but no row is marked.
   */
  value: string | null;
  /**
   * The texts also serve as React keys for the rows, so they must be distinct.
   */
  items: readonly string[];
  /** The chosen item, or null for the clear entry; not called when the sheet is dismissed. */
  onChange: (value: string | null) => void;
  hint: string;
  enabled?: boolean;
  clearLabel: string;
}

interface SearchSheetProps {
  label: string;
  value: string | null;
  items: readonly string[];
  clearLabel: string;
  /**
   * Gets the chosen item or kClearMarker; closing the sheet without a choice does not call it.
   */
  onResult: (result: string) => void;
}

function SearchSheet({ label, value, items, clearLabel, onResult }: SearchSheetProps) {
  const [query, setQuery] = useState('');
  // Filters again only when the items or the query change. A host that builds a new array at each
  // render loses this saving but gets the same result.
  const shown = useMemo(() => filterPickerItems(items, query), [items, query]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 1.25 }}>
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: '2px',
          bgcolor: AppStyles.colors.strongBorder,
          mx: 'auto',
          mb: 1.5,
        }}
      />
      <Typography sx={{ fontSize: 17, fontWeight: 800, color: c.navy, mb: 1.5 }}>
        {label}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder="Ara..."
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          htmlInput: {
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            'aria-label': 'Ara...',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <ListItemButton
        onClick={() => onResult(kClearMarker)}
        sx={{ borderRadius: '12px', mt: 1, flexGrow: 0 }}
      >
        <ListItemIcon sx={{ minWidth: 36 }}>
          <ClearAll />
        </ListItemIcon>
        <ListItemText primary={clearLabel} />
      </ListItemButton>
      <Typography
        sx={{ fontSize: 12, color: c.grey, my: 0.5 }}
      >{`${shown.length} sonuç`}</Typography>
      <List sx={{ flex: 1, overflowY: 'auto', pb: 2 }} aria-label={label}>
        {shown.map((item) => {
          // An exact comparison, unlike the search: a value of "ankara" would not mark "Ankara".
          const selected = item === value;
          return (
            <ListItemButton
              key={item}
              selected={selected}
              onClick={() => onResult(item)}
              sx={{ borderRadius: '12px' }}
            >
              <ListItemText
                primary={item}
                slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400, color: c.navy } } }}
              />
              {selected && <Check sx={{ color: c.lightPink }} aria-label="Seçili" />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/** A read-only field that opens a searchable list in a bottom sheet. */
export function SearchablePicker({
  label,
  value,
  items,
  onChange,
  hint,
  enabled = true,
  clearLabel,
}: SearchablePickerProps) {
  const [open, setOpen] = useState(false);
  // Each opening starts a fresh sheet: all items, an empty search.
  const [opening, setOpening] = useState(0);
  const hasValue = value !== null && value !== '';

  const show = () => {
    // TextField puts the click handler on its outer element and not on the input, so a disabled
    // field can still receive clicks, for example on the arrow.
    if (!enabled) return;
    // The number is the sheet's key, so a new one drops the old sheet with its query. Unmounting
    // on close is not enough for this: a sheet reopened during its closing transition would still
    // be the old one.
    setOpening((n) => n + 1);
    setOpen(true);
  };

  // Only a choice comes through here. Escape or a tap outside goes to the drawer's onClose, which
  // closes the sheet without calling onChange.
  const finish = (result: string) => {
    setOpen(false);
    // "İzmir" is passed on as it is, the marker as null. Choosing the item that is already
    // selected is reported as well.
    onChange(result === kClearMarker ? null : result);
  };

  return (
    <>
      <TextField
        fullWidth
        label={label}
        value={hasValue ? value : ''}
        placeholder={hint}
        disabled={!enabled}
        onClick={show}
        onKeyDown={(e) => {
          // A text input does not turn these keys into clicks, so keyboard users need this to open
          // the sheet. Without preventDefault, Enter could also submit a form around the field.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            show();
          }
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            bgcolor: c.inputFill,
            borderRadius: '14px',
            cursor: 'pointer',
          },
          '& input': { cursor: 'pointer', color: c.navy, fontSize: 16 },
          '& input::placeholder': { color: c.grey, opacity: 1 },
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { readOnly: true, role: 'combobox', 'aria-haspopup': 'listbox' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <ArrowDropDown />
              </InputAdornment>
            ),
          },
        }}
      />
      <SwipeableDrawer
        anchor="bottom"
        open={open}
        onOpen={() => undefined}
        onClose={() => setOpen(false)}
        disableSwipeToOpen
        // The sheet's search and list are released when it closes.
        ModalProps={{ keepMounted: false }}
        slotProps={{
          paper: {
            sx: {
              height: '75vh',
              borderTopLeftRadius: '20px',
              borderTopRightRadius: '20px',
              bgcolor: c.white,
            },
          },
        }}
      >
        <SearchSheet
          key={opening}
          label={label}
          value={value}
          items={items}
          clearLabel={clearLabel}
          onResult={finish}
        />
      </SwipeableDrawer>
    </>
  );
}
