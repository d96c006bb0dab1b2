// The invoice's receipt as text, as a picture and as WhatsApp wants the customer's number,
// plus the small text rules of the invoice screens.
import { TurkishText } from '../../../core/utils/turkish_text';
import {
  InvoicePaymentMethod,
  type InvoiceItemKind,
  type InvoicePayment,
  type SalesInvoiceItem,
} from '../../../models/sales_invoice';
import { NumberParse } from '../../../core/utils/number_parse';
import { formatSalesCurrency } from '../../../core/sales_format';
import { AppStyles } from '../../../core/app_styles';

/**
 * Everything a receipt shows, ready calculated. The text and the picture print total, paid and
 * remaining as they come and do not check them against the lines or payments, so the caller must
 * keep them consistent.
 */
export interface InvoiceReceipt {
  businessName: string;
  title: string;
  customerName: string;
  /**
   * Printed on neither form of the receipt.
   */
  customerPhone: string | null;
  lines: readonly SalesInvoiceItem[];
  total: number;
  paid: number;
  remaining: number;
  /**
   * A positive amount; the minus sign is added when printing, and zero leaves the discount out.
   */
  discountAmount: number;
  note: string | null;
  payments: readonly InvoicePayment[];
}

/**
 * Typed as a full Record, so a new item kind does not compile until it has a label.
 */
const kindLabels: Readonly<Record<InvoiceItemKind, string>> = {
  service: 'Hizmet',
  product: 'Ürün',
  package: 'Paket',
  manual: 'Kalem',
};

export function invoiceKindLabel(kind: InvoiceItemKind): string {
  return kindLabels[kind];
}

export const kReceiptSeparator = '─'.repeat(16);

/** The customer's number for WhatsApp: digits with the country code 90, no leading 0. */
export function whatsappDigits(phone: string | null | undefined): string | null {
  // Drops spaces, brackets and the plus sign: "+90 532 123 45 67" becomes 905321234567. A missing
  // number is treated like an empty one.
  let digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return null;
  // 05321234567 becomes 5321234567 here and 905321234567 in the next step. A number that already
  // starts with 90 passes both unchanged.
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.startsWith('90') ? digits : `90${digits}`;
}

/**
 * Shared by the text and the picture so both show the same line amounts. The invoice's discount is
 * not spread over the lines; it has its own row.
 */
function lineAmount(line: SalesInvoiceItem): number {
  return line.unitPrice * line.quantity;
}

/**
 * Builds the receipt line by line. Staff, discount, payments and note add nothing when empty, so
 * no label is left without a value.
 */
export function textReceipt(r: InvoiceReceipt): string {
  const out: string[] = [r.businessName, r.title, `Müşteri: ${r.customerName}`, kReceiptSeparator];
  out.push('Kalemler:');
  for (const line of r.lines) {
    out.push(
      `• [${invoiceKindLabel(line.kind)}] ${line.name} x${line.quantity} — ${formatSalesCurrency(lineAmount(line))}`,
    );
    const staff = (line.staffName ?? '').trim();
    if (staff !== '') out.push(`  Personel: ${staff}`);
  }
  if (r.discountAmount > 0) out.push(`İndirim: -${formatSalesCurrency(r.discountAmount)}`);
  out.push(kReceiptSeparator);
  out.push(`Toplam: ${formatSalesCurrency(r.total)}`);
  out.push(`Ödenen: ${formatSalesCurrency(r.paid)}`);
  out.push(`Kalan: ${formatSalesCurrency(r.remaining)}`);
  if (r.payments.length > 0) {
    out.push('Ödemeler:');
    for (const p of r.payments) {
      out.push(`• ${InvoicePaymentMethod.label(p.method)}: ${formatSalesCurrency(p.amount)}`);
    }
  }
  const note = (r.note ?? '').trim();
  // The separator is added together with the note, so a receipt without one does not show two
  // dividers with nothing between them.
  if (note !== '') out.push(kReceiptSeparator, `Not: ${note}`);
  out.push('', 'Belvanta ile gönderildi');
  // With an empty business name the first line would be blank; trim removes it. The blank line
  // before the closing text is inside the string and stays.
  return out.join('\n').trim();
}

/** The caption shared with the receipt picture. */
export function receiptImageCaption(r: InvoiceReceipt): string {
  return [
    r.businessName,
    r.title,
    `Müşteri: ${r.customerName}`,
    `Toplam ${formatSalesCurrency(r.total)} · Ödenen ${formatSalesCurrency(r.paid)} · Kalan ${formatSalesCurrency(r.remaining)}`,
  ]
    .join('\n')
    .trim();
}

/** "adisyon_<title>.png" with every run of other characters than A-Z, a-z, 0-9 and _ as one _. */
export function receiptFileName(title: string): string {
  return `adisyon_${title.replace(/[^A-Za-z0-9_]+/g, '_')}.png`;
}

/**
 * Expects digits as whatsappDigits returns them. The text has to be encoded, or an "&" or "#" in a
 * name would cut the message short.
 */
export function whatsappAppLink(digits: string, text: string): string {
  return `whatsapp://send?phone=${digits}&text=${encodeURIComponent(text)}`;
}

export function whatsappWebLink(digits: string, text: string): string {
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

/** A pre-filled amount: whole without decimals, otherwise two decimals with a point. */
export function plainAmountText(value: number): string {
  return value === Math.round(value) ? String(value) : value.toFixed(2);
}

/** The summary cards' short form: 1500₺, 99.50₺. */
export function summaryAmountText(value: number): string {
  return `${plainAmountText(value)}₺`;
}

/** An amount as typed, never negative; null when it does not read as one. */
export function parseTypedAmount(text: string): number | null {
  // Checked before parsing, with blanks trimmed first so that " -5" is refused as well.
  if (text.trim().startsWith('-')) return null;
  return NumberParse.tryParseAmount(text);
}

/**
 * Recognises notes by their wording: two labels must open the text, "Seans aralığı:" may stand
 * anywhere, and "Paket satışı" must be the whole text. A change to those phrases where notes are
 * written has to be repeated here.
 */
export function looksLikeAutoPackageMetaNote(text: string): boolean {
  if (text === '') return false;
  return (
    text.startsWith('Personel:') ||
    text.includes('Seans aralığı:') ||
    text.startsWith('Hizmet:') ||
    text === 'Paket satışı'
  );
}

export function customerInitials(name: string): string {
  const parts = name.trim().split(/\s+/);
  // Splitting an empty string gives one empty part, not an empty array, so the second check is the
  // one that catches a blank name.
  if (parts.length === 0 || parts[0] === '') return '?';
  // Spreading splits by code point, so a first character made of a surrogate pair is not cut in
  // half.
  const first = [...parts[0]][0];
  if (parts.length === 1) return first.toUpperCase();
  // First and last part only: "elif nur şahin" gives "EŞ".
  return (first + [...parts[parts.length - 1]][0]).toUpperCase();
}

/** Items whose search text contains the trimmed query, both in Turkish lower case. */
export function filterBySearch<T>(
  items: readonly T[],
  query: string,
  searchOf: (item: T) => string,
): T[] {
  const q = TurkishText.searchKey(query);
  // An empty query returns a copy, so the caller gets a new array either way and can sort it
  // without touching `items`.
  if (q === '') return [...items];
  return items.filter((item) => TurkishText.searchKey(searchOf(item)).includes(q));
}

// --- The receipt picture, drawn from the receipt's data.

const kPink = AppStyles.colors.brandPink;
const kDark = AppStyles.colors.inkText;
const kGrey = AppStyles.colors.grey;
/**
 * Width and padding are in points; drawReceiptPng multiplies up to image pixels.
 */
const kWidth = 340;
const kPad = 16;

/**
 * The height is known before anything is drawn, because the canvas has to be sized from the sum of
 * all rows. `draw` gets the row's top edge and must keep within that height.
 */
interface Row {
  height: number;
  draw: (ctx: CanvasRenderingContext2D, y: number) => void;
}

/**
 * Sets font, colour and alignment on each call, since the context keeps them from the row before.
 * `y` is the top of the text, and `x` its left edge, centre or right edge depending on `align`.
 */
function text(
  ctx: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  font: string,
  color: string,
  align: CanvasTextAlign = 'left',
) {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.textBaseline = 'top';
  // The last argument is a maximum width, 340 − 2 × 16 = 308: longer text is squeezed to fit, not
  // wrapped or cut.
  ctx.fillText(value, x, y, kWidth - 2 * kPad);
}

/**
 * Lists the rows from top to bottom without drawing; their order here is their order in the
 * picture.
 */
function receiptRows(r: InvoiceReceipt): Row[] {
  const rows: Row[] = [];
  const right = kWidth - kPad;
  const centre = kWidth / 2;
  // One object is used for both dividers, which works because its position comes in with `y`. The
  // line sits in the middle: 8 points above it, 1 for itself, 8 below.
  const divider: Row = {
    height: 17,
    draw: (ctx, y) => {
      ctx.fillStyle = AppStyles.colors.outlinePink;
      ctx.fillRect(kPad, y + 8, kWidth - 2 * kPad, 1);
    },
  };
  rows.push({
    height: 30,
    draw: (c, y) => text(c, r.businessName, centre, y, '900 22px sans-serif', kPink, 'center'),
  });
  rows.push({
    height: 22,
    draw: (c, y) => text(c, r.title, centre, y, '500 13px sans-serif', kGrey, 'center'),
  });
  rows.push(divider);
  rows.push({ height: 16, draw: (c, y) => text(c, 'Müşteri', kPad, y, '11px sans-serif', kGrey) });
  rows.push({
    height: 24,
    draw: (c, y) => text(c, r.customerName, kPad, y, '700 14px sans-serif', kDark),
  });
  for (const line of r.lines) {
    const staff = (line.staffName ?? '').trim();
    rows.push({
      height: staff !== '' ? 36 : 22,
      // A staff name goes 17 points lower in the same row, hence the height of 36 instead of 22.
      draw: (c, y) => {
        text(
          c,
          formatSalesCurrency(lineAmount(line)),
          right,
          y,
          '700 13px sans-serif',
          kDark,
          'right',
        );
        c.font = '700 13px sans-serif';
        const label = `${invoiceKindLabel(line.kind)} · ${line.name} × ${line.quantity}`;
        text(c, label, kPad, y, '700 13px sans-serif', kDark);
        if (staff !== '') text(c, `Personel: ${staff}`, kPad, y + 17, '11px sans-serif', kGrey);
      },
    });
  }
  if (r.discountAmount > 0) {
    rows.push({
      height: 22,
      draw: (c, y) => {
        text(c, 'İndirim', kPad, y, '600 13px sans-serif', kPink);
        text(
          c,
          `-${formatSalesCurrency(r.discountAmount)}`,
          right,
          y,
          '600 13px sans-serif',
          kPink,
          'right',
        );
      },
    });
  }
  rows.push(divider);
  const money = (label: string, amount: number, bold: boolean, color: string): Row => ({
    height: bold ? 26 : 22,
    draw: (c, y) => {
      text(c, label, kPad, y, bold ? '800 15px sans-serif' : '500 13px sans-serif', kDark);
      text(
        c,
        formatSalesCurrency(amount),
        right,
        y,
        bold ? '900 17px sans-serif' : '700 13px sans-serif',
        color,
        'right',
      );
    },
  });
  rows.push(money('Toplam', r.total, true, kDark));
  rows.push(money('Ödenen', r.paid, false, kDark));
  // The small threshold keeps a rounding remainder from looking like a debt: 0.000001 stays dark,
  // 0.01 turns pink.
  rows.push(money('Kalan', r.remaining, false, r.remaining > 0.009 ? kPink : kDark));
  if (r.payments.length > 0) {
    rows.push({
      height: 24,
      draw: (c, y) => text(c, 'Ödeme detayı', kPad, y + 4, '700 12px sans-serif', kGrey),
    });
    for (const p of r.payments) {
      rows.push({
        height: 20,
        draw: (c, y) => {
          text(c, InvoicePaymentMethod.label(p.method), kPad, y, '12px sans-serif', kDark);
          text(c, formatSalesCurrency(p.amount), right, y, '12px sans-serif', kDark, 'right');
        },
      });
    }
  }
  const note = (r.note ?? '').trim();
  if (note !== '') {
    // One row whatever the note's length, since the canvas does not break lines.
    rows.push({
      height: 24,
      draw: (c, y) => text(c, `Not: ${note}`, kPad, y + 4, '11px sans-serif', kGrey),
    });
  }
  rows.push({
    height: 28,
    draw: (c, y) => text(c, 'Belvanta', centre, y + 10, '11px sans-serif', kGrey, 'center'),
  });
  return rows;
}

/** The receipt card as PNG bytes at `ratio` image pixels per point, or null when it cannot be drawn. */
export async function drawReceiptPng(r: InvoiceReceipt, ratio = 3): Promise<Blob | null> {
  const rows = receiptRows(r);
  // For two lines, one with staff, plus a discount, one payment and a note, the rows add up to
  // 372, and the padding makes it 404. At ratio 3 the image is 1020 × 1212 pixels.
  const height = rows.reduce((h, row) => h + row.height, 0) + 2 * kPad;
  const canvas = document.createElement('canvas');
  canvas.width = kWidth * ratio;
  canvas.height = height * ratio;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // Must follow the sizing, because setting a canvas's width or height resets its context. From
  // here on all coordinates are points.
  ctx.scale(ratio, ratio);
  // A new canvas is transparent, so the white ground is painted first; later it would cover the
  // rows.
  ctx.fillStyle = AppStyles.colors.white;
  ctx.fillRect(0, 0, kWidth, height);
  ctx.strokeStyle = AppStyles.colors.outlinePink;
  ctx.lineWidth = 1;
  // A stroke is centred on its path; the half-point inset keeps the whole line inside the image.
  ctx.strokeRect(0.5, 0.5, kWidth - 1, height - 1);
  let y = kPad;
  for (const row of rows) {
    row.draw(ctx, y);
    y += row.height;
  }
  // toBlob reports a failed encoding as null, which is passed on, so callers handle it like a
  // missing context.
  return new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}
