/*
 * Shows which permissions are granted and gives each missing one a button that either asks at
 * runtime or opens a settings page. One load function fetches the whole map, stores it and tells
 * the parent whether everything is granted; it runs on mount, when the page becomes visible again,
 * after a runtime request and from the refresh button. The rows are derived from that map on each
 * render, so no row has granted state of its own. Work that resumes after an await first checks
 * that the component is still shown.
 */
import BatteryChargingFullOutlined from '@mui/icons-material/BatteryChargingFullOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PhoneInTalkOutlined from '@mui/icons-material/PhoneInTalkOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useAtomValue } from 'jotai';
import { permissionServiceProvider } from '../../providers/static_service_providers';
import type { PermissionState } from '../../services/shell/permission_service';
import { AppStyles } from '../../core/app_styles';
import { useShownRef } from './use_shown_ref';

/**
 * Wait between the end of a runtime request and the next check; exported beside the component.
 */
export const kPermissionRecheckDelayMs = 800;
const kGreen = AppStyles.colors.successGreen;
const kPink = AppStyles.colors.brandPink;

/** Every reported permission granted; an empty report is not. */
export function allPermissionsGranted(state: PermissionState): boolean {
  // The length test is needed because every() is true for an empty list: {} gives false, {
  // overlay: true } gives true, and { overlay: true, other: false } gives false.
  const values = Object.values(state);
  return values.length > 0 && values.every((v) => v === true);
}

/**
 * One row stands for three rights, so it turns green only when all three are true; a missing name
 * counts as not granted.
 */
function phoneGranted(state: PermissionState): boolean {
  return state.readPhoneState === true && state.readCallLog === true && state.callPhone === true;
}

interface Row {
  key: string;
  title: string;
  description: string;
  Icon: ComponentType<SvgIconProps>;
  granted: boolean;
  buttonLabel: string;
}

interface PermissionChecklistProps {
  /** After every load: whether everything is granted. */
  onAllGranted?: (allGranted: boolean) => void;
}

/** The four Android permissions caller ID needs, each with a way to grant it. */
export function PermissionChecklist({ onAllGranted }: PermissionChecklistProps) {
  // Empty both before the first load and after an unreadable answer; loading tells the two apart.
  const [state, setState] = useState<PermissionState>({});
  const [loading, setLoading] = useState(true);
  // Becomes true after the first runtime request and stays so while mounted, whatever the user
  // answered. It switches the labels of the phone and notification rows and the action of the
  // latter.
  const [requested, setRequested] = useState(false);
  const shownRef = useShownRef();
  const permissions = useAtomValue(permissionServiceProvider);
  // Holds the latest callback so that load need not depend on it. If it did, a parent passing a
  // new function on each render would make a new load each time, and the effect below would
  // subscribe and fetch again.
  const callback = useRef(onAllGranted);
  useEffect(() => {
    callback.current = onAllGranted;
  }, [onAllGranted]);

  const load = useCallback(async () => {
    const next = await permissions.checkAllPermissions();
    // The component may have gone during the await; then neither state nor parent is touched.
    if (!shownRef.current) return;
    setState(next);
    setLoading(false);
    // Computed from next, because state still holds the previous map until the next render.
    callback.current?.(allPermissionsGranted(next));
  }, [shownRef, permissions]);

  useEffect(() => {
    const onVisibility = () => {
      // The settings pages lie outside this page, so coming back to it is the moment when a grant
      // made there can be seen. Becoming hidden triggers nothing.
      if (document.visibilityState === 'visible') void load();
    };
    document.addEventListener('visibilitychange', onVisibility);
    void load();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [load]);

  // Asks for the runtime permissions together, whichever row was tapped, then waits and reads the
  // state again instead of relying on a result from the request.
  const requestRuntime = async () => {
    await permissions.requestRuntimePermissions();
    if (!shownRef.current) return;
    // Set before the wait, so the labels change at once and not only after the reload.
    setRequested(true);
    await new Promise((resolve) => setTimeout(resolve, kPermissionRecheckDelayMs));
    // Checked a second time because the component can also go during the 800 ms wait.
    if (!shownRef.current) return;
    await load();
  };

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={22} />
      </Box>
    );
  }

  // Loaded, but with no names to judge. The visibility listener stays active here, so a later
  // answer with names brings the rows back.
  if (Object.keys(state).length === 0) {
    return (
      <Typography sx={{ fontSize: 13, color: 'text.secondary', py: 1 }}>
        İzin durumu okunamadı. Uygulamayı yeniden başlatmayı deneyin.
      </Typography>
    );
  }

  // Rebuilt on each render from state and requested. Keys must match those in runAction, where a
  // key without a branch of its own falls through to the runtime request.
  const rows: Row[] = [
    {
      key: 'phone',
      title: 'Telefon ve Arama Geçmişi',
      description: 'Gelen aramada müşteriyi tanımak ve çağrı geçmişini listelemek için',
      Icon: PhoneInTalkOutlined,
      granted: phoneGranted(state),
      buttonLabel: requested ? 'Tekrar İste' : 'İzin Ver',
    },
    {
      key: 'notifications',
      title: 'Bildirimler',
      description: 'Randevu hatırlatmaları ve arka plan servisi bildirimi için',
      Icon: NotificationsOutlined,
      granted: state.notifications === true,
      buttonLabel: requested ? 'Ayarları Aç' : 'İzin Ver',
    },
    {
      key: 'overlay',
      title: 'Diğer Uygulamaların Üzerinde Göster',
      description: 'Arama sırasında müşteri kartını ekranda göstermek için',
      Icon: LayersOutlined,
      granted: state.overlay === true,
      buttonLabel: 'Ayarları Aç',
    },
    {
      key: 'battery',
      title: 'Pil Optimizasyonu Kapalı',
      description: 'Arayan tanıma servisinin arka planda durmaması için',
      Icon: BatteryChargingFullOutlined,
      granted: state.batteryOptimDisabled === true,
      buttonLabel: 'Ayarları Aç',
    },
  ];
  // Looks at every reported name, not just those behind the rows, so four green rows can still
  // stand above the line that says more is needed.
  const all = allPermissionsGranted(state);

  // Overlay and battery go straight to a settings page. Notifications does so only after a runtime
  // request has been made: the first tap asks, the next opens settings. Phone asks each time. The
  // settings branches do not reload; returning to the page does.
  const runAction = (key: string) => {
    if (key === 'overlay') void permissions.openOverlaySettings();
    else if (key === 'battery') void permissions.openBatterySettings();
    else if (key === 'notifications' && requested) void permissions.openNotificationSettings();
    else void requestRuntime();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((row) => (
        <PermissionRow key={row.key} row={row} onAction={() => runAction(row.key)} />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Typography
          sx={{
            flex: 1,
            fontSize: 12.5,
            color: all ? kGreen : 'text.secondary',
            fontWeight: all ? 700 : 400,
          }}
        >
          {all ? 'Tüm izinler tamam.' : 'İzin verdikten sonra bu liste kendiliğinden güncellenir.'}
        </Typography>
        <Button size="small" startIcon={<Refresh />} onClick={() => void load()}>
          Yenile
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Draws one row without state of its own. A granted row swaps its icon, replaces the description
 * with the granted text and has a check mark where the button was, so it offers no action.
 */
function PermissionRow({ row, onAction }: { row: Row; onAction: () => void }) {
  const { Icon } = row;
  return (
    <Box
      data-testid={`permission-row-${row.key}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
    >
      {row.granted ? <CheckCircleOutline sx={{ color: kGreen }} /> : <Icon sx={{ color: kPink }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{row.title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          {row.granted ? 'İzin verildi' : row.description}
        </Typography>
      </Box>
      {row.granted ? (
        <CheckCircle aria-label="İzin verildi" sx={{ color: kGreen }} />
      ) : (
        <Button
          size="small"
          variant="outlined"
          onClick={onAction}
          // The theme's outlined buttons span their row; here the button sits beside the text.
          sx={{ width: 'auto', flexShrink: 0, height: 36, minHeight: 36, fontSize: 13, px: 1.5 }}
        >
          {row.buttonLabel}
        </Button>
      )}
    </Box>
  );
}
