/*
 * Draws the WhatsApp glyph centred on a green tile, with corners and glyph scaled from one size.
 */
import Box from '@mui/material/Box';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { AppStyles } from '../../core/app_styles';

const whatsAppGreen = AppStyles.colors.whatsAppGreen;

/** WhatsApp's glyph on its green rounded tile. */
export function WhatsAppIcon({ size }: { size: number }) {
  // At size 50 the corners are 11px and the glyph 36px. The radius is a px string because sx
  // multiplies a bare number by the theme's radius.
  return (
    <Box
      role="img"
      aria-label="WhatsApp"
      sx={{
        width: size,
        height: size,
        borderRadius: `${size * 0.22}px`,
        overflow: 'hidden',
        bgcolor: whatsAppGreen,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <WhatsApp aria-hidden sx={{ fontSize: size * 0.72, color: AppStyles.colors.white }} />
    </Box>
  );
}
