/**
 * The user manager: decides the first session when it is made, performs every operation that
 * changes the session (log-in with a session token, sign-up, log-out, account deletion) and the
 * two guest-side steps of Google sign-in, and publishes each new session on its control stream.
 *
 * `UserMode` makes a new manager whenever its dependencies change and retires the old one. A
 * retired manager publishes nothing, and it never writes or deletes the stored token again: its
 * late log-in must not bring back a token that the new manager's log-out deleted.
 */
import { Channel, type EventSource } from '../../global/event_channel';
import {
  acceptedTerms,
  DeviceInfo as DeviceInfoRecord,
} from '../../global/protocol/records/account';
import type { LoginData, UserProfile } from '../../global/protocol/records/member_state';
import { Request } from '../../global/protocol/request';
import { textOf } from '../../global/text_form';
import { isRegistered, serve } from '../../locator';
import { caught, err, ok, type Result } from '../../result';
import { AdvertisementServiceKey } from '../ads/advertisement_service';
import { MemberDatabaseProvider } from '../db/member_db';
import { DeviceDataKey, type DeviceData } from '../device/device_info';
import { FirebaseServiceExt, firebaseService, type FirebaseService } from '../firebase_service';
import type { NetError } from '../primary/net_error';
import { SCErr, UserTokenStorageKey, type UserTokenStorage } from '../token/user_token_storage';
import { AuthManager } from './auth_manager';
import {
  _Guest,
  _Member,
  Guest,
  Member,
  type MemberDbResult,
  type SessionOwner,
  type UserControl,
  type UserNetwork,
} from './user_control';
import {
  mapToUserError,
  UserError$AppMalfunction,
  UserError$RequestDenied,
  type UserError,
} from './user_error';

/** The part of the ad service that learns the member's id. */
export interface AdUserIdTarget {
  setAppLovinUserId(id: string): unknown;
}

/** What a manager uses besides the connection; each is looked up at start-up when not given. */
export interface UserManagerServices {
  readonly deviceData: DeviceData;
  readonly firebase: Pick<FirebaseService, 'recordError' | 'setUserId'>;
  readonly tokens: UserTokenStorage;
  /** The ad service; the registered one when not given. */
  readonly ads: AdUserIdTarget | undefined;
  /** A Google sign-in manager for one use. */
  readonly auth: () => AuthManager;
  /** Opens the member database for a member. */
  readonly openMemberDb: (idUser: number) => Promise<MemberDbResult>;
  /** Empties the member database and ends its open providers; never rejects. */
  readonly emptyMemberDb: () => Promise<unknown>;
}

/** Told to a log-in whose answer arrives after the session was signed out. */
export const SIGNED_OUT_WHILE_LOGGING_IN = 'signed out while logging in';

const LOG_IN_TRIES = 3;

let managerCount = 0;

function defaultServices(given: Partial<UserManagerServices>): UserManagerServices {
  return {
    deviceData: given.deviceData ?? serve(DeviceDataKey),
    firebase: given.firebase ?? firebaseService(),
    tokens: given.tokens ?? serve(UserTokenStorageKey),
    ads:
      given.ads ??
      (isRegistered(AdvertisementServiceKey) ? serve(AdvertisementServiceKey) : undefined),
    auth: given.auth ?? (() => AuthManager.instance),
    openMemberDb: given.openMemberDb ?? ((idUser) => MemberDatabaseProvider.initialize(idUser)),
    emptyMemberDb: given.emptyMemberDb ?? (() => MemberDatabaseProvider.empty()),
  };
}

export class UserManager implements SessionOwner {
  readonly label = `manager_${++managerCount}`;
  /** Completes with the first session this manager decides. */
  readonly ready: Promise<UserControl>;
  private pending = true;
  private readonly services: UserManagerServices;
  private _deviceInfoReq: DeviceInfoRecord | undefined;
  private _guest: _Guest | undefined;
  private readonly _control = new Channel<UserControl>();
  private readonly databases = new Map<number, Promise<MemberDbResult>>();
  private current: UserControl | undefined;
  private retired = false;
  /** Grows at every sign-out, so a log-in can tell that one happened while it was waiting. */
  private signOuts = 0;

  constructor(
    readonly network: UserNetwork,
    previous: UserControl | null,
    readonly fcmToken: string | null,
    services: Partial<UserManagerServices> = {},
  ) {
    this.services = defaultServices(services);
    // The decision starts one event-loop turn after the manager is made.
    this.ready = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => this.decide(previous))
      .catch((e: unknown) => {
        const [error, stack] = caught(e);
        FirebaseServiceExt.reportError(this.services.firebase, error, {
          stack,
          reason: 'user manager start-up failed',
        });
        return this._setToGuest();
      })
      .finally(() => {
        this.pending = false;
      });
  }

  /** True from construction until `ready` has completed. */
  get isPending(): boolean {
    return this.pending;
  }

  /** Every session this manager decides or changes to, in order; one listener. */
  get control(): EventSource<UserControl> {
    return this._control;
  }

  /** The session this manager published last. */
  get session(): UserControl | undefined {
    return this.current;
  }

  /**
   * Ends this manager's say over the session: it publishes nothing more and leaves the stored
   * token alone. Its requests still run to their end.
   */
  retire(): void {
    this.retired = true;
    this._control.close();
  }

  get isRetired(): boolean {
    return this.retired;
  }

  /** The device record of this manager's log-ins, sign-ups and device checks. */
  get deviceInfoReq(): DeviceInfoRecord {
    if (!this._deviceInfoReq) {
      const { deviceInfo, packageInfo } = this.services.deviceData;
      this._deviceInfoReq = DeviceInfoRecord.make({
        sAosDeviceId: deviceInfo.androidId,
        sFCMDeviceToken: this.fcmToken ?? undefined,
        sOSVersion: deviceInfo.osVersion,
        sModelName: deviceInfo.modelName,
        sAppVersion: packageInfo.version,
        sAppTrackingId: deviceInfo.advertisingId ?? undefined,
      });
    }
    return this._deviceInfoReq;
  }

  /**
   * The member database of a member, opened on first use and kept for this manager's life. A
   * failure to open is kept too; a database closed since (the member's state was disposed) is
   * opened again, so a later log-in of the same member gets an open one.
   */
  async getDB(idUser: number): Promise<MemberDbResult> {
    const kept = this.databases.get(idUser);
    if (kept) {
      const result = await kept;
      if (!result.isOk || result.value.db.isOpen) return result;
      if (this.databases.get(idUser) !== kept) return this.getDB(idUser);
    }
    const opening = this.services
      .openMemberDb(idUser)
      .catch((e: unknown): MemberDbResult => err(caught(e)));
    this.databases.set(idUser, opening);
    return opening;
  }

  // --- the start-up decision

  private async decide(previous: UserControl | null): Promise<UserControl> {
    // Replaced before it began (a scope mounted twice in a row): nothing to decide or send.
    if (this.retired) return (this._guest ??= new _Guest(this));
    if (previous instanceof Guest) return this._setToGuest();
    if (previous instanceof Member) {
      const database = await this.getDB(previous.id);
      this._setToMember(previous.loginData, database, previous.sToken);
      const loggedIn = await this._logIn(previous.sToken, LOG_IN_TRIES);
      if (!loggedIn.isOk && loggedIn.error instanceof UserError$RequestDenied) {
        return this._setToGuest();
      }
      // Accepted: the new member is published. Failed on our side: the re-made member stays.
      return this.current ?? this._setToGuest();
    }
    const token = await this.services.tokens.read();
    if (!token.isOk) {
      if (token.error === SCErr.unSupported) {
        FirebaseServiceExt.reportError(
          this.services.firebase,
          'Failed to read user token in device',
          {
            reason: 'SecureStorage is not supported',
            fatal: false,
          },
        );
      }
      return this._setToGuest();
    }
    const loggedIn = await this._logIn(token.value, LOG_IN_TRIES);
    if (loggedIn.isOk) return loggedIn.value;
    return this._setToGuest();
  }

  // --- operations of the sessions

  /**
   * One log-in with the token, tried again at once after a failure on our side while tries
   * remain. A refusal is not retried, and the refused token is removed from the storage so that
   * the next start does not offer it again.
   */
  async _logIn(sToken: string, tries = 1): Promise<Result<UserControl, UserError>> {
    const signOutsBefore = this.signOuts;
    const answer = mapToUserError(
      await this.network.request(Request.logIn, { sToken, deviceInfo: this.deviceInfoReq }),
    );
    if (!answer.isOk) {
      if (answer.error instanceof UserError$RequestDenied) {
        await this.forgetToken(sToken);
        return answer.mod();
      }
      // A retired manager's session is no one's any more: its tries end here.
      if (tries > 1 && !this.retired) return this._logIn(sToken, tries - 1);
      return answer.mod();
    }
    const loginData = answer.value.loginData;
    const database = await this.getDB(loginData.userInfo.idUser);
    // A sign-out while this log-in waited wins: the answer must not sign the user back in.
    if (this.signOuts !== signOutsBefore) {
      return err(new UserError$AppMalfunction(SIGNED_OUT_WHILE_LOGGING_IN));
    }
    this.keepToken(sToken);
    this._setThirdPartyUserId(loginData.userInfo.idUser);
    return ok(this._setToMember(loginData, database, sToken));
  }

  async _signUp(email: string): Promise<Result<void, UserError>> {
    const answer = mapToUserError(
      await this.network.request(Request.signUp, {
        agreedTerms: acceptedTerms,
        deviceInfo: this.deviceInfoReq,
        email,
      }),
    );
    if (!answer.isOk) return answer.mod();
    const { loginData, sToken } = answer.value;
    // Waited for: the new account's token must be stored before the member is shown.
    if (!this.retired) await this.services.tokens.write(sToken);
    const database = await this.getDB(loginData.userInfo.idUser);
    this._setToMember(loginData, database, sToken);
    this._setThirdPartyUserId(loginData.userInfo.idUser);
    return ok();
  }

  async _reqGoogleAuth(idToken: string): Promise<Result<string | null, UserError>> {
    try {
      await this.services.auth().reqGoogleLogout();
    } catch (e) {
      const [error, stack] = caught(e);
      return err(new UserError$AppMalfunction(textOf(error), stack));
    }
    const answer = mapToUserError(
      await this.network.request(Request.googleSocialAuth, { idToken }),
    );
    return answer.map((res) => res.sToken ?? null);
  }

  async _checkDeviceOwnership(): Promise<Result<UserProfile | null, NetError>> {
    const answer = await this.network.request(Request.checkUserDevice, {
      deviceInfo: this.deviceInfoReq,
    });
    return answer.map((res) => res.user ?? null);
  }

  async _logOut(): Promise<Result<void, UserError>> {
    try {
      await this.services.auth().reqGoogleLogout();
    } catch {
      // signing out of the app does not depend on the Google client
    }
    this.signOuts++;
    void this.forgetToken();
    await this.forgetMemberData();
    this._setToGuest();
    return ok();
  }

  _deleteAccount(idUser: number): Promise<Result<void, UserError>> {
    return this.deleteWith(Request.deleteUser, idUser);
  }

  _deleteAccountDEV(idUser: number): Promise<Result<void, UserError>> {
    return this.deleteWith(Request.devDeleteUser, idUser);
  }

  private async deleteWith(
    kind: typeof Request.deleteUser | typeof Request.devDeleteUser,
    idUser: number,
  ): Promise<Result<void, UserError>> {
    const answer = mapToUserError(await this.network.request(kind, { idUser }));
    if (answer.isOk) {
      this.signOuts++;
      void this.forgetToken();
      await this.forgetMemberData();
      this._setToGuest();
    }
    return answer;
  }

  // --- sessions and the token

  _setToMember(loginData: LoginData, database: MemberDbResult, sToken: string): Member {
    const member = new _Member(this, database, loginData, sToken);
    this.publish(member);
    return member;
  }

  _setToGuest(): Guest {
    this._guest ??= new _Guest(this);
    this.publish(this._guest);
    return this._guest;
  }

  private publish(session: UserControl): void {
    if (this.retired) return;
    this.current = session;
    this._control.add(session);
  }

  _setThirdPartyUserId(idUser: number): void {
    if (this.retired) return;
    try {
      void Promise.resolve(this.services.firebase.setUserId(idUser)).catch(() => undefined);
      this.services.ads?.setAppLovinUserId(String(idUser));
    } catch {
      // analytics and ads never fail a log-in
    }
  }

  /**
   * Empties the member database before the guest is shown, so no later log-in meets the rows or
   * the open providers of the member who left. Its failure is not looked at.
   */
  private async forgetMemberData(): Promise<void> {
    try {
      await this.services.emptyMemberDb();
    } catch {
      // the next member's open empties the file as well
    }
  }

  /** Stores the token without waiting; the result is not looked at. */
  private keepToken(sToken: string): void {
    if (this.retired) return;
    void this.services.tokens.write(sToken);
  }

  /**
   * Removes the stored token; given a token, only when that one is stored, so that a refusal
   * never removes a newer token. The result is not looked at.
   */
  private async forgetToken(only?: string): Promise<void> {
    if (this.retired) return;
    const tokens = this.services.tokens;
    if (only !== undefined) {
      const stored = await tokens.read();
      if (!stored.isOk || stored.value !== only || this.retired) return;
    }
    await tokens.delete();
  }
}
