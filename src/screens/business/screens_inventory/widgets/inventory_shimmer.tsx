/*
 * Draws a fixed arrangement of skeleton blocks, with no props or state, and tells assistive
 * technology through its role and label that products are loading.
 */
import Box from '@mui/material/Box';
import { BelvantaSkeleton } from '../../../../widgets/common/belvanta_skeleton';

/** The product list's placeholder while it loads. */
export function InventoryShimmer() {
  // Index keys are fine here because the arrays are constants. The strip's five 80 px blocks and
  // four 8 px gaps need 432 px; narrower screens clip them.
  return (
    <Box
      role="progressbar"
      aria-label="Ürünler yükleniyor"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2, overflowY: 'auto' }}
    >
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ flex: 1 }}>
            <BelvantaSkeleton height={72} radius={12} />
          </Box>
        ))}
      </Box>
      <BelvantaSkeleton height={48} radius={12} />
      <Box
        sx={{ display: 'flex', gap: '8px', height: 40, alignItems: 'center', overflow: 'hidden' }}
      >
        {[0, 1, 2, 3, 4].map((i) => (
          <Box key={i} sx={{ flexShrink: 0 }}>
            <BelvantaSkeleton height={36} width={80} radius={12} />
          </Box>
        ))}
      </Box>
      {[0, 1, 2, 3, 4].map((i) => (
        <BelvantaSkeleton key={i} height={120} radius={12} />
      ))}
    </Box>
  );
}
