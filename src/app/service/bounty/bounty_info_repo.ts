/**
 * The bounty catalogue: bounty types and bounty informations, and the ids of today's public
 * bounties (all of them, or one game's). Types and infos live in three layers: the run's memory
 * (the last type data) and the repository's own (infos), two tables of the shared cache
 * database, and the server. A stored info counts only on the UTC day it was fetched; the
 * bounty scope replaces the repository at 00:00 UTC, so its memory never outlives the day.
 * A table that fails is dropped for the rest of this repository's life; its successor uses it
 * again.
 *
 * Kept as the server's contract stands: a types answer without `updated` or without `list`
 * means "no change", so without a usable cache it ends in "Cannot load bounty types"; infos the
 * server sends for ids never asked are cached and handed on like the others.
 */
import type { BountyInfo } from '../../global/protocol/records/bounty';
import { Request } from '../../global/protocol/request';
import { textOf } from '../../global/text_form';
import { makeLogger, type Logger } from '../../logger';
import {
  BountyInformation,
  BountyTypeData,
  RawBountyInfo,
  RawBountyType,
} from '../../model/bounty/bounty_information';
import { TypedColumnExt, type TypedColumn } from '../../model/db/column';
import type { KvDB } from '../../model/db/kv_db';
import { SqlOp, SqlW$In, SqlW$Op } from '../../model/db/sql_where';
import { caught, err, ok, type Result } from '../../result';
import {
  BountyInfoColumn,
  RootDBTable,
  type BountyTypeColumn,
  type RawBountyInfoRow,
  type RawBountyTypeRow,
  type RootDatabaseProvider,
} from '../db/root_db';
import { FirebaseServiceExt, firebaseService, type CrashReporter } from '../firebase_service';
import { ObjectRequestExt, VoidRequestExt } from '../primary/dispatch';
import type { NetworkProvider } from '../primary/primary_network_provider';

export const BountyInfoTexts = {
  typesFailed: 'Cannot get bounty types from server',
  noTypes: 'Cannot load bounty types',
  noType: 'cannot get BountyType',
  neverRequested: 'getBountyInfo result unmatched: never requested responses',
  notEnough: 'getBountyInfo result unmatched: not enough responses',
} as const;

/** The part of a table access object the catalogue uses; `KvDB` is one. */
export type BountyTable<T, C extends TypedColumn> = Pick<
  KvDB<T, C>,
  'getObjects' | 'batchInsert' | 'delete' | 'setRecord' | 'getCurrentRecord' | 'deleteRecord'
>;

export interface BountyInfoTables {
  bountyType?: BountyTable<RawBountyTypeRow, BountyTypeColumn> | undefined;
  bountyInfo?: BountyTable<RawBountyInfoRow, BountyInfoColumn> | undefined;
}

/** What the repositories of one run share. */
export class BountyInfoMemory {
  /** The last type data read from or written to the type table. */
  typeData: BountyTypeData | undefined;
  /** The info table's record is still to be written in this run. */
  infoRecordPending = true;
}

/** The memory of this run. */
export const bountyInfoMemory = new BountyInfoMemory();

/** One repository's infos by id and its two tables (absent when unusable). */
export class _BountyInfoCache {
  readonly infos = new Map<number, RawBountyInfo>();
  readonly tables: BountyInfoTables;

  constructor(tables: BountyInfoTables) {
    this.tables = { ...tables };
  }
}

export interface BountyInfoRepoOptions {
  /** The run's memory by default. */
  readonly memory?: BountyInfoMemory;
  /** Overrides the tables the database gives (tests). */
  readonly tables?: BountyInfoTables;
  /** The registered crash-report service by default. */
  readonly firebase?: CrashReporter;
  readonly logger?: Logger;
  readonly now?: () => Date;
}

/** Bounties found (`Ok`) and ids that could not be had (`Err`). */
export type BountyInfoEvent = Result<readonly BountyInformation[], readonly number[]>;

/** A listing of info ids; `Ok` without a list when the server names none. */
export type BountyListing = Result<readonly number[] | undefined, void>;

function tablesOf(rootDB: Result<RootDatabaseProvider, unknown>): BountyInfoTables {
  if (!rootDB.isOk) return {};
  return {
    bountyType: rootDB.value.getDelegate(RootDBTable.bountyType),
    bountyInfo: rootDB.value.getDelegate(RootDBTable.bountyInfo),
  };
}

/** One prepared request per catalogue request kind. */
function prepareRequests(network: NetworkProvider) {
  const getBountyInfo = ObjectRequestExt.dispatch(Request.getBountyInfo)(network);
  return {
    getBountyTypes: ObjectRequestExt.dispatch(Request.getBountyTypes)(network),
    getBountyInfo: async (ids: readonly number[]) =>
      (await getBountyInfo({ ids })).map((res): readonly BountyInfo[] => res.list),
    getPublicBountyIds: VoidRequestExt.dispatch(Request.getPublicBountyIds)(network),
    getPublicBountyIdsByGame: ObjectRequestExt.dispatch(Request.getPublicBountyIdsByGame)(network),
  };
}
type CatalogueRequests = ReturnType<typeof prepareRequests>;

/** 00:00 UTC of the day of `t`, in epoch ms. */
const utcDayStart = (t: Date) => Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());

export class BountyInfoRepo {
  readonly cache: _BountyInfoCache;
  private readonly memory: BountyInfoMemory;
  private readonly firebase: () => CrashReporter;
  private readonly logger: Logger;
  private readonly now: () => Date;
  private readonly req: CatalogueRequests;
  private _typeReq: Promise<Result<BountyTypeData, string>> | undefined;
  private publicListing: BountyListing | undefined;
  private readonly gameListings = new Map<number, BountyListing>();

  constructor(
    readonly network: NetworkProvider,
    readonly rootDB: Result<RootDatabaseProvider, unknown>,
    options: BountyInfoRepoOptions = {},
  ) {
    this.memory = options.memory ?? bountyInfoMemory;
    this.cache = new _BountyInfoCache(options.tables ?? tablesOf(rootDB));
    const given = options.firebase;
    this.firebase = () => given ?? firebaseService();
    this.logger =
      options.logger ??
      makeLogger('BountyInfoRepo', {
        report: (e, d) => FirebaseServiceExt.reportError(this.firebase(), e, d),
      });
    this.now = options.now ?? (() => new Date());
    this.req = prepareRequests(network);
  }

  // ---- types

  /**
   * The type data, asked once and shared for this repository's life; a failure ("Cannot get
   * bounty types from server: ..." or "Cannot load bounty types") is forgotten, so the next
   * caller asks again.
   */
  get typeReq(): Promise<Result<BountyTypeData, string>> {
    if (this._typeReq) return this._typeReq;
    const started = this.loadTypes();
    this._typeReq = started;
    // Registered before any caller's continuation, so a caller that asks again after seeing
    // the failure starts a new request.
    void started.then((r) => {
      if (!r.isOk && this._typeReq === started) this._typeReq = undefined;
    });
    return started;
  }

  private async loadTypes(): Promise<Result<BountyTypeData, string>> {
    const read = await this.getTypeData();
    const cached = read?.isValid ? read : undefined;
    const answer = await this.req.getBountyTypes({ lastUpdated: cached?.record.updateDate });
    if (!answer.isOk) {
      this.logger.error(BountyInfoTexts.typesFailed, answer.error);
      return err(`${BountyInfoTexts.typesFailed}: ${textOf(answer.error)}`);
    }
    const { updated, list } = answer.value;
    if (updated && list) {
      const fresh = BountyTypeData.fromDTO(updated, list);
      void this.setTypeData(fresh);
      return ok(fresh);
    }
    // The server reports no change.
    if (cached) return ok(cached);
    try {
      const [e, stack] = caught(new Error(BountyInfoTexts.noTypes));
      FirebaseServiceExt.reportError(this.firebase(), e, {
        reason: BountyInfoTexts.noTypes,
        stack,
        fatal: true,
      });
    } catch {
      // no crash-report service: nothing to tell
    }
    return err(BountyInfoTexts.noTypes);
  }

  /** The type data of the table when it has a record and rows; the run's last one otherwise. */
  private async getTypeData(): Promise<BountyTypeData | undefined> {
    const last = this.memory.typeData;
    const table = this.cache.tables.bountyType;
    if (!table) return last;
    const record = await table.getCurrentRecord();
    if (!record) return last;
    const rows = await table.getObjects();
    if (!rows.isOk) {
      void table.delete();
      this.cache.tables.bountyType = undefined;
      return last;
    }
    if (rows.value.length === 0) {
      void table.deleteRecord();
      return last;
    }
    const [updateDate, version] = record;
    const data = new BountyTypeData(
      { updateDate, version },
      rows.value.map((r) => RawBountyType.fromText(r)),
    );
    this.memory.typeData = data;
    return data;
  }

  /** Replaces the table's types and record, step by step; a failed step wipes and drops it. */
  private async setTypeData(data: BountyTypeData): Promise<void> {
    this.memory.typeData = data;
    const table = this.cache.tables.bountyType;
    if (!table) return;
    const steps = [
      () => table.deleteRecord(),
      () => table.delete(),
      () => table.batchInsert(data.list.map((t) => t.toText())),
      () => table.setRecord([data.record.updateDate, data.record.version]),
    ];
    for (const step of steps) {
      if ((await step()).isOk) continue;
      void table.delete();
      void table.deleteRecord();
      this.cache.tables.bountyType = undefined;
      return;
    }
  }

  // ---- infos

  /**
   * The bounties of the ids: `Ok` of those found in memory and in today's rows (with `Err` of
   * those without a type), then `Ok` of those the server sent (ids never asked included, with
   * `Err` of those without a type), then `Err` of the ids the server left out. Without types,
   * or when the request fails, `Err` of every id still wanted.
   */
  async *streamInfo(ids: readonly number[]): AsyncGenerator<BountyInfoEvent> {
    const fetched = this.now();
    // Today's stored infos are read while the types load: neither waits for the other.
    const [types, { found, missing }] = await Promise.all([this.typeReq, this.getInfos(ids)]);
    if (!types.isOk) {
      yield err([...ids]);
      return;
    }
    if (found.length > 0) yield* this.matched(types.value, found);
    if (missing.size === 0) return;

    const asked = [...missing];
    const answer = await this.req.getBountyInfo(asked);
    if (!answer.isOk) {
      yield err(asked);
      return;
    }
    const unasked: number[] = [];
    const made = answer.value.map((dto) => {
      if (!missing.delete(dto.idBountyInfo)) unasked.push(dto.idBountyInfo);
      return RawBountyInfo.fromDTO(dto, fetched);
    });
    // Started before the bounties are handed on, so they are written even if nobody reads on.
    const stored = this.setInfos(made);
    yield* this.matched(types.value, made);
    await stored;
    if (unasked.length > 0) {
      this.logger.error(
        BountyInfoTexts.neverRequested,
        `unmatched result: [${unasked.join(', ')}]`,
      );
    }
    if (missing.size > 0) {
      this.logger.error(
        BountyInfoTexts.notEnough,
        `not enough result: {${[...missing].join(', ')}}`,
      );
      yield err([...missing]);
    }
  }

  /** `Ok` of the infos that have a type (also none), then `Err` of those without. */
  private *matched(
    types: BountyTypeData,
    infos: readonly RawBountyInfo[],
  ): Generator<BountyInfoEvent> {
    const bounties: BountyInformation[] = [];
    const untyped: number[] = [];
    for (const info of infos) {
      const type = types.idMap.get(info.typeID);
      if (type) {
        bounties.push(BountyInformation.gen(type, info));
      } else {
        this.logger.error(
          BountyInfoTexts.noType,
          `cannot get type(${info.typeID}) for info(${info.id})`,
        );
        untyped.push(info.id);
      }
    }
    yield ok(bounties);
    if (untyped.length > 0) yield err(untyped);
  }

  /** Infos from memory (however old), then today's rows; and the ids still missing. */
  private async getInfos(
    ids: readonly number[],
  ): Promise<{ found: RawBountyInfo[]; missing: Set<number> }> {
    const missing = new Set(ids);
    const found: RawBountyInfo[] = [];
    for (const id of missing) {
      const info = this.cache.infos.get(id);
      if (info) {
        found.push(info);
        missing.delete(id);
      }
    }
    const table = this.cache.tables.bountyInfo;
    if (missing.size > 0 && table) {
      const due = utcDayStart(this.now());
      const rows = await table.getObjects([
        TypedColumnExt.where(BountyInfoColumn.id, SqlW$In(missing)),
        TypedColumnExt.where(BountyInfoColumn.lastFetched, new SqlW$Op(SqlOp.greaterEq, due)),
      ]);
      // A failed read is left alone: the ids stay missing and go to the server.
      for (const row of rows.isOk ? rows.value : []) {
        const info = new RawBountyInfo(row);
        found.push(info);
        missing.delete(info.id);
        this.cache.infos.set(info.id, info);
      }
    }
    return { found, missing };
  }

  /** Memory first; then the table, and its record once a run. A failure drops the table. */
  private async setInfos(infos: readonly RawBountyInfo[]): Promise<void> {
    for (const info of infos) this.cache.infos.set(info.id, info);
    const table = this.cache.tables.bountyInfo;
    if (!table) return;
    if (!(await table.batchInsert(infos)).isOk) {
      this.cache.tables.bountyInfo = undefined;
      return;
    }
    if (!this.memory.infoRecordPending) return;
    if (!(await table.setRecord(RawBountyInfo.getNewTableRecord(this.now()))).isOk) {
      this.cache.tables.bountyInfo = undefined;
      void table.delete();
      return;
    }
    this.memory.infoRecordPending = false;
  }

  // ---- listings

  private forgetListings(): void {
    this.publicListing = undefined;
    this.gameListings.clear();
  }

  /**
   * The info ids of today's public bounties in the server's order. An `Ok` is kept until a
   * refresh, which forgets every listing; an `Err` only until the next call. Calls made while
   * one is running each ask; the later answer is kept.
   */
  async fetchPublicListing(refresh = false): Promise<BountyListing> {
    if (refresh) this.forgetListings();
    let kept = this.publicListing;
    if (!kept?.isOk) {
      const answer = await this.req.getPublicBountyIds();
      kept = answer.isOk ? ok(answer.value.list) : err(undefined);
      this.publicListing = kept;
    }
    return kept;
  }

  /** The same for one game; a refresh forgets the public listing and every game's. */
  async fetchPublicBountyIdsByGame(idGame: number, refresh = false): Promise<BountyListing> {
    if (refresh) this.forgetListings();
    let kept = this.gameListings.get(idGame);
    if (!kept?.isOk) {
      const answer = await this.req.getPublicBountyIdsByGame({ idGame });
      kept = answer.isOk ? ok(answer.value.list) : err(undefined);
      this.gameListings.set(idGame, kept);
    }
    return kept;
  }
}
