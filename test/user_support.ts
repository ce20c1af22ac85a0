/**
 * The user manager's test bench: a real primary connection to the sandbox on loopback, secure
 * storage and SQLite in memory, and a connection wrapper that records what is sent and can hold
 * answers back.
 */
import { afterEach, beforeEach } from 'vitest';
import type { EventSource, Listener } from '../src/app/global/event_channel';
import type { NotiKind } from '../src/app/global/protocol/kinds';
import { Member } from '../src/app/service/user/user_control';
import { UserManager } from '../src/app/service/user/user_manager';
import { RIA } from './members';
import { MemoryFirebaseService } from './memory_firebase';
import { sandboxFixture, type SandboxFixture } from './sandbox_fixture';
import { MemoryGoogleSignIn } from '../src/platform/memory/google_sign_in';
import { MemoryPreferences } from '../src/platform/memory/preferences';
import { MemorySecureStorage } from '../src/platform/memory/secure_storage';
import { MemorySqliteDriver } from '../src/platform/memory/sqlite_memory';
import { sandboxNetOptions, until } from './net_support';
import type { RequestKind, ResponseOf } from '../src/app/global/protocol/kinds';
import { TargetServer } from '../src/app/flavor';
import { dummyLogger } from '../src/app/logger';
import { SqliteFiles } from '../src/app/model/db/sql_database';
import { err, type Result } from '../src/app/result';
import { MemberDatabaseProvider } from '../src/app/service/db/member_db';
import { AndroidInfo, type DeviceData } from '../src/app/service/device/device_info';
import type { FirebaseService } from '../src/app/service/firebase_service';
import { NetErr$Client, NetStatus, type NetError } from '../src/app/service/primary/net_error';
import {
  PrimaryNetworkProvider,
  type NetworkProvider,
} from '../src/app/service/primary/primary_network_provider';
import { UserTokenStorage, tokenKeyOf } from '../src/app/service/token/user_token_storage';
import { AuthManager } from '../src/app/service/user/auth_manager';
import type { UserControl, UserNetwork } from '../src/app/service/user/user_control';
import type { UserManagerServices } from '../src/app/service/user/user_manager';

export function deviceData(androidId: string): DeviceData {
  return {
    deviceInfo: new AndroidInfo(
      { model: 'Sandbox Phone', osName: 'Android', osRelease: '14', sdkInt: 34 },
      null,
      androidId,
    ),
    packageInfo: {
      appName: 'Kelvo',
      packageName: 'app.kelvo',
      version: '1.6.0',
      buildNumber: '1',
    },
    prefs: new MemoryPreferences(),
  };
}

export interface Sent {
  readonly name: string;
  readonly payload: unknown;
}

/** Records each request and, while `hold` gives a promise for its kind, delays its answer. */
export class RecordingNetwork implements UserNetwork {
  readonly sent: Sent[] = [];
  hold: (name: string) => Promise<void> | undefined = () => undefined;

  constructor(readonly provider: PrimaryNetworkProvider) {}

  async request<K extends RequestKind>(
    kind: K,
    payload?: unknown,
  ): Promise<Result<ResponseOf<K>, NetError>> {
    this.sent.push({ name: kind.name, payload });
    const gate = this.hold(kind.name);
    const answer = await this.provider.request(kind, payload);
    await gate;
    return answer;
  }

  streamNoti: UserNetwork['streamNoti'] = (noti) => this.provider.streamNoti(noti);

  names(): string[] {
    return this.sent.map((s) => s.name);
  }
}

/** A promise released by hand. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

export class Bench {
  readonly firebase = new MemoryFirebaseService();
  readonly google = new MemoryGoogleSignIn();
  readonly storage = new MemorySecureStorage();
  readonly tokens = new UserTokenStorage(TargetServer.v1_6, this.storage);
  readonly driver = new MemorySqliteDriver();
  readonly files = new SqliteFiles(this.driver);
  private readonly providers: PrimaryNetworkProvider[] = [];

  constructor(
    private readonly wsUrl: string,
    private readonly frameBaseKey: string,
  ) {}

  get storedToken(): string | undefined {
    return this.storage.entries.get(tokenKeyOf(TargetServer.v1_6));
  }

  set storedToken(token: string | undefined) {
    const key = tokenKeyOf(TargetServer.v1_6);
    if (token === undefined) this.storage.entries.delete(key);
    else this.storage.entries.set(key, token);
  }

  /** A connection to the sandbox, or to a port where nobody listens (closed at once). */
  network(to: 'sandbox' | 'nowhere' = 'sandbox'): RecordingNetwork {
    const provider = new PrimaryNetworkProvider(
      to === 'sandbox' ? this.wsUrl : 'ws://127.0.0.1:1/ws/lb',
      sandboxNetOptions(this.frameBaseKey, this.firebase),
    );
    this.providers.push(provider);
    return new RecordingNetwork(provider);
  }

  async closed(network: RecordingNetwork): Promise<void> {
    await until(() => network.provider.status.value === NetStatus.closed, 5000, 'closed');
  }

  services(device = RIA.device): Partial<UserManagerServices> {
    const dbOptions = {
      files: this.files,
      firebase: this.firebase as unknown as FirebaseService,
      logger: dummyLogger,
    };
    return {
      deviceData: deviceData(device),
      firebase: this.firebase,
      tokens: this.tokens,
      auth: () => new AuthManager(this.google, () => this.firebase),
      openMemberDb: (idUser) => MemberDatabaseProvider.initialize(idUser, dbOptions),
      emptyMemberDb: () => MemberDatabaseProvider.empty(dbOptions),
    };
  }

  dispose(): void {
    for (const p of this.providers.splice(0)) p.dispose();
    this.driver.dispose();
  }
}

/** Every session the manager publishes, in order. */
export function follow(manager: UserManager): UserControl[] {
  const seen: UserControl[] = [];
  manager.control.listen({ data: (s) => seen.push(s) });
  return seen;
}

export interface SandboxBench {
  readonly sandbox: SandboxFixture;
  readonly bench: Bench;
}

/**
 * The usual set-up of a test file (or block) against the sandbox: one server on a free port,
 * reset to "normal" with a new bench for each test, the bench disposed after it.
 */
export function withSandboxBench(): SandboxBench {
  const sandbox = sandboxFixture();
  return { sandbox, bench: benchFixture(sandbox) };
}

/** Counts the live subscriptions made through the connection, per notification kind. */
export function countSubscriptions(network: RecordingNetwork): Map<string, number> {
  const live = new Map<string, number>();
  const inner = network.streamNoti;
  network.streamNoti = <T>(noti: NotiKind<T>): EventSource<T> => ({
    listen: (listener: Listener<T>) => {
      live.set(noti.name, (live.get(noti.name) ?? 0) + 1);
      const sub = inner(noti).listen(listener);
      let open = true;
      return {
        cancel: () => {
          if (open) live.set(noti.name, (live.get(noti.name) ?? 1) - 1);
          open = false;
          sub.cancel();
        },
      };
    },
  });
  return live;
}

/** A member logged in with its stored token through a manager and a connection of its own. */
export async function logInAs(bench: Bench, who: { token: string; device: string }) {
  bench.storedToken = who.token;
  const network = bench.network();
  const live = countSubscriptions(network);
  const manager = new UserManager(network, null, null, bench.services(who.device));
  const member = await manager.ready;
  if (!(member instanceof Member)) throw new Error(`${who.token} did not log in`);
  return { member, manager, network, live };
}

/**
 * A member logged in as a request provider, with a switch that fails the next requests of a kind
 * on our side (as a closed connection does). `sent(name)` gives the payloads of the kind sent
 * from here on, the failed ones included.
 */
export async function failableMember(bench: Bench, who: { token: string; device: string }) {
  const { member, network } = await logInAs(bench, who);
  const failing = new Map<string, number>();
  const provider: NetworkProvider = {
    request: <K extends RequestKind>(kind: K, payload?: unknown) => {
      const left = failing.get(kind.name) ?? 0;
      if (left > 0) {
        failing.set(kind.name, left - 1);
        network.sent.push({ name: kind.name, payload });
        return Promise.resolve(
          err<ResponseOf<K>, NetError>(new NetErr$Client(kind, 'connection closed')),
        );
      }
      return member.request(kind, payload as never);
    },
  };
  network.sent.length = 0;
  const sent = (name: string) => network.sent.filter((s) => s.name === name).map((s) => s.payload);
  return { provider, network, sent, failNext: (name: string, n = 1) => failing.set(name, n) };
}

/**
 * The bench of the running test, over the file's sandbox: a new one for each test, after the
 * world went back to "normal", disposed after it. The returned object stands for the current
 * bench.
 */
export function benchFixture(sandbox: SandboxFixture): Bench {
  let current: Bench | undefined;
  beforeEach(() => {
    sandbox.world.reset('normal');
    current = new Bench(sandbox.wsUrl, sandbox.settings.frameBaseKey);
  });
  afterEach(() => current?.dispose());
  const now = (): Bench => {
    if (!current) throw new Error('the bench exists only inside a test');
    return current;
  };
  return new Proxy({} as Bench, {
    get: (_, key) => {
      const bench = now();
      const value: unknown = Reflect.get(bench, key, bench);
      return typeof value === 'function' ? value.bind(bench) : value;
    },
    set: (_, key, value) => Reflect.set(now(), key, value),
  });
}
