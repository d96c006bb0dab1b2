// Where a tapped push leads. On a salon's device: the notification history, highlighting the
// push's appointment, in the business shell (which registers how to open it while it is
// mounted). On a customer's device: the customer's inbox routes. A tap that comes before there is
// anywhere to show it is remembered until the shell asks for it.
import { isSafeId } from '../../core/safe_id';

/** Opens the notification history in the business shell, highlighting the appointment. */
export type BusinessHistoryOpener = (appointmentId: string | null) => void;
/** Pushes a route of the app, with its extra value. */
export type RouteOpener = (path: string, extra?: string) => void;

let businessOpener: BusinessHistoryOpener | null = null;
let routeOpener: RouteOpener | null = null;
let pendingBusiness: { appointmentId: string | null } | null = null;
let pendingCustomer: { salonId: string | null; appointmentId: string | null } | null = null;

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return String(value);
}

function customerInboxPath(salonId: string | null): string | null {
  // A salon id from outside reaches a route only when it looks like an id.
  return salonId !== null && salonId !== '' && isSafeId(salonId)
    ? `/customer/salon/${salonId}/notifications`
    : null;
}

function openBusinessInbox(): void {
  if (!pendingBusiness || !businessOpener) return;
  const { appointmentId } = pendingBusiness;
  pendingBusiness = null;
  businessOpener(appointmentId);
}

function openCustomerInbox(): void {
  if (!pendingCustomer || !routeOpener) return;
  const { salonId, appointmentId } = pendingCustomer;
  pendingCustomer = null;
  const path = customerInboxPath(salonId);
  if (path) routeOpener(path, appointmentId ?? undefined);
  else routeOpener('/customer/notifications');
}

export const NotificationTapRouter = {
  /** The business shell while it is mounted; null when it goes. */
  setBusinessHistoryOpener(opener: BusinessHistoryOpener | null): void {
    businessOpener = opener;
  },

  /** The app's router, once it exists. */
  setRouteOpener(opener: RouteOpener | null): void {
    routeOpener = opener;
  },

  /** Routes a tapped or opening push; `salonSide` on a salon's device. */
  navigateFromData(data: Readonly<Record<string, unknown>>, salonSide: boolean): void {
    const salonId = textOf(data.salonId);
    const appointmentId = textOf(data.appointmentId);
    if (salonSide) {
      pendingBusiness = { appointmentId };
      openBusinessInbox();
    } else {
      pendingCustomer = { salonId, appointmentId };
      openCustomerInbox();
    }
  },

  /** The business shell, after starting push registration: opens a remembered tap. */
  consumePendingBusinessNavigation(): void {
    openBusinessInbox();
  },

  /** The customer shell, after its first frame: opens a remembered tap that names a salon. */
  consumePendingCustomerNavigation(push: RouteOpener): void {
    if (!pendingCustomer) return;
    const path = customerInboxPath(pendingCustomer.salonId);
    if (!path) return;
    const { appointmentId } = pendingCustomer;
    pendingCustomer = null;
    push(path, appointmentId ?? undefined);
  },

  /** Tests: forget every opener and remembered tap. */
  resetForTesting(): void {
    businessOpener = null;
    routeOpener = null;
    pendingBusiness = null;
    pendingCustomer = null;
  },
};
