// The package lists' floating button: a white pill with a circled plus.
import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import Button from '@mui/material/Button';
import { AppStyles } from '../../../../core/app_styles';

/**
 * Sets no position of its own; the templates screen hands it to ShellPageScaffold as the fab. The
 * hover rule repeats the white background, because a text button would otherwise change its
 * background under the pointer.
 */
export function PillFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      startIcon={<AddCircleOutlineRoundedIcon />}
      sx={{
        bgcolor: AppStyles.colors.white,
        color: AppStyles.colors.brandPink,
        borderRadius: '999px',
        px: 2.5,
        py: 1.25,
        fontWeight: 800,
        textTransform: 'none',
        boxShadow: `0 6px 18px ${AppStyles.colors.cardShadow}`,
        '&:hover': { bgcolor: AppStyles.colors.white },
      }}
    >
      {label}
    </Button>
  );
}
