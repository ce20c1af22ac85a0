/**
 * The PoG list's records: one game's stage of the day (`GamePlayProof` from `GameStatus`), the
 * game on the list (`PogGame`), the claim's failures (`ClaimError`) and the list's state
 * (`PogManagerStatus`). Play times are milliseconds of foreground time since 00:00 UTC.
 */
import { defineEnum, names, type MemberOf } from '../../enum';
import type { Result } from '../../result';
import type { GameRecord } from '../game/game_id_data';

export const GamePlayProof = defineEnum(
  'GamePlayProof',
  names('unplayed', 'onGoing', 'finished', 'claimed'),
);
export type GamePlayProof = MemberOf<typeof GamePlayProof>;

/** Whole minutes from which a day's play can be claimed. */
export const POG_MINUTES = 30;
const MINUTE_MS = 60_000;

/** Whole minutes of a play time, truncated; a negative time is 0. */
export function wholeMinutes(playTimeMs: number): number {
  return playTimeMs > 0 ? Math.trunc(playTimeMs / MINUTE_MS) : 0;
}

export class GameStatus {
  constructor(
    readonly packageName: string,
    /** Today's foreground time as last read, in ms. */
    readonly playTime: number,
    /** The play time, when the game is on today's claimed list. */
    readonly claimed?: number,
  ) {}

  get proof(): GamePlayProof {
    if (this.claimed !== undefined) return GamePlayProof.claimed;
    const minutes = wholeMinutes(this.playTime);
    if (minutes < 1) return GamePlayProof.unplayed;
    if (minutes < POG_MINUTES) return GamePlayProof.onGoing;
    return GamePlayProof.finished;
  }

  /** Longer play first, claimed games last; two claimed games compare equal (a stable sort keeps them). */
  compareTo(other: GameStatus): number {
    const mine = this.claimed !== undefined;
    const theirs = other.claimed !== undefined;
    if (mine && theirs) return 0;
    if (mine) return 1;
    if (theirs) return -1;
    return Math.sign(other.playTime - this.playTime);
  }

  withTime(playTimeMs: number): GameStatus {
    return new GameStatus(this.packageName, playTimeMs);
  }
}

export class ClaimErr$InsufficientPlayTime {
  readonly type = 'ClaimErr$InsufficientPlayTime' as const;
  toString(): string {
    return 'ClaimErr$InsufficientPlayTime';
  }
}

export class ClaimErr$Denied {
  readonly type = 'ClaimErr$Denied' as const;
  /** The server's refusal in the request error's text form. */
  constructor(readonly message: string) {}
  toString(): string {
    return `ClaimErr$Denied(${this.message})`;
  }
}

export class ClaimErr$Unknown {
  readonly type = 'ClaimErr$Unknown' as const;
  /** The client-side failure, e.g. "connection closed". */
  constructor(readonly message: string) {}
  toString(): string {
    return `ClaimErr$Unknown(${this.message})`;
  }
}

export type ClaimError = ClaimErr$InsufficientPlayTime | ClaimErr$Denied | ClaimErr$Unknown;

export type ClaimResult = Result<number, ClaimError>;

export class PogGame {
  constructor(
    readonly game: GameRecord,
    public status: GameStatus,
    private readonly claimer: (game: PogGame) => Promise<ClaimResult>,
    private readonly onChanged?: () => void,
  ) {}

  /** The Kelvo earned, or why the claim failed. */
  claim(): Promise<ClaimResult> {
    return this.claimer(this);
  }

  /** Developer tool: today's play time replaced (a negative one is 0), the claimed mark dropped. */
  setWithTime(playTimeMs: number): void {
    this.status = this.status.withTime(Math.max(0, playTimeMs));
    this.onChanged?.();
  }

  compareTo(other: PogGame): number {
    return this.status.compareTo(other.status);
  }

  toString(): string {
    const claimed = this.status.claimed !== undefined ? 'CLAIMED ' : '';
    return `PogGame[${this.game.id}, ${this.game.packageName}](status: ${claimed}${wholeMinutes(this.status.playTime)} minutes)`;
  }
}

export class Pog$Loading {
  static readonly instance = new Pog$Loading();
  readonly type = 'Pog$Loading' as const;
  private constructor() {}
}

export class Pog$Ready {
  readonly type = 'Pog$Ready' as const;
  private _games: readonly PogGame[] | undefined;
  constructor(
    /** When this state was built. */
    readonly readAt: Date,
    /** By game id, in the order of the play-time answer. */
    readonly gameMap: ReadonlyMap<number, PogGame>,
  ) {}

  get games(): readonly PogGame[] {
    return (this._games ??= [...this.gameMap.values()]);
  }
}

export class Pog$Error {
  static readonly serverStates = new Pog$Error('cannot fetch user game states from server');
  static readonly usageData = new Pog$Error('cannot read game usage data');
  readonly type = 'Pog$Error' as const;
  private constructor(readonly message: string) {}
}

export type PogManagerStatus = Pog$Loading | Pog$Ready | Pog$Error;
