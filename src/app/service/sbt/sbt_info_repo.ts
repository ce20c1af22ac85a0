/**
 * The SBT catalogue: token types, catalogue entries by SBT information id, and the entries of a
 * game. Types and entries live in three layers: the run's memory (the last type table and every
 * entry met, shared by all repositories of the run and never emptied), two tables of the shared
 * cache database, and the server. A stored entry counts only on the UTC day it was fetched; one
 * in memory counts for the whole run. A table that fails is dropped for the rest of this
 * repository's life; its successor uses it again.
 *
 * Kept as the server's contract stands: a type answer without `dUpdated` or without the list
 * means "no change", so without a usable cache it ends in "Cannot load SBTTypeData". The type
 * table is asked once per repository and its outcome kept, a failure included: the scope makes a
 * new repository at the next connection attempt.
 */
import type { SoulboundInfo } from '../../global/protocol/records/sbt';
import { Request } from '../../global/protocol/request';
import { textOf } from '../../global/text_form';
import { makeLogger, type Logger } from '../../logger';
import { TypedColumnExt, type TypedColumn } from '../../model/db/column';
import type { KvDB } from '../../model/db/kv_db';
import { SqlW$In } from '../../model/db/sql_where';
import {
  RawSBTInfo,
  RawSBTType,
  SBTInformation,
  SBTTypeData,
} from '../../model/sbt/sbt_information';
import { err, ok, type Result } from '../../result';
import {
  RawSBTInfoColumn,
  RootDBTable,
  type RawSBTInfoRow,
  type RawSBTTypeColumn,
  type RawSBTTypeRow,
  type RootDatabaseProvider,
} from '../db/root_db';
import { FirebaseServiceExt, firebaseService, type CrashReporter } from '../firebase_service';
import { ObjectRequestExt } from '../primary/dispatch';
import { NetErr$Client, type NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';

export const SBTInfoTexts = {
  noTypes: 'Cannot load SBTTypeData',
  noType: 'cannot get SBTType',
  neverRequested: 'getSBTInfo result unmatched: never requested responses',
  notEnough: 'getSBTInfo result unmatched: not enough responses',
} as const;

/** The part of a table access object the catalogue uses; `KvDB` is one. */
export type SBTTable<T, C extends TypedColumn> = Pick<
  KvDB<T, C>,
  'getObjects' | 'batchInsert' | 'delete' | 'setRecord' | 'getCurrentRecord' | 'deleteRecord'
>;

export interface SBTInfoTables {
  sbtType?: SBTTable<RawSBTTypeRow, RawSBTTypeColumn> | undefined;
  sbtInfo?: SBTTable<RawSBTInfoRow, RawSBTInfoColumn> | undefined;
}

/** What every repository of one run shares. */
export class SBTInfoMemory {
  /** Every entry met during the run, by SBT information id. */
  readonly infoMap = new Map<number, RawSBTInfo>();
  /** The last type table read or received. */
  typeData: SBTTypeData | undefined;
}

/** The memory of this run. */
export const sbtInfoMemory = new SBTInfoMemory();

/** One repository's cache: the run's memory and its own two tables (absent when unusable). */
export class _CacheSBTRepoInfo {
  readonly tables: SBTInfoTables;

  constructor(
    readonly memory: SBTInfoMemory,
    tables: SBTInfoTables,
  ) {
    this.tables = { ...tables };
  }
}

export interface SBTInfoRepoOptions {
  /** The run's memory by default. */
  readonly memory?: SBTInfoMemory;
  /** Overrides the tables the database gives (tests). */
  readonly tables?: SBTInfoTables;
  /** The registered crash-report service by default. */
  readonly firebase?: CrashReporter;
  readonly now?: () => Date;
}

/** Entries found (`Ok`) and ids that could not be had (`Err`). */
export type SBTInfoEvent = Result<readonly SBTInformation[], readonly number[]>;

function tablesOf(rootDB: Result<RootDatabaseProvider, unknown>): SBTInfoTables {
  if (!rootDB.isOk) return {};
  return {
    sbtType: rootDB.value.getDelegate(RootDBTable.sbtType),
    sbtInfo: rootDB.value.getDelegate(RootDBTable.sbtInfo),
  };
}

function prepareRequests(network: NetworkProvider) {
  const byIdList = ObjectRequestExt.dispatch(Request.getSoulboundByIdList)(network);
  return {
    reqTypes: ObjectRequestExt.dispatch(Request.getSoulboundTypeList)(network),
    reqSBTIdList: ObjectRequestExt.dispatch(Request.getSoulboundIdListByGame)(network),
    _reqSBTInfoList: async (ids: readonly number[]) =>
      (await byIdList({ soulboundInfoIdList: [...ids] })).map(
        (res): readonly SoulboundInfo[] => res.soulboundInfoList,
      ),
  };
}

/** 00:00 UTC of the day of `t`, in epoch ms. */
const utcDayStart = (t: Date) => Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());

export class SBTInfoRepo {
  private _cache: _CacheSBTRepoInfo | undefined;
  private _typeReq: Promise<Result<SBTTypeData, NetError>> | undefined;
  private readonly req: ReturnType<typeof prepareRequests>;
  private readonly logger: Logger;
  private readonly now: () => Date;

  constructor(
    readonly network: NetworkProvider,
    readonly rootDB: Result<RootDatabaseProvider, unknown>,
    private readonly options: SBTInfoRepoOptions = {},
  ) {
    const given = options.firebase;
    this.logger = makeLogger('SBTInfoRepo', {
      report: (e, d) => FirebaseServiceExt.reportError(given ?? firebaseService(), e, d),
    });
    this.now = options.now ?? (() => new Date());
    this.req = prepareRequests(network);
  }

  get cache(): _CacheSBTRepoInfo {
    this._cache ??= new _CacheSBTRepoInfo(
      this.options.memory ?? sbtInfoMemory,
      this.options.tables ?? tablesOf(this.rootDB),
    );
    return this._cache;
  }

  // ---- types

  /** The type table, asked once and kept for this repository's life, a failure included. */
  get typeReq(): Promise<Result<SBTTypeData, NetError>> {
    this._typeReq ??= this.loadTypes();
    return this._typeReq;
  }

  private async loadTypes(): Promise<Result<SBTTypeData, NetError>> {
    const cached = await this.cachedTypeData();
    const answer = await this.req.reqTypes({ lastUpdated: cached?.record.updateDate });
    if (!answer.isOk) {
      this.logger.error(textOf(answer.error), answer.error);
      return answer.mod();
    }
    const { dUpdated, soulboundTypeList } = answer.value;
    if (dUpdated && soulboundTypeList) {
      const fresh = new SBTTypeData(
        { updateDate: dUpdated, version: SBTTypeData.version },
        soulboundTypeList.map((t) => RawSBTType.fromDTO(t)),
      );
      void this.storeTypeData(fresh);
      return ok(fresh);
    }
    // The server reports no change.
    if (cached) return ok(cached);
    return err(new NetErr$Client(Request.getSoulboundTypeList, SBTInfoTexts.noTypes));
  }

  /** The table's types when it has a version-1 record and rows; the run's last ones otherwise. */
  private async cachedTypeData(): Promise<SBTTypeData | undefined> {
    const { memory, tables } = this.cache;
    const last = memory.typeData;
    const table = tables.sbtType;
    if (!table) return last;
    const record = await table.getCurrentRecord();
    if (!record) return last;
    const [updateDate, version] = record;
    if (version !== SBTTypeData.version) {
      // Rows of another version are left for the new table to replace.
      memory.typeData = undefined;
      return undefined;
    }
    const rows = await table.getObjects();
    if (!rows.isOk) {
      void table.delete();
      tables.sbtType = undefined;
      return last;
    }
    if (rows.value.length === 0) {
      void table.deleteRecord();
      tables.sbtType = undefined;
      return last;
    }
    const data = new SBTTypeData(
      { updateDate, version },
      rows.value.map((r) => RawSBTType.fromRow(r)),
    );
    memory.typeData = data;
    return data;
  }

  /** Replaces the table's types and record, step by step; a failed step wipes and drops it. */
  private async storeTypeData(data: SBTTypeData): Promise<void> {
    const { memory, tables } = this.cache;
    memory.typeData = data;
    const table = tables.sbtType;
    if (!table) return;
    const steps = [
      () => table.deleteRecord(),
      () => table.delete(),
      () => table.batchInsert(data.list.map((t) => t.toRow())),
      () => table.setRecord([data.record.updateDate, data.record.version]),
    ];
    for (const step of steps) {
      if ((await step()).isOk) continue;
      void table.delete();
      void table.deleteRecord();
      tables.sbtType = undefined;
      return;
    }
  }

  // ---- entries

  /**
   * The tokens of the ids: `Ok` of those found in memory and in today's rows (with `Err` of
   * those whose type is unknown), then `Ok` of those the server sent (ids never asked included,
   * with `Err` of those whose type is unknown), then `Err` of the ids the server left out.
   * Without the type table, or when the request fails, `Err` of every id still wanted.
   */
  async *streamSBTByIds(ids: readonly number[]): AsyncGenerator<SBTInfoEvent> {
    const fetched = this.now();
    const types = await this.typeReq;
    if (!types.isOk) {
      yield err([...ids]);
      return;
    }
    const { found, missing } = await this.getInfos(ids);
    if (found.length > 0) yield* this.matched(types.value, found);
    if (missing.size === 0) return;

    const asked = [...missing];
    const answer = await this.req._reqSBTInfoList(asked);
    if (!answer.isOk) {
      yield err(asked);
      return;
    }
    const unmatched: number[] = [];
    const made = answer.value.map((dto) => {
      if (!missing.delete(dto.idSoulboundInfo)) unmatched.push(dto.idSoulboundInfo);
      return new RawSBTInfo(dto.idSoulboundInfo, dto.idSoulboundType, dto.detail.idGame, fetched);
    });
    // Started before the tokens are handed on, so they are kept even if nobody reads on.
    const stored = this.setInfos(made);
    yield* this.matched(types.value, made);
    await stored;
    if (unmatched.length > 0) {
      this.logger.error(SBTInfoTexts.neverRequested, `unmatched result: [${unmatched.join(', ')}]`);
    }
    if (missing.size > 0) {
      this.logger.error(SBTInfoTexts.notEnough, `not enough result: {${[...missing].join(', ')}}`);
      yield err([...missing]);
    }
  }

  /** `Ok` of the entries whose type is known (also none), then `Err` of the others. */
  private *matched(types: SBTTypeData, infos: readonly RawSBTInfo[]): Generator<SBTInfoEvent> {
    const tokens: SBTInformation[] = [];
    const untyped: number[] = [];
    for (const info of infos) {
      const type = types.idMap.get(info.idType);
      if (type) {
        tokens.push(SBTInformation.gen(type, info));
      } else {
        this.logger.error(
          SBTInfoTexts.noType,
          `cannot get type(${info.idType}) for info(${info.id})`,
        );
        untyped.push(info.id);
      }
    }
    yield ok(tokens);
    if (untyped.length > 0) yield err(untyped);
  }

  /** Entries from memory (however old), then rows fetched after today's 00:00 UTC. */
  private async getInfos(
    ids: readonly number[],
  ): Promise<{ found: RawSBTInfo[]; missing: Set<number> }> {
    const { memory, tables } = this.cache;
    const missing = new Set(ids);
    const found: RawSBTInfo[] = [];
    for (const id of missing) {
      const info = memory.infoMap.get(id);
      if (info) {
        found.push(info);
        missing.delete(id);
      }
    }
    const table = tables.sbtInfo;
    if (missing.size > 0 && table) {
      const dayStart = utcDayStart(this.now());
      const rows = await table.getObjects([
        TypedColumnExt.where(RawSBTInfoColumn.id, SqlW$In(missing)),
      ]);
      // A failed read takes nothing: the ids go to the server, the table stays.
      for (const row of rows.isOk ? rows.value : []) {
        if (row.lastUpdate.getTime() <= dayStart) continue;
        const info = RawSBTInfo.fromRow(row);
        found.push(info);
        missing.delete(info.id);
        memory.infoMap.set(info.id, info);
      }
    }
    return { found, missing };
  }

  /** Memory first; then the rows and the table record. A failure drops and wipes the table. */
  private async setInfos(infos: readonly RawSBTInfo[]): Promise<void> {
    const { memory, tables } = this.cache;
    for (const info of infos) memory.infoMap.set(info.id, info);
    const table = tables.sbtInfo;
    if (!table) return;
    const stored =
      (await table.batchInsert(infos)).isOk &&
      (await table.setRecord([this.now(), RawSBTInfo.tableVersion])).isOk;
    if (stored) return;
    tables.sbtInfo = undefined;
    void table.delete();
  }

  // ---- ids of a game

  /** The catalogue's SBT information ids of the game (none listed: an empty list); not cached. */
  async getSBTIdsByIdGame(idGame: number): Promise<Result<readonly number[], NetError>> {
    const answer = await this.req.reqSBTIdList({ idGame });
    if (!answer.isOk) {
      this.logger.error(textOf(answer.error), answer.error);
      return answer.mod();
    }
    return ok(answer.value.soulboundInfoIdList ?? []);
  }
}
