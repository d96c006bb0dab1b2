/*
 * Leads the user from a choice of source to a framed avatar image. A bottom sheet resolves to
 * camera, gallery, remove or null; for the first two the image picker supplies bytes, and the
 * caller's placement step turns them into the final picture. Each step can end the flow with null,
 * and the caller's screen is checked again after the awaits on the way to the placement, so no new
 * step opens for a screen that has gone.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { imagePicker, type ImageSource } from '../../platform/device/image_picker';
import { showModalSheet } from './modal_sheet_host';
import { showSnack } from './show_snack';
import { AppStyles } from '../../core/app_styles';

/**
 * Either bytes with removed false, or null bytes with removed true. A flow that was cancelled or
 * failed gives no such object but null, so callers can tell "remove the picture" from "change
 * nothing".
 */
export interface AvatarPickResult {
  /** The placed PNG; absent for a removal. */
  readonly bytes: Uint8Array | null;
  readonly removed: boolean;
}

type AvatarSourceAction = 'camera' | 'gallery' | 'remove';

/** The caller's screen; a pick whose screen has gone ends without a result. */
export interface AvatarPickHost {
  /**
   * Asked anew after each wait, so it must give the current state and not one captured at the
   * start.
   */
  isMounted(): boolean;
}

/** Frames an image in a circle; null when the user cancels. */
export type LogoPlacementSheet = (
  bytes: Uint8Array,
  subtitle: string,
  title: string,
) => Promise<Uint8Array | null>;

export interface PickAvatarOptions {
  /**
   * Offers the removal entry; off unless set.
   */
  allowRemove?: boolean;
  placementTitle?: string;
  placementSubtitle?: string;
  /** The placement sheet the picked image goes through. */
  placeImage: LogoPlacementSheet;
}

const kPink = AppStyles.colors.brandPink;
const kRed = AppStyles.colors.errorRed;

interface Entry {
  action: AvatarSourceAction;
  label: string;
  Icon: ComponentType<SvgIconProps>;
  danger: boolean;
}

/**
 * Builds a new list on each call, so adding the removal entry does not affect later sheets. It
 * comes last and is the only one marked as dangerous.
 */
function entries(allowRemove: boolean): Entry[] {
  const list: Entry[] = [
    { action: 'camera', label: 'Kamera ile çek', Icon: CameraAltOutlined, danger: false },
    { action: 'gallery', label: 'Galeriden seç', Icon: PhotoLibraryOutlined, danger: false },
  ];
  if (allowRemove) {
    list.push({ action: 'remove', label: 'Fotoğrafı kaldır', Icon: DeleteOutline, danger: true });
  }
  return list;
}

function EntryRow({ entry, onTap }: { entry: Entry; onTap: () => void }) {
  // Must be a six-digit hex colour, because the circle's background appends two alpha digits to
  // it: #FF4757 becomes #FF47571A, where 1A is 26 of 255.
  const colour = entry.danger ? kRed : kPink;
  const { Icon } = entry;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.75,
        px: 1.5,
        py: 1.25,
        borderRadius: '14px',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          // The icon's colour at 10 %.
          bgcolor: `${colour}1A`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 20, color: colour }} />
      </Box>
      <Typography
        sx={{ fontSize: 15, fontWeight: 700, color: entry.danger ? kRed : AppStyles.colors.navy }}
      >
        {entry.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Resolves with the tapped action, or null when the drawer is dismissed. The promise settles as
 * soon as close is called, while the drawer is still sliding out; onExited then lets the host
 * remove the sheet's root.
 */
function showSourceSheet(allowRemove: boolean): Promise<AvatarSourceAction | null> {
  return showModalSheet<AvatarSourceAction>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: '22px',
            borderTopRightRadius: '22px',
            bgcolor: AppStyles.colors.white,
          },
        },
        transition: { onExited: exited },
      }}
    >
      <Box
        role="dialog"
        aria-label="Fotoğraf Ekle"
        sx={{ px: 2, pt: 1.25, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: '2px',
            bgcolor: AppStyles.colors.outlinePink,
            mx: 'auto',
            mb: 1.75,
          }}
        />
        <Typography
          sx={{
            textAlign: 'center',
            fontSize: 17,
            fontWeight: 800,
            color: AppStyles.colors.navy,
            mb: 1.25,
          }}
        >
          Fotoğraf Ekle
        </Typography>
        {entries(allowRemove).map((entry) => (
          <EntryRow key={entry.action} entry={entry} onTap={() => close(entry.action)} />
        ))}
      </Box>
    </Drawer>
  ));
}

const kDefaultPlacementTitle = 'Fotoğrafı Yerleştir';
const kDefaultPlacementSubtitle =
  'Sürükleyerek kaydır, kaydırıcıyla yakınlaştır.\nBoydan fotoğrafta yüzü daireye getir.';

/**
 * Keyed by source, so a new ImageSource without a text fails to compile.
 */
const kDeniedTexts: Record<ImageSource, string> = {
  camera: 'Kameraya erişim izni gerekiyor.',
  gallery: 'Galeriye erişim izni gerekiyor.',
};

/**
 * Asks where a picture comes from, lets the user take or choose it and frame it in a circle.
 * Gives the framed PNG, a removal, or null when anything is cancelled.
 */
export async function pickAvatarImage(
  host: AvatarPickHost,
  {
    allowRemove = false,
    placementTitle = kDefaultPlacementTitle,
    placementSubtitle = kDefaultPlacementSubtitle,
    placeImage,
  }: PickAvatarOptions,
): Promise<AvatarPickResult | null> {
  // The sheet has its own React root, so it stays open even if the caller's screen goes meanwhile.
  const action = await showSourceSheet(allowRemove);
  if (action === null) return null;
  // Returned before the mounted check, so a chosen removal reaches the caller in either case.
  if (action === 'remove') return { bytes: null, removed: true };
  // Avoids opening the camera or gallery for a screen that is no longer there.
  if (!host.isMounted()) return null;

  let bytes: Uint8Array;
  // Covers both the pick and the reading of the bytes; a failure in either is reported as missing
  // access to the chosen source.
  try {
    const picked = await imagePicker().pickImage({
      source: action,
      maxWidth: 2560,
      maxHeight: 2560,
      imageQuality: 92,
    });
    // The user left the picker without an image, which ends quietly, with no message.
    if (!picked) return null;
    bytes = await picked.readAsBytes();
  } catch {
    // After the removal branch, action can only be camera or gallery, so it is a valid key here.
    // The message is skipped when the screen has gone, but the result is null either way.
    if (host.isMounted()) showSnack(kDeniedTexts[action]);
    return null;
  }

  // The pick and the read may have taken long, so the screen is checked once more before the
  // placement sheet opens.
  if (!host.isMounted()) return null;
  // Kept outside the try, so an error thrown by the placement step reaches the caller instead of
  // being shown as missing access.
  const placed = await placeImage(bytes, placementSubtitle, placementTitle);
  // A cancelled placement drops the picked image and gives null, just as a cancelled pick does.
  return placed ? { bytes: placed, removed: false } : null;
}
