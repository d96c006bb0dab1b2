/*
 * Draws grey blocks roughly in the shape of the loaded cash register, so the page shifts less when
 * the data arrives.
 */
import Box from '@mui/material/Box';
import { BelvantaSkeleton } from '../../../../widgets/common/belvanta_skeleton';

/** The cash register's loading placeholder. */
export function OperationsShimmer() {
  // Blocks share the width equally; `row(3, 56)` gives three 56px blocks, as many as there are
  // payment method cards.
  const row = (count: number, height: number) => (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} sx={{ flex: 1 }}>
          <BelvantaSkeleton height={height} radius={14} />
        </Box>
      ))}
    </Box>
  );
  return (
    <Box
      role="progressbar"
      aria-label="Yükleniyor"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '16px' }}
    >
      <BelvantaSkeleton height={44} radius={14} />
      {row(4, 72)}
      {row(3, 56)}
      {Array.from({ length: 6 }, (_, i) => (
        <BelvantaSkeleton key={i} height={88} radius={16} />
      ))}
    </Box>
  );
}
