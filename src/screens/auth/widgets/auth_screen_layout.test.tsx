/*
 * Tests AuthScreenLayout at set window heights: setup fixes innerHeight, renders the frame with
 * sample texts and one input, and returns the back spy. The cases check the header's height limits
 * and that the content and the back button work.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTheme } from '../../../core/app_theme';
import { AuthScreenLayout } from './auth_screen_layout';

function setup(height: number, badge?: string) {
  // Has to come before render, because the layout reads the window height for its first state.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  const onBack = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AuthScreenLayout
        onBack={onBack}
        headline="Salonunuzu yönetmeye başlayın"
        title="Giriş Yap"
        subtitle="Hesabınıza giriş yapın"
        badge={badge}
      >
        <input aria-label="E-posta" />
      </AuthScreenLayout>
    </ThemeProvider>,
  );
  return { onBack };
}

describe('AuthScreenLayout', () => {
  // Puts the real innerHeight back, so a mocked height does not leak into the next case.
  afterEach(() => vi.restoreAllMocks());

  // 38% of 600 is 228, raised to the minimum of 280; 844 gives 320.72, inside the limits; 1200
  // gives 456, cut to 420.
  it.each([
    [600, 280],
    [844, 844 * 0.38],
    [1200, 420],
  ])('on a %i px high screen has a %f px header', (height, header) => {
    setup(height);
    expect(parseFloat(screen.getByRole('banner').style.height)).toBeCloseTo(header, 3);
  });

  it('shows the logo, the texts, the badge and the form, and goes back', async () => {
    const { onBack } = setup(844, 'İşletme Girişi');
    expect(screen.getByRole('img', { name: 'Belvanta' })).toBeInTheDocument();
    expect(screen.getByText('Salonunuzu yönetmeye başlayın')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Giriş Yap' })).toBeInTheDocument();
    expect(screen.getByText('Hesabınıza giriş yapın')).toBeInTheDocument();
    expect(screen.getByText('İşletme Girişi')).toBeInTheDocument();
    expect(screen.getByLabelText('E-posta')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
