/**
 * The member's install records: one `KvInstallInfo` per game in the member table `install`,
 * with a memory copy, and the load of the records not yet reported. A repository belongs to
 * one member: install tracking makes a new one when another member signs in, so no record,
 * memory copy or cache is carried from one member to the next.
 *
 * Table failures are not reported; the repository gives the table up and goes on without
 * storing until the member state hands it a new table access. It deletes no other rows for a
 * failure of one operation.
 */
import { TypedColumnExt } from '../../model/db/column';
import { SqlOp, SqlW$Op } from '../../model/db/sql_where';
import type { TableInfoPair } from '../../model/db/table_info';
import { err, ok, type Result } from '../../result';
import { FirebaseServiceExt, type CrashReporter } from '../firebase_service';
import { KvInstallInfoColumn, type KvInstallInfoRow } from '../db/member_db';
import type { KvPackageManager } from '../package/kv_package_manager';
import type { InstallTable, MyInstallation } from './my_installation';

export type InstallReportStatus = KvInstallInfoRow['status'];
export type KvInstallInfo = KvInstallInfoRow;

export const KvInstallInfo = {
  /** A record made now (UTC), keeping the game's first `created` moment. */
  gen(
    id: number,
    name: string,
    token: string,
    status: InstallReportStatus,
    created: Date,
  ): KvInstallInfo {
    return { id, name, status, token, lastFetched: new Date(), created };
  },
};

export const INSTALL_TABLE_VERSION = 1;
/** The most rows a load keeps; a load above it deletes the oldest-listed one. */
export const MAX_INSTALL_ROWS = 500;
export const LOAD_FAILURE = 'Cannot load install DB';

/** The table's record and the records whose status is not `success`. */
export class InstallInfoData {
  private map: Map<number, KvInstallInfo> | undefined;
  constructor(
    readonly record: TableInfoPair,
    readonly records: readonly KvInstallInfo[],
  ) {}
  get idMap(): ReadonlyMap<number, KvInstallInfo> {
    this.map ??= new Map(this.records.map((r) => [r.id, r]));
    return this.map;
  }
}

const notSuccess = (r: KvInstallInfo) => r.status !== 'success';

export class UserInstallRepo {
  private installation: MyInstallation | null = null;
  private manager: KvPackageManager | null = null;
  private table: InstallTable | null = null;
  private readonly memory = new Map<number, KvInstallInfo>();
  private cache: InstallInfoData | null = null;
  /** The last write or delete of each game, so that they run in the order they were asked. */
  private readonly queue = new Map<number, Promise<void>>();

  /** Set once its member is gone: it stores nothing more and reports nothing. */
  private retired = false;

  constructor(private readonly reporter: () => CrashReporter) {}

  /**
   * Its member left (signed out or replaced): the member database is closing, so a load still
   * running ends without a report instead of counting the closed table as a failure.
   */
  retire(): void {
    this.retired = true;
    this.installation = null;
    this.table = null;
    this.manager = null;
  }

  /** A new aspect brings the member's table access (none when the database could not open). */
  receiveInstallation(installation: MyInstallation | null): void {
    if (this.retired || installation === this.installation) return;
    this.installation = installation;
    this.table = installation?.table ?? null;
  }

  receivePackageManager(manager: KvPackageManager | null): void {
    if (this.retired) return;
    this.manager = manager;
  }

  get packageManager(): KvPackageManager | null {
    return this.manager;
  }

  get installedIds(): readonly number[] | null {
    return this.installation?.list ?? null;
  }

  /** The server's install token; an `idle` record is written without waiting. */
  async reqStartInstall(idGame: number, packageName: string): Promise<Result<string, unknown>> {
    const installation = this.installation;
    if (!installation || installation.list.includes(idGame)) return err('MyInstallation is null');
    const token = await installation.reqStartInstall(idGame, packageName);
    if (!token.isOk) return err(token.error);
    void this.setInstallDB(idGame, packageName, token.value, 'idle');
    return ok(token.value);
  }

  /** Writes the game's record; a record at `success` is never overwritten. */
  setInstallDB(
    idGame: number,
    packageName: string,
    token: string,
    status: InstallReportStatus,
  ): Promise<void> {
    return this.inOrder(idGame, () => this.write(idGame, packageName, token, status));
  }

  delete(idGame: number): Promise<void> {
    return this.inOrder(idGame, async () => {
      const table = this.table;
      if (!table) return;
      const deleted = await table.delete([byId(idGame)]);
      if (deleted.isOk) this.memory.delete(idGame);
      else this.giveUp(table);
    });
  }

  /** The records not yet at `success`; the first load reads the table, later ones memory. */
  async getNotSuccessInstall(): Promise<Result<InstallInfoData, string>> {
    if (this.cache) {
      this.cache = new InstallInfoData(
        this.cache.record,
        [...this.memory.values()].filter(notSuccess),
      );
      return ok(this.cache);
    }
    const table = this.table;
    const record = table ? await this.getInstallRecord(table) : null;
    if (table && record) {
      const rows =
        this.memory.size === 0 ? await table.getObjects() : ok([...this.memory.values()]);
      if (rows.isOk) {
        let list = rows.value;
        const first = list[0];
        if (list.length > MAX_INSTALL_ROWS && first) {
          await this.delete(first.id);
          list = list.slice(1);
        }
        for (const row of list) this.memory.set(row.id, row);
        this.cache = new InstallInfoData(record, list.filter(notSuccess));
        return ok(this.cache);
      }
      this.cache = null;
    }
    if (!this.retired)
      FirebaseServiceExt.reportError(this.reporter(), LOAD_FAILURE, { fatal: true });
    return err(LOAD_FAILURE);
  }

  /** Developer reset: every row, the memory copy and the cache. */
  async resetInstallRepoData(): Promise<void> {
    const table = this.table;
    if (!table) return;
    await table.delete();
    this.cache = null;
    this.memory.clear();
  }

  private async write(
    idGame: number,
    packageName: string,
    token: string,
    status: InstallReportStatus,
  ): Promise<void> {
    const table = this.table;
    if (!table) return;
    let current = this.memory.get(idGame);
    const record = KvInstallInfo.gen(
      idGame,
      packageName,
      token,
      status,
      current?.created ?? new Date(),
    );
    if (!current) {
      // Every status: a row at `success` that memory does not hold yet must stay as it is.
      const found = await table.getObjects([byId(idGame)]);
      if (!found.isOk) return this.giveUp(table);
      current = found.value[0];
    }
    if (current?.status === 'success') return;
    this.memory.set(idGame, current ? { ...record, created: current.created } : record);
    const inserted = await table.insert(this.memory.get(idGame)!);
    if (!inserted.isOk) this.giveUp(table);
  }

  /** The table's record, written as (now, 1) when missing or of another version. */
  private async getInstallRecord(table: InstallTable): Promise<TableInfoPair | null> {
    const current = await table.getCurrentRecord();
    if (current && current[1] === INSTALL_TABLE_VERSION) return current;
    const written = await table.setRecord([new Date(), INSTALL_TABLE_VERSION]);
    if (!written.isOk) {
      void table.deleteRecord();
      this.giveUp(table);
      return null;
    }
    return (await table.getCurrentRecord()) ?? null;
  }

  private giveUp(table: InstallTable): void {
    if (this.table === table) this.table = null;
  }

  private inOrder(idGame: number, run: () => Promise<void>): Promise<void> {
    const next = (this.queue.get(idGame) ?? Promise.resolve()).then(run, run);
    const settled = next.catch(() => {});
    this.queue.set(idGame, settled);
    void settled.then(() => {
      if (this.queue.get(idGame) === settled) this.queue.delete(idGame);
    });
    return next;
  }
}

function byId(idGame: number) {
  return TypedColumnExt.where(KvInstallInfoColumn.id, new SqlW$Op(SqlOp.eq, idGame));
}
