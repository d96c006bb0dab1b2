/*
 * Shows the four main figures of the cash register as two rows of two cards. Nothing is calculated
 * here: the caller supplies finished totals, the row turns them into text and picks a colour, and
 * the card only lays them out. A single loading flag covers all four, so they switch between
 * spinner and figure together.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../../core/app_styles';
import { formatSalesCurrency, formatSalesOwedCurrency } from '../../../../core/sales_format';

/**
 * Exported together with the red below so that the entry detail sheet marks income and expense in
 * the same shades as these cards.
 */
export const kIncomeGreen = AppStyles.colors.positiveGreen;
export const kExpenseRed = AppStyles.colors.errorRed;
const kUnpaidAmber = AppStyles.colors.goldAmber;

/**
 * `value` arrives already formatted, so the card cannot judge its sign; the caller must choose the
 * colour. The 26px minimum height of the value area keeps the card from jumping when the 16px
 * spinner gives way to the text.
 */
function SummaryCard({
  emoji,
  title,
  value,
  loading,
  color,
}: {
  emoji: string;
  title: string;
  value: string;
  loading: boolean;
  color: string;
}) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: AppStyles.colors.white,
        borderRadius: '16px',
        border: `1px solid ${AppStyles.colors.cardBorder}`,
        p: '12px 14px',
      }}
    >
      <Typography noWrap sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
        {`${emoji} ${title}`}
      </Typography>
      <Box sx={{ mt: '6px', minHeight: 26, display: 'flex', alignItems: 'center' }}>
        {loading ? (
          <CircularProgress size={16} thickness={5} sx={{ color: AppStyles.colors.brandPink }} />
        ) : (
          <Typography noWrap sx={{ fontSize: 19, fontWeight: 800, color }}>
            {value}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The period's income, expense and net result, and what the unpaid invoices still owe. */
export function CashSummaryCardsRow({
  totalIncome,
  totalExpense,
  netProfit,
  unpaidTotal,
  loading,
}: {
  totalIncome: number;
  totalExpense: number;
  netProfit: number;
  unpaidTotal: number;
  loading: boolean;
}) {
  // Break-even counts as positive: a net of 0 is green and -1 is red. The other three colours are
  // fixed, and the unpaid total goes through its own formatter for owed sums.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <SummaryCard
          emoji="💰"
          title="Toplam Gelir"
          value={formatSalesCurrency(totalIncome)}
          loading={loading}
          color={kIncomeGreen}
        />
        <SummaryCard
          emoji="💸"
          title="Toplam Gider"
          value={formatSalesCurrency(totalExpense)}
          loading={loading}
          color={kExpenseRed}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <SummaryCard
          emoji="📊"
          title="Net Kâr"
          value={formatSalesCurrency(netProfit)}
          loading={loading}
          color={netProfit >= 0 ? kIncomeGreen : kExpenseRed}
        />
        <SummaryCard
          emoji="💳"
          title="Tahsilat Bekleyen"
          value={formatSalesOwedCurrency(unpaidTotal)}
          loading={loading}
          color={kUnpaidAmber}
        />
      </Box>
    </Box>
  );
}
