/*
 * Runs the sandbox end to end: HTTP calls fetch tokens, pictures and control pushes, while a
 * WebSocket client sends encoded requests. Both tests share one sandbox but open their own client.
 * Socket messages are decoded asynchronously into shared collections, which `until` polls before
 * the assertions read them.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Request } from '../../src/app/global/protocol/request';
import { sandboxFixture } from '../../test/sandbox_fixture';

const sandbox = sandboxFixture();

const codec = sandbox.codec;

/**
 * Polls up to 400 times, 5 ms apart, so it gives up after roughly two seconds; the check after the
 * loop still accepts a condition met during the last wait.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('timed out');
}

/** A client speaking the app's frames: requests by kind, answers and notifications kept apart. */
async function client() {
  const ws = new WebSocket(sandbox.wsUrl);
  const results = new Map<number, unknown[]>();
  const notes: unknown[][] = [];
  ws.on('message', (data) => {
    // Answers are stored under their request id, so they may finish decoding in any order; every
    // other message counts as a notification.
    void codec.netDecode(new Uint8Array(data as Buffer)).then((text) => {
      const message = JSON.parse(text) as unknown[];
      if (message[0] === 'result') results.set(message[1] as number, message);
      else notes.push(message);
    });
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let nextId = 1;
  return {
    ws,
    notes,
    async send(kind: Request, payload: unknown) {
      const id = nextId++;
      ws.send(await codec.netEncode(JSON.stringify(['request', id, kind.name, payload])));
      await until(() => results.has(id));
      // An answer is `['result', id, name, error, body]`; the first two entries served to find it.
      const [, , name, error, body] = results.get(id) ?? [];
      expect(name).toBe(kind.name);
      return { error, body };
    },
  };
}

const post = (path: string, body: unknown) =>
  fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('sandbox member world over HTTP and the socket', () => {
  it('signs in through the Google stand-in and receives what the control endpoint pushes', async () => {
    const accounts = (await (await fetch(`${sandbox.url}/google/accounts`)).json()) as {
      accounts: { email: string }[];
    };
    expect(accounts.accounts.map((a) => a.email)).toContain('ria@example.test');
    const issued = (await (
      await post('/google/id_token', { email: 'ria@example.test' })
    ).json()) as {
      idToken: string;
    };
    expect((await post('/google/id_token', { email: 'stranger@example.test' })).status).toBe(404);

    // The steps depend on each other: the ID token buys an `sToken`, and logging in with that ties
    // this socket to member 1001, which the push below needs.
    const c = await client();
    const auth = await c.send(Request.googleSocialAuth, { idToken: issued.idToken });
    expect(auth.error).toBeNull();
    const sToken = (auth.body as { sToken: string }).sToken;
    const deviceInfo = {
      sAosDeviceId: 'sandbox-device-ria',
      sOSVersion: 'o',
      sModelName: 'm',
      sAppVersion: 'v',
    };
    const login = await c.send(Request.logIn, { sToken, deviceInfo });
    expect(Request.logIn.response?.(login.body).isOk).toBe(true);

    const push = (body: unknown) => post('/__control/notify_member', body);
    const sent = await push({
      memberId: 1001,
      name: 'pog',
      payload: { data: { iClaimCount: 2.0, iTodayEarned: 30, extra: 1 } },
    });
    expect(await sent.json()).toEqual({ sent: 1 });
    // The HTTP answer can arrive before the socket's frame is received and decoded, hence the
    // wait.
    await until(() => c.notes.length === 1);
    // Sent as the payload record writes it: integers exact, unknown keys gone.
    expect(c.notes[0]).toEqual(['notify', 'pog', { data: { iClaimCount: 2, iTodayEarned: 30 } }]);

    // A malformed payload and an unknown notification name give 400, and an unknown member 404;
    // member 1002 exists but has no connection, so that push succeeds with 0 sent.
    expect((await push({ memberId: 1001, name: 'pog', payload: { data: [] } })).status).toBe(400);
    expect((await push({ memberId: 1001, name: 'weather', payload: {} })).status).toBe(400);
    expect(
      (await push({ memberId: 4242, name: 'installedGame', payload: { idGame: 1 } })).status,
    ).toBe(404);
    expect(
      await (await push({ memberId: 1002, name: 'installedGame', payload: { idGame: 1 } })).json(),
    ).toEqual({ sent: 0 });
    c.ws.close();
  });

  it('serves its pictures at the addresses its records give, and nothing else there', async () => {
    const c = await client();
    const res = await c.send(Request.getWhiteGameProfile, { ids: [101] });
    // A missing entry becomes an empty text, which fails the prefix check below instead of
    // throwing here.
    const icon = (res.body as { list: { sIcon: string }[] }).list[0]?.sIcon ?? '';
    expect(icon.startsWith(`${sandbox.url}/media/`)).toBe(true);
    const picture = await fetch(icon);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
    expect((await fetch(`${sandbox.url}/media/game/999/icon.svg`)).status).toBe(404);
    // The encoded slashes keep `fetch` from resolving the `..` parts itself, so the path reaches
    // the media route as written.
    expect((await fetch(`${sandbox.url}/media/..%2f..%2fpackage.json`)).status).toBe(404);
    c.ws.close();
  });
});
