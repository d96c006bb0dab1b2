// The settings page's notification switches and caller-ID controls. Both work on the device's
// preferences, which mirror themselves onto the salon's `settings/preferences`.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PreviewOutlined from '@mui/icons-material/PreviewOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Fragment, useEffect, useState, type ReactElement } from 'react';
import type { AsyncValue } from '../../../providers/async_value';
import { salonIdProvider } from '../../../providers/session_providers';
import { invalidateSettingsPreferencesProvider } from '../../../providers/settings_providers';
import { PlatformException } from '../../../platform/caller_id_channel';
import { callerIdServiceProvider } from '../../../providers/caller_id_session';
import type { CallerIdService } from '../../../services/messaging/caller_id_service';
import type { SettingsPreferencesService } from '../../../services/shell/settings_preferences_service';
import { PermissionChecklist } from '../../../widgets/common/permission_checklist';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { SettingsTile } from './settings_list_elements';
import { AppStyles } from '../../../core/app_styles';

/**
 * Props shared by both sections. Either section renders nothing until `preferences` reaches the
 * `data` state, so loading and error states have no display here.
 */
export interface PreferencesSectionProps {
  preferences: AsyncValue<SettingsPreferencesService>;
  /**
   * Disables the switches and leaves the sync and test tiles without a tap handler. It is not
   * passed to the permission checklist, which is rendered either way.
   */
  readOnly: boolean;
}

/**
 * Stacks the rows with a divider before each one except the first, so three rows get two dividers.
 * The index serves as key, which holds while rows are fixed or appended at the end, as the
 * test-card row is.
 */
function Rows({ rows }: { rows: ReactElement[] }) {
  return (
    <Box sx={{ bgcolor: AppStyles.colors.white }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Each name is used twice: as the property that gives the switch its checked state, and as the key
 * by which `setterOf` picks the setter.
 */
type NotificationSwitch = 'notifyNewAppointment' | 'notifyReminders' | 'notifyStockAlerts';

/**
 * The array order is the display order, and each title also becomes the accessible name of its
 * switch.
 */
const kNotificationRows: readonly { key: NotificationSwitch; title: string }[] = [
  { key: 'notifyNewAppointment', title: 'Yeni randevu talebi' },
  { key: 'notifyReminders', title: 'Randevu hatırlatmaları' },
  { key: 'notifyStockAlerts', title: 'Stok uyarıları' },
];

/**
 * Returns the setter bound to `prefs`, because a method taken off its object would lose `this`
 * when `change` calls it. A new key needs its own case: without one the result is undefined and
 * the call throws.
 */
function setterOf(prefs: SettingsPreferencesService, key: NotificationSwitch) {
  switch (key) {
    case 'notifyNewAppointment':
      return prefs.setNotifyNewAppointment.bind(prefs);
    case 'notifyReminders':
      return prefs.setNotifyReminders.bind(prefs);
    case 'notifyStockAlerts':
      return prefs.setNotifyStockAlerts.bind(prefs);
  }
}

/** "BİLDİRİM AYARLARI": three switches; nothing while the preferences have no value. */
export function NotificationSettingsSection({ preferences, readOnly }: PreferencesSectionProps) {
  // Gives access to the salon ID at the moment of a write, without subscribing this section to its
  // changes.
  const store = useStore();
  const invalidate = useSetAtom(invalidateSettingsPreferencesProvider);
  // One switch write at a time; the switches wait for it.
  const switching = useBusyAction();
  // Must stay below the hooks, since React needs the same hooks in the same order on every render,
  // whether or not a value has arrived.
  if (preferences.state !== 'data') return null;
  const prefs = preferences.value;

  // A failed write is not shown: the switch stays on the stored value.
  const change = (key: NotificationSwitch, value: boolean) =>
    switching.run(async () => {
      try {
        // The setter is awaited before the invalidation, so a failed write jumps to the catch and
        // leaves the preferences provider as it was.
        await setterOf(prefs, key)(value, store.get(salonIdProvider));
        invalidate();
      } catch (e) {
        console.warn('Notification switch not saved', e);
      }
    });

  return (
    <Rows
      rows={kNotificationRows.map(({ key, title }) => (
        <SettingsTile
          key={key}
          title={title}
          trailing={
            <Switch
              checked={prefs[key]}
              disabled={readOnly || switching.busy}
              onChange={(_, v) => void change(key, v)}
              slotProps={{ input: { 'aria-label': title } }}
            />
          }
        />
      ))}
    />
  );
}

const kGreen = AppStyles.colors.positiveGreen;
const kAmber = AppStyles.colors.goldAmber;

/** Shows "Örnek müşteri kartı açıldı…" or the reason the card could not open. */
async function testCard(service: CallerIdService, shown: { readonly current: boolean }) {
  try {
    const opened = await service.testCallerIdCard();
    if (opened && shown.current) {
      showSnack('Örnek müşteri kartı açıldı. 20 saniye sonra kendiliğinden kapanır.');
    }
  } catch (e) {
    if (!shown.current) return;
    // Picks the text by precedence: the overlay permission hint for NO_OVERLAY, then the
    // platform's own message, then the generic text. A message of two spaces trims to an empty
    // string and so gets the generic text.
    if (e instanceof PlatformException) {
      showSnack(
        e.code === 'NO_OVERLAY'
          ? 'Önce “Diğer uygulamaların üzerinde göster” iznini verin.'
          : e.message.trim() !== ''
            ? e.message
            : 'Test kartı açılamadı',
      );
    } else {
      showSnack('Test kartı açılamadı');
    }
  }
}

/** "ARAYAN TANIMA": the switch, the customer sync, the test card and the permissions. */
export function CallerIdSettingsSection({ preferences, readOnly }: PreferencesSectionProps) {
  const store = useStore();
  const invalidate = useSetAtom(invalidateSettingsPreferencesProvider);
  // The value from the last render, used by `toggle` as a fallback when the store holds no salon
  // ID at the moment of the write.
  const salonId = useAtomValue(salonIdProvider);
  const shown = useShownRef();
  // Kept apart from `toggling` because a sync starts in two ways: from its own tile, or as the
  // last step of switching caller ID on.
  const [syncing, setSyncing] = useState(false);
  const [cachedCount, setCachedCount] = useState(0);
  // Starts false, so an enabled section shows the amber warning until the checklist below reports
  // that everything is granted.
  const [permissionsComplete, setPermissionsComplete] = useState(false);
  const service = useAtomValue(callerIdServiceProvider);
  const toggling = useBusyAction();

  // Reads the stored count once per service instance. A failed read counts as 0, which shows the
  // invitation to sync instead of a number, and `live` drops an answer that arrives after unmount
  // or a service change.
  useEffect(() => {
    let live = true;
    void service
      .getCachedCustomerCount()
      .catch(() => 0)
      .then((n) => {
        if (live) setCachedCount(n);
      });
    return () => {
      live = false;
    };
  }, [service]);

  if (preferences.state !== 'data') return null;
  const prefs = preferences.value;
  const enabled = prefs.callerIdEnabled;

  // Handles its own failures by logging them, so callers can await it without a rejection. The
  // count shown afterwards is read back from the service, not taken from the sync call.
  const syncNow = async () => {
    setSyncing(true);
    try {
      await service.syncCustomers();
      const count = await service.getCachedCustomerCount().catch(() => 0);
      // Leaving here still runs the finally block, which makes its own check before touching
      // state.
      if (!shown.current) return;
      setCachedCount(count);
      showSnack(`Müşteri rehberi güncellendi (${count} kayıt)`);
    } catch (e) {
      console.warn('Caller ID sync failed', e);
    } finally {
      if (shown.current) setSyncing(false);
    }
  };

  // Stores the choice first and then brings the service in line with it. The whole chain runs
  // inside `toggling`, so the switch stays disabled through the permission step and the customer
  // sync as well.
  const toggle = (value: boolean) =>
    toggling.run(async () => {
      try {
        await prefs.setCallerIdEnabled(value, store.get(salonIdProvider) ?? salonId);
        invalidate();
        // Switching on goes in order: permission settings, service start, customer sync. An
        // exception in one of the first two skips the steps after it, while the stored choice
        // remains.
        if (value) {
          await service.openCallerIdPermissionSettings();
          await service.initialize();
          await syncNow();
        } else {
          await service.stopService();
        }
      } catch (e) {
        console.warn('Caller ID switch not saved', e);
      }
    });

  // Three states: off, on with complete permissions, and on with some missing. The permission
  // state matters for the text only while the switch is on.
  const subtitle = !enabled
    ? 'Kapalı — gelen aramada müşteri kartı gösterilmez'
    : permissionsComplete
      ? 'Açık — gelen aramada müşteri kartı gösterilir'
      : 'Açık, ancak eksik izinler var';

  const rows: ReactElement[] = [
    <SettingsTile
      key="callerId"
      title="Arayanı Tanıma"
      subtitle={subtitle}
      trailing={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {enabled &&
            (permissionsComplete ? (
              <CheckCircleRounded aria-label="İzinler tamam" sx={{ color: kGreen }} />
            ) : (
              <WarningAmberRounded aria-label="Eksik izin" sx={{ color: kAmber }} />
            ))}
          <Switch
            checked={enabled}
            disabled={readOnly || toggling.busy}
            onChange={(_, v) => void toggle(v)}
            slotProps={{ input: { 'aria-label': 'Arayanı Tanıma' } }}
          />
        </Box>
      }
    />,
    <SettingsTile
      key="sync"
      title="Müşteri Rehberini Senkronize Et"
      subtitle={
        cachedCount < 1
          ? 'Arama tanıma için müşterileri telefona aktar'
          : `Yerel kayıt: ${cachedCount} müşteri`
      }
      trailing={
        syncing ? (
          <CircularProgress size={18} aria-label="Senkronize ediliyor" />
        ) : (
          <SyncRounded sx={{ color: 'grey.600' }} />
        )
      }
      showChevron={false}
      onTap={readOnly || syncing ? undefined : () => void syncNow()}
    />,
  ];
  // The test card is offered only while caller ID is on. Appending it last keeps the index keys of
  // the two rows above unchanged.
  if (enabled) {
    rows.push(
      <SettingsTile
        key="test"
        title="Kartı Test Et"
        subtitle="Arama olmadan örnek bir müşteri kartının nasıl göründüğünü görün"
        trailing={<PreviewOutlined sx={{ color: 'grey.600' }} />}
        showChevron={false}
        onTap={readOnly ? undefined : () => void testCard(service, shown)}
      />,
    );
  }

  return (
    <>
      <Rows rows={rows} />
      <Box sx={{ mx: 2, mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: AppStyles.colors.white }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 1 }}>İzin Durumu</Typography>
        <PermissionChecklist
          onAllGranted={(all) => {
            if (shown.current) setPermissionsComplete(all);
          }}
        />
      </Box>
    </>
  );
}
