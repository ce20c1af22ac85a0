/**
 * Phone verification clients: ask the server to send an SMS code to a number, then verify the
 * code, which yields the id of the phone authentication. `VerifyPhoneNum` confirms the phone
 * before a withdrawal (the withdrawal carries the id); `UpdatePhoneNum` changes the member's
 * number, which the server then pushes as `userPhone`. Both send on the session manager's
 * connection directly; the code itself never comes back to the app.
 */
import { Request } from '../../global/protocol/request';
import {
  PhoneVerificationErrorType,
  type TestPhoneChangeReq,
} from '../../global/protocol/records/wallet';
import type { Result } from '../../result';
import type { NetworkProvider } from '../primary/primary_network_provider';
import { mapToUserError, type UserError } from './user_error';

export { PhoneVerificationErrorType };

/** The answer to a code request; no `errorType` means that the code was sent. */
export class ReqPhoneAuthRes {
  private constructor(
    readonly errorType: PhoneVerificationErrorType | undefined,
    /** A key of the base data's Error sheet. */
    readonly errorKey: string | undefined,
    /** How long to wait before the next request, in ms. */
    readonly timeLeftMS: number | undefined,
  ) {}

  /** Made from the answer of either code request. */
  static _withdrawal(res: {
    readonly sErrorType?: PhoneVerificationErrorType | undefined;
    readonly errorKey?: string | undefined;
    readonly timeLeftMS?: number | undefined;
  }): ReqPhoneAuthRes {
    return new ReqPhoneAuthRes(res.sErrorType, res.errorKey, res.timeLeftMS);
  }
}

/** A number as the first sheet hands it to the second: "+82", "KR", "1012345678". */
export interface EnteredPhoneNumber {
  /** With its leading "+". */
  readonly dialCode: string;
  /** The two-letter country code. */
  readonly isoCode: string;
  /** The number without the dial code. */
  readonly phoneNum: string;
}

export abstract class PhoneAuth {
  constructor(readonly network: NetworkProvider) {}

  /** Asks for a code to the number; a refusal is `UserError$RequestDenied`. */
  abstract reqPhoneVerification(
    dialCode: string,
    phoneNum: string,
  ): Promise<Result<ReqPhoneAuthRes, UserError>>;

  /** Checks the code sent to the number; `Ok` holds `idPhoneAuth`. */
  abstract verifyPhoneVerification(
    code: string,
    dialCode: string,
    phoneNum: string,
    isoCode: string,
  ): Promise<Result<number, UserError>>;
}

/** What both clients share: the code request of a kind, and the code check. */
abstract class _PhoneAuth extends PhoneAuth {
  protected async requestCode(
    kind: typeof Request.requestPhoneCodeForWithdrawal | typeof Request.requestPhoneCodeForChange,
    dialCode: string,
    phoneNum: string,
  ): Promise<Result<ReqPhoneAuthRes, UserError>> {
    const answer = await this.network.request(kind, { sDialCode: dialCode, sPhoneNum: phoneNum });
    return mapToUserError(answer).map((res) => ReqPhoneAuthRes._withdrawal(res));
  }

  async verifyPhoneVerification(
    code: string,
    dialCode: string,
    phoneNum: string,
    isoCode: string,
  ): Promise<Result<number, UserError>> {
    const answer = await this.network.request(Request.verifyPhoneAuthCode, {
      verificationCode: code,
      sDialCode: dialCode,
      sPhoneNum: phoneNum,
      sIsoCode: isoCode,
    });
    return mapToUserError(answer).map((res) => res.idPhoneAuth);
  }
}

/** Confirms the phone before a withdrawal. */
export class VerifyPhoneNum extends _PhoneAuth {
  reqPhoneVerification(
    dialCode: string,
    phoneNum: string,
  ): Promise<Result<ReqPhoneAuthRes, UserError>> {
    return this.requestCode(Request.requestPhoneCodeForWithdrawal, dialCode, phoneNum);
  }
}

/** Changes the member's phone number. */
export class UpdatePhoneNum extends _PhoneAuth {
  reqPhoneVerification(
    dialCode: string,
    phoneNum: string,
  ): Promise<Result<ReqPhoneAuthRes, UserError>> {
    return this.requestCode(Request.requestPhoneCodeForChange, dialCode, phoneNum);
  }

  /** Developer test: sets the number without a code. No production screen offers it. */
  async testPhoneInfoUpdate(req: TestPhoneChangeReq): Promise<Result<void, UserError>> {
    return mapToUserError(await this.network.request(Request.testPhoneChange, req));
  }
}
