// Keeps business users out of the customer pages and guests out of the business pages.
export function resolveSessionRedirect(
  businessSessionOn: boolean,
  matchedLocation: string,
): string | null {
  if (businessSessionOn) {
    if (matchedLocation.startsWith('/customer/')) return '/home';
    if (
      matchedLocation.startsWith('/auth/') &&
      matchedLocation !== '/auth/device-gate' &&
      matchedLocation !== '/auth/onboarding'
    ) {
      return '/home';
    }
    return null;
  }
  if (matchedLocation === '/') return null;
  if (matchedLocation.startsWith('/auth/') || matchedLocation.startsWith('/customer/')) return null;
  return '/customer/home';
}

/** The customer shell's initial tab from the `tab` query parameter. */
export function customerShellTabIndex(tab: string | null | undefined): number {
  switch (tab) {
    case 'salons':
    case '1':
      return 1;
    case 'appointments':
    case '2':
      return 2;
    case 'packages':
    case '3':
      return 3;
    case 'profile':
    case '4':
      return 4;
    default:
      return 0;
  }
}
