/**
 * The member's points bank: the last points the server reported, as a listenable state, and the
 * withdrawal request. It follows the member state's stream of points from the moment it is made
 * and never asks for points itself; a withdrawal leaves the balance to the next points report.
 */
import type { EventSource, Subscription } from '../../global/event_channel';
import type { UserPoint } from '../../global/protocol/records/member_state';
import type { WithdrawalInfo } from '../../global/protocol/records/wallet';
import { Request } from '../../global/protocol/request';
import { ok, type Result } from '../../result';
import { ValueNotifier, type Listenable } from '../../value_notifier';
import { FirebaseServiceExt, firebaseService, type CrashReporter } from '../firebase_service';
import { NetErr$Client, type NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';

const FAKE_WITHDRAWAL_MS = 2000;

/** No points known yet. */
export class _Wating {
  readonly type = '_Wating' as const;
  static readonly instance = new _Wating();
  private constructor() {}
}

/** The balance is known and a withdrawal can be sent. */
export class _StandBy {
  readonly type = '_StandBy' as const;
  constructor(
    readonly point: UserPoint,
    readonly bank: BankImpl,
  ) {}

  withdrawal(info: WithdrawalInfo, idPhoneAuth: number): Promise<Result<number, NetError>> {
    return this.bank.withdraw(info, idPhoneAuth);
  }

  /** The developer screens' mock-up of a withdrawal: 2 seconds, then `Ok(-99)`; nothing is sent. */
  fakeWithdrawal(): Promise<Result<number, NetError>> {
    return new Promise((resolve) => setTimeout(() => resolve(ok(-99)), FAKE_WITHDRAWAL_MS));
  }
}

/** The last withdrawal failed on our side; stays until the next points report. */
export class _Error {
  readonly type = '_Error' as const;
  static readonly instance = new _Error();
  private constructor() {}
}

/** Each change is a new object; states are never compared by content. */
export type BankControl = _Wating | _StandBy | _Error;

export interface Bank {
  readonly state: Listenable<BankControl>;
  /** The balance after the withdrawal; the state is not touched by a success. */
  withdraw(info: WithdrawalInfo, idPhoneAuth: number): Promise<Result<number, NetError>>;
}

export class BankImpl implements Bank {
  private readonly _state = new ValueNotifier<BankControl>(_Wating.instance);
  private readonly userPointSubscription: Subscription;

  constructor(
    readonly user: NetworkProvider,
    points: EventSource<UserPoint>,
    private readonly reporter: () => CrashReporter = firebaseService,
  ) {
    this.userPointSubscription = points.listen({ data: (p) => this.addState(p) });
  }

  get state(): Listenable<BankControl> {
    return this._state;
  }

  /** Every report makes a new state, also when the number is unchanged. */
  addState(point: UserPoint): _StandBy {
    const next = new _StandBy(point, this);
    this._state.value = next;
    return next;
  }

  async withdraw(info: WithdrawalInfo, idPhoneAuth: number): Promise<Result<number, NetError>> {
    const result = await this.user.request(Request.withdrawPoints, {
      withdrawalInfo: info,
      idPhoneAuth,
    });
    if (!result.isOk && result.error instanceof NetErr$Client) {
      FirebaseServiceExt.reportError(this.reporter(), result.error.error, {
        stack: result.error.stack,
        reason: 'failed to withdrawal',
        fatal: false,
      });
      this._state.value = _Error.instance;
    }
    return result.map((res) => res.iCurrentPoints);
  }

  dispose(): void {
    this._state.dispose();
    this.userPointSubscription.cancel();
  }
}
