// The salon's contact phones for SMS texts, credit requests and device confirmation: every phone
// found on the salon's documents, in a fixed order of sources and fields, the first one winning.
// The app and the Cloud Functions gather them alike; each side brings its own reads.
import { Validators } from './validators';

/** Reads what the phones are gathered from. */
export interface SalonContactReader {
  /** The document's fields; undefined when it does not exist. A failed read may throw. */
  read(path: string): Promise<Record<string, unknown> | undefined>;
  /** Ids of at most `max` staff documents of the salon whose role is "owner", in query order. */
  ownerStaffIds(salonId: string, max: number): Promise<string[]>;
}

const kPhoneFields = [
  'phone',
  'mobilePhone',
  'ownerPhone',
  'whatsapp',
  'phoneNumber',
  'gsm',
  'contactPhone',
  'phone1',
  'phone2',
] as const;

const kOwnerStaffQueryLimit = 5;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Distinct phones in national form, in the order they were found. Never throws: a read that
 * fails is passed over; only a failed owner-staff query ends the gathering with what was found.
 */
export async function collectSalonPhones(
  reader: SalonContactReader,
  salonId: string,
): Promise<string[]> {
  const id = salonId.trim();
  if (id === '') return [];
  const phones: string[] = [];

  const addFrom = async (path: string): Promise<void> => {
    let data: Record<string, unknown> | undefined;
    try {
      data = await reader.read(path);
    } catch {
      return;
    }
    if (!data) return;
    for (const field of kPhoneFields) {
      const phone = Validators.formatPhoneTr(asText(data[field]));
      if (phone.length > 9 && !phones.includes(phone)) phones.push(phone);
    }
  };

  const salon = `salons/${id}`;
  await addFrom(salon);
  await addFrom(`${salon}/private/ops`);
  await addFrom(`users/${id}`);
  await addFrom(`${salon}/staff/${id}`);
  await addFrom(`${salon}/staff/${id}/private/secure`);

  let ownerIds: string[];
  try {
    ownerIds = await reader.ownerStaffIds(id, kOwnerStaffQueryLimit);
  } catch {
    return phones;
  }
  for (const staffId of ownerIds) {
    await addFrom(`${salon}/staff/${staffId}`);
    await addFrom(`${salon}/staff/${staffId}/private/secure`);
  }
  return phones;
}

/** The first gathered phone, or null. */
export async function resolveSalonPhone(
  reader: SalonContactReader,
  salonId: string,
): Promise<string | null> {
  return (await collectSalonPhones(reader, salonId))[0] ?? null;
}
