/**
 * The compact forms in which statements, results and rows cross to and from the database
 * worker. A batch of 10,000 inserts is one SQL text with its 10,000 argument lists laid end to
 * end in one list rather than 10,000 statements, and rows travel as value lists under one list
 * of column names: copying between threads costs by the object, so fewer objects cross.
 */
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../contracts';

/** Consecutive statements of one SQL text and as many arguments each. */
export interface PackedRun {
  readonly sql: string;
  /** Arguments per statement (0 for none). */
  readonly width: number;
  readonly count: number;
  /** The statements' arguments one after the other: `count` times `width` values. */
  readonly values: readonly SqlValue[];
}

/** Statements in order, in runs. */
export type PackedBatch = readonly PackedRun[];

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
  const runs: { sql: string; width: number; count: number; values: SqlValue[] }[] = [];
  let last: (typeof runs)[number] | undefined;
  for (const { sql, args } of statements) {
    const width = args?.length ?? 0;
    if (!last || last.width !== width || last.sql !== sql) {
      last = { sql, width, count: 0, values: [] };
      runs.push(last);
    }
    last.count++;
    if (args) for (const v of args) last.values.push(v);
  }
  return runs;
}

/** The arguments of a run's statements `from` to `to` (not included), end to end. */
export function argumentsOf(run: PackedRun, from: number, to: number): readonly SqlValue[] {
  return run.values.slice(from * run.width, to * run.width);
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
