import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { BelvantaLoader } from '../../widgets/common/belvanta_loader';

/**
 * An unknown location, or a screen that could not be shown. A screen's code that failed to
 * load (no connection, or a new version of the app replaced it) is offered a fresh load.
 */
export function RouteErrorScreen() {
  const navigate = useNavigate();
  const error = useRouteError();
  const notFound = error == null || (isRouteErrorResponse(error) && error.status === 404);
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
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="h1">
        {notFound ? 'Sayfa bulunamadı.' : 'Sayfa açılamadı.'}
      </Typography>
      {!notFound && (
        <Typography color="text.secondary">
          İnternet bağlantınızı kontrol edip tekrar deneyin.
        </Typography>
      )}
      {notFound ? (
        <Button variant="contained" onClick={() => void navigate('/', { replace: true })}>
          Ana sayfaya dön
        </Button>
      ) : (
        <Button variant="contained" onClick={() => window.location.reload()}>
          Tekrar dene
        </Button>
      )}
    </Box>
  );
}

/** The page shown while the first location's screen loads. */
export function RouteLoadingScreen() {
  return (
    <Box
      component="main"
      aria-busy
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <BelvantaLoader />
    </Box>
  );
}
