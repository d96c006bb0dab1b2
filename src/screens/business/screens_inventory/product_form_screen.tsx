// Creates a product or edits one: name, sale price, commission, stock count and points.
// Every other field of an edited product stays as it was.
import AddShoppingCartRoundedIcon from '@mui/icons-material/AddShoppingCartRounded';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode } from 'react';
import { Controller, useForm, useWatch, type Control } from 'react-hook-form';
import { AppStyles } from '../../../core/app_styles';
import { NumberParse } from '../../../core/utils/number_parse';
import { SalonProduct } from '../../../models/salon_product';
import { inventoryServiceProvider } from '../../../providers/sales_providers';
import { authServiceProvider } from '../../../providers/service_providers';
import { shellBackLeading, useShellPageRoute } from '../../../widgets/business/business_shell_nav';
import { CoachFormMarker } from '../../../widgets/coach/coach_form_marker';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { InventoryPinkButton } from './widgets/inventory_pink_button';

/**
 * A decimal typed into the form, either mark working ("12,5" is 12.5); an empty field is 0
 * and anything that does not read as a number is null (it is refused, never stored as 0).
 */
export function parseFormDecimal(text: string): number | null {
  // Text made only of spaces counts as empty too. A required field therefore needs its own blank
  // check first, or an empty price would pass as 0.
  if (text.trim() === '') return 0;
  return NumberParse.tryParseAmount(text);
}

/** The form's text of a stored figure: 150, 12.5. */
export function numText(value: number): string {
  // String neither rounds nor adds grouping marks, and the dot it writes is one of the characters
  // decimalOnly lets through.
  return String(value);
}

/**
 * Returns the message to show under the field, or null when the price may be saved. A blank field
 * gets a different message from an unreadable or negative one; "0" passes, since only figures
 * below 0 are refused.
 */
export function validateProductPrice(text: string): string | null {
  if (text.trim() === '') return 'Ücret zorunludur.';
  const price = NumberParse.tryParseAmount(text);
  if (price === null || price < 0) return 'Geçerli bir ücret girin.';
  return null;
}

/**
 * Follows the same contract as the price check but parses a whole number. "0" passes, so a product
 * can be saved with none in stock, while a blank field is refused and not taken as 0.
 */
export function validateProductStock(text: string): string | null {
  if (text.trim() === '') return 'Stok adeti zorunludur.';
  const stock = NumberParse.tryParseInt(text);
  if (stock === null || stock < 0) return 'Geçerli bir stok girin.';
  return null;
}

/**
 * Compares with null and not by truthiness, because 0 is a valid result: an empty field parses to
 * 0 and passes, and only text that yields null gets the message.
 */
function validateOptionalDecimal(text: string, message: string): string | null {
  return parseFormDecimal(text) === null ? message : null;
}

/** The points line under the points field: "12.50" for "12,5", "0.00" for nothing. */
export function pointsFigure(text: string): string {
  // Runs on the text as it is being typed, before any check, so text that does not parse shows as
  // 0.00 here and is refused only at save.
  return (parseFormDecimal(text) ?? 0).toFixed(2);
}

/**
 * The form's values as typed text, not numbers, so a half-typed "12," can stay in its field.
 * Conversion happens in the validators and again in buildFormProduct.
 */
interface ProductFields {
  name: string;
  price: string;
  commission: string;
  stock: string;
  points: string;
}

/** The product a save stores: the five fields over the edited product, or a new one's defaults. */
export function buildFormProduct(
  values: ProductFields,
  salonUid: string,
  edited: SalonProduct | null,
): SalonProduct {
  // The form gets here only after its validators have passed, so there the ?? 0 fallbacks have
  // nothing to catch; a caller passing unchecked text would get 0 for it. With price "12,5",
  // commission "" and stock "7" the figures are 12.5, 0 and 7.
  const fields = {
    salonUid,
    name: values.name.trim(),
    salePrice: parseFormDecimal(values.price) ?? 0,
    commissionPercent: parseFormDecimal(values.commission) ?? 0,
    loyaltyPoints: parseFormDecimal(values.points) ?? 0,
    stockQuantity: NumberParse.tryParseInt(values.stock) ?? 0,
  };
  // The kept fields are copied one by one, so a field added to the product model has to be added
  // here as well, or an edit would not carry it over.
  if (edited) {
    return new SalonProduct({
      id: edited.id,
      brand: edited.brand,
      category: edited.category,
      unit: edited.unit,
      purchasePrice: edited.purchasePrice,
      minStockAlert: edited.minStockAlert,
      active: edited.active,
      createdAt: edited.createdAt,
      ...fields,
    });
  }
  // createdAt is left out, as a new product has no earlier value to keep. The stock alert starts
  // at 5 whatever count was typed.
  return new SalonProduct({
    id: '',
    brand: null,
    category: 'Diğer',
    unit: 'piece',
    purchasePrice: 0,
    minStockAlert: 5,
    active: true,
    ...fields,
  });
}

/**
 * Hidden from screen readers because FormField puts the same text on the input as its aria-label,
 * and it would be read twice. The star is only a visual mark; the required rule itself sits in the
 * field's validate.
 */
function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Typography aria-hidden sx={{ fontWeight: 700, fontSize: 14, color: AppStyles.colors.navy }}>
      {text}
      {required && (
        <Box component="span" sx={{ color: AppStyles.colors.brandPink }}>
          {' '}
          *
        </Box>
      )}
    </Typography>
  );
}

function Hint({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>{children}</Typography>;
}

const fieldSx = {
  '& .MuiOutlinedInput-root': {
    bgcolor: AppStyles.colors.white,
    borderRadius: '12px',
    '& fieldset': { borderColor: AppStyles.colors.border },
    '&.Mui-focused fieldset': { borderColor: AppStyles.colors.brandPink },
  },
};

/**
 * Drops the minus sign along with letters and spaces, so "-12,5 TL" becomes "12,5". Several marks
 * can still get through, as in "1,2,3", and are left to the validator.
 */
const decimalOnly = (text: string) => text.replace(/[^0-9.,]/g, '');
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Binds one input to one form value through Controller. The validators answer null for a valid
 * text where react-hook-form expects true, hence the ?? true. The onChange must stay below the
 * field spread, or the spread one would win and the filter would be skipped.
 */
function FormField({
  control,
  name,
  label,
  hint,
  disabled,
  filter,
  inputMode,
  validate,
  autoCapitalize,
}: {
  control: Control<ProductFields>;
  name: keyof ProductFields;
  label: string;
  hint: string;
  /**
   * Goes to the TextField and not to Controller, since react-hook-form gives a disabled field the
   * value undefined and the save would lose its text.
   */
  disabled: boolean;
  /**
   * Applied to typed and pasted text, but not to the default values.
   */
  filter?: (text: string) => string;
  /**
   * Only suggests an on-screen keyboard; keeping characters out is the filter's work.
   */
  inputMode: 'text' | 'decimal' | 'numeric';
  validate?: (text: string) => string | null;
  autoCapitalize?: string;
}) {
  return (
    <Controller
      name={name}
      control={control}
      rules={validate ? { validate: (v) => validate(v) ?? true } : undefined}
      render={({ field, fieldState }) => (
        <TextField
          {...field}
          onChange={(e) => field.onChange(filter ? filter(e.target.value) : e.target.value)}
          placeholder={hint}
          disabled={disabled}
          error={!!fieldState.error}
          helperText={fieldState.error?.message}
          fullWidth
          sx={fieldSx}
          slotProps={{ htmlInput: { inputMode, 'aria-label': label, autoCapitalize } }}
        />
      )}
    />
  );
}

/**
 * Watches the points in a component of its own, so a keystroke in that field re-renders this line
 * and not the whole screen.
 */
function PointsHint({ control }: { control: Control<ProductFields> }) {
  const points = useWatch({ control, name: 'points' });
  return <Hint>{`* Girmiş olduğunuz puan ${pointsFigure(points)} ’ye karşılık gelmektedir.`}</Hint>;
}

/**
 * Without a product the form creates one. A tap on the button runs submit, which stays busy while
 * handleSubmit checks the fields and, if they pass, calls save; a failed check puts its message
 * under the field and writes nothing.
 */
export function ProductFormScreen({ product }: { product?: SalonProduct | null }) {
  const edited = product ?? null;
  const store = useStore();
  const service = useAtomValue(inventoryServiceProvider);
  const route = useShellPageRoute();
  const shown = useShownRef();
  const saveAction = useBusyAction();
  const busy = saveAction.busy;
  // Both modes are onSubmit, so a message under a field stays until the next save attempt, even
  // once the text has been corrected.
  const { control, handleSubmit } = useForm<ProductFields>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: edited
      ? {
          name: edited.name,
          price: numText(edited.salePrice),
          commission: numText(edited.commissionPercent),
          stock: String(edited.stockQuantity),
          points: numText(edited.loyaltyPoints),
        }
      : { name: '', price: '', commission: '', stock: '', points: '0' },
  });

  // Reached only when the validators have passed. If the product opened with 10 in stock, saving
  // 10 gives setStock false and saving 12 gives true.
  const save = async (values: ProductFields) => {
    // Read from the store at save time, not subscribed to, so the write uses whoever is signed in
    // at that moment.
    const user = store.get(authServiceProvider).currentUser;
    if (!user) return;
    const built = buildFormProduct(values, user.uid, edited);
    if (edited) {
      // The stock is written only when the user changed it, as a movement from the
      // stored figure; otherwise sales made meanwhile would be wiped out.
      await service.updateProduct(built, user.uid, {
        setStock: built.stockQuantity !== edited.stockQuantity,
      });
    } else {
      await service.createProduct(built, user.uid);
    }
    // Comes after the awaited write, so a rejected one leaves the form open with its text. If the
    // user has left the screen meanwhile, the pop is skipped.
    if (shown.current) route.pop(true);
  };

  // Busy from the tap, through the checks, to the answer.
  const submit = () => void saveAction.run(() => handleSubmit(save)());

  // The inputs and the button all follow busy, so the values cannot change while they are being
  // saved.
  return (
    <CoachFormMarker>
      <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            minHeight: 56,
            px: 1,
            bgcolor: AppStyles.colors.white,
          }}
        >
          {shellBackLeading()}
          <Box
            sx={{
              width: 32,
              height: 32,
              borderRadius: '10px',
              bgcolor: AppStyles.colors.primaryContainer,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ml: 1,
            }}
          >
            <AddShoppingCartRoundedIcon sx={{ fontSize: 18, color: AppStyles.colors.brandPink }} />
          </Box>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
            {edited ? 'Ürünü Düzenle' : 'Yeni Ürün Ekle'}
          </Typography>
        </Box>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // The browser's own submission would reload the page and lose the typed values.
            e.preventDefault();
            submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2, pb: 4 }}
        >
          <FieldLabel text="Ürün Adı" required />
          <FormField
            control={control}
            name="name"
            label="Ürün Adı"
            hint="Nivea El Kremi"
            disabled={busy}
            inputMode="text"
            autoCapitalize="words"
            validate={(v) => (v.trim() === '' ? 'Ürün adı zorunludur.' : null)}
          />
          <Hint>* Yönetim uygulamanızda listelenecek olan ürün adınızı giriniz.</Hint>
          <FieldLabel text="Ücreti" required />
          <FormField
            control={control}
            name="price"
            label="Ücreti"
            hint="0"
            disabled={busy}
            filter={decimalOnly}
            inputMode="decimal"
            validate={validateProductPrice}
          />
          <FieldLabel text="Prim Yüzdesi" />
          <FormField
            control={control}
            name="commission"
            label="Prim Yüzdesi"
            hint="0"
            disabled={busy}
            filter={decimalOnly}
            inputMode="decimal"
            validate={(v) => validateOptionalDecimal(v, 'Geçerli bir prim yüzdesi girin.')}
          />
          <Hint>
            * Personellerinizin sabit prim yüzdesi tanımlı değilse bu üründen 0 kazanacaklar.
          </Hint>
          <FieldLabel text="Stok Adeti" required />
          <FormField
            control={control}
            name="stock"
            label="Stok Adeti"
            hint="0"
            disabled={busy}
            filter={digitsOnly}
            inputMode="numeric"
            validate={validateProductStock}
          />
          <FieldLabel text="Kazanılacak Puan" />
          <FormField
            control={control}
            name="points"
            label="Kazanılacak Puan"
            hint="0"
            disabled={busy}
            filter={decimalOnly}
            inputMode="decimal"
            validate={(v) => validateOptionalDecimal(v, 'Geçerli bir puan girin.')}
          />
          <PointsHint control={control} />
          <Box sx={{ mt: 1.5 }}>
            <InventoryPinkButton
              label={edited ? 'Değişiklikleri Kaydet' : 'Ürünü Kaydet'}
              busy={busy}
              loaderSize={24}
              onClick={submit}
            />
          </Box>
        </Box>
      </Box>
    </CoachFormMarker>
  );
}
