/**
 * The telemetry sink and the push-message service of the sandbox: what the app's analytics,
 * crash reports and cloud messaging talk to. The app posts events, screen views and crash
 * reports to the sink (with the crash-report token), registers for a messaging token and listens
 * to a server-sent-events stream; only the control endpoint delivers push messages and new
 * tokens. Tests read what the sink received through the control endpoint.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { loadEnv } from 'vite';
import { controlPost, readJsonBody, send, sendJson, type Route } from './http';
import { projectRoot } from './settings';
import type { World } from './world';

/** One item the sink received, as the app sent it plus the sink's sequence number. */
export interface TelemetryItem {
  /**
   * Starts at 1 and rises by one per item. Clearing does not restart it, so a reader's last seen
   * number still works as `since` afterwards.
   */
  readonly seq: number;
  /**
   * The world's time in epoch ms, so it moves with the sandbox clock.
   */
  readonly receivedAt: number;
  readonly kind: TelemetryKind;
  /**
   * The sender's other fields are kept unchecked; readers must narrow them before use.
   */
  readonly [field: string]: unknown;
}

/**
 * The single source for both the type and the runtime check at ingest: a kind added here is
 * accepted at once.
 */
const KINDS = ['event', 'screen_view', 'crash', 'user_id'] as const;
export type TelemetryKind = (typeof KINDS)[number];

const MAX_ITEMS = 5000;
const MAX_BODY = 64 * 1024;
const KEEPALIVE_MS = 15_000;

/**
 * One open stream. An installation with two streams has two entries, and each receives the
 * installation's events.
 */
interface PushClient {
  readonly installation: string;
  readonly res: ServerResponse;
}

interface LaunchMessage {
  /** The installation it is for; any installation when absent. */
  readonly installation: string | undefined;
  readonly message: { readonly messageId: string; readonly data: Record<string, string> };
}

/**
 * What the telemetry and messaging routes share for one world: the received items, the token of
 * each installation, the open streams and the launch messages waiting to be fetched.
 */
export class TelemetryState {
  readonly items: TelemetryItem[] = [];
  private seq = 0;
  /** Messaging tokens by installation id. */
  readonly tokens = new Map<string, string>();
  readonly clients = new Set<PushClient>();
  private launches: LaunchMessage[] = [];

  add(receivedAt: number, item: Record<string, unknown> & { kind: TelemetryKind }): TelemetryItem {
    // The spread comes first so that the sink's own number and time win over fields of the same
    // name.
    const stored: TelemetryItem = { ...item, seq: ++this.seq, receivedAt };
    this.items.push(stored);
    // Drops the oldest items: the 5001st pushes out the first, leaving 5000.
    if (this.items.length > MAX_ITEMS) this.items.splice(0, this.items.length - MAX_ITEMS);
    return stored;
  }

  /** Forgets what was received and any launching message not yet fetched. */
  clear(): void {
    // Tokens, streams and the sequence number stay, so devices remain registered and numbering
    // goes on.
    this.items.length = 0;
    this.launches = [];
  }

  /**
   * Creates a token on first sight and returns the same one afterwards, until the control endpoint
   * rotates it.
   */
  tokenOf(installation: string): string {
    let token = this.tokens.get(installation);
    if (!token) {
      token = newToken();
      this.tokens.set(installation, token);
    }
    return token;
  }

  /**
   * Matches current tokens only: once rotated, the old token finds nothing.
   */
  installationOfToken(token: string): string | undefined {
    for (const [installation, t] of this.tokens) if (t === token) return installation;
    return undefined;
  }

  addLaunch(launch: LaunchMessage): void {
    this.launches.push(launch);
  }

  /** The launching message for the installation, once. */
  takeLaunch(installation: string): LaunchMessage['message'] | undefined {
    // The oldest match wins, and a message without an installation goes to whichever device asks
    // first. With [for B, for anyone] waiting, A takes the second and B still gets the first.
    const i = this.launches.findIndex(
      (l) => l.installation === undefined || l.installation === installation,
    );
    if (i < 0) return undefined;
    return this.launches.splice(i, 1)[0]?.message;
  }

  /** Sends one server-sent event to the connected installations (all when none is named). */
  deliver(event: 'opened' | 'token', payload: unknown, installation?: string): number {
    // Counts streams written to, not devices. With nobody connected it is 0 and the event is gone,
    // as nothing is queued.
    let delivered = 0;
    for (const client of this.clients) {
      if (installation !== undefined && client.installation !== installation) continue;
      // JSON.stringify escapes line breaks, so the payload fits on one data line; the blank line
      // ends the event.
      client.res.write(`event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`);
      delivered++;
    }
    return delivered;
  }
}

/**
 * Keyed by the World object, which a reset changes in place, so a reset by itself leads to the
 * same telemetry state. The weak key lets the state go with its world.
 */
const states = new WeakMap<World, TelemetryState>();

/** The telemetry state of a sandbox's world (one per server). */
export function telemetryOf(world: World): TelemetryState {
  let state = states.get(world);
  if (!state) {
    state = new TelemetryState();
    states.set(world, state);
  }
  return state;
}

function newToken(): string {
  return `sbx:${randomBytes(24).toString('base64url')}`;
}

/**
 * Read once and then kept, even when it is the empty string; later changes to the environment are
 * not seen.
 */
let expectedToken: string | undefined;

/** The crash-report token the sink accepts: CRASH_REPORT_TOKEN, else the development one. */
function crashReportToken(): string {
  // `||` rather than `??` between the sources, so that a variable set to an empty text falls
  // through to the next one.
  expectedToken ??=
    process.env.CRASH_REPORT_TOKEN ||
    loadEnv('development', projectRoot, 'VITE_').VITE_CRASH_REPORT_TOKEN ||
    '';
  return expectedToken;
}

const INSTALLATION = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * A missing parameter becomes an empty text, which fails the pattern, so absent and malformed ids
 * both give undefined.
 */
function installationParam(url: URL): string | undefined {
  const id = url.searchParams.get('installation') ?? '';
  return INSTALLATION.test(id) ? id : undefined;
}

/**
 * An empty object passes. Arrays are ruled out by name, since an array of texts would otherwise
 * pass the last test.
 */
function isStringMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

export const telemetryRoutes: Route[] = [
  {
    method: 'POST',
    path: '/telemetry/v1/ingest',
    async handle({ world, req, res }) {
      const expected = crashReportToken();
      // With no token configured every item is refused, rather than an absent header being matched
      // with an empty setting.
      if (!expected || req.headers['x-telemetry-token'] !== expected) {
        sendJson(res, 401, { error: 'bad telemetry token' });
        return;
      }
      const item = await readJsonBody(req, MAX_BODY);
      if (!item || !KINDS.includes(item.kind as TelemetryKind)) {
        sendJson(res, 400, { error: `kind must be one of ${KINDS.join(', ')}` });
        return;
      }
      const { seq: _seq, receivedAt: _at, ...rest } = item;
      telemetryOf(world).add(
        world.now(),
        rest as Record<string, unknown> & { kind: TelemetryKind },
      );
      send(res, 202, '');
    },
  },
  {
    method: 'POST',
    path: '/fcm/v1/register',
    async handle({ world, req, res }) {
      const body = await readJsonBody(req, 4096);
      const installation = typeof body?.installation === 'string' ? body.installation : '';
      if (!INSTALLATION.test(installation)) {
        sendJson(res, 400, { error: 'installation must be 8 to 64 letters, digits, - or _' });
        return;
      }
      // Registering again is harmless: the same installation gets its current token back.
      sendJson(res, 200, { token: telemetryOf(world).tokenOf(installation) });
    },
  },
  {
    method: 'GET',
    path: '/fcm/v1/initial',
    handle({ world, url, res }) {
      const installation = installationParam(url);
      if (!installation) {
        sendJson(res, 400, { error: 'installation missing or malformed' });
        return;
      }
      // Taking the message removes it, so a repeated request gets 204 unless another one is
      // waiting.
      const message = telemetryOf(world).takeLaunch(installation);
      if (message) sendJson(res, 200, message);
      else send(res, 204, '');
    },
  },
  {
    method: 'GET',
    path: '/fcm/v1/stream',
    handle({ world, url, req, res }) {
      const installation = installationParam(url);
      if (!installation) {
        sendJson(res, 400, { error: 'installation missing or malformed' });
        return;
      }
      const state = telemetryOf(world);
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      // Node sends the headers with the first write, so this comment line lets the client see the
      // stream open at once.
      res.write(': connected\n\n');
      const client: PushClient = { installation, res };
      // Must come before the token is delivered below, because deliver writes only to registered
      // clients.
      state.clients.add(client);
      // A device that was away may have missed a new token: tell it the current one.
      const token = state.tokens.get(installation);
      if (token) state.deliver('token', { token }, installation);
      // Lines starting with a colon are comments that an event-stream client ignores; they only
      // keep an idle connection in use.
      const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
      // Keeps this timer alone from holding the process open.
      keepalive.unref();
      // Without this the timer would go on writing to a closed response and deliver would still
      // count the client.
      req.on('close', () => {
        clearInterval(keepalive);
        state.clients.delete(client);
      });
    },
  },
  // ---- control: tests and development only ----
  {
    method: 'GET',
    path: '/__control/telemetry',
    handle({ world, url, res }) {
      // A missing or non-numeric `since` becomes 0, which selects everything as numbering starts
      // at 1. The bound is exclusive: since=3 gives items from 4 on.
      const since = Number(url.searchParams.get('since') ?? '0') || 0;
      const kind = url.searchParams.get('kind');
      const items = telemetryOf(world).items.filter(
        (i) => i.seq > since && (kind === null || i.kind === kind),
      );
      sendJson(res, 200, { items });
    },
  },
  controlPost('/__control/telemetry/clear', ({ world, res }) => {
    telemetryOf(world).clear();
    sendJson(res, 200, {});
  }),
  controlPost(
    '/__control/push',
    ({ world, res }, { data, delivery = 'opened', token }) => {
      if (!isStringMap(data)) {
        sendJson(res, 400, { error: 'data must be an object of texts' });
        return;
      }
      if (delivery !== 'opened' && delivery !== 'launch') {
        sendJson(res, 400, { error: 'delivery must be "opened" or "launch"' });
        return;
      }
      const state = telemetryOf(world);
      let installation: string | undefined;
      if (token !== undefined) {
        // A token that is given but unknown, or not a text, ends in 404. Only leaving it out
        // addresses all devices, so a stale token never turns into a broadcast.
        installation = typeof token === 'string' ? state.installationOfToken(token) : undefined;
        if (!installation) {
          sendJson(res, 404, { error: 'no device holds that token' });
          return;
        }
      }
      const message = { messageId: randomBytes(8).toString('hex'), data };
      if (delivery === 'launch') {
        // Only queued until a device asks for its initial message, hence the delivered count of 0.
        state.addLaunch({ installation, message });
        sendJson(res, 200, { messageId: message.messageId, delivered: 0 });
        return;
      }
      const delivered = state.deliver('opened', message, installation);
      sendJson(res, 200, { messageId: message.messageId, delivered });
    },
    { limit: MAX_BODY },
  ),
  controlPost(
    '/__control/push/token',
    ({ world, res }, { token: wanted }) => {
      const state = telemetryOf(world);
      // Without a text token every registered installation is rotated. An unknown token gives no
      // targets and an empty 200 answer, not a 404.
      const targets =
        typeof wanted === 'string'
          ? [state.installationOfToken(wanted)].filter((i): i is string => i !== undefined)
          : [...state.tokens.keys()];
      const tokens: Record<string, string> = {};
      for (const installation of targets) {
        const token = newToken();
        // Stored before it is announced, so a device that is not connected still gets the new
        // token when it next registers or opens a stream.
        state.tokens.set(installation, token);
        tokens[installation] = token;
        state.deliver('token', { token }, installation);
      }
      sendJson(res, 200, { tokens });
    },
    { limit: 4096 },
  ),
];
