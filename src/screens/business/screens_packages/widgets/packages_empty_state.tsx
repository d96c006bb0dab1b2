/*
 * Fills the place of a package list with a large icon and the caller's message; the caller decides
 * when the list counts as empty.
 */
import CardMembershipRoundedIcon from '@mui/icons-material/CardMembershipRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../../core/app_styles';

/** A package list with nothing to show. */
export function PackagesEmptyState({ message }: { message: string }) {
  // The icon is hidden from screen readers, so only the message is read out.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '12px',
        py: '40px',
        px: '24px',
      }}
    >
      <CardMembershipRoundedIcon
        aria-hidden
        sx={{ fontSize: 64, color: AppStyles.colors.strongBorder }}
      />
      <Typography sx={{ fontWeight: 700, color: AppStyles.colors.disabledGrey }}>
        {message}
      </Typography>
    </Box>
  );
}
