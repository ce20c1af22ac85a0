/*
 * Drives the account requests through connections to a sandbox world and checks the answers, the
 * notes pushed to connections and the state left behind. A test connects, mostly logs in as a
 * seeded member, sends a request and unwraps the reply with okOf or errorOf. Connections of one
 * test share its world, so what one member does shows up on another's connection. Time moves only
 * where a test needs it to, by advancing the world's clock, which also dates the ID tokens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AgreedTerms, acceptedTerms } from '../../src/app/global/protocol/records/account';
import { Request } from '../../src/app/global/protocol/request';
import { googleTokenKeys, issueGoogleIdToken } from '../google_tokens';
import { World } from '../world';
import { pictureAt } from '../world/media';
import { ACCOUNT_TEXTS, SIGN_UP_AGAIN_AFTER_MS } from './account';
import { SESSION_EXPIRED } from './support';
import { connect, errorOf, okOf } from './testing';
import { BEN, CLEO, RIA } from '../../test/members';

const device = (id: string) => ({
  sAosDeviceId: id,
  sOSVersion: 'Android 14 (SDK 34)',
  sModelName: 'Sandbox Phone',
  sAppVersion: '1.6.0',
});
/**
 * Issued at the world's time, not the real time, because googleSocialAuth checks expiry against
 * world.now().
 */
const idToken = (world: World, email: string) =>
  issueGoogleIdToken(email, world.now(), googleTokenKeys());
const terms = AgreedTerms.toJson(acceptedTerms);

let world: World;
// A new world for each test keeps points, deletions and clock changes from reaching the next one.
beforeEach(() => {
  world = new World('normal');
});

/**
 * Opens a connection and logs it in; okOf makes a refused log-in fail here rather than in a later
 * step. The device must be the member's own or nobody's, else logIn answers deviceTaken.
 */
async function loggedIn(who: { token: string; device: string }) {
  const c = connect(world);
  okOf(await c.call(Request.logIn, { sToken: who.token, deviceInfo: device(who.device) }));
  return c;
}

describe('log-in and Google sign-in', () => {
  it('logs a member in by session token and binds the connection to the member', async () => {
    const c = connect(world);
    const res = okOf(
      await c.call(Request.logIn, { sToken: RIA.token, deviceInfo: device(RIA.device) }),
    );
    expect(res.loginData.userInfo.idUser).toBe(RIA.id);
    expect(res.loginData.profile.sUsername).toBe('ria');
    expect(res.loginData.installedGames).toEqual([101, 102, 104]);
    expect(res.loginData.userQuestState?.checkIn?.checkInList).toHaveLength(7);
    expect(c.ctx.memberId).toBe(RIA.id);
  });

  // logIn looks up the token before the device, so the second case needs a valid token to reach
  // the device check. The third is refused for its shape, with the path of the absent field.
  it.each([
    ['an unknown token', { sToken: 'nope', deviceInfo: device('x') }, SESSION_EXPIRED],
    [
      'another member’s device',
      { sToken: RIA.token, deviceInfo: device(BEN.device) },
      ACCOUNT_TEXTS.deviceTaken,
    ],
    [
      'a payload without device',
      { sToken: RIA.token },
      'malformed logIn request: missing at LogInReq.deviceInfo',
    ],
  ])('refuses %s', async (_, payload, text) => {
    const c = connect(world);
    expect(errorOf(await c.call(Request.logIn, payload))).toBe(text);
    // A refused log-in must leave the connection unbound, since other requests take the caller
    // from memberId.
    expect(c.ctx.memberId).toBeUndefined();
  });

  it('exchanges a stand-in ID token for the member’s session token, or none for a new account', async () => {
    const c = connect(world);
    const known = okOf(
      await c.call(Request.googleSocialAuth, { idToken: idToken(world, 'Ria@Example.test') }),
    );
    expect(known.sToken).toBe(RIA.token);
    const fresh = okOf(
      await c.call(Request.googleSocialAuth, {
        idToken: idToken(world, 'new.player@example.test'),
      }),
    );
    // An empty answer is still a success: the address now counts as proven on this connection, and
    // signUp can follow.
    expect(fresh).toEqual({});
  });

  it('refuses ID tokens the stand-in did not issue, or that have expired', async () => {
    const c = connect(world);
    // The forged token has the right claims and the wrong secret, so it fails on the signature.
    // The next one is signed with the right secret and fails only on its audience. Both get the
    // same text, as the handler does not pass on the verifier's reason.
    const forged = issueGoogleIdToken('ria@example.test', world.now(), {
      ...googleTokenKeys(),
      secret: 'x'.repeat(32),
    });
    const otherAudience = issueGoogleIdToken('ria@example.test', world.now(), {
      ...googleTokenKeys(),
      audience: 'other-app',
    });
    const old = idToken(world, 'ria@example.test');
    for (const token of [forged, otherAudience, 'not.a.token', '']) {
      expect(errorOf(await c.call(Request.googleSocialAuth, { idToken: token }))).toBe(
        ACCOUNT_TEXTS.googleRefused,
      );
    }
    // Tokens last one hour, so two hours later the token issued above has expired, though its
    // signature still matches.
    world.advanceClock(2 * 60 * 60 * 1000);
    expect(errorOf(await c.call(Request.googleSocialAuth, { idToken: old }))).toBe(
      ACCOUNT_TEXTS.googleRefused,
    );
  });
});

describe('sign-up and the device check', () => {
  // The defaults make a request that passes the terms and device checks; each test changes only
  // the part it is about.
  const signUp = (email: string, dev = 'new-device-1', agreed = terms) => ({
    agreedTerms: agreed,
    deviceInfo: device(dev),
    email,
  });

  it('signs up an account proven by Google on the same connection, and the new token logs in', async () => {
    const c = connect(world);
    // signUp checks for the proven address first, so without a Google sign-in on this connection
    // nothing else in the request is looked at.
    expect(errorOf(await c.call(Request.signUp, signUp('new.player@example.test')))).toBe(
      ACCOUNT_TEXTS.googleAgain,
    );
    okOf(
      await c.call(Request.googleSocialAuth, {
        idToken: idToken(world, 'new.player@example.test'),
      }),
    );
    const res = okOf(await c.call(Request.signUp, signUp('new.player@example.test')));
    expect(res.loginData.profile).toEqual({ sEmail: 'new.player@example.test' });
    expect(res.loginData.pointState.iCurrentPoints).toBe(0);
    // Every aspect a seeded member's log-in carries, at its starting value.
    expect(res.loginData.userQuestState?.scratch).toMatchObject({ idQuest: 2, iCurrentCount: 0 });
    expect(res.loginData.userQuestState?.checkIn?.checkInList).toHaveLength(7);
    expect(res.loginData.chainState.kelvo.iCurrentKelvo).toBe(0);
    expect(res.loginData.unReadInAppNoti).toEqual([]);
    expect(res.loginData.installedGames).toEqual([]);
    expect(res.loginData.userInfo.sReferralCode).toMatch(/^[A-Z0-9]{6}$/);
    // signUp binds the connection itself; no logIn is needed after it.
    expect(c.ctx.memberId).toBe(res.loginData.userInfo.idUser);

    // A second connection shows that the token and the device were stored with the account and not
    // just with the first connection.
    const again = connect(world);
    const login = okOf(
      await again.call(Request.logIn, { sToken: res.sToken, deviceInfo: device('new-device-1') }),
    );
    expect(login.loginData.userInfo.idUser).toBe(res.loginData.userInfo.idUser);
    const owner = okOf(
      await again.call(Request.checkUserDevice, { deviceInfo: device('new-device-1') }),
    );
    expect(owner.user?.sEmail).toBe('new.player@example.test');
  });

  // signUp checks the terms, then the address, then the device. Each case breaks just one of
  // these, so the expected text does not hang on that order.
  it.each([
    [
      'an e-mail that already has an account',
      'ria@example.test',
      'new-device-2',
      true,
      ACCOUNT_TEXTS.emailTaken,
    ],
    [
      'a device that belongs to a member',
      'new.player@example.test',
      BEN.device,
      true,
      ACCOUNT_TEXTS.deviceTaken,
    ],
    [
      'terms not all accepted',
      'new.player@example.test',
      'new-device-3',
      false,
      ACCOUNT_TEXTS.termsMissing,
    ],
  ])('refuses %s', async (_, email, dev, allTerms, text) => {
    const c = connect(world);
    // The address has to be proven first, or every case would end in googleAgain.
    okOf(await c.call(Request.googleSocialAuth, { idToken: idToken(world, email) }));
    const agreed = allTerms ? terms : { ...terms, bAgeTerms: false };
    expect(errorOf(await c.call(Request.signUp, signUp(email, dev, agreed)))).toBe(text);
  });

  it('tells whose a device is by its e-mail address only, or that it is nobody’s', async () => {
    const ask = async (c: Awaited<ReturnType<typeof loggedIn>>, id: string) =>
      okOf(await c.call(Request.checkUserDevice, { deviceInfo: device(id) }));
    // Ria's profile carries her phone number: a caller who is not Ria learns her address only.
    const ria = { user: { sEmail: 'ria@example.test' } };
    expect(await ask(connect(world), RIA.device)).toEqual(ria);
    expect(await ask(await loggedIn(BEN), RIA.device)).toEqual(ria);
    // Only a connection bound to the device's owner gets the full profile, phone number included.
    expect((await ask(await loggedIn(RIA), RIA.device)).user?.userPhone?.sPhoneNum).toBe(
      '1012345678',
    );
    expect(await ask(connect(world), 'unknown')).toEqual({});
  });
});

describe('referral code after sign-up', () => {
  it('seeds six-character codes, the length the form takes', () => {
    const codes = world.state.members.all().map((m) => m.referralCode);
    expect(codes.length).toBeGreaterThan(0);
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{6}$/);
  });

  // The code is typed as ria101 here and as RIA101 in the next test; both find Ria.
  it('accepts an existing code once, rewarding both members and telling them', async () => {
    const ben = await loggedIn(BEN);
    const ria = await loggedIn(RIA);
    // Read before the request, so the check below holds whatever number of points the seed gives
    // Ria.
    const before = world.state.members.get(RIA.id)?.points.iCurrentPoints ?? 0;
    const res = okOf(
      await ben.call(Request.insertReferralCode, { sToken: BEN.token, sReferralCode: 'ria101' }),
    );
    expect(res.referralInfo).toEqual({
      inviter: 'ria',
      sProfileImgHash: 'seed-ria',
      iRewardPoints: 500,
    });
    // Ben's 800 already includes the 500 reward, so he had 300 before. The list is compared whole:
    // log-in itself must push no note to him.
    expect(ben.notes).toEqual([
      ['userPoints', { points: { dUpdated: expect.any(Number), iCurrentPoints: 800 } }],
    ]);
    expect(ria.notes.map(([n]) => n)).toEqual(['userPoints']);
    expect(world.state.members.get(RIA.id)?.points.iCurrentPoints).toBe(before + 500);
    expect(world.state.members.invitedBy(RIA.id).map((m) => m.idUser)).toContain(BEN.id);
    // The second code must exist and belong to someone else, because unknown and own codes are
    // refused before the check for an earlier entry.
    expect(
      errorOf(
        await ben.call(Request.insertReferralCode, {
          sToken: BEN.token,
          sReferralCode: 'CLE103',
        }),
      ),
    ).toBe(ACCOUNT_TEXTS.codeEntered);
  });

  // The handler looks only at whether invitedBy is set, not at whether that member still exists,
  // so deleting the inviter must not clear it.
  it('keeps a code entered after the inviter deleted the account', async () => {
    const ben = await loggedIn(BEN);
    okOf(
      await ben.call(Request.insertReferralCode, { sToken: BEN.token, sReferralCode: 'RIA101' }),
    );
    const ria = await loggedIn(RIA);
    okOf(await ria.call(Request.deleteUser, { idUser: RIA.id }));
    expect(
      errorOf(
        await ben.call(Request.insertReferralCode, { sToken: BEN.token, sReferralCode: 'CLE103' }),
      ),
    ).toBe(ACCOUNT_TEXTS.codeEntered);
  });

  // All four run on Ben's connection. The session token is checked before the code, so Cleo's
  // token gives otherAccount although BEN102 exists.
  it.each([
    ['a code that does not exist', BEN.token, 'NOPE42', ACCOUNT_TEXTS.codeUnknown],
    ['the member’s own code', BEN.token, 'BEN102', ACCOUNT_TEXTS.codeOwn],
    ['an unknown session token', 'stale', 'RIA101', SESSION_EXPIRED],
    ['another member’s session token', CLEO.token, 'BEN102', ACCOUNT_TEXTS.otherAccount],
  ])('refuses %s', async (_, sToken, code, text) => {
    const ben = await loggedIn(BEN);
    expect(
      errorOf(await ben.call(Request.insertReferralCode, { sToken, sReferralCode: code })),
    ).toBe(text);
  });
});

describe('user name, picture and deletion', () => {
  // The rule allows 18 characters and one underscore: a_b_c has two, nineteen_characters is 19
  // long and newname18chars_ok1 is exactly 18. Ria may keep her own name, as only another owner
  // makes it taken; "answered" stands for a request that was not refused.
  it.each([
    ['Ria', ACCOUNT_TEXTS.usernameRule],
    ['a_b_c', ACCOUNT_TEXTS.usernameRule],
    ['nineteen_characters', ACCOUNT_TEXTS.usernameRule],
    ['', ACCOUNT_TEXTS.usernameRule],
    ['ben_k', ACCOUNT_TEXTS.usernameTaken],
    ['ria', 'answered'],
    ['newname18chars_ok1', 'answered'],
  ])('checks the user name %j', async (name, text) => {
    const ria = await loggedIn(RIA);
    expect(errorOf(await ria.call(Request.validateUsername, { sUsername: name }))).toBe(text);
  });

  it('changes the user name and tells the member’s connections; not without log-in', async () => {
    const ria = await loggedIn(RIA);
    const other = await loggedIn(RIA);
    expect(errorOf(await connect(world).call(Request.updateUsername, { sUsername: 'zed' }))).toBe(
      'Please sign in first.',
    );
    okOf(await ria.call(Request.updateUsername, { sUsername: 'ria_2' }));
    // The change was made on Ria's first connection; her second one hears of it too.
    expect(other.notes).toEqual([
      ['userProfile', { data: expect.objectContaining({ sUsername: 'ria_2' }) }],
    ]);
    expect(
      errorOf(await connect(world).call(Request.validateUsername, { sUsername: 'ria_2' })),
    ).toBe('Please sign in first.');
    const ben = await loggedIn(BEN);
    expect(errorOf(await ben.call(Request.validateUsername, { sUsername: 'ria_2' }))).toBe(
      ACCOUNT_TEXTS.usernameTaken,
    );
  });

  it('keeps an uploaded picture under its hash and serves it', async () => {
    const ria = await loggedIn(RIA);
    // The eight bytes of the PNG signature and eight more: the type is told from the first bytes,
    // so no complete picture is needed.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    okOf(
      await ria.call(Request.updateProfileImg, {
        sProfileImgFile: { sName: 'me.png', sData: png.toString('base64') },
      }),
    );
    const hash = world.state.members.get(RIA.id)?.profileImgHash ?? '';
    // The hash is the SHA-256 of the decoded bytes in hex, hence 64 digits; it is also the key the
    // picture is served under.
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(ria.notes.at(-1)).toEqual([
      'userProfile',
      { data: expect.objectContaining({ sProfileImgHash: hash }) },
    ]);
    const served = pictureAt(world.state, `member_profile/${hash}`);
    expect(served?.type).toBe('image/png');
    expect(Buffer.from(served?.body ?? '')).toEqual(png);
  });

  // The length is checked before the pattern. The limit of 2 MiB allows 2,796,204 characters, and
  // 3 MiB encode to 4,194,304, so both oversized texts are refused undecoded. The last case has 11
  // characters, which is no multiple of four.
  it.each([
    ['text that is no Base64', 'not base64!', ACCOUNT_TEXTS.pictureUnreadable],
    [
      'bytes that are no picture',
      Buffer.from('<svg onload="x"/>').toString('base64'),
      ACCOUNT_TEXTS.pictureType,
    ],
    [
      'a picture over the size limit',
      Buffer.alloc(3 * 1024 * 1024, 0xff).toString('base64'),
      ACCOUNT_TEXTS.pictureTooLarge,
    ],
    // Large enough to overflow the stack of a pattern with a repeated group.
    ['32 MiB of Base64', 'A'.repeat(32 * 1024 * 1024), ACCOUNT_TEXTS.pictureTooLarge],
    ['Base64 of a length no encoder makes', 'iVBORw0KGgo', ACCOUNT_TEXTS.pictureUnreadable],
  ])('refuses %s as a picture', async (_, sData, text) => {
    const ria = await loggedIn(RIA);
    expect(errorOf(await ria.call(Request.updateProfileImg, { sProfileImgFile: { sData } }))).toBe(
      text,
    );
    // A refused upload leaves the seeded picture in place.
    expect(world.state.members.get(RIA.id)?.profileImgHash).toBe('seed-ria');
  });

  it('deletes only the member’s own account, and the token stops working', async () => {
    const ria = await loggedIn(RIA);
    expect(errorOf(await ria.call(Request.deleteUser, { idUser: BEN.id }))).toBe(
      ACCOUNT_TEXTS.deleteOther,
    );
    okOf(await ria.call(Request.deleteUser, { idUser: RIA.id }));
    // Deletion also unbinds the open connection, so it cannot go on acting for a member who is
    // gone.
    expect(ria.ctx.memberId).toBeUndefined();
    expect(world.state.members.get(RIA.id)).toBeUndefined();
    expect(
      errorOf(
        await connect(world).call(Request.logIn, {
          sToken: RIA.token,
          deviceInfo: device(RIA.device),
        }),
      ),
    ).toBe(SESSION_EXPIRED);
    // A reset restores the seeded members, deleted ones included.
    world.reset();
    expect(world.state.members.get(RIA.id)?.username).toBe('ria');
  });

  it('refuses a new sign-up of a deleted account’s address for 30 days', async () => {
    const ria = await loggedIn(RIA);
    okOf(await ria.call(Request.deleteUser, { idUser: RIA.id }));
    // Each attempt needs a new ID token, as the clock moves far past the one-hour life of the
    // last. The token says RIA@ and the sign-up ria@: proofs are kept in lower case. A refused
    // attempt creates no member, so the same device can be used again.
    const again = async () => {
      const c = connect(world);
      okOf(await c.call(Request.googleSocialAuth, { idToken: idToken(world, 'RIA@example.test') }));
      return c.call(Request.signUp, {
        agreedTerms: terms,
        deviceInfo: device('another-device'),
        email: 'ria@example.test',
      });
    };
    expect(errorOf(await again())).toBe(ACCOUNT_TEXTS.deletedRecently);
    // One minute short of 30 days is still refused. The further minute reaches the limit, and the
    // handler refuses only while less than that has passed.
    world.advanceClock(SIGN_UP_AGAIN_AFTER_MS - 60_000);
    expect(errorOf(await again())).toBe(ACCOUNT_TEXTS.deletedRecently);
    world.advanceClock(60_000);
    expect(okOf(await again()).loginData.profile.sEmail).toBe('ria@example.test');
  });
});
