// The splash's page without its behaviour: the app's splash draws it animated, the build
// prerenders its first frame into the HTML (src/first_frames.tsx).
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { AppStyles } from '../../core/app_styles';
import { BelvantaLogo } from '../../widgets/common/belvanta_logo';

// Elastic-out from 70 to 155, clamped at 155: the card overshoots by holding at full size.
const logoBounce = keyframes`
  0% { width: 70px; height: 70px; }
  30% { width: 155px; height: 155px; }
  45% { width: 140px; height: 140px; }
  62% { width: 155px; height: 155px; }
  78% { width: 151px; height: 151px; }
  100% { width: 155px; height: 155px; }
`;

const textIn = keyframes`
  from { opacity: 0; transform: translateY(40%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * The splash's page. Still (`animate` false), it is the first frame of its animation: the
 * 70-point card and no text yet, as the HTML paints it before the app runs.
 */
export function SplashView({ animate }: { animate: boolean }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        background: `linear-gradient(180deg, ${AppStyles.colors.brandPink} 0%, ${AppStyles.colors.lightPink} 100%)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        data-testid="splash-logo-card"
        sx={{
          width: animate ? 155 : 70,
          height: animate ? 155 : 70,
          bgcolor: AppStyles.colors.white,
          borderRadius: '22%',
          boxShadow: `0 12px 28px ${alpha(AppStyles.colors.black, 0.18)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          ...(animate ? { animation: `${logoBounce} 900ms ease-out both` } : {}),
        }}
      >
        <Box sx={{ width: '100%', height: '100%', display: 'flex', p: '6%' }}>
          <BelvantaLogo height="100%" width="100%" />
        </Box>
      </Box>
      <Box sx={{ height: 30 }} />
      <Typography
        sx={{
          color: AppStyles.colors.white,
          fontWeight: 700,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          opacity: 0,
          ...(animate ? { animation: `${textIn} 500ms ease-out 400ms forwards` } : {}),
        }}
      >
        {'Randevudan kasaya,\nsalonunuzun tamamı cebinizde'}
      </Typography>
    </Box>
  );
}
