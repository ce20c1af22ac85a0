/**
 * The page a guest sees on "/signing": three swipeable introduction pages over black, page dots,
 * and "Continue with Google". A Google identity with an account logs in; one without signs up
 * (usage access, the request, the referral-code form) and the outcome goes to analytics as
 * `signUp`. The page never navigates: once the session is a member the router's redirect moves
 * on, while the sign-up keeps going on the app's navigator. With the developer switch on, the
 * page is tinted and offers the navigation test; a long press on the Google button signs the
 * Google client out.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '../widget/outside_actions';
import { DotIndicators } from '../../../design/dot_indicators';
import { FilledTonalButton } from '../../../design/material';
import { KvNewTheme } from '../../../design/theme_scope';
import type { PreferencesStore } from '../../../platform/contracts';
import { useDevUI } from '../../binding/dev_ui';
import { Permission } from '../../binding/permission_mgmt';
import { UserMode } from '../../binding/user_mode';
import { registeredPrefs } from './registered_prefs';
import { SharedPreferencesExt } from '../../service/device/shared_preferences_ext';
import { FirebaseServiceExt, firebaseService, KvEvent } from '../../service/firebase_service';
import { PermissionControlExt } from '../../service/permission/permission';
import { abortedSignUp, chooseRefCode, signUpProcess } from '../../service/user/sign_up_process';
import type { Guest } from '../../service/user/user_control';
import { signingGames, signingTicker, signingTimer } from '../assets';
import { Location } from '../navigation/locations';
import { pushLocation, useNavContext } from '../navigation/navigation';
import { UsageAccessPermissionChecking } from '../permission/usage_access_permission_checking';
import { ReferralCodeForm } from '../referral/referral_code_form';
import { ReferralComplete } from '../referral/referral_complete';
import { ApiErrHandler, useApiErrContext } from '../widget/api_err_handler';
import { loadingOverlay } from '../widget/loading';
import { PageView } from '../../../design/page_view';
import { useElementWidth } from '../widget/element_width';
import { SymbolIcon, type SymbolIconName } from '../widget/symbol_icon';
import { GoogleAuthBtn, type GoogleLogInOutcome } from './oauth/google_auth_btn';
import './user.css';

/** Below this width there are no arrows; swiping still turns the pages. */
export const ARROWS_MIN_WIDTH = 374;

const _tutorials = [
  { image: signingTicker, title: 'KELVO Protocol', subtitle: 'Claim your value as a gamer' },
  { image: signingGames, title: 'Let’s get Real-Asset Value', subtitle: 'Just by Playing Games' },
  { image: signingTimer, title: 'Play games for just 30 min', subtitle: 'and claim your $KELVO' },
] as const;

function IntroContent({
  index,
  devUI,
  pictured,
}: {
  index: number;
  devUI: boolean;
  /** Whether the picture is drawn (and fetched); its box keeps its place either way. */
  pictured: boolean;
}) {
  const page = _tutorials[index]!;
  return (
    <div className="kv-signing-intro" data-testid={`signing.intro.${index}`}>
      <h1 className="kv-font-headline-medium kv-signing-title">{page.title}</h1>
      <p className="kv-font-title-medium kv-signing-subtitle">{page.subtitle}</p>
      <div
        className="kv-signing-picture"
        data-testid={`signing.intro.${index}.image`}
        data-dev={devUI || undefined}
      >
        {pictured
          ? page.image.image({
              width: '100%',
              height: '100%',
              className: 'kv-signing-picture-image',
            })
          : null}
      </div>
    </div>
  );
}

function _arrowBtnWidget(icon: SymbolIconName, onPressed: () => void, side: 'left' | 'right') {
  return (
    <button
      type="button"
      aria-label={side === 'right' ? 'next' : 'previous'}
      className="kv-signing-arrow"
      data-side={side}
      data-testid={`signing.arrow.${side === 'right' ? 'next' : 'previous'}`}
      onClick={onPressed}
    >
      <SymbolIcon icon={icon} size={24} color="#fff" />
    </button>
  );
}

function SingingPageView({
  refCode,
  prefs,
}: {
  refCode: string | null;
  prefs: PreferencesStore | undefined;
}) {
  const [_refCode] = useState(() => {
    const stored = prefs && SharedPreferencesExt.refCode(prefs);
    const choice = chooseRefCode(refCode, stored?.get() ?? null);
    // A code from a link replaces the stored one and stays for a later sign-up.
    if (choice.store && choice.code !== null) void stored?.set(choice.code);
    return choice.code;
  });
  const session = UserMode.maybeOf();
  const _guest: Guest | null = session?.kind === 'guest' ? session : null;
  const [_step, setStep] = useState(0);
  // The pages whose pictures are drawn: the first, and each one as the user heads for it (a
  // touch on the pages fetches the next one's while the swipe runs), so the first frame of the
  // page does not wait for pictures off screen.
  const [pictured, setPictured] = useState(1);
  const headFor = (page: number) => setPictured((p) => Math.max(p, page + 1));
  const [_isLoading, setLoading] = useState(false);
  const _logInProcess = useRef<Promise<void> | null>(null);
  const mounted = useIsMounted();
  const errContext = useApiErrContext();
  // The loading overlay stays up under the error dialog of a running flow until it is closed:
  // lowering it takes back the history entry of its back guard, and a dialog pushed meanwhile
  // would lose its own entry to that.
  const openDialogs = useRef<Promise<unknown>[]>([]);
  const showError = (error: unknown) => {
    openDialogs.current.push(ApiErrHandler.modal(errContext, error));
  };

  const usage = Permission.of(Permission.usageStats);
  const usageGranted = usage !== undefined && PermissionControlExt.isGranted(usage);
  const pushUsageSheet = UsageAccessPermissionChecking.usePush();
  const pushReferralForm = ReferralCodeForm.usePush();
  const pushReferralComplete = ReferralComplete.usePush();
  const [measure, width] = useElementWidth();
  const devUI = useDevUI();
  const ctx = useNavContext();

  const count = _tutorials.length;
  const increasingStep = () => {
    headFor(_step + 1);
    setStep((s) => (s < count - 1 ? s + 1 : s));
  };
  const decreasingStep = () => setStep((s) => (s > 0 ? s - 1 : s));

  const _signUpProcess = (guest: Guest, email: string) =>
    signUpProcess({
      usageAccessGranted: () => usageGranted,
      askUsageAccess: () => pushUsageSheet({ dismissible: true, logChange: false }),
      signUp: () => guest.signUp(email),
      // The app's navigator outlives this page, which the redirect removes once the account exists.
      navigatorMounted: () => true,
      showError,
      openReferralForm: () => pushReferralForm(_refCode),
      showReferralComplete: (info) => void pushReferralComplete(info),
    });

  const _startLogInProcess = async (result: GoogleLogInOutcome, guest: Guest) => {
    if (!mounted()) return;
    if (!result.isOk) {
      showError(result.error);
      return;
    }
    const [sToken, email] = result.value;
    if (sToken !== null) {
      const loggedIn = await guest.logIn(sToken);
      if (!loggedIn.isOk && mounted()) showError(loggedIn.error);
      return;
    }
    const params = await _signUpProcess(guest, email);
    void FirebaseServiceExt.log(firebaseService(), KvEvent.signUp, params ?? abortedSignUp());
  };

  const _onGoogleLogIn = async (result: GoogleLogInOutcome) => {
    // An outcome that arrives while another is handled is dropped.
    if (_logInProcess.current !== null || !_guest) return;
    const guest = _guest;
    setLoading(true);
    const running = _startLogInProcess(result, guest);
    _logInProcess.current = running;
    try {
      await running;
      await Promise.all(openDialogs.current);
    } finally {
      openDialogs.current = [];
      _logInProcess.current = null;
      if (mounted()) setLoading(false);
    }
  };

  let arrows: ReactNode = null;
  if (width >= ARROWS_MIN_WIDTH) {
    arrows = (
      <>
        {_step > 0 ? _arrowBtnWidget('chevronLeftRounded', decreasingStep, 'left') : null}
        {_step < count - 1 ? _arrowBtnWidget('chevronRightRounded', increasingStep, 'right') : null}
      </>
    );
  }

  return (
    <section className="kv-signing" data-testid="page.signing" data-str={_refCode ?? undefined}>
      <div
        ref={measure}
        className="kv-signing-pages"
        data-testid="signing.page_area"
        data-dev={devUI || undefined}
        onPointerDown={() => headFor(_step + 1)}
      >
        <PageView
          count={count}
          page={_step}
          onPageChanged={(page) => {
            headFor(page);
            setStep(page);
          }}
          testId="signing.pages"
        >
          {(i) => <IntroContent index={i} devUI={devUI} pictured={i < pictured} />}
        </PageView>
        {arrows}
      </div>
      <div className="kv-signing-dots">
        <DotIndicators count={count} current={_step} inverse testId="signing.dots" />
      </div>
      {devUI ? (
        <div className="kv-signing-dev">
          <FilledTonalButton
            onPressed={() => void pushLocation(ctx, Location.navigationTest)}
            testId="signing.navigation_test"
          >
            {'<navigation test>'}
          </FilledTonalButton>
        </div>
      ) : null}
      <div className="kv-signing-google">
        <GoogleAuthBtn onGoogleLogIn={_onGoogleLogIn} />
      </div>
      {_isLoading ? loadingOverlay() : null}
    </section>
  );
}

/** The sign-in page of the route "/signing"; `refCode` is the route's `str`. */
export function SingingV2({
  refCode,
  prefs,
}: {
  refCode: string | null;
  prefs?: PreferencesStore;
}) {
  const [store] = useState(() => prefs ?? registeredPrefs());
  return (
    <KvNewTheme>
      <SingingPageView refCode={refCode} prefs={store} />
    </KvNewTheme>
  );
}
