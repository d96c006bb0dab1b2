// Creates a package template or edits one: its name, the services it applies to and its price.
// Every other field of an edited template is written back as stored.
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Provider, useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import type { PackageTemplate } from '../../../models/package';
import type { AppStore } from '../../../providers/app_store';
import { catalogListProvider } from '../../../providers/resources_providers';
import { packageServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { shellBackLeading, useShellPageRoute } from '../../../widgets/business/business_shell_nav';
import { CatalogServicePicker } from '../../../widgets/business/catalog_service_picker';
import { CoachFormMarker } from '../../../widgets/coach/coach_form_marker';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import {
  templateFromForm,
  templatePriceText,
  validateTemplateName,
  validateTemplatePrice,
} from './package_template_rules';

/**
 * Lets a salon write one package template while holding the form's values as local state: the
 * name, the price as typed text, and the chosen service ids. The service sheet works on its own
 * copy of the ids and hands back a new list or null, so the form's selection changes only when a
 * list comes back. Saving validates the texts, builds the template through the rules module,
 * awaits the package service, and only then leaves the page and reports success. Ids without a
 * catalog entry stay in the selection although no row shows them.
 */
function ServicePickerSheet({
  initial,
  close,
}: {
  /**
   * Seeds the sheet's state on its first render only; later changes to this value would not reach
   * an open sheet.
   */
  initial: readonly string[];
  /**
   * Ends the sheet: a list replaces the form's selection, even an empty one, while null leaves it
   * as it was.
   */
  close: (result: string[] | null) => void;
}) {
  // Copied so that ticking changes the sheet alone. Nothing reaches the form until the "Tamam"
  // button passes this list to close, which is why dismissing the sheet needs no undo.
  const [working, setWorking] = useState<string[]>([...initial]);
  // Removes an id that is present and appends one that is not, so the list keeps the order of
  // picking: from ['a', 'gone'], toggling 'b' gives ['a', 'gone', 'b'], and toggling 'a' after
  // that gives ['gone', 'b']. The updater form makes quick successive toggles build on each other.
  const toggle = (id: string) =>
    setWorking((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  return (
    <Box
      role="dialog"
      aria-label="Hizmet Seç"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: AppStyles.colors.border,
          mx: 'auto',
          mt: 1,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography
          component="h2"
          sx={{ flex: 1, fontWeight: 800, fontSize: 17, color: AppStyles.colors.navy }}
        >
          Hizmet Seç
        </Typography>
        <Button
          onClick={() => close(working)}
          sx={{ fontWeight: 700, color: AppStyles.colors.brandPink }}
        >
          Tamam
        </Button>
      </Box>
      <Box
        sx={{
          borderTop: `1px solid ${AppStyles.colors.lightBorder}`,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 2,
        }}
      >
        <CatalogServicePicker
          selectedIds={new Set(working)}
          onToggle={toggle}
          title="Kategori ve hizmet"
          enabled
          showManage={false}
          staffId={null}
        />
      </Box>
    </Box>
  );
}

/**
 * Shows the sheet in a bottom drawer and resolves with its result. The caller's store is passed in
 * and provided again around the sheet, so the picker inside reads the same atoms as the form
 * wherever the drawer is mounted.
 */
function pickServices(store: AppStore, selected: readonly string[]): Promise<string[] | null> {
  // Closing has two steps: close carries the result and lets the drawer slide out, and exited is
  // called once that transition has ended. Escape or a click on the backdrop goes through onClose
  // and so yields null.
  return showModalSheet<string[]>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { height: '70%', borderTopLeftRadius: '18px', borderTopRightRadius: '18px' } },
        transition: { onExited: exited },
      }}
    >
      <Provider store={store}>
        <ServicePickerSheet initial={selected} close={close} />
      </Provider>
    </Drawer>
  ));
}

/**
 * Shared by the name and price fields. The outline of a Material UI outlined field is drawn by an
 * inner fieldset, so the border colours have to be set there and not on the input root.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    bgcolor: AppStyles.colors.white,
    borderRadius: '12px',
    '& fieldset': { borderColor: AppStyles.colors.border },
    '&.Mui-focused fieldset': { borderColor: AppStyles.colors.brandPink, borderWidth: '1.4px' },
  },
};

/**
 * Visual text only, not tied to an input. Each text field therefore repeats the words in its own
 * aria-label, and the two should change together.
 */
function Label({ text }: { text: string }) {
  return (
    <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppStyles.colors.navy }}>
      {text}
    </Typography>
  );
}

/**
 * The field states are seeded from the template on the first render only. Passing another template
 * to a mounted form would change what save updates but not the texts shown, so a different
 * template needs a fresh mount.
 */
export function PackageTemplateFormScreen({
  template = null,
}: {
  /**
   * Null or omitted means a new template; a value means that template is edited.
   */
  template?: PackageTemplate | null;
}) {
  // Decides the titles, the button text and the service call. It also narrows the type of
  // template, which lets save read template.id without a null check of its own.
  const editing = template !== null;
  // Needed as an object, not just through hooks: save reads the salon id from it at the moment of
  // saving, and the service sheet is given it.
  const store = useStore();
  const route = useShellPageRoute();
  const shown = useShownRef();
  const service = useAtomValue(packageServiceProvider);
  const catalog = useAtomValue(catalogListProvider);
  const [name, setName] = useState(template?.name ?? '');
  // Kept as text so that partly typed amounts survive. A stored 1250.6 appears as "1251";
  // templateFromForm compares this text with the first one and, if they match, writes back 1250.6
  // instead of the rounded number.
  const [price, setPrice] = useState(templatePriceText(template));
  // Holds every stored id, including any that the catalog no longer lists.
  const [selected, setSelected] = useState<string[]>([...(template?.applicableServices ?? [])]);
  // Null means no message under that field. Typing does not touch these; they change on the next
  // save.
  const [errors, setErrors] = useState<{ name: string | null; price: string | null }>({
    name: null,
    price: null,
  });
  const saveAction = useBusyAction();
  const saving = saveAction.busy;

  // For display only: rows follow the catalog's order, not the order of picking, and an id without
  // a catalog entry gets no row. With ['a', 'gone'] selected and a catalog of a and b, only a is
  // listed. Save must keep using selected, or 'gone' would be lost.
  const rows = catalog.state === 'data' ? catalog.value.filter((s) => selected.includes(s.id)) : [];

  const save = () =>
    saveAction.run(async () => {
      // Both checks run before either can stop the save, so a blank name and a price of "-5" are
      // reported together.
      const found = { name: validateTemplateName(name), price: validateTemplatePrice(price) };
      // Set on success as well, which clears the messages of an earlier failed attempt.
      setErrors(found);
      if (found.name || found.price) return;
      // Read here without subscribing, since nothing on the page shows it. Without a salon id
      // there is nowhere to write, so the save ends before the service is called.
      const salonId = store.get(salonIdProvider);
      if (!salonId) return;
      const built = templateFromForm(template, salonId, {
        name,
        priceText: price,
        services: selected,
      });
      // Awaited before leaving: if the write rejects, the lines below are skipped and the form
      // keeps its entries.
      if (editing) await service.updateTemplate(built, salonId, template.id);
      else await service.createTemplate(built, salonId);
      // Checked after the wait, not before it, because the user can leave the page while the write
      // is running.
      if (shown.current) {
        route.pop();
        showSnack(editing ? 'Paket güncellendi' : 'Paket oluşturuldu', { success: true });
      }
    });

  return (
    <CoachFormMarker>
      <Box
        component="main"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: AppStyles.colors.pageGrey,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            minHeight: 56,
            px: 1,
            bgcolor: AppStyles.colors.white,
            flexShrink: 0,
          }}
        >
          {shellBackLeading()}
          <Box
            sx={{
              width: 32,
              height: 32,
              borderRadius: '10px',
              bgcolor: AppStyles.colors.primaryContainer,
              color: AppStyles.colors.brandPink,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ShoppingBagRoundedIcon sx={{ fontSize: 18 }} />
          </Box>
          <Typography
            component="h1"
            sx={{ fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy }}
          >
            {editing ? 'Paket Düzenle' : 'Yeni Paket Oluştur'}
          </Typography>
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
          }}
        >
          <Label text="Paket adı" />
          <TextField
            fullWidth
            sx={fieldSx}
            placeholder="Örn. İpek Kirpik 4 Seans"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={errors.name !== null}
            helperText={errors.name ?? undefined}
            slotProps={{ htmlInput: { 'aria-label': 'Paket adı' } }}
          />
          <Box>
            <Button
              startIcon={<LayersRoundedIcon />}
              onClick={() =>
                void pickServices(store, selected).then((result) => {
                  // Null from a dismissed sheet keeps the selection, while an empty array is
                  // truthy and clears it. The form may also have gone while the sheet was open.
                  if (result && shown.current) setSelected(result);
                })
              }
              sx={{
                borderRadius: '999px',
                px: 2,
                bgcolor: AppStyles.colors.primaryContainer,
                color: AppStyles.colors.brandPink,
                fontWeight: 700,
                textTransform: 'none',
              }}
            >
              Hizmet Ekle
            </Button>
          </Box>
          <Typography sx={{ fontWeight: 800, color: AppStyles.colors.navy }}>Hizmetler</Typography>
          {catalog.state === 'loading' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <BelvantaLoader compact />
            </Box>
          ) : rows.length > 0 ? (
            <Box
              component="ul"
              aria-label="Hizmetler"
              sx={{
                listStyle: 'none',
                m: 0,
                p: 0,
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
              }}
            >
              {rows.map((s) => (
                <Box
                  component="li"
                  key={s.id}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    px: 1.5,
                    py: 0.75,
                    bgcolor: AppStyles.colors.white,
                    borderRadius: '12px',
                    border: `1px solid ${AppStyles.colors.cardBorder}`,
                  }}
                >
                  <Typography sx={{ flex: 1 }}>{s.name}</Typography>
                  <IconButton
                    aria-label={`${s.name} kaldır`}
                    onClick={() => setSelected((list) => list.filter((x) => x !== s.id))}
                    sx={{ color: AppStyles.colors.errorRed }}
                  >
                    <CloseRoundedIcon />
                  </IconButton>
                </Box>
              ))}
            </Box>
          ) : (
            <Typography sx={{ textAlign: 'center', color: AppStyles.colors.grey, py: 1 }}>
              Henüz hizmet eklenmedi
            </Typography>
          )}
          <Label text="Paket fiyatı" />
          <TextField
            fullWidth
            sx={fieldSx}
            placeholder="Örn. 3200"
            value={price}
            onChange={(e) => setPrice(e.target.value)}
            error={errors.price !== null}
            helperText={errors.price ?? undefined}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Paket fiyatı' } }}
          />
        </Box>
        <Box sx={{ p: 2, bgcolor: AppStyles.colors.white, flexShrink: 0 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={saving}
            aria-label={editing ? 'Paketi Güncelle' : 'Paketi Oluştur'}
            onClick={() => void save()}
            sx={{
              py: 1.5,
              borderRadius: '14px',
              bgcolor: AppStyles.colors.brandPink,
              fontWeight: 800,
            }}
          >
            {saving ? (
              <CircularProgress size={20} sx={{ color: AppStyles.colors.white }} />
            ) : editing ? (
              'Paketi Güncelle'
            ) : (
              'Paketi Oluştur'
            )}
          </Button>
        </Box>
      </Box>
    </CoachFormMarker>
  );
}
