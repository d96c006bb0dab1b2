// The banner's drawing, which loads with the first banner shown (in_app_notification_banner.tsx).
import Close from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { AppStyles } from '../../core/app_styles';

/**
 * What the drawing needs of a banner. The host's banners also carry an id, which serves there as
 * the React key and is not needed here.
 */
export interface BannerContent {
  readonly title: string;
  readonly body: string;
  readonly onTap?: () => void;
}

/** The banner over the whole page, at its top. */
export function BannerPortal({ banner, onHide }: { banner: BannerContent; onHide: () => void }) {
  // The portal attaches the card to the document body, so no ancestor's overflow can clip it,
  // while React context such as the theme still reaches it.
  return (
    <Portal>
      <BannerCard banner={banner} onHide={onHide} />
    </Portal>
  );
}

/**
 * The tap area and the close button are siblings, not nested, so a click on Kapat cannot bubble
 * into the tap action.
 */
function BannerCard({ banner, onHide }: { banner: BannerContent; onHide: () => void }) {
  return (
    <Paper
      role="status"
      elevation={8}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 12,
        right: 12,
        // With MUI's default layers this is 1401: above dialogs at 1300, below tooltips at 1500.
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        bgcolor: AppStyles.colors.bannerNavy,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'flex-start',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => {
          // Hiding must come first: an action may show a banner of its own, and a hide after it
          // would take that one down.
          onHide();
          banner.onTap?.();
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'block',
          textAlign: 'left',
          py: '12px',
          pl: '14px',
          pr: '4px',
        }}
      >
        <Typography sx={{ color: AppStyles.colors.white, fontWeight: 700, fontSize: 14 }}>
          {banner.title}
        </Typography>
        {banner.body !== '' && (
          <Typography sx={{ color: alpha(AppStyles.colors.white, 0.9), fontSize: 13, mt: '2px' }}>
            {banner.body}
          </Typography>
        )}
      </ButtonBase>
      <IconButton
        aria-label="Kapat"
        onClick={onHide}
        size="small"
        sx={{ color: alpha(AppStyles.colors.white, 0.7), m: '6px' }}
      >
        <Close fontSize="small" />
      </IconButton>
    </Paper>
  );
}
