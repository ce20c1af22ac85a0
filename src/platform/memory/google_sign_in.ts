/** A Google sign-in client for tests: the test says what the next account chooser gives. */
import type { GoogleAuthentication, GoogleSignInAccount, GoogleSignInClient } from '../contracts';

/** What the user picks in the chooser. */
export interface GoogleChoice {
  readonly email: string;
  readonly idToken: string | null;
  readonly displayName?: string;
}

export class MemoryGoogleSignIn implements GoogleSignInClient {
  /** The account signed in, as the platform keeps it. */
  signedIn: GoogleSignInAccount | null = null;
  /** The chooser: an account, `null` for a cancel; a rejection is a failed chooser. */
  choose: () => Promise<GoogleChoice | null> = async () => null;
  /** When set, `signOut` rejects with it. */
  signOutFailure: Error | undefined;
  /** The calls made, in order: "signIn", "signOut". */
  readonly calls: string[] = [];

  async signIn(): Promise<GoogleSignInAccount | null> {
    this.calls.push('signIn');
    const choice = await this.choose();
    if (!choice) return null;
    const authentication: GoogleAuthentication = { idToken: choice.idToken };
    const account: GoogleSignInAccount = {
      email: choice.email,
      displayName: choice.displayName ?? null,
      authentication: async () => authentication,
    };
    this.signedIn = account;
    return account;
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn !== null;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutFailure) throw this.signOutFailure;
    this.signedIn = null;
  }
}
