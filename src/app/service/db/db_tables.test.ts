/**
 * The tables as they stand in the files on devices: their CREATE text is what older builds
 * made, so a change to a declaration shows here before it reaches a stored file.
 */
import { describe, expect, it } from 'vitest';
import { DBTableExt, type DBTable } from '../../model/db/db_table';
import { MemberDBTable } from './member_db';
import { RootDBTable } from './root_db';

const create = (name: string, ...columns: string[]) =>
  `CREATE TABLE ${name}(\n${columns.map((c) => `\t${c}`).join(',\n')});`;
const key = 'id INTEGER NOT NULL PRIMARY KEY';

describe('the stored tables', () => {
  it.each<[DBTable, string]>([
    [
      RootDBTable.gameIDData,
      create(
        'gameIDData',
        key,
        'updateDate INTEGER NOT NULL',
        'ids BLOB NOT NULL',
        'platformIDs BLOB NOT NULL',
      ),
    ],
    [
      RootDBTable.gameProfile,
      create(
        'gameProfile',
        key,
        'title TEXT NOT NULL',
        'thumbnailUrl TEXT NOT NULL',
        'lastFetched INTEGER NOT NULL',
      ),
    ],
    [
      RootDBTable.gameDetail,
      create(
        'gameDetail',
        key,
        'category TEXT NOT NULL',
        'screenShots BLOB NOT NULL',
        'developer TEXT NOT NULL',
        'description TEXT NOT NULL',
        'lastFetched INTEGER NOT NULL',
      ),
    ],
    [
      RootDBTable.bountyType,
      create(
        'bountyType',
        key,
        'action TEXT NOT NULL',
        'title TEXT NOT NULL',
        'subtitle TEXT NOT NULL',
      ),
    ],
    [
      RootDBTable.bountyInfo,
      create(
        'bountyInfo',
        key,
        'typeID INTEGER NOT NULL',
        'title TEXT',
        'subtitle TEXT',
        'goal INTEGER NOT NULL',
        'rewardPoint INTEGER',
        'idGame INTEGER',
        'imageUrl TEXT',
        'lastFetched INTEGER NOT NULL',
      ),
    ],
    [
      RootDBTable.sbtType,
      create(
        'sbtType',
        key,
        'type TEXT NOT NULL',
        'burningKelvoCount INTEGER NOT NULL',
        'title TEXT NOT NULL',
      ),
    ],
    [
      RootDBTable.sbtInfo,
      create(
        'sbtInfo',
        key,
        'idType INTEGER NOT NULL',
        'idGame INTEGER',
        'lastUpdate INTEGER NOT NULL',
      ),
    ],
    [
      MemberDBTable.notification,
      create(
        'notification',
        key,
        'date INTEGER NOT NULL',
        'text TEXT NOT NULL',
        'imageUrl TEXT',
        'graphicAsset TEXT',
        'routingPath TEXT',
      ),
    ],
    [MemberDBTable.sbt, create('sbt', key, 'status TEXT NOT NULL', 'idInfo INTEGER NOT NULL')],
    [
      MemberDBTable.install,
      create(
        'install',
        key,
        'name TEXT NOT NULL',
        'status TEXT NOT NULL',
        'token TEXT NOT NULL',
        'lastFetched INTEGER NOT NULL',
        'created INTEGER NOT NULL',
      ),
    ],
  ])('$name is created as before', (table, sql) => {
    expect(DBTableExt._sqlCreate(table)).toBe(sql);
  });

  it('keeps the same tables in the same order, and only the token secret', () => {
    expect(RootDBTable.$values.map((t) => t.name)).toEqual([
      'gameIDData',
      'gameProfile',
      'gameDetail',
      'bountyType',
      'bountyInfo',
      'sbtType',
      'sbtInfo',
    ]);
    expect(MemberDBTable.$values.map((t) => t.name)).toEqual(['notification', 'sbt', 'install']);
    const secret = [...RootDBTable.$values, ...MemberDBTable.$values].flatMap((t) =>
      t.columns.filter((c) => c.secret).map((c) => `${t.name}.${c.name}`),
    );
    expect(secret).toEqual(['install.token']);
  });

  it('writes rows in the stored form and reads them back', () => {
    const full = {
      id: 7,
      date: new Date(1_700_000_000_123),
      text: 'hello',
      imageUrl: 'https://img.example/1.png',
      graphicAsset: 'gamepad' as const,
      routingPath: '/pog',
    };
    const written = MemberDBTable.notification.toRow(full);
    expect(written).toEqual({ ...full, date: 1_700_000_000_123 });
    expect(Object.keys(written)).toEqual(MemberDBTable.notification.columns.map((c) => c.name));
    expect(MemberDBTable.notification.fromRow(written)).toEqual(full);

    // What may be missing is stored as NULL and read back as nothing.
    const bare = { id: 7, typeID: 2, goal: 30, lastFetched: new Date(9) };
    const row = RootDBTable.bountyInfo.toRow(bare);
    expect(row).toEqual({
      ...bare,
      lastFetched: 9,
      title: null,
      subtitle: null,
      rewardPoint: null,
      idGame: null,
      imageUrl: null,
    });
    expect(RootDBTable.bountyInfo.fromRow(row)).toEqual({
      ...bare,
      title: undefined,
      subtitle: undefined,
      rewardPoint: undefined,
      idGame: undefined,
      imageUrl: undefined,
    });

    const ids = { id: 1, updateDate: new Date(5), ids: [3, -4], platformIDs: ['a.b', 'c'] };
    const blobs = RootDBTable.gameIDData.toRow(ids);
    expect([blobs.ids, blobs.platformIDs].every((b) => b instanceof Uint8Array)).toBe(true);
    expect(RootDBTable.gameIDData.fromRow(blobs)).toEqual(ids);
  });

  it('refuses a stored name outside its list, and values of the wrong kind', () => {
    const type = { id: 1, action: 'play', title: 't', subtitle: 's' };
    expect(RootDBTable.bountyType.fromRow(type)).toEqual(type);
    expect(() => RootDBTable.bountyType.fromRow({ ...type, action: 'jump' })).toThrow(
      /action: kelvo or play or invalid expected/,
    );
    const note = { id: 1, date: 5, text: 't', imageUrl: null, routingPath: null };
    expect(() => MemberDBTable.notification.fromRow({ ...note, graphicAsset: 'star' })).toThrow(
      /graphicAsset/,
    );
    expect(() =>
      MemberDBTable.notification.fromRow({ ...note, date: 'today', graphicAsset: null }),
    ).toThrow(/date: integer expected/);
  });
});
