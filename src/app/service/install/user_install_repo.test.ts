/*
 * Runs UserInstallRepo against a member database on an in-memory SQLite driver, with crash reports
 * collected in memory. Each test starts with a new driver, table and repo. The repo gets its table
 * through receiveInstallation, which tests call again to swap in a table with failing methods or
 * to bring the working one back. Stored rows are read from the working table directly, not through
 * the repo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dummyLogger } from '../../logger';
import { err } from '../../result';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { MemorySqliteDriver } from '../../../platform/memory/sqlite_memory';
import { SqliteFiles } from '../../model/db/sql_database';
import { MemberDatabaseProvider, MemberDBTable } from '../db/member_db';
import type { FirebaseService } from '../firebase_service';
import { MyInstallation, type InstallTable } from './my_installation';
import { KvInstallInfo, LOAD_FAILURE, UserInstallRepo } from './user_install_repo';

let driver: MemorySqliteDriver;
let firebase: MemoryFirebaseService;
let table: InstallTable;
let repo: UserInstallRepo;

/**
 * An empty object serves as the network provider: the constructor prepares its requests with it,
 * but no test here sends one.
 */
const withTable = (t: InstallTable | null) => new MyInstallation([101], {} as never, t);

beforeEach(async () => {
  driver = new MemorySqliteDriver();
  firebase = new MemoryFirebaseService();
  const db = (
    await MemberDatabaseProvider.initialize(1001, {
      files: new SqliteFiles(driver),
      firebase: firebase as unknown as FirebaseService,
      logger: dummyLogger,
    })
  ).unwrap();
  table = db.getDelegate(MemberDBTable.install);
  repo = new UserInstallRepo(() => firebase);
  repo.receiveInstallation(withTable(table));
});
afterEach(() => driver.dispose());

const rows = async () => (await table.getObjects()).unwrap();

describe('install records', () => {
  it('keeps the first created moment, and never rewrites a success, in any order of writes', async () => {
    // A record from an earlier run and memory empty, as after a start: every write looks the
    // game up in the table first, so only the per-game queue keeps the writes in order.
    const created = new Date(1_000);
    await table.insert(KvInstallInfo.gen(105, 'p', 't1', 'idle', created));
    // Not awaited one by one: they must still land in the order asked.
    await Promise.all([
      repo.setInstallDB(105, 'p', 't1', 'failed'),
      repo.setInstallDB(105, 'p', 't1', 'success'),
      repo.setInstallDB(105, 'p', 't1', 'failed'),
    ]);
    const [last] = await rows();
    // The last write asked for was 'failed', so 'success' here shows both that the second write
    // landed and that the third left it alone.
    expect(last?.status).toBe('success');
    expect(last?.created).toEqual(created);
    expect(last!.lastFetched.getTime()).toBeGreaterThan(created.getTime());
  });

  it('leaves a success already in the table, which memory does not hold, as it is', async () => {
    await table.insert(KvInstallInfo.gen(105, 'p', 't0', 'success', new Date(0)));
    await repo.setInstallDB(105, 'p', 't1', 'failed');
    // The token stays 't0' as well, so the whole write is skipped, not just its status.
    expect((await rows())[0]).toMatchObject({ status: 'success', token: 't0' });
  });

  it('gives the table up after a failed insert, keeping the other rows, until a new access', async () => {
    await repo.setInstallDB(101, 'a', 't', 'idle');
    // The real table is the prototype, so only insert fails and the other methods are inherited.
    const failing = Object.create(table) as InstallTable;
    failing.insert = () => Promise.resolve(err([new Error('disk full'), '']));
    repo.receiveInstallation(withTable(failing));
    await repo.setInstallDB(102, 'b', 't', 'idle');
    await repo.setInstallDB(103, 'c', 't', 'idle');
    expect((await rows()).map((r) => r.id)).toEqual([101]);
    expect(await repo.getNotSuccessInstall()).toEqual(err(LOAD_FAILURE));
    // Two writes and a load came after the failing table was handed over, yet one fatal report is
    // expected: once the table is given up, later calls add none.
    expect(firebase.reports.map((r) => [r.error, r.fatal])).toEqual([[LOAD_FAILURE, true]]);

    repo.receiveInstallation(withTable(table));
    await repo.setInstallDB(103, 'c', 't', 'idle');
    // Game 102 stays absent: a write lost while the table was given up is not replayed when access
    // returns.
    expect((await rows()).map((r) => r.id)).toEqual([101, 103]);
  });

  it('reports no failure for a load its member left while it ran, and takes no table after', async () => {
    // The member signs out during the load: the closing database fails the record's write.
    const closing = Object.create(table) as InstallTable;
    // Retiring inside this read puts the sign-out in the middle of the load, which began under a
    // live repo.
    closing.getCurrentRecord = () => {
      repo.retire();
      return Promise.resolve(undefined);
    };
    closing.setRecord = () => Promise.resolve(err([new Error('database closed'), '']));
    repo.receiveInstallation(withTable(closing));
    // The caller still gets the failure; only the crash report is held back.
    expect(await repo.getNotSuccessInstall()).toEqual(err(LOAD_FAILURE));
    expect(firebase.reports).toEqual([]);

    repo.receiveInstallation(withTable(table));
    await repo.setInstallDB(101, 'a', 't', 'idle');
    expect(await rows()).toEqual([]);
  });

  it('loads the records short of success, and trims a table above 500 rows once a run', async () => {
    // Ids run from 1 to 501: the 251 odd ones are 'failed', the 250 even ones 'success'.
    await table.batchInsert(
      Array.from({ length: 501 }, (_, i) =>
        KvInstallInfo.gen(i + 1, `p${i}`, 't', i % 2 ? 'success' : 'failed', new Date()),
      ),
    );
    const loaded = (await repo.getNotSuccessInstall()).unwrap();
    // The trim takes row 1, a failed one, before the result is built: 251 - 1 = 250.
    expect(loaded.records).toHaveLength(250);
    expect(loaded.idMap.has(1)).toBe(false);
    expect(await rows()).toHaveLength(500);
    await repo.getNotSuccessInstall();
    expect(await rows()).toHaveLength(500);
    const [when, version] = loaded.record;
    expect([when instanceof Date, version]).toEqual([true, 1]);
  });
});
