// "Genel Özet": the period's four figures against the previous period, and income by payment
// method.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  changePercent,
  formatChangeLabel,
  type ReportsOverviewFigures,
} from '../../../../services/reports/report_analytics';
import { formatSalesCurrency } from '../../../../core/sales_format';
import { PaymentMethodPieChart } from './report_charts';
import {
  kReportGreen,
  kReportGrey,
  kReportRed,
  ReportHeading,
  ReportPage,
  reportCardSx,
} from './report_parts';
import { AppStyles } from '../../../../core/app_styles';

/**
 * The value arrives as finished text and is cut off on one line if too long. The change line takes
 * its colour from the sign alone, whatever figure the card shows.
 */
function Card({
  title,
  value,
  color,
  change,
  large = false,
}: {
  title: string;
  value: string;
  color: string;
  /**
   * Null leaves the change line out. Zero is a real result and is still printed, in green, which
   * is why the test is against null and not for a truthy value.
   */
  change: number | null;
  large?: boolean;
}) {
  return (
    <Box role="group" aria-label={title} sx={{ ...reportCardSx(12), flex: 1, minWidth: 0, p: 1.5 }}>
      <Typography noWrap sx={{ fontSize: 12, color: kReportGrey }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ mt: 0.5, fontSize: large ? 22 : 16, fontWeight: 800, color }}>
        {value}
      </Typography>
      {change !== null && (
        <Typography sx={{ mt: 0.5, fontSize: 11, color: change >= 0 ? kReportGreen : kReportRed }}>
          {formatChangeLabel(change)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Amounts come in as raw numbers and are formatted in the grid, while the changes come in already
 * calculated. The grid itself compares nothing with the previous period.
 */
export interface ReportsSummaryGridProps {
  totalIncome: number;
  totalExpense: number;
  /**
   * Signed, and the sign picks the colour of the card: 0 counts as green, -1 is red.
   */
  netProfit: number;
  appointmentCount: number;
  /**
   * Null in any of the four change fields hides that card's change line and leaves its figure in
   * place.
   */
  incomeChange: number | null;
  expenseChange: number | null;
  profitChange: number | null;
  appointmentChange: number | null;
}

/** Two rows of two cards: income, expense, net profit and completed appointments. */
export function ReportsSummaryGrid(p: ReportsSummaryGridProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Card
          title="Toplam Gelir"
          value={formatSalesCurrency(p.totalIncome)}
          color={kReportGreen}
          change={p.incomeChange}
        />
        <Card
          title="Toplam Gider"
          value={formatSalesCurrency(p.totalExpense)}
          color={kReportRed}
          change={p.expenseChange}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Card
          title="Net Kâr"
          value={formatSalesCurrency(p.netProfit)}
          color={p.netProfit >= 0 ? kReportGreen : kReportRed}
          change={p.profitChange}
        />
        <Card
          title="Randevu Sayısı"
          value={String(p.appointmentCount)}
          color={AppStyles.colors.navy}
          change={p.appointmentChange}
          large
        />
      </Box>
    </Box>
  );
}

/** The overview of a loaded report, or of the server's counts while the report still loads. */
export function ReportsOverviewTab({ figures: f }: { figures: ReportsOverviewFigures }) {
  // Net profit isn't part of the figures, so it is worked out here for both periods. With income
  // 1000 and expense 400 now, against 800 and 500 before, net is 600 and prevNet is 300, and
  // changePercent gets those two numbers.
  const net = f.totalIncome - f.totalExpense;
  // Must be formed in the same way as net, or the profit change would compare unlike amounts. It
  // can be zero or negative, so changePercent may get such a base here.
  const prevNet = f.prevTotalIncome - f.prevTotalExpense;
  return (
    <ReportPage label="Genel Özet">
      <ReportsSummaryGrid
        totalIncome={f.totalIncome}
        totalExpense={f.totalExpense}
        netProfit={net}
        appointmentCount={f.appointmentCount}
        incomeChange={changePercent(f.totalIncome, f.prevTotalIncome)}
        expenseChange={changePercent(f.totalExpense, f.prevTotalExpense)}
        profitChange={changePercent(net, prevNet)}
        appointmentChange={changePercent(f.appointmentCount, f.prevAppointmentCount)}
      />
      <ReportHeading>Ödeme Yöntemi Dağılımı</ReportHeading>
      <PaymentMethodPieChart breakdown={f.payments} />
    </ReportPage>
  );
}
