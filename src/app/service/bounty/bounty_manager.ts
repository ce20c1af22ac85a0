/**
 * The signed-in member's bounty states: the states the server reports, one listenable state
 * object per bounty a screen shows, and the three member operations (accept, progress, finish).
 *
 * One manager belongs to one member and one UTC day; its scope replaces it at 00:00 UTC and at
 * every member change. It is made dirty, and the first `getState` starts its first refresh.
 *
 * An operation is sent only when the object's control is still the control it was started on
 * and no other operation on the bounty is waiting for the server: two quick taps (or two
 * screens showing the bounty) send one accept or one finish, and the second caller gets
 * `BountyErr$Client(unknown)`. A refresh and an operation may still overlap; whichever answer
 * arrives last decides the control.
 */
import {
  Bounty$Finished,
  Bounty$Hunting,
  Bounty$Idle,
  BountyErr$Client,
  BountyErr$Denied,
  BountyStartErr$Failed,
  BountyStartErr$Full,
  type BountyControl,
  type BountyError,
  type BountyStartError,
} from '../../model/bounty/bounty_control';
import type { BountyInformation } from '../../model/bounty/bounty_information';
import { BountyStateData, type BountyReward } from '../../model/bounty/bounty_state_data';
import { err, ok, type Result } from '../../result';
import type { Listenable } from '../../value_notifier';
import type { NetError } from '../primary/net_error';
import type { MyBounty } from './my_bounty';

/** Unfinished states from which a start is refused without asking the server. */
export const MAX_HUNTS = 3;

/** What a screen reads of a state object; a new one after every change. */
export interface BountyView {
  readonly control: BountyControl | undefined;
  /** An operation on the bounty is waiting for the server. */
  readonly updating: boolean;
}

/** The listenable state of one shown bounty. */
export abstract class Bounty implements Listenable<BountyView> {
  /** The bounty as it was when the object was made. */
  abstract readonly bounty: BountyInformation;
  abstract readonly value: BountyView;
  abstract subscribe(listener: () => void): () => void;

  /** None while the member's states are loading. */
  get control(): BountyControl | undefined {
    return this.value.control;
  }

  get updating(): boolean {
    return this.value.updating;
  }

  /** Clears `updating` and shows the control. */
  abstract setControl(control: BountyControl): void;
  /** Clears `updating`; the error itself goes to the operation's caller. */
  abstract setError(error: BountyError): void;
  /** Sets `updating` unless it is set already. */
  abstract startUpdate(): void;

  private card: unknown;
  private listCard: unknown;

  /**
   * The card the factory makes of the bounty: made at the first call and kept for the object's
   * life, so a changed lookup of the same bounty later keeps the card first made.
   */
  generateCard<C>(factory: (bounty: BountyInformation) => C): C {
    return (this.card ??= factory(this.bounty)) as C;
  }

  /** The same for the list card. */
  generateListCard<C>(factory: (bounty: BountyInformation) => C): C {
    return (this.listCard ??= factory(this.bounty)) as C;
  }
}

export const BountyExt = {
  /** Running, with the progress at or past the goal (both ms). */
  isCompleted(bounty: Bounty): boolean {
    const control = bounty.control;
    return control instanceof Bounty$Hunting && control.state.progress >= bounty.bounty.info.goal;
  },
};

class _BountyNotifier extends Bounty {
  private view: BountyView = { control: undefined, updating: false };
  private readonly listeners = new Set<() => void>();

  constructor(readonly bounty: BountyInformation) {
    super();
  }

  get value(): BountyView {
    return this.view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private show(view: BountyView): void {
    this.view = view;
    for (const l of [...this.listeners]) l();
  }

  setControl(control: BountyControl): void {
    this.show({ control, updating: false });
  }

  setError(_error: BountyError): void {
    this.show({ control: this.view.control, updating: false });
  }

  startUpdate(): void {
    if (!this.view.updating) this.show({ control: this.view.control, updating: true });
  }

  dispose(): void {
    this.listeners.clear();
  }
}

class _Idle extends Bounty$Idle {
  constructor(
    readonly infoId: number,
    private readonly manager: BountyManager,
  ) {
    super();
  }

  async startPlayBounty(idSoulbound: number): Promise<Result<void, BountyStartError>> {
    if (this.manager.getCurrentHuntCount() >= MAX_HUNTS) return err(new BountyStartErr$Full());
    const started = await this.manager._start(this, idSoulbound);
    return started.mapErr((e) => new BountyStartErr$Failed(e));
  }
}

class _Hunting extends Bounty$Hunting {
  constructor(
    state: BountyStateData,
    private readonly manager: BountyManager,
  ) {
    super(state);
  }

  addProgress(increment: number, timestamp: Date | null): Promise<Result<void, BountyError>> {
    return this.manager.addProgress(this, increment, timestamp);
  }

  finish(): Promise<Result<BountyReward, BountyError>> {
    return this.manager.finish(this);
  }
}

class _Finished extends Bounty$Finished {}

/** The member's states, by state id and by bounty (info id). */
export class _StateContainer {
  private readonly byId = new Map<number, BountyStateData>();
  private readonly byInfoId = new Map<number, BountyStateData>();

  put(state: BountyStateData): void {
    this.byId.set(state.id, state);
    this.byInfoId.set(state.infoId, state);
  }

  clear(): void {
    this.byId.clear();
    this.byInfoId.clear();
  }

  byInfo(infoId: number): BountyStateData | undefined {
    return this.byInfoId.get(infoId);
  }

  getCurrentHuntCount(): number {
    let count = 0;
    for (const s of this.byId.values()) if (!s.finished) count++;
    return count;
  }
}

const clientError = () => new BountyErr$Client();

/** `NetErr$Server` is the server's refusal; anything else is a client error. */
function _setBountyNetError(error: NetError): BountyError {
  return error.type === 'NetErr$Server' ? new BountyErr$Denied(error.message) : clientError();
}

export class BountyManager implements Listenable<number> {
  private dirty = true;
  private readonly container = new _StateContainer();
  private readonly notifiers = new Map<number, _BountyNotifier>();
  /** The last refresh started; `answered` once its answer is in, whatever it was. */
  private lastRefresh: { answered: boolean } | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly myBounty: MyBounty,
    private readonly now: () => number = Date.now,
  ) {}

  /** Grows whenever the manager notifies. */
  get value(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The state object of the bounty, by its info id; the first call starts the first refresh. */
  getState(bounty: BountyInformation): Bounty {
    const id = bounty.info.id;
    if (this.dirty) {
      this.disposeNotifiers();
      const made = new _BountyNotifier(bounty);
      this.notifiers.set(id, made);
      void this.refresh();
      return made;
    }
    const known = this.notifiers.get(id);
    if (known) return known;
    const made = new _BountyNotifier(bounty);
    // Made silently: nobody listens yet.
    if (this.lastRefresh?.answered) made.setControl(new _Idle(id, this));
    this.notifiers.set(id, made);
    const state = this.container.byInfo(id);
    if (state) this._updateBounty(state);
    return made;
  }

  /** Reloads all of the member's states; completes when the answer is applied. */
  async refresh(): Promise<void> {
    const signal = { answered: false };
    this.lastRefresh = signal;
    this.dirty = false;
    this.container.clear();
    const answer = await this.myBounty.getTotalBountyStates();
    signal.answered = true;
    if (answer.isOk) {
      const without = new Set(this.notifiers.keys());
      for (const state of answer.value ?? []) {
        without.delete(state.infoId);
        this._updateBounty(state);
      }
      for (const id of without) this.notifiers.get(id)?.setControl(new _Idle(id, this));
    }
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The unfinished states stored. */
  getCurrentHuntCount(): number {
    return this.container.getCurrentHuntCount();
  }

  /**
   * The object of `infoId` when `control` is its current control and nothing is waiting on it,
   * marked as updating; otherwise the refusal is reported and none is given.
   */
  private begin(infoId: number, control: BountyControl): _BountyNotifier | undefined {
    const object = this.notifiers.get(infoId);
    if (object?.control !== control) {
      object?.setError(clientError());
      return undefined;
    }
    // The waiting operation owns `updating`: this caller is refused without clearing it.
    if (object.updating) return undefined;
    object.startUpdate();
    return object;
  }

  async _start(idle: _Idle, idSoulbound: number): Promise<Result<void, BountyError>> {
    const object = this.begin(idle.infoId, idle);
    if (!object) return err(clientError());
    const answer = await this.myBounty.acceptPlayBounty(idle.infoId, idSoulbound);
    if (!answer.isOk) return this.fail(object, answer.error);
    if (answer.value.infoId !== idle.infoId) return this.fail(object);
    this._updateBounty(answer.value);
    return ok();
  }

  async addProgress(
    hunting: Bounty$Hunting,
    increment: number,
    timestamp: Date | null,
  ): Promise<Result<void, BountyError>> {
    const { state } = hunting;
    const object = this.begin(state.infoId, hunting);
    if (!object) return err(clientError());
    const answer = await this.myBounty.updatePlayBounty(state.id, increment, timestamp);
    if (!answer.isOk) return this.fail(object, answer.error);
    if (answer.value.id !== state.id) return this.fail(object);
    this._updateBounty(answer.value);
    return ok();
  }

  async finish(hunting: Bounty$Hunting): Promise<Result<BountyReward, BountyError>> {
    const { state } = hunting;
    const object = this.begin(state.infoId, hunting);
    if (!object) return err(clientError());
    const answer = await this.myBounty.finishPlayBounty(state.id);
    if (!answer.isOk) return this.fail(object, answer.error);
    // Finished here at once, so the hunt count drops without waiting for a refresh.
    const copy = new BountyStateData(
      state.id,
      state.infoId,
      state.created,
      state.progress,
      new Date(this.now()),
      true,
    );
    object.setControl(new _Finished(copy));
    this.container.put(copy);
    return ok(answer.value);
  }

  /** Reports the mapped error (a client error without one) to the object and gives it back. */
  private fail<T>(object: _BountyNotifier, error?: NetError): Result<T, BountyError> {
    const mapped = error ? _setBountyNetError(error) : clientError();
    object.setError(mapped);
    return err(mapped);
  }

  /** Stores the state and shows it on the bounty's object, if there is one. */
  private _updateBounty(state: BountyStateData): Bounty | undefined {
    this.container.put(state);
    const object = this.notifiers.get(state.infoId);
    object?.setControl(state.finished ? new _Finished(state) : new _Hunting(state, this));
    return object;
  }

  private disposeNotifiers(): void {
    for (const n of this.notifiers.values()) n.dispose();
    this.notifiers.clear();
  }

  dispose(): void {
    this.disposeNotifiers();
    this.listeners.clear();
  }
}
