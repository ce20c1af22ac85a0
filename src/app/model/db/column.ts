/**
 * Column declarations of local tables. A table's columns are the members of one enumeration;
 * each carries its SQL type, the member's name is the column's name and the first member is
 * the primary key. Only these declared names ever enter SQL text.
 */
import { defineEnum, type EnumMember, type MemberOf } from '../../enum';
import type { SqlWhere } from './sql_where';

/** The plain SQL types; a plain type is never nullable. */
export const SQL = defineEnum('SQL', {
  INTEGER: { nullable: false as const },
  TEXT: { nullable: false as const },
  BLOB: { nullable: false as const },
});
export type SQL = MemberOf<typeof SQL>;

/** A plain type marked nullable; its text is the wrapped type's name. */
export interface NULLABLE {
  readonly kind: 'NULLABLE';
  readonly sql: SQL;
  readonly nullable: true;
}

export function NULLABLE(sql: SQL): NULLABLE {
  return Object.freeze({ kind: 'NULLABLE', sql, nullable: true });
}

export type ColumnType = SQL | NULLABLE;

export const ColumnTypeExt = {
  /** The type's text, such as TEXT. */
  text(type: ColumnType): string {
    return 'kind' in type ? type.sql.name : type.name;
  },
  /** The plain type under a nullable wrapper. */
  plain(type: ColumnType): SQL {
    return 'kind' in type ? type.sql : type;
  },
};

export interface ColumnDef {
  readonly type: ColumnType;
  /** A value kept out of every log and crash report (tokens). */
  readonly secret?: boolean;
}

/** A member of a column enumeration. */
export type TypedColumn = EnumMember<string, string, ColumnDef>;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Checks that a declared name can stand in SQL text as it is. */
export function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL identifier: ${name}`);
  return name;
}

/** Declares a column enumeration from column name to type (or to a full column definition). */
export function defineColumns<
  const F extends string,
  const D extends Record<string, ColumnType | ColumnDef>,
>(family: F, defs: D) {
  const full = Object.fromEntries(
    Object.entries(defs).map(([name, d]) => {
      checkIdentifier(name);
      return [name, 'type' in d ? d : { type: d }];
    }),
  ) as { [K in keyof D]: D[K] extends ColumnDef ? D[K] : { type: D[K] } };
  return defineEnum(family, full);
}

/** A where query: a column paired with a condition on it. */
export interface WhereQuery<C extends TypedColumn = TypedColumn> {
  readonly column: C;
  readonly where: SqlWhere;
}

export const TypedColumnExt = {
  /** The column's part of the CREATE TABLE text, e.g. `dbTable TEXT NOT NULL PRIMARY KEY`. */
  sqlStr(column: TypedColumn): string {
    return (
      `${column.name} ${ColumnTypeExt.text(column.type)}` +
      (column.type.nullable ? '' : ' NOT NULL') +
      (column.index === 0 ? ' PRIMARY KEY' : '')
    );
  },
  /** The where query of this column and the condition. */
  where<C extends TypedColumn>(column: C, where: SqlWhere): WhereQuery<C> {
    return { column, where };
  },
};
