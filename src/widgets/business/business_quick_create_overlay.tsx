/*
 * Shows a panel of shortcut buttons above a dimmed backdrop. The component keeps no open state:
 * the caller mounts it to open it, and onClose, called by the backdrop and by the cross, asks the
 * caller to take it away again. The entry animation therefore runs on each mount, and there is
 * none for closing.
 */
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/system';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';

export interface QuickCreateAction {
  /**
   * Also the React key, so titles must be unique within one list of actions.
   */
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * Runs on tap without onClose being called afterwards, so an action that should also dismiss the
   * panel has to see to that itself.
   */
  readonly action: () => void;
}

const accent = AppStyles.colors.brandPink;

// Scale 0.92 → 1 with the opacity following (scale − 0.92) / 0.08.
const enter = keyframes`
  from { transform: scale(0.92); opacity: 0; }
  to { transform: scale(1); opacity: 1; }
`;

/** The shortcuts opened by "Ekle", drawn over the shell's content; the bar stays usable. */
export function BusinessQuickCreateOverlay({
  actions,
  onClose,
}: {
  actions: readonly QuickCreateAction[];
  onClose: () => void;
}) {
  // The outer box fills its nearest positioned ancestor, not the viewport. The backdrop and the
  // dialog are siblings, so a click inside the dialog does not bubble to the backdrop and close
  // it. The cross sits outside the scrolling box because its negative offsets would be clipped
  // there, and it stays in place while a list taller than 62vh scrolls.
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 20 }}>
      <Box
        data-testid="quick-create-scrim"
        onClick={onClose}
        sx={{ position: 'absolute', inset: 0, bgcolor: alpha(AppStyles.colors.black, 0.35) }}
      />
      <Box
        role="dialog"
        aria-label="Hızlı oluştur"
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 12,
          transformOrigin: 'bottom center',
          animation: `${enter} 220ms cubic-bezier(0.33, 1, 0.68, 1)`,
        }}
      >
        <Box
          sx={{
            bgcolor: AppStyles.colors.white,
            borderRadius: '22px',
            boxShadow: `0 10px 30px ${alpha(AppStyles.colors.navy, 0.18)}`,
            maxHeight: '62vh',
            overflowY: 'auto',
            pt: '18px',
            px: '14px',
            pb: '14px',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          {actions.map((a) => (
            <Paper key={a.title} elevation={1} sx={{ borderRadius: '14px' }}>
              <ButtonBase
                onClick={a.action}
                sx={{ width: '100%', p: '14px', justifyContent: 'flex-start', gap: '14px' }}
              >
                <Box sx={{ color: accent, display: 'flex', '& svg': { fontSize: 24 } }}>
                  {a.icon}
                </Box>
                <Typography
                  sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 700, color: accent }}
                >
                  {a.title}
                </Typography>
                <ChevronRightRoundedIcon sx={{ color: accent }} />
              </ButtonBase>
            </Paper>
          ))}
        </Box>
        <ButtonBase
          onClick={onClose}
          aria-label="Kapat"
          sx={{
            position: 'absolute',
            top: -10,
            right: -6,
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: accent,
            color: AppStyles.colors.white,
          }}
        >
          <CloseRoundedIcon sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}
