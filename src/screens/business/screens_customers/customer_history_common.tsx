// Pieces the customer's history pages share: a live list as a loading/data/error value, the
// date-time and amount forms they print, and the bar and centred texts.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { AppointmentStatus } from '../../../models/appointment';
import type { AsyncValue } from '../../../providers/async_value';
import { shellBackLeading } from '../../../widgets/business/business_shell_nav';

/** The stream's latest value; `key` names the stream so a new key starts it over. */
export function useStream<T>(key: string, build: () => Observable<T>): AsyncValue<T> {
  const [state, setState] = useState<{ key: string; value: AsyncValue<T> }>({
    key,
    value: { state: 'loading' },
  });
  useEffect(() => {
    const sub = build().subscribe({
      next: (value) => setState({ key, value: { state: 'data', value } }),
      error: (error: unknown) => setState({ key, value: { state: 'error', error } }),
    });
    return () => sub.unsubscribe();
    // The key stands for everything the stream depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.value : { state: 'loading' };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm". */
export function fmtDateTime(d: Date): string {
  return `${fmtDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "dd/MM/yyyy". */
export function fmtDay(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** No decimals when whole, else one, then "₺" directly. */
export function fmtMoney(amount: number): string {
  const text = Number.isInteger(amount) ? String(amount) : amount.toFixed(1);
  return `${text}₺`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Both ends count; an absent end leaves that side open. */
export function dayInRange(d: Date, from: Date | null, to: Date | null): boolean {
  const day = startOfDay(d).getTime();
  if (from && day < startOfDay(from).getTime()) return false;
  if (to && day > startOfDay(to).getTime()) return false;
  return true;
}

export function HistoryBar({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
      {shellBackLeading()}
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, flex: 1 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

export function CenteredText({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ textAlign: 'center', p: 4, color: 'grey.700', whiteSpace: 'pre-line' }}>
      {children}
    </Typography>
  );
}

/** The text shown in place of a list whose stream failed. */
export function loadFailedText(what: string, message: string): string {
  return `${what} yüklenemedi.\n${message}`;
}

/** The status of an appointment in a customer's history. */
export const kStatusLabels: Record<AppointmentStatus, string> = {
  pending: 'Bekleniyor',
  confirmed: 'Onaylı',
  rescheduled: 'Yeniden Planlandı',
  arrived: 'Geldi',
  no_show: 'Gelmedi',
  completed: 'Tamamlandı',
  cancelled: 'İptal',
};
