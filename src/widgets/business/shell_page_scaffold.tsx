// A page pushed in the business shell: a top bar with the shell's back button, an icon and the
// title, optional actions at its right, a scrolling body and an optional floating button.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';
import { shellBackLeading } from './business_shell_nav';

export interface ShellPageScaffoldProps {
  title: string;
  icon?: ReactNode;
  actions?: ReactNode;
  /** Drawn over the body at the lower right. */
  fab?: ReactNode;
  children: ReactNode;
}

export function ShellPageScaffold({ title, icon, actions, fab, children }: ShellPageScaffoldProps) {
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
          borderBottom: `1px solid ${AppStyles.colors.outlinePink}`,
          flexShrink: 0,
        }}
      >
        {shellBackLeading()}
        {icon && (
          <Box sx={{ display: 'flex', color: AppStyles.colors.brandPink, pl: 0.5 }}>{icon}</Box>
        )}
        <Typography
          component="h1"
          sx={{
            fontSize: 18,
            fontWeight: 800,
            color: AppStyles.colors.navy,
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
        {actions}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</Box>
      {fab && <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{fab}</Box>}
    </Box>
  );
}
