/*
 * Checks the stream of `Initialization` records that an `Initializer` gives while its four tasks
 * finish, and then the task functions made by `startupTasks`. For the stream, the tasks are
 * promises held open by the test and settled one by one, so each new record can be tied to the
 * completion that caused it. A stream has to be listened to or begun, and the event loop given a
 * turn, before a task can be settled, because until then it has not been started. The second group
 * runs the real task functions over in-memory services and looks at what they route, store and
 * return.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { MemoryPreferences } from '../../../platform/memory/preferences';
import { err, ok } from '../../result';
import type { RootDatabaseProvider } from '../db/root_db';
import { FetchErr$Internal, FetchErr$NotFound } from '../firebase_service';
import {
  Http$InvalidVersion,
  Http$Maintenance,
  Http$SocketException,
  Http$UnknownError,
} from '../http/http_err';
import type { InfoData } from '../info/info';
import {
  Initialization,
  Initializer,
  startupTasks,
  type InfoResult,
  type InitializationStream,
  type InitializationTasks,
} from './initialization';

type TaskName = 'info' | 'initialFcm' | 'refCode' | 'rootDB';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise runs its executor synchronously, so both functions are assigned before this returns;
 * that is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, including those they
 * queue in turn. Awaiting a resolved promise instead would let just a part of such a chain run.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The stream tests compare these two by identity and read none of their members, so a tagged
 * object is enough.
 */
const infoData = { tag: 'info' } as unknown as InfoData;
const provider = { tag: 'db' } as unknown as RootDatabaseProvider;

/** Tasks the test finishes by hand, counting how often each was started. */
function handTasks() {
  const firebase = new MemoryFirebaseService();
  const calls: Record<TaskName, number> = { info: 0, initialFcm: 0, refCode: 0, rootDB: 0 };
  // A list per task, because a reload starts `info` a second time: the first promise is already
  // settled by then, and `last` must pick the newest.
  const pending: Partial<Record<TaskName, Deferred<never>[]>> = {};
  const start = <T>(name: TaskName): Promise<T> => {
    calls[name]++;
    const d = deferred<never>();
    (pending[name] ??= []).push(d);
    return d.promise as Promise<T>;
  };
  const tasks: InitializationTasks = {
    // The instance that is also returned, so a test reads the logged events from it; being new for
    // each `handTasks` call, it starts without events.
    analytics: () => firebase,
    info: () => start('info'),
    initialFcm: () => start('initialFcm'),
    refCode: () => start('refCode'),
    rootDB: () => start('rootDB'),
  };
  const last = (name: TaskName): Deferred<unknown> => {
    const list = pending[name];
    const d = list?.[list.length - 1];
    // Settling a task too early, for example before the flush that follows listening, stops here
    // with the task's name.
    if (!d) throw new Error(`${name} was not started`);
    return d as Deferred<unknown>;
  };
  return {
    firebase,
    calls,
    tasks,
    finish: async (name: TaskName, value: unknown) => {
      last(name).resolve(value);
      // Lets the stream react first, so a caller that awaited `finish` can look at the new record
      // straight away.
      await flush();
    },
    fail: async (name: TaskName, error: unknown) => {
      last(name).reject(error);
      await flush();
    },
  };
}

/** Listens and keeps every record with the names of the results it holds. */
function collect(stream: InitializationStream) {
  const records: Initialization[] = [];
  let done = false;
  stream.listen({ data: (r) => records.push(r), done: () => (done = true) });
  return {
    records,
    // Worked out from the records received up to the call. A failed result counts as present too,
    // since only `undefined` means that the task has not finished.
    present: () =>
      records.map((r) =>
        (['info', 'initialFcm', 'refCode', 'rootDB'] as const).filter((k) => r[k] !== undefined),
      ),
    // A getter, because a plain property would copy the value at the time of return and stay
    // `false`.
    get done() {
      return done;
    },
  };
}

describe('the initialization stream', () => {
  it.each<[string, TaskName[]]>([
    ['database first', ['rootDB', 'info', 'refCode', 'initialFcm']],
    ['document last', ['initialFcm', 'refCode', 'rootDB', 'info']],
  ])('gives five records, each task added in completion order (%s)', async (_, order) => {
    const t = handTasks();
    const seen = collect(new Initializer(t.tasks).initialize());
    await flush();
    const values: Record<TaskName, unknown> = {
      info: ok(infoData),
      initialFcm: ok(undefined),
      refCode: ok('ABC'),
      rootDB: ok(provider),
    };
    for (const name of order) await t.finish(name, values[name]);

    // For the order rootDB, info, refCode, initialFcm, `upTo(2)` gives info and rootDB. Both sides
    // are sorted because `present` lists names in its own fixed order, not in order of completion.
    const upTo = (n: number) => [...order.slice(0, n)].sort();
    expect(seen.present().map((names) => [...names].sort())).toEqual([0, 1, 2, 3, 4].map(upTo));
    // One empty record at the start and one for each of the four completions.
    expect(seen.records).toHaveLength(5);
    expect(seen.done).toBe(true);
    const final = seen.records[4]!;
    expect(final.info?.opt).toBe(infoData);
    expect(final.refCode?.opt).toBe('ABC');
    expect(final.rootDB?.opt).toBe(provider);
    expect(final.finished).toBe(4);
  });

  it('still gives five records when every task fails, each failure kept as its result', async () => {
    const t = handTasks();
    const seen = collect(new Initializer(t.tasks).initialize());
    await flush();
    const boom = new Error('boom');
    // The tasks reject here instead of giving an `err` result, so the stream has to turn each
    // rejection into a result itself.
    await t.fail('rootDB', boom);
    await t.fail('initialFcm', boom);
    await t.fail('info', boom);
    await t.fail('refCode', boom);

    expect(seen.records).toHaveLength(5);
    const final = seen.records[4]!;
    expect(final.rootDB?.isOk).toBe(false);
    expect(final.initialFcm?.isOk).toBe(false);
    // A failed referrer lookup is no code, not a failure of start-up.
    expect(final.refCode?.isOk).toBe(true);
    expect(final.refCode?.opt).toBeUndefined();
    const info = final.info;
    expect(info?.isOk === false && info.error).toBeInstanceOf(Http$UnknownError);
    // The rejected document is logged as a network error, and it is the only event: the other
    // three failures add none.
    expect(t.firebase.events).toEqual([
      { key: 'initialize', parameters: { result: 'network_error' } },
    ]);
  });

  it.each<[string, InfoResult]>([
    ['success', ok(infoData)],
    ['maintenance', err(new Http$Maintenance({ start: 1, end: 2, description: '' }))],
    ['invalid_version', err(new Http$InvalidVersion({ res: {} } as never))],
    ['network_error', err(new Http$SocketException('refused'))],
  ])('logs "initialize" with result %s before the document is merged', async (result, info) => {
    const t = handTasks();
    const stream = new Initializer(t.tasks).initialize();
    const eventsAtMerge: number[] = [];
    stream.listen({
      data: (r) => {
        // Notes how many events were logged when the document's record arrived. A 1 means the
        // event came first; logging after the merge would leave a 0.
        if (r.info !== undefined) eventsAtMerge.push(t.firebase.events.length);
      },
    });
    await flush();
    await t.finish('info', info);
    expect(t.firebase.events).toEqual([{ key: 'initialize', parameters: { result } }]);
    expect(eventsAtMerge).toEqual([1]);
  });

  it('a reload repeats only the document; the kept results arrive before it', async () => {
    const t = handTasks();
    const initializer = new Initializer(t.tasks);
    const first = collect(initializer.initialize());
    await flush();
    await t.finish('initialFcm', ok(undefined));
    await t.finish('refCode', ok(undefined));
    await t.finish('rootDB', ok(provider));
    await t.finish('info', err(new Http$SocketException('offline')));
    expect(first.done).toBe(true);

    // Must be the same `Initializer`, as it holds the results of the tasks that run once.
    const second = collect(initializer.initialize(true));
    await flush();
    expect(t.calls).toEqual({ info: 2, initialFcm: 1, refCode: 1, rootDB: 1 });
    // The empty record and the three kept results are given while the second document is still
    // open; its completion brings the fifth.
    expect(second.records).toHaveLength(4);
    expect(second.records[3]!.info).toBeUndefined();
    expect(second.records[3]!.rootDB?.opt).toBe(provider);

    await t.finish('info', ok(infoData));
    expect(second.records).toHaveLength(5);
    expect(second.records[4]!.info?.opt).toBe(infoData);
    // One event for each attempt at the document, in order, so a reload is logged again.
    expect(t.firebase.events.map((e) => e.parameters)).toEqual([
      { result: 'network_error' },
      { result: 'success' },
    ]);
  });

  it('a kept task still running is shared by the reload, not started again', async () => {
    const t = handTasks();
    const initializer = new Initializer(t.tasks);
    collect(initializer.initialize());
    await flush();
    await t.finish('info', err(new Http$SocketException('offline')));
    const second = collect(initializer.initialize(true));
    await flush();
    // Settles the single database promise from the first run. The second stream sees it as its
    // first completion, at index 1 after the empty record, because its other tasks are still open.
    await t.finish('rootDB', ok(provider));
    expect(t.calls.rootDB).toBe(1);
    expect(second.present()[1]).toEqual(['rootDB']);
  });

  it('starts nothing until listened to, and replays its records to a late listener', async () => {
    const t = handTasks();
    const stream = new Initializer(t.tasks).initialize();
    await flush();
    expect(t.calls).toEqual({ info: 0, initialFcm: 0, refCode: 0, rootDB: 0 });
    collect(stream);
    await flush();
    await t.finish('rootDB', ok(provider));
    const late = collect(stream);
    // No flush comes before this check: the replay has to happen within the `listen` call itself.
    expect(late.present()).toEqual([[], ['rootDB']]);
    expect(t.calls.info).toBe(1);
  });

  it('begun ahead, runs its tasks before anyone listens and gives a listener each record with its time', async () => {
    const t = handTasks();
    const stream = new Initializer(t.tasks).initialize().begin();
    await flush();
    expect(t.calls).toEqual({ info: 1, initialFcm: 1, refCode: 1, rootDB: 1 });
    await t.finish('refCode', ok(undefined));
    const finishedAt = performance.now();
    // Puts a clear gap between the completion and the listening. A time taken when the record is
    // handed to the listener would be about 20 ms past `finishedAt` and fail the check below.
    await new Promise((r) => setTimeout(r, 20));
    // A second `begin` starts nothing again, as the `info` count of 1 at the end shows.
    const seen = collect(stream.begin());
    expect(seen.present()).toEqual([[], ['refCode']]);
    expect(stream.givenTime(seen.records[1]!)).toBeLessThanOrEqual(finishedAt);
    expect(t.calls.info).toBe(1);
  });

  it('a once-per-run task that never answers fails after its time-out; a late database is closed', async () => {
    const t = handTasks();
    const seen = collect(new Initializer(t.tasks, { onceTimeoutMs: 20 }).initialize());
    await flush();
    // Finishes the document by hand, so that only the once-per-run tasks are left to the 20 ms
    // time-out; the wait of 40 ms outlasts it.
    await t.finish('info', ok(infoData));
    await new Promise((r) => setTimeout(r, 40));
    expect(seen.records).toHaveLength(5);
    const final = seen.records[4]!;
    expect(final.rootDB?.isOk).toBe(false);
    expect(final.initialFcm?.isOk).toBe(false);
    // A timed-out referrer lookup counts as no code, just as a rejected one does.
    expect(final.refCode?.isOk).toBe(true);

    let closed = 0;
    // The database opens after its failure has been recorded. Nobody will receive it, so it must
    // be closed, exactly once, and no sixth record may follow.
    await t.finish('rootDB', ok({ close: async () => void closed++ }));
    expect(closed).toBe(1);
    expect(seen.records).toHaveLength(5);
  });

  it('copyWith keeps the fields it is not given', () => {
    const a = new Initialization().copyWith({ rootDB: ok(provider) });
    const b = a.copyWith({ refCode: ok('X') });
    expect(b.rootDB?.opt).toBe(provider);
    expect(b.refCode?.opt).toBe('X');
    expect(b.info).toBeUndefined();
    // The copy leaves its source alone: the code set on `b` must not show up in `a`, which
    // listeners may already hold.
    expect(a.refCode).toBeUndefined();
  });
});

describe('the start-up tasks', () => {
  function sources(firebase = new MemoryFirebaseService(), prefs = new MemoryPreferences()) {
    const routed: unknown[] = [];
    const referrerCalls: number[] = [];
    // Read by the referrer at each lookup, so `setCode` works after the tasks are built; left
    // `undefined`, the lookup finds no code.
    let code: string | undefined;
    const tasks = startupTasks({
      info: { getInfo: async () => ok(infoData) },
      firebase: () => firebase,
      prefs,
      referrer: {
        getInstallRefCode: async () => {
          referrerCalls.push(1);
          return code;
        },
      },
      routeMessage: (data) => routed.push(data),
      openRootDB: async () => ok(provider),
    });
    return { tasks, routed, referrerCalls, prefs, setCode: (c: string) => (code = c) };
  }

  // A missing message is a normal start and gives Ok with `undefined`; any other lookup error,
  // here an internal one, stays a failure. Only a message that exists is routed.
  it.each([
    ['a launching message is routed at once', ok({ sPath: '/pog', iVersion: '1' }), true],
    ['no launching message', err(new FetchErr$NotFound()), true],
    ['a failed lookup', err(new FetchErr$Internal('x')), false],
  ] as const)('initialFcm: %s', async (_, message, isOk) => {
    const firebase = new MemoryFirebaseService();
    firebase.getInitialMessage = async () => message as never;
    const s = sources(firebase);
    const result = await s.tasks.initialFcm();
    expect(result.isOk).toBe(isOk);
    const data = message.isOk ? message.value : undefined;
    if (isOk) expect(result.opt).toEqual(data);
    expect(s.routed).toEqual(data ? [data] : []);
  });

  it('refCode: a new code is stored under "ref_code"; a stored one stops the lookup', async () => {
    const s = sources();
    s.setCode('ABC');
    expect((await s.tasks.refCode()).opt).toBe('ABC');
    expect(s.prefs.entries.get('ref_code')).toBe('ABC');
    // The referrer would still answer `ABC`, but the stored code ends the task before the lookup.
    // The code is therefore given only by the call that found it, and the lookup count stays at 1.
    expect((await s.tasks.refCode()).opt).toBeUndefined();
    expect(s.referrerCalls).toHaveLength(1);
  });

  it('refCode: no code stores nothing', async () => {
    const s = sources();
    const result = await s.tasks.refCode();
    // A failed result would make this expression `false`, not `undefined`, so the line checks both
    // that the task succeeded and that it has no code.
    expect(result.isOk && result.value).toBeUndefined();
    expect(s.prefs.entries.has('ref_code')).toBe(false);
  });
});
