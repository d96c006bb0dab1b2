// Which entries of the management menu a device sees.
import type { DeviceProfile } from '../../../models/device_profile';
import type { StaffPermissions } from '../../../models/staff_permissions';

export interface MoreMenuAccess {
  uid: string | null;
  salonId: string | null;
  profile: DeviceProfile | null;
  /** Undefined while they load. */
  permissions: StaffPermissions | undefined;
}

/** Whether the menu shows the owner's view. */
export function isMoreMenuOwnerView({ uid, salonId, profile, permissions }: MoreMenuAccess) {
  if (!uid || salonId !== uid) return false;
  if (profile && profile.kind !== 'owner') return false;
  return permissions === undefined || permissions.role === 'owner' || profile === null;
}

export type MoreMenuEntryId =
  'customers' | 'kasa' | 'reports' | 'sms' | 'bulkSms' | 'devices' | 'settings' | 'signOut';

interface EntryRule {
  id: MoreMenuEntryId;
  title: string;
  /**
   * The right that shows the entry outside the owner's view; null: always shown; 'owner':
   * only in the owner's view.
   */
  right: string | null;
}

export const kMoreMenuEntries: readonly EntryRule[] = [
  { id: 'customers', title: 'Müşteri Yönetimi', right: 'manageCustomers' },
  { id: 'kasa', title: 'Muhasebe Yönetimi', right: 'viewKasa' },
  { id: 'reports', title: 'Gelişmiş Raporlar', right: 'viewReports' },
  { id: 'sms', title: 'Mesaj Yönetimi', right: 'sendSms' },
  { id: 'bulkSms', title: 'Toplu SMS', right: 'sendSms' },
  // The rights editors belong to the owner's device alone.
  { id: 'devices', title: 'Cihaz Yönetimi', right: 'owner' },
  { id: 'settings', title: 'Sistem Ayarları', right: 'viewSettings' },
  { id: 'signOut', title: 'Çıkış Yap', right: null },
];

/** The entries this device sees, in menu order. */
export function visibleMoreMenuEntries(access: MoreMenuAccess): MoreMenuEntryId[] {
  const owner = isMoreMenuOwnerView(access);
  return kMoreMenuEntries
    .filter(
      (e) =>
        e.right === null ||
        owner ||
        (e.right !== 'owner' && access.permissions?.get(e.right) === true),
    )
    .map((e) => e.id);
}
