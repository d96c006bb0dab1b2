// Phones in the forms the app stores ("0532 123 45 67", "5321234567", "+90 532 …") turned into
// the one international form gateways send to, or null when it is not a phone number.

export function normalizeSmsPhone(raw: string): string | null {
  const trimmed = raw.trim();
  const international = trimmed.startsWith('+') || trimmed.startsWith('00');
  if (/[^\d\s()+.-]/.test(trimmed)) return null;
  let digits = trimmed.replace(/\D/g, '');
  if (international) {
    if (trimmed.startsWith('00')) digits = digits.slice(2);
    return digits.length >= 8 && digits.length <= 15 && !digits.startsWith('0')
      ? `+${digits}`
      : null;
  }
  // Turkish numbers without the country code.
  if (digits.length === 12 && digits.startsWith('90')) return `+${digits}`;
  if (digits.length === 11 && digits.startsWith('0')) return `+90${digits.slice(1)}`;
  if (digits.length === 10 && !digits.startsWith('0')) return `+90${digits}`;
  return null;
}
