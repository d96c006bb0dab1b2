// Who works on this device: the owner, the shared cash desk or one staff member. The choice
// becomes the device profile and, with a salon id, this device's trusted document.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Provider, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { DeviceProfile } from '../../models/device_profile';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';
import type { AppStore } from '../../providers/app_store';
import { dataValue, loadingValue, type AsyncValue } from '../../providers/async_value';
import {
  businessProfileProvider,
  deviceProfileNotifier,
  deviceProfileProvider,
  salonIdProvider,
} from '../../providers/session_providers';
import { staffServiceProvider } from '../../providers/service_providers';
import { BelvantaLogo } from '../../widgets/common/belvanta_logo';
import { showModalSheet } from '../../widgets/common/modal_sheet_host';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { AppStyles } from '../../core/app_styles';

/**
 * Shown when no better name is known for the owner. ownerTileTitle also treats a saved profile
 * name equal to this text as no name, so a device saved as "Yönetici" still shows the owner's real
 * name once one is available.
 */
const kOwnerDefault = 'Yönetici';

/**
 * The chosen name is saved as the name of the kasa profile, while the hint is only shown in the
 * dialog. Names also serve as React keys there, so they must stay unique.
 */
const kasaStations = [
  { name: 'Kasa', hint: 'Ödeme noktası' },
  { name: 'Masaüstü', hint: 'Bilgisayar' },
  { name: 'Ortak Terminal', hint: 'Paylaşımlı' },
] as const;

/**
 * Loading, error or data. An empty list under data means the staff were read and there are none,
 * which the page shows differently from loading.
 */
type StaffList = AsyncValue<readonly SalonStaffProfile[]>;

// The salon's staff, live, in the list's order.
function useSalonStaff(
  store: AppStore,
  salonId: string | null,
  given: StaffList | undefined,
): StaffList {
  // The value is kept together with the salon id it was read for, so a list left over from another
  // salon can be told apart from the current one.
  const [state, setState] = useState<{ key: string | null; value: StaffList }>({
    key: null,
    value: loadingValue,
  });
  // A list handed in by the caller makes the key null, which turns the live subscription off.
  const key = given === undefined ? salonId : null;
  useEffect(() => {
    if (key === null) return;
    const sub = store
      .get(staffServiceProvider)
      .watchStaffChoices(key)
      .subscribe({
        // Stores the key of this subscription with the list. After a switch from salon "a" to "b",
        // the state still says "a" until the first list for "b" arrives, and the hook reports
        // loading in between.
        next: (list) => setState({ key, value: dataValue(list) }),
        error: (error: unknown) => setState({ key, value: { state: 'error', error } }),
      });
    // Runs when the salon changes, the page closes (the key becomes null) or the component
    // unmounts, so at most one subscription is open for this page.
    return () => sub.unsubscribe();
  }, [store, key]);
  if (given !== undefined) return given;
  // Without a salon there is nothing to wait for, so the answer is an empty list and not an
  // endless loading state.
  if (salonId === null) return dataValue([]);
  return state.key === key ? state.value : loadingValue;
}

/**
 * Takes the first usable name in this order: the saved owner profile, the business profile, a
 * staff member with the owner role, the default. With a saved name "Yönetici" and an ownerName of
 * " Deniz ", the first step is passed over and the tile shows "Deniz". Names are trimmed, so one
 * made of blanks counts as missing.
 */
function ownerTileTitle(
  current: DeviceProfile | null,
  ownerName: string | null,
  staff: readonly SalonStaffProfile[],
): string {
  const currentName = current?.kind === 'owner' ? current.name.trim() : '';
  if (currentName !== '' && currentName !== kOwnerDefault) return currentName;
  const fromProfile = (ownerName ?? '').trim();
  if (fromProfile !== '') return fromProfile;
  const ownerStaff = staff.find((s) => s.role === 'owner' && s.name.trim() !== '');
  if (ownerStaff) return ownerStaff.name.trim();
  return kOwnerDefault;
}

interface ChoiceTileProps {
  title: string;
  subtitle: string;
  selected: boolean;
  onClick: () => void;
}

/**
 * The selected tile stays clickable, so the current choice can be saved again. The check mark
 * carries a label because it is what tells a screen reader about the selection icon; the chevron
 * is only decoration.
 */
function ChoiceTile({ title, subtitle, selected, onClick }: ChoiceTileProps) {
  return (
    <ListItemButton
      selected={selected}
      onClick={onClick}
      sx={{ borderRadius: '14px', mb: 1, border: `1px solid ${AppStyles.colors.outlinePink}` }}
    >
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { fontWeight: 700 } }}
      />
      {selected ? (
        <CheckCircleIcon color="primary" aria-label="Seçili" />
      ) : (
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      )}
    </ListItemButton>
  );
}

/**
 * Reports the station name through onClose, or null when the dialog is dismissed by Escape or a
 * click outside. It does not close itself: the parent has to set open to false in both cases.
 */
function KasaStationDialog({
  open,
  onClose,
}: {
  open: boolean;
  onClose: (name: string | null) => void;
}) {
  return (
    <Dialog open={open} onClose={() => onClose(null)}>
      <DialogTitle>İstasyon türü</DialogTitle>
      <Typography sx={{ px: 3, pb: 1, color: 'text.secondary', fontSize: 14 }}>
        Bu ortak nokta güvenilir cihazlar listesinde nasıl görünsün?
      </Typography>
      <List sx={{ px: 1, pb: 1 }}>
        {kasaStations.map((s) => (
          <ListItemButton key={s.name} onClick={() => onClose(s.name)}>
            <ListItemText primary={s.name} secondary={s.hint} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

export interface DeviceProfileScreenProps {
  open: boolean;
  /** False when the device must choose (after the device code): no back arrow, no escape. */
  allowClose?: boolean;
  /** The salon to record this device for; the current salon when none. */
  trustSalonId?: string | null;
  /** Called when the page closes: after a choice, or by back when closing is allowed. */
  onClose: () => void;
  /**
   * Handed to the dialog's transition, so it fires after the closing animation and not at the
   * moment open turns false.
   */
  onExited?: () => void;
  /** The salon's staff; read live from the salon when not given. */
  staff?: StaffList;
  /**
   * Opens the staff creation page and resolves with the new member's id (anything else when
   * nothing was created). The button is disabled without it.
   */
  createStaff?: () => Promise<unknown>;
}

/**
 * Each choice ends in select, which saves the profile and then closes the page. The owner tile may
 * first look up a name, the kasa tile goes through the station dialog, and a new staff member is
 * created and looked up in the list before being selected.
 */
export function DeviceProfileScreen({
  open,
  allowClose = true,
  trustSalonId = null,
  onClose,
  onExited,
  staff: givenStaff,
  createStaff,
}: DeviceProfileScreenProps) {
  // Click handlers read from the store at the moment they run, while the atom values below belong
  // to the last render and serve the display.
  const store = useStore();
  const profileState = useAtomValue(deviceProfileProvider);
  const businessProfile = useAtomValue(businessProfileProvider);
  const currentSalonId = useAtomValue(salonIdProvider);
  // Listened to only while the page is open.
  const staff = useSalonStaff(store, open ? (trustSalonId ?? currentSalonId) : null, givenStaff);
  const [kasaDialogOpen, setKasaDialogOpen] = useState(false);
  // Handlers check this after an await and stop when it is false, so a slow lookup or save does
  // not close or change a page that is gone.
  const shown = useShownRef();
  // A ref and not state: the second of two quick clicks must see the flag at once, before any new
  // render. The tiles are not disabled during a save, so this is what keeps two saves from
  // overlapping.
  const busy = useRef(false);
  // newStaff keeps the staff value of the render in which it was clicked. The ref gives it the
  // latest one after the creation page has closed.
  const staffRef = useRef(staff);
  // Resolver of the promise made by waitForStaff, or null when nobody is waiting.
  const pendingStaff = useRef<((list: readonly SalonStaffProfile[]) => void) | null>(null);

  useEffect(() => {
    staffRef.current = staff;
    // Loading and error states leave the waiting call in place; the next state with data resolves
    // it. The resolver is dropped afterwards, so later lists do not call it again.
    if (staff.state === 'data' && pendingStaff.current) {
      pendingStaff.current(staff.value);
      pendingStaff.current = null;
    }
  }, [staff]);

  // Null while the profile is loading or failed to load, in which case no tile is marked as
  // selected.
  const current = profileState.state === 'data' ? profileState.value : null;
  const staffList = staff.state === 'data' ? staff.value : [];
  // The salon given by the caller wins over the current one. An empty string means no salon is
  // known, and select then saves the profile without recording the device as trusted.
  const salonIdForTrust = () => trustSalonId ?? store.get(salonIdProvider) ?? '';

  // Common end of all choices. A call that arrives while another is saving is dropped, not queued.
  const select = async (profile: DeviceProfile) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const salonId = salonIdForTrust();
      const notifier = deviceProfileNotifier(store);
      if (salonId !== '') await notifier.selectAndTrust(salonId, profile);
      else await notifier.select(profile);
      // Reached only after the save succeeded, so a failed save leaves the page open.
      if (shown.current) onClose();
    } catch (e) {
      // The page stays open; the choice can be made again.
      console.warn('Device profile not saved', e);
    } finally {
      // Released after success and failure alike; otherwise one failed save would block every
      // later choice.
      busy.current = false;
    }
  };

  // The business profile's owner name is preferred, and the service is asked only when that is
  // blank and a salon is known. With neither, the profile is made from an empty name.
  const selectOwner = async () => {
    let name = (store.get(businessProfileProvider)?.ownerName ?? '').trim();
    const salonId = salonIdForTrust();
    if (name === '' && salonId !== '') {
      try {
        name = await (
          await deviceProfileNotifier(store).service()
        ).resolveOwnerDisplayName(salonId);
      } catch (e) {
        // A failed lookup ends here without saving a profile, so the device is not labelled with
        // an empty owner name; the tile can be pressed again.
        console.warn('Owner name not resolved', e);
        return;
      }
    }
    if (!shown.current) return;
    await select(DeviceProfile.ownerNamed(name));
  };

  // Closes the station dialog first, so the page underneath is visible while the choice is saved.
  // A null name leaves the profile as it was.
  const closeKasaDialog = (name: string | null) => {
    setKasaDialogOpen(false);
    if (name !== null && shown.current) {
      void select(new DeviceProfile({ kind: 'kasa', name }));
    }
  };

  // Resolves at once when a list is already there; otherwise the effect on staff resolves it with
  // the first list that arrives.
  const waitForStaff = (): Promise<readonly SalonStaffProfile[]> => {
    const now = staffRef.current;
    if (now.state === 'data') return Promise.resolve(now.value);
    return new Promise((resolve) => {
      pendingStaff.current = resolve;
    });
  };

  const newStaff = async () => {
    if (!createStaff) return;
    const result = await createStaff();
    // Only a non-empty string counts as a new member's id. Any other result, such as undefined
    // after going back, leaves the page open and unchanged.
    if (typeof result !== 'string' || result === '' || !shown.current) return;
    const list = await waitForStaff();
    if (!shown.current) return;
    // The list at hand may not contain the new member yet. The device is then still tied to the
    // id, with an empty name and no title.
    const member = list.find((s) => s.id === result);
    await select(DeviceProfile.staffLabeled(member?.name ?? '', result, member?.title));
  };

  // The owner has a tile of their own and inactive members cannot be chosen. A salon with only an
  // owner and one inactive member therefore shows the text for an empty list.
  const members = staffList.filter((s) => s.active && s.role !== 'owner');

  // The owner and kasa tiles do not depend on the staff state, so both can be used while the list
  // is loading or after it failed.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => {
        // Covers Escape. When a choice is required the request is ignored, and only a saved choice
        // closes the page, since select calls onClose directly.
        if (allowClose) onClose();
      }}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="device-profile-title"
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {allowClose && (
            <IconButton edge="start" aria-label="Geri" onClick={onClose}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <BelvantaLogo height={28} mark />
          <Typography
            id="device-profile-title"
            component="h1"
            sx={{ fontWeight: 800, fontSize: 18 }}
          >
            Cihaz Profili
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mb: 0.5 }}>
          Bu cihaza hangi personel adı verilsin?
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 2 }}>
          Her cihaza bir personel adı verilir. Listede cihaz modeli yerine bu isim görünür; yetkiler
          seçilen ada göre uygulanır.
        </Typography>
        <List disablePadding>
          <ChoiceTile
            title={ownerTileTitle(current, businessProfile?.ownerName ?? null, staffList)}
            subtitle="Yönetici — tüm ekranlar ve tutarlar açık"
            selected={current?.kind === 'owner'}
            onClick={() => void selectOwner()}
          />
          <ChoiceTile
            title={current?.kind === 'kasa' ? current.displayName : 'Kasa / Masaüstü'}
            subtitle="Ortak istasyon — kasa profili yetkileriyle çalışır"
            selected={current?.kind === 'kasa'}
            onClick={() => setKasaDialogOpen(true)}
          />
        </List>
        <Typography
          sx={{
            mt: 2,
            mb: 1,
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: 0.8,
            color: 'text.secondary',
          }}
        >
          PERSONEL / UZMAN
        </Typography>
        {staff.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} />
          </Box>
        ) : staff.state === 'error' ? (
          <Typography sx={{ color: 'error.main', fontSize: 14 }}>
            Personel listesi okunamadı.
          </Typography>
        ) : members.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            Henüz personel adı yok. Aşağıdan yeni ad oluşturup bu cihaza atayabilirsiniz.
          </Typography>
        ) : (
          <List disablePadding>
            {members.map((m) => (
              <ChoiceTile
                key={m.id}
                title={m.name}
                subtitle={(m.title ?? '').trim() !== '' ? (m.title ?? '').trim() : 'Personel'}
                selected={current?.kind === 'staff' && current.staffId === m.id}
                onClick={() => void select(DeviceProfile.staffLabeled(m.name, m.id, m.title))}
              />
            ))}
          </List>
        )}
        <Button
          variant="outlined"
          fullWidth
          sx={{ mt: 2, borderRadius: '14px', py: 1.25 }}
          disabled={!createStaff}
          onClick={() => void newStaff()}
        >
          Yeni Personel Adı
        </Button>
      </Box>
      <KasaStationDialog open={kasaDialogOpen} onClose={closeKasaDialog} />
    </Dialog>
  );
}

export interface DeviceProfileShowOptions {
  /**
   * When left out, the page's own default applies and closing is allowed.
   */
  allowClose?: boolean;
  trustSalonId?: string | null;
  /**
   * When left out, the staff creation page is loaded on demand, so the button is enabled for every
   * caller of showDeviceProfileScreen.
   */
  createStaff?: () => Promise<unknown>;
}

/** Opens the chooser over the current page and resolves when it closes. */
export async function showDeviceProfileScreen(
  store: AppStore,
  options: DeviceProfileShowOptions = {},
): Promise<void> {
  // The Provider hands the page the caller's store, which its atom reads and saves work on. Back
  // and a finished choice both close with true, so the result says nothing about what happened; a
  // caller that needs the choice reads the device profile afterwards.
  await showModalSheet<true>(({ open, close, exited }) => (
    <Provider store={store}>
      <DeviceProfileScreen
        open={open}
        allowClose={options.allowClose}
        trustSalonId={options.trustSalonId}
        createStaff={
          options.createStaff ??
          (async () =>
            (await import('../business/screens_staff/new_staff_page')).showNewStaffPage(store))
        }
        onClose={() => close(true)}
        onExited={exited}
      />
    </Provider>
  ));
}
