// Turkish day, month and date-time texts without locale data. Local calendar fields are used.

const monthNames = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

// Monday first.
const weekdayNames = [
  'Pazartesi',
  'Salı',
  'Çarşamba',
  'Perşembe',
  'Cuma',
  'Cumartesi',
  'Pazar',
] as const;

const weekdayShort = ['PZT', 'SAL', 'ÇAR', 'PER', 'CUM', 'CMT', 'PAZ'] as const;

// getDay() counts from Sunday; the lists count from Monday.
function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export class DateFormatTr {
  private constructor() {}

  /** "5 Mart Çarşamba" */
  static fullDate(date: Date): string {
    return `${date.getDate()} ${monthNames[date.getMonth()]} ${weekdayNames[weekdayIndex(date)]}`;
  }

  /** "5 Mart 2025" */
  static dayMonthYear(date: Date): string {
    return `${date.getDate()} ${monthNames[date.getMonth()]} ${date.getFullYear()}`;
  }

  /** "Mart 2025" */
  static monthYear(date: Date): string {
    return `${monthNames[date.getMonth()]} ${date.getFullYear()}`;
  }

  /** "5 Mart 2025 09:05" */
  static fullDateTime(date: Date): string {
    return `${DateFormatTr.dayMonthYear(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  }

  /** "PZT" … "PAZ" */
  static shortDay(date: Date): string {
    return weekdayShort[weekdayIndex(date)];
  }

  static isSameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate()
    );
  }
}
