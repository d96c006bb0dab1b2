// The kit of the salon's appointment forms: the new-appointment form, bulk creation and the
// time-block dialog draw their bars, fields, switches, pickers, taken-times question and save
// button from here.
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useMemo, useState, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { TurkishText } from '../../../core/utils/turkish_text';

export const kAccent = AppStyles.colors.brandPink;

export function FieldLabel({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1.5 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary' }}>
        {text}
      </Typography>
      {trailing}
    </Box>
  );
}

/** The form's day: a day back, the day (opens the calendar), a day on. */
export function AppointmentDayBar({
  label,
  disabled,
  onShift,
  onPick,
}: {
  label: string;
  disabled: boolean;
  onShift: (days: number) => void;
  onPick: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        mt: 0.5,
        border: `1px solid ${AppStyles.colors.border}`,
        borderRadius: 2,
        bgcolor: AppStyles.colors.white,
      }}
    >
      <IconButton aria-label="Önceki gün" disabled={disabled} onClick={() => onShift(-1)}>
        <ChevronLeftRoundedIcon />
      </IconButton>
      <Button
        fullWidth
        disabled={disabled}
        onClick={onPick}
        startIcon={<CalendarMonthRoundedIcon />}
        aria-label="Tarih seç"
        sx={{ color: 'text.primary', fontWeight: 700 }}
      >
        {label}
      </Button>
      <IconButton aria-label="Sonraki gün" disabled={disabled} onClick={() => onShift(1)}>
        <ChevronRightRoundedIcon />
      </IconButton>
    </Box>
  );
}

/** A field that opens a picker: the icon, the value or the grey placeholder, a down arrow. */
export function SelectField({
  icon,
  value,
  placeholder,
  onTap,
  disabled = false,
  label,
  arrow = true,
  dense = false,
}: {
  icon: ReactNode;
  value: string | null | undefined;
  placeholder: string;
  onTap?: () => void;
  disabled?: boolean;
  label: string;
  arrow?: boolean;
  /** Half a narrow row (the two times side by side): tighter, its text on one line. */
  dense?: boolean;
}) {
  const text = (value ?? '').trim();
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      onClick={() => onTap?.()}
      sx={{
        width: '100%',
        minHeight: 48,
        mt: 0.5,
        px: dense ? 1 : 1.5,
        gap: dense ? 0.75 : 1,
        justifyContent: 'flex-start',
        border: `1px solid ${AppStyles.colors.border}`,
        borderRadius: 2,
        bgcolor: AppStyles.colors.white,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Box sx={{ color: kAccent, display: 'flex' }}>{icon}</Box>
      <Typography
        noWrap={dense}
        sx={{
          flex: 1,
          textAlign: 'left',
          ...(dense && { minWidth: 0, fontSize: 14 }),
          fontWeight: text !== '' ? 600 : 400,
          color: text !== '' ? AppStyles.colors.navy : 'text.disabled',
        }}
      >
        {text !== '' ? text : placeholder}
      </Typography>
      {arrow && <KeyboardArrowDownRoundedIcon sx={{ color: 'text.secondary' }} />}
    </ButtonBase>
  );
}

/** A switch with its label and its state, "Açık" (in `onColor`) or "Kapalı". */
export function ToggleRow({
  label,
  value,
  onChange,
  disabled = false,
  onColor = AppStyles.colors.positiveGreen,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
  disabled?: boolean;
  onColor?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, gap: 1 }}>
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, color: value ? onColor : 'text.disabled' }}>
        {value ? 'Açık' : 'Kapalı'}
      </Typography>
      <Switch
        checked={value}
        disabled={disabled}
        onChange={(_, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}

export interface PickerSheetProps<T> {
  open: boolean;
  title: string;
  items: readonly T[];
  label: (item: T) => string;
  searchText: (item: T) => string;
  emptyText: string;
  subtitle?: (item: T) => string;
  leading?: (item: T) => ReactNode;
  keyOf: (item: T) => string;
  onClose: (item: T | null) => void;
}

/** A searchable list in a bottom sheet; a tap closes it with that item. */
export function PickerSheet<T>({
  open,
  title,
  items,
  label,
  searchText,
  emptyText,
  subtitle,
  leading,
  keyOf,
  onClose,
}: PickerSheetProps<T>) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const q = TurkishText.searchKey(query);
    if (q === '') return items;
    return items.filter((i) => TurkishText.searchKey(searchText(i)).includes(q));
  }, [items, query, searchText]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: { height: '65vh', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
          'aria-label': title,
        } as object,
        transition: { onExited: () => setQuery('') },
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: AppStyles.colors.strongBorder,
          mx: 'auto',
          my: 1,
        }}
      />
      <Typography sx={{ px: 2, fontSize: 18, fontWeight: 800 }}>{title}</Typography>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Ara..."
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': 'Ara' },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.disabled', py: 4 }}>
            {emptyText}
          </Typography>
        ) : (
          shown.map((item) => (
            <ButtonBase
              key={keyOf(item)}
              onClick={() => onClose(item)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25 }}
            >
              {leading?.(item)}
              <Box sx={{ textAlign: 'left' }}>
                <Typography sx={{ fontWeight: 700 }}>{label(item)}</Typography>
                {subtitle && (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {subtitle(item)}
                  </Typography>
                )}
              </Box>
            </ButtonBase>
          ))
        )}
      </Box>
    </Drawer>
  );
}

/** The form's top bar: its back button, the form's icon and title. */
export function AppointmentFormBar({
  leading,
  icon,
  title,
}: {
  leading: ReactNode;
  icon: ReactNode;
  title: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 56,
        px: 1,
        bgcolor: AppStyles.colors.white,
        // The title stays whole while a long form scrolls to its last button.
        position: 'sticky',
        top: 0,
        zIndex: 'appBar',
      }}
    >
      {leading}
      <Box sx={{ display: 'flex', color: kAccent }}>{icon}</Box>
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** The form's save button; a ring in place of its label while the save runs. */
export function FormSaveButton({
  label,
  saving,
  disabled,
  onClick,
}: {
  label: string;
  saving: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={disabled}
      onClick={onClick}
      sx={{ height: 52, mt: 2, fontWeight: 800 }}
    >
      {saving ? (
        <CircularProgress
          size={20}
          sx={{ color: AppStyles.colors.white }}
          aria-label="Kaydediliyor"
        />
      ) : (
        label
      )}
    </Button>
  );
}

/**
 * The times of a save that are taken, told before anything is stored: each with its reason,
 * then "Vazgeç" or the save of the free ones alone.
 */
export function TakenTimesDialog({
  title,
  intro,
  taken,
  storeFreeLabel,
  freeCount,
  onClose,
}: {
  title: string;
  intro: string;
  taken: readonly { key: string; text: string; reason: string }[];
  /** The button's text for the free ones; none is offered when nothing is free. */
  storeFreeLabel: string;
  freeCount: number;
  onClose: (storeFree: boolean) => void;
}) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{intro}</Typography>
        {taken.map((t) => (
          <Typography key={t.key} sx={{ fontSize: 14, mb: 0.5 }}>
            {t.text}: {t.reason}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Vazgeç</Button>
        {freeCount > 0 && (
          <Button variant="contained" onClick={() => onClose(true)}>
            {storeFreeLabel}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
