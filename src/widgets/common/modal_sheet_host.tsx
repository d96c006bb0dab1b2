// Shows a modal bottom sheet from code that awaits its result, as a phone's sheets do. The
// sheet gets its own React root under the body with the application's theme and the pickers'
// Turkish calendar.
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../core/app_theme';
import { PickersLocalization } from './pickers_localization';

/** What a sheet gets: whether it is open, and how to close it (null for a dismissal). */
export interface SheetControl<T> {
  open: boolean;
  close: (result: T | null) => void;
  /** Call when the closing animation has ended; the sheet is then removed. */
  exited: () => void;
}

export function showModalSheet<T>(
  render: (control: SheetControl<T>) => ReactNode,
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const root = createRoot(element);
    let done = false;
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      // Unmounting from inside a React event is not allowed; do it after the current task.
      setTimeout(() => {
        root.unmount();
        element.remove();
      }, 0);
    };

    function Host() {
      const [open, setOpen] = useState(true);
      const close = (result: T | null) => {
        if (done) return;
        done = true;
        setOpen(false);
        resolve(result);
        // A sheet whose closing animation never reports is still removed.
        setTimeout(remove, 1000);
      };
      return <>{render({ open, close, exited: remove })}</>;
    }

    root.render(
      <ThemeProvider theme={AppTheme.light}>
        <PickersLocalization>
          <Host />
        </PickersLocalization>
      </ThemeProvider>,
    );
  });
}
