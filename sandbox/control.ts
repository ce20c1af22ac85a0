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
      const body = JSON.parse((await readBody(req)) || '{}') as { scenario?: string };
      try {
        world.reset(body.scenario);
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
];
