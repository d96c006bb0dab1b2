// @vitest-environment node
import { xlsxWorkbook } from '../../../test-support/xlsx_fixture';
import {
  candidateFromContact,
  mergeCandidates,
  parseCsv,
  parseVcard,
  rowsToCandidates,
  visibleCandidates,
  type ImportCandidate,
} from './customer_import';
import { readSpreadsheetRows } from './spreadsheet_rows';

/**
 * Runs both steps, so the cases below cover cell splitting and column choice together.
 */
const csv = (text: string) => rowsToCandidates(parseCsv(text), 'CSV');
/**
 * Leaves out source and selected, which these cases do not vary.
 */
const pairs = (list: readonly ImportCandidate[]) => list.map((c) => [c.name, c.phone]);

describe('parseCsv', () => {
  it('reads quoted fields the standard way: doubled quotes, separators and line breaks inside', () => {
    const text =
      'Ad Soyad,Telefon,Not\r\n' +
      '"Yılmaz, Ayşe",0532 111 22 33,"Her ""cuma"" gelir"\r\n' +
      '"Demir\nCan",05321112244,"satır 1\r\nsatır 2"\n';
    // A line break inside quotes stays exactly as written, "\r\n" included, while the same
    // characters outside quotes end the row.
    expect(parseCsv(text)).toEqual([
      ['Ad Soyad', 'Telefon', 'Not'],
      ['Yılmaz, Ayşe', '0532 111 22 33', 'Her "cuma" gelir'],
      ['Demir\nCan', '05321112244', 'satır 1\r\nsatır 2'],
    ]);
  });

  // The comma in "Ayşe, Kaya" must stay text once ";" is chosen. The leading byte order mark has
  // to go, or it would stick to the first header cell.
  it('takes ";" for the whole file when the first line holds one, and drops blank lines', () => {
    expect(parseCsv('\uFEFFAd Soyad;Telefon\n\n  \nAyşe, Kaya;05321112233\n')).toEqual([
      ['Ad Soyad', 'Telefon'],
      ['Ayşe, Kaya', '05321112233'],
    ]);
  });
});

describe('rowsToCandidates', () => {
  // Columns are found by header words, not by position, so an address column may come first.
  // "İSİM" needs Turkish lower-casing: the plain kind adds a combining dot after the "i", which
  // would split the word.
  it.each([
    ['Adres,İsim,Telefon\nİstanbul,Ayşe,05321112233', [['Ayşe', '05321112233']]],
    ['Adres;Ad Soyad;GSM\nAnkara;Ayşe Kaya;5321112233', [['Ayşe Kaya', '05321112233']]],
    ['Müşteri Adı,Cep Telefonu\nCan,+90 532 111 22 44', [['Can', '05321112244']]],
    ['Adı,Tel\nDeniz,0532-111-22-55', [['Deniz', '05321112255']]],
    ['İSİM,TELEFON\nEce,05321112266', [['Ece', '05321112266']]],
    ['Müşteri,Cep No\nAli,05321112277', [['Ali', '05321112277']]],
    // "GSM" names the phone column of a header, but makes no header on its own.
    ['GSM,Müşteri\n05321112288,Veli', []],
    [
      '05321112299\n0532 111 22 00',
      [
        ['05321112299', '05321112299'],
        ['0532 111 22 00', '05321112200'],
      ],
    ],
  ])('reads %j', (text, expected) => {
    // In the "GSM,Müşteri" case no header is recognised, so column 0 is the name and column 1 the
    // phone; "Veli" is then no valid phone and the list stays empty. In the single-column case the
    // name keeps the typed spacing while the phone is normalised.
    expect(pairs(csv(text))).toEqual(expected);
  });

  // "12345" stays under the ten characters validPhone asks for.
  it('drops rows whose phone is too short and uses the phone for a missing name', () => {
    expect(pairs(csv('Ad,Telefon\nKısa,12345\n,05321112233'))).toEqual([
      ['05321112233', '05321112233'],
    ]);
  });
});

describe('spreadsheet rows', () => {
  // A numeric cell has lost its leading zero: 5321112233 must still come out as "05321112233". The
  // row of nulls must yield no candidate.
  it('reads the first sheet of an .xlsx, numbers as their text', async () => {
    const bytes = xlsxWorkbook([
      ['Ad Soyad', 'Telefon'],
      ['Selin Yıldız', 5321112233],
      ['Mert Ak', '0532 111 22 44'],
      [null, null],
    ]);
    const rows = await readSpreadsheetRows(new Uint8Array(bytes));
    expect(pairs(rowsToCandidates(rows, 'Excel'))).toEqual([
      ['Selin Yıldız', '05321112233'],
      ['Mert Ak', '05321112244'],
    ]);
  });

  // Unreadable bytes must reject, not pass for an empty sheet.
  it('fails on bytes that are no workbook', async () => {
    await expect(readSpreadsheetRows(new TextEncoder().encode('a,b'))).rejects.toThrow();
  });
});

describe('contacts', () => {
  it('uses the first number only, and the given and family names when there is no display name', () => {
    expect(
      candidateFromContact({
        displayName: '',
        givenName: ' Ayşe ',
        familyName: 'Kaya',
        phones: ['05321112233'],
      }),
    ).toMatchObject({ name: 'Ayşe Kaya', phone: '05321112233', source: 'Rehber' });
    // "112" is too short, and the valid second number is deliberately not tried, so the contact is
    // dropped.
    expect(candidateFromContact({ displayName: 'Can', phones: ['112', '05321112233'] })).toBeNull();
    expect(candidateFromContact({ displayName: 'Can', phones: [] })).toBeNull();
  });

  // The folded number joins to "+90 532 11122 33" before it is read, and the "item1." prefix is
  // ignored. The second card has no FN, and N lists the family name first, so "Demir;Can" becomes
  // "Can Demir".
  it('reads vCard files with folded lines and escaped commas', () => {
    const vcf =
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ayşe\\, Kaya\r\nN:Kaya;Ayşe;;;\r\n' +
      'item1.TEL;TYPE=CELL:+90 532 111\r\n 22 33\r\nEND:VCARD\r\n' +
      'BEGIN:VCARD\nN:Demir;Can\nTEL:05321112244\nEND:VCARD\n';
    const contacts = parseVcard(vcf);
    expect(contacts.map(candidateFromContact).map((c) => c && [c.name, c.phone])).toEqual([
      ['Ayşe, Kaya', '05321112233'],
      ['Can Demir', '05321112244'],
    ]);
  });
});

describe('mergeCandidates and the visible list', () => {
  const c = (name: string, phone: string, selected = true): ImportCandidate => ({
    name,
    phone,
    source: 'CSV',
    selected,
  });

  // "ZEYNEP" matches the listed Zeynep in lower case, so it is skipped and the cleared selection
  // survives. Bora shares that phone but not the name, so he is added. The nameless entry takes
  // its phone as name, and digits sort before letters.
  it('keeps one candidate per phone and name, keeps selections, sorts by name', () => {
    const first = mergeCandidates([], [c('Zeynep', '05321112233'), c('ayşe', '05321112244')]);
    const unselected = first.map((x) => (x.name === 'Zeynep' ? { ...x, selected: false } : x));
    const again = mergeCandidates(unselected, [
      c('ZEYNEP', '05321112233'),
      c('Bora', '05321112233'),
      c('', '05321112255'),
    ]);
    expect(again.map((x) => [x.name, x.selected])).toEqual([
      ['05321112255', true],
      ['ayşe', true],
      ['Bora', true],
      ['Zeynep', false],
    ]);
  });

  // Plain lower-casing would turn "IŞIL" into "işil" and miss the search "ışıl". "2244" occurs
  // only in the second phone, and a blank search returns the whole list.
  it('searches name, phone and source the Turkish way', () => {
    const list = [c('IŞIL', '05321112233'), c('İrem', '05321112244')];
    expect(visibleCandidates(list, 'ışıl').map((x) => x.name)).toEqual(['IŞIL']);
    expect(visibleCandidates(list, 'irem').map((x) => x.name)).toEqual(['İrem']);
    expect(visibleCandidates(list, '2244').map((x) => x.name)).toEqual(['İrem']);
    expect(visibleCandidates(list, '  ')).toHaveLength(2);
  });
});
