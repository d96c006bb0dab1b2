import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { shellBackLeading } from '../../widgets/business/business_shell_nav';

/** A page opened in the shell whose screen is not built yet: its back button and title. */
export function ShellPlaceholderPage({ title }: { title: string }) {
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          {title}
        </Typography>
      </Box>
    </Box>
  );
}
