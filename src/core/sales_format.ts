// The money and day texts of the sales side: one place fixes how an amount reads on an invoice
// line, a receipt, a cash entry or a report. Pure functions, no React, so every screen (and
// other areas' screens) can call them.

/** Below this an amount owed counts as settled, as the invoices compare amounts. */
const kSettledTolerance = 0.009;

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

function signAndSymbol(amount: number): string {
  return amount < 0 ? '-₺' : '₺';
}

/**
 * Whole Turkish lira with "." between groups of three digits: 1500 → ₺1.500, −50 → -₺50.
 * Halves round away from zero (12.5 → ₺13).
 */
export function formatSalesCurrency(amount: number): string {
  if (Number.isNaN(amount)) return 'NaN';
  if (!Number.isFinite(amount)) return `${signAndSymbol(amount)}∞`;
  const whole = Math.round(Math.abs(amount));
  return `${signAndSymbol(amount)}${groupThousands(whole.toFixed(0))}`;
}

/**
 * An amount still to be paid. Whole-lira rounding would make 0.40 owed read "₺0", as if
 * nothing were owed, so an owed amount with kuruş shows them (₺0,40, ₺1.234,50); a whole
 * amount, and anything settled (at most 0.009), reads as `formatSalesCurrency` writes it.
 */
export function formatSalesOwedCurrency(amount: number): string {
  if (!Number.isFinite(amount) || amount <= 0) return formatSalesCurrency(amount);
  if (amount <= kSettledTolerance) return formatSalesCurrency(0);
  const kurus = Math.round(amount * 100);
  if (kurus % 100 === 0) return formatSalesCurrency(kurus / 100);
  const lira = Math.floor(kurus / 100);
  const rest = String(kurus % 100).padStart(2, '0');
  return `₺${groupThousands(String(lira))},${rest}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd.MM.yyyy of the date's own fields: 07.03.2025. */
export function formatSalesDate(date: Date): string {
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** dd.MM.yyyy HH:mm on a 24-hour clock; "—" when there is no value. */
export function formatSalesDateTime(date: Date | null | undefined): string {
  if (!date) return '—';
  return `${formatSalesDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
