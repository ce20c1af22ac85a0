/**
 * Phone verification as the server keeps it: the codes it "sent" by SMS (read back only on the
 * control endpoint, never in an answer to the app), the request log behind the rate limit (every
 * request that was looked at, whether a code went out or not), and the phone authentications
 * that verified codes produced. A world reset makes a new desk.
 */
import { randomInt } from 'node:crypto';

/** What a code was asked for; the request kind decides it. */
export type PhoneCodePurpose = 'withdrawal' | 'change';

export interface SentPhoneCode {
  readonly memberId: number;
  readonly purpose: PhoneCodePurpose;
  readonly dialCode: string;
  readonly phoneNum: string;
  readonly code: string;
  readonly sentAt: number;
  /** Wrong codes entered against this one. */
  wrongTries: number;
  /** Set once the code was verified or used up. */
  spent: boolean;
}

export interface PhoneAuthRecord {
  readonly idPhoneAuth: number;
  readonly memberId: number;
  readonly purpose: PhoneCodePurpose;
  readonly dialCode: string;
  readonly phoneNum: string;
  readonly isoCode: string;
  readonly at: number;
  /** When a withdrawal used it up; an authentication pays out once. */
  usedAt: number | undefined;
}

/** The rules of the desk; the values a real SMS gateway would be configured with. */
export const PHONE_RULES = {
  /** How long a sent code can be verified. */
  codeLifetimeMs: 180_000,
  /** How long a member waits before asking for the next code. */
  resendWaitMs: 60_000,
  /** Code requests a member may make within `requestWindowMs`. */
  maxRequests: 5,
  requestWindowMs: 24 * 60 * 60_000,
  /** Wrong entries after which a code is void. */
  maxWrongTries: 5,
  /** How long a verified phone can back a withdrawal. */
  authLifetimeMs: 10 * 60_000,
} as const;

export class PhoneDesk {
  /** Every code sent, oldest first. */
  readonly sent: SentPhoneCode[] = [];
  readonly auths = new Map<number, PhoneAuthRecord>();
  /** When each member's code requests were taken, oldest first; refused ones too. */
  private readonly requests = new Map<number, number[]>();
  private nextAuthId = 5001;

  /** How many code requests the member made within the rate window ending at `now`. */
  requestsWithin(memberId: number, now: number): number {
    return (this.requests.get(memberId) ?? []).filter(
      (at) => now - at < PHONE_RULES.requestWindowMs,
    ).length;
  }

  /** Counts a code request against the member's rate limit. */
  countRequest(memberId: number, now: number): void {
    const times = this.requests.get(memberId) ?? [];
    times.push(now);
    this.requests.set(memberId, times);
  }

  lastSent(memberId: number): SentPhoneCode | undefined {
    return this.sent.filter((c) => c.memberId === memberId).at(-1);
  }

  send(
    memberId: number,
    purpose: PhoneCodePurpose,
    dialCode: string,
    phoneNum: string,
    now: number,
  ): SentPhoneCode {
    // A new code replaces every earlier one of the member.
    for (const c of this.sent) if (c.memberId === memberId) c.spent = true;
    const code: SentPhoneCode = {
      memberId,
      purpose,
      dialCode,
      phoneNum,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt: now,
      wrongTries: 0,
      spent: false,
    };
    this.sent.push(code);
    return code;
  }

  /** The member's live code for the number, if one was sent and not spent. */
  pendingFor(memberId: number, dialCode: string, phoneNum: string): SentPhoneCode | undefined {
    return this.sent.find(
      (c) =>
        c.memberId === memberId && !c.spent && c.dialCode === dialCode && c.phoneNum === phoneNum,
    );
  }

  authorize(code: SentPhoneCode, isoCode: string, now: number): PhoneAuthRecord {
    code.spent = true;
    const auth: PhoneAuthRecord = {
      idPhoneAuth: this.nextAuthId++,
      memberId: code.memberId,
      purpose: code.purpose,
      dialCode: code.dialCode,
      phoneNum: code.phoneNum,
      isoCode,
      at: now,
      usedAt: undefined,
    };
    this.auths.set(auth.idPhoneAuth, auth);
    return auth;
  }
}
