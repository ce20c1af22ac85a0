/**
 * The game catalogue: the white list of approved games, their profiles and details, and the
 * server's trending and recommended lists. Data lives in three layers: process-wide memory
 * (shared by every repository of the run), three tables of the shared cache database, and the
 * server. A table that fails is dropped for the rest of this repository's life; its successor
 * (a new connection session, a new database or a reset of the scope) uses it again.
 *
 * Kept as the server's contract stands: a failed white-list request fails even when a cached
 * list exists (the server decides whether a list is current), and profiles and details are
 * never refreshed except by the once-per-run purge of rows older than 21 days.
 */
import type {
  GetTotalWhiteGamesRes,
  GetWhiteGameProfileRes,
} from '../../global/protocol/records/game';
import { Request } from '../../global/protocol/request';
import { textOf } from '../../global/text_form';
import { makeLogger, type Logger } from '../../logger';
import { TypedColumnExt, type TypedColumn } from '../../model/db/column';
import type { KvDB } from '../../model/db/kv_db';
import { SqlOp, SqlW$In, SqlW$Op } from '../../model/db/sql_where';
import { GameDetail } from '../../model/game/game_detail';
import { GameIDData, type GameRecord } from '../../model/game/game_id_data';
import { GameProfile } from '../../model/game/game_profile';
import { caught, err, ok, Result } from '../../result';
import { FirebaseServiceExt, firebaseService, type CrashReporter } from '../firebase_service';
import {
  GameDetailColumn,
  GameProfileColumn,
  RootDBTable,
  type GameIDDataColumn,
  type GameDetailRow,
  type GameIDDataRow,
  type GameProfileRow,
  type RootDatabaseProvider,
} from '../db/root_db';
import { ObjectRequestExt, VoidRequestExt } from '../primary/dispatch';
import type { NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';

/** Profiles and details older than this are purged once per run. */
export const CACHE_MAX_AGE_MS = 1_814_400_000;
/** The version written into a purged table's record. */
export const CACHE_TABLE_VERSION = 2;

export const GameInfoTexts = {
  whiteListFailed: 'Cannot get total white game list from server',
  noGames: 'Cannot load games',
  identifiersFailed: 'Cannot Load Game identifiers',
  recommendationsFailed: 'Cannot Load Recommendations',
} as const;

/** The part of a table access object the catalogue uses; `KvDB` is one. */
export type CacheTable<T, C extends TypedColumn> = Pick<
  KvDB<T, C>,
  'getObjects' | 'insert' | 'batchInsert' | 'delete' | 'setRecord' | 'getCurrentRecord'
>;

export interface GameInfoTables {
  gameIDData?: CacheTable<GameIDDataRow, GameIDDataColumn> | undefined;
  gameProfile?: CacheTable<GameProfileRow, GameProfileColumn> | undefined;
  gameDetail?: CacheTable<GameDetailRow, GameDetailColumn> | undefined;
}

/** What the repositories of one run share: the last list, the memory tables, the purge flags. */
export class GameInfoMemory {
  idData: GameIDData | undefined;
  readonly profiles = new Map<number, GameProfile>();
  readonly details = new Map<number, GameDetail>();
  profilePurgePending = true;
  detailPurgePending = true;
  /** The last trending answer; an `Err` is asked again at the next call. */
  trending: Result<readonly GameRecord[], void> | undefined;
}

/** The memory of this run. */
export const gameInfoMemory = new GameInfoMemory();

/** One repository's tables over the run's memory. */
export class _GameInfoCache {
  readonly tables: GameInfoTables;

  constructor(
    readonly memory: GameInfoMemory,
    tables: GameInfoTables,
  ) {
    this.tables = { ...tables };
  }

  /** Wipes the table (when asked) and uses it no more. */
  async drop(name: keyof GameInfoTables, wipe: boolean): Promise<void> {
    const table = this.tables[name];
    this.tables[name] = undefined;
    if (wipe && table) await table.delete();
  }
}

export interface GameInfoRepoOptions {
  /** The run's memory by default. */
  readonly memory?: GameInfoMemory;
  /** Overrides the tables the database gives (tests). */
  readonly tables?: GameInfoTables;
  /** The registered crash-report service by default. */
  readonly firebase?: CrashReporter;
  readonly logger?: Logger;
  readonly now?: () => Date;
}

export type ProfileEvent = Result<readonly GameProfile[], readonly number[]>;

function tablesOf(rootDB: Result<RootDatabaseProvider, unknown>): GameInfoTables {
  if (!rootDB.isOk) return {};
  const p = rootDB.value;
  return {
    gameIDData: p.getDelegate(RootDBTable.gameIDData),
    gameProfile: p.getDelegate(RootDBTable.gameProfile),
    gameDetail: p.getDelegate(RootDBTable.gameDetail),
  };
}

/** One prepared request per catalogue request kind. */
function prepareRequests(network: NetworkProvider) {
  return {
    getTotalWhiteGames: ObjectRequestExt.dispatch(Request.getTotalWhiteGames)(network),
    getWhiteGameProfile: ObjectRequestExt.dispatch(Request.getWhiteGameProfile)(network),
    getWhiteGameMetadata: ObjectRequestExt.dispatch(Request.getWhiteGameMetadata)(network),
    trendingGames: VoidRequestExt.dispatch(Request.trendingGames)(network),
    getTopGameList: VoidRequestExt.dispatch(Request.getTopGameList)(network),
  };
}
type CatalogueRequests = ReturnType<typeof prepareRequests>;

const idList = (ids: Iterable<number>) => `[${[...ids].join(', ')}]`;

export class GameInfoRepo {
  readonly cache: _GameInfoCache;
  private readonly memory: GameInfoMemory;
  private readonly firebase: () => CrashReporter;
  private readonly logger: Logger;
  private readonly now: () => Date;
  private readonly req: CatalogueRequests;
  private _idReq: Promise<Result<GameIDData, string>> | undefined;
  private _recommendation: Promise<Result<readonly GameRecord[], string>> | undefined;

  constructor(
    readonly network: NetworkProvider,
    readonly rootDB: Result<RootDatabaseProvider, unknown>,
    options: GameInfoRepoOptions = {},
  ) {
    this.memory = options.memory ?? gameInfoMemory;
    this.cache = new _GameInfoCache(this.memory, options.tables ?? tablesOf(rootDB));
    const given = options.firebase;
    this.firebase = () => given ?? firebaseService();
    this.logger =
      options.logger ??
      makeLogger('GameInfoRepo', {
        report: (e, d) => FirebaseServiceExt.reportError(this.firebase(), e, d),
      });
    this.now = options.now ?? (() => new Date());
    this.req = prepareRequests(network);
  }

  private report(error: unknown, reason: string, fatal: boolean): void {
    try {
      const [e, stack] = caught(error);
      FirebaseServiceExt.reportError(this.firebase(), e, { reason, stack, fatal });
    } catch {
      // no crash-report service: nothing to tell
    }
  }

  // ---- white list

  /** The white list, asked once and shared; forgotten after a failure so the next use asks. */
  get idReq(): Promise<Result<GameIDData, string>> {
    if (this._idReq) return this._idReq;
    const started = this.loadIdData();
    this._idReq = started;
    // Registered before any caller's continuation, so a caller that asks again after seeing
    // the failure starts a new request.
    void started.then((r) => {
      if (!r.isOk && this._idReq === started) this._idReq = undefined;
    });
    return started;
  }

  private async readCachedIdData(): Promise<GameIDData | undefined> {
    let cached = this.memory.idData;
    const table = this.cache.tables.gameIDData;
    if (!table) return cached;
    const rows = await table.getObjects();
    const first = rows.isOk ? rows.value[0] : undefined;
    const data = first ? Result.of(() => new GameIDData(first)) : undefined;
    if (!rows.isOk || (data && !data.isOk)) {
      await this.cache.drop('gameIDData', false);
    } else if (data?.isOk) {
      cached = data.value;
      this.memory.idData = cached;
    }
    return cached;
  }

  private async loadIdData(): Promise<Result<GameIDData, string>> {
    const cached = await this.readCachedIdData();
    const answer: Result<GetTotalWhiteGamesRes, NetError> = await this.req.getTotalWhiteGames({
      lastUpdated: cached?.updateDate,
    });
    if (!answer.isOk) {
      this.report(answer.error, GameInfoTexts.whiteListFailed, false);
      return err(`${GameInfoTexts.whiteListFailed}: ${textOf(answer.error)}`);
    }
    const { updated, list } = answer.value;
    if (updated && list) {
      const fresh = GameIDData.fromDTO(updated, list);
      void this.storeIdData(fresh);
      return ok(fresh);
    }
    if (cached) return ok(cached);
    this.report(new Error(GameInfoTexts.noGames), GameInfoTexts.noGames, true);
    return err(GameInfoTexts.noGames);
  }

  private async storeIdData(data: GameIDData): Promise<void> {
    this.memory.idData = data;
    const table = this.cache.tables.gameIDData;
    if (!table) return;
    if (!(await table.insert(data)).isOk) await this.cache.drop('gameIDData', true);
  }

  // ---- profiles

  /**
   * The profiles of one batch: `Ok` of those found in memory and in the table, then `Ok` of
   * those the server sent (also ones never asked for), then `Err` of the ids still missing.
   */
  async *streamProfile(ids: readonly number[]): AsyncGenerator<ProfileEvent> {
    const missing = new Set(ids);
    const found: GameProfile[] = [];
    for (const id of missing) {
      const p = this.memory.profiles.get(id);
      if (p) {
        found.push(p);
        missing.delete(id);
      }
    }
    if (missing.size > 0 && this.cache.tables.gameProfile) {
      if (this.memory.profilePurgePending) {
        this.memory.profilePurgePending = false;
        await this.purge('gameProfile', GameProfileColumn.lastFetched, true);
      }
      const table = this.cache.tables.gameProfile;
      const rows = table
        ? await table.getObjects([TypedColumnExt.where(GameProfileColumn.id, SqlW$In(missing))])
        : undefined;
      // A failed read is left alone: the ids stay missing and go to the server.
      for (const row of rows?.isOk ? rows.value : []) {
        const p = new GameProfile(row);
        found.push(p);
        missing.delete(p.id);
        this.memory.profiles.set(p.id, p);
      }
    }
    if (found.length > 0) yield ok(found);
    if (missing.size === 0) return;

    const asked = [...missing];
    const answer: Result<GetWhiteGameProfileRes, NetError> = await this.req.getWhiteGameProfile({
      ids: asked,
    });
    const list = answer.isOk ? answer.value.list : undefined;
    if (answer.isOk && !list) {
      this.logger.error(
        'getWhiteGameProfile response list given as null',
        `failed request: ${idList(asked)}`,
      );
    }
    if (list) {
      const now = this.now();
      const askedSet = new Set(asked);
      const fresh = list.map(
        (p) =>
          new GameProfile({
            id: p.idGame,
            title: p.sName,
            thumbnailUrl: p.sIcon,
            lastFetched: now,
          }),
      );
      const unasked = fresh.filter((p) => !askedSet.has(p.id)).map((p) => p.id);
      fresh.forEach((p) => missing.delete(p.id));
      // Started before the batch is handed on, so it is written even if nobody reads further.
      const stored = this.storeProfiles(fresh);
      if (fresh.length > 0) yield ok(fresh);
      await stored;
      if (unasked.length > 0) {
        this.logger.error(
          'getWhiteGameProfile result unmatched: never requested responses',
          `unmatched result: ${idList(unasked)}`,
        );
      }
      if (missing.size > 0) {
        this.logger.error(
          'getWhiteGameProfile result unmatched: not enough responses',
          `unmatched result: ${idList(missing)}`,
        );
      }
    }
    if (missing.size > 0) yield err([...missing]);
  }

  private async storeProfiles(profiles: readonly GameProfile[]): Promise<void> {
    for (const p of profiles) this.memory.profiles.set(p.id, p);
    const table = this.cache.tables.gameProfile;
    if (!table || profiles.length === 0) return;
    if (!(await table.batchInsert(profiles)).isOk) await this.cache.drop('gameProfile', false);
  }

  /**
   * Deletes the rows fetched more than 21 days ago and notes the purge in the table's record:
   * always when rows went, and for profiles also when the table has no record yet. A failed
   * step wipes and drops the table.
   */
  private async purge<K extends 'gameProfile' | 'gameDetail'>(
    name: K,
    lastFetched: GameInfoTables[K] extends CacheTable<unknown, infer C> | undefined ? C : never,
    recordWhenNone: boolean,
  ): Promise<void> {
    const table = this.cache.tables[name] as CacheTable<unknown, typeof lastFetched> | undefined;
    if (!table) return;
    const now = this.now();
    const deleted = await table.delete([
      TypedColumnExt.where(lastFetched, new SqlW$Op(SqlOp.less, now.getTime() - CACHE_MAX_AGE_MS)),
    ]);
    let failed = !deleted.isOk;
    if (deleted.isOk) {
      const mark = deleted.value > 0 || (recordWhenNone && !(await table.getCurrentRecord()));
      if (mark) failed = !(await table.setRecord([now, CACHE_TABLE_VERSION])).isOk;
    }
    if (failed) await this.cache.drop(name, true);
  }

  // ---- details

  /** The game's detail from memory, the table or the server; a failed request gives its error. */
  async fetchDetail(id: number): Promise<Result<GameDetail, NetError>> {
    const known = this.memory.details.get(id);
    if (known) return ok(known);
    if (this.cache.tables.gameDetail) {
      if (this.memory.detailPurgePending) {
        this.memory.detailPurgePending = false;
        await this.purge('gameDetail', GameDetailColumn.lastFetched, false);
      }
      const table = this.cache.tables.gameDetail;
      const rows = table
        ? await table.getObjects([
            TypedColumnExt.where(GameDetailColumn.id, new SqlW$Op(SqlOp.eq, id)),
          ])
        : undefined;
      const row = rows?.isOk ? rows.value[0] : undefined;
      if (row) {
        const detail = new GameDetail(row);
        this.memory.details.set(id, detail);
        return ok(detail);
      }
    }
    const answer = await this.req.getWhiteGameMetadata({ idGame: id });
    if (!answer.isOk) return answer.mod();
    const detail = GameDetail.fromDTO(answer.value.gameMetadata, this.now());
    void this.storeDetail(detail);
    return ok(detail);
  }

  private async storeDetail(detail: GameDetail): Promise<void> {
    this.memory.details.set(detail.id, detail);
    const table = this.cache.tables.gameDetail;
    if (table && !(await table.insert(detail)).isOk) await this.cache.drop('gameDetail', false);
  }

  // ---- lists

  /** The trending result kept for the run, readable before a request answers; none yet. */
  get keptTrendingGames(): Result<readonly GameRecord[], void> | undefined {
    return this.memory.trending;
  }

  /**
   * The trending games on the white list, in the server's order. A success is kept for the
   * run (also for later repositories); a failure is kept only until the next call.
   * Calls made while one is running each send their own request.
   */
  async requestTrendingGames(): Promise<Result<readonly GameRecord[], void>> {
    const memo = this.memory.trending;
    if (memo?.isOk) return memo;
    const [trending, ids] = await Promise.all([this.req.trendingGames(), this.idReq]);
    const result: Result<readonly GameRecord[], void> =
      trending.isOk && ids.isOk ? ok(ids.value.recordsOf(trending.value.idGame)) : err(undefined);
    this.memory.trending = result;
    return result;
  }

  /** The recommended games on the white list; asked once, the result kept for this repository. */
  recommendationData(): Promise<Result<readonly GameRecord[], string>> {
    this._recommendation ??= (async () => {
      const [top, ids] = await Promise.all([this.req.getTopGameList(), this.idReq]);
      if (!ids.isOk) return err(GameInfoTexts.identifiersFailed);
      if (!top.isOk) return err(GameInfoTexts.recommendationsFailed);
      return ok(ids.value.recordsOf(top.value.list));
    })();
    return this._recommendation;
  }
}
