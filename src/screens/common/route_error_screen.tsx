import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';

export function RouteErrorScreen() {
  const navigate = useNavigate();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography variant="h6" component="h1">
        Sayfa bulunamadı.
      </Typography>
      <Button variant="contained" onClick={() => void navigate('/', { replace: true })}>
        Ana sayfaya dön
      </Button>
    </Box>
  );
}
