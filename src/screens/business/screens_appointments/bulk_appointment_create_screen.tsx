// One customer, several services on one day: a row per service (staff member, service, time),
// stored as one salon-made appointment each. Every row is checked first; the taken rows are
// named and only the free ones are stored.
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { dayText } from '../../../core/utils/availability_core';
import { Validators } from '../../../core/utils/validators';
import type { SalonCatalogService } from '../../../models/salon_catalog_service';
import type { SalonCustomer } from '../../../models/salon_customer';
import type { StaffMember } from '../../../models/staff_member';
import {
  appointmentServiceProvider,
  availabilityServiceProvider,
} from '../../../providers/appointments_providers';
import { valueOf } from '../../../providers/async_value';
import { authServiceProvider } from '../../../providers/auth_provider';
import {
  salonCustomersMergedProvider,
  salonStaffProvider,
} from '../../../providers/home_providers';
import { catalogListProvider } from '../../../providers/resources_providers';
import { businessProfileProvider } from '../../../providers/session_providers';
import { AppointmentTimeTakenError } from '../../../services/appointments/appointment_service';
import {
  ShellBackButton,
  shellBackLeading,
  useBusinessShellNav,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import { catalogServiceAvailableForStaff } from '../../../widgets/business/catalog_service_helpers';
import { addDays } from '../../../widgets/business/calendar_layout';
import { TimeSlotGridPicker } from '../../../widgets/business/time_slot_grid_picker';
import { showDatePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showSnack } from '../../../widgets/common/show_snack';
import { kClosed, useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import {
  AppointmentDayBar,
  AppointmentFormBar,
  FieldLabel,
  FormSaveButton,
  kAccent,
  SelectField,
  TakenTimesDialog,
  ToggleRow,
} from './appointment_form_parts';
import {
  checkBulkRows,
  completeRows,
  emptyRow,
  preselectedStart,
  rangeParts,
  rowRange,
  rowTitle,
  searchFilter,
  serviceCandidates,
  serviceCategories,
  servicesInCategory,
  serviceSubtitle,
  StoredRowsMemo,
  type BulkRow,
  type TakenRow,
} from './bulk_appointment_logic';
import { dayLabelSlash, startOfDay, storedCustomerUid } from './new_appointment_logic';
import { AppStyles } from '../../../core/app_styles';

const NewCustomerCreateScreen = lazyScreen(
  () => import('../screens_customers/new_customer_create_screen'),
  (m) => m.NewCustomerCreateScreen,
);

interface PickerRequest<T> {
  title: string;
  items: readonly T[];
  label: (i: T) => string;
  search: (i: T) => string;
  subtitle?: (i: T) => string;
  resolve: (i: T | null) => void;
}

/** A searchable list in a bottom sheet; a tap closes it with that item. */
function SearchPicker<T>({ request, onDone }: { request: PickerRequest<T>; onDone: () => void }) {
  const [open, setOpen] = useState(true);
  const [query, setQuery] = useState('');
  const shown = searchFilter(request.items, query, request.search);
  const close = (item: T | null) => {
    setOpen(false);
    request.resolve(item);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            height: '65vh',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            bgcolor: AppStyles.colors.white,
          },
          'aria-label': request.title,
        } as object,
        transition: { onExited: onDone },
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: AppStyles.colors.strongBorder,
          mx: 'auto',
          my: 1,
        }}
      />
      <Typography sx={{ px: 2, fontSize: 18, fontWeight: 800, color: kAccent }}>
        {request.title}
      </Typography>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Ara..."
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
            htmlInput: { 'aria-label': 'Ara' },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.disabled', py: 4 }}>
            Kayıt bulunamadı
          </Typography>
        ) : (
          shown.map((item, i) => (
            <ButtonBase
              key={i}
              onClick={() => close(item)}
              sx={{ width: '100%', justifyContent: 'flex-start', px: 2, py: 1.25 }}
            >
              <Box sx={{ textAlign: 'left' }}>
                <Typography sx={{ fontWeight: 700 }}>{request.label(item)}</Typography>
                {request.subtitle && (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {request.subtitle(item)}
                  </Typography>
                )}
              </Box>
            </ButtonBase>
          ))
        )}
      </Box>
    </Drawer>
  );
}

function MiniPicker({
  label,
  value,
  placeholder,
  onTap,
  disabled,
}: {
  label: string;
  value: string | null;
  placeholder: string;
  onTap: () => void;
  disabled: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 44,
        px: 1,
        justifyContent: 'flex-start',
        border: `1px solid ${AppStyles.colors.border}`,
        borderRadius: '10px',
        bgcolor: AppStyles.colors.white,
      }}
    >
      <Typography
        noWrap
        sx={{
          fontSize: 14,
          fontWeight: value ? 700 : 400,
          color: value ? AppStyles.colors.navy : 'text.disabled',
        }}
      >
        {value ?? placeholder}
      </Typography>
    </ButtonBase>
  );
}

export function BulkAppointmentCreateScreen() {
  const store = useStore();
  const shown = useShownRef();
  const route = useShellPageRoute();
  const shellNav = useBusinessShellNav();
  const staffList: readonly StaffMember[] = valueOf(useAtomValue(salonStaffProvider)) ?? [];
  const catalog: readonly SalonCatalogService[] = valueOf(useAtomValue(catalogListProvider)) ?? [];

  const [note, setNote] = useState('');
  const [rows, setRows] = useState<BulkRow[]>(() => [emptyRow(), emptyRow()]);
  const [customer, setCustomer] = useState<SalonCustomer | null>(null);
  const [selectedDate, setSelectedDate] = useState<Date>(() => startOfDay(new Date()));
  const [sendSms, setSendSms] = useState(true);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const [picker, setPicker] = useState<{ key: number; request: PickerRequest<any> } | null>(null);
  const [takenAsk, setTakenAsk] = useState<{
    taken: TakenRow[];
    freeCount: number;
    resolve: (storeFree: boolean) => void;
  } | null>(null);
  // Rows an earlier, partly failed save of the same form has stored already.
  const stored = useRef(new StoredRowsMemo());
  const pickerKey = useRef(0);

  const ask = <T,>(request: Omit<PickerRequest<T>, 'resolve'>) =>
    new Promise<T | null>((resolve) =>
      setPicker({ key: ++pickerKey.current, request: { ...request, resolve } }),
    );

  const updateRow = (index: number, patch: Partial<BulkRow>) =>
    setRows((rs) => rs.map((r, i) => (i === index ? { ...r, ...patch } : r)));

  const pickCustomer = async () => {
    const c = await ask<SalonCustomer>({
      title: 'Müşteri seçiniz',
      items: store.get(salonCustomersMergedProvider),
      label: (x) => x.name,
      search: (x) => `${x.name} ${x.phone}`,
      subtitle: (x) => x.phone,
    });
    if (c && shown.current) setCustomer(c);
  };

  const createCustomer = async () => {
    const created = await shellNav.pushInShell<SalonCustomer>(<NewCustomerCreateScreen />);
    if (created && shown.current) setCustomer(created);
  };

  const pickStaff = async (index: number) => {
    if (staffList.length === 0) {
      showSnack('Önce personel ekleyin.');
      return;
    }
    const s = await ask<StaffMember>({
      title: 'Personel seçiniz',
      items: staffList,
      label: (x) => x.name,
      search: (x) => x.name,
    });
    if (!s || !shown.current) return;
    const row = rows[index];
    const keepService = row.service !== null && catalogServiceAvailableForStaff(row.service, s.id);
    updateRow(index, { staff: s, service: keepService ? row.service : null });
  };

  const pickService = async (index: number) => {
    const row = rows[index];
    if (!row.staff) {
      showSnack('Önce personel seçin.');
      return;
    }
    const candidates = serviceCandidates(catalog, row.staff.id);
    if (candidates.length === 0) {
      showSnack('Bu personel için tanımlı hizmet yok.');
      return;
    }
    const category = await ask<string>({
      title: 'Kategori seçiniz',
      items: serviceCategories(candidates),
      label: (x) => x,
      search: (x) => x,
    });
    if (category === null || !shown.current) return;
    const service = await ask<SalonCatalogService>({
      title: 'Hizmet seçiniz',
      items: servicesInCategory(candidates, category),
      label: (x) => x.name,
      search: (x) => x.name,
      subtitle: serviceSubtitle,
    });
    if (service && shown.current) updateRow(index, { service });
  };

  const pickTime = async (index: number) => {
    const row = rows[index];
    if (!row.staff) {
      showSnack('Önce personel seçin.');
      return;
    }
    const start = await TimeSlotGridPicker.show(
      preselectedStart(row.timeRange) ?? '',
      'Saat seçimi',
    );
    if (start === null || !shown.current) return;
    const range = rowRange(start, row.service);
    if (range !== null) updateRow(index, { timeRange: range });
  };

  const pickDate = async () => {
    const now = new Date();
    const picked = await showDatePickerTr({
      initialDate: selectedDate,
      bounds: { firstDate: addDays(startOfDay(now), -1), lastDate: addDays(startOfDay(now), 365) },
      helpText: 'Tarih seçimi',
    });
    if (picked && shown.current) setSelectedDate(startOfDay(picked));
  };

  const askTaken = (taken: TakenRow[], freeCount: number) =>
    new Promise<boolean>((resolve) => setTakenAsk({ taken, freeCount, resolve }));

  const save = () =>
    saveAction.run(async () => {
      if (!customer) {
        showSnack('Müşteri seçiniz.');
        return;
      }
      const complete = completeRows(rows);
      if (complete.length === 0) {
        showSnack('En az bir satırda personel, hizmet ve saat seçin.');
        return;
      }
      const profile = store.get(businessProfileProvider);
      const uid = store.get(authServiceProvider).currentUser?.uid ?? null;
      if (!profile || !uid) return;
      const trimmedNote = note.trim() === '' ? null : note.trim();
      const customerUid = storedCustomerUid(customer);
      const phone = Validators.formatPhoneTr(customer.phone);
      const day = dayText(selectedDate);
      const formKey = JSON.stringify([
        customer.id,
        customer.name,
        phone,
        day,
        trimmedNote,
        sendSms,
      ]);
      const memo = stored.current;
      const todo = memo.remaining(formKey, complete);
      const availability = store.get(availabilityServiceProvider);
      const { free, taken } = await checkBulkRows(todo, (r) => {
        const { start, end } = rangeParts(r.timeRange);
        return availability.conflictReason(day, start, end, uid, r.staff.id);
      });
      if (taken.length > 0) {
        if (!shown.current) return;
        const storeFree = await askTaken(taken, free.length);
        if (!storeFree || !shown.current) return;
      }
      const service = store.get(appointmentServiceProvider);
      let created = 0;
      for (const r of free) {
        try {
          await service.createBySalon(
            customer.name,
            phone,
            trimmedNote,
            selectedDate,
            r.timeRange,
            profile.businessName,
            uid,
            sendSms,
            r.service.name,
            r.staff.id,
            r.staff.name,
            { totalPrice: r.service.price, customerUid },
          );
        } catch (e) {
          // Taken meanwhile by someone else: named, and the rest goes on.
          if (e instanceof AppointmentTimeTakenError) {
            if (shown.current) showSnack(`${rowTitle(r)}: ${e.message}`);
            continue;
          }
          throw e;
        }
        memo.mark(r);
        created++;
      }
      if (!shown.current) return;
      route.pop();
      showSnack(`${created} randevu oluşturuldu.`);
      return kClosed;
    });

  const d = saving;
  const leading = shellBackLeading();
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey, pb: 3 }}>
      <AppointmentFormBar
        leading={route.isFirst ? <ShellBackButton /> : leading}
        icon={<CalendarMonthRoundedIcon />}
        title="Toplu Randevu Oluştur"
      />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PersonAddAlt1RoundedIcon />}
          disabled={d}
          onClick={() => void createCustomer()}
        >
          Müşteri Oluştur
        </Button>
        <FieldLabel text="Müşteri seçimi*" />
        <SelectField
          label="Müşteri seçimi"
          icon={<PersonRoundedIcon />}
          value={customer?.name}
          placeholder="Müşteri seçiniz"
          onTap={() => void pickCustomer()}
          disabled={d}
          arrow={false}
        />
        <FieldLabel
          text="Hizmetler"
          trailing={
            <Box sx={{ display: 'flex', gap: 1 }}>
              <IconButton
                aria-label="Satır ekle"
                size="small"
                disabled={d}
                onClick={() => setRows((rs) => [...rs, emptyRow()])}
                sx={{ bgcolor: AppStyles.colors.primaryContainer, color: kAccent }}
              >
                <AddRoundedIcon />
              </IconButton>
              <IconButton
                aria-label="Son satırı sil"
                size="small"
                disabled={d || rows.length < 2}
                onClick={() => setRows((rs) => (rs.length > 1 ? rs.slice(0, -1) : rs))}
                sx={{ bgcolor: AppStyles.colors.fillGrey }}
              >
                <RemoveRoundedIcon />
              </IconButton>
            </Box>
          }
        />
        {rows.map((r, i) => (
          <Box
            key={i}
            role="group"
            aria-label={`${i + 1}. satır`}
            sx={{
              display: 'flex',
              gap: 1,
              mt: 1,
              p: 1,
              borderRadius: '12px',
              bgcolor: AppStyles.colors.white,
              border: `1px solid ${AppStyles.colors.outlinePink}`,
            }}
          >
            <MiniPicker
              label="Personel"
              value={r.staff?.name ?? null}
              placeholder="Personel..."
              disabled={d}
              onTap={() => void pickStaff(i)}
            />
            <MiniPicker
              label="Hizmet"
              value={r.service?.name ?? null}
              placeholder="Hizmet..."
              disabled={d}
              onTap={() => void pickService(i)}
            />
            <IconButton
              aria-label="Saat"
              disabled={d}
              onClick={() => void pickTime(i)}
              sx={{
                width: 44,
                height: 44,
                borderRadius: '10px',
                bgcolor: AppStyles.colors.primaryContainer,
                color: kAccent,
              }}
            >
              <AccessTimeRoundedIcon />
            </IconButton>
          </Box>
        ))}
        <FieldLabel text="Tarih Seçimi" />
        <AppointmentDayBar
          label={dayLabelSlash(selectedDate)}
          disabled={d}
          onShift={(days) => setSelectedDate((x) => addDays(x, days))}
          onPick={() => void pickDate()}
        />
        <FieldLabel text="Randevu Notu" />
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={5}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          placeholder="İsteğe bağlı not ekleyin"
          sx={{ mt: 0.5, bgcolor: AppStyles.colors.white }}
          slotProps={{ htmlInput: { 'aria-label': 'Randevu Notu', readOnly: d } }}
        />
        <ToggleRow
          label="Mesaj Gönderim Durumu"
          value={sendSms}
          disabled={d}
          onChange={setSendSms}
          onColor={kAccent}
        />
        <FormSaveButton
          label="Randevu Oluştur"
          saving={saving}
          disabled={d}
          onClick={() => void save()}
        />
      </Box>
      {picker && (
        <SearchPicker
          key={picker.key}
          request={picker.request}
          onDone={() => setPicker((p) => (p && p.key === picker.key ? null : p))}
        />
      )}
      {takenAsk && (
        <TakenTimesDialog
          title="Bazı saatler dolu"
          intro="Şu satırlar kaydedilemez; henüz hiçbir şey kaydedilmedi:"
          taken={takenAsk.taken.map((t) => ({
            key: String(t.row.number),
            text: rowTitle(t.row),
            reason: t.reason,
          }))}
          freeCount={takenAsk.freeCount}
          storeFreeLabel={`Yalnızca boş ${takenAsk.freeCount} satırı kaydet`}
          onClose={(storeFree) => {
            takenAsk.resolve(storeFree);
            setTakenAsk(null);
          }}
        />
      )}
    </Box>
  );
}
