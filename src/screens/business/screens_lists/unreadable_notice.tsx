// The line above a list when some stored records of it could not be read.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import { AppStyles } from '../../../core/app_styles';

export function UnreadableNotice({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: AppStyles.colors.warningSurface,
        color: AppStyles.colors.warningDark,
        fontSize: 13,
      }}
    >
      <InfoOutlinedIcon sx={{ fontSize: 18 }} />
      {text}
    </Box>
  );
}
