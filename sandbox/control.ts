/**
 * The control endpoint's routes of the world as a whole, for tests and development only: reset
 * the world to a scenario, move its clock, read its state and its ledger, drop or refuse
 * connections, push notifications. Features keep their own control routes beside their request
 * handlers (handlers/); sandbox/README.md lists them all. The app itself never calls them.
 */
import { Noti } from '../src/app/global/protocol/noti';
import { controlPost, sendJson, type Route } from './http';

export const controlRoutes: Route[] = [
  // {scenario?, at?}: `at` (epoch ms) starts the new world's clock there, so a run near
  // 00:00 UTC can start its world later in the day.
  controlPost('/__control/reset', ({ world, res }, { scenario, at }) => {
    if (at !== undefined && (typeof at !== 'number' || !Number.isFinite(at))) {
      sendJson(res, 400, { error: 'at must be a time in epoch ms' });
      return;
    }
    if (scenario !== undefined && typeof scenario !== 'string') {
      sendJson(res, 400, { error: 'scenario must be a text' });
      return;
    }
    try {
      world.reset(scenario, at);
    } catch (e) {
      sendJson(res, 400, { error: String(e instanceof Error ? e.message : e) });
      return;
    }
    sendJson(res, 200, { scenario: world.scenario, now: world.now() });
  }),
  controlPost('/__control/clock', ({ world, res }, { advanceMs }) => {
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs)) {
      sendJson(res, 400, { error: 'advanceMs must be a number' });
      return;
    }
    world.advanceClock(advanceMs);
    sendJson(res, 200, { now: world.now() });
  }),
  {
    method: 'GET',
    path: '/__control/state',
    handle({ world, res }) {
      sendJson(res, 200, { scenario: world.scenario, now: world.now() });
    },
  },
  {
    // ?memberId=N: the ledger's entries of one member; every entry without it. Oldest first.
    method: 'GET',
    path: '/__control/ledger',
    handle({ world, url, res }) {
      const wanted = url.searchParams.get('memberId');
      const memberId = wanted === null ? undefined : Number(wanted);
      if (memberId !== undefined && !Number.isInteger(memberId)) {
        sendJson(res, 400, { error: 'memberId must be a member id' });
        return;
      }
      sendJson(res, 200, { entries: world.state.ledger.entries(memberId) });
    },
  },
  // Drops every WebSocket connection at once (no closing handshake).
  controlPost('/__control/drop', ({ world, res }) => {
    sendJson(res, 200, { dropped: world.connections.dropAll() });
  }),
  // {count}: refuses the next `count` WebSocket connection attempts with status 503.
  controlPost('/__control/refuse', ({ world, res }, { count }) => {
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      sendJson(res, 400, { error: 'count must be a whole number, 0 or more' });
      return;
    }
    world.connections.refuseNext(count);
    sendJson(res, 200, { refusing: count });
  }),
  // {name, payload, memberId?}: pushes ["notify", name, payload] as given to every connection,
  // or to one member's connections.
  controlPost('/__control/notify', ({ world, res }, { name, payload, memberId }) => {
    if (typeof name !== 'string' || typeof payload !== 'object' || payload === null) {
      sendJson(res, 400, { error: 'name must be a text and payload an object' });
      return;
    }
    const sent =
      typeof memberId === 'number'
        ? world.connections.notifyMember(memberId, name, payload)
        : world.connections.notifyAll(name, payload);
    sendJson(res, 200, { sent });
  }),
  // {memberId, name, payload}: pushes a notification to one member's connections. The payload
  // must be readable as that kind's payload record; it is sent as that record's writer writes it.
  controlPost('/__control/notify_member', ({ world, res }, { memberId, name, payload }) => {
    const kind = typeof name === 'string' ? Noti.$byName(name) : undefined;
    if (!kind) {
      sendJson(res, 400, {
        error: `name must be one of ${Noti.$values.map((n) => n.name).join(', ')}`,
      });
      return;
    }
    if (typeof memberId !== 'number' || !world.state.members.get(memberId)) {
      sendJson(res, 404, { error: 'memberId must name a member of the sandbox world' });
      return;
    }
    const read = kind.record.read(payload);
    if (!read.isOk) {
      sendJson(res, 400, { error: read.error });
      return;
    }
    const json = (kind.record as { toJson(v: unknown): unknown }).toJson(read.value);
    sendJson(res, 200, { sent: world.connections.notifyMember(memberId, kind.name, json) });
  }),
];
