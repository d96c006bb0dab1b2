/*
 * Shows income split into cash, card and transfer as three equal cards in one row. The sums come
 * ready from the caller and are only formatted here, and one loading flag puts a spinner in all
 * three at once.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../../core/app_styles';
import { formatSalesCurrency } from '../../../../core/sales_format';

/**
 * A smaller relative of the summary card, without a colour of its own because no figure here is
 * judged good or bad. The 22px minimum height holds the space while the spinner is shown.
 */
function MiniCard({
  emoji,
  title,
  value,
  loading,
}: {
  emoji: string;
  title: string;
  value: string;
  loading: boolean;
}) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        border: `1px solid ${AppStyles.colors.cardBorder}`,
        p: '10px 12px',
      }}
    >
      <Typography noWrap sx={{ fontSize: 11, color: AppStyles.colors.grey }}>
        {`${emoji} ${title}`}
      </Typography>
      <Box sx={{ mt: '4px', minHeight: 22, display: 'flex', alignItems: 'center' }}>
        {loading ? (
          <CircularProgress size={16} thickness={5} sx={{ color: AppStyles.colors.brandPink }} />
        ) : (
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
            {value}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The period's income by payment method. */
export function PaymentBreakdownRow({
  cash,
  card,
  transfer,
  loading,
}: {
  cash: number;
  card: number;
  transfer: number;
  loading: boolean;
}) {
  // The three methods are written out by hand, so a further payment method needs a new prop and a
  // card here as well as a total from the caller.
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <MiniCard emoji="💵" title="Nakit" value={formatSalesCurrency(cash)} loading={loading} />
      <MiniCard emoji="💳" title="Kart" value={formatSalesCurrency(card)} loading={loading} />
      <MiniCard emoji="🏦" title="Havale" value={formatSalesCurrency(transfer)} loading={loading} />
    </Box>
  );
}
