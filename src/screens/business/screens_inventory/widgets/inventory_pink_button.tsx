// The inventory screens' full-width pink action button; while busy it shows the loader and
// does nothing.
import Button from '@mui/material/Button';
import { AppStyles } from '../../../../core/app_styles';
import { BelvantaLoader } from '../../../../widgets/common/belvanta_loader';

/**
 * While busy the click handler is removed but the button is not disabled, so it keeps its pink
 * colours.
 */
export function InventoryPinkButton({
  label,
  busy = false,
  loaderSize,
  onClick,
}: {
  label: string;
  busy?: boolean;
  /**
   * Size handed to the loader; without a value the loader's own default applies.
   */
  loaderSize?: number;
  onClick: () => void;
}) {
  // The aria-label keeps the button's name while the loader stands in for its text.
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={busy ? undefined : onClick}
      sx={{
        height: 52,
        borderRadius: '14px',
        fontSize: 16,
        fontWeight: 700,
        textTransform: 'none',
        bgcolor: AppStyles.colors.brandPink,
        color: AppStyles.colors.white,
        '&:hover': { bgcolor: AppStyles.colors.deepPink },
      }}
    >
      {busy ? <BelvantaLoader compact size={loaderSize} color={AppStyles.colors.white} /> : label}
    </Button>
  );
}
