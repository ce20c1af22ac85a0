/**
 * "database.db": the shared cache of catalogue data, the same for every user of the device.
 * Its tables are declared here; the features that fill them bind their records to the rows.
 */
import { defineEnum, type MemberOf } from '../../enum';
import { makeLogger, type Logger } from '../../logger';
import { Result, ok, type CaughtPair } from '../../result';
import { NULLABLE, SQL, defineColumns } from '../../model/db/column';
import { DBDateTimeCV, DBListIntCV, DBListStrCV } from '../../model/db/converters';
import { DatabaseProvider, openDatabase } from '../../model/db/database_provider';
import type { GameDetailFields } from '../../model/game/game_detail';
import type { GameIDDataFields } from '../../model/game/game_id_data';
import type { GameProfileFields } from '../../model/game/game_profile';
import { RowRead, dbTable } from '../../model/db/db_table';
import { sharedSqliteFiles, type SqlDatabase, type SqliteFiles } from '../../model/db/sql_database';
import {
  FirebaseServiceExt,
  KvEvent,
  firebaseService,
  type FirebaseService,
} from '../firebase_service';

export const GameIDDataColumn = defineColumns('GameIDDataColumn', {
  id: SQL.INTEGER,
  updateDate: SQL.INTEGER,
  ids: SQL.BLOB,
  platformIDs: SQL.BLOB,
});
export type GameIDDataColumn = MemberOf<typeof GameIDDataColumn>;

export interface GameIDDataRow extends GameIDDataFields {
  readonly id: number;
}

export const GameProfileColumn = defineColumns('GameProfileColumn', {
  id: SQL.INTEGER,
  title: SQL.TEXT,
  thumbnailUrl: SQL.TEXT,
  lastFetched: SQL.INTEGER,
});
export type GameProfileColumn = MemberOf<typeof GameProfileColumn>;

export type GameProfileRow = GameProfileFields;

export const GameDetailColumn = defineColumns('GameDetailColumn', {
  id: SQL.INTEGER,
  category: SQL.TEXT,
  screenShots: SQL.BLOB,
  developer: SQL.TEXT,
  description: SQL.TEXT,
  lastFetched: SQL.INTEGER,
});
export type GameDetailColumn = MemberOf<typeof GameDetailColumn>;

export type GameDetailRow = GameDetailFields;

export const BountyActionNames = ['kelvo', 'play', 'invalid'] as const;

export const BountyTypeColumn = defineColumns('BountyTypeColumn', {
  id: SQL.INTEGER,
  action: SQL.TEXT,
  title: SQL.TEXT,
  subtitle: SQL.TEXT,
});
export type BountyTypeColumn = MemberOf<typeof BountyTypeColumn>;

export interface RawBountyTypeRow {
  readonly id: number;
  readonly action: (typeof BountyActionNames)[number];
  readonly title: string;
  readonly subtitle: string;
}

export const BountyInfoColumn = defineColumns('BountyInfoColumn', {
  id: SQL.INTEGER,
  typeID: SQL.INTEGER,
  title: NULLABLE(SQL.TEXT),
  subtitle: NULLABLE(SQL.TEXT),
  goal: SQL.INTEGER,
  rewardPoint: NULLABLE(SQL.INTEGER),
  idGame: NULLABLE(SQL.INTEGER),
  imageUrl: NULLABLE(SQL.TEXT),
  lastFetched: SQL.INTEGER,
});
export type BountyInfoColumn = MemberOf<typeof BountyInfoColumn>;

export interface RawBountyInfoRow {
  readonly id: number;
  readonly typeID: number;
  readonly title?: string | undefined;
  readonly subtitle?: string | undefined;
  readonly goal: number;
  readonly rewardPoint?: number | undefined;
  readonly idGame?: number | undefined;
  readonly imageUrl?: string | undefined;
  readonly lastFetched: Date;
}

export const SBTTypeNames = ['install', 'play', 'invalid'] as const;

export const RawSBTTypeColumn = defineColumns('RawSBTTypeColumn', {
  id: SQL.INTEGER,
  type: SQL.TEXT,
  burningKelvoCount: SQL.INTEGER,
  title: SQL.TEXT,
});
export type RawSBTTypeColumn = MemberOf<typeof RawSBTTypeColumn>;

export interface RawSBTTypeRow {
  readonly id: number;
  readonly type: (typeof SBTTypeNames)[number];
  readonly burningKelvoCount: number;
  readonly title: string;
}

export const RawSBTInfoColumn = defineColumns('RawSBTInfoColumn', {
  id: SQL.INTEGER,
  idType: SQL.INTEGER,
  idGame: NULLABLE(SQL.INTEGER),
  lastUpdate: SQL.INTEGER,
});
export type RawSBTInfoColumn = MemberOf<typeof RawSBTInfoColumn>;

export interface RawSBTInfoRow {
  readonly id: number;
  readonly idType: number;
  readonly idGame?: number | undefined;
  readonly lastUpdate: Date;
}

const C = {
  gid: GameIDDataColumn,
  gp: GameProfileColumn,
  gd: GameDetailColumn,
  bt: BountyTypeColumn,
  bi: BountyInfoColumn,
  st: RawSBTTypeColumn,
  si: RawSBTInfoColumn,
};

export const RootDBTable = defineEnum('RootDBTable', {
  gameIDData: dbTable(
    GameIDDataColumn,
    (r): GameIDDataRow => ({
      id: RowRead.int(r, C.gid.id),
      updateDate: RowRead.date(r, C.gid.updateDate),
      ids: RowRead.listInt(r, C.gid.ids),
      platformIDs: RowRead.listStr(r, C.gid.platformIDs),
    }),
    (v) => ({
      id: v.id,
      updateDate: DBDateTimeCV.toJson(v.updateDate),
      ids: DBListIntCV.toJson(v.ids),
      platformIDs: DBListStrCV.toJson(v.platformIDs),
    }),
  ),
  gameProfile: dbTable(
    GameProfileColumn,
    (r): GameProfileRow => ({
      id: RowRead.int(r, C.gp.id),
      title: RowRead.text(r, C.gp.title),
      thumbnailUrl: RowRead.text(r, C.gp.thumbnailUrl),
      lastFetched: RowRead.date(r, C.gp.lastFetched),
    }),
    (v) => ({
      id: v.id,
      title: v.title,
      thumbnailUrl: v.thumbnailUrl,
      lastFetched: DBDateTimeCV.toJson(v.lastFetched),
    }),
  ),
  gameDetail: dbTable(
    GameDetailColumn,
    (r): GameDetailRow => ({
      id: RowRead.int(r, C.gd.id),
      category: RowRead.text(r, C.gd.category),
      screenShots: RowRead.listStr(r, C.gd.screenShots),
      developer: RowRead.text(r, C.gd.developer),
      description: RowRead.text(r, C.gd.description),
      lastFetched: RowRead.date(r, C.gd.lastFetched),
    }),
    (v) => ({
      id: v.id,
      category: v.category,
      screenShots: DBListStrCV.toJson(v.screenShots),
      developer: v.developer,
      description: v.description,
      lastFetched: DBDateTimeCV.toJson(v.lastFetched),
    }),
  ),
  bountyType: dbTable(
    BountyTypeColumn,
    (r): RawBountyTypeRow => ({
      id: RowRead.int(r, C.bt.id),
      action: RowRead.name(r, C.bt.action, BountyActionNames),
      title: RowRead.text(r, C.bt.title),
      subtitle: RowRead.text(r, C.bt.subtitle),
    }),
    (v) => ({ id: v.id, action: v.action, title: v.title, subtitle: v.subtitle }),
  ),
  bountyInfo: dbTable(
    BountyInfoColumn,
    (r): RawBountyInfoRow => ({
      id: RowRead.int(r, C.bi.id),
      typeID: RowRead.int(r, C.bi.typeID),
      title: RowRead.optText(r, C.bi.title),
      subtitle: RowRead.optText(r, C.bi.subtitle),
      goal: RowRead.int(r, C.bi.goal),
      rewardPoint: RowRead.optInt(r, C.bi.rewardPoint),
      idGame: RowRead.optInt(r, C.bi.idGame),
      imageUrl: RowRead.optText(r, C.bi.imageUrl),
      lastFetched: RowRead.date(r, C.bi.lastFetched),
    }),
    (v) => ({
      id: v.id,
      typeID: v.typeID,
      title: v.title ?? null,
      subtitle: v.subtitle ?? null,
      goal: v.goal,
      rewardPoint: v.rewardPoint ?? null,
      idGame: v.idGame ?? null,
      imageUrl: v.imageUrl ?? null,
      lastFetched: DBDateTimeCV.toJson(v.lastFetched),
    }),
  ),
  sbtType: dbTable(
    RawSBTTypeColumn,
    (r): RawSBTTypeRow => ({
      id: RowRead.int(r, C.st.id),
      type: RowRead.name(r, C.st.type, SBTTypeNames),
      burningKelvoCount: RowRead.int(r, C.st.burningKelvoCount),
      title: RowRead.text(r, C.st.title),
    }),
    (v) => ({ id: v.id, type: v.type, burningKelvoCount: v.burningKelvoCount, title: v.title }),
  ),
  sbtInfo: dbTable(
    RawSBTInfoColumn,
    (r): RawSBTInfoRow => ({
      id: RowRead.int(r, C.si.id),
      idType: RowRead.int(r, C.si.idType),
      idGame: RowRead.optInt(r, C.si.idGame),
      lastUpdate: RowRead.date(r, C.si.lastUpdate),
    }),
    (v) => ({
      id: v.id,
      idType: v.idType,
      idGame: v.idGame ?? null,
      lastUpdate: DBDateTimeCV.toJson(v.lastUpdate),
    }),
  ),
});
export type RootDBTable = MemberOf<typeof RootDBTable>;

export interface DatabaseOpenOptions {
  /** The database files to open from; the app's shared ones by default. */
  readonly files?: SqliteFiles;
  /** Where the upgrade event goes; the registered service by default. */
  readonly firebase?: FirebaseService;
  readonly logger?: Logger;
}

/** Sends an analytics event without ever failing the caller. */
export async function logDbEvent(
  firebase: FirebaseService | undefined,
  event: KvEvent,
): Promise<void> {
  try {
    await FirebaseServiceExt.log(firebase ?? firebaseService(), event);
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
      onUpgrade: () => logDbEvent(options.firebase, KvEvent.upgradeRootDb),
      // A table that files of older versions still hold.
      upgradeFirst: [{ sql: 'DROP TABLE IF EXISTS gameID' }],
    });
    if (!opened.isOk) return opened.mod();
    return ok(new RootDatabaseProvider(opened.value, logger));
  }
}
