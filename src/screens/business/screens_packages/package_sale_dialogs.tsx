// The line dialog of the package sale, for the package line and for a service line: each kind
// gives its select chain, its fields and its checks. On its button it shows the first problem and
// stays open, or hands the line back.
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
import { useState, type ReactNode } from 'react';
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
  type DraftResult,
  type PackageSaleDraft,
  type PrefilledPrice,
  type ServiceSaleDraft,
} from './package_sale_drafts';

const kDayMs = 86_400_000;

const fieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: AppStyles.colors.white, borderRadius: '12px' },
};

/**
 * The label is plain text and isn't linked to the control inside, so each control given as
 * children has to carry its own aria-label. The star is likewise only a mark: the checks happen on
 * submit.
 */
function Field({
  label,
  required = false,
  children,
}: {
  label: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppStyles.colors.grey, mb: 0.5 }}>
        {label}
        {required && (
          <Box component="span" sx={{ color: AppStyles.colors.errorRed }}>
            {' *'}
          </Box>
        )}
      </Typography>
      {children}
    </Box>
  );
}

function DateInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Date;
  onChange: (day: Date) => void;
}) {
  const pick = async () => {
    // The range is worked out at each press, from 30 days back to 365 days ahead, so a dialog left
    // open doesn't keep old bounds.
    const now = Date.now();
    const day = await showDatePickerTr({
      initialDate: value,
      bounds: { firstDate: new Date(now - 30 * kDayMs), lastDate: new Date(now + 365 * kDayMs) },
      helpText: label,
    });
    // A cancelled picker gives null and keeps the day. A chosen one is cut to midnight: 9 May
    // 15:30 becomes 9 May 00:00, the same form the starting date has.
    if (day) onChange(todayAtMidnight(day));
  };
  return (
    <Field label={label} required>
      <ButtonBase
        onClick={() => void pick()}
        aria-label={label}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.5,
          py: 1.5,
          border: `1px solid ${AppStyles.colors.border}`,
          borderRadius: '12px',
          bgcolor: AppStyles.colors.white,
        }}
      >
        <CalendarMonthRoundedIcon sx={{ color: AppStyles.colors.brandPink }} />
        <Typography>{dayLabel(value)}</Typography>
      </ButtonBase>
    </Field>
  );
}

/**
 * Removes everything but 0 to 9, including signs and separators: 3a becomes 3, and 1,5 becomes 15.
 * Empty text stays empty and is left for the check to judge.
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Any object with an id and a name fits by structure, so templates, staff and services go in as
 * they are, and categories are wrapped to match.
 */
interface Choice {
  readonly id: string;
  readonly name: string;
}

/**
 * Translates between null, which the line uses for no choice, and the empty string, which the MUI
 * select needs to stay controlled.
 */
function SelectField({
  label,
  placeholder,
  options,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  placeholder: string;
  options: readonly Choice[];
  value: string | null;
  onChange: (id: string | null) => void;
  disabled?: boolean;
}) {
  return (
    <Field label={label} required>
      <TextField
        select
        fullWidth
        disabled={disabled}
        sx={fieldSx}
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value || null)}
        slotProps={{
          htmlInput: { 'aria-label': label },
          select: {
            displayEmpty: true,
            // displayEmpty makes MUI call this for the empty value too, which is how the
            // placeholder appears. An id that is no longer among the options shows as blank.
            renderValue: (id) =>
              id ? (
                (options.find((o) => o.id === id)?.name ?? '')
              ) : (
                <Box component="span" sx={{ color: AppStyles.colors.mutedGrey }}>
                  {placeholder}
                </Box>
              ),
          },
        }}
      >
        {options.map((o) => (
          <MenuItem key={o.id} value={o.id}>
            <Typography noWrap>{o.name}</Typography>
          </MenuItem>
        ))}
      </TextField>
    </Field>
  );
}

/**
 * Digits are filtered on each change, so other characters never reach the state. Amounts and notes
 * are kept as typed until the draft is built, and inputMode merely suggests a keyboard.
 */
function TextInput({
  label,
  placeholder,
  value,
  onChange,
  required = true,
  input,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  required?: boolean;
  input: 'digits' | 'amount' | 'note';
}) {
  const note = input === 'note';
  return (
    <Field label={label} required={required}>
      <TextField
        fullWidth
        multiline={note}
        minRows={note ? 2 : undefined}
        maxRows={note ? 2 : undefined}
        sx={fieldSx}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(input === 'digits' ? digitsOnly(e.target.value) : e.target.value)}
        slotProps={{
          htmlInput: {
            'aria-label': label,
            ...(note ? {} : { inputMode: input === 'digits' ? 'numeric' : 'decimal' }),
          },
        }}
      />
    </Field>
  );
}

/** What a line dialog holds while it is open. */
interface LineFields {
  /** The select chain's choices, level by level. */
  readonly picks: readonly (string | null)[];
  /**
   * The id is stored and looked up in the staff list on submit, so someone missing from the list
   * by then counts as not chosen.
   */
  readonly staffId: string | null;
  readonly date: Date;
  /**
   * The number fields stay text while editing, so a half typed or emptied field is possible; the
   * check turns them into numbers.
   */
  readonly interval: string;
  readonly count: string;
  readonly price: string;
  /**
   * The price last filled in by the dialog, next to its text. The check gets both: with the field
   * showing 3200 from 3199.5, the untouched text can still sell at 3199.5.
   */
  readonly shownPrice: PrefilledPrice | null;
  readonly note: string;
}

interface ChainLevel {
  readonly label: string;
  readonly placeholder: string;
  readonly options: readonly Choice[];
}

/** What one kind of line differs by. */
interface SaleLineKind<D> {
  readonly title: string;
  readonly button: string;
  readonly dateLabel: string;
  readonly price: { label: string; placeholder: string; required: boolean };
  /** The service line asks for the staff first, the package line after the package. */
  readonly staffFirst: boolean;
  /** The service line has a session count before the interval; the package line a note. */
  readonly extra: 'count' | 'note';
  /** The select chain for what has been chosen; a level is off until the one above is set. */
  chain(picks: LineFields['picks']): readonly ChainLevel[];
  /** The price the last choice of the chain fills in. */
  priceOf(id: string): number | null;
  /**
   * Gives either a message, for the first problem, or the finished draft. The staff member is null
   * if none is chosen.
   */
  check(line: LineFields, staff: StaffMember | null): DraftResult<D>;
}

/**
 * Holds the fields of either kind and leaves everything that differs to kind, so a rule for one
 * line type belongs in its kind object and not here. The fields live as long as the dialog is
 * mounted; onClose gets the draft or null.
 */
function SaleLineDialog<D>({
  kind,
  staff,
  start,
  onClose,
}: {
  kind: SaleLineKind<D>;
  staff: readonly StaffMember[];
  start: Partial<LineFields>;
  onClose: (draft: D | null) => void;
}) {
  // start is spread last, so its values win over these defaults. It is read at mount only, and a
  // later change of start doesn't reach an open dialog.
  const [line, setLine] = useState<LineFields>(() => ({
    picks: [],
    staffId: null,
    date: todayAtMidnight(),
    interval: '7',
    count: '1',
    price: '',
    shownPrice: null,
    note: '',
    ...start,
  }));
  const set = (patch: Partial<LineFields>) => setLine((l) => ({ ...l, ...patch }));
  // Built again on each render from the picks, because the options of a lower level depend on the
  // choice above it.
  const chain = kind.chain(line.picks);

  const choose = (level: number, id: string | null) => {
    // Choosing a level drops the choices below it: with Kaş and s1 picked, Ağda at level 0 leaves
    // just Ağda, so the service has to be chosen again and can't belong to the old category.
    const picks = [...line.picks.slice(0, level), id];
    // Only the last level of the chain fills the price: level 0 for a package, level 1 for a
    // service. The test against null below lets a price of 0 through.
    const price = id !== null && level === chain.length - 1 ? kind.priceOf(id) : null;
    if (price === null) set({ picks });
    else {
      const shownPrice = prefilled(price);
      set({ picks, shownPrice, price: shownPrice.text });
    }
  };

  const submit = () => {
    const result = kind.check(line, staff.find((m) => m.id === line.staffId) ?? null);
    // The message key tells the two results apart. A refused line keeps the dialog open with its
    // fields as they are.
    if ('message' in result) showSnack(result.message);
    else onClose(result.draft);
  };

  // Serves the close button, the backdrop and the Escape key alike, and null tells the caller that
  // nothing was added.
  const close = () => onClose(null);
  const staffField = (
    <SelectField
      label="Personel"
      placeholder="Personel seç"
      options={staff}
      value={line.staffId}
      onChange={(staffId) => set({ staffId })}
    />
  );
  return (
    <Dialog
      open
      onClose={close}
      slotProps={{
        paper: {
          'aria-label': kind.title,
          sx: { mx: 2, my: 3, width: 'calc(100% - 32px)', maxHeight: '88vh', borderRadius: '18px' },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1, pb: 0 }}>
        <IconButton aria-label="Kapat" onClick={close} size="small">
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <Box
        sx={{ px: 2, pb: 2, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {kind.staffFirst && staffField}
        {chain.map((level, i) => (
          <SelectField
            key={level.label}
            {...level}
            disabled={i > 0 && line.picks[i - 1] == null}
            value={line.picks[i] ?? null}
            onChange={(id) => choose(i, id)}
          />
        ))}
        {!kind.staffFirst && staffField}
        <DateInput label={kind.dateLabel} value={line.date} onChange={(date) => set({ date })} />
        {kind.extra === 'count' && (
          <TextInput
            label="Seans sayısı"
            placeholder="Örn. 1"
            input="digits"
            value={line.count}
            onChange={(count) => set({ count })}
          />
        )}
        <TextInput
          label="Seans aralığı (gün)"
          placeholder="Örn. 7"
          input="digits"
          value={line.interval}
          onChange={(interval) => set({ interval })}
        />
        <TextInput
          {...kind.price}
          input="amount"
          value={line.price}
          onChange={(price) => set({ price })}
        />
        {kind.extra === 'note' && (
          <TextInput
            label="Not"
            placeholder="İsteğe bağlı not"
            required={false}
            input="note"
            value={line.note}
            onChange={(note) => set({ note })}
          />
        )}
        <Button
          variant="contained"
          fullWidth
          onClick={submit}
          sx={{ mt: 1, borderRadius: '14px', py: 1.25, bgcolor: AppStyles.colors.brandPink }}
        >
          {kind.button}
        </Button>
      </Box>
    </Dialog>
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
  const templateOf = (id: string | null) => templates.find((t) => t.id === id) ?? null;
  const kind: SaleLineKind<PackageSaleDraft> = {
    title: 'Paket ekle',
    button: 'Paketi ekle',
    dateLabel: 'Satış tarihi',
    price: { label: 'Paket fiyatı', placeholder: 'Örn. 3200', required: false },
    staffFirst: false,
    extra: 'note',
    chain: () => [{ label: 'Paket', placeholder: 'Örn. İpek Kirpik Paketi', options: templates }],
    priceOf: (id) => templateOf(id)?.finalPrice ?? null,
    check: (line, member) =>
      packageDraftFrom({
        template: templateOf(line.picks[0] ?? null),
        staff: member,
        date: line.date,
        intervalText: line.interval,
        priceText: line.price,
        shownPrice: line.shownPrice,
        noteText: line.note,
      }),
  };
  // Editing reopens the line with its values. A staff member who has left the list is cleared and
  // must be picked again. The price is shown rounded but goes in with its exact amount: 2999.5
  // fills the field with 3000 and, untouched, comes back as 2999.5.
  const start: Partial<LineFields> = current
    ? {
        picks: [current.template.id],
        staffId: staff.some((m) => m.id === current.staffId) ? current.staffId : null,
        date: current.date,
        interval: String(current.intervalDays),
        shownPrice: prefilled(current.price),
        price: prefilled(current.price).text,
        note: current.note,
      }
    : {};
  return <SaleLineDialog kind={kind} staff={staff} start={start} onClose={onClose} />;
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
  const kind: SaleLineKind<ServiceSaleDraft> = {
    title: 'Hizmet ekle',
    button: 'Hizmeti ekle',
    dateLabel: 'Başlangıç tarihi',
    price: { label: 'Seans ücreti', placeholder: 'Örn. 450', required: true },
    staffFirst: true,
    extra: 'count',
    // Before anything is picked the array is empty, so the default makes category null. The
    // category names serve as both id and name, which makes picks[0] the category itself and
    // picks[1] the service id.
    chain: ([category = null]) => [
      {
        label: 'Kategori',
        placeholder: 'Kategori seçiniz',
        options: serviceCategories(services).map((c) => ({ id: c, name: c })),
      },
      {
        label: 'Hizmet',
        placeholder: 'Hizmet seçiniz',
        options: servicesOfCategory(services, category),
      },
    ],
    priceOf: (id) => services.find((s) => s.id === id)?.price ?? null,
    check: (line, member) =>
      serviceDraftFrom({
        service: services.find((s) => s.id === line.picks[1]) ?? null,
        staff: member,
        sessionCountText: line.count,
        intervalText: line.interval,
        feeText: line.price,
        shownFee: line.shownPrice,
      }),
  };
  // The fee starts at 0 without a shown price, and choosing a service replaces it.
  return <SaleLineDialog kind={kind} staff={staff} start={{ price: '0' }} onClose={onClose} />;
}

export { formatNoDecimals };
