// A stand-in for the customer's waiting-list entry page, built elsewhere: the booking wizard
// opens its route with the wizard's choices as route state; this page only offers the way back.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { AppStyles } from '../../core/app_styles';

export function WaitingListEntryStandIn() {
  const navigate = useNavigate();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: AppStyles.colors.backgroundPink }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: '#FFFFFF', color: AppStyles.colors.navy }}
      >
        <Toolbar>
          <IconButton edge="start" aria-label="Geri" onClick={() => void navigate(-1)}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            Bekleme Listesi
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
