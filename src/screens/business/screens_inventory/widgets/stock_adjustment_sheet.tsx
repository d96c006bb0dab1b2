// Adds stock to a product or takes it out, with an optional description, as one movement.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { AppStyles } from '../../../../core/app_styles';
import { NumberParse } from '../../../../core/utils/number_parse';
import { TurkishText } from '../../../../core/utils/turkish_text';
import { ProductUnit, type SalonProduct } from '../../../../models/salon_product';
import { appStore, type AppStore } from '../../../../providers/app_store';
import { inventoryServiceProvider } from '../../../../providers/sales_providers';
import { authServiceProvider } from '../../../../providers/service_providers';
import { kClosed, useBusyAction } from '../../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../../widgets/common/use_shown_ref';
import { showOperationsSheet } from '../../screens_operations/widgets/operations_sheet';
import { InventoryPinkButton } from './inventory_pink_button';

/** The amount field's check; `stock` is the stock of the sheet's copy of the product. */
export function validateStockAmount(text: string, isAdd: boolean, stock: number): string | null {
  // Returns the message to show, or null when the amount may be booked.
  if (text.trim() === '') return 'Miktar zorunludur.';
  const amount = NumberParse.tryParseInt(text);
  // Zero is refused as well, since it would book a movement that moves nothing.
  if (amount === null || amount <= 0) return 'Miktar pozitif bir sayı olmalıdır.';
  // Only taking out is limited by the stock. With 5 in stock, subtracting 5 passes and leaves 0,
  // subtracting 6 is refused, and adding 6 passes.
  if (!isAdd && amount > stock) return 'Stoktan fazla düşülemez.';
  return null;
}

/**
 * Both values stay text; the amount is parsed in the check and once more when it is sent. The
 * direction is kept outside the form, in StockAdjustmentForm.
 */
interface AdjustmentFields {
  amount: string;
  description: string;
}

/**
 * Works on the product it was opened with. A save runs the amount check, sends one movement to the
 * service and calls onSaved, through which the sheet closes with true.
 */
function StockAdjustmentForm({
  product,
  initialAdd,
  onSaved,
}: {
  product: SalonProduct;
  /**
   * Only the starting direction; the toggle can change it afterwards.
   */
  initialAdd: boolean;
  onSaved: () => void;
}) {
  const store = useStore();
  const service = useAtomValue(inventoryServiceProvider);
  const shown = useShownRef();
  const [isAdd, setIsAdd] = useState(initialAdd);
  // The check runs at save time and must see the direction chosen last.
  const direction = useRef(initialAdd);
  const saveAction = useBusyAction();
  const busy = saveAction.busy;
  const { control, handleSubmit } = useForm<AdjustmentFields>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { amount: '', description: '' },
  });

  // Sets the two copies of the direction together. The ref serves the check and the service call,
  // the state redraws the toggle and the placeholder; changing just one would let the sheet show
  // one direction and book the other.
  const choose = (add: boolean) => {
    direction.current = add;
    setIsAdd(add);
  };

  const submit = () =>
    void saveAction.run(async () => {
      // handleSubmit does not hand back what its callback returns, so this flag carries the
      // outcome out. It stays false after a failed check, without a signed-in user, or when the
      // sheet has gone before the answer.
      let saved = false;
      await handleSubmit(async (values: AdjustmentFields) => {
        // Read at save time; without a user the callback ends before the service is called and the
        // sheet stays open.
        const user = store.get(authServiceProvider).currentUser;
        if (!user) return;
        await service.adjustStock(
          user.uid,
          product,
          direction.current ? 'add' : 'subtract',
          NumberParse.tryParseInt(values.amount) ?? 0,
          values.description.trim(),
        );
        // The movement is already booked at this point; leaving early only skips closing a sheet
        // that is no longer there.
        if (!shown.current) return;
        onSaved();
        saved = true;
      })();
      // The sheet slides away; its button stays off meanwhile.
      return saved ? kClosed : undefined;
    });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself and reloading the page.
        e.preventDefault();
        submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy }}
      >
        {`Stok Güncelle — ${product.name}`}
      </Typography>
      <Box sx={{ textAlign: 'center' }}>
        <Typography
          aria-label="Mevcut stok"
          sx={{ fontSize: 40, fontWeight: 900, color: AppStyles.colors.brandPink, lineHeight: 1.1 }}
        >
          {product.stockQuantity}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
          {`Mevcut stok (${TurkishText.lowerCase(ProductUnit.label(product.unit))})`}
        </Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={isAdd ? 'add' : 'subtract'}
        onChange={(_e, v: string | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps one direction chosen; passed on, null would compare unequal to 'add' and switch
          // the sheet to subtracting.
          if (v !== null) choose(v === 'add');
        }}
        disabled={busy}
        aria-label="Stok hareketi"
        sx={{
          '& .MuiToggleButton-root': { fontWeight: 700, textTransform: 'none' },
          '& .Mui-selected': {
            color: `${AppStyles.colors.brandPink} !important`,
            bgcolor: `${alpha(AppStyles.colors.brandPink, 0.12)} !important`,
          },
        }}
      >
        <ToggleButton value="add">Ekle</ToggleButton>
        <ToggleButton value="subtract">Düş</ToggleButton>
      </ToggleButtonGroup>
      <Controller
        name="amount"
        control={control}
        rules={{
          // Reads the ref, not isAdd, and turns the null of a valid amount into the true
          // react-hook-form expects.
          validate: (v) => validateStockAmount(v, direction.current, product.stockQuantity) ?? true,
        }}
        render={({ field, fieldState }) => (
          <TextField
            {...field}
            onChange={(e) => field.onChange(e.target.value.replace(/[^0-9]/g, ''))}
            label="Miktar"
            disabled={busy}
            error={!!fieldState.error}
            helperText={fieldState.error?.message}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        )}
      />
      <Controller
        name="description"
        control={control}
        render={({ field }) => (
          <TextField
            {...field}
            label="Açıklama (isteğe bağlı)"
            placeholder={isAdd ? 'Tedarikçiden alındı' : 'Hizmette kullanıldı'}
            disabled={busy}
            fullWidth
            slotProps={{ inputLabel: { shrink: true } }}
          />
        )}
      />
      <InventoryPinkButton label="Kaydet" busy={busy} onClick={submit} />
    </Box>
  );
}

/**
 * Entry point for opening the form in a sheet. Callers may pass their own store; otherwise the
 * app's shared one is used.
 */
export const StockAdjustmentSheet = {
  /** True after a save; null when the sheet is dismissed. */
  show(product: SalonProduct, add: boolean, store: AppStore = appStore): Promise<boolean | null> {
    // close(true) is handed down as onSaved, so the form needs to know nothing about the sheet
    // around it.
    return showOperationsSheet<boolean>(store, 'Stok Güncelle', (close) => (
      <StockAdjustmentForm product={product} initialAdd={add} onSaved={() => close(true)} />
    ));
  },
};
