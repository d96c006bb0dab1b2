// The recipient filters of the bulk SMS screen, in the order of their chips.
export type SmsRecipientFilter =
  'allCustomers' | 'birthdayThisMonth' | 'appointmentsThisWeek' | 'inactiveThreeMonths' | 'manual';

/**
 * The `Record` type makes the compiler demand a label for each filter, so a new filter does not
 * build until it has one.
 */
const labels: Readonly<Record<SmsRecipientFilter, string>> = {
  allCustomers: '👥 Tüm Müşteriler',
  birthdayThisMonth: '🎂 Doğum Günü Olanlar',
  appointmentsThisWeek: '📅 Bu Hafta Randevusu Olanlar',
  inactiveThreeMonths: '❌ Son 3 Ayda Gelmeyenler',
  manual: '✋ Manuel Seçim',
};

/**
 * Shares its name with the type, so one import serves both. `values` is not checked for
 * completeness: add a new filter here by hand.
 */
export const SmsRecipientFilter = {
  values: [
    'allCustomers',
    'birthdayThisMonth',
    'appointmentsThisWeek',
    'inactiveThreeMonths',
    'manual',
  ] as readonly SmsRecipientFilter[],
  label(filter: SmsRecipientFilter): string {
    return labels[filter];
  },
} as const;
