/**
 * "Continue with Google": runs the Google sign-in sequence (chooser, device check, token
 * exchange) and hands the page the outcome, a session token or `null` for sign-up with the
 * account's e-mail address. It shows the sequence's own failures; it never logs in itself.
 * One sequence at a time: presses while one runs are ignored, and the button looks the same.
 * With the developer switch on, a long press signs the Google client out instead.
 */
import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { FilledButton } from '../../../../design/material';
import { useDevUI } from '../../../binding/dev_ui';
import { UserMode } from '../../../binding/user_mode';
import { UserProfile } from '../../../global/protocol/records/member_state';
import { textOf } from '../../../global/text_form';
import { ok, type Result } from '../../../result';
import { firebaseService } from '../../../service/firebase_service';
import { AuthManager } from '../../../service/user/auth_manager';
import { GoogleSignInSequence } from '../../../service/user/google_sign_in_sequence';
import type { UserError } from '../../../service/user/user_error';
import { icGoogle } from '../../assets';
import { ApiErrHandler, useApiErrContext } from '../../widget/api_err_handler';
import { useTapGestures } from '../../widget/tap_gestures';
import '../user.css';

/** A session token (or `null`: no account yet) with the Google account's e-mail address. */
export type GoogleLogInOutcome = Result<readonly [sToken: string | null, email: string], UserError>;

/** "This device only accepts\n", the bound address in bold, " for login". */
export function OwnershipMismatchText({ email }: { email: string }) {
  return (
    <span className="kv-signing-ownership" data-testid="signing.ownership_text">
      {'This device only accepts\n'}
      <b>{email}</b>
      {' for login'}
    </span>
  );
}

/** "<ownership mis-match>", then the bound profile's entries, one "<key>: <value>" a line. */
export function ownershipDeveloperText(profile: UserProfile): string {
  const entries = Object.entries(UserProfile.toJson(profile)).map(
    ([key, value]) => `${key}: ${textOf(value)}`,
  );
  return `<ownership mis-match>\n${entries.join('\n')}`;
}

export function GoogleAuthBtn({
  onGoogleLogIn,
}: {
  onGoogleLogIn: (outcome: GoogleLogInOutcome) => Promise<void>;
}) {
  const session = UserMode.maybeOf();
  const guest = session?.kind === 'guest' ? session : null;
  const errContext = useApiErrContext();
  const busy = useRef(false);
  const mounted = useRef(true);
  const devUI = useDevUI();
  // The press that ended a long press is no tap of the button.
  const longPressed = useRef(false);
  const gestures = useTapGestures({
    onLongPress: () => {
      longPressed.current = true;
      void AuthManager.instance.reqGoogleLogout().catch(() => undefined);
    },
  });
  const setMounted = (node: HTMLDivElement | null) => {
    mounted.current = node !== null;
  };

  const startGoogleAuth = async () => {
    if (busy.current || !guest) return;
    busy.current = true;
    let outcome;
    try {
      outcome = await GoogleSignInSequence.run(guest, AuthManager.instance);
    } finally {
      busy.current = false;
      void firebaseService()
        .logScreen('signing')
        .catch(() => undefined);
    }
    if (!mounted.current) return;
    switch (outcome.type) {
      case 'GoogleSignIn$Cancelled':
        return;
      case 'GoogleSignIn$Failed':
        void ApiErrHandler.modal(errContext, outcome.error, outcome.stack);
        return;
      case 'GoogleSignIn$DeviceBound':
        void ApiErrHandler.modalWithText(
          errContext,
          <OwnershipMismatchText email={outcome.boundEmail} />,
          ownershipDeveloperText(outcome.profile),
        );
        return;
      case 'GoogleSignIn$Authed': {
        const { email, result } = outcome;
        await onGoogleLogIn(result.isOk ? ok([result.value, email] as const) : result.mod());
        return;
      }
    }
  };

  const swallowLongPress = (e: MouseEvent) => {
    if (!longPressed.current) return;
    longPressed.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div
      ref={setMounted}
      className="kv-signing-google-area"
      data-testid="signing.google_button.area"
      {...(devUI && {
        ...gestures,
        onPointerDown: (e: PointerEvent) => {
          longPressed.current = false;
          gestures.onPointerDown(e);
        },
        onClickCapture: swallowLongPress,
      })}
    >
      <FilledButton
        onPressed={() => void startGoogleAuth()}
        className="kv-signing-google-button"
        testId="signing.google_button"
      >
        <span className="kv-signing-google-label">
          {icGoogle.svg({ width: 20, height: 20 })}
          Continue with Google
        </span>
      </FilledButton>
    </div>
  );
}
