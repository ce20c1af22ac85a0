/**
 * `npm start` as a developer meets it: a taken port is named with the setting that moves it,
 * and stopping npm by its process id stops the sandbox and the app server with it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect, type Server } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from './net_support';

const root = path.join(import.meta.dirname, '..');
const started: ChildProcess[] = [];

function npmStart(env: Record<string, string>) {
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, ...env },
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

  it('stops the sandbox and the app server when npm is stopped by its process id', async () => {
    const run = npmStart({ SANDBOX_PORT: '0', APP_PORT: '0' });
    await until(() => run.output().includes('Open the app:'), 30_000, 'the app server');
    const sandboxPort = Number(
      /sandbox listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(run.output())?.[1],
    );
    const appPort = Number(/Open the app: http:\/\/127\.0\.0\.1:(\d+)/.exec(run.output())?.[1]);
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
