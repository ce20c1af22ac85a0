/*
 * Runs a real sandbox server and sends it install reports over HTTP, then checks both the answers
 * and the member state behind them. One server serves the whole suite, and the world is reset
 * before each test, so issued tokens, scripted answers and received reports don't carry over.
 * Tests plant tokens directly in the member's `installTokens` instead of starting an install
 * through the app's protocol.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { readSandboxSettings } from './settings';
import { INSTALL_TEXTS, MAX_RECEIVED } from './install_callback';

describe('the install callback', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must be built from `sandbox.url`.
    sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0 });
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.world.reset('normal'));

  // Looked up on each call, because a member held across a reset could belong to the earlier
  // state.
  const ria = () => sandbox.world.state.members.get(1001)!;
  const pkg = (id: number) => sandbox.world.state.catalogue.game(id)!.packageName;
  // `extra` is appended raw so that a test can repeat a key. The body is always parsed as JSON, so
  // a plain scripted answer would make this throw.
  const report = async (q: Record<string, string>, extra = '') => {
    const res = await fetch(
      `${sandbox.url}/callback/v2/install?${new URLSearchParams(q).toString()}${extra}`,
    );
    return { status: res.status, body: (await res.json()) as unknown };
  };
  // Exactly the five keys the callback demands, with the game's real package name, so a refusal
  // comes from the token or the member.
  const query = (token: string, idGame = 105, uid = '1001') => ({
    uid,
    idGame: String(idGame),
    package_name: pkg(idGame),
    gaid: 'dev',
    token,
  });
  const script = (body: unknown, contentType = 'application/json') =>
    fetch(`${sandbox.url}/__control/install/script`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: JSON.stringify(body),
    });

  it('credits any token issued to the member for the game, once', async () => {
    // Started twice: the app reports the first token.
    ria().installTokens.set(105, new Set(['tok-first', 'tok-latest']));
    expect(await report(query('tok-first', 105, '1002'))).toEqual({
      status: 404,
      body: { msg: INSTALL_TEXTS.unknownToken },
    });
    expect((await report(query('never-issued'))).status).toBe(404);
    expect(await report(query('tok-first'))).toEqual({ status: 200, body: {} });
    expect(ria().installedGames.filter((g) => g === 105)).toHaveLength(1);
    // The token is checked before the installed list, and crediting removes no token, so both get
    // 409 rather than 404.
    for (const token of ['tok-first', 'tok-latest']) {
      expect(await report(query(token))).toEqual({
        status: 409,
        body: { msg: INSTALL_TEXTS.alreadyInstalled },
      });
    }
    // `uid` now comes twice, which fails the once-per-key check with 400 before any token is
    // looked at.
    expect((await report(query('tok-first'), '&uid=1002')).status).toBe(400);
  });

  it('tells nobody without a token which games a member has', async () => {
    // 101 is installed for Ria, and no install of it was started.
    expect(ria().installedGames).toContain(101);
    // A 409 here would reveal that the game is installed.
    expect(await report(query('guess', 101))).toEqual({
      status: 404,
      body: { msg: INSTALL_TEXTS.unknownToken },
    });
  });

  it('answers as scripted per game, then for real, and lists what it received', async () => {
    ria().installTokens.set(105, new Set(['tok-105']));
    expect((await script({ answers: [] }, 'text/plain')).status).toBe(415);
    expect((await script({ answers: [{ idGame: 105, status: 99 }] })).status).toBe(400);
    await script({
      answers: [
        { idGame: 105, status: 503, plain: true },
        { idGame: 105, status: 404, msg: 'gone' },
      ],
    });
    const first = await fetch(
      `${sandbox.url}/callback/v2/install?${new URLSearchParams(query('tok-105')).toString()}`,
    );
    // Scripted answers come before the token check and credit nothing, so the same token still
    // earns its 200 after both are used up.
    expect([first.status, await first.text()]).toEqual([503, 'scripted failure']);
    expect(await report(query('tok-105'))).toEqual({ status: 404, body: { msg: 'gone' } });
    expect((await report(query('tok-105'))).status).toBe(200);
    const seen = (await (await fetch(`${sandbox.url}/__control/install`)).json()) as {
      received: { status: number; query: Record<string, string> }[];
    };
    expect(seen.received.map((r) => r.status)).toEqual([503, 404, 200]);
    // The token's count is kept although its value is dropped.
    expect(seen.received[0]).toMatchObject({
      query: { uid: '1001', idGame: '105' },
      keyCounts: { token: 1 },
    });
    expect(JSON.stringify(seen)).not.toContain('tok-105');
  });

  it('keeps the latest reports only', async () => {
    // Refused reports are recorded too: 205 are sent, and the oldest 5 are dropped.
    for (let i = 0; i < MAX_RECEIVED + 5; i++) await report(query(`t${i}`));
    const seen = (await (await fetch(`${sandbox.url}/__control/install`)).json()) as {
      received: unknown[];
    };
    expect(seen.received).toHaveLength(MAX_RECEIVED);
  });
});
