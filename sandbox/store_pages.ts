/**
 * The store's listing page, as the app opens it in its web view: GET /store/details?id=<package>
 * (the development setting VITE_STORE_LISTING_URL points here). A plain static page naming the
 * app or the catalogue game of the package; a package the store does not know is a 404 page.
 * The page runs nothing and offers no install: installs happen on the simulated device.
 */
import { send, type Route } from './http';
import type { World } from './world';

export const STORE_LISTING_PATH = '/store/details';

/** The app's own application id, which the store lists as the app. */
export const APP_PACKAGE = 'com.selvane.kelvo';

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, lines: readonly string[]): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:24px;max-width:40em}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n')}
</body>
</html>
`;
}

/** The listed name of a package, or none when the store does not know it. */
function listedName(world: World, packageName: string): string | undefined {
  if (packageName === APP_PACKAGE) return 'KELVO Protocol';
  return world.state.catalogue.seed.games.games.find((g) => g.packageName === packageName)?.name;
}

export const storeRoutes: Route[] = [
  {
    method: 'GET',
    path: STORE_LISTING_PATH,
    handle({ world, url, res }) {
      res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      const id = url.searchParams.get('id') ?? '';
      const name = id ? listedName(world, id) : undefined;
      if (name === undefined) {
        send(
          res,
          404,
          page('App not found', [`No app is listed as "${id}".`]),
          'text/html; charset=utf-8',
        );
        return;
      }
      const referrer = url.searchParams.get('referrer');
      const lines = [`Package: ${id}`, ...(referrer ? [`Referred by: ${referrer}`] : [])];
      send(res, 200, page(name, lines), 'text/html; charset=utf-8');
    },
  },
];
