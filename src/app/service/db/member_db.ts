/**
 * "member.db": the signed-in member's data. One file serves whichever member is signed in, so
 * the file remembers whose rows it holds and is emptied before another member uses it.
 *
 * The names, types and order of the tables and their columns are what stored files hold: a
 * change to them needs a new version.
 */
import { defineEnum, type MemberOf } from '../../enum';
import { makeLogger, type Logger } from '../../logger';
import { FutureExt, Result, ok, type CaughtPair } from '../../result';
import { checkIdentifier } from '../../model/db/column';
import { DBDateTimeCV } from '../../model/db/converters';
import { DatabaseProvider, openDatabase } from '../../model/db/database_provider';
import { Field, declareTable, type RowOf } from '../../model/db/db_table';
import { sharedSqliteFiles, type SqlDatabase } from '../../model/db/sql_database';
import { TableInfoColumn } from '../../model/db/table_info';
import { KvEvent } from '../firebase_service';
import { logDbEvent, type DatabaseOpenOptions } from './root_db';

export const GraphicAssetNames = ['ticker', 'gamepad', 'point'] as const;

const notification = declareTable('AppNotiColumn', {
  id: Field.int,
  date: Field.date,
  text: Field.text,
  imageUrl: Field.optText,
  graphicAsset: Field.optName(GraphicAssetNames),
  routingPath: Field.optText,
});
export const AppNotiColumn = notification.column;
export type AppNotiColumn = MemberOf<typeof AppNotiColumn>;
export type AppNotiRow = RowOf<typeof notification>;

export const SBTStatusNames = ['pending', 'complete', 'invalid'] as const;

const sbt = declareTable('SBTStateColumn', {
  id: Field.int,
  status: Field.name(SBTStatusNames),
  idInfo: Field.int,
});
export const SBTStateColumn = sbt.column;
export type SBTStateColumn = MemberOf<typeof SBTStateColumn>;
export type SBTStateRow = RowOf<typeof sbt>;

export const InstallStatusNames = ['idle', 'success', 'failed'] as const;

const install = declareTable('KvInstallInfoColumn', {
  id: Field.int,
  name: Field.text,
  status: Field.name(InstallStatusNames),
  token: Field.secret(Field.text),
  lastFetched: Field.date,
  created: Field.date,
});
export const KvInstallInfoColumn = install.column;
export type KvInstallInfoColumn = MemberOf<typeof KvInstallInfoColumn>;
export type KvInstallInfoRow = RowOf<typeof install>;

/** The tables in creation order. */
export const MemberDBTable = defineEnum('MemberDBTable', { notification, sbt, install });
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
