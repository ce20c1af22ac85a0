/**
 * "member.db": the signed-in member's data. One file serves whichever member is signed in, so
 * the file remembers whose rows it holds and is emptied before another member uses it.
 */
import { defineEnum, type MemberOf } from '../../enum';
import { makeLogger, type Logger } from '../../logger';
import { FutureExt, Result, ok, type CaughtPair } from '../../result';
import { NULLABLE, SQL, checkIdentifier, defineColumns } from '../../model/db/column';
import { DBDateTimeCV } from '../../model/db/converters';
import { DatabaseProvider, openDatabase } from '../../model/db/database_provider';
import { RowRead, dbTable } from '../../model/db/db_table';
import { sharedSqliteFiles, type SqlDatabase } from '../../model/db/sql_database';
import { TableInfoColumn } from '../../model/db/table_info';
import { KvEvent } from '../firebase_service';
import { logDbEvent, type DatabaseOpenOptions } from './root_db';

export const GraphicAssetNames = ['ticker', 'gamepad', 'point'] as const;

export const AppNotiColumn = defineColumns('AppNotiColumn', {
  id: SQL.INTEGER,
  date: SQL.INTEGER,
  text: SQL.TEXT,
  imageUrl: NULLABLE(SQL.TEXT),
  graphicAsset: NULLABLE(SQL.TEXT),
  routingPath: NULLABLE(SQL.TEXT),
});
export type AppNotiColumn = MemberOf<typeof AppNotiColumn>;

export interface AppNotiRow {
  readonly id: number;
  readonly date: Date;
  readonly text: string;
  readonly imageUrl?: string | undefined;
  readonly graphicAsset?: (typeof GraphicAssetNames)[number] | undefined;
  readonly routingPath?: string | undefined;
}

export const SBTStatusNames = ['pending', 'complete', 'invalid'] as const;

export const SBTStateColumn = defineColumns('SBTStateColumn', {
  id: SQL.INTEGER,
  status: SQL.TEXT,
  idInfo: SQL.INTEGER,
});
export type SBTStateColumn = MemberOf<typeof SBTStateColumn>;

export interface SBTStateRow {
  readonly id: number;
  readonly status: (typeof SBTStatusNames)[number];
  readonly idInfo: number;
}

export const InstallStatusNames = ['idle', 'success', 'failed'] as const;

export const KvInstallInfoColumn = defineColumns('KvInstallInfoColumn', {
  id: SQL.INTEGER,
  name: SQL.TEXT,
  status: SQL.TEXT,
  token: { type: SQL.TEXT, secret: true },
  lastFetched: SQL.INTEGER,
  created: SQL.INTEGER,
});
export type KvInstallInfoColumn = MemberOf<typeof KvInstallInfoColumn>;

export interface KvInstallInfoRow {
  readonly id: number;
  readonly name: string;
  readonly status: (typeof InstallStatusNames)[number];
  readonly token: string;
  readonly lastFetched: Date;
  readonly created: Date;
}

const N = AppNotiColumn;
const S = SBTStateColumn;
const I = KvInstallInfoColumn;

export const MemberDBTable = defineEnum('MemberDBTable', {
  notification: dbTable(
    AppNotiColumn,
    (r): AppNotiRow => ({
      id: RowRead.int(r, N.id),
      date: RowRead.date(r, N.date),
      text: RowRead.text(r, N.text),
      imageUrl: RowRead.optText(r, N.imageUrl),
      graphicAsset: RowRead.optName(r, N.graphicAsset, GraphicAssetNames),
      routingPath: RowRead.optText(r, N.routingPath),
    }),
    (v) => ({
      id: v.id,
      date: DBDateTimeCV.toJson(v.date),
      text: v.text,
      imageUrl: v.imageUrl ?? null,
      graphicAsset: v.graphicAsset ?? null,
      routingPath: v.routingPath ?? null,
    }),
  ),
  sbt: dbTable(
    SBTStateColumn,
    (r): SBTStateRow => ({
      id: RowRead.int(r, S.id),
      status: RowRead.name(r, S.status, SBTStatusNames),
      idInfo: RowRead.int(r, S.idInfo),
    }),
    (v) => ({ id: v.id, status: v.status, idInfo: v.idInfo }),
  ),
  install: dbTable(
    KvInstallInfoColumn,
    (r): KvInstallInfoRow => ({
      id: RowRead.int(r, I.id),
      name: RowRead.text(r, I.name),
      status: RowRead.name(r, I.status, InstallStatusNames),
      token: RowRead.text(r, I.token),
      lastFetched: RowRead.date(r, I.lastFetched),
      created: RowRead.date(r, I.created),
    }),
    (v) => ({
      id: v.id,
      name: v.name,
      status: v.status,
      token: v.token,
      lastFetched: DBDateTimeCV.toJson(v.lastFetched),
      created: DBDateTimeCV.toJson(v.created),
    }),
  ),
});
export type MemberDBTable = MemberOf<typeof MemberDBTable>;

/**
 * The `tableInfo` row that names the member whose rows the file holds (its version column
 * holds the member id). No table is named so, and the name holds no LIKE wildcard.
 */
export const MEMBER_OWNER_ROW = '$owner';

export class MemberDatabaseProvider extends DatabaseProvider<MemberDBTable> {
  static readonly fileName = 'member.db';
  static readonly version = 4;

  private constructor(
    db: SqlDatabase,
    logger: Logger,
    readonly idUser: number,
  ) {
    super(db, logger, MemberDBTable);
  }

  /**
   * Opens "member.db" for the member. When the file last held another member's rows (or it
   * cannot tell whose), every table is emptied first, so no member sees another's data.
   */
  static async initialize(
    idUser: number,
    options: DatabaseOpenOptions = {},
  ): Promise<Result<MemberDatabaseProvider, CaughtPair>> {
    const logger = options.logger ?? makeLogger('MemberDB');
    const opened = await openMemberFile(options, logger);
    if (!opened.isOk) return opened.mod();
    const db = opened.value;
    const claimed = await FutureExt.result(async () => {
      // Emptied for another member: the providers of the member before read and write no more.
      if (await claimFor(db, idUser)) db.revokeOthers(HANDED_OVER);
    });
    if (!claimed.isOk) {
      logger.error('member claim failed', claimed.error[0], { stack: claimed.error[1] });
      await db.close().catch(() => undefined);
      return claimed.mod();
    }
    return ok(new MemberDatabaseProvider(db, logger, idUser));
  }

  /**
   * Empties "member.db" when the member signs out or the account is deleted: every table and the
   * owner row, and every open provider of it reads and writes no more. A file that cannot be
   * opened is left as it is (the next member's open empties it).
   */
  static async empty(options: DatabaseOpenOptions = {}): Promise<Result<void, CaughtPair>> {
    const opened = await openMemberFile(options, options.logger ?? makeLogger('MemberDB'));
    if (!opened.isOk) return opened.mod();
    const db = opened.value;
    const emptied = await FutureExt.result(async () => {
      db.revokeOthers(HANDED_OVER);
      await db.batch(emptyStatements());
    });
    await db.close().catch(() => undefined);
    return emptied;
  }
}

async function openMemberFile(
  options: DatabaseOpenOptions,
  logger: Logger,
): Promise<Result<SqlDatabase, CaughtPair>> {
  const files = Result.of(() => options.files ?? sharedSqliteFiles());
  if (!files.isOk) return files.mod();
  return openDatabase({
    files: files.value,
    fileName: MemberDatabaseProvider.fileName,
    version: MemberDatabaseProvider.version,
    tables: MemberDBTable,
    logger,
    createFailedReason: 'onCreate batch error',
    onUpgrade: () => logDbEvent(options.firebase, KvEvent.upgradeMemberDb),
  });
}

/** Why a provider of the member database stops: the file now belongs to no one or another. */
export const HANDED_OVER = 'member.db was emptied for another session';

function emptyStatements() {
  return [
    ...MemberDBTable.$values.map((t) => ({ sql: `DELETE FROM ${checkIdentifier(t.name)}` })),
    { sql: 'DELETE FROM tableInfo' },
  ];
}

/** Makes the file the member's; true when it held another member's rows (it is emptied then). */
async function claimFor(db: SqlDatabase, idUser: number): Promise<boolean> {
  const c = TableInfoColumn;
  const rows = await db.query(
    `SELECT ${c.version.name} FROM tableInfo WHERE ${c.dbTable.name} = ?`,
    [MEMBER_OWNER_ROW],
  );
  const owner = rows[0]?.[c.version.name];
  if (owner !== undefined && Number(owner) === idUser) return false;
  await db.batch([
    ...emptyStatements(),
    {
      sql: `INSERT INTO tableInfo (${c.dbTable.name}, ${c.version.name}, ${c.updateDate.name}) VALUES (?, ?, ?)`,
      args: [MEMBER_OWNER_ROW, idUser, DBDateTimeCV.toJson(new Date())],
    },
  ]);
  return true;
}
