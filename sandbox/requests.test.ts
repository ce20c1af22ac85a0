/*
 * Exercises the request log and the request scripts from outside the sandbox: app requests go
 * through a bench provider, while scripts, log reads, clears and resets go over HTTP to the
 * /__control paths. Both meet in the sandbox held by env, so a script has to be posted before the
 * request it should take over, and the log is read after the answers to see which outcome was
 * applied.
 */
import { describe, expect, it } from 'vitest';
import { Request } from '../src/app/global/protocol/request';
import { RIA } from '../test/members';
import { type Bench, withSandboxBench } from '../test/user_support';
import type { LoggedRequest } from './requests';

/**
 * The first test expects seq to start at 1, and clearing the log does not set the counter back, so
 * it depends on a world that has logged nothing yet.
 */
const env = withSandboxBench();

/**
 * The body alone picks the method: a POST without data must still pass {}, or it would go out as a
 * GET.
 */
const control = async (path: string, body?: unknown) => {
  const res = await fetch(`${env.sandbox.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const logged = async (query = '') =>
  (await control(`requests${query}`)).body.requests as LoggedRequest[];

const logIn = (provider: ReturnType<Bench['network']>['provider']) =>
  provider.request(Request.logIn, {
    sToken: RIA.token,
    deviceInfo: {
      sAosDeviceId: RIA.device,
      sOSVersion: '14',
      sModelName: 'Pixel',
      sAppVersion: '0.1.0',
    },
  });

describe('the request log', () => {
  it('logs each request with kind, member, payload (secrets masked) and world time', async () => {
    const { provider } = env.bench.network();
    const before = env.sandbox.world.now();
    (await provider.request(Request.getWhiteGameProfile, { ids: [101] })).unwrap();
    (await logIn(provider)).unwrap();
    (await provider.request(Request.trendingGames)).unwrap();

    const all = await logged();
    // The logIn itself is logged with null, as its connection has no member yet when it arrives;
    // the request after it carries RIA.id.
    expect(all.map((r) => [r.seq, r.kind, r.memberId])).toEqual([
      [1, 'getWhiteGameProfile', null],
      [2, 'logIn', null],
      [3, 'trendingGames', RIA.id],
    ]);
    expect(all[0]!.payload).toEqual({ ids: [101] });
    expect((all[1]!.payload as { sToken: string }).sToken).toBe('[redacted]');
    expect(all[2]!.at).toBeGreaterThanOrEqual(before);
    expect((await logged(`?memberId=${RIA.id}`)).map((r) => r.kind)).toEqual(['trendingGames']);
    expect((await logged('?kind=logIn')).map((r) => r.seq)).toEqual([2]);
    // since leaves out its own number: seq > 2 keeps just 3.
    expect((await logged('?since=2')).map((r) => r.seq)).toEqual([3]);

    await control('requests/clear', {});
    expect(await logged()).toEqual([]);
  });
});

describe('request scripts', () => {
  it.each([
    [
      'refuses with a text',
      { refuse: 'Try again later.' },
      'Net Error (Server): getTopGameList[1] : Try again later.',
      'refuse',
    ],
    ['answers with the given payload', { answer: { list: [999, 5] } }, [999, 5], 'answer'],
    ['delays the real answer', { delayMs: 30 }, [104, 101, 109, 107, 102, 111], 'delay'],
  ])('%s, for the next N requests of the kind only', async (_name, script, first, tag) => {
    const { provider } = env.bench.network();
    expect((await control('script', { kind: 'getTopGameList', count: 2, ...script })).status).toBe(
      200,
    );
    const answers = [];
    for (let i = 0; i < 3; i++) {
      const r = await provider.request(Request.getTopGameList);
      // The bracketed number in the error text is replaced by [1], so the expected text does not
      // depend on it.
      answers.push(r.isOk ? r.value.list : String(r.error).replace(/\[\d+\]/, '[1]'));
    }
    expect(answers[0]).toEqual(first);
    expect(answers[1]).toEqual(first);
    expect(answers[2]).toEqual([104, 101, 109, 107, 102, 111]);
    // With count 2, remaining goes 2, 1, 0 and the script is removed at 0, so the third entry has
    // no scripted field and reads as 'handler'.
    expect((await logged()).map((r) => r.scripted ?? 'handler')).toEqual([tag, tag, 'handler']);
    expect((await control('script')).body.scripts).toEqual([]);
  });

  it('leaves a request unanswered without holding up the next one', async () => {
    const { provider } = env.bench.network();
    await control('script', { kind: 'trendingGames', unanswered: true });
    let settled = false;
    const pending = provider.request(Request.trendingGames).then(() => (settled = true));
    expect((await provider.request(Request.getTopGameList)).isOk).toBe(true);
    expect(settled).toBe(false);
    // A dropped session ends the request that nobody answered.
    env.sandbox.world.connections.dropAll();
    await pending;
  });

  it('takes over only the named member requests; a reset forgets scripts and log', async () => {
    const guest = env.bench.network().provider;
    const ria = env.bench.network().provider;
    (await logIn(ria)).unwrap();
    // The guest's request has no member id, so it neither matches this script nor uses up its
    // single count, which is still there for ria.
    await control('script', { kind: 'trendingGames', memberId: RIA.id, refuse: 'members only' });
    expect((await guest.request(Request.trendingGames)).isOk).toBe(true);
    expect((await ria.request(Request.trendingGames)).isOk).toBe(false);

    // Naming no member, this script would refuse the guest's last request below if the reset left
    // it pending.
    await control('script', { kind: 'trendingGames', refuse: 'x' });
    await control('reset', { scenario: 'normal' });
    expect((await control('script')).body.scripts).toEqual([]);
    expect(await logged()).toEqual([]);
    expect((await guest.request(Request.trendingGames)).isOk).toBe(true);
  });

  // parseScript returns at its first failed check, so each body is valid up to the field under
  // test: count 0 comes with a good kind.
  it.each([
    [{}, 'kind must be a request name'],
    [{ kind: 'a b', refuse: 'x' }, 'kind must be a request name'],
    [
      { kind: 'trendingGames', count: 0, refuse: 'x' },
      'count must be a whole number from 1 to 1000',
    ],
    [{ kind: 'trendingGames' }, 'give refuse, answer, unanswered or delayMs'],
    [
      { kind: 'trendingGames', refuse: 'x', answer: {} },
      'give one of refuse, answer and unanswered',
    ],
    [{ kind: 'trendingGames', delayMs: -1 }, 'delayMs must be 0 to 600000'],
  ])('refuses the script %j', async (body, error) => {
    expect(await control('script', body)).toEqual({ status: 400, body: { error } });
  });
});
