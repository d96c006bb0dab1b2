// The rights every permission screen shows: the editable ones in display order, their labels
// and explanations, and the money-related ones drawn in the warning colour.
import type { PermissionKey } from './staff_permissions';

/** The 15 rights a staff member or the cash desk may be given, in display order. */
export const kEditablePermissionKeys: readonly PermissionKey[] = [
  'viewDashboard',
  'manageAppointments',
  'viewAllAppointments',
  'manageCustomers',
  'manageInvoices',
  'viewCustomerFinancials',
  'viewKasa',
  'viewRevenue',
  'manageExpenses',
  'viewStaffEarnings',
  'viewReports',
  'manageInventory',
  'sendSms',
  'manageServices',
  'viewSettings',
];

export const kPermissionLabels: Readonly<Record<PermissionKey, string>> = {
  viewDashboard: 'Ana Sayfa',
  manageAppointments: 'Randevu Yönetimi',
  viewAllAppointments: 'Tüm Randevuları Gör',
  manageCustomers: 'Müşteri Yönetimi',
  manageInvoices: 'Adisyon Yönetimi',
  viewCustomerFinancials: 'Müşteri Finansal Bilgileri',
  viewKasa: 'Kasa Ekranı',
  viewRevenue: 'Ciro ve Gelir Özetleri',
  manageExpenses: 'Gider Ekleme / Düzenleme',
  viewStaffEarnings: 'Personel Ciro ve Primleri',
  viewReports: 'Raporlar',
  manageInventory: 'Stok Yönetimi',
  sendSms: 'Toplu SMS',
  manageServices: 'Hizmet Yönetimi',
  viewSettings: 'Ayarları Görüntüle',
  manageStaff: 'Cihaz Yönetimi',
  manageSettings: 'Ayarları Düzenle',
};

export const kPermissionDescriptions: Readonly<Partial<Record<PermissionKey, string>>> = {
  viewDashboard: 'Ana sayfa ve özet ekranı',
  manageAppointments: 'Randevu oluşturma ve düzenleme',
  viewAllAppointments: 'Kapalıysa yalnızca kendi randevularını görür',
  manageCustomers: 'Müşteri ekleme ve düzenleme',
  manageInvoices: 'Adisyon açma ve tahsilat alma',
  viewCustomerFinancials: 'Müşteri bakiyesi, borç ve ödeme geçmişi',
  viewKasa: 'Günlük kasa, tahsilat ve gider listesi',
  viewRevenue: 'Ana sayfadaki gelir, gider ve ciro kutuları',
  manageExpenses: 'Kasaya gider kaydı ekleyebilir',
  viewStaffEarnings: 'Personel bazlı ciro ve prim tutarları',
  viewReports: 'Gelişmiş raporlar ekranı',
  manageInventory: 'Ürün ve stok yönetimi',
  sendSms: 'Toplu SMS gönderimi',
  manageServices: 'Hizmet ekleme ve fiyat değiştirme',
  viewSettings: 'Salon ayarlarını görüntüleme',
};

export const kFinancialPermissionKeys: ReadonlySet<PermissionKey> = new Set<PermissionKey>([
  'viewCustomerFinancials',
  'viewKasa',
  'viewRevenue',
  'manageExpenses',
  'viewStaffEarnings',
  'viewReports',
]);

/** How many of the editable rights a permission map has switched on. */
export function countEditablePermissions(permissions: Readonly<Record<string, boolean>>): number {
  return kEditablePermissionKeys.filter((k) => permissions[k] === true).length;
}
