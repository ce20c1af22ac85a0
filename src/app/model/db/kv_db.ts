/**
 * Table access objects. `DBDelegate` runs the statements of one table of one open database;
 * `KvDB` adds the failure report of each operation and the table's row in `tableInfo`. SQL
 * text holds only the declared table and column names; every value is a bound parameter.
 */
import type { SqlStatement, SqlValue } from '../../../platform/contracts';
import type { Logger } from '../../logger';
import { FutureExt, type CaughtPair, type Result } from '../../result';
import { checkIdentifier, type TypedColumn, type WhereQuery } from './column';
import type { DBRow, DBTable } from './db_table';
import type { DatabaseProvider } from './database_provider';
import type { SqlDatabase } from './sql_database';
import { WhereQueryExt } from './sql_where';
import type { TableInfoPair } from './table_info';

export type DbResult<T> = Result<T, CaughtPair>;

export class DBDelegate<T, C extends TypedColumn> {
  private name: string | undefined;

  constructor(
    readonly db: SqlDatabase,
    readonly table: DBTable<T, C>,
  ) {}

  get tableName(): string {
    this.name ??= checkIdentifier(this.table.name);
    return this.name;
  }

  /** The column's name, when the column is one of this table's. */
  private columnName(column: TypedColumn): string {
    if (
      !this.table.columns.some(
        (c) => c === column || (c.name === column.name && c.family === column.family),
      )
    ) {
      throw new Error(`${column.name} is not a column of ${this.tableName}`);
    }
    return column.name;
  }

  private declaredName(name: string): string {
    if (!this.table.columns.some((c) => c.name === name)) {
      throw new Error(`${name} is not a column of ${this.tableName}`);
    }
    return name;
  }

  private whereClause(where: readonly WhereQuery<C>[] | undefined): {
    sql: string;
    args: SqlValue[];
  } {
    if (!where || where.length === 0) return { sql: '', args: [] };
    where.forEach((q) => this.columnName(q.column));
    return { sql: ` WHERE ${WhereQueryExt.whereStr(where)}`, args: WhereQueryExt.args(where) };
  }

  /** The last insert's text and the row keys it was made for: a batch's rows share them. */
  private lastInsert: { readonly keys: readonly string[]; readonly sql: string } | undefined;

  /** INSERT OR REPLACE of the record's row, its column names in the row's order. */
  insertStatement(record: T): SqlStatement {
    const row: DBRow = this.table.toRow(record);
    const names = Object.keys(row);
    const last = this.lastInsert;
    let sql: string;
    if (last && last.keys.length === names.length && last.keys.every((k, i) => k === names[i])) {
      sql = last.sql;
    } else {
      names.forEach((n) => this.declaredName(n));
      sql =
        `INSERT OR REPLACE INTO ${this.tableName} (${names.join(', ')}) ` +
        `VALUES (${names.map(() => '?').join(', ')})`;
      this.lastInsert = { keys: names, sql };
    }
    return { sql, args: names.map((n) => row[n] ?? null) };
  }

  /** The new row id. */
  insert(record: T): Promise<DbResult<number>> {
    return FutureExt.result(async () => {
      const s = this.insertStatement(record);
      return (await this.db.execute(s.sql, s.args)).lastInsertRowid;
    });
  }

  /** One transaction; the row id of each statement, in list order. */
  batchInsert(records: readonly T[]): Promise<DbResult<number[]>> {
    return FutureExt.result(async () => {
      const statements = records.map((r) => this.insertStatement(r));
      return (await this.db.batch(statements)).map((r) => r.lastInsertRowid);
    });
  }

  /** The number of rows deleted; every row without where queries. */
  delete(where?: readonly WhereQuery<C>[]): Promise<DbResult<number>> {
    return FutureExt.result(async () => {
      const w = this.whereClause(where);
      return (await this.db.execute(`DELETE FROM ${this.tableName}${w.sql}`, w.args)).changes;
    });
  }

  /** The records in the order the database returns them; every row without where queries. */
  getObjects(where?: readonly WhereQuery<C>[]): Promise<DbResult<T[]>> {
    return FutureExt.result(async () => {
      const w = this.whereClause(where);
      const rows = await this.db.query(`SELECT * FROM ${this.tableName}${w.sql}`, w.args);
      return rows.map((row) => this.table.fromRow(row));
    });
  }

  /** One map per row from column to value, newest first by the order column. */
  queryColumns(columns: readonly C[], orderBy: C): Promise<DbResult<Map<C, SqlValue>[]>> {
    return FutureExt.result(async () => {
      const names = columns.map((c) => this.columnName(c));
      const order = this.columnName(orderBy);
      const rows = await this.db.query(
        `SELECT ${names.join(', ')} FROM ${this.tableName} ORDER BY ${order} DESC`,
      );
      return rows.map((row) => {
        const out = new Map<C, SqlValue>();
        for (const c of columns) out.set(c, row[c.name] ?? null);
        return out;
      });
    });
  }

  /** One column of every row, each value checked to be of the wanted type. */
  async getColumn1<V extends SqlValue>(
    column: C,
    orderBy: C,
    is: (value: SqlValue) => value is V,
  ): Promise<DbResult<V[]>> {
    const rows = await this.queryColumns([column], orderBy);
    if (!rows.isOk) return rows.mod();
    return FutureExt.result(async () =>
      rows.value.map((row) => {
        const v = row.get(column) ?? null;
        if (!is(v)) throw new TypeError(`${this.tableName}.${column.name}: unexpected value type`);
        return v;
      }),
    );
  }
}

/** Type tests for `getColumn1`. */
export const SqlValueIs = {
  int: (v: SqlValue): v is number => typeof v === 'number' && Number.isInteger(v),
  text: (v: SqlValue): v is string => typeof v === 'string',
  blob: (v: SqlValue): v is Uint8Array => v instanceof Uint8Array,
};

const LOGGED_RECORDS = 10;

function valueText(v: SqlValue | undefined): string {
  if (v instanceof Uint8Array) return `<${v.byteLength} bytes>`;
  if (typeof v === 'string') return JSON.stringify(v);
  return String(v);
}

export class KvDB<T, C extends TypedColumn> extends DBDelegate<T, C> {
  constructor(
    db: SqlDatabase,
    table: DBTable<T, C>,
    readonly provider: DatabaseProvider<DBTable>,
    readonly logger: Logger,
  ) {
    super(db, table);
  }

  /** The record's row as text, secret columns masked. */
  private recordText(record: T): string {
    try {
      const row = this.table.toRow(record);
      const parts = Object.entries(row).map(([name, v]) => {
        const secret = this.table.columns.some((c) => c.name === name && c.secret);
        return `${name}: ${secret ? '***' : valueText(v)}`;
      });
      return `{${parts.join(', ')}}`;
    } catch {
      return '{unwritable record}';
    }
  }

  private logged<R>(result: DbResult<R>, op: string, detail?: () => string): DbResult<R> {
    if (!result.isOk) {
      let text: string | undefined;
      try {
        text = detail?.();
      } catch {
        text = '?';
      }
      const reason = `<${this.tableName}> ${op}${text === undefined ? '' : `: ${text}`} FAILED`;
      this.logger.error(reason, result.error[0], { stack: result.error[1] });
    }
    return result;
  }

  private static whereText(where: readonly WhereQuery[] | undefined): (() => string) | undefined {
    return where && where.length > 0
      ? () => `[${where.map((q) => WhereQueryExt._logStr(q)).join(', ')}]`
      : undefined;
  }

  override async insert(record: T): Promise<DbResult<number>> {
    return this.logged(await super.insert(record), 'insert', () => this.recordText(record));
  }

  override async batchInsert(records: readonly T[]): Promise<DbResult<number[]>> {
    return this.logged(await super.batchInsert(records), 'batchInsert', () => {
      const head = records.slice(0, LOGGED_RECORDS).map((r) => this.recordText(r));
      return `[${head.join(', ')}]${records.length > LOGGED_RECORDS ? ' + ... ...' : ''}`;
    });
  }

  override async delete(where?: readonly WhereQuery<C>[]): Promise<DbResult<number>> {
    return this.logged(await super.delete(where), 'delete', KvDB.whereText(where));
  }

  override async getObjects(where?: readonly WhereQuery<C>[]): Promise<DbResult<T[]>> {
    return this.logged(await super.getObjects(where), 'getObjects', KvDB.whereText(where));
  }

  override async queryColumns(
    columns: readonly C[],
    orderBy: C,
  ): Promise<DbResult<Map<C, SqlValue>[]>> {
    return this.logged(
      await super.queryColumns(columns, orderBy),
      'queryColumns',
      () => `([${columns.map((c) => c.name).join(', ')}], null)`,
    );
  }

  /** Writes this table's `tableInfo` row. */
  async setRecord(pair: TableInfoPair): Promise<DbResult<void>> {
    return this.logged(
      await this.provider.setRecord(this.table, pair),
      'setRecord',
      () => `(${pair[0].toISOString()}, ${pair[1]})`,
    );
  }

  /** This table's `tableInfo` row; none when there is none or it cannot be read. */
  getCurrentRecord(): Promise<TableInfoPair | undefined> {
    return this.provider.getRecord(this.table);
  }

  async deleteRecord(): Promise<DbResult<void>> {
    return this.logged(await this.provider.deleteRecord(this.table), 'deleteRecord');
  }
}
