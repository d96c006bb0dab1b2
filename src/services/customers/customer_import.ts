// Reading customer lists (CSV, spreadsheet rows, contacts, vCard) into import candidates.
import { TurkishText } from '../../core/utils/turkish_text';
import { Validators } from '../../core/utils/validators';

export type ImportSource = 'Rehber' | 'CSV' | 'Excel';

export interface ImportCandidate {
  readonly name: string;
  /** National form "0…", at least 10 characters. */
  readonly phone: string;
  readonly source: ImportSource;
  readonly selected: boolean;
}

/** A contact as a contacts reader gives it. */
export interface ImportContact {
  readonly displayName?: string | null;
  readonly givenName?: string | null;
  readonly familyName?: string | null;
  readonly phones: readonly string[];
}

function validPhone(text: string): string | null {
  const phone = Validators.formatPhoneTr(text.trim());
  return phone.length >= 10 ? phone : null;
}

/**
 * CSV text to rows. The separator is ";" when the first line holds one, else ",". Quoted
 * fields follow the standard form: a doubled quote is one quote, and separators and line
 * breaks inside quotes belong to the field. Cells are trimmed; blank rows are dropped.
 */
export function parseCsv(input: string): string[][] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const firstLine = text.split(/\r?\n/).find((l) => l.trim() !== '') ?? '';
  const sep = firstLine.includes(';') ? ';' : ',';
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    row.push(cell.trim());
    cell = '';
  };
  const endRow = () => {
    endCell();
    if (row.some((c) => c !== '')) rows.push(row);
    row = [];
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        cell += ch;
      }
    } else if (ch === '"') {
      quoted = true;
    } else if (ch === sep) {
      endCell();
    } else if (ch === '\n') {
      endRow();
    } else if (ch === '\r') {
      if (text[i + 1] !== '\n') endRow();
    } else {
      cell += ch;
    }
  }
  endRow();
  return rows;
}

const kNameWords = new Set([
  'ad',
  'adı',
  'adi',
  'isim',
  'ismi',
  'name',
  'soyad',
  'soyadı',
  'adsoyad',
]);
const kPhoneWords = new Set(['tel', 'phone', 'mobil', 'mobile', 'cep']);

function words(cell: string): string[] {
  return TurkishText.lowerCase(cell)
    .split(/[^\p{L}]+/u)
    .filter((w) => w !== '');
}

function isNameHeader(cell: string): boolean {
  return words(cell).some((w) => kNameWords.has(w));
}

function isPhoneHeader(cell: string, withGsm: boolean): boolean {
  return words(cell).some(
    (w) => kPhoneWords.has(w) || w.startsWith('telefon') || (withGsm && w === 'gsm'),
  );
}

/** Rows of a file to candidates: a header row names the columns by their words. */
export function rowsToCandidates(rows: readonly (readonly string[])[], source: ImportSource) {
  const out: ImportCandidate[] = [];
  if (rows.length === 0) return out;
  const first = rows[0];
  const header = first.some((c) => isNameHeader(c) || isPhoneHeader(c, false));
  let nameCol = 0;
  let phoneCol = 1;
  if (header) {
    const n = first.findIndex((c) => isNameHeader(c));
    nameCol = n >= 0 ? n : 0;
    const p = first.findIndex((c) => isPhoneHeader(c, true));
    phoneCol = p >= 0 ? p : first.length >= 2 ? 1 : 0;
  }
  for (const row of header ? rows.slice(1) : rows) {
    if (row.length === 0) continue;
    const name = (row[nameCol] ?? '').trim();
    let phoneText = (row[phoneCol] ?? '').trim();
    if (phoneText === '' && row.length === 1) phoneText = row[0];
    const phone = validPhone(phoneText);
    if (!phone) continue;
    out.push({ name: name === '' ? phone : name, phone, source, selected: true });
  }
  return out;
}

/** A contact's first number only; none when that number is not a valid phone. */
export function candidateFromContact(contact: ImportContact): ImportCandidate | null {
  if (contact.phones.length === 0) return null;
  const phone = validPhone(contact.phones[0]);
  if (!phone) return null;
  let name = (contact.displayName ?? '').trim();
  if (name === '') {
    name = [contact.givenName, contact.familyName]
      .map((p) => (p ?? '').trim())
      .filter((p) => p !== '')
      .join(' ');
  }
  return { name: name === '' ? phone : name, phone, source: 'Rehber', selected: true };
}

function unfoldVcard(text: string): string[] {
  return text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
}

function vcardValue(line: string): string {
  const i = line.indexOf(':');
  return i < 0 ? '' : line.slice(i + 1);
}

function unescapeVcard(v: string): string {
  return v.replace(/\\([,;\\nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? ' ' : c));
}

/** The contacts of a vCard file (.vcf), the phone's contacts export where no picker exists. */
export function parseVcard(text: string): ImportContact[] {
  const contacts: ImportContact[] = [];
  let current: {
    displayName: string;
    givenName: string;
    familyName: string;
    phones: string[];
  } | null = null;
  for (const raw of unfoldVcard(text)) {
    const line = raw.trim();
    // Plain lower case (machine text): vCard keys are ASCII, without the Turkish dotless i.
    const key = (line.split(/[;:]/)[0] ?? '').toLowerCase().replace(/^item\d+\./, '');
    if (key === 'begin' && /^vcard$/i.test(vcardValue(line))) {
      current = { displayName: '', givenName: '', familyName: '', phones: [] };
    } else if (!current) {
      continue;
    } else if (key === 'end') {
      contacts.push(current);
      current = null;
    } else if (key === 'fn') {
      current.displayName = unescapeVcard(vcardValue(line)).trim();
    } else if (key === 'n') {
      const [family = '', given = ''] = vcardValue(line).split(';');
      current.familyName = unescapeVcard(family).trim();
      current.givenName = unescapeVcard(given).trim();
    } else if (key === 'tel') {
      current.phones.push(vcardValue(line).replace(/^tel:/i, '').trim());
    }
  }
  return contacts;
}

function candidateKey(c: { phone: string; name: string }): string {
  return TurkishText.lowerCase(`${c.phone}|${c.name}`);
}

/**
 * Adds incoming candidates not yet listed (one per phone and name), sorted by name. Existing
 * candidates keep their selection.
 */
export function mergeCandidates(
  list: readonly ImportCandidate[],
  incoming: readonly ImportCandidate[],
): ImportCandidate[] {
  const keys = new Set(list.map(candidateKey));
  const next = [...list];
  for (const c of incoming) {
    const phone = validPhone(c.phone);
    if (!phone) continue;
    const trimmed = c.name.trim();
    const candidate: ImportCandidate = {
      name: trimmed === '' ? phone : trimmed,
      phone,
      source: c.source,
      selected: true,
    };
    const key = candidateKey(candidate);
    if (keys.has(key)) continue;
    keys.add(key);
    next.push(candidate);
  }
  const sortKey = (c: ImportCandidate) => TurkishText.lowerCase(c.name);
  return next.sort((a, b) => {
    const x = sortKey(a);
    const y = sortKey(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Candidates matching the search text (name, phone or source). */
export function visibleCandidates(
  list: readonly ImportCandidate[],
  search: string,
): ImportCandidate[] {
  const q = TurkishText.searchKey(search);
  if (q === '') return [...list];
  return list.filter((c) =>
    TurkishText.searchKey(`${c.name}\u0000${c.phone}\u0000${c.source}`).includes(q),
  );
}
