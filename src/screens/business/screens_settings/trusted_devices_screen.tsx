// The owner's list of the salon's trusted devices. Every action is confirmed with the device
// gate's SMS code before it runs.
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { DeviceProfileKind } from '../../../models/device_profile';
import type { TrustedDevice } from '../../../models/trusted_device';
import {
  deviceProfileNotifier,
  isOwnerProvider,
  salonIdProvider,
} from '../../../providers/session_providers';
import { showSnack } from '../../../widgets/common/show_snack';
import { showDeviceSmsConfirmSheet } from '../../auth/device_sms_confirm_sheet';
import { trustedDevicesProvider } from '../screens_staff/device_management_providers';
import { StaffPageFrame } from '../screens_staff/staff_page_frame';
import { AppStyles } from '../../../core/app_styles';
import { useShownRef } from '../../../widgets/common/use_shown_ref';

const kBrand = AppStyles.colors.brandPink;
const kBlush = AppStyles.colors.outlinePink;

/**
 * The Record type requires a label for each DeviceProfileKind, so adding a kind fails to compile
 * until it gets a text here.
 */
const kindLabels: Record<DeviceProfileKind, string> = {
  owner: 'Yönetici',
  staff: 'Personel',
  kasa: 'Kasa / Masaüstü',
};

/**
 * Pads to two digits, so 7 becomes "07", while a number that already has two digits stays as it
 * is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Builds the last line of a device row. A device without a date gets a fixed text instead of a
 * made-up time.
 */
function lastSeenText(date: Date | null): string {
  if (!date) return 'Son görülme yok';
  // The getters use the browser's time zone, and getMonth counts from 0, hence the + 1. For 5
  // March 2024, 09:07 local time, the result is "Son: 05.03.2024 09:07".
  return `Son: ${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * One action as withSms takes it: the first three texts go to the SMS sheet, and run holds the
 * work that must wait for the code.
 */
interface ConfirmedAction {
  title: string;
  explanation: string;
  confirmLabel: string;
  /**
   * Left out when the action leaves the screen itself, as removing the current device does;
   * withSms then shows no success message.
   */
  success?: string;
  /**
   * Must reject on failure, because withSms shows the error message only for a rejected promise.
   */
  run: () => Promise<void>;
}

/**
 * A full-width button with a title and a subtitle. The caller passes its busy flag as disabled, so
 * no card can start a second action while one is running; highlighted changes only the background
 * and border.
 */
function ActionCard(props: {
  title: string;
  subtitle: string;
  highlighted?: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        borderRadius: '14px',
        p: 1.75,
        mb: 1,
        bgcolor: props.highlighted ? AppStyles.colors.backgroundPink : AppStyles.colors.white,
        border: props.highlighted ? `1.4px solid ${kBrand}` : `1px solid ${kBlush}`,
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.subtitle}</Typography>
    </ButtonBase>
  );
}

/**
 * Owner and till devices have their own icons; the phone icon is the fallback, which covers
 * 'staff' and any kind added later.
 */
function kindIcon(kind: DeviceProfileKind): ReactNode {
  if (kind === 'owner') return <AdminPanelSettingsIcon />;
  if (kind === 'kasa') return <PointOfSaleIcon />;
  return <PhoneAndroidIcon />;
}

export interface TrustedDevicesScreenProps {
  /** The shell's back action; no back button without it. */
  onBack?: () => void;
}

export function TrustedDevicesScreen({ onBack }: TrustedDevicesScreenProps) {
  const store = useStore();
  const navigate = useNavigate();
  // Used for rendering only, to decide whether the loading state deserves a spinner. The actions
  // read the id from the store again when they run.
  const salonId = useAtomValue(salonIdProvider);
  const isOwner = useAtomValue(isOwnerProvider);
  const devicesState = useAtomValue(trustedDevicesProvider);
  // Stays null until the effect below has read the id, and also when that read fails. The
  // comparisons further down test for null first, so no row is marked as this device until the id
  // is known.
  const [thisDeviceId, setThisDeviceId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the checks in withSms. A ref changes at once, while the state value seen by a
  // handler stays that of the render which created it; the state is there to redraw the cards and
  // the overlay.
  const busyRef = useRef(false);
  const shown = useShownRef();

  // Reads the id of the current device once per store. The list does not wait for it: rows appear
  // without the "Bu cihaz" mark and gain it when the id arrives.
  useEffect(() => {
    let cancelled = false;
    void deviceProfileNotifier(store)
      .service()
      .then((s) => s.getOrCreateDeviceId())
      .then(
        (id) => {
          // The cleanup sets cancelled, so an id that arrives after unmounting or after a change
          // of store is dropped.
          if (!cancelled) setThisDeviceId(id);
        },
        (e: unknown) => console.warn('Device id not read', e),
      );
    return () => {
      cancelled = true;
    };
  }, [store]);

  // The common path of all actions: check the salon id, ask for the SMS code, lock, run, report,
  // unlock. Callers do not await it, so errors from run are caught here and shown as a message
  // instead of becoming unhandled rejections.
  const withSms = async (action: ConfirmedAction) => {
    const id = store.get(salonIdProvider);
    // Without a salon id the sheet cannot be opened, and a running action blocks a new one; in
    // both cases the click does nothing.
    if (!id || busyRef.current) return;
    const verified = await showDeviceSmsConfirmSheet(store, {
      salonId: id,
      title: action.title,
      explanation: action.explanation,
      confirmLabel: action.confirmLabel,
    });
    // All conditions are tested again because time passes while the sheet is open: the user may
    // have cancelled, the screen may be gone, or another action may have started.
    if (!verified || !shown.current || busyRef.current) return;
    // Follows the check above with no await between them, so two confirmed actions cannot both get
    // past it. The lock is taken after the sheet, which means the screen is not marked busy while
    // the code is being entered.
    busyRef.current = true;
    setBusy(true);
    try {
      await action.run();
      // An action may finish after the screen has been left; its result then stays without a
      // message.
      if (shown.current && action.success) showSnack(action.success);
    } catch (e) {
      if (shown.current) showSnack(genericErrorMessage(e), { error: true });
    } finally {
      // Runs after success and failure alike, so an error does not leave the buttons locked. The
      // ref is released in either case, the state only while the screen is still shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Returns a promise, so callers await it first and then call the method on the result: (await
  // service()).revokeDevice(...).
  const service = () => deviceProfileNotifier(store).service();

  // Two paths: removing the current device also ends its own session on this screen, while
  // removing another one leaves the user on the list with a success message.
  const revokeDevice = (device: TrustedDevice) => {
    const isThis = thisDeviceId !== null && device.id === thisDeviceId;
    if (isThis) {
      void withSms({
        title: 'Bu cihazı kaldır',
        explanation:
          'Bu cihazın güveni kaldırılacak. Devam etmek için yeniden SMS doğrulaması gerekir.',
        confirmLabel: 'Cihazı kaldır',
        // The order matters: the device is revoked first, then the local profile is reset, then
        // the gate opens. If revoking fails, the later steps are skipped, so the profile is kept
        // and the user stays here with the error message.
        run: async () => {
          const id = store.get(salonIdProvider) ?? '';
          await (await service()).revokeDevice(id, device.id);
          await deviceProfileNotifier(store).reset();
          // Navigation is not awaited; withSms goes on to its finally block, where the shown check
          // covers a screen that has already gone.
          void navigate('/auth/device-gate');
        },
      });
      return;
    }
    void withSms({
      title: 'Cihazı kaldır',
      explanation: `"${device.displayTitle}" cihazının güveni kaldırılacak. O cihazda yeniden SMS gerekir.`,
      confirmLabel: 'Cihazı kaldır',
      success: 'Cihaz kaldırıldı.',
      // The promise is returned, so withSms waits for it and shows the success text only after the
      // removal has gone through.
      run: async () => (await service()).revokeDevice(store.get(salonIdProvider) ?? '', device.id),
    });
  };

  // Passes just the salon id; which device is kept is settled inside the service, not by
  // thisDeviceId.
  const revokeOthers = () =>
    void withSms({
      title: 'Diğer cihazları kaldır',
      explanation:
        'Bu cihaz dışındaki tüm güvenilir cihazlar silinecek. O cihazlarda yeniden SMS doğrulaması gerekir.',
      confirmLabel: 'Diğerlerini kaldır',
      success: 'Diğer cihazlar kaldırıldı.',
      run: async () => {
        await (await service()).revokeOtherDevices(store.get(salonIdProvider) ?? '');
      },
    });

  // Makes this device the owner and removes the others in one service call, unlike makeOwnerHere,
  // whose text promises that the others stay in the list.
  const transferOwnerHere = () =>
    void withSms({
      title: 'Yönetici cihazını taşı',
      explanation:
        'Bu cihaz yönetici olacak ve diğer tüm güvenilir cihazlar kaldırılacak. Diğer cihazlarda tekrar SMS ile giriş gerekir.',
      confirmLabel: 'Taşı ve diğerlerini kaldır',
      success: 'Yönetici bu cihaza taşındı. Diğer cihazlar kaldırıldı.',
      run: async () => {
        await (await service()).transferOwnerToCurrentDevice(store.get(salonIdProvider) ?? '');
        // Runs after the transfer so that the session profile is read again with the new role. A
        // rejection in either step skips the success text.
        await deviceProfileNotifier(store).reload();
      },
    });

  // The card for this disappears once the list shows the current device with kind 'owner'.
  const makeOwnerHere = () =>
    void withSms({
      title: 'Bu cihazı Yönetici yap',
      explanation: 'Bu cihaz yönetici olarak işaretlenecek. Diğer cihazlar listede kalır.',
      confirmLabel: 'Yönetici yap',
      success: 'Bu cihaz artık Yönetici profilinde.',
      run: async () => {
        await (await service()).promoteCurrentToOwner(store.get(salonIdProvider) ?? '');
        // Without this the session would go on with the profile loaded before the promotion.
        await deviceProfileNotifier(store).reload();
      },
    });

  // The branches are tested in order: the owner check comes first, so other users get the notice
  // whatever state the list is in.
  let body: ReactNode;
  if (!isOwner) {
    body = (
      <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
        Yalnızca yönetici güvenilir cihazları yönetebilir.
      </Typography>
    );
  } else if (devicesState.state === 'loading' && salonId) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  } else if (devicesState.state === 'error') {
    body = (
      <Typography sx={{ color: 'error.main', py: 2 }}>
        {`Liste okunamadı: ${devicesState.error instanceof Error ? devicesState.error.message : String(devicesState.error)}`}
      </Typography>
    );
  } else {
    // A state other than 'data' counts as an empty list here, so the cards and the "Henüz
    // güvenilir cihaz yok." box are still drawn.
    const devices = devicesState.state === 'data' ? devicesState.value : [];
    // True only when the current device's id is known and its row has the owner kind. While the id
    // is unknown this is false and the promotion card is offered.
    const thisIsOwner = devices.some(
      (d) => thisDeviceId !== null && d.id === thisDeviceId && d.kind === 'owner',
    );
    body = (
      <>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mb: 2 }}>
          Yönetici cihazını taşımak veya eski cihazları güvenlikten çıkarmak için SMS doğrulaması
          gerekir.
        </Typography>
        {!thisIsOwner && (
          <ActionCard
            title="Bu cihazı Yönetici yap"
            subtitle="SMS ile bu cihazı yönetici profiline yükselt"
            disabled={busy}
            onClick={makeOwnerHere}
          />
        )}
        <ActionCard
          title="Yönetici cihazını buraya taşı"
          subtitle="Bu cihaz yönetici olur; diğer tüm cihazlar kaldırılır"
          highlighted
          disabled={busy}
          onClick={transferOwnerHere}
        />
        {devices.length > 1 && (
          <ActionCard
            title="Diğer cihazları kaldır"
            subtitle="Yalnızca bu cihaz güvende kalır"
            disabled={busy}
            onClick={revokeOthers}
          />
        )}
        <Typography
          sx={{
            mt: 2.5,
            mb: 1,
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: 0.8,
            color: 'text.secondary',
          }}
        >
          KAYITLI CİHAZLAR
        </Typography>
        {devices.length === 0 ? (
          <Box
            sx={{
              border: `1px solid ${kBlush}`,
              borderRadius: '14px',
              p: 2,
              bgcolor: AppStyles.colors.white,
            }}
          >
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
              Henüz güvenilir cihaz yok.
            </Typography>
          </Box>
        ) : (
          devices.map((d) => {
            // Decides the stronger border and the "Bu cihaz" label, using the same test as
            // revokeDevice, so the marked row is the one that takes the path to the gate.
            const isThis = thisDeviceId !== null && d.id === thisDeviceId;
            // The platform is added only when there is one: a staff device on "android" reads
            // "Personel · android", one without a platform just "Personel".
            const second =
              d.platform !== '' ? `${kindLabels[d.kind]} · ${d.platform}` : kindLabels[d.kind];
            return (
              <Box
                key={d.id}
                data-testid={`device-${d.id}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  bgcolor: AppStyles.colors.white,
                  borderRadius: '14px',
                  border: isThis ? `1.4px solid ${kBrand}` : `1px solid ${kBlush}`,
                  p: 1.5,
                  mb: 1,
                }}
              >
                <Box sx={{ color: kBrand, display: 'flex' }}>{kindIcon(d.kind)}</Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{d.displayTitle}</Typography>
                    {isThis && (
                      <Box
                        component="span"
                        sx={{
                          px: 0.75,
                          borderRadius: '6px',
                          bgcolor: AppStyles.colors.selectionPink,
                          color: kBrand,
                          fontSize: 11,
                          fontWeight: 700,
                        }}
                      >
                        Bu cihaz
                      </Box>
                    )}
                  </Box>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{second}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {lastSeenText(d.lastSeenAt)}
                  </Typography>
                </Box>
                <Tooltip title="Cihazı kaldır">
                  <span>
                    <IconButton
                      aria-label="Cihazı kaldır"
                      disabled={busy}
                      onClick={() => revokeDevice(d)}
                    >
                      <DeleteOutlineIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            );
          })
        )}
        {busy && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: alpha(AppStyles.colors.white, 0.6),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="İşleniyor" />
          </Box>
        )}
      </>
    );
  }

  return (
    <StaffPageFrame title="Güvenilir Cihazlar" onBack={onBack}>
      {body}
    </StaffPageFrame>
  );
}
