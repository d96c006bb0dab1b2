// The invoice page's dialogs, picker sheet, cards and tiles. None of them holds invoice data:
// each shows what it is given and hands its result back to the page.
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import PendingActionsRoundedIcon from '@mui/icons-material/PendingActionsRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { NumberParse } from '../../../../core/utils/number_parse';
import {
  InvoicePaymentMethod,
  type InvoiceDiscountType,
  type SalesInvoiceItem,
} from '../../../../models/sales_invoice';
import { showModalSheet, type SheetControl } from '../../../../widgets/common/modal_sheet_host';
import { filterBySearch, plainAmountText, summaryAmountText } from '../invoice_receipt';
import { formatSalesCurrency } from '../../../../core/sales_format';
import { AppStyles } from '../../../../core/app_styles';

const kPink = AppStyles.colors.brandPink;
const kBorder = AppStyles.colors.outlinePink;

/** A typed amount or value, read as every money field reads it; null when it is not one. */
export function readDialogNumber(text: string): number | null {
  // Only readability is decided here. The sign is left to the callers: a payment must be above
  // zero, while a discount below zero counts as 0.
  return NumberParse.tryParseAmount(text);
}

/**
 * Shown under the field by the payment and discount dialogs when the text cannot be read as a
 * number.
 */
const kInvalidAmount = 'Geçerli bir tutar girin.';

/**
 * The promise gives the value passed to control.close, with null for a dismissal, so callers have
 * to treat null as "change nothing" and not as zero.
 */
function dialog<T>(render: (control: SheetControl<T>) => ReactNode): Promise<T | null> {
  return showModalSheet<T>(render);
}

/**
 * The common frame of the payment, discount and quantity dialogs. It ties the Dialog to its
 * control: the backdrop and Escape close with null just as İptal does, and control.exited is
 * called once the closing animation has ended, so the dialog can fade out before it goes.
 */
function DialogShell<T>({
  control,
  title,
  children,
  actions,
}: {
  control: SheetControl<T>;
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(null)}
      slotProps={{ transition: { onExited: control.exited } }}
      fullWidth
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

/**
 * What a confirmed payment carries. The amount is above zero, because submit lets nothing else
 * through.
 */
export interface PaymentResult {
  amount: number;
  method: InvoicePaymentMethod;
}

/**
 * Collects one payment in local state; nothing is recorded here. The amount is not compared with
 * the remaining sum, so a larger one is returned as typed.
 */
function AddPaymentDialog({
  control,
  remaining,
}: {
  control: SheetControl<PaymentResult>;
  remaining: number;
}) {
  // Starts with the whole remaining sum, so paying it off takes no typing. It is read once at
  // opening and does not follow later changes of `remaining`.
  const [text, setText] = useState(plainAmountText(remaining));
  const [method, setMethod] = useState<InvoicePaymentMethod>('cash');
  // Set by a failed submit and cleared by the next edit, so the error does not appear while the
  // user is still typing.
  const [invalid, setInvalid] = useState(false);
  const submit = () => {
    const amount = readDialogNumber(text);
    // Unreadable text marks the field and keeps the dialog open, so the user can correct what was
    // typed.
    if (amount === null) {
      setInvalid(true);
      return;
    }
    // Written as a negation so that NaN is refused along with zero and negative amounts. The
    // dialog stays open.
    if (!(amount > 0)) return;
    control.close({ amount, method });
  };
  return (
    <DialogShell
      control={control}
      title="Ödeme Ekle"
      actions={
        <>
          <Button onClick={() => control.close(null)}>İptal</Button>
          <Button variant="contained" onClick={submit}>
            Ekle
          </Button>
        </>
      }
    >
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>
        {`Kalan: ${formatSalesCurrency(remaining)}`}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        label="Tutar (₺)"
        value={text}
        error={invalid}
        helperText={invalid ? kInvalidAmount : undefined}
        onChange={(e) => {
          setText(e.target.value);
          setInvalid(false);
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {InvoicePaymentMethod.values.map((m) => (
          <Chip
            key={m}
            label={InvoicePaymentMethod.label(m)}
            color={m === method ? 'primary' : 'default'}
            variant={m === method ? 'filled' : 'outlined'}
            onClick={() => setMethod(m)}
            aria-pressed={m === method}
          />
        ))}
      </Box>
    </DialogShell>
  );
}

/**
 * Resolves to the amount and method, or to null when the dialog is dismissed. `remaining` is used
 * for the caption and for the starting text.
 */
export function showAddPaymentDialog(remaining: number): Promise<PaymentResult | null> {
  return dialog<PaymentResult>((c) => <AddPaymentDialog control={c} remaining={remaining} />);
}

/**
 * The type gives the value its unit: 10 means 10 lira with "amount" and 10 percent with "percent".
 * A value of 0 means no discount, whichever type comes with it.
 */
export interface DiscountResult {
  type: InvoiceDiscountType;
  value: number;
}

/**
 * Edits the invoice's current discount as a draft. Uygula returns the draft, Kaldır returns 0 with
 * the selected type, and İptal returns null, which is different from removing the discount.
 */
function DiscountDialog({
  control,
  type,
  value,
}: {
  control: SheetControl<DiscountResult>;
  type: InvoiceDiscountType;
  value: number;
}) {
  // An exclusive toggle group reports null when the selected button is tapped again; the handler
  // ignores that, so a type stays selected. Switching keeps the typed text, so 10 entered as lira
  // becomes 10 percent.
  const [selected, setSelected] = useState<InvoiceDiscountType>(type);
  // No discount starts as a blank field instead of "0". Since blank is applied as 0, confirming
  // without typing leaves the invoice without a discount.
  const [text, setText] = useState(value === 0 ? '' : plainAmountText(value));
  const [invalid, setInvalid] = useState(false);
  return (
    <DialogShell
      control={control}
      title="İndirim Uygula"
      actions={
        <>
          <Button onClick={() => control.close(null)}>İptal</Button>
          <Button onClick={() => control.close({ type: selected, value: 0 })}>Kaldır</Button>
          <Button
            variant="contained"
            onClick={() => {
              // A blank field removes the discount; an unreadable one is not taken as 0.
              const v = text.trim() === '' ? 0 : readDialogNumber(text);
              // Here null can only come from text that is not blank, so it is an input error and
              // not a wish to remove the discount.
              if (v === null) {
                setInvalid(true);
                return;
              }
              // A value below zero is returned as 0, so callers do not receive a negative discount
              // that would raise the total.
              control.close({ type: selected, value: v >= 0 ? v : 0 });
            }}
          >
            Uygula
          </Button>
        </>
      }
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={selected}
        onChange={(_, v: InvoiceDiscountType | null) => v && setSelected(v)}
        sx={{ mb: 1.5 }}
      >
        <ToggleButton value="amount">₺</ToggleButton>
        <ToggleButton value="percent">%</ToggleButton>
      </ToggleButtonGroup>
      <TextField
        autoFocus
        fullWidth
        label={selected === 'percent' ? 'İndirim (%)' : 'İndirim (₺)'}
        value={text}
        error={invalid}
        helperText={invalid ? kInvalidAmount : undefined}
        onChange={(e) => {
          setText(e.target.value);
          // The mark belongs to the text that was refused, so it goes as soon as the text changes.
          setInvalid(false);
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    </DialogShell>
  );
}

/**
 * The type and value given are the discount now in force and only seed the dialog. Null means it
 * was dismissed and the discount should stay as it is.
 */
export function showDiscountDialog(
  type: InvoiceDiscountType,
  value: number,
): Promise<DiscountResult | null> {
  return dialog<DiscountResult>((c) => <DiscountDialog control={c} type={type} value={value} />);
}

/**
 * Asks for a whole number of pieces. The caller supplies the title, so the dialog does not need to
 * know which item is being counted.
 */
function QtyDialog({
  control,
  title,
  quantity,
}: {
  control: SheetControl<number>;
  title: string;
  quantity: number;
}) {
  const [text, setText] = useState(String(quantity));
  const submit = () => {
    // The field strips everything but digits as the user types, so "1,5" turns into "15" and not
    // into a fraction. Leading zeros are harmless: "03" gives 3.
    const q = Number.parseInt(text.trim(), 10);
    // A blank field parses to NaN and fails the integer test, as does a digit run beyond
    // 9007199254740991, where numbers lose precision. Zero is refused as well, so a line is not
    // removed by setting its quantity to 0. In these cases the dialog stays open.
    if (Number.isSafeInteger(q) && q > 0) control.close(q);
  };
  return (
    <DialogShell
      control={control}
      title={title}
      actions={
        <>
          <Button onClick={() => control.close(null)}>İptal</Button>
          <Button variant="contained" onClick={submit}>
            Tamam
          </Button>
        </>
      }
    >
      <TextField
        autoFocus
        fullWidth
        label="Adet"
        value={text}
        onChange={(e) => setText(e.target.value.replace(/[^0-9]/g, ''))}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </DialogShell>
  );
}

/**
 * Resolves to a whole number of at least 1, or to null on dismissal.
 */
export function showQtyDialog(title: string, quantity: number): Promise<number | null> {
  return dialog<number>((c) => <QtyDialog control={c} title={title} quantity={quantity} />);
}

/**
 * Tells the picker how to present items of a type it knows nothing about: the callbacks turn an
 * item into text, and the item itself is what comes back.
 */
export interface PickerOptions<T> {
  title: string;
  items: readonly T[];
  labelOf: (item: T) => string;
  /**
   * When it is left out or returns an empty string, the row has a single line.
   */
  subtitleOf?: (item: T) => string;
  /**
   * May hold more than the visible label; the service picker passes the name and the category
   * together.
   */
  searchOf: (item: T) => string;
  /**
   * Shown when the list is empty and also when the search matches nothing, so the wording has to
   * suit both.
   */
  emptyText: string;
  /** Share of the screen height. */
  heightVh?: number;
}

/**
 * A searchable list where tapping a row closes the sheet with that item at once, without a confirm
 * step. The height is fixed as a share of the screen, 65 unless given, so the sheet does not jump
 * while the search shortens the list. The rows scroll below the title and search field.
 */
function PickerSheet<T>({ control, o }: { control: SheetControl<T>; o: PickerOptions<T> }) {
  const [query, setQuery] = useState('');
  // Filtered anew from the full list on each render, so deleting part of the query brings items
  // back.
  const shown = filterBySearch(o.items, query, o.searchOf);
  return (
    <Drawer
      anchor="bottom"
      open={control.open}
      onClose={() => control.close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: '20px', borderTopRightRadius: '20px' } },
        transition: { onExited: control.exited },
      }}
    >
      <Box
        role="dialog"
        aria-label={o.title}
        sx={{
          height: `${o.heightVh ?? 65}vh`,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(keyboard-inset-height, 0px)',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: '2px',
            bgcolor: 'grey.300',
            mx: 'auto',
            mt: 1.25,
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
          <Typography sx={{ fontWeight: 800, flex: 1 }}>{o.title}</Typography>
          <IconButton aria-label="Kapat" onClick={() => control.close(null)}>
            <CloseRoundedIcon />
          </IconButton>
        </Box>
        <Box sx={{ px: 2, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Ara…"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRoundedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {shown.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>
              {o.emptyText}
            </Typography>
          ) : (
            shown.map((item, i) => {
              // A missing subtitle function and an empty subtitle come to the same thing, and no
              // blank second line is drawn.
              const sub = o.subtitleOf?.(item) ?? '';
              return (
                <ButtonBase
                  key={i}
                  onClick={() => control.close(item)}
                  sx={{
                    display: 'block',
                    width: '100%',
                    textAlign: 'left',
                    px: 2,
                    py: 1.25,
                    borderBottom: `1px solid ${AppStyles.colors.fillGrey}`,
                  }}
                >
                  <Typography sx={{ fontWeight: 700 }}>{o.labelOf(item)}</Typography>
                  {sub !== '' && (
                    <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{sub}</Typography>
                  )}
                </ButtonBase>
              );
            })
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Resolves to the very object from `items` that was tapped, or to null on dismissal. The options
 * are captured at opening, so a list that changes meanwhile is not reflected in the open sheet.
 */
export function showPickerSheet<T>(o: PickerOptions<T>): Promise<T | null> {
  return showModalSheet<T>((c) => <PickerSheet control={c} o={o} />);
}

/**
 * One tile of the summary row. Zero minimum width together with noWrap makes a long amount end in
 * an ellipsis instead of pushing its neighbours out of the row.
 */
function SummaryCard({
  value,
  caption,
  bg,
  fg,
  icon,
}: {
  value: string;
  caption: string;
  bg: string;
  fg: string;
  icon: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: bg,
        borderRadius: '14px',
        p: 1.25,
        textAlign: 'center',
        color: fg,
      }}
    >
      <Typography noWrap sx={{ fontSize: 18, fontWeight: 900, color: fg }}>
        {value}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontSize: 11, color: fg }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Shows three figures side by side exactly as given. The remaining sum is not worked out from the
 * other two, so the caller has to pass numbers that agree.
 */
export function SummaryCards({
  total,
  paid,
  remaining,
}: {
  total: number;
  paid: number;
  remaining: number;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }} data-testid="invoice-summary">
      <SummaryCard
        value={summaryAmountText(total)}
        caption="Toplam Tutar"
        bg={AppStyles.colors.pendingBackground}
        fg={AppStyles.colors.warningOrange}
        icon={<PaymentsRoundedIcon fontSize="small" />}
      />
      <SummaryCard
        value={summaryAmountText(paid)}
        caption="Ödenen Tutar"
        bg={AppStyles.colors.successBackground}
        fg={AppStyles.colors.successText}
        icon={<CheckCircleRoundedIcon fontSize="small" />}
      />
      <SummaryCard
        value={summaryAmountText(remaining)}
        caption="Kalan Tutar"
        bg={AppStyles.colors.pinkSurface}
        fg={kPink}
        icon={<PendingActionsRoundedIcon fontSize="small" />}
      />
    </Box>
  );
}

/**
 * Heads the invoice with the customer. An empty phone drops its line, and `unsaved` adds the
 * "Kaydedilmedi" note; the caller decides when that holds. A long name is cut with an ellipsis, so
 * the contract button keeps its place.
 */
export function CustomerCard({
  name,
  phone,
  initials,
  unsaved,
  onContracts,
}: {
  name: string;
  phone: string;
  initials: string;
  unsaved: boolean;
  onContracts: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        border: `1px solid ${kBorder}`,
      }}
    >
      <Avatar sx={{ bgcolor: kPink }}>{initials}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }} noWrap>
          {name}
        </Typography>
        {phone !== '' && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{phone}</Typography>
        )}
        {unsaved && (
          <Typography sx={{ fontSize: 12, color: AppStyles.colors.warningOrange, fontWeight: 700 }}>
            Kaydedilmedi
          </Typography>
        )}
      </Box>
      <Button
        variant="contained"
        size="small"
        startIcon={<DescriptionOutlinedIcon />}
        onClick={onContracts}
        sx={{ bgcolor: kPink }}
      >
        Sözleşme
      </Button>
    </Box>
  );
}

/**
 * A square button for the action row. It takes an equal share of the width, so several stand side
 * by side at the same size.
 */
export function SquareAction({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onClick?: () => void;
}) {
  // A missing handler is what disables the button, so callers switch an action off by passing
  // undefined. The icon and label then fade along with it.
  const enabled = !!onClick;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onClick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        px: 0.5,
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        border: `1px solid ${kBorder}`,
      }}
    >
      <Box sx={{ color, opacity: enabled ? 1 : 0.35, display: 'flex', fontSize: 30 }}>{icon}</Box>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 13,
          textAlign: 'center',
          color: enabled ? AppStyles.colors.inkText : alpha(AppStyles.colors.grey, 0.5),
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A collapsible block for a group of invoice lines, tinted with the group's colour.
 */
export function ItemGroup({
  title,
  color,
  icon,
  children,
}: {
  title: string;
  /**
   * Must be a six-digit hex colour such as "#FF0000". The background appends "1F" as the alpha
   * pair, giving "#FF00001F", about 12 percent opaque; a colour name or an rgb() value would yield
   * invalid CSS there.
   */
  color: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  // Groups start expanded, and the choice lives only as long as the component is mounted.
  // Collapsing unmounts the children, so any local state inside them is lost.
  const [open, setOpen] = useState(true);
  return (
    <Box sx={{ bgcolor: `${color}1F`, borderRadius: '14px', p: 1 }}>
      <ButtonBase
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, color, p: 0.5 }}
      >
        {icon}
        <Typography sx={{ fontWeight: 800, color, flex: 1, textAlign: 'left' }}>{title}</Typography>
        <ExpandMoreRoundedIcon sx={{ transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      {open && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>{children}</Box>
      )}
    </Box>
  );
}

/**
 * The small print under a line's name. Selin with no room, status "Bekleniyor" and quantity 1
 * gives "Selin · Bekleniyor · x1".
 */
export function lineDetailText(line: SalesInvoiceItem): string {
  // Null, undefined and empty parts are dropped before joining, so no stray separators appear. The
  // type guard narrows the result to plain strings.
  const parts = [line.staffName, line.roomName, line.processStatus].filter(
    (t): t is string => !!t && t !== '',
  );
  // Added after the filter, so the quantity is present even when the other parts are missing and
  // the text is not empty.
  parts.push(`x${line.quantity}`);
  return parts.join(' · ');
}

/**
 * One invoice line with its total, a quantity button and a remove button. It changes nothing
 * itself and only calls the handlers.
 */
export function LineTile({
  line,
  onEdit,
  onRemove,
}: {
  line: SalesInvoiceItem;
  /**
   * Without a handler the button stays in place but disabled, so the tile keeps its layout on an
   * invoice that cannot be edited. The same goes for onRemove, whose icon also loses its red.
   */
  onEdit?: () => void;
  onRemove?: () => void;
}) {
  // The sum on the right is unit price times quantity, so 12.5 with quantity 2 shows as 25 lira.
  // An invoice discount is not part of it.
  return (
    <Box
      data-testid="invoice-line"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: AppStyles.colors.white,
        borderRadius: '12px',
        border: `1px solid ${kBorder}`,
        borderLeft: `4px solid ${kPink}`,
        py: 1,
        pl: 1.5,
        pr: 0.5,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{line.name}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {lineDetailText(line)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 900 }}>
        {formatSalesCurrency(line.unitPrice * line.quantity)}
      </Typography>
      <IconButton aria-label="Adedi değiştir" disabled={!onEdit} onClick={onEdit} size="small">
        <EditRoundedIcon fontSize="small" />
      </IconButton>
      <IconButton aria-label="Kalemi sil" disabled={!onRemove} onClick={onRemove} size="small">
        <CloseRoundedIcon
          fontSize="small"
          sx={{ color: onRemove ? AppStyles.colors.dangerRed : undefined }}
        />
      </IconButton>
    </Box>
  );
}
