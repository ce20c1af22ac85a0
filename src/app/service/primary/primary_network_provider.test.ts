/*
 * Runs PrimaryNetworkProvider against a sandbox server held in the same process and checks ids,
 * answers, notifications, reconnection and shutdown. A test that needs a connection calls
 * `provider()`, usually waits with `active()`, then steers the other end through
 * `sandbox.world.connections`: it drops sessions, refuses new ones or pushes hand-made messages.
 * Outcomes are read from the request promises, the recorded events and statuses, and the reports
 * kept in `firebase`. The sandbox, the report store and the provider list are shared by the tests,
 * so the hooks must reset them between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TestNoti,
  TestRequest,
  openNodeSocket,
  testCatalogue,
  until,
} from '../../../../test/net_support';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { inProcessCodec } from '../../global/background_codec';
import { makeFrameCodec } from '../../global/frame_codec';
import { Event$Error, Network, type NetworkEvent } from '../../global/network';
import { Request } from '../../global/protocol/request';
import type { Result } from '../../result';
import { NetErr$Client, NetErr$Server, NetStatus, type NetError } from './net_error';
import { ObjectRequestExt, VoidRequestExt } from './dispatch';
import {
  PrimaryNetworkProvider,
  putAndGetKey,
  IdMap,
  reconnectDelay,
  type PrimaryNetworkOptions,
} from './primary_network_provider';
import { sandboxFixture } from '../../../../test/sandbox_fixture';

const sandbox = sandboxFixture({ testHandlers: true });
const frameBaseKey = sandbox.settings.frameBaseKey;
/**
 * Built from the sandbox's own key, because both ends must derive their frames from the same one.
 */
const codec = makeFrameCodec(frameBaseKey);
/**
 * Assigned only in `beforeAll`, so `provider()` must be called from inside a test, not while the
 * suite is being declared.
 */
let wsUrl: string;
const firebase = new MemoryFirebaseService();
const providers: PrimaryNetworkProvider[] = [];

beforeAll(async () => {
  wsUrl = sandbox.wsUrl;
});
beforeEach(() => firebase.clear());
// Providers are disposed first, so that closing connections start no reconnect; a test that
// already disposed its own is fine, since a second `dispose` returns at once. `refuseNext(0)`
// cancels refusals a test left over. The wait for zero connections matters because later tests
// count connections and take the last one listed.
afterEach(async () => {
  for (const p of providers.splice(0)) p.dispose();
  sandbox.world.connections.refuseNext(0);
  await until(() => sandbox.world.connections.size === 0, 2000, 'connections to close');
});

/**
 * `options` is spread last, so a test can replace any default, such as the codec worker or the
 * delay schedule. The listeners are attached after the constructor has already begun to connect;
 * the status stream makes up for this by giving the current status first.
 */
function provider(options: Partial<PrimaryNetworkOptions> = {}) {
  const p = new PrimaryNetworkProvider(wsUrl, {
    catalogue: testCatalogue,
    openSocket: openNodeSocket,
    codec,
    background: inProcessCodec(codec),
    firebase: () => firebase,
    ...options,
  });
  providers.push(p);
  const events: NetworkEvent[] = [];
  p.eventBroadcast.listen({ data: (e) => events.push(e) });
  const statuses: NetStatus[] = [];
  p.statusStream.listen({ data: (s) => statuses.push(s) });
  return { p, events, statuses };
}

/**
 * The client can see its session open before the server lists the connection, hence two waits. The
 * returned server-side connection is the last one listed, which is the caller's own when a single
 * provider is connected.
 */
async function active(p: PrimaryNetworkProvider) {
  await until(() => p.status.value === NetStatus.active, 3000, 'active');
  await until(() => sandbox.world.connections.size > 0, 3000, 'server side');
  return sandbox.world.connections.all().at(-1)!;
}

/**
 * Gives undefined for a success and for a server refusal alike, so a match on the text also proves
 * that the failure was a `NetErr$Client`.
 */
const clientError = (r: Result<unknown, NetError>) =>
  !r.isOk && r.error instanceof NetErr$Client ? r.error.error : undefined;

/**
 * An answer that fails in handling is published as an `Event$Error`, so its id does not appear
 * here.
 */
const ids = (events: NetworkEvent[]) => events.flatMap((e) => (e.type === 'result' ? [e.id] : []));

describe('request ids', () => {
  // Gaps are not reused while the largest id is below 65536: with 1 and 3 pending the next is 3 +
  // 1 = 4, not 2. Once 65536 itself is pending the search runs from 1 up, so 1, 2 and 65536 give
  // 3.
  it.each([
    { pending: 'nothing', keys: [], next: 1 },
    { pending: '1, 2', keys: [1, 2], next: 3 },
    { pending: '1 and 3', keys: [1, 3], next: 4 },
    { pending: 'only 65536', keys: [65536], next: 1 },
    { pending: '1, 2 and 65536', keys: [1, 2, 65536], next: 3 },
  ])('with $pending pending the next id is $next', ({ keys, next }) => {
    const map = new Map(keys.map((k) => [k, 'x']));
    expect(putAndGetKey(map, 'y')).toBe(next);
    expect(map.get(next)).toBe('y');
  });

  // The plain map is walked for its largest key at each insertion, while `IdMap` remembers it and
  // walks again only after that key was deleted. The walk is the reference that the remembered
  // value must agree with.
  it('gives the same ids from the pending-request map as from a plain map, whatever leaves', () => {
    const plain = new Map<number, number>();
    const tracked = new IdMap<number>();
    let seed = 7;
    // A fixed seed makes each run repeat the same sequence. The state stays between 1 and
    // 2147483646, so the result lies strictly between 0 and 1; the first is 337897 / 2147483647,
    // about 0.00016, which makes step 0 an insertion.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let step = 0; step < 20_000; step++) {
      // Insertions outweigh deletions, so the maps tend to grow. An id rises by at most one per
      // step and so stays within 20,000; the wrap at 65536 is left to the table above.
      if (random() < 0.55) {
        expect(putAndGetKey(tracked, step)).toBe(putAndGetKey(plain, step));
      } else if (plain.size > 0) {
        // the newest, the oldest or any other entry answered
        const keys = [...plain.keys()];
        // One fifth of the deletions take the newest key, two fifths the oldest, the rest a random
        // one. New ids exceed all present ones, so the newest is also the largest, and deleting it
        // is what forces `IdMap` to recompute.
        const r = random();
        const key =
          r < 0.2 ? keys.at(-1)! : r < 0.6 ? keys[0]! : keys[Math.floor(random() * keys.length)]!;
        plain.delete(key);
        tracked.delete(key);
      }
    }
  });

  it('runs 1, 2, 3 while requests overlap and starts again at 1 when none is pending', async () => {
    const { p, events } = provider();
    await active(p);
    // `request` takes its id before its first await, so the three calls hold 1, 2 and 3 before any
    // answer can arrive. Equal delays keep the answers in that order too.
    await Promise.all([1, 2, 3].map(() => p.request(TestRequest.testSlow, { ms: 30 })));
    await p.request(TestRequest.testEcho);
    expect(ids(events)).toEqual([1, 2, 3, 1]);
  });
});

describe('answers', () => {
  it('completes with the read record, the raw payload, or the server refusal', async () => {
    const { p } = provider();
    // sent while still connecting: the frame waits in the session
    const echo = await p.request(TestRequest.testEcho, { a: 1 });
    expect(echo.unwrap()).toEqual({ echo: { a: 1 } });
    expect((await p.request(TestRequest.testRaw, [1, 2])).unwrap()).toEqual([1, 2]);
    // A refusal bypasses the kind's reader, so the server's text reaches the caller unchanged.
    const refused = await p.request(TestRequest.testRefuse);
    expect(refused.isOk).toBe(false);
    const error = !refused.isOk && refused.error;
    expect(error).toBeInstanceOf(NetErr$Server);
    expect(error).toMatchObject({
      message: 'refused by the test',
      request: TestRequest.testRefuse,
    });
    expect(String(error)).toMatch(
      /^Net Error \(Server\): testRefuse\[\d+\] : refused by the test$/,
    );
    // a kind the sandbox does not handle is a refusal with a text too
    expect((await p.request(TestRequest.testUnhandled)).isOk).toBe(false);
  });

  it('sends a kind without a request record without a payload, whatever it is given', async () => {
    // The spy still calls the real method, so the echo is answered as usual. Its arguments are the
    // id, the kind and the written payload, of which the last two are compared.
    const add = vi.spyOn(Network.prototype, 'addRequest');
    const { p } = provider();
    await active(p);
    // this test catalogue cannot read the answer of the first: only what was sent matters
    void p.request(Request.getHomeBanner, { unasked: 1 });
    await p.request(TestRequest.testEcho, { kept: 1 });
    expect(add.mock.calls.map((c) => [c[1].name, c[2]])).toEqual([
      ['getHomeBanner', undefined],
      ['testEcho', { kept: 1 }],
    ]);
    // The spy sits on the shared prototype and would otherwise go on recording in later tests.
    add.mockRestore();
  });

  it('binds a kind to a provider with dispatch', async () => {
    const { p } = provider();
    // The kind is bound first and the provider second, which leaves a function of the payload
    // alone.
    const echo = ObjectRequestExt.dispatch(TestRequest.testEcho)(p);
    const raw = VoidRequestExt.dispatch(TestRequest.testRaw)(p);
    expect((await echo('hi')).unwrap()).toEqual({ echo: 'hi' });
    expect((await raw()).unwrap()).toBeNull();
  });

  it('counts an error element of "" as success, and matches answers by id and name', async () => {
    const { p, events } = provider();
    const server = await active(p);
    const slow = p.request(TestRequest.testSlow, { ms: 300 });
    await until(() => p.pendingCount === 1);
    // A hand-made answer: id, kind name, error element, payload. Id 1 is certain because this is
    // the only request of a new provider, and it overtakes the real answer, which takes 300 ms.
    server.sendMessage(['result', 1, 'testSlow', '', { echo: 'early' }]);
    expect((await slow).unwrap()).toEqual({ echo: 'early' });
    // the real answer comes later and finds no entry
    await until(() => events.some((e) => e instanceof Event$Error));
    expect(String((events.at(-1) as Event$Error).error)).toBe(
      'received response for non existing request(id: 1, name: testSlow)',
    );
    // The event's `fatal` flag decides whether it is reported at all; the report itself is then
    // filed as not fatal.
    expect(firebase.reports.at(-1)).toMatchObject({ reason: 'found network error', fatal: false });
  });

  it('fails an answer of another name, and a later answer of that id finds no entry', async () => {
    const { p, events } = provider();
    const server = await active(p);
    const slow = p.request(TestRequest.testSlow, { ms: 300 });
    await until(() => p.pendingCount === 1);
    // The entry is removed before the names are compared, so the mismatch uses it up. The request
    // fails at once, and the real `testSlow` answer later finds nothing under id 1.
    server.sendMessage(['result', 1, 'testEcho', null, { echo: 1 }]);
    const result = await slow;
    expect(String(clientError(result))).toBe(
      'server response has different name (request: testSlow / response: testEcho)',
    );
    const mismatch = events.find((e) => e instanceof Event$Error) as Event$Error;
    // Not fatal, so the mismatch reaches the caller but is not reported; the orphaned answer that
    // follows is fatal and is.
    expect(mismatch.fatal).toBe(false);
    await until(() => events.filter((e) => e instanceof Event$Error).length === 2);
    expect((events.at(-1) as Event$Error).fatal).toBe(true);
  });

  it('gives an answer of an unknown id a fatal error event and leaves pending requests alone', async () => {
    const { p } = provider();
    const server = await active(p);
    const slow = p.request(TestRequest.testSlow, { ms: 100 });
    // The pending request holds id 1, so 9 matches no entry and nothing is removed from the map.
    server.sendMessage(['result', 9, 'testEcho', null, null]);
    await until(() => firebase.reports.length === 1);
    expect(String(firebase.reports[0]!.error)).toBe(
      'received response for non existing request(id: 9, name: testEcho)',
    );
    expect((await slow).isOk).toBe(true);
  });

  it('fails an unreadable answer with a fatal report that carries no secret', async () => {
    const { p } = provider();
    const bad = await p.request(TestRequest.testBadAnswer);
    expect(!bad.isOk && bad.error).toBeInstanceOf(NetErr$Client);
    expect(String(clientError(bad))).toMatch(/^failed to process response data: /);
    const secret = await p.request(TestRequest.testSecret);
    expect(secret.isOk).toBe(false);
    // An unreadable answer is reported once, from `reportUnreadable`; the error event published
    // after it is not fatal and adds no second report. Two bad answers therefore give exactly two.
    const reports = firebase.reports.filter((r) => r.fatal);
    expect(reports).toHaveLength(2);
    expect(reports[1]!.reason).toMatch(/^failed to process response data: /);
    const reported = JSON.stringify(reports.map((r) => [r.reason, r.information, String(r.error)]));
    expect(reported).not.toContain('secret-session-token');
    expect(reported).not.toContain('id-tok');
    for (const personal of ['ria.player@', '1234-5678', 'abababab', '"sEmail":"x"'])
      expect(reported).not.toContain(personal);
    expect(reported).not.toContain(sandbox.settings.frameBaseKey);
    expect(reports[1]!.information).toEqual(['testSecret', expect.stringContaining('[redacted]')]);
    // The error handed to the caller is built from the redacted text as well, since callers may
    // log or show it.
    expect(String(clientError(secret))).not.toContain('secret-session-token');
  });
});

describe('notifications', () => {
  it('reach only their own kind’s stream; a payload the reader rejects is an error there only', async () => {
    const { p } = provider();
    const server = await active(p);
    const counts: number[] = [];
    const others: number[] = [];
    const otherErrors: unknown[] = [];
    p.streamNoti(TestNoti.testCount).listen({
      data: (n) => counts.push(n),
      // The -1 would show up in `counts` if the other kind's reader failure leaked into this
      // stream.
      error: () => counts.push(-1),
    });
    p.streamNoti(TestNoti.testOther).listen({
      data: (n) => others.push(n),
      error: (e) => otherErrors.push(e),
    });
    server.notify('testCount', { n: 1 });
    server.notify('testOther', { n: 'bad' });
    server.notify('testCount', { n: 2 });
    server.notify('testOther', { n: 3 });
    // The rejected payload was sent before `{ n: 3 }`, so once 3 has arrived the error has been
    // delivered too.
    await until(() => counts.length === 2 && others.length === 1);
    expect(counts).toEqual([1, 2]);
    expect(others).toEqual([3]);
    expect(otherErrors).toHaveLength(1);
  });

  it('are pushed by the control endpoint to every connection', async () => {
    const a = provider();
    const b = provider();
    await active(a.p);
    await active(b.p);
    // `active` is content with one connection on the server, which the first provider already
    // supplies; both must be listed for the endpoint to report 2.
    await until(() => sandbox.world.connections.size === 2);
    const got: string[] = [];
    a.p.streamNoti(TestNoti.testCount).listen({ data: (n) => got.push(`a${n}`) });
    b.p.streamNoti(TestNoti.testCount).listen({ data: (n) => got.push(`b${n}`) });
    const res = await fetch(`${sandbox.url}/__control/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'testCount', payload: { n: 5 } }),
    });
    expect(await res.json()).toEqual({ sent: 2 });
    await until(() => got.length === 2);
    // Sorted because the order of arrival on two separate sockets is not fixed.
    expect(got.sort()).toEqual(['a5', 'b5']);
  });
});

describe('sessions and reconnection', () => {
  it('has the reconnection delays 0, 1931, 2636, 3077, 3399 ms', () => {
    // The values are cut, not rounded: 1200 × ln 9 is about 2636.67 and gives 2636.
    expect([0, 1, 2, 3, 4].map(reconnectDelay)).toEqual([0, 1931, 2636, 3077, 3399]);
  });

  it('retries five times on the schedule, then is closed until refresh', async () => {
    const delays: number[] = [];
    const { p, statuses } = provider({
      // the schedule itself, run 100 times faster
      reconnectDelay: (n) => {
        delays.push(reconnectDelay(n));
        return reconnectDelay(n) / 100;
      },
    });
    await active(p);
    // Refusals are set before the drop because the first retry waits 0 ms. The count only has to
    // exceed the five retries.
    sandbox.world.connections.refuseNext(100);
    sandbox.world.connections.dropAll();
    await until(() => p.status.value === NetStatus.closed, 5000, 'closed');
    // Opening a session does not reset the retry counter, only a received event without an error
    // does. The counter therefore runs 0 to 4 over the five retries, and the next end of a session
    // finds it at 5 and closes.
    expect(delays).toEqual([0, 1931, 2636, 3077, 3399]);
    expect(statuses.at(-1)).toBe(NetStatus.closed);
    expect(
      firebase.reports.some((r) => r.reason === 'all websocket re-connection tries are failed'),
    ).toBe(true);
    const refused = await p.request(TestRequest.testEcho);
    expect(clientError(refused)).toBe('connection closed');

    sandbox.world.connections.refuseNext(0);
    p.refresh();
    // `refresh` sets the status and asks for the delay before it returns, so neither check needs a
    // wait. The counter is back at 0, hence a delay of 0.
    expect(p.status.value).toBe(NetStatus.connecting);
    expect(delays.at(-1)).toBe(0);
    await active(p);
    expect((await p.request(TestRequest.testEcho)).isOk).toBe(true);
  });

  it('reports each refused attempt as a network error, but not the sessions it ends itself', async () => {
    const { p } = provider({ reconnectDelay: () => 0 });
    await active(p);
    p.refresh();
    await active(p);
    expect(firebase.reports).toEqual([]);
    sandbox.world.connections.refuseNext(2);
    sandbox.world.connections.dropAll();
    await until(() => p.status.value === NetStatus.active && sandbox.world.connections.size === 1);
    const reasons = firebase.reports.map((r) => r.reason);
    expect(reasons).toEqual(['found network error', 'found network error']);
    p.dispose();
    // Gives a late error from the ended session time to appear, so that the count of two means
    // something.
    await new Promise((r) => setTimeout(r, 50));
    expect(firebase.reports).toHaveLength(2);
  });

  it('settles a request whose frame is still being encoded when its session ends', async () => {
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const stuck = new Promise<void>((r) => (release = r));
    const { p } = provider({
      background: {
        ...inProcessCodec(codec),
        encode: async (text) => {
          await stuck;
          return codec.netEncode(text);
        },
      },
    });
    await active(p);
    // a text long enough to be encoded on the worker, whose work never ends before the drop
    const pending = p.request(TestRequest.testEcho, { pad: 'x'.repeat(20_000) });
    await until(() => p.pendingCount === 1);
    sandbox.world.connections.dropAll();
    expect(clientError(await pending)).toBe('connection closed');
    // The encoding now finishes for a request that is already settled. Whatever comes of it
    // changes nothing, as a hook completes only once.
    release();
  });

  it('lists the status first, then each change, on the status stream', async () => {
    const { p, statuses } = provider();
    await active(p);
    expect(statuses[0]).toBe(NetStatus.connecting);
    expect(statuses).toContain(NetStatus.active);
    // no two equal statuses follow each other after the first
    expect(statuses.slice(1).every((s, i, all) => i === 0 || all[i - 1] !== s)).toBe(true);
  });

  it('fails pending requests with "connection closed" when the session ends, and reconnects', async () => {
    const { p } = provider();
    await active(p);
    const pending = [
      p.request(TestRequest.testSlow, { ms: 500 }),
      p.request(TestRequest.testSlow, { ms: 500 }),
    ];
    await until(() => p.pendingCount === 2);
    sandbox.world.connections.dropAll();
    for (const r of await Promise.all(pending)) expect(clientError(r)).toBe('connection closed');
    await until(() => p.status.value === NetStatus.active && sandbox.world.connections.size === 1);
    expect((await p.request(TestRequest.testEcho)).isOk).toBe(true);
  });

  it('ends the session at once on refresh while active', async () => {
    const { p } = provider();
    await active(p);
    const pending = p.request(TestRequest.testSlow, { ms: 500 });
    await until(() => p.pendingCount === 1);
    p.refresh();
    const r = await pending;
    expect(clientError(r)).toBe('connection closed');
    // Sent without waiting for the new session to become active: the frame waits in it until it
    // opens.
    expect((await p.request(TestRequest.testEcho)).isOk).toBe(true);
  });

  it('fails pending requests on dispose and starts no reconnect', async () => {
    const { p } = provider();
    await active(p);
    const pending = [
      p.request(TestRequest.testSlow, { ms: 300 }),
      p.request(TestRequest.testSlow, { ms: 300 }),
    ];
    await until(() => p.pendingCount === 2);
    p.dispose();
    for (const r of await Promise.all(pending)) expect(clientError(r)).toBe('connection closed');
    await until(() => sandbox.world.connections.size === 0);
    // The first delay of the default schedule is 0 ms, so a wrongly started reconnect would be
    // expected to show within this time.
    await new Promise((r) => setTimeout(r, 100));
    expect(sandbox.world.connections.size).toBe(0);
  });

  it('settles every request through 50 dropped connections', async () => {
    const { p } = provider({ reconnectDelay: () => 0 });
    await active(p);
    const all: Promise<unknown>[] = [];
    const outcomes = { ok: 0, closed: 0, other: [] as string[] };
    for (let round = 0; round < 50; round++) {
      // Declared per round, so a late answer from an earlier round cannot set it. A successful
      // answer also returns the retry counter to 0; without one between drops, the sixth drop
      // would find it at 5 and close the provider.
      let answered = false;
      for (let i = 0; i < 10; i++) {
        all.push(
          p
            .request(i % 2 ? TestRequest.testEcho : TestRequest.testSlow, { ms: 5 * i })
            .then((r) => {
              if (r.isOk) {
                outcomes.ok++;
                answered = true;
              } else if (
                r.error instanceof NetErr$Client &&
                /connection closed/i.test(String(r.error.error))
              )
                outcomes.closed++;
              else outcomes.other.push(String(r.error));
            }),
        );
      }
      // drop while most of the round is still in flight, once an answer shows the session works
      await until(() => answered, 3000, `an answer in round ${round}`);
      // The status still reads active until the drop reaches the provider, so a different
      // connection object is what proves the reconnect.
      const dropped = sandbox.world.connections.all()[0];
      sandbox.world.connections.dropAll();
      const reconnected = () => {
        const now = sandbox.world.connections.all();
        return p.status.value === NetStatus.active && now.length === 1 && now[0] !== dropped;
      };
      await until(reconnected, 3000, `reconnect ${round}`);
    }
    // A request that never settled would keep this waiting until the test times out.
    await Promise.all(all);
    // Checked before the totals so that a failure prints the unexpected error texts. The total is
    // 50 rounds of 10 requests.
    expect(outcomes.other).toEqual([]);
    expect(outcomes.ok + outcomes.closed).toBe(500);
    expect(outcomes.ok).toBeGreaterThan(0);
    expect(p.pendingCount).toBe(0);
  });
});
