/**
 * Conditions on one column for the where clauses of table access: the operator text with one
 * "?" per argument, and the arguments, which are always bound, never written into the text.
 */
import { defineEnum, type MemberOf } from '../../enum';
import type { WhereQuery } from './column';

export const SqlOp = defineEnum('SqlOp', {
  eq: { symbol: '=' },
  less: { symbol: '<' },
  greaterEq: { symbol: '>=' },
});
export type SqlOp = MemberOf<typeof SqlOp>;

/** A where argument; never null. */
export type SqlWhereArg = number | string;

export class SqlW$Op {
  readonly kind = 'SqlW$Op' as const;
  constructor(
    readonly op: SqlOp,
    readonly value: number,
  ) {}
  get opStr(): string {
    return `${this.op.symbol} ?`;
  }
  get args(): readonly SqlWhereArg[] {
    return [this.value];
  }
}

export class SqlW$Like {
  readonly kind = 'SqlW$Like' as const;
  constructor(readonly pattern: string) {}
  get opStr(): string {
    return 'LIKE ?';
  }
  get args(): readonly SqlWhereArg[] {
    return [this.pattern];
  }
}

/** IN over a set of values, or NOT IN when negated. */
export class _SqlW$In {
  readonly kind: 'SqlW$In' | 'SqlW$NotIn';
  readonly values: readonly SqlWhereArg[];
  constructor(
    values: Iterable<SqlWhereArg>,
    readonly negated: boolean,
  ) {
    this.values = [...new Set(values)];
    this.kind = negated ? 'SqlW$NotIn' : 'SqlW$In';
  }
  get opStr(): string {
    const inStr = `IN (${this.values.map(() => '?').join(', ')})`;
    return this.negated ? `NOT ${inStr}` : inStr;
  }
  get args(): readonly SqlWhereArg[] {
    return this.values;
  }
}

export function SqlW$In(values: Iterable<SqlWhereArg>): _SqlW$In {
  return new _SqlW$In(values, false);
}

export function SqlW$NotIn(values: Iterable<SqlWhereArg>): _SqlW$In {
  return new _SqlW$In(values, true);
}

export type SqlWhere = SqlW$Op | SqlW$Like | _SqlW$In;

export const WhereQueryExt = {
  /** `col1 op1 AND col2 op2 ...`. */
  whereStr(queries: readonly WhereQuery[]): string {
    return queries.map((q) => `${q.column.name} ${q.where.opStr}`).join(' AND ');
  },
  /** The arguments of all queries, in query order. */
  args(queries: readonly WhereQuery[]): SqlWhereArg[] {
    return queries.flatMap((q) => q.where.args);
  },
  /** The clause with each "?" replaced by the next argument, for failure reports. */
  _logStr(query: WhereQuery): string {
    const args = query.where.args;
    let i = 0;
    const text = query.where.opStr.replace(/\?/g, () =>
      i < args.length ? String(args[i++]) : '?',
    );
    return `${query.column.name} ${text}`;
  },
};
