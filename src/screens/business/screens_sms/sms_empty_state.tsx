// The SMS screens' loading and empty views.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BelvantaSkeleton } from '../../../widgets/common/belvanta_skeleton';

/**
 * Six bars stand in for rows whose number is not known yet; the role and label make them one
 * loading indicator for screen readers.
 */
export function SmsShimmer() {
  return (
    <Box
      role="progressbar"
      aria-label="Yükleniyor"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2 }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <BelvantaSkeleton key={i} height={72} radius={12} />
      ))}
    </Box>
  );
}

/**
 * The caller supplies the whole sentence, so each list can word its own empty case.
 */
export function SmsEmptyState({ message }: { message: string }) {
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>{message}</Typography>
    </Box>
  );
}
