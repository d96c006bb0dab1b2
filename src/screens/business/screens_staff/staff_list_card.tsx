// One staff member as the staff list and the reports show it: avatar, name and a subtitle.
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import DragIndicatorRoundedIcon from '@mui/icons-material/DragIndicatorRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../core/app_styles';
import type { SalonStaffProfile } from '../../../models/salon_staff_profile';
import { BelvantaSkeleton } from '../../../widgets/common/belvanta_skeleton';
import { ProfilePhotoAvatar } from '../../../widgets/common/profile_photo_avatar';
import { alpha } from '@mui/material/styles';
import { argbToHex } from '../../../core/utils/argb_color';

/** The title, else the first specialty, else the role's word. */
export function staffSubtitle(member: SalonStaffProfile): string {
  // A title made only of spaces counts as none. With title '  ' and specialties ['Saç', 'Cilt']
  // the result is 'Saç'.
  const title = (member.title ?? '').trim();
  if (title !== '') return title;
  if (member.specialties.length > 0) return member.specialties[0];
  // Any role other than 'owner' reads as 'Personel', so the subtitle still has a word when a new
  // role value appears.
  return member.role === 'owner' ? 'Sahip' : 'Personel';
}

/**
 * Uses one stored colour twice: at full strength for the initials and at 15% behind them, so they
 * stay readable on their own tint.
 */
export function StaffAvatar({ member }: { member: SalonStaffProfile }) {
  return (
    <ProfilePhotoAvatar
      radius={22}
      photoUrl={member.photoUrl}
      photoVersion={member.photoVersion}
      label={member.displayInitials}
      foregroundColor={argbToHex(member.color)}
      backgroundColor={alpha(argbToHex(member.color), 0.15)}
    />
  );
}

/**
 * Draws the same card in two independent variations: onTap decides whether it is a button, and
 * dragging decides which icon is shown.
 */
export function StaffListCard({
  member,
  onTap,
  dragging,
}: {
  member: SalonStaffProfile;
  /**
   * With null the card is a plain box that takes no focus or clicks.
   */
  onTap: (() => void) | null;
  /**
   * Swaps the chevron at the end for a grip at the start. It changes the look only; the card holds
   * no drag handling of its own.
   */
  dragging: boolean;
}) {
  // Shared by both wrappers. The text column has minWidth 0 because a flex item otherwise refuses
  // to shrink below its content, and a long name would push the chevron out instead of ending in
  // an ellipsis.
  const body = (
    <>
      {dragging && <DragIndicatorRoundedIcon sx={{ color: AppStyles.colors.mutedGrey }} />}
      <StaffAvatar member={member} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 800,
            fontSize: 15,
            color: AppStyles.colors.navy,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {member.name}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: AppStyles.colors.grey,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {staffSubtitle(member)}
        </Typography>
      </Box>
      {!dragging && <ChevronRightRoundedIcon sx={{ color: AppStyles.colors.mutedGrey }} />}
    </>
  );
  // Given to the box and the button alike, so a card keeps its size and look whether or not it can
  // be tapped.
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 1.5,
    textAlign: 'left',
    bgcolor: AppStyles.colors.white,
    borderRadius: '14px',
    border: `1px solid ${AppStyles.colors.outlinePink}`,
  } as const;
  if (!onTap) return <Box sx={sx}>{body}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  );
}

/** Five blocks where the cards will be. */
export function StaffShimmer() {
  // The label gives assistive technology something to announce, as the blocks carry no text. Their
  // radius of 14 equals that of the cards, so the corners do not change when the list appears.
  return (
    <Box
      aria-label="Yükleniyor"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: 2 }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <BelvantaSkeleton key={i} height={96} radius={14} />
      ))}
    </Box>
  );
}
