// Pieces the resource forms share: a label above an input, a switch row with its state text,
// a titled card and the full-width save button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';

/**
 * The label names its input in one of two ways: htmlFor points at a native input's id, while id
 * lets a select refer back to the label. Callers pass the one their control needs.
 */
export function FieldLabel({
  htmlFor,
  id,
  text,
  trailing,
}: {
  htmlFor?: string;
  /** For a select, which is named by the label's id. */
  id?: string;
  text: string;
  /**
   * Sits at the right end, outside the label element, so clicking it does not focus the field.
   */
  trailing?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 0.75 }}>
      <Typography
        component="label"
        id={id}
        htmlFor={htmlFor}
        sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: AppStyles.colors.navy }}
      >
        {text}
      </Typography>
      {trailing}
    </Box>
  );
}

/**
 * A controlled switch: it shows checked as given and reports the wished value through onChange, so
 * it stays put unless the parent stores that value. The state text follows checked too, and the
 * label is repeated on the input because the visible text is not tied to it.
 */
export function ToggleRow({
  label,
  checked,
  onChange,
  disabled,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: 1.5,
        px: 1.5,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.outlinePink}`,
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 700,
          color: checked ? AppStyles.colors.brandPink : AppStyles.colors.grey,
        }}
      >
        {checked ? 'Açık' : 'Kapalı'}
      </Typography>
      <Switch
        checked={checked}
        onChange={(_, v) => onChange(v)}
        disabled={disabled}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}

/**
 * The title is both the visible heading and the accessible name of the section. Without one the
 * heading is left out and the section has no name.
 */
export function CardSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        mt: 2,
        p: 1.75,
        borderRadius: '16px',
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.outlinePink}`,
      }}
    >
      {title && (
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: AppStyles.colors.navy, mb: 1 }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * The parent owns saving and must set it back to false after a failure too, or the button stays
 * disabled. While it is true, further clicks are blocked and a spinner replaces the text; the
 * aria-label keeps the button's name for screen readers during that time.
 */
export function SaveButton({
  label,
  saving,
  onClick,
}: {
  label: string;
  saving: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={saving}
      onClick={onClick}
      aria-label={label}
      sx={{
        mt: 3,
        height: 54,
        borderRadius: '14px',
        fontWeight: 800,
        fontSize: 16,
        bgcolor: AppStyles.colors.brandPink,
        '&:hover': { bgcolor: AppStyles.colors.deepPink },
      }}
    >
      {saving ? <CircularProgress size={22} sx={{ color: AppStyles.colors.white }} /> : label}
    </Button>
  );
}
