// Records one expense of the cash register.
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { AppStyles } from '../../../../core/app_styles';
import { NumberParse } from '../../../../core/utils/number_parse';
import { InvoicePaymentMethod } from '../../../../models/sales_invoice';
import { appStore, type AppStore } from '../../../../providers/app_store';
import {
  cashRegisterListNotifier,
  cashRegisterServiceProvider,
} from '../../../../providers/sales_providers';
import { salonIdProvider } from '../../../../providers/session_providers';
import { showDatePickerTr } from '../../../../widgets/common/date_picker_dialogs';
import { kClosed, useBusyAction } from '../../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../../widgets/common/use_shown_ref';
import { AuthGradButton } from '../../../auth/widgets/auth_grad_button';
import { formatSalesDate } from '../../../../core/sales_format';
import { showOperationsSheet } from './operations_sheet';

/**
 * These strings are both what the menu shows and what is saved: the chosen text goes to
 * `createExpense` unchanged. Rewording one changes the category of new entries, while those
 * already stored keep the old text.
 */
export const kExpenseCategories = [
  'Kira',
  'Ürün Alımı',
  'Maaş',
  'Fatura',
  'Bakım-Onarım',
  'Diğer',
] as const;

/** A year ahead, counted in seconds as the pickers count it. */
export const kPickerYearAheadMs = 31_536_000_000;
/**
 * Months count from zero, so this is 1 January 2020 at local midnight. The cash register's period
 * picker uses the same bound, so a day that can be entered here can also be reached there.
 */
export const kPickerFirstDate = new Date(2020, 0, 1);

/**
 * Returns the message to show, or null when the text is a usable amount. The form turns that null
 * into `true`, the value react-hook-form takes as valid.
 */
export function validateExpenseAmount(text: string | null | undefined): string | null {
  // Missing, empty and blank text is caught before parsing, so an untouched field gets the
  // "required" message and not the one about a positive number.
  if (!text || text.trim() === '') return 'Tutar zorunludur.';
  const amount = NumberParse.tryParseAmount(text);
  // Null stands for text that is not a number. Zero is refused as well, so an amount that passes
  // is above 0. A minus sign never gets this far from the form, whose field strips everything but
  // digits, dots and commas: typing "-50" leaves "50".
  if (amount === null || amount <= 0) return 'Tutar pozitif bir sayı olmalıdır.';
  return null;
}

/**
 * Only the typed fields belong to the form library. The amount stays as raw text here and is
 * parsed when validated and again when saved. Category, method and day live in component state, as
 * they start with a value and have no validation rule.
 */
interface ExpenseFields {
  description: string;
  amount: string;
  note: string;
}

function AddExpenseForm({ onSaved }: { onSaved: () => void }) {
  const store = useStore();
  const service = useAtomValue(cashRegisterServiceProvider);
  // Checked after each wait below, because the sheet can be dismissed while a picker or a save is
  // still pending.
  const shown = useShownRef();
  // With both modes on submit, messages appear and disappear only at a press of save, not while
  // the user is typing.
  const { control, handleSubmit } = useForm<ExpenseFields>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { description: '', amount: '', note: '' },
  });
  // Must be one of `kExpenseCategories`, since the select needs a matching menu item to show its
  // value.
  const [category, setCategory] = useState<string>('Kira');
  const [method, setMethod] = useState<InvoicePaymentMethod>('cash');
  // The initialiser function runs once, on mount, so later renders do not move the day. Until a
  // date is picked, the entry carries the time at which the sheet was opened.
  const [day, setDay] = useState(() => new Date());
  const saveAction = useBusyAction();
  const saving = saveAction.busy;

  const pickDate = async () => {
    const picked = await showDatePickerTr({
      initialDate: day,
      bounds: { firstDate: kPickerFirstDate, lastDate: new Date(Date.now() + kPickerYearAheadMs) },
      helpText: 'Tarih seçin',
    });
    // A dismissed picker leaves the day unchanged.
    if (picked && shown.current) setDay(picked);
  };

  // The busy action wraps validation and saving together. `handleSubmit` builds a function, hence
  // the extra call at the end, and runs the inner callback only if all rules pass. After a failed
  // validation `saved` is still false, so the action ends with undefined and the form can be sent
  // again.
  const submit = () =>
    void saveAction.run(async () => {
      // `handleSubmit` does not hand on what its callback returns, so the outcome is carried out
      // through this variable.
      let saved = false;
      await handleSubmit(async (values: ExpenseFields) => {
        const salonId = store.get(salonIdProvider);
        // With no salon nothing is written, and the sheet stays open with the fields as they were.
        if (!salonId) return;
        const note = values.note.trim();
        // The fallback to 0 only satisfies the type, because validation has just refused text that
        // parses to null. If this call rejects, the lines after it are skipped: the list is not
        // refreshed and the sheet is not closed. A blank note is stored as null, not as an empty
        // string.
        await service.createExpense({
          salonId,
          amount: NumberParse.tryParseAmount(values.amount) ?? 0,
          category,
          description: values.description.trim(),
          paymentMethod: method,
          notes: note === '' ? null : note,
          date: day,
        });
        // Comes before the check on the sheet, because the expense now exists and the list has to
        // be read again even if the sheet was dismissed during the save. `?.` covers a list that
        // is gone by then.
        cashRegisterListNotifier(store)?.refresh();
        if (!shown.current) return;
        onSaved();
        saved = true;
      })();
      // The sheet slides away; its button stays off meanwhile.
      return saved ? kClosed : undefined;
    });

  // `noValidate` switches off the browser's own messages so that only the rules here speak.
  // Submitting with Enter takes the same path as the button, and `preventDefault` stops the
  // browser from reloading the page.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, textAlign: 'center' }}>
        Gider Ekle
      </Typography>
      <Controller
        name="description"
        control={control}
        rules={{ validate: (v) => (v.trim() === '' ? 'Açıklama zorunludur.' : true) }}
        render={({ field, fieldState }) => (
          <TextField
            {...field}
            label="Açıklama"
            error={!!fieldState.error}
            helperText={fieldState.error?.message}
            fullWidth
          />
        )}
      />
      <Controller
        name="amount"
        control={control}
        rules={{ validate: (v) => validateExpenseAmount(v) ?? true }}
        render={({ field, fieldState }) => (
          <TextField
            {...field}
            onChange={(e) => field.onChange(e.target.value.replace(/[^0-9.,]/g, ''))}
            label="Tutar"
            error={!!fieldState.error}
            helperText={fieldState.error?.message}
            fullWidth
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">₺ </InputAdornment> },
              htmlInput: { inputMode: 'decimal' },
            }}
          />
        )}
      />
      <TextField
        select
        label="Kategori"
        value={category}
        onChange={(e) => setCategory(e.target.value)}
        disabled={saving}
        fullWidth
      >
        {kExpenseCategories.map((c) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
      </TextField>
      <Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppStyles.colors.navy, mb: 1 }}>
          Ödeme Yöntemi
        </Typography>
        <Box role="radiogroup" aria-label="Ödeme Yöntemi" sx={{ display: 'flex', gap: 1 }}>
          {InvoicePaymentMethod.values.map((m) => {
            // The chips behave as radio buttons: a tap replaces the method and never clears it, so
            // one is always chosen, starting with cash. The doubled `&&` in the hover rule raises
            // its specificity above the chip's own hover style.
            const selected = m === method;
            return (
              <Chip
                key={m}
                role="radio"
                aria-checked={selected}
                label={InvoicePaymentMethod.label(m)}
                disabled={saving}
                onClick={() => setMethod(m)}
                variant="outlined"
                sx={{
                  fontWeight: 700,
                  color: selected ? AppStyles.colors.brandPink : AppStyles.colors.navy,
                  borderColor: selected ? AppStyles.colors.brandPink : AppStyles.colors.border,
                  bgcolor: selected
                    ? alpha(AppStyles.colors.brandPink, 0.15)
                    : AppStyles.colors.white,
                  '&&:hover': {
                    bgcolor: selected
                      ? alpha(AppStyles.colors.brandPink, 0.2)
                      : AppStyles.colors.pageGrey,
                  },
                }}
              />
            );
          })}
        </Box>
      </Box>
      <ButtonBase
        disabled={saving}
        onClick={() => void pickDate()}
        aria-label={`Tarih ${formatSalesDate(day)}`}
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          p: '10px 14px',
          borderRadius: '12px',
          border: `1px solid ${AppStyles.colors.cardBorder}`,
          textAlign: 'left',
        }}
      >
        <Box>
          <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>Tarih</Typography>
          <Typography sx={{ fontWeight: 700 }}>{formatSalesDate(day)}</Typography>
        </Box>
        <CalendarMonthRoundedIcon sx={{ color: AppStyles.colors.brandPink }} />
      </ButtonBase>
      <Controller
        name="note"
        control={control}
        render={({ field }) => (
          <TextField {...field} label="Not (isteğe bağlı)" multiline minRows={3} fullWidth />
        )}
      />
      <AuthGradButton label="Kaydet" busy={saving} onClick={submit} />
    </Box>
  );
}

/**
 * Pass the store that holds the open cash register list. The form takes the salon, the service and
 * the notifier to refresh from it, so with a different store the visible list would not be
 * refreshed.
 */
export const AddExpenseSheet = {
  /** True after a save; null when the sheet is dismissed. */
  show(store: AppStore = appStore): Promise<boolean | null> {
    return showOperationsSheet<boolean>(store, 'Gider Ekle', (close) => (
      <AddExpenseForm onSaved={() => close(true)} />
    ));
  },
};
