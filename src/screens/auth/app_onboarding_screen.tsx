// The onboarding's own typeface, loaded with this screen.
import '@fontsource/sora/600.css';
import '@fontsource/sora/700.css';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { firstLaunchPrefsProvider } from '../../providers/static_service_providers';
import { BelvantaLogo } from '../../widgets/common/belvanta_logo';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { AppStyles } from '../../core/app_styles';
import { useKeptSideSwipes } from '../../widgets/common/side_swipes';

/**
 * Their order is the order of the swipe, and the length sets both the number of dots and which
 * page counts as the last, so a picture added here needs no other change in this screen. The paths
 * have no leading slash, which OnboardingPicture puts in front. Each path is also a React key, so
 * none may appear twice.
 */
export const kOnboardingPages = [
  'assets/onboarding/feat_musteri.svg',
  'assets/onboarding/feat_kasa.svg',
  'assets/onboarding/feat_ekip.svg',
  'assets/onboarding/feat_sms.svg',
  'assets/onboarding/feat_ciro.svg',
  'assets/onboarding/feat_online.svg',
] as const;

const sora = '"Sora", "Inter", sans-serif';

/**
 * Keeps its square frame whether or not the image arrives: a failed load flips the state, and an
 * icon takes the image's place.
 */
function OnboardingPicture({ src }: { src: string }) {
  // Never set back to false: the pager keys its pages by src, so a different picture would start
  // with a fresh state.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: '100%',
        maxHeight: '100%',
        aspectRatio: '1 / 1',
        borderRadius: '24px',
        overflow: 'hidden',
        bgcolor: AppStyles.colors.deepPink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <ImageOutlined sx={{ color: alpha(AppStyles.colors.white, 0.35), fontSize: 56 }} />
      ) : (
        <Box
          component="img"
          src={`/${src}`}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/**
 * Holds the current page twice, as the pager's scroll position and as index, which the dots and
 * the button's label follow. A swipe reaches index through onScroll; the button sets index and the
 * scroll position together through goToPage. "Atla" on any page and the button on the last one
 * both end in finish.
 */
export function AppOnboardingScreen() {
  const navigate = useNavigate();
  const firstLaunchPrefs = useAtomValue(firstLaunchPrefsProvider);
  const pager = useRef<HTMLDivElement>(null);
  useKeptSideSwipes(pager);
  const [index, setIndex] = useState(0);
  const mounted = useShownRef();

  const last = index === kOnboardingPages.length - 1;

  // While a button-driven scroll runs, the pages it passes through do not count.
  const scrollTarget = useRef<number | null>(null);

  // Runs for swipes and button-driven scrolls alike, and takes over a page only within 2% of its
  // resting position.
  const onScroll = () => {
    const el = pager.current;
    // With a width of zero, 0 / 0 would be NaN, which passes the distance check below and would
    // land in index.
    if (!el || el.clientWidth === 0) return;
    // At a width of 390, scrollLeft 780 gives exactly 2 and page 2 is taken, while 585 gives 1.5,
    // half a page from the rounded 2, and is ignored.
    const position = el.scrollLeft / el.clientWidth;
    const page = Math.round(position);
    if (Math.abs(position - page) >= 0.02) return;
    if (scrollTarget.current !== null) {
      if (page !== scrollTarget.current) return;
      // The target is reached, so from here on swipes count again.
      scrollTarget.current = null;
    }
    setIndex(page);
  };

  // The target is set before the scroll starts, so that onScroll already knows which page to wait
  // for. Index moves at once, so the dots and the label do not lag behind the animation. At a
  // width of 390, page 1 scrolls to 390.
  const goToPage = (page: number) => {
    const el = pager.current;
    scrollTarget.current = page;
    el?.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
    setIndex(page);
  };

  // Stores the flag first and leaves only once that has succeeded.
  const finish = async () => {
    try {
      await firstLaunchPrefs.markFeatureOnboardingDone();
    } catch {
      return; // The flag could not be stored: stay here.
    }
    // The screen may have gone while the flag was being stored, and then it must not navigate.
    // Replacing the history entry keeps the back button from returning to the onboarding.
    if (mounted.current) await navigate('/auth/landing', { replace: true });
  };

  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        background: `linear-gradient(180deg, ${AppStyles.colors.brandPink} 0%, ${AppStyles.colors.lightPink} 100%)`,
      }}
    >
      <Box
        ref={pager}
        onScroll={onScroll}
        data-testid="onboarding-pager"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          ...AppStyles.sideScroller,
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {kOnboardingPages.map((src, i) => (
          <Box
            key={src}
            role="group"
            aria-label={`Sayfa ${i + 1}`}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              boxSizing: 'border-box',
              pt: 'calc(env(safe-area-inset-top) + 100px)',
              pb: 'calc(env(safe-area-inset-bottom) + 118px)',
              px: '14px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <OnboardingPicture src={src} />
          </Box>
        ))}
      </Box>

      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'calc(env(safe-area-inset-top) + 12px)',
          px: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <BelvantaLogo.OnBrand />
        <Button
          onClick={() => void finish()}
          sx={{ color: AppStyles.colors.white, fontFamily: sora, fontWeight: 600 }}
        >
          Atla
        </Button>
      </Box>

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 2,
          pb: 'calc(env(safe-area-inset-bottom) + 16px)',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mb: 2 }}>
          {kOnboardingPages.map((src, i) => (
            <Box
              key={src}
              data-testid={i === index ? 'onboarding-dot-current' : 'onboarding-dot'}
              sx={{
                height: 6,
                width: i === index ? 22 : 6,
                borderRadius: 3,
                bgcolor: i === index ? AppStyles.colors.white : alpha(AppStyles.colors.white, 0.4),
                transition: 'width 280ms',
              }}
            />
          ))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => (last ? void finish() : goToPage(index + 1))}
          sx={{
            height: 54,
            bgcolor: AppStyles.colors.white,
            color: AppStyles.colors.deepPink,
            fontFamily: sora,
            fontWeight: 700,
            '&:hover': { bgcolor: AppStyles.colors.white },
          }}
        >
          {last ? 'Başla' : 'Devam'}
        </Button>
      </Box>
    </Box>
  );
}
