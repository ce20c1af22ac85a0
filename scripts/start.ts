/**
 * `npm start`: the sandbox server and the app's development server in one process. The app's
 * addresses are pointed at the sandbox that was actually started.
 */
import { createServer } from 'vite';
import { startSandbox } from '../sandbox/server';
import { projectRoot, readSandboxSettings } from '../sandbox/settings';

const sandbox = await startSandbox(readSandboxSettings());
console.log(`sandbox listening on ${sandbox.url}`);

for (const key of ['VITE_CONFIG_BASE_URL', 'VITE_DOCUMENT_BASE_URL', 'VITE_CONTENT_HOST']) {
  process.env[key] ??= sandbox.url;
}
process.env.VITE_APP_LINK_HOST ??= new URL(sandbox.url).host;
process.env.VITE_STORE_LISTING_URL ??= `${sandbox.url}/store/details`;

const vite = await createServer({ root: projectRoot, configFile: `${projectRoot}/vite.config.ts` });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\n  Open the app: ${address}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0));
  });
}
