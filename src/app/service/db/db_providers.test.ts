import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLogger, type Logger } from '../../logger';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { MemorySqliteDriver } from '../../../platform/memory/sqlite_memory';
import { SqliteFiles } from '../../model/db/sql_database';
import type { FirebaseService } from '../firebase_service';
import { MemberDBTable, MemberDatabaseProvider } from './member_db';
import { RootDBTable, RootDatabaseProvider, type GameProfileRow } from './root_db';

let driver: MemorySqliteDriver;
let files: SqliteFiles;
let firebase: MemoryFirebaseService;
let reasons: (string | undefined)[];
let logger: Logger;

beforeEach(() => {
  driver = new MemorySqliteDriver();
  files = new SqliteFiles(driver);
  firebase = new MemoryFirebaseService();
  reasons = [];
  logger = makeLogger('T', { report: (_e, d) => reasons.push(d.reason) });
});
afterEach(() => driver.dispose());

const options = () => ({ files, firebase: firebase as unknown as FirebaseService, logger });

async function raw(name: string) {
  return driver.open(name);
}

async function tables(name: string): Promise<string[]> {
  const c = await raw(name);
  const rows = await c.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

async function userVersion(name: string): Promise<number> {
  return (await raw(name)).getUserVersion();
}

const profile = (id: number): GameProfileRow => ({
  id,
  title: `game ${id}`,
  thumbnailUrl: `https://img.example/${id}.png`,
  lastFetched: new Date(1_700_000_000_000),
});

describe('RootDatabaseProvider', () => {
  it('creates a fresh file with tableInfo and the seven tables', async () => {
    const p = (await RootDatabaseProvider.initialize(options())).unwrap();
    expect(await tables('database.db')).toEqual([
      'tableInfo',
      'gameIDData',
      'gameProfile',
      'gameDetail',
      'bountyType',
      'bountyInfo',
      'sbtType',
      'sbtInfo',
    ]);
    expect(await userVersion('database.db')).toBe(6);
    expect(firebase.events).toEqual([]);
    // every declared table takes and gives back its rows
    const g = p.getDelegate(RootDBTable.gameIDData);
    const row = { id: 1, updateDate: new Date(5), ids: [3, -4], platformIDs: ['a.b', 'c'] };
    await g.insert(row);
    expect((await g.getObjects()).unwrap()).toEqual([row]);
    const b = p.getDelegate(RootDBTable.bountyInfo);
    const info = { id: 7, typeID: 1, goal: 30, lastFetched: new Date(9) };
    await b.insert(info);
    expect((await b.getObjects()).unwrap()).toEqual([
      {
        ...info,
        title: undefined,
        subtitle: undefined,
        rewardPoint: undefined,
        idGame: undefined,
        imageUrl: undefined,
      },
    ]);
  });

  it('opening a file of the current version keeps every row', async () => {
    const p = (await RootDatabaseProvider.initialize(options())).unwrap();
    await p.getDelegate(RootDBTable.gameProfile).batchInsert([profile(1), profile(2)]);
    await p.getDelegate(RootDBTable.gameProfile).setRecord([new Date(100), 3]);
    await p.close();
    const again = (await RootDatabaseProvider.initialize(options())).unwrap();
    expect((await again.getDelegate(RootDBTable.gameProfile).getObjects()).unwrap()).toEqual([
      profile(1),
      profile(2),
    ]);
    expect(await again.getDelegate(RootDBTable.gameProfile).getCurrentRecord()).toEqual([
      new Date(100),
      3,
    ]);
  });

  it('prepares the file once for two providers, each with a handle of its own', async () => {
    const [a, b] = await Promise.all([
      RootDatabaseProvider.initialize(options()),
      RootDatabaseProvider.initialize(options()),
    ]);
    expect(a.unwrap().db).not.toBe(b.unwrap().db);
    await a.unwrap().close();
    expect(await b.unwrap().db.getUserVersion()).toBe(RootDatabaseProvider.version);
  });

  async function seed(version: number) {
    const c = await raw('database.db');
    await c.batch(
      [
        { sql: 'CREATE TABLE gameID(id INTEGER)' },
        {
          sql: 'CREATE TABLE tableInfo(dbTable TEXT NOT NULL PRIMARY KEY, version INTEGER NOT NULL, updateDate INTEGER NOT NULL)',
        },
        { sql: "INSERT INTO tableInfo VALUES ('gameProfile', 1, 1)" },
        { sql: 'CREATE TABLE gameProfile(id INTEGER PRIMARY KEY, old TEXT)' },
        { sql: "INSERT INTO gameProfile VALUES (1, 'x')" },
      ],
      { userVersion: version },
    );
    await c.close();
  }

  it.each([
    ['upgrades a version 5 file', 5, ['upgrade_root_db']],
    ['downgrades a version 7 file', 7, []],
  ])('%s: every table recreated empty', async (_name, version, events) => {
    await seed(version);
    const p = (await RootDatabaseProvider.initialize(options())).unwrap();
    expect(firebase.events.map((e) => e.key)).toEqual(events);
    const names = await tables('database.db');
    // only an upgrade removes the table that older files held
    expect(names.includes('gameID')).toBe(version > 6);
    expect(names.length).toBe(version < 6 ? 8 : 9);
    expect(await userVersion('database.db')).toBe(6);
    expect((await p.getDelegate(RootDBTable.gameProfile).getObjects()).unwrap()).toEqual([]);
    expect(await p.getDelegate(RootDBTable.gameProfile).getCurrentRecord()).toBeUndefined();
    expect(reasons).toEqual([]);
  });

  it('upgrades without waiting for a service still being made, which gets the event later', async () => {
    await seed(5);
    let made!: (f: FirebaseService) => void;
    const pending = new Promise<FirebaseService>((resolve) => (made = resolve));
    const p = (await RootDatabaseProvider.initialize({ ...options(), firebase: pending })).unwrap();
    expect(await userVersion('database.db')).toBe(6);
    expect(firebase.events).toEqual([]);
    made(firebase as unknown as FirebaseService);
    await vi.waitFor(() => expect(firebase.events.map((e) => e.key)).toEqual(['upgrade_root_db']));
    await p.close();
  });

  it('fails the open, reports it and leaves the file closed when creating fails', async () => {
    const c = await raw('database.db');
    await c.execute('CREATE TABLE sbtInfo(x INTEGER)'); // in the way of the create; version stays 0
    const r = await RootDatabaseProvider.initialize(options());
    expect(r.isOk).toBe(false);
    expect(reasons).toEqual(['onCreate failed']);
    expect(await tables('database.db')).toEqual(['sbtInfo']); // the batch was rolled back
    expect(await userVersion('database.db')).toBe(0);
    // closed, so the next open is a new instance that tries again
    await c.execute('DROP TABLE sbtInfo');
    expect((await RootDatabaseProvider.initialize(options())).isOk).toBe(true);
  });

  it('keeps the upgrade event when the rebuild fails', async () => {
    const c = await raw('database.db');
    await c.batch([{ sql: 'CREATE VIEW sbtType AS SELECT 1' }], { userVersion: 2 }); // DROP TABLE fails on a view
    const r = await RootDatabaseProvider.initialize(options());
    expect(r.isOk).toBe(false);
    expect(reasons).toEqual(['upgrade failed']);
    expect(firebase.events.map((e) => e.key)).toEqual(['upgrade_root_db']);
    expect(await userVersion('database.db')).toBe(2);
  });

  it('ends in an error result when the file cannot be opened', async () => {
    driver.failingNames.add('database.db');
    const r = await RootDatabaseProvider.initialize(options());
    expect(r.isOk).toBe(false);
  });
});

describe('MemberDatabaseProvider', () => {
  const noti = (id: number) => ({
    id,
    date: new Date(id * 1000),
    text: `n${id}`,
    graphicAsset: 'point' as const,
  });

  it('creates the three tables and upgrades a version 3 file with its event', async () => {
    (await MemberDatabaseProvider.initialize(1, options())).unwrap();
    expect(await tables('member.db')).toEqual(['tableInfo', 'notification', 'sbt', 'install']);
    expect(await userVersion('member.db')).toBe(4);
    const fresh = new MemorySqliteDriver();
    const c = await fresh.open('member.db');
    await c.batch(
      [
        { sql: 'CREATE TABLE notification(id INTEGER)' },
        { sql: 'INSERT INTO notification VALUES (1)' },
      ],
      { userVersion: 3 },
    );
    const p = (
      await MemberDatabaseProvider.initialize(1, { ...options(), files: new SqliteFiles(fresh) })
    ).unwrap();
    expect(firebase.events.map((e) => e.key)).toEqual(['upgrade_member_db']);
    expect((await p.getDelegate(MemberDBTable.notification).getObjects()).unwrap()).toEqual([]);
    expect(await c.getUserVersion()).toBe(4);
    fresh.dispose();
  });

  it("never shows one member's rows to the next member", async () => {
    const a = (await MemberDatabaseProvider.initialize(11, options())).unwrap();
    await a.getDelegate(MemberDBTable.notification).batchInsert([noti(1), noti(2)]);
    await a.getDelegate(MemberDBTable.sbt).insert({ id: 1, status: 'pending', idInfo: 4 });
    await a.getDelegate(MemberDBTable.notification).setRecord([new Date(1), 1]);
    await a.close();

    const again = (await MemberDatabaseProvider.initialize(11, options())).unwrap();
    expect(
      (await again.getDelegate(MemberDBTable.notification).getObjects()).unwrap(),
    ).toHaveLength(2);
    await again.close();

    const stillOpen = (await MemberDatabaseProvider.initialize(11, options())).unwrap();
    const sameMember = (await MemberDatabaseProvider.initialize(11, options())).unwrap();
    await sameMember.close();
    // another provider of the same member closing leaves this one working
    expect((await stillOpen.getDelegate(MemberDBTable.sbt).getObjects()).isOk).toBe(true);
    const b = (await MemberDatabaseProvider.initialize(12, options())).unwrap();
    // the provider of member 11 neither reads nor writes the file member 12 now holds
    const late = await stillOpen
      .getDelegate(MemberDBTable.sbt)
      .insert({ id: 9, status: 'pending', idInfo: 1 });
    expect(late.isOk).toBe(false);
    expect((await stillOpen.getDelegate(MemberDBTable.sbt).getObjects()).isOk).toBe(false);
    expect((await b.getDelegate(MemberDBTable.sbt).getObjects()).unwrap()).toEqual([]);
    expect((await b.getDelegate(MemberDBTable.notification).getObjects()).unwrap()).toEqual([]);
    expect((await b.getDelegate(MemberDBTable.sbt).getObjects()).unwrap()).toEqual([]);
    expect(await b.getDelegate(MemberDBTable.notification).getCurrentRecord()).toBeUndefined();
  });

  it('keeps the install token out of failure reports', async () => {
    const p = (await MemberDatabaseProvider.initialize(1, options())).unwrap();
    const rec = {
      id: 1,
      name: 'pkg',
      status: 'idle' as const,
      token: 'SECRET-TOKEN',
      lastFetched: new Date(1),
      created: new Date(NaN),
    };
    expect((await p.getDelegate(MemberDBTable.install).insert(rec)).isOk).toBe(false);
    await p.getDelegate(MemberDBTable.install).batchInsert([
      { ...rec, created: new Date(1), status: 'bad' as never },
      { ...rec, id: 2, name: null as never, created: new Date(1) },
    ]);
    expect(reasons).toHaveLength(2);
    expect(reasons.join()).not.toContain('SECRET-TOKEN');
    expect(reasons[1]).toContain('token: ***');
  });
});
