/**
 * Joins today's play times with the member's PoG requests and the server's list of games claimed
 * today, and publishes the PoG list's state. It also tells the server which games became
 * claimable, logs the tracked games once per run, and notes whether this device plays approved
 * games at all.
 *
 * The claimed list and the reading belong to one UTC day: `checkDay` forgets both (and the set
 * last reported) once the day has turned, so yesterday's games neither stay claimed nor become
 * claimable with yesterday's minutes. What was reported, logged, asked or claimed belongs to one
 * member: a `Pog` of another member renews it all, and an answer to an older member's request
 * changes nothing. It does not enforce the daily maximum of claims; the server
 * does, and the PoG screen reads the count from `Pog.dailyState`.
 */
import {
  ClaimErr$Denied,
  ClaimErr$InsufficientPlayTime,
  ClaimErr$Unknown,
  GamePlayProof,
  GameStatus,
  POG_MINUTES,
  Pog$Error,
  Pog$Loading,
  Pog$Ready,
  PogGame,
  wholeMinutes,
  type ClaimResult,
  type PogManagerStatus,
} from '../../model/pog/pog_status';
import type { GameRecord } from '../../model/game/game_id_data';
import { err, ok, type Result } from '../../result';
import { FirebaseServiceExt, KvEvent, type EventLogger } from '../firebase_service';
import type { Pref } from '../device/shared_preferences_ext';
import type { Pog } from './pog';
import { utcDayStart, type Reading } from './game_state_manager';

/** A listenable PoG state, as screens read it. */
export interface PogManager {
  readonly value: PogManagerStatus;
  subscribe(listener: () => void): () => void;
}

export const PogManagerExt = {
  includesGame(manager: PogManager, game: GameRecord): boolean {
    const v = manager.value;
    return v instanceof Pog$Ready && v.gameMap.has(game.id);
  },
};

export interface PogManagerOptions {
  /** The device's Android ID, sent with the claimed list and the claims. */
  readonly deviceId: string;
  /** The "is_gaming_device" preference. */
  readonly gamingDevice: Pref<boolean>;
  readonly events: EventLogger;
  readonly now?: () => number;
}

function sameReading(a: Reading | undefined, b: Reading): boolean {
  if (!a || a.dayStart !== b.dayStart) return false;
  if (!a.result.isOk || !b.result.isOk) return false;
  const x = a.result.value;
  const y = b.result.value;
  if (x.size !== y.size) return false;
  const ys = [...y];
  return [...x].every(([id, e], i) => ys[i]![0] === id && ys[i]![1].playTime === e.playTime);
}

export class PogManagerImpl implements PogManager {
  private reading: Reading | undefined;
  private pog: Pog | undefined;
  private pending: Promise<Result<readonly number[], unknown>> | undefined;
  private claimed: Result<number[], unknown> | undefined;
  /** The UTC day the claimed list was asked for. */
  private claimedDay: number | undefined;
  private reported = new Set<number>();
  private trackingNotLogged = true;
  /** Whose `Pog` was last given (its `user`). */
  private member: object | undefined;
  private status: PogManagerStatus = Pog$Loading.instance;
  /** Changes whenever the claimed list is forgotten; a late answer of an older ask is ignored. */
  private generation = 0;
  /** The claims on their way, by member and game. */
  private readonly claims = new WeakMap<object, Map<number, Promise<ClaimResult>>>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly now: () => number;

  constructor(private readonly options: PogManagerOptions) {
    this.now = options.now ?? Date.now;
  }

  get value(): PogManagerStatus {
    return this.status;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  onReading(reading: Reading): void {
    if (sameReading(this.reading, reading)) return;
    this.reading = reading;
    this.rebuild();
  }

  /** Forgets the claimed list and the set last reported once the day of either has passed. */
  checkDay(): boolean {
    const today = utcDayStart(this.now());
    const stale =
      (this.claimedDay !== undefined && this.claimedDay !== today) ||
      (this.reading !== undefined && this.reading.dayStart !== today);
    if (!stale) return false;
    this.forgetClaimed();
    this.reported = new Set();
    if (this.reading && this.reading.dayStart !== today) this.reading = undefined;
    this.rebuild();
    return true;
  }

  async setPog(pog: Pog | undefined): Promise<void> {
    if (!pog) {
      this.forgetClaimed();
      this.pog = undefined;
      this.rebuild();
      return;
    }
    if (pog.user !== this.member) this.changeMember(pog.user);
    if (this.claimed?.isOk) return;
    const generation = this.generation;
    const day = utcDayStart(this.now());
    this.pending ??= pog
      .getClaimedList({ deviceId: this.options.deviceId })
      .then((r) => r.map((res) => res.idGame));
    const asked = this.pending;
    const result = await asked;
    if (this.disposed || generation !== this.generation) return;
    if (this.pending === asked) {
      this.claimed = result.isOk ? ok([...result.value]) : err(result.error);
      this.claimedDay = day;
      if (!result.isOk) this.pending = undefined;
    }
    this.pog = pog;
    this.rebuild();
  }

  private changeMember(member: object): void {
    this.member = member;
    this.forgetClaimed();
    this.pog = undefined;
    this.reported = new Set();
    this.trackingNotLogged = true;
    this.rebuild();
  }

  private forgetClaimed(): void {
    this.generation++;
    this.claimed = undefined;
    this.claimedDay = undefined;
    this.pending = undefined;
  }

  private rebuild(): void {
    const pog = this.pog;
    const reading = this.reading?.result;
    if (pog && reading?.isOk) this.reportAndLog(pog, reading.value);
    let next: PogManagerStatus;
    if (pog && reading?.isOk && this.claimed?.isOk) {
      next = this.ready(pog, reading.value, this.claimed.value);
    } else if (this.claimed && !this.claimed.isOk) {
      next = Pog$Error.serverStates;
    } else if (reading && !reading.isOk) {
      next = Pog$Error.usageData;
    } else {
      next = Pog$Loading.instance;
    }
    if (next === this.status) return;
    this.status = next;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private ready(
    pog: Pog,
    entries: ReadonlyMap<number, { game: GameRecord; playTime: number }>,
    claimed: readonly number[],
  ): Pog$Ready {
    const map = new Map<number, PogGame>();
    for (const [id, { game, playTime }] of entries) {
      const status = new GameStatus(
        game.packageName,
        playTime,
        claimed.includes(id) ? playTime : undefined,
      );
      map.set(
        id,
        new PogGame(
          game,
          status,
          (g) => this.claim(g, pog),
          () => this.notify(),
        ),
      );
    }
    const state = new Pog$Ready(new Date(this.now()), map);
    this.checkGamingDevice(state);
    return state;
  }

  private reportAndLog(
    pog: Pog,
    entries: ReadonlyMap<number, { game: GameRecord; playTime: number }>,
  ): void {
    const claimable = new Set<number>();
    let changed = false;
    for (const [id, { playTime }] of entries) {
      if (wholeMinutes(playTime) < POG_MINUTES) continue;
      claimable.add(id);
      if (!this.reported.has(id)) changed = true;
    }
    if (claimable.size > 0 && (changed || claimable.size !== this.reported.size)) {
      this.reported = claimable;
      void pog.reportPogableGames(claimable);
    }
    if (this.trackingNotLogged && entries.size > 0) {
      this.trackingNotLogged = false;
      void pog.logTrackingGames([...entries.keys()]);
    }
  }

  private checkGamingDevice(state: Pog$Ready): void {
    const pref = this.options.gamingDevice;
    const stored = pref.get();
    const hasGames = state.gameMap.size > 0;
    let outcome: string | undefined;
    if (stored === null) {
      outcome = hasGames ? 'already_gaming' : 'no_game';
      void pref.set(hasGames);
    } else if (stored === false && hasGames) {
      outcome = 'added_later';
      void pref.set(true);
    }
    if (outcome) {
      void FirebaseServiceExt.log(this.options.events, KvEvent.identifyGamingDevice, {
        identify_gaming: outcome,
      });
    }
  }

  /** One claim of a game at a time: a second tap while one is on its way gets the same answer. */
  private claim(game: PogGame, pog: Pog): Promise<ClaimResult> {
    let ofMember = this.claims.get(pog.user);
    if (!ofMember) this.claims.set(pog.user, (ofMember = new Map()));
    const id = game.game.id;
    const running = ofMember.get(id);
    if (running) return running;
    const started = this.sendClaim(game, pog).finally(() => ofMember.delete(id));
    ofMember.set(id, started);
    return started;
  }

  private async sendClaim(game: PogGame, pog: Pog): Promise<ClaimResult> {
    if (game.status.proof !== GamePlayProof.finished) {
      return err(new ClaimErr$InsufficientPlayTime());
    }
    const generation = this.generation;
    const r = await pog.claim({
      idGame: game.game.id,
      deviceId: this.options.deviceId,
      pogTimeInMs: Math.trunc(game.status.playTime),
    });
    if (!r.isOk) {
      const e = r.error;
      return err(
        e.type === 'NetErr$Server'
          ? new ClaimErr$Denied(e.toString())
          : new ClaimErr$Unknown(messageOf(e.error)),
      );
    }
    // A claimed list asked since (another member's, another day's) already knows or must not.
    if (generation !== this.generation) return ok(r.value.earnedKelvo);
    if (this.claimed?.isOk && !this.claimed.value.includes(game.game.id)) {
      this.claimed = ok([...this.claimed.value, game.game.id]);
    }
    this.rebuild();
    return ok(r.value.earnedKelvo);
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
