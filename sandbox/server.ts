/**
 * The sandbox server: a local stand-in for the operator's servers. HTTP and the primary
 * WebSocket share one port, bound to 127.0.0.1 only.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { adRoutes } from './ads';
import { installCallbackRoutes } from './install_callback';
import { controlRoutes } from './control';
import { pogRoutes } from './pog_routes';
import { matchRoute, send, type Route } from './http';
import { baseDataRoutes } from './base_data';
import { configDocRoutes } from './config_doc';
import { CONTENT_POLICY_HEADER } from '../src/production/content_policy';
import { requestRoutes } from './requests';
import { mediaProxyRoutes } from './media_proxy';
import { kelvoControlRoutes } from './kelvo_control';
import { notificationControlRoutes } from './notification_control';
import { controlRequestAllowed, corsOriginFor } from './cors';
import { attachSocket } from './socket';
import { serveStatic } from './static_files';
import { telemetryRoutes } from './telemetry';
import { World } from './world';
import { worldRoutes } from './world/routes';
import { phoneControlRoutes } from './handlers/phone';
import { policyRoutes } from './policy_pages';
import { documentRoutes } from './documents';
import { storeRoutes } from './store_pages';
// Registers the request handlers of every request group.
import './handlers/index';
import type { SandboxSettings } from './settings';

export interface Sandbox {
  readonly url: string;
  readonly port: number;
  readonly world: World;
  readonly server: Server;
  close(): Promise<void>;
}

export const SANDBOX_HOST = '127.0.0.1';

export async function startSandbox(
  settings: Pick<SandboxSettings, 'port' | 'scenario' | 'frameBaseKey'> &
    Partial<Pick<SandboxSettings, 'staticDir' | 'appPort'>>,
): Promise<Sandbox> {
  const world = new World(settings.scenario);
  const routes: Route[] = [
    ...controlRoutes,
    ...notificationControlRoutes,
    ...kelvoControlRoutes,
    ...configDocRoutes,
    ...baseDataRoutes(settings.frameBaseKey),
    ...telemetryRoutes,
    ...requestRoutes,
    ...pogRoutes,
    // Before the world's /media/ storage: the proxy and the sized photos share its prefix.
    ...mediaProxyRoutes,
    ...worldRoutes,
    ...adRoutes,
    ...phoneControlRoutes,
    ...policyRoutes,
    ...storeRoutes,
    ...documentRoutes,
    ...installCallbackRoutes,
  ];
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
    const url = new URL(req.url ?? '/', baseUrl);
    if (
      url.pathname.startsWith('/__control/') &&
      !controlRequestAllowed(req.method ?? 'GET', req.headers['content-type'])
    ) {
      send(res, 415, 'the control endpoint takes application/json bodies only');
      return;
    }
    const found = matchRoute(routes, req.method ?? 'GET', url.pathname);
    const done = (async () => {
      if (found) return found.route.handle({ world, url, req, res, baseUrl }, found.match);
      if (req.method === 'GET' && settings.staticDir) {
        if (await serveStatic(settings.staticDir, url.pathname, req, res)) return;
      }
      send(res, 404, 'not found');
    })();
    done.catch((e: unknown) => {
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

  return {
    url: baseUrl,
    port,
    world,
    server,
    close: async () => {
      await socket.close();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
