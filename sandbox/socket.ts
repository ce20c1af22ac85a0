/**
 * The primary WebSocket of the sandbox: frames in the app's own format (through the app's own
 * codec), requests dispatched to the handlers by wire name, notifications pushed through the
 * connection registry. A malformed frame is logged and ignored; it never ends the connection,
 * another connection or the server.
 */
import type { IncomingMessage, Server } from 'node:http';
import { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { makeFrameCodec, type FrameCodec } from '../src/app/global/frame_codec';
import type { ConnectionRegistry, SandboxConnection } from './connections';
import { socketOriginAllowed } from './cors';
import { findHandler, type ConnectionContext, type HandlerResult } from './handlers/registry';
import { scriptedAnswer } from './requests';
import type { World } from './world';

/** The WebSocket path prefix the configuration document names; the socket is at <this>/lb. */
export const WS_PATH = '/ws';
export const SOCKET_PATH = `${WS_PATH}/lb`;
/** The server pings every connection this often; browsers answer pings on their own. */
export const PING_INTERVAL_MS = 10_000;

export interface SocketServer {
  close(): Promise<void>;
}

function rawBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Frames per write at most: the peer starts on the first answers while the rest are made. */
const FRAMES_PER_WRITE = 32;

/**
 * Holds a socket's writes back until the current turn of the event loop is done or a few dozen
 * frames are waiting, so the frames of many answers leave in one system call instead of one
 * each. Call it before each frame is written.
 */
export function writeBatcher(socket: Duplex): () => void {
  let held = 0;
  return () => {
    if (!(socket instanceof Socket)) return;
    if (held === 0) {
      socket.cork();
      // Ticks run after the microtasks of this turn, where the answers are sent from.
      process.nextTick(() => {
        if (held > 0) socket.uncork();
        held = 0;
      });
    } else if (held >= FRAMES_PER_WRITE) {
      socket.uncork();
      socket.cork();
      held = 0;
    }
    held++;
  };
}

export function attachSocket(
  server: Server,
  options: {
    world: World;
    connections: ConnectionRegistry;
    frameBaseKey: string;
    /** The server's own origin, known once it listens. */
    ownOrigin?: () => string;
    /** The app development server's port (`APP_PORT`), whose origins may open the socket. */
    appPort?: number;
  },
): SocketServer {
  const codec: FrameCodec = makeFrameCodec(options.frameBaseKey);
  const { world, connections } = options;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
    if (path !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!socketOriginAllowed(req.headers.origin, options.ownOrigin?.() ?? '', options.appPort)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    if (connections.takeRefusal()) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, socket));
  };
  server.on('upgrade', onUpgrade);

  const ping = setInterval(() => {
    for (const ws of wss.clients) if (ws.readyState === ws.OPEN) ws.ping();
  }, PING_INTERVAL_MS);
  ping.unref();

  function accept(ws: WebSocket, raw: Duplex): void {
    // Frames leave in the order they were sent, whatever their encoding takes.
    let sending: Promise<void> = Promise.resolve();
    const batchWrites = writeBatcher(raw);
    const send = (message: unknown) => {
      if (ws.readyState !== ws.OPEN) return;
      let frame: Promise<Uint8Array>;
      try {
        frame = codec.netEncode(JSON.stringify(message));
      } catch (e) {
        frame = Promise.reject(e);
      }
      frame.catch(() => {}); // handled below, in order
      sending = sending
        .then(() => frame)
        .then(
          (frame) => {
            if (ws.readyState !== ws.OPEN) return;
            batchWrites();
            ws.send(frame);
          },
          (e: unknown) => console.error('sandbox socket: cannot encode a message', describe(e)),
        );
    };
    const context: ConnectionContext = {
      world,
      memberId: undefined,
      notify: (name, payload) => send(['notify', name, payload]),
    };
    const connection: SandboxConnection = {
      context,
      notify: context.notify,
      sendMessage: (message) => send(message),
      sendBytes: (bytes) => {
        if (ws.readyState === ws.OPEN) ws.send(bytes, { binary: true });
      },
      sendText: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text, { binary: false });
      },
      drop: () => ws.terminate(),
    };
    connections.add(connection);

    // Requests are handled one after the other, in the order they arrived.
    let queue: Promise<void> = Promise.resolve();
    ws.on('message', (data, isBinary) => {
      // Frames are decoded at once; their requests are handled in arrival order.
      const message = decodeMessage(rawBytes(data), isBinary);
      queue = queue.then(() => message).then(handleMessage);
    });
    ws.on('error', (e) => console.warn('sandbox socket: connection error', describe(e)));
    ws.on('close', () => connections.remove(connection));

    /** The decoded message, or `undefined` (logged) for a frame that is no message. */
    async function decodeMessage(bytes: Uint8Array, isBinary: boolean): Promise<unknown> {
      if (!isBinary) {
        console.warn('sandbox socket: ignored a text frame');
        return undefined;
      }
      try {
        return JSON.parse(await codec.netDecode(bytes));
      } catch (e) {
        console.warn(`sandbox socket: ignored an unreadable frame (${describe(e)})`);
        return undefined;
      }
    }

    async function handleMessage(message: unknown): Promise<void> {
      if (message === undefined) return;
      if (
        !Array.isArray(message) ||
        message[0] !== 'request' ||
        !Number.isInteger(message[1]) ||
        typeof message[2] !== 'string' ||
        message.length > 4
      ) {
        console.warn('sandbox socket: ignored a message that is no request');
        return;
      }
      const [, id, name, payload] = message as [string, number, string, unknown];
      const script = world.requests.receive(name, context.memberId, payload, world.now());
      if (script) {
        // Answered on its own time, so a delayed or unanswered request holds up no other.
        void scriptedAnswer(script, () => answer(name, payload)).then(
          (result) => result && sendResult(id, name, result),
        );
        return;
      }
      sendResult(id, name, await answer(name, payload));
    }

    function sendResult(id: number, name: string, result: HandlerResult): void {
      if ('error' in result) send(['result', id, name, result.error, null]);
      else send(['result', id, name, null, result.ok ?? null]);
    }

    async function answer(name: string, payload: unknown): Promise<HandlerResult> {
      const handler = findHandler(name);
      if (!handler) return { error: `request ${name} is not handled by the sandbox` };
      try {
        return await handler(payload, context);
      } catch (e) {
        console.error(`sandbox socket: handler of ${name} failed`, e);
        return { error: 'sandbox server error' };
      }
    }
  }

  return {
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(ping);
        server.off('upgrade', onUpgrade);
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}
