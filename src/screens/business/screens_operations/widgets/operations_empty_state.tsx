import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The cash register with no entry to show. */
export function OperationsEmptyState() {
  return (
    <Box sx={{ py: '48px', textAlign: 'center' }}>
      <Typography sx={{ color: '#9AA0B4', fontWeight: 600 }}>Henüz işlem yok</Typography>
    </Box>
  );
}
