/**
 * The session: at any moment either a `Guest` (nobody signed in) or a `Member` (a signed-in
 * account). Sessions carry no equality of their own: two are the same session only when they
 * are the same object. Every operation forwards to the user manager that made the session.
 */
import type { EventSource } from '../../global/event_channel';
import type { NotiKind, RequestKind, ResponseOf } from '../../global/protocol/kinds';
import type { InsertReferralCodeRes, ProfileImgInfo } from '../../global/protocol/records/account';
import { Request } from '../../global/protocol/request';
import type { LoginData, UserInfo, UserProfile } from '../../global/protocol/records/member_state';
import { err, type CaughtPair, type Result } from '../../result';
import type { MemberDatabaseProvider } from '../db/member_db';
import type { PayloadOf } from '../primary/dispatch';
import { NetErr$Client, type NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';
import { UpdatePhoneNum, VerifyPhoneNum } from './phone_auth';
import { mapToUserError, type UserError } from './user_error';

/** What the sessions need of the connection: requests and notification streams. */
export interface UserNetwork extends NetworkProvider {
  streamNoti<T>(noti: NotiKind<T>): EventSource<T>;
}

/** The member database as the manager opened it; a failure is kept, not retried. */
export type MemberDbResult = Result<MemberDatabaseProvider, CaughtPair>;

/** The manager's operations that its sessions forward to. */
export interface SessionOwner {
  /** "manager_<n>", unique per manager for the run. */
  readonly label: string;
  /** True until the first session has been decided. */
  readonly isPending: boolean;
  /** True once a manager of a newer connection has taken the session over. */
  readonly isRetired: boolean;
  /** Completes with the first session the manager decided. */
  readonly ready: Promise<UserControl>;
  readonly network: UserNetwork;
  _logIn(sToken: string, tries?: number): Promise<Result<UserControl, UserError>>;
  _signUp(email: string): Promise<Result<void, UserError>>;
  _reqGoogleAuth(idToken: string): Promise<Result<string | null, UserError>>;
  _checkDeviceOwnership(): Promise<Result<UserProfile | null, NetError>>;
  _logOut(): Promise<Result<void, UserError>>;
  _deleteAccount(idUser: number): Promise<Result<void, UserError>>;
  _deleteAccountDEV(idUser: number): Promise<Result<void, UserError>>;
}

export const BUFFERED_SIGN_OUT = 'user signed out when the request was buffered';

/** Whether the request ended because its member was signed out before it could be sent. */
export function endedBySignOut(error: NetError): boolean {
  return error instanceof NetErr$Client && error.error === BUFFERED_SIGN_OUT;
}

/** Nobody is signed in. */
export abstract class Guest {
  readonly kind = 'guest' as const;
  /** Log-in with a session token, one try; the new member on success. */
  abstract logIn(sToken: string): Promise<Result<UserControl, UserError>>;
  /** Creates the account of a Google-verified address and signs it in. */
  abstract signUp(email: string): Promise<Result<void, UserError>>;
  /** The session token of the Google identity; `Ok(null)` when it has no account yet. */
  abstract reqGoogleAuth(idToken: string): Promise<Result<string | null, UserError>>;
  /** The profile of the account this device is bound to, or `null`; errors are not mapped. */
  abstract checkDeviceOwnership(): Promise<Result<UserProfile | null, NetError>>;
}

/** A signed-in account. A member never changes: a new log-in makes a new one. */
export abstract class Member implements NetworkProvider {
  readonly kind = 'member' as const;
  abstract readonly database: MemberDbResult;
  abstract readonly loginData: LoginData;
  abstract readonly sToken: string;
  abstract readonly id: number;
  abstract readonly info: UserInfo;
  /** Phone verification before a withdrawal, on the manager's connection; made on first use. */
  abstract readonly verifyPhone: VerifyPhoneNum;
  /** The change of the member's phone number; made on first use. */
  abstract readonly updatePhone: UpdatePhoneNum;
  /**
   * True once the manager of a newer connection took this member over: the connection carries
   * no log-in of this object, so its requests must wait for the member the new manager makes.
   */
  abstract readonly replaced: boolean;
  /** A request of this member; held back while the manager decides its first session. */
  abstract request<K extends RequestKind>(
    kind: K,
    payload?: PayloadOf<K>,
  ): Promise<Result<ResponseOf<K>, NetError>>;
  /** The connection's notifications of the kind; never held back. */
  abstract streamNoti<T>(noti: NotiKind<T>): EventSource<T>;
  /** Signs out; always `Ok`. */
  abstract logOut(): Promise<Result<void, UserError>>;
  /** Deletes the account; on success the session becomes the guest. */
  abstract deleteAccount(): Promise<Result<void, UserError>>;
  /** The developer screens' deletion. */
  abstract deleteAccountDEV(): Promise<Result<void, UserError>>;
  abstract reqReferralCode(code: string): Promise<Result<InsertReferralCodeRes, UserError>>;
  abstract reqUpdateUsername(name: string): Promise<Result<void, UserError>>;
  /** `Ok` when the name is free and allowed. */
  abstract validateUsername(name: string): Promise<Result<void, UserError>>;
  abstract reqUpdateProfilePic(image: ProfileImgInfo): Promise<Result<void, UserError>>;
}

export type UserControl = Guest | Member;

export class _Guest extends Guest {
  constructor(readonly manager: SessionOwner) {
    super();
  }
  logIn(sToken: string) {
    return this.manager._logIn(sToken);
  }
  signUp(email: string) {
    return this.manager._signUp(email);
  }
  reqGoogleAuth(idToken: string) {
    return this.manager._reqGoogleAuth(idToken);
  }
  checkDeviceOwnership() {
    return this.manager._checkDeviceOwnership();
  }
  override toString(): string {
    return `guest(${this.manager.label})`;
  }
}

export class _Member extends Member {
  private _verifyPhone: VerifyPhoneNum | undefined;
  private _updatePhone: UpdatePhoneNum | undefined;

  constructor(
    readonly manager: SessionOwner,
    readonly database: MemberDbResult,
    readonly loginData: LoginData,
    readonly sToken: string,
  ) {
    super();
  }

  get id(): number {
    return this.loginData.userInfo.idUser;
  }

  get info(): UserInfo {
    return this.loginData.userInfo;
  }

  get replaced(): boolean {
    return this.manager.isRetired;
  }

  get verifyPhone(): VerifyPhoneNum {
    return (this._verifyPhone ??= new VerifyPhoneNum(this.manager.network));
  }

  get updatePhone(): UpdatePhoneNum {
    return (this._updatePhone ??= new UpdatePhoneNum(this.manager.network));
  }

  async request<K extends RequestKind>(
    kind: K,
    payload?: PayloadOf<K>,
  ): Promise<Result<ResponseOf<K>, NetError>> {
    if (this.manager.isPending) {
      const first = await this.manager.ready;
      if (!(first instanceof Member)) return err(new NetErr$Client(kind, BUFFERED_SIGN_OUT));
    }
    return this.manager.network.request(kind, payload);
  }

  streamNoti<T>(noti: NotiKind<T>): EventSource<T> {
    return this.manager.network.streamNoti(noti);
  }

  logOut() {
    return this.manager._logOut();
  }

  deleteAccount() {
    return this.manager._deleteAccount(this.id);
  }

  deleteAccountDEV() {
    return this.manager._deleteAccountDEV(this.id);
  }

  async reqReferralCode(code: string): Promise<Result<InsertReferralCodeRes, UserError>> {
    return mapToUserError(
      await this.request(Request.insertReferralCode, {
        sToken: this.sToken,
        sReferralCode: code,
      }),
    );
  }

  async reqUpdateUsername(name: string): Promise<Result<void, UserError>> {
    return mapToUserError(await this.request(Request.updateUsername, { sUsername: name }));
  }

  async validateUsername(name: string): Promise<Result<void, UserError>> {
    return mapToUserError(await this.request(Request.validateUsername, { sUsername: name }));
  }

  async reqUpdateProfilePic(image: ProfileImgInfo): Promise<Result<void, UserError>> {
    return mapToUserError(await this.request(Request.updateProfileImg, { sProfileImgFile: image }));
  }

  override toString(): string {
    return `MEMBER(${this.manager.label})`;
  }
}
