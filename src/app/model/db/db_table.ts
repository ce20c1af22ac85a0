/**
 * Table declarations: a database's tables are the members of one enumeration, each carrying
 * its row reader, its row writer and its column list. The CREATE TABLE text is built from
 * these declarations only. `declareTable` derives all of them, and the row type, from one list
 * of column kinds (`Field`).
 */
import type { EnumMember } from '../../enum';
import type { SqlRow, SqlValue } from '../../../platform/contracts';
import {
  NULLABLE,
  SQL,
  TypedColumnExt,
  checkIdentifier,
  defineColumns,
  type ColumnDef,
  type ColumnType,
  type TypedColumn,
} from './column';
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

/** How one column is stored: its SQL type, and how its value is read from and written to a row. */
export interface Field<V> extends ColumnDef {
  /** Throws when the row's value is not of this kind. */
  read(row: SqlRow, column: TypedColumn): V;
  write(value: V): SqlValue;
}

/** The value a field reads and writes. */
export type FieldValue<X> = X extends Field<infer V> ? V : never;

/** Any field, as a table's list holds them. */
type Fields = Record<
  string,
  ColumnDef & { read(row: SqlRow, column: TypedColumn): unknown; write(value: never): SqlValue }
>;
type OptionalKeys<D> = { [K in keyof D]: undefined extends FieldValue<D[K]> ? K : never }[keyof D];

/** The row of a list of fields: a field that may hold nothing is an optional member. */
export type FieldsRow<D> = {
  readonly [K in Exclude<keyof D, OptionalKeys<D>>]: FieldValue<D[K]>;
} & { readonly [K in OptionalKeys<D>]?: FieldValue<D[K]> } extends infer R
  ? { [K in keyof R]: R[K] }
  : never;

const same = <V extends SqlValue>(value: V): SqlValue => value;
const orNull = <V extends SqlValue>(value: V | undefined): SqlValue => value ?? null;

function field<V>(type: ColumnType, read: Field<V>['read'], write: Field<V>['write']): Field<V> {
  return { type, read, write };
}

/** The column kinds of local tables; a kind whose value may be missing stores NULL for it. */
export const Field = {
  int: field<number>(SQL.INTEGER, RowRead.int, same),
  optInt: field<number | undefined>(NULLABLE(SQL.INTEGER), RowRead.optInt, orNull),
  text: field<string>(SQL.TEXT, RowRead.text, same),
  optText: field<string | undefined>(NULLABLE(SQL.TEXT), RowRead.optText, orNull),
  /** Milliseconds since the epoch. */
  date: field<Date>(SQL.INTEGER, RowRead.date, (v) => DBDateTimeCV.toJson(v)),
  listInt: field<readonly number[]>(SQL.BLOB, RowRead.listInt, (v) => DBListIntCV.toJson(v)),
  listStr: field<readonly string[]>(SQL.BLOB, RowRead.listStr, (v) => DBListStrCV.toJson(v)),
  /** An enumeration value stored as its member name, one of `names`. */
  name<N extends string>(names: readonly N[]): Field<N> {
    return field(SQL.TEXT, (r, c) => RowRead.name(r, c, names), same);
  },
  optName<N extends string>(names: readonly N[]): Field<N | undefined> {
    return field(NULLABLE(SQL.TEXT), (r, c) => RowRead.optName(r, c, names), orNull);
  },
  /** The field, its value kept out of every log and crash report (tokens). */
  secret<V>(plain: Field<V>): Field<V> {
    return { ...plain, secret: true };
  },
};

/**
 * One table from its fields, in column order (the first is the primary key): the column
 * enumeration (`column`, named `family`), the row reader and the row writer.
 */
export function declareTable<const F extends string, const D extends Fields>(family: F, fields: D) {
  const column = defineColumns(family, fields);
  type Row = FieldsRow<D>;
  type Column = Extract<(typeof column.$values)[number], TypedColumn>;
  const columns = column.$values as readonly (Column & Field<unknown>)[];
  // loops rather than entries: a batch writes, and a query reads, thousands of rows
  const fromRow = (row: SqlRow): Row => {
    const record: Record<string, unknown> = {};
    for (const c of columns) record[c.name] = c.read(row, c);
    return record as Row;
  };
  const toRow = (record: Row): DBRow => {
    const values = record as Readonly<Record<string, unknown>>;
    const row: DBRow = {};
    for (const c of columns) row[c.name] = c.write(values[c.name]);
    return row;
  };
  const table: DBTableDef<Row, Column> = {
    columns: columns as readonly Column[],
    fromRow,
    toRow,
  };
  return { ...table, column };
}
