/**
 * The base of the two database providers: owns one open database, gives the table access
 * objects of its own tables and keeps the `tableInfo` rows. `openDatabase` prepares a file
 * for a provider: create, upgrade or downgrade, and the schema version, in one transaction.
 */
import type { Logger } from '../../logger';
import { FutureExt, type CaughtPair, type Result } from '../../result';
import type { SqlStatement } from '../../../platform/contracts';
import { TypedColumnExt } from './column';
import type { ColumnOf, DBTable, RowOf } from './db_table';
import { DBDelegate, KvDB } from './kv_db';
import { SqlDatabaseExt, type SqlDatabase, type SqliteFiles } from './sql_database';
import { SqlW$Like } from './sql_where';
import { TableInfoColumn, _TableInfoTable, type TableInfo, type TableInfoPair } from './table_info';

type TableEnum<TB extends DBTable> = { readonly $values: readonly TB[]; readonly $family: string };

export abstract class DatabaseProvider<TB extends DBTable> {
  private tableInfoDb: DBDelegate<TableInfo, TableInfoColumn> | undefined;

  protected constructor(
    readonly db: SqlDatabase,
    readonly logger: Logger,
    readonly tables: TableEnum<TB>,
  ) {}

  private get _tableInfoDB(): DBDelegate<TableInfo, TableInfoColumn> {
    this.tableInfoDb ??= new DBDelegate(this.db, _TableInfoTable.tableInfo);
    return this.tableInfoDb;
  }

  /** A new access object for one of this database's tables. */
  getDelegate<M extends TB>(table: M): KvDB<RowOf<M>, ColumnOf<M>> {
    if (!this.tables.$values.includes(table)) {
      throw new Error(`${String(table)} is not a table of ${this.tables.$family}`);
    }
    return new KvDB(
      this.db,
      table as unknown as DBTable<RowOf<M>, ColumnOf<M>>,
      this as unknown as DatabaseProvider<DBTable>,
      this.logger,
    );
  }

  /** Inserts or replaces the table's `tableInfo` row. */
  async setRecord(
    table: DBTable,
    [updateDate, version]: TableInfoPair,
  ): Promise<Result<void, CaughtPair>> {
    const r = await this._tableInfoDB.insert({ dbTable: table.name, version, updateDate });
    return r.map(() => undefined);
  }

  /** The table's `tableInfo` row as (updateDate, version); none when absent or unreadable. */
  async getRecord(table: DBTable): Promise<TableInfoPair | undefined> {
    const r = await this._tableInfoDB.getObjects([
      TypedColumnExt.where(TableInfoColumn.dbTable, new SqlW$Like(table.name)),
    ]);
    const first = r.isOk ? r.value[0] : undefined;
    return first ? [first.updateDate, first.version] : undefined;
  }

  async deleteRecord(table: DBTable): Promise<Result<void, CaughtPair>> {
    const r = await this._tableInfoDB.delete([
      TypedColumnExt.where(TableInfoColumn.dbTable, new SqlW$Like(table.name)),
    ]);
    return r.map(() => undefined);
  }

  /** Closes the database; later operations of its access objects end in error results. */
  close(): Promise<Result<void, CaughtPair>> {
    return FutureExt.result(() => this.db.close());
  }
}

export interface OpenSpec {
  readonly files: SqliteFiles;
  readonly fileName: string;
  readonly version: number;
  readonly tables: { readonly $values: readonly DBTable[] };
  readonly logger: Logger;
  /** The report reason when creating the tables fails. */
  readonly createFailedReason: string;
  /** Logged before an upgrade's rebuild. */
  readonly onUpgrade: () => Promise<void>;
  /** Statements run before an upgrade's rebuild, in the same transaction. */
  readonly upgradeFirst?: readonly SqlStatement[];
  /** Operations go to the connection at once (`SqliteFiles.open`): for a file never handed over. */
  readonly pipelined?: boolean;
}

/**
 * Opens the file and brings it to the provider's schema version: a new file gets its tables,
 * any other version has every table rebuilt empty. On failure the database is left closed.
 */
export async function openDatabase(spec: OpenSpec): Promise<Result<SqlDatabase, CaughtPair>> {
  const rethrow = (reason: string, r: Result<unknown, CaughtPair>) => {
    if (r.isOk) return;
    spec.logger.error(reason, r.error[0], { stack: r.error[1] });
    throw r.error[0];
  };
  // Runs once per opened instance: a second opener of an open file gets it prepared.
  const prepare = async (db: SqlDatabase) => {
    const stored = await db.getUserVersion();
    const tables = spec.tables.$values;
    const options = { userVersion: spec.version };
    if (stored === 0) {
      rethrow(spec.createFailedReason, await SqlDatabaseExt.createTables(db, tables, options));
    } else if (stored < spec.version) {
      await spec.onUpgrade();
      rethrow(
        'upgrade failed',
        await SqlDatabaseExt.recreateTables(db, tables, { ...options, before: spec.upgradeFirst }),
      );
    } else if (stored > spec.version) {
      rethrow('downgrade failed', await SqlDatabaseExt.recreateTables(db, tables, options));
    }
  };
  return FutureExt.result(() =>
    spec.files.open(spec.fileName, prepare, {
      ifNew: SqlDatabaseExt.newFile(spec.tables.$values, spec.version),
      pipelined: spec.pipelined ?? false,
    }),
  );
}
