/*
 * Pins down the texts of the invoice receipt and the small parsing, naming and search rules next
 * to it. Most cases are tables of input and expected output, run through pure functions without
 * any rendering. The receipt tests share one sample, which they use as it is or spread with a few
 * fields changed.
 */
import { InvoicePayment, SalesInvoiceItem } from '../../../models/sales_invoice';
import {
  customerInitials,
  filterBySearch,
  looksLikeAutoPackageMetaNote,
  parseTypedAmount,
  plainAmountText,
  receiptFileName,
  summaryAmountText,
  textReceipt,
  whatsappDigits,
  whatsappWebLink,
  type InvoiceReceipt,
} from './invoice_receipt';

/**
 * The figures agree with each other: 300 + 2 × 150 = 600, less 50 discount is 550, less 250 paid
 * leaves 300. The receipt prints them as given, so a changed amount here has to be carried through
 * by hand.
 */
const base: InvoiceReceipt = {
  businessName: 'Derya Güzellik',
  title: 'ADİSYON #0007',
  customerName: 'Elif Şahin',
  customerPhone: '0532 111 22 33',
  lines: [
    new SalesInvoiceItem({
      name: 'Saç Kesimi',
      unitPrice: 300,
      quantity: 1,
      kind: 'service',
      staffName: 'Selin',
    }),
    new SalesInvoiceItem({ name: 'Argan Yağı', unitPrice: 150, quantity: 2, kind: 'product' }),
  ],
  total: 550,
  paid: 250,
  remaining: 300,
  discountAmount: 50,
  note: '  Bir sonraki sefer boya  ',
  payments: [new InvoicePayment({ id: '1', amount: 250, method: 'card' })],
};

describe('the WhatsApp number', () => {
  // The first row loses its leading 0 and gains 90; the second and fourth already start with 90
  // once reduced to digits and stay as they are.
  it.each([
    ['0532 123 45 67', '905321234567'],
    ['+90 532 123 45 67', '905321234567'],
    ['5321234567', '905321234567'],
    ['905321234567', '905321234567'],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (phone, digits) => {
    expect(whatsappDigits(phone)).toBe(digits);
  });

  it('puts the encoded receipt on the click-to-chat link', () => {
    // The lira sign becomes its three UTF-8 bytes, the line break %0A and the space %20 rather
    // than a plus.
    expect(whatsappWebLink('905321234567', 'Toplam: ₺5\nA b')).toBe(
      'https://wa.me/905321234567?text=Toplam%3A%20%E2%82%BA5%0AA%20b',
    );
  });
});

describe('the text receipt', () => {
  it('lists lines, staff, discount, money, payments and the trimmed note', () => {
    expect(textReceipt(base)).toBe(
      [
        'Derya Güzellik',
        'ADİSYON #0007',
        'Müşteri: Elif Şahin',
        '────────────────',
        'Kalemler:',
        '• [Hizmet] Saç Kesimi x1 — ₺300',
        '  Personel: Selin',
        '• [Ürün] Argan Yağı x2 — ₺300',
        'İndirim: -₺50',
        '────────────────',
        'Toplam: ₺550',
        'Ödenen: ₺250',
        'Kalan: ₺300',
        'Ödemeler:',
        '• Kart: ₺250',
        '────────────────',
        'Not: Bir sonraki sefer boya',
        '',
        'Belvanta ile gönderildi',
      ].join('\n'),
    );
  });

  it('leaves out the discount, payments and a blank note', () => {
    const text = textReceipt({ ...base, discountAmount: 0, payments: [], note: '   ' });
    expect(text).not.toContain('İndirim');
    expect(text).not.toContain('Ödemeler:');
    // Three pieces mean two separators. The third one belongs to the note and must go with it.
    expect(text.split('────────────────')).toHaveLength(3);
    expect(text.endsWith('Belvanta ile gönderildi')).toBe(true);
  });
});

describe('small texts of the invoice screens', () => {
  // "İ" lies outside A-Z and becomes an underscore, while the space and "#" form one run and share
  // a single one.
  it.each([
    ['ADİSYON #0007', 'adisyon_AD_SYON_0007.png'],
    ['Adisyon', 'adisyon_Adisyon.png'],
  ])('file of %s', (title, name) => expect(receiptFileName(title)).toBe(name));

  it.each([
    [150, '150', '150₺'],
    [99.5, '99.50', '99.50₺'],
    [1234.5, '1234.50', '1234.50₺'],
  ])('amount %d', (value, plain, summary) => {
    expect(plainAmountText(value)).toBe(plain);
    expect(summaryAmountText(value)).toBe(summary);
  });

  // "1.5" is a decimal, but "1.500" is refused instead of being taken for 1.5 or 1500. "1e3" is
  // refused too, although Number would read it as 1000.
  it.each([
    ['12,5', 12.5],
    ['1.5', 1.5],
    ['1.500', null],
    ['1.500,00', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
  ])('typed amount %j', (text, value) => expect(parseTypedAmount(text)).toBe(value));

  // "Personel:" counts only at the start, which is why the customer's sentence is not automatic;
  // "Seans aralığı:" counts anywhere.
  it.each([
    ['Paket satışı', true],
    ['Personel: Selin', true],
    ['Hizmet: Kesim', true],
    ['Not · Seans aralığı: 7 gün', true],
    ['Müşteri istedi. Personel: Selin', false],
    ['', false],
  ])('automatic package note %j', (note, auto) =>
    expect(looksLikeAutoPackageMetaNote(note)).toBe(auto),
  );

  it.each([
    ['  elif   nur  şahin ', 'EŞ'],
    ['elif', 'E'],
    ['Müşterisiz', 'M'],
    ['   ', '?'],
  ])('initials of %j', (name, initials) => expect(customerInitials(name)).toBe(initials));

  // "sam" finds "Samsun" but would not match "Şampuan", as s and ş stay different letters. "yılmaz
  // 0532" matches as one piece across the space.
  it.each([
    ['  sam ', ['Samsun Şampuan Saç']],
    ['ipek', ['İpek Yılmaz 0532']],
    ['IŞIL', ['Işıl Demir 0555']],
    ['yılmaz 0532', ['İpek Yılmaz 0532']],
    ['', ['Samsun Şampuan Saç', 'İpek Yılmaz 0532', 'Işıl Demir 0555']],
  ])('the search %j finds %j, in Turkish lower case', (query, found) => {
    const items = ['Samsun Şampuan Saç', 'İpek Yılmaz 0532', 'Işıl Demir 0555'];
    expect(filterBySearch(items, query, (s) => s)).toEqual(found);
  });
});
