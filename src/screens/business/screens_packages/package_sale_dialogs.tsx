// The two dialogs of the package sale: the package line and a service line. Each checks its
// fields on its button, shows the first problem and stays open, or hands the line back.
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import type { PackageTemplate } from '../../../models/package';
import type { SalonCatalogService } from '../../../models/salon_catalog_service';
import type { StaffMember } from '../../../models/staff_member';
import { showDatePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { showSnack } from '../../../widgets/common/show_snack';
import {
  dayLabel,
  formatNoDecimals,
  packageDraftFrom,
  prefilled,
  serviceCategories,
  serviceDraftFrom,
  servicesOfCategory,
  todayAtMidnight,
  type PackageSaleDraft,
  type PrefilledPrice,
  type ServiceSaleDraft,
} from './package_sale_drafts';
import { NamedColors } from '../../../core/named_colors';

const kDayMs = 86_400_000;

function Label({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppStyles.colors.grey, mb: 0.5 }}>
      {text}
      {required && (
        <Box component="span" sx={{ color: AppStyles.colors.errorRed }}>
          {' *'}
        </Box>
      )}
    </Typography>
  );
}

const fieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: AppStyles.colors.white, borderRadius: '12px' },
};

function Field({
  label,
  required,
  children,
}: {
  label: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <Box>
      <Label text={label} required={required} />
      {children}
    </Box>
  );
}

function DialogFrame({
  onClose,
  title,
  button,
  onSubmit,
  children,
}: {
  onClose: () => void;
  title: string;
  button: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': title,
          sx: { mx: 2, my: 3, width: 'calc(100% - 32px)', maxHeight: '88vh', borderRadius: '18px' },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1, pb: 0 }}>
        <IconButton aria-label="Kapat" onClick={onClose} size="small">
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <Box
        sx={{ px: 2, pb: 2, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {children}
        <Button
          variant="contained"
          fullWidth
          onClick={onSubmit}
          sx={{ mt: 1, borderRadius: '14px', py: 1.25, bgcolor: AppStyles.colors.brandPink }}
        >
          {button}
        </Button>
      </Box>
    </Dialog>
  );
}

function DateField({ label, value, onPick }: { label: string; value: Date; onPick: () => void }) {
  return (
    <ButtonBase
      onClick={onPick}
      aria-label={label}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1.5,
        border: `1px solid ${NamedColors.grey100}`,
        borderRadius: '12px',
        bgcolor: AppStyles.colors.white,
      }}
    >
      <CalendarMonthRoundedIcon sx={{ color: AppStyles.colors.brandPink }} />
      <Typography>{dayLabel(value)}</Typography>
    </ButtonBase>
  );
}

async function pickDay(current: Date, helpText: string): Promise<Date | null> {
  const now = Date.now();
  const day = await showDatePickerTr({
    initialDate: current,
    bounds: { firstDate: new Date(now - 30 * kDayMs), lastDate: new Date(now + 365 * kDayMs) },
    helpText,
  });
  return day ? todayAtMidnight(day) : null;
}

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

function StaffSelect({
  staff,
  value,
  onChange,
}: {
  staff: readonly StaffMember[];
  value: StaffMember | null;
  onChange: (m: StaffMember | null) => void;
}) {
  return (
    <Field label="Personel" required>
      <TextField
        select
        fullWidth
        sx={fieldSx}
        value={value?.id ?? ''}
        onChange={(e) => onChange(staff.find((m) => m.id === e.target.value) ?? null)}
        slotProps={{
          htmlInput: { 'aria-label': 'Personel' },
          select: {
            displayEmpty: true,
            renderValue: (id) =>
              id ? (
                (staff.find((m) => m.id === id)?.name ?? '')
              ) : (
                <Box component="span" sx={{ color: AppStyles.colors.mutedGrey }}>
                  Personel seç
                </Box>
              ),
          },
        }}
      >
        {staff.map((m) => (
          <MenuItem key={m.id} value={m.id}>
            {m.name}
          </MenuItem>
        ))}
      </TextField>
    </Field>
  );
}

export function AddPackageDialog({
  templates,
  staff,
  current,
  onClose,
}: {
  templates: readonly PackageTemplate[];
  staff: readonly StaffMember[];
  current: PackageSaleDraft | null;
  onClose: (draft: PackageSaleDraft | null) => void;
}) {
  const [template, setTemplate] = useState<PackageTemplate | null>(current?.template ?? null);
  const [member, setMember] = useState<StaffMember | null>(
    current ? (staff.find((m) => m.id === current.staffId) ?? null) : null,
  );
  const [date, setDate] = useState<Date>(current?.date ?? todayAtMidnight());
  const [interval, setInterval] = useState(current ? String(current.intervalDays) : '7');
  const [shownPrice, setShownPrice] = useState<PrefilledPrice | null>(
    current ? prefilled(current.price) : null,
  );
  const [price, setPrice] = useState(shownPrice?.text ?? '');
  const [note, setNote] = useState(current?.note ?? '');

  const chooseTemplate = (id: string) => {
    const t = templates.find((x) => x.id === id) ?? null;
    setTemplate(t);
    if (t) {
      const p = prefilled(t.finalPrice);
      setShownPrice(p);
      setPrice(p.text);
    }
  };

  const submit = () => {
    const result = packageDraftFrom({
      template,
      staff: member,
      date,
      intervalText: interval,
      priceText: price,
      shownPrice,
      noteText: note,
    });
    if ('message' in result) showSnack(result.message);
    else onClose(result.draft);
  };

  return (
    <DialogFrame
      onClose={() => onClose(null)}
      title="Paket ekle"
      button="Paketi ekle"
      onSubmit={submit}
    >
      <Field label="Paket" required>
        <TextField
          select
          fullWidth
          sx={fieldSx}
          value={template?.id ?? ''}
          onChange={(e) => chooseTemplate(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Paket' },
            select: {
              displayEmpty: true,
              renderValue: (id) =>
                id ? (
                  <Box
                    component="span"
                    sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}
                  >
                    {templates.find((t) => t.id === id)?.name ?? ''}
                  </Box>
                ) : (
                  <Box component="span" sx={{ color: AppStyles.colors.mutedGrey }}>
                    Örn. İpek Kirpik Paketi
                  </Box>
                ),
            },
          }}
        >
          {templates.map((t) => (
            <MenuItem key={t.id} value={t.id}>
              <Typography noWrap>{t.name}</Typography>
            </MenuItem>
          ))}
        </TextField>
      </Field>
      <StaffSelect staff={staff} value={member} onChange={setMember} />
      <Field label="Satış tarihi" required>
        <DateField
          label="Satış tarihi"
          value={date}
          onPick={() =>
            void pickDay(date, 'Satış tarihi').then((d) => {
              if (d) setDate(d);
            })
          }
        />
      </Field>
      <Field label="Seans aralığı (gün)" required>
        <TextField
          fullWidth
          sx={fieldSx}
          placeholder="Örn. 7"
          value={interval}
          onChange={(e) => setInterval(digitsOnly(e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Seans aralığı (gün)' } }}
        />
      </Field>
      <Field label="Paket fiyatı">
        <TextField
          fullWidth
          sx={fieldSx}
          placeholder="Örn. 3200"
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Paket fiyatı' } }}
        />
      </Field>
      <Field label="Not">
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={2}
          sx={fieldSx}
          placeholder="İsteğe bağlı not"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Not' } }}
        />
      </Field>
    </DialogFrame>
  );
}

export function AddServiceDialog({
  services,
  staff,
  onClose,
}: {
  services: readonly SalonCatalogService[];
  staff: readonly StaffMember[];
  onClose: (draft: ServiceSaleDraft | null) => void;
}) {
  const categories = useMemo(() => serviceCategories(services), [services]);
  const [member, setMember] = useState<StaffMember | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [service, setService] = useState<SalonCatalogService | null>(null);
  const [date, setDate] = useState<Date>(todayAtMidnight());
  const [count, setCount] = useState('1');
  const [interval, setInterval] = useState('7');
  const [shownFee, setShownFee] = useState<PrefilledPrice | null>(null);
  const [fee, setFee] = useState('0');
  const inCategory = servicesOfCategory(services, category);

  const submit = () => {
    const result = serviceDraftFrom({
      service,
      staff: member,
      sessionCountText: count,
      intervalText: interval,
      feeText: fee,
      shownFee,
    });
    if ('message' in result) showSnack(result.message);
    else onClose(result.draft);
  };

  return (
    <DialogFrame
      onClose={() => onClose(null)}
      title="Hizmet ekle"
      button="Hizmeti ekle"
      onSubmit={submit}
    >
      <StaffSelect staff={staff} value={member} onChange={setMember} />
      <Field label="Kategori" required>
        <TextField
          select
          fullWidth
          sx={fieldSx}
          value={category ?? ''}
          onChange={(e) => {
            setCategory(e.target.value || null);
            setService(null);
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Kategori' },
            select: {
              displayEmpty: true,
              renderValue: (c) =>
                c ? (
                  String(c)
                ) : (
                  <Box component="span" sx={{ color: AppStyles.colors.mutedGrey }}>
                    Kategori seçiniz
                  </Box>
                ),
            },
          }}
        >
          {categories.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
      </Field>
      <Field label="Hizmet" required>
        <TextField
          select
          fullWidth
          disabled={category === null}
          sx={fieldSx}
          value={service?.id ?? ''}
          onChange={(e) => {
            const s = inCategory.find((x) => x.id === e.target.value) ?? null;
            setService(s);
            if (s) {
              const p = prefilled(s.price);
              setShownFee(p);
              setFee(p.text);
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Hizmet' },
            select: {
              displayEmpty: true,
              renderValue: (id) =>
                id ? (
                  (inCategory.find((s) => s.id === id)?.name ?? '')
                ) : (
                  <Box component="span" sx={{ color: AppStyles.colors.mutedGrey }}>
                    Hizmet seçiniz
                  </Box>
                ),
            },
          }}
        >
          {inCategory.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              <Typography noWrap>{s.name}</Typography>
            </MenuItem>
          ))}
        </TextField>
      </Field>
      <Field label="Başlangıç tarihi" required>
        <DateField
          label="Başlangıç tarihi"
          value={date}
          onPick={() =>
            void pickDay(date, 'Başlangıç tarihi').then((d) => {
              if (d) setDate(d);
            })
          }
        />
      </Field>
      <Field label="Seans sayısı" required>
        <TextField
          fullWidth
          sx={fieldSx}
          placeholder="Örn. 1"
          value={count}
          onChange={(e) => setCount(digitsOnly(e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Seans sayısı' } }}
        />
      </Field>
      <Field label="Seans aralığı (gün)" required>
        <TextField
          fullWidth
          sx={fieldSx}
          placeholder="Örn. 7"
          value={interval}
          onChange={(e) => setInterval(digitsOnly(e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Seans aralığı (gün)' } }}
        />
      </Field>
      <Field label="Seans ücreti" required>
        <TextField
          fullWidth
          sx={fieldSx}
          placeholder="Örn. 450"
          value={fee}
          onChange={(e) => setFee(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Seans ücreti' } }}
        />
      </Field>
    </DialogFrame>
  );
}

export { formatNoDecimals };
