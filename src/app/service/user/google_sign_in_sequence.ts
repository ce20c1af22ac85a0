/**
 * The Google sign-in as the sign-in button runs it: the account chooser, the device check, and
 * the exchange of the ID token for a session token. It ends in one outcome for the screen; it
 * neither logs in nor signs up (the screen does, with the token or the e-mail address).
 */
import { FutureExt, type Result } from '../../result';
import { sameEmail, type AuthManager } from './auth_manager';
import type { UserProfile } from '../../global/protocol/records/member_state';
import type { Guest } from './user_control';
import type { UserError } from './user_error';

/** The chooser or the Google client failed; shown in the standard error dialog. */
export class GoogleSignIn$Failed {
  readonly type = 'GoogleSignIn$Failed' as const;
  constructor(
    readonly error: unknown,
    readonly stack: string | null,
  ) {}
}

/** The user closed the chooser; nothing is shown. */
export class GoogleSignIn$Cancelled {
  readonly type = 'GoogleSignIn$Cancelled' as const;
}

/** This device belongs to another account; only that one may sign in here. */
export class GoogleSignIn$DeviceBound {
  readonly type = 'GoogleSignIn$DeviceBound' as const;
  constructor(
    /** The profile of the account the device is bound to, as the server told it. */
    readonly profile: UserProfile,
  ) {}

  /** The e-mail address of the account the device is bound to. */
  get boundEmail(): string {
    return this.profile.sEmail;
  }
}

/** The server's answer to the ID token: a session token, or `null` when sign-up must follow. */
export class GoogleSignIn$Authed {
  readonly type = 'GoogleSignIn$Authed' as const;
  constructor(
    readonly email: string,
    readonly result: Result<string | null, UserError>,
  ) {}
}

export type GoogleSignInOutcome =
  GoogleSignIn$Failed | GoogleSignIn$Cancelled | GoogleSignIn$DeviceBound | GoogleSignIn$Authed;

export const ID_TOKEN_IS_NULL = 'idToken is null';

export const GoogleSignInSequence = {
  async run(guest: Guest, auth: AuthManager): Promise<GoogleSignInOutcome> {
    const login = await FutureExt.result(() => auth.reqGoogleLogin());
    if (!login.isOk) return new GoogleSignIn$Failed(login.error[0], login.error[1]);
    // Asked also after a cancel; a failed check counts as a device bound to nobody.
    const owner = await guest.checkDeviceOwnership();
    const bound = owner.isOk ? owner.value : null;
    const { account, authentication } = login.value;
    if (!account) return new GoogleSignIn$Cancelled();
    const idToken = authentication?.idToken;
    if (!idToken) return new GoogleSignIn$Failed(ID_TOKEN_IS_NULL, null);
    if (bound && !sameEmail(bound.sEmail, account.email)) {
      return new GoogleSignIn$DeviceBound(bound);
    }
    return new GoogleSignIn$Authed(account.email, await guest.reqGoogleAuth(idToken));
  },
};
