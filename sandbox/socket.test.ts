/*
 * Drives the sandbox as its peers do, through real WebSocket connections and HTTP requests, and
 * checks what comes back. Most tests share one sandbox and its codec: a raw client encodes a
 * request, the server decodes and answers it, and the client collects the decoded answers for the
 * test to wait on. Because the world is shared, scenario changes are put back and connections
 * closed before a test ends. Tests that need another key or app port start a second server on a
 * free port and close it in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { MAX_INFLATED_BYTES, makeFrameCodec } from '../src/app/global/frame_codec';
import { startSandbox } from './server';
import { readSandboxSettings } from './settings';
import { sandboxFixture } from '../test/sandbox_fixture';

const sandbox = sandboxFixture();

const codec = sandbox.codec;

/** A raw client: sends what it is given, hands back every decoded answer. */
async function client(path = '/ws/lb') {
  const ws = new WebSocket(`ws://127.0.0.1:${sandbox.port}${path}`);
  const answers: unknown[] = [];
  ws.on('message', (data) => {
    // Decoding is asynchronous, so an answer is listed some time after its frame arrives. Tests
    // wait for the list to grow instead of reading it right after a request.
    void codec.netDecode(new Uint8Array(data as Buffer)).then((t) => answers.push(JSON.parse(t)));
  });
  // When the server answers the upgrade with an HTTP status, ws raises an error whose message
  // holds that status. The promise then rejects with it, which is how a test can expect "503".
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    answers,
    // The frame is sent after its encoding is done, so a caller awaits this to keep several
    // requests in order.
    request: async (list: unknown[]) => ws.send(await codec.netEncode(JSON.stringify(list))),
  };
}

/** The status a socket upgrade from `origin` gets: 101 when it opens. */
const socketFrom = (origin?: string, port = sandbox.port) =>
  new Promise<number>((resolve) => {
    const ws = new WebSocket(
      `ws://127.0.0.1:${port}/ws/lb`,
      origin === undefined ? {} : { origin },
    );
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    // With this listener ws hands over the refusing response instead of raising an error for it,
    // so the status can be read.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // A connection that fails without an HTTP answer gives 0, so the test fails on the value and
    // does not hang. An error after the promise has settled changes nothing.
    ws.once('error', () => resolve(0));
  });

async function until(cond: () => boolean): Promise<void> {
  // Up to 400 waits of 5 ms give a condition at least two seconds. It is tested before each wait,
  // so one that already holds costs no delay.
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('timed out');
}

describe('sandbox socket', () => {
  it('answers an unhandled kind with an error text, in the frame format of the app', async () => {
    const c = await client();
    await c.request(['request', 4, 'noSuchRequest']);
    await until(() => c.answers.length === 1);
    // An answer has five places: kind, request id, name, error and payload. The id and name repeat
    // the request's, and a failure fills the error place and leaves the payload null.
    const [kind, id, name, error, payload] = c.answers[0] as unknown[];
    expect([kind, id, name, payload]).toEqual(['result', 4, 'noSuchRequest', null]);
    expect(typeof error).toBe('string');
    c.ws.close();
  });

  it('logs malformed frames and keeps this and every other connection working', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = await client();
    const b = await client();
    // Each of the five frames fails at a different check: not binary, not decodable, not JSON, not
    // an array, and an id that is no integer. Each logs one warning, hence the count of 5 below.
    a.ws.send('a text frame');
    a.ws.send(Uint8Array.of(1, 2, 3));
    a.ws.send(await codec.netEncode('not json'));
    a.ws.send(await codec.netEncode('{"request":1}'));
    a.ws.send(await codec.netEncode('["request","x","name"]'));
    await a.request(['request', 1, 'stillThere']);
    await b.request(['request', 2, 'otherOne']);
    // Messages of one connection are handled in arrival order, so once a's valid request is
    // answered, its five bad frames have been dealt with and the warnings can be counted.
    await until(() => a.answers.length === 1 && b.answers.length === 1);
    expect((a.answers[0] as unknown[])[1]).toBe(1);
    expect((b.answers[0] as unknown[])[1]).toBe(2);
    expect(warn).toHaveBeenCalledTimes(5);
    a.ws.close();
    b.ws.close();
  });

  it('accepts the socket on its path only, and refuses the next N attempts on request', async () => {
    // The path is checked before the origin and the refusal count, so a wrong path gets a 404 and
    // uses up no refusal.
    await expect(client('/other')).rejects.toThrow();
    const refuse = await fetch(`${sandbox.url}/__control/refuse`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 2 }),
    });
    expect(refuse.status).toBe(200);
    await expect(client()).rejects.toThrow('503');
    await expect(client()).rejects.toThrow('503');
    // The count of 2 was used up by the two attempts above, so the third one opens.
    const c = await client();
    c.ws.close();
    const bad = await fetch(`${sandbox.url}/__control/refuse`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"count":-1}',
    });
    expect(bad.status).toBe(400);
  });

  it('drops every connection, and pushes a notification to each or to one member', async () => {
    const a = await client();
    const b = await client();
    // Connections closed by earlier tests leave the registry when their close event comes, so the
    // size may pass through other values before it settles at 2.
    await until(() => sandbox.world.connections.size === 2);
    // connections are kept in the order they opened: the first is a's
    sandbox.world.connections.all()[0]!.context.memberId = 7;
    const post = (path: string, body: unknown) =>
      fetch(`${sandbox.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    expect(await post('/__control/notify', { name: 'test', payload: { n: 1 } })).toEqual({
      sent: 2,
    });
    // Only the first connection was given member id 7, so this one reaches a alone, while the post
    // without an id reached both.
    expect(
      await post('/__control/notify', { name: 'test', payload: { n: 2 }, memberId: 7 }),
    ).toEqual({ sent: 1 });
    // Three answers in total: two for a and one for b. Waiting for the sum lets b's exact list
    // below show that the second notification did not reach it.
    await until(() => a.answers.length + b.answers.length === 3);
    expect(a.answers).toContainEqual(['notify', 'test', { n: 2 }]);
    expect(b.answers).toEqual([['notify', 'test', { n: 1 }]]);
    // The close listeners are attached before the drop is posted; attached afterwards, they could
    // miss the event and the wait would not end.
    const closed = Promise.all([a, b].map((c) => new Promise((r) => c.ws.once('close', r))));
    expect(await post('/__control/drop', {})).toEqual({ dropped: 2 });
    await closed;
  });
});

describe('sandbox frame key', () => {
  it('takes FRAME_BASE_KEY from the environment and speaks only that key', async () => {
    // The bytes 0 to 31 make a key of the right length: 32 bytes become 44 Base64 characters.
    const key = Buffer.from(Array.from({ length: 32 }, (_, i) => i)).toString('base64');
    const settings = readSandboxSettings({ FRAME_BASE_KEY: key });
    expect(settings.frameBaseKey).toBe(key);
    // Port 0 asks for any free port, so this server can run beside the shared one.
    const other = await startSandbox({ ...settings, port: 0 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${other.port}/ws/lb`);
      const frames: Uint8Array[] = [];
      // Frames are kept as raw bytes because the shared codec holds another key and could not read
      // them.
      ws.on('message', (d) => frames.push(new Uint8Array(d as Buffer)));
      await new Promise((r) => ws.once('open', r));
      // a frame under the development key is not read; one under the set key is answered
      ws.send(await codec.netEncode('["request",1,"x"]'));
      const own = makeFrameCodec(key);
      ws.send(await own.netEncode('["request",2,"x"]'));
      await until(() => frames.length === 1);
      // Requests are answered in arrival order, so a first answer with id 2 shows that request 1,
      // sent under the other key, got none.
      expect(JSON.parse(await own.netDecode(frames[0]!))[1]).toBe(2);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('unreadable frame'));
      ws.close();
    } finally {
      await other.close();
    }
  });
});

describe('sandbox HTTP', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5173', true],
    ['http://evil.example', false],
    ['http://127.0.0.1:5174', false],
  ])('answers CORS for origin %s: %s', async (origin, allowed) => {
    const res = await fetch(`${sandbox.url}/cfg/v1_6`, { headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('follows the app port it is given (APP_PORT), for CORS and the socket', async () => {
    const other = await startSandbox({ ...sandbox.settings, port: 0, appPort: 6123 });
    try {
      const allowed = async (origin: string) =>
        (await fetch(`${other.url}/cfg/v1_6`, { headers: { origin } })).headers.get(
          'access-control-allow-origin',
        );
      expect(await allowed('http://localhost:6123')).toBe('http://localhost:6123');
      // The given app port replaces the default 5173; it is not added to it.
      expect(await allowed('http://127.0.0.1:5173')).toBeNull();
      // The app on that port signs in over the socket; the default port's origin cannot.
      expect(await socketFrom('http://127.0.0.1:6123', other.port)).toBe(101);
      expect(await socketFrom('http://localhost:6123', other.port)).toBe(101);
      expect(await socketFrom('http://127.0.0.1:5173', other.port)).toBe(403);
    } finally {
      await other.close();
    }
  });

  it('answers CORS for its own origin', async () => {
    // The sandbox's own origin includes the port it got when it began to listen, so it is compared
    // with the running server's address and not with a fixed one.
    const res = await fetch(`${sandbox.url}/cfg/v1_6`, { headers: { origin: sandbox.url } });
    expect(res.headers.get('access-control-allow-origin')).toBe(sandbox.url);
  });

  it('serves the configuration document by scenario, switched at run time', async () => {
    const get = () => fetch(`${sandbox.url}/cfg/v1_6`);
    const normal = await (await get()).json();
    expect(normal.config.server).toEqual({
      tls: false,
      host: `127.0.0.1:${sandbox.port}`,
      api: '/api',
      ws: '/ws',
    });
    expect(normal.config.repo.basedata.url).toBe(`${sandbox.url}/repo`);
    await fetch(`${sandbox.url}/__control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"scenario":"broken"}',
    });
    expect((await get()).status).toBe(500);
    // The scenario is put back because the tests that follow use the same world.
    await fetch(`${sandbox.url}/__control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"scenario":"normal"}',
    });
    expect((await get()).status).toBe(200);
  });

  it('serves base-data objects and answers 404 for an unknown seed', async () => {
    const index = await fetch(`${sandbox.url}/repo/basedata/object/seed-index.br.enc`);
    expect(index.status).toBe(200);
    const opened = await codec.httpDataDecode(new Uint8Array(await index.arrayBuffer()), '.br.enc');
    const entries = JSON.parse(new TextDecoder().decode(opened.unwrap())) as [
      string,
      number,
      string,
    ][];
    // The third item of an entry is the sheet's path. The paths are sorted so that the order of
    // the index does not matter here.
    expect(entries.map((e) => e[2]).sort()).toEqual(['sheets/Error.yaml', 'sheets/Settings.yaml']);
    expect((await fetch(`${sandbox.url}/repo/basedata/object/nope.br.enc`)).status).toBe(404);
  });
});

describe('sandbox as a guarded peer', () => {
  it.each([
    ['no Origin header (a native client)', undefined, 101],
    ['its own origin', 'own', 101],
    ['the development server', 'http://localhost:5173', 101],
    ['a page elsewhere', 'https://evil.example', 403],
    ['a look-alike port', 'http://127.0.0.1:1', 403],
  ])('opens the socket to %s', async (_case, origin, status) => {
    // The word "own" in the table stands for the sandbox's address, which is filled in when the
    // test runs.
    expect(await socketFrom(origin === 'own' ? sandbox.url : origin)).toBe(status);
  });

  it.each([
    ['a JSON body', 'application/json; charset=utf-8', 200],
    ['a text body (a simple cross-origin post)', 'text/plain', 415],
    ['a form body', 'application/x-www-form-urlencoded', 415],
    ['no body type', undefined, 415],
  ])('takes a control post with %s', async (_case, type, status) => {
    // With no type given, fetch labels a string body text/plain itself, so the last case is
    // refused like the text one. Advancing by 0 ms leaves the shared clock alone in the accepted
    // case.
    const res = await fetch(`${sandbox.url}/__control/clock`, {
      method: 'POST',
      ...(type === undefined ? {} : { headers: { 'content-type': type } }),
      body: JSON.stringify({ advanceMs: 0 }),
    });
    expect(res.status).toBe(status);
  });

  it('ignores a frame that inflates past the limit and keeps the connection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = await client();
    // A long run of spaces compresses to very little, so the frame is small on the wire and passes
    // the limit only while it is being inflated.
    const text = `["request",1,"x","${' '.repeat(MAX_INFLATED_BYTES + 1)}"]`;
    c.ws.send(await codec.netEncode(text));
    await c.request(['request', 2, 'afterTheBomb']);
    await until(() => c.answers.length === 1);
    expect((c.answers[0] as unknown[])[1]).toBe(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('unreadable frame'));
    warn.mockRestore();
    c.ws.close();
  });

  it('closes every connection at a world reset, and refuses framing of what it serves', async () => {
    const a = await client();
    // The listener has to be in place before the reset, which starts the closing.
    const closed = new Promise<void>((resolve) => a.ws.once('close', () => resolve()));
    sandbox.world.reset('normal');
    // The registry must be empty as soon as reset returns, without waiting for the clients to see
    // their sockets close.
    expect(sandbox.world.connections.size).toBe(0);
    await closed;
    const res = await fetch(`${sandbox.url}/cfg/v1_6`);
    // The pattern is anchored at the end: the framing rule must be the last directive of the
    // policy.
    expect(res.headers.get('content-security-policy')).toMatch(/; frame-ancestors 'none'$/);
  });
});
