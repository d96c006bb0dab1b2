/*
 * Shows the intro, the sign-in and the registration pages as steps of one screen, so moving
 * between them swaps the page without changing the URL. One form and a few refs outlive the pages
 * and carry the entries up to the last step, where the account and the business are created
 * together. The asynchronous actions share one busy flag, validate, call a service and then pick
 * the next step or route. The router may replace the screen while an action waits, so the actions
 * check after an await whether it is still shown. State that timers and pending actions must read
 * at once is mirrored in a ref.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { Validators } from '../../core/utils/validators';
import { kBusinessTypes } from '../../data/business_types';
import {
  registrationConflictServiceProvider,
  registrationOtpFactoryProvider,
} from '../../providers/registration_providers';
import type { AppStore } from '../../providers/app_store';
import type { RegistrationOtpService } from '../../services/accounts/registration_otp_service';
import { SalonLocationData } from '../../models/salon_location_data';
import type { SalonLocationPickerHandle } from '../../widgets/common/salon_location_picker';
import { showSnack } from '../../widgets/common/show_snack';
import { AuthIntroStep } from './auth_intro_step';
import {
  kBackStep,
  kEmptyAuthLandingFields,
  type AuthLandingFields,
  type AuthStep,
} from './auth_landing_form';
import { AuthLoginStep } from './auth_login_step';
import { resumeSession } from './auth_session_resume';
import { createAccountAndRegister } from './business_registration';
import { signInBusiness } from './business_sign_in';
import { RegistrationBizTypeStep } from './registration_biz_type_step';
import { RegistrationDoneStep } from './registration_done_step';
import { RegistrationLocationStep } from './registration_location_step';
import { RegistrationOwnerAccountStep } from './registration_owner_account_step';
import { RegistrationPhoneVerifyStep } from './registration_phone_verify_step';
import { RegistrationWelcomeStep } from './registration_welcome_step';
import type { AuthOtpBoxesHandle } from './widgets/auth_otp_boxes';
import { AppStyles } from '../../core/app_styles';
import { useShownRef } from '../../widgets/common/use_shown_ref';

// Firestore comes with these on first use, so the screen itself shows without it.
const referralCodes = async (store: AppStore) =>
  store.get((await import('../../providers/accounts_providers')).referralCodeServiceProvider);

/**
 * The countdown starts from this value, not from the server's reply, of which this screen reads
 * only success and message.
 */
const kOtpSeconds = 120;
/**
 * Compared with the text of a caught error in doRegister to decide whether to open sign-in, so it
 * must stay equal to the wording that the error texts produce.
 */
const kExistingAccount = 'Kaydınız var, lütfen giriş yapın.';
const kCityDistrictRequired = 'Şehir ve ilçe zorunludur.';
const kPointRequired = 'Lütfen konumunuzu GPS ile alın veya haritadan seçin.';

const crossFade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const slideIn = keyframes`
  from { opacity: 0; transform: translateX(6%); }
  to { opacity: 1; transform: translateX(0); }
`;

/** The business-type label as stored: line breaks become blanks. */
function typeLabel(index: number): string {
  // The index must be a valid position in the list, since there is no check. A carriage return
  // with a line feed is matched as one break and leaves one blank, not two.
  return kBusinessTypes[index].label.replace(/\r?\n/g, ' ');
}

/**
 * The browser's back button on a step other than the intro runs the screen's own back: one
 * extra history entry stands in front of the screen while such a step shows.
 */
function useStepBackGuard(active: boolean, onBack: () => void) {
  const navigate = useNavigate();
  const location = useLocation();
  const navigationType = useNavigationType();
  // The mark travels in the state of the history entry, so it tells the two entries apart although
  // their URL is the same.
  const guarded = (location.state as { authStepGuard?: boolean } | null)?.authStepGuard === true;
  // Holds the newest callback, so the effect below need not depend on a function that is new on
  // each render. A layout effect updates it, and layout effects run before ordinary ones in the
  // same commit.
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });
  const wasGuarded = useRef(guarded);

  useEffect(() => {
    // A browser back shows as leaving the marked entry by a POP. Testing for a lost mark alone
    // would also catch a navigation that replaces or pushes an entry.
    const popped = wasGuarded.current && !guarded && navigationType === 'POP';
    wasGuarded.current = guarded;
    // The early return keeps this same run from pushing a new entry after the one just popped,
    // which would be wrong when the step back leads to the intro.
    if (popped && active) {
      onBackRef.current();
      return;
    }
    // Pushes the same URL with the mark, so the screen stays mounted and the next browser back
    // removes only this entry. If the mark is already there, for instance when moving from one
    // step to the next, nothing is added.
    if (active && !guarded) {
      void navigate(location.pathname + location.search, {
        state: { authStepGuard: true },
      });
    }
  }, [active, guarded, navigationType, navigate, location.pathname, location.search]);
}

/** `initialStep`: the step a tap on the intro chose before this screen loaded. */
export function AuthLandingScreen({ initialStep = 'intro' }: { initialStep?: AuthStep } = {}) {
  const store = useStore();
  const navigate = useNavigate();
  // One form for all steps: e-mail and password typed at sign-in appear again on the owner step,
  // and going back loses nothing.
  const form = useForm<AuthLandingFields>({ defaultValues: kEmptyAuthLandingFields });
  const { control, getValues, setValue, trigger, clearErrors } = form;

  const [step, setStepState] = useState<AuthStep>(initialStep);
  // Mirrors the step for callbacks made in an earlier render, such as those given to the session
  // resumption, which would otherwise still see the first step.
  const stepRef = useRef<AuthStep>(initialStep);
  const [busy, setBusyState] = useState(false);
  // Read synchronously, so a second tap in the same moment does not start a second action.
  const busyRef = useRef(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [repeatVisible, setRepeatVisible] = useState(false);
  const [bizTypeIndex, setBizTypeIndex] = useState<number | null>(null);
  // Holds the label that is stored, with a fallback until a type is chosen.
  const bizTypeLabel = useRef('Diğer');
  // Values taken over when a page was passed. The registration prefers these to the form's present
  // content; all but the password are trimmed.
  const saved = useRef({ businessName: '', ownerName: '', email: '', password: '' });
  // Read by the actions at once; the state only feeds the picker when its page is shown.
  const location = useRef(SalonLocationData.empty);
  const [shownLocation, setShownLocation] = useState(SalonLocationData.empty);
  const storeLocation = (l: SalonLocationData) => {
    location.current = l;
    setShownLocation(l);
  };
  const pickerRef = useRef<SalonLocationPickerHandle>(null);
  // Holds one service for the life of the screen, as sending, verifying and the final proof must
  // all use the same instance.
  const otpServiceRef = useRef<RegistrationOtpService | null>(null);
  const otpCode = useRef('');
  const [secondsLeft, setSecondsLeftState] = useState(0);
  // The interval callback keeps the variables of the render that started it, so it has to count on
  // this ref; the state would look unchanged to it.
  const secondsRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const otpBoxes = useRef<AuthOtpBoxesHandle>(null);
  const mounted = useShownRef();

  // The first call reads the factory from the store, the second runs it. It is created on first
  // use and then kept.
  const otp = () => (otpServiceRef.current ??= store.get(registrationOtpFactoryProvider)());

  const setStep = useCallback(
    (next: AuthStep) => {
      // The ref is set before the state, so code that runs before the next render already sees the
      // new step. Clearing the errors keeps a message from one page off a field that another page
      // shares.
      stepRef.current = next;
      clearErrors();
      setStepState(next);
    },
    [clearErrors],
  );

  // The ref changes even when the screen has gone; only the state update is skipped then.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  };

  const setSecondsLeft = (value: number) => {
    secondsRef.current = value;
    setSecondsLeftState(value);
  };

  // Says nothing once the screen is gone. Messages that must reach the user regardless call
  // showSnack directly.
  const snack = (message: string, { error = false }: { error?: boolean } = {}) => {
    if (mounted.current) showSnack(message, { error });
  };

  const go = (to: string) => void navigate(to, { replace: true });

  const cancelOtpTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => () => cancelOtpTimer(), []);

  // Takes the step from the ref, so a callback from an older render still goes back from the step
  // shown now.
  const back = () => setStep(kBackStep[stepRef.current]);
  const goBusinessLogin = () => setStep('login');
  const goBookAppointment = () => go('/customer/home');

  useStepBackGuard(step !== 'intro', back);

  // A session that already exists goes straight on, unless the user has moved on meanwhile.
  useEffect(() => {
    // Zero marks a frame that has already run, so the cleanup cancels only one still waiting. Once
    // the resumption has started, it is the callbacks below that tell it to stop; they read refs
    // because this effect runs only once.
    let frame = requestAnimationFrame(() => {
      frame = 0;
      void resumeSession(store, {
        shown: () => mounted.current,
        onIntro: () => mounted.current && stepRef.current === 'intro',
        idle: () => !busyRef.current,
        setBusy: (b) => {
          if (mounted.current) setBusy(b);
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

  // ---- Sign-in

  const doLogin = async () => {
    if (busyRef.current) return;
    if (!(await trigger())) return;
    // Another action may have started while the fields were checked.
    if (busyRef.current) return;
    // No await stands between the second check and this line, so two taps cannot both get past it.
    setBusy(true);
    try {
      const outcome = await signInBusiness(store, getValues('email'), getValues('password'));
      if (outcome.refusal !== undefined) {
        setBusy(false);
        // Also shown when the router has already replaced this screen: the account was
        // signed out again and the user must learn why.
        showSnack(outcome.refusal, { error: true });
        return;
      }
      // With the screen gone, the router has already moved the signed-in account on, and a second
      // navigation would override that.
      if (!mounted.current) return;
      setBusy(false);
      // Already here: only the login step shows again.
      if (outcome.route === '/auth/landing') setStep('login');
      else go(outcome.route);
    } catch (e) {
      setBusy(false);
      snack(genericErrorMessage(e), { error: true });
    }
  };

  // ---- Registration

  const selectBizType = (index: number) => {
    setBizTypeIndex(index);
    bizTypeLabel.current = typeLabel(index);
  };

  const continueFromBizType = () => {
    // Nothing is preselected, and null is tested explicitly because index 0 is a valid choice.
    if (bizTypeIndex === null) return;
    bizTypeLabel.current = typeLabel(bizTypeIndex);
    setStep('welcome');
  };

  const continueFromWelcome = async () => {
    if (busyRef.current) return;
    if (!(await trigger())) return;
    // Another action may have started while the fields were checked.
    if (busyRef.current) return;
    // Puts the number into one form before it is compared or stored, 5321234567 becoming
    // 05321234567. Writing it back lets the later steps read the same value from the form.
    const phone = Validators.formatPhoneTr(getValues('phone'));
    setValue('phone', phone);
    const businessName = getValues('businessName').trim();
    // Tested again after trimming, so a name made up of blanks cannot get through to the saved
    // values.
    if (businessName === '') {
      snack('İşletme adı zorunludur.', { error: true });
      return;
    }
    saved.current.businessName = businessName;
    setBusy(true);
    try {
      // Checks the phone alone, since the e-mail is asked for on the next page, where the check is
      // repeated with both.
      const conflict = await store.get(registrationConflictServiceProvider).checkConflict(phone);
      if (!mounted.current) return;
      if (conflict !== null) {
        setBusy(false);
        snack(conflict, { error: true });
        setStep('login');
        return;
      }
      const referral = getValues('referralCode').trim();
      // The code is optional: blank skips both the lookup and the loading of its module. An
      // unknown code keeps the user on this page.
      if (referral !== '') {
        const found = await (await referralCodes(store)).findByCode(referral);
        if (!mounted.current) return;
        if (found === null) {
          setBusy(false);
          snack('Geçersiz referans kodu.', { error: true });
          return;
        }
      }
      setBusy(false);
      setStep('ownerAccount');
    } catch (e) {
      setBusy(false);
      snack(genericErrorMessage(e), { error: true });
    }
  };

  const startOtpTimer = () => {
    // Without this a resend would leave two intervals running, and the countdown would drop by two
    // each second.
    cancelOtpTimer();
    setSecondsLeft(kOtpSeconds);
    timer.current = setInterval(() => {
      if (!mounted.current) {
        cancelOtpTimer();
        return;
      }
      // Counts 120, 119 and so on down to 1; the tick after that stops the interval and sets 0, so
      // the value does not go below zero.
      if (secondsRef.current > 1) {
        setSecondsLeft(secondsRef.current - 1);
      } else {
        cancelOtpTimer();
        setSecondsLeft(0);
      }
    }, 1000);
  };

  // Returns true only if a code was sent. After a successful first send the busy flag stays on,
  // since the caller still has to change the step and clears it there; a resend has no such caller
  // and clears it itself.
  const sendRegistrationOtp = async ({ resend = false }: { resend?: boolean } = {}) => {
    const service = otp();
    // All three conditions are needed for a refusal. Ten seconds after a send the countdown stands
    // at 110 and the service does not allow another yet, so the user is asked to wait; with the
    // countdown at 0 the request goes through.
    if (resend && !service.canResend && secondsRef.current > 0) {
      snack('Yeni kod için biraz bekleyin.');
      return false;
    }
    setBusy(true);
    try {
      const result = await service.sendCode(getValues('phone'));
      if (!mounted.current) return false;
      if (result.success) {
        // A new code makes the typed digits worthless, so both the boxes and the stored text are
        // emptied. On the first send the boxes are not on the page yet, hence the optional call.
        otpBoxes.current?.clear();
        otpCode.current = '';
        startOtpTimer();
        if (resend) {
          setBusy(false);
          snack(result.message);
        }
        return true;
      }
      setBusy(false);
      snack(result.message, { error: true });
      return false;
    } catch (e) {
      if (mounted.current) {
        setBusy(false);
        snack(genericErrorMessage(e), { error: true });
      }
      return false;
    }
  };

  const continueFromOwnerAccount = async () => {
    if (busyRef.current) return;
    if (!(await trigger())) return;
    // Another action may have started while the fields were checked.
    if (busyRef.current) return;
    const first = getValues('ownerFirstName').trim();
    const last = getValues('ownerLastName').trim();
    // The outer trim removes the joining blank when one of the two parts is empty.
    saved.current.ownerName = `${first} ${last}`.trim();
    saved.current.email = getValues('email').trim();
    // Kept exactly as typed, because blanks may be part of a password.
    saved.current.password = getValues('password');
    if (bizTypeIndex !== null) bizTypeLabel.current = typeLabel(bizTypeIndex);
    setBusy(true);
    try {
      // The phone belongs to an earlier page, so it is checked once more before a code is sent to
      // it; null means valid.
      const phoneError = Validators.phone(getValues('phone'));
      if (phoneError !== null) {
        setBusy(false);
        snack(phoneError, { error: true });
        return;
      }
      const conflict = await store
        .get(registrationConflictServiceProvider)
        .checkConflict(getValues('phone'), { email: saved.current.email });
      if (!mounted.current) return;
      if (conflict !== null) {
        setBusy(false);
        snack(conflict, { error: true });
        setStep('login');
        return;
      }
      const sent = await sendRegistrationOtp();
      if (!mounted.current) return;
      // Both are required, as the code page is of use only while the service holds a code that can
      // be verified.
      if (sent && otp().hasActiveCode) {
        setBusy(false);
        setStep('phoneVerify');
      } else if (busyRef.current) {
        setBusy(false);
      }
    } catch (e) {
      setBusy(false);
      snack(genericErrorMessage(e), { error: true });
    }
  };

  // The service must forget the old code, or it could still be used to confirm a number that is
  // about to change. The next pass through the owner step sends a new one.
  const changeNumber = () => {
    cancelOtpTimer();
    otp().clear();
    setStep('welcome');
  };

  const verifyOtpAndContinue = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      // The service itself refuses a code that is too short without a request, so no length check
      // is needed here.
      const result = await otp().verify(otpCode.current);
      if (!mounted.current) return;
      setBusy(false);
      if (!result.success) {
        snack(result.message ?? 'Kod hatalı.', { error: true });
        return;
      }
      setStep('location');
    } catch (e) {
      setBusy(false);
      snack(genericErrorMessage(e), { error: true });
    }
  };

  const continueFromLocation = () => {
    const picker = pickerRef.current;
    // Takes what the picker holds at this moment instead of relying on its last change report. The
    // ref is written at once, so the checks below see it, whereas the state would still be that of
    // the current render.
    if (picker) storeLocation(picker.snapshot());
    const l = location.current;
    if (l.city.trim() === '' || l.district.trim() === '') {
      snack(kCityDistrictRequired, { error: true });
      return;
    }
    // Compared with null because 0 is a valid coordinate and a plain truth test would reject it.
    if (l.latitude === null || l.longitude === null) {
      snack(kPointRequired, { error: true });
      return;
    }
    setStep('registerDone');
  };

  const doRegister = async () => {
    if (busyRef.current) return;
    const l = location.current;
    // Checked again because the account is created from here; an incomplete location sends the
    // user back to its page before anything is written.
    if (l.city.trim() === '' || l.district.trim() === '') {
      snack(kCityDistrictRequired, { error: true });
      setStep('location');
      return;
    }
    if (l.latitude === null || l.longitude === null) {
      snack(kPointRequired, { error: true });
      setStep('location');
      return;
    }
    setBusy(true);
    // Separates failures before the account creation from later ones. Once the screen is gone,
    // only the later ones are still reported.
    let accountStarted = false;
    try {
      // The number confirmed by the code comes first, so the business is registered with what was
      // proved and not with a later edit of the field.
      const phone = otp().verifiedPhone ?? Validators.formatPhoneTr(getValues('phone'));
      // Ends the attempt in one place: busy off, message, and optionally the page where the entry
      // can be corrected. It returns nothing, so callers can write it as their return.
      const stop = (message: string, to?: AuthStep) => {
        setBusy(false);
        snack(message, { error: true });
        if (to) setStep(to);
      };
      if (!Validators.hasUsablePhone(phone)) return stop('İşletme telefonu zorunludur.');

      const businessName = saved.current.businessName || getValues('businessName').trim();
      const ownerName =
        saved.current.ownerName ||
        `${getValues('ownerFirstName').trim()} ${getValues('ownerLastName').trim()}`.trim();
      const email = saved.current.email || getValues('email').trim();
      const password = saved.current.password || getValues('password');
      const city = l.city.trim();
      const district = l.district.trim();
      const savedLabel = bizTypeLabel.current.trim();
      const chosenLabel = bizTypeIndex !== null ? typeLabel(bizTypeIndex) : null;
      const businessType = savedLabel !== '' ? bizTypeLabel.current : (chosenLabel ?? 'Diğer');

      if (businessName === '') return stop('İşletme adı zorunludur.', 'welcome');
      if (ownerName === '') return stop('Yetkili adı ve soyadı zorunludur.', 'ownerAccount');
      if (email === '' || !email.includes('@')) {
        return stop('Geçerli bir e-posta girin.', 'ownerAccount');
      }
      if (city === '' || district === '') return stop(kCityDistrictRequired, 'location');

      setValue('businessName', businessName);
      setValue('email', email);

      // Repeated because someone else may have registered the phone or e-mail since the owner
      // step. This is the last point at which stopping leaves no account behind.
      const conflict = await store.get(registrationConflictServiceProvider).checkConflict(phone, {
        email,
      });
      if (!mounted.current) return;
      if (conflict !== null) return stop(conflict, 'login');

      const referral = getValues('referralCode');
      // Only normalized here, as the code was already looked up when the business page was passed;
      // a blank one is stored as null.
      const referredByCode =
        referral.trim() !== '' ? (await referralCodes(store)).normalize(referral) : null;
      accountStarted = true;
      // From here on the sequence runs to the end even if the router replaces this screen.
      const result = await createAccountAndRegister(store, {
        businessName,
        ownerName,
        phone,
        email,
        password,
        businessType,
        city,
        district,
        address: l.address,
        latitude: l.latitude,
        longitude: l.longitude,
        taxNumber: getValues('taxNumber'),
        referredByCode,
        phoneProof: otp().phoneProof,
      });
      setBusy(false);
      if (result.errorMessage !== undefined) {
        // Shown even when this screen is gone: the account exists but its salon is not set up.
        showSnack(result.errorMessage, { error: true });
        return;
      }
      // A screen that has been replaced leaves the route alone, because the router has already
      // chosen one for the new account.
      if (mounted.current && result.route !== undefined) go(result.route);
    } catch (e) {
      setBusy(false);
      const message = genericErrorMessage(e);
      if (mounted.current) {
        showSnack(message, { error: true });
        const code = (e as { code?: unknown } | null)?.code;
        // Either the text or the code is enough, since both mean that the account exists and
        // signing in is the way on.
        if (message === kExistingAccount || code === 'auth/email-already-in-use') {
          setStep('login');
        }
      } else if (accountStarted) {
        showSnack(message, { error: true });
      }
    }
  };

  // ---- Pages

  let page: ReactNode;
  // Only the current page is mounted. Whatever has to outlast it is passed down from here as the
  // form control, props or refs.
  switch (step) {
    case 'intro':
      page = (
        <AuthIntroStep
          onBook={goBookAppointment}
          onLogin={goBusinessLogin}
          onRegister={() => setStep('bizType')}
        />
      );
      break;
    case 'login':
      page = (
        <AuthLoginStep
          control={control}
          busy={busy}
          passwordVisible={passwordVisible}
          onTogglePassword={() => setPasswordVisible((v) => !v)}
          onLogin={() => void doLogin()}
          onBack={back}
          onBook={goBookAppointment}
          onRegister={() => setStep('bizType')}
        />
      );
      break;
    case 'bizType':
      page = (
        <RegistrationBizTypeStep
          selectedIndex={bizTypeIndex}
          onSelect={selectBizType}
          onContinue={continueFromBizType}
          onBack={back}
        />
      );
      break;
    case 'welcome':
      page = (
        <RegistrationWelcomeStep
          control={control}
          busy={busy}
          onContinue={() => void continueFromWelcome()}
          onBack={back}
          onSignIn={goBusinessLogin}
          onBook={goBookAppointment}
        />
      );
      break;
    case 'ownerAccount':
      page = (
        <RegistrationOwnerAccountStep
          control={control}
          busy={busy}
          passwordVisible={passwordVisible}
          repeatVisible={repeatVisible}
          onTogglePassword={() => setPasswordVisible((v) => !v)}
          onToggleRepeat={() => setRepeatVisible((v) => !v)}
          currentPassword={() => getValues('password')}
          onContinue={() => void continueFromOwnerAccount()}
          onBack={back}
          onSignIn={goBusinessLogin}
        />
      );
      break;
    case 'phoneVerify':
      // The form's 05321234567 is shown as +905321234567, which tells the user exactly where the
      // code went.
      page = (
        <RegistrationPhoneVerifyStep
          phoneE164={Validators.phoneToE164(getValues('phone'))}
          secondsLeft={secondsLeft}
          busy={busy}
          boxesRef={otpBoxes}
          onCodeChange={(code) => {
            // Kept in a ref because no page displays it from here, so typing a digit does not
            // render the whole screen again.
            otpCode.current = code;
          }}
          onResend={() => void sendRegistrationOtp({ resend: true })}
          onChangeNumber={changeNumber}
          onContinue={() => void verifyOtpAndContinue()}
          onBack={back}
        />
      );
      break;
    case 'location':
      page = (
        <RegistrationLocationStep
          control={control}
          busy={busy}
          location={shownLocation}
          pickerRef={pickerRef}
          onLocationChange={storeLocation}
          onContinue={continueFromLocation}
          onBack={back}
        />
      );
      break;
    case 'registerDone':
      // Gets no back handler, so this page offers only the final action.
      page = <RegistrationDoneStep busy={busy} onRegister={() => void doRegister()} />;
      break;
  }

  // The intro has no animation and so is visible from the first frame. The others start at opacity
  // 0, which the fill mode both applies right from the start.
  const animation =
    step === 'login'
      ? `${slideIn} 300ms ease-out both`
      : step === 'intro'
        ? undefined
        : `${crossFade} 280ms ease-in-out both`;

  // The key makes React build a new element for each step; with the same element kept, the
  // cross-fade would not replay between two registration pages that use the same animation.
  return (
    <Box key={step} sx={{ minHeight: '100dvh', bgcolor: AppStyles.colors.white, animation }}>
      {page}
    </Box>
  );
}
