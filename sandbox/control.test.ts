/**
 * The control endpoint as a guarded door: loopback host names only, JSON objects only, and
 * scripts that cannot grow without bound.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { sandboxFixture } from '../test/sandbox_fixture';
import { SCRIPT_LIMITS } from './requests';
import { sandboxRoutes } from './server';

/**
 * The tests share this one sandbox and count on a fresh world each time: exact script and ledger
 * counts further down would be off if entries were left over.
 */
const sandbox = sandboxFixture({ resetEach: 'normal' });

/** A request with the given Host header, which fetch does not let a caller set. */
function withHost(host: string, method: 'GET' | 'POST', path: string, body?: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sandbox.port,
        method,
        path,
        headers: { host, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const post = (path: string, body: string) =>
  fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });

describe('the control endpoint', () => {
  // Read from the route table, so a new control POST is covered without touching the test. Routes
  // whose path is a pattern are skipped, since there is no one address to post to.
  const controlPosts = () =>
    sandboxRoutes(sandbox.settings.frameBaseKey).flatMap((r) =>
      r.method === 'POST' && typeof r.path === 'string' && r.path.startsWith('/__control/')
        ? [r.path]
        : [],
    );

  it('answers 400 to a body that is no JSON object, on every route', async () => {
    const paths = controlPosts();
    // Guards the loops below, which would pass without a single request if the filter found no
    // routes.
    expect(paths).toEqual(expect.arrayContaining(['/__control/reset', '/__control/script']));
    // Two cut-off objects, then four values that parse but are not plain objects, then a blank.
    // For null and [1], typeof gives "object", so a check by typeof alone would let them in.
    const bodies = ['{', '{"advanceMs": 1', 'null', '[1]', '"text"', '7', ' '];
    // Collects the wrong answers instead of stopping at the first, so a failure names each route
    // and body concerned.
    const answers: string[] = [];
    for (const path of paths) {
      for (const body of bodies) {
        const res = await post(path, body);
        const json = res.headers.get('content-type')?.startsWith('application/json');
        if (res.status !== 400 || !json) answers.push(`${path} ${body}: ${res.status}`);
      }
    }
    expect(answers).toEqual([]);
    expect(sandbox.world.scenario).toBe('normal');
  });

  it('answers 413 to a body over the limit', async () => {
    // The pad alone is 1 << 20 = 1,048,576 characters and the JSON around it adds more. The
    // advanceMs value is valid, so size is the only ground for refusal.
    const res = await post('/__control/clock', `{"advanceMs": 1, "pad": "${'x'.repeat(1 << 20)}"}`);
    expect(res.status).toBe(413);
  });

  // The last two refused names begin with a loopback name, so a check by prefix would accept them.
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['[::1]', true],
    ['rebound.example', false],
    ['127.0.0.1.nip.example', false],
    ['localhost.example', false],
  ])('with Host %s, runs: %s', async (name, runs) => {
    const before = sandbox.world.now();
    const host = `${name}:${sandbox.port}`;
    const clock = await withHost(host, 'POST', '/__control/clock', '{"advanceMs": 3600000}');
    const state = await withHost(host, 'GET', '/__control/state');
    expect([clock.status, state.status]).toEqual(runs ? [200, 200] : [403, 403]);
    // The status alone would not show that a refused request left the clock alone. The comparison
    // is >= because the time between the two readings may add to the hour.
    expect(sandbox.world.now() - before >= 3_600_000).toBe(runs);
    // The rest of the sandbox is a server like any other, whatever name it was reached by.
    expect((await withHost(host, 'GET', '/cfg/v1_6')).status).toBe(200);
  });

  it('bounds what scripts hold', async () => {
    const script = (extra: Record<string, unknown>) =>
      post('/__control/script', JSON.stringify({ kind: 'getTopGameList', ...extra }));
    // The list value by itself fills bodyBytes, so its key and quotes take the answer over the
    // limit.
    const big = { list: 'x'.repeat(SCRIPT_LIMITS.bodyBytes) };
    expect((await script({ answer: big })).status).toBe(413);
    expect((await script({ refuse: 'x'.repeat(SCRIPT_LIMITS.refuseChars + 1) })).status).toBe(400);
    // Reaching the full count also shows that the two refused scripts above took no place.
    for (let i = 0; i < SCRIPT_LIMITS.pending; i++) {
      expect((await script({ refuse: 'No.' })).status).toBe(200);
    }
    const over = await script({ refuse: 'No.' });
    expect(over.status).toBe(409);
    expect(sandbox.world.requests.pendingScripts).toHaveLength(SCRIPT_LIMITS.pending);
    expect((await post('/__control/script/clear', '{}')).status).toBe(200);
    // Exactly refuseChars is still accepted, where one more got 400 above; it also shows that
    // clearing made room again.
    expect((await script({ refuse: 'x'.repeat(SCRIPT_LIMITS.refuseChars) })).status).toBe(200);
  });
});

describe('the control routes', () => {
  it('are each a row of the table in sandbox/README.md, and the table has no others', () => {
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8');
    // Captures the method and the path between backticks, from table rows that start a line.
    const rows = [...readme.matchAll(/^\| (GET|POST) \| `(\/__control\/[^`]+)` \|/gm)];
    const routes = sandboxRoutes(sandbox.settings.frameBaseKey).flatMap((r) =>
      typeof r.path === 'string' && r.path.startsWith('/__control/')
        ? [`${r.method} ${r.path}`]
        : [],
    );
    // Order does not matter, but repeats do: a row or route listed twice makes the arrays differ.
    expect(rows.map(([, method, path]) => `${method} ${path}`).sort()).toEqual(routes.sort());
  });

  it('sets Kelvo through the ledger, whose entries they read per member', async () => {
    const kelvo = await post('/__control/kelvo', '{"memberId": 1001, "minting": 0}');
    expect(await kelvo.json()).toEqual({
      kelvo: { iCurrentKelvo: 860, iBurningKelvo: 100, iMintingKelvo: 0 },
      sent: 0,
    });
    const entries = async (query: string) => {
      const res = await fetch(`${sandbox.url}/__control/ledger${query}`);
      return { status: res.status, ...((await res.json()) as { entries?: unknown[] }) };
    };
    // An entry holds the change beside the resulting balance: minting went from 40 to 0, so the
    // change is -40, while the amounts not named in the request change by 0.
    expect(await entries('?memberId=1001')).toEqual({
      status: 200,
      entries: [
        expect.objectContaining({
          memberId: 1001,
          reason: 'control',
          kelvo: { current: 0, burning: 0, minting: -40 },
          balance: { points: 12_400, current: 860, burning: 100, minting: 0 },
        }),
      ],
    });
    expect((await entries('?memberId=1002')).entries).toEqual([]);
    // Number('ria') is NaN, which is no integer, so the route refuses it rather than giving an
    // empty list.
    expect((await entries('?memberId=ria')).status).toBe(400);
    expect((await post('/__control/kelvo', '{"memberId": 1001, "current": -1}')).status).toBe(400);
    // Without a query the route gives the entries of all members; a single one shows that the
    // refused -1 wrote nothing.
    expect((await entries('')).entries).toHaveLength(1);
  });
});
