/**
 * The sandbox server: a local stand-in for the operator's servers. HTTP and the primary
 * WebSocket share one port, bound to 127.0.0.1 only.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { adRoutes } from './ads';
import { installCallbackRoutes } from './install_callback';
import { controlRoutes } from './control';
import {
  BodyTooLarge,
  controlBody,
  matchRoute,
  send,
  sendJson,
  UnreadableBody,
  type Route,
} from './http';
import { baseDataRoutes } from './base_data';
import { configDocRoutes } from './config_doc';
import { CONTENT_POLICY_HEADER } from '../src/production/content_policy';
import { requestRoutes } from './requests';
import { mediaProxyRoutes } from './media_proxy';
import { controlRequestAllowed, corsOriginFor, loopbackHost } from './cors';
import { attachSocket } from './socket';
import { serveStatic } from './static_files';
import { telemetryRoutes } from './telemetry';
import { World } from './world';
import { worldRoutes } from './world/routes';
import { startTicking } from './world/tick';
import { policyRoutes } from './policy_pages';
import { documentRoutes } from './documents';
import { storeRoutes } from './store_pages';
// Registers the request handlers and control routes of every feature.
import './handlers/index';
import { featureControlRoutes } from './handlers/registry';
import type { SandboxSettings } from './settings';
import type { WorldSeed } from './world/fixtures';

export interface Sandbox {
  readonly url: string;
  readonly port: number;
  readonly world: World;
  readonly server: Server;
  close(): Promise<void>;
}

export const SANDBOX_HOST = '127.0.0.1';

/** Every HTTP route of the sandbox, in the order they are matched. */
export function sandboxRoutes(frameBaseKey: string): Route[] {
  return [
    ...controlRoutes,
    ...featureControlRoutes(),
    ...configDocRoutes,
    ...baseDataRoutes(frameBaseKey),
    ...telemetryRoutes,
    ...requestRoutes,
    // Before the world's /media/ storage: the proxy and the sized photos share its prefix.
    ...mediaProxyRoutes,
    ...worldRoutes,
    ...adRoutes,
    ...policyRoutes,
    ...storeRoutes,
    ...documentRoutes,
    ...installCallbackRoutes,
  ];
}

/** `seed`: a world seed in place of the fixtures' (the benchmarks' long lists). */
export async function startSandbox(
  settings: Pick<SandboxSettings, 'port' | 'scenario' | 'frameBaseKey'> &
    Partial<Pick<SandboxSettings, 'staticDir' | 'appPort'>>,
  { seed }: { seed?: WorldSeed } = {},
): Promise<Sandbox> {
  const world = new World(settings.scenario, seed);
  const routes = sandboxRoutes(settings.frameBaseKey);
  let baseUrl = '';

  const server = createServer((req, res) => {
    // The app's own origins only: the development server and the sandbox itself.
    const origin = corsOriginFor(req.headers.origin, baseUrl, settings.appPort);
    if (origin) {
      res.setHeader('access-control-allow-origin', origin);
      // "*" does not cover Authorization, which the media proxy asks for.
      res.setHeader('access-control-allow-headers', '*, authorization');
      res.setHeader('vary', 'origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // The app's policy as a production host sends it: it reaches the workers, and no page may
    // frame what the sandbox serves.
    res.setHeader('content-security-policy', CONTENT_POLICY_HEADER);
    res.setHeader('x-frame-options', 'DENY');
    // Files are taken as the type they are sent as; a page's address leaves it as its origin only.
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('referrer-policy', 'strict-origin-when-cross-origin');
    const url = new URL(req.url ?? '/', baseUrl);
    const control = url.pathname.startsWith('/__control/');
    if (control && !loopbackHost(req.headers.host)) {
      sendJson(res, 403, { error: 'the control endpoint answers loopback host names only' });
      return;
    }
    if (control && !controlRequestAllowed(req.method ?? 'GET', req.headers['content-type'])) {
      send(res, 415, 'the control endpoint takes application/json bodies only');
      return;
    }
    const found = matchRoute(routes, req.method ?? 'GET', url.pathname);
    const done = (async () => {
      // Every control post's body is read before its route, unknown routes' too.
      if (control && req.method === 'POST') await controlBody(req);
      if (found) return found.route.handle({ world, url, req, res, baseUrl }, found.match);
      if (req.method === 'GET' && settings.staticDir) {
        if (await serveStatic(settings.staticDir, url.pathname, req, res)) return;
      }
      send(res, 404, 'not found');
    })();
    done.catch((e: unknown) => {
      if (e instanceof BodyTooLarge && !res.headersSent) {
        sendJson(res, 413, { error: e.message });
        return;
      }
      if (e instanceof UnreadableBody && !res.headersSent) {
        sendJson(res, 400, { error: e.message });
        return;
      }
      console.error('sandbox: request failed', req.method, url.pathname, e);
      if (!res.headersSent) send(res, 500, 'sandbox error');
      else res.end();
    });
  });

  const socket = attachSocket(server, {
    world,
    ownOrigin: () => baseUrl,
    appPort: settings.appPort,
    connections: world.connections,
    frameBaseKey: settings.frameBaseKey,
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, SANDBOX_HOST, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${SANDBOX_HOST}:${port}`;
  world.baseUrl = baseUrl;
  const stopTicking = startTicking(world);

  return {
    url: baseUrl,
    port,
    world,
    server,
    close: async () => {
      stopTicking();
      await socket.close();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
