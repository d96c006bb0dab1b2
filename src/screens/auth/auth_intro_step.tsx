/*
 * Draws the first choice of the sign-in page: one card for booking as a customer and one for the
 * business side, with buttons that only call the callbacks handed in. The page's height is
 * measured and turned into one of three size classes, and that class picks a row of measures which
 * the logo, the headings, the cards and their chips share. A caller can fix the class instead,
 * which is how frames are drawn without a real window. The whole step fades and slides in once,
 * and can join that entrance part of the way through.
 */
import { keyframes } from '@emotion/react';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { BelvantaLogo } from '../../widgets/common/belvanta_logo';
import { AuthContactFooter } from './widgets/auth_contact_footer';
import { AuthPalette } from './widgets/auth_palette';
import { AppStyles } from '../../core/app_styles';

// The fade starts just above transparent: a browser never counts a paint at opacity 0 as the
// page's content, nor the frames of the fade that follow, so an intro starting at 0 would count
// as drawn only when something repainted it later (the web fonts' swap), or never.
const entrance = keyframes`
  from { opacity: 0.01; transform: translateY(3.5%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * The names double as the keys of the sizes table, so a new class needs a row there and a limit in
 * introSizeClass.
 */
export type SizeClass = 'small' | 'medium' | 'large';

/** The least heights of the medium and the large layout. */
export const kIntroLayoutHeights = { medium: 560, large: 680 } as const;

/** The layout size for the height the page has. */
export function introSizeClass(height: number): SizeClass {
  // Each limit belongs to the larger layout: 559 is small, 560 is medium, 679 is still medium and
  // 680 is large. The smaller limit has to be tested first, or short pages would come out as
  // medium.
  if (height < kIntroLayoutHeights.medium) return 'small';
  if (height < kIntroLayoutHeights.large) return 'medium';
  return 'large';
}

// The height the first frame of the page is drawn for (the build's own frames name theirs).
const kDefaultHeight = 844;

/**
 * Gives the height now and renders again when the window is resized. Without a window it answers
 * with the default of 844, which introSizeClass turns into the large layout.
 */
function useAvailableHeight(): number {
  // The visual viewport's height goes first, with innerHeight for browsers that lack it. The
  // window test comes before both, since this also runs where no window exists.
  const read = () =>
    typeof window === 'undefined'
      ? kDefaultHeight
      : (window.visualViewport?.height ?? window.innerHeight);
  // Passing the function itself lets React call it for the first render only, so that render
  // already has the measured height and no second layout follows.
  const [height, setHeight] = useState(read);
  // The listener reads the height afresh on each resize, so the empty dependency list leaves
  // nothing stale, and it is removed when the step goes away.
  useEffect(() => {
    const update = () => setHeight(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/**
 * Logo, title, chip and desc are pixels, while cardPad, cardGap and gap are multiples of the
 * theme's spacing: with MUI's default of 8 pixels, a cardPad of 1.5 is 12 pixels.
 */
const sizes = {
  small: { logo: 64, title: 20, cardPad: 1.5, cardGap: 1.25, chip: 11, desc: 12, gap: 1.5 },
  medium: { logo: 72, title: 22, cardPad: 1.75, cardGap: 1.5, chip: 11.5, desc: 13, gap: 1.75 },
  large: { logo: 80, title: 24, cardPad: 2, cardGap: 1.75, chip: 12, desc: 13.5, gap: 2 },
} as const;

/**
 * Any one row of the table; as the rows are constant, a measure missing from one of them shows up
 * as a type error where it is used.
 */
type Size = (typeof sizes)[SizeClass];

/**
 * A numbered step of a card's path. The label stays on one line and is cut with an ellipsis when
 * the chip has to shrink, while the number's circle keeps its 16 pixels.
 */
function IntroStepChip({ n, label, size }: { n: number; label: string; size: Size }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.4,
        borderRadius: '999px',
        bgcolor: AppStyles.colors.secondaryContainer,
        minWidth: 0,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 16,
          height: 16,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: AuthPalette.brand,
          color: AuthPalette.white,
          fontSize: 10,
          fontWeight: 800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {n}
      </Box>
      <Typography noWrap sx={{ fontSize: size.chip, fontWeight: 600, color: AuthPalette.ink }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The chips are shown in the given order and numbered from 1. Their texts serve as React keys, so
 * they must differ within one card.
 */
interface IntroPathCardProps {
  tag: string;
  title: string;
  description: string;
  chips: readonly string[];
  emphasised: boolean;
  size: Size;
  children: ReactNode;
}

/**
 * The frame both choices share; the buttons come in as children and stand below the chips.
 * Emphasis changes only the border and the shadow. The heading is 6 pixels smaller than the page's
 * title, so 14, 16 or 18 pixels for the three sizes, and the description is cut after two lines.
 */
function IntroPathCard({
  tag,
  title,
  description,
  chips,
  emphasised,
  size,
  children,
}: IntroPathCardProps) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        p: size.cardPad,
        borderRadius: '20px',
        bgcolor: AuthPalette.white,
        border: emphasised
          ? `2px solid ${AuthPalette.brandLight}`
          : `1px solid ${AuthPalette.blush}`,
        boxShadow: emphasised
          ? `0 14px 30px ${alpha(AppStyles.colors.brandPink, 0.18)}`
          : `0 6px 16px ${alpha(AppStyles.colors.navy, 0.06)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: size.cardGap,
      }}
    >
      <Box>
        <Typography
          sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '1px', color: AuthPalette.brand }}
        >
          {tag}
        </Typography>
        <Typography
          component="h2"
          sx={{ fontSize: size.title - 6, fontWeight: 800, color: AuthPalette.ink, mt: 0.25 }}
        >
          {title}
        </Typography>
        <Typography
          sx={{
            fontSize: size.desc,
            color: AuthPalette.muted,
            mt: 0.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {description}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
        {chips.map((chip, i) => (
          <IntroStepChip key={chip} n={i + 1} label={chip} size={size} />
        ))}
      </Box>
      {children}
    </Box>
  );
}

interface AuthIntroStepProps {
  onBook: () => void;
  onLogin: () => void;
  onRegister: () => void;
  /** The layout size whatever the height (the build's first frames, one per size). */
  sizeClass?: SizeClass;
  /**
   * How far the entrance has run already: the page takes over a first frame of the HTML
   * whose entrance started then, and goes on from there.
   */
  entranceElapsedMs?: number;
}

/** The first choice: booking as a customer, or the business side. */
export function AuthIntroStep({
  onBook,
  onLogin,
  onRegister,
  sizeClass: fixedSize,
  entranceElapsedMs = 0,
}: AuthIntroStepProps) {
  // Measured even when the caller fixes the size, because React's hooks must run in the same order
  // on every render.
  const measured = introSizeClass(useAvailableHeight());
  const sizeClass = fixedSize ?? measured;
  const size = sizes[sizeClass];

  // The negative delay starts the entrance as if it had begun earlier: after 200 ms in the HTML's
  // frame it goes on from 200 of its 580 ms. A value of 580 or more shows the finished state at
  // once, which the "both" fill then holds, and the default of 0 plays it in full.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: AuthPalette.page,
        display: 'flex',
        flexDirection: 'column',
        px: 2.5,
        pt: `calc(env(safe-area-inset-top, 0px) + ${sizeClass === 'small' ? 12 : 24}px)`,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        gap: size.gap,
        animation: `${entrance} 580ms cubic-bezier(0.215, 0.61, 0.355, 1) ${-Math.round(entranceElapsedMs)}ms both`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <BelvantaLogo height={size.logo} />
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <Typography
          component="h1"
          sx={{
            fontSize: size.title,
            fontWeight: 800,
            color: AuthPalette.ink,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          Nasıl devam edelim?
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: AuthPalette.muted,
            mt: 0.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          Müşteri randevu alır · işletme salonu yönetir
        </Typography>
      </Box>

      <IntroPathCard
        emphasised
        size={size}
        tag="MÜŞTERİ"
        title="Randevu almak istiyorum"
        description="Salon bul, hizmet seç, saatini ayarla — dakikalar içinde talep oluştur."
        chips={['Salon ara', 'Hizmet & saat seç', 'Onay bekle']}
      >
        <ButtonBase
          onClick={onBook}
          sx={{
            width: '100%',
            height: 48,
            gap: 1,
            borderRadius: '14px',
            backgroundImage: AuthPalette.gradient,
            color: AuthPalette.white,
            fontFamily: 'inherit',
            fontSize: 15,
            fontWeight: 800,
          }}
        >
          <CalendarMonthOutlined sx={{ fontSize: 20 }} />
          Randevu Al
        </ButtonBase>
      </IntroPathCard>

      <IntroPathCard
        emphasised={false}
        size={size}
        tag="İŞLETME"
        title="Salonumu yönetmek istiyorum"
        description="Randevu takvimi, kasa, personel ve SMS — hepsi tek uygulamada."
        chips={['Üye ol veya giriş yap', 'Salonunu kur', 'Online randevu aç']}
      >
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<LoginOutlined />}
            onClick={onLogin}
            sx={{
              height: 46,
              borderRadius: '14px',
              borderWidth: '1.5px',
              borderColor: AuthPalette.brand,
              color: AuthPalette.brand,
              fontWeight: 800,
            }}
          >
            Giriş Yap
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<StorefrontOutlined />}
            onClick={onRegister}
            sx={{
              height: 46,
              borderRadius: '14px',
              bgcolor: AuthPalette.brand,
              color: AuthPalette.white,
              fontWeight: 800,
            }}
          >
            Üye Ol
          </Button>
        </Box>
      </IntroPathCard>

      <Box sx={{ mt: 'auto' }}>
        <AuthContactFooter compact={sizeClass === 'small'} />
      </Box>
    </Box>
  );
}

/** The intro as the sign-in page frames it: a white page under it. */
export function AuthIntroPage(props: AuthIntroStepProps) {
  // The white lies behind the step, so it is what shows through while the step is still nearly
  // transparent and shifted down.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AuthPalette.white }}>
      <AuthIntroStep {...props} />
    </Box>
  );
}
