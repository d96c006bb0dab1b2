// The date and time pickers' calendar in Turkish: month and day names, weeks from Monday, and
// the day-month-year order. Their button and label texts come with the theme (app_theme.ts).
// Every screen but the first ones sits under this provider (the router's layout of the later
// screens), and so does every modal sheet; a picker elsewhere needs it around it.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { tr } from 'date-fns/locale/tr';
import type { ReactNode } from 'react';

export function PickersLocalization({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={tr}>
      {children}
    </LocalizationProvider>
  );
}
