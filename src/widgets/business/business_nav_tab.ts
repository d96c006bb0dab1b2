import { StaffPermissions, type PermissionsCheck } from '../../models/staff_permissions';

/** The tabs of the business shell, in the order the bar dispatches them. */
export const BusinessNavTab = {
  home: 'home',
  appointments: 'appointments',
  customers: 'customers',
  settings: 'settings',
  support: 'support',
} as const;

export type BusinessNavTab = (typeof BusinessNavTab)[keyof typeof BusinessNavTab];

/** How far the bar's centre "+" button rises above the bar, over the page. */
export const kCenterButtonRisePx = 18;

const ownerPermissions = new StaffPermissions('owner', StaffPermissions.ownerDefaults);

/** The tabs a device may see; without loaded permissions, those of an owner. */
export function visibleTabs(permissions: PermissionsCheck | null | undefined): BusinessNavTab[] {
  const p = permissions ?? ownerPermissions;
  const tabs: BusinessNavTab[] = [];
  if (p.canViewDashboard) tabs.push('home');
  if (p.canManageAppointments) tabs.push('appointments');
  if (p.canManageCustomers) tabs.push('customers');
  tabs.push('settings', 'support');
  return tabs;
}

/** The four bar slots; the lists hub never takes one, missing slots repeat the last one. */
export function sideTabs(visible: readonly BusinessNavTab[]): BusinessNavTab[] {
  const order: BusinessNavTab[] = ['home', 'appointments', 'support', 'settings'];
  const slots = order.filter((t) => visible.includes(t));
  for (const t of visible) {
    if (slots.length >= 4) break;
    if (t === 'customers' || slots.includes(t)) continue;
    slots.push(t);
  }
  while (slots.length < 4 && slots.length > 0) slots.push(slots[slots.length - 1]);
  return slots.slice(0, 4);
}

/** The tab back returns to: `home` when visible, else the first visible tab. */
export function fallbackTab(visible: readonly BusinessNavTab[]): BusinessNavTab {
  return visible.includes('home') ? 'home' : (visible[0] ?? 'home');
}

/** The badge text: nothing below 1, "99+" from 100 on. */
export function badgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}
