// Creates a catalog service or edits one. Category and name come from the master catalog;
// price, duration, commission, points and repeat days are typed; staff are picked in a sheet.
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { ServiceMasterCatalog } from '../../../data/master_service_catalog';
import type { SalonCatalogService } from '../../../models/salon_catalog_service';
import { salonStaffProvider } from '../../../providers/home_providers';
import { authServiceProvider, catalogServiceProvider } from '../../../providers/service_providers';
import { useShellPageRoute } from '../../../widgets/business/business_shell_nav';
import { FieldLabel, SaveButton } from '../../../widgets/business/resource_form_parts';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { CoachFormMarker } from '../../../widgets/coach/coach_form_marker';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import {
  buildServiceInput,
  initialServiceForm,
  staffButtonLabel,
  validateServiceCommission,
  validateServiceDuration,
  validateServicePrice,
  type ServiceFormState,
} from './service_form_model';
import { showSearchablePickerSheet, showStaffPickerSheet } from './service_form_sheets';

/**
 * Messages from the last save, by field. Points and repeat days have no entry because save does
 * not validate them.
 */
type FieldErrors = Partial<Record<'price' | 'duration' | 'commission', string>>;

/**
 * Keeps digits and both separators, so 1,5x becomes 1,5. It does not judge the number: 1.000,50
 * passes unchanged and is left to validateServicePrice.
 */
const onlyDecimal = (t: string) => t.replace(/[^0-9.,]/g, '');
/**
 * Drops everything but digits, so 30 dk becomes 30. Leading zeros stay in the text, as in 045.
 */
const onlyDigits = (t: string) => t.replace(/[^0-9]/g, '');

/**
 * A button styled like an input that opens a picker instead of taking text. It holds no state: the
 * parent passes the value and changes it once the picker resolves.
 */
function SelectField({
  id,
  value,
  hint,
  enabled,
  onTap,
}: {
  /**
   * Must equal the htmlFor of the matching FieldLabel, which gives the button its accessible name;
   * the tests find it by that label.
   */
  id: string;
  /**
   * Null means nothing is chosen yet, and the hint is shown in grey in its place.
   */
  value: string | null;
  hint: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      id={id}
      onClick={onTap}
      disabled={!enabled}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        px: 1.5,
        py: 1.25,
        textAlign: 'left',
        bgcolor: AppStyles.colors.white,
        borderRadius: '10px',
        border: `1px solid ${AppStyles.colors.outlinePink}`,
      }}
    >
      <Typography
        sx={{
          fontSize: 15,
          color: value ? AppStyles.colors.navy : AppStyles.colors.mutedGrey,
          fontWeight: value ? 600 : 400,
        }}
      >
        {value ?? hint}
      </Typography>
      <KeyboardArrowDownRoundedIcon
        sx={{ color: enabled ? AppStyles.colors.brandPink : AppStyles.colors.mutedGrey }}
      />
    </ButtonBase>
  );
}

/**
 * Shows the commission mode and switches it. The switch runs opposite to the flag: on means an
 * amount of money, so percentBased true draws it off, and turning it on calls onChange(false). Its
 * aria-label stays on the money mode, while the visible text changes with the mode.
 */
function CommissionModeChip({
  percentBased,
  onChange,
  disabled,
}: {
  percentBased: boolean;
  onChange: (percentBased: boolean) => void;
  disabled: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        pl: 1.25,
        borderRadius: '16px',
        bgcolor: percentBased
          ? AppStyles.colors.warningBackground
          : AppStyles.colors.successBackground,
        color: percentBased ? AppStyles.colors.warningDark : AppStyles.colors.successText,
        fontSize: 12,
        fontWeight: 800,
      }}
    >
      {percentBased ? 'Yüzde Bazlı Prim' : 'Para Bazlı Prim'}
      <Switch
        size="small"
        checked={!percentBased}
        disabled={disabled}
        onChange={(_, on) => onChange(!on)}
        slotProps={{ input: { 'aria-label': 'Para Bazlı Prim' } }}
      />
    </Box>
  );
}

/**
 * Creates a service when service is null and otherwise edits the given one. The fields live in one
 * form object, the pickers and text fields write into it, and save checks it, converts it and
 * sends it to the catalog. After a successful write the page is popped; after a failed one it
 * stays open with its input.
 */
export function ServiceFormScreen({ service = null }: { service?: SalonCatalogService | null }) {
  const store = useStore();
  const route = useShellPageRoute();
  // Read after each await below, because a sheet or a write can finish when the page is no longer
  // shown; state is then left alone and no route is popped.
  const shown = useShownRef();
  const staffState = useAtomValue(salonStaffProvider);
  // Any state other than data counts as an empty list, so the chooser cannot be opened until staff
  // have arrived.
  const staff = staffState.state === 'data' ? staffState.value : [];
  // The initializer runs on the first render only, so a later change of the service prop does not
  // overwrite what the user has typed.
  const [form, setForm] = useState<ServiceFormState>(() => initialServiceForm(service));
  const [errors, setErrors] = useState<FieldErrors>({});
  // Runs the save and exposes busy, which disables the form's controls in the meantime. Save has
  // no catch of its own: a rejected write passes to run, and the user sees it as an error snack.
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  const editing = service !== null;

  // Changes one field on top of the latest state. The updater form matters because pickers call
  // this after an await, when the form captured by their closure may be out of date. The type
  // parameter ties the value to its key.
  const set = <K extends keyof ServiceFormState>(key: K, value: ServiceFormState[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const pickCategory = async () => {
    const picked = await showSearchablePickerSheet(
      'Kategori seçiniz',
      ServiceMasterCatalog.categories,
    );
    // Names belong to a category, so picking one empties the name in the same update and no render
    // shows a mismatched pair. This also happens when the same category is picked again. A
    // dismissed sheet returns null and changes nothing.
    if (picked !== null && shown.current) setForm((f) => ({ ...f, category: picked, name: null }));
  };

  const pickName = async () => {
    // The button is already disabled without a category; the check also narrows the type for
    // servicesFor.
    if (form.category === null) {
      showSnack('Önce kategori seçiniz.');
      return;
    }
    // The list depends on the category alone. A stored category that the master catalog does not
    // know, such as Yoga in the tests, opens an empty list, while the stored name remains until a
    // new category is picked.
    const picked = await showSearchablePickerSheet(
      'Hizmet seçiniz',
      ServiceMasterCatalog.servicesFor(form.category),
    );
    if (picked !== null && shown.current) set('name', picked);
  };

  const pickStaff = async () => {
    if (staff.length === 0) {
      showSnack('Önce personel ekleyin.');
      return;
    }
    // The sheet starts from the current ids and hands back a complete new selection. An empty
    // array is a confirmed choice of nobody and replaces the old ids; only null leaves them as
    // they were.
    const picked = await showStaffPickerSheet(staff, form.staffIds);
    if (picked !== null && shown.current) set('staffIds', picked);
  };

  // Checks in a fixed order: category, name, then the typed fields together. The first two are
  // reported by snack and end the save at once, so field messages appear only when both are
  // chosen. Nothing is written until every check has passed.
  const save = () =>
    saveAction.run(async () => {
      if (form.category === null) {
        showSnack('Kategori seçiniz.');
        return;
      }
      if (form.name === null) {
        showSnack('Hizmet seçiniz.');
        return;
      }
      // Built from scratch on each save, so messages for fields that are now valid disappear.
      const next: FieldErrors = {};
      const price = validateServicePrice(form.price);
      const duration = validateServiceDuration(form.duration);
      // The mode decides the rule: 150 is refused as a percentage but accepted as an amount.
      const commission = validateServiceCommission(form.commission, form.percentBased);
      if (price) next.price = price;
      if (duration) next.duration = duration;
      if (commission) next.commission = commission;
      // Must come before the return below, or a refused save would show no messages.
      setErrors(next);
      if (price || duration || commission) return;
      // Read from the store at the moment of saving, so the page does not subscribe to the auth
      // service. Without a signed-in user nothing is written.
      const uid = store.get(authServiceProvider).currentUser?.uid;
      if (!uid) return;
      // The original service goes in along with the form so that values the form does not show
      // survive an edit; an inactive service stays inactive.
      const input = buildServiceInput(service, uid, form);
      const catalog = store.get(catalogServiceProvider);
      // The await keeps the form busy until the write ends and lets a rejection skip the pop
      // below.
      if (service) await catalog.updateService(input, uid, service.id);
      else await catalog.createService(input, uid);
      if (shown.current) route?.pop();
    });

  // Builds one text field bound to a form key. It is called as a plain function and not rendered
  // as a component: a component defined inside this one would be a new type on each render, so
  // React would remount the input and drop the focus at every keystroke.
  const textField = (
    id: string,
    key: 'price' | 'duration' | 'commission' | 'points' | 'repeatDays',
    hint: string,
    filter: (t: string) => string,
    inputMode: 'decimal' | 'numeric',
    suffix?: string,
  ) => {
    // Narrows the key to those FieldErrors knows; points and repeatDays therefore never show an
    // error.
    const error =
      key === 'price' || key === 'duration' || key === 'commission' ? errors[key] : undefined;
    return (
      <TextField
        id={id}
        fullWidth
        size="small"
        value={form[key]}
        placeholder={hint}
        disabled={saving}
        error={!!error}
        helperText={error}
        onChange={(e) => {
          // The text is filtered before it is stored, and the input shows the stored value, so
          // rejected characters never appear.
          set(key, filter(e.target.value));
          // A field the user corrects no longer shows the last save's message.
          if (error) setErrors((all) => ({ ...all, [key]: undefined }));
        }}
        sx={{ bgcolor: AppStyles.colors.white }}
        slotProps={{
          htmlInput: { inputMode },
          input: suffix
            ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> }
            : undefined,
        }}
      />
    );
  };

  // Each control is tied to its label by a matching id and htmlFor, so the two must change
  // together. While saving, the controls are disabled, which keeps the form from drifting away
  // from what is being written.
  return (
    <CoachFormMarker>
      <ShellPageScaffold title={editing ? 'Hizmeti Düzenle' : 'Yeni Hizmet Oluştur'}>
        <Box sx={{ p: 2, pb: 6 }}>
          <FieldLabel htmlFor="service-category" text="Kategori Adı" />
          <SelectField
            id="service-category"
            value={form.category}
            hint="Kategori seçiniz"
            enabled={!saving}
            onTap={() => void pickCategory()}
          />
          <FieldLabel htmlFor="service-name" text="Hizmet Adı" />
          <SelectField
            id="service-name"
            value={form.name}
            hint={form.category === null ? 'Önce kategori seçiniz' : 'Hizmet seçiniz'}
            enabled={!saving && form.category !== null}
            onTap={() => void pickName()}
          />
          <FieldLabel htmlFor="service-price" text="Ücret" />
          {textField('service-price', 'price', '0', onlyDecimal, 'decimal')}
          <FieldLabel htmlFor="service-duration" text="Ortalama İşlem Süresi (Dk)" />
          {textField(
            'service-duration',
            'duration',
            'Hizmetin işlem süresi',
            onlyDigits,
            'numeric',
          )}
          <FieldLabel
            htmlFor="service-commission"
            text={form.percentBased ? 'Prim Yüzdesi' : 'Prim Miktarı'}
            trailing={
              <CommissionModeChip
                percentBased={form.percentBased}
                disabled={saving}
                onChange={(v) => set('percentBased', v)}
              />
            }
          />
          {textField(
            'service-commission',
            'commission',
            '0.0',
            onlyDecimal,
            'decimal',
            form.percentBased ? '%' : '₺',
          )}
          <FieldLabel htmlFor="service-points" text="Kazanılacak Puan" />
          {textField(
            'service-points',
            'points',
            "100 puan 1.00₺'ye denk gelmektedir",
            onlyDigits,
            'numeric',
          )}
          <FieldLabel htmlFor="service-repeat" text="Tekrar Süresi (Gün)" />
          {textField(
            'service-repeat',
            'repeatDays',
            'Tekrarlanması gereken hizmette tekrar süresi',
            onlyDigits,
            'numeric',
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={saving}
            endIcon={<KeyboardArrowDownRoundedIcon />}
            onClick={() => void pickStaff()}
            sx={{ mt: 2.5, height: 48, borderRadius: '12px', fontWeight: 700 }}
          >
            {staffButtonLabel(form.staffIds.length, staff.length)}
          </Button>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
            <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700 }}>
              Online Randevu Ayarı
            </Typography>
            <Box
              sx={{
                px: 1,
                borderRadius: '10px',
                fontSize: 12,
                fontWeight: 800,
                bgcolor: form.onlineBooking
                  ? AppStyles.colors.successBackground
                  : AppStyles.colors.fillGrey,
                color: form.onlineBooking ? AppStyles.colors.successText : AppStyles.colors.grey,
              }}
            >
              {form.onlineBooking ? 'Açık' : 'Kapalı'}
            </Box>
            <Switch
              checked={form.onlineBooking}
              disabled={saving}
              onChange={(_, v) => set('onlineBooking', v)}
              slotProps={{ input: { 'aria-label': 'Online Randevu Ayarı' } }}
            />
          </Box>
          <SaveButton label="Hizmeti Kaydet" saving={saving} onClick={() => void save()} />
        </Box>
      </ShellPageScaffold>
    </CoachFormMarker>
  );
}
