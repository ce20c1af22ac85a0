/**
 * Install tracking: registers the installs of approved games a member starts from the app,
 * reports a finished successful install session to the install callback, re-sends failed
 * reports while the app is in the foreground (every 2 seconds, for at most 180 seconds after
 * the last change of the member state or the installed packages), and publishes each game's
 * outcome for the install buttons.
 *
 * Everything it holds belongs to one member. When another member (or nobody) is signed in,
 * the started installs, outcomes, poll and records of the previous one are dropped, a report
 * under way for them is discarded and their results are never published, so an install is
 * never reported under another member's id nor shown on another member's buttons.
 */
import { Broadcast, type EventSource, type Subscription } from '../../global/event_channel';
import { textOf } from '../../global/text_form';
import { err, ok, type Result } from '../../result';
import { FirebaseServiceExt, type FirebaseService } from '../firebase_service';
import { GetExt, Get, QueryParam, type HttpProvider } from '../http/http_provider';
import type { HttpErr } from '../http/http_err';
import type { KvPackageManager } from '../package/kv_package_manager';
import type { Member } from '../user/user_control';
import type { MyInstallation } from './my_installation';
import { InstallResult, type InstallSessionMap } from '../../../package_checker/install_session';
import { UserInstallRepo } from './user_install_repo';

export const POLL_PERIOD_MS = 2_000;
export const POLL_WINDOW_MS = 180_000;
export const DEFAULT_EXPIRED_DAYS = 10;
const DAY_MS = 86_400_000;

export class Report$Success {
  readonly type = 'Report$Success' as const;
}
export class Report$AlreadyInstalled {
  readonly type = 'Report$AlreadyInstalled' as const;
}
export class Report$BadRequest {
  readonly type = 'Report$BadRequest' as const;
}
export class Report$Canceled {
  readonly type = 'Report$Canceled' as const;
}
export class Report$Failed {
  readonly type = 'Report$Failed' as const;
  constructor(
    readonly idGame: number,
    readonly packageName: string,
    /** Kept for a re-send; never written into a log or a crash report. */
    readonly token: string,
    readonly error: unknown,
    readonly statusCode: number | null,
  ) {}
  /** The crash report's line of this failure; without the token. */
  toString(): string {
    const error = this.error === null || this.error === undefined ? 'null' : textOf(this.error);
    return `${this.idGame}, ${this.packageName} error: ${error} statusCode ${this.statusCode ?? 'null'}`;
  }
}
export type ReportResult =
  Report$Success | Report$AlreadyInstalled | Report$BadRequest | Report$Canceled | Report$Failed;

export class ReportErr$AlreadyInstalled {
  readonly type = 'ReportErr$AlreadyInstalled' as const;
  readonly message = 'already installed';
}
export class ReportErr$BadRequest {
  readonly type = 'ReportErr$BadRequest' as const;
  readonly message = 'bad request';
  readonly statusCode = 400;
  constructor(readonly idGame: number) {}
}
export class ReportErr$NetworkErr {
  readonly type = 'ReportErr$NetworkErr' as const;
  constructor(
    readonly error: unknown,
    readonly statusCode: number | null,
  ) {}
}
export type ReportErr = ReportErr$AlreadyInstalled | ReportErr$BadRequest | ReportErr$NetworkErr;

/** The text of a list as the crash report shows it: in parentheses, long lists shortened. */
export function shortListText(items: readonly unknown[]): string {
  const parts = items.map((i) => String(i));
  if (parts.length > 5 && parts.join(', ').length > 80) {
    return `(${[...parts.slice(0, 3), '...', ...parts.slice(-2)].join(', ')})`;
  }
  return `(${parts.join(', ')})`;
}

/** The outcome of the latest install started for a package, taken once. */
class InstallOutcome {
  result: ReportResult | null = null;
  /** A report for its session is under way; another finished event is ignored meanwhile. */
  reporting = false;
  private resolveFn: (r: ReportResult) => void = () => {};
  readonly promise = new Promise<ReportResult>((resolve) => (this.resolveFn = resolve));
  complete(result: ReportResult): void {
    if (this.result) return;
    this.result = result;
    this.resolveFn(result);
  }
}

export interface InstallTrackerDeps {
  /** Asked at each report, so that the scope can be made before the client is registered. */
  readonly http: () => HttpProvider;
  readonly firebase: () => FirebaseService;
  /** The device's Android ID, sent as the report's `gaid`. */
  readonly androidId: () => string;
  /** The pause between the HTTP client's attempts. */
  readonly retryPauseMs?: number;
}

/** What the scope hands over at every change of its dependencies. */
export interface InstallDependencies {
  readonly member: Member | null;
  readonly installation: MyInstallation | null;
  readonly packageManager: KvPackageManager | null;
  /** `callbackV2` of the configuration document. */
  readonly callback: string | undefined;
  /** `installExpired` of the base data, or the default. */
  readonly expiredDays: number;
}

export class InstallTracker {
  private repo: UserInstallRepo;
  private member: Member | null = null;
  private memberId: number | null = null;
  private callback: string | undefined;
  private expiredDays = DEFAULT_EXPIRED_DAYS;
  private sessionManager: KvPackageManager | null = null;
  private sessions: Subscription | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private timerStartTime = 0;
  /** The pass under way; a tick while it runs starts none. */
  private pass: object | null = null;
  /** Bumped whenever the member's state is dropped; work of an older generation is discarded. */
  private generation = 0;
  private windowResults = new Map<number, ReportResult>();
  private readonly outcomes = new Map<string, InstallOutcome>();
  private readonly started = new Map<number, readonly [packageName: string, token: string]>();
  private readonly broadcast = new Broadcast<ReadonlyMap<number, ReportResult>>();

  constructor(private readonly deps: InstallTrackerDeps) {
    this.repo = new UserInstallRepo(deps.firebase);
  }

  /** Every published results map. Delivered after the current task. */
  get results(): EventSource<ReadonlyMap<number, ReportResult>> {
    return this.broadcast;
  }

  /** The installed game ids of the member, or an empty list. */
  get installedIds(): readonly number[] {
    return this.repo.installedIds ?? [];
  }

  /** Each published map's entry for the game (null without one). */
  gameReportResStream(idGame: number): EventSource<ReportResult | null> {
    return {
      listen: (listener) =>
        this.broadcast.listen({
          data: (map) => listener.data?.(map.get(idGame) ?? null),
        }),
    };
  }

  update(next: InstallDependencies): void {
    const id = next.member?.id ?? null;
    if (id !== this.memberId) {
      this.dropMember();
      this.memberId = id;
    }
    this.member = next.member;
    this.callback = next.callback;
    this.expiredDays = next.expiredDays;
    this.repo.receiveInstallation(next.installation);
    this.repo.receivePackageManager(next.packageManager);
    if (next.packageManager !== this.sessionManager || !this.sessions) {
      this.sessions?.cancel();
      this.sessionManager = next.packageManager;
      this.sessions =
        next.packageManager?.installSession.listen({ data: (m) => this.onSessions(m) }) ?? null;
    }
    if (!next.member) {
      this.stopPoll();
      return;
    }
    this.timerStartTime = Date.now();
    this.timer ??= setInterval(() => void this.tick(), POLL_PERIOD_MS);
  }

  /** Registers an install: the server's token, an idle record, a fresh outcome for the package. */
  async setGameID(idGame: number, packageName: string): Promise<Result<void, unknown>> {
    const generation = this.generation;
    const token = await this.repo.reqStartInstall(idGame, packageName);
    if (!token.isOk) return err(token.error);
    if (generation !== this.generation) return err('the member changed while the install started');
    if (!this.started.has(idGame)) this.started.set(idGame, [packageName, token.value]);
    this.outcomes.set(packageName, new InstallOutcome());
    return ok(undefined);
  }

  /** The outcome of the latest install started for the package, once known. */
  outcomeOf(packageName: string): Promise<ReportResult> | undefined {
    return this.outcomes.get(packageName)?.promise;
  }

  /** The app went to the background. */
  onInactive(): void {
    this.stopPoll();
  }

  /** Developer reset: forgets the started installs and every record. */
  async reset(): Promise<void> {
    this.started.clear();
    this.outcomes.clear();
    await this.repo.resetInstallRepoData();
  }

  /** The scope is gone. It may be given dependencies again later. */
  clear(): void {
    this.sessions?.cancel();
    this.sessions = null;
    this.sessionManager = null;
    this.started.clear();
    this.outcomes.clear();
    this.stopPoll();
  }

  private dropMember(): void {
    // The window's failures are still reported; its results are the previous member's.
    this.stopPoll({ publish: false });
    this.generation++;
    this.pass = null;
    this.started.clear();
    this.outcomes.clear();
    this.repo.retire();
    this.repo = new UserInstallRepo(this.deps.firebase);
  }

  private onSessions(map: InstallSessionMap): void {
    for (const status of map.values()) {
      if (status.kind !== 'finished') continue;
      const name = status.info.packageName;
      for (const [idGame, [packageName, token]] of this.started) {
        if (packageName !== name) continue;
        const outcome = this.outcomes.get(name);
        if (!outcome || outcome.result || outcome.reporting) continue;
        switch (status.result) {
          case InstallResult.idle:
            break;
          case InstallResult.cancel:
            void this.repo.delete(idGame);
            this.settle(outcome, idGame, new Report$Canceled());
            break;
          case InstallResult.fail:
            void this.repo.delete(idGame);
            this.settle(
              outcome,
              idGame,
              new Report$Failed(idGame, name, token, 'native session result is failed', null),
            );
            break;
          case InstallResult.success:
            outcome.reporting = true;
            void this.reportSession(idGame, name, token, outcome);
            break;
        }
      }
    }
  }

  private settle(outcome: InstallOutcome, idGame: number, result: ReportResult): void {
    outcome.complete(result);
    this.windowResults.set(idGame, result);
  }

  private async reportSession(
    idGame: number,
    name: string,
    token: string,
    outcome: InstallOutcome,
  ): Promise<void> {
    const generation = this.generation;
    const res = await this.reqInstallReporting(idGame, name, token);
    outcome.reporting = false;
    if (generation !== this.generation) return;
    if (res.isOk) return this.settle(outcome, idGame, new Report$Success());
    const e = res.error;
    switch (e.type) {
      case 'ReportErr$AlreadyInstalled':
        this.settle(outcome, idGame, new Report$AlreadyInstalled());
        this.publish(this.windowResults);
        break;
      case 'ReportErr$BadRequest':
        outcome.complete(new Report$BadRequest());
        this.publish(this.windowResults);
        break;
      case 'ReportErr$NetworkErr':
        outcome.complete(new Report$Failed(idGame, name, token, e.error, e.statusCode));
        break;
    }
  }

  private async tick(): Promise<void> {
    if (this.pass) return;
    if (Date.now() >= this.timerStartTime + POLL_WINDOW_MS) {
      this.stopPoll();
      return;
    }
    const pass = {};
    this.pass = pass;
    try {
      await this.runPass();
    } finally {
      if (this.pass === pass) this.pass = null;
    }
  }

  private async runPass(): Promise<void> {
    const generation = this.generation;
    const repo = this.repo;
    const data = await repo.getNotSuccessInstall();
    if (generation !== this.generation) return;
    const manager = repo.packageManager;
    if (!manager || !data.isOk || data.value.records.length === 0) {
      this.stopPoll();
      return;
    }
    for (const record of data.value.records) {
      const { id, name, token } = record;
      if (!manager.isInstalled(name)) continue;
      if (record.created.getTime() + this.expiredDays * DAY_MS <= Date.now()) continue;
      // A pending outcome (its session has not finished) is left for a later pass.
      if (this.outcomes.get(name)?.result?.type !== 'Report$Failed') continue;
      const res = await this.reqInstallReporting(id, name, token);
      if (generation !== this.generation) return;
      if (res.isOk) {
        this.windowResults.set(id, new Report$Success());
        continue;
      }
      const e = res.error;
      switch (e.type) {
        case 'ReportErr$AlreadyInstalled':
          this.windowResults.set(id, new Report$AlreadyInstalled());
          break;
        case 'ReportErr$NetworkErr':
          this.windowResults.set(id, new Report$Failed(id, name, token, e.error, e.statusCode));
          break;
        case 'ReportErr$BadRequest':
          await repo.delete(id);
          if (generation !== this.generation) return;
          this.windowResults.set(id, new Report$Failed(id, name, token, 'bad request', 400));
          break;
      }
    }
  }

  private stopPoll({ publish = true }: { publish?: boolean } = {}): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const results = this.windowResults;
    this.windowResults = new Map();
    if (publish && results.size > 0) this.publish(results);
    const failures = [...results.values()].filter((r) => r instanceof Report$Failed);
    if (failures.length > 0) {
      FirebaseServiceExt.reportError(this.deps.firebase(), shortListText(failures), {
        fatal: false,
      });
    }
  }

  private publish(results: ReadonlyMap<number, ReportResult>): void {
    const copy = new Map(results);
    const generation = this.generation;
    queueMicrotask(() => {
      if (generation === this.generation) this.broadcast.add(copy);
    });
  }

  /** Sends the install report of the signed-in member and writes the record by the outcome. */
  async reqInstallReporting(
    idGame: number,
    packageName: string,
    token: string,
  ): Promise<Result<readonly [number, string], ReportErr>> {
    const member = this.member;
    const repo = this.repo;
    // Nobody to credit: the record stays as it is, to be reported once a member is back.
    if (!member) return err(new ReportErr$NetworkErr('no member signed in', null));
    if (repo.installedIds?.includes(idGame)) {
      await repo.setInstallDB(idGame, packageName, token, 'success');
      return err(new ReportErr$AlreadyInstalled());
    }
    if (!this.callback) {
      await repo.setInstallDB(idGame, packageName, token, 'failed');
      return err(new ReportErr$NetworkErr('no install callback address', null));
    }
    const query = new URLSearchParams({
      uid: String(member.id),
      idGame: String(idGame),
      package_name: packageName,
      gaid: this.deps.androidId(),
      token,
    });
    const answer = await GetExt.dispatch(
      Get.reportInstall,
      this.deps.http(),
      `${this.callback}/install`,
      new QueryParam(query.toString()),
      {
        firebase: this.deps.firebase,
        ...(this.deps.retryPauseMs !== undefined ? { pauseMs: this.deps.retryPauseMs } : {}),
      },
    );
    if (answer.isOk) {
      await repo.setInstallDB(idGame, packageName, token, 'success');
      return ok([idGame, packageName] as const);
    }
    const e = answer.error;
    if (e.type === 'Http$ServerErr' && e.status === 409) {
      await repo.setInstallDB(idGame, packageName, token, 'success');
      return err(new ReportErr$AlreadyInstalled());
    }
    if (e.type === 'Http$ServerErr' && e.status === 400) {
      return err(new ReportErr$BadRequest(idGame));
    }
    return this.httpErrorHandler(repo, idGame, packageName, token, e);
  }

  private async httpErrorHandler(
    repo: UserInstallRepo,
    idGame: number,
    packageName: string,
    token: string,
    e: HttpErr,
  ): Promise<Result<never, ReportErr>> {
    await repo.setInstallDB(idGame, packageName, token, 'failed');
    switch (e.type) {
      case 'Http$ServerErr':
      case 'Http$500Err':
        return err(new ReportErr$NetworkErr(e.error, e.status));
      case 'Http$ClientErr':
      case 'Http$SocketException':
      case 'Http$TimeoutException':
      case 'Http$UnknownError':
        return err(new ReportErr$NetworkErr(e.error, null));
      default:
        return err(new ReportErr$NetworkErr(e, null));
    }
  }
}
