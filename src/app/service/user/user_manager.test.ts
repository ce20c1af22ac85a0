/*
 * Exercises the user manager against a sandbox server: the first session it decides, the
 * operations that guests and members start, and races between a sign-out and a slow log-in. A
 * small factory builds a manager and records the sessions it publishes; the tests then compare
 * that record, the names of the requests sent and the stored token. The order of sessions matters
 * as much as the last one, so whole lists are compared. Some token writes and deletions are not
 * awaited by the manager, and those effects are polled for instead of read at once. The last group
 * checks the mapping of connection errors to account errors without a manager.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_TEXTS } from '../../../../sandbox/handlers/account';
import { SESSION_EXPIRED } from '../../../../sandbox/handlers/support';
import { googleTokenKeys, issueGoogleIdToken } from '../../../../sandbox/google_tokens';
import { BEN, RIA } from '../../../../test/members';
import { benchFixture, follow, gate } from '../../../../test/user_support';
import { Request } from '../../global/protocol/request';
import type { LogInReq } from '../../global/protocol/records/account';
import { NetErr$Client, NetErr$Server } from '../primary/net_error';
import { Guest, Member, BUFFERED_SIGN_OUT, type UserControl } from './user_control';
import { UserError$AppMalfunction, UserError$RequestDenied, mapToUserError } from './user_error';
import { UserManager } from './user_manager';
import { MemberDBTable } from '../db/member_db';
import { err, ok } from '../../result';
import { sandboxFixture } from '../../../../test/sandbox_fixture';

const sandbox = sandboxFixture();

/**
 * Tests that set no stored token count on starting with none: their first manager has to decide on
 * the guest.
 */
const bench = benchFixture(sandbox);

/**
 * Following the manager right after construction misses nothing, because the decision starts one
 * event-loop turn later. An `await` put between the two steps could lose the first session.
 */
function manager(
  network = bench.network(),
  previous: UserControl | null = null,
  options: { fcm?: string; device?: string } = {},
) {
  const m = new UserManager(network, previous, options.fcm ?? null, bench.services(options.device));
  return { m, network, seen: follow(m) };
}

/** A member of ria from a manager of its own, as a previous session. */
async function riaMember(): Promise<Member> {
  // The token goes in before the manager is made, so the start-up reads it and logs in. It stays
  // stored afterwards, and the callers rely on that when they check whether a re-log-in kept or
  // removed it.
  bench.storedToken = RIA.token;
  const { m } = manager();
  const first = await m.ready;
  if (!(first instanceof Member)) throw new Error('ria did not log in');
  return first;
}

/**
 * Gives undefined for an app malfunction, so comparing with a server text fails for the wrong kind
 * of error as well as for the wrong message.
 */
const denied = (e: unknown) => (e instanceof UserError$RequestDenied ? e.message : undefined);

describe('start-up decision without a previous session', () => {
  // Each row runs one start. With 'expired-token' the manager has three tries, but a refusal ends
  // them after the first, hence one log-in; the refused token equals the stored one, so it is
  // deleted.
  it.each([
    { stored: undefined, first: 'guest', logIns: 0, after: undefined },
    { stored: RIA.token, first: 'member', logIns: 1, after: RIA.token },
    // a refused token is removed, so the next start does not offer it again
    { stored: 'expired-token', first: 'guest', logIns: 1, after: undefined },
  ])(
    'stored token $stored: $first after $logIns log-in',
    async ({ stored, first, logIns, after }) => {
      bench.storedToken = stored;
      const { m, network, seen } = manager();
      const decided = await m.ready;
      expect(decided.kind).toBe(first);
      expect(seen).toEqual([decided]);
      expect(network.names().filter((n) => n === 'logIn')).toHaveLength(logIns);
      // Together with the line before, this shows that no request other than the log-in was sent.
      expect(network.names()).toHaveLength(logIns);
      expect(bench.storedToken).toBe(after);
      expect(m.isPending).toBe(false);
      if (decided instanceof Member) {
        expect(decided.id).toBe(RIA.id);
        expect(decided.database.isOk).toBe(true);
        expect(bench.firebase.userId).toBe(RIA.id);
        expect(String(decided)).toBe(`MEMBER(${m.label})`);
      } else {
        expect(String(decided)).toBe(`guest(${m.label})`);
      }
    },
  );

  // The failure is reported as not fatal and the decision goes straight to the guest, since there
  // is no token to log in with.
  it('reports a storage that cannot be read and starts as the guest without a request', async () => {
    bench.storage.failure = new Error('no keystore');
    const { m, network } = manager();
    expect(await m.ready).toBeInstanceOf(Guest);
    expect(network.sent).toEqual([]);
    expect(bench.firebase.reports).toMatchObject([
      {
        error: 'Failed to read user token in device',
        reason: 'SecureStorage is not supported',
        fatal: false,
      },
    ]);
  });

  // A client failure is retried at once with tries counting 3, 2, 1, which gives three log-ins.
  // Only a refusal by the server removes the token, so the next start can offer it again.
  it('tries a closed connection three times in a row and keeps the token', async () => {
    bench.storedToken = RIA.token;
    const network = bench.network('nowhere');
    await bench.closed(network);
    const { m } = manager(network);
    expect(await m.ready).toBeInstanceOf(Guest);
    expect(network.names()).toEqual(['logIn', 'logIn', 'logIn']);
    expect(bench.storedToken).toBe(RIA.token);
  });

  it('keeps a previous guest without asking anything', async () => {
    const { m: first } = manager();
    const guest = await first.ready;
    const { m, network, seen } = manager(bench.network(), guest);
    const decided = await m.ready;
    expect(decided).toBeInstanceOf(Guest);
    // A guest belongs to the manager that made it, so the new manager publishes one of its own
    // instead of passing the old object on.
    expect(decided).not.toBe(guest);
    expect(seen).toEqual([decided]);
    expect(network.sent).toEqual([]);
  });
});

describe('start-up decision after a member', () => {
  // Two sessions are expected: the member rebuilt from the previous login data, published before
  // the request goes out, and then the one built from the server's answer.
  it('re-publishes the member at once, then the member of the new log-in with the push token', async () => {
    const previous = await riaMember();
    const { m, network, seen } = manager(bench.network(), previous, { fcm: 'fcm-token-1' });
    const decided = await m.ready;
    expect(seen).toHaveLength(2);
    const [remade, fresh] = seen as [Member, Member];
    expect(remade).toBeInstanceOf(Member);
    expect(remade).not.toBe(previous);
    // Identity, not equality: the rebuilt member carries the very login data object of the
    // previous session, as no answer has arrived yet.
    expect(remade.loginData).toBe(previous.loginData);
    expect(fresh).toBe(decided);
    expect(fresh.id).toBe(RIA.id);
    const logIn = network.sent[0]?.payload as LogInReq;
    expect(logIn.sToken).toBe(RIA.token);
    expect(logIn.deviceInfo.sFCMDeviceToken).toBe('fcm-token-1');
  });

  it('turns to the guest when the re-log-in is refused; a buffered request fails unsent', async () => {
    const previous = await riaMember();
    // Changing the token on the server makes the one held by the previous member stale, so the
    // re-log-in is refused.
    sandbox.world.state.members.get(RIA.id)!.sessionToken = 'rotated-elsewhere';
    const { m, network, seen } = manager(bench.network(), previous);
    // Waiting for `ready` would be too late here: the refusal would already have turned the
    // session to the guest. The test needs the re-made member while the decision is still pending.
    await until(() => seen.length > 0);
    const remade = seen[0] as Member;
    expect(m.isPending).toBe(true);
    const buffered = await remade.request(Request.getKelvoState);
    expect(buffered.isOk).toBe(false);
    // The `&&` narrows the result for the type checker. If the request succeeded, the expression
    // would be `false` and the comparison would fail.
    expect(!buffered.isOk && buffered.error).toEqual(
      new NetErr$Client(Request.getKelvoState, BUFFERED_SIGN_OUT),
    );
    expect(await m.ready).toBeInstanceOf(Guest);
    expect(seen.map((s) => s.kind)).toEqual(['member', 'guest']);
    // No getKelvoState appears, so the buffered request was failed without reaching the
    // connection.
    expect(network.names()).toEqual(['logIn']);
    expect(bench.storedToken).toBeUndefined();
  });

  // A failure on the app's side does not sign anyone out: after the third try the manager settles
  // on the member it already published.
  it('keeps the re-made member after three client failures and then sends requests', async () => {
    const previous = await riaMember();
    const network = bench.network('nowhere');
    await bench.closed(network);
    const { m, seen } = manager(network, previous);
    const remade = await m.ready;
    expect(seen).toEqual([remade]);
    expect(remade).toBeInstanceOf(Member);
    expect(m.isPending).toBe(false);
    // Once `ready` has completed, the request goes to the connection. It fails with the
    // connection's own error, not with the buffered sign-out text, and its name follows the three
    // log-ins.
    const answer = await (remade as Member).request(Request.getKelvoState);
    expect(!answer.isOk && answer.error).toEqual(
      new NetErr$Client(Request.getKelvoState, 'connection closed'),
    );
    expect(network.names()).toEqual(['logIn', 'logIn', 'logIn', 'getKelvoState']);
    expect(bench.storedToken).toBe(RIA.token);
  });
});

describe('guest operations', () => {
  const idToken = (email: string) =>
    issueGoogleIdToken(email, sandbox.world.now(), googleTokenKeys());

  it('exchanges a Google ID token after signing Google out, then logs in with the token', async () => {
    const { m, network, seen } = manager();
    const guest = (await m.ready) as Guest;
    bench.google.signedIn = {
      email: RIA.email,
      displayName: null,
      authentication: async () => ({ idToken: null }),
    };
    const token = await guest.reqGoogleAuth(idToken(RIA.email));
    expect(token.unwrap()).toBe(RIA.token);
    expect(bench.google.calls).toEqual(['signOut']);
    // Exchanging the Google token only returns a session token. The session does not change until
    // the guest logs in with it.
    expect(seen).toEqual([guest]);
    const member = (await guest.logIn(RIA.token)).unwrap();
    expect(member).toBeInstanceOf(Member);
    expect(seen).toEqual([guest, member]);
    // A log-in stores its token without waiting for the write, so the test polls. The sign-up test
    // can check at once, because sign-up awaits the write before it publishes the member.
    await until(() => bench.storedToken === RIA.token);
    expect(network.names()).toEqual(['googleSocialAuth', 'logIn']);
  });

  it('signs a new Google account up on a fresh device and stores its token', async () => {
    const email = 'new.player@example.test';
    const { m, seen } = manager(bench.network(), null, { device: 'fresh-device-1' });
    const guest = (await m.ready) as Guest;
    expect((await guest.checkDeviceOwnership()).unwrap()).toBeNull();
    // Null means that the server gave no session token for this account, which leads on to the
    // sign-up.
    expect((await guest.reqGoogleAuth(idToken(email))).unwrap()).toBeNull();
    expect((await guest.signUp(email)).isOk).toBe(true);
    const member = seen.at(-1) as Member;
    expect(member.loginData.profile.sEmail).toBe(email);
    expect(bench.storedToken).toBe(member.sToken);
    expect(bench.firebase.userId).toBe(member.id);
    // The old guest object still works after the sign-up, since it asks through the manager. The
    // same device check that gave null before now names the new account.
    const owner = await guest.checkDeviceOwnership();
    expect(owner.unwrap()?.sEmail).toBe(email);
  });

  it('gives client failures of the Google client and refusals of the server as user errors', async () => {
    const { m, network } = manager();
    const guest = (await m.ready) as Guest;
    bench.google.signedIn = {
      email: RIA.email,
      displayName: null,
      authentication: async () => ({ idToken: null }),
    };
    // The sign-out runs first, so its failure ends the exchange before any request; the empty
    // `sent` list below confirms it.
    bench.google.signOutFailure = new Error('play services gone');
    const broken = await guest.reqGoogleAuth(idToken(RIA.email));
    expect(!broken.isOk && broken.error).toBeInstanceOf(UserError$AppMalfunction);
    // The text is the heading, the stack and the message, each starting on a new line. The `s`
    // flag lets `.*` span a stack of several lines.
    expect(!broken.isOk && broken.error.toString()).toMatch(
      /^AppMalfunction\n.*\nError: play services gone$/s,
    );
    expect(network.sent).toEqual([]);

    // Must be cleared before the forged token is tried, or that call would fail at the Google
    // sign-out and never reach the server.
    bench.google.signOutFailure = undefined;
    const refused = await guest.logIn('nope');
    expect(!refused.isOk && denied(refused.error)).toBe(SESSION_EXPIRED);
    const forged = await guest.reqGoogleAuth('a.b.c');
    expect(!forged.isOk && denied(forged.error)).toBe(ACCOUNT_TEXTS.googleRefused);
  });
});

const sbtRow = { id: 1, status: 'pending', idInfo: 4 } as const;

/** The sbt rows "member.db" holds for the member, read through a new provider. */
async function sbtRowsOf(idUser: number) {
  const opened = await bench.services().openMemberDb!(idUser);
  const rows = (await opened.unwrap().getDelegate(MemberDBTable.sbt).getObjects()).unwrap();
  await opened.unwrap().close();
  return rows;
}

describe('member operations', () => {
  it('logs out without a request: Google signed out, token deleted, the guest published', async () => {
    bench.storedToken = RIA.token;
    const { m, network, seen } = manager();
    const member = (await m.ready) as Member;
    // Taken before the log-out, so it stays tied to the provider the member held and can show that
    // this provider no longer accepts writes.
    const rows = member.database.unwrap().getDelegate(MemberDBTable.sbt);
    await rows.insert(sbtRow);
    expect((await member.logOut()).isOk).toBe(true);
    expect(seen.map((s) => s.kind)).toEqual(['member', 'guest']);
    // Log-out starts the token deletion without awaiting it, but does await the emptying of the
    // database. Hence the token is polled for while the rows are checked directly.
    await until(() => bench.storedToken === undefined);
    expect(network.names()).toEqual(['logIn']);
    // the member's rows are gone, and the provider the member held writes no more
    expect((await rows.insert({ id: 2, status: 'pending', idInfo: 4 })).isOk).toBe(false);
    expect(await sbtRowsOf(RIA.id)).toEqual([]);
  });

  it('deletes the account, or stays the member with the server’s message when refused', async () => {
    bench.storedToken = RIA.token;
    const { m, network, seen } = manager();
    const member = (await m.ready) as Member;
    // the connection now speaks for another member, so the server refuses ria's deletion
    await network.provider.request(Request.logIn, {
      sToken: BEN.token,
      deviceInfo: { ...m.deviceInfoReq, sAosDeviceId: BEN.device },
    });
    // The log-in as the other member went past the manager, whose session is therefore still ria.
    // A refused deletion skips the whole sign-out, leaving session and token as they were.
    const refused = await member.deleteAccount();
    expect(!refused.isOk && denied(refused.error)).toBe(ACCOUNT_TEXTS.deleteOther);
    expect(seen.map((s) => s.kind)).toEqual(['member']);
    expect(bench.storedToken).toBe(RIA.token);

    // Puts the connection back on ria's session, so that the second deletion is accepted.
    await network.provider.request(Request.logIn, {
      sToken: RIA.token,
      deviceInfo: m.deviceInfoReq,
    });
    await member.database.unwrap().getDelegate(MemberDBTable.sbt).insert(sbtRow);
    expect((await member.deleteAccount()).isOk).toBe(true);
    expect(seen.map((s) => s.kind)).toEqual(['member', 'guest']);
    await until(() => bench.storedToken === undefined);
    expect(sandbox.world.state.members.get(RIA.id)).toBeUndefined();
    expect(await sbtRowsOf(RIA.id)).toEqual([]);
  });

  it('maps the answers of its requests to user errors', async () => {
    bench.storedToken = RIA.token;
    const { m } = manager();
    const member = (await m.ready) as Member;
    const bad = await member.validateUsername('Bad Name!');
    expect(!bad.isOk && denied(bad.error)).toBe(ACCOUNT_TEXTS.usernameRule);
    expect((await member.reqUpdateUsername('ria_2')).isOk).toBe(true);
    const own = await member.reqReferralCode('RIA101');
    expect(!own.isOk && denied(own.error)).toBe(ACCOUNT_TEXTS.codeOwn);
  });

  // The manager keeps the opening promise under the id, so a second call gives the same provider.
  // Closing it makes the next call open another and replace the kept one.
  it('keeps one member database per id and opens it again once it was closed', async () => {
    const { m } = manager();
    await m.ready;
    const a = (await m.getDB(RIA.id)).unwrap();
    expect((await m.getDB(RIA.id)).unwrap()).toBe(a);
    await a.close();
    const b = (await m.getDB(RIA.id)).unwrap();
    expect(b).not.toBe(a);
    expect(b.db.isOpen).toBe(true);
  });
});

describe('sign-outs win over late log-ins', () => {
  it('a replaced manager never stores its late log-in’s token after the new one logged out', async () => {
    bench.storedToken = RIA.token;
    const held = gate();
    const oldNetwork = bench.network();
    // Holds back only the log-in; for other requests it returns undefined.
    oldNetwork.hold = (name) => (name === 'logIn' ? held.promise : undefined);
    const { m: old, seen: oldSeen } = manager(oldNetwork);
    // The old manager must have sent its log-in before it is retired. Retired earlier, it would
    // decide on a guest without sending anything, and there would be no late answer to test.
    await until(() => oldNetwork.sent.length === 1);
    old.retire();

    const { m } = manager();
    const member = (await m.ready) as Member;
    await member.logOut();
    await until(() => bench.storedToken === undefined);

    // The sign-out count belongs to one manager, so the old one has not seen this log-out. Its
    // late answer is taken as a success, and only its retired state stops the token write and the
    // publishing.
    held.open();
    await old.ready;
    // give a stray write every chance to land
    await new Promise((r) => setTimeout(r, 20));
    expect(bench.storedToken).toBeUndefined();
    expect(oldSeen).toEqual([]);
    expect(m.session).toBeInstanceOf(Guest);
  });

  it('a log-out during the re-log-in keeps the guest, and buffered requests fail', async () => {
    const previous = await riaMember();
    const held = gate();
    const network = bench.network();
    network.hold = (name) => (name === 'logIn' ? held.promise : undefined);
    const { m, seen } = manager(network, previous);
    await until(() => network.sent.length === 1);
    const remade = seen[0] as Member;
    // Not awaited: the request stays buffered until the decision completes, and that waits for the
    // gate opened further down.
    const buffered = remade.request(Request.getKelvoState);
    await remade.logOut();
    await until(() => bench.storedToken === undefined);
    // The log-in began with a sign-out count of 0 and now finds 1, so it returns an error instead
    // of a member. That error is no refusal, so the decision keeps the current session, the guest,
    // and does not publish it twice.
    held.open();
    expect(await m.ready).toBeInstanceOf(Guest);
    expect(seen.map((s) => s.kind)).toEqual(['member', 'guest']);
    const answer = await buffered;
    expect(!answer.isOk && String(answer.error)).toContain(BUFFERED_SIGN_OUT);
    // An unwanted write cannot be polled for, so a short pause gives it time to show up before the
    // check.
    await new Promise((r) => setTimeout(r, 20));
    expect(bench.storedToken).toBeUndefined();
  });
});

// The rows compare printed text, which covers the wrapper, the kind of error and its fields at
// once. In the last row 'at x' is the stack, printed between heading and message.
describe('mapToUserError', () => {
  it.each([
    ['an answer', ok(5), 'Ok(5)'],
    [
      'a refusal',
      err(new NetErr$Server(Request.logIn, 7, 'session expired')),
      'Err(user error RequestDenied(Request.logIn[7]: session expired))',
    ],
    [
      'a client failure',
      err(new NetErr$Client(Request.logIn, 'connection closed', 'at x')),
      'Err(AppMalfunction\nat x\nconnection closed)',
    ],
  ])('maps %s', (_, result, text) => {
    expect(String(mapToUserError(result))).toBe(text);
  });

  it('keeps the refusal’s id and request', () => {
    const mapped = mapToUserError(err(new NetErr$Server(Request.signUp, 3, 'no')));
    expect(!mapped.isOk && mapped.error).toEqual(
      new UserError$RequestDenied(3, Request.signUp, 'no'),
    );
  });
});

/**
 * Checks the condition before the deadline, so one that already holds returns without a pause. It
 * looks again about every 2 ms and throws after 3 seconds by default, so a missing effect fails
 * with a clear error.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 2));
  }
}
