/**
 * The app's side of Google sign-in: signs an account in through the platform's client and gives
 * its e-mail address and ID token, and signs it out. Objects are made per use and hold nothing:
 * the signed-in account is the platform client's own state.
 */
import { serve, serviceKey } from '../../locator';
import type {
  GoogleAuthentication,
  GoogleSignInAccount,
  GoogleSignInClient,
} from '../../../platform/contracts';
import { firebaseService, type FirebaseService } from '../firebase_service';

/** The platform's Google sign-in client, registered at start-up. */
export const GoogleSignInKey = serviceKey<GoogleSignInClient>('GoogleSignIn');

/** The chosen account and its authentication; both `null` when the user cancelled. */
export interface GoogleLogin {
  readonly account: GoogleSignInAccount | null;
  readonly authentication: GoogleAuthentication | null;
}

type ScreenLogger = Pick<FirebaseService, 'logScreen'>;

export class AuthManager {
  constructor(
    private readonly _googleSignIn: GoogleSignInClient,
    private readonly analytics: () => ScreenLogger = firebaseService,
  ) {}

  /** A new manager over the registered client on every read. */
  static get instance(): AuthManager {
    return new AuthManager(serve(GoogleSignInKey));
  }

  /** Whether the client reports an account signed in. Rejects when the platform call fails. */
  hasGoogleSignIn(): Promise<boolean> {
    return this._googleSignIn.isSignedIn();
  }

  /** Signs the client out when an account is signed in. Platform errors reach the caller. */
  async reqGoogleLogout(): Promise<void> {
    if (await this.hasGoogleSignIn()) await this._googleSignIn.signOut();
  }

  /**
   * Every sign-in starts signed out. Resolves with (null, null) when the user cancels the
   * chooser; on any failure the client is signed out again and the failure is rethrown.
   */
  async reqGoogleLogin(): Promise<GoogleLogin> {
    try {
      await this.reqGoogleLogout();
      const choosing = this._googleSignIn.signIn();
      this.logScreen();
      const account = await choosing;
      if (!account) return { account: null, authentication: null };
      const authentication = await account.authentication();
      return { account, authentication };
    } catch (e) {
      // The original failure is what the caller must see, not one of the clean-up.
      await this.reqGoogleLogout().catch(() => undefined);
      throw e;
    }
  }

  private logScreen(): void {
    try {
      void this.analytics()
        .logScreen('google-auth')
        .catch(() => undefined);
    } catch {
      // analytics never fails a sign-in
    }
  }
}

/**
 * Whether two e-mail addresses name one account. Mail providers, Google included, treat
 * addresses without regard to letter case, so "Ria@Example.test" is "ria@example.test".
 */
export function sameEmail(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
