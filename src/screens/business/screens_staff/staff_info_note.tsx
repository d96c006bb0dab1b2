/*
 * Renders a short explanatory text supplied by the caller; icon and text both take kWarningColor
 * from the permission switch list, so a change there shows here too.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { kWarningColor } from './permission_switch_list';
import { AppStyles } from '../../../core/app_styles';

/** A pale pink note with an info icon. */
export function StaffInfoNote({ text }: { text: string }) {
  // Aligned to the top so the icon stays beside the first line when the text wraps.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        bgcolor: AppStyles.colors.backgroundPink,
        borderRadius: '12px',
        p: 1.5,
        my: 1.5,
      }}
    >
      <InfoOutlinedIcon sx={{ color: kWarningColor, fontSize: 20, mt: '1px' }} />
      <Typography sx={{ color: kWarningColor, fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}
