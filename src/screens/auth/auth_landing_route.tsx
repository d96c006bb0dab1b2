// The sign-in page as a first visit sees it: the intro alone, without the sign-in and
// registration steps, their fields and their form library. A tap on the intro loads the full
// screen (auth_landing_screen.tsx) and opens it on the chosen step; the intro stays while it
// loads.
import { useStore } from 'jotai';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { takeFirstFrameAge } from '../../core/first_frame';
import type { AuthStep } from './auth_landing_form';
import { AuthIntroPage } from './auth_intro_step';
import { resumeSession } from './auth_session_resume';
import { useShownRef } from '../../widgets/common/use_shown_ref';

const AuthLandingScreen = lazy(() =>
  import('./auth_landing_screen').then((m) => ({ default: m.AuthLandingScreen })),
);

export function AuthLandingRoute() {
  const store = useStore();
  const navigate = useNavigate();
  const [chosen, setChosen] = useState<AuthStep | null>(null);
  const chosenRef = useRef<AuthStep | null>(null);
  const busy = useRef(false);
  const mounted = useShownRef();
  const go = (to: string) => void navigate(to, { replace: true });

  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = 0;
      void resumeSession(store, {
        shown: () => mounted.current,
        onIntro: () => mounted.current && chosenRef.current === null,
        idle: () => !busy.current,
        setBusy: (b) => {
          busy.current = b;
        },
        go,
      });
    });
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (step: AuthStep) => {
    chosenRef.current = step;
    setChosen(step);
  };
  // The HTML's first frame of this page has run its entrance since it was painted.
  const [entranceElapsedMs] = useState(() => takeFirstFrameAge('intro') ?? 0);
  // As the full screen frames its intro.
  const intro = (
    <AuthIntroPage
      entranceElapsedMs={entranceElapsedMs}
      onBook={() => go('/customer/home')}
      onLogin={() => choose('login')}
      onRegister={() => choose('bizType')}
    />
  );
  if (chosen === null) return intro;
  return (
    <Suspense fallback={intro}>
      <AuthLandingScreen initialStep={chosen} />
    </Suspense>
  );
}
