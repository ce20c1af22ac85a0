/**
 * The control endpoint, for tests and development only: reset the world to a scenario, move its
 * clock, read its state. The app itself never calls it.
 */
import { readBody, sendJson, type Route } from './http';

export const controlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/reset',
    async handle({ world, req, res }) {
      const body = JSON.parse((await readBody(req)) || '{}') as { scenario?: string; at?: unknown };
      // The world's start (epoch ms): a run near 00:00 UTC can start its world later in the day.
      const { at } = body;
      if (at !== undefined && (typeof at !== 'number' || !Number.isFinite(at))) {
        sendJson(res, 400, { error: 'at must be a time in epoch ms' });
        return;
      }
      try {
        world.reset(body.scenario, at);
      } catch (e) {
        sendJson(res, 400, { error: String(e instanceof Error ? e.message : e) });
        return;
      }
      sendJson(res, 200, { scenario: world.scenario, now: world.now() });
    },
  },
  {
    method: 'POST',
    path: '/__control/clock',
    async handle({ world, req, res }) {
      const body = JSON.parse((await readBody(req)) || '{}') as { advanceMs?: number };
      if (typeof body.advanceMs !== 'number' || !Number.isFinite(body.advanceMs)) {
        sendJson(res, 400, { error: 'advanceMs must be a number' });
        return;
      }
      world.advanceClock(body.advanceMs);
      sendJson(res, 200, { now: world.now() });
    },
  },
  {
    method: 'GET',
    path: '/__control/state',
    handle({ world, res }) {
      sendJson(res, 200, { scenario: world.scenario, now: world.now() });
    },
  },
  {
    // Drops every WebSocket connection at once (no closing handshake).
    method: 'POST',
    path: '/__control/drop',
    handle({ world, res }) {
      sendJson(res, 200, { dropped: world.connections.dropAll() });
    },
  },
  {
    // Refuses the next `count` WebSocket connection attempts with status 503.
    method: 'POST',
    path: '/__control/refuse',
    async handle({ world, req, res }) {
      const body = JSON.parse((await readBody(req)) || '{}') as { count?: unknown };
      const count = body.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
        sendJson(res, 400, { error: 'count must be a whole number, 0 or more' });
        return;
      }
      world.connections.refuseNext(count);
      sendJson(res, 200, { refusing: count });
    },
  },
  {
    // Pushes ["notify", name, payload] to every connection, or to one member's connections.
    method: 'POST',
    path: '/__control/notify',
    async handle({ world, req, res }) {
      const body = JSON.parse((await readBody(req)) || '{}') as {
        name?: unknown;
        payload?: unknown;
        memberId?: unknown;
      };
      const { name, payload, memberId } = body;
      if (typeof name !== 'string' || typeof payload !== 'object' || payload === null) {
        sendJson(res, 400, { error: 'name must be a text and payload an object' });
        return;
      }
      const sent =
        typeof memberId === 'number'
          ? world.connections.notifyMember(memberId, name, payload)
          : world.connections.notifyAll(name, payload);
      sendJson(res, 200, { sent });
    },
  },
];
