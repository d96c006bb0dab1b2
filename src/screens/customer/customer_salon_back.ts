// Where a salon page's back button leads when the page replaced the screen it came from.
export interface SalonPageBackState {
  readonly backTo: string;
}

export const kBackToSalonsState: SalonPageBackState = { backTo: '/customer/home?tab=salons' };

export function salonPageBackTo(state: unknown): string | null {
  const backTo = (state as Partial<SalonPageBackState> | null)?.backTo;
  return typeof backTo === 'string' && backTo.startsWith('/customer/') ? backTo : null;
}
