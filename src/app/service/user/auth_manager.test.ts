/*
 * Checks Google sign-in at two depths. The first suite runs `AuthManager` alone over in-memory
 * clients and reads the order of platform calls from `google.calls`. The second builds a guest
 * through a `UserManager` on the sandbox and runs the whole sequence, with `bench.google.choose`
 * standing in for the user's pick. There the recorded request names show how far the sequence got:
 * `checkUserDevice` alone means that it ended before the ID token was exchanged.
 */
import { describe, expect, it } from 'vitest';
import { googleTokenKeys, issueGoogleIdToken } from '../../../../sandbox/google_tokens';
import { RIA } from '../../../../test/members';
import { benchFixture, follow } from '../../../../test/user_support';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { MemoryGoogleSignIn } from '../../../platform/memory/google_sign_in';
import { AuthManager, sameEmail } from './auth_manager';
import {
  GoogleSignIn$Authed,
  GoogleSignIn$Cancelled,
  GoogleSignIn$DeviceBound,
  GoogleSignIn$Failed,
  GoogleSignInSequence,
  ID_TOKEN_IS_NULL,
} from './google_sign_in_sequence';
import type { Guest } from './user_control';
import { UserManager } from './user_manager';
import { sandboxFixture } from '../../../../test/sandbox_fixture';

describe('AuthManager', () => {
  // Each call makes new doubles, so recorded calls and screens start empty. The analytics getter
  // is passed in, which keeps the default `firebaseService` out of these tests.
  function auth() {
    const google = new MemoryGoogleSignIn();
    const firebase = new MemoryFirebaseService();
    return { google, firebase, manager: new AuthManager(google, () => firebase) };
  }

  it('signs out first, logs the screen and gives the account with its ID token', async () => {
    const { google, firebase, manager } = auth();
    // An account has to be signed in beforehand: `reqGoogleLogout` calls `signOut` only when the
    // client reports one, so without it the list below would lack its first entry.
    google.signedIn = {
      email: 'old@x.test',
      displayName: null,
      authentication: async () => ({ idToken: 'o' }),
    };
    google.choose = async () => ({ email: RIA.email, idToken: 'id-1' });
    const { account, authentication } = await manager.reqGoogleLogin();
    expect(google.calls).toEqual(['signOut', 'signIn']);
    expect(firebase.screens.map((s) => s.name)).toEqual(['google-auth']);
    expect(account?.email).toBe(RIA.email);
    expect(authentication).toEqual({ idToken: 'id-1' });
    expect(await manager.hasGoogleSignIn()).toBe(true);
  });

  it('gives nothing for a cancel, and signs out again before a failure reaches the caller', async () => {
    const { google, manager } = auth();
    expect(await manager.reqGoogleLogin()).toEqual({ account: null, authentication: null });
    const failure = new Error('chooser crashed');
    // The chooser signs an account in before it throws. The clean-up in the catch branch then
    // finds something to sign out; otherwise `signOut` would be skipped and the check on the last
    // call would prove nothing.
    google.choose = async () => {
      google.signedIn = {
        email: 'x@x.test',
        displayName: null,
        authentication: async () => ({ idToken: null }),
      };
      throw failure;
    };
    // Compared by identity: the caller gets the very error that was thrown, neither wrapped nor
    // replaced by one from the clean-up.
    await expect(manager.reqGoogleLogin()).rejects.toBe(failure);
    expect(google.calls.at(-1)).toBe('signOut');
    expect(await manager.hasGoogleSignIn()).toBe(false);
  });

  it.each([
    ['ria@example.test', 'ria@example.test', true],
    ['Ria@Example.TEST', 'ria@example.test', true],
    ['ria@example.test', 'ben@example.test', false],
  ])('%s and %s name one account: %s', (a, b, same) => {
    expect(sameEmail(a, b)).toBe(same);
  });
});

describe('the Google sign-in sequence against the sandbox', () => {
  const sandbox = sandboxFixture();
  const bench = benchFixture(sandbox);

  /** The chooser's pick, with an ID token from the sandbox's own route. */
  async function pick(email: string) {
    const res = await fetch(`${sandbox.url}/google/id_token`, {
      method: 'POST',
      body: JSON.stringify({ email }),
    });
    return (await res.json()) as { email: string; idToken: string };
  }

  // The device id decides which account the ownership check reports. The sequence is returned as a
  // function, so a test can set `choose` after the guest is ready and before the chooser opens.
  async function run(device: string) {
    const network = bench.network();
    const m = new UserManager(network, null, null, bench.services(device));
    follow(m);
    const guest = (await m.ready) as Guest;
    const auth = new AuthManager(bench.google, () => bench.firebase);
    return { network, outcome: () => GoogleSignInSequence.run(guest, auth) };
  }

  it('gives the session token of the device’s own account, whatever the letter case', async () => {
    const { network, outcome } = await run(RIA.device);
    // Google spells the address as the user typed it at Google
    const email = 'Ria@Example.test';
    bench.google.choose = async () => ({
      email,
      idToken: issueGoogleIdToken(email, sandbox.world.now(), googleTokenKeys()),
    });
    const result = await outcome();
    expect(result).toBeInstanceOf(GoogleSignIn$Authed);
    // Lower-casing serves the comparison with the device's owner only; the outcome carries the
    // address as the chooser spelled it.
    expect((result as GoogleSignIn$Authed).email).toBe(email);
    expect((result as GoogleSignIn$Authed).result.unwrap()).toBe(RIA.token);
    expect(network.names()).toEqual(['checkUserDevice', 'googleSocialAuth']);
  });

  it('stops at a device bound to another account without asking the server', async () => {
    const { network, outcome } = await run(RIA.device);
    bench.google.choose = () => pick('ben@example.test');
    const bound = await outcome();
    expect(bound).toBeInstanceOf(GoogleSignIn$DeviceBound);
    expect((bound as GoogleSignIn$DeviceBound).boundEmail).toBe(RIA.email);
    // The owner is compared before the ID token is used, so `googleSocialAuth` is missing from the
    // list.
    expect(network.names()).toEqual(['checkUserDevice']);
  });

  it('gives no token for a new account on a fresh device, so sign-up follows', async () => {
    const { outcome } = await run('fresh-device-2');
    bench.google.choose = () => pick('new.player@example.test');
    const result = (await outcome()) as GoogleSignIn$Authed;
    // The answer is an Ok holding `null`, not an error. No owner is known for this device, so the
    // address comparison is skipped and the token does go to the server.
    expect(result.result.unwrap()).toBeNull();
    expect(result.email).toBe('new.player@example.test');
  });

  // Neither case makes `reqGoogleLogin` reject, so the sequence asks for the device's owner first
  // and looks at the account and its token afterwards. That is why `checkUserDevice` is expected
  // even after a cancel.
  it.each([
    ['a cancel', async () => null, new GoogleSignIn$Cancelled()],
    [
      'an account without ID token',
      async () => ({ email: RIA.email, idToken: null }),
      new GoogleSignIn$Failed(ID_TOKEN_IS_NULL, null),
    ],
  ])('ends at %s after the device check', async (_, choose, expected) => {
    const { network, outcome } = await run(RIA.device);
    bench.google.choose = choose;
    expect(await outcome()).toEqual(expected);
    expect(network.names()).toEqual(['checkUserDevice']);
  });

  it('ends at a failed chooser with its error and stack, before the device check', async () => {
    const { network, outcome } = await run(RIA.device);
    const failure = new Error('no account list');
    bench.google.choose = async () => {
      throw failure;
    };
    const result = await outcome();
    expect(result).toBeInstanceOf(GoogleSignIn$Failed);
    expect((result as GoogleSignIn$Failed).error).toBe(failure);
    expect((result as GoogleSignIn$Failed).stack).toContain('no account list');
    // A rejected login returns before `checkDeviceOwnership`, so not even the device check is
    // sent.
    expect(network.sent).toEqual([]);
  });
});
