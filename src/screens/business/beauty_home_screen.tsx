import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { useShellDeviceCheck } from './shell_device_check';

/** The business home shell; until it is built, the device check and a titled page. */
export function BeautyHomeScreen() {
  const checked = useShellDeviceCheck();
  if (!checked) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  }
  return <PlaceholderScreen title="Ana Sayfa" />;
}
