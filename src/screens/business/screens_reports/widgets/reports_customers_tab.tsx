// "Müşteriler": how many customers the salon has, came new or came back, and who spent most.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import {
  customerSummary,
  topCustomersBySpend,
} from '../../../../services/reports/report_analytics';
import type { ReportsBundle } from '../../../../services/reports/reports_bundle';
import { useBusinessShellNav } from '../../../../widgets/business/business_shell_nav';
import { lazyScreen } from '../../../../widgets/common/lazy_screen';
import { formatSalesCurrency } from '../../../../core/sales_format';
import { alpha } from '@mui/material/styles';
import { argbToHex } from '../../../../core/utils/argb_color';
import {
  kReportGrey,
  kReportPink,
  ProgressBar,
  ReportHeading,
  ReportPage,
  reportCardSx,
  ReportsEmptyTab,
} from './report_parts';

/**
 * Computes the customer figures from the report bundle and shows them as three summary chips above
 * a ranked list of spenders. Tapping a card pushes that customer's detail screen inside the
 * business shell. The detail screen is loaded lazily, so its code is requested when it is first
 * needed and not together with this tab. The tab keeps no state of its own: what it shows follows
 * from the bundle.
 */
const CustomerDetailScreen = lazyScreen(
  () => import('../../screens_customers/customer_detail_screen'),
  (m) => m.CustomerDetailScreen,
);

/**
 * The group role with the title as its name ties the number to its meaning for assistive
 * technology, and the tests find the chip by it. Equal flex with a zero minimum width lets three
 * chips share a narrow row, with long titles cut off instead of pushing the row wider.
 */
function SummaryChip({ title, value }: { title: string; value: number }) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ ...reportCardSx(12), flex: 1, minWidth: 0, p: 1.25, textAlign: 'center' }}
    >
      <Typography noWrap sx={{ fontSize: 11, color: kReportGrey }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{value}</Typography>
    </Box>
  );
}

export function ReportsCustomersTab({ bundle }: { bundle: ReportsBundle }) {
  const shellNav = useBusinessShellNav();
  // Both results are cached by the identity of the bundle, so new data must arrive as a new
  // object; changing the bundle in place would leave the old figures on screen.
  const summary = useMemo(() => customerSummary(bundle), [bundle]);
  // The rank on each card is just its position in this list, so the order returned here decides
  // who is shown as first. The share of each row goes to the progress bar as a fraction: 0.25
  // fills a quarter of the track.
  const rows = useMemo(() => topCustomersBySpend(bundle), [bundle]);
  // The aria-label on a card replaces its contents as the button's accessible name, so it is
  // announced by the customer's name alone. The customer's id serves as the React key and must
  // therefore be unique within the rows.
  return (
    <ReportPage label="Müşteriler">
      <Box sx={{ display: 'flex', gap: 1 }}>
        <SummaryChip title="Toplam Müşteri" value={summary.totalCustomers} />
        <SummaryChip title="Yeni Müşteri" value={summary.newCustomers} />
        <SummaryChip title="Tekrar Gelen" value={summary.returningCustomers} />
      </Box>
      <ReportHeading>En Çok Harcayan Müşteriler</ReportHeading>
      {rows.length === 0 ? (
        <ReportsEmptyTab message="Bu dönemde müşteri harcaması yok." />
      ) : (
        rows.map((r, i) => (
          <ButtonBase
            key={r.customer.id}
            aria-label={r.customer.name}
            onClick={() =>
              void shellNav.pushInShell(<CustomerDetailScreen customerId={r.customer.id} />)
            }
            sx={{ ...reportCardSx(14), display: 'block', textAlign: 'left', p: 1.5 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
              <Box
                aria-hidden
                sx={{
                  width: 28,
                  height: 28,
                  flexShrink: 0,
                  borderRadius: '50%',
                  bgcolor: alpha(argbToHex(r.customer.avatarColor), 0.15),
                  color: argbToHex(r.customer.avatarColor),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 13,
                  fontWeight: 800,
                }}
              >
                {i + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
                  {r.customer.name}
                </Typography>
                <Typography sx={{ fontSize: 12, color: kReportGrey }}>
                  {`${r.visits} ziyaret`}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 15, fontWeight: 800, color: kReportPink }}>
                {formatSalesCurrency(r.spent)}
              </Typography>
            </Box>
            <ProgressBar value={r.share} />
          </ButtonBase>
        ))
      )}
    </ReportPage>
  );
}
