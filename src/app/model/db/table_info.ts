/**
 * The table-version table every database holds: one row per table that a feature has filled,
 * with the version of its cached content and when it was filled.
 */
import { defineEnum, type MemberOf } from '../../enum';
import { SQL, defineColumns } from './column';
import { DBDateTimeCV } from './converters';
import { RowRead, dbTable } from './db_table';

export const TableInfoColumn = defineColumns('TableInfoColumn', {
  dbTable: SQL.TEXT,
  version: SQL.INTEGER,
  updateDate: SQL.INTEGER,
});
export type TableInfoColumn = MemberOf<typeof TableInfoColumn>;

export interface TableInfo {
  readonly dbTable: string;
  readonly version: number;
  readonly updateDate: Date;
}

/** What a feature reads and writes of its table's row: (updateDate, version). */
export type TableInfoPair = readonly [updateDate: Date, version: number];

export const TableInfoExt = {
  fromJson(row: Readonly<Record<string, unknown>>): TableInfo {
    const r = row as Parameters<typeof RowRead.int>[0];
    return {
      dbTable: RowRead.text(r, TableInfoColumn.dbTable),
      version: RowRead.int(r, TableInfoColumn.version),
      updateDate: RowRead.date(r, TableInfoColumn.updateDate),
    };
  },
  toJson(info: TableInfo): { dbTable: string; version: number; updateDate: number } {
    return {
      dbTable: info.dbTable,
      version: info.version,
      updateDate: DBDateTimeCV.toJson(info.updateDate),
    };
  },
};

export const _TableInfoTable = defineEnum('_TableInfoTable', {
  tableInfo: dbTable(TableInfoColumn, TableInfoExt.fromJson, TableInfoExt.toJson),
});
export type _TableInfoTable = MemberOf<typeof _TableInfoTable>;
