import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.ts';
import { preloadStartFiles } from './scripts/preload_links.ts';
import { CONTENT_POLICY } from './src/production/content_policy.ts';

/**
 * Whether the build is a development build is decided when it is built (`VITE_DEVELOPMENT` of
 * the mode's environment), as the constant `__DEV_BUILD__`: a production bundle loses every
 * branch it guards (development pages, test hooks), and ships no source maps.
 */
function buildKind(): Plugin {
  let development = true;
  const stubs = new Map(
    Object.entries(DEVELOPMENT_ONLY).map(([file, stub]) => [
      path.resolve(import.meta.dirname, file),
      stub,
    ]),
  );
  return {
    name: 'kelvo-build-kind',
    enforce: 'pre',
    config(_config, { mode }) {
      development = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_DEVELOPMENT === 'true';
      return {
        define: { __DEV_BUILD__: JSON.stringify(development) },
        build: { sourcemap: development },
      };
    },
    // A dead branch still brings its dynamic imports' files into the bundle: the modules that
    // hold them are replaced whole.
    load(id) {
      return development ? null : (stubs.get(id.split('?')[0]!) ?? null);
    },
  };
}

/** Modules of development builds only, and what a production build has in their place. */
const DEVELOPMENT_ONLY: Record<string, string> = {
  'src/production/dev_routes.tsx': 'export function devRoutes() { return []; }',
  'src/production/dev_hooks.ts': 'export {};',
  'src/production/developer_switch.ts': 'export function developerSwitch() { return undefined; }',
  // What the app's own screens show for developers (the Home title's showcase, the test panel).
  'src/app/view/test/developer_only.tsx': 'export const developerOnly = {};',
};

/** The content security policy as the built page's first element (the dev server runs inline). */
function contentPolicy(): Plugin {
  return {
    name: 'kelvo-content-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export const viteConfig = defineConfig({
  plugins: [react(), buildKind(), contentPolicy(), preloadStartFiles(), precompress()],
  // The app's version text, as the device description reports it.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  build: {
    target: 'es2022',
    // Pictures stay files: inlined as data addresses they would weigh on the start-up script,
    // fetched or not. The splash's small logo is the exception: the page's first frame (the
    // static splash of index.html) then paints it without waiting for a request.
    assetsInlineLimit: (file) => file.endsWith('/icon/ic_ticker.svg'),
  },
  worker: { format: 'es' },
  resolve: {
    // The markdown parser decodes character references through the DOM in a browser build, and
    // documents are parsed on a worker, which has none: every build takes the table instead.
    alias: {
      'decode-named-character-reference': createRequire(import.meta.url).resolve(
        'decode-named-character-reference',
      ),
    },
  },
  // The WebAssembly SQLite package finds its .wasm beside itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // APP_PORT moves the development server; `npm start` tells the sandbox's CORS list the same.
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
  preview: { host: '127.0.0.1' },
});

export { viteConfig as default };
