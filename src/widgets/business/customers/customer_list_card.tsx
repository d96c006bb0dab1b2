/*
 * Draws one customer as a single large button: avatar, name, phone and, on request, two money
 * lines. The phone passes through `cardPhoneDigits` before it is shown, while the stored value
 * stays as it is. The card holds no state; the parent supplies both switches and handles the tap.
 */
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Validators } from '../../../core/utils/validators';
import type { SalonCustomer } from '../../../models/salon_customer';
import { CustomerAvatar } from './customer_avatar';
import { AppStyles } from '../../../core/app_styles';

/** The phone's digits as the card shows them: a leading country code 90 is dropped. */
export function cardPhoneDigits(phone: string): string {
  // Stripping comes first so that '+90 532 111 22 33' becomes '905321112233' and its prefix can be
  // recognised.
  const digits = Validators.phoneDigitsOnly(phone);
  // The length test protects short or local numbers that merely begin with 90: '9053' stays whole,
  // while the twelve digits '905321112233' lose two and become '5321112233'. A leading 0 is kept,
  // as in '05321112233'.
  return digits.startsWith('90') && digits.length > 10 ? digits.slice(2) : digits;
}

interface CustomerListCardProps {
  customer: SalonCustomer;
  onTap: () => void;
  /** The list's "Detay" switch. */
  details: boolean;
  /** The device may see customer finances. */
  showMoney: boolean;
}

/** One row of the customers list. */
export function CustomerListCard({ customer, onTap, details, showMoney }: CustomerListCardProps) {
  const phone = cardPhoneDigits(customer.phone);
  // The money lines need both `details` and `showMoney`; either one alone draws neither. Amounts
  // are cut to one decimal for display, so 12.34 reads 12.3.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        boxShadow: `0 2px 8px ${alpha(AppStyles.colors.navy, 0.06)}`,
        textAlign: 'left',
      }}
    >
      <CustomerAvatar customer={customer} radius={24} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: AppStyles.colors.navy }} noWrap>
          {customer.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'grey.600' }}>
          <PhoneOutlinedIcon sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: 13 }}>{phone}</Typography>
        </Box>
        {details && showMoney && (
          <>
            <Typography sx={{ fontSize: 13, color: 'grey.800' }}>
              {`Kazandırdığı Tutar: ${customer.totalSpent.toFixed(1)}`}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'grey.800' }}>
              {`Borç Tutarı: ${customer.debtAmount.toFixed(1)}`}
            </Typography>
          </>
        )}
      </Box>
      <ChevronRightRoundedIcon sx={{ color: 'grey.400' }} />
    </ButtonBase>
  );
}
