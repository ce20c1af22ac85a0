/**
 * Account requests: log-in by session token, Google sign-in with the stand-in's ID tokens,
 * sign-up, the device check, the referral code after sign-up, user name and profile picture,
 * and account deletion (whose e-mail address may not sign up again for 30 days).
 */
import { createHash } from 'node:crypto';
import { Noti } from '../../src/app/global/protocol/noti';
import { Request } from '../../src/app/global/protocol/request';
import { googleTokenKeys, verifyGoogleIdToken } from '../google_tokens';
import { mintDueKelvo } from '../world/kelvo_mint';
import { loginDataOf, newSessionToken, profileOf, type Member } from '../world/members';
import type { ConnectionContext } from './registry';
import {
  answer,
  asMember,
  done,
  group,
  handler,
  notifyMember,
  refuse,
  SESSION_EXPIRED,
} from './support';

export const ACCOUNT_TEXTS = {
  deviceTaken: 'This device is registered to another account.',
  googleRefused: 'Google sign-in could not be verified. Please try again.',
  googleAgain: 'Please sign in with Google again.',
  termsMissing: 'All terms must be accepted to sign up.',
  emailTaken: 'An account already exists for this e-mail address.',
  codeUnknown: 'This referral code does not exist.',
  codeOwn: 'You cannot enter your own referral code.',
  codeEntered: 'A referral code has already been entered.',
  otherAccount: 'This request is for another account.',
  usernameRule: 'Only use letters (a-z), numbers, and one (_)',
  usernameTaken: 'This username is already taken.',
  pictureUnreadable: 'The picture could not be read.',
  pictureTooLarge: 'The picture is too large.',
  pictureType: 'Only JPEG, PNG, WebP or GIF pictures can be used.',
  deleteOther: 'You can only delete your own account.',
  deletedRecently: 'You cannot sign up again for 30 days after leaving.',
} as const;

/** 1 to 18 characters of a-z, 0-9 and at most one underscore. */
const USERNAME = /^(?=[a-z0-9_]{1,18}$)[a-z0-9]*_?[a-z0-9]*$/;
export const MAX_PROFILE_IMAGE_BYTES = 2 * 1024 * 1024;
/** How long a deleted account's e-mail address cannot sign up again. */
export const SIGN_UP_AGAIN_AFTER_MS = 30 * 24 * 60 * 60_000;
/** The Base64 text of the largest picture taken, at most. */
const MAX_PROFILE_IMAGE_BASE64 = Math.ceil(MAX_PROFILE_IMAGE_BYTES / 3) * 4;
// One flat character class: a pattern with a repeated group recurses per group and overflows the
// stack on a text of a few MiB.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64.test(text);
}

/**
 * E-mail addresses whose Google ID token this connection has shown. Sign-up carries only an
 * address, so it is accepted only for one proven on the same connection.
 */
const verifiedEmails = new WeakMap<ConnectionContext, Set<string>>();

function bindDevice(member: Member, deviceId: string): void {
  if (!member.devices.includes(deviceId)) member.devices.push(deviceId);
}

function checkUsername(name: string, self: Member, ctx: ConnectionContext): string | undefined {
  if (!USERNAME.test(name)) return ACCOUNT_TEXTS.usernameRule;
  const owner = ctx.world.state.members.byUsername(name);
  return owner && owner !== self ? ACCOUNT_TEXTS.usernameTaken : undefined;
}

function pushProfile(ctx: ConnectionContext, member: Member): void {
  notifyMember(ctx, member.idUser, Noti.userProfile, { data: profileOf(member) });
}

/** The picture's type from its first bytes, or none when it is no picture we take. */
function sniffImageType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') {
    return 'image/webp';
  }
  return undefined;
}

const deleteAccount = asMember<{ readonly idUser: number }, void>((member, req, ctx) => {
  if (req.idUser !== member.idUser) return refuse(ACCOUNT_TEXTS.deleteOther);
  ctx.world.state.deletedAccounts.set(member.email.toLowerCase(), ctx.world.now());
  ctx.world.state.members.delete(member.idUser);
  for (const c of ctx.world.connections.ofMember(member.idUser)) c.context.memberId = undefined;
  ctx.memberId = undefined;
  return done;
});

export const accountHandlers = group(
  handler(Request.logIn, (req, ctx) => {
    const members = ctx.world.state.members;
    const member = members.byToken(req.sToken);
    if (!member) return refuse(SESSION_EXPIRED);
    const owner = members.byDevice(req.deviceInfo.sAosDeviceId);
    if (owner && owner !== member) return refuse(ACCOUNT_TEXTS.deviceTaken);
    bindDevice(member, req.deviceInfo.sAosDeviceId);
    // Before this connection is the member's: the log-in data carries what the mint pushes.
    mintDueKelvo(member, ctx.world.state.ledger, ctx.world.now());
    ctx.memberId = member.idUser;
    return answer({ loginData: loginDataOf(member, ctx.world.now()) });
  }),

  handler(Request.googleSocialAuth, (req, ctx) => {
    const verified = verifyGoogleIdToken(req.idToken, ctx.world.now(), googleTokenKeys());
    if (!verified.isOk) return refuse(ACCOUNT_TEXTS.googleRefused);
    const email = verified.value;
    const seen = verifiedEmails.get(ctx) ?? new Set<string>();
    seen.add(email.toLowerCase());
    verifiedEmails.set(ctx, seen);
    const member = ctx.world.state.members.byEmail(email);
    if (!member) return answer({});
    member.sessionToken ??= newSessionToken();
    return answer({ sToken: member.sessionToken });
  }),

  handler(Request.signUp, (req, ctx) => {
    const members = ctx.world.state.members;
    if (!verifiedEmails.get(ctx)?.has(req.email.toLowerCase())) {
      return refuse(ACCOUNT_TEXTS.googleAgain);
    }
    const t = req.agreedTerms;
    if (!(t.bTermsOfService && t.bPrivacyTerms && t.bAgeTerms && t.bLimitedCountry)) {
      return refuse(ACCOUNT_TEXTS.termsMissing);
    }
    if (members.byEmail(req.email)) return refuse(ACCOUNT_TEXTS.emailTaken);
    const deletedAt = ctx.world.state.deletedAccounts.get(req.email.toLowerCase());
    if (deletedAt !== undefined && ctx.world.now() - deletedAt < SIGN_UP_AGAIN_AFTER_MS) {
      return refuse(ACCOUNT_TEXTS.deletedRecently);
    }
    if (members.byDevice(req.deviceInfo.sAosDeviceId)) return refuse(ACCOUNT_TEXTS.deviceTaken);
    const scratch = ctx.world.state.catalogue.seed.quests.quests.find(
      (q) => q.type.name === 'scratch',
    );
    const member = members.create(
      req.email,
      req.deviceInfo.sAosDeviceId,
      ctx.world.now(),
      scratch?.idQuest,
    );
    ctx.memberId = member.idUser;
    return answer({
      loginData: loginDataOf(member, ctx.world.now()),
      sToken: member.sessionToken ?? '',
    });
  }),

  handler(Request.checkUserDevice, (req, ctx) => {
    const owner = ctx.world.state.members.byDevice(req.deviceInfo.sAosDeviceId);
    if (!owner) return answer({});
    // The sign-in page needs only the address the device accepts; the rest of the profile (the
    // phone number above all) is only for the owner's own session.
    return answer({
      user: ctx.memberId === owner.idUser ? profileOf(owner) : { sEmail: owner.email },
    });
  }),

  handler(Request.insertReferralCode, (req, ctx) => {
    const { members } = ctx.world.state;
    const member = members.byToken(req.sToken);
    if (!member) return refuse(SESSION_EXPIRED);
    if (ctx.memberId !== undefined && ctx.memberId !== member.idUser) {
      return refuse(ACCOUNT_TEXTS.otherAccount);
    }
    const inviter = members.byReferralCode(req.sReferralCode);
    if (!inviter) return refuse(ACCOUNT_TEXTS.codeUnknown);
    if (inviter === member) return refuse(ACCOUNT_TEXTS.codeOwn);
    if (member.invitedBy !== undefined) return refuse(ACCOUNT_TEXTS.codeEntered);

    const { ledger } = ctx.world.state;
    const reward = ctx.world.state.referralRewardPoints;
    const refusal = [member, inviter]
      .map((m) => ledger.refusalOf(m, { points: reward }))
      .find((r) => r !== undefined);
    if (refusal !== undefined) return refuse(refusal);
    member.invitedBy = inviter.idUser;
    member.invitedAt = new Date(ctx.world.now());
    // One reward each per invited member: the key is the invited member's.
    const tag = { reason: 'referral reward', key: `referral:${member.idUser}` } as const;
    for (const m of [member, inviter]) ledger.creditPoints(m, reward, tag);
    inviter.refEarned += reward;
    return answer({
      referralInfo: {
        inviter: inviter.username ?? `Member#${inviter.idUser}`,
        ...(inviter.profileImgHash !== undefined && { sProfileImgHash: inviter.profileImgHash }),
        iRewardPoints: reward,
      },
    });
  }),

  handler(
    Request.validateUsername,
    asMember((member, req, ctx) => {
      const problem = checkUsername(req.sUsername, member, ctx);
      return problem ? refuse(problem) : done;
    }),
  ),

  handler(
    Request.updateUsername,
    asMember((member, req, ctx) => {
      const problem = checkUsername(req.sUsername, member, ctx);
      if (problem) return refuse(problem);
      member.username = req.sUsername;
      pushProfile(ctx, member);
      return done;
    }),
  ),

  handler(
    Request.updateProfileImg,
    asMember((member, req, ctx) => {
      const file = req.sProfileImgFile;
      // The length first: the pattern is never run over a text larger than any picture taken.
      if (file.sData.length > MAX_PROFILE_IMAGE_BASE64)
        return refuse(ACCOUNT_TEXTS.pictureTooLarge);
      if (!isBase64(file.sData)) return refuse(ACCOUNT_TEXTS.pictureUnreadable);
      const bytes = new Uint8Array(Buffer.from(file.sData, 'base64'));
      if (bytes.length === 0) return refuse(ACCOUNT_TEXTS.pictureUnreadable);
      if (bytes.length > MAX_PROFILE_IMAGE_BYTES) return refuse(ACCOUNT_TEXTS.pictureTooLarge);
      const type = sniffImageType(bytes);
      // The bytes decide what the picture is; the declared type is only a hint.
      if (!type) return refuse(ACCOUNT_TEXTS.pictureType);
      const hash = createHash('sha256').update(bytes).digest('hex');
      ctx.world.state.profileImages.set(hash, { type, bytes });
      member.profileImgHash = hash;
      pushProfile(ctx, member);
      return done;
    }),
  ),

  handler(Request.deleteUser, deleteAccount),
  handler(Request.devDeleteUser, deleteAccount),
);
