/**
 * `npm start`: the sandbox server and the app's development server in one process. The app's
 * addresses are pointed at the sandbox that was actually started, and the sandbox answers CORS
 * and opens its socket for the app's actual port. A taken port ends with a message naming the setting that moves it
 * (`SANDBOX_PORT`, `APP_PORT`). The process ends with both servers when it is told to stop or
 * when the process that started it (npm) goes away.
 */
import { createServer as createNetServer } from 'node:net';
import { createServer, loadEnv, type ViteDevServer } from 'vite';
import { isPortTaken, portTakenMessage } from '../sandbox/port_taken';
import { startSandbox, type Sandbox } from '../sandbox/server';
import {
  portSetting,
  projectRoot,
  readSandboxSettings,
  type SandboxSettings,
} from '../sandbox/settings';
import { sandboxAddresses } from './sandbox_addresses';

/** A free loopback port, for a setting of 0: both servers must know the app's port up front. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function fail(message: string): never {
  console.error(`\n  ${message}\n`);
  process.exit(1);
}

let settings: SandboxSettings;
let appPort: number;
try {
  settings = readSandboxSettings();
  appPort = portSetting(process.env, 'APP_PORT', settings.appPort);
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
if (appPort === 0) appPort = await freePort();
// Read before this process sets any: what the shell gives stays as given.
const fileSettings = loadEnv('development', projectRoot, 'VITE_');
process.env.APP_PORT = String(appPort);

let sandbox: Sandbox | undefined;
let vite: ViteDevServer | undefined;
let stopping = false;

/** Closes whatever was started, then ends the process. */
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([vite?.close(), sandbox?.close()]).then(() => process.exit(code));
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
// Stopped by the pid of npm, this process is handed to another parent: it stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

try {
  sandbox = await startSandbox({ ...settings, appPort });
} catch (e) {
  if (isPortTaken(e)) fail(portTakenMessage('sandbox', settings.port, 'SANDBOX_PORT'));
  throw e;
}
console.log(`sandbox listening on ${sandbox.url}`);

Object.assign(process.env, sandboxAddresses(sandbox.port, fileSettings, process.env));

try {
  vite = await createServer({
    root: projectRoot,
    configFile: `${projectRoot}/vite.config.ts`,
    server: { port: appPort },
  });
  await vite.listen();
} catch (e) {
  await sandbox.close();
  const taken =
    isPortTaken(e) || (e instanceof Error && /port .* is already in use/i.test(e.message));
  if (taken) fail(portTakenMessage('app', appPort, 'APP_PORT'));
  throw e;
}
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log(`\n  Open the app: ${address}\n`);
