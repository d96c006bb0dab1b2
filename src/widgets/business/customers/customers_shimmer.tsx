/*
 * Draws six skeleton cards in a column and labels the group as one progress bar, so assistive
 * technology meets a single loading state.
 */
import Box from '@mui/material/Box';
import { BelvantaSkeleton } from '../../common/belvanta_skeleton';

/** The placeholder of a customer list while it loads. */
export function CustomersShimmer() {
  return (
    <Box
      role="progressbar"
      aria-label="Müşteriler yükleniyor"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: 2 }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <BelvantaSkeleton key={i} height={100} radius={14} />
      ))}
    </Box>
  );
}
