/**
 * The configuration document: fetched at every start, tested for a version error and a started
 * maintenance window, and turned into `InfoData`.
 */
import { TargetServer } from '../../flavor';
import type { ClientInfo, ConfigInfo } from '../../model/info/info_res';
import { GenericObjExt, err, ok, type CaughtPair, type Result } from '../../result';
import { serve } from '../../locator';
import { configAddress } from './config_address';
import { FirebaseServiceExt, FirebaseServiceKey, type FirebaseService } from '../firebase_service';
import { GetExt, Get, HttpProviderKey, type HttpProvider } from '../http/http_provider';
import {
  Http$ClientErr,
  Http$InvalidVersion,
  Http$Maintenance,
  type HttpErr,
} from '../http/http_err';

/** The tested document. Its media addresses are parsed on first read and kept. */
export class InfoData {
  private storage: Result<URL, CaughtPair> | undefined;
  private proxy: Result<URL, CaughtPair> | undefined;
  private cache: Result<{ proxy: URL; storage: URL }, CaughtPair> | undefined;

  constructor(
    readonly config: ConfigInfo,
    readonly client: ClientInfo,
    private readonly firebase: () => FirebaseService | undefined = defaultFirebase,
  ) {}

  private parse(address: string): Result<URL, CaughtPair> {
    return GenericObjExt.runResult(
      address,
      (a) => new URL(a),
      (pair) => {
        const service = this.firebase();
        if (service) FirebaseServiceExt.reportCatched(service, pair, { fatal: false });
      },
    );
  }

  get mediaStorageUri(): Result<URL, CaughtPair> {
    this.storage ??= this.parse(this.config.mediaUrl);
    return this.storage;
  }

  get mediaProxyUri(): Result<URL, CaughtPair> {
    this.proxy ??= this.parse(this.config.mediaProxy);
    return this.proxy;
  }

  get mediaCacheUri(): Result<{ proxy: URL; storage: URL }, CaughtPair> {
    if (!this.cache) {
      const storage = this.mediaStorageUri;
      const proxy = this.mediaProxyUri;
      if (!storage.isOk) this.cache = err(storage.error);
      else if (!proxy.isOk) this.cache = err(proxy.error);
      else this.cache = ok({ proxy: proxy.value, storage: storage.value });
    }
    return this.cache;
  }
}

function defaultFirebase(): FirebaseService | undefined {
  try {
    return serve(FirebaseServiceKey);
  } catch {
    return undefined;
  }
}

export const InfoExt = {
  /** ws[s]://<host><ws path>/lb: "wss" when the server says tls, else "ws". */
  wsUrl(info: InfoData): string {
    const server = info.config.server;
    return `${server.tls ? 'wss' : 'ws'}://${server.host}${server.ws}/lb`;
  },
};

export interface InfoOptions {
  /** The configuration base address, without a trailing slash. */
  readonly baseUrl: string;
  readonly http?: HttpProvider;
  readonly now?: () => number;
  readonly firebase?: () => FirebaseService;
  readonly pauseMs?: number;
}

export class Info {
  readonly baseUrl: string;
  readonly targetServer = TargetServer.v1_6;

  constructor(private readonly options: InfoOptions) {
    this.baseUrl = options.baseUrl;
  }

  /**
   * The tested document: `Http$InvalidVersion` for a version error, `Http$Maintenance` for a
   * window that has started, the fetch's own failure, or `Http$ClientErr` "protocol unmatched"
   * for a document without its parts.
   */
  async getInfo(): Promise<Result<InfoData, HttpErr>> {
    const http = this.options.http ?? serve(HttpProviderKey);
    const address = configAddress(this.baseUrl, this.targetServer);
    const fetched = await GetExt.dispatch(Get.info, http, address, undefined, {
      firebase: this.options.firebase,
      pauseMs: this.options.pauseMs,
    });
    if (!fetched.isOk) return err(fetched.error);
    const { config, client, error } = fetched.value;
    if (error) return err(new Http$InvalidVersion(error));
    if (!config || !client) return err(new Http$ClientErr('protocol unmatched'));
    const now = (this.options.now ?? Date.now)();
    if (config.maintenance && now >= config.maintenance.start) {
      return err(new Http$Maintenance(config.maintenance));
    }
    const firebase = this.options.firebase;
    return ok(new InfoData(config, client, firebase ? () => firebase() : defaultFirebase));
  }
}
