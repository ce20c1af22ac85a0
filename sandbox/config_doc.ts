/**
 * The configuration document at /cfg/v1_6, pointing at the sandbox itself. The scenario decides
 * what it says: a normal document, a started maintenance window, a version error, a server
 * failure, or a document that fails the app's reader.
 */
import { sendJson, type Route, type RouteContext } from './http';
import { BASE_DATA_INDEX_SEED, BASE_DATA_REPO, BASE_DATA_PATH } from './base_data';
import { WS_PATH } from './socket';

export const CONFIG_PATH = '/cfg/v1_6';
export const STORE_LINK = 'https://store.example/apps/details?id=app.kelvo';

export function configDocument(
  ctx: Pick<RouteContext, 'world' | 'baseUrl'>,
): Record<string, unknown> {
  const { world, baseUrl } = ctx;
  const host = new URL(baseUrl).host;
  const config: Record<string, unknown> = {
    appStatus: `sandbox:${world.scenario}`,
    server: { tls: false, host, api: '/api', ws: WS_PATH },
    store: { aos: STORE_LINK, ios: STORE_LINK },
    callback: `${baseUrl}/callback`,
    callbackV2: `${baseUrl}/callback/v2`,
    repo: {
      basedata: {
        url: `${baseUrl}${BASE_DATA_PATH}`,
        repo: BASE_DATA_REPO,
        seed: BASE_DATA_INDEX_SEED,
        branch: 'main',
        path: '/',
      },
    },
    mediaUrl: `${baseUrl}/media`,
    mediaProxy: `${baseUrl}/media-proxy`,
  };
  const client = { country: 'KR', ip: '127.0.0.1' };
  switch (world.scenario) {
    case 'maintenance': {
      // A window that began at the last full hour but one and ends two hours from then: the
      // same on every fetch for an hour, always started, not yet over.
      const hour = 60 * 60_000;
      const start = Math.floor(world.now() / hour) * hour - hour;
      config.maintenance = {
        start,
        end: start + 3 * hour,
        description: 'scheduled maintenance',
      };
      return { config, client };
    }
    case 'version_error':
      return { error: { res: { aos: STORE_LINK }, msg: 'please update the app' } };
    case 'unreadable':
      // A flag as a text: the app's reader refuses the document ("boolean error").
      return {
        config: { ...config, server: { tls: 'no', host, api: '/api', ws: WS_PATH } },
        client,
      };
    default:
      return { config, client };
  }
}

export const configDocRoutes: Route[] = [
  {
    method: 'GET',
    path: CONFIG_PATH,
    handle(ctx) {
      if (ctx.world.scenario === 'broken') {
        sendJson(ctx.res, 500, { msg: 'the configuration service is broken' });
        return;
      }
      sendJson(ctx.res, 200, configDocument(ctx));
    },
  },
];
