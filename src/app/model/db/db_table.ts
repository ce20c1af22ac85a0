/**
 * Table declarations: a database's tables are the members of one enumeration, each carrying
 * its row reader, its row writer and its column list. The CREATE TABLE text is built from
 * these declarations only.
 */
import type { EnumMember } from '../../enum';
import type { SqlRow, SqlValue } from '../../../platform/contracts';
import { TypedColumnExt, checkIdentifier, type TypedColumn } from './column';
import { DBDateTimeCV, DBListIntCV, DBListStrCV } from './converters';

/** A row as written: column name to value, in column order. */
export type DBRow = Record<string, SqlValue>;

export interface DBTableDef<T, C extends TypedColumn> {
  readonly columns: readonly C[];
  /** Builds the row record from a row; throws when the row cannot be read. */
  fromRow(row: SqlRow): T;
  /** The row of a record. */
  toRow(record: T): DBRow;
}

/** A member of a table enumeration. */
export type DBTable<T = unknown, C extends TypedColumn = TypedColumn> = EnumMember<
  string,
  string,
  DBTableDef<T, C>
>;

export type RowOf<M> = M extends DBTableDef<infer T, TypedColumn> ? T : never;
export type ColumnOf<M> = M extends { readonly columns: readonly (infer C)[] } ? C : never;

/** The declaration of one table: its column enumeration, its row reader and its row writer. */
export function dbTable<T, C extends TypedColumn>(
  columns: { readonly $values: readonly C[] },
  fromRow: (row: SqlRow) => T,
  toRow: (record: T) => DBRow,
): DBTableDef<T, C> {
  return { columns: columns.$values, fromRow, toRow };
}

export const DBTableExt = {
  /** "CREATE TABLE name(\n\tcol TYPE ...,\n\t...);". */
  _sqlCreate(table: DBTable): string {
    const lines = table.columns.map((c) => `\t${TypedColumnExt.sqlStr(c)}`);
    return `CREATE TABLE ${checkIdentifier(table.name)}(\n${lines.join(',\n')});`;
  },
};

function fail(column: TypedColumn, value: unknown, wanted: string): never {
  throw new TypeError(`column ${column.name}: ${wanted} expected, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return 'bytes';
  return typeof value;
}

function intOf(column: TypedColumn, v: unknown): number {
  if (
    typeof v === 'bigint' &&
    v <= BigInt(Number.MAX_SAFE_INTEGER) &&
    v >= BigInt(Number.MIN_SAFE_INTEGER)
  ) {
    return Number(v);
  }
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return fail(column, v, 'integer');
}

/** Readers of single column values of a row; each throws when the value is not of its kind. */
export const RowRead = {
  int(row: SqlRow, column: TypedColumn): number {
    return intOf(column, row[column.name]);
  },
  optInt(row: SqlRow, column: TypedColumn): number | undefined {
    const v = row[column.name];
    return v === null || v === undefined ? undefined : intOf(column, v);
  },
  text(row: SqlRow, column: TypedColumn): string {
    const v = row[column.name];
    return typeof v === 'string' ? v : fail(column, v, 'text');
  },
  optText(row: SqlRow, column: TypedColumn): string | undefined {
    const v = row[column.name];
    if (v === null || v === undefined) return undefined;
    return typeof v === 'string' ? v : fail(column, v, 'text');
  },
  blob(row: SqlRow, column: TypedColumn): Uint8Array {
    const v = row[column.name];
    return v instanceof Uint8Array ? v : fail(column, v, 'bytes');
  },
  date(row: SqlRow, column: TypedColumn): Date {
    return DBDateTimeCV.fromJson(RowRead.int(row, column));
  },
  listInt(row: SqlRow, column: TypedColumn): number[] {
    return DBListIntCV.fromJson(RowRead.blob(row, column)) as number[];
  },
  listStr(row: SqlRow, column: TypedColumn): string[] {
    return DBListStrCV.fromJson(RowRead.blob(row, column)) as string[];
  },
  /** An enumeration value stored as its member name; one of `names`. */
  name<N extends string>(row: SqlRow, column: TypedColumn, names: readonly N[]): N {
    const v = RowRead.text(row, column);
    if (!(names as readonly string[]).includes(v)) fail(column, v, names.join(' or '));
    return v as N;
  },
  optName<N extends string>(row: SqlRow, column: TypedColumn, names: readonly N[]): N | undefined {
    const v = RowRead.optText(row, column);
    if (v !== undefined && !(names as readonly string[]).includes(v)) {
      fail(column, v, names.join(' or '));
    }
    return v as N | undefined;
  },
};
