// The bottom sheet of the twelve staff colours; resolves with the tapped one, else null.
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../core/app_styles';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { argbToHex } from '../../../core/utils/argb_color';
import { kStaffSwatches } from './staff_colors';

/**
 * Resolves with the swatch number exactly as listed in kStaffSwatches, or null when the sheet is
 * dismissed. `current` only decides which swatch is marked, so a colour outside the list marks
 * none, and tapping the marked one still answers its number. `hasPhoto` changes nothing but the
 * hint text.
 */
export function showStaffColorSheet(current: number, hasPhoto: boolean): Promise<number | null> {
  // Dismissal and a tap both go through close; exited is tied to the end of the drawer's closing
  // transition, so the slide-out can finish.
  return showModalSheet<number>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: '22px', borderTopRightRadius: '22px' } },
        transition: { onExited: exited },
      }}
    >
      <Box role="dialog" aria-label="Personel Rengi" sx={{ p: 2.5, pb: 4 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 800, color: AppStyles.colors.navy }}>
          Personel Rengi
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey, mt: 0.5, mb: 2 }}>
          {hasPhoto
            ? 'Takvim ve listede bu renk kullanılır.'
            : 'Profil fotoğrafı yoksa avatar bu renkle gösterilir.'}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 1.5 }}>
          {kStaffSwatches.map((c) => {
            // The unsigned shift puts both numbers in the same 32-bit form before comparing. The
            // same colour can arrive as a signed integer: -53896 >>> 0 is 4294913400, which equals
            // 0xffff2d78, while a plain === would miss it.
            const on = c >>> 0 === current >>> 0;
            // Used as the fill and as the button's accessible name; the number, not this text, is
            // what the sheet answers.
            const hex = argbToHex(c);
            return (
              <ButtonBase
                key={c}
                aria-label={hex}
                aria-pressed={on}
                onClick={() => close(c)}
                sx={{
                  width: 42,
                  height: 42,
                  borderRadius: '50%',
                  justifySelf: 'center',
                  bgcolor: hex,
                  color: AppStyles.colors.white,
                  boxShadow: on
                    ? `0 0 0 3px ${AppStyles.colors.white}, 0 0 0 5px ${AppStyles.colors.navy}`
                    : 'none',
                }}
              >
                {on && <CheckRoundedIcon />}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Drawer>
  ));
}
