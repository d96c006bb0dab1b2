// A full-screen page of the business shell: an app bar with the shell's back button (when
// the page can go back) and a scrolling body on the page colour.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';

export interface StaffPageFrameProps {
  title: string;
  /** The shell's back action; no back button without it. */
  onBack?: () => void;
  children: ReactNode;
}

export function StaffPageFrame({ title, onBack, children }: StaffPageFrameProps) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.backgroundPink,
      }}
    >
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {onBack && (
            <IconButton edge="start" aria-label="Geri" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
