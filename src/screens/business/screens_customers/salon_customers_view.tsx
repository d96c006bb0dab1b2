// The home shell's customer sections: the loaded customers, or the lost ones, each with a
// shortcut to a new appointment.
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { DateFormatTr } from '../../../core/date_format_tr';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import {
  daysSinceReference,
  lostReferenceDay,
  passesListFilter,
} from '../../../providers/customers_list_state';
import { useCustomersList } from '../../../providers/customers_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { CustomerAvatar } from '../../../widgets/business/customers/customer_avatar';
import { CustomersShimmer } from '../../../widgets/business/customers/customers_shimmer';
import { AppStyles } from '../../../core/app_styles';
import { shellPage } from '../../../core/shell_pages';

/**
 * With `lost` the loaded list is narrowed here, in memory; nothing is requested for it. Both modes
 * share the loading, error and row drawing, and differ in the filter, the empty text and one extra
 * line per row.
 */
export function SalonCustomersView({ lost }: { lost: boolean }) {
  const { state } = useCustomersList();
  const shellNav = useBusinessShellNav();
  // One moment for the whole drawing, so the lost filter and the day count of a row cannot
  // disagree.
  const now = new Date();

  // Loading and errors take over the screen only while there is nothing to list; customers already
  // held stay up during a reload or after a failed one.
  if (state.loading && state.items.length === 0) return <CustomersShimmer />;
  if (state.error != null && state.items.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', p: 4 }}>{genericErrorMessage(state.error)}</Typography>
    );
  }
  // The filter is the one the customers list state exports, so what counts as lost is decided
  // there and not in this view.
  const customers = lost
    ? state.items.filter((c) => passesListFilter({ customer: c, deleted: false }, 'lost', now))
    : state.items;
  // Has to follow the loading and error checks, else a list still on its way would read as empty.
  // In lost mode it is also reached when customers exist but none passes the filter.
  if (customers.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', p: 5, color: 'grey.600', whiteSpace: 'pre-line' }}>
        <PeopleOutlineRoundedIcon sx={{ fontSize: 48, color: 'grey.400' }} />
        <Typography>
          {lost
            ? '60 günden uzun süredir gelmeyen müşteri yok'
            : 'Henüz kayıtlı müşteri yok.\nRandevu oluşturdukça liste dolacak.'}
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2 }}>
      {customers.map((c) => {
        // An empty phone leaves no blank line. A customer with two visits gets the phone, the
        // reference day and "2 randevu"; lost mode adds a fourth line such as "61 gün önce".
        const lines = [
          ...(c.phone !== '' ? [c.phone] : []),
          `Son ziyaret: ${DateFormatTr.fullDate(lostReferenceDay(c))}`,
          `${c.visitCount} randevu`,
          ...(lost ? [`${daysSinceReference(c, now)} gün önce`] : []),
        ];
        // The button passes the whole customer on to the new appointment page, and the push is not
        // waited for.
        return (
          <Box
            key={c.id}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              bgcolor: AppStyles.colors.white,
              borderRadius: '14px',
            }}
          >
            <CustomerAvatar customer={c} radius={22} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{c.name}</Typography>
              <Typography sx={{ fontSize: 13, color: 'grey.700', whiteSpace: 'pre-line' }}>
                {lines.join('\n')}
              </Typography>
            </Box>
            <Tooltip title="Randevu oluştur">
              <IconButton
                aria-label="Randevu oluştur"
                onClick={() =>
                  void shellNav.pushInShell(shellPage('newAppointment', { customer: c }))
                }
              >
                <EventAvailableRoundedIcon />
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}
