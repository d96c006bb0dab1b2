// "Cihaz Yönetimi": which devices work for the salon and under which name, each staff
// member's rights and the cash desk's. A device without the owner's rights only sees its own
// profile and may switch it.
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { DeviceProfileKind } from '../../../models/device_profile';
import {
  countEditablePermissions,
  kEditablePermissionKeys,
} from '../../../models/permission_catalog';
import type { SalonStaffProfile } from '../../../models/salon_staff_profile';
import type { TrustedDevice } from '../../../models/trusted_device';
import { valueOf } from '../../../providers/async_value';
import {
  deviceProfileProvider,
  deviceProfileServiceProvider,
  isOwnerProvider,
} from '../../../providers/session_providers';
import { openDeviceProfileSwitch } from './device_profile_switch';
import { staffListProvider, trustedDevicesProvider } from './device_management_providers';
import { KasaPermissionsScreen } from './kasa_permissions_screen';
import { StaffInfoNote } from './staff_info_note';
import { StaffPageFrame } from './staff_page_frame';
import { NewStaffScreen, StaffFormScreen } from './staff_form_screen';
import { StaffPermissionsScreen } from './staff_permissions_screen';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { AppStyles } from '../../../core/app_styles';

const kBrand = AppStyles.colors.brandPink;
const kBlush = AppStyles.colors.outlinePink;
/**
 * Taken from the catalog, so the total in '4 / 15' follows when a right is added or removed there.
 */
const kTotalRights = kEditablePermissionKeys.length;

/**
 * Typed as a full record, so a new device kind does not compile until it has a label here.
 */
const kindLabels: Record<DeviceProfileKind, string> = {
  owner: 'Yönetici',
  staff: 'Personel',
  kasa: 'Kasa / Masaüstü',
};

/** Builds a page with the back action the navigator gives it. */
export type PageBuilder = (onBack: () => void) => ReactElement;

/**
 * The page has no navigator of its own. Rights pages go through the required openPage, which
 * supplies their back action, while the two staff forms fall back to the business shell when no
 * handler is given.
 */
export interface StaffManagementScreenProps {
  onBack?: () => void;
  /** Pushes a page on this page's navigator. */
  openPage: (build: PageBuilder) => void;
  /** Opens the new staff member page; the shell's staff form when not given. */
  openNewStaff?: () => Promise<unknown>;
  /** Opens the staff form of one member; the shell's staff form when not given. */
  openStaffForm?: (member: SalonStaffProfile) => void;
}

function SectionTitle({ text }: { text: string }) {
  return (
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
      {text}
    </Typography>
  );
}

function IconBox({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: AppStyles.colors.backgroundPink,
        color: kBrand,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The label becomes the accessible name and then replaces the row's text for assistive technology.
 * Left out, the name comes from the content.
 */
interface RowCardProps {
  icon: ReactNode;
  title: ReactNode;
  subtitle: string;
  trailing: ReactNode;
  highlighted?: boolean;
  onClick: () => void;
  label?: string;
}

/**
 * The whole row is one button, so the trailing icon only hints at where the tap leads and has no
 * action of its own. The text column has a minimum width of 0, so long text wraps within the row
 * instead of widening it.
 */
function RowCard({ icon, title, subtitle, trailing, highlighted, onClick, label }: RowCardProps) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        border: highlighted ? `1.4px solid ${kBrand}` : `1px solid ${kBlush}`,
        p: 1.5,
        mb: 1,
      }}
    >
      <IconBox>{icon}</IconBox>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {trailing}
    </ButtonBase>
  );
}

/**
 * Has the look of a row but no tap; it carries the section's error and empty texts.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        border: `1px solid ${kBlush}`,
        p: 2,
        mb: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Drawn as a span because it sits inline behind the member's name, inside the row's button.
 */
function PassiveChip() {
  return (
    <Box
      component="span"
      sx={{
        ml: 1,
        px: 1,
        py: '1px',
        borderRadius: '8px',
        bgcolor: AppStyles.colors.fillGrey,
        fontSize: 11,
        color: AppStyles.colors.grey,
      }}
    >
      Pasif
    </Box>
  );
}

/**
 * Any kind other than kasa and staff falls through to the owner icon.
 */
function deviceIcon(kind: DeviceProfileKind) {
  if (kind === 'kasa') return <PointOfSaleIcon />;
  if (kind === 'staff') return <SmartphoneIcon />;
  return <AdminPanelSettingsIcon />;
}

/**
 * Counts only rights from the editable catalog, the same set kTotalRights measures, so the first
 * number cannot be held against a different total.
 */
function rightsCount(member: SalonStaffProfile): number {
  return countEditablePermissions(member.permissionsModel.permissions);
}

/**
 * Combines three questions: which profile this device runs under, whether it has the owner's
 * rights, and which devices and members exist. The first fills the tile at the top, the second
 * decides whether anything beyond that tile and a note is drawn, and the third feeds the device
 * section. Rows only pick a destination; the opening is left to the handlers defined first.
 */
export function StaffManagementScreen({
  onBack,
  openPage,
  openNewStaff,
  openStaffForm,
}: StaffManagementScreenProps) {
  const store = useStore();
  const shellNav = useBusinessShellNav();
  const profileState = useAtomValue(deviceProfileProvider);
  const isOwner = useAtomValue(isOwnerProvider);
  const service = useAtomValue(deviceProfileServiceProvider);
  const staffState = useAtomValue(staffListProvider);
  const devicesState = useAtomValue(trustedDevicesProvider);

  // A profile that is not available yet and a device without one both end up as null here.
  const profile = valueOf(profileState) ?? null;
  // Stays null until the service is ready. Until then no row is marked as this device.
  const thisDeviceId = valueOf(service)?.peekDeviceId() ?? null;

  // The chooser gets the caller's own handler, which may be undefined, and not the shell fallback
  // built on the next line.
  const openChooser = () => openDeviceProfileSwitch(store, { createStaff: openNewStaff });
  const newStaff = openNewStaff ?? (() => shellNav.pushInShell(<NewStaffScreen />));
  const staffForm =
    openStaffForm ??
    ((member: SalonStaffProfile) => void shellNav.pushInShell(<StaffFormScreen member={member} />));

  // The back action comes from whoever runs the builder, so the page closes on the navigator that
  // opened it.
  const openKasa = () => openPage((back) => <KasaPermissionsScreen onBack={back} />);
  const openStaffPermissions = (member: SalonStaffProfile) => {
    // Copied at the tap, outside the builder. The page starts from the rights as they were then,
    // and running the builder again gives it the same values. The copy also keeps its changes out
    // of the member in the loaded list.
    const permissions = { ...member.permissionsModel.permissions };
    openPage((back) => (
      <StaffPermissionsScreen
        staffId={member.id}
        name={member.name}
        permissions={permissions}
        onBack={back}
      />
    ));
  };

  // A missing profile is labelled as the owner's. This affects the icon and text only; the
  // sections below depend on isOwner.
  const thisKind: DeviceProfileKind = profile?.kind ?? 'owner';
  // Shown to every device, since switching the profile is the one action open to a restricted one.
  const thisTile = (
    <RowCard
      icon={
        thisKind === 'kasa' ? (
          <PointOfSaleIcon />
        ) : thisKind === 'staff' ? (
          <PersonIcon />
        ) : (
          <AdminPanelSettingsIcon />
        )
      }
      title={profile ? profile.displayName : 'Yönetici'}
      subtitle={`${kindLabels[thisKind]} olarak giriş yapıldı. Personel adını değiştirmek için dokunun.`}
      trailing={<SwapHorizIcon sx={{ color: 'text.secondary' }} />}
      onClick={() => void openChooser()}
    />
  );

  // Used for all members when there are no devices, and for the unassigned ones otherwise. The
  // role decides both text and target: an owner has nothing to switch off, so that row opens the
  // staff form, and other rows open the rights page.
  const staffRow = (member: SalonStaffProfile) => {
    const owner = member.role === 'owner';
    return (
      <RowCard
        key={`staff-${member.id}`}
        icon={owner ? <AdminPanelSettingsIcon /> : <PersonIcon />}
        title={
          <>
            {member.name}
            {!member.active && <PassiveChip />}
          </>
        }
        subtitle={
          owner
            ? 'Yönetici — tüm yetkiler açık'
            : `${rightsCount(member)} / ${kTotalRights} izin açık`
        }
        trailing={
          owner ? (
            <ChevronRightIcon sx={{ color: 'text.secondary' }} />
          ) : (
            <TuneIcon sx={{ color: kBrand }} aria-label="İzinler" />
          )
        }
        onClick={() => (owner ? staffForm(member) : openStaffPermissions(member))}
      />
    );
  };

  const deviceRow = (device: TrustedDevice, staff: readonly SalonStaffProfile[]) => {
    // The null check keeps an unknown own id from ever marking a row.
    const isThis = thisDeviceId !== null && device.id === thisDeviceId;
    // Null when the device has no staff id or when its id matches nobody in the list, for instance
    // after the member was deleted.
    const member = staff.find((s) => s.id === device.staffId) ?? null;
    // The kind is tested before the member, so owner and cash-desk devices never show a count. A
    // staff device without a match gets a neutral text, as there are no rights to count.
    let last: string;
    if (device.kind === 'owner') last = 'Tüm yetkiler açık';
    else if (device.kind === 'kasa') last = 'Kasa izinleri';
    else if (!member) last = 'Personel adı atandı';
    else last = `${rightsCount(member)} / ${kTotalRights} izin açık`;
    // Absent parts are left out before joining, so no empty separator remains: 'Bu cihaz ·
    // Yönetici · android · Tüm yetkiler açık' in full, 'Personel · 1 / 15 izin açık' for another
    // device without a platform.
    const parts = [
      ...(isThis ? ['Bu cihaz'] : []),
      kindLabels[device.kind],
      ...(device.platform !== '' ? [device.platform] : []),
      last,
    ];
    // The rights page opens only for a known member who is not an owner. A staff device that works
    // under an owner's name leads to the staff form instead.
    const editsStaff =
      isOwner && device.kind === 'staff' && member !== null && member.role !== 'owner';
    // Picks the trailing icon and has to agree with the first two branches of onClick, or the icon
    // would promise a page the tap does not open.
    const opensPermissions = device.kind === 'kasa' || editsStaff;
    // The first match wins: cash-desk rights, then a member's rights, then the staff form for any
    // other known member. Without a member, this device opens the profile chooser and every other
    // device does nothing.
    const onClick = () => {
      if (device.kind === 'kasa') openKasa();
      else if (editsStaff && member) openStaffPermissions(member);
      else if (member) staffForm(member);
      else if (isThis) void openChooser();
    };
    return (
      <RowCard
        key={`device-${device.id}`}
        icon={deviceIcon(device.kind)}
        title={device.displayTitle}
        subtitle={parts.join(' · ')}
        highlighted={isThis}
        trailing={
          opensPermissions ? (
            <TuneIcon sx={{ color: kBrand }} aria-label="İzinler" />
          ) : (
            <ChevronRightIcon sx={{ color: 'text.secondary' }} />
          )
        }
        onClick={onClick}
      />
    );
  };

  // A plain function called during render, not a component. It uses no hooks, so it may be called
  // for owners only.
  const devicesSection = () => {
    // Waits for both lists. With the members alone, every name would look unassigned until the
    // devices arrived.
    if (staffState.state === 'loading' || devicesState.state === 'loading') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="Yükleniyor" />
        </Box>
      );
    }
    // A failed staff list replaces the whole section, because device rows need the members for
    // their rights and targets.
    if (staffState.state === 'error') {
      return (
        <Card>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            {genericErrorMessage(staffState.error)}
          </Typography>
        </Card>
      );
    }
    const staff = staffState.value;
    // A device list that cannot be read counts as none.
    const devices = valueOf(devicesState) ?? [];
    if (staff.length === 0 && devices.length === 0) {
      return (
        <Card>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            Henüz cihaz yok. Aşağıdan ilk cihaza bir personel adı verebilirsiniz.
          </Typography>
        </Card>
      );
    }
    // Without devices every member is listed, the owner included, and no heading is needed.
    if (devices.length === 0) return <>{staff.map(staffRow)}</>;
    // Null and empty ids are dropped, so a device without a name assigns nobody.
    const assigned = new Set(
      devices.map((d) => d.staffId).filter((id): id is string => id !== null && id !== ''),
    );
    // With devices for s1 and s3 out of s1 to s4, this leaves s2 and s4 in list order. Owners are
    // left out even when no device carries their id.
    const unassigned = staff.filter((s) => s.role !== 'owner' && !assigned.has(s.id));
    return (
      <>
        {devices.map((d) => deviceRow(d, staff))}
        {unassigned.length > 0 && (
          <>
            <SectionTitle text="ATANMAMIŞ PERSONEL ADLARI" />
            {unassigned.map(staffRow)}
          </>
        )}
      </>
    );
  };

  // A device without the owner's rights gets its tile and a note, and the device section is not
  // even built. The wording of the note depends on whether the profile is the cash desk's; every
  // other profile, a missing one included, gets the staff text.
  return (
    <StaffPageFrame title="Cihaz Yönetimi" onBack={onBack}>
      <SectionTitle text="BU CİHAZ" />
      {thisTile}
      {isOwner ? (
        <>
          <SectionTitle text="KASA / MASAÜSTÜ PROFİLİ" />
          <RowCard
            icon={<PointOfSaleIcon />}
            title="Kasa / Masaüstü İzinleri"
            subtitle="Ortak cihazın görebileceği tutar ve ekranlar"
            trailing={<ChevronRightIcon sx={{ color: 'text.secondary' }} />}
            onClick={openKasa}
          />
          <SectionTitle text="CİHAZLAR" />
          {devicesSection()}
          <Button
            variant="contained"
            fullWidth
            startIcon={<PersonAddIcon />}
            onClick={() => void newStaff()}
            sx={{ mt: 1, height: 48, borderRadius: '14px', fontWeight: 800 }}
          >
            Yeni Cihaz Adı
          </Button>
          <StaffInfoNote text="Her cihaza bir personel adı verilir. Kapatılan izinler o cihazdaki ilgili ekranı ve tutarları gizler. Kasa, ciro ve gider bilgileri varsayılan olarak kapalıdır." />
        </>
      ) : (
        <StaffInfoNote
          text={
            profile?.kind === 'kasa'
              ? 'Kasa profilindesiniz. Kasa izinleri ve cihaz adları yalnızca yönetici profilinde düzenlenebilir.'
              : 'Bu cihaz bir personel adına bağlı. Cihaz adı ve izinler yalnızca yönetici profilinde düzenlenebilir.'
          }
        />
      )}
    </StaffPageFrame>
  );
}
