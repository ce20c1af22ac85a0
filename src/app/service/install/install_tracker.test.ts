/*
 * Drives an `InstallTracker` through whole installs with the device, the server and the member
 * database replaced by in-memory parts. A case usually starts a game with `setGameID`, sends a
 * finished session through the broadcast, and then compares four traces: the requests made, the
 * stored row, the outcome kept for the package and the results published. The first suites run on
 * the real clock and wait with `settle`; the poll suite fakes the interval and the date so that it
 * can step through the window. A new rig is built for each case, so no row, token or request
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../global/event_channel';
import { dummyLogger } from '../../logger';
import { ok, type Result } from '../../result';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { MemorySqliteDriver } from '../../../platform/memory/sqlite_memory';
import { SqliteFiles } from '../../model/db/sql_database';
import {
  InstallResult,
  InstallSession$Finished,
  SessionInfo,
  type InstallSessionMap,
} from '../../../package_checker/install_session';
import type { PackageChecker } from '../../../package_checker/package_checker';
import { MemberDatabaseProvider, MemberDBTable } from '../db/member_db';
import type { FirebaseService } from '../firebase_service';
import { HttpProviderImpl } from '../http/http_provider';
import { KvPackageManager } from '../package/kv_package_manager';
import type { NetError } from '../primary/net_error';
import { MyInstallation, type InstallTable } from './my_installation';
import type { Member } from '../user/user_control';
import {
  InstallTracker,
  POLL_WINDOW_MS,
  Report$Failed,
  type InstallDependencies,
  type ReportResult,
} from './install_tracker';

const CALLBACK = 'http://cb.test/callback/v2';
const PKG = 'com.kelvo.game105';
const TOKEN = 'tok-secret-105';

interface Answer {
  status: number;
  body?: string;
}

/** The device, the server and the member database the tracker meets, all in memory. */
class Rig {
  readonly driver = new MemorySqliteDriver();
  readonly firebase = new MemoryFirebaseService();
  readonly sessions = new Broadcast<InstallSessionMap>();
  readonly urls: URL[] = [];
  readonly logs: string[] = [];
  /** The callback's answers, first to last; the last repeats. */
  answers: (Answer | 'refused')[] = [{ status: 200, body: '{}' }];
  tokens = 0;
  installed: string[] = [];
  table!: InstallTable;
  tracker!: InstallTracker;
  manager!: KvPackageManager;
  installation!: MyInstallation;

  /**
   * Must be awaited before the fields declared with `!` are used. The order matters: the
   * installation needs the table from the opened database, and `update` needs the tracker, the
   * manager and the installation. The database is opened for 1001, the same id that `update` signs
   * in by default.
   */
  async start(installedIds: number[] = []) {
    const db = (
      await MemberDatabaseProvider.initialize(1001, {
        files: new SqliteFiles(this.driver),
        firebase: this.firebase as unknown as FirebaseService,
        logger: dummyLogger,
      })
    ).unwrap();
    this.table = db.getDelegate(MemberDBTable.install);
    const checker = {
      installSessionStream: this.sessions,
      // Gives a copy, so a list the manager has already received does not change when `installed`
      // is reassigned. A case that installs a game therefore asks the manager for the packages
      // again.
      getInstalledPackages: () => Promise.resolve([...this.installed]),
    } as unknown as PackageChecker;
    this.manager = new KvPackageManager({ checker, reporter: this.firebase });
    const http = new HttpProviderImpl({
      logger: { debug: (m) => this.logs.push(typeof m === 'function' ? m() : m), error: () => {} },
      fetch: (url) => {
        this.urls.push(new URL(url));
        // The last answer is read without being removed, so a single 500 answers every request and
        // a list of two gives the first once and the second from then on.
        const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
        // `fetch` rejects with a `TypeError` when no connection is made, whereas an HTTP error
        // status still resolves; the two must stay different here.
        if (next === 'refused') return Promise.reject(new TypeError('connection refused'));
        return Promise.resolve(new Response(next.body ?? '', { status: next.status }));
      },
    });
    // With no pause between retries, the short real wait in `settle` is enough for a report that
    // is tried several times.
    this.tracker = new InstallTracker({
      http: () => http,
      firebase: () => this.firebase as unknown as FirebaseService,
      androidId: () => 'android-1',
      retryPauseMs: 0,
    });
    this.installation = this.makeInstallation(installedIds);
    this.update();
  }

  makeInstallation(list: number[], table: InstallTable | null = this.table) {
    // The first token is `tok-secret-105` because `tokens++` still yields 0; the second request
    // gets `tok-secret-105-2`. The counter belongs to the rig, so a replaced installation
    // continues the numbering and a second token can be told from the first.
    const server = {
      request: (): Promise<Result<{ token: string }, NetError>> =>
        Promise.resolve(ok({ token: `${TOKEN}${this.tokens++ ? `-${this.tokens}` : ''}` })),
    };
    return new MyInstallation(list, server as never, table);
  }

  /**
   * Overrides are spread last and win over the defaults. The installation is read from the rig's
   * field at the time of the call, so a case that replaces the field has to call this again before
   * the tracker sees it.
   */
  update(over: Partial<InstallDependencies> = {}) {
    this.tracker.update({
      member: { id: 1001 } as Member,
      installation: this.installation,
      packageManager: this.manager,
      callback: CALLBACK,
      expiredDays: 10,
      ...over,
    });
  }

  /**
   * Uses session id 1 on every call, so calling it twice for one package delivers the same
   * finished session again.
   */
  finish(result: InstallResult, packageName = PKG) {
    const now = new Date();
    this.sessions.add(
      new Map([
        [1, new InstallSession$Finished(new SessionInfo(1, packageName, now, now), result)],
      ]),
    );
  }

  /**
   * Each outer entry is one publication and its inner list holds the results of that publication.
   * The outer length therefore tells how often the tracker published, which several cases check.
   * Listen before the step that should publish.
   */
  published(): ReportResult[][] {
    const seen: ReportResult[][] = [];
    this.tracker.results.listen({ data: (m) => seen.push([...m.values()]) });
    return seen;
  }

  /** Holds every report until released; counts the reports begun. */
  holdReports() {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const tracker = this.tracker as unknown as {
      reqInstallReporting: InstallTracker['reqInstallReporting'];
    };
    // Bound before the method is replaced; looked up afterwards, it would be the wrapper itself
    // and call itself without end. The count rises before the wait, so a report that is still held
    // is already counted.
    const real = tracker.reqInstallReporting.bind(this.tracker);
    let calls = 0;
    tracker.reqInstallReporting = async (...a) => {
      calls++;
      await held;
      return real(...a);
    };
    return { release, calls: () => calls };
  }

  async rows() {
    return (await this.table.getObjects()).unwrap();
  }
}

/** Lets the fetch stubs, the table and the retry pauses run. */
const settle = () => new Promise((r) => setTimeout(r, 20));

let rig: Rig;
beforeEach(async () => {
  rig = new Rig();
  await rig.start();
});
// The tracker is cleared before its database goes away, and while a faked clock is still in place,
// so that its timer is cleared on the clock that made it.
afterEach(() => {
  rig.tracker.clear();
  rig.driver.dispose();
  vi.useRealTimers();
});

describe('the install report', () => {
  // The columns after the answer are the outcome type, the status of the stored row and the status
  // code in the error. A 409 is an error to the caller, yet its row ends as success like a 200; a
  // 400 ends as idle and the other refusals as failed.
  it.each<[string, Answer | 'refused', string, string | undefined, number | null]>([
    ['200 with a JSON body', { status: 200, body: '{"ok":1}' }, 'Ok', 'success', null],
    ['200 with no readable body', { status: 200, body: 'thanks' }, 'Ok', 'success', null],
    ['409', { status: 409, body: '{"msg":"dup"}' }, 'ReportErr$AlreadyInstalled', 'success', null],
    ['400', { status: 400, body: '{"msg":"bad"}' }, 'ReportErr$BadRequest', 'idle', 400],
    [
      '404 with a message',
      { status: 404, body: '{"msg":"no such"}' },
      'ReportErr$NetworkErr',
      'failed',
      404,
    ],
    ['500', { status: 500, body: '{"msg":"down"}' }, 'ReportErr$NetworkErr', 'failed', 500],
    [
      'a refusal without a message',
      { status: 403, body: 'nope' },
      'ReportErr$NetworkErr',
      'failed',
      403,
    ],
    ['no connection', 'refused', 'ReportErr$NetworkErr', 'failed', null],
  ])('%s', async (_name, answer, outcome, status, code) => {
    rig.answers = [answer];
    (await rig.tracker.setGameID(105, PKG)).unwrap();
    await settle();
    const res = await rig.tracker.reqInstallReporting(105, PKG, TOKEN);
    expect(res.isOk ? 'Ok' : res.error.type).toBe(outcome);
    // Only errors that carry a code are compared, so the null of the 200 and 409 entries is not
    // checked; for the refused connection it is.
    if (!res.isOk && 'statusCode' in res.error) expect(res.error.statusCode).toBe(code);
    expect((await rig.rows())[0]?.status).toBe(status);
  });

  it('builds its query so that no value adds a key, and logs no query', async () => {
    // Pasted into the address unescaped, this name would add a second uid and a token, and
    // everything after the # would be cut off as a fragment.
    const odd = 'com.x&uid=2&token=stolen#frag';
    await rig.tracker.reqInstallReporting(7, odd, 'a b&c=d');
    const url = rig.urls[0]!;
    expect(url.origin + url.pathname).toBe(`${CALLBACK}/install`);
    // The keys are compared as a list because the object built from them below would merge a
    // repeated key and hide it.
    expect([...url.searchParams.keys()]).toEqual([
      'uid',
      'idGame',
      'package_name',
      'gaid',
      'token',
    ]);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      uid: '1001',
      idGame: '7',
      package_name: odd,
      gaid: 'android-1',
      token: 'a b&c=d',
    });
    expect(rig.logs.join('\n')).not.toContain('a b');
    expect(rig.logs.join('\n')).toContain(`${CALLBACK}/install`);
  });

  it('sends nothing for a game already listed, and records nothing while signed out', async () => {
    rig.installation = rig.makeInstallation([105]);
    rig.update();
    const listed = await rig.tracker.reqInstallReporting(105, PKG, TOKEN);
    expect(listed.isOk ? 'Ok' : listed.error.type).toBe('ReportErr$AlreadyInstalled');
    // No `setGameID` ran here, so the row comes from the report itself: a listed game is recorded
    // as a success without a request.
    expect((await rig.rows())[0]?.status).toBe('success');

    rig.update({ member: null });
    const out = await rig.tracker.reqInstallReporting(106, 'com.kelvo.game106', TOKEN);
    expect(out.isOk).toBe(false);
    // Covers both calls above, the listed game and the signed-out one.
    expect(rig.urls).toHaveLength(0);
    expect((await rig.rows()).map((r) => r.id)).toEqual([105]);
  });
});

describe('install sessions', () => {
  it('reports a finished successful session once and credits the outcome', async () => {
    (await rig.tracker.setGameID(105, PKG)).unwrap();
    await settle();
    rig.finish(InstallResult.success);
    // The second event follows in the same task, before the first report can finish; the one
    // further down comes after the outcome is known. Together they must still cause a single
    // request.
    rig.finish(InstallResult.success);
    await settle();
    expect(await rig.tracker.outcomeOf(PKG)).toBeInstanceOf(Object);
    expect((await rig.tracker.outcomeOf(PKG))?.type).toBe('Report$Success');
    rig.finish(InstallResult.success);
    await settle();
    expect(rig.urls).toHaveLength(1);
    expect(rig.urls[0]?.searchParams.get('token')).toBe(TOKEN);
    expect((await rig.rows())[0]?.status).toBe('success');
  });

  it('ignores sessions of packages not started here, and keeps the first token of a game', async () => {
    rig.finish(InstallResult.success);
    await settle();
    expect(rig.urls).toHaveLength(0);
    (await rig.tracker.setGameID(105, PKG)).unwrap();
    // If a second token were fetched it would end in "-2", so the request below shows that the
    // game's first token was kept.
    (await rig.tracker.setGameID(105, PKG)).unwrap();
    rig.finish(InstallResult.success);
    await settle();
    expect(rig.urls.map((u) => u.searchParams.get('token'))).toEqual([TOKEN]);
  });

  it.each([
    [InstallResult.cancel, 'Report$Canceled'],
    [InstallResult.fail, 'Report$Failed'],
  ])('deletes the record of a %s session and publishes it when the poll stops', async (r, type) => {
    const seen = rig.published();
    (await rig.tracker.setGameID(105, PKG)).unwrap();
    await settle();
    rig.finish(r);
    await settle();
    expect(await rig.rows()).toEqual([]);
    expect((await rig.tracker.outcomeOf(PKG))?.type).toBe(type);
    // The row is already gone and the outcome known, but nothing is published until the poll is
    // stopped here. The single entry expected below also rules out an earlier publication.
    rig.tracker.onInactive();
    await settle();
    expect(seen.map((m) => m.map((x) => x.type))).toEqual([[type]]);
    expect(rig.urls).toHaveLength(0);
  });

  it('publishes a 409 at once', async () => {
    // Unlike a cancelled session, this one needs no `onInactive`: the answer alone must bring the
    // publication.
    rig.answers = [{ status: 409, body: '{"msg":"dup"}' }];
    const seen = rig.published();
    (await rig.tracker.setGameID(105, PKG)).unwrap();
    rig.finish(InstallResult.success);
    // The report goes through the HTTP stand-in: wait for it rather than a fixed while.
    await vi.waitFor(() =>
      expect(seen.map((m) => m.map((x) => x.type))).toEqual([['Report$AlreadyInstalled']]),
    );
  });

  it('drops what a member started when another member signs in', async () => {
    (await rig.tracker.setGameID(105, PKG)).unwrap();
    await settle();
    rig.update({ member: { id: 1002 } as Member, installation: rig.makeInstallation([]) });
    rig.finish(InstallResult.success);
    await settle();
    expect(rig.urls).toHaveLength(0);
    // Not awaited on purpose of the check: a promise would fail it even if it resolved to
    // undefined, so no outcome at all may be held for the package.
    expect(rig.tracker.outcomeOf(PKG)).toBeUndefined();
  });

  it.each([
    ['while its window is open', false],
    ['in the task its window closes', true],
  ])("publishes none of a member's results to the next member %s", async (_, closing) => {
    const seen = rig.published();
    (await rig.tracker.setGameID(105, PKG)).unwrap();
    await settle();
    // A cancelled session waits in the window until the poll stops.
    rig.finish(InstallResult.cancel);
    await settle();
    // Closing the window and changing the member happen without a pause between them, so a
    // publication still queued by the close has to be dropped as well. The later `onInactive`
    // closes the window of member 1002, which must not carry the old result either.
    if (closing) rig.tracker.onInactive();
    rig.update({ member: { id: 1002 } as Member, installation: rig.makeInstallation([]) });
    rig.tracker.onInactive();
    await settle();
    expect(seen).toEqual([]);
  });

  it('discards a report under way when the member changes', async () => {
    const { release } = rig.holdReports();
    const seen = rig.published();
    (await rig.tracker.setGameID(105, PKG)).unwrap();
    rig.finish(InstallResult.success);
    rig.update({ member: null });
    // Released only after the sign-out, so the real reporting runs when there is no member left
    // and must send and publish nothing.
    release();
    await settle();
    expect(rig.urls).toHaveLength(0);
    expect(seen).toEqual([]);
  });
});

describe('the foreground poll', () => {
  beforeEach(() => {
    // `setTimeout` stays real because `settle` waits on it; faked, those waits would hang until
    // the clock was advanced by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The poll the rig opened runs on the real clock: open it again on the fake one.
    rig.tracker.clear();
    rig.update();
  });

  /** A report that failed once, with the game now installed on the device. */
  async function failedInstall() {
    rig.answers = [{ status: 500, body: '{"msg":"down"}' }];
    (await rig.tracker.setGameID(105, PKG)).unwrap();
    rig.finish(InstallResult.success);
    await settle();
    expect((await rig.tracker.outcomeOf(PKG))?.type).toBe('Report$Failed');
    // Empties the same array the fetch stub writes to, so the counts that follow leave out the
    // requests of this first failure.
    rig.urls.length = 0;
  }

  it('re-sends a failed report each pass of the window, then publishes and reports once', async () => {
    await failedInstall();
    const seen = rig.published();
    rig.update();
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      await settle();
    }
    // The bound is 3 * 3 - 1 = 8 requests over three steps of 2000 ms. One request per step would
    // give 3, so repeated tries within a pass are needed to reach it.
    expect(rig.urls.length).toBeGreaterThanOrEqual(3 * 3 - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(POLL_WINDOW_MS);
    await settle();
    // Taken once the window has run out; ten more seconds must add no request, which shows that
    // the poll has stopped.
    const sent = rig.urls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(rig.urls.length).toBe(sent);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.[0]).toBeInstanceOf(Report$Failed);
    // Many tries failed, but one non-fatal report is expected for the game. The text filter leaves
    // out whatever else the service received.
    const reports = rig.firebase.reports.filter((r) => String(r.error).startsWith('(105'));
    expect(reports.map((r) => [r.error, r.fatal])).toEqual([
      ['(105, com.kelvo.game105 error: down statusCode 500)', false],
    ]);
    expect(JSON.stringify(rig.firebase.reports)).not.toContain(TOKEN);
  });

  it('credits on a later pass and stops when nothing is left', async () => {
    await failedInstall();
    rig.answers = [{ status: 200, body: '' }];
    rig.installed = [PKG];
    // Has the manager take in the new list; setting `installed` alone changes only what the
    // checker would answer next.
    await rig.manager.getInstalledPackages();
    const seen = rig.published();
    rig.update();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // A second step after the credit: the request count stays at 1 because the record is no longer
    // waiting to be sent.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(rig.urls).toHaveLength(1);
    expect(seen.map((m) => m.map((x) => x.type))).toEqual([['Report$Success']]);
    expect((await rig.rows())[0]?.status).toBe('success');
  });

  it('skips records past their expiry, and starts no pass while one runs', async () => {
    await failedInstall();
    rig.installed = [PKG];
    await rig.manager.getInstalledPackages();
    // 11 days on: the record has expired under the default of 10.
    vi.setSystemTime(Date.now() + 11 * 86_400_000);
    rig.update();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(rig.urls).toHaveLength(0);

    // Moves the date back by the same 11 days, so the record is within its 10 days again and can
    // be sent.
    vi.setSystemTime(Date.now() - 11 * 86_400_000);
    rig.answers = [{ status: 500, body: '{"msg":"down"}' }];
    const held = rig.holdReports();
    rig.update();
    // Ten seconds span several steps of the poll, yet the first report is still held, so a count
    // of 1 means no further pass began beside it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(held.calls()).toBe(1);
    held.release();
    await settle();
  });

  it('opens no window without a member', async () => {
    await failedInstall();
    rig.installed = [PKG];
    await rig.manager.getInstalledPackages();
    // `setInterval` is the only timer faked here, so this count is the poll's interval alone and
    // real timeouts do not enter it.
    expect(vi.getTimerCount()).toBe(1);
    rig.update({ member: null });
    // No poll timer: a pass without a member would send nothing anyway, so only the timer tells.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(rig.urls).toHaveLength(0);
  });
});
