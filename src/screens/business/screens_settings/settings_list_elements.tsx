// The common look of the settings pages: a row and a section caption.
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';

/**
 * The title colour of a row that sets no accent.
 */
const kNavy = AppStyles.colors.navy;

export interface SettingsTileProps {
  title: string;
  /**
   * Left out, the second line disappears; an empty string still renders it, because only undefined
   * is checked.
   */
  subtitle?: string;
  /**
   * Shown between the texts and the chevron.
   */
  trailing?: ReactNode;
  /** Without it the row is inert. */
  onTap?: () => void;
  /** The title's colour instead of the dark navy. */
  accent?: string;
  /**
   * On unless set to false, but a row without an action shows no chevron either way.
   */
  showChevron?: boolean;
}

export function SettingsTile({
  title,
  subtitle,
  trailing,
  onTap,
  accent,
  showChevron = true,
}: SettingsTileProps) {
  // Built once for both variants below, so an inert row and a tappable one look alike. The zero
  // minimum width lets the text column shrink in the flex row, so a long title wraps instead of
  // pushing the trailing part out.
  const content = (
    <>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: accent ?? kNavy }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            sx={{ mt: '2px', fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-wrap' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
      {showChevron && onTap && <ChevronRightRoundedIcon sx={{ color: 'grey.400' }} />}
    </>
  );
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    px: 2,
    py: '14px',
    bgcolor: AppStyles.colors.white,
  } as const;
  // A plain box has no button role and takes no keyboard focus, so an inert row is not offered as
  // something to press.
  if (!onTap) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase sx={sx} onClick={onTap}>
      {content}
    </ButtonBase>
  );
}

export function SettingsSectionHeader({ caption }: { caption: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        mx: 2,
        mt: '20px',
        mb: 1,
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: 0.6,
        color: 'text.secondary',
      }}
    >
      {caption}
    </Typography>
  );
}

/** The settings page's placeholder while its data loads: a card block and six rows. */
export function SettingsShimmer() {
  // The radius is passed as a pixel string because Material UI multiplies a bare number by the
  // theme's radius. The key is needed only for the blocks made in a list.
  const block = (height: number, radius: number, key?: number) => (
    <Box key={key} sx={{ height, borderRadius: `${radius}px`, bgcolor: 'grey.200' }} />
  );
  // The blocks carry no text, so the role and label are what tell a screen reader that the page is
  // loading.
  return (
    <Box
      role="progressbar"
      aria-label="Yükleniyor"
      sx={{ p: 2, display: 'flex', flexDirection: 'column' }}
    >
      {block(160, 16)}
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {[0, 1, 2, 3, 4, 5].map((i) => block(52, 12, i))}
      </Box>
    </Box>
  );
}
