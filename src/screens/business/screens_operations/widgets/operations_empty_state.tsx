import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../../core/app_styles';

/** The cash register with no entry to show. */
export function OperationsEmptyState() {
  return (
    <Box sx={{ py: '48px', textAlign: 'center' }}>
      <Typography sx={{ color: AppStyles.colors.mutedGrey, fontWeight: 600 }}>
        Henüz işlem yok
      </Typography>
    </Box>
  );
}
