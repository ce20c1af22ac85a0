/**
 * Reads today's play time of every approved game through the plug-in. It reads only when a new
 * white list arrives and when its scope asks (a return to the foreground, the turn of the UTC
 * day, a screen's refresh); it has no timer of its own.
 *
 * Readings may overlap (a resume and a refresh). One that finishes after a later-started one has
 * been delivered is dropped, so an older window never replaces a newer one.
 */
import type { GameIDData, GameRecord } from '../../model/game/game_id_data';
import { caught, err, ok, type Result } from '../../result';
import type { PackageChecker } from '../../../package_checker/package_checker';

export interface PlayEntry {
  readonly game: GameRecord;
  /** Foreground ms from `dayStart` to the reading. */
  readonly playTime: number;
}

export interface Reading {
  /** 00:00 UTC of the day read. */
  readonly dayStart: number;
  /** By game id, in the order of the answer; an error when the plug-in could not be read. */
  readonly result: Result<ReadonlyMap<number, PlayEntry>, unknown>;
}

/** What a white list comes from: the game catalogue's repository. */
export interface WhiteListSource {
  readonly idReq: Promise<Result<GameIDData, string>>;
}

export const DAY_MS = 86_400_000;

export function utcDayStart(ms: number): number {
  return ms - (((ms % DAY_MS) + DAY_MS) % DAY_MS);
}

export class GameStateManager {
  private list: GameIDData | undefined;
  private repo: WhiteListSource | undefined;
  private waiting: WhiteListSource | undefined;
  private initialized = false;
  private disposed = false;
  private started = 0;
  private delivered = 0;
  private readonly listeners = new Set<(reading: Reading) => void>();
  private readonly now: () => number;

  constructor(
    private readonly checker: Pick<PackageChecker, 'getPlayTime'>,
    options: { readonly now?: () => number } = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  /** A repository to take the white list from; the one already given again is ignored. */
  pushRepo(repo: WhiteListSource): void {
    if (repo === this.repo || repo === this.waiting) return;
    if (!this.initialized) {
      this.waiting = repo;
      return;
    }
    this.repo = repo;
    void this.takeList(repo);
  }

  /** Starts taking repositories; the latest one given before is taken now. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const repo = this.waiting;
    this.waiting = undefined;
    if (repo) this.pushRepo(repo);
  }

  /** Reads again for the current list; nothing without one. */
  async onResume(): Promise<void> {
    if (this.list) await this.read(this.list);
  }

  listen(listener: (reading: Reading) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private async takeList(repo: WhiteListSource): Promise<void> {
    const r = await repo.idReq;
    if (this.disposed || repo !== this.repo) return;
    if (!r.isOk) {
      this.list = undefined;
      this.emit(++this.started, { dayStart: utcDayStart(this.now()), result: err(r.error) });
      return;
    }
    if (r.value === this.list) return;
    this.list = r.value;
    await this.read(r.value);
  }

  private async read(list: GameIDData): Promise<void> {
    const seq = ++this.started;
    const end = this.now();
    const dayStart = utcDayStart(end);
    let result: Reading['result'];
    try {
      const answer = await this.checker.getPlayTime(
        list.platformIDs,
        new Date(dayStart),
        new Date(end),
      );
      result = entriesOf(list, answer);
    } catch (e) {
      result = err(caught(e));
    }
    this.emit(seq, { dayStart, result });
  }

  private emit(seq: number, reading: Reading): void {
    if (this.disposed || seq < this.delivered) return;
    this.delivered = seq;
    for (const l of [...this.listeners]) l(reading);
  }
}

function entriesOf(
  list: GameIDData,
  answer: ReadonlyMap<string, number> | null | undefined,
): Reading['result'] {
  if (!answer) return err('the plug-in gave no play time');
  const out = new Map<number, PlayEntry>();
  for (const [packageName, playTime] of answer) {
    const game = list.getFromPlatformID(packageName);
    // The plug-in answers for the names it was given; any other name means a broken answer.
    if (!game) return err(`${packageName} is not an approved game`);
    out.set(game.id, { game, playTime });
  }
  return ok(out);
}
