/**
 * The compact forms in which statements, results and rows cross to and from the database
 * worker. A batch of 10,000 inserts is one SQL text with 10,000 argument lists rather than
 * 10,000 statements, and rows travel as value lists under one list of column names: copying
 * between threads costs by the object, so fewer objects cross.
 */
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../contracts';

/** Statements in order, each run of one SQL text as the text and its argument lists. */
export type PackedBatch = readonly {
  readonly sql: string;
  readonly args: (readonly SqlValue[] | undefined)[];
}[];

/** A new file's tables (`SqliteNewFile`) as they cross. */
export interface PackedNewFile {
  readonly runs: PackedBatch;
  readonly userVersion: number;
}

/** The changes and row ids of a batch's statements, in statement order. */
export interface PackedResults {
  readonly changes: readonly number[];
  readonly rowids: readonly number[];
}

export interface PackedRows {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export function packBatch(statements: readonly SqlStatement[]): PackedBatch {
  const runs: { sql: string; args: (readonly SqlValue[] | undefined)[] }[] = [];
  for (const s of statements) {
    const last = runs.at(-1);
    if (last && last.sql === s.sql) last.args.push(s.args);
    else runs.push({ sql: s.sql, args: [s.args] });
  }
  return runs;
}

export function unpackResults({ changes, rowids }: PackedResults): SqlRunResult[] {
  return changes.map((n, i) => ({ changes: n, lastInsertRowid: rowids[i]! }));
}

export function unpackRows({ columns, rows }: PackedRows): SqlRow[] {
  return rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i]!;
    return row;
  });
}
