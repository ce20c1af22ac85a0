/*
 * Runs the client's WebSocket session in Node against a sandbox server and checks that what goes
 * in at one end comes out as the right typed events at the other. `session` opens a client,
 * collects its events, stream errors and end, and pairs it with the server's connection, through
 * which tests push messages, raw bytes or a drop. The sandbox and its codec are shared by the
 * whole suite, while the clients are gathered in `open` and disposed after each test. Events
 * arrive asynchronously, so the tests wait for a number of them before they look at their
 * contents.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxConnection } from '../../../sandbox/connections';
import {
  TestNoti,
  TestRequest,
  openNodeSocket,
  testCatalogue,
  until,
} from '../../../test/net_support';
import { sandboxFixture } from '../../../test/sandbox_fixture';
import { inProcessCodec, type BackgroundCodec } from './background_codec';
import { MAX_INFLATED_BYTES } from './frame_codec';
import {
  Event$Error,
  Event$Notify,
  Event$Result,
  Network,
  type NetworkEvent,
  type NetworkOptions,
} from './network';

const sandbox = sandboxFixture({ testHandlers: true });
const codec = sandbox.codec;
const open: Network[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  // Clients that a test has already disposed are harmless here, since a second dispose returns at
  // once.
  for (const n of open.splice(0)) n.disposeResource();
});

/** A background codec that counts its jobs and can be held back. */
function countingBackground(delayMs = 0) {
  const inner = inProcessCodec(codec);
  // Each count rises when a job starts, before its delay. A test can therefore wait for a job to
  // be under way while its result is still held back.
  const jobs = { encode: 0, decode: 0 };
  const wait = () => new Promise((r) => setTimeout(r, delayMs));
  // There is no `warmUp` here; the session calls it as an optional method, so opening a socket
  // adds nothing to the counts.
  const background: BackgroundCodec = {
    encode: async (text) => {
      jobs.encode++;
      await wait();
      return inner.encode(text);
    },
    decode: async (frame) => {
      jobs.decode++;
      await wait();
      return inner.decode(frame);
    },
  };
  return { jobs, background };
}

interface Session {
  network: Network;
  events: NetworkEvent[];
  errors: unknown[];
  done: () => boolean;
  server: () => SandboxConnection;
}

/**
 * Resolves even when the connection fails: the caller then finds the error in `network.ready`, and
 * `server()` throws. The server's side is found as the connection that was not there before, so
 * two sessions must not be opened at the same time.
 */
async function session(
  options: Partial<NetworkOptions> = {},
  url = sandbox.wsUrl,
): Promise<Session> {
  const before = new Set(sandbox.world.connections.all());
  // The given options are spread last, so a test can replace any default, such as the background
  // codec or the connect time-out.
  const network = new Network(url, {
    catalogue: testCatalogue,
    openSocket: openNodeSocket,
    codec,
    background: inProcessCodec(codec),
    ...options,
  });
  // Registered before the first wait, so the client is disposed even if opening it makes the test
  // fail.
  open.push(network);
  const events: NetworkEvent[] = [];
  const errors: unknown[] = [];
  let ended = false;
  // Listening starts before `ready` is awaited, so that an end or error during opening is recorded
  // as well.
  network.events.listen({
    data: (e) => events.push(e),
    error: (e) => errors.push(e),
    done: () => (ended = true),
  });
  const ready = await network.ready;
  let server: SandboxConnection | undefined;
  if (ready.isOk) {
    // The client may see its socket open before the sandbox lists the connection, hence the
    // polling.
    await until(
      () => sandbox.world.connections.all().some((c) => !before.has(c)),
      2000,
      'server side',
    );
    server = sandbox.world.connections.all().find((c) => !before.has(c));
  }
  return {
    network,
    events,
    errors,
    // A function rather than a value: `ended` changes later, and a copied boolean would stay as it
    // was when the session was returned.
    done: () => ended,
    server: () => {
      if (!server) throw new Error('no server side');
      return server;
    },
  };
}

/**
 * Any other event gives a text that names it, so a failed comparison shows what arrived instead.
 */
const errorText = (e: NetworkEvent | undefined) =>
  e instanceof Event$Error ? String(e.error) : `not an error: ${String(e)}`;

describe('WebSocket session against the sandbox', () => {
  it('sends a request without and with a payload, and reads the results', async () => {
    const s = await session();
    // `isOk` means no more than that the frame was handed to the socket. The answer comes later as
    // an event, even when the server refuses the request.
    expect((await s.network.addRequest(1, TestRequest.testEcho)).isOk).toBe(true);
    expect((await s.network.addRequest(2, TestRequest.testEcho, { a: [1, 'b'] })).isOk).toBe(true);
    await s.network.addRequest(3, TestRequest.testUnhandled);
    await until(() => s.events.length === 3);
    const [a, b, c] = s.events as Event$Result[];
    expect(a).toMatchObject({
      id: 1,
      request: TestRequest.testEcho,
      error: null,
      data: { echo: null },
    });
    expect(b).toMatchObject({ id: 2, data: { echo: { a: [1, 'b'] } } });
    // a kind the sandbox does not handle is refused with an error text
    expect(c).toMatchObject({ id: 3, request: TestRequest.testUnhandled, data: null });
    expect(typeof c!.error).toBe('string');
  });

  it('writes records through their toJson writers', async () => {
    const s = await session();
    // `JSON.stringify` knows `toJSON`, not `toJson`, so the replacer has to call these writers. It
    // is run again on the members of what a writer returns, which is how `nested` becomes 'inner';
    // without it the whole record would be written as {}.
    const record = { toJson: () => ({ idGame: 7, nested: { toJson: () => 'inner' } }) };
    await s.network.addRequest(1, TestRequest.testEcho, record);
    await until(() => s.events.length === 1);
    expect((s.events[0] as Event$Result).data).toEqual({ echo: { idGame: 7, nested: 'inner' } });
  });

  it('sends a request added while the socket is still opening once it opens', async () => {
    // Built by hand because `session` waits for `ready`, and the request must be added before
    // that. The 30 ms delay holds back the connection attempt itself.
    const network = new Network(sandbox.wsUrl, {
      catalogue: testCatalogue,
      openSocket: openNodeSocket,
      codec,
      delay: 30,
    });
    open.push(network);
    const events: NetworkEvent[] = [];
    network.events.listen({ data: (e) => events.push(e) });
    // Ok although no socket is open yet: the frame is kept in the waiting list, which is written
    // out on opening, just before `ready` settles.
    expect((await network.addRequest(5, TestRequest.testEcho, 'early')).isOk).toBe(true);
    expect((await network.ready).isOk).toBe(true);
    await until(() => events.length === 1);
    expect(events[0]).toMatchObject({ id: 5, data: { echo: 'early' } });
  });

  // Each row holds a title, the message the server sends and the check of the single event it must
  // cause.
  it.each<[string, unknown, (e: NetworkEvent) => void]>([
    [
      'a result without data',
      ['result', 7, 'testEcho', null],
      (e) => {
        expect(e).toBeInstanceOf(Event$Result);
        expect((e as Event$Result).data).toBeUndefined();
      },
    ],
    [
      'a result of six elements, read without data',
      ['result', 7, 'testEcho', null, {}, 0],
      (e) => {
        expect(e).toMatchObject({ id: 7, error: null });
        // After the type is cut off, five elements remain. A payload is read from exactly four, so
        // the {} in its usual place is ignored.
        expect((e as Event$Result).data).toBeUndefined();
      },
    ],
    [
      'a result with an error text',
      ['result', 8, 'testEcho', 'no', { x: 1 }],
      (e) => expect(e).toMatchObject({ id: 8, error: 'no', data: { x: 1 } }),
    ],
    [
      'a notification',
      ['notify', 'testCount', { n: 3 }],
      (e) => {
        expect(e).toBeInstanceOf(Event$Notify);
        expect(e).toMatchObject({ noti: TestNoti.testCount, data: { n: 3 } });
      },
    ],
    [
      'a result whose id is a text',
      ['result', '7', 'testEcho', null, null],
      (e) =>
        expect(errorText(e)).toBe(
          'cannot parse result from decoded data (["7","testEcho",null,null])',
        ),
    ],
    [
      'a result of two elements',
      ['result', 7, 'testEcho'],
      (e) => expect(errorText(e)).toBe('cannot parse result from decoded data ([7,"testEcho"])'),
    ],
    [
      'a result of an unknown request',
      ['result', 7, 'nope', null, null],
      (e) => expect(errorText(e)).toMatch(/^cannot parse result event from data: .*nope/),
    ],
    [
      'a notification of an unknown kind',
      ['notify', 'nope', {}],
      (e) => expect(errorText(e)).toMatch(/^cannot parse notify event from data: .*nope/),
    ],
    [
      'a notification whose payload is a list',
      ['notify', 'testCount', [1]],
      (e) => expect(errorText(e)).toBe('cannot parse notify from decoded data (["testCount",[1]])'),
    ],
    [
      'a notification of three elements',
      ['notify', 'testCount', {}, 1],
      (e) =>
        expect(errorText(e)).toBe('cannot parse notify from decoded data (["testCount",{},1])'),
    ],
    [
      'an unknown event type',
      ['hello', 1],
      (e) => expect(errorText(e)).toBe('server sent invalid event type hello'),
    ],
    ['an empty array', [], (e) => expect(errorText(e)).toBe('decoded json is empty')],
    [
      'a number first',
      [1, 'result'],
      (e) => expect(errorText(e)).toBe('cannot read event from json: [1,"result"]'),
    ],
    [
      'an object instead of an array',
      { result: 1 },
      (e) => expect(errorText(e)).toMatch(/^cannot decode bytes from server event \(.*not a list/),
    ],
  ])('parses %s', async (_, message, check) => {
    const s = await session();
    s.server().sendMessage(message);
    await until(() => s.events.length === 1);
    check(s.events[0]!);
    // Every error made from a received message is marked fatal, yet the session itself does not
    // act on the mark.
    if (s.events[0] instanceof Event$Error) expect(s.events[0].fatal).toBe(true);
  });

  it('turns a text frame or an unreadable frame into an error event and stays open', async () => {
    const s = await session();
    // The text frame is refused without decoding, but its event joins the same queue as the small
    // frames. It therefore comes before the event of the three bytes sent after it.
    s.server().sendText('hello');
    s.server().sendBytes(Uint8Array.of(1, 2, 3));
    await until(() => s.events.length === 2);
    expect(errorText(s.events[0])).toBe(
      'Invalid data: WebSocket stream data(type:string) is not Uint8List',
    );
    expect(errorText(s.events[1])).toMatch(
      /^cannot decode bytes from server event \(.*box too short/,
    );
    // a few kilobytes that would inflate past the limit
    s.server().sendMessage(['notify', 'testCount', { n: 1, pad: ' '.repeat(MAX_INFLATED_BYTES) }]);
    await until(() => s.events.length === 3);
    expect(errorText(s.events[2])).toMatch(/^cannot decode bytes from server event \(.*exceeds/);
    await s.network.addRequest(1, TestRequest.testEcho, 'still open');
    await until(() => s.events.length === 4);
    expect(s.events[3]).toMatchObject({ data: { echo: 'still open' } });
    expect(s.done()).toBe(false);
  });

  it('encodes texts over 10000 characters, and decodes frames over 10000 bytes, in the background', async () => {
    const { jobs, background } = countingBackground();
    const s = await session({ background });
    // ["request",1,"testEcho","xxx..."] is 27 characters plus the padding
    await s.network.addRequest(1, TestRequest.testEcho, 'x'.repeat(10000 - 27));
    // 9973 x's and the 27 other characters make exactly 10000, and the limit itself is still
    // encoded in place. The next request has 9974, so 10001, and goes to the background.
    expect(jobs.encode).toBe(0);
    await s.network.addRequest(2, TestRequest.testEcho, 'x'.repeat(10001 - 27));
    expect(jobs.encode).toBe(1);
    s.server().sendBytes(new Uint8Array(10000));
    s.server().sendBytes(new Uint8Array(10001));
    // Two echo results and one error for each of the two raw frames. The echoes are long runs of
    // one letter that pack small, so they do not add to the decode count.
    await until(() => s.events.length === 4);
    expect(jobs.decode).toBe(1);
  });

  it('drops a background result that arrives after dispose, quietly', async () => {
    const { jobs, background } = countingBackground(80);
    const s = await session({ background });
    // Random bytes hardly compress: 30000 of them become 40000 base64 characters and still a frame
    // well over 10000 bytes. Padding with a repeated letter would shrink below the limit and be
    // decoded in place.
    s.server().sendMessage([
      'notify',
      'testCount',
      { n: 1, pad: randomBytes(30000).toString('base64') },
    ]);
    // Disposing must wait until the job has begun, or the frame might be dropped on arrival and
    // the late result never tested.
    await until(() => jobs.decode === 1);
    s.network.disposeResource();
    // Longer than the 80 ms hold, so the decoded event has been offered to the closed channel by
    // the time the list is checked.
    await new Promise((r) => setTimeout(r, 150));
    expect(s.events).toEqual([]);
    expect(s.done()).toBe(true);
  });

  it('answers "CONNECTION CLOSED" once disposed, and ends its events when the server drops it', async () => {
    const s = await session();
    s.server().drop();
    await until(() => s.done());
    const sent = await s.network.addRequest(1, TestRequest.testEcho);
    // If the request were accepted, the expression would be false and the comparison would fail,
    // so one line checks both the refusal and its text.
    expect(!sent.isOk && sent.error[0]).toBe('CONNECTION CLOSED');
  });

  it('fails to open on a refused attempt and on a server that never answers in time', async () => {
    sandbox.world.connections.refuseNext(1);
    const refused = await session();
    await expect(refused.network.ready).resolves.toMatchObject({ isOk: false });
    await until(() => refused.done());

    // Accepts the TCP connection but never answers the WebSocket handshake, so neither open nor
    // close comes and the timer has to end the attempt. Port 0 lets the system pick a free one.
    const silent: Server = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const port = (silent.address() as { port: number }).port;
    try {
      const s = await session({ connectTimeoutMs: 100 }, `ws://127.0.0.1:${port}/ws/lb`);
      const ready = await s.network.ready;
      expect(!ready.isOk && String(ready.error[0])).toMatch(/timed out/);
      // No polling is needed: the failure settles `ready` and disposes the session in the same
      // turn, before the awaiting test goes on.
      expect(s.done()).toBe(true);
    } finally {
      silent.close();
    }
  });

  it('finds only error events in thousands of random and mutated frames, and no escaping exception', async () => {
    const s = await session();
    const valid = await codec.netEncode(JSON.stringify(['notify', 'testCount', { n: 1 }]));
    const mutated = fc
      .tuple(fc.integer({ min: 1, max: valid.length - 1 }), fc.integer({ min: 1, max: 255 }))
      .map(([at, x]) => {
        // Works on a copy, since `valid` is shared by all the generated cases.
        const bad = valid.slice();
        // `x` is at least 1, so the XOR always changes the byte and a mutated frame never equals
        // the valid one.
        bad[at]! ^= x;
        return bad;
      });
    const random = fc.uint8Array({ maxLength: 200 });
    // `n` stops one short of the full length, so the whole frame is never sent; 0 gives an empty
    // frame.
    const truncated = fc.integer({ min: 0, max: valid.length - 1 }).map((n) => valid.slice(0, n));
    // 60 batches of 50: 3000 frames, and a failing batch shrinks to the frame that fails
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(mutated, random, truncated), { minLength: 1, maxLength: 50 }),
        async (frames) => {
          // All batches use one session, so each counts from the events already there. This also
          // shows that bad frames leave the session usable for the next batch.
          const before = s.events.length;
          for (const frame of frames) s.server().sendBytes(frame);
          await until(
            () => s.events.length === before + frames.length,
            5000,
            'events of random frames',
          );
          return s.events.slice(before).every((e) => e instanceof Event$Error && e.fatal);
        },
      ),
      { numRuns: 60 },
    );
    // Bad frames must surface as events; an entry here would mean the stream itself had failed,
    // which also ends the session.
    expect(s.errors).toEqual([]);
    expect(s.done()).toBe(false);
  });

  it('reads random arrays into one event each, an error unless the array is a well-formed message', async () => {
    const s = await session();
    // The first two words reach the parsers of results and notifications, which purely random
    // values would hardly ever do. The other heads exercise the refusal of unknown types and of
    // heads that are not texts.
    const head = fc.oneof(fc.constantFrom('result', 'notify', 'other'), fc.jsonValue());
    const message = fc
      .tuple(head, fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 6 }))
      .map(([h, rest]) => [h, ...rest]);
    await fc.assert(
      fc.asyncProperty(fc.array(message, { minLength: 1, maxLength: 50 }), async (arrays) => {
        const before = s.events.length;
        for (const a of arrays) s.server().sendMessage(a);
        await until(
          () => s.events.length === before + arrays.length,
          5000,
          'events of random arrays',
        );
        // events keep the order of their messages; anything but a well-formed message is an error
        return s.events
          .slice(before)
          .every((e, i) => e instanceof Event$Error || e.type === arrays[i]![0]);
      }),
      { numRuns: 30 },
    );
    expect(s.errors).toEqual([]);
  });
});
