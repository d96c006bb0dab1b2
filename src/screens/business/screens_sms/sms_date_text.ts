// "5 Mar 2025 09:05": a sending time with the short Turkish month names.
const kShortMonths = [
  'Oca',
  'Şub',
  'Mar',
  'Nis',
  'May',
  'Haz',
  'Tem',
  'Ağu',
  'Eyl',
  'Eki',
  'Kas',
  'Ara',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "—" when there is no time. */
export function smsSendingTimeText(date: Date | null): string {
  if (!date) return '—';
  return `${date.getDate()} ${kShortMonths[date.getMonth()]} ${date.getFullYear()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
