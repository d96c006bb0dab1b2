// One product of the inventory list: price, stock, the critical badge and quick actions.
import AddCircleRoundedIcon from '@mui/icons-material/AddCircleRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import RemoveCircleRoundedIcon from '@mui/icons-material/RemoveCircleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../../core/app_styles';
import type { SalonProduct } from '../../../../models/salon_product';
import { CriticalStockBadge } from './critical_stock_badge';

/**
 * Read once at module load for the add action.
 */
const green = AppStyles.colors.positiveGreen;

/**
 * One round icon button of the card's bottom row. The title serves twice, as the tooltip and as
 * the accessible name, since the icon alone has no text to read out.
 */
function Action({
  title,
  color,
  icon,
  onClick,
}: {
  title: string;
  color: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick} sx={{ color }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Holds no state and writes nothing: each tap is handed to the parent, which decides what it opens
 * or changes. The card shows a new stock only when it is given a new product.
 */
export function ProductListCard({
  product,
  onTap,
  onAdd,
  onSubtract,
  onEdit,
}: {
  product: SalonProduct;
  /**
   * Called for a tap on the upper part of the card, not on the action row.
   */
  onTap: () => void;
  /**
   * Called without an amount, as is onSubtract; the card only reports the wish to change the
   * stock.
   */
  onAdd: () => void;
  onSubtract: () => void;
  onEdit: () => void;
}) {
  // A missing brand and one made only of spaces both become empty text, and the brand line is then
  // left out instead of leaving a gap.
  const brand = product.brand?.trim() ?? '';
  // The action row is a sibling of the large button, not its child. A button inside a button is
  // invalid HTML, and a tap on an action would bubble up and call onTap as well.
  return (
    <Box
      role="group"
      aria-label={product.name}
      sx={{
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.cardBorder}`,
        borderRadius: '16px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={`${product.name} ayrıntıları`}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: '14px 14px 0' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16, color: AppStyles.colors.navy }}>
              {product.name}
            </Typography>
            {brand !== '' && (
              <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>{brand}</Typography>
            )}
          </Box>
          <Typography sx={{ fontWeight: 700, color: AppStyles.colors.brandPink }}>
            {product.salePriceLabel}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 1 }}>
          <Box
            component="span"
            sx={{
              fontSize: 12,
              color: AppStyles.colors.grey,
              bgcolor: AppStyles.colors.fillGrey,
              borderRadius: '8px',
              px: 1,
              py: '2px',
            }}
          >
            {product.category}
          </Box>
          <Typography sx={{ fontSize: 18, fontWeight: 900, color: AppStyles.colors.navy }}>
            {product.stockLabel}
          </Typography>
          {product.isCritical && <CriticalStockBadge />}
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 0.5 }}>
        <Action title="Stok Ekle" color={green} icon={<AddCircleRoundedIcon />} onClick={onAdd} />
        <Action
          title="Stok Düş"
          color={AppStyles.colors.errorRed}
          icon={<RemoveCircleRoundedIcon />}
          onClick={onSubtract}
        />
        <Action
          title="Düzenle"
          color={AppStyles.colors.brandPink}
          icon={<EditRoundedIcon />}
          onClick={onEdit}
        />
      </Box>
    </Box>
  );
}
