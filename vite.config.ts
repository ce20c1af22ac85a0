import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.ts';
import { preloadStartFiles } from './scripts/preload_links.ts';

export const viteConfig = defineConfig({
  plugins: [react(), preloadStartFiles(), precompress()],
  // The app's version text, as the device description reports it.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Pictures stay files: inlined as data addresses they would weigh on the start-up script,
    // fetched or not. The splash's small logo is the exception: the page's first frame (the
    // static splash of index.html) then paints it without waiting for a request.
    assetsInlineLimit: (file) => file.endsWith('/icon/ic_ticker.svg'),
  },
  worker: { format: 'es' },
  // The WebAssembly SQLite package finds its .wasm beside itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // APP_PORT moves the development server; `npm start` tells the sandbox's CORS list the same.
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
  preview: { host: '127.0.0.1' },
});

export { viteConfig as default };
