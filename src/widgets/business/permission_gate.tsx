/*
 * Chooses between a screen and a centred lock notice by a right the caller has already worked out.
 * The gate looks up no permission itself, and the notice can also be used alone with another
 * message.
 */
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';

export function PermissionDeniedView({ message }: { message: string }) {
  return (
    <Box
      sx={{
        p: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        height: '100%',
      }}
    >
      <LockRoundedIcon sx={{ fontSize: 56, color: AppStyles.colors.strongBorder }} />
      <Typography sx={{ mt: '16px', fontWeight: 700, fontSize: 16 }}>{message}</Typography>
    </Box>
  );
}

/** Shows the child only with the right; otherwise says that access is not allowed. */
export function PermissionGate({ allowed, children }: { allowed: boolean; children: ReactNode }) {
  // Without the right the children are not mounted, so their effects do not run. Losing the right
  // while the screen is open unmounts them and drops their state.
  if (allowed) return <>{children}</>;
  return <PermissionDeniedView message="Bu ekrana erişim yetkiniz yok." />;
}
