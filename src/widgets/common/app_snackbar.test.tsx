/*
 * Renders the provider in the app theme, queues one plain and one error snack bar, and checks the
 * computed styles of both. The host loads lazily, so the texts are awaited rather than read at
 * once.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { AppTheme } from '../../core/app_theme';
import { AppSnackbarProvider } from './app_snackbar';
import { showSnack } from './show_snack';

describe('AppSnackbarProvider', () => {
  it('draws snack bars navy with white weight-600 text, and errors in the error colour', async () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <AppSnackbarProvider>
          <div />
        </AppSnackbarProvider>
      </ThemeProvider>,
    );
    act(() => {
      showSnack('Kaydedildi.');
      showSnack('Kaydedilemedi.', { error: true });
    });
    // The text sits inside notistack's content element, which carries the colours, so the check
    // climbs to that class.
    const done = (await screen.findByText('Kaydedildi.')).closest('.notistack-MuiContent');
    const failed = (await screen.findByText('Kaydedilemedi.')).closest('.notistack-MuiContent');
    expect(done).toHaveStyle({
      backgroundColor: '#111A4D',
      color: '#FFFFFF',
      fontWeight: '600',
      borderRadius: '14px',
    });
    expect(failed).toHaveStyle({ backgroundColor: '#FF4757', color: '#FFFFFF' });
  });
});
