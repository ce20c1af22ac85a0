/**
 * The start-up results and the stream that gathers them. A stream first gives the empty
 * `Initialization`, then runs four tasks at once and gives the accumulated record each time one
 * of them finishes, in the order they finish: five records in all, whatever the tasks' outcome.
 *
 * Only `info` runs again for a new stream (a reload after a network error); the launching push
 * message, the install referral code and the shared database are looked up once per run, and a
 * later stream takes their kept results.
 */
import type { Listener, Subscription } from '../../global/event_channel';
import { caught, err, ok, type Result } from '../../result';
import type { PreferencesStore } from '../../../platform/contracts';
import type { RootDatabaseProvider } from '../db/root_db';
import { SharedPreferencesExt } from '../device/shared_preferences_ext';
import {
  FirebaseServiceExt,
  KvEvent,
  type EventLogger,
  type FirebaseService,
  type MessageData,
} from '../firebase_service';
import { Http$UnknownError, type HttpErr } from '../http/http_err';
import type { InfoData } from '../info/info';
import type { InstallReferrer } from './install_referrer';

export type InfoResult = Result<InfoData, HttpErr>;
/** The launching message's data; `Ok(undefined)` when no message launched the app. */
export type InitialFcmResult = Result<MessageData | undefined, void>;
/** The referral code newly taken from the install referrer, else `Ok(undefined)`. */
export type RefCodeResult = Result<string | undefined, void>;
export type RootDBResult = Result<RootDatabaseProvider, unknown>;

export interface InitializationFields {
  readonly info?: InfoResult | undefined;
  readonly initialFcm?: InitialFcmResult | undefined;
  readonly refCode?: RefCodeResult | undefined;
  readonly rootDB?: RootDBResult | undefined;
}

/** The four start-up results, each absent until its task has finished. */
export class Initialization implements InitializationFields {
  readonly info: InfoResult | undefined;
  readonly initialFcm: InitialFcmResult | undefined;
  readonly refCode: RefCodeResult | undefined;
  readonly rootDB: RootDBResult | undefined;

  constructor(fields: InitializationFields = {}) {
    this.info = fields.info;
    this.initialFcm = fields.initialFcm;
    this.refCode = fields.refCode;
    this.rootDB = fields.rootDB;
  }

  /** A new record: every given result replaces its field, the others are kept. */
  copyWith(fields: InitializationFields): Initialization {
    return new Initialization({
      info: fields.info ?? this.info,
      initialFcm: fields.initialFcm ?? this.initialFcm,
      refCode: fields.refCode ?? this.refCode,
      rootDB: fields.rootDB ?? this.rootDB,
    });
  }

  /** How many of the four results are in. */
  get finished(): number {
    return [this.info, this.initialFcm, this.refCode, this.rootDB].filter((r) => r !== undefined)
      .length;
  }
}

/** The value of the "initialize" event's parameter "result" for a document outcome. */
export function initializeResultOf(info: InfoResult): string {
  if (info.isOk) return 'success';
  switch (info.error.type) {
    case 'Http$Maintenance':
      return 'maintenance';
    case 'Http$InvalidVersion':
      return 'invalid_version';
    default:
      return 'network_error';
  }
}

/** The four start-up tasks. None of them should reject; a rejection is taken as a failure. */
export interface InitializationTasks {
  /** A fresh configuration document request; called for every stream. */
  info(): Promise<InfoResult>;
  /** Called at most once per run, as are the two below. */
  initialFcm(): Promise<InitialFcmResult>;
  refCode(): Promise<RefCodeResult>;
  rootDB(): Promise<RootDBResult>;
  /** Where the "initialize" event goes. */
  readonly analytics: () => EventLogger;
}

/**
 * One initialization stream. It starts when it is first listened to; every listener is given
 * the records given so far and then the rest, and the end after the fifth record.
 */
export class InitializationStream {
  private readonly records: Initialization[] = [];
  /** When each record was given, on the page's clock (`performance.now()`). */
  private readonly givenAt = new Map<Initialization, number>();
  private readonly listeners = new Set<Listener<Initialization>>();
  private readonly empty = new Initialization();
  private started = false;
  private ended = false;

  constructor(private readonly start: (emit: (record: Initialization) => void) => void) {}

  /** The last record given; the empty one before the stream has started. */
  get latest(): Initialization {
    return this.records[this.records.length - 1] ?? this.empty;
  }

  /** When the record was given; none for a record this stream did not give. */
  givenTime(record: Initialization): number | undefined {
    return this.givenAt.get(record);
  }

  get isDone(): boolean {
    return this.ended;
  }

  listen(listener: Listener<Initialization>): Subscription {
    for (const r of this.records) listener.data?.(r);
    if (this.ended) {
      listener.done?.();
      return { cancel: () => {} };
    }
    this.listeners.add(listener);
    this.begin();
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /**
   * Runs the tasks now if they have not started: a stream otherwise starts at its first
   * listener. The records given before a listener comes are replayed to it, each with the time
   * it was given.
   */
  begin(): this {
    if (!this.started) {
      this.started = true;
      this.start((record) => this.emit(record));
    }
    return this;
  }

  private emit(record: Initialization): void {
    if (this.ended) return;
    this.records.push(record);
    this.givenAt.set(record, performance.now());
    for (const l of [...this.listeners]) l.data?.(record);
    if (this.records.length === 5) {
      this.ended = true;
      for (const l of [...this.listeners]) l.done?.();
      this.listeners.clear();
    }
  }
}

/** Makes the initialization streams of one run and keeps the three once-per-run tasks. */
export class Initializer {
  private initialFcmFuture: Promise<InitialFcmResult> | undefined;
  private refCodeFuture: Promise<RefCodeResult> | undefined;
  private rootDBFuture: Promise<RootDBResult> | undefined;

  private readonly onceTimeoutMs: number;

  /**
   * @param options.onceTimeoutMs how long each once-per-run task may take before it counts as
   * failed, so that a lookup that never answers cannot hold the splash up for ever.
   */
  constructor(
    private readonly tasks: InitializationTasks,
    options: { onceTimeoutMs?: number } = {},
  ) {
    this.onceTimeoutMs = options.onceTimeoutMs ?? onceTaskTimeoutMs;
  }

  /** A new stream; `reload` marks a retry after a network error and changes nothing else. */
  initialize(reload = false): InitializationStream {
    void reload;
    return new InitializationStream((emit) => {
      let running = new Initialization();
      emit(running);
      const merge = (fields: InitializationFields) => {
        running = running.copyWith(fields);
        emit(running);
      };
      void this.info().then((info) => {
        void FirebaseServiceExt.log(this.analyticsOrNone(), KvEvent.initialize, {
          result: initializeResultOf(info),
        });
        merge({ info });
      });
      const ms = this.onceTimeoutMs;
      this.initialFcmFuture ??= settle(
        () => inTime(this.tasks.initialFcm(), ms),
        () => err<undefined, void>(undefined),
      );
      this.refCodeFuture ??= settle(
        () => inTime(this.tasks.refCode(), ms),
        () => ok<string | undefined>(undefined),
      );
      this.rootDBFuture ??= settle(
        () =>
          inTime(this.tasks.rootDB(), ms, (late) => {
            // Opened after start-up gave up on it: nobody will use it, so it is closed.
            if (late.isOk) void late.value.close();
          }),
        (e) => err(caught(e)),
      );
      void this.initialFcmFuture.then((initialFcm) => merge({ initialFcm }));
      void this.refCodeFuture.then((refCode) => merge({ refCode }));
      void this.rootDBFuture.then((rootDB) => merge({ rootDB }));
    });
  }

  private info(): Promise<InfoResult> {
    return settle(
      () => this.tasks.info(),
      (e) => err(new Http$UnknownError(e, caught(e)[1])),
    );
  }

  private analyticsOrNone(): EventLogger {
    try {
      return this.tasks.analytics();
    } catch {
      return { logEvent: () => {} };
    }
  }
}

/** The default time-out of each once-per-run start-up task. */
export const onceTaskTimeoutMs = 20_000;

export class StartupTaskTimeout extends Error {
  override readonly name = 'StartupTaskTimeout';
}

/** The task's value, or a rejection after `ms`; a value that arrives later goes to `onLate`. */
function inTime<T>(task: Promise<T>, ms: number, onLate?: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new StartupTaskTimeout(`no answer within ${ms} ms`));
    }, ms);
    task.then(
      (value) => {
        clearTimeout(timer);
        if (timedOut) onLate?.(value);
        else resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The task's result, or the fallback's for a task that rejected (or threw when called). */
function settle<T>(task: () => Promise<T>, fallback: (e: unknown) => T): Promise<T> {
  return Promise.resolve()
    .then(task)
    .then(
      (v) => v,
      (e: unknown) => fallback(e),
    );
}

export interface StartupTaskSources {
  /** The configuration document client. */
  readonly info: { getInfo(): Promise<InfoResult> };
  readonly firebase: () => Pick<FirebaseService, 'getInitialMessage' | 'logEvent'>;
  /** The preferences store of the device data. */
  readonly prefs: PreferencesStore;
  readonly referrer: Pick<InstallReferrer, 'getInstallRefCode'>;
  /** Routes the launching message's data. */
  readonly routeMessage: (data: MessageData) => void;
  readonly openRootDB: () => Promise<RootDBResult>;
}

/** The app's four start-up tasks over their sources. */
export function startupTasks(sources: StartupTaskSources): InitializationTasks {
  return {
    analytics: sources.firebase,
    info: () => sources.info.getInfo(),
    async initialFcm() {
      const message = await sources.firebase().getInitialMessage();
      if (message.isOk) {
        sources.routeMessage(message.value);
        return ok(message.value);
      }
      return message.error.tag === 'FetchErr$NotFound' ? ok(undefined) : err(undefined);
    },
    async refCode() {
      const refCodeStorage = SharedPreferencesExt.refCode(sources.prefs);
      if (refCodeStorage.get() !== null) return ok(undefined);
      const code = await sources.referrer.getInstallRefCode();
      if (code === undefined) return ok(undefined);
      await refCodeStorage.set(code);
      return ok(code);
    },
    rootDB: () => sources.openRootDB(),
  };
}
