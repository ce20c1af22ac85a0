/**
 * Helpers of the connection tests: a Node WebSocket for the session, small request and
 * notification kinds of the tests' own, and a recorder of session events.
 */
import { connect, type NetConnectOpts } from 'node:net';
import WebSocket from 'ws';
import { catalogueOf, type OpenSocket, type WebSocketLike } from '../src/app/global/network';
import type { JsonReader, NotiKind, RequestKind } from '../src/app/global/protocol/kinds';
import { err, ok } from '../src/app/result';
import { inProcessCodec } from '../src/app/global/background_codec';
import { makeFrameCodec } from '../src/app/global/frame_codec';
import { defaultCatalogue } from '../src/app/global/protocol_catalogue';
import type { PrimaryNetworkOptions } from '../src/app/service/primary/primary_network_provider';
import type { FirebaseService } from '../src/app/service/firebase_service';
import { registerHandlers } from '../sandbox/handlers/registry';
import { writeBatcher } from '../sandbox/socket';

/**
 * The `ws` package's client, which speaks the browser's WebSocket interface. Its writes of one
 * turn of the event loop leave together, as a browser's do.
 */
export const openNodeSocket: OpenSocket = (url) => {
  let batchWrites: (() => void) | undefined;
  const ws = new WebSocket(url, {
    createConnection: ((options: NetConnectOpts) => {
      const socket = connect(options);
      batchWrites = writeBatcher(socket);
      return socket;
    }) as typeof connect,
  });
  const send = ws.send.bind(ws);
  ws.send = ((data: Parameters<typeof send>[0], ...rest: unknown[]) => {
    batchWrites?.();
    (send as (...args: unknown[]) => void)(data, ...rest);
  }) as typeof ws.send;
  return ws as unknown as WebSocketLike;
};

export interface EchoRes {
  readonly echo: unknown;
}

const readEcho: JsonReader<EchoRes> = (json) =>
  typeof json === 'object' && json !== null && 'echo' in json
    ? ok({ echo: (json as { echo: unknown }).echo })
    : err(`not an echo answer: ${JSON.stringify(json)}`);

const readCount: JsonReader<number> = (json) => {
  const n = (json as { n?: unknown } | null)?.n;
  return typeof n === 'number' ? ok(n) : err('n must be a number');
};

function kind<Res>(
  name: string,
  index: number,
  response: JsonReader<Res> | undefined,
): RequestKind<Res> {
  return { name, index, response };
}

/** Request kinds answered by the test handlers below (names no real kind uses). */
export const TestRequest = {
  testEcho: kind('testEcho', 0, readEcho),
  testRaw: kind<unknown>('testRaw', 1, undefined),
  testRefuse: kind('testRefuse', 2, readEcho),
  testBadAnswer: kind('testBadAnswer', 3, readEcho),
  testSlow: kind('testSlow', 4, readEcho),
  testUnhandled: kind('testUnhandled', 5, readEcho),
  testSecret: kind('testSecret', 6, readEcho),
} as const;

export const TestNoti = {
  testCount: { name: 'testCount', index: 0, payload: readCount } satisfies NotiKind<number>,
  testOther: { name: 'testOther', index: 1, payload: readCount } satisfies NotiKind<number>,
} as const;

export const testCatalogue = catalogueOf(Object.values(TestRequest), Object.values(TestNoti));

let registered = false;

/** Registers the test handlers once per test file (the registry lives as long as the module). */
export function registerTestHandlers(): void {
  if (registered) return;
  registered = true;
  registerHandlers({
    testEcho: (payload) => ({ ok: { echo: payload ?? null } }),
    testRaw: (payload) => ({ ok: payload ?? null }),
    testRefuse: () => ({ error: 'refused by the test' }),
    testBadAnswer: () => ({ ok: { notEcho: true } }),
    testSlow: async (payload) => {
      await new Promise((r) => setTimeout(r, Number((payload as { ms?: number })?.ms ?? 50)));
      return { ok: { echo: payload ?? null } };
    },
    testSecret: () => ({
      ok: {
        sToken: 'secret-session-token',
        nested: { idToken: 'id-tok' },
        // personal data under keys that do not say so
        list: ['ria.player@example.test', '+82 10-1234-5678', `0x${'ab'.repeat(20)}`],
        sEmail: 'x',
      },
    }),
  });
}

/** Waits until the condition holds, polling every 5 ms; fails after the time-out. */
export async function until(
  cond: () => boolean,
  timeoutMs = 5000,
  what = 'condition',
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Options of a primary connection to the sandbox from Node: the app's catalogue, no waits. */
export function sandboxNetOptions(
  frameBaseKey: string,
  firebase: FirebaseService | undefined,
): PrimaryNetworkOptions {
  const codec = makeFrameCodec(frameBaseKey);
  return {
    catalogue: defaultCatalogue,
    openSocket: openNodeSocket,
    codec,
    background: inProcessCodec(codec),
    firebase: () => firebase,
    reconnectDelay: () => 0,
  };
}
