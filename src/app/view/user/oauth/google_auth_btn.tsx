/**
 * "Continue with Google": runs the Google sign-in sequence (chooser, device check, token
 * exchange) and hands the page the outcome, a session token or `null` for sign-up with the
 * account's e-mail address. It shows the sequence's own failures; it never logs in itself.
 * One sequence at a time: presses while one runs are ignored, and the button looks the same.
 */
import { useRef } from 'react';
import { useIsMounted } from '../../widget/outside_actions';
import { DialogBuildableMixin, type NavigatorHandle } from '../../../../design/navigation';
import { FilledButton } from '../../../../design/material';
import { UserMode } from '../../../binding/user_mode';
import { ok, type Result } from '../../../result';
import { firebaseService } from '../../../service/firebase_service';
import { AuthManager } from '../../../service/user/auth_manager';
import { GoogleSignInSequence } from '../../../service/user/google_sign_in_sequence';
import type { UserError } from '../../../service/user/user_error';
import { icGoogle } from '../../assets';
import { ApiErrHandler, useApiErrContext } from '../../widget/api_err_handler';
import { DefaultDialogButton, DialogContentWithButton } from '../../widget/dialogs';

/** A session token (or `null`: no account yet) with the Google account's e-mail address. */
export type GoogleLogInOutcome = Result<readonly [sToken: string | null, email: string], UserError>;

/** "This device only accepts\n", the bound address in bold, " for login". */
export function OwnershipMismatchText({ email }: { email: string }) {
  return (
    <span style={{ whiteSpace: 'pre-line' }} data-testid="signing.ownership_text">
      {'This device only accepts\n'}
      <b style={{ fontWeight: 700 }}>{email}</b>
      {' for login'}
    </span>
  );
}

function showOwnershipDialog(navigator: NavigatorHandle, email: string): void {
  void navigator.push(
    DialogBuildableMixin.route<true>(
      <DialogContentWithButton
        testId="signing.ownership_dialog"
        content={<OwnershipMismatchText email={email} />}
        button={
          <DefaultDialogButton
            label="Close"
            result={true}
            testId="widget.error_dialog.close_button"
          />
        }
      />,
    ),
  );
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
  const mounted = useIsMounted();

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
    if (!mounted()) return;
    switch (outcome.type) {
      case 'GoogleSignIn$Cancelled':
        return;
      case 'GoogleSignIn$Failed':
        void ApiErrHandler.modal(errContext, outcome.error, outcome.stack);
        return;
      case 'GoogleSignIn$DeviceBound':
        showOwnershipDialog(errContext.navigator, outcome.boundEmail);
        return;
      case 'GoogleSignIn$Authed': {
        const { email, result } = outcome;
        await onGoogleLogIn(result.isOk ? ok([result.value, email] as const) : result.mod());
        return;
      }
    }
  };

  return (
    <div style={{ width: '100%' }}>
      <FilledButton
        onPressed={() => void startGoogleAuth()}
        style={{ minWidth: Infinity, minHeight: 52 }}
        testId="signing.google_button"
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
          {icGoogle.svg({ width: 20, height: 20 })}
          Continue with Google
        </span>
      </FilledButton>
    </div>
  );
}
