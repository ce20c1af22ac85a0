/**
 * The app's side of its own device plug-in: the operations, and their implementation over the
 * platform's method channel "package_checker_method_channel" and event channel
 * "package_checker_event_channel". Answers are checked for the shape each operation promises;
 * platform failures and wrong shapes reject unchanged, and the callers decide what they mean.
 */
import { defineEnum, names, type MemberOf } from '../app/enum';
import {
  Broadcast,
  type EventSource,
  type Listener,
  type Subscription,
} from '../app/global/event_channel';
import type { ChannelValue, PlatformChannels } from '../platform/contracts';
import { channelText, InstallSessionStatus, type InstallSessionMap } from './install_session';

/** The plug-in's methods; a member's name is the method name on the wire. */
export const _Method = defineEnum(
  '_Method',
  names(
    'openApp',
    'openGooglePlay',
    'checkInstallationByPackageName',
    'getInstalledPackages',
    'checkUsagePermission',
    'handleUsagePermission',
    'getPlayTime',
    'checkQueryAllPackagePerm',
  ),
);
export type _Method = MemberOf<typeof _Method>;

export const packageCheckerMethodChannel = 'package_checker_method_channel';
export const packageCheckerEventChannel = 'package_checker_event_channel';

export interface PackageCheckerPlatform {
  /** The installed package names; none for an absent answer. Rejects on a non-text element. */
  getInstalledPackages(): Promise<string[]>;
  /**
   * Each package's foreground time within [start, end], in milliseconds; packages the plug-in
   * leaves out are not in the map. Rejects on an absent answer or a value that is no integer.
   */
  getPlayTime(
    packageNames: readonly string[],
    start: Date,
    end: Date,
  ): Promise<Map<string, number>>;
  /** False without a package name (nothing is sent) and for an absent answer. */
  openApp(packageName: string | undefined | null): Promise<boolean>;
  /** False without an address (nothing is sent) and for an absent answer. */
  openGooglePlay(url: string | undefined | null): Promise<boolean>;
  checkInstallationByPackageName(packageName: string): Promise<boolean>;
  /** Whether the app holds usage access. */
  checkUsagePermission(): Promise<boolean>;
  /** Sends the user to the system's usage-access setting. */
  handleUsagePermission(): Promise<boolean>;
  checkQueryAllPackagePerm(): Promise<boolean>;
  /** Install-session events; an event the converter cannot read arrives as a stream error. */
  readonly installSessionStream: EventSource<InstallSessionMap>;
}

function flag(answer: ChannelValue, method: _Method): boolean {
  if (answer === null) return false;
  if (typeof answer === 'boolean') return answer;
  throw new TypeError(`${method.name}: ${channelText(answer)} is not a flag`);
}

function safeInt(v: ChannelValue): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  return undefined;
}

/** The plug-in over the platform's two named channels. Keeps no state beyond its listeners. */
export class PackageCheckerChannel implements PackageCheckerPlatform {
  private readonly events = new Broadcast<InstallSessionMap>();
  private stopNative: (() => void) | undefined;

  constructor(private readonly channels: PlatformChannels) {}

  private call(method: _Method, args?: ChannelValue): Promise<ChannelValue> {
    return this.channels.invokeMethod(packageCheckerMethodChannel, method.name, args);
  }

  async getInstalledPackages(): Promise<string[]> {
    const answer = await this.call(_Method.getInstalledPackages);
    if (answer === null) return [];
    if (!Array.isArray(answer)) {
      throw new TypeError(`getInstalledPackages: ${channelText(answer)} is not a list`);
    }
    return (answer as readonly ChannelValue[]).map((name) => {
      if (typeof name !== 'string') {
        throw new TypeError(`getInstalledPackages: ${channelText(name)} is not a text`);
      }
      return name;
    });
  }

  async getPlayTime(
    packageNames: readonly string[],
    start: Date,
    end: Date,
  ): Promise<Map<string, number>> {
    const answer = await this.call(
      _Method.getPlayTime,
      new Map<ChannelValue, ChannelValue>([
        ['packageNames', [...packageNames]],
        ['start', Math.trunc(start.getTime())],
        ['end', Math.trunc(end.getTime())],
      ]),
    );
    if (!(answer instanceof Map)) {
      throw new TypeError(`getPlayTime: ${channelText(answer)} is not a map`);
    }
    const out = new Map<string, number>();
    for (const [name, ms] of answer) {
      const value = safeInt(ms);
      if (typeof name !== 'string' || value === undefined) {
        throw new TypeError(
          `getPlayTime: ${channelText(name)}: ${channelText(ms)} is not a duration`,
        );
      }
      out.set(name, value);
    }
    return out;
  }

  async openApp(packageName: string | undefined | null): Promise<boolean> {
    if (packageName === undefined || packageName === null) return false;
    return flag(
      await this.call(_Method.openApp, new Map([['packageName', packageName]])),
      _Method.openApp,
    );
  }

  async openGooglePlay(url: string | undefined | null): Promise<boolean> {
    if (url === undefined || url === null) return false;
    return flag(
      await this.call(_Method.openGooglePlay, new Map([['url', url]])),
      _Method.openGooglePlay,
    );
  }

  async checkInstallationByPackageName(packageName: string): Promise<boolean> {
    const m = _Method.checkInstallationByPackageName;
    return flag(await this.call(m, new Map([['packageName', packageName]])), m);
  }

  async checkUsagePermission(): Promise<boolean> {
    return flag(await this.call(_Method.checkUsagePermission), _Method.checkUsagePermission);
  }

  async handleUsagePermission(): Promise<boolean> {
    return flag(await this.call(_Method.handleUsagePermission), _Method.handleUsagePermission);
  }

  async checkQueryAllPackagePerm(): Promise<boolean> {
    return flag(
      await this.call(_Method.checkQueryAllPackagePerm),
      _Method.checkQueryAllPackagePerm,
    );
  }

  readonly installSessionStream: EventSource<InstallSessionMap> = {
    listen: (listener: Listener<InstallSessionMap>): Subscription => {
      const subscription = this.events.listen(listener);
      // The platform side sends only while someone listens.
      this.stopNative ??= this.channels.listenEvents(packageCheckerEventChannel, {
        event: (value) => {
          let converted: InstallSessionMap;
          try {
            converted = InstallSessionStatus.convertAll(value);
          } catch (e) {
            this.events.addError(e, (e instanceof Error ? e.stack : undefined) ?? '');
            return;
          }
          this.events.add(converted);
        },
        error: (error) => this.events.addError(error, error.stack ?? ''),
        done: () => {},
      });
      return {
        cancel: () => {
          subscription.cancel();
          if (!this.events.hasListeners && this.stopNative) {
            const stop = this.stopNative;
            this.stopNative = undefined;
            stop();
          }
        },
      };
    },
  };
}
