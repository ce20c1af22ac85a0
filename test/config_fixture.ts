/**
 * The configuration document of tests: the `config` part the server sends, with what a test
 * changes, and the tested document (`InfoData`) over it.
 */
import { ConfigInfo, type ClientInfo } from '../src/app/model/info/info_res';
import type { FirebaseService } from '../src/app/service/firebase_service';
import { InfoData } from '../src/app/service/info/info';

export interface ConfigOverrides {
  readonly server?: Partial<{ tls: unknown; host: string; api: string; ws: string }>;
  readonly basedata?: Partial<{
    url: string;
    repo: string;
    seed: string;
    branch: string;
    path: string;
  }>;
  readonly mediaUrl?: string;
  readonly mediaProxy?: string;
}

/** The `config` part of a good document; the primary server on 127.0.0.1:`port` unless told. */
export function configJson(port = 0, overrides: ConfigOverrides = {}) {
  return {
    appStatus: 'ok',
    server: { tls: false, host: `127.0.0.1:${port}`, api: '/api', ws: '/ws', ...overrides.server },
    store: {},
    callback: 'c',
    callbackV2: 'c2',
    repo: {
      basedata: { url: 'u', repo: 'r', seed: 's', branch: 'b', path: 'p', ...overrides.basedata },
    },
    mediaUrl: overrides.mediaUrl ?? 'http://127.0.0.1/media',
    mediaProxy: overrides.mediaProxy ?? 'http://127.0.0.1/proxy',
  };
}

export const testClient: ClientInfo = { country: 'KR', ip: '127.0.0.1' };

/** The tested document of `configJson(port, overrides)`. */
export function infoDataAt(
  port: number,
  firebase: () => FirebaseService,
  overrides: ConfigOverrides = {},
): InfoData {
  return new InfoData(ConfigInfo.fromJson(configJson(port, overrides)), testClient, firebase);
}
