// The SMS screens' view of the salon's SMS data (switch, balance, history, log, templates,
// packages) and the bulk SMS composer's state with the recipient list derived from it.
import { atom, type Getter } from 'jotai';
import { EMPTY, from, type Observable } from 'rxjs';
import type { SmsPackage } from '../data/sms_package_catalog';
import type { SalonAppointment } from '../models/appointment';
import type { SalonCustomer } from '../models/salon_customer';
import type { SmsHistoryEntry, SmsTemplate } from '../models/sms';
import { SmsCampaignRecipient } from '../services/messaging/sms_campaign_recipient';
import type { SmsLogMap, SmsService } from '../services/messaging/sms_service';
import { streamAtom, valueOf } from './async_value';
import { salonCustomersFirestoreProvider, salonRecentAppointmentsProvider } from './home_providers';
import { smsServiceProvider } from './messaging_providers';
import { salonIdProvider } from './session_providers';
import type { SmsRecipientFilter } from './sms_constants';
import { TurkishText } from '../core/utils/turkish_text';

// Without a salon the stream ends at once, so the value stays loading.
function salonBound<T>(build: (service: SmsService, salonId: string) => Observable<T>) {
  return streamAtom<T>((get: Getter) => {
    const salonId = get(salonIdProvider);
    const service = get(smsServiceProvider);
    return salonId ? build(service, salonId) : EMPTY;
  });
}

/** The salon's SMS service is taken as set up. */
export const smsApiConfiguredProvider = atom<boolean>(true);

export const smsUseApiProvider = salonBound((s, id) => s.watchUseApi(id));

export const smsCreditsProvider = salonBound((s, id) => s.getSmsCredits(id));

export const smsHistoryProvider = salonBound<SmsHistoryEntry[]>((s, id) => s.watchHistory(id));

export const smsLogsProvider = salonBound<SmsLogMap[]>((s, id) => s.getSmsLogs(id));

export const smsTemplatesProvider = salonBound<SmsTemplate[]>((s, id) => {
  // Seeding runs beside the stream; a seeded template simply arrives as one more event.
  void Promise.resolve()
    .then(() => s.ensureDefaultTemplates(id))
    .catch((e: unknown) => console.warn('SMS templates not seeded', e));
  return s.watchTemplates(id);
});

/** The name every SMS of the salon is headed with ("" when none); the estimate uses it. */
export const smsCompanyNameProvider = salonBound<string>((s, id) => from(s.companyNameFor(id)));

export const smsPackagesProvider = streamAtom<SmsPackage[]>((get) =>
  get(smsServiceProvider).watchSmsPackages(),
);

// --- the bulk SMS composer

export const bulkSmsFilterProvider = atom<SmsRecipientFilter>('allCustomers');
export const bulkSmsManualSelectionProvider = atom<ReadonlySet<string>>(new Set<string>());
export const bulkSmsSearchProvider = atom<string>('');

/** The customers an SMS may go to: a phone, and consent to SMS. */
export function smsReachableCustomers(customers: readonly SalonCustomer[]): SalonCustomer[] {
  return customers.filter((c) => c.phone.trim() !== '' && c.messageEnabled);
}

export const bulkSmsCustomersProvider = atom<readonly SalonCustomer[]>((get) =>
  smsReachableCustomers(valueOf(get(salonCustomersFirestoreProvider)) ?? []),
);

export const bulkSmsAppointmentsProvider = atom<readonly SalonAppointment[]>(
  (get) => valueOf(get(salonRecentAppointmentsProvider)) ?? [],
);

export const bulkSmsSelectedRecipientsProvider = atom<readonly SmsCampaignRecipient[]>((get) =>
  resolveSmsRecipients(
    get(bulkSmsAppointmentsProvider),
    get(bulkSmsCustomersProvider),
    get(bulkSmsFilterProvider),
    get(bulkSmsManualSelectionProvider),
  ),
);

function toRecipient(customer: SalonCustomer): SmsCampaignRecipient {
  return new SmsCampaignRecipient({
    customerId: customer.id,
    name: customer.name,
    phone: customer.phone,
  });
}

const kInactiveMs = 7_776_000 * 1000;

function selectedBy(
  filter: SmsRecipientFilter,
  appointments: readonly SalonAppointment[],
  manualIds: ReadonlySet<string>,
  now: Date,
): (c: SalonCustomer) => boolean {
  switch (filter) {
    case 'allCustomers':
      return () => true;
    case 'birthdayThisMonth':
      return (c) => c.birthDate !== null && c.birthDate.getMonth() === now.getMonth();
    case 'appointmentsThisWeek': {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
      const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6, 23, 59);
      const phones = new Set<string>();
      for (const a of appointments) {
        if (a.customerPhone === '') continue;
        if (a.date >= start && a.date <= end) phones.add(a.customerPhone);
      }
      return (c) => phones.has(c.phone);
    }
    case 'inactiveThreeMonths': {
      const cutOff = now.getTime() - kInactiveMs;
      return (c) => c.lastVisit === null || c.lastVisit.getTime() < cutOff;
    }
    case 'manual':
      return (c) => manualIds.has(c.id);
  }
}

/**
 * The recipients of a bulk SMS, in the customers' order. Customers who refused SMS or have no
 * phone are left out, and a phone shared by several customers gets one SMS (the first
 * customer's), so nobody is messaged against their wish and no phone is charged twice.
 */
export function resolveSmsRecipients(
  appointments: readonly SalonAppointment[],
  customers: readonly SalonCustomer[],
  filter: SmsRecipientFilter,
  manualIds: ReadonlySet<string>,
  now: Date = new Date(),
): SmsCampaignRecipient[] {
  const selected = selectedBy(filter, appointments, manualIds, now);
  const seenPhones = new Set<string>();
  const result: SmsCampaignRecipient[] = [];
  for (const c of smsReachableCustomers(customers)) {
    if (!selected(c)) continue;
    const phone = c.phone.trim();
    if (seenPhones.has(phone)) continue;
    seenPhones.add(phone);
    result.push(toRecipient(c));
  }
  return result;
}

/** The customers whose name or stored phone contains the query, in Turkish lower case. */
export function filterCustomersForSearch<T extends SalonCustomer>(
  customers: readonly T[],
  query: string,
): readonly T[] {
  const q = TurkishText.searchKey(query);
  if (q === '') return customers;
  return customers.filter((c) => TurkishText.searchKey(c.name).includes(q) || c.phone.includes(q));
}
