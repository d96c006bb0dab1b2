// "Özel Prim Oluştur": one staff member's percentage on one service, chosen by its category.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { NumberParse } from '../../../core/utils/number_parse';
import { Validators } from '../../../core/utils/validators';
import { SpecialCommission } from '../../../models/special_commission';
import {
  catalogListProvider,
  specialCommissionServiceProvider,
} from '../../../providers/resources_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { useShellPageRoute } from '../../../widgets/business/business_shell_nav';
import { FieldLabel, SaveButton } from '../../../widgets/business/resource_form_parts';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { staffListProvider } from '../screens_staff/device_management_providers';
import { AppStyles } from '../../../core/app_styles';

/**
 * The keys of the form's error messages, one for each input.
 */
type Field = 'staff' | 'category' | 'service' | 'percent';

/** The typed percentage, or null when it is not a number from 0 to 100. */
export function parseCommissionPercent(text: string): number | null {
  // A decimal comma becomes a point first, so "12,5" is parsed as 12.5. Text that does not parse
  // becomes -1, which lies outside the range, so the single test below handles both cases. `??`
  // replaces only a missing result, so a typed 0 stays 0.
  const value = NumberParse.tryParseDecimal(text.replace(/,/g, '.')) ?? -1;
  // Both ends belong to the range: 0 and 100 are returned, while 100.1 gives null.
  return value < 0 || value > 100 ? null : value;
}

/**
 * Orders by UTF-16 code units, independent of the device's language: "Saç" comes before "Tırnak",
 * but "Çocuk" comes after both because Ç has a higher code than the plain letters.
 */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Holds the choices as ids and raw text and derives the option lists again on each render from the
 * staff and catalog providers. Nothing is converted or looked up until `save`, which turns the ids
 * back into records.
 */
export function SpecialCommissionFormScreen() {
  const store = useStore();
  const route = useShellPageRoute();
  const shown = useShownRef();
  const staffState = useAtomValue(staffListProvider);
  const catalogState = useAtomValue(catalogListProvider);
  // An empty string stands for "nothing chosen" in the three selects: it brings up the hint in
  // `select` and the required message in `save`.
  const [staffId, setStaffId] = useState('');
  const [category, setCategory] = useState('');
  const [serviceId, setServiceId] = useState('');
  const [percent, setPercent] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const saveAction = useBusyAction();
  const saving = saveAction.busy;

  // Loading and failed states both give an empty list, so the form still renders, with no staff to
  // pick.
  const staff = staffState.state === 'data' ? staffState.value.filter((m) => m.active) : [];
  const services =
    catalogState.state === 'data' ? catalogState.value.filter((s) => s.isActive) : [];
  // Names are trimmed before the `Set` removes duplicates, so " Saç " and "Saç" become one option.
  // Services with a blank category add none.
  const categories = [
    ...new Set(services.map((s) => s.category.trim()).filter((c) => c !== '')),
  ].sort(byCodeUnits);
  // Has to trim just as `categories` does; otherwise a service stored under " Saç " would be
  // missing when "Saç" is chosen.
  const categoryServices =
    category === '' ? [] : services.filter((s) => s.category.trim() === category);

  // Checks in stages: missing fields are marked on the inputs, then the ids are resolved, then the
  // percentage is range-checked, and only then is the record created. A rejected `create` is not
  // caught here; it leaves through `saveAction.run` before the page is popped, so the input
  // remains.
  const save = () =>
    saveAction.run(async () => {
      // Starts empty on each attempt, so messages from the previous one are replaced, not added
      // to.
      const next: Partial<Record<Field, string>> = {};
      if (staffId === '') next.staff = 'Personel seçimi zorunlu';
      if (category === '') next.category = 'Kategori seçimi zorunlu';
      if (serviceId === '') next.service = 'Hizmet seçimi zorunlu';
      const required = Validators.required(percent, 'Prim yüzdesi');
      if (required) next.percent = required;
      setErrors(next);
      if (Object.keys(next).length > 0) return;
      // The lists follow live providers, so a chosen person or service may have been removed or
      // made inactive since it was picked. An id that no longer resolves stops the save.
      const member = staff.find((m) => m.id === staffId);
      const service = services.find((s) => s.id === serviceId);
      if (!member || !service || category === '') {
        showSnack('Tüm alanları seçin.');
        return;
      }
      const salonId = store.get(salonIdProvider);
      if (!salonId) return;
      const value = parseCommissionPercent(percent);
      // Compared with null because 0 is a valid percentage and would fail a truthiness test.
      if (value === null) {
        showSnack('Prim yüzdesi 0–100 arasında olmalı.', { error: true });
        return;
      }
      // The names are stored beside the ids, so the list page can show a record without looking up
      // the staff member or service. `category` is the trimmed form, "Saç" even for a service
      // filed under " Saç ".
      await store.get(specialCommissionServiceProvider).create(
        new SpecialCommission({
          id: '',
          salonUid: salonId,
          staffId: member.id,
          staffName: member.name,
          category,
          serviceId: service.id,
          serviceName: service.name,
          commissionPercent: value,
        }),
        salonId,
      );
      // The user may have left during the write. The record is stored either way, but only a
      // screen still shown is popped and reports success.
      if (shown.current) {
        route?.pop();
        showSnack('Özel prim eklendi.');
      }
    });

  // A field the user fills no longer shows the last save's message.
  const clearing =
    (field: Field, apply: (v: string) => void) =>
    (v: string): void => {
      apply(v);
      // The key stays with the value undefined, which `select` shows as no error. `save` counts
      // the keys of a new object, so such leftovers do not block it.
      setErrors((all) => ({ ...all, [field]: undefined }));
    };

  // A plain function called during render. As a component declared in here it would have a new
  // identity on each render, and React would remount the field.
  const select = (
    id: string,
    value: string,
    hint: string,
    onChange: (v: string) => void,
    options: { value: string; label: string }[],
    error: string | undefined,
    disabled: boolean,
    icon?: ReactNode,
  ) => (
    <TextField
      id={id}
      select
      fullWidth
      size="small"
      value={value}
      disabled={disabled}
      error={!!error}
      helperText={error}
      onChange={(e) => onChange(e.target.value)}
      sx={{ bgcolor: AppStyles.colors.white }}
      slotProps={{
        select: {
          labelId: `${id}-label`,
          displayEmpty: true,
          // Shows the hint for an empty value, otherwise the label of the matching option. A value
          // whose option has gone from the list shows as blank text.
          renderValue: (v) =>
            v === '' ? (
              <Box component="span" sx={{ color: 'text.disabled' }}>
                {hint}
              </Box>
            ) : (
              (options.find((o) => o.value === v)?.label ?? '')
            ),
        },
        input: icon
          ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> }
          : undefined,
      }}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value} sx={{ whiteSpace: 'normal' }}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );

  return (
    <ShellPageScaffold title="Özel Prim Oluştur" icon={<AddRoundedIcon />}>
      <Box sx={{ p: 2, pb: 'calc(28px + env(keyboard-inset-height, 0px))' }}>
        <FieldLabel
          htmlFor="commission-staff"
          id="commission-staff-label"
          text="Personel seçimi*"
        />
        {select(
          'commission-staff',
          staffId,
          'Personel seçiniz',
          clearing('staff', setStaffId),
          staff.map((m) => ({ value: m.id, label: m.name })),
          errors.staff,
          saving,
          <PersonRoundedIcon fontSize="small" />,
        )}
        <FieldLabel
          htmlFor="commission-category"
          id="commission-category-label"
          text="Kategori Adı*"
        />
        {select(
          'commission-category',
          category,
          'Kategori seçiniz',
          clearing('category', (v) => {
            setCategory(v);
            // The service must go with its old category: `save` looks the id up among all active
            // services, so a "Saç" service would otherwise be stored under "Tırnak".
            setServiceId('');
          }),
          categories.map((c) => ({ value: c, label: c })),
          errors.category,
          saving,
        )}
        <FieldLabel htmlFor="commission-service" id="commission-service-label" text="Hizmet Adı*" />
        {select(
          'commission-service',
          serviceId,
          'Hizmet seçiniz',
          clearing('service', setServiceId),
          categoryServices.map((s) => ({ value: s.id, label: s.name })),
          errors.service,
          saving || category === '',
        )}
        <FieldLabel htmlFor="commission-percent" text="Prim Yüzdesi*" />
        <TextField
          id="commission-percent"
          fullWidth
          size="small"
          placeholder="Personelin prim yüzdesi*"
          value={percent}
          disabled={saving}
          error={!!errors.percent}
          helperText={errors.percent}
          onChange={(e) => {
            // Keeps the text exactly as typed, so half-finished input such as "12," is not
            // rewritten while the user is still typing.
            setPercent(e.target.value);
            if (errors.percent) setErrors((all) => ({ ...all, percent: undefined }));
          }}
          sx={{ bgcolor: AppStyles.colors.white }}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <SaveButton label="Özel Prim Ekle" saving={saving} onClick={() => void save()} />
      </Box>
    </ShellPageScaffold>
  );
}
