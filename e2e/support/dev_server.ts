/**
 * `npm start` as a newcomer runs it: scripts/start.ts in a child process, both servers on free
 * ports, with the addresses it prints. The app is the development build on Vite's development
 * server (React's development mode, StrictMode's double effects included).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { projectRoot } from '../../sandbox/settings';

export interface DevServers {
  readonly sandbox: string;
  readonly app: string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

export async function startDevServers(): Promise<DevServers> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: projectRoot,
    env: { ...newcomersEnv(), SANDBOX_PORT: '0', APP_PORT: '0', SANDBOX_SCENARIO: 'normal' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const addresses = await new Promise<{ sandbox: string; app: string }>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start did not print its addresses:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const sandbox = /sandbox listening on (http:\/\/\S+)/.exec(output)?.[1];
      const app = /Open the app: (http:\/\/\S+)/.exec(output)?.[1];
      if (sandbox && app) {
        clearTimeout(timer);
        resolve({ sandbox, app });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}):\n${output}`));
    });
  });
  return { ...addresses, stop: () => stopChild(child) };
}

/**
 * The test runner's environment without what it added: Vitest puts the mode's `VITE_` settings
 * (the `.env` addresses of port 8787) and its own flags into it, which `npm start` would keep.
 */
function newcomersEnv(): NodeJS.ProcessEnv {
  const added = /^(VITE_|VITEST|NODE_ENV$|MODE$|DEV$|PROD$|SSR$|BASE_URL$|TEST$)/;
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !added.test(key)));
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
