/**
 * The signed-in member's live state: one `_User` per member id, made from the log-in data,
 * following that member's notifications, owning the member's request groups and closing the
 * member database it was made with. Screens never read it: each change publishes an immutable
 * copy of its fourteen aspects (`_ImmutableUser`), and no aspect object is ever changed in
 * place, so a replaced aspect is a new object and an old one stays as a screen read it.
 *
 * Nothing is fetched here: all data come from the log-in data and the notifications, so a server
 * failure cannot leave the state half-built.
 */
import type { EventSource, Subscription } from '../../global/event_channel';
import type { NotiKind, RequestKind, ResponseOf } from '../../global/protocol/kinds';
import { Noti } from '../../global/protocol/noti';
import type {
  ChainState,
  CheckInQuestState,
  LoginData,
  ScratchQuestState,
  UserKelvoStateV1_6,
  UserPhoneInfo,
  UserPoint,
  UserProfile,
  UserSoulboundState,
} from '../../global/protocol/records/member_state';
import { UserAdditionalInfo } from '../../model/user';
import { KvWallet } from '../../model/wallet/kv_wallet';
import { err, type Result } from '../../result';
import { BankImpl, type Bank } from '../bank/bank';
import { _MyBounty, type MyBounty } from '../bounty/my_bounty';
import { MemberDBTable } from '../db/member_db';
import { _GameTimeHistory, type GameTimeHistory } from '../game/game_time_history';
import { MyInstallation } from '../install/my_installation';
import { MyNotificationImpl, type MyNotification } from '../notification/my_notification';
import { Pog } from '../pog/pog';
import type { PayloadOf } from '../primary/dispatch';
import { NetErr$Client, type NetError } from '../primary/net_error';
import { _MyQuest, type MyQuest } from '../quest/my_quest';
import { _UserReferral, type UserReferral } from '../referral/user_referral';
import { _MySBT, type MySBT } from '../sbt/my_sbt';
import { _KelvoBalanceHistory, type KelvoBalanceHistory } from '../wallet/kelvo_balance_history';
import { AsyncChannel, SharedController } from './member_streams';
import {
  BUFFERED_SIGN_OUT,
  type Member,
  type MemberDbResult,
  type UserNetwork,
} from './user_control';

/** The member's state, one getter per aspect. */
export interface User {
  readonly control: Member;
  readonly profile: UserProfile;
  readonly userAdditionalInfo: UserAdditionalInfo;
  readonly pog: Pog;
  readonly kvWallet: KvWallet;
  readonly bank: Bank;
  readonly quest: MyQuest;
  readonly referral: UserReferral;
  readonly gameTimeHistory: GameTimeHistory;
  readonly kelvoBalanceHistory: KelvoBalanceHistory;
  readonly notification: MyNotification;
  readonly sbt: MySBT;
  readonly bounty: MyBounty;
  readonly installation: MyInstallation;
}

export const UserExt = {
  /** The member's `idUser`. */
  id(user: User): number {
    return user.control.id;
  },
};

// The copy operations of the aspects: each makes a new object and keeps the rest.
export const KvWalletExt = {
  withKelvoNewData(wallet: KvWallet, kelvo: UserKelvoStateV1_6): KvWallet {
    return new KvWallet(wallet.address, kelvo, wallet.sbt);
  },
  withSBTNewData(wallet: KvWallet, sbt: UserSoulboundState): KvWallet {
    return new KvWallet(wallet.address, wallet.kelvo, sbt);
  },
  /** The address stays the one the state was made with. */
  initWithChainData(wallet: KvWallet, chain: ChainState): KvWallet {
    return new KvWallet(wallet.address, chain.kelvo, chain.sbt);
  },
};

export const MyInstallationExt = {
  withNewInstalledData(installation: MyInstallation, list: readonly number[]): MyInstallation {
    return installation.withNewInstalledData(list);
  },
};

export const UserAdditionalInfoExt = {
  withNewPhoneInfo(info: UserAdditionalInfo, phone: UserPhoneInfo): UserAdditionalInfo {
    return new UserAdditionalInfo(phone, info.sWalletBlockExplorerUrl);
  },
};

function additionalInfoOf(loginData: LoginData): UserAdditionalInfo {
  return new UserAdditionalInfo(
    loginData.profile.userPhone ?? null,
    loginData.userInfo.sWalletBlockExplorerUrl ?? null,
  );
}

export class _User implements User, UserNetwork {
  private _control: Member;
  profile: UserProfile;
  userAdditionalInfo: UserAdditionalInfo;
  pog: Pog;
  kvWallet: KvWallet;
  readonly bank: BankImpl;
  readonly quest: MyQuest;
  readonly referral: UserReferral;
  readonly gameTimeHistory: GameTimeHistory;
  readonly kelvoBalanceHistory: KelvoBalanceHistory;
  notification: MyNotification;
  installation: MyInstallation;
  readonly sbt: MySBT;
  readonly bounty: MyBounty;

  private readonly pointStream = new AsyncChannel<UserPoint>();
  private readonly logInDataStream = new AsyncChannel<LoginData>();
  private readonly logInDataSubscription: Subscription;
  private readonly scratchStream = new AsyncChannel<ScratchQuestState | null>();
  private readonly checkInStream = new AsyncChannel<CheckInQuestState | null>();
  private readonly userProfileSubscription: Subscription;
  /** This state's own subscriptions on the current member's streams. */
  private memberSubscriptions: Subscription[] = [];
  private readonly sharedControllers = new Map<string, SharedController<unknown>>();
  private readonly sharedSubscriptions = new Map<string, Subscription>();
  private disposed = false;
  /** Requests waiting for the member object of a newer connection (or the state's end). */
  private waitingForControl: (() => void)[] = [];

  constructor(
    member: Member,
    /** The member database the state was made with; it is this state's to close. */
    readonly database: MemberDbResult,
    private readonly onChange: () => void,
  ) {
    this._control = member;
    let lastLogInData: LoginData | undefined;
    this.logInDataSubscription = this.logInDataStream.listen({
      data: (loginData) => {
        // The same log-in data handed over again (a re-published member) changes nothing.
        if (loginData === lastLogInData) return;
        lastLogInData = loginData;
        this.setLogInData(loginData);
      },
    });

    const data = member.loginData;
    const db = database.isOk ? database.value : undefined;
    this.profile = data.profile;
    this.userAdditionalInfo = additionalInfoOf(data);
    this.pog = new Pog(this, data.userPogState);
    this.kvWallet = new KvWallet(
      data.userInfo.sWeb3WalletAddress,
      data.chainState.kelvo,
      data.chainState.sbt,
    );
    this.bank = new BankImpl(this, this.pointStream);
    this.quest = new _MyQuest(this, this.scratchStream, this.checkInStream);
    this.referral = new _UserReferral(this);
    this.gameTimeHistory = new _GameTimeHistory(this);
    this.kelvoBalanceHistory = new _KelvoBalanceHistory(this);
    this.sbt = new _MySBT(this);
    this.bounty = new _MyBounty(this);
    this.notification = new MyNotificationImpl(
      this,
      data.unReadInAppNoti,
      db ? db.getDelegate(MemberDBTable.notification) : null,
    );
    this.installation = new MyInstallation(
      data.installedGames,
      this,
      db ? db.getDelegate(MemberDBTable.install) : null,
    );

    this.setControl(member);

    this.userProfileSubscription = this.streamNoti(Noti.userProfile).listen({
      data: (noti) => {
        this.profile = noti.data;
        this.changed();
      },
    });
  }

  get control(): Member {
    return this._control;
  }

  get id(): number {
    return this._control.id;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * The request as the current member; it waits while the session is being re-established. A
   * member object whose connection was replaced is not logged in on the new one: the request
   * waits for the new manager's member, and ends as a buffered sign-out if the state ends first.
   */
  async request<K extends RequestKind>(
    kind: K,
    payload?: PayloadOf<K>,
  ): Promise<Result<ResponseOf<K>, NetError>> {
    while (this._control.replaced && !this.disposed) {
      await new Promise<void>((resolve) => this.waitingForControl.push(resolve));
    }
    if (this.disposed) return err(new NetErr$Client(kind, BUFFERED_SIGN_OUT));
    return this._control.request(kind, payload);
  }

  private releaseWaiting(): void {
    const waiting = this.waitingForControl;
    this.waitingForControl = [];
    for (const resolve of waiting) resolve();
  }

  /**
   * The member's notifications of one kind, through one subscription to the member however
   * many listen; the subscription moves to each new member object of this state. The stream
   * ends for good when its last listener leaves; a later call starts afresh.
   */
  streamNoti<T>(noti: NotiKind<T>): EventSource<T> {
    let controller = this.sharedControllers.get(noti.name) as SharedController<T> | undefined;
    if (!controller) {
      const made: SharedController<T> = new SharedController<T>(() => {
        this.sharedSubscriptions.get(noti.name)?.cancel();
        this.sharedSubscriptions.delete(noti.name);
        if (this.sharedControllers.get(noti.name) === made) {
          this.sharedControllers.delete(noti.name);
        }
        made.close();
      });
      controller = made;
      this.sharedControllers.set(noti.name, made as SharedController<unknown>);
      this.sharedSubscriptions.set(noti.name, this.feed(noti, made));
    }
    return controller;
  }

  private feed<T>(noti: NotiKind<T>, into: SharedController<T>): Subscription {
    return this._control.streamNoti(noti).listen({
      data: (v) => into.add(v),
      error: (e, stack) => into.addError(e, stack),
    });
  }

  /** A new member object of this state's member: requests and subscriptions move to it. */
  setControl(member: Member): void {
    this._control = member;
    this.releaseWaiting();
    this.subsCancel();
    for (const [name, controller] of this.sharedControllers) {
      const kind = Noti.$byName(name);
      if (kind) this.sharedSubscriptions.set(name, this.feed(kind as NotiKind, controller));
    }
    const on = <T>(noti: NotiKind<T>, effect: (payload: T) => void) => {
      this.memberSubscriptions.push(member.streamNoti(noti).listen({ data: effect }));
    };
    on(Noti.kelvoV1_6, ({ data }) => {
      this.kvWallet = KvWalletExt.withKelvoNewData(this.kvWallet, data);
      this.changed();
    });
    on(Noti.sbt, ({ data }) => {
      this.kvWallet = KvWalletExt.withSBTNewData(this.kvWallet, data);
      this.changed();
    });
    on(Noti.userPoints, ({ points }) => this.pointStream.add(points));
    on(Noti.pog, ({ data }) => {
      this.pog = new Pog(this, data);
      this.changed();
    });
    on(Noti.scratch, ({ scratch }) => this.scratchStream.add(scratch));
    on(Noti.checkIn, ({ checkIn }) => this.checkInStream.add(checkIn));
    on(Noti.userPhone, ({ userPhone }) => {
      this.userAdditionalInfo = UserAdditionalInfoExt.withNewPhoneInfo(
        this.userAdditionalInfo,
        userPhone,
      );
      this.changed();
    });
    on(Noti.installedGame, ({ idGame }) => {
      if (this.installation.list.includes(idGame)) return;
      this.installation = this.installation.withNewInstalledData([
        ...this.installation.list,
        idGame,
      ]);
      this.changed();
    });
    on(Noti.installedGameList, ({ gameIdList }) => {
      this.installation = this.installation.withNewInstalledData(gameIdList);
      this.changed();
    });
    this.logInDataStream.add(member.loginData);
  }

  /**
   * Cancels the subscriptions on the member's streams; the shared streams keep their listeners
   * and are fed again by the next `setControl`.
   */
  subsCancel(): void {
    for (const s of this.sharedSubscriptions.values()) s.cancel();
    this.sharedSubscriptions.clear();
    for (const s of this.memberSubscriptions) s.cancel();
    this.memberSubscriptions = [];
  }

  /** Applies newer log-in data of the same member; runs after the step that handed them over. */
  setLogInData(loginData: LoginData): void {
    if (this.disposed) return;
    this.profile = loginData.profile;
    this.userAdditionalInfo = additionalInfoOf(loginData);
    this.pog = new Pog(this, loginData.userPogState);
    this.kvWallet = KvWalletExt.initWithChainData(this.kvWallet, loginData.chainState);
    this.pointStream.add(loginData.pointState);
    this.scratchStream.add(loginData.userQuestState?.scratch ?? null);
    this.checkInStream.add(loginData.userQuestState?.checkIn ?? null);
    this.notification = this.notification.withNewUnread(loginData.unReadInAppNoti);
    this.installation = this.installation.withNewInstalledData(loginData.installedGames);
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.onChange();
  }

  /** Starts closing the member database; not waited for. */
  disposeDB(): void {
    if (this.database.isOk) void this.database.value.close();
  }

  /** On sign-out, deletion, another member or the scope's end. Safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.releaseWaiting();
    this.disposeDB();
    this.subsCancel();
    this.logInDataSubscription.cancel();
    this.userProfileSubscription.cancel();
    this.bank.dispose();
  }
}

/** The immutable copy of a member state that the scope publishes. */
export class _ImmutableUser implements User {
  private constructor(
    readonly bank: Bank,
    readonly control: Member,
    readonly pog: Pog,
    readonly kvWallet: KvWallet,
    readonly profile: UserProfile,
    readonly userAdditionalInfo: UserAdditionalInfo,
    readonly quest: MyQuest,
    readonly referral: UserReferral,
    readonly gameTimeHistory: GameTimeHistory,
    readonly kelvoBalanceHistory: KelvoBalanceHistory,
    readonly notification: MyNotification,
    readonly installation: MyInstallation,
    readonly sbt: MySBT,
    readonly bounty: MyBounty,
  ) {
    Object.freeze(this);
  }

  static from(user: User): _ImmutableUser {
    return new _ImmutableUser(
      user.bank,
      user.control,
      user.pog,
      user.kvWallet,
      user.profile,
      user.userAdditionalInfo,
      user.quest,
      user.referral,
      user.gameTimeHistory,
      user.kelvoBalanceHistory,
      user.notification,
      user.installation,
      user.sbt,
      user.bounty,
    );
  }
}
