/*
 * Draws as many skeleton blocks as the caller asks for, wrapped in one progressbar role so that
 * screen readers hear a single loading label.
 */
import Box from '@mui/material/Box';
import { BelvantaSkeleton } from '../../../../widgets/common/belvanta_skeleton';

/** The package lists' loading placeholder: card-sized blocks. */
export function PackagesShimmer({ count }: { count: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="Yükleniyor"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <BelvantaSkeleton key={i} height={132} radius={16} />
      ))}
    </Box>
  );
}
