// Stands in for the customer's notification bell until the customer inbox is built: it shows
// nothing, so no button leads nowhere.
export function CustomerInboxBell(_props: { salonId?: string }) {
  return null;
}
