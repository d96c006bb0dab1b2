// The loading and error bodies the catalog screens share.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';

/**
 * Centred across the width only; the padding keeps it off the top edge.
 */
export function CentredLoader() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
      <BelvantaLoader />
    </Box>
  );
}

/**
 * Takes whatever was thrown or stored as the error and leaves the wording to genericErrorMessage,
 * so callers pass it on unprocessed.
 */
export function CentredError({ error }: { error: unknown }) {
  return (
    <Typography sx={{ textAlign: 'center', p: 4, color: AppStyles.colors.grey }}>
      {genericErrorMessage(error)}
    </Typography>
  );
}
