// "Hizmet Ekle": one service sold on an invoice, by whom, where, how far along and for how
// much. It returns the line and writes nothing; the invoice page saves it with the invoice.
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Provider, useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { NumberParse } from '../../../../core/utils/number_parse';
import { SalesInvoiceItem } from '../../../../models/sales_invoice';
import type { SalonCatalogService } from '../../../../models/salon_catalog_service';
import type { SalonRoom } from '../../../../models/salon_room';
import type { StaffMember } from '../../../../models/staff_member';
import type { AppStore } from '../../../../providers/app_store';
import { valueOf } from '../../../../providers/async_value';
import { salonStaffProvider } from '../../../../providers/home_providers';
import { catalogListProvider, salonRoomsProvider } from '../../../../providers/resources_providers';
import { catalogServiceAvailableForStaff } from '../../../../widgets/business/catalog_service_helpers';
import { showModalSheet, type SheetControl } from '../../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../../widgets/common/show_snack';
import { useShownRef } from '../../../../widgets/common/use_shown_ref';
import { formatSalesCurrency } from '../../../../core/sales_format';
import { showPickerSheet } from './invoice_detail_parts';
import { AppStyles } from '../../../../core/app_styles';

/**
 * These texts serve both as button labels and as the processStatus of the returned line, so
 * rewording one changes the data as well as the screen. The first entry is the status a new line
 * starts with.
 */
export const kInvoiceProcessStatuses = ['Bekleniyor', 'Devam Ediyor', 'Tamamlandı'] as const;

const kPink = AppStyles.colors.brandPink;

/** The catalog price as the amount field starts: 450, 99.50. */
export function catalogPriceText(price: number): string {
  // The text has a dot for decimals and no thousands grouping: 1500 becomes "1500", because submit
  // refuses a grouped "1.500". Prices with more than two decimals are rounded to two.
  return price === Math.round(price) ? String(price) : price.toFixed(2);
}

/**
 * Resolves to the finished line, or to null when the sheet is dismissed by backdrop, Escape, the
 * close icon or İptal. A null staff opens the sheet with nobody chosen. The sheet is rendered
 * inside a Provider with the given store, so its atoms are read from that store and not from
 * jotai's default one.
 */
export function showAddServiceSaleDialog(
  store: AppStore,
  staff: StaffMember | null,
): Promise<SalesInvoiceItem | null> {
  return showModalSheet<SalesInvoiceItem>((control) => (
    <Drawer
      anchor="bottom"
      open={control.open}
      onClose={() => control.close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: '20px', borderTopRightRadius: '20px' } },
        transition: { onExited: control.exited },
      }}
    >
      <Provider store={store}>
        <AddServiceSaleSheet control={control} initialStaff={staff} />
      </Provider>
    </Drawer>
  ));
}

/**
 * The caption is plain text with no link to the control under it, so the pick rows and the amount
 * field carry their own accessible names.
 */
function FormField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * A tappable row that shows the current choice or a placeholder. The clear button sits beside the
 * tap area and not inside it, so clearing does not also open the picker.
 */
function PickRow({
  value,
  placeholder,
  second,
  onTap,
  onClear,
  label,
}: {
  value: string;
  placeholder: string;
  second?: string;
  onTap: () => void;
  /**
   * Left undefined when there is nothing to clear, which hides the button. Its accessible name
   * speaks of the room, the one row that passes this.
   */
  onClear?: () => void;
  label: string;
}) {
  // An empty string stands for "nothing chosen", which is why callers pass `?? ''` for a null
  // selection.
  const empty = value === '';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${empty ? alpha(AppStyles.colors.brandPink, 0.35) : AppStyles.colors.outlinePink}`,
        borderRadius: '12px',
      }}
    >
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', px: 1.5, py: 1.25 }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography
            sx={{ color: empty ? 'text.secondary' : 'text.primary', fontWeight: empty ? 400 : 700 }}
          >
            {empty ? placeholder : value}
          </Typography>
          {second && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{second}</Typography>
          )}
        </Box>
        <ChevronRightRoundedIcon />
      </ButtonBase>
      {onClear && (
        <IconButton aria-label="Odayı kaldır" onClick={onClear}>
          <CloseRoundedIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Holds the draft of one line in local state. The pick functions fill it, submit checks it and
 * closes the sheet with the result, and leaving any other way discards it.
 */
function AddServiceSaleSheet({
  control,
  initialStaff,
}: {
  control: SheetControl<SalesInvoiceItem>;
  initialStaff: StaffMember | null;
}) {
  // Checked after a picker has been awaited, since the sheet may have gone by then; a late pick is
  // dropped.
  const shown = useShownRef();
  // A provider without a value counts as an empty list, so until the data arrives the pick
  // functions answer with the same message as for a list that is really empty.
  const staffList = valueOf(useAtomValue(salonStaffProvider)) ?? [];
  const rooms = valueOf(useAtomValue(salonRoomsProvider)) ?? [];
  const catalog = valueOf(useAtomValue(catalogListProvider)) ?? [];
  // The given staff member only seeds the state; later picks replace it here and do not reach the
  // caller until submit.
  const [staff, setStaff] = useState<StaffMember | null>(initialStaff);
  const [room, setRoom] = useState<SalonRoom | null>(null);
  const [service, setService] = useState<SalonCatalogService | null>(null);
  const [status, setStatus] = useState<string>(kInvoiceProcessStatuses[0]);
  // Kept as text and parsed only in submit, so an unfinished "12," can stand while typing. The
  // field drops everything but digits, dot and comma, which turns "-5" into "5".
  const [amount, setAmount] = useState('');

  const pickStaff = async () => {
    if (staffList.length === 0) {
      showSnack('Önce personel ekleyin.');
      return;
    }
    const picked = await showPickerSheet<StaffMember>({
      title: 'Personel seçiniz',
      items: staffList,
      labelOf: (s) => s.name,
      searchOf: (s) => s.name,
      emptyText: 'Sonuç yok',
      heightVh: 55,
    });
    // Closing the picker without a choice keeps the staff member, the service and the amount as
    // they were.
    if (!picked || !shown.current) return;
    setStaff(picked);
    // Which services are offered depends on the staff member, so a new pick clears the service and
    // the price that came with it. With Fön at 99.50 chosen for Selin, picking Ayla leaves both
    // fields empty. Picking the same person again clears them too.
    setService(null);
    setAmount('');
  };

  const pickRoom = async () => {
    // Inactive rooms are left out, and a list with nothing but inactive rooms is treated like an
    // empty one.
    const active = rooms.filter((r) => r.isActive);
    if (active.length === 0) {
      showSnack('Aktif oda yok. Oda listesinden ekleyin.');
      return;
    }
    const picked = await showPickerSheet<SalonRoom>({
      title: 'Oda (isteğe bağlı)',
      items: active,
      labelOf: (r) => r.name,
      searchOf: (r) => r.name,
      emptyText: 'Sonuç yok',
      heightVh: 55,
    });
    // Dismissing the picker keeps the earlier room; going back to no room is done with the clear
    // button of the row.
    if (picked && shown.current) setRoom(picked);
  };

  // Needs a staff member first, because the offer is filtered by that person's id.
  const pickService = async () => {
    if (!staff) {
      showSnack('Önce personel seçin.');
      return;
    }
    // A service must be active and available to the chosen person. The list is built at the moment
    // of the tap, from the catalog as last rendered.
    const offered = catalog.filter(
      (s) => s.isActive && catalogServiceAvailableForStaff(s, staff.id),
    );
    if (offered.length === 0) {
      showSnack('Bu personel için tanımlı hizmet yok.');
      return;
    }
    const picked = await showPickerSheet<SalonCatalogService>({
      title: 'Hizmet seçiniz',
      items: offered,
      labelOf: (s) => s.name,
      subtitleOf: (s) => `${s.durationMinutes} dk · ${s.priceLabel}`,
      // The category belongs to the searched text, so a service can be found by it even when its
      // name does not contain it.
      searchOf: (s) => `${s.name} ${s.category}`,
      emptyText: 'Sonuç yok',
      heightVh: 55,
    });
    if (!picked || !shown.current) return;
    setService(picked);
    // Overwrites whatever stood in the amount field, so a hand-typed price has to be entered after
    // the service is chosen, and again after choosing anew.
    setAmount(catalogPriceText(picked.price));
  };

  // Checks staff, service and amount in that order and stops at the first failure with a message,
  // leaving the sheet open and the draft intact.
  const submit = () => {
    if (!staff) {
      showSnack('Personel seçimi zorunludur.');
      return;
    }
    if (!service) {
      showSnack('Hizmet seçimi zorunludur.');
      return;
    }
    const value = NumberParse.tryParseAmount(amount);
    // Zero passes, so a service can be sold free of charge. "12,5" is read as 12.5, while "1.500"
    // gives null and is refused.
    if (value === null || value < 0) {
      showSnack('Geçerli bir işlem tutarı girin.');
      return;
    }
    // unitPrice is the typed amount and not the catalog price. Names are stored next to the ids,
    // so the invoice line can be displayed without looking up staff, room or service. Without a
    // room both room fields are null.
    control.close(
      new SalesInvoiceItem({
        name: service.name,
        unitPrice: value,
        quantity: 1,
        kind: 'service',
        staffId: staff.id,
        staffName: staff.name,
        catalogServiceId: service.id,
        roomId: room?.id ?? null,
        roomName: room?.name ?? null,
        processStatus: status,
      }),
    );
  };

  return (
    <Box role="dialog" aria-label="Hizmet Ekle" sx={{ px: 2.5, pt: 1.25, pb: 2.5 }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'grey.300', mx: 'auto', mb: 1 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, flex: 1 }}>Hizmet Ekle</Typography>
        <IconButton aria-label="Kapat" onClick={() => control.close(null)}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <FormField label="Personel*">
        <PickRow
          label="Personel"
          value={staff?.name ?? ''}
          placeholder="Personel seç"
          onTap={() => void pickStaff()}
        />
      </FormField>
      <FormField label="Oda">
        <PickRow
          label="Oda"
          value={room?.name ?? ''}
          placeholder="Oda seç (isteğe bağlı)"
          onTap={() => void pickRoom()}
          onClear={room ? () => setRoom(null) : undefined}
        />
      </FormField>
      <FormField label="Hizmet*">
        <PickRow
          label="Hizmet"
          value={service?.name ?? ''}
          second={service ? formatSalesCurrency(service.price) : undefined}
          placeholder="Hizmet seç"
          onTap={() => void pickService()}
        />
      </FormField>
      <FormField label="Durum">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {kInvoiceProcessStatuses.map((s) => {
            // Tapping a status sets it and nothing unsets it, so exactly one stays selected.
            const on = s === status;
            return (
              <ButtonBase
                key={s}
                onClick={() => setStatus(s)}
                aria-pressed={on}
                sx={{
                  justifyContent: 'flex-start',
                  px: 1.5,
                  py: 1,
                  borderRadius: '10px',
                  border: `1px solid ${AppStyles.colors.outlinePink}`,
                  borderLeft: on
                    ? `4px solid ${kPink}`
                    : `1px solid ${AppStyles.colors.outlinePink}`,
                  color: on ? kPink : 'text.primary',
                  fontWeight: on ? 800 : 500,
                }}
              >
                <Box sx={{ flex: 1, textAlign: 'left' }}>{s}</Box>
                {on && <CheckRoundedIcon fontSize="small" />}
              </ButtonBase>
            );
          })}
        </Box>
      </FormField>
      <FormField label="Tutar*">
        <TextField
          fullWidth
          size="small"
          value={amount}
          onChange={(e) => setAmount(e.target.value.replace(/[^0-9.,]/g, ''))}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Tutar' },
            input: { startAdornment: <InputAdornment position="start">₺ </InputAdornment> },
          }}
        />
      </FormField>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={() => control.close(null)}>
          İptal
        </Button>
        <Button fullWidth variant="contained" onClick={submit}>
          Ekle
        </Button>
      </Box>
    </Box>
  );
}
