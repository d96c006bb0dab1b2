/*
 * Renders picker widgets inside the app's light theme and PickersLocalization together, then reads
 * the resulting texts back from the DOM. Both wrappers are needed, because month and day names
 * follow the adapter locale while button and dialog texts come with the theme. A missing Turkish
 * text therefore points to one of the two sources.
 */
import { ThemeProvider } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTheme } from '../../core/app_theme';
import { PickersLocalization } from './pickers_localization';

function renderWithApp(ui: React.ReactNode) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <PickersLocalization>{ui}</PickersLocalization>
    </ThemeProvider>,
  );
}

describe('PickersLocalization with the app theme', () => {
  it('draws the calendar in Turkish, weeks starting on Monday', () => {
    // JavaScript counts months from zero, so month 4 here is May and the header must read "Mayıs
    // 2025".
    renderWithApp(<DateCalendar defaultValue={new Date(2025, 4, 20)} />);
    expect(screen.getByText('Mayıs 2025')).toBeInTheDocument();
    const weekdays = screen.getAllByRole('columnheader').map((h) => h.getAttribute('aria-label'));
    expect(weekdays[0]).toBe('Pazartesi');
    expect(weekdays[6]).toBe('Pazar');
    expect(screen.getByRole('button', { name: 'Sonraki ay' })).toBeInTheDocument();
  });

  it('labels the picker dialog and its buttons in Turkish', async () => {
    renderWithApp(<MobileDatePicker label="Doğum tarihi" defaultValue={new Date(2025, 4, 20)} />);
    await userEvent.click(screen.getByRole('button', { name: /Tarih seçin/ }));
    // The dialog appears after the click, so findByRole waits for it; the later queries stay
    // within it and cannot match texts outside.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Tarih Seç')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'İptal' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Tamam' })).toBeInTheDocument();
  });
});
