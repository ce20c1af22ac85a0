/**
 * The HTTP document client: plain GETs of JSON documents (by `Get` kind), markdown documents,
 * and the packed seed index and sheets of the base data. Every request is limited to 10 seconds
 * for the whole answer; every failure is an `HttpErr` value, nothing is thrown to the caller.
 */
import { defineEnum, names, type MemberOf } from '../../enum';
import { FrameCodecKey, decodeUtf8Strict, type FrameCodec } from '../../global/frame_codec';
import { unpackObject, type PackedKind } from '../../global/packed_object';
import type { JsonReader } from '../../global/protocol/kinds';
import { textOf } from '../../global/text_form';
import { serve, serviceKey } from '../../locator';
import { dummyLogger, type Logger } from '../../logger';
import { InfoRes, type RepoInfo } from '../../model/info/info_res';
import { caught, err, GenericObjExt, ok, Result, type CaughtPair } from '../../result';
import { FirebaseServiceExt, FirebaseServiceKey, type FirebaseService } from '../firebase_service';
import { SeedInfo } from '../base_data/seed_info';
import {
  Http$500Err,
  Http$ClientErr,
  Http$ServerErr,
  Http$SocketException,
  Http$TimeoutException,
  Http$UnknownError,
  isCatchErr,
  type HttpErr,
} from './http_err';

export const HTTP_TIMEOUT_MS = 10_000;
export const RETRY_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 500;
export { MAX_SHEET_CHARS, parseSheet } from '../../global/packed_object';

/** JSON document kinds and the readers of their bodies. */
export const Get = defineEnum('Get', {
  info: { reader: InfoRes.read as JsonReader<InfoRes> | undefined },
  reportInstall: { reader: undefined as JsonReader<Record<string, unknown>> | undefined },
});
export type Get = MemberOf<typeof Get>;

/** The body type a `Get` kind yields: its reader's record, or the JSON object itself. */
export type GetResult<K> = K extends { reader: JsonReader<infer T> | undefined } ? T : never;

export const FileType = defineEnum('FileType', names('yaml'));
export type FileType = MemberOf<typeof FileType>;

/** A query of name=value pairs joined by "&", without the leading question mark. */
export class QueryParam {
  constructor(readonly query: string) {}
  toParamString(): string {
    return `?${this.query}`;
  }
}

export interface HttpProvider {
  /** The body read by the kind's reader; for a kind without reader the JSON object itself. */
  get<K extends Get>(kind: K, url: string): Promise<Result<GetResult<K>, HttpErr>>;
  /** The markdown document <documents base address>/document/<name>.md as text. */
  getDocument(name: string): Promise<Result<string, HttpErr>>;
  /** The seed index of a repository, keyed by path. */
  getSeedFile(repo: RepoInfo): Promise<Result<Map<string, SeedInfo>, HttpErr>>;
  /** The root node of a YAML sheet of a repository. */
  loadFile(
    url: string,
    seed: string,
    repo: string,
    type: FileType,
  ): Promise<Result<unknown, HttpErr>>;
}

export const HttpProviderKey = serviceKey<HttpProvider>('HttpProvider');

export type FetchFn = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface HttpProviderOptions {
  readonly logger?: Logger;
  readonly firebase?: FirebaseService;
  readonly fetch?: FetchFn;
  readonly codec?: FrameCodec;
  /**
   * Reads a base-data object's packed body (the seed index as JSON, a sheet as YAML); on the
   * calling thread with `codec` by default, on the codec's worker where the page gives one.
   */
  readonly unpack?: (body: Uint8Array, kind: PackedKind) => Promise<unknown>;
  /** Documents base address; markdown documents are at <this>/document/<name>.md. */
  readonly documentBaseUrl?: string;
  readonly timeoutMs?: number;
}

/**
 * The address without its query and fragment, for logs and error texts: a query may carry a
 * token (the install report's does).
 */
export function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** The thrown error of the 10-second limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly url: string) {
    super(`no complete answer within 10 seconds: ${withoutQuery(url)}`);
    this.name = 'HttpTimeoutError';
  }
}

interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** Decodes strict UTF-8, then JSON; the value must be a JSON object. */
function decodeJsonObject(bytes: Uint8Array): Record<string, unknown> {
  const value: unknown = JSON.parse(decodeUtf8Strict(bytes));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('the body is no JSON object');
  }
  return value as Record<string, unknown>;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * The text of a document in the character set its content type names. Without one, valid UTF-8
 * is read as UTF-8 (most markdown is), and anything else as ISO-8859-1.
 */
export function decodeDocument(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (!charset) {
    try {
      return decodeUtf8Strict(bytes);
    } catch {
      return latin1(bytes);
    }
  }
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8Strict(bytes);
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

/** Maps a thrown error to its `HttpErr` case. */
export function httpErrHandler(error: unknown, stack: string): HttpErr {
  if (error instanceof HttpTimeoutError) return new Http$TimeoutException(error, stack);
  // fetch rejects with a TypeError when the connection fails (refused, reset, unreachable).
  if (error instanceof TypeError) return new Http$SocketException(error, stack);
  return new Http$UnknownError(error, stack);
}

export class HttpProviderImpl implements HttpProvider {
  private readonly logger: Logger;
  private readonly firebaseOf: () => FirebaseService;
  private readonly fetchFn: FetchFn;
  private readonly codecOf: () => FrameCodec;
  private readonly unpack: (body: Uint8Array, kind: PackedKind) => Promise<unknown>;
  private readonly timeoutMs: number;

  constructor(private readonly options: HttpProviderOptions = {}) {
    this.logger = options.logger ?? dummyLogger;
    this.firebaseOf = () => options.firebase ?? serve(FirebaseServiceKey);
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.codecOf = () => options.codec ?? serve(FrameCodecKey);
    this.unpack = options.unpack ?? ((body, kind) => unpackObject(this.codecOf(), body, kind));
    this.timeoutMs = options.timeoutMs ?? HTTP_TIMEOUT_MS;
  }

  /** One GET, the whole answer within the time limit. Throws on failure. */
  private async fetchAll(url: string): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new HttpTimeoutError(url)), this.timeoutMs);
    try {
      const res = await this.fetchFn(url, { signal: controller.signal });
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get('content-type'), body };
    } catch (e) {
      // An abort surfaces as the signal's reason or as an AbortError, depending on the runtime.
      if (controller.signal.aborted && controller.signal.reason instanceof HttpTimeoutError) {
        throw controller.signal.reason;
      }
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The one path of every GET: the fetch, its failure as an `HttpErr`, and the status check; a
   * 200 answer goes to `read`, any other to `refuse`.
   */
  private async send<T>(
    url: string,
    debugLine: string,
    read: (answer: Answer) => Result<T, HttpErr> | Promise<Result<T, HttpErr>>,
    refuse: (answer: Answer) => HttpErr,
  ): Promise<Result<T, HttpErr>> {
    this.logger.debug(debugLine);
    let answer: Answer;
    try {
      answer = await this.fetchAll(url);
    } catch (e) {
      const [error, stack] = caught(e);
      return err(httpErrHandler(error, stack));
    }
    return answer.status === 200 ? read(answer) : err(refuse(answer));
  }

  private report(
    error: unknown,
    details: { stack?: string; reason?: string; fatal?: boolean },
  ): void {
    FirebaseServiceExt.reportError(this.firebaseOf, error, details);
  }

  async get<K extends Get>(kind: K, url: string): Promise<Result<GetResult<K>, HttpErr>> {
    return this.send(
      url,
      `<GET> ${kind.name} : url ${withoutQuery(url)}`,
      (answer) => this.readJson(kind, answer.body),
      (answer) => {
        const decoded = GenericObjExt.runResult(answer.body, decodeJsonObject);
        const body = decoded.isOk ? decoded.value : { msg: 'unknown error' };
        // A "msg" of null says nothing: the unknown-error case, as an absent one.
        if (!('msg' in body) || body.msg === null || body.msg === undefined) {
          return new Http$UnknownError(body);
        }
        return answer.status < 500
          ? new Http$ServerErr(body.msg, answer.status)
          : new Http$500Err(body.msg, answer.status);
      },
    );
  }

  /** The body of a 200 answer, read by the kind. */
  private readJson<K extends Get>(kind: K, bytes: Uint8Array): Result<GetResult<K>, HttpErr> {
    type T = GetResult<K>;
    const decoded = GenericObjExt.runResult(bytes, decodeJsonObject);
    // The install callback's acceptance is its status alone; its body is not read.
    if (kind === Get.reportInstall) return ok((decoded.isOk ? decoded.value : {}) as T);
    // A 200 answer whose body is no JSON object is a failure, whatever the kind.
    if (!decoded.isOk) {
      return err(
        new Http$ClientErr(`unreadable answer body: ${textOf(decoded.error[0])}`, decoded.error[1]),
      );
    }
    const body = decoded.value;
    const read = HttpExt.processRaw<T>(kind, body);
    if (read.isOk) return ok(read.value);
    const reason = `failed to process response data: ${textOf(body)}`;
    this.report(read.error[0], { stack: read.error[1], reason, fatal: true });
    return err(new Http$ClientErr(`${reason}, ${textOf(read.error[0])}`, read.error[1]));
  }

  async getDocument(name: string): Promise<Result<string, HttpErr>> {
    const base = this.options.documentBaseUrl ?? '';
    const url = `${base}/document/${encodeURIComponent(name)}.md`;
    return this.send(
      url,
      `<GET Document> : ${url}`,
      (answer) => {
        const text = Result.of(() => decodeDocument(answer.body, answer.contentType));
        // A body that cannot be read in its character set is a failure, not an empty document.
        return text.isOk
          ? ok(text.value)
          : err(new Http$ClientErr(textOf(text.error[0]), text.error[1]));
      },
      (answer) => new Http$ServerErr({ status: answer.status, url }, answer.status),
    );
  }

  /** GETs a packed repository object and converts a 200 body; other statuses are `Http$ServerErr`. */
  private getObject<T>(
    url: string,
    debugLine: string,
    convert: (body: Uint8Array) => Promise<T>,
    reasonPrefix: string,
  ): Promise<Result<T, HttpErr>> {
    return this.send(
      url,
      debugLine,
      async (answer) => {
        try {
          return ok(await convert(answer.body));
        } catch (e) {
          const [error, stack] = caught(e);
          this.report(error, { stack, reason: `${reasonPrefix}${textOf(error)}`, fatal: false });
          return err(new Http$ClientErr(textOf(error), stack));
        }
      },
      (answer) => {
        const body = GenericObjExt.runResult(answer.body, decodeJsonObject);
        return new Http$ServerErr(body.isOk ? body.value : 'unknown error', answer.status);
      },
    );
  }

  getSeedFile(repo: RepoInfo): Promise<Result<Map<string, SeedInfo>, HttpErr>> {
    const url = `${repo.url}/${repo.repo}/object/${repo.seed}.br.enc`;
    return this.getObject(
      url,
      `<GET SeedFile> ${repo.repo}(${repo.seed}) : url ${url}`,
      async (body) => convertSeedItems(await this.unpack(body, 'json')),
      'convertSeedItems error: ',
    );
  }

  loadFile(
    url: string,
    seed: string,
    repo: string,
    type: FileType,
  ): Promise<Result<unknown, HttpErr>> {
    void type; // every sheet is YAML
    const address = `${url}/${repo}/object/${seed}.br.enc`;
    return this.getObject(
      address,
      `<GET File> ${repo}(${seed}) : url ${address}`,
      (body) => this.unpack(body, 'yaml'),
      'convertFile error: ',
    );
  }
}

/** The seed index: a list of [seed, size, path]; a later entry replaces one of the same path. */
export function convertSeedItems(list: unknown): Map<string, SeedInfo> {
  if (!Array.isArray(list)) throw new Error('the seed index is no list');
  const out = new Map<string, SeedInfo>();
  list.forEach((item: unknown, i) => {
    if (!Array.isArray(item) || item.length !== 3)
      throw new Error(`seed index entry ${i} is no list of three`);
    const [seed, size, path] = item as unknown[];
    if (typeof seed !== 'string' || !Number.isInteger(size) || typeof path !== 'string') {
      throw new Error(`seed index entry ${i} is not [seed, size, path]`);
    }
    out.set(path, new SeedInfo(seed, size as number, path));
  });
  return out;
}

export const HttpExt = {
  /** Reads the body with the kind's reader; a kind without reader gives the body itself. */
  processRaw<T>(kind: Get, raw: Record<string, unknown>): Result<T, CaughtPair> {
    const reader = kind.reader as JsonReader<unknown> | undefined;
    if (!reader) return ok(raw as T);
    const read = reader(raw);
    if (read.isOk) return ok((read.value ?? raw) as T);
    return err(caught(new Error(read.error)));
  },
};

/**
 * Runs an attempt up to three times, with a 500 ms pause after each caught failure. The failure
 * that remains is reported once (non-fatal), except `Http$500Err` and the two verdicts.
 */
export async function retry<T>(
  attempt: () => Promise<Result<T, HttpErr>>,
  options: { firebase?: () => FirebaseService; logger?: Logger; pauseMs?: number } = {},
): Promise<Result<T, HttpErr>> {
  let last: HttpErr | undefined;
  for (let i = 1; i <= RETRY_ATTEMPTS; i++) {
    const result = await attempt();
    if (result.isOk) return result;
    last = result.error;
    if (isCatchErr(last) && i < RETRY_ATTEMPTS) {
      await new Promise((r) => setTimeout(r, options.pauseMs ?? RETRY_PAUSE_MS));
    }
  }
  const error = last!;
  const firebase = options.firebase ?? (() => serve(FirebaseServiceKey));
  const report = (e: unknown, details: { stack?: string; reason?: string }) =>
    FirebaseServiceExt.reportError(firebase, e, { ...details, fatal: false });
  switch (error.type) {
    case 'Http$ServerErr':
      report(error.error, {
        stack: error.stack,
        reason: `${error.status} : ${textOf(error.error)}`,
      });
      break;
    case 'Http$ClientErr':
    case 'Http$SocketException':
    case 'Http$TimeoutException':
    case 'Http$UnknownError':
      report(error.error, { stack: error.stack });
      break;
    case 'Http$500Err':
    case 'Http$Maintenance':
    case 'Http$InvalidVersion':
      break;
  }
  (options.logger ?? dummyLogger).debug(`http retries 3 failed: ${String(error)}`);
  return err(error);
}

export const GetExt = {
  /** GETs the address (with the query, if any) by the kind, with up to three attempts. */
  dispatch<K extends Get>(
    kind: K,
    http: HttpProvider,
    url: string,
    param?: QueryParam,
    options?: { firebase?: () => FirebaseService; pauseMs?: number },
  ): Promise<Result<GetResult<K>, HttpErr>> {
    const address = param ? url + param.toParamString() : url;
    return retry(() => http.get(kind, address), options);
  },
};

/**
 * The client registered at start-up, over the build's codec and documents address; reports
 * through the registered crash-report service.
 */
export function makeHttpProvider(
  options: HttpProviderOptions & Required<Pick<HttpProviderOptions, 'codec' | 'documentBaseUrl'>>,
): HttpProvider {
  return new HttpProviderImpl(options);
}
