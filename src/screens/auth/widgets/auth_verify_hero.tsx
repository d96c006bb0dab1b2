/*
 * Draws a static, decorative picture from one hero card and three icons, without props or state.
 * The card is the frame that the two faint icons are placed against and clipped by, and the white
 * tile lies over them. All three icons are hidden from assistive technology.
 */
import MarkUnreadChatAlt from '@mui/icons-material/MarkUnreadChatAlt';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import Sms from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { AuthHeroCard } from './auth_hero_card';
import { AuthPalette } from './auth_palette';
import { AppStyles } from '../../../core/app_styles';

/** The code step's hero: an SMS tile with faint chat and phone shapes behind it. */
export function AuthVerifyHero() {
  // The relative position makes the card the origin for the icons' offsets. The tile is positioned
  // too and comes last, so it is painted above the faint icons where they meet.
  return (
    <AuthHeroCard sx={{ height: 180, position: 'relative', overflow: 'hidden' }}>
      <MarkUnreadChatAlt
        aria-hidden
        sx={{
          position: 'absolute',
          top: 18,
          right: 28,
          fontSize: 40,
          color: AuthPalette.brand,
          opacity: 0.14,
        }}
      />
      <PhoneIphone
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: 16,
          left: 26,
          fontSize: 44,
          color: AuthPalette.brand,
          opacity: 0.14,
        }}
      />
      <Box
        sx={{
          width: 92,
          height: 92,
          borderRadius: '24px',
          bgcolor: AuthPalette.white,
          boxShadow: `0 10px 24px ${alpha(AppStyles.colors.brandPink, 0.22)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        <Sms aria-hidden sx={{ fontSize: 44, color: AuthPalette.brand }} />
      </Box>
    </AuthHeroCard>
  );
}
