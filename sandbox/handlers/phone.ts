/**
 * Phone verification: a code "sent" by SMS for a withdrawal or a change of number, and the code
 * checked against it. The code never travels in an answer: tests and developers read it on the
 * control endpoint (`GET /__control/phone_codes`). Refusals are keys of the base data's Error
 * sheet, which the app's sheets turn into their messages.
 */
import { readFileSync } from 'node:fs';
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';
import path from 'node:path';
import { parse } from 'yaml';
import { Noti } from '../../src/app/global/protocol/noti';
import { Request } from '../../src/app/global/protocol/request';
import {
  PhoneVerificationErrorType,
  type RequestPhoneCodeForChangeRes,
} from '../../src/app/global/protocol/records/wallet';
import { BASE_DATA_FIXTURES } from '../base_data';
import type { Member } from '../world/members';
import { PHONE_RULES, type PhoneCodePurpose } from '../world/phone_desk';
import type { ConnectionContext } from './registry';
import { sendJson, type Route } from '../http';
import {
  answer,
  asMember,
  done,
  group,
  handler,
  notifyMember,
  refuse,
  type Answer,
} from './support';

/** Error-sheet keys the phone requests answer with. */
export const PHONE_ERRORS = {
  tooManyRequest: 'too many request',
  invalidVerificationTime: 'invalid verification time',
  invalidNumber: 'invalid phone number',
  alreadyUsed: 'phone already used',
  changeTooEarly: 'phone change too early',
  wrongCode: 'invalid verification code',
  expiredCode: 'expired verification code',
} as const;

const DIAL_CODE = /^\+[1-9][0-9]{0,3}$/;
const PHONE_NUM = /^[0-9]{4,14}$/;
const ISO_CODE = /^[A-Z]{2}$/;
const DAY_MS = 24 * 60 * 60_000;

let changeWaitDays: number | undefined;

/** The days between two phone changes, as the base data's Settings sheet gives them. */
function phoneChangeWaitDays(): number {
  if (changeWaitDays === undefined) {
    const sheet = parse(readFileSync(path.join(BASE_DATA_FIXTURES, 'Settings.yaml'), 'utf8')) as {
      datas?: unknown[][];
    };
    const row = sheet.datas?.find((r) => r[0] === 'phoneAuthConstraint');
    changeWaitDays = typeof row?.[1] === 'number' ? row[1] : 60;
  }
  return changeWaitDays;
}

type CodeAnswer = Answer<RequestPhoneCodeForChangeRes>;

/** Whether the two-letter country is one whose calling code is the dial code ("KR", "+82"). */
function countryHasDialCode(
  isoCode: string | undefined,
  dialCode: string | undefined,
): isoCode is string {
  return (
    isoCode !== undefined &&
    ISO_CODE.test(isoCode) &&
    isSupportedCountry(isoCode) &&
    `+${getCountryCallingCode(isoCode)}` === dialCode
  );
}

function ownerOf(ctx: ConnectionContext, dialCode: string, phoneNum: string): Member | undefined {
  return ctx.world.state.members
    .all()
    .find((m) => m.phone?.sDialCode === dialCode && m.phone.sPhoneNum === phoneNum);
}

function requestCode(
  purpose: PhoneCodePurpose,
): (
  member: Member,
  req: { sDialCode: string; sPhoneNum: string },
  ctx: ConnectionContext,
) => CodeAnswer {
  return (member, req, ctx) => {
    const { sDialCode: dialCode, sPhoneNum: phoneNum } = req;
    if (!DIAL_CODE.test(dialCode) || !PHONE_NUM.test(phoneNum)) {
      return refuse(PHONE_ERRORS.invalidNumber);
    }
    const now = ctx.world.now();
    if (purpose === 'change' && member.phone?.dUpdatedPhonenumber) {
      const allowed = member.phone.dUpdatedPhonenumber.getTime() + phoneChangeWaitDays() * DAY_MS;
      if (now < allowed) {
        return answer({
          sErrorType: PhoneVerificationErrorType.invalidVerificationTime,
          errorKey: PHONE_ERRORS.changeTooEarly,
          timeLeftMS: allowed - now,
        });
      }
    }
    // The limits come before anything is said about the number, so that whether a number is
    // someone's can be asked only as often as a code.
    const desk = ctx.world.state.phones;
    if (desk.requestsWithin(member.idUser, now) >= PHONE_RULES.maxRequests) {
      return answer({
        sErrorType: PhoneVerificationErrorType.tooManyRequest,
        errorKey: PHONE_ERRORS.tooManyRequest,
      });
    }
    const last = desk.lastSent(member.idUser);
    if (last && now - last.sentAt < PHONE_RULES.resendWaitMs) {
      return answer({
        sErrorType: PhoneVerificationErrorType.invalidVerificationTime,
        errorKey: PHONE_ERRORS.invalidVerificationTime,
        timeLeftMS: PHONE_RULES.resendWaitMs - (now - last.sentAt),
      });
    }
    desk.countRequest(member.idUser, now);
    const owner = ownerOf(ctx, dialCode, phoneNum);
    if (owner && owner !== member) return refuse(PHONE_ERRORS.alreadyUsed);
    desk.send(member.idUser, purpose, dialCode, phoneNum, now);
    return answer({});
  };
}

export const phoneHandlers = group(
  handler(Request.requestPhoneCodeForWithdrawal, asMember(requestCode('withdrawal'))),
  handler(Request.requestPhoneCodeForChange, asMember(requestCode('change'))),

  handler(
    Request.verifyPhoneAuthCode,
    asMember((member, req, ctx) => {
      if (!countryHasDialCode(req.sIsoCode, req.sDialCode)) {
        return refuse(PHONE_ERRORS.invalidNumber);
      }
      const desk = ctx.world.state.phones;
      const code = desk.pendingFor(member.idUser, req.sDialCode, req.sPhoneNum);
      if (!code) return refuse(PHONE_ERRORS.wrongCode);
      const now = ctx.world.now();
      if (now - code.sentAt > PHONE_RULES.codeLifetimeMs) {
        code.spent = true;
        return refuse(PHONE_ERRORS.expiredCode);
      }
      if (req.verificationCode.trim() !== code.code) {
        code.wrongTries += 1;
        if (code.wrongTries >= PHONE_RULES.maxWrongTries) code.spent = true;
        return refuse(PHONE_ERRORS.wrongCode);
      }
      if (code.purpose === 'change') {
        // Another member may have taken the number since the code was sent.
        const owner = ownerOf(ctx, code.dialCode, code.phoneNum);
        if (owner && owner !== member) {
          code.spent = true;
          return refuse(PHONE_ERRORS.alreadyUsed);
        }
      }
      const auth = desk.authorize(code, req.sIsoCode, now);
      if (code.purpose === 'change') {
        member.phone = {
          sDialCode: code.dialCode,
          sPhoneNum: code.phoneNum,
          sIsoCode: req.sIsoCode,
          dUpdatedPhonenumber: new Date(now),
        };
        notifyMember(ctx, member.idUser, Noti.userPhone, { userPhone: member.phone });
      }
      return answer({ idPhoneAuth: auth.idPhoneAuth });
    }),
  ),

  // The developer test of a phone change: sets the number without a code.
  handler(
    Request.testPhoneChange,
    asMember((member, req, ctx) => {
      if (!req.sPhoneNum || !countryHasDialCode(req.sIsoCode, req.sDialCode))
        return refuse(PHONE_ERRORS.invalidNumber);
      member.phone = {
        sDialCode: req.sDialCode,
        sPhoneNum: req.sPhoneNum,
        sIsoCode: req.sIsoCode,
        dUpdatedPhonenumber: new Date(ctx.world.now()),
      };
      notifyMember(ctx, member.idUser, Noti.userPhone, { userPhone: member.phone });
      return done;
    }),
  ),
);

/** Control routes: the codes the sandbox "sent", for tests and developers. */
export const phoneControlRoutes: Route[] = [
  {
    // `?memberId=N` narrows the list to one member; oldest first.
    method: 'GET',
    path: '/__control/phone_codes',
    handle({ world, url, res }) {
      const wanted = url.searchParams.get('memberId');
      const codes = world.state.phones.sent
        .filter((c) => wanted === null || String(c.memberId) === wanted)
        .map((c) => ({
          memberId: c.memberId,
          purpose: c.purpose,
          dialCode: c.dialCode,
          phoneNum: c.phoneNum,
          code: c.code,
          sentAt: c.sentAt,
          spent: c.spent,
        }));
      sendJson(res, 200, { codes });
    },
  },
];
