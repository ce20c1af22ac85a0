/**
 * For tests of the request handlers: a connection of our own on a world, without a socket.
 * Requests go through the registered handlers and answers are read back with the app's readers.
 */
import type { ResponseOf } from '../../src/app/global/protocol/kinds';
import type { Request } from '../../src/app/global/protocol/request';
import type { SandboxConnection } from '../connections';
import type { World } from '../world';
import './index';
import { findHandler, type ConnectionContext } from './registry';

export interface TestConnection {
  readonly ctx: ConnectionContext;
  /** Notifications this connection received, as [name, payload]. */
  readonly notes: [string, unknown][];
  /** Sends a request; the answer read with the kind's reader, or the refusal text. */
  call<K extends Request>(
    kind: K,
    payload?: unknown,
  ): Promise<{ ok: ResponseOf<K>; raw: unknown } | { error: string }>;
  close(): void;
}

export function connect(world: World): TestConnection {
  const notes: [string, unknown][] = [];
  const ctx: ConnectionContext = {
    world,
    memberId: undefined,
    notify: (name, payload) => notes.push([name, payload]),
  };
  const connection: SandboxConnection = {
    context: ctx,
    notify: ctx.notify,
    sendMessage: () => {},
    sendBytes: () => {},
    sendText: () => {},
    drop: () => {},
  };
  world.connections.add(connection);
  return {
    ctx,
    notes,
    async call(kind, payload) {
      const handler = findHandler(kind.name);
      if (!handler) return { error: `request ${kind.name} is not handled` };
      // What travels is JSON: no dates, maps or undefined get through unwritten.
      const result = await handler(JSON.parse(JSON.stringify(payload ?? null)), ctx);
      if ('error' in result) return result;
      const raw = JSON.parse(JSON.stringify(result.ok)) as unknown;
      if (!kind.response) return { ok: undefined as ResponseOf<typeof kind>, raw };
      const read = kind.response(raw);
      if (!read.isOk) throw new Error(`unreadable ${kind.name} answer: ${read.error}`);
      return { ok: read.value as ResponseOf<typeof kind>, raw };
    },
    close: () => world.connections.remove(connection),
  };
}

/** The answer of a call that must succeed. */
export function okOf<T>(result: { ok: T } | { error: string }): T {
  if ('error' in result) throw new Error(`refused: ${result.error}`);
  return result.ok;
}

export function errorOf(result: { ok: unknown } | { error: string }): string {
  return 'error' in result ? result.error : 'answered';
}
