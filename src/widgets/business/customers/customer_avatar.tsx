import { AppStyles } from '../../../core/app_styles';
import type { SalonCustomer } from '../../../models/salon_customer';
import { ProfilePhotoAvatar } from '../../common/profile_photo_avatar';

const accent = AppStyles.colors.brandPink;

/** A customer's photo, else the initials of the first and the last word of the name. */
export function CustomerAvatar({ customer, radius }: { customer: SalonCustomer; radius: number }) {
  return (
    <ProfilePhotoAvatar
      radius={radius}
      photoUrl={customer.avatarPhotoUrl}
      label={customer.name}
      initials={customer.displayInitials}
      // The accent at 12 %.
      backgroundColor={`${accent}1F`}
      foregroundColor={accent}
    />
  );
}
