/**
 * "database.db": the shared cache of catalogue data, the same for every user of the device.
 * Its tables are declared here; the features that fill them bind their records to the rows.
 *
 * The names, types and order of the tables and their columns are what stored files hold: a
 * change to them needs a new version.
 */
import { defineEnum, type MemberOf } from '../../enum';
import { makeLogger, type Logger } from '../../logger';
import { Result, ok, type CaughtPair } from '../../result';
import { DatabaseProvider, openDatabase } from '../../model/db/database_provider';
import { Field, declareTable, type RowOf } from '../../model/db/db_table';
import { sharedSqliteFiles, type SqlDatabase, type SqliteFiles } from '../../model/db/sql_database';
import {
  FirebaseServiceExt,
  KvEvent,
  firebaseService,
  type FirebaseService,
} from '../firebase_service';

const gameIDData = declareTable('GameIDDataColumn', {
  id: Field.int,
  updateDate: Field.date,
  ids: Field.listInt,
  platformIDs: Field.listStr,
});
export const GameIDDataColumn = gameIDData.column;
export type GameIDDataColumn = MemberOf<typeof GameIDDataColumn>;
export type GameIDDataRow = RowOf<typeof gameIDData>;

const gameProfile = declareTable('GameProfileColumn', {
  id: Field.int,
  title: Field.text,
  thumbnailUrl: Field.text,
  lastFetched: Field.date,
});
export const GameProfileColumn = gameProfile.column;
export type GameProfileColumn = MemberOf<typeof GameProfileColumn>;
export type GameProfileRow = RowOf<typeof gameProfile>;

const gameDetail = declareTable('GameDetailColumn', {
  id: Field.int,
  category: Field.text,
  screenShots: Field.listStr,
  developer: Field.text,
  description: Field.text,
  lastFetched: Field.date,
});
export const GameDetailColumn = gameDetail.column;
export type GameDetailColumn = MemberOf<typeof GameDetailColumn>;
export type GameDetailRow = RowOf<typeof gameDetail>;

export const BountyActionNames = ['kelvo', 'play', 'invalid'] as const;

const bountyType = declareTable('BountyTypeColumn', {
  id: Field.int,
  action: Field.name(BountyActionNames),
  title: Field.text,
  subtitle: Field.text,
});
export const BountyTypeColumn = bountyType.column;
export type BountyTypeColumn = MemberOf<typeof BountyTypeColumn>;
export type RawBountyTypeRow = RowOf<typeof bountyType>;

const bountyInfo = declareTable('BountyInfoColumn', {
  id: Field.int,
  typeID: Field.int,
  title: Field.optText,
  subtitle: Field.optText,
  goal: Field.int,
  rewardPoint: Field.optInt,
  idGame: Field.optInt,
  imageUrl: Field.optText,
  lastFetched: Field.date,
});
export const BountyInfoColumn = bountyInfo.column;
export type BountyInfoColumn = MemberOf<typeof BountyInfoColumn>;
export type RawBountyInfoRow = RowOf<typeof bountyInfo>;

export const SBTTypeNames = ['install', 'play', 'invalid'] as const;

const sbtType = declareTable('RawSBTTypeColumn', {
  id: Field.int,
  type: Field.name(SBTTypeNames),
  burningKelvoCount: Field.int,
  title: Field.text,
});
export const RawSBTTypeColumn = sbtType.column;
export type RawSBTTypeColumn = MemberOf<typeof RawSBTTypeColumn>;
export type RawSBTTypeRow = RowOf<typeof sbtType>;

const sbtInfo = declareTable('RawSBTInfoColumn', {
  id: Field.int,
  idType: Field.int,
  idGame: Field.optInt,
  lastUpdate: Field.date,
});
export const RawSBTInfoColumn = sbtInfo.column;
export type RawSBTInfoColumn = MemberOf<typeof RawSBTInfoColumn>;
export type RawSBTInfoRow = RowOf<typeof sbtInfo>;

/** The tables in creation order. */
export const RootDBTable = defineEnum('RootDBTable', {
  gameIDData,
  gameProfile,
  gameDetail,
  bountyType,
  bountyInfo,
  sbtType,
  sbtInfo,
});
export type RootDBTable = MemberOf<typeof RootDBTable>;

export interface DatabaseOpenOptions {
  /** The database files to open from; the app's shared ones by default. */
  readonly files?: SqliteFiles;
  /**
   * Where the upgrade event goes; the registered service by default. A service still being
   * made gets the event once it is there, and the upgrade does not wait for it.
   */
  readonly firebase?: FirebaseService | Promise<FirebaseService>;
  readonly logger?: Logger;
}

/** Sends an analytics event without ever failing the caller. */
export async function logDbEvent(
  firebase: FirebaseService | Promise<FirebaseService> | undefined,
  event: KvEvent,
): Promise<void> {
  try {
    await FirebaseServiceExt.log((await firebase) ?? firebaseService(), event);
  } catch {
    // analytics never stand in the way of opening a database
  }
}

export class RootDatabaseProvider extends DatabaseProvider<RootDBTable> {
  static readonly fileName = 'database.db';
  static readonly version = 6;

  private constructor(db: SqlDatabase, logger: Logger) {
    super(db, logger, RootDBTable);
  }

  /** Opens "database.db"; an error result when opening or preparing the file failed. */
  static async initialize(
    options: DatabaseOpenOptions = {},
  ): Promise<Result<RootDatabaseProvider, CaughtPair>> {
    const logger = options.logger ?? makeLogger('RootDB');
    const files = Result.of(() => options.files ?? sharedSqliteFiles());
    if (!files.isOk) return files.mod();
    const opened = await openDatabase({
      files: files.value,
      fileName: RootDatabaseProvider.fileName,
      version: RootDatabaseProvider.version,
      tables: RootDBTable,
      logger,
      createFailedReason: 'onCreate failed',
      onUpgrade: async () => {
        const logged = logDbEvent(options.firebase, KvEvent.upgradeRootDb);
        if (!(options.firebase instanceof Promise)) await logged;
      },
      // A table that files of older versions still hold.
      upgradeFirst: [{ sql: 'DROP TABLE IF EXISTS gameID' }],
      // A cache of what every member may see: no handle is ever revoked.
      pipelined: true,
    });
    if (!opened.isOk) return opened.mod();
    return ok(new RootDatabaseProvider(opened.value, logger));
  }
}
