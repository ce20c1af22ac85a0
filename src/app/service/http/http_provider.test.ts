/*
 * Runs the HTTP document client against a real local server and checks which `HttpErr` case or
 * value comes of each answer. A test registers a script for a path, the client fetches it over the
 * loopback address, and the assertions read the result, the request log in `hits` and the reports
 * held by the in-memory crash-report service. These three stores are shared and emptied before
 * each test, so counts start from zero. The server's address exists only once `beforeAll` has run,
 * so addresses have to be built inside the tests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { packText } from '../../../../sandbox/base_data';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { makeFrameCodec } from '../../global/frame_codec';
import { err, ok } from '../../result';
import {
  FileType,
  GetExt,
  Get,
  HttpProviderImpl,
  QueryParam,
  decodeDocument,
  retry,
} from './http_provider';
import { Http$ClientErr, Http$ServerErr, type HttpErr } from './http_err';
import { sandboxFixture } from '../../../../test/sandbox_fixture';

const sandbox = sandboxFixture();

/**
 * The client's codec and the objects packed by `serve` below use this one key; with two different
 * keys no packed object here would open.
 */
const frameBaseKey = sandbox.settings.frameBaseKey;
const firebase = new MemoryFirebaseService();

/** A plain HTTP server whose answers each test scripts by path. */
type Script = (req: IncomingMessage, res: ServerResponse) => void;
const scripts = new Map<string, Script>();
const hits: { path: string; at: number }[] = [];
let base: string;
const server = createServer((req, res) => {
  // `req.url` holds only the path and query, so `URL` needs some origin to parse it; the host is
  // never used.
  const url = new URL(req.url ?? '/', 'http://x');
  // Logged before the script lookup, so requests that end in the 404 fallback count too. The log
  // keeps the query, while the lookup goes by path alone.
  hits.push({ path: url.pathname + url.search, at: Date.now() });
  const script = scripts.get(url.pathname);
  if (script) script(req, res);
  else res.writeHead(404).end();
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before reading the address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` alone stops new connections but waits for active ones, so the open sockets are dropped
  // first.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  firebase.clear();
  scripts.clear();
  hits.length = 0;
});

/**
 * Without an argument the option is left out and the client's own 10-second limit holds; the
 * time-out tests pass 150 to finish quickly.
 */
const http = (timeoutMs?: number) =>
  new HttpProviderImpl({
    firebase,
    codec: makeFrameCodec(frameBaseKey),
    documentBaseUrl: base,
    ...(timeoutMs ? { timeoutMs } : {}),
  });

function answer(
  status: number,
  body: string | Uint8Array,
  contentType = 'application/json',
): Script {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}

/**
 * The cast checks nothing at run time, so it is the assertion on the returned value that tells a
 * failure from a success.
 */
const errOf = (r: { isOk: boolean; error?: HttpErr } & object) => (r as { error: HttpErr }).error;

describe('get', () => {
  // Status picks the case only when the body has a usable `msg`: 400 with `{"code":7}` is the
  // unknown error, as is 500 with a null `msg`. An empty body is no JSON and is replaced by the
  // message "unknown error", so that 404 stays an `Http$ServerErr`.
  it.each<[string, number, string, (e: HttpErr) => void]>([
    [
      '404 with a msg',
      404,
      '{"msg":"not found"}',
      (e) => {
        expect(e).toBeInstanceOf(Http$ServerErr);
        expect(e).toMatchObject({ status: 404, error: 'not found' });
        expect(String(e)).toBe('Http$ServerErr:not found');
      },
    ],
    [
      '503 with a msg',
      503,
      '{"msg":"down"}',
      (e) => expect(e).toMatchObject({ type: 'Http$500Err', status: 503, error: 'down' }),
    ],
    [
      '404 with an empty body',
      404,
      '',
      (e) => expect(e).toMatchObject({ type: 'Http$ServerErr', error: 'unknown error' }),
    ],
    [
      '400 without a msg',
      400,
      '{"code":7}',
      (e) => expect(e).toMatchObject({ type: 'Http$UnknownError', error: { code: 7 } }),
    ],
    [
      '500 whose msg is null',
      500,
      '{"msg":null}',
      (e) => expect(e).toMatchObject({ type: 'Http$UnknownError', error: { msg: null } }),
    ],
    [
      '201 counts as a failure',
      201,
      '{"msg":"created"}',
      (e) => expect(e).toMatchObject({ type: 'Http$ServerErr', status: 201 }),
    ],
  ])('reads %s', async (_, status, body, check) => {
    scripts.set('/doc', answer(status, body));
    // Calls the client directly rather than through `GetExt.dispatch`, so there is one attempt and
    // no pause.
    const result = await http().get(Get.reportInstall, `${base}/doc`);
    expect(result.isOk).toBe(false);
    check(errOf(result));
  });

  // `[1]` is valid JSON but no object, so it is refused just like text that does not parse. For
  // the install report the status decides, and an unreadable body becomes `{}`.
  it.each([
    ['no JSON', 'hello'],
    ['a JSON list', '[1]'],
  ])('refuses a 200 whose body is %s, except for the install report', async (_, body) => {
    scripts.set('/doc', answer(200, body));
    expect((await http().get(Get.reportInstall, `${base}/doc`)).unwrap()).toEqual({});
    const result = await http().get(Get.info, `${base}/doc`);
    expect(result.isOk).toBe(false);
    expect(errOf(result)).toBeInstanceOf(Http$ClientErr);
  });

  it('gives the body of a kind without reader, and the record of a kind with one', async () => {
    scripts.set('/install', answer(200, '{"ok":1}'));
    expect((await http().get(Get.reportInstall, `${base}/install`)).unwrap()).toEqual({ ok: 1 });
    scripts.set('/cfg', answer(200, '{"client":{"country":"KR","ip":"1.2.3.4"}}'));
    const info = (await http().get(Get.info, `${base}/cfg`)).unwrap();
    expect(info.client).toEqual({ country: 'KR', ip: '1.2.3.4' });
  });

  it('fails a body its reader cannot read, with a fatal report', async () => {
    // The body is a proper JSON object, so it passes decoding and fails only in the reader, on the
    // numeric country.
    scripts.set('/cfg', answer(200, '{"client":{"country":1}}'));
    const e = errOf(await http().get(Get.info, `${base}/cfg`));
    expect(e).toBeInstanceOf(Http$ClientErr);
    // The pattern ends after the comma, leaving the wording of the reader's own error open.
    expect(String((e as Http$ClientErr).error)).toMatch(
      /^failed to process response data: \{"client":\{"country":1\}\}, /,
    );
    expect(firebase.reports).toHaveLength(1);
    expect(firebase.reports[0]).toMatchObject({ fatal: true });
  });

  it('tells a refused connection, a time-out and a broken answer apart', async () => {
    const closed = createServer();
    // Listens briefly to obtain a port, then closes and waits for that to finish, so that the
    // request meets a port where nothing listens.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    expect(errOf(await http().get(Get.reportInstall, `http://127.0.0.1:${port}/x`)).type).toBe(
      'Http$SocketException',
    );

    // headers at once, the body never: the limit covers the whole answer
    scripts.set('/slow', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
    });
    // `fetch` has already resolved with the headers; the abort after 150 ms interrupts the reading
    // of the body.
    expect(errOf(await http(150).get(Get.reportInstall, `${base}/slow`)).type).toBe(
      'Http$TimeoutException',
    );
  });
});

describe('retries', () => {
  it('tries a 404 three times with two 500 ms pauses, then reports it once', async () => {
    scripts.set('/missing', answer(404, '{"msg":"not found"}'));
    // No `pauseMs` is given, so the real 500 ms pause applies: attempt, pause, attempt, pause,
    // attempt, with no pause after the last.
    const result = await GetExt.dispatch(Get.reportInstall, http(), `${base}/missing`, undefined, {
      firebase: () => firebase,
    });
    expect(errOf(result)).toMatchObject({ type: 'Http$ServerErr', status: 404 });
    expect(hits).toHaveLength(3);
    const gaps = [hits[1]!.at - hits[0]!.at, hits[2]!.at - hits[1]!.at];
    // The bound is 480 instead of 500 to leave room for timer and clock rounding.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(480);
    // The client and `retry` report to the same service, so a count of one also shows that the
    // client does not report a bad status itself.
    expect(firebase.reports).toHaveLength(1);
    expect(firebase.reports[0]).toMatchObject({ reason: '404 : not found', fatal: false });
  });

  it('never reports a 503, and stops at the first success', async () => {
    scripts.set('/down', answer(503, '{"msg":"down"}'));
    const down = await GetExt.dispatch(Get.reportInstall, http(), `${base}/down`, undefined, {
      firebase: () => firebase,
      pauseMs: 1,
    });
    // A 503 is retried like other caught failures; it differs only in leaving no report.
    expect(errOf(down).type).toBe('Http$500Err');
    expect(hits).toHaveLength(3);
    expect(firebase.reports).toHaveLength(0);

    let n = 0;
    // The first call makes `n` 1 and fails, the second makes it 2 and succeeds, so the third
    // attempt is not used.
    const flaky = await retry(
      async () => (++n < 2 ? err(new Http$ServerErr('x', 404)) : ok('done')),
      { firebase: () => firebase, pauseMs: 1 },
    );
    expect(flaky.unwrap()).toBe('done');
    expect(n).toBe(2);
  });

  it('adds the query of a QueryParam to the address', async () => {
    scripts.set('/install', answer(200, '{}'));
    await GetExt.dispatch(Get.reportInstall, http(), `${base}/install`, new QueryParam('a=1&b=2'));
    await GetExt.dispatch(Get.reportInstall, http(), `${base}/install`);
    expect(hits.map((h) => h.path)).toEqual(['/install?a=1&b=2', '/install']);
  });
});

describe('getDocument', () => {
  // The accented and Korean letters take several bytes in UTF-8, so reading them in another
  // character set would change the text.
  const text = '# Bonjour\nCafé ünïcode 포인트';

  it.each<[string, Uint8Array, string]>([
    ['UTF-8 without a charset', Buffer.from(text), 'text/markdown'],
    ['UTF-8 named in the charset', Buffer.from(text), 'text/markdown; charset=utf-8'],
  ])('reads %s', async (_, body, type) => {
    scripts.set('/document/terms.md', answer(200, body, type));
    expect((await http().getDocument('terms')).unwrap()).toBe(text);
  });

  it('reads bytes that are no UTF-8 as ISO-8859-1 when no charset is named', () => {
    // In UTF-8 the byte 0xE9 opens a three-byte sequence, but here the input ends. Strict decoding
    // fails, and ISO-8859-1 maps the same byte to "é".
    expect(decodeDocument(Uint8Array.of(0x43, 0x61, 0x66, 0xe9), 'text/markdown')).toBe('Café');
  });

  it('fails a body that is not valid in its named charset, and any status but 200', async () => {
    scripts.set(
      '/document/bad.md',
      answer(200, Uint8Array.of(0xc3, 0x28), 'text/markdown; charset=utf-8'),
    );
    expect(errOf(await http().getDocument('bad'))).toBeInstanceOf(Http$ClientErr);
    scripts.set('/document/gone.md', answer(500, '{"msg":"x"}'));
    // Unlike `get`, documents have no separate case for 500 and above.
    expect(errOf(await http().getDocument('gone'))).toMatchObject({
      type: 'Http$ServerErr',
      status: 500,
    });
  });

  it('ends a document that never finishes as a time-out', async () => {
    scripts.set('/document/slow.md', (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/markdown' });
      res.write('# Half');
    });
    expect(errOf(await http(150).getDocument('slow')).type).toBe('Http$TimeoutException');
  });
});

describe('seed index and sheets', () => {
  // A function, because `base` is still unset while the `describe` body runs.
  const repo = () => ({ url: `${base}/repo`, repo: 'r', seed: 'index', branch: 'main', path: '/' });
  // Packs the text and serves it at the address that `getSeedFile` and `loadFile` both build from
  // repository and seed.
  const serve = async (seed: string, text: string, key = frameBaseKey) =>
    scripts.set(
      `/repo/r/object/${seed}.br.enc`,
      answer(200, await packText(text, key), 'application/octet-stream'),
    );

  it('reads the sandbox repository: the index and a sheet', async () => {
    // Goes to the sandbox's own server, not the scripted one, to learn where its repository lies.
    const res = await fetch(`${sandbox.url}/cfg/v1_6`);
    const basedata = (await res.json()).config.repo.basedata;
    const index = (await http().getSeedFile(basedata)).unwrap();
    const settings = [...index.values()].find((s) => s.path === 'sheets/Settings.yaml')!;
    expect(settings).toBeDefined();
    // Objects are addressed by seed, not by path, so the index has to be read first to find the
    // sheet's seed.
    const sheet = (
      await http().loadFile(basedata.url, settings.seed, basedata.repo, FileType.yaml)
    ).unwrap();
    expect(sheet).toMatchObject({ name: 'Settings', headers: { type: 'kv' } });
  });

  it('keeps the later of two entries with one path', async () => {
    await serve(
      'index',
      JSON.stringify([
        ['a', 1, 'x.yaml'],
        ['b', 2, 'x.yaml'],
      ]),
    );
    const index = (await http().getSeedFile(repo())).unwrap();
    // Both entries have the path `x.yaml`, the map's key, so the second, with seed `b` and size 2,
    // replaces the first.
    expect(index.get('x.yaml')).toMatchObject({ seed: 'b', size: 2 });
  });

  // One bad entry throws out of the whole conversion, so no partial index is returned. The size
  // `'1'` fails because a string is not an integer, even if it looks like one.
  it.each([
    ['an entry of two values', [['a', 1]]],
    ['a size that is no integer', [['a', '1', 'x.yaml']]],
    ['an index that is no list', { a: 1 }],
  ])('fails the whole index on %s, with a non-fatal report', async (_, index) => {
    await serve('index', JSON.stringify(index));
    expect(errOf(await http().getSeedFile(repo()))).toBeInstanceOf(Http$ClientErr);
    expect(firebase.reports).toHaveLength(1);
    expect(firebase.reports[0]!.reason).toMatch(/^convertSeedItems error: /);
    expect(firebase.reports[0]!.fatal).toBe(false);
  });

  it('fails a sheet sealed under another key, and YAML with a custom tag', async () => {
    // A fresh random key differs from the codec's, so unpacking fails before any YAML is parsed.
    await serve('s1', 'name: x', randomBytes(32).toString('base64'));
    expect(errOf(await http().loadFile(`${base}/repo`, 's1', 'r', FileType.yaml))).toBeInstanceOf(
      Http$ClientErr,
    );
    expect(firebase.reports[0]!.reason).toMatch(/^convertFile error: /);
    await serve('s2', 'a: !!js/function "function () {}"');
    expect(errOf(await http().loadFile(`${base}/repo`, 's2', 'r', FileType.yaml))).toBeInstanceOf(
      Http$ClientErr,
    );
    // The second report of the same test, hence index 1. This object is packed under the right
    // key, so the failure comes from the tag.
    expect(firebase.reports[1]!.reason).toMatch(/^convertFile error: Error: unsupported YAML tag/);
  });

  it('answers a missing object with Http$ServerErr and the body object', async () => {
    scripts.set('/repo/r/object/index.br.enc', answer(404, '{"msg":"no such object"}'));
    // The whole body object is kept as the error, whereas `get` would take out its `msg`.
    expect(errOf(await http().getSeedFile(repo()))).toMatchObject({
      type: 'Http$ServerErr',
      status: 404,
      error: { msg: 'no such object' },
    });
  });
});
