/**
 * A simulated Android device behind the app's plug-in channels, so that the app runs in a
 * browser as it would on a phone. It answers the plug-in's methods from its own record, and it
 * draws its own full-screen pages over the app: a game being played ("Playing <game>"), a store
 * listing with a working install, the usage-access setting, the app's settings page and a home
 * screen. While one of them is shown the app is in the background; coming back from a game
 * closes its play interval.
 *
 * It knows nothing of the app: it sees only method names, arguments and the events it sends.
 */
import {
  PlatformError,
  PlatformFloat,
  type ChannelEventSink,
  type ChannelValue,
  type PlatformChannels,
  type RuntimePermission,
} from '../../contracts';
import {
  labelOf,
  loadRecord,
  overlapMs,
  saveRecord,
  seedRecord,
  type DeviceRecord,
  type PlayInterval,
} from './device_state';

export const methodChannelName = 'package_checker_method_channel';
export const eventChannelName = 'package_checker_event_channel';

/** A scripted outcome of the next call of one method. */
export type ScriptedAnswer =
  | { readonly kind: 'fail'; readonly code: string; readonly message: string }
  | { readonly kind: 'absent' }
  | { readonly kind: 'answer'; readonly value: ChannelValue }
  | { readonly kind: 'silent' };

export type InstallOutcome = 'success' | 'fail' | 'cancel';

export interface InstallProgress {
  readonly sessionId: number;
  /** 0 to 1. */
  readonly progress: number;
}

/** The page the device shows over the app, if any. */
export type DevicePage =
  | {
      readonly kind: 'playing';
      readonly packageName: string;
      readonly label: string;
      readonly since: number;
    }
  | {
      readonly kind: 'store';
      readonly packageName: string;
      readonly label: string;
      readonly installing: InstallProgress | undefined;
    }
  | { readonly kind: 'usageAccess' }
  | { readonly kind: 'appSettings' }
  | { readonly kind: 'home' };

export interface PermissionPrompt {
  readonly permission: RuntimePermission;
  answer(allow: boolean): void;
}

export interface SimulatedDeviceOptions {
  /** Where the record is kept; the page's local storage by default, none in tests. */
  readonly storage?: Storage | undefined;
  /** The time in ms since the epoch; the page's clock by default. */
  readonly now?: () => number;
  /** Steps of a simulated install, in ms apart. */
  readonly installStepMs?: number;
}

const PROGRESS_STEPS = [0.2, 0.45, 0.7, 1];

function argsMap(args: ChannelValue | undefined): ReadonlyMap<ChannelValue, ChannelValue> {
  if (args instanceof Map) return args;
  throw new PlatformError('badArgs', 'the arguments are not a map');
}

function textArg(args: ChannelValue | undefined, key: string): string {
  const v = argsMap(args).get(key);
  if (typeof v !== 'string') throw new PlatformError('badArgs', `"${key}" is not a text`);
  return v;
}

function intArg(args: ChannelValue | undefined, key: string): number {
  const v = argsMap(args).get(key);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new PlatformError('badArgs', `"${key}" is not an integer`);
  }
  return v;
}

/** The package a store address names: its `id` query, else its last path segment. */
export function packageOfStoreUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  const id = parsed.searchParams.get('id') ?? parsed.pathname.split('/').filter(Boolean).pop();
  return id && /^[A-Za-z0-9_.]+$/.test(id) ? id : undefined;
}

export class SimulatedDevice {
  private record: DeviceRecord;
  private current: DevicePage | undefined;
  private prompt: PermissionPrompt | undefined;
  private promptAnswer: Promise<boolean> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly sinks = new Set<ChannelEventSink>();
  private readonly scripted = new Map<string, ScriptedAnswer[]>();
  private nextInstall: InstallOutcome = 'success';
  private installTimer: ReturnType<typeof setTimeout> | undefined;
  readonly now: () => number;
  private readonly storage: Storage | undefined;
  private readonly installStepMs: number;

  constructor(options: SimulatedDeviceOptions = {}) {
    this.storage = 'storage' in options ? options.storage : globalThis.localStorage;
    this.now = options.now ?? (() => Date.now());
    this.installStepMs = options.installStepMs ?? 350;
    this.record = loadRecord(this.storage);
  }

  // --- what the pages and the lifecycle read ------------------------------------------------

  get page(): DevicePage | undefined {
    return this.current;
  }

  get permissionPrompt(): PermissionPrompt | undefined {
    return this.prompt;
  }

  get state(): Readonly<DeviceRecord> {
    return this.record;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    saveRecord(this.storage, this.record);
    for (const l of [...this.listeners]) l();
  }

  private show(page: DevicePage | undefined): void {
    // Leaving a game's page closes its interval, whatever comes next.
    const was = this.current;
    if (was?.kind === 'playing') this.addPlay(was.packageName, was.since, this.now());
    this.current = page;
    this.changed();
  }

  // --- the user's actions on the device's pages ---------------------------------------------

  /** Back to the app from whatever page the device shows. */
  returnToApp(): void {
    this.show(undefined);
  }

  /** The home button: the app goes to the background. */
  goHome(): void {
    this.show({ kind: 'home' });
  }

  setUsageAccess(granted: boolean): void {
    this.record = { ...this.record, usageAccess: granted };
    this.changed();
  }

  /** Starts installing the package of the store page shown. */
  startInstall(): void {
    const page = this.current;
    if (page?.kind !== 'store' || page.installing || this.isInstalled(page.packageName)) return;
    const sessionId = this.record.nextSessionId;
    this.record = { ...this.record, nextSessionId: sessionId + 1 };
    const created = this.now();
    const { packageName } = page;
    const outcome = this.nextInstall;
    this.nextInstall = 'success';
    const send = (event: string, extra: [string, ChannelValue][] = []) =>
      this.emitEvent(
        new Map([
          [sessionId, sessionEvent(event, sessionId, packageName, created, this.now(), extra)],
        ]),
      );
    this.setInstalling(packageName, { sessionId, progress: 0 });
    send('created');
    send('activeChanged', [['isActive', true]]);
    let step = 0;
    const next = () => {
      const progress = PROGRESS_STEPS[step++];
      const stopAt = outcome === 'success' ? PROGRESS_STEPS.length : 2;
      if (progress !== undefined && step <= stopAt) {
        this.setInstalling(packageName, { sessionId, progress });
        send('progressChanged', [['progress', new PlatformFloat(progress)]]);
        this.installTimer = setTimeout(next, this.installStepMs);
        return;
      }
      this.finishInstall(packageName, sessionId, created, outcome);
    };
    this.installTimer = setTimeout(next, this.installStepMs);
  }

  /** Cancels the install running on the store page. */
  cancelInstall(): void {
    const page = this.current;
    if (page?.kind !== 'store' || !page.installing) return;
    clearTimeout(this.installTimer);
    this.finishInstall(page.packageName, page.installing.sessionId, this.now(), 'cancel');
  }

  private finishInstall(
    packageName: string,
    sessionId: number,
    created: number,
    outcome: InstallOutcome,
  ): void {
    if (outcome === 'success') this.install(packageName);
    this.setInstalling(packageName, undefined);
    this.emitEvent(
      new Map([
        [
          sessionId,
          sessionEvent('finished', sessionId, packageName, created, this.now(), [
            ['installResult', outcome],
          ]),
        ],
      ]),
    );
  }

  private setInstalling(packageName: string, installing: InstallProgress | undefined): void {
    const page = this.current;
    if (page?.kind === 'store' && page.packageName === packageName) {
      this.current = { ...page, installing };
      this.changed();
    }
  }

  // --- what tests and the runtime-permission stand-in steer ---------------------------------

  isInstalled(packageName: string): boolean {
    return this.record.installed.some((p) => p.packageName === packageName);
  }

  install(packageName: string, label = labelOf(packageName)): void {
    if (this.isInstalled(packageName)) return;
    this.record = { ...this.record, installed: [...this.record.installed, { packageName, label }] };
    this.changed();
  }

  uninstall(packageName: string): void {
    this.record = {
      ...this.record,
      installed: this.record.installed.filter((p) => p.packageName !== packageName),
    };
    this.changed();
  }

  addPlay(packageName: string, start: number, end: number): void {
    if (!(end > start)) return;
    const interval: PlayInterval = { packageName, start, end };
    this.record = { ...this.record, ledger: [...this.record.ledger, interval] };
    this.changed();
  }

  clearPlay(): void {
    this.record = { ...this.record, ledger: [] };
    this.changed();
  }

  /** Back to a fresh device. */
  reset(): void {
    clearTimeout(this.installTimer);
    this.record = seedRecord();
    this.current = undefined;
    this.scripted.clear();
    this.changed();
  }

  /** The next call of `method` gets `answer` instead of the device's own. */
  script(method: string, answer: ScriptedAnswer): void {
    this.scripted.set(method, [...(this.scripted.get(method) ?? []), answer]);
  }

  /** How the next install started on the store page ends. */
  scriptInstall(outcome: InstallOutcome): void {
    this.nextInstall = outcome;
  }

  /** Sends an event map on the event channel to every subscriber. */
  emitEvent(value: ChannelValue): void {
    for (const sink of [...this.sinks]) sink.event(value);
  }

  setPermissionRecord(next: Partial<Pick<DeviceRecord, 'permissions' | 'refusals'>>): void {
    this.record = {
      ...this.record,
      permissions: { ...this.record.permissions, ...next.permissions },
      refusals: { ...this.record.refusals, ...next.refusals },
    };
    this.changed();
  }

  openAppSettings(): void {
    this.show({ kind: 'appSettings' });
  }

  /** Shows the platform's permission prompt over the app; resolves with the user's answer. */
  askPermission(permission: RuntimePermission): Promise<boolean> {
    // A second request while the prompt is up waits for the same answer, as on a phone.
    const shown = this.promptAnswer;
    if (shown && this.prompt?.permission === permission) return shown;
    const answer = new Promise<boolean>((resolve) => {
      const prompt: PermissionPrompt = {
        permission,
        answer: (allow) => {
          if (this.prompt !== prompt) return;
          this.prompt = undefined;
          this.promptAnswer = undefined;
          this.changed();
          resolve(allow);
        },
      };
      this.prompt = prompt;
      this.changed();
    });
    this.promptAnswer = answer;
    return answer;
  }

  // --- the plug-in's channels ---------------------------------------------------------------

  readonly channels: PlatformChannels = {
    invokeMethod: (channel, method, args) => {
      if (channel !== methodChannelName) {
        return Promise.reject(new PlatformError('missingPlugin', `no handler on ${channel}`));
      }
      // Answers arrive on a later turn of the event loop, as they do from a platform thread.
      return new Promise<ChannelValue>((resolve, reject) => {
        setTimeout(() => {
          const queued = this.scripted.get(method);
          const scripted = queued?.shift();
          if (queued && queued.length === 0) this.scripted.delete(method);
          if (scripted?.kind === 'silent') return;
          if (scripted?.kind === 'fail')
            return reject(new PlatformError(scripted.code, scripted.message));
          if (scripted?.kind === 'absent') return resolve(null);
          if (scripted?.kind === 'answer') return resolve(scripted.value);
          try {
            resolve(this.handle(method, args));
          } catch (e) {
            reject(e);
          }
        }, 0);
      });
    },
    listenEvents: (channel, sink) => {
      if (channel !== eventChannelName) {
        queueMicrotask(() =>
          sink.error(new PlatformError('missingPlugin', `no handler on ${channel}`)),
        );
        return () => {};
      }
      this.sinks.add(sink);
      return () => this.sinks.delete(sink);
    },
  };

  private handle(method: string, args: ChannelValue | undefined): ChannelValue {
    switch (method) {
      case 'getInstalledPackages':
        return this.record.installed.map((p) => p.packageName);
      case 'checkInstallationByPackageName':
        return this.isInstalled(textArg(args, 'packageName'));
      case 'checkUsagePermission':
        return this.record.usageAccess;
      case 'checkQueryAllPackagePerm':
        return true;
      case 'handleUsagePermission':
        this.show({ kind: 'usageAccess' });
        return true;
      case 'openApp': {
        const packageName = textArg(args, 'packageName');
        const app = this.record.installed.find((p) => p.packageName === packageName);
        if (!app) return false;
        this.show({ kind: 'playing', packageName, label: app.label, since: this.now() });
        return true;
      }
      case 'openGooglePlay': {
        const packageName = packageOfStoreUrl(textArg(args, 'url'));
        if (!packageName) return false;
        this.show({
          kind: 'store',
          packageName,
          label: labelOf(packageName),
          installing: undefined,
        });
        return true;
      }
      case 'getPlayTime': {
        const names = argsMap(args).get('packageNames');
        if (!Array.isArray(names))
          throw new PlatformError('badArgs', '"packageNames" is not a list');
        const start = intArg(args, 'start');
        const end = intArg(args, 'end');
        const ledger = this.ledgerUntil(end);
        const out = new Map<ChannelValue, ChannelValue>();
        for (const name of names as readonly ChannelValue[]) {
          // Every asked package installed here is answered, 0 when it was not played.
          if (typeof name !== 'string' || !this.isInstalled(name)) continue;
          out.set(name, overlapMs(ledger, name, start, end));
        }
        return out;
      }
      default:
        throw new PlatformError('notImplemented', `${method} is not a method of this plug-in`);
    }
  }

  /** The ledger with a game still being played counted up to `end`. */
  private ledgerUntil(end: number): readonly PlayInterval[] {
    const page = this.current;
    if (page?.kind !== 'playing') return this.record.ledger;
    return [
      ...this.record.ledger,
      {
        packageName: page.packageName,
        start: page.since,
        end: Math.max(page.since, Math.min(end, this.now())),
      },
    ];
  }
}

function sessionEvent(
  event: string,
  sessionId: number,
  packageName: string,
  created: number,
  updated: number,
  extra: [string, ChannelValue][],
): ReadonlyMap<ChannelValue, ChannelValue> {
  return new Map<ChannelValue, ChannelValue>([
    ['event', event],
    ['sessionId', sessionId],
    ['packageName', packageName],
    ['created', created],
    ['updated', updated],
    ...extra,
  ]);
}
