import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { AppStyles } from '../../../../core/app_styles';

/** The red "critical stock" mark of a product at or below its minimum. */
export function CriticalStockBadge() {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 12,
        fontWeight: 700,
        color: AppStyles.colors.errorRed,
        bgcolor: alpha(AppStyles.colors.errorRed, 0.12),
        border: `1px solid ${alpha(AppStyles.colors.errorRed, 0.35)}`,
        borderRadius: '8px',
        px: 1,
        py: '2px',
      }}
    >
      ⚠️ Kritik Stok
    </Box>
  );
}
