// The service form's two bottom sheets: a searchable list of names, and the staff chooser.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import type { StaffMember } from '../../../models/staff_member';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { filterPickerItems } from '../../../widgets/common/searchable_picker';
import { alpha } from '@mui/material/styles';
import { argbToHex } from '../../../core/utils/argb_color';

/**
 * The small bar at the top of both sheets. It is decoration only and has no drag handling.
 */
function Handle() {
  return (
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
  );
}

/**
 * The content of the searchable sheet. The query lives here, so it starts empty whenever the list
 * is mounted, and the outside learns only of the tapped item through onPick.
 */
function SearchList({
  title,
  items,
  onPick,
}: {
  title: string;
  /**
   * The texts double as React keys, so they must be distinct.
   */
  items: readonly string[];
  onPick: (item: string) => void;
}) {
  const [query, setQuery] = useState('');
  // Recomputed on each render from the full list, so shortening the query brings entries back. An
  // empty list and a query without matches end in the same message.
  const shown = filterPickerItems(items, query);
  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 1.25 }}
    >
      <Handle />
      <Typography sx={{ fontSize: 17, fontWeight: 800, color: AppStyles.colors.navy, mb: 1.5 }}>
        {title}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder="Ara"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Ara', autoComplete: 'off' } }}
      />
      {shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', p: 3, color: AppStyles.colors.grey }}>
          Kayıt bulunamadı
        </Typography>
      ) : (
        <List sx={{ flex: 1, overflowY: 'auto', pb: 2 }} aria-label={title}>
          {shown.map((item, i) => (
            <Box key={item}>
              {i > 0 && <Divider />}
              <ListItemButton onClick={() => onPick(item)}>
                <ListItemText primary={item} />
              </ListItemButton>
            </Box>
          ))}
        </List>
      )}
    </Box>
  );
}

/** A sheet over 70 % of the screen; resolves with the tapped item, else null. */
export function showSearchablePickerSheet(
  title: string,
  items: readonly string[],
): Promise<string | null> {
  // Closing has two steps: close passes on the result, and exited reports that the slide-out has
  // finished, so the sheet must stay mounted in between. The Drawer calls onClose for Escape and
  // for a tap on the backdrop, and both give null.
  return showModalSheet<string>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: { height: '70dvh', borderTopLeftRadius: '22px', borderTopRightRadius: '22px' },
        },
        transition: { onExited: exited },
      }}
    >
      <SearchList title={title} items={items} onPick={(item) => close(item)} />
    </Drawer>
  ));
}

/**
 * The content of the staff sheet. Ticks change a local selection only; the form hears of it
 * through onConfirm, so closing the sheet any other way discards them.
 */
function StaffChooser({
  staff,
  initial,
  onConfirm,
}: {
  staff: readonly StaffMember[];
  /**
   * Ids that are ticked when the sheet opens. They seed the state once and are copied, so the
   * caller's array is not touched.
   */
  initial: readonly string[];
  onConfirm: (ids: string[]) => void;
}) {
  const [selected, setSelected] = useState<string[]>([...initial]);
  // The length check keeps select-all unticked for an empty list, where 0 would equal 0.
  const all = staff.length > 0 && selected.length === staff.length;
  // Removes the id if present, otherwise appends it, so an id is not added twice. Single ticks
  // therefore keep the order of tapping: m2 and then m1 gives [m2, m1], whereas select-all gives
  // the order of the staff list.
  const toggle = (id: string) =>
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  // The select-all box replaces the whole selection: ticking it takes the id of each listed
  // member, unticking it leaves none. The confirm button stays enabled at zero, since choosing
  // nobody is a valid answer.
  return (
    <Box
      role="dialog"
      aria-label="Hizmeti Verecek Personeller"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 1.25, pb: 2 }}
    >
      <Handle />
      <Typography sx={{ fontSize: 17, fontWeight: 800, color: AppStyles.colors.navy, mb: 1 }}>
        Hizmeti Verecek Personeller
      </Typography>
      <FormControlLabel
        control={
          <Checkbox
            checked={all}
            onChange={(_, on) => setSelected(on ? staff.map((m) => m.id) : [])}
          />
        }
        label="Tümünü seç"
      />
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {staff.map((m) => {
          // The model stores the colour as a number, while the styles need a string. The initials
          // use the full colour over the same colour at 20 % opacity.
          const colour = argbToHex(m.color);
          return (
            <Box key={m.id} sx={{ display: 'flex', alignItems: 'center' }}>
              <FormControlLabel
                sx={{ flex: 1 }}
                control={
                  <Checkbox checked={selected.includes(m.id)} onChange={() => toggle(m.id)} />
                }
                label={m.name}
              />
              <Box
                aria-hidden
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  bgcolor: alpha(argbToHex(m.color), 0.2),
                  color: colour,
                  fontWeight: 800,
                  fontSize: 13,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {m.displayInitials}
              </Box>
            </Box>
          );
        })}
      </Box>
      <Button
        variant="contained"
        onClick={() => onConfirm(selected)}
        sx={{ mt: 1, height: 48, borderRadius: '14px', fontWeight: 800 }}
      >
        {`Seçimi Onayla (${selected.length})`}
      </Button>
    </Box>
  );
}

/** Resolves with the confirmed ids, or null when the sheet is closed otherwise. */
export function showStaffPickerSheet(
  staff: readonly StaffMember[],
  initial: readonly string[],
): Promise<string[] | null> {
  // Callers must tell null from an empty array: dismissing the sheet gives null, while confirming
  // with nothing ticked gives []. As in the other sheet, exited fires only after the slide-out.
  return showModalSheet<string[]>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: { height: '65dvh', borderTopLeftRadius: '22px', borderTopRightRadius: '22px' },
        },
        transition: { onExited: exited },
      }}
    >
      <StaffChooser staff={staff} initial={initial} onConfirm={(ids) => close(ids)} />
    </Drawer>
  ));
}
