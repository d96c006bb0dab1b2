// The phone's contacts. Android browsers offer the Contact Picker, where the user chooses the
// contacts to hand over (one, or many with select all); elsewhere the contacts come from a
// vCard file exported from the phone's contacts app.
import type { ImportContact } from '../../services/customers/customer_import';

export interface ContactsReader {
  /** Whether the system contact picker exists here. */
  readonly hasPicker: boolean;
  /** Contacts chosen in the system picker, or null when the user cancels. */
  pick(multiple: boolean): Promise<ImportContact[] | null>;
}

interface PickerContact {
  name?: string[];
  tel?: string[];
}

interface ContactsManager {
  select(props: string[], options: { multiple: boolean }): Promise<PickerContact[]>;
}

function manager(): ContactsManager | null {
  if (typeof navigator === 'undefined') return null;
  const m = (navigator as unknown as { contacts?: ContactsManager }).contacts;
  return m && typeof m.select === 'function' ? m : null;
}

class BrowserContactsReader implements ContactsReader {
  get hasPicker(): boolean {
    return manager() !== null;
  }

  async pick(multiple: boolean): Promise<ImportContact[] | null> {
    const m = manager();
    if (!m) return null;
    const chosen = await m.select(['name', 'tel'], { multiple });
    if (chosen.length === 0) return null;
    return chosen.map((c) => ({ displayName: c.name?.[0] ?? '', phones: c.tel ?? [] }));
  }
}

let current: ContactsReader = new BrowserContactsReader();

export function contactsReader(): ContactsReader {
  return current;
}

/** Replaces the reader (tests, the native shell). */
export function setContactsReader(reader: ContactsReader): void {
  current = reader;
}
