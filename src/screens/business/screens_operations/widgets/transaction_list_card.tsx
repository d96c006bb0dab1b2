/*
 * Draws one cash transaction as a full-width button: a direction emoji, the title with its chips
 * and date, and the signed amount. The transaction's type alone picks the sign, the emoji and the
 * colour, so the three cannot disagree. The card keeps no state of its own and hands the tap to
 * its caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../../core/app_styles';
import type { CashTransaction } from '../../../../models/cash_transaction';
import { formatSalesCurrency, formatSalesDateTime } from '../../../../core/sales_format';
import { kExpenseRed, kIncomeGreen } from './cash_summary_cards_row';

function Chip({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        bgcolor: AppStyles.colors.fillGrey,
        color: AppStyles.colors.grey,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      {text}
    </Box>
  );
}

/** One entry of the cash register; the whole card opens its details. */
export function TransactionListCard({
  transaction,
  onTap,
}: {
  /**
   * When its date is null or undefined the card shows createdAt instead. The payment chip needs
   * both an income and a paymentMethod that is not null.
   */
  transaction: CashTransaction;
  onTap: () => void;
}) {
  // Any type other than 'income' is drawn as an expense, with the minus sign, the down arrow and
  // the red.
  const income = transaction.type === 'income';
  // Built once, so the button's accessible name and the visible amount carry the same text.
  const amount = `${income ? '+' : '-'}${formatSalesCurrency(transaction.amount)}`;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${transaction.displayTitle} ${amount}`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        bgcolor: AppStyles.colors.white,
        borderRadius: '16px',
        p: '12px 14px',
        justifyContent: 'flex-start',
      }}
    >
      <Typography aria-hidden sx={{ fontSize: 22 }}>
        {income ? '⬆️' : '⬇️'}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: AppStyles.colors.navy }}>
          {transaction.displayTitle}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', my: '4px' }}>
          <Chip text={transaction.category} />
          {income && transaction.paymentMethod !== null && (
            <Chip text={transaction.paymentMethodLabel} />
          )}
        </Box>
        <Typography sx={{ fontSize: 11, color: AppStyles.colors.mutedGrey }}>
          {formatSalesDateTime(transaction.date ?? transaction.createdAt)}
        </Typography>
      </Box>
      <Typography
        sx={{ fontWeight: 800, fontSize: 15, color: income ? kIncomeGreen : kExpenseRed }}
      >
        {amount}
      </Typography>
    </ButtonBase>
  );
}
