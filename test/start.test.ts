/**
 * `npm start` as a developer meets it: a taken port is named with the setting that moves it,
 * the app on any ports talks to the sandbox that was started, and stopping npm by its process
 * id stops the sandbox and the app server with it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect, type Server } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { until } from './net_support';

const root = path.join(import.meta.dirname, '..');
const started: ChildProcess[] = [];

function npmStart(env: Record<string, string>) {
  const child = spawn('npm', ['start'], {
    cwd: root,
    // Vitest puts the `.env` settings into its own environment: the shell of a developer has none.
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_'))),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => out, exited };
}

function holdPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The ports `npm start` printed, once the app server is up. */
async function startedPorts(run: ReturnType<typeof npmStart>) {
  await until(() => run.output().includes('Open the app:'), 30_000, 'the app server');
  const sandboxPort = Number(
    /sandbox listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(run.output())?.[1],
  );
  const appPort = Number(/Open the app: http:\/\/127\.0\.0\.1:(\d+)/.exec(run.output())?.[1]);
  return { sandboxPort, appPort };
}

/** The status a socket upgrade with this Origin gets: 101 when it opens. */
function socketStatus(port: number, origin: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws/lb`, { origin });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', () => resolve(0));
  });
}

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

describe('npm start', () => {
  it.each([
    ['SANDBOX_PORT', 'sandbox'],
    ['APP_PORT', 'app'],
  ])('names a taken %s and how to choose another, without a stack trace', async (setting, what) => {
    const held = await holdPort();
    try {
      const port = portOf(held);
      const run = npmStart({ SANDBOX_PORT: '0', APP_PORT: '0', [setting]: String(port) });
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain(`${what}: port ${port} on 127.0.0.1 is already in use`);
      expect(run.output()).toContain(`${setting}=${port + 1} npm start`);
      expect(run.output()).not.toMatch(/^\s+at /m);
    } finally {
      held.close();
    }
  });

  it('points the app on free ports at the sandbox it started, which takes the app in', async () => {
    const ownAdServer = 'http://127.0.0.1:9/ads';
    const run = npmStart({ SANDBOX_PORT: '0', APP_PORT: '0', VITE_AD_SERVER_URL: ownAdServer });
    const { sandboxPort, appPort } = await startedPorts(run);
    expect([sandboxPort, appPort]).not.toContain(8787);

    // The settings as the development server hands them to the page.
    const module = await (
      await fetch(`http://127.0.0.1:${appPort}/src/production/settings.ts`)
    ).text();
    const env = JSON.parse(/import\.meta\.env = (\{.*?\});/.exec(module)![1]!) as Record<
      string,
      string
    >;
    const addresses = Object.entries(env).filter(([, v]) => /(127\.0\.0\.1|localhost):\d+/.test(v));
    const sandboxHost = `127.0.0.1:${sandboxPort}`;
    expect(
      addresses.filter(([k, v]) => k !== 'VITE_AD_SERVER_URL' && !v.includes(sandboxHost)),
    ).toEqual([]);
    expect(addresses.map(([k]) => k)).toEqual(
      expect.arrayContaining([
        'VITE_CONFIG_BASE_URL',
        'VITE_DOCUMENT_BASE_URL',
        'VITE_CONTENT_HOST',
        'VITE_APP_LINK_HOST',
        'VITE_STORE_LISTING_URL',
        'VITE_TERMS_OF_SERVICE_URL',
        'VITE_PRIVACY_POLICY_URL',
      ]),
    );
    // A setting from the shell stays as given.
    expect(env.VITE_AD_SERVER_URL).toBe(ownAdServer);
    expect((await fetch(env.VITE_TERMS_OF_SERVICE_URL!)).status).toBe(200);

    // The sandbox answers the app's origin, over HTTP and on the socket, and no other port's.
    for (const origin of [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]) {
      const cfg = await fetch(`${env.VITE_CONFIG_BASE_URL}/cfg/v1_6`, { headers: { origin } });
      expect(cfg.headers.get('access-control-allow-origin')).toBe(origin);
      expect(await socketStatus(sandboxPort, origin)).toBe(101);
    }
    expect(await socketStatus(sandboxPort, 'http://127.0.0.1:5173')).toBe(403);
  });

  it('stops the sandbox and the app server when npm is stopped by its process id', async () => {
    const run = npmStart({ SANDBOX_PORT: '0', APP_PORT: '0' });
    const { sandboxPort, appPort } = await startedPorts(run);
    expect([await accepts(sandboxPort), await accepts(appPort)]).toEqual([true, true]);

    run.child.kill('SIGTERM');
    await run.exited;
    let closed = false;
    for (let i = 0; i < 100 && !closed; i++) {
      closed = !(await accepts(sandboxPort)) && !(await accepts(appPort));
      if (!closed) await new Promise((r) => setTimeout(r, 100));
    }
    expect(closed).toBe(true);
  });
});
