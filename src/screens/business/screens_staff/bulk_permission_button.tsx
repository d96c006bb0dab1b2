/*
 * Draws one outlined button in the caller's colour and keeps no state of its own; it shares its
 * row's width evenly with its siblings and cuts a long label with an ellipsis.
 */
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';

export interface BulkPermissionButtonProps {
  label: string;
  /**
   * Has to be a value alpha() can parse, such as a hex or rgb() string, not a theme path.
   */
  color: string;
  /** Absent: disabled. */
  onClick?: () => void;
}

/** Switches all editable rights on or off at once. */
export function BulkPermissionButton({ label, color, onClick }: BulkPermissionButtonProps) {
  return (
    <Button
      variant="outlined"
      disabled={!onClick}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 44,
        borderRadius: '12px',
        color,
        borderColor: alpha(color, 0.6),
        fontSize: 13.5,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textTransform: 'none',
      }}
    >
      {label}
    </Button>
  );
}
